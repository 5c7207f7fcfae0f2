// Browser journeys of how a write ends when its answer is lost: the insurer form, a portal user, a
// catalog medication and an insurer's payment are saved while the server acts and the answer never
// comes back; the app retries under the same key until an answer arrives, and "Guardar" again sends
// that same key: one record, its success shown once. A patient rating twice before the service is read
// again is refused, not thanked. A double click or double tap on an alert reaches nothing beneath.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, api, byTestId, clearRequests, inject, journeyHooks, newPage, openApp, requests, shot, shows, signIn, signedInAs, tokenOf, WAIT } from './helpers.mjs';

let page;
const id = (testId) => byTestId(page, testId);
const UNSURE = 'No pudimos confirmar si se guardó. Revisa lo que aparece y, si falta, reintenta: no se duplicará.';

/**
 * The server acts on the first try and every answer is lost for a while (the browser itself resends a
 * dropped request four times), and the list read back after the first two losses cannot be read: the
 * form cannot tell, the first time and after its first "Reintentar".
 */
async function loseAnswers(post, readBack) {
  await inject({ method: 'POST', path: post, status: 0, drop: true, after: true, times: 10 });
  await inject({ method: 'GET', path: readBack, status: 500, body: { message: 'server error' }, times: 2 });
}

/** An alert of the screen behind (a list that could not be read) is answered; true when there was one. */
async function dismissError() {
  if (!(await id('app-alert').count())) return false;
  await answerAppAlert(page, 'Error');
  return true;
}

/**
 * While the form's notice says it cannot tell: "Reintentar" once, then the form's own save button,
 * which sends the same content under the same key; until the form ends.
 */
async function retryUntilItEnds(notice, save, ended) {
  await shows(page, UNSURE);
  await shot(page, `write-outcomes-${notice}-unsure`);
  for (let turn = 0; turn < 8; turn += 1) {
    await dismissError();
    if (await ended()) return;
    const retry = id(`${notice}-retry`);
    if (turn === 0 && (await retry.count())) await retry.click();
    else if (await id(save).count()) await id(save).click();
    await page.waitForTimeout(800);
  }
  await dismissError();
  assert.ok(await ended(), 'the form ends once an answer arrives');
}

/**
 * A save the server refuses, while answers may still be lost: "Reintentar" until the refusal arrives
 * (a record already listed under the same name is never taken for this one), then its alert.
 */
async function retryUntilRefused(notice) {
  for (let turn = 0; turn < 16; turn += 1) {
    if (await id('app-alert').count()) return answerAppAlert(page, 'Error');
    const retry = id(`${notice}-retry`);
    if (await retry.count()) await retry.click();
    await page.waitForTimeout(800);
  }
  await answerAppAlert(page, 'Error');
}

const posts = async (path) => (await requests(path)).filter((r) => r.method === 'POST');
const oneKey = (sent) => new Set(sent.map((r) => r.headers['idempotency-key'])).size;

async function insurers(email) {
  page = await signedInAs(email);
  await id('admin-dashboard').waitFor(WAIT);
  await page.getByText('Config', { exact: true }).last().click();
  await id('admin-settings').waitFor(WAIT);
  await id('settings-shortcut-Aseguradoras').click();
  await id('insurer-1').waitFor(WAIT);
}

journeyHooks('write-outcomes-');

describe('a lost answer retried until it arrives', () => {
  test('insurer form: one insurer, the list shown once, and a repeated name refused beside the field', async () => {
    await insurers('admin@demo.mx');
    await id('insurer-new').click();
    await id('insurer-name').fill('Seguros QA Cuatro');
    await loseAnswers('^/admin/insurance$', '^/admin/insurance$');
    await clearRequests();
    await id('insurer-save').click();
    await retryUntilItEnds('insurer-save-notice', 'insurer-save', async () => (await id('insurance-list').count()) > 0);
    await shows(page, 'Seguros QA Cuatro');
    assert.equal(await page.getByText('Seguros QA Cuatro', { exact: true }).count(), 1);
    const sent = await posts('^/admin/insurance$');
    assert.ok(sent.length >= 2, `the first try and a retry reached the server (${sent.length})`);
    assert.equal(oneKey(sent), 1);
    const { body } = await api('GET', '/admin/insurance', { token: await tokenOf('admin@demo.mx') });
    assert.equal(body.filter((i) => i.name === 'Seguros QA Cuatro').length, 1);
    await shot(page, 'write-outcomes-insurer-once');

    // a new attempt with the same name is a second insurer: the server refuses it beside the field, and
    // while its refusal is lost the one already listed is not taken for it
    await id('insurer-new').click();
    await id('insurer-name').fill('seguros qa cuatro ');
    await inject({ method: 'POST', path: '^/admin/insurance$', status: 0, drop: true, after: true, times: 2 });
    await id('insurer-save').click();
    await retryUntilRefused('insurer-save-notice');
    await shows(page, 'Ya existe una aseguradora con ese nombre.');
    const after = await api('GET', '/admin/insurance', { token: await tokenOf('admin@demo.mx') });
    assert.equal(after.body.filter((i) => i.name.trim().toLowerCase() === 'seguros qa cuatro').length, 1);
    await shot(page, 'write-outcomes-insurer-name-taken');
  });

  test('portal user: one account, the detail shown once; the same e-mail again is refused beside the field', async () => {
    await insurers('admin@demo.mx');
    await id('insurer-new').click();
    await id('insurer-name').fill('Seguros Portal QA');
    await id('insurer-save').click();
    await page.getByText('Seguros Portal QA', { exact: true }).click();
    await id('insurer-detail').waitFor(WAIT);
    await id('portal-user-add').click();
    await id('portal-user-name').fill('Portal QA Dos');
    await id('portal-user-email').fill('portal.qa2@demo.mx');
    await id('portal-user-password').fill('Aurora2024');
    await loseAnswers('^/admin/insurance/\\d+/users$', '^/admin/insurance/\\d+/users$');
    await clearRequests();
    await id('portal-user-save').click();
    await retryUntilItEnds('portal-user-notice', 'portal-user-save', async () => (await id('insurer-detail').count()) > 0);
    await shows(page, 'portal.qa2@demo.mx');
    assert.equal(await page.getByText('portal.qa2@demo.mx', { exact: true }).count(), 1);
    const sent = await posts('^/admin/insurance/\\d+/users$');
    assert.ok(sent.length >= 2, `the first try and a retry reached the server (${sent.length})`);
    assert.equal(oneKey(sent), 1);

    await id('portal-user-add').click();
    await id('portal-user-name').fill('Otra Persona');
    await id('portal-user-email').fill('PORTAL.QA2@demo.mx');
    await id('portal-user-password').fill('Aurora2024');
    await id('portal-user-save').click();
    await retryUntilRefused('portal-user-notice');
    await shows(page, 'Ya existe un usuario con ese correo.');
    await shot(page, 'write-outcomes-portal-user-taken');
  });

  test('catalog medication by hand: one item, "Medicamento agregado" shown once', async () => {
    page = await signedInAs('admin@demo.mx');
    await id('admin-dashboard').waitFor(WAIT);
    await page.getByText('Config', { exact: true }).last().click();
    await id('settings-shortcut-Catálogo').click();
    await id('catalog-type-medication').click();
    await id('catalog-item-10').waitFor(WAIT);
    await id('catalog-add-medlab').click();
    await page.getByText('Manual', { exact: true }).click();
    await id('medlab-name').fill('Loratadina QA');
    await id('medlab-price').fill('61,5');
    await loseAnswers('^/admin/catalog/medications/new$', '^/admin/catalog$');
    await clearRequests();
    await id('medlab-save').click();
    await shows(page, UNSURE);
    // the first "Reintentar" or "Guardar" that gets an answer ends the sheet with its one message
    let told = '';
    for (let turn = 0; turn < 8 && !told; turn += 1) {
      if (!(await id('app-alert').count())) await (turn === 0 ? id('medlab-notice-retry') : id('medlab-save')).click();
      await page.waitForTimeout(800);
      if (await id('app-alert').count()) told = await answerAppAlert(page, 'Medicamento agregado');
    }
    assert.equal(told, 'Loratadina QA quedó en tu catálogo con precio $61.50.');
    await id('catalog-medlab-sheet').waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForTimeout(800);
    assert.equal(await id('app-alert').count(), 0, 'the success is told once');
    const sent = await posts('^/admin/catalog/medications/new$');
    assert.equal(oneKey(sent), 1);
    const { body } = await api('GET', '/admin/catalog?type=medication', { token: await tokenOf('admin@demo.mx') });
    assert.equal(body.filter((item) => item.name === 'Loratadina QA').length, 1);
    await shows(page, 'Loratadina QA');
  });

  test('an insurer payment: registered once, the group leaves "Pendientes" at once', async () => {
    page = await signedInAs('super@demo.mx');
    await id('admin-dashboard').waitFor(WAIT);
    await page.getByRole('tab', { name: /Finanzas/ }).click();
    const register = page.getByText('Registrar cobro', { exact: true }).first();
    await register.waitFor(WAIT);
    await register.click();
    await id('pay-sheet').waitFor(WAIT);
    await id('pay-reference').fill('TRF-QA-1');
    await loseAnswers('^/admin/finance/insurer-payments$', '^/admin/finance/receivables$');
    await clearRequests();
    await page.getByText('Confirmar', { exact: true }).click();
    // the desk cannot be read: it says so, and the sheet says it cannot tell
    assert.equal(await answerAppAlert(page, 'Error'), 'El servidor tuvo un problema al procesar la solicitud. Inténtalo de nuevo en unos minutos.');
    await retryUntilItEnds('pay-notice', 'pay-confirm', async () => (await id('pay-sheet').count()) === 0);
    const sent = await posts('^/admin/finance/insurer-payments$');
    assert.equal(oneKey(sent), 1);
    const token = await tokenOf('super@demo.mx');
    const [year, month] = sent[0].body.paid_at.split('-').map(Number);
    const paid = await api('GET', `/admin/finance/receivables?status=paid&year=${year}&month=${month}`, { token });
    assert.equal(paid.body.payments.filter((p) => p.reference === 'TRF-QA-1').length, 1);
    // what the desk shows pending is what the server holds: no recorded service is left as pending
    const pending = await api('GET', '/admin/finance/receivables?status=pending', { token });
    const still = pending.body.by_provider.flatMap((g) => g.services.map((s) => String(s.service_id)));
    for (const service of sent[0].body.service_ids) assert.ok(!still.includes(String(service)));
    await shot(page, 'write-outcomes-payment-once');
  });
});

describe('a second rating before the service is read again', () => {
  test('is refused with the server sentence, keeps the complaint, and the first rating stays', async () => {
    page = await signedInAs('paciente@demo.mx');
    await id('home-recent-2102').click(WAIT);
    await id('track-rate').click();
    await id('rating-star-4').click();
    await id('rating-send').click();
    assert.equal(await answerAppAlert(page, 'Gracias'), 'Tu calificación ha sido registrada.');
    // the rating opened again before the service is read again (a second tap, a screen still showing it)
    await id('service-track-screen').waitFor(WAIT);
    await page.waitForFunction(() => typeof globalThis.__curaviaNavigate === 'function');
    await page.evaluate(() => globalThis.__curaviaNavigate('Rating', { serviceId: '2102' }));
    await id('rating-screen').waitFor(WAIT);
    await id('rating-star-1').click();
    await id('rating-comment').fill('El médico no llegó a la hora acordada.');
    await id('rating-send').click();
    assert.equal(await answerAppAlert(page, 'Error'), 'Ya calificaste este servicio.');
    assert.equal(await page.getByText('Tu calificación ha sido registrada.').count(), 0);
    assert.equal(await id('rating-comment').inputValue(), 'El médico no llegó a la hora acordada.');
    const { body } = await api('GET', '/patient/services/2102', { token: await tokenOf('paciente@demo.mx') });
    assert.equal((body.data ?? body).rating, 4);
    await shot(page, 'write-outcomes-rating-refused');
  });
});

describe('an alert answered with a double click or a double tap', () => {
  async function providers() {
    page = await signedInAs('admin@demo.mx');
    await id('dashboard-revenue').waitFor(WAIT);
    await page.getByRole('tab', { name: /Gestión/ }).click();
    await id('gestion-doctors').click();
    await id('doctors-tab-proveedores').click();
    await id('other-provider-assistance-32').waitFor(WAIT);
  }
  const button = (name) => id('app-alert').getByRole('button', { name, exact: true });

  test('a double click on "Eliminar" deletes once and "Listo" shows; a double click on "Listo" opens nothing beneath', async () => {
    await providers();
    await clearRequests();
    await id('delete-assistance-31').click();
    await button('Eliminar').dblclick();
    await page.locator('[data-testid="app-alert-title"]', { hasText: 'Listo' }).waitFor(WAIT);
    assert.equal((await requests('^/admin/assistance-providers/31$')).filter((r) => r.method === 'DELETE').length, 1);
    await button('OK').dblclick();
    await id('app-alert').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForTimeout(700);
    assert.equal(await id('provider-rates-sheet').count(), 0, 'no row beneath opened its rates');
    assert.equal(await id('app-alert').count(), 0);
    await shot(page, 'write-outcomes-double-click');
  });

  test('a touch double tap on "Listo" opens nothing beneath', async () => {
    await providers();
    await id('delete-assistance-31').click();
    await button('Eliminar').tap();
    await page.locator('[data-testid="app-alert-title"]', { hasText: 'Listo' }).waitFor(WAIT);
    const box = await button('OK').boundingBox();
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    await page.touchscreen.tap(x, y);
    await id('app-alert').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForTimeout(700);
    assert.equal(await id('provider-rates-sheet').count(), 0, 'no row beneath opened its rates');
  });
});

describe('a session that ends during a request', () => {
  test('keeps what was chosen, says so at the sign-in, and offers it back to the same patient', async () => {
    page = await newPage({ onboarded: true });
    await openApp(page);
    await signIn(page, 'paciente@demo.mx');
    await id('home-new-service').click(WAIT);
    await id('new-service-screen').waitFor(WAIT);
    const entry = page.locator('[data-testid^="catalog-"]:not([data-testid="catalog-load-error"])').first();
    await entry.click(WAIT);
    const total = await id('request-total').innerText();
    assert.notEqual(total, 'Total: $0.00 MXN');
    // the server no longer takes the token: the request is refused and the session ends
    await inject({ method: 'POST', path: '^/patient/service-requests$', status: 401, body: { message: 'Unauthenticated.' }, times: 1 });
    await id('submit-request').click();
    await id('login-session-ended').waitFor(WAIT);
    await shows(page, 'Tu sesión terminó; inicia sesión de nuevo para seguir. Guardamos lo que escribiste y te lo ofreceremos al volver.');
    await shot(page, 'write-outcomes-session-ended');
    await signIn(page, 'paciente@demo.mx');
    await id('home-new-service').click(WAIT);
    assert.match(await answerAppAlert(page, 'Recuperar lo que escribiste', 'Recuperar'), /Tu sesión terminó/);
    await page.waitForFunction((shown) => document.querySelector('[data-testid="request-total"]')?.textContent === shown, total, WAIT);
  });
});
