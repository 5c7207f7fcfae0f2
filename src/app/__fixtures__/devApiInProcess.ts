/**
 * Test aid: the development API in this process, with its demo data and every route, without a port.
 * `call` answers one request as the server does (permissions, idempotency, validation); `transport` is
 * the same server behind the REST client's request methods, for screens rendered against it.
 */
type Reply = { status: number; body?: unknown };
type Ctx = { req: object; method: string; path: string; query: Record<string, string>; headers: Record<string, string>; body: unknown };
type RouterLike = { dispatch(ctx: Ctx): Promise<Reply> };
type StateLike = { reset(): void; s: { users: { email: string; permissions?: Record<string, unknown> }[] } };

// the development API is a program of its own (Node, its own type check): loaded as it runs
const { Router } = jest.requireActual('../../../devserver/lib.ts') as { Router: new () => RouterLike };
const { registerAll } = jest.requireActual('../../../devserver/routes/index.ts') as { registerAll: (router: RouterLike) => void };
const { state } = jest.requireActual('../../../devserver/state.ts') as { state: StateLike };

const router = new Router();
registerAll(router);

export const PASSWORD = 'Demo1234';

export type Call = { body?: unknown; token?: string | null; query?: Record<string, string>; headers?: Record<string, string> };

/** One request, answered as the server answers it; the body goes through JSON as on the wire. */
export async function call(method: string, path: string, { body, token, query = {}, headers = {} }: Call = {}): Promise<Reply> {
  const reply = await router.dispatch({
    req: {},
    method: method.toUpperCase(),
    path,
    query,
    headers: { ...Object.fromEntries(Object.entries(headers).map(([k, v]) => [k.toLowerCase(), v])), ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.parse(JSON.stringify(body)),
  });
  return { status: reply.status, body: reply.body === undefined ? undefined : JSON.parse(JSON.stringify(reply.body)) };
}

/** Back to the seed: every record, account and switch as a fresh server has them. */
export const reset = () => state.reset();

export async function tokenOf(email: string): Promise<string> {
  const reply = await call('POST', '/auth/unified-login', { body: { identifier: email, password: PASSWORD } });
  const token = (reply.body as { token?: unknown } | undefined)?.token;
  if (typeof token !== 'string') throw new Error(`${email} could not sign in: ${reply.status}`);
  return token;
}

/** Sets an account's switches on the server, as a super administrator's change would. */
export function setSwitches(email: string, permissions: Record<string, boolean>): void {
  const account = state.s.users.find((u) => u.email === email);
  if (!account) throw new Error(`No account ${email}`);
  account.permissions = { ...permissions };
}

type Config = { params?: Record<string, unknown>; headers?: Record<string, unknown> };

const queryOf = (params: Record<string, unknown> | undefined): Record<string, string> =>
  Object.fromEntries(Object.entries(params ?? {}).filter(([, v]) => v !== undefined && v !== null).map(([k, v]) => [k, String(v)]));
const headersOf = (headers: Record<string, unknown> | undefined): Record<string, string> =>
  Object.fromEntries(Object.entries(headers ?? {}).filter(([, v]) => typeof v === 'string').map(([k, v]) => [k, v as string]));

/**
 * The REST client's request methods answered by this server with the token `tokenNow()` gives: a 2xx
 * resolves to {status, data}; any other status rejects with {response: {status, data}}, the failure shape
 * the app's readers take.
 */
export function transport(tokenNow: () => string | null) {
  const send = async (method: string, url: string, data: unknown, config: Config = {}) => {
    const [path, search] = url.split('?');
    const query = { ...Object.fromEntries(new URLSearchParams(search ?? '')), ...queryOf(config.params) };
    const reply = await call(method, path.startsWith('/') ? path : `/${path}`, { body: data, token: tokenNow(), query, headers: headersOf(config.headers) });
    const answer = { status: reply.status, data: reply.body ?? '', headers: {}, config: { url, method } };
    if (reply.status >= 200 && reply.status < 300) return answer;
    throw Object.assign(new Error(`${method} ${path} -> ${reply.status}`), { response: answer, config: { url, method } });
  };
  return {
    get: (url: string, config?: Config) => send('GET', url, undefined, config),
    delete: (url: string, config?: Config) => send('DELETE', url, undefined, config),
    post: (url: string, data?: unknown, config?: Config) => send('POST', url, data, config),
    put: (url: string, data?: unknown, config?: Config) => send('PUT', url, data, config),
    patch: (url: string, data?: unknown, config?: Config) => send('PATCH', url, data, config),
    request: (config: Config & { method?: string; url: string; data?: unknown }) => send(config.method ?? 'GET', config.url, config.data, config),
  };
}

/**
 * The REST client module with its requests answered by this server, the session's stored token sent:
 * `jest.mock('…/core/api/client', () => jest.requireActual(…this file…).clientThroughDevApi())`.
 */
export function clientThroughDevApi() {
  const actual = jest.requireActual<typeof import('../../core/api/client')>('../../core/api/client');
  return { ...actual, api: transport(() => actual.storage.getString('token') ?? null) };
}
