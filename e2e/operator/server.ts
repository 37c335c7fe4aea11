// A local stand-in for the operator's API: in-memory state, a log of what it received and
// injectable failures. Test and demo infrastructure only; the app never imports it.
import http from 'node:http';
import type {AddressInfo} from 'node:net';
import type {Duplex} from 'node:stream';

export interface OpRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: Record<string, string>;
  body: unknown;
  rawBody: string;
  /** The body's bytes as received (multipart uploads). */
  bytes: Buffer;
}

export interface OpReply {
  status?: number;
  json?: unknown;
  text?: string;
  headers?: Record<string, string>;
}

export type Handler = (req: OpRequest, op: Operator) => OpReply | Promise<OpReply>;

/** Takes over a connection that asks to upgrade (a WebSocket) on its path. */
export type UpgradeHandler = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void;

export interface Received {
  at: number;
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: unknown;
}

export interface Failure {
  path: string;
  method?: string;
  status?: number;
  json?: unknown;
  text?: string;
  delayMs?: number;
  /** How many requests it applies to; absent means until cleared. */
  times?: number;
  /** Drop the connection without a reply (a network failure). */
  drop?: boolean;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, X-Ext, X-Pass, Accept',
};

export class Operator {
  readonly received: Received[] = [];
  private routes = new Map<string, Handler>();
  private controls = new Map<string, Handler>();
  private failures: Failure[] = [];
  private stores = new Map<string, unknown>();
  private upgrades = new Map<string, UpgradeHandler>();
  private resetHooks: (() => unknown)[] = [];
  private closeHooks: (() => void)[] = [];
  private server: http.Server | null = null;
  private deferred: Promise<unknown>[] = [];
  url = '';
  /**
   * Where the stand-in tells what it "sent" (SMS codes, verification calls, minted invites),
   * one line each: the terminal of `npm run start`; nowhere in tests.
   */
  announce: (line: string) => void = () => undefined;

  /**
   * Work a handler started that the reply must not overtake (for instance handing a new line
   * to the SIP server before the app can register it): awaited before the reply goes out.
   */
  defer(work: Promise<unknown>): void {
    this.deferred.push(
      work.catch(e => {
        console.error('[operator] deferred work failed', e);
      }),
    );
  }

  private async settle(): Promise<void> {
    while (this.deferred.length) {
      await Promise.all(this.deferred.splice(0));
    }
  }

  /** Registers an API endpoint, e.g. route('POST', '/app/otp_send.php', ...). */
  route(method: string, path: string, handler: Handler): void {
    this.routes.set(`${method} ${path}`, handler);
  }

  /** Registers a test-control endpoint under /__control/<name>. */
  control(name: string, handler: Handler): void {
    this.controls.set(name, handler);
  }

  /** Per-feature in-memory state, created on first use and dropped by reset(). */
  store<T>(name: string, init: () => T): T {
    if (!this.stores.has(name)) {
      this.stores.set(name, init());
    }
    return this.stores.get(name) as T;
  }

  /** Registers a WebSocket endpoint on the stand-in's own port, e.g. upgrade('/rtc', ...). */
  upgrade(path: string, handler: UpgradeHandler): void {
    this.upgrades.set(path, handler);
  }

  /** Runs on reset(), after the stores are dropped. */
  onReset(hook: () => unknown): void {
    this.resetHooks.push(hook);
  }

  /** Runs before close(): long-lived connections that closeAllConnections does not end. */
  onClose(hook: () => void): void {
    this.closeHooks.push(hook);
  }

  fail(f: Failure): void {
    this.failures.push({...f});
  }

  reset(): void {
    this.received.length = 0;
    this.failures = [];
    this.stores.clear();
    for (const hook of this.resetHooks) {
      // State kept outside the stand-in (the SIP server's) is cleared before the reply.
      const done = hook();
      if (done instanceof Promise) {
        this.defer(done);
      }
    }
  }

  private takeFailure(method: string, path: string): Failure | null {
    const i = this.failures.findIndex(f => f.path === path && (!f.method || f.method === method));
    if (i < 0) {
      return null;
    }
    const f = this.failures[i];
    if (f.times !== undefined) {
      f.times -= 1;
      if (f.times <= 0) {
        this.failures.splice(i, 1);
      }
    }
    return f;
  }

  async listen(port = 0, host = '127.0.0.1'): Promise<string> {
    this.server = http.createServer((req, res) => {
      this.handle(req, res).catch(err => {
        console.error('[operator]', err);
        if (!headersSentCheck(res)) {
          res.writeHead(500, CORS).end('internal');
        }
      });
    });
    this.server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
      const handler = this.upgrades.get(new URL(req.url ?? '/', 'http://x').pathname);
      if (handler) {
        handler(req, socket, head);
      } else {
        socket.destroy();
      }
    });
    await new Promise<void>(resolve => this.server!.listen(port, host, resolve));
    const addr = this.server.address() as AddressInfo;
    this.url = `http://${host}:${addr.port}`;
    return this.url;
  }

  async close(): Promise<void> {
    for (const hook of this.closeHooks) {
      hook();
    }
    await new Promise<void>(resolve =>
      this.server ? this.server.close(() => resolve()) : resolve(),
    );
    this.server?.closeAllConnections?.();
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const u = new URL(req.url ?? '/', 'http://x');
    const method = req.method ?? 'GET';
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    const bytes = await readBody(req);
    const rawBody = bytes.toString('utf8');
    let body: unknown = null;
    try {
      body = rawBody ? JSON.parse(rawBody) : null;
    } catch {
      body = rawBody;
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) {
      headers[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : (v ?? '');
    }
    const opReq: OpRequest = {
      method,
      path: u.pathname,
      query: u.searchParams,
      headers,
      body,
      rawBody,
      bytes,
    };

    if (u.pathname.startsWith('/__control/')) {
      const reply = await this.controlReply(u.pathname.slice('/__control/'.length), opReq);
      await this.settle();
      send(res, reply, method);
      return;
    }

    this.received.push({
      at: Date.now(),
      method,
      path: u.pathname,
      query: Object.fromEntries(u.searchParams),
      headers,
      body,
    });

    const failure = this.takeFailure(method, u.pathname);
    if (failure?.delayMs) {
      await new Promise(r => setTimeout(r, failure.delayMs));
    }
    if (failure?.drop) {
      // The headers go out first: a browser silently resends a request whose kept-alive socket
      // closes before any reply byte, so a bare close would never reach the app.
      res.writeHead(200, {...CORS, 'Content-Type': 'application/json'});
      res.flushHeaders();
      res.socket?.destroy();
      return;
    }
    if (
      failure &&
      (failure.status !== undefined || failure.json !== undefined || failure.text !== undefined)
    ) {
      send(res, {status: failure.status ?? 200, json: failure.json, text: failure.text}, method);
      return;
    }
    const handler = this.routes.get(`${method} ${u.pathname}`);
    if (!handler) {
      send(
        res,
        {
          status: 404,
          text: '<html><body>Not found</body></html>',
          headers: {'Content-Type': 'text/html'},
        },
        method,
      );
      return;
    }
    const reply = await handler(opReq, this);
    await this.settle();
    send(res, reply, method);
  }

  private async controlReply(name: string, req: OpRequest): Promise<OpReply> {
    const b = (req.body ?? {}) as Record<string, unknown>;
    switch (name) {
      case 'reset':
        this.reset();
        return {json: {ok: true}};
      case 'received': {
        const path = req.query.get('path');
        return {json: path ? this.received.filter(r => r.path === path) : this.received};
      }
      case 'fail':
        this.fail(b as unknown as Failure);
        return {json: {ok: true}};
      case 'clear-failures':
        this.failures = [];
        return {json: {ok: true}};
      default: {
        const h = this.controls.get(name);
        return h ? h(req, this) : {status: 404, json: {error: `no control ${name}`}};
      }
    }
  }
}

function headersSentCheck(res: http.ServerResponse): boolean {
  return res.headersSent;
}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', c => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function send(res: http.ServerResponse, reply: OpReply, method: string): void {
  const status = reply.status ?? 200;
  const isJson = reply.json !== undefined;
  const payload = isJson ? JSON.stringify(reply.json) : (reply.text ?? '');
  res.writeHead(status, {
    ...CORS,
    'Content-Type': isJson ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8',
    ...reply.headers,
  });
  res.end(method === 'HEAD' ? undefined : payload);
}

/** Reads the line credentials a request carries, or null. */
export function credsOf(req: OpRequest): {ext: string; pass: string} | null {
  const ext = req.headers['x-ext'];
  const pass = req.headers['x-pass'];
  return ext && pass ? {ext, pass} : null;
}
