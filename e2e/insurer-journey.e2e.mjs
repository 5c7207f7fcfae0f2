// The insurer's whole journey on the development API's one data set: a person registered in "Nuevo
// asegurado" is found in "Nuevo servicio", the service requested for her is dispatched by the back
// office and taken by the demo doctor, and the insurer follows it live and sends its tracking link.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, api, byTestId, journeyHooks, requests, shot, shows, signedInAs, tokenOf, WAIT, waitForRequests } from './helpers.mjs';

let page;
const tab = (name) => page.getByRole('tab', { name }).first();

journeyHooks('insurer-journey-');

/** What the back office and the doctor's phone do meanwhile, through the same API. */
async function dispatchedAndOnTheWay(serviceId) {
  const admin = await tokenOf('admin@demo.mx');
  const assigned = await api('PATCH', `/admin/consultations/${serviceId}`, { token: admin, body: { doctor_id: 2 } });
  assert.equal(assigned.status, 200, JSON.stringify(assigned.body));
  const doctor = await tokenOf('medico@demo.mx');
  const offers = await api('GET', '/doctor/offers', { token: doctor });
  const offer = offers.body.data.find((o) => o.service_request_id === serviceId);
  assert.ok(offer, 'the demo doctor is offered the service');
  assert.equal((await api('POST', `/doctor/offers/${offer.id}/accept`, { token: doctor })).status, 200);
  assert.equal((await api('POST', `/doctor/services/${serviceId}/status`, { token: doctor, body: { status: 'in_transit' } })).status, 200);
  const position = { latitude: 19.4194, longitude: -99.1617, heading: 90, battery_level: 64 };
  assert.equal((await api('POST', `/doctor/services/${serviceId}/location`, { token: doctor, body: position })).status, 201);
}

describe('insurer journey', () => {
  test('registers a person, requests a service for her, monitors it live and sends its tracking link', async () => {
    page = await signedInAs('aseguradora@demo.mx', {
      init: () => {
        window.openedUrls = [];
        window.open = (url) => {
          window.openedUrls.push(String(url));
          return null;
        };
      },
    });
    await byTestId(page, 'insurer-home').waitFor(WAIT);

    // "Nuevo asegurado"
    await tab(/Nuevo\s+asegurado/).click();
    await byTestId(page, 'new-insured').waitFor(WAIT);
    await byTestId(page, 'new-insured-first_name').fill('Paulina');
    await byTestId(page, 'new-insured-paternal_surname').fill('Robles');
    await byTestId(page, 'new-insured-maternal_surname').fill('Vera');
    await byTestId(page, 'new-insured-birth_date').pressSequentially('14031987');
    await byTestId(page, 'new-insured-gender-F').click();
    await byTestId(page, 'new-insured-entity-71').click();
    await byTestId(page, 'new-insured-policy_number').fill('SD-880001');
    await byTestId(page, 'new-insured-submit').click();
    assert.match(await answerAppAlert(page, 'Asegurado registrado', 'Listo'), /Credenciales iniciales:\n• Usuario: SD-880001/);
    await shot(page, 'insurer-journey-registered');

    // "Nuevo servicio": found by her policy right away
    await tab(/Nuevo\s+servicio/).click();
    await byTestId(page, 'insurer-new-service').waitFor(WAIT);
    await byTestId(page, 'search-by-policy').click();
    await byTestId(page, 'wizard-search').fill('SD-880001');
    await byTestId(page, 'wizard-search-button').click();
    const result = page.locator('[data-testid^="patient-result-"]');
    await result.first().waitFor(WAIT);
    assert.equal(await result.count(), 1);
    await result.first().click();
    // the registration keeps the name in capitals, as the form sends it
    await page.getByText('Continuar con PAULINA ROBLES VERA', { exact: true }).click();
    await byTestId(page, 'service-type-home_visit').click();
    await byTestId(page, 'wizard-continue-2').click();
    await byTestId(page, 'wizard-lat').fill('19.427');
    await byTestId(page, 'wizard-lng').fill('-99.1677');
    await byTestId(page, 'wizard-continue-3').click();
    await byTestId(page, 'wizard-summary').waitFor(WAIT);
    await byTestId(page, 'wizard-create').click();
    assert.match(await answerAppAlert(page, 'Servicio creado'), /PAULINA ROBLES VERA/);
    const [created] = await waitForRequests(page, '^/insurer/services$', 'POST');
    const insurer = await tokenOf('aseguradora@demo.mx');
    const board = await api('GET', '/insurer/services?status=requested', { token: insurer });
    const service = board.body.data.find((s) => s.patient_id === created.body.patient_id && s.patient?.first_name === 'PAULINA');
    assert.ok(service, 'the new request is on the board');

    // the same person's file shows the service she was requested
    const file = await api('GET', `/insurer/patients/${service.patient_id}`, { token: insurer });
    assert.ok(file.body.consultations.some((c) => c.id === service.id));

    await dispatchedAndOnTheWay(service.id);

    // "Monitorear" follows the doctor on the way
    await tab('Inicio').click();
    await page.getByText('Ver consultas activas', { exact: true }).click();
    await byTestId(page, 'insurer-board').waitFor(WAIT);
    await byTestId(page, 'board-chip-accepted').click();
    await byTestId(page, `monitor-${service.id}`).waitFor(WAIT);
    await byTestId(page, `monitor-${service.id}`).click();
    await byTestId(page, 'service-tracking-screen').waitFor(WAIT);
    await shows(page, 'En camino');
    assert.deepEqual(
      (await requests(`^/insurer/services/${service.id}/tracking$`)).map((r) => r.method),
      ['GET'],
    );
    const tracking = await api('GET', `/insurer/services/${service.id}/tracking`, { token: insurer });
    assert.equal(tracking.body.doctor.name, 'Dr. Juan López');
    assert.equal(tracking.body.doctor.battery, 64);
    assert.ok(tracking.body.distance_km > 0);
    await shot(page, 'insurer-journey-tracking');
    await byTestId(page, 'tracking-back').click();

    // "Enviar ubicación" issues a link for this service and opens WhatsApp with it
    await byTestId(page, `send-location-${service.id}`).click();
    await answerAppAlert(page, 'Compartir seguimiento', 'Médico y destino');
    await page.waitForFunction(() => window.openedUrls.length > 0, null, WAIT);
    const opened = decodeURIComponent((await page.evaluate(() => window.openedUrls))[0]);
    assert.match(opened, /^whatsapp:\/\/send\?.*\/seguimiento\/[0-9a-f]+/s);
    const [issued] = await requests(`^/insurer/services/${service.id}/tracking-links$`);
    assert.deepEqual(issued.body, { scope: 'patient', visible_markers: 'both' });
    const links = await api('GET', `/insurer/services/${service.id}/tracking-links`, { token: insurer });
    assert.equal(links.body.data.length, 1);
    await shot(page, 'insurer-journey-link');
  });
});
