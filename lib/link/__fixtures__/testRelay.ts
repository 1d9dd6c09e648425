// A small relay that speaks the channel protocol, for tests over loopback only.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket, WebSocketServer } from 'ws';

/**
 * Anchored at both ends, so a query string, a second slash or a name over 64 characters does not
 * match.
 */
const CHANNEL = /^\/([A-Za-z0-9-]{1,64})$/;
const MAX_BODY = 64 * 1024;

export interface TestRelay {
  /** "127.0.0.1:port", the form of a wallet's `linkUrl`. */
  host: string;
  listenerCount(channel: string): number;
  /** Drops every listener connection, as a relay restart would. */
  dropListeners(): void;
  close(): Promise<void>;
}

/**
 * A posted message that found no open listener. Its HTTP response stays unanswered until `done` is
 * called, with true after delivery or false when the wait is over.
 */
interface Pending {
  body: Buffer;
  isText: boolean;
  done: (delivered: boolean) => void;
}

export async function startTestRelay(options: { holdMs?: number; pingMs?: number } = {}): Promise<TestRelay> {
  const holdMs = options.holdMs ?? 20_000;
  const listeners = new Map<string, Set<WebSocket>>();
  const pending = new Map<string, Pending[]>();

  // A Buffer would go out as a binary frame by default, so the flag is needed to make JSON posts
  // arrive as text.
  const send = (socket: WebSocket, body: Buffer, isText: boolean) => socket.send(body, { binary: !isText });

  const server: Server = createServer((req, res) => {
    const match = CHANNEL.exec(req.url ?? '');
    if (req.method !== 'POST' || !match?.[1]) {
      // A valid channel path with another method gets 405, an unknown path 404.
      res.writeHead(match ? 405 : 404).end();
      return;
    }
    const channel = match[1];
    readBody(req)
      .then((body) => {
        // Only null means too large. An empty body is an empty Buffer, which is truthy, and is
        // relayed like the rest.
        if (!body) {
          res.writeHead(413).end();
          return;
        }
        const isText = (req.headers['content-type'] ?? '').includes('json');
        // Looked up after the body has been read, so a listener that connected meanwhile counts. A
        // closing socket stays in the set until its close event, hence the filter on readyState.
        const sockets = [...(listeners.get(channel) ?? [])].filter((s) => s.readyState === WebSocket.OPEN);
        if (sockets.length > 0) {
          for (const socket of sockets) send(socket, body, isText);
          res.writeHead(202).end();
          return;
        }
        // The timer and the real `done` need each other, so the entry starts with a placeholder.
        // The timer reads `entry.done` when it fires and thus calls the function assigned below.
        const entry: Pending = { body, isText, done: () => undefined };
        const timer = setTimeout(() => entry.done(false), holdMs);
        entry.done = (delivered) => {
          clearTimeout(timer);
          const list = pending.get(channel) ?? [];
          // Stores a new array instead of changing the old one, so a loop over the earlier list is
          // not disturbed.
          pending.set(
            channel,
            list.filter((p) => p !== entry),
          );
          res.writeHead(delivered ? 202 : 408).end();
        };
        pending.set(channel, [...(pending.get(channel) ?? []), entry]);
      })
      .catch(() => res.writeHead(400).end());
  });

  const wss = new WebSocketServer({ noServer: true });
  server.on('upgrade', (req, socket, head) => {
    const match = CHANNEL.exec(req.url ?? '');
    if (!match?.[1]) {
      socket.destroy();
      return;
    }
    const channel = match[1];
    wss.handleUpgrade(req, socket, head, (ws) => {
      const set = listeners.get(channel) ?? new Set<WebSocket>();
      set.add(ws);
      listeners.set(channel, set);
      ws.on('close', () => set.delete(ws));
      // Held messages go out in the order they were queued, to the first listener that connects.
      // Each `done(true)` takes its entry off the list and answers the waiting post with 202.
      for (const entry of [...(pending.get(channel) ?? [])]) {
        send(ws, entry.body, entry.isText);
        entry.done(true);
      }
    });
  });

  const pingTimer = setInterval(() => {
    for (const set of listeners.values()) for (const ws of set) ws.ping();
  }, options.pingMs ?? 15_000);

  // Port 0 lets the system choose a free port, which can be read from address() only once the
  // server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    host: `127.0.0.1:${port}`,
    listenerCount: (channel) => listeners.get(channel)?.size ?? 0,
    dropListeners() {
      for (const set of listeners.values()) for (const ws of set) ws.terminate();
    },
    async close() {
      clearInterval(pingTimer);
      // Held posts are answered with 408 and the sockets ended first, because server.close() calls
      // back only when the open connections are gone.
      for (const list of pending.values()) for (const entry of [...list]) entry.done(false);
      for (const set of listeners.values()) for (const ws of set) ws.terminate();
      wss.close();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

async function readBody(req: IncomingMessage): Promise<Buffer | null> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buf = chunk as Buffer;
    size += buf.length;
    // A body of exactly 65,536 bytes passes; one byte more gives null.
    if (size > MAX_BODY) return null;
    chunks.push(buf);
  }
  return Buffer.concat(chunks);
}
