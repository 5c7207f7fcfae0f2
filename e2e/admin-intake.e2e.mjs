// Browser journeys of the assignment wizard: a pasted intake message fills the form, the case is saved as a
// pending request, a direct assignment to a nearby doctor goes out with its idempotency key (now or at a
// time the doctor works), the nearby list downloads as a page, and an open request is followed.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import { answerAppAlert, BASE_URL, byTestId, clearRequests, inject, journeyHooks, OUT_DIR, requests, shot, signedInAs, waitForRequests, WAIT } from './helpers.mjs';

let page;

/**
 * Each line feeds a later check: the spaced file number becomes 33445566, the phone 5512345678,
 * the latitude 19.427 and the copay 150.5, and the address gives the streets "Havre y Berlín".
 * Changing a value here means changing the assertions that expect it.
 */
const MESSAGE = [
  'Exp: 3344 5566',
  'PX: Laura Gómez Torres, 8 años, fiebre de 3 días',
  'Dx: Av. Paseo de la Reforma 222, entre calles Havre y Berlín',
  'Tel: 55 1234 5678',
  '19.4270, -99.1677',
  'Costo copago 150.50',
].join('\n');

async function openWizard() {
  // Every call signs in again and replaces the shared page, so locators made before it belong to
  // the old one.
  page = await signedInAs('admin@demo.mx');
  await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
  await byTestId(page, 'kpi-ConsultationsList').click();
  await byTestId(page, 'open-assign').click();
  await byTestId(page, 'step-policy').waitFor(WAIT);
}

async function pasteAndContinue() {
  await page.getByText('Pegar mensaje de la aseguradora', { exact: true }).first().click();
  await byTestId(page, 'paste-intake-text').fill(MESSAGE);
  await page.getByText('Detectar datos', { exact: true }).click();
  // Detection has to finish before the form can be filled from it; this heading marks the result.
  await page.getByText('Se detectó:', { exact: true }).waitFor(WAIT);
  await shot(page, 'admin-intake-paste');
  await page.getByText('Llenar formulario', { exact: true }).click();
  // the sheet slides away first: a tap meanwhile lands on it, not on the form
  await byTestId(page, 'paste-intake-sheet').waitFor({ state: 'hidden', timeout: WAIT.timeout });
  // The message names no insurer, so it is picked by hand before the policy step can be completed.
  await byTestId(page, 'insurer-picker').click();
  await page.getByText('Seguros Azul', { exact: true }).click();
  await byTestId(page, 'expediente-input').waitFor(WAIT);
  assert.equal(await byTestId(page, 'expediente-input').inputValue(), '33445566');
  await byTestId(page, 'policy-continue').click();
  // The heading carries the file number, so it proves both that the step changed and that the
  // number went with it.
  await page.getByText('Consulta por expediente — 33445566', { exact: true }).waitFor(WAIT);
}

journeyHooks('admin-intake-');

describe('assignment wizard', () => {
  test('a pasted message fills the form and the case is saved as a pending request', async () => {
    await openWizard();
    await shot(page, 'admin-intake-policy');
    await pasteAndContinue();
    assert.equal(await byTestId(page, 'first-name').inputValue(), 'Laura');
    // The value passes through a number on its way to the field, which drops the final zero of
    // 19.4270.
    assert.equal(await byTestId(page, 'lat-input').inputValue(), '19.427');
    await shot(page, 'admin-intake-patient');
    // A comma before three digits could be a thousands separator or a decimal mark, so the amount
    // is refused instead of guessed. The comma in "850,50" is read as a decimal one and gives
    // 850.5.
    await byTestId(page, 'insurer-cost-input').fill('1,500');
    await clearRequests();
    await byTestId(page, 'save-pending').click();
    await page.getByText('Escribe el costo para la aseguradora sin separador de miles (ej. 1500 o 1500,50).', { exact: true }).first().waitFor(WAIT);
    await answerAppAlert(page, 'Revisa los montos');
    await byTestId(page, 'insurer-cost-input').fill('850,50');
    await byTestId(page, 'save-pending').click();
    await answerAppAlert(page, 'Solicitud guardada', 'Ver consultas');
    // This is the first POST since the clearing. Had the refused amount been sent, it would stand
    // here in place of 850.5.
    const [sent] = await waitForRequests(page, '^/admin/consultations/assign$', 'POST');
    assert.equal(sent.body.dispatch_mode, 'draft');
    assert.equal(sent.body.consultation_price, 850.5);
    assert.equal(sent.body.copay_amount, 150.5);
    assert.equal(sent.body.contact_phone, '5512345678');
    assert.equal(sent.body.between_streets, 'Havre y Berlín');
    // The pattern is that of a version 4 UUID: a 4 opens the third group, and 8, 9, a or b the
    // fourth.
    assert.match(sent.headers['idempotency-key'], /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab]/);
  });

  test('nearby doctors, then an immediate direct assignment', async () => {
    await openWizard();
    await pasteAndContinue();
    // the typed address is found again by text: the point becomes approximate
    await byTestId(page, 'lat-input').fill('');
    await byTestId(page, 'geocode').click();
    await answerAppAlert(page, 'Ubicación encontrada');
    assert.notEqual(await byTestId(page, 'lat-input').inputValue(), '');
    await page.getByText('La dirección conserva el punto del mapa. Ubicación aproximada.', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'find-doctors').click();
    await page.getByText('Enviar petición abierta', { exact: true }).waitFor(WAIT);
    await shot(page, 'admin-intake-doctors');
    await byTestId(page, 'insurer-cost-input').count(); // the step is still the doctors one
    await page.getByText('Dra. Ana Torres', { exact: true }).first().click();
    await byTestId(page, 'assign-sheet').waitFor(WAIT);
    // The schedule is awaited so that the sheet is complete before the assignment is confirmed.
    await byTestId(page, 'doctor-schedule').waitFor(WAIT);
    await shot(page, 'admin-intake-assign-sheet');
    await clearRequests();
    await byTestId(page, 'assign-confirm').click();
    await answerAppAlert(page, 'Consulta asignada', 'Ver consultas');
    const [sent] = await waitForRequests(page, '^/admin/consultations/assign$', 'POST');
    assert.equal(sent.body.dispatch_mode, 'direct');
    assert.ok(sent.body.doctor_id);
    // An immediate visit leaves the field out of the body altogether; a programmed one carries a
    // UTC time.
    assert.equal(sent.body.scheduled_for, undefined);
  });
});

/**
 * Posts a change to the server's development control and returns the resulting state. The tests
 * pass an empty object when they just want to read it, and find the newest consultation at the end
 * of its assigned list.
 */
async function intakeControl(change) {
  const res = await fetch(`${BASE_URL}/api/__dev/admin-intake`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Curavia-Dev-Control': 'e2e' },
    body: JSON.stringify(change),
  });
  // Fails here if the change was not accepted, instead of later at a screen text that never
  // appears.
  assert.equal(res.status, 200);
  return res.json();
}

/**
 * Goes from sign-in to the list of doctors. Without a second argument the file number stays the
 * 33445566 of the pasted message; a test passes another when the number itself matters.
 */
async function toDoctorsStep(email = 'admin@demo.mx', expediente = null) {
  page = await signedInAs(email);
  await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
  await byTestId(page, 'kpi-ConsultationsList').click();
  await byTestId(page, 'open-assign').click();
  await byTestId(page, 'step-policy').waitFor(WAIT);
  await pasteAndContinueWith(expediente);
  await byTestId(page, 'find-doctors').click();
  await page.getByText('Enviar petición abierta', { exact: true }).waitFor(WAIT);
}

async function pasteAndContinueWith(expediente) {
  await pasteAndContinue();
  // The message always fills its own number first, so a different one is set by going back to the
  // policy step and continuing again.
  if (!expediente) return;
  await page.getByText('Cambiar expediente', { exact: true }).click();
  await byTestId(page, 'expediente-input').fill(expediente);
  await byTestId(page, 'policy-continue').click();
  await page.getByText(`Consulta por expediente — ${expediente}`, { exact: true }).waitFor(WAIT);
}

describe('leaving the wizard', () => {
  test('the browser back steps back and asks the same exit question as the phone\'s back', async () => {
    await openWizard();
    await pasteAndContinue();
    // Moves through the page's own history, as the browser's button does. The steps have to answer
    // it without reloading, or the typed data would be lost.
    const browserBack = () => page.evaluate(() => history.back());
    await browserBack();
    await byTestId(page, 'step-policy').waitFor(WAIT);
    // There is no earlier step to return to from the policy, so this second back raises the exit
    // question.
    await browserBack();
    const dialog = page.locator('[data-testid="app-alert"]');
    await dialog.getByText('Salir de la creación', { exact: true }).waitFor(WAIT);
    await shot(page, 'admin-intake-browser-back');
    await dialog.getByRole('button', { name: 'Seguir aquí', exact: true }).click();
    // still in the app, with what was typed
    assert.equal(await byTestId(page, 'expediente-input').inputValue(), '33445566');
    // Choosing to stay must not use up the protection: another back has to ask again.
    await browserBack();
    await dialog.getByRole('button', { name: 'Salir', exact: true }).waitFor(WAIT);
    await dialog.getByRole('button', { name: 'Salir', exact: true }).click();
    await byTestId(page, 'admin-consultations').waitFor(WAIT);
    // Leaving ends at the app's consultation list; the same origin shows that back did not carry
    // the browser out of the site.
    assert.equal(new URL(page.url()).origin, BASE_URL);
  });
});

describe('duplicates, repeats and the open request', () => {
  test('a possible duplicate is confirmed as a new visit under a new key', async () => {
    // This file number already has a consultation, which is what raises the question; the number
    // in the pasted message does not.
    await toDoctorsStep('admin@demo.mx', '11112222');
    await page.getByText('Dra. Ana Torres', { exact: true }).first().click();
    await byTestId(page, 'assign-sheet').waitFor(WAIT);
    await clearRequests();
    await byTestId(page, 'assign-confirm').click();
    await page.getByText('Este expediente ya tuvo una consulta', { exact: true }).waitFor(WAIT);
    await page.waitForTimeout(400);
    await shot(page, 'admin-intake-duplicate');
    await page.getByText('Sí, es una visita nueva', { exact: true }).click();
    await answerAppAlert(page, 'Consulta asignada', 'Ver consultas');
    const sent = await waitForRequests(page, '^/admin/consultations/assign$', 'POST');
    // The first POST is the one that met the question and the second is the confirmed one.
    assert.equal(sent.length, 2);
    assert.equal(sent[1].body.confirm_duplicate, true);
    // A key stands for one intended consultation. Confirming a new visit is a different intent
    // from the attempt that was stopped, so it must not travel under the same key.
    assert.notEqual(sent[1].headers['idempotency-key'], sent[0].headers['idempotency-key']);
  });

  test('an answer lost after the server acted is read back: one consultation, told as saved', async () => {
    await toDoctorsStep();
    await page.getByText('Dra. Ana Torres', { exact: true }).first().click();
    await byTestId(page, 'assign-sheet').waitFor(WAIT);
    // Chromium resends a dropped request by itself, once per idle connection it holds: the key makes
    // those harmless, and enough drops are armed that none of them gets the kept answer
    await inject({ method: 'POST', path: '^/admin/consultations/assign$', status: 0, drop: true, after: true, times: 10 });
    await clearRequests();
    await byTestId(page, 'assign-confirm').click();
    const said = await answerAppAlert(page, 'Consulta asignada', 'Ver consultas');
    // The wording shows that the app looked for the consultation after losing the answer, and
    // found it.
    assert.match(said, /Sí se guardó\./);
    const sent = await requests('^/admin/consultations/assign$');
    // How many times the browser resends varies, so the count has a lower bound alone. What must
    // hold is one key across all of them and one consultation on the server.
    assert.ok(sent.length >= 1);
    assert.equal(new Set(sent.map((r) => r.headers['idempotency-key'])).size, 1);
    const state = await intakeControl({});
    assert.equal(state.assigned.length, 1);
    await shot(page, 'admin-intake-lost-answer');
  });

  test('a lost answer the read-back cannot find offers the retry under the same key', async () => {
    await toDoctorsStep();
    await page.getByText('Dra. Ana Torres', { exact: true }).first().click();
    await byTestId(page, 'assign-sheet').waitFor(WAIT);
    // a gateway gives up before the request reaches the server: nothing was made, and the retry goes through
    await inject({ method: 'POST', path: '^/admin/consultations/assign$', status: 504, body: { message: 'Gateway Timeout' }, times: 1 });
    await clearRequests();
    await byTestId(page, 'assign-confirm').click();
    // Here the read-back finds nothing, so the user is offered a retry; accepting it leads
    // straight to the success alert.
    assert.equal(await answerAppAlert(page, 'No sabemos si se creó la consulta', 'Reintentar'), 'No aparece guardado. Puedes reintentar: no se duplicará.');
    await answerAppAlert(page, 'Consulta asignada', 'Ver consultas');
    const sent = await requests('^/admin/consultations/assign$');
    // The 504 is a complete answer, so the browser does not resend by itself and the count can be
    // exact. Both attempts share a key, unlike the confirmed duplicate above, because they are the
    // same assignment.
    assert.equal(sent.length, 2, 'the refused attempt and its retry');
    assert.equal(new Set(sent.map((r) => r.headers['idempotency-key'])).size, 1);
    assert.equal((await intakeControl({})).assigned.length, 1);
  });

  test('an open request is followed, widened and taken', async () => {
    await toDoctorsStep('super@demo.mx');
    await clearRequests();
    await byTestId(page, 'open-request-card').click();
    await answerAppAlert(page, 'Enviar petición abierta', 'Enviar');
    await page.getByText('Buscando médico…', { exact: true }).waitFor(WAIT);
    await page.getByText('Se avisó a 3 médicos cercanos. El primero que acepte se queda con la consulta.', { exact: true }).waitFor(WAIT);
    await shot(page, 'admin-intake-tracking');
    const [sent] = await waitForRequests(page, '^/admin/consultations/assign$', 'POST');
    // Read after the tracking panel appears, when the new consultation is already the last in the
    // list.
    const serviceId = (await intakeControl({})).assigned.at(-1).id;
    assert.equal(sent.body.dispatch_mode, 'open');
    // A search without offers is what an ended round looks like to the screen, which then shows
    // the option to widen.
    await intakeControl({ serviceId, patch: { status: 'searching', offers: [] } });
    await page.getByText('Nadie ha aceptado todavía', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'widen').click();
    await answerAppAlert(page, 'Búsqueda ampliada');
    // The title "Dra." is not part of the name sent here: the screen derives it from the gender.
    await intakeControl({ serviceId, patch: { status: 'accepted', doctor: { gender: 'F', user: { name: 'Ana Torres' } } } });
    await page.getByText('Dra. Ana Torres aceptó la consulta.', { exact: true }).waitFor(WAIT);
    await shot(page, 'admin-intake-taken');
    // Once a doctor has accepted there is no search left to cancel, even for a super admin.
    assert.equal(await byTestId(page, 'cancel-search').count(), 0);
  });

  test('a super admin cancels the search; an admin is never offered it', async () => {
    await toDoctorsStep('super@demo.mx');
    await byTestId(page, 'open-request-card').click();
    await answerAppAlert(page, 'Enviar petición abierta', 'Enviar');
    await byTestId(page, 'cancel-search').waitFor(WAIT);
    await clearRequests();
    await byTestId(page, 'cancel-search').click();
    await answerAppAlert(page, 'Cancelar búsqueda', 'Sí, cancelar');
    await byTestId(page, 'open-assign').waitFor(WAIT);
    const [sent] = await waitForRequests(page, '/status$', 'PATCH');
    // The same sentence goes out as both note and reason, and deepEqual allows no further key.
    assert.deepEqual(sent.body, { status: 'cancelled_system', note: 'Búsqueda abierta cancelada por el administrador.', reason: 'Búsqueda abierta cancelada por el administrador.' });

    // Signs in again with the other role, under a file number that the cancelled request did not
    // use.
    await toDoctorsStep('admin@demo.mx', '55667788');
    await byTestId(page, 'open-request-card').click();
    await answerAppAlert(page, 'Enviar petición abierta', 'Enviar');
    // The panel must be up before the absence is checked; otherwise the count would be zero simply
    // because nothing had been drawn.
    await page.getByText('Buscando médico…', { exact: true }).waitFor(WAIT);
    assert.equal(await byTestId(page, 'cancel-search').count(), 0);
  });
});

/** The next Monday after today on Mexico City's calendar, as "YYYY-MM-DD". */
function nextMonday() {
  // Formatting the present moment in the city's time zone and parsing it back gives a Date whose
  // local fields read as that city's calendar, whatever zone the machine uses.
  const today = new Date(new Date().toLocaleString('en-US', { timeZone: 'America/Mexico_City' }));
  // On a Sunday, day 0, 8 % 7 gives 1 day ahead; on a Tuesday, day 2, it gives 6. On a Monday the
  // remainder is 0 and becomes 7, so the result is never today. Date rolls over the end of a month
  // by itself.
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + (((8 - today.getDay()) % 7) || 7));
  // The date is at most seven days away, so nextMonth can be a plain flag: one page forward in the
  // calendar is enough. The padding matches the calendar's test ids.
  return { value: `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`, nextMonth: day.getMonth() !== today.getMonth() };
}

/**
 * Sets the hour and leaves the minutes as they are, which the tests expect to be 00.
 */
async function pickHour(hour) {
  await byTestId(page, 'visit-time').click();
  await byTestId(page, 'time-picker-sheet').waitFor(WAIT);
  await byTestId(page, 'time-picker-hours').getByText(hour, { exact: true }).click();
  await page.getByRole('button', { name: 'Aceptar', exact: true }).click();
  // Waits for the sheet to go, since a tap during its closing would land on it and not on the
  // form.
  await byTestId(page, 'time-picker-sheet').waitFor({ state: 'hidden', ...WAIT });
}

/** Sends the open request from the doctors step and answers the new consultation's id once tracking shows. */
async function sendOpenRequest() {
  // Must be called at the doctors step. The id it returns is the one intakeControl needs to change
  // that consultation.
  await byTestId(page, 'open-request-card').click();
  await answerAppAlert(page, 'Enviar petición abierta', 'Enviar');
  await page.getByText('Buscando médico…', { exact: true }).waitFor(WAIT);
  const state = await intakeControl({});
  return state.assigned.at(-1).id;
}

describe('the programmed visit, the PDF and what the server refuses', () => {
  test('a time outside the doctor\'s Monday hours is refused; one inside them is assigned', async () => {
    await toDoctorsStep();
    await page.getByText('Dra. Ana Torres', { exact: true }).first().click();
    await byTestId(page, 'doctor-schedule').waitFor(WAIT);
    await page.getByText('Programar', { exact: true }).click();
    const monday = nextMonday();
    await byTestId(page, 'visit-date').getByRole('button', { name: 'Abrir calendario' }).click();
    // The calendar opens on the current month, so a Monday beyond its end is one page further.
    if (monday.nextMonth) await page.getByRole('button', { name: 'Mes siguiente', exact: true }).click();
    await byTestId(page, `calendar-day-${monday.value}`).click();
    // 14:00 falls in the gap between the two stretches, 09:00–13:00 and 16:00–20:00.
    await pickHour('14');
    await page.getByText('Fuera del horario habitual del médico (Lun: 09:00–13:00  ·  Lun: 16:00–20:00)', { exact: true }).waitFor(WAIT);
    await shot(page, 'admin-intake-off-hours');
    await clearRequests();
    await byTestId(page, 'assign-confirm').click();
    const refusal = await answerAppAlert(page, 'Fuera de horario del médico');
    // Runs of blanks are collapsed first, because the schedule separates its stretches with double
    // spaces.
    assert.match(refusal.replace(/\s+/g, ' '), /^El médico atiende ese día en: Lun: 09:00–13:00 · Lun: 16:00–20:00\. Elige una hora dentro de su horario\.$/);
    // The refusal comes from the screen, before any assignment is sent.
    assert.equal((await requests('^/admin/consultations/assign$')).length, 0);

    // The first minute of the afternoon stretch counts as inside it.
    await pickHour('16');
    await byTestId(page, 'assign-confirm').click();
    const done = await answerAppAlert(page, 'Consulta asignada', 'Ver consultas');
    // the day as people read it, never the ISO date
    const [year, month, day] = monday.value.split('-').map(Number);
    // Noon UTC, formatted in UTC, keeps the weekday and day from shifting with the machine's time
    // zone.
    const shown = new Intl.DateTimeFormat('es-MX', { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(new Date(Date.UTC(year, month - 1, day, 12)));
    assert.ok(done.includes(`${shown} 16:00`), done);
    assert.doesNotMatch(done, /\d{4}-\d{2}-\d{2}/);
    const [sent] = await waitForRequests(page, '^/admin/consultations/assign$', 'POST');
    // Mexico City is six hours behind UTC all year
    assert.equal(sent.body.scheduled_for, `${monday.value}T22:00:00.000Z`);
  });

  test('a street-only address is placed with a note, and the nearby list downloads as a page that shows "<" and "&" as typed', async () => {
    await openWizard();
    await pasteAndContinue();
    // Markup and an ampersand in the name follow the data into the downloaded page, where they
    // must come out as text.
    await byTestId(page, 'first-name').fill('Laura <i>Lu</i> & Co');
    await byTestId(page, 'address-input').fill('Calle Havre, Juárez');
    await byTestId(page, 'lat-input').fill('');
    await byTestId(page, 'geocode').click();
    const found = await answerAppAlert(page, 'Ubicación encontrada');
    assert.match(found, /^Calle Havre, Juárez, Cuauhtémoc, CDMX\s+Nota: se ubicó la calle\/colonia pero no el número exacto\./);
    // The pasted point had 19.427, so this value shows that the street search supplied a new one.
    assert.equal(await byTestId(page, 'lat-input').inputValue(), '19.4262');
    await byTestId(page, 'find-doctors').click();
    await page.getByText('Enviar petición abierta', { exact: true }).waitFor(WAIT);
    // Listening and clicking start together; waiting for the click first could miss the download.
    const [download] = await Promise.all([page.waitForEvent('download', WAIT), byTestId(page, 'export-pdf').click()]);
    assert.match(download.suggestedFilename(), /^consultorios-\d+\.html$/);
    assert.match(await answerAppAlert(page, 'Listo'), /^PDF generado: consultorios-\d+\.html$/);
    const html = readFileSync(await download.path(), 'utf8');
    // The ampersand and angle brackets are escaped in the source, while the surname is still the
    // one from the pasted message.
    assert.ok(html.includes('Laura &lt;i&gt;Lu&lt;/i&gt; &amp; Co Gómez'));

    // Rendering the file in a second page checks what a reader sees: the name reads as typed, and
    // the absence of an i element shows that it was not taken as markup.
    const view = await page.context().newPage();
    await view.setContent(html);
    await view.getByText('Consultorios disponibles', { exact: true }).waitFor(WAIT);
    assert.equal(await view.locator('p', { hasText: 'Asegurado:' }).innerText(), 'Asegurado: Laura <i>Lu</i> & Co Gómez');
    assert.equal(await view.locator('i').count(), 0);
    assert.equal(await view.locator('p', { hasText: 'Referencia:' }).innerText(), 'Referencia: Calle Havre, Juárez');
    assert.ok((await view.locator('tbody tr').count()) > 0);
    await view.screenshot({ path: `${OUT_DIR}/admin-intake-pdf-page.png` });
    await view.close();
  });

  test('a widening that comes after another round started is refused, and the panel shows the running round', async () => {
    await toDoctorsStep();
    const serviceId = await sendOpenRequest();
    await intakeControl({ serviceId, patch: { status: 'searching', offers: [] } });
    await page.getByText('Nadie ha aceptado todavía', { exact: true }).waitFor(WAIT);
    // the screen's next polls go unanswered, so it still shows the ended round when someone else widens
    let frozen = true;
    // Matches the path of the consultation itself, which ends in its id, so the widening request
    // is not held. While frozen, reads are aborted; afterwards fallback hands them on as usual.
    await page.route((url) => url.pathname.endsWith(`/admin/consultations/${serviceId}`), (route) => (frozen ? route.abort() : route.fallback()));
    // The flag turns when the widening is sent, not when it is answered, so the refresh that
    // follows the refusal already gets through.
    page.on('request', (request) => {
      if (request.url().includes('/advance-round')) frozen = false;
    });
    // The server moves to round 2 while the screen, cut off from it, still shows round 1 as ended.
    await intakeControl({ serviceId, patch: { status: 'offered', offer_round: 2, dispatch_version: 2, offers: [{ id: 9, status: 'pending', dispatch_version: 2 }] } });
    // Leaves time for polls to be made and dropped; the old message must still stand after it.
    await page.waitForTimeout(4500);
    await page.getByText('Nadie ha aceptado todavía', { exact: true }).waitFor(WAIT);
    await clearRequests();
    await byTestId(page, 'widen').click();
    assert.equal(await answerAppAlert(page, 'No se amplió la búsqueda'), 'La ronda sigue vigente; espera a que termine para ampliar la búsqueda.');
    const [sent] = await waitForRequests(page, '/advance-round$', 'POST');
    // The body carries the round the screen believes in. The server is on round 2, so it can tell
    // that the request is out of date and refuse it.
    assert.deepEqual(sent.body, { expected_round: 1 });
    // After the refusal the panel catches up by itself, showing the running round with widening
    // disabled.
    await page.getByText('Ronda 2 de 3', { exact: true }).waitFor(WAIT);
    await page.getByText('La ronda sigue vigente; podrás ampliar la búsqueda cuando termine.', { exact: true }).waitFor(WAIT);
    assert.equal(await byTestId(page, 'widen').getAttribute('aria-disabled'), 'true');
  });

  test('a super admin demoted after signing in is refused the cancel, and the search stays on screen', async () => {
    await toDoctorsStep('super@demo.mx');
    await sendOpenRequest();
    // The role changes on the server while the open session keeps its old one, so the cancel
    // button is still on offer and the refusal has to come from the server.
    await intakeControl({ account: { email: 'super@demo.mx', role: 'admin' } });
    await byTestId(page, 'cancel-search').click();
    await answerAppAlert(page, 'Cancelar búsqueda', 'Sí, cancelar');
    assert.equal(await answerAppAlert(page, 'Error'), 'Solo el Administrador Supremo puede cancelar una búsqueda abierta.');
    // A refused cancel must not close the tracking: the search and its button both remain.
    await page.getByText('Buscando médico…', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'cancel-search').waitFor(WAIT);
  });
});
