// Keeps one WebSocket open to the relay: reconnects with backoff (1 s doubling to 30 s) and pings where
// the socket implementation can (browsers answer the relay's pings on their own).
import { LinkError } from './errors';

/**
 * The part of a WebSocket that the client relies on. The optional methods are checked before use,
 * so a browser socket fits as well.
 */
export interface WebSocketLike {
  binaryType: string;
  readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  close(code?: number, reason?: string): void;
  /** Node's `ws` only: protocol pings, their pongs, and a hard close. */
  ping?: () => void;
  on?: (event: 'pong', listener: () => void) => unknown;
  terminate?: () => void;
}

export type WebSocketConstructor = new (url: string) => WebSocketLike;

export interface ChannelLogger {
  info(message: string): void;
  warn(message: string): void;
}

export interface ChannelClientOptions {
  WebSocket?: WebSocketConstructor | undefined;
  logger?: ChannelLogger | undefined;
  pingIntervalMs?: number | undefined;
  minBackoffMs?: number | undefined;
  maxBackoffMs?: number | undefined;
}

export const silentLogger: ChannelLogger = { info: () => undefined, warn: () => undefined };

/**
 * `active` records what the caller wants and `socket` what currently exists. While active, a close
 * or a failed construction leads to scheduleReconnect(), whose timer calls open() again;
 * disconnect() breaks that loop, and connect() can start it anew.
 */
export class ChannelClient {
  private socket: WebSocketLike | undefined;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private pingTimer: ReturnType<typeof setInterval> | undefined;
  /**
   * Reconnections scheduled since the last successful open. It sets the next delay and survives
   * disconnect().
   */
  private attempts = 0;
  private active = false;
  private readonly SocketClass: WebSocketConstructor | undefined;
  private readonly logger: ChannelLogger;
  private readonly pingIntervalMs: number;
  private readonly minBackoffMs: number;
  private readonly maxBackoffMs: number;

  constructor(
    readonly url: string,
    private readonly onMessage: (data: Uint8Array | string) => void,
    options: ChannelClientOptions = {},
  ) {
    this.SocketClass = options.WebSocket ?? (globalThis as { WebSocket?: WebSocketConstructor }).WebSocket;
    this.logger = options.logger ?? silentLogger;
    this.pingIntervalMs = options.pingIntervalMs ?? 15_000;
    this.minBackoffMs = options.minBackoffMs ?? 1_000;
    this.maxBackoffMs = options.maxBackoffMs ?? 30_000;
  }

  get isOpen(): boolean {
    return this.socket?.readyState === 1;
  }

  /** Throws `LinkError` where there is no WebSocket (Node without the `WebSocket` option). */
  connect(): void {
    if (!this.SocketClass) throw new LinkError('No WebSocket implementation available');
    // Also covers the wait between two attempts, when there is no socket yet; a second call would
    // otherwise open a parallel connection.
    if (this.active) return;
    this.active = true;
    this.open();
  }

  disconnect(): void {
    this.active = false;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
    this.stopPing();
    const socket = this.socket;
    this.socket = undefined;
    if (socket) {
      // Handlers are detached before closing, so a late message or close event from this socket no
      // longer reaches the client.
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null;
      try {
        socket.close();
      } catch {
        // already closed
      }
    }
  }

  /** The delay before the next reconnection attempt. */
  backoffMs(): number {
    // With the defaults, four attempts give 1000 × 2^4 = 16,000 ms, and five give 32,000, cut to
    // 30,000. The inner limit keeps the power within bounds during a long outage.
    return Math.min(this.maxBackoffMs, this.minBackoffMs * 2 ** Math.min(this.attempts, 30));
  }

  private open(): void {
    const SocketClass = this.SocketClass;
    if (!SocketClass) return;
    let socket: WebSocketLike;
    try {
      socket = new SocketClass(this.url);
    } catch {
      this.logger.warn('Link channel: could not open the relay connection');
      // A constructor that throws yields no close event, so the retry has to be scheduled here.
      this.scheduleReconnect();
      return;
    }
    // Browsers deliver binary frames as Blob by default, which toMessage() does not accept and the
    // client would drop.
    socket.binaryType = 'arraybuffer';
    this.socket = socket;
    socket.onopen = () => {
      this.attempts = 0;
      this.logger.info('Link channel: connected');
      this.startPing(socket);
    };
    socket.onmessage = (event) => {
      const data = toMessage(event.data);
      if (data === undefined) return;
      // An exception from the callback is logged and goes no further, so one bad message does not
      // disturb the connection.
      try {
        this.onMessage(data);
      } catch {
        this.logger.warn('Link channel: message handler failed');
      }
    };
    socket.onerror = () => {
      // A close event always follows; reconnection happens there.
    };
    socket.onclose = () => {
      // A close from a socket that is no longer the current one must not clear its successor or
      // schedule another reconnection.
      if (this.socket !== socket) return;
      this.stopPing();
      this.socket = undefined;
      this.logger.info('Link channel: disconnected');
      this.scheduleReconnect();
    };
  }

  private scheduleReconnect(): void {
    if (!this.active || this.reconnectTimer) return;
    // Read before the count goes up, so the first wait is the minimum delay and the second twice
    // that.
    const delay = this.backoffMs();
    this.attempts += 1;
    this.reconnectTimer = setTimeout(() => {
      // Cleared before open(), since a timer still on record makes scheduleReconnect() return
      // early. If the constructor then threw, no further attempt would follow.
      this.reconnectTimer = undefined;
      if (this.active) this.open();
    }, delay);
  }

  private startPing(socket: WebSocketLike): void {
    this.stopPing();
    if (typeof socket.ping !== 'function') return;
    // A connection that stops answering pings is dead even if no close ever arrives.
    let answered = true;
    if (typeof socket.on === 'function') socket.on('pong', () => (answered = true));
    this.pingTimer = setInterval(() => {
      try {
        // Each ping has one interval to be answered. Silence is noticed at the tick after it, 15 s
        // later by default, and ending the socket leads to the close handler and a reconnection.
        if (!answered) {
          this.logger.info('Link channel: relay stopped answering');
          if (typeof socket.terminate === 'function') socket.terminate();
          else socket.close();
          return;
        }
        // Without `on` a pong cannot be observed, so the ping counts as answered. The flag is set
        // before the ping goes out, so the pong cannot be overwritten.
        answered = typeof socket.on !== 'function';
        socket.ping?.();
      } catch {
        // the close handler takes over
      }
    }, this.pingIntervalMs);
  }

  private stopPing(): void {
    if (this.pingTimer) clearInterval(this.pingTimer);
    this.pingTimer = undefined;
  }
}

function toMessage(data: unknown): Uint8Array | string | undefined {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // Offset and length matter because a view, such as a Node Buffer, may cover just part of a
  // larger ArrayBuffer.
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  return undefined;
}
