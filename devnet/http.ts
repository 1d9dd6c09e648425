// A small HTTP layer over node:http: routing by method and path, CORS for the browser build,
// bounded body reading, and servers that can be started on a given or a free loopback port.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/**
 * `path` is still percent-encoded, so a handler that expects escaped characters decodes its own
 * params. `body` has been read in full before a handler runs, which leaves nothing to read from
 * `raw`.
 */
export interface Request {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  body: Buffer;
  raw: IncomingMessage;
}

export interface Reply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer | Uint8Array;
}

export type Handler = (req: Request, params: string[]) => Reply | Promise<Reply>;

interface Route {
  method: string;
  pattern: RegExp;
  handler: Handler;
}

/**
 * Its own class lets createHttpServer tell an oversized body, answered with 413 or `tooLarge`,
 * from a broken stream, which ends as a 500.
 */
export class BodyTooLarge extends Error {
  constructor() {
    super('request body too large');
  }
}

export const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Request-Sig, Authorization',
  'Access-Control-Max-Age': '600',
  // The web build at localhost reaches these loopback services; Chromium asks before private-network calls.
  'Access-Control-Allow-Private-Network': 'true',
};

export function json(status: number, value: unknown): Reply {
  return { status, headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(value) };
}

export function text(status: number, value: string, contentType = 'text/plain; charset=utf-8'): Reply {
  return { status, headers: { 'Content-Type': contentType }, body: value };
}

export function html(status: number, value: string): Reply {
  return text(status, value, 'text/html; charset=utf-8');
}

/**
 * Routes are tried in the order they were added and the first match wins, so a narrow pattern must
 * be added before a broader one that also fits.
 */
export class Router {
  private readonly routes: Route[] = [];
  fallback: Handler = () => text(404, 'Not Found');

  /** `pattern` is matched against the whole path; its capture groups become the handler's params. */
  on(method: string, pattern: string | RegExp, handler: Handler): this {
    // A string is escaped and anchored, so '/app.js' matches that path but not '/appXjs'. A RegExp
    // is used as given and must bring its own ^ and $.
    const re =
      typeof pattern === 'string'
        ? new RegExp(`^${pattern.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`)
        : pattern;
    this.routes.push({ method, pattern: re, handler });
    return this;
  }

  async handle(req: Request): Promise<Reply> {
    for (const route of this.routes) {
      // A path that matches under another method is skipped like any other miss, so it ends in the
      // fallback's 404, not a 405.
      if (route.method !== req.method && !(route.method === 'ANY')) continue;
      const m = route.pattern.exec(req.path);
      // Optional groups that did not take part in the match become '', so handlers get strings for
      // all their params.
      if (m)
        return route.handler(
          req,
          m.slice(1).map((s) => s ?? ''),
        );
    }
    return this.fallback(req, []);
  }
}

/**
 * Collects the body in memory up to `limit` bytes; a body of exactly `limit` bytes still passes.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (chunk: Buffer) => {
      // After the rejection, later chunks are dropped but still consumed, so memory stays bounded
      // while the 413 is being sent.
      if (failed) return;
      size += chunk.length;
      if (size > limit) {
        failed = true;
        reject(new BodyTooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => {
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (err) => {
      if (!failed) reject(err);
    });
  });
}

export interface HttpServiceOptions {
  /** Largest body read; larger ones are answered by `tooLarge`. */
  bodyLimit?: number;
  tooLarge?: () => Reply;
}

export interface RunningServer {
  server: Server;
  port: number;
  url: string;
  close(): Promise<void>;
}

function send(res: ServerResponse, reply: Reply): void {
  // An error can surface after a reply has gone out or the client has left; writing headers again
  // would throw.
  if (res.headersSent || res.destroyed) return;
  // Converting to a Buffer first makes Content-Length count bytes, not characters: 'é' counts as
  // 2. Reply headers are spread last below, so they override the defaults.
  const body = reply.body === undefined ? undefined : Buffer.from(reply.body);
  res.writeHead(reply.status, {
    ...CORS_HEADERS,
    ...(body ? { 'Content-Length': String(body.length) } : { 'Content-Length': '0' }),
    ...reply.headers,
  });
  res.end(body);
}

/**
 * The one thing a server needs, which lets startDevnet serve a ChainNode as directly as a Router.
 */
export interface RequestHandler {
  handle(req: Request): Promise<Reply>;
}

export function createHttpServer(router: RequestHandler, options: HttpServiceOptions = {}): Server {
  const limit = options.bodyLimit ?? 4 * 1024 * 1024;
  return createServer((raw, res) => {
    void (async () => {
      try {
        // Preflight requests are answered here with the CORS headers alone, before routing, so no
        // handler has to know about OPTIONS.
        if (raw.method === 'OPTIONS') {
          send(res, { status: 204 });
          return;
        }
        // The base only makes the relative request target parseable; its host is not used.
        const url = new URL(raw.url ?? '/', 'http://127.0.0.1');
        let body: Buffer;
        try {
          body = await readBody(raw, limit);
        } catch (err) {
          if (err instanceof BodyTooLarge) {
            send(res, options.tooLarge ? options.tooLarge() : text(413, 'Payload Too Large'));
            // The upload is cut off only once the reply has been flushed; destroying the socket
            // earlier could lose the 413.
            res.once('finish', () => raw.destroy());
            return;
          }
          throw err;
        }
        const reply = await router.handle({
          method: raw.method ?? 'GET',
          path: url.pathname,
          query: url.searchParams,
          headers: raw.headers,
          body,
          raw,
        });
        send(res, reply);
      } catch (err) {
        console.error('devnet: handler failed', err);
        send(res, text(500, 'Internal Server Error'));
      }
    })();
  });
}

/** Listens on 127.0.0.1 at `port` (0 picks a free one). */
export function listen(server: Server, port: number): Promise<RunningServer> {
  return new Promise((resolve, reject) => {
    // Turns a failed bind, such as a port already in use, into a rejection. It is removed once
    // listening, since the promise is settled by then.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      const actual = (server.address() as AddressInfo).port;
      resolve({
        server,
        port: actual,
        url: `http://127.0.0.1:${actual}`,
        close: () =>
          new Promise<void>((done) => {
            // Without this, requests still open would hold back the callback of `close` and stall
            // shutdown.
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

export function serve(
  router: RequestHandler,
  port: number,
  options?: HttpServiceOptions,
): Promise<RunningServer> {
  return listen(createHttpServer(router, options), port);
}

export function escapeHtml(s: string): string {
  // One pass over the text, so the & of a replacement is not escaped again: '<' becomes '&#60;'.
  // Both quote characters are covered, so the result also fits inside quoted attributes.
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
