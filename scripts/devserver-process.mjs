// Starts and stops the development API as a child process (used by start, e2e and bench).
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

async function answers(url) {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(1000) });
    return res.status > 0;
  } catch {
    return false;
  }
}

/** True when something already listens on 127.0.0.1:`port` (the address the server binds). */
export function portInUse(port) {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', (error) => (error.code === 'EADDRINUSE' ? resolve(true) : reject(error)));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(false)));
  });
}

/** A port that nothing listens on now, chosen by the system. */
export function sparePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Throws the message to show when `port` is taken; checked before any build, not after it. */
export async function assertPortFree(port) {
  if (await portInUse(port)) throw new Error(`Port ${port} is already in use; stop that server first.`);
}

/**
 * Runs `stop` once, then exits, when this process gets SIGINT, SIGTERM or SIGHUP, or when its
 * parent dies without passing a signal on (a shell between npm and node drops SIGTERM).
 */
export function stopOnSignals(stop) {
  let stopping = false;
  const end = async (code) => {
    if (stopping) return;
    stopping = true;
    try {
      await stop();
    } finally {
      process.exit(code);
    }
  };
  const codes = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 };
  for (const [signal, code] of Object.entries(codes)) process.on(signal, () => end(code));
  const parent = process.ppid;
  setInterval(() => process.ppid !== parent && end(codes.SIGHUP), 500).unref();
  return end;
}

/** The temp folder for tsx (its compile cache and pipes): under this checkout, so the system's is left as found. */
export const TSX_TEMP = join(ROOT, 'node_modules', '.cache', 'tsx');

/**
 * Starts `tsx devserver/main.ts` on `port`, serving `dist`, and resolves once it answers.
 * Refuses a port that is already taken, so tests never run against a stale server.
 */
export async function startDevserver({ port = 18082, dist, stdio = 'inherit', timeoutMs = 30000, signal } = {}) {
  const probe = `http://127.0.0.1:${port}/__dev/requests`;
  await assertPortFree(port);
  const env = { ...process.env, DEVSERVER_PORT: String(port), TMPDIR: TSX_TEMP };
  if (dist) env.DEVSERVER_DIST = dist;
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', stdio, stdio],
    signal,
  });
  let exited = null;
  child.on('error', () => undefined); // an abort; the exit below says the rest
  child.on('exit', (code) => (exited = code ?? 1));
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (exited !== null) throw new Error(`The development API exited early (code ${exited}).`);
    if (await answers(probe)) return child;
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill('SIGTERM');
  throw new Error(`The development API did not answer on port ${port} within ${timeoutMs} ms.`);
}

/** Stops a server started by startDevserver and waits for it to exit. */
export function stopDevserver(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
    setTimeout(() => child.kill('SIGKILL'), 5000).unref();
  });
}
