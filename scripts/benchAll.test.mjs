// `npm run bench` and CI's benchmark step: every benchmark of scripts/ is a step, a step that cannot run
// fails the run by name, and each step's figures are printed.
import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { runSteps, STEPS } from './bench-all.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));

test('every benchmark in scripts/ is a step, once', () => {
  // Takes `bench.mjs` and names like `bench-x.ts`; `benchAll.test.mjs` and `benchRuns.mjs` fall
  // out because a hyphen or the extension must follow `bench`.
  const benchmarks = readdirSync(HERE).filter((name) => /^bench(-[a-z-]+)?\.(mjs|ts)$/.test(name) && !['bench-all.mjs', 'bench-common.mjs'].includes(name));
  // Sorting both sides leaves order free, while a step listed twice or a benchmark without a step
  // still breaks the equality.
  assert.deepEqual(STEPS.map(([file]) => file).sort(), benchmarks.sort());
});

test('CI runs every step once and prints the budgets and the steps summary', () => {
  const ci = readFileSync(join(HERE, '..', '.ci', 'run'), 'utf8');
  assert.match(ci, /node scripts\/bench-all\.mjs --once/);
  // The escaped caret matches a literal `^`: what is looked for is the pattern written in the CI
  // script, not a line of its output.
  assert.match(ci, /\^budgets: /);
  assert.match(ci, /\^bench: \(all/);
});

test('each step runs to its end whatever the others did; its output and the failures are told', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'bench-steps-'));
  try {
    writeFileSync(join(dir, 'fast.mjs'), "console.log('bench: fast thing 12 ms');");
    writeFileSync(join(dir, 'broken.mjs'), "console.error('bench: broken failed: no server'); process.exit(1);");
    // Still running when `broken.mjs` exits, so its line is printed only if a failure does not cut
    // the other steps short.
    writeFileSync(join(dir, 'slow.mjs'), "await new Promise((r) => setTimeout(r, 300)); console.log('bench: slow thing 300 ms');");
    let printed = '';
    const summary = await runSteps(
      [['broken.mjs'], ['fast.mjs'], ['slow.mjs'], ['needs-build.mjs', 'qa']],
      { dir, atOnce: 3, unbuilt: ['qa'], print: (text) => (printed += text) },
    );
    // `needs-build.mjs` is never written to the folder: it fails because its build, `qa`, is
    // listed in `unbuilt`, and the summary gives that reason instead of an exit code.
    assert.equal(summary, 'bench: 2 of 4 steps failed: broken.mjs (exit 1), needs-build.mjs (the qa web build failed)');
    for (const line of ['bench: fast thing 12 ms', 'bench: slow thing 300 ms', 'bench: broken failed: no server']) assert.ok(printed.includes(line), line);
    // The output must directly follow its own heading, even with three steps at once.
    assert.match(printed, /── fast\.mjs \(\d+ s\)\nbench: fast thing 12 ms/);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
