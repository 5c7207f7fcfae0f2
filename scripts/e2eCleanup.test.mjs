// The browser tests' clean-up: journeys in a large-text profile that fail in every way still close
// their browsers, and leave nothing in the temp folder. Runs the journeys of
// e2e/fixtures/large-text-failures.mjs against a stand-in for the development API.
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

function hasChromium() {
  try {
    execFileSync('sh', ['-c', 'command -v chromium'], { stdio: 'ignore' });
    return true;
  } catch {
    return Boolean(process.env.CHROMIUM_PATH);
  }
}

/** Answers every control with `{}` and every page with a small one. */
function standIn() {
  const server = createServer((req, res) => {
    if (req.url.startsWith('/__dev/')) {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end('{}');
    } else {
      res.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>app</title><p>app</p>');
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

const processesNaming = (dir) =>
  readdirSync('/proc')
    .filter((pid) => /^\d+$/.test(pid))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(dir);
      } catch {
        return false;
      }
    });

test('failing large-text journeys close their browsers and leave no folder behind', { skip: !hasChromium() && 'no chromium' }, async () => {
  const server = await standIn();
  const temp = mkdtempSync(join(tmpdir(), 'curavia-cleanup-test-'));
  const summary = `${temp}.json`;
  const env = { ...process.env, TMPDIR: temp, E2E_BASE_URL: `http://127.0.0.1:${server.address().port}` };
  delete env.NODE_TEST_CONTEXT; // a run of its own, not a part of this one
  try {
    const child = spawn(
      process.execPath,
      [
        '--test',
        `--test-reporter=${join(ROOT, 'e2e', 'summary-reporter.mjs')}`,
        `--test-reporter-destination=${summary}`,
        '--test-reporter=spec',
        '--test-reporter-destination=stdout',
        join(ROOT, 'e2e', 'fixtures', 'large-text-failures.mjs'),
      ],
      {
        cwd: ROOT,
        env,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    // a browser left open keeps the run from ending
    const deadline = setTimeout(() => child.kill('SIGKILL'), 60_000);
    const code = await new Promise((resolve) => child.once('close', (exit, signal) => resolve(exit ?? signal)));
    clearTimeout(deadline);

    assert.equal(code, 1, `the journeys did not end as failed (${code}):\n${output}`);
    const counts = JSON.parse(readFileSync(summary, 'utf8'));
    assert.deepEqual({ passed: counts.passed, failed: counts.failed }, { passed: 1, failed: 3 }, output);
    assert.deepEqual(readdirSync(temp), [], 'left in the temp folder');
    assert.deepEqual(processesNaming(temp), [], 'processes still running from the temp folder');
  } finally {
    for (const pid of processesNaming(temp)) {
      try {
        process.kill(Number(pid), 'SIGKILL'); // what a failed run left
      } catch {
        // gone meanwhile
      }
    }
    server.close();
    rmSync(temp, { recursive: true, force: true });
    rmSync(summary, { force: true });
  }
});

test('every place that starts tsx gives it a temp folder of its own, so the system one is left as found', () => {
  // tsx puts its compile cache and pipes in the temp folder it is given
  const sources = execFileSync('git', ['ls-files', 'src', 'scripts', 'e2e', 'devserver'], { cwd: ROOT, encoding: 'utf8' })
    .split('\n')
    .filter((file) => /\.(m?js|tsx?)$/.test(file));
  const starters = sources.filter((file) => readFileSync(join(ROOT, file), 'utf8').includes("'.bin', 'tsx'"));
  assert.ok(starters.length >= 4, `only ${starters.length} files start tsx: the pattern no longer finds them`);
  assert.deepEqual(starters.filter((file) => !/TMPDIR/.test(readFileSync(join(ROOT, file), 'utf8'))), []);
});
