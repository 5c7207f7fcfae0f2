// Browser journeys of the consultation detail editor and the console's row actions: an agenda edit with a
// picked doctor, a duplicate expediente confirmed as a new visit, the payout, a widened search, a location
// from a pasted maps link, closing from the stuck card, a pharmacy order twice, sharing the location over
// WhatsApp, a tow truck's provider from the stuck card, a cancelled case kept read-only, monitoring a service
// the server does not track and a super admin's delete.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, byTestId, clearRequests, inject, journeyHooks, requests, shot, signedInAs, waitForRequests, WAIT } from './helpers.mjs';

/**
 * Set by consoleAs at the start of each test; the helpers below read it and cannot be used
 * earlier.
 */
let page;
const answerAlert = (title, button) => answerAppAlert(page, title, button);

/** Answers an alert that is followed at once by another one. */
async function pressInAlert(title, button) {
  // Presses the button and does not wait for the dialog to go away. The following alert may take
  // its place under the same id, so a wait for it to disappear could miss the gap between the two.
  const dialog = page.locator('[data-testid="app-alert"]');
  // The title is awaited first, so the button pressed belongs to the expected alert and not to one
  // still closing.
  await dialog.getByText(title, { exact: true }).waitFor(WAIT);
  await dialog.getByRole('button', { name: button, exact: true }).click();
}

/**
 * Signs in, crosses the dashboard and stops once row 2001 is drawn. The optional init is handed on
 * to the sign-in, and one test uses it to replace window.open in the page.
 */
async function consoleAs(email, init) {
  page = await signedInAs(email, init ? { init } : undefined);
  await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
  await byTestId(page, 'kpi-ConsultationsList').click();
  await byTestId(page, 'consultation-2001').waitFor(WAIT);
}

/**
 * The rows whose expediente is not simply "EXP-" and the id. The number of 2203 is the one the
 * duplicate test types into 2201.
 */
const EXPEDIENTES = { 2201: '22072109', 2202: '22072112', 2203: '22072110', 2204: '22072111' };

/** Finds a row by its expediente, as a dispatcher would: the list draws only the rows near the screen. */
async function findRow(id) {
  // 2201 is searched as "22072109"; an id without an entry, such as 2003, falls back to
  // "EXP-2003".
  await byTestId(page, 'consultations-search').fill(EXPEDIENTES[id] ?? `EXP-${id}`);
  await byTestId(page, `consultation-${id}`).waitFor(WAIT);
}

/**
 * Starts from the console's list and leaves its search filled in, so the list behind the detail
 * stays narrowed to that row.
 */
async function openDetail(id) {
  await findRow(id);
  await byTestId(page, `consultation-${id}`).click();
  await byTestId(page, 'consultation-detail-body').waitFor(WAIT);
}

/**
 * Waits until a matching request is recorded and gives the body of the latest. Clear the requests
 * before the action under test, or an earlier one may answer. With no request it gives undefined,
 * and the comparison fails instead of the read.
 */
const lastBody = async (pattern, method) => (await waitForRequests(page, pattern, method)).at(-1)?.body;

journeyHooks('admin-detail-');

describe('detail editor', () => {
  test('a row opens the detail; the agenda is saved with a picked doctor and a free slot', async () => {
    await consoleAs('admin@demo.mx');
    await openDetail(2201);
    await shot(page, 'admin-detail-top');
    await byTestId(page, 'edit-doctor').click();
    await byTestId(page, 'doctor-search').waitFor(WAIT);
    await byTestId(page, 'doctor-row-600').waitFor(WAIT);
    await shot(page, 'admin-detail-doctor-search');
    // A doctor who cannot be assigned is still listed, with the reason, so the dispatcher sees
    // why.
    assert.match(await byTestId(page, 'doctor-row-602').innerText(), /No elegible: falta activación/);
    await byTestId(page, 'doctor-row-600').click();
    // The choice must show as picked before a slot is pressed, since both go out in one save.
    await byTestId(page, 'picked-doctor').waitFor(WAIT);
    await byTestId(page, 'slot-10:30').click();
    await byTestId(page, 'agenda-notes').fill('Llevar glucómetro');
    await clearRequests();
    await byTestId(page, 'agenda-save').click();
    await answerAlert('Guardado');
    const body = await lastBody('^/admin/consultations/2201$', 'PATCH');
    assert.equal(body.doctor_id, 600);
    // The save carries the dispatch version along with the changes.
    assert.equal(body.expected_dispatch_version, 4);
    assert.equal(body.notes, 'Llevar glucómetro');
    // Only the minutes are fixed. The slot is a local 10:30 and the value is in UTC, so the hour
    // depends on the time zone while :30 stays under a whole-hour offset.
    assert.match(body.scheduled_for, /T\d\d:30:00\.000Z$/);
    // Nothing else may travel with the edit, so a field the user did not touch is not overwritten.
    // The keys are sorted because their order does not matter.
    assert.deepEqual(Object.keys(body).sort(), ['doctor_id', 'expected_dispatch_version', 'notes', 'scheduled_for']);
    await byTestId(page, 'row-assigned').getByText('Ana Torres').waitFor(WAIT);
  });
});

describe('sections, payout and dispatch', () => {
  test('an expediente of an ended visit asks first; "Sí, es una visita nueva" resends with confirm_duplicate', async () => {
    await consoleAs('admin@demo.mx');
    await openDetail(2201);
    await byTestId(page, 'edit-patient').click();
    // Typed with a space inside, as it might be copied; it leaves as "22072110", the expediente of
    // 2203.
    await byTestId(page, 'edit-expediente').fill('2207 2110');
    await clearRequests();
    await byTestId(page, 'patient-save').click();
    await byTestId(page, 'admin-duplicate-dialog').waitFor(WAIT);
    await page.getByText('Este expediente ya tuvo una consulta', { exact: true }).waitFor(WAIT);
    await page.getByText('Estado: Completada', { exact: true }).waitFor(WAIT);
    await page.waitForTimeout(400); // the dialog fades in
    await shot(page, 'admin-detail-duplicate');
    // The confirmation repeats the save by itself, with no second press on the form's own button.
    await byTestId(page, 'duplicate-confirm').click();
    await answerAlert('Guardado');
    // The detail is read from the same path it is saved to, so the reads are filtered out before
    // the saves are compared.
    const sent = (await requests('^/admin/consultations/2201$')).filter((r) => r.method === 'PATCH').map((r) => r.body);
    // Exactly two saves are expected: the first without the flag, because the user has not been
    // asked yet, and the second with it.
    assert.deepEqual(sent, [{ expediente_number: '22072110' }, { expediente_number: '22072110', confirm_duplicate: true }]);
    await byTestId(page, 'row-expediente').getByText('22072110').waitFor(WAIT);
  });

  test('payout "1,500" is refused and sends nothing; "400" is saved alone', async () => {
    await consoleAs('admin@demo.mx');
    await openDetail(2201);
    await byTestId(page, 'payout-input').scrollIntoViewIfNeeded();
    await clearRequests();
    await byTestId(page, 'payout-input').fill('1,500');
    await byTestId(page, 'payout-save').click();
    assert.equal(await answerAlert('Monto inválido'), 'Usa punto decimal en el pago, sin comas (ej. 1500.50).');
    // The pattern is not tied to one consultation, so no payout at all may have gone out.
    assert.equal((await requests('/payout$')).length, 0);
    await byTestId(page, 'payout-input').fill('400');
    await byTestId(page, 'payout-save').click();
    await answerAlert('Pago guardado');
    // The payout travels on its own path with this one number, apart from the agenda and the
    // patient's data.
    assert.deepEqual(await lastBody('^/admin/consultations/2201/payout$', 'PATCH'), { doctor_earns: 400 });
    // Besides the amount, the label must say that it was set by hand. The pattern leaves room for
    // whatever stands between the two.
    await byTestId(page, 'payout-rule-label').getByText(/\$400\.00 .*· Manual/).waitFor(WAIT);
    await byTestId(page, 'detail-close-service').scrollIntoViewIfNeeded();
    await shot(page, 'admin-detail-payout');
  });

  test('"Ampliar búsqueda (ronda 2 de 3)" widens the open request', async () => {
    await consoleAs('admin@demo.mx');
    await openDetail(2202);
    // The button names the round it would start: the request is in round 1, so it offers 2 of 3.
    await byTestId(page, 'detail-advance-round').getByText('Ampliar búsqueda (ronda 2 de 3)').waitFor(WAIT);
    await clearRequests();
    await byTestId(page, 'detail-advance-round').click();
    assert.equal(await answerAlert('Búsqueda ampliada'), 'Ronda 2: se avisó a 4 médicos más.');
    // The body carries the round the screen believes is current, 1, and not the target, 2.
    // Afterwards the button moves on to 3 of 3.
    assert.deepEqual(await lastBody('^/admin/consultations/2202/advance-round$', 'POST'), { expected_round: 1 });
    await byTestId(page, 'detail-advance-round').getByText('Ampliar búsqueda (ronda 3 de 3)').waitFor(WAIT);
  });

  test('a pasted maps link fills the point; the location is saved with its version', async () => {
    await consoleAs('admin@demo.mx');
    await openDetail(2201);
    await byTestId(page, 'location-toggle').click();
    // The link sits in the middle of a sentence, as in a forwarded message. Only the link itself
    // is kept, as patient_maps_url shows below.
    await byTestId(page, 'maps-link-input').fill('Aquí estoy: https://maps.app.goo.gl/AbCd123 gracias');
    await byTestId(page, 'maps-link-use').click();
    assert.equal(await answerAlert('Ubicación importada'), 'Revisa el punto en el mapa antes de enviar la consulta.');
    // The field holds text, so it is compared with '19.4194', while the saved body must hold the
    // number.
    assert.equal(await byTestId(page, 'location-lat').inputValue(), '19.4194');
    await shot(page, 'admin-detail-location');
    // Reading the link may make requests of its own, so the record is emptied after the import and
    // before the save.
    await clearRequests();
    await byTestId(page, 'location-save').click();
    await answerAlert('Ubicación guardada');
    // The whole body is compared: the point, the link and its precision go together with the
    // location's version, 3, in one save.
    assert.deepEqual(await lastBody('^/admin/consultations/2201/intake-location$', 'PATCH'), {
      patient_address: 'Calle Durango 200, Roma Norte, CDMX',
      patient_lat: 19.4194,
      patient_lng: -99.1617,
      patient_maps_url: 'https://maps.app.goo.gl/AbCd123',
      location_precision: 'exact',
      expected_location_version: 3,
    });
    await byTestId(page, 'location-precision').getByText('Ubicación exacta').waitFor(WAIT);
  });

  test('a super admin deletes a doctor service with a reason; the list reloads', async () => {
    await consoleAs('super@demo.mx');
    await openDetail(2201);
    await byTestId(page, 'detail-delete').scrollIntoViewIfNeeded();
    await byTestId(page, 'detail-delete').click();
    await byTestId(page, 'detail-reason-input').fill('Duplicada por error de captura en cabina');
    await clearRequests();
    await byTestId(page, 'detail-reason-submit').click();
    await answerAlert('Eliminada');
    // Waits for the DELETE itself, since the alert and the request are checked separately.
    const [deleted] = await waitForRequests(page, '^/admin/consultations/2201$', 'DELETE');
    assert.deepEqual(deleted.body, { reason: 'Duplicada por error de captura en cabina' });
    await byTestId(page, 'consultation-detail').waitFor({ state: 'detached', timeout: 5000 });
    // Removal of the row shows that the list was read again. It has a longer limit than the dialog
    // because that takes a round trip to the server.
    await byTestId(page, 'consultation-2201').waitFor({ state: 'detached', timeout: 10000 });
  });
});

describe('console rows and stuck services', () => {
  test('the stuck card closes with "Sin respuesta / atorada" chosen already', async () => {
    await consoleAs('admin@demo.mx');
    await byTestId(page, 'stuck-action-2004').click();
    await byTestId(page, 'close-consultation-sheet').waitFor(WAIT);
    // The attribute is text, so it is compared with 'true'. No reason is pressed in this test: the
    // one sent below is the one that came chosen.
    assert.equal(await byTestId(page, 'close-reason-stale').getAttribute('aria-checked'), 'true');
    await shot(page, 'admin-detail-close-sheet');
    await clearRequests();
    await byTestId(page, 'close-submit').click();
    await answerAlert('Consulta cerrada');
    assert.deepEqual(await lastBody('^/admin/consultations/2004/close$', 'POST'), { reason_code: 'stale' });
  });

  test('a tow row closes without a preset reason and without the sentence about «Cambiar estado»', async () => {
    await consoleAs('admin@demo.mx');
    // the row is pressed once the searched list is drawn, not while it is replaced
    const searched = page.waitForResponse((r) => r.url().includes('/admin/consultations?') && r.url().includes('q=EXP-2005'), WAIT);
    // The wait for the answer was set up before typing. Started afterwards, it could miss a quick
    // answer and run into its timeout.
    await byTestId(page, 'consultations-search').fill('EXP-2005');
    await searched;
    await byTestId(page, 'close-2005').waitFor(WAIT);
    await byTestId(page, 'close-2005').scrollIntoViewIfNeeded();
    await shot(page, 'admin-detail-row-buttons');
    await byTestId(page, 'close-2005').click();
    await byTestId(page, 'close-consultation-sheet').waitFor(WAIT);
    // The same reason exists here but is not chosen, because the sheet was opened from the row and
    // not from the stuck card.
    assert.equal(await byTestId(page, 'close-reason-stale').getAttribute('aria-checked'), 'false');
    assert.equal(await byTestId(page, 'close-consultation-sheet').getByText(/Cambiar estado/).count(), 0);
    // Goes back without closing the service; the test only looks at the sheet.
    await byTestId(page, 'close-back').click();
  });

  test('a pharmacy order is created once; the second says "Ya existe un pedido"', async () => {
    await consoleAs('admin@demo.mx');
    await byTestId(page, 'status-chip-completed').click();
    // The locator is resolved again at each press, so both presses reach the first order button of
    // the list, whichever completed service that is.
    const button = page.locator('[data-testid^="pharmacy-"]').first();
    await button.waitFor(WAIT);
    await button.click();
    await answerAlert('Pedido creado');
    await button.click();
    assert.match(await answerAlert('Ya existe un pedido'), /ya tiene un pedido/);
  });

  test('"Enviar ubicación" asks what the link shows and opens WhatsApp with it', async () => {
    await consoleAs('admin@demo.mx', () => {
      // This function runs inside the page, so what it collects is kept on window, where the test
      // can read it later. Returning null means no real window opens.
      window.openedUrls = [];
      window.open = (url) => {
        window.openedUrls.push(String(url));
        return null;
      };
    });
    await findRow(2003);
    await byTestId(page, 'share-location-2003').click();
    await byTestId(page, 'tracking-scope-sheet').waitFor(WAIT);
    await shot(page, 'admin-detail-share-scope');
    await byTestId(page, 'tracking-scope-both').click();
    // The app is opened only after the choice and the answer with the link, so the test polls
    // until an address has been recorded.
    await page.waitForFunction(() => window.openedUrls.length > 0, null, WAIT);
    const opened = decodeURIComponent((await page.evaluate(() => window.openedUrls))[0]);
    // The address was decoded first, as the message travels encoded in its text parameter. The s
    // flag lets the dots cross line breaks in the message.
    assert.match(opened, /^whatsapp:\/\/send\?.*text=.*\/seguimiento\/[0-9a-f]+/s);
    assert.deepEqual((await requests('^/admin/consultations/2003/tracking-links$'))[0].body, { scope: 'patient', visible_markers: 'both' });
  });

  test('a tow truck is dispatched only through its provider choice, never to a doctor', async () => {
    await consoleAs('admin@demo.mx');
    const stuck = byTestId(page, 'stuck-action-2005');
    assert.equal((await stuck.innerText()).trim(), 'Asignar grúa');
    await stuck.click();
    await byTestId(page, 'provider-picker').waitFor(WAIT);
    assert.equal(await byTestId(page, 'direct-assign-kav').count(), 0);
    await shot(page, 'admin-detail-tow-provider-choice');
    await clearRequests();
    await page.locator('[data-testid^="pick-"]').first().click();
    // Hidden is also satisfied when the dialog is removed from the page, so either way of closing
    // it passes.
    await byTestId(page, 'provider-picker').waitFor({ state: 'hidden', timeout: 10000 });
    const body = await lastBody('^/admin/consultations/2005/assign-provider$', 'POST');
    assert.equal(body.provider_type, 'assistance');
    // Assigning must not touch the consultation itself: a PATCH on this path is how the editor
    // saves a doctor.
    assert.equal((await requests('^/admin/consultations/2005$')).filter((r) => r.method === 'PATCH').length, 0);

    // the row itself offers no doctor either: its detail has neither the doctor chip nor the doctor dialog
    await openDetail(2005);
    assert.equal(await byTestId(page, 'edit-doctor').count(), 0);
    // The notice is the positive counterpart of the missing doctor button: it shows that the
    // detail was drawn as a provider's service.
    assert.equal(await byTestId(page, 'provider-service-notice').count(), 1);
  });

  test('a cancelled consultation shows no "Editar"; its notes and report data stay open', async () => {
    await consoleAs('admin@demo.mx');
    await byTestId(page, 'status-chip-cancelled_patient').click();
    // The search that follows is added to the chip, so the filter has to be in force before the
    // row is looked for.
    await page.waitForFunction(() => document.querySelector('[data-testid="filter-line"]')?.textContent === 'Canc. asegurado', null, WAIT);
    await openDetail(2407);
    await byTestId(page, 'final-status-notice').waitFor(WAIT);
    // Read once the final status notice is drawn, because count() does not wait and an unfinished
    // detail would also give zero.
    assert.equal(await page.getByText('Editar', { exact: true }).count(), 0);
    await shot(page, 'admin-detail-cancelled-read-only');
    // The notes have their own way in, separate from the "Editar" buttons that are gone.
    await byTestId(page, 'edit-notes').click();
    await byTestId(page, 'agenda-notes').fill('La aseguradora confirmó la cancelación');
    await clearRequests();
    await byTestId(page, 'notes-save').click();
    await answerAlert('Guardado');
    // Only the notes are sent, without the dispatch version that goes with an agenda edit.
    assert.deepEqual(await lastBody('^/admin/consultations/2407$', 'PATCH'), { notes: 'La aseguradora confirmó la cancelación' });

    // the first contact reads in Spanish, not as its stored code
    await byTestId(page, 'report-contact-in_person').click();
    // The confirmation is followed at once by the result's alert, so it is pressed without waiting
    // for it to close.
    await pressInAlert('Confirmar primer contacto', 'Confirmar');
    await answerAlert('Contacto registrado');
    assert.match(await byTestId(page, 'report-contact').innerText(), /\(Presencial\)$/);
  });

  test('"Monitorear" whose tracking answers 404 keeps a header with back and "Reintentar", which then shows it', async () => {
    await consoleAs('admin@demo.mx');
    await findRow(2003);
    // Set before the press, and for one answer only: the first read of the tracking gets the 404,
    // and the retry gets the server's real answer.
    await inject({ method: 'GET', path: '^/admin/consultations/2003/tracking$', status: 404, body: { message: 'No encontramos esta consulta.' }, times: 1 });
    await byTestId(page, 'monitor-2003').click();
    await byTestId(page, 'tracking-error').waitFor(WAIT);
    assert.match(await byTestId(page, 'tracking-error').innerText(), /No encontramos/);
    await shot(page, 'admin-detail-monitor-404');
    // Forgets the failed read, so the request awaited below can only come from the retry.
    await clearRequests();
    await byTestId(page, 'tracking-retry').click();
    await waitForRequests(page, '^/admin/consultations/2003/tracking$', 'GET');
    await byTestId(page, 'tracking-error').waitFor({ state: 'detached', timeout: WAIT.timeout });
    // Back leads to the console, where row 2003 must be on screen again, and not to the dashboard.
    await byTestId(page, 'tracking-back').click();
    await byTestId(page, 'consultation-2003').waitFor(WAIT);
  });
});
