// What the browser benchmarks share: their web build, a development API of their own on a spare port,
// the e2e helpers pointed at it, and one way to fail with a reason.
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';
import { sparePort, startDevserver, stopDevserver } from './devserver-process.mjs';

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
