// What the browser benchmarks share: their web build, a development API of their own on a spare port,
// the e2e helpers pointed at it, and one way to fail with a reason.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';
import { sparePort, startDevserver, stopDevserver } from './devserver-process.mjs';

export { ONCE, samples } from './benchRuns.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The folder of a web build to measure. `npm run bench` builds each flavour once and names it in
 * BENCH_DIST_QA / BENCH_DIST_PRODUCTION; a benchmark run on its own builds into `dist-bench-<name>`.
 */
export async function benchBuild(name, { production = false } = {}) {
  const given = production ? process.env.BENCH_DIST_PRODUCTION : process.env.BENCH_DIST_QA;
  if (given) return join(ROOT, given);
  const out = `dist-bench-${name}`;
  if (!(await buildWeb({ outputDir: out, production }))) throw new Error(`the web build into ${out}/ failed`);
  return join(ROOT, out);
}

/**
 * Starts the development API on a spare port serving `dist`, with `env` added to its environment,
 * and runs `fn(helpers, base)` with the e2e helpers talking to it; stops the browser and the server after.
 */
export async function withDevserver(dist, env, fn) {
  const port = await sparePort();
  const base = `http://127.0.0.1:${port}`;
  process.env.E2E_BASE_URL = base; // read by the helpers when they load
  Object.assign(process.env, env);
  const helpers = await import('../e2e/helpers.mjs');
  const server = await startDevserver({ port, dist, stdio: 'ignore' });
  try {
    return await fn(helpers, base);
  } finally {
    await helpers.closeBrowser().catch(() => undefined);
    await stopDevserver(server);
  }
}

/** Runs a benchmark's body; a failure is printed with its reason and fails the process. */
export async function runBench(name, body) {
  try {
    await body();
  } catch (error) {
    console.error(`bench: ${name} failed: ${error.message}`);
    process.exitCode = 1;
  }
}

/**
 * In the page: notes each request of the app whose address matches `source` (the app's REST client
 * goes through `fetch`), as `window.__asked` entries {url, page, sentAt, answeredAt, firstId, ids}: when
 * it left, when its answer came (before the app reads it), and the ids of the records it brought.
 */
export function watchRequests(source) {
  const pattern = new RegExp(source);
  window.__asked = [];
  const original = window.fetch;
  window.fetch = function watched(input, init) {
    const answer = original.call(this, input, init);
    const url = String(typeof input === 'string' || input instanceof URL ? input : input.url);
    if (!pattern.test(url)) return answer;
    const asked = /[?&]page=(\d+)/.exec(url);
    const entry = { url, page: asked ? Number(asked[1]) : 1, sentAt: performance.now(), answeredAt: null, firstId: null, ids: [] };
    window.__asked.push(entry);
    return answer.then(
      (response) => {
        entry.answeredAt = performance.now();
        response
          .clone()
          .json()
          .then((body) => {
            const rows = Array.isArray(body) ? body : body?.data;
            entry.ids = Array.isArray(rows) ? rows.map((row) => row?.id) : [];
            entry.firstId = entry.ids.length ? entry.ids[0] : null;
          })
          .catch(() => undefined);
        return response;
      },
      (error) => {
        // dropped or aborted: it is no longer on its way
        entry.answeredAt = performance.now();
        entry.failed = true;
        throw error;
      },
    );
  };
}

/**
 * In the page: keeps the list that holds `rowSelector` scrolled to its end, frame after frame (a finger
 * at the end still moves a little), until `[data-testid="<prefix><id>"]` is drawn for a record of page
 * `wanted` or of a page the list's end asked for after it; gives the milliseconds from the first scroll
 * to then.
 */
export async function scrollUntilPageDrawn([rowSelector, prefix, wanted]) {
  let node = document.querySelector(rowSelector);
  while (node && !(node.scrollHeight > node.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(node).overflowY))) node = node.parentElement;
  if (!node) throw new Error('the list does not scroll');
  const start = performance.now();
  for (let frame = 0; frame < 1800; frame += 1) {
    const later = window.__asked.filter((e) => e.page >= wanted && e.answeredAt !== null);
    if (later.some((e) => e.ids.some((id) => document.querySelector(`[data-testid="${prefix}${id}"]`)))) return performance.now() - start;
    const end = node.scrollHeight - node.clientHeight;
    node.scrollTop = frame % 2 ? end - 2 : end;
    await new Promise((done) => requestAnimationFrame(done));
  }
  throw new Error(`no record of page ${wanted} or later was ever drawn`);
}
