// Starts and stops the development API as a child process (used by start, e2e and bench).
import { spawn } from 'node:child_process';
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

/**
 * Starts `tsx devserver/main.ts` on `port`, serving `dist`, and resolves once it answers.
 * Refuses a port that something else already answers on, so tests never run against a stale server.
 */
export async function startDevserver({ port = 18082, dist, stdio = 'inherit', timeoutMs = 30000 } = {}) {
  const probe = `http://127.0.0.1:${port}/__dev/requests`;
  if (await answers(probe)) throw new Error(`Port ${port} is already in use; stop that server first.`);
  const env = { ...process.env, DEVSERVER_PORT: String(port) };
  if (dist) env.DEVSERVER_DIST = dist;
  const child = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', stdio, stdio],
  });
  let exited = null;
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
