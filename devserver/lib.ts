import type { IncomingMessage, ServerResponse } from 'node:http';
import { Busboy, type BusboyInstance } from '@fastify/busboy';
import { newTokenSync } from './tokens.ts';
import { state, type DemoUser } from './state.ts';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json | undefined };

export type Ctx = {
  req: IncomingMessage;
  method: string;
  path: string;
  params: Record<string, string>;
  query: Record<string, string>;
  headers: Record<string, string>;
  body: any; // parsed JSON, the multipart parts ({fields, files}), or the raw text
  user: DemoUser | null; // set by auth()
  token: string | null;
};

export type Reply = { status: number; body?: unknown; headers?: Record<string, string> };
export type Handler = (ctx: Ctx) => Reply | Promise<Reply>;
/** Runs around every matched route, after the bearer is read: answers itself or calls `next`. */
export type Middleware = (ctx: Ctx, next: () => Promise<Reply>) => Promise<Reply>;

type Route = { method: string; path: string; pattern: RegExp; keys: string[]; literal: boolean[]; handler: Handler; auth: boolean };

/** A route's method and path with its ":name" segments made alike, so "/a/:id" and "/a/:x" are one. */
export const routeKey = (method: string, path: string): string => `${method.toUpperCase()} ${path.replace(/:[^/]+/g, ':')}`;

/** A test control: answered only through the control guard, never as an /api route. */
export type Control = (body: any) => Reply | Promise<Reply>;

export class Router {
  private routes: Route[] = [];
  private controls = new Map<string, Control>();
  private middlewares: Middleware[] = [];

  /** Adds a step every route passes through, in the order added. */
  use(middleware: Middleware): void {
    this.middlewares.push(middleware);
  }

  /** Adds a test control at "/__dev/…"; the server answers it only to a local test run. */
  control(method: string, path: string, handler: Control): void {
    if (!path.startsWith('/__dev/')) throw new Error(`A control lives under /__dev/: ${path}`);
    this.controls.set(`${method.toUpperCase()} ${path}`, handler);
  }

  /** Every control as "METHOD /__dev/…", for the guard's own test. */
  controlList(): string[] {
    return [...this.controls.keys()];
  }

  controlFor(method: string, path: string): Control | null {
    return this.controls.get(`${method.toUpperCase()} ${path}`) ?? null;
  }

  /**
   * Adds a route; `path` is relative to /api and may hold ":name" segments. Each method and path is
   * registered once: a second registration is a mistake and stops the server.
   */
  on(method: string, path: string, handler: Handler, options: { auth?: boolean } = {}): void {
    // every control goes through the one guard: none may be mounted as an ordinary route
    if (path.startsWith('/__dev')) throw new Error(`Register ${path} with control(), not as a route`);
    const key = routeKey(method, path);
    const twice = this.routes.find((r) => routeKey(r.method, r.path) === key);
    if (twice) throw new Error(`${key} is registered twice (first as ${twice.path})`);
    const keys: string[] = [];
    const literal: boolean[] = [];
    const source = path
      .split('/')
      .map((segment) => {
        literal.push(!segment.startsWith(':'));
        if (segment.startsWith(':')) {
          keys.push(segment.slice(1));
          return '([^/]+)';
        }
        return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
      })
      .join('/');
    this.routes.push({ method: method.toUpperCase(), path, pattern: new RegExp(`^${source}/?$`), keys, literal, handler, auth: options.auth ?? true });
  }

  /** Every registered route as "METHOD /path", for the route table's own test. */
  routeList(): string[] {
    return this.routes.map((r) => `${r.method} ${r.path}`);
  }

  get(path: string, handler: Handler, options?: { auth?: boolean }) { this.on('GET', path, handler, options); }
  post(path: string, handler: Handler, options?: { auth?: boolean }) { this.on('POST', path, handler, options); }
  put(path: string, handler: Handler, options?: { auth?: boolean }) { this.on('PUT', path, handler, options); }
  patch(path: string, handler: Handler, options?: { auth?: boolean }) { this.on('PATCH', path, handler, options); }
  delete(path: string, handler: Handler, options?: { auth?: boolean }) { this.on('DELETE', path, handler, options); }

  /** The route for a path; a literal segment beats a ":name" one, whatever the order of registration. */
  match(method: string, path: string): { route: Route; params: Record<string, string> } | null {
    const matching = this.routes.filter((route) => route.pattern.test(path));
    if (matching.length === 0) return null;
    const chosen = matching
      .filter((route) => route.method === method)
      .sort((a, b) => {
        for (let i = 0; i < a.literal.length; i += 1) if (a.literal[i] !== b.literal[i]) return a.literal[i] ? -1 : 1;
        return 0;
      })[0];
    if (!chosen) return { route: { method, path, pattern: /$^/, keys: [], literal: [], auth: false, handler: () => ({ status: 405, body: { message: 'Method not allowed' } }) }, params: {} };
    const m = chosen.pattern.exec(path)!;
    const params: Record<string, string> = {};
    chosen.keys.forEach((key, i) => (params[key] = decodeURIComponent(m[i + 1])));
    return { route: chosen, params };
  }

  async dispatch(ctx: Omit<Ctx, 'params' | 'user' | 'token'>): Promise<Reply> {
    const found = this.match(ctx.method, ctx.path);
    if (!found) return { status: 404, body: { message: 'Not found' } };
    const full: Ctx = { ...ctx, params: found.params, user: null, token: null };
    const bearer = /^Bearer (.+)$/.exec(ctx.headers['authorization'] ?? '');
    if (bearer) {
      const user = state.userForToken(bearer[1]);
      if (user) {
        full.user = user;
        full.token = bearer[1];
      }
    }
    if (found.route.auth && !full.user) return { status: 401, body: { message: 'Unauthenticated.' } };
    const run = async (): Promise<Reply> => found.route.handler(full);
    const chain = this.middlewares.reduceRight<() => Promise<Reply>>((next, middleware) => () => middleware(full, next), run);
    return chain();
  }
}

export const ok = (body: unknown, status = 200): Reply => ({ status, body });
export const fail = (status: number, message: string, extra: Record<string, unknown> = {}): Reply => ({
  status,
  body: { message, ...extra },
});
export const invalid = (errors: Record<string, string[]>, message = 'Los datos no son válidos.'): Reply => ({
  status: 422,
  body: { message, errors },
});

/** Whether a lookup gave back the refusal to answer with instead of its record (records carry an id). */
export const isReply = (value: object): value is Reply => typeof (value as Reply).status === 'number' && !('id' in value);

/** A JSON object body as a record; anything else reads as empty. */
export const record = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

export const newToken = newTokenSync;

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

export type MultipartPart = { name: string; filename?: string; contentType?: string; size: number; value?: string };

/** A multipart/form-data body read with busboy: its text fields, and every part in order with its size. */
export function parseMultipart(raw: Buffer, contentType: string): Promise<{ fields: Record<string, string>; parts: MultipartPart[] }> {
  const fields: Record<string, string> = {};
  const parts: MultipartPart[] = [];
  return new Promise((resolve, reject) => {
    let form: BusboyInstance;
    try {
      // a signature or a long note goes as a text part: allow more than busboy's 1 MB per field
      form = new Busboy({ headers: { 'content-type': contentType }, limits: { fieldSize: 16 * 1024 * 1024 } });
    } catch (error) {
      reject(error); // no boundary, or not multipart at all
      return;
    }
    form.on('field', (name, value) => {
      fields[name] = value;
      parts.push({ name, size: Buffer.byteLength(value), value });
    });
    form.on('file', (name, stream, filename, _encoding, mimeType) => {
      const part: MultipartPart = { name, filename, contentType: mimeType, size: 0 };
      parts.push(part);
      stream.on('data', (chunk: Buffer) => (part.size += chunk.length));
    });
    form.on('finish', () => resolve({ fields, parts }));
    form.on('error', reject);
    form.end(raw);
  });
}

export function sendJson(res: ServerResponse, reply: Reply): void {
  const headers: Record<string, string> = { Date: new Date().toUTCString(), ...reply.headers };
  if (typeof reply.body === 'string' || Buffer.isBuffer(reply.body)) {
    res.writeHead(reply.status, { 'Content-Type': headers['Content-Type'] ?? 'text/html; charset=utf-8', ...headers });
    res.end(reply.body);
    return;
  }
  res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8', ...headers });
  res.end(reply.body === undefined ? '' : JSON.stringify(reply.body));
}
