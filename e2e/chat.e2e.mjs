// Browser journey of the service chat: the doctor opens the chat of the home visit from the visit
// screen and talks with the patient, whose side goes straight to the development API with the
// patient's own token. Realtime is off in QA builds, so the doctor's screen reloads every 10 s.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { api, BASE_URL, byTestId, doctorHome, inject, journeyHooks, requests, shot, tokenOf, WAIT } from './helpers.mjs';

let page;

async function openChatAsDoctor() {
  page = await doctorHome();
  await byTestId(page, 'home-service-1001').click(WAIT);
  await page.getByText('Chat', { exact: true }).first().click(WAIT);
  await byTestId(page, 'chat-screen').waitFor(WAIT);
}

const bubbles = (kind) => byTestId(page, kind === 'own' ? 'chat-bubble-own' : 'chat-bubble-other');

journeyHooks('chat-');

test('doctor and patient talk about the home visit, text and voice, each message shown once', { timeout: 90000 }, async () => {
  await openChatAsDoctor();
  // the seeded thread: the patient and the back office, both on the left with their names
  await page.getByText('Buenas tardes, el interfón es el 4B.', { exact: true }).waitFor(WAIT);
  assert.deepEqual(await byTestId(page, 'chat-sender').allInnerTexts(), ['María Pérez', 'Ana Cabina']);

  // blanks keep the send button off
  await byTestId(page, 'chat-input').fill('   ');
  assert.equal(await byTestId(page, 'chat-send').getAttribute('aria-disabled'), 'true');

  await byTestId(page, 'chat-input').fill('  Voy en camino, llego en 15 minutos.  ');
  await byTestId(page, 'chat-send').click();
  await bubbles('own').getByText('Voy en camino, llego en 15 minutos.', { exact: true }).waitFor(WAIT);
  assert.equal(await byTestId(page, 'chat-input').inputValue(), '');

  // the patient reads the doctor's message with their own account and answers with text and voice
  const patient = await tokenOf('paciente@demo.mx');
  const thread = await api('GET', '/chat/1001/messages?page=1', { token: patient });
  const sent = thread.body.data.at(-1);
  assert.equal(sent.body, 'Voy en camino, llego en 15 minutos.');
  assert.equal(sent.sender_id, 2);
  assert.equal((await api('POST', '/chat/1001/messages', { token: patient, body: { message_type: 'text', body: 'Perfecto, aquí lo espero.' } })).status, 201);
  const form = new FormData();
  form.append('audio', new Blob([new Uint8Array(512)], { type: 'audio/mp4' }), 'voz-1.m4a');
  form.append('duration_seconds', '4');
  const voice = await fetch(`${BASE_URL}/api/chat/1001/voice`, { method: 'POST', headers: { Authorization: `Bearer ${patient}` }, body: form });
  assert.equal(voice.status, 201);
  const note = await voice.json();

  // the 10 s reload brings both, after the doctor's own message and without repeating it
  await page.getByText('Perfecto, aquí lo espero.', { exact: true }).waitFor({ timeout: 13000 });
  await page.getByText('Mensaje de voz · 4s', { exact: true }).waitFor(WAIT);
  assert.equal(await page.getByText('Voy en camino, llego en 15 minutos.', { exact: true }).count(), 1);
  assert.equal(await bubbles('other').count(), 4);

  // playing the note downloads it with the doctor's bearer token
  await byTestId(page, 'chat-voice-play').click();
  let downloads = [];
  for (let i = 0; i < 50 && downloads.length === 0; i += 1) {
    await page.waitForTimeout(100);
    downloads = await requests(`^/chat/1001/voice/${note.id}$`);
  }
  await page.getByRole('button', { name: 'Pausar mensaje de voz' }).waitFor(WAIT);
  assert.equal(downloads.length, 1);
  assert.equal(downloads[0].headers.authorization, 'Bearer [redacted]');
  assert.equal(downloads[0].account, 2);

  // the browser build says it cannot record voice notes
  await byTestId(page, 'chat-mic').click();
  await byTestId(page, 'app-alert').waitFor(WAIT);
  assert.equal((await byTestId(page, 'app-alert-title').innerText()).trim(), 'Mensajes de voz');
  await shot(page, 'chat-voice-unavailable');
  await byTestId(page, 'app-alert-button').click();

  // the thread was marked read once, at the first load, by the doctor
  const reads = (await requests('^/chat/1001/messages/read$')).filter((r) => r.method === 'POST');
  assert.equal(reads.length, 1);
});

test('a refused send puts the text back and says so', { timeout: 60000 }, async () => {
  await openChatAsDoctor();
  await page.getByText('Buenas tardes, el interfón es el 4B.', { exact: true }).waitFor(WAIT);
  await inject({ method: 'POST', path: '^/chat/1001/messages$', status: 500, body: { message: 'server error' } });
  await byTestId(page, 'chat-input').fill(' ¿Tiene estacionamiento? ');
  await byTestId(page, 'chat-send').click();
  await byTestId(page, 'app-alert').waitFor(WAIT);
  // the server's own failure, in Spanish as the app words it; never "server error"
  assert.equal(
    (await byTestId(page, 'app-alert-message').innerText()).trim(),
    'El servidor tuvo un problema al procesar la solicitud. Inténtalo de nuevo en unos minutos.',
  );
  await byTestId(page, 'app-alert-button').click();
  assert.equal(await byTestId(page, 'chat-input').inputValue(), '¿Tiene estacionamiento?');
  assert.equal(await bubbles('own').count(), 0);
});

test('a message whose answer was lost after the server kept it appears once, and "Reintentar" is not needed', { timeout: 60000 }, async () => {
  await openChatAsDoctor();
  await page.getByText('Buenas tardes, el interfón es el 4B.', { exact: true }).waitFor(WAIT);
  // the server keeps the message and the answer is lost; the browser's own resends carry the same key
  await inject({ method: 'POST', path: '^/chat/1001/messages$', status: 0, drop: true, after: true, times: 4 });
  await byTestId(page, 'chat-input').fill('Llego en cinco minutos.');
  await byTestId(page, 'chat-send').click();
  await bubbles('own').getByText('Llego en cinco minutos.', { exact: true }).waitFor(WAIT);
  await shot(page, 'chat-lost-answer-found');
  assert.equal(await page.getByText('Llego en cinco minutos.', { exact: true }).count(), 1);
  assert.equal(await byTestId(page, 'chat-input').inputValue(), '');
  const posts = await requests('^/chat/1001/messages$');
  const sent = posts.filter((r) => r.method === 'POST');
  assert.ok(sent.length >= 1);
  assert.equal(new Set(sent.map((r) => r.headers['idempotency-key'])).size, 1, 'every attempt carried the one key');
  const patient = await tokenOf('paciente@demo.mx');
  const thread = await api('GET', '/chat/1001/messages?page=1', { token: patient });
  assert.equal(thread.body.data.filter((m) => m.body === 'Llego en cinco minutos.').length, 1);
  // the next reload still shows it once
  await page.waitForTimeout(11000);
  assert.equal(await page.getByText('Llego en cinco minutos.', { exact: true }).count(), 1);
});

test('a message whose answer was lost before the server kept it comes back to the input with "Reintentar", sent once', { timeout: 60000 }, async () => {
  await openChatAsDoctor();
  await page.getByText('Buenas tardes, el interfón es el 4B.', { exact: true }).waitFor(WAIT);
  // a gateway times out before the server has it: nothing kept, and the app cannot know that
  await inject({ method: 'POST', path: '^/chat/1001/messages$', status: 504, body: { message: 'Gateway Timeout' }, times: 1 });
  await byTestId(page, 'chat-input').fill('¿Subo por el elevador?');
  await byTestId(page, 'chat-send').click();
  await byTestId(page, 'chat-send-notice-retry').waitFor(WAIT);
  assert.equal(await byTestId(page, 'chat-input').inputValue(), '¿Subo por el elevador?');
  await shot(page, 'chat-lost-answer-retry');
  await byTestId(page, 'chat-send-notice-retry').click();
  await bubbles('own').getByText('¿Subo por el elevador?', { exact: true }).waitFor(WAIT);
  assert.equal(await page.getByText('¿Subo por el elevador?', { exact: true }).count(), 1);
  assert.equal(await byTestId(page, 'chat-input').inputValue(), '');
  const sent = (await requests('^/chat/1001/messages$')).filter((r) => r.method === 'POST');
  assert.equal(sent.length, 2);
  assert.equal(sent[1].headers['idempotency-key'], sent[0].headers['idempotency-key'], 'the retry is the same attempt');
});
