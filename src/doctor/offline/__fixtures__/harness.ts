/* Test harness: the real queue and vault over in-memory stores and a recording fake server. */
import { randomBytes as nodeRandomBytes, randomUUID } from 'crypto';
import { createDoctorOffline, type Reachability } from '../queue';
import { createClinicalVault, type VaultDeps } from '../vaultCore';

/**
 * One recorded request. `body` holds a deep copy, or the plain record `formEntries` makes of a
 * form, so a caller that changes its object afterwards does not alter what a test reads here.
 */
export type Sent = { method: string; path: string; body: any; headers: Record<string, string> };
/** 'lost-answer': the server applies the write but the answer never reaches the phone. */
export type Reply = { status: number; data?: unknown } | 'no-answer' | 'lost-answer';
/**
 * A scripted answer. Without `method` it matches every method; `times` is how many more requests
 * it may answer, and at 0 it is passed over.
 */
type Rule = { method?: string; path: RegExp; reply: Reply | ((req: Sent) => Reply); times: number };

/** A refusal as the REST client gives it: `response` only when the server answered. */
export function httpError(status: number, data: unknown = {}) {
  return Object.assign(new Error(`Request failed with status code ${status}`), { response: { status, data } });
}

/**
 * Key-value store over a map that tests can read directly. A missing key reads as null, and the
 * calls are jest mocks, so a test can count them or make one fail.
 */
export function memoryKv() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: jest.fn(async (key: string) => map.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      map.set(key, value);
    }),
    multiSet: jest.fn(async (pairs: [string, string][]) => {
      for (const [key, value] of pairs) map.set(key, value);
    }),
    multiRemove: jest.fn(async (keys: string[]) => {
      for (const key of keys) map.delete(key);
    }),
  };
}

export function memorySecure() {
  const map = new Map<string, string>();
  return {
    map,
    get: jest.fn(async (key: string) => map.get(key) ?? null),
    set: jest.fn(async (key: string, value: string) => {
      map.set(key, value);
    }),
  };
}

export function memoryFiles() {
  // Text and binary share this one map: `writeText` encodes to base64 and `readText` decodes it,
  // so a file written one way can be read the other.
  const map = new Map<string, string>(); // path -> base64
  const b64 = (t: string) => Buffer.from(t, 'utf8').toString('base64');
  const api = {
    map,
    documentsDirectory: () => 'file:///docs/',
    cacheDirectory: () => 'file:///cache/',
    readText: jest.fn(async (uri: string) => {
      const v = map.get(uri);
      // Reading a missing file rejects, unlike the two key stores above, which answer null.
      if (v === undefined) throw new Error(`missing ${uri}`);
      return Buffer.from(v, 'base64').toString('utf8');
    }),
    writeText: jest.fn(async (uri: string, text: string) => {
      map.set(uri, b64(text));
    }),
    readBase64: jest.fn(async (uri: string) => {
      const v = map.get(uri);
      if (v === undefined) throw new Error(`missing ${uri}`);
      return v;
    }),
    writeBase64: jest.fn(async (uri: string, base64: string) => {
      map.set(uri, base64);
    }),
    makeDirectory: jest.fn(async () => {}),
    listFiles: jest.fn(async (folder: string) =>
      [...map.keys()].filter((key) => key.startsWith(folder) && !key.slice(folder.length).includes('/')).map((key) => key.slice(folder.length)),
    ),
    remove: jest.fn(async (uri: string) => {
      for (const key of [...map.keys()]) if (key === uri || key.startsWith(uri.endsWith('/') ? uri : `${uri}/`)) map.delete(key);
    }),
  };
  return api;
}

export const ACTOR = '1:2';

/** A recording doctor API: replays of one operation key answer as the first time. */
export function createFakeServer() {
  const sent: Sent[] = [];
  const rules: Rule[] = [];
  // First successful answer for each operation key; its size is what `applied` reports.
  const answered = new Map<string, { status: number; data?: unknown }>();
  let counter = 0;

  // Adds a scripted answer. Rules are tried in the order they were added, so two rules with
  // `times` 1 on the same path answer the first and the second request in turn.
  function when(method: string | undefined, path: RegExp, reply: Rule['reply'], times = Infinity) {
    rules.push({ method, path, reply, times });
  }

  function defaultReply(req: Sent): Reply {
    // Counts every default reply, GETs included, so ids are distinct but not consecutive per kind.
    // If the first reply is a note it gets id 501 and version 1; a prescription right after it
    // gets id 702 and folio RX-2.
    counter += 1;
    const body = req.body ?? {};
    if (req.method === 'GET') return { status: 200, data: {} };
    if (/\/status$/.test(req.path)) return { status: 200, data: { data: { status: body.status } } };
    if (/\/note$/.test(req.path)) return { status: 200, data: { data: { ...body, id: 500 + counter, version: counter } } };
    if (/\/prescription$/.test(req.path)) return { status: 200, data: { data: { ...body, id: 700 + counter, folio: `RX-${counter}` } } };
    return { status: 200, data: { data: { ok: true } } };
  }

  async function transport(method: string, path: string, body?: unknown, headers: Record<string, string> = {}) {
    const req: Sent = { method, path, body: body instanceof FormData ? formEntries(body) : structuredClone(body), headers: { ...headers } };
    // Recorded before a reply is chosen, so requests that fail or get no answer are in `sent` too.
    sent.push(req);
    const key = headers['X-Doctor-Operation-Key'];
    let reply: Reply | undefined;
    // A matching rule wins over the stored answer for a key, which lets a test script what a retry
    // receives.
    const rule = rules.find((r) => r.times > 0 && (!r.method || r.method === method) && r.path.test(path));
    if (rule) {
      // Used up even when the reply is a failure. Rules added without a count stay at Infinity.
      rule.times -= 1;
      reply = typeof rule.reply === 'function' ? rule.reply(req) : rule.reply;
    } else if (key && answered.has(key)) {
      reply = answered.get(key);
    } else {
      reply = defaultReply(req);
    }
    if (reply === 'lost-answer') {
      // The write counts as applied although the caller sees a network error, so a retry with the
      // same key gets this stored answer instead of a second effect.
      if (key && !answered.has(key)) answered.set(key, defaultReply(req) as { status: number });
      throw new Error('Network Error');
    }
    if (reply === 'no-answer' || reply === undefined) throw new Error('Network Error');
    // Only answers below 300 are remembered. A refused key stays open, and a later retry is
    // handled afresh.
    if (key && reply.status < 300 && !answered.has(key)) answered.set(key, reply);
    if (reply.status >= 300) throw httpError(reply.status, reply.data);
    return { status: reply.status, data: reply.data };
  }

  return {
    sent,
    when,
    transport: jest.fn(transport),
    // Counts requests, so a retried operation appears once per attempt here but only once in
    // `applied`.
    writes: () => sent.filter((s) => s.headers['X-Doctor-Operation-Key']),
    applied: () => answered.size,
  };
}

function formEntries(form: FormData): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // React Native's FormData keeps its parts in `_parts`; jsdom/undici expose entries().
  const parts: [string, unknown][] = (form as any)._parts ?? [...(form as any).entries()];
  // A file part is reduced to its name and type so that it can be compared with `toEqual`. If a
  // name occurs twice the last value stays, while `__order` still lists both.
  for (const [name, value] of parts) out[name] = value instanceof Blob ? { file: (value as File).name, type: value.type } : value;
  out.__order = parts.map(([name]) => name);
  return out;
}

/** Stores that outlive a "restart" (a fresh vault and queue over the same stores). */
export function createDevice() {
  const kv = memoryKv();
  const secure = memorySecure();
  const files = memoryFiles();
  const server = createFakeServer();
  // The object stays the same and only its `state` is replaced, so queues booted earlier see the
  // change at their next check.
  const net: { state: Reachability } = { state: { isConnected: true, isInternetReachable: true } };
  const session = { actor: ACTOR as string | null };
  const uploads: { uri: string; name: string; type: string; content?: string }[] = [];
  // Lives outside `boot`, so time keeps moving forward across a restart.
  let clock = Date.parse('2026-03-01T10:00:00.000Z');

  function boot(overrides: Partial<VaultDeps> = {}) {
    const vault = createClinicalVault({
      kv,
      secure,
      files,
      randomBytes: (n) => new Uint8Array(nodeRandomBytes(n)),
      ...overrides,
    });
    const queue = createDoctorOffline({
      vault,
      reachability: async () => net.state,
      uuid: () => randomUUID(),
      now: () => {
        // Each reading is one minute after the last, the first being 10:01, so two actions never
        // share a time and their order can be checked.
        clock += 60000;
        return new Date(clock);
      },
      appendFile: async (form, field, uri, name, type) => {
        // Record what the temporary file held at send time, then append a named part.
        uploads.push({ uri, name, type, content: files.map.get(uri) });
        // The blob holds the uri as text, not the file's bytes; those are in `uploads`, in the
        // base64 form the file store keeps.
        form.append(field, new Blob([uri], { type }), name);
      },
    });
    // A booted queue starts with an actor source and a transport; the actor is looked up through a
    // function, so changing `session.actor` affects a running queue.
    queue.configure(() => session.actor, server.transport);
    return { vault, queue };
  }

  return {
    kv,
    secure,
    files,
    server,
    uploads,
    net,
    session,
    boot,
    offline() {
      net.state = { isConnected: false, isInternetReachable: false };
    },
    online() {
      net.state = { isConnected: true, isInternetReachable: true };
    },
  };
}

/** Puts a service into the vault as if a list read had cached it. */
export async function seedService(vault: ReturnType<typeof createClinicalVault>, service: Record<string, unknown>, actor = ACTOR) {
  await vault.mutateClinicalVault(actor, (v) => {
    // Keyed by the id as a string, 41 becoming '41', and copied so that vault changes do not reach
    // a constant shared between tests.
    v.services[String(service.id)] = { ...service };
  });
}
