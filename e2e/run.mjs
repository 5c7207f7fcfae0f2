// Browser tests: builds the QA web app when src/ changed after the last build, starts the
// development API, runs e2e/*.e2e.mjs with node's test runner, stops the server and prints
// "e2e: N passed, N failed". E2E_BUILD=1 forces a build, E2E_BUILD=0 tests dist/ as it is;
// E2E_NO_SERVER=1 uses a server that is already running. Arguments, when given, name the test files.
// Files named *.realtime.e2e.mjs test the QA build with realtime on (dist-realtime/), built the same way.
//
// Several files run side by side when this process may make network namespaces (root with a working
// `unshare --net`): each file gets a loopback of its own, so its own development API on the QA
// build's port 18082 and its own browser. E2E_WORKERS=n sets how many at once (1: one after another,
// all against one server, as without namespaces). A long file whose journeys are a table wrapped in
// `partOf` (helpers.mjs) runs in parts side by side, each part in its own namespace.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildWeb, buildState } from '../scripts/build-web.mjs';
import { assertPortFree, startDevserver, stopDevserver, stopOnSignals } from '../scripts/devserver-process.mjs';

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, '..');
const OUT = join(HERE, 'out');
// Seconds each file took in the last full run here, else as committed: the longest files start first.
const TIMES = join(OUT, 'durations.json');
const COMMITTED_TIMES = join(HERE, 'durations.json');
const FAILED_MARK = '✖ FAILED';
const abort = new AbortController();

// Everything the tests, their browsers and the server put in the temp folder goes into one folder of
// this run, removed once they have all stopped.
const TEMP = mkdtempSync(join(tmpdir(), 'curavia-e2e-'));
const SUMMARY = join(TEMP, 'summary.json');
process.env.TMPDIR = TEMP; // for every process started from here

function finish(passed, failed, skipped = 0) {
  rmSync(TEMP, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 });
  if (abort.signal.aborted) {
    console.log('e2e: stopped');
    process.exit(143);
  }
  console.log(`e2e: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
  process.exit(failed > 0 ? 1 : 0);
}

let building = null;
let server = null;
const children = new Set(); // process groups: a test runner, or a file's run in its own namespace
stopOnSignals(async () => {
  abort.abort();
  for (const child of children) {
    if (child.exitCode !== null) continue;
    try {
      process.kill(-child.pid, 'SIGTERM'); // a file's run stops its own server and browsers
    } catch {
      // already gone
    }
  }
  await Promise.all([...children].map((child) => child.exitCode === null && new Promise((done) => child.once('close', done))));
  await building;
  await stopDevserver(server);
  rmSync(TEMP, { recursive: true, force: true });
});

const files = process.argv.slice(2).length
  ? process.argv.slice(2).map((f) => resolve(f))
  : readdirSync(HERE)
      .filter((f) => f.endsWith('.e2e.mjs'))
      .sort()
      .map((f) => join(HERE, f));

const startsServer = process.env.E2E_NO_SERVER !== '1';
const workers = startsServer ? poolSize(files.length) : 1;
if (startsServer && workers === 1) {
  try {
    await assertPortFree(18082);
  } catch (error) {
    console.error(`e2e: ${error.message}`);
    finish(0, 1);
  }
}

// The journeys of live events (files named *.realtime.e2e.mjs) run on the QA build with realtime on.
const FLAVOURS = { qa: { dir: 'dist', realtime: false }, realtime: { dir: 'dist-realtime', realtime: true } };
const flavourOf = (file) => (file.endsWith('.realtime.e2e.mjs') ? 'realtime' : 'qa');

for (const flavour of Object.keys(FLAVOURS).filter((f) => files.some((file) => flavourOf(file) === f))) {
  const { dir, realtime } = FLAVOURS[flavour];
  const built = buildState(join(ROOT, dir));
  if (process.env.E2E_BUILD === '0') {
    if (!built.at) {
      console.error(`e2e: E2E_BUILD=0 but ${built.reason}`);
      finish(0, 1);
    }
    console.log(`e2e: testing the build in ${dir}/ of ${built.at} (E2E_BUILD=0)`);
  } else if (process.env.E2E_BUILD === '1' || !built.fresh) {
    console.log(`e2e: building the web app into ${dir}/ (${process.env.E2E_BUILD === '1' ? 'E2E_BUILD=1' : built.reason})`);
    building = buildWeb({ realtime, signal: abort.signal });
    if (!(await building)) {
      console.error('e2e: the web build failed');
      finish(0, 1);
    }
    console.log(`e2e: testing the build just made in ${dir}/`);
  } else {
    console.log(`e2e: testing the build in ${dir}/ of ${built.at}, newer than every source file`);
  }
}
mkdirSync(OUT, { recursive: true });

const started = Date.now();
const counts = workers > 1 ? await runSideBySide(files, workers) : await runOneServer(files);
console.log(`e2e: ${files.length} ${files.length === 1 ? 'file' : 'files'} in ${Math.round((Date.now() - started) / 1000)} s`);
finish(counts.passed, counts.failed, counts.skipped);

/**
 * How many files run at once: 1 unless namespaces can be made (E2E_WORKERS overrides the count).
 * A file's browser, server and test process wait on each other more than they compute (the
 * accessibility sweep keeps under one core busy): three files for two cores keep 8 cores busy, and 12
 * at a time is about 7 GB of memory.
 */
function poolSize(fileCount) {
  if (fileCount < 2) return 1;
  const asked = Number(process.env.E2E_WORKERS);
  if (asked === 1) return 1;
  const probe = spawnSync('unshare', ['--net', 'sh', '-c', 'ip link set lo up'], { stdio: 'ignore' });
  if (probe.status !== 0) return 1;
  const wanted = asked > 0 ? asked : Math.max(1, Math.min(12, Math.round(availableParallelism() * 1.5)));
  return Math.min(wanted, fileCount);
}

/** The files one after another, one development API on 18082 for each build they test (unless E2E_NO_SERVER=1). */
async function runOneServer(list) {
  const total = { passed: 0, failed: 0, skipped: 0 };
  for (const flavour of Object.keys(FLAVOURS)) {
    const group = list.filter((file) => flavourOf(file) === flavour);
    if (!group.length || abort.signal.aborted) continue;
    const result = await runGroup(group, join(ROOT, FLAVOURS[flavour].dir));
    for (const key of Object.keys(total)) total[key] += result[key];
  }
  return total;
}

async function runGroup(list, dist) {
  rmSync(SUMMARY, { force: true });
  if (startsServer) {
    try {
      server = await startDevserver({
        port: 18082,
        dist,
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
    const runner = spawn(
      process.execPath,
      [
        '--disable-warning=MaxListenersExceededWarning', // the three reporters below listen to one stream
        '--test',
        '--test-concurrency=1',
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        `--test-reporter=${join(HERE, 'failure-reporter.mjs')}`,
        '--test-reporter-destination=stderr',
        `--test-reporter=${join(HERE, 'summary-reporter.mjs')}`,
        `--test-reporter-destination=${SUMMARY}`,
        ...list,
      ],
      // the runner leads its own process group: the test files and their browsers stop with it
      { cwd: ROOT, stdio: 'inherit', detached: true },
    );
    children.add(runner);
    status = await new Promise((done) => runner.once('close', (code) => done(code ?? 1)));
  } finally {
    await stopDevserver(server);
  }
  let result = { passed: 0, failed: 1, skipped: 0 };
  try {
    result = JSON.parse(readFileSync(SUMMARY, 'utf8'));
  } catch {
    console.error('e2e: the test runner left no summary');
  }
  // A runner that failed without a failing test (a crash) still fails the run.
  if (status !== 0 && result.failed === 0) result.failed = 1;
  return result;
}

function readTimes(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return {};
  }
}

/**
 * What the lanes run, the longest first (by the seconds each file took last time, a new file by its
 * size): each file, or for a file that wraps its table of journeys in `partOf` and would hold up the
 * run, its parts.
 */
function jobsOf(list, lanes) {
  const last = { ...readTimes(COMMITTED_TIMES), ...readTimes(TIMES) };
  const weight = (file) => last[relative(ROOT, file)] ?? statSync(file).size / 1000;
  const lane = list.reduce((sum, file) => sum + weight(file), 0) / lanes;
  const jobs = list.flatMap((file) => {
    const parts = readFileSync(file, 'utf8').includes('partOf(') ? Math.min(lanes, Math.ceil((2 * weight(file)) / lane)) : 1;
    return Array.from({ length: parts }, (_, i) => ({ file, part: parts > 1 ? `${i + 1}/${parts}` : null, weight: weight(file) / parts }));
  });
  return jobs.sort((a, b) => b.weight - a.weight);
}

/**
 * Each file in a network namespace of its own, `workers` at a time, each through this script on one
 * file (so with its own server). A file's output is shown whole once it ends; a failure at once.
 */
async function runSideBySide(list, count) {
  console.log(`e2e: ${list.length} files, ${count} at a time, each in a network namespace of its own`);
  const queue = jobsOf(list, count);
  const total = { passed: 0, failed: 0, skipped: 0 };
  const times = {};
  const one = ({ file, part }) =>
    new Promise((done) => {
      const started = Date.now();
      const env = { ...process.env, E2E_BUILD: '0', E2E_WORKERS: '1' };
      if (part) env.E2E_PART = part;
      const child = spawn('unshare', ['--net', 'sh', '-c', 'ip link set lo up && exec "$0" "$@"', process.execPath, join(HERE, 'run.mjs'), file], {
        cwd: ROOT,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
        detached: true,
      });
      children.add(child);
      let output = '';
      let pending = '';
      child.stdout.on('data', (chunk) => (output += chunk));
      child.stderr.on('data', (chunk) => {
        // the failure reporter's lines now, the rest with the file's output
        pending += chunk;
        const lines = pending.split('\n');
        pending = lines.pop();
        let failure = false;
        for (const line of lines) {
          if (line.startsWith(FAILED_MARK)) failure = true;
          else if (!line.startsWith('    ')) failure = false;
          if (failure) process.stderr.write(`${line}\n`);
          else output += `${line}\n`;
        }
      });
      child.once('close', (code) => {
        children.delete(child);
        output += pending;
        const seconds = Math.round((Date.now() - started) / 1000);
        const found = /^e2e: (\d+) passed, (\d+) failed(?:, (\d+) skipped)?$/m.exec(output);
        const result = found ? { passed: Number(found[1]), failed: Number(found[2]), skipped: Number(found[3] ?? 0) } : { passed: 0, failed: 1, skipped: 0 };
        if (code !== 0 && result.failed === 0) result.failed = 1;
        // the file's own closing line would read as the run's: it becomes the heading
        const body = output.replace(/^e2e: .*\n?/gm, '').trimEnd();
        const name = relative(ROOT, file);
        const heading = `── ${name}${part ? ` (part ${part.replace('/', ' of ')})` : ''}: ${result.passed} passed, ${result.failed} failed${result.skipped ? `, ${result.skipped} skipped` : ''} (${seconds} s)`;
        process.stdout.write(`${heading}${found ? '' : ` (ended without a summary, exit ${code})`}\n${body}\n\n`);
        for (const key of Object.keys(total)) total[key] += result[key];
        times[name] = (times[name] ?? 0) + seconds;
        done();
      });
    });
  const lanes = Array.from({ length: count }, async () => {
    while (queue.length && !abort.signal.aborted) await one(queue.shift());
  });
  await Promise.all(lanes);
  if (!abort.signal.aborted && list.length === readdirSync(HERE).filter((f) => f.endsWith('.e2e.mjs')).length) {
    const sorted = Object.fromEntries(Object.entries(times).sort(([a], [b]) => a.localeCompare(b)));
    writeFileSync(TIMES, `${JSON.stringify(sorted, null, 2)}\n`);
  }
  return total;
}
