// Browser journeys of the patient's requests: a home visit with a typed address that the map then
// follows once the doctor sets off, a refused approximate address, and a cancellation whose reason
// must be 20 characters at least.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { api, byTestId, clearRequests, inject, journeyHooks, requests, setServerState, shot, shows, signedInAs, tokenOf, waitForRequests, WAIT } from './helpers.mjs';
import { answerAlert, openTab } from './patient-steps.mjs';

let page;
const id = (testId) => byTestId(page, testId);
/**
 * Trimmed, so the exact comparisons below do not fail on white space around a label.
 */
const text = async (testId) => (await id(testId).innerText()).trim();

/**
 * A test that moves time forward must ask for the clock here, since it is set up as part of
 * signing in.
 */
async function home({ clock = false } = {}) {
  page = await signedInAs('paciente@demo.mx', { clock });
  await id('patient-home').waitFor(WAIT);
}

/**
 * Leaves the form filled but not sent. Checking the total makes sure that both catalogue items are
 * in the request before a caller submits it.
 */
async function homeVisitForm(address) {
  await id('home-new-service').click();
  await id('new-service-screen').waitFor(WAIT);
  await id('type-home_visit').click();
  await id('address-input').fill(address);
  await id('catalog-11').click();
  await id('catalog-12').click();
  assert.equal(await text('request-total'), 'Total: $570.50 MXN');
}

journeyHooks('patient-request-');

describe('new service', () => {
  test('a typed precise address: "Seguimiento" replaces the form, and the map shows once the doctor is on the way', async () => {
    await home({ clock: true });
    assert.equal(await text('home-greeting'), 'Hola, María 👋');
    await shot(page, 'patient-request-home');
    await homeVisitForm('Av. Insurgentes Sur 1235, Benito Juárez');
    await shot(page, 'patient-request-form');
    // Cleared just before submitting, so the entries read below come from this one request.
    await clearRequests();
    await id('submit-request').click();
    await id('service-track-screen').waitFor(WAIT);
    await shows(page, 'Seguimiento');
    assert.equal(await text('track-status'), 'Buscando médico...');

    const [geocode] = await requests('^/geocode$');
    assert.deepEqual(geocode.body, { address: 'Av. Insurgentes Sur 1235, Benito Juárez' });
    const [sent] = (await requests('^/patient/service-requests$')).filter((r) => r.method === 'POST');
    // The address typed is sent together with coordinates, which the patient never entered. The
    // whole body is compared, so an extra or missing key fails too.
    assert.deepEqual(sent.body, {
      service_type: 'home_visit',
      modality: 'on_demand',
      visit_type: 'home',
      items: [
        { item_type: 'service', item_id: 11, quantity: 1 },
        { item_type: 'service', item_id: 12, quantity: 1 },
      ],
      patient_address: 'Av. Insurgentes Sur 1235, Benito Juárez',
      patient_lat: 19.3906,
      patient_lng: -99.1733,
    });
    // The server picks the new id, so it is taken from the path the tracking screen read: the last
    // part of /patient/services/ and the number.
    const serviceId = String((await requests('^/patient/services/\\d+$'))[0].path.split('/').pop());

    // the form was replaced: back leads home, where the new request is the active service
    await id('patient-back').click();
    await id('patient-home').waitFor(WAIT);
    assert.equal(await id('new-service-screen').count(), 0);
    await id(`home-recent-${serviceId}`).waitFor(WAIT);

    await id('home-active-service').click();
    await id('track-status').waitFor(WAIT);
    // The service is still looking for a doctor, so there must be no map yet. This makes its later
    // appearance mean something.
    assert.equal(await id('tracking-map').count(), 0);
    // Changed on the server only: the app has to find out by itself that the doctor has set off.
    await setServerState({ patientServiceUpdates: { [serviceId]: { status: 'in_transit', doctor: { name: 'Dr. Juan López' }, doctor_last_lat: 19.4019, doctor_last_lng: -99.1661 } } });
    // Moves the page's clock on by 15 seconds, so the screen's next read comes due without a real
    // wait. It works because home was called with the clock.
    await page.clock.fastForward(15_000);
    await id('tracking-map').waitFor(WAIT);
    assert.equal(await text('track-status'), 'Médico en camino');
    await shows(page, 'Tu médico en camino');
    assert.equal(await id('tracking-destination-marker').getAttribute('aria-label'), 'Tu domicilio');
    assert.equal(await id('tracking-doctor-marker').getAttribute('aria-label'), 'Dr. Juan López · En camino a tu domicilio');
    // Cancelling is no longer offered once the doctor is on the way.
    assert.equal(await id('track-cancel').count(), 0);
    await id('track-chat').waitFor(WAIT);
    await shot(page, 'patient-request-in-transit');
  });

  test('an approximate address is refused and nothing is sent', async () => {
    await home();
    await homeVisitForm('Roma Norte');
    await clearRequests();
    await id('submit-request').click();
    assert.equal(
      await answerAlert(page, 'No ubicamos esa dirección'),
      'Toca «Detectar mi ubicación» o escribe la dirección con calle, número y colonia.',
    );
    // No request of whatever method may reach this path, and the address stays in its field for
    // the patient to correct.
    assert.equal((await requests('^/patient/service-requests$')).length, 0);
    assert.equal(await id('address-input').inputValue(), 'Roma Norte');
  });
});

describe('a request whose answer is lost, slow or cannot leave the phone', () => {
  // Reads the first page of services straight from the server, newest first, so a test can compare
  // what the server holds with what the screen shows.
  const newestIds = async () => (await api('GET', '/patient/services?page=1', { token: await tokenOf('paciente@demo.mx') })).body.data.map((s) => s.id);
  const posted = async () => (await requests('^/patient/service-requests$')).filter((r) => r.method === 'POST');

  // Keeps the type the form opens with, and so needs no address: one catalogue item is enough to
  // submit.
  async function consultationForm() {
    await home();
    await id('home-new-service').click();
    await id('new-service-screen').waitFor(WAIT);
    await id('catalog-11').click();
  }

  test('the server creates it and the answer is lost: one service, read back and shown; a retry reuses the key', async () => {
    await consultationForm();
    // Taken before submitting, as the baseline that shows how many services the request created.
    const before = await newestIds();
    // the answer is dropped after the server acted; Chromium resends the request itself once per idle
    // connection it keeps, at most six: seven drops reach the app (left over ones meet the retry, whose
    // read-back then finds the service)
    await inject({ method: 'POST', path: '^/patient/service-requests$', status: 0, drop: true, after: true, times: 7 });
    // and the read-back cannot tell either: the patient is offered the retry
    await inject({ method: 'GET', path: '^/patient/services$', status: 500, body: { message: 'server error' }, times: 1 });
    await clearRequests();
    await id('submit-request').click();
    // With the answer lost and the read-back refused, the app cannot know the result, so it offers
    // a retry and does not claim success or failure.
    await id('request-write').waitFor(WAIT);
    await shows(page, 'No pudimos confirmar si se guardó. Revisa lo que aparece y, si falta, reintenta: no se duplicará.');
    await shot(page, 'patient-request-answer-lost');
    await id('request-write-retry').click();
    await id('service-track-screen').waitFor(WAIT);
    assert.equal(await text('track-status'), 'Buscando médico...');

    const attempts = await posted();
    // A lower bound, because the browser's own resends make the exact number of attempts vary.
    assert.ok(attempts.length >= 2, 'the retry went out');
    const keys = new Set(attempts.map((r) => r.headers['idempotency-key']));
    // The shared key lets the server tell a repeat from a new request, so the number of attempts
    // does not become the number of services.
    assert.equal(keys.size, 1, 'every attempt carried the one key');
    const after = await newestIds();
    // exactly one new service, on top of the ones there were
    assert.ok(!before.includes(after[0]));
    // The new service pushes the older ones down and, on a full page, the last one off it. With
    // ten before and ten after, nine are compared with the first nine; with four before and five
    // after, all four are.
    assert.deepEqual(after.slice(1), before.slice(0, after.length - 1));
    // The last detail read belongs to the screen now shown, which must be the service just
    // created.
    const shownId = String((await requests('^/patient/services/\\d+$')).at(-1).path.split('/').pop());
    assert.equal(shownId, String(after[0]));
    await shot(page, 'patient-request-answer-lost-shown');
  });

  test('without connection it says so, sends nothing, and the same request goes once back online', async () => {
    await consultationForm();
    await clearRequests();
    // Cuts the network for the whole browser context, after the form has loaded what it needs.
    await page.context().setOffline(true);
    await id('submit-request').click();
    await shows(page, 'Sin conexión. Cuando vuelvas a tener señal, reintenta: no se duplicará.');
    await shot(page, 'patient-request-offline');
    await page.context().setOffline(false);
    await id('request-write-retry').click();
    await id('service-track-screen').waitFor(WAIT);
    // One POST in all: the offline attempt did not reach the server, and the retry sent the
    // request once.
    assert.equal((await posted()).length, 1);
  });

  test('"← Volver" before the answer: the patient stays where they went back to, with the tabs', async () => {
    await consultationForm();
    let release;
    // Keeps the promise's resolve function outside, so the test decides when the held request may
    // go on.
    const held = new Promise((resolve) => (release = resolve));
    // The route must be in place before submitting, or the request would go out before it could be
    // held.
    await page.route('**/api/patient/service-requests', async (route) => {
      await held;
      await route.continue();
    });
    await id('submit-request').click();
    await id('patient-back').click();
    await id('patient-home').waitFor(WAIT);
    // Released only when home is on screen, so the answer is sure to arrive after the patient has
    // gone back.
    release();
    await waitForRequests(page, '^/patient/service-requests$', 'POST');
    // The check is that nothing happens, so there is no element to wait for; the pause gives a
    // late jump to the tracking screen time to show.
    await page.waitForTimeout(1500);
    assert.equal(await id('service-track-screen').count(), 0);
    assert.equal(await id('patient-home').isVisible(), true);
    await shot(page, 'patient-request-back-before-answer');
    // the tabs still work, and the request is in the patient's list once
    await openTab(page, 'Perfil');
    await id('patient-profile').waitFor(WAIT);
    await openTab(page, 'Inicio');
    await id('home-quick-ServiceHistory').click();
    await id('history-list').waitFor(WAIT);
    // The id comes from the server, as the app never opened this service's own screen.
    const [newest] = await newestIds();
    await id(`history-${newest}`).waitFor(WAIT);
    assert.equal((await posted()).length, 1);
  });
});

describe('cancel', () => {
  test('a 19-character reason is refused in the sheet; 20 cancels and the chat and cancel buttons go', async () => {
    await home();
    await id('home-recent-1001').click();
    await id('track-cancel').click(WAIT);
    const sheet = id('patient-cancel-modal');
    await sheet.waitFor(WAIT);
    await clearRequests();
    // Without the spaces around it the reason has 19 characters, with them 25, so it is refused
    // only if the length is taken after trimming.
    await id('reason-input').fill('   Ya me siento mejor.   ');
    // A click fails when its locator matches several elements, so last() settles on the final one
    // with these words in the sheet.
    await sheet.getByText('Cancelar servicio', { exact: true }).last().click();
    await shows(page, 'Escribe el motivo (entre 20 y 500 caracteres).');
    // The pattern has no service number, so a cancellation of whichever service would be caught.
    assert.equal((await requests('/cancel$')).length, 0);
    await shot(page, 'patient-request-short-reason');

    // Exactly 20 characters once trimmed, the shortest reason accepted; the body below must hold
    // it without the spaces.
    await id('reason-input').fill('  El dolor ya se quitó  ');
    await sheet.getByText('Cancelar servicio', { exact: true }).last().click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    const [sent] = await requests('^/patient/service-requests/1001/cancel$');
    assert.deepEqual(sent.body, { reason: 'El dolor ya se quitó' });
    // Polls for the new status, which may be drawn a little after the sheet has closed.
    await page.waitForFunction(() => document.querySelector('[data-testid="track-status"]')?.textContent === 'Cancelado por paciente', null, WAIT);
    assert.equal(await id('track-chat').count(), 0);
    assert.equal(await id('track-cancel').count(), 0);
  });

  test('refused because the doctor set off meanwhile: the sheet says so and the screen shows where the service is', async () => {
    await home();
    await id('home-recent-1001').click();
    await id('track-cancel').click(WAIT);
    // Changed while the sheet is already open, so the app still offers a cancellation that the
    // server will now refuse.
    await setServerState({ patientServiceUpdates: { 1001: { status: 'in_transit' } } });
    const sheet = id('patient-cancel-modal');
    // At 35 characters the reason passes the length rule, so the refusal can only come from the
    // service's state.
    await id('reason-input').fill('Ya no necesito el servicio, gracias');
    await sheet.getByText('Cancelar servicio', { exact: true }).last().click();
    await shows(page, 'El médico ya va en camino: este servicio ya no se puede cancelar.');
    // The sheet stays open with the message until the patient leaves it. The screen behind must by
    // then show the new status and no cancel button.
    await sheet.getByText('Volver', { exact: true }).click();
    await sheet.waitFor({ state: 'detached', ...WAIT });
    assert.equal(await text('track-status'), 'Médico en camino');
    assert.equal(await id('track-cancel').count(), 0);
    await shot(page, 'patient-request-cancel-refused');
  });
});
