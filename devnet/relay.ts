// The callback relay: WebSocket listeners per channel, POST delivery, a short wait for a listener.
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

import { WebSocket, WebSocketServer } from 'ws';

import { createHttpServer, listen, text, Router, type RunningServer } from './http';

/**
 * 65,536 bytes, applied both to POST bodies and to frames that listeners send.
 */
export const RELAY_BODY_LIMIT = 64 * 1024;
/**
 * One path segment of 1 to 64 letters, digits or hyphens, with the name as its capture: /abc-123
 * gives abc-123, while /bad_name! does not match.
 */
const CHANNEL = /^\/([A-Za-z0-9-]{1,64})$/;

export interface RelayOptions {
  /** How long a POST waits for a listener before 408. */
  waitMs?: number;
  /**
   * Time between ping rounds, 15 seconds by default. A listener that stops answering is dropped
   * one round after the ping it missed.
   */
  pingMs?: number;
  /** Messages that may wait per channel at once. */
  queueLimit?: number;
}

/**
 * A POST that found no listener. Calling `done` stops its timer and settles the sender's response,
 * so whoever removes an entry from a queue must call it.
 */
interface Waiting {
  body: Buffer;
  isText: boolean;
  done: (delivered: boolean) => void;
}

/**
 * Passes POST bodies to the WebSocket listeners of a channel. `post` tries `deliver` first and
 * queues otherwise; `addListener` empties that queue when someone connects. Both maps drop a
 * channel once its set or queue is empty, so unused names do not pile up.
 */
export class Relay {
  private readonly listeners = new Map<string, Set<WebSocket>>();
  private readonly waiting = new Map<string, Waiting[]>();
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: RELAY_BODY_LIMIT });
  private pinger: ReturnType<typeof setInterval> | undefined;
  readonly waitMs: number;
  private readonly queueLimit: number;
  /** Delivered message count, for tests and logs. */
  delivered = 0;

  constructor(options: RelayOptions = {}) {
    this.waitMs = options.waitMs ?? 20000;
    this.queueLimit = options.queueLimit ?? 16;
    const pingMs = options.pingMs ?? 15000;
    // Weak keys let a closed socket be collected without any cleanup here.
    const alive = new WeakMap<WebSocket, boolean>();
    this.wss.on('connection', (ws) => {
      alive.set(ws, true);
      ws.on('pong', () => alive.set(ws, true));
    });
    this.pinger = setInterval(() => {
      for (const set of this.listeners.values()) {
        for (const ws of set) {
          // False means that the last round's ping got no pong. With the default interval, a peer
          // pinged at 15 s and silent since is cut at 30 s.
          if (alive.get(ws) === false) {
            ws.terminate();
            continue;
          }
          alive.set(ws, false);
          ws.ping();
        }
      }
    }, pingMs);
    this.pinger.unref?.();
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.size ?? 0;
  }

  /**
   * True when at least one open listener was sent the body. A message counts once in `delivered`,
   * however many listeners got it.
   */
  private deliver(channel: string, body: Buffer, isText: boolean): boolean {
    const set = this.listeners.get(channel);
    if (!set || set.size === 0) return false;
    let sent = false;
    for (const ws of set) {
      // A closing socket stays in the set until its close event; skipping it lets the message wait
      // for a new listener instead of being lost.
      if (ws.readyState !== WebSocket.OPEN) continue;
      ws.send(isText ? body.toString('utf8') : body, { binary: !isText });
      sent = true;
    }
    if (sent) this.delivered += 1;
    return sent;
  }

  /**
   * Resolves to an HTTP status: 202 when delivered now or during the wait, 429 at once when the
   * channel's queue is full, and 408 when the wait runs out.
   */
  post(channel: string, body: Buffer, isText: boolean): Promise<number> {
    if (this.deliver(channel, body, isText)) return Promise.resolve(202);
    const queue = this.waiting.get(channel) ?? [];
    if (queue.length >= this.queueLimit) return Promise.resolve(429);
    return new Promise((resolve) => {
      const entry: Waiting = {
        body,
        isText,
        // Refers to `timer`, which is declared below it; that works because `done` cannot run
        // before this block has finished.
        done: (delivered) => {
          clearTimeout(timer);
          resolve(delivered ? 202 : 408);
        },
      };
      const timer = setTimeout(() => {
        const q = this.waiting.get(channel);
        if (q) {
          const i = q.indexOf(entry);
          // The entry has to leave the queue here, or a later listener would receive a message
          // whose sender was already told 408.
          if (i >= 0) q.splice(i, 1);
          if (q.length === 0) this.waiting.delete(channel);
        }
        entry.done(false);
      }, this.waitMs);
      queue.push(entry);
      this.waiting.set(channel, queue);
    });
  }

  private addListener(channel: string, ws: WebSocket): void {
    let set = this.listeners.get(channel);
    if (!set) {
      set = new Set();
      this.listeners.set(channel, set);
    }
    // Must precede the queue replay, since `deliver` looks the new socket up in this set.
    set.add(ws);
    ws.on('close', () => {
      set.delete(ws);
      // The identity check keeps a late close event from removing a newer set registered under the
      // same name.
      if (set.size === 0 && this.listeners.get(channel) === set) this.listeners.delete(channel);
    });
    // Listeners only listen; whatever they send is ignored.
    ws.on('message', () => undefined);
    // Without a handler, Node throws on an error event and one broken listener would bring down
    // the process.
    ws.on('error', () => undefined);
    const queue = this.waiting.get(channel);
    if (queue) {
      // The queue is detached first and then replayed in arrival order.
      this.waiting.delete(channel);
      for (const w of queue) w.done(this.deliver(channel, w.body, w.isText));
    }
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
    const m = CHANNEL.exec(path);
    if (!m) {
      socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => {
      // With `noServer`, the library leaves this event to the caller. The constructor's handler
      // depends on it: without the pong tracking, a healthy listener would be cut in the second
      // ping round.
      this.wss.emit('connection', ws, req);
      this.addListener(m[1]!, ws);
    });
  }

  router(): Router {
    const r = new Router();
    r.on('POST', CHANNEL, async (req, [channel]) => {
      const type = String(req.headers['content-type'] ?? '');
      // JSON and text types go out as text frames, everything else as binary.
      const status = await this.post(channel!, req.body, type.includes('json') || type.startsWith('text/'));
      const reason: Record<number, string> = {
        202: 'Accepted',
        408: 'Request Timeout',
        429: 'Too Many Requests',
      };
      return text(status, reason[status] ?? '');
    });
    r.on('GET', CHANNEL, () => text(426, 'Upgrade Required'));
    // A GET or POST that gets here has a bad channel name, hence 400; other methods get 405.
    r.fallback = (req) => text(req.method === 'POST' || req.method === 'GET' ? 400 : 405, 'Invalid channel');
    return r;
  }

  close(): void {
    if (this.pinger) clearInterval(this.pinger);
    // Answers the held POSTs with 408 and stops their timers before the queues are dropped.
    for (const q of this.waiting.values()) for (const w of q) w.done(false);
    this.waiting.clear();
    for (const set of this.listeners.values()) for (const ws of set) ws.terminate();
    this.listeners.clear();
    this.wss.close();
  }
}

export async function startRelay(
  port: number,
  options?: RelayOptions,
): Promise<{ relay: Relay; server: RunningServer }> {
  const relay = new Relay(options);
  const http = createHttpServer(relay.router(), {
    bodyLimit: RELAY_BODY_LIMIT,
    tooLarge: () => text(413, 'Payload Too Large'),
  });
  http.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) =>
    relay.handleUpgrade(req, socket, head),
  );
  const server = await listen(http, port);
  return {
    relay,
    server: {
      ...server,
      close: async () => {
        // The relay goes first, so that held POSTs and open sockets are finished before the HTTP
        // server shuts down.
        relay.close();
        await server.close();
      },
    },
  };
}
