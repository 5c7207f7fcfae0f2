// Browser journeys of account deletion: the doctor asks for it from the profile with the password,
// sees the grace period and cancels it; a patient whose deletion is blocked is told why.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { api, byTestId, DEMO_PASSWORD, inject, journeyHooks, requests, setServerState, shot, signedInAs, WAIT } from './helpers.mjs';
import { openTab } from './patient-steps.mjs';

/**
 * Each test sets this through start before it touches a locator. The helpers below read it when
 * they are called, so they follow the page of the running test.
 */
let page;

async function start(email) {
  page = await signedInAs(email, { grant: ['geolocation'] });
}

/**
 * These are functions, not constants: at load time there is no page yet, and a locator made for
 * one test would stay tied to that test's page.
 */
const card = () => byTestId(page, 'account-deletion-card');
const sheet = () => byTestId(page, 'account-deletion-sheet');
/**
 * Waits for the error element to exist but not for its text to change, so it suits messages the
 * form shows at once. A message that replaces an earlier one after a server answer needs a wait on
 * the text itself.
 */
const sheetError = async () => (await byTestId(page, 'account-deletion-error').innerText()).trim();

async function submit() {
  await byTestId(page, 'account-deletion-submit').click();
}

/** dd/mm/yyyy of a moment, in Mexico City time. */
const mexicoDate = (ms) =>
  new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'America/Mexico_City' }).format(ms);

journeyHooks('deletion-');

test('the doctor requests the deletion with the password, sees the grace period and cancels it', { timeout: 60000 }, async () => {
  await start('medico@demo.mx');
  await byTestId(page, 'home-service-1001').waitFor(WAIT);
  await page.getByText('Perfil', { exact: true }).last().click();
  await card().waitFor(WAIT);
  await card().getByText('Puedes pedir que eliminemos tu cuenta. Se hace 30 días después y puedes cancelarla mientras tanto.', { exact: true }).waitFor(WAIT);

  await byTestId(page, 'account-deletion-open').click();
  await sheet().waitFor(WAIT);
  await sheet().getByText('Qué se conserva y por cuánto tiempo', { exact: true }).waitFor(WAIT);
  await page.waitForTimeout(600); // the sheet slides in
  await shot(page, 'deletion-sheet');

  // Nothing is filled in yet, so this fixes the order of the checks: the missing confirmation is
  // reported first, and the missing password only once the box is ticked.
  await submit();
  assert.equal(await sheetError(), 'Confirma que entiendes qué se elimina y qué se conserva.');
  await byTestId(page, 'account-deletion-confirm').click();
  await submit();
  assert.equal(await sheetError(), 'Escribe tu contraseña.');

  await byTestId(page, 'account-deletion-password').fill('Otra1234');
  await submit();
  // An earlier message can still be on screen while the server checks the password, so this polls
  // until the text is the expected one. The null is the argument for the page function; without it
  // WAIT would be taken as that argument and not as the options.
  await page.waitForFunction(
    () => document.querySelector('[data-testid="account-deletion-error"]')?.textContent === 'La contraseña no es correcta.',
    null,
    WAIT,
  );
  assert.equal(await byTestId(page, 'account-deletion-password').inputValue(), 'Otra1234');

  await byTestId(page, 'account-deletion-password').fill(DEMO_PASSWORD);
  // Taken before the click, so that the server's moment of acceptance lies between this and the
  // later reading of the clock.
  const asked = Date.now();
  await submit();
  await sheet().waitFor({ state: 'detached', timeout: 10000 });
  const status = byTestId(page, 'account-deletion-status');
  await status.waitFor(WAIT);
  const line = (await status.innerText()).trim();
  const days30 = (ms) => `En plazo de gracia: tu cuenta se eliminará a partir del ${mexicoDate(ms + 30 * 86_400_000)}.`;
  // Both ends of the interval are accepted because midnight in Mexico City may pass in between.
  // Asked just before midnight on 1 March, the line may say 31/03 or 01/04. The line is also the
  // failure message, so a mismatch shows what was on screen.
  assert.ok([days30(asked), days30(Date.now())].includes(line), line);
  await shot(page, 'deletion-scheduled');

  await byTestId(page, 'account-deletion-cancel').click();
  const dialog = byTestId(page, 'app-alert');
  await dialog.waitFor(WAIT);
  assert.equal((await byTestId(page, 'app-alert-message').innerText()).trim(), 'Tu cuenta seguirá activa.');
  // The first click only opened this question; the cancellation goes ahead with this button. It is
  // looked up inside the dialog so that a control of the page behind it cannot match.
  await dialog.getByRole('button', { name: 'Cancelar la eliminación', exact: true }).click();
  await byTestId(page, 'account-deletion-open').waitFor(WAIT);
  assert.equal(await byTestId(page, 'account-deletion-status').count(), 0);

  // A login of its own asks the server directly, so the result does not rest on what the screen
  // shows.
  const login = await api('POST', '/auth/unified-login', { body: { identifier: 'medico@demo.mx', password: DEMO_PASSWORD } });
  const state = await api('GET', '/account/deletion', { token: login.body.token });
  assert.equal(state.body.request.status, 'cancelled');
});

test('a request whose answer was lost after the server kept it is read back: the scheduled view shows, one request', { timeout: 60000 }, async () => {
  await start('medico@demo.mx');
  await byTestId(page, 'home-service-1001').waitFor(WAIT);
  await page.getByText('Perfil', { exact: true }).last().click();
  await byTestId(page, 'account-deletion-open').click();
  await sheet().waitFor(WAIT);
  await byTestId(page, 'account-deletion-confirm').click();
  await byTestId(page, 'account-deletion-password').fill(DEMO_PASSWORD);
  // the browser resends a dropped request by itself up to 3 times; the key makes them harmless
  await inject({ method: 'POST', path: '^/account/deletion$', status: 0, drop: true, after: true, times: 4 });
  // The four dropped answers cover the first attempt and the three resends, so none of those POSTs
  // brings a result back. The sheet can close only if the app finds the kept request by reading
  // it.
  await submit();
  await sheet().waitFor({ state: 'detached', timeout: 20000 });
  await byTestId(page, 'account-deletion-status').waitFor(WAIT);
  await shot(page, 'deletion-lost-answer-read-back');
  const posts = (await requests('^/account/deletion$')).filter((r) => r.method === 'POST');
  // A size of 1 also proves that a POST was recorded at all, since an empty list would give 0.
  assert.equal(new Set(posts.map((r) => r.headers['idempotency-key'])).size, 1);
  const login = await api('POST', '/auth/unified-login', { body: { identifier: 'medico@demo.mx', password: DEMO_PASSWORD } });
  const state = await api('GET', '/account/deletion', { token: login.body.token });
  assert.equal(state.body.request.status, 'scheduled');
});

test('a patient sees what stands in the way and can step back without asking', { timeout: 60000 }, async () => {
  // Blockers are keyed by account number, here the patient's. They are set before the app opens,
  // so that its first reading of the deletion state already includes them.
  await setServerState({ accountDeletionBlockers: { 1: [{ code: 'active_service', message: 'Tienes un servicio en curso; termina o cancélalo antes.' }] } });
  await start('paciente@demo.mx');
  await openTab(page, 'Perfil');
  await card().waitFor(WAIT);
  await byTestId(page, 'account-deletion-open').click();
  await sheet().getByText('Tienes un servicio en curso; termina o cancélalo antes.', { exact: true }).waitFor(WAIT);
  await byTestId(page, 'account-deletion-back').click();
  await sheet().waitFor({ state: 'detached', timeout: 10000 });
  await byTestId(page, 'account-deletion-open').waitFor(WAIT);
});
