// Browser tests: builds the QA web app when src/ changed after the last build, starts the
// development API, runs e2e/*.e2e.mjs one file at a time with node's test runner, stops the server
// and prints "e2e: N passed, N failed". E2E_BUILD=1 forces a build; E2E_NO_SERVER=1 uses a server
// that is already running. Arguments, when given, name the test files to run.
import { spawn } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb, buildState } from '../scripts/build-web.mjs';
import { assertPortFree, startDevserver, stopDevserver, stopOnSignals } from '../scripts/devserver-process.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
const OUT = join(HERE, 'out');
const SUMMARY = join(OUT, `summary-${process.pid}.json`); // own file: runs may overlap
const abort = new AbortController();

function finish(passed, failed, skipped = 0) {
  if (abort.signal.aborted) {
    console.log('e2e: stopped');
    process.exit(143);
  }
  console.log(`e2e: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  process.exit(failed > 0 ? 1 : 0);
}

let building = null;
let server = null;
let runner = null;
stopOnSignals(async () => {
  abort.abort();
  // the runner leads its own process group: the test files and their browsers stop with it
  if (runner && runner.exitCode === null) {
    try {
      process.kill(-runner.pid, 'SIGTERM');
    } catch {
      // already gone
    }
  }
  await building;
  await stopDevserver(server);
});

const startsServer = process.env.E2E_NO_SERVER !== '1';
if (startsServer) {
  try {
    await assertPortFree(18082);
  } catch (error) {
    console.error(`e2e: ${error.message}`);
    finish(0, 1);
  }
}

const built = buildState(join(ROOT, 'dist'));
if (process.env.E2E_BUILD === '1' || !built.fresh) {
  console.log(`e2e: building the web app (${process.env.E2E_BUILD === '1' ? 'E2E_BUILD=1' : built.reason})`);
  building = buildWeb({ signal: abort.signal });
  if (!(await building)) {
    console.error('e2e: the web build failed');
    finish(0, 1);
  }
  console.log('e2e: testing the build just made in dist/');
} else {
  console.log(`e2e: testing the build in dist/ of ${built.at}, newer than every source file`);
}

const files = process.argv.slice(2).length
  ? process.argv.slice(2).map((f) => resolve(f))
  : readdirSync(HERE)
      .filter((f) => f.endsWith('.e2e.mjs'))
      .sort()
      .map((f) => join(HERE, f));

mkdirSync(OUT, { recursive: true });
rmSync(SUMMARY, { force: true });

if (startsServer) {
  try {
    server = await startDevserver({
      port: 18082,
      stdio: process.env.E2E_SERVER_LOG === '1' ? 'inherit' : 'ignore',
      signal: abort.signal,
    });
  } catch (error) {
    console.error(`e2e: ${error.message}`);
    finish(0, 1);
  }
}

let status;
try {
  runner = spawn(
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
    { cwd: ROOT, stdio: 'inherit', detached: true },
  );
  status = await new Promise((done) => runner.once('close', (code) => done(code ?? 1)));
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
if (status !== 0 && counts.failed === 0) counts.failed = 1;
finish(counts.passed, counts.failed, counts.skipped);
