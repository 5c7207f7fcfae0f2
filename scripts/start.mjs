// `npm start`: builds the QA web app and serves it with the development API on 127.0.0.1:18082.
import { buildWeb } from './build-web.mjs';
import { startDevserver, stopDevserver } from './devserver-process.mjs';

const PASSWORD = 'Demo1234';
const ACCOUNTS = [
  ['Paciente', 'paciente@demo.mx (o la póliza POL-2001)'],
  ['Médico', 'medico@demo.mx'],
  ['Laboratorio', 'lab@demo.mx'],
  ['Cabina (admin)', 'admin@demo.mx'],
  ['Super admin', 'super@demo.mx'],
  ['Aseguradora', 'aseguradora@demo.mx'],
  ['Cambio de contraseña', 'nuevo@demo.mx'],
  ['Pendiente de aprobación', 'pendiente@demo.mx'],
  ['Dos pasos (código 123456, recuperación ABCDE-FGHIJ)', 'dospasos@demo.mx'],
  ['Activación de póliza (sin cuenta)', 'POL-1001'],
];

if (!buildWeb()) process.exit(1);

let server;
try {
  server = await startDevserver({ port: 18082 });
} catch (error) {
  console.error(error.message);
  process.exit(1);
}

console.log('\nTu Curavia (web, QA) en http://127.0.0.1:18082');
console.log(`Cuentas de demostración, contraseña ${PASSWORD}:`);
for (const [who, login] of ACCOUNTS) console.log(`  ${who.padEnd(52)} ${login}`);
console.log('\nCtrl+C para detener.');

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, async () => {
    await stopDevserver(server);
    process.exit(0);
  });
}
server.on('exit', (code) => process.exit(code ?? 0));
