// `npm start`: builds the QA web app (unless dist/ is newer than every source file) and serves it with
// the development API on 127.0.0.1:18082 (DEVSERVER_PORT moves the server, e.g. for the script's own
// test; the QA build still calls 18082).
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildState, buildWeb } from './build-web.mjs';
import { assertPortFree, startDevserver, stopDevserver, stopOnSignals } from './devserver-process.mjs';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.env.DEVSERVER_PORT || 18082);
const PASSWORD = 'Demo1234';
const ACCOUNTS = [
  ['Paciente', 'paciente@demo.mx (o la póliza POL-2001)', PASSWORD],
  ['Médico', 'medico@demo.mx', PASSWORD],
  ['Laboratorio', 'lab@demo.mx', PASSWORD],
  ['Cabina (admin)', 'admin@demo.mx', PASSWORD],
  ['Super admin', 'super@demo.mx', PASSWORD],
  ['Cabina con permisos limitados', 'limitada@demo.mx', PASSWORD],
  ['Aseguradora', 'aseguradora@demo.mx', PASSWORD],
  ['Cambio de contraseña', 'nuevo@demo.mx', PASSWORD],
  ['Pendiente de aprobación', 'pendiente@demo.mx', PASSWORD],
  ['Dos pasos (código 123456, recuperación ABCDE-FGHIJ)', 'dospasos@demo.mx', PASSWORD],
  ['Activación de póliza (sin cuenta)', 'POL-1001', 'sin contraseña'],
  ['Médico de la cabina, activa por correo', 'registrado@demo.mx', 'sin contraseña'],
];

try {
  await assertPortFree(port);
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

const abort = new AbortController();
let building = null;
let server = null;
stopOnSignals(async () => {
  abort.abort();
  await building;
  await stopDevserver(server);
});

// a build newer than every source file is served as it is
const built = buildState(join(ROOT, 'dist'));
if (built.fresh) {
  console.log(`Sirviendo la compilación de dist/ del ${built.at}, más reciente que todo el código.`);
} else {
  building = buildWeb({ signal: abort.signal });
  if (!(await building)) process.exit(abort.signal.aborted ? 143 : 1);
}

try {
  server = await startDevserver({ port, signal: abort.signal });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}
server.on('exit', (code) => process.exit(code ?? 0));

console.log(`\nTu Curavia (web, QA) en http://127.0.0.1:${port}`);
console.log('Cuentas de demostración:');
for (const [who, login, password] of ACCOUNTS) console.log(`  ${who.padEnd(52)} ${login.padEnd(40)} ${password}`);
console.log('Invitaciones de registro: MED12345 (médico), LAB12345 (laboratorio).');
console.log('\nCtrl+C para detener.');
