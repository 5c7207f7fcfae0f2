// Browser journeys of the doctor's field tabs: an offer accepted from the inbox lands on its service,
// offers rejected with a reason (and a taken one answering 409), finishing care with a brief note from
// "Mis consultas", and the stale banner of "Mis consultas" once the network is cut.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { syncNow } from './doctor-steps.mjs';
import { byTestId, doctorHome, journeyHooks, requests, setNetwork, shot, shows, waitForRequests, WAIT } from './helpers.mjs';

/**
 * Each test opens its own doctor session here before it calls openTab, alertSays or text.
 */
let page;

/**
 * The name is matched as part of the tab's accessible name, so anything the tab adds, such as a
 * counter, does not matter. It goes into a regular expression and must hold no special characters.
 */
const openTab = (name) => page.getByRole('tab', { name: new RegExp(name) }).click();

/**
 * Checks the title and leaves the dialog open, handing it back with its message, so that the
 * caller can take a screenshot first. The caller then has to close it.
 */
async function alertSays(title) {
  const dialog = byTestId(page, 'app-alert');
  await dialog.waitFor(WAIT);
  assert.equal((await byTestId(page, 'app-alert-title').innerText()).trim(), title);
  // Counted first because innerText would wait for an element that is not there; an alert without
  // a message gives ''.
  const message = (await byTestId(page, 'app-alert-message').count()) ? (await byTestId(page, 'app-alert-message').innerText()).trim() : '';
  return { dialog, message };
}

// icon glyphs come out of innerText as private-use characters
const clean = (value) => value.replace(/[\uE000-\uF8FF]/g, '').trim();
/**
 * Waits for the element to exist but not for a particular text, so call it only once the screen
 * has settled. Where a text is still about to change, the tests poll with waitForFunction.
 */
const text = async (id) => clean(await byTestId(page, id).innerText());

// The last two tests cut the network and the stale one does not bring it back itself.
journeyHooks('doctor-field-', { cleanUp: () => setNetwork(false) });

describe('doctor field tabs', () => {
  test('an offer accepted from the inbox opens its service', async () => {
    page = await doctorHome();
    await openTab('Solicitudes');
    await byTestId(page, 'offer-card-501').waitFor(WAIT);
    assert.equal(await text('offers-count'), '4');
    // Allows for the seconds spent getting here: "10m 00s" and "9m 41s" pass, "8m 59s" does not.
    assert.match(await text('offer-countdown-501'), /^(9|10)m \d\ds$/);
    // the teleconsult expires within a minute: seconds only
    assert.match(await text('offer-countdown-503'), /^[1-5]?\ds$/);
    await byTestId(page, 'insurer-choice-501').waitFor(WAIT);
    await shows(page, 'Sin teléfono — avisa al llegar');
    await shot(page, 'doctor-field-inbox');

    // Opens the offer's own full screen; the checks that follow cover details of the request, its
    // map and the countdown, which goes on there.
    await byTestId(page, 'offer-open-501').click();
    await shows(page, 'NUEVA SOLICITUD');
    await shows(page, 'para responder');
    await byTestId(page, 'insurer-choice-tag').waitFor(WAIT);
    await shows(page, '• Aplicación de medicamento (x2)');
    await shows(page, 'Responsable: Pedro Hernández · 5544556600');
    await shows(page, '3.2 km de distancia');
    await byTestId(page, 'incoming-request-map').waitFor(WAIT);
    assert.match(await text('incoming-request-countdown'), /^(9|10)m \d\ds$/);
    await shot(page, 'doctor-field-incoming-offer');

    // the button pulses, so it is never "stable" for the click's own checks
    await byTestId(page, 'incoming-request-accept').click({ force: true });
    // The visit title appears only after the answer to the accept, so the requests are looked up
    // afterwards.
    await page.waitForFunction(() => document.querySelector('[data-testid="visit-title"]'), null, WAIT);
    const [accept] = await waitForRequests(page, '^/doctor/offers/501/accept$', 'POST');
    assert.ok(accept, 'the accept was sent');
    assert.equal(await byTestId(page, 'incoming-request-accept').count(), 0);
    // The offer is 501 but its service is 1101: the screen has to follow the id it was given on
    // accepting, not reuse the offer's.
    const [read] = await waitForRequests(page, '^/doctor/services/1101$', 'GET');
    assert.ok(read, 'the visit screen reads the accepted service');
    await shot(page, 'doctor-field-accepted-service');
  });

  test('offers rejected with a reason leave the inbox; a taken one says so', async () => {
    page = await doctorHome();
    await openTab('Solicitudes');
    await byTestId(page, 'offer-card-502').waitFor(WAIT);

    await byTestId(page, 'offer-reject-502').click();
    const sheet = byTestId(page, 'offer-reject-modal');
    await sheet.waitFor(WAIT);
    await shows(page, 'La aseguradora verá este motivo.');
    // Seven characters as typed, four once trimmed. It is refused, so the minimum of five counts
    // the trimmed text.
    await byTestId(page, 'reason-input').fill('  lejo ');
    await sheet.getByRole('button', { name: 'Rechazar' }).click();
    await shows(page, 'Escribe el motivo (entre 5 y 255 caracteres).');
    // Looked up after the error is on screen, when a request would already have gone out.
    assert.equal((await requests('^/doctor/offers/502/reject$')).length, 0, 'a short reason is not sent');

    await byTestId(page, 'reason-input').fill('Estoy atendiendo otra urgencia');
    await sheet.getByRole('button', { name: 'Rechazar' }).click();
    // The card leaves the list when the rejection is done, so the counter read below is the new
    // one.
    await byTestId(page, 'offer-card-502').waitFor({ state: 'detached', timeout: WAIT.timeout });
    const [reject] = await waitForRequests(page, '^/doctor/offers/502/reject$', 'POST');
    // The strict comparison fixes the whole body: the reason and the flow version, with nothing
    // else beside them.
    assert.deepEqual(reject.body, { reason: 'Estoy atendiendo otra urgencia', offer_flow_version: 2 });
    assert.equal(await text('offers-count'), '3');

    // This offer is still in the inbox although another doctor has it; the app finds out only from
    // the server's answer to the rejection.
    await byTestId(page, 'offer-reject-504').click();
    await byTestId(page, 'reason-input').fill('No llego a tiempo');
    await byTestId(page, 'offer-reject-modal').getByRole('button', { name: 'Rechazar' }).click();
    const { dialog, message } = await alertSays('Oferta no vigente');
    assert.equal(message, 'Otro médico ya tomó esta solicitud.');
    await shot(page, 'doctor-field-offer-taken');
    await dialog.getByRole('button').first().click();
    // The rejection failed, yet the card must go: an offer that is no longer open has no place in
    // the inbox. The reason sheet has to close by itself too.
    assert.equal(await byTestId(page, 'offer-card-504').count(), 0);
    await byTestId(page, 'offer-reject-modal').waitFor({ state: 'detached', timeout: 5000 });
  });

  test('finishing care with a brief note from Mis consultas closes the consultation', async () => {
    page = await doctorHome();
    await openTab('Consultas');
    await byTestId(page, 'consultation-card-1002').waitFor(WAIT);
    assert.equal(await text('consultation-status-1002'), 'En consulta');
    assert.equal(await text('consultation-type-1002'), 'Consulta en consultorio');

    await byTestId(page, 'consultation-actions-1002').click();
    const actions = byTestId(page, 'consultation-action-sheet');
    await actions.waitFor(WAIT);
    await shows(page, '¿Qué deseas hacer?');
    // The full list in its order, so an action that does not fit the state fails the test. A
    // consultation in progress offers no "Iniciar traslado", which 1001 does offer in the last
    // test.
    assert.deepEqual(
      (await actions.getByRole('button').allInnerTexts()).map((t) => t.trim()),
      ['Terminar atención', 'Paciente no asistió', 'Paciente canceló', 'Cerrar'],
    );
    // "Terminar atención" is the label both here and on the button of the next sheet, so each
    // click is looked up inside its own sheet.
    await actions.getByRole('button', { name: 'Terminar atención' }).click();

    const sheet = byTestId(page, 'finish-care-sheet');
    await sheet.waitFor(WAIT);
    // The copay reminder has to be readable before the consultation is closed.
    await shows(page, 'Antes de terminar, cobra al asegurado el copago de $150.00.');
    await sheet.getByRole('textbox').fill('Presión controlada; se mantiene el tratamiento actual.');
    await shot(page, 'doctor-field-brief-note');
    await sheet.getByRole('button', { name: 'Terminar atención' }).click();

    await byTestId(page, 'finish-care-notice').waitFor(WAIT);
    await shows(page, 'Atención terminada · Rosa Martínez Luna');
    await shows(page, 'La consulta quedó cerrada con la documentación completa.');
    const [finish] = await waitForRequests(page, '^/doctor/services/1002/finish-care$', 'POST');
    assert.equal(finish.body.brief_note, 'Presión controlada; se mantiene el tratamiento actual.');
    // Once closed, the card leaves the view of active consultations; the same id is then expected
    // in the completed one.
    await byTestId(page, 'consultation-card-1002').waitFor({ state: 'detached', timeout: WAIT.timeout });
    await shot(page, 'doctor-field-finished');

    await byTestId(page, 'consultations-view-completed').click();
    await byTestId(page, 'consultation-card-1002').waitFor(WAIT);
    assert.equal(await text('consultation-status-1002'), 'Completada');
    // Both are in the completed view, but 1003 was finished without its note and says so.
    assert.equal(await text('consultation-status-1003'), 'Falta documentación');
    // documented on the spot: nothing left to do; the other one still owes its note
    assert.equal(await byTestId(page, 'consultation-actions-1002').count(), 0);
    await byTestId(page, 'consultation-actions-1003').click();
    await byTestId(page, 'consultation-action-sheet').getByRole('button', { name: 'Completar documentación' }).waitFor(WAIT);
  });

  test('with the network cut Mis consultas shows the phone copy under the stale banner', async () => {
    page = await doctorHome();
    await openTab('Consultas');
    // This read with the network on is what leaves a copy on the phone; without it there would be
    // nothing to show later.
    await byTestId(page, 'consultation-card-1001').waitFor(WAIT);
    assert.equal(await byTestId(page, 'consultations-stale-banner').count(), 0);

    await setNetwork(true);
    // Leaving the tab and coming back makes the screen ask for the list again, now without a
    // network.
    await openTab('Servicios');
    await openTab('Consultas');
    const banner = byTestId(page, 'consultations-stale-banner');
    await banner.waitFor(WAIT);
    // The time is when the copy was read, so any hour and minute are accepted.
    assert.match(await text('consultations-stale-text'), /^Sin conexión\. Se muestra la información de las \d\d:\d\d; desliza para reintentar\.$/);
    await byTestId(page, 'consultation-card-1001').waitFor(WAIT);
    await byTestId(page, 'consultation-card-1002').waitFor(WAIT);
    await shot(page, 'doctor-field-stale');

    // the completed view was never read online: nothing on the phone, so the empty state says why
    await byTestId(page, 'consultations-view-completed').click();
    await shows(page, 'No se pudo cargar la lista');
    // The banner speaks of a copy being shown. With no copy it must stay away, even though the
    // network is just as absent.
    assert.equal(await byTestId(page, 'consultations-stale-banner').count(), 0);
  });

  test('after a sync Mis consultas shows what the server has: no "Pendiente de sincronizar", no stale banner', async () => {
    page = await doctorHome();
    await openTab('Consultas');
    await byTestId(page, 'consultation-card-1001').waitFor(WAIT);
    await setNetwork(true);
    // Changes the status while offline, so the card has to show a change that the server does not
    // know about yet.
    await byTestId(page, 'consultation-actions-1001').click();
    await byTestId(page, 'consultation-action-sheet').getByRole('button', { name: 'Iniciar traslado' }).click(WAIT);
    // Polls for the exact text, since the card repaints some time after the tap.
    await page.waitForFunction(() => document.querySelector('[data-testid="consultation-status-1001"]')?.textContent === 'Pendiente de sincronizar', null, WAIT);
    // Both signs must be seen before the sync; otherwise their absence afterwards would prove
    // nothing.
    await byTestId(page, 'consultations-stale-banner').waitFor(WAIT);
    await shot(page, 'doctor-field-before-sync');

    await syncNow(page);
    // The card passes from the queued state to the label of the new status without the test
    // leaving the tab.
    await page.waitForFunction(() => document.querySelector('[data-testid="consultation-status-1001"]')?.textContent === 'En camino', null, WAIT);
    await byTestId(page, 'consultations-stale-banner').waitFor({ state: 'detached', timeout: 10000 });
    // The body behind "Iniciar traslado": the app sends 'in_transit' and the card reads "En
    // camino".
    const [sent] = await waitForRequests(page, '^/doctor/services/1001/status$', 'POST');
    assert.equal(sent.body.status, 'in_transit');
  });
});
