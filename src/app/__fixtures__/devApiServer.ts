import { spawn } from 'child_process';
import { request } from 'http';
import { createServer } from 'net';
import { join } from 'path';

const ROOT = join(__dirname, '..', '..', '..');

/** A port nothing listens on now, for a server of a test's own. */
export function sparePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const answers = (url: string) =>
  new Promise<boolean>((resolve) => {
    const req = request(url, { headers: { 'X-Curavia-Dev-Control': 'test' } }, (res) => {
      res.resume();
      resolve(true);
    });
    req.on('error', () => resolve(false));
    req.end();
  });

/** The development API on a port of its own, for one test file; `stop` ends it. */
export async function startDevApi(): Promise<{ port: number; stop: () => void }> {
  const port = await sparePort();
  // tsx keeps its cache and pipes under this checkout, not in the temp folder
  const env = { ...process.env, DEVSERVER_PORT: String(port), TMPDIR: join(ROOT, 'node_modules', '.cache', 'tsx') };
  const server = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], { cwd: ROOT, env, stdio: 'ignore' });
  for (let tries = 0; !(await answers(`http://127.0.0.1:${port}/__dev/controls`)); tries += 1) {
    if (tries > 150) throw new Error('the development API did not start');
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  return { port, stop: () => server.kill() };
}
