// Browser journeys of internal calls. The development API hands out a voice-room address where no
// room server answers, so the journeys run up to the server's answers and the connect failure:
// the incoming overlay from the poll (decline; answer and join), and the caller's recipients and enter.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import {
  api,
  byTestId,
  journeyHooks,
  launch,
  requests,
  setServerState,
  shot,
  signedInAs,
  tokenOf,
} from './helpers.mjs';

const WAIT = { timeout: 20000 };
const CONNECT_FAILED = 'No se pudo conectar la llamada. Verifica tu conexión e inténtalo nuevamente.';
let page;

// A fake microphone, so that joining gets as far as the voice room.
const launching = launch(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

async function openAs(email) {
  page = await signedInAs(email, { grant: ['geolocation', 'microphone'], launched: launching, wait: WAIT });
}

/** The back office calls one account about service 1001, straight through the API. */
async function adminCalls(actor) {
  const { status, body } = await api('POST', '/consultations/1001/internal-call', {
    token: await tokenOf('admin@demo.mx'),
    body: { recipients: [actor] },
  });
  assert.equal(status, 201);
  return body.call_id;
}

async function answerAlert(title, message) {
  const dialog = byTestId(page, 'app-alert');
  await dialog.waitFor({ state: 'visible', ...WAIT });
  assert.equal(await dialog.locator('[data-testid="app-alert-title"]').innerText(), title);
  assert.equal(await dialog.locator('[data-testid="app-alert-message"]').innerText(), message);
  await dialog.locator('[data-testid="app-alert-button"]').last().click();
}

const sent = async (method, pathPattern) => (await requests(pathPattern)).filter((r) => r.method === method);

journeyHooks('calls-', { finish: async () => (await launching).close() });

test('the lab sees the incoming call from the poll and declines it once', { timeout: 60000 }, async () => {
  await openAs('lab@demo.mx');
  await page.getByText('Laboratorio', { exact: false }).first().waitFor(WAIT);
  const callId = await adminCalls({ actor_type: 'user', actor_id: 3 });

  const dialog = byTestId(page, 'incoming-call');
  await dialog.waitFor({ state: 'visible', ...WAIT });
  await dialog.getByText('Te llama: Ana Cabina', { exact: true }).waitFor(WAIT);
  await page.waitForTimeout(500); // the fade-in
  await shot(page, 'calls-incoming-dialog');
  await byTestId(page, 'incoming-call-decline').click();
  await dialog.waitFor({ state: 'detached', ...WAIT });

  assert.equal((await sent('POST', `^/calls/${callId}/decline$`)).length, 1);
  const { body } = await api('GET', `/calls/${callId}`, { token: await tokenOf('admin@demo.mx') });
  assert.equal(body.status, 'declined');
  // the next polls no longer list it
  const polls = (await sent('GET', '^/calls/incoming$')).length;
  await page.waitForTimeout(5500);
  assert.ok((await sent('GET', '^/calls/incoming$')).length > polls);
  assert.equal(await dialog.count(), 0);
});

test('the doctor answers, joins, and the voice room failure finishes the call without declining', { timeout: 90000 }, async () => {
  await openAs('medico@demo.mx');
  await byTestId(page, 'home-service-1001').waitFor(WAIT);
  const callId = await adminCalls({ actor_type: 'user', actor_id: 2 });

  const scripts = [];
  page.on('request', (request) => scripts.push(request.url()));
  await byTestId(page, 'incoming-call-answer').click(WAIT);
  await byTestId(page, 'internal-call-screen').waitFor(WAIT);
  await page.getByText('Minutos disponibles hoy: 60:00 de 60:00', { exact: true }).waitFor(WAIT);
  // the voice-room client is not part of the first bundle: it loads on joining
  const livekit = () => scripts.filter((url) => /livekit-client-[0-9a-f]+\.js$/.test(url)).length;
  assert.equal(livekit(), 0);
  await byTestId(page, 'call-join').getByText('Aceptar y entrar', { exact: true }).click();
  await answerAlert('No se pudo conectar', CONNECT_FAILED);
  assert.equal(livekit(), 1);
  assert.equal(await byTestId(page, 'call-status').count(), 0);
  await shot(page, 'calls-joined-connect-failure');

  assert.equal((await sent('POST', `^/calls/${callId}/join$`)).length, 1);
  assert.equal((await sent('POST', `^/calls/${callId}/finish$`)).length, 1);
  assert.equal((await sent('POST', `^/calls/${callId}/decline$`)).length, 0);
  // still joinable from the screen; leaving it now sends nothing more
  await byTestId(page, 'call-join').waitFor(WAIT);
  await byTestId(page, 'call-back').click();
  await byTestId(page, 'home-service-1001').waitFor(WAIT);
  assert.equal((await sent('POST', `^/calls/${callId}/(decline|finish)$`)).length, 1);
});

test('a caller picks recipients and enters; the voice room failure finishes the new call', { timeout: 90000 }, async () => {
  await setServerState({ callInitiators: ['user:2'] });
  await openAs('medico@demo.mx');
  await byTestId(page, 'home-service-1001').waitFor(WAIT);
  assert.equal(await page.evaluate(() => window.__curaviaNavigate?.('InternalCall', { serviceId: 1001 })), true);
  await page.getByText('¿A quién llamar?', { exact: true }).waitFor(WAIT);

  // the proposed doctor does not take calls: greyed, not ticked, and nothing to call yet
  const off = byTestId(page, 'call-target-user:9');
  assert.equal(await off.innerText(), '☐ Dr. Dos Pasos · Médico · Recepción desactivada');
  assert.equal(await off.getAttribute('aria-disabled'), 'true');
  assert.equal(await byTestId(page, 'call-join').count(), 0);

  await byTestId(page, 'call-target-user:4').click();
  assert.equal(await byTestId(page, 'call-target-user:4').innerText(), '☑ Ana Cabina · Cabina');
  await shot(page, 'calls-caller-recipients');
  await byTestId(page, 'call-join').getByText('Llamar y entrar', { exact: true }).click();
  await answerAlert('No se pudo conectar', CONNECT_FAILED);

  const [enter] = await sent('POST', '^/consultations/1001/internal-call$');
  assert.deepEqual(enter.body, { recipients: [{ actor_type: 'user', actor_id: 4 }] });
  const finishes = await sent('POST', '^/calls/\\d+/finish$');
  assert.equal(finishes.length, 1);
  const callId = finishes[0].path.split('/')[2];
  const { body } = await api('GET', `/calls/${callId}`, { token: await tokenOf('medico@demo.mx') });
  assert.equal(body.status, 'cancelled');
  await byTestId(page, 'call-join').getByText('Llamar y entrar', { exact: true }).waitFor(WAIT);
});
