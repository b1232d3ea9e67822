import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseBody, type ParsedBody } from './body';

/** One request as the server saw it, for tests to assert on. */
export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  /** Every value of a repeated query key, in order. */
  queryAll: Record<string, string[]>;
  headers: http.IncomingHttpHeaders;
  body: ParsedBody;
}

export interface ApiReply {
  /** HTTP status; 200 unless given. */
  status?: number;
  /** The JSON body; an envelope `{code, msg, data}` as a rule. */
  json?: unknown;
  /** A raw body instead of JSON. */
  raw?: Uint8Array | string;
  contentType?: string;
  headers?: Record<string, string | string[]>;
  /** A raw body sent in pieces, `delayMs` apart, without a length (chunked). */
  stream?: { chunks: (Uint8Array | string)[]; delayMs?: number };
}

export type Handler = (req: RecordedRequest, server: ApiServer) => ApiReply | Promise<ApiReply>;

/** What a path should do instead of answering normally. */
export interface Failure {
  /** Reply with this envelope code (and `msg`). */
  code?: number;
  msg?: string;
  /** Reply code 0 with `data` null. */
  dataNull?: boolean;
  /** HTTP status of the reply. */
  status?: number;
  /** Wait this long before answering (or failing). */
  delayMs?: number;
  /** Destroy the connection without a reply. */
  drop?: boolean;
  /**
   * Answer normally (the route does its work), but send only the first half of the reply's bytes
   * under the full length, then destroy the connection.
   */
  cut?: boolean;
  /** Reply 200 with a body that is no JSON (a proxy's error page). */
  notJson?: boolean;
  /** Reply 200 with this JSON body as it stands, an envelope or not. */
  body?: unknown;
  /** How many requests fail; unlimited when absent. */
  times?: number;
}

/** True when `path` is `pattern`, or begins with it when the pattern ends in "*". */
function pathMatches(pattern: string, path: string): boolean {
  return pattern.endsWith('*') ? path.startsWith(pattern.slice(0, -1)) : path === pattern;
}

/** Waits `ms`, or less when the client closes the connection first. */
function waitOrClose(req: http.IncomingMessage, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      req.socket.off('close', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    req.socket.once('close', done);
  });
}

/** Sends the first half of a reply's bytes, announcing them all, and destroys the connection. */
function cutReply(res: http.ServerResponse, reply: ApiReply): void {
  const body = reply.raw !== undefined ? Buffer.from(reply.raw) : Buffer.from(JSON.stringify(reply.json ?? null));
  res.statusCode = reply.status ?? 200;
  res.setHeader('content-type', reply.raw !== undefined ? (reply.contentType ?? 'application/octet-stream') : 'application/json; charset=utf-8');
  res.setHeader('content-length', String(body.length));
  res.write(body.subarray(0, Math.floor(body.length / 2)), () => res.destroy());
}

export function ok(data: unknown = true, msg = 'ok'): ApiReply {
  return { json: { code: 0, msg, data } };
}

export function fail(code: number, msg: string): ApiReply {
  return { json: { code, msg, data: null } };
}

function isEnvelope(json: unknown): boolean {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return false;
  const e = json as Record<string, unknown>;
  return typeof e.code === 'number' && 'msg' in e && 'data' in e;
}

/** The keys every request of the app's client carries in its query. */
export const COMMON_QUERY_KEYS = ['channel', 'biz', 'platform', 'appId', 'bd', 'clientVersion', 'mi', 'un', 'deviceId'] as const;

/**
 * The stand-in for the maker's API server: a small HTTP server on 127.0.0.1 that answers the paths
 * the app calls, keeps its state in memory, records every request and can be told to fail.
 */
export class ApiServer {
  readonly requests: RecordedRequest[] = [];
  /**
   * What the app did wrong, for tests to assert empty: requests without every common query key (or
   * with one of them repeated), route replies that are no `{code, msg, data}` envelope.
   */
  readonly violations: string[] = [];
  /** Path prefixes that the common query check skips (plain file downloads carry none). */
  private readonly queryExempt = new Set<string>();
  /** Per-test state that route modules keep (users, stores). */
  readonly state = new Map<string, unknown>();
  private readonly routes = new Map<string, Handler>();
  private readonly failures = new Map<string, Failure>();
  private server?: http.Server;
  private sockets = new Set<import('node:net').Socket>();

  route(method: string, path: string, handler: Handler): this {
    this.routes.set(`${method.toUpperCase()} ${path}`, handler);
    return this;
  }

  /**
   * Makes a path (every method) fail as described, until cleared or `times` is used up. A path
   * ending in "*" stands for every path that begins with what comes before it (paths made per
   * request, such as an export's progress).
   */
  failPath(path: string, failure: Failure): this {
    this.failures.set(path, { ...failure });
    return this;
  }

  /** Requests under this path prefix are not checked for the common query. */
  exemptFromCommonQuery(prefix: string): this {
    this.queryExempt.add(prefix);
    return this;
  }

  clearFailures(): this {
    this.failures.clear();
    return this;
  }

  /** Keeps state of one kind, created on first use. */
  store<T>(name: string, create: () => T): T {
    if (!this.state.has(name)) this.state.set(name, create());
    return this.state.get(name) as T;
  }

  reset(): void {
    this.requests.length = 0;
    this.violations.length = 0;
    this.state.clear();
    this.failures.clear();
  }

  /** The requests to a path; a path ending in "*" as in {@link failPath}. */
  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => pathMatches(path, r.path));
  }

  /** The key of the failure set for a path: the path itself, else the longest matching prefix. */
  private failureKeyOf(path: string): string | undefined {
    if (this.failures.has(path)) return path;
    let best: string | undefined;
    for (const key of this.failures.keys()) if (key.endsWith('*') && pathMatches(key, path) && (best === undefined || key.length > best.length)) best = key;
    return best;
  }

  get url(): string {
    const address = this.server?.address() as AddressInfo | null;
    if (!address) throw new Error('server not started');
    return `http://127.0.0.1:${address.port}`;
  }

  async start(port = 0): Promise<this> {
    this.server = http.createServer((req, res) => {
      void this.handle(req, res).catch((e: unknown) => {
        res.statusCode = 500;
        res.end(String(e));
      });
    });
    this.server.on('connection', (s) => {
      this.sockets.add(s);
      s.on('close', () => this.sockets.delete(s));
    });
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(port, '127.0.0.1', () => resolve());
    });
    return this;
  }

  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = undefined;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const chunks: Buffer[] = [];
    for await (const c of req) chunks.push(c as Buffer);
    const queryAll: Record<string, string[]> = {};
    for (const [k, v] of url.searchParams) (queryAll[k] ??= []).push(v);
    const recorded: RecordedRequest = {
      method: (req.method ?? 'GET').toUpperCase(),
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      queryAll,
      headers: req.headers,
      body: parseBody(req.headers['content-type'], Buffer.concat(chunks)),
    };

    if (url.pathname === '/__health') return this.send(res, ok(true));
    if (url.pathname.startsWith('/__control/')) return this.send(res, await this.control(url.pathname, recorded));

    this.requests.push(recorded);
    this.checkCommonQuery(recorded);
    const failureKey = this.failureKeyOf(url.pathname);
    const failure = failureKey === undefined ? undefined : this.failures.get(failureKey);
    if (failure) {
      if (failure.times !== undefined && --failure.times <= 0) this.failures.delete(failureKey!);
      if (failure.delayMs) await waitOrClose(req, failure.delayMs);
      // A client that gave up while it waited gets nothing, and the route does no work for it.
      if (req.socket.destroyed) return;
      if (failure.drop) {
        req.socket.destroy();
        return;
      }
      if (failure.code !== undefined) return this.send(res, { status: failure.status, ...fail(failure.code, failure.msg ?? 'error') });
      if (failure.dataNull) return this.send(res, { status: failure.status, json: { code: 0, msg: failure.msg ?? 'ok', data: null } });
      if (failure.status) return this.send(res, { status: failure.status, json: { code: -1, msg: failure.msg ?? 'error', data: null } });
      if (failure.body !== undefined) return this.send(res, { json: failure.body });
      if (failure.notJson) return this.send(res, { raw: '<html><body><h1>502 Bad Gateway</h1></body></html>', contentType: 'text/html' });
    }
    const handler = this.routes.get(`${recorded.method} ${url.pathname}`);
    if (!handler) return this.send(res, { status: 404, json: { code: 404, msg: `no route ${recorded.method} ${url.pathname}`, data: null } });
    const reply = await handler(recorded, this);
    if (failure?.cut) return cutReply(res, reply);
    if (reply.raw === undefined && reply.stream === undefined && !isEnvelope(reply.json)) {
      this.violations.push(`${recorded.method} ${recorded.path}: reply is no {code, msg, data} envelope`);
    }
    await this.send(res, reply);
  }

  private checkCommonQuery(req: RecordedRequest): void {
    for (const prefix of this.queryExempt) if (req.path.startsWith(prefix)) return;
    const missing = COMMON_QUERY_KEYS.filter((k) => req.queryAll[k] === undefined);
    const repeated = COMMON_QUERY_KEYS.filter((k) => (req.queryAll[k]?.length ?? 0) > 1);
    if (missing.length > 0) this.violations.push(`${req.method} ${req.path}: common query lacks ${missing.join(', ')}`);
    if (repeated.length > 0) this.violations.push(`${req.method} ${req.path}: common query repeats ${repeated.join(', ')}`);
  }

  /** Control paths for tests that drive the server from another process (the browser tests). */
  private async control(path: string, req: RecordedRequest): Promise<ApiReply> {
    const body = req.body.json as Record<string, unknown> | undefined;
    switch (path) {
      case '/__control/reset':
        this.reset();
        return ok(true);
      case '/__control/requests':
        return ok(this.requests.map(({ method, path: p, query, body: b }) => ({ method, path: p, query, body: b.json ?? b.fields ?? b.text })));
      case '/__control/fail':
        if (!body || typeof body.path !== 'string') return fail(400, 'path required');
        this.failPath(body.path, body as Failure);
        return ok(true);
      case '/__control/violations':
        return ok([...this.violations]);
      case '/__control/clear-failures':
        this.clearFailures();
        return ok(true);
      default: {
        const handler = this.routes.get(`CONTROL ${path}`);
        return handler ? handler(req, this) : fail(404, `no control ${path}`);
      }
    }
  }

  private async send(res: http.ServerResponse, reply: ApiReply): Promise<void> {
    res.statusCode = reply.status ?? 200;
    for (const [k, v] of Object.entries(reply.headers ?? {})) res.setHeader(k, v);
    if (reply.stream !== undefined) {
      res.setHeader('content-type', reply.contentType ?? 'application/octet-stream');
      res.flushHeaders();
      for (const chunk of reply.stream.chunks) {
        if (reply.stream.delayMs) await new Promise((r) => setTimeout(r, reply.stream!.delayMs));
        if (res.destroyed) return;
        res.write(chunk);
      }
      res.end();
      return;
    }
    if (reply.raw !== undefined) {
      res.setHeader('content-type', reply.contentType ?? 'application/octet-stream');
      res.end(reply.raw);
      return;
    }
    res.setHeader('content-type', 'application/json; charset=utf-8');
    res.end(JSON.stringify(reply.json ?? null));
  }
}
