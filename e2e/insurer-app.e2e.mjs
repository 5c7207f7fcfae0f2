// Browser journeys of the insurer app: the tabs, a notification read and its detail, a quote accepted
// with the notice's link and another rejected, and service requests from the wizard.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, byTestId, clearRequests, journeyHooks, requests, shot, shows, signedInAs, waitForRequests, WAIT } from './helpers.mjs';

let page;

async function insurerHome() {
  page = await signedInAs('aseguradora@demo.mx');
  await byTestId(page, 'insurer-home').waitFor(WAIT);
  await byTestId(page, 'insurer-notification-n1').waitFor(WAIT);
}

const tab = (name) => page.getByRole('tab', { name }).first();
const lastBody = async (pattern, method) => (await waitForRequests(page, pattern, method)).at(-1)?.body;

journeyHooks('insurer-');

describe('insurer app', () => {
  test('five tabs, the settings and the home', async () => {
    await insurerHome();
    await shows(page, 'Hola, Carlos 👋');
    await shows(page, 'Notificaciones · 3');
    await shot(page, 'insurer-home');
    for (const label of ['Inicio', 'Asegurados', 'Ajustes']) assert.ok(await tab(label).isVisible(), label);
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
    assert.match(await notice.innerText(), /Costo aceptado[\s\S]*Ahora está en «Solicitadas»\. Ver ahí/);
    await shot(page, 'insurer-board-accepted');
    await clearRequests();
    await byTestId(page, 'reject-quote-3008').click();
    await answerAppAlert(page, 'Rechazar costo', 'Rechazar');
    await byTestId(page, 'quote-notice-3008').waitFor(WAIT);
    assert.deepEqual(await lastBody('^/insurer/services/3008/reject-quote$', 'POST'), {});
    await page.getByText(/Ahora está en «Solicitadas»/).click();
    await byTestId(page, 'insurer-service-3001').waitFor(WAIT);
    assert.equal(await byTestId(page, 'quote-notice-3001').count(), 0);
  });
});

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
    assert.equal(await byTestId(page, 'wizard-expediente').inputValue(), '40000123');
    assert.equal(await byTestId(page, 'wizard-first-name').inputValue(), 'Ana');
    await shot(page, 'insurer-wizard-pasted');
    await byTestId(page, 'wizard-continue-1').click();
    await byTestId(page, 'service-type-home_visit').waitFor(WAIT);
    await byTestId(page, 'wizard-continue-2').click();
    await byTestId(page, 'wizard-geocode').click();
    const found = await answerAppAlert(page, 'Dirección encontrada');
    assert.match(found, /Confianza: 92%/);
    assert.equal(await byTestId(page, 'wizard-lat').inputValue(), '19.427');
    await byTestId(page, 'wizard-nearby-map').click();
    await byTestId(page, 'nearby-providers-modal').waitFor(WAIT);
    // the network's doctors with an office near Reforma 222, the nearest first
    await page.getByText('Encontrar más (4 restantes)', { exact: true }).waitFor(WAIT);
    assert.equal(await byTestId(page, 'nearby-counter').innerText(), '3/7');
    await shot(page, 'insurer-nearby-map');
    await page.getByText('Encontrar más (4 restantes)', { exact: true }).click();
    await byTestId(page, 'nearby-row-906').waitFor(WAIT);
    assert.equal(await byTestId(page, 'nearby-counter').innerText(), '6/7');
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
    assert.match(await answerAppAlert(page, 'Servicio creado'), /Solicitud enviada para expediente 40000123\./);
    const body = await lastBody('^/insurer/services$', 'POST');
    assert.equal(body.expediente_number, '40000123');
    assert.equal(body.copay_amount, 150.5);
    assert.equal(body.location_precision, 'approximate');
    assert.equal(body.legal_entity_id, 71);
    assert.equal(body.contact_phone, '5512345678');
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
    const sent = await waitForRequests(page, '^/insurer/services$', 'POST');
    assert.equal(sent.length, 2);
    assert.equal(sent[1].body.confirm_duplicate, true);
    assert.equal(sent[0].body.confirm_duplicate, undefined);
  });

  test('by policy search; a "1,500" copay is refused and nothing is sent', async () => {
    await insurerHome();
    await tab(/Nuevo\s+servicio/).click();
    await byTestId(page, 'search-by-policy').click();
    await byTestId(page, 'wizard-search').fill('POL-1002');
    await byTestId(page, 'wizard-search-button').click();
    await byTestId(page, 'patient-result-802').click();
    await page.getByText('Continuar con Jorge Ramírez Luna', { exact: true }).click();
    await byTestId(page, 'service-type-doctor_office').click();
    await byTestId(page, 'wizard-continue-2').click();
    await byTestId(page, 'wizard-lat').fill('19.4326');
    await byTestId(page, 'wizard-lng').fill('-99.1332');
    await byTestId(page, 'wizard-continue-3').click();
    await byTestId(page, 'wizard-copay').fill('1,500');
    await clearRequests();
    await byTestId(page, 'wizard-create').click();
    await shows(page, 'Monto no válido: usa punto decimal (ej. 1500.50).');
    await shot(page, 'insurer-copay-refused');
    assert.equal((await requests('^/insurer/services$')).filter((r) => r.method === 'POST').length, 0);
    await byTestId(page, 'wizard-copay').fill('');
    await byTestId(page, 'wizard-create').click();
    assert.match(await answerAppAlert(page, 'Servicio creado'), /Solicitud enviada para Jorge Ramírez Luna\./);
    const body = await lastBody('^/insurer/services$', 'POST');
    assert.equal(body.patient_id, 802);
    assert.equal(body.copay_amount, 0);
    assert.equal(body.lat, 19.4326);
    assert.equal(body.location_precision, 'pending');
  });
});
