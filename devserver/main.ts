import './clock.ts';
import { createServer, type IncomingMessage } from 'node:http';
import { join, resolve } from 'node:path';
import { Router, readBody, parseMultipart, sendJson } from './lib.ts';
import { state } from './state.ts';
import { registerAll } from './routes/index.ts';
import { controlPath, devControlAllowed, recordOf } from './devGuard.ts';
import { attachRealtime, authoriseChannel, BROADCASTING_AUTH_PATH, publishChanges } from './realtime.ts';
import { serveStatic } from './static.ts';

const HOST = process.env.DEVSERVER_HOST || '127.0.0.1';
const PORT = Number(process.env.DEVSERVER_PORT || 18082);
const DIST = resolve(process.env.DEVSERVER_DIST || join(import.meta.dirname, '..', 'dist'));

const router = new Router();
registerAll(router);

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

async function parseBody(raw: Buffer, contentType: string): Promise<unknown> {
  if (raw.length === 0) return undefined;
  if (contentType.includes('multipart/form-data')) {
    try {
      return await parseMultipart(raw, contentType);
    } catch {
      return raw.toString('utf8'); // a broken form reads as text: the route refuses it
    }
  }
  const text = raw.toString('utf8');
  if (contentType.includes('application/json')) {
    try {
      return JSON.parse(text);
    } catch {
      return text;
    }
  }
  return text;
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'GET, POST, PUT, PATCH, DELETE, OPTIONS',
};

/** Test controls: reset, recorded requests, injected failures, a cut network, feature fixtures. */
router.control('GET', '/__dev/controls', () => ({ status: 200, body: router.controlList() }));
router.control('POST', '/__dev/reset', () => {
  state.reset();
  return { status: 200, body: { ok: true } };
});
router.control('GET', '/__dev/requests', () => ({ status: 200, body: state.s.requests }));
router.control('DELETE', '/__dev/requests', () => {
  state.s.requests = [];
  return { status: 200, body: { ok: true } };
});
router.control('GET', '/__dev/error-logs', () => ({ status: 200, body: state.s.data.errorLogs ?? [] }));
router.control('POST', '/__dev/network', (body) => {
  state.s.offline = Boolean(body?.offline);
  return { status: 200, body: { offline: state.s.offline } };
});
router.control('POST', '/__dev/inject', (body) => {
  // {method?, path, status, body?, times?, drop?, after?}: the next `times` matching /api requests are
  // answered with `status` and `body` without reaching a route; with `drop` they reach it and the answer
  // is lost, with `after` they reach it and `status` and `body` come back instead of its answer
  state.s.injected.push({ times: 1, ...body });
  return { status: 200, body: { ok: true } };
});
router.control('POST', '/__dev/state', (body) => {
  // merge test fixtures into the feature records, e.g. {appVersion: {...}}
  for (const [k, v] of Object.entries(body ?? {})) {
    if (k === 'appVersion') Object.assign(state.s.appVersion, v);
    else state.s.data[k] = v;
  }
  return { status: 200, body: { ok: true } };
});

const server = createServer(async (req, res) => {
  try {
    const url = new URL(req.url ?? '/', `http://${HOST}:${PORT}`);
    const method = (req.method ?? 'GET').toUpperCase();
    const control = controlPath(url.pathname);
    if (control !== null) {
      // One guard for every control, wherever it is mounted, and no CORS answer: a web page may not
      // reset the fixture, read its records or change an account.
      const raw = await readBody(req);
      if (method === 'OPTIONS' || !devControlAllowed(req, PORT)) return sendJson(res, { status: 403, body: { message: 'Forbidden' } });
      const handler = router.controlFor(method, control);
      if (!handler) return sendJson(res, { status: 404, body: { message: 'Unknown dev control' } });
      const answer = await handler(await parseBody(raw, 'application/json'));
      publishChanges();
      return sendJson(res, answer);
    }
    if (url.pathname === BROADCASTING_AUTH_PATH && method === 'POST') return await authoriseChannel(req, res);
    if (method === 'OPTIONS') {
      res.writeHead(204, CORS);
      res.end();
      return;
    }
    if (!url.pathname.startsWith('/api/') && url.pathname !== '/api') {
      return await serveStatic(DIST, url.pathname, req, res);
    }

    const path = url.pathname.slice('/api'.length) || '/';
    const headers = flatHeaders(req);
    const raw = await readBody(req);
    const body = await parseBody(raw, headers['content-type'] ?? '');
    const query = Object.fromEntries(url.searchParams.entries());

    if (state.s.offline) {
      res.destroy(); // as if the phone had no connection
      return;
    }
    state.s.requests.push(recordOf({ method, path, query, headers, body, at: new Date().toISOString() }));

    const injected = state.s.injected.find(
      (i) => i.times > 0 && (!i.method || i.method.toUpperCase() === method) && new RegExp(i.path).test(path),
    );
    if (injected) {
      injected.times -= 1;
      if (!injected.drop && !injected.after) return sendJson(res, { status: injected.status, body: injected.body, headers: CORS });
    }

    const reply = await router.dispatch({ req, method, path, query, headers, body });
    publishChanges();
    if (injected?.drop) {
      // the server acted; only its answer is lost on the way back
      res.destroy();
      return;
    }
    // the server acted and a gateway in between answered in its place
    if (injected?.after) return sendJson(res, { status: injected.status, body: injected.body, headers: CORS });
    sendJson(res, { ...reply, headers: { ...CORS, ...reply.headers } });
  } catch (error) {
    console.error('[devserver]', error);
    if (!res.headersSent) sendJson(res, { status: 500, body: { message: 'server error' } });
  }
});

attachRealtime(server, router);

server.listen(PORT, HOST, () => {
  console.log(`API de desarrollo de Tu Curavia en http://${HOST}:${PORT} (versión web de ${DIST})`);
});
