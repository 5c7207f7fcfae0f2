// `npm run bench`: every benchmark in turn, each to its end whatever the others did, over one production
// and one QA web build (made here, or the ones BENCH_DIST_PRODUCTION and BENCH_DIST_QA name); then which
// steps failed. Exits non-zero when any did: a step that cannot run, or a byte figure over its budget.
// `--once` (what CI runs): every measure taken once and the steps side by side, each one's output shown
// whole when it ends; timings are then single samples, never a reason to fail.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from './build-web.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** Each benchmark of scripts/ and the web build it measures, if any. */
export const STEPS = [
  ['bench.mjs', 'production'],
  ['bench-offline.ts'],
  ['bench-patient.mjs', 'qa'],
  ['bench-admin.mjs', 'qa'],
  ['bench-finance.ts'],
  ['bench-people.ts'],
  ['bench-people-web.mjs', 'qa'],
  ['bench-intake.ts'],
  ['bench-catalog.ts'],
  ['bench-insured.mjs', 'qa'],
];

/** Runs one step; resolves {reason (null when it ran), output, seconds}. */
function run(path, env, capture) {
  const [command, args] = path.endsWith('.ts') ? [join(ROOT, 'node_modules', '.bin', 'tsx'), [path]] : [process.execPath, [path]];
  const started = Date.now();
  return new Promise((resolve) => {
    const chunks = [];
    const child = spawn(command, args, { cwd: ROOT, env, stdio: capture ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    child.stdout?.on('data', (c) => chunks.push(c));
    child.stderr?.on('data', (c) => chunks.push(c));
    const done = (reason) => resolve({ reason, output: Buffer.concat(chunks).toString(), seconds: Math.round((Date.now() - started) / 1000) });
    child.once('error', (error) => done(error.message));
    child.once('close', (code, signal) => done(code === 0 ? null : `exit ${code ?? signal}`));
  });
}

/**
 * Runs `steps` ([file in `dir`, needed build]) to their end, `atOnce` at a time (their output then
 * printed whole as each ends); `unbuilt` names the builds that failed. Resolves the summary line.
 */
export async function runSteps(steps, { dir = join(ROOT, 'scripts'), env = process.env, atOnce = 1, unbuilt = [], print = (text) => process.stdout.write(text) } = {}) {
  const failures = [];
  const queue = [...steps];
  async function worker() {
    for (let step = queue.shift(); step; step = queue.shift()) {
      const [file, needs] = step;
      const result = unbuilt.includes(needs) ? { reason: `the ${needs} web build failed`, output: '', seconds: 0 } : await run(join(dir, file), env, atOnce > 1);
      print(atOnce > 1 ? `── ${file} (${result.seconds} s)\n${result.output}` : `── ${file}: ${result.seconds} s\n`);
      if (result.reason) failures.push([steps.indexOf(step), `${file} (${result.reason})`]);
    }
  }
  await Promise.all(Array.from({ length: atOnce }, worker));
  // Told in the steps' own order, whichever ended first.
  const told = failures.sort(([a], [b]) => a - b).map(([, text]) => text);
  return told.length ? `bench: ${told.length} of ${steps.length} steps failed: ${told.join(', ')}` : `bench: all ${steps.length} steps ran`;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const once = process.argv.includes('--once');
  const given = { production: process.env.BENCH_DIST_PRODUCTION, qa: process.env.BENCH_DIST_QA };
  const builds = { production: given.production || 'dist-bench-production', qa: given.qa || 'dist-bench-qa' };
  const unbuilt = [];
  for (const [flavour, dir] of Object.entries(builds)) {
    if (!given[flavour] && !(await buildWeb({ outputDir: dir, production: flavour === 'production' }))) unbuilt.push(flavour);
  }
  // what the steps, their browsers and tsx put in the temp folder goes into one folder of this run,
  // removed at its end, so the system's is left as found
  const temp = mkdtempSync(join(tmpdir(), 'curavia-bench-'));
  const env = { ...process.env, TMPDIR: temp, BENCH_DIST_PRODUCTION: builds.production, BENCH_DIST_QA: builds.qa, ...(once ? { BENCH_ONCE: '1' } : {}) };
  // side by side only when nothing is timed for real
  const summary = await runSteps(STEPS, { env, atOnce: once ? 4 : 1, unbuilt });
  rmSync(temp, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  console.log(summary);
  process.exit(summary.includes('failed') ? 1 : 0);
}
