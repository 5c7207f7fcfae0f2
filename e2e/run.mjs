// Browser tests: builds the QA web app when needed, starts the development API, runs e2e/*.e2e.mjs
// one file at a time with node's test runner, stops the server and prints "e2e: N passed, N failed".
// E2E_BUILD=1 forces a build; E2E_NO_SERVER=1 uses a server that is already running.
// Arguments, when given, name the test files to run.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb } from '../scripts/build-web.mjs';
import { startDevserver, stopDevserver } from '../scripts/devserver-process.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
const OUT = join(HERE, 'out');
const SUMMARY = join(OUT, `summary-${process.pid}.json`); // own file: runs may overlap

function finish(passed, failed, skipped = 0) {
  console.log(`e2e: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  process.exit(failed > 0 ? 1 : 0);
}

if (process.env.E2E_BUILD === '1' || !existsSync(join(ROOT, 'dist', 'index.html'))) {
  if (!buildWeb()) {
    console.error('e2e: the web build failed');
    finish(0, 1);
  }
}

const files = process.argv.slice(2).length
  ? process.argv.slice(2).map((f) => resolve(f))
  : readdirSync(HERE)
      .filter((f) => f.endsWith('.e2e.mjs'))
      .sort()
      .map((f) => join(HERE, f));

mkdirSync(OUT, { recursive: true });
rmSync(SUMMARY, { force: true });

let server = null;
if (process.env.E2E_NO_SERVER !== '1') {
  try {
    server = await startDevserver({ port: 18082, stdio: process.env.E2E_SERVER_LOG === '1' ? 'inherit' : 'ignore' });
  } catch (error) {
    console.error(`e2e: ${error.message}`);
    finish(0, 1);
  }
}

let result;
try {
  result = spawnSync(
    process.execPath,
    [
      '--test',
      '--test-concurrency=1',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      `--test-reporter=${join(HERE, 'summary-reporter.mjs')}`,
      `--test-reporter-destination=${SUMMARY}`,
      ...files,
    ],
    { cwd: ROOT, stdio: 'inherit' },
  );
} finally {
  await stopDevserver(server);
}

let counts = { passed: 0, failed: 1, skipped: 0 };
try {
  counts = JSON.parse(readFileSync(SUMMARY, 'utf8'));
  rmSync(SUMMARY, { force: true });
} catch {
  console.error('e2e: the test runner left no summary');
}
// A runner that failed without a failing test (a crash) still fails the run.
if (result.status !== 0 && counts.failed === 0) counts.failed = 1;
finish(counts.passed, counts.failed, counts.skipped);
