// Browser journeys of the insurer app: the tabs, a notification read and its detail, a quote accepted
// with the notice's link and another rejected, and service requests from the wizard.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, api, byTestId, clearRequests, inject, journeyHooks, requests, shot, shows, signedInAs, tokenOf, waitForRequests, WAIT } from './helpers.mjs';

/**
 * Reassigned by `insurerHome` in each test. The helpers at module level read it when they are
 * called, so a test has to sign in before it uses `tab` or `lastBody`.
 */
let page;

/**
 * Signs in and waits for the home and then for notification n1, so a test starts with the
 * notifications loaded and not just the screen's frame.
 */
async function insurerHome() {
  page = await signedInAs('aseguradora@demo.mx');
  await byTestId(page, 'insurer-home').waitFor(WAIT);
  await byTestId(page, 'insurer-notification-n1').waitFor(WAIT);
}

/**
 * A string name matches part of the accessible name, whatever its case; a label broken over two
 * lines needs a pattern such as /Nuevo\s+servicio/.
 */
const tab = (name) => page.getByRole('tab', { name }).first();
/**
 * The body of the newest matching request. The record holds everything since the last
 * `clearRequests`, so clear it before the action under test. If nothing arrives in time the result
 * is undefined, and the caller's assertion fails on that.
 */
const lastBody = async (pattern, method) => (await waitForRequests(page, pattern, method)).at(-1)?.body;

// Called once at module level, so its hooks cover both wizard groups below as well: each test
// starts from a reset server, and what one test creates or accepts is gone for the next.
journeyHooks('insurer-');

describe('insurer app', () => {
  test('five tabs, the settings and the home', async () => {
    await insurerHome();
    await shows(page, 'Hola, Carlos 👋');
    await shows(page, 'Notificaciones · 3');
    await shot(page, 'insurer-home');
    // `isVisible` answers at once without waiting, which is enough here because the home has
    // already been drawn. The label doubles as the assertion's message and names the tab that is
    // absent.
    for (const label of ['Inicio', 'Asegurados', 'Ajustes']) assert.ok(await tab(label).isVisible(), label);
    // `innerText` follows the rendered layout, so the required \n holds that the label really
    // breaks between its two words.
    assert.match(await tab(/Nuevo\s+servicio/).innerText(), /Nuevo\s*\n\s*servicio/);
    await tab('Ajustes').click();
    await byTestId(page, 'insurer-settings').waitFor(WAIT);
    await shot(page, 'insurer-settings');
    await tab('Inicio').click();
    await byTestId(page, 'insurer-home').waitFor(WAIT);
  });

  test('a notification is read at once and opens its service', async () => {
    await insurerHome();
    await clearRequests();
    await byTestId(page, 'insurer-notification-n2').click();
    // The home counted 3 on arrival, so opening one notification has to bring the heading down to
    // 2.
    await shows(page, 'Notificaciones · 2');
    await waitForRequests(page, '^/insurer/notifications/n2/read$', 'POST');
    await waitForRequests(page, '^/insurer/services/3004$', 'GET');
    await shot(page, 'insurer-notification-detail');
  });

  test('accepting a quote leaves a notice linking to its new group; rejecting sends no reason', async () => {
    await insurerHome();
    await page.getByText('Ver consultas activas', { exact: true }).click();
    await byTestId(page, 'insurer-board').waitFor(WAIT);
    await byTestId(page, 'board-chip-quoted').click();
    await byTestId(page, 'accept-quote-3001').waitFor(WAIT);
    await shot(page, 'insurer-board-quoted');
    await byTestId(page, 'accept-quote-3001').click();
    await answerAppAlert(page, 'Aceptar costo', 'Aceptar');
    const notice = byTestId(page, 'quote-notice-3001');
    await notice.waitFor(WAIT);
    // The dot does not match a line break, so [\s\S]* lets the title and the sentence with the
    // link stand on separate lines of the notice.
    assert.match(await notice.innerText(), /Costo aceptado[\s\S]*Ahora está en «Solicitadas»\. Ver ahí/);
    await shot(page, 'insurer-board-accepted');
    // Drops the acceptance and the earlier reads from the record, so that what is looked up next
    // comes from the rejection.
    await clearRequests();
    await byTestId(page, 'reject-quote-3008').click();
    await answerAppAlert(page, 'Rechazar costo', 'Rechazar');
    await byTestId(page, 'quote-notice-3008').waitFor(WAIT);
    // An empty object, not an absent body: `deepEqual` would fail on any reason field as well as
    // on undefined when no request came.
    assert.deepEqual(await lastBody('^/insurer/services/3008/reject-quote$', 'POST'), {});
    // Playwright refuses to click a locator with several matches. The sentence must therefore
    // stand in one place only, even though quote 3008 has just been given a notice of its own.
    await page.getByText(/Ahora está en «Solicitadas»/).click();
    await byTestId(page, 'insurer-service-3001').waitFor(WAIT);
    // `count` does not wait, so it comes after the wait for service 3001: by then the link has
    // been followed and the notice must be gone.
    assert.equal(await byTestId(page, 'quote-notice-3001').count(), 0);
  });
});

/**
 * The spaces inside the expediente and the phone are deliberate input: the test expects them back
 * as 40000123 and 5512345678.
 */
const MESSAGE = ['Expediente: 4000 0123', 'PX: Ana Ruiz Soto, 34 años, fiebre de 3 días', 'Dom: Av. Paseo de la Reforma 222, Juárez', 'Tel: 55 1234 5678'].join('\n');

describe('service request wizard', () => {
  test('by expediente from a pasted message: lookup, nearby map and create, then a fresh form', async () => {
    await insurerHome();
    await tab(/Nuevo\s+servicio/).click();
    await byTestId(page, 'insurer-new-service').waitFor(WAIT);
    await byTestId(page, 'wizard-paste').click();
    await byTestId(page, 'paste-intake-text').fill(MESSAGE);
    await page.getByText('Detectar datos', { exact: true }).click();
    await page.getByText('Llenar formulario', { exact: true }).click();
    // the sheet slides away first: a tap meanwhile lands on it, not on the form
    await byTestId(page, 'paste-intake-sheet').waitFor({ state: 'hidden', timeout: WAIT.timeout });
    // "4000 0123" in the message arrives in the field without its space. `inputValue` reads the
    // field at once, which is why the sheet has to be gone first.
    assert.equal(await byTestId(page, 'wizard-expediente').inputValue(), '40000123');
    assert.equal(await byTestId(page, 'wizard-first-name').inputValue(), 'Ana');
    await shot(page, 'insurer-wizard-pasted');
    await byTestId(page, 'wizard-continue-1').click();
    await byTestId(page, 'service-type-home_visit').waitFor(WAIT);
    // The type is only waited for, not tapped, so the wizard goes on with the choice it already
    // has.
    await byTestId(page, 'wizard-continue-2').click();
    await byTestId(page, 'wizard-geocode').click();
    // The alert is answered before the latitude is read: while it is open it lies over the form.
    const found = await answerAppAlert(page, 'Dirección encontrada');
    assert.match(found, /Confianza: 92%/);
    assert.equal(await byTestId(page, 'wizard-lat').inputValue(), '19.427');
    await byTestId(page, 'wizard-nearby-map').click();
    await byTestId(page, 'nearby-providers-modal').waitFor(WAIT);
    // the network's doctors with an office near Reforma 222, the nearest first
    await page.getByText('Encontrar más (4 restantes)', { exact: true }).waitFor(WAIT);
    // The counter and the button have to agree: 3 shown plus 4 remaining make the 7 of "3/7". The
    // next tap adds three more, which gives "6/7".
    assert.equal(await byTestId(page, 'nearby-counter').innerText(), '3/7');
    await shot(page, 'insurer-nearby-map');
    await page.getByText('Encontrar más (4 restantes)', { exact: true }).click();
    await byTestId(page, 'nearby-row-906').waitFor(WAIT);
    assert.equal(await byTestId(page, 'nearby-counter').innerText(), '6/7');
    // At 6/7 a single provider was left, so a button offering 5 more cannot be a leftover of the
    // previous radius; waiting for it makes sure the row tapped next belongs to the new result.
    await byTestId(page, 'nearby-radius-100').click();
    await page.getByText('Encontrar más (5 restantes)', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'nearby-row-601').click();
    await byTestId(page, 'nearby-provider-card').waitFor(WAIT);
    await shot(page, 'insurer-nearby-card');
    await byTestId(page, 'nearby-close').click();
    await clearRequests();
    await byTestId(page, 'wizard-continue-3').click();
    await byTestId(page, 'wizard-summary').waitFor(WAIT);
    await shows(page, 'Proveedores más cercanos');
    await byTestId(page, 'wizard-copay').fill('150.50');
    await shot(page, 'insurer-wizard-confirm');
    await byTestId(page, 'wizard-create').click();
    // The summary names the request by its expediente because no registered patient was chosen;
    // the policy search further down gets the patient's name instead.
    assert.match(await answerAppAlert(page, 'Servicio creado'), /Solicitud enviada para expediente 40000123\./);
    const body = await lastBody('^/insurer/services$', 'POST');
    assert.equal(body.expediente_number, '40000123');
    // The typed "150.50" has to travel as the number 150.5, not as text.
    assert.equal(body.copay_amount, 150.5);
    // The point came from the address lookup, hence "approximate"; the test that types its
    // coordinates by hand expects "pending".
    assert.equal(body.location_precision, 'approximate');
    assert.equal(body.legal_entity_id, 71);
    assert.equal(body.contact_phone, '5512345678');
    // The wizard was in expediente mode, so the mode choice showing again together with an empty
    // search field is the sign that the form started over.
    await byTestId(page, 'mode-policy').waitFor(WAIT);
    assert.equal(await byTestId(page, 'wizard-search').inputValue(), '');
  });

  test('a possible duplicate is confirmed as a new visit', async () => {
    await insurerHome();
    await tab(/Nuevo\s+servicio/).click();
    await byTestId(page, 'mode-expediente').click();
    await byTestId(page, 'wizard-expediente').fill('40000007');
    await byTestId(page, 'wizard-first-name').fill('Miguel');
    await byTestId(page, 'wizard-continue-1').click();
    // A virtual service needs no address, which lets the third step be passed without filling
    // anything in.
    await byTestId(page, 'service-type-virtual').click();
    await byTestId(page, 'wizard-continue-2').click();
    await byTestId(page, 'wizard-continue-3').click();
    await clearRequests();
    await byTestId(page, 'wizard-create').click();
    await byTestId(page, 'duplicate-expediente-dialog').waitFor(WAIT);
    await shows(page, 'Este expediente ya tuvo una consulta');
    await shot(page, 'insurer-duplicate');
    await byTestId(page, 'duplicate-confirm').click();
    await answerAppAlert(page, 'Servicio creado');
    // The wait ends at the first match, yet both sends are there: the success alert has already
    // been answered, and that comes after the second one.
    const sent = await waitForRequests(page, '^/insurer/services$', 'POST');
    assert.equal(sent.length, 2);
    assert.equal(sent[1].body.confirm_duplicate, true);
    // The first send must not carry the flag at all, since the question to the user would be
    // pointless if the duplicate were confirmed in advance.
    assert.equal(sent[0].body.confirm_duplicate, undefined);
  });

  test('a search without a match says so; a "1,500" copay is refused and nothing is sent', async () => {
    await insurerHome();
    await tab(/Nuevo\s+servicio/).click();
    await byTestId(page, 'search-by-policy').click();
    await byTestId(page, 'wizard-search').fill('POL-9999');
    await byTestId(page, 'wizard-search-button').click();
    await byTestId(page, 'wizard-search-empty').waitFor(WAIT);
    await shows(page, 'No encontramos asegurados para "POL-9999".');
    await shot(page, 'insurer-wizard-search-empty');
    await byTestId(page, 'wizard-search').fill('POL-1002');
    await byTestId(page, 'wizard-search-button').click();
    await byTestId(page, 'patient-result-802').click();
    await page.getByText('Continuar con Jorge Ramírez Luna', { exact: true }).click();
    await byTestId(page, 'service-type-doctor_office').click();
    await byTestId(page, 'wizard-continue-2').click();
    // Typed by hand instead of looked up from an address, which is what leads to the "pending"
    // precision checked at the end.
    await byTestId(page, 'wizard-lat').fill('19.4326');
    await byTestId(page, 'wizard-lng').fill('-99.1332');
    await byTestId(page, 'wizard-continue-3').click();
    await byTestId(page, 'wizard-copay').fill('1,500');
    await clearRequests();
    await byTestId(page, 'wizard-create').click();
    await shows(page, 'Usa punto decimal en el copago, sin comas (ej. 1500.50).');
    await shot(page, 'insurer-copay-refused');
    // Reads the record directly, because `waitForRequests` would spend its full 10 seconds on a
    // request that must not come. The method is filtered since the board's list is a GET on the
    // same path.
    assert.equal((await requests('^/insurer/services$')).filter((r) => r.method === 'POST').length, 0);
    await byTestId(page, 'wizard-copay').fill('');
    await byTestId(page, 'wizard-create').click();
    assert.match(await answerAppAlert(page, 'Servicio creado'), /Solicitud enviada para Jorge Ramírez Luna\./);
    const body = await lastBody('^/insurer/services$', 'POST');
    assert.equal(body.patient_id, 802);
    // The copay field was emptied after the refusal, and empty is sent as the number 0, not as
    // null or a missing field.
    assert.equal(body.copay_amount, 0);
    assert.equal(body.lat, 19.4326);
    assert.equal(body.location_precision, 'pending');
  });
});

/** The wizard by expediente up to its confirmation step, for a teleconsult (no address, no point). */
async function wizardToConfirm(expediente) {
  await tab(/Nuevo\s+servicio/).click();
  await byTestId(page, 'mode-expediente').click();
  await byTestId(page, 'wizard-expediente').fill(expediente);
  await byTestId(page, 'wizard-first-name').fill('Lucía');
  await byTestId(page, 'wizard-continue-1').click();
  await byTestId(page, 'service-type-virtual').click();
  await byTestId(page, 'wizard-continue-2').click();
  await byTestId(page, 'wizard-continue-3').click();
  // Stops with the summary on screen and nothing sent, so the caller can still clear the record
  // and set up failures before it presses "Crear servicio".
  await byTestId(page, 'wizard-summary').waitFor(WAIT);
}

describe('service request wizard: every write exactly once', () => {
  test('"Crear servicio" whose answer is lost after the server acted: told as unknown, retried with the same key, one service on the board', async () => {
    await insurerHome();
    await wizardToConfirm('40000555');
    await clearRequests();
    // the server creates the service and the answer is lost; Chromium resends a dropped request by itself
    // (three to five times), so more sends than that are dropped before the app sees the failure. The
    // read-back of the board fails too, so the app cannot tell whether it was saved.
    await inject({ method: 'POST', path: '^/insurer/services$', status: 0, drop: true, after: true, times: 10 });
    // Same path as the rule above, kept apart by the method. The English message is a marker:
    // further down the test checks that this raw server text does not reach the screen.
    await inject({ method: 'GET', path: '^/insurer/services$', status: 503, body: { message: 'Service Unavailable' }, times: 2 });
    await byTestId(page, 'wizard-create').click();
    const notice = byTestId(page, 'wizard-write');
    await notice.getByText(/No pudimos confirmar si se guardó/).waitFor(WAIT);
    await shot(page, 'insurer-wizard-unknown');
    assert.equal(await page.getByText('Service Unavailable').count(), 0);
    await byTestId(page, 'wizard-write-retry').click();
    assert.match(await answerAppAlert(page, 'Servicio creado'), /Solicitud enviada para expediente 40000555\./);

    const posts = (await requests('^/insurer/services$')).filter((r) => r.method === 'POST');
    // A lower bound, because the number of resends by Chromium varies from run to run.
    assert.ok(posts.length >= 2, `the first send and the retry reached the server (${posts.length})`);
    const keys = new Set(posts.map((r) => r.headers['idempotency-key']));
    assert.equal(keys.size, 1, 'every send of the same request carries the same key');
    // Needed beside the size check: if no send carried the header, the set would hold a single
    // undefined and still have size 1.
    assert.ok([...keys][0], 'the request carries an Idempotency-Key');

    const token = await tokenOf('aseguradora@demo.mx');
    // Asks the API with a token of its own, so the count does not depend on what the app believes
    // or shows.
    const { body } = await api('GET', '/insurer/services?page=1&status=requested', { token });
    assert.equal(body.data.filter((s) => s.expediente_number === '40000555').length, 1, 'exactly one service was created');

    await tab('Inicio').click();
    await page.getByText('Ver consultas activas', { exact: true }).click();
    await byTestId(page, 'insurer-board').waitFor(WAIT);
    await page.getByText('Exp. 40000555', { exact: true }).first().waitFor(WAIT);
    // The line before waits with `first()`, which would also pass with two cards; this count is
    // what catches a second one.
    assert.equal(await page.getByText('Exp. 40000555', { exact: true }).count(), 1, 'the board shows it once');
    await shot(page, 'insurer-board-after-lost-answer');
  });

  test('a lost answer found on the board is told as created, and the form starts over', async () => {
    await insurerHome();
    await wizardToConfirm('40000556');
    // Unlike the previous test, the GET is left alone, so the app can read the board, find the
    // service there and settle the doubt without a retry.
    await inject({ method: 'POST', path: '^/insurer/services$', status: 0, drop: true, after: true, times: 10 });
    await byTestId(page, 'wizard-create').click();
    await byTestId(page, 'wizard-write').getByText('Sí se guardó.').waitFor(WAIT);
    assert.match(await answerAppAlert(page, 'Servicio creado'), /expediente 40000556/);
    await byTestId(page, 'mode-policy').waitFor(WAIT);
    const token = await tokenOf('aseguradora@demo.mx');
    const { body } = await api('GET', '/insurer/services?page=1&status=requested', { token });
    assert.equal(body.data.filter((s) => s.expediente_number === '40000556').length, 1);
  });

  test('impossible values are refused beside their fields and nothing is sent', async () => {
    await insurerHome();
    await tab(/Nuevo\s+servicio/).click();
    await byTestId(page, 'mode-expediente').click();
    await byTestId(page, 'wizard-expediente').fill('40000557');
    await byTestId(page, 'wizard-first-name').fill('Lucía');
    // Each refused value in this test is corrected in the same form afterwards, which also shows
    // that a refusal does not block the wizard: 456 here becomes 45.
    await byTestId(page, 'wizard-age').fill('456');
    await byTestId(page, 'wizard-continue-1').click();
    await shows(page, 'La edad debe ser de 0 a 120 años.');
    await byTestId(page, 'wizard-age').fill('45');
    await byTestId(page, 'wizard-continue-1').click();
    await byTestId(page, 'service-type-home_visit').click();
    await byTestId(page, 'wizard-continue-2').click();
    // Both coordinates are out of range at once, so the two messages have to appear together and
    // not one per attempt.
    await byTestId(page, 'wizard-lat').fill('190');
    await byTestId(page, 'wizard-lng').fill('-999');
    await clearRequests();
    await byTestId(page, 'wizard-continue-3').click();
    await shows(page, 'La latitud debe ser de -90 a 90.');
    await shows(page, 'La longitud debe ser de -180 a 180.');
    await shot(page, 'insurer-wizard-coordinates-refused');
    // The third step would look up providers near the point, so no such request may leave while
    // the point is impossible.
    assert.equal((await requests('^/insurer/nearby-providers$')).length, 0);
    await byTestId(page, 'wizard-lat').fill('19.4326');
    await byTestId(page, 'wizard-lng').fill('-99.1332');
    await byTestId(page, 'wizard-continue-3').click();
    // Three decimals, one more than the copay admits; the value has to be refused, not rounded.
    await byTestId(page, 'wizard-copay').fill('150.505');
    await byTestId(page, 'wizard-create').click();
    await shows(page, 'El copago admite a lo más dos decimales (ej. 1500.50).');
    assert.equal((await requests('^/insurer/services$')).filter((r) => r.method === 'POST').length, 0);
    await byTestId(page, 'wizard-copay').fill('150.50');
    await byTestId(page, 'wizard-create').click();
    await answerAppAlert(page, 'Servicio creado');
    const sent = (await requests('^/insurer/services$')).filter((r) => r.method === 'POST');
    // "Crear servicio" was pressed twice since the record was cleared, but the refused press must
    // have sent nothing.
    assert.equal(sent.length, 1);
    assert.equal(sent[0].body.patient_age_years, 45);
    assert.equal(sent[0].body.copay_amount, 150.5);
  });
});
