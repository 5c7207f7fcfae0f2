// Browser journeys of the live service tracking: what the banner and the position block say for each
// tracking state, the 30 s poll, failures, and the insurer's own view of its services.
// There is no list to open the screen from yet, so the tests use the QA build's navigation handle.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  byTestId,
  clearRequests,
  inject,
  journeyHooks,
  requests,
  setServerState,
  shot,
  signedInAs as openSignedIn,
  WAIT,
} from './helpers.mjs';

/**
 * Set by `signedInAs` below; the other helpers read it, so each test signs in before calling them.
 */
let page;

// the back office lands on its dashboard, the insurer on its home
const home = () => page.locator('[data-testid="insurer-home"], [data-testid="admin-dashboard"]').first();

/**
 * Wraps the imported helper of the same name, which is why that one is renamed on import. It asks
 * for a controllable clock, needed by the tests that jump ahead, and waits for whichever home the
 * account lands on.
 */
async function signedInAs(email) {
  page = await openSignedIn(email, { clock: true });
  await home().waitFor(WAIT);
}

/**
 * The id is passed as an argument because the function runs inside the page and can't see the
 * test's variables. If the handle is missing, the optional call gives undefined and the assertion
 * fails with a clear message instead of a later timeout.
 */
async function openTracking(serviceId) {
  const went = await page.evaluate((id) => globalThis.__curaviaNavigate?.('ServiceTracking', { serviceId: id }), serviceId);
  assert.equal(went, true, 'the QA navigation handle is installed');
}

const text = async (id) => (await byTestId(page, id).innerText()).trim();

journeyHooks('live-tracking-');

const place = { lat: 19.427, lng: -99.1677, name: 'Rosa Martínez', address: 'Reforma 222' };
/**
 * Spread after a place, it blanks the coordinates and keeps the name and address, as the
 * `pre_journey` case does with the patient.
 */
const nowhere = { lat: null, lng: null };
/**
 * `extra` is spread last, so a case states only what differs. By default the doctor has no
 * position and the distance is null.
 */
const snapshot = (extra) => ({
  provider_id: 10,
  status: 'in_transit',
  status_label: 'Médico en camino',
  visit_type: 'home',
  distance_km: null,
  patient: place,
  doctor: { ...nowhere, name: 'Dr. Juan López', location_at: null },
  items: [],
  ...extra,
});

describe('back office', () => {
  test('a doctor on the way: banner, distance, freshness, arrival estimate, map and details', async () => {
    await signedInAs('admin@demo.mx');
    await clearRequests();
    await openTracking(501);
    await byTestId(page, 'service-tracking-screen').waitFor(WAIT);
    assert.equal(await text('tracking-state-label'), 'En camino');
    // Two separate texts: the state label is the banner's own wording, while this one is the
    // server's, which the insurer's test reads differently for the same service.
    assert.equal(await text('tracking-status-label'), 'Médico en camino');
    assert.equal(await text('tracking-distance'), 'Distancia médico → asegurado: 3.5 km');
    assert.equal(await text('tracking-last-update'), 'Última actualización: hace 2 min');
    // the first line is the car icon's glyph
    assert.match((await text('service-eta')).split('\n').pop(), /^Llega aprox\. \d{2}:\d{2} · 1[12] min$/);
    await byTestId(page, 'tracking-map').waitFor(WAIT);
    // framed 300 ms after the first snapshot: both markers inside the map area
    await page.clock.runFor(400);
    // Both boxes are measured against the viewport, so they compare directly. All four edges of
    // the marker must fall within the map; a marker cut by the border counts as outside.
    const inside = async (id) => {
      const map = await byTestId(page, 'tracking-map').boundingBox();
      const marker = await byTestId(page, id).boundingBox();
      return marker.x >= map.x && marker.y >= map.y && marker.x + marker.width <= map.x + map.width && marker.y + marker.height <= map.y + map.height;
    };
    assert.equal(await inside('tracking-destination-marker'), true);
    assert.equal(await inside('tracking-doctor-marker'), true);
    assert.equal(await byTestId(page, 'tracking-destination-marker').getAttribute('aria-label'), 'Rosa Martínez · Av. Paseo de la Reforma 222, Juárez, CDMX');
    assert.equal(await byTestId(page, 'tracking-doctor-marker').getAttribute('aria-label'), 'Dr. Juan López · Actualizado hace 2 min');
    const details = await text('tracking-details');
    assert.match(details, /Asegurado\s+Rosa Martínez/);
    assert.match(details, /Batería médico\s+76%/);
    assert.doesNotMatch(details, /Se requirió/);
    const calls = await requests('/tracking$');
    // Comparing the whole list also proves there was one request only, and that it used the back
    // office path.
    assert.deepEqual(calls.map((r) => `${r.method} ${r.path}`), ['GET /admin/consultations/501/tracking']);
  });

  test('banner and position block for each tracking state', async () => {
    // Each row holds the service id, its snapshot, the expected state label, the test id of the
    // block and the words in it. The last row uses a state the screen doesn't know, to pin the
    // fallback wording.
    const cases = [
      ['pre_journey', snapshot({ derived_state: 'pre_journey', patient: { ...place, ...nowhere } }), 'Aún no inicia camino', 'tracking-map-area', 'Esperando posición del médico…'],
      ['office', snapshot({ derived_state: 'waiting_room', visit_type: 'office' }), 'Sala de espera', 'tracking-office', 'Consulta en consultorio'],
      ['arrived', snapshot({ derived_state: 'arrived' }), 'Llegó al destino', 'tracking-ended', 'El médico ya se encuentra en el domicilio o en atención.'],
      ['cancelled', snapshot({ derived_state: 'cancelled', status: 'cancelled_system' }), 'Cancelado', 'tracking-ended', 'La consulta fue cancelada.'],
      ['unknown', snapshot({ derived_state: 'teleported' }), 'Sin seguimiento aún', 'tracking-ended', 'Transmisión de ubicación finalizada'],
    ];
    // The names in the first column become the keys of the server's snapshots, so
    // `openTracking('office')` is answered with that row's snapshot.
    await setServerState({ liveTracking: Object.fromEntries(cases.map(([id, s]) => [id, s])) });
    await signedInAs('super@demo.mx');
    for (const [id, , label, block, words] of cases) {
      await openTracking(id);
      await byTestId(page, 'service-tracking-screen').waitFor(WAIT);
      assert.equal(await text('tracking-state-label'), label, id);
      // The full stops and the ellipsis are escaped, so "cancelada." needs a real full stop and
      // not just any character. The id is the assertion's message and tells which row failed.
      assert.match(await text(block), new RegExp(words.replace(/[.…]/g, '\\$&')), id);
      assert.equal(await byTestId(page, 'tracking-distance').count(), 0, id);
      if (id === 'office') await shot(page, 'live-tracking-office-block');
      // Goes back home before the next row; otherwise the wait for the screen could be met by the
      // one still showing the previous state.
      await byTestId(page, 'tracking-back').click();
      await home().waitFor(WAIT);
    }
  });

  test('polls every 30 s; a failed poll is said on the screen, without an alert, over the last snapshot', async () => {
    await signedInAs('admin@demo.mx');
    await openTracking(501);
    await byTestId(page, 'service-tracking-screen').waitFor(WAIT);
    // Cleared after the first load, so the count at the end covers the polls alone.
    await clearRequests();
    await inject({ method: 'GET', path: '/admin/consultations/501/tracking', status: 500, body: { message: 'Servidor ocupado, intenta de nuevo.' } });
    // Jumps exactly one interval, which makes the poll due without 30 s of real waiting.
    await page.clock.fastForward(30_000);
    await byTestId(page, 'tracking-stale').waitFor(WAIT);
    assert.match(await byTestId(page, 'tracking-stale').innerText(), /Servidor ocupado, intenta de nuevo\. Se muestran los últimos datos\./);
    assert.equal(await byTestId(page, 'app-alert').count(), 0);
    // The label from the first snapshot must still be there: a failed poll adds a notice and
    // doesn't replace the data.
    assert.equal(await text('tracking-state-label'), 'En camino');

    await page.clock.fastForward(30_000);
    await byTestId(page, 'tracking-stale').waitFor({ state: 'detached', timeout: 10000 });
    const calls = await requests('/tracking$');
    // One failed poll and one good one: two intervals, two requests. A retry of its own after the
    // failure would make it 3.
    assert.equal(calls.length, 2);
    assert.equal(await byTestId(page, 'app-alert').count(), 0);
  });
});

describe('insurer', () => {
  // Opens the same service 501 as the back office test, so the different wording and path come
  // from the account and not from the service.
  test('reads its own service through the insurer path with the server wording', async () => {
    await signedInAs('aseguradora@demo.mx');
    await clearRequests();
    await openTracking(501);
    await byTestId(page, 'service-tracking-screen').waitFor(WAIT);
    assert.equal(await text('tracking-status-label'), 'El médico va hacia el domicilio');
    const calls = await requests('/tracking$');
    // The full list must match, so a request to the back office path, or a second one, would fail
    // the test.
    assert.deepEqual(calls.map((r) => r.path), ['/insurer/services/501/tracking']);
  });

  test("another insurer's service: the refusal is said under a header with back and \"Reintentar\"", async () => {
    await signedInAs('aseguradora@demo.mx');
    await openTracking(504);
    await byTestId(page, 'tracking-error').waitFor(WAIT);
    assert.match(await byTestId(page, 'tracking-error').innerText(), /No encontramos este servicio\./);
    await byTestId(page, 'tracking-retry').waitFor(WAIT);
    await byTestId(page, 'tracking-back').waitFor(WAIT);
    // Counted once the error and both buttons are up, so the zero means the refusal replaces the
    // tracking screen and is not drawn over it.
    assert.equal(await byTestId(page, 'service-tracking-screen').count(), 0);
  });

});
