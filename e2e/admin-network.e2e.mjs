// Browser journeys of the provider network: applications decided from "Médicos" and from "Pendientes",
// a doctor's sheet (payout, activation, cédula, suspension), rates, rate proposals and term changes,
// tow providers and a direct registration.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, api, byTestId, clearRequests, inject, journeyHooks, openSignIn, requests, shot, shows, signedInAs, signIn, tokenOf, WAIT, waitForRequests } from './helpers.mjs';

/**
 * Shared by the helpers below and reassigned by gestionAs at the start of each test. There is one
 * binding for the whole module, so tests running at the same time would drive each other's page.
 */
let page;
/**
 * Reads page at call time, so it follows whichever page gestionAs assigned last. The awaited
 * result is the alert's message, which many tests compare word for word.
 */
const answer = (title, button) => answerAppAlert(page, title, button);

/** Answers a question whose answer may open the next alert at once (the dialog stays, with a new title). */
async function confirmThen(title, button) {
  const dialog = byTestId(page, 'app-alert');
  await dialog.waitFor(WAIT);
  // The title is checked before the click, so a different alert fails here instead of being
  // confirmed by accident.
  assert.equal((await byTestId(page, 'app-alert-title').innerText()).trim(), title);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Polls in the browser until the title differs from the one just answered, for example from
  // "Activar médico" to "No se pudo activar". It also ends when the alert is gone, since the
  // optional chaining then gives undefined. Without this wait the next answer could still see the
  // old title. A follow-up alert with the very same title would run into the timeout.
  await page.waitForFunction(
    (t) => document.querySelector('[data-testid="app-alert-title"]')?.textContent?.trim() !== t,
    title,
    WAIT,
  );
}

/**
 * Starting point of every journey here: signs in, waits for the dashboard, then opens the doctors
 * screen under "Gestión". The final wait means callers can tap the tabs of that screen straight
 * away.
 */
async function gestionAs(email) {
  page = await signedInAs(email);
  await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
  await page.getByRole('tab', { name: /Gestión/ }).click();
  await byTestId(page, 'gestion-doctors').click();
  await byTestId(page, 'doctors-tab-pendientes').waitFor(WAIT);
}

async function navigate(name, params) {
  // The page has to expose its navigation function first; calling it earlier would throw inside
  // evaluate.
  await page.waitForFunction(() => typeof globalThis.__curaviaNavigate === 'function');
  // evaluate passes a single argument to the browser, so the name and params travel as one array
  // and are unpacked there.
  await page.evaluate(([n, p]) => globalThis.__curaviaNavigate(n, p), [name, params]);
}

journeyHooks('admin-network-');

describe('applications', () => {
  test('"Solicitudes": documents fetched with the token, approval, then the doctor signs in; a short rejection is refused', async () => {
    await gestionAs('admin@demo.mx');
    // The count is exact, so the test needs both applications, 8 and 651, still undecided when it
    // starts. The next test expects two pending again after this one decides both, so the data
    // must return to its starting state between tests.
    assert.equal((await byTestId(page, 'doctors-tab-pendientes').innerText()).trim(), 'Solicitudes (2)');
    // Emptied before the sheet opens, so the check that document 12 was requested exactly once
    // covers only this opening.
    await clearRequests();
    await byTestId(page, 'application-row-8').click();
    await byTestId(page, 'applicant-sheet').waitFor(WAIT);
    await shows(page, 'Fotos del consultorio');
    await shows(page, 'Foto de cédula');
    // Waiting for the image makes sure its request is already in the log when it is read next.
    await byTestId(page, 'document-image-12').waitFor(WAIT);
    const docs = await requests('^/admin/doctors/8/documents/12$');
    assert.equal(docs.length, 1);
    assert.equal(docs[0].account, 4, 'the document is fetched with the administrator token');
    // count() does not wait, so this absence means something only because the sheet's document is
    // already on screen. The "Pendientes" sheet, in the next test, does show this type.
    assert.equal(await page.getByText('selfie').count(), 0, 'an unknown document type is not shown');
    await shot(page, 'admin-network-applicant-sheet');
    await byTestId(page, 'applicant-sheet').getByText('Aprobar', { exact: true }).click();
    await answer('Aprobar médico', 'Aprobar');
    // The sheet must be gone before the next row is tapped.
    await byTestId(page, 'applicant-sheet').waitFor({ state: 'detached', timeout: 10000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="doctors-tab-pendientes"]')?.textContent === 'Solicitudes (1)');

    // the other application: nine characters are refused, ten are sent trimmed
    await byTestId(page, 'application-row-651').click();
    await byTestId(page, 'applicant-sheet').getByText('Rechazar', { exact: true }).click();
    // Twelve characters as typed but eight once trimmed, so the refusal shows that the minimum of
    // ten applies to the trimmed text.
    await byTestId(page, 'doctor-reject-dialog-reason').fill('  corta 12  ');
    await byTestId(page, 'doctor-reject-dialog').getByText('Enviar rechazo', { exact: true }).click();
    assert.equal(await answer('Requerido'), 'Escribe el motivo (mínimo 10 caracteres).');
    await byTestId(page, 'doctor-reject-dialog-reason').fill('  Cédula ilegible  ');
    // Emptied after the refused attempt, so the first logged rejection is the one that was
    // accepted.
    await clearRequests();
    await byTestId(page, 'doctor-reject-dialog').getByText('Enviar rechazo', { exact: true }).click();
    // The counter reaching zero shows the rejection has been handled, so its request can be read
    // from the log.
    await page.waitForFunction(() => document.querySelector('[data-testid="doctors-tab-pendientes"]')?.textContent === 'Solicitudes (0)');
    const rejected = await requests('^/admin/pending-registrations/651/reject$');
    assert.deepEqual(rejected[0].body, { reason: 'Cédula ilegible' });
    await shows(page, 'Sin solicitudes pendientes');

    // the approved doctor can sign in now
    const doctorPage = await openSignIn();
    await signIn(doctorPage, 'pendiente@demo.mx');
    // The sign-in button leaving the page is taken as success. The second parameter of
    // waitForFunction is the argument for the function, so undefined fills that place to let the
    // options come third.
    await doctorPage.waitForFunction(() => !document.querySelector('[data-testid="login-submit"]'), undefined, WAIT);
    // This page is held apart from the shared one, so the test closes its context itself.
    await doctorPage.context().close();
  });

  test('"Pendientes": the same decisions from the approvals inbox', async () => {
    await gestionAs('admin@demo.mx');
    await navigate('Gestión', { screen: 'AdminPending' });
    await shows(page, 'Solicitudes pendientes');
    await shows(page, '2 pendientes');
    await shows(page, 'Medicina general · Pediatría +1');
    await byTestId(page, 'pending-8').click();
    await byTestId(page, 'pending-detail-sheet').waitFor(WAIT);
    await shows(page, 'selfie');
    await byTestId(page, 'pending-detail-sheet').getByText('Aprobar', { exact: true }).click();
    await answer('Aprobar médico', 'Aprobar');
    await shows(page, '1 pendiente');
    await byTestId(page, 'pending-651').click();
    await byTestId(page, 'pending-detail-sheet').getByText('Rechazar', { exact: true }).click();
    // Eleven characters with the spaces, nine without: one short of the minimum after trimming.
    await byTestId(page, 'pending-reject-dialog-reason').fill(' 123456789 ');
    await byTestId(page, 'pending-reject-dialog').getByText('Enviar rechazo', { exact: true }).click();
    assert.equal(await answer('Requerido'), 'Escribe la razón del rechazo (mínimo 10 caracteres).');
    // Exactly ten characters, the shortest reason that is accepted.
    await byTestId(page, 'pending-reject-dialog-reason').fill('1234567890');
    await byTestId(page, 'pending-reject-dialog').getByText('Enviar rechazo', { exact: true }).click();
    await shows(page, '0 pendientes');
    await shows(page, 'No hay solicitudes pendientes');
  });
});

/**
 * Needs the doctors screen that gestionAs leaves open. It returns once the sheet is visible, so
 * callers can check for missing buttons with count(), which does not wait.
 */
async function openDoctor(id) {
  await byTestId(page, 'doctors-tab-activos').click();
  await byTestId(page, `doctor-row-${id}`).click();
  await byTestId(page, 'doctor-detail-sheet').waitFor(WAIT);
}
/**
 * A function and not a constant, because page is still undefined when the module loads and changes
 * with each test.
 */
const sheet = () => byTestId(page, 'doctor-detail-sheet');

describe('doctor sheet', () => {
  test('a payout with a thousands separator refused, "150,50" saved as 150.50; activation points to the web panel; cédula captured then verified', async () => {
    await gestionAs('admin@demo.mx');
    await openDoctor(502);
    assert.equal(await sheet().getByText('Suspender', { exact: true }).count(), 0);
    await sheet().getByText('Editar datos', { exact: true }).click();
    // A comma before three digits could mean 2 or 2000, so the form refuses it instead of
    // choosing. A comma before two digits, as in "150,50" below, is read as the decimal mark.
    await byTestId(page, 'doctor-payout-input').fill('2,000');
    await clearRequests();
    await byTestId(page, 'doctor-edit-save').click();
    await shows(page, 'Escribe la cuota sin separador de miles (ej. 1500 o 1500,50).');
    // The pattern has no end anchor, so it covers every path that starts with this doctor's. Reads
    // are left out because only a write would mean something was saved.
    assert.equal((await requests('^/admin/doctors/502')).filter((r) => r.method !== 'GET').length, 0, 'nothing is saved');
    await byTestId(page, 'doctor-payout-input').fill('150,50');
    await byTestId(page, 'doctor-edit-save').click();
    await shows(page, '$150.50');
    const payout = (await requests('^/admin/doctors/502/payout-default$'))[0];
    assert.deepEqual(payout.body, { default_payout_amount: 150.5 });

    await sheet().getByText('Activar médico', { exact: true }).click();
    // The refusal opens as a second alert right after the question, so the title change has to be
    // awaited before that alert is answered.
    await confirmThen('Activar médico', 'Activar');
    assert.equal(await answer('No se pudo activar'), 'Por ahora no se puede activar desde la app. Actívalo en el panel web, en Médicos.');

    await sheet().getByText('Capturar número de cédula', { exact: true }).click();
    await sheet().getByLabel('Número de cédula profesional').fill(' ABC12345 ');
    await sheet().getByText('Guardar cédula', { exact: true }).click();
    // The message is read here by hand because confirmThen checks only the title, and its click
    // moves the dialog on to the next alert.
    await byTestId(page, 'app-alert').waitFor(WAIT);
    assert.equal(
      (await byTestId(page, 'app-alert-message').innerText()).trim(),
      'La cédula quedó guardada como pendiente. El médico no recibirá consultas hasta que la verifiques.',
    );
    await confirmThen('Cédula pendiente', 'Verificar cédula');
    // According to this message, verifying the cédula also activates the doctor, which the
    // "Activar médico" button could not do a moment earlier.
    assert.equal(await answer('Cédula verificada'), 'La cédula quedó verificada y el médico quedó activado.');
    await shows(page, 'Cédula verificada');
    assert.equal(await sheet().getByText('Verificar cédula', { exact: true }).count(), 0);
    // The log has been filling since before the payout was saved, so the request is picked by
    // method and field, not by position. The method is tested first, so the "in" check never runs
    // on a request of another kind, whose body may not be an object.
    const saved = (await requests('^/admin/doctors/502$')).find((r) => r.method === 'PUT' && 'cedula_profesional' in r.body);
    assert.deepEqual(saved.body, { cedula_profesional: 'ABC12345' });
    await shot(page, 'admin-network-doctor-sheet');
  });

  test('only a super administrator suspends, with the fixed reason', async () => {
    await gestionAs('super@demo.mx');
    await openDoctor(503);
    await shows(page, 'Se registró por su cuenta');
    assert.equal(await sheet().getByText('Editar datos', { exact: true }).count(), 0);
    await sheet().getByText('Suspender', { exact: true }).click();
    // No reason is typed anywhere in this journey; the app supplies the fixed text that is checked
    // in the request below.
    await answer('Suspender médico', 'Suspender');
    await sheet().waitFor({ state: 'detached', timeout: 10000 });
    const sent = await requests('^/admin/doctors/503/suspend$');
    assert.deepEqual(sent[0].body, { reason: 'Suspendido por administrador.' });
    // still a doctor of the network, suspended: in "Médicos" and in "Usuarios" alike
    await byTestId(page, 'doctor-row-503').waitFor(WAIT);
    const users = await api('GET', '/admin/users', { token: await tokenOf('super@demo.mx') });
    // Both id and role must match. If no such user is listed, the optional chaining gives
    // undefined and the assertion fails with a readable difference.
    assert.equal(users.body.find((u) => u.id === 503 && u.role === 'doctor')?.status, 'suspended');
  });
});

describe('rates', () => {
  test('"1,5" saved as 1.5; a 409 reloads the rates', async () => {
    await gestionAs('admin@demo.mx');
    await openDoctor(501);
    await sheet().getByText('Tarifas por servicio', { exact: true }).click();
    const rates = byTestId(page, 'provider-rates-sheet');
    await byTestId(page, 'provider-rate-home_visit').waitFor(WAIT);
    await shows(page, 'Propuesta pendiente: $520.00 (apruébala en Pendientes)');
    await byTestId(page, 'provider-rate-home_visit').getByText('Capturar tarifa', { exact: true }).click();
    // One digit after the comma is read as a decimal too: "1,5" is sent as the number 1.5 and
    // displayed as $1.50.
    await byTestId(page, 'provider-rate-fee').fill('1,5');
    await clearRequests();
    await rates.getByText('Guardar tarifa', { exact: true }).click();
    await answer('Tarifa guardada');
    const put = (await requests('^/admin/providers/doctor/501/service-rates/home_visit$'))[0];
    // The insurer price was left untouched and goes as null. The expected version goes with the
    // write, which ties the change to the version of the rate the form was opened on.
    assert.deepEqual(put.body, { fee_amount: 1.5, insurer_price: null, expected_version: 1 });
    await shows(page, 'Pago a este proveedor (interno): $1.50');

    // someone else changed it meanwhile
    await inject({ method: 'PUT', path: '/admin/providers/doctor/501/service-rates/home_visit', status: 409, body: { message: 'Otra persona cambió la tarifa.' } });
    await byTestId(page, 'provider-rate-home_visit').getByText('Capturar tarifa', { exact: true }).click();
    await byTestId(page, 'provider-rate-fee').fill('480');
    // Leaves out the requests of the first save, so the reload counted below can only come from
    // the conflict.
    await clearRequests();
    await rates.getByText('Guardar tarifa', { exact: true }).click();
    assert.equal(await answer('La tarifa cambió'), 'Otra persona cambió la tarifa.');
    await byTestId(page, 'provider-rate-home_visit').waitFor(WAIT);
    assert.equal(await byTestId(page, 'provider-rate-form').count(), 0, 'the form closed');
    // The end anchor keeps out the PUT, whose path continues with the service name. What remains
    // is the list itself, which must be read again exactly once.
    const reloads = (await requests('^/admin/providers/doctor/501/service-rates$')).filter((r) => r.method === 'GET');
    assert.equal(reloads.length, 1);
  });
});

describe('approvals inbox', () => {
  test('approving the last proposal hides its section; a new openKey reloads; a term change withdrawn', async () => {
    await gestionAs('admin@demo.mx');
    await navigate('Gestión', { screen: 'AdminPending' });
    await byTestId(page, 'rate-requests-section').waitFor(WAIT);
    await shows(page, 'Tarifas por aprobar (1)');
    await shows(page, 'Cambios enviados a la aseguradora (2)');
    await shot(page, 'admin-network-inbox');
    await byTestId(page, 'rate-request-901').getByText('Aprobar', { exact: true }).click();
    // Same rule as for the payout: a comma before three digits is refused, while "950,50" further
    // down goes out as 950.5.
    await byTestId(page, 'approve-insurer-price').fill('1,500');
    await byTestId(page, 'approve-rate-sheet').getByText('Aprobar tarifa', { exact: true }).click();
    assert.equal(await answer('Revisa el precio'), 'Escribe el precio sin separador de miles (ej. 1500 o 1500,50).');
    await byTestId(page, 'approve-insurer-price').fill('950,50');
    // The tier is chosen by its Spanish label but sent as the code "specialist".
    await byTestId(page, 'approve-rate-sheet').getByText('Especialidad', { exact: true }).click();
    await byTestId(page, 'approve-rate-sheet').getByLabel('Nota de la aprobación').fill('  Acordado por teléfono  ');
    await clearRequests();
    await byTestId(page, 'approve-rate-sheet').getByText('Aprobar tarifa', { exact: true }).click();
    await answer('Tarifa aprobada');
    // Once the only proposal is approved the whole section is removed, instead of staying with a
    // count of zero.
    await byTestId(page, 'rate-requests-section').waitFor({ state: 'detached', timeout: 10000 });
    const approved = (await requests('^/admin/provider-rate-requests/901/approve$'))[0];
    assert.deepEqual(approved.body, { insurer_price: 950.5, note: 'Acordado por teléfono', provider_tier: 'specialist' });

    // a tapped push passes a fresh openKey: both sections ask again
    await clearRequests();
    // The screen is already open, so only the changed openKey can trigger a reload; the current
    // time gives a value not used before. The log was emptied first, so earlier loads cannot
    // satisfy the checks below.
    await navigate('Gestión', { screen: 'AdminPending', params: { openKey: Date.now() } });
    // The navigation does not wait for the reload, so the requests are awaited instead of read at
    // once. The proposals are asked for again even though their section is hidden by now.
    assert.ok((await waitForRequests(page, '^/admin/provider-rate-requests$', 'GET')).length >= 1);
    assert.ok((await waitForRequests(page, '^/admin/term-change-requests$', 'GET')).length >= 1);

    // the one that cannot be withdrawn has no button
    assert.equal(await byTestId(page, 'term-change-952').getByText('Retirar solicitud', { exact: true }).count(), 0);
    await byTestId(page, 'term-change-951').getByText('Retirar solicitud', { exact: true }).click();
    await confirmThen('Retirar solicitud', 'Retirar');
    assert.equal(await answer('Solicitud retirada'), 'Solicitud retirada; rige el valor vigente.');
    // Two changes were listed at the start; withdrawing 951 leaves 952, the one without a button.
    await shows(page, 'Cambios enviados a la aseguradora (1)');
  });
});

describe('labs and tow providers', () => {
  test('a tow provider: coordinates with a comma refused beside their fields, created with "19.43", edited and deleted', async () => {
    await gestionAs('admin@demo.mx');
    await byTestId(page, 'doctors-tab-proveedores').click();
    await byTestId(page, 'other-provider-lab-7').waitFor(WAIT);
    await shows(page, 'Grúa · Arrastre · No disponible');
    await shows(page, 'Grúa · Inactivo');
    await byTestId(page, 'new-assistance').click();
    const form = byTestId(page, 'assistance-form');
    // Saved while still empty, to get the message for the missing name.
    await byTestId(page, 'assistance-save').click();
    await shows(page, 'Escribe el nombre.');
    await byTestId(page, 'assistance-name').fill('Grúas del Bajío');
    await byTestId(page, 'assistance-vehicle_type').fill('Plataforma');
    // Coordinates follow a stricter rule than amounts of money: a comma is refused here and not
    // turned into a decimal point.
    await byTestId(page, 'assistance-latitude').fill('19,43');
    await byTestId(page, 'assistance-longitude').fill('-99,13');
    await byTestId(page, 'assistance-coverage_radius_km').fill('2,5');
    await clearRequests();
    await byTestId(page, 'assistance-save').click();
    // One save reports all three bad fields together, so each message is expected without
    // correcting the others first.
    await shows(page, 'Usa punto decimal en la latitud, sin comas (ej. 19.4326).');
    await shows(page, 'Usa punto decimal en la longitud, sin comas (ej. -99.1332).');
    await shows(page, 'El radio debe ser un número entero (ej. 25).');
    assert.equal((await requests('^/admin/assistance-providers$')).length, 0, 'nothing is sent');
    await byTestId(page, 'assistance-latitude').fill('19.43');
    await byTestId(page, 'assistance-longitude').fill('-99.13');
    // A whole number this time, so it passes the previous check and meets the upper limit of 500.
    await byTestId(page, 'assistance-coverage_radius_km').fill('600');
    await byTestId(page, 'assistance-save').click();
    await shows(page, 'El radio debe ser de 1 a 500 km.');
    await byTestId(page, 'assistance-coverage_radius_km').fill('25');
    await clearRequests();
    await byTestId(page, 'assistance-save').click();
    assert.equal(await answer('Listo'), 'Proveedor creado.');
    // Selected by method, since reading the list of providers could use the same path.
    const created = (await requests('^/admin/assistance-providers$')).find((r) => r.method === 'POST');
    assert.deepEqual(created.body, {
      name: 'Grúas del Bajío',
      provider_type: 'tow',
      phone: null,
      vehicle_type: 'Plataforma',
      plates: null,
      latitude: 19.43,
      longitude: -99.13,
      coverage_radius_km: 25,
      is_available: true,
      status: 'active',
    });
    // A timeout is swallowed here, so the form's closing is waited for but not required; the new
    // name in the list is what the next step demands.
    await form.waitFor({ state: 'detached', timeout: 10000 }).catch(() => undefined);
    await shows(page, 'Grúas del Bajío');
    // The id is only known after creation, so the row is found by its test id prefix and the name
    // just saved.
    const row = page.locator('[role="button"][data-testid^="other-provider-assistance-"]').filter({ hasText: 'Grúas del Bajío' });
    // Cutting the prefix leaves the id, for example "12" from "other-provider-assistance-12". The
    // edit and delete buttons below are located with it.
    const rowId = (await row.getAttribute('data-testid')).replace('other-provider-assistance-', '');

    // editing: a server refusal shows under its field
    await byTestId(page, `edit-assistance-${rowId}`).click();
    await byTestId(page, 'assistance-name').fill('Grúas Express');
    await byTestId(page, 'assistance-save').click();
    await shows(page, 'Ya existe un proveedor con ese nombre.');
    // The form stays open after the refusal, so the name is corrected in place and saved again.
    await byTestId(page, 'assistance-name').fill('Grúas del Bajío Norte');
    await byTestId(page, 'assistance-type-road').click();
    await byTestId(page, 'assistance-save').click();
    assert.equal(await answer('Listo'), 'Proveedor actualizado.');
    await shows(page, 'Asistencia vial · Plataforma');

    await byTestId(page, `delete-assistance-${rowId}`).click();
    await confirmThen('Eliminar proveedor', 'Eliminar');
    assert.equal(await answer('Listo'), 'Proveedor eliminado de la red.');
    // The removal is checked by id, so another provider with a similar name could not confuse it.
    await byTestId(page, `other-provider-assistance-${rowId}`).waitFor({ state: 'detached', timeout: 10000 });
  });
});

describe('direct registration', () => {
  test('geocoding fills the coordinates; the result says the cédula is still pending', async () => {
    await gestionAs('admin@demo.mx');
    await page.getByText('Registrar', { exact: true }).click();
    await byTestId(page, 'invite-name').waitFor(WAIT);
    await byTestId(page, 'invite-name').fill('Dra. Paula Nueva');
    await byTestId(page, 'invite-email').fill('paula.nueva@demo.mx');
    await byTestId(page, 'invite-cedula').fill('87654321');
    // The order of the taps matters: the request below lists Pediatría before Medicina general.
    await page.getByText('Pediatría', { exact: true }).click();
    await page.getByText('Medicina general', { exact: true }).click();
    await byTestId(page, 'invite-address').fill('Av. Reforma 222, CDMX');
    await page.getByText('Geocodificar dirección', { exact: true }).click();
    assert.match(await answer('Ubicación encontrada'), /Reforma 222/);
    // No coordinates are typed in this journey, so the latitude and longitude in the request below
    // come from geocoding the address.
    await shows(page, 'Coordenadas listas');
    await clearRequests();
    await byTestId(page, 'invite-submit').click();
    // The alert names the doctor as typed in the form and says no consultations arrive until the
    // cédula is verified, which matches the cedula_verified value of false sent in the request.
    assert.equal(
      await answer('Médico registrado: cédula pendiente', 'Entendido'),
      'Se dio de alta a Dra. Paula Nueva (Cédula pendiente), pero no recibirá consultas hasta que su cédula esté verificada. Cuando revises su cédula, en Médicos abre su ficha y toca «Verificar cédula».',
    );
    const sent = (await requests('^/admin/doctors$')).find((r) => r.method === 'POST');
    assert.deepEqual(sent.body, {
      name: 'Dra. Paula Nueva',
      email: 'paula.nueva@demo.mx',
      cedula_profesional: '87654321',
      cedula_verified: false,
      specialties: ['Pediatría', 'Medicina general'],
      office_address: 'Av. Reforma 222, CDMX',
      office_lat: 19.427,
      office_lng: -99.1677,
    });
    // The form is empty again after a successful registration, so the next doctor does not start
    // from this one's data.
    assert.equal(await byTestId(page, 'invite-name').inputValue(), '');
  });
});
