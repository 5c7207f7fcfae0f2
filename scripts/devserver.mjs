// `npm run devserver`: the development API (and the web build in dist/, or DEVSERVER_DIST) on
// 127.0.0.1:18082 or DEVSERVER_PORT, without building; stops with the process that started it.
import { startDevserver, stopDevserver, stopOnSignals } from './devserver-process.mjs';

const abort = new AbortController();
let server = null;
stopOnSignals(async () => {
  abort.abort();
  await stopDevserver(server);
});

try {
  server = await startDevserver({
    port: Number(process.env.DEVSERVER_PORT || 18082),
    dist: process.env.DEVSERVER_DIST,
    signal: abort.signal,
  });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
server.on('exit', (code) => process.exit(code ?? 0));
