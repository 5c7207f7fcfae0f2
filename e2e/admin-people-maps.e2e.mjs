// Browser journeys of the two doctor maps: the live map's counters and a callout that opens the
// visit's tracking; the "Mapa" tab's chips, the pending list and the way back to every marker.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { byTestId, journeyHooks, shot, shows, signedInAs, WAIT } from './helpers.mjs';

let page;

journeyHooks('admin-people-maps-');

describe('doctor maps', () => {
  test('the live map counts and opens a visit on the way from its callout', async () => {
    page = await signedInAs('admin@demo.mx');
    await byTestId(page, 'dashboard-doctors-map').click();
    await byTestId(page, 'doctors-map').waitFor(WAIT);
    // every doctor of the network with an office or a position, and the three visits on the way
    for (const [label, value] of [['Médicos', 12], ['Disponibles', 8], ['Posición viva', 2], ['En camino', 3]]) {
      await page.getByLabel(`${label}: ${value}`, { exact: true }).waitFor(WAIT);
    }
    // the office without a longitude gets no marker
    assert.equal(await byTestId(page, 'map-marker-office-9').count(), 0);
    await byTestId(page, 'map-marker-transit-1').click();
    const callout = byTestId(page, 'map-callout');
    // the battery the visit's tracking reports, the same on both screens
    assert.match(await callout.innerText(), /🚑 Dr\. Juan López — en camino\n🔋 76% {2}· {2}Actualizado/);
    await shot(page, 'admin-people-maps-live');
    await callout.click();
    await byTestId(page, 'tracking-map').waitFor(WAIT);
    await shot(page, 'admin-people-maps-tracking');
  });

  test('"Mapa": chips, the pending list and back to every marker', async () => {
    page = await signedInAs('admin@demo.mx');
    await page.getByRole('tab', { name: /Mapa/ }).click();
    await byTestId(page, 'locations-map').waitFor(WAIT);
    assert.match(await byTestId(page, 'kpi-offices').innerText(), /\b11\b/);
    assert.match(await byTestId(page, 'kpi-stale').innerText(), /\b32\b/);
    assert.match(await byTestId(page, 'locations-info').innerText(), /(^|\n)36 médicos sin GPS reciente\. Toca «Sin señal» o «Pendientes» para ver la lista\.$/);
    await shot(page, 'admin-people-maps-locations');
    await byTestId(page, 'kpi-pending').click();
    await byTestId(page, 'location-row-8').waitFor(WAIT);
    await shows(page, 'Sin ubicación GPS registrada');
    assert.equal(await byTestId(page, 'locations-map').count(), 0);
    assert.equal(await byTestId(page, 'locations-info').count(), 0);
    await byTestId(page, 'locations-show-all').waitFor(WAIT);
    await shot(page, 'admin-people-maps-pending');
    await byTestId(page, 'kpi-pending').click();
    await byTestId(page, 'locations-map').waitFor(WAIT);
    assert.equal(await byTestId(page, 'locations-show-all').count(), 0);
    await byTestId(page, 'kpi-stale').click();
    assert.match(await byTestId(page, 'location-row-9').innerText(), /Última señal: /);
    await byTestId(page, 'locations-show-all').click();
    await byTestId(page, 'locations-map').waitFor(WAIT);
  });
});
