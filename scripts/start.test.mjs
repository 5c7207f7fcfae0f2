// `npm start` as a script or an editor runs it: signalled through npm's own process.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { portInUse, sparePort } from './devserver-process.mjs';

/** `npm start` on `port`, with its output collected and a promise of its exit code. */
function npmStart(port, env = {}) {
  const npm = spawn('npm', ['start'], {
    env: { ...process.env, DEVSERVER_PORT: String(port), ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  npm.output = '';
  npm.stdout.on('data', (chunk) => (npm.output += chunk));
  npm.stderr.on('data', (chunk) => (npm.output += chunk));
  npm.exited = new Promise((resolve) => npm.once('exit', (code, signal) => resolve(code ?? signal)));
  return npm;
}

async function until(check, timeoutMs, what) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`timed out waiting for ${what}`);
}

// The start builds the web app first: on a fresh clone that build has no cache and takes minutes.
test('SIGTERM to npm stops the development API: nothing is left on the port, nothing in the temp folder', { timeout: 480000 }, async () => {
  const port = await sparePort();
  const temp = mkdtempSync(join(tmpdir(), 'curavia-start-test-'));
  const npm = npmStart(port, { TMPDIR: temp });
  try {
    await until(() => npm.output.includes('Ctrl+C para detener.'), 420000, 'the server to start');
    assert.match(npm.output, /API de desarrollo de Tu Curavia en http:\/\/127\.0\.0\.1:/);
    assert.equal(await portInUse(port), true);
    npm.kill('SIGTERM');
    await npm.exited;
    await until(async () => !(await portInUse(port)), 5000, `port ${port} to be free`);
    assert.deepEqual(readdirSync(temp, { recursive: true }), []);
  } finally {
    npm.kill('SIGKILL');
    rmSync(temp, { recursive: true, force: true });
  }
});

test('a taken port is reported before building anything', { timeout: 60000 }, async () => {
  const port = await sparePort();
  const taken = createServer();
  await new Promise((resolve) => taken.listen(port, '127.0.0.1', resolve));
  try {
    const npm = npmStart(port);
    assert.notEqual(await npm.exited, 0);
    assert.match(npm.output, new RegExp(`Port ${port} is already in use`));
    assert.doesNotMatch(npm.output, /Building the web app/);
  } finally {
    taken.close();
  }
});
