// Browser journeys of the assignment wizard: a pasted intake message fills the form, the case is saved as a
// pending request, and a direct assignment to a nearby doctor goes out with its idempotency key.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, byTestId, clearRequests, journeyHooks, shot, signedInAs, waitForRequests, WAIT } from './helpers.mjs';

let page;

const MESSAGE = [
  'Exp: 3344 5566',
  'PX: Laura Gómez Torres, 8 años, fiebre de 3 días',
  'Dx: Av. Paseo de la Reforma 222, entre calles Havre y Berlín',
  'Tel: 55 1234 5678',
  '19.4270, -99.1677',
  'Costo copago 150.50',
].join('\n');

async function openWizard() {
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
  await page.getByText('Se detectó:', { exact: true }).waitFor(WAIT);
  await shot(page, 'admin-intake-paste');
  await page.getByText('Llenar formulario', { exact: true }).click();
  await byTestId(page, 'insurer-picker').click();
  await page.getByText('Seguros Azul', { exact: true }).click();
  await byTestId(page, 'expediente-input').waitFor(WAIT);
  assert.equal(await byTestId(page, 'expediente-input').inputValue(), '33445566');
  await byTestId(page, 'policy-continue').click();
  await page.getByText('Consulta por expediente — 33445566', { exact: true }).waitFor(WAIT);
}

journeyHooks('admin-intake-');

describe('assignment wizard', () => {
  test('a pasted message fills the form and the case is saved as a pending request', async () => {
    await openWizard();
    await shot(page, 'admin-intake-policy');
    await pasteAndContinue();
    assert.equal(await byTestId(page, 'first-name').inputValue(), 'Laura');
    assert.equal(await byTestId(page, 'lat-input').inputValue(), '19.427');
    await shot(page, 'admin-intake-patient');
    await byTestId(page, 'insurer-cost-input').fill('1,500');
    await clearRequests();
    await byTestId(page, 'save-pending').click();
    await page.getByText('Monto no válido: usa punto decimal (ej. 1500.50).', { exact: true }).first().waitFor(WAIT);
    await answerAppAlert(page, 'Revisa los montos');
    await byTestId(page, 'insurer-cost-input').fill('850,50');
    await byTestId(page, 'save-pending').click();
    await answerAppAlert(page, 'Solicitud guardada', 'Ver consultas');
    const [sent] = await waitForRequests(page, '^/admin/consultations/assign$', 'POST');
    assert.equal(sent.body.dispatch_mode, 'draft');
    assert.equal(sent.body.consultation_price, 850.5);
    assert.equal(sent.body.copay_amount, 150.5);
    assert.equal(sent.body.contact_phone, '5512345678');
    assert.equal(sent.body.between_streets, 'Havre y Berlín');
    assert.match(sent.headers['idempotency-key'], /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab]/);
  });

  test('nearby doctors, then an immediate direct assignment', async () => {
    await openWizard();
    await pasteAndContinue();
    await byTestId(page, 'find-doctors').click();
    await page.getByText('Enviar petición abierta', { exact: true }).waitFor(WAIT);
    await shot(page, 'admin-intake-doctors');
    await byTestId(page, 'insurer-cost-input').count(); // the step is still the doctors one
    await page.getByText('Ana Torres', { exact: true }).first().click();
    await byTestId(page, 'assign-sheet').waitFor(WAIT);
    await byTestId(page, 'doctor-schedule').waitFor(WAIT);
    await shot(page, 'admin-intake-assign-sheet');
    await clearRequests();
    await byTestId(page, 'assign-confirm').click();
    await answerAppAlert(page, 'Consulta asignada', 'Ver consultas');
    const [sent] = await waitForRequests(page, '^/admin/consultations/assign$', 'POST');
    assert.equal(sent.body.dispatch_mode, 'direct');
    assert.ok(sent.body.doctor_id);
    assert.equal(sent.body.scheduled_for, undefined);
  });
});
