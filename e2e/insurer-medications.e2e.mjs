// Browser journeys of the insurer's medication orders: a failed list and its retry, an order from the
// consultation picker to confirmed pieces, a quote that changed under the insurer (409, then a reload),
// a transfer reference, a consultation ordered meanwhile by someone else, and ordering blocked.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { byTestId, clearRequests, inject, journeyHooks, setServerState, shot, signedInAs, waitForRequests, WAIT } from './helpers.mjs';

let page;

const STALE = 'La cotización cambió. Desliza para actualizar y vuelve a elegir.';

async function ordersList() {
  page = await signedInAs('aseguradora@demo.mx');
  await byTestId(page, 'insurer-home').waitFor(WAIT);
  await page.getByText('Pedidos de medicamentos', { exact: true }).click();
  await seen('Medicamentos');
}

// the stack keeps the screens below the open one in the page, hidden: only what is on screen counts
const seen = (text) => page.getByText(text, { exact: true }).filter({ visible: true }).first().waitFor(WAIT);
const back = () => page.getByLabel('Regresar').filter({ visible: true }).click();
const lastBody = async (pattern, method) => (await waitForRequests(page, pattern, method)).at(-1)?.body;
const insurerTotal = () => byTestId(page, 'insurer-total').innerText();
const sendButton = () => byTestId(page, 'medication-order-send');

/**
 * The pull-down gesture, which a browser has no way to make: calls the refresh handler that the
 * scrolling page hands its refresh control, as the gesture would on a phone.
 */
async function pullDown(testId) {
  await byTestId(page, testId).evaluate((node) => {
    const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    for (let fiber = node[key]; fiber; fiber = fiber.return) {
      const onRefresh = fiber.memoizedProps?.refreshControl?.props?.onRefresh;
      if (typeof onRefresh === 'function') return onRefresh();
    }
    throw new Error('no pull-down refresh here');
  });
}

async function openOrder(expediente) {
  await page.getByText(`Exp. ${expediente}`, { exact: true }).click();
  await seen(`Pedido ${expediente}`);
}

journeyHooks('insurer-medications-');

describe('insurer medication orders', () => {
  test('a failed list says so and retries; rows show status, lines and totals', async () => {
    await inject({ method: 'GET', path: '^/insurer/medication-quotes$', status: 500, body: { message: 'server error' } });
    await ordersList();
    await seen('El servidor tuvo un problema al procesar la solicitud. Inténtalo de nuevo en unos minutos.');
    assert.equal(await page.getByText('No hay pedidos de medicamentos.', { exact: true }).count(), 0);
    await shot(page, 'insurer-medications-list-failed');
    await page.getByText('Reintentar', { exact: true }).click();
    await seen('Exp. 70005002');
    await seen('Cotizado: elige piezas');
    await seen('A cobrar a la aseguradora: $345.00 MXN');
    await seen('Excedente pendiente de transferencia');
    await shot(page, 'insurer-medications-list');
  });

  test('an order from the picker, quoted by the central, to confirmed pieces', async () => {
    await ordersList();
    await byTestId(page, 'medication-order-add').click();
    await byTestId(page, 'eligible-sheet').waitFor(WAIT);
    assert.equal(await byTestId(page, 'eligible-delivery-fee').innerText(), 'Al pedido se suma el envío: $45.00 MXN.');
    await seen('40003201 · Laura Méndez Ortiz');
    await page.waitForTimeout(400); // the sheet's slide
    await shot(page, 'insurer-medications-picker');
    await page.getByText('40003201 · Laura Méndez Ortiz', { exact: true }).click();

    await seen('Pedir medicamentos');
    await seen('Envío: $45.00 MXN');
    assert.equal(await sendButton().getAttribute('aria-disabled'), 'true');
    await page.getByLabel('Nuevo número de expediente de medicamentos').fill('7000 0100');
    await page.getByLabel('Monto de cobertura').fill('1,500');
    await seen('Usa punto decimal en el monto de cobertura, sin comas (ej. 250.50).');
    assert.equal(await sendButton().getAttribute('aria-disabled'), 'true');
    await shot(page, 'insurer-medications-create-amount');
    await page.getByLabel('Monto de cobertura').fill('200');
    await page.getByRole('switch', { name: 'Incluir Jarabe para la tos' }).click();
    await page.getByLabel('Cantidad de Amoxicilina').fill('2x');
    // kept as typed, said beside it, and nothing can be sent meanwhile
    assert.equal(await page.getByLabel('Cantidad de Amoxicilina').inputValue(), '2x');
    await seen('Escribe la cantidad solo con dígitos, sin punto, coma ni signo.');
    assert.equal(await sendButton().getAttribute('aria-disabled'), 'true');
    await page.getByLabel('Cantidad de Amoxicilina').fill('2');
    await page.getByLabel('Notas para la central').fill('  Entregar por la tarde  ');
    await shot(page, 'insurer-medications-create');
    await sendButton().click();

    await seen('Pedido 70000100');
    await seen('La central está cotizando con farmacia.');
    assert.deepEqual(await lastBody('^/insurer/medication-orders$', 'POST'), {
      service_request_id: 3201,
      expediente_number: '70000100',
      coverage_unlimited: false,
      coverage_limit: 200,
      delivery_address: 'Av. Paseo de la Reforma 222, Juárez, CDMX',
      contact_phone: '5512345678',
      notes: 'Entregar por la tarde',
      items: [
        { prescription_item_id: 'rx-3201-1', quantity: 2 },
        { prescription_item_id: 'rx-3201-2', quantity: 2 },
      ],
    });

    const created = (await waitForRequests(page, '^/insurer/medication-orders/\\d+$', 'GET')).at(-1).path.split('/').at(-1);
    await setServerState({ insurerMedicationsCentral: { quote: created } });
    await pullDown('medication-order-page');
    await seen('Cotizado: elige piezas');
    // 2 × 35.50 + 2 × 120.00 = 311.00, 200 covered, 111.00 excess, plus 45 of delivery
    assert.equal(await insurerTotal(), '$245.00 MXN');
    await page.getByLabel('Menos Amoxicilina').click();
    // 191.00 now, all covered
    assert.equal(await insurerTotal(), '$236.00 MXN');
    await shot(page, 'insurer-medications-quoted');
    await page.getByText('Confirmar piezas', { exact: true }).click();
    await seen('Piezas confirmadas. La central prepara la entrega.');
    await seen('Confirmado');
    await seen('Rectificar piezas');
    const selection = await lastBody(`^/insurer/medication-orders/${created}/selection$`, 'POST');
    assert.deepEqual(selection.wanted.length, 2);
    assert.deepEqual(Object.values(selection.quantities), [2, 1]);

    // back in the list, with the new order; the picker no longer offers its consultation
    await back();
    await seen('Exp. 70000100');
    await byTestId(page, 'medication-order-add').click();
    await seen('40003202 · Jorge Ramírez Luna');
    assert.equal(await page.getByText('40003201 · Laura Méndez Ortiz', { exact: true }).count(), 0);
  });

  test('a quote that changed while choosing is refused; the pull-down brings the new one', async () => {
    await ordersList();
    await openOrder('70005002');
    assert.equal(await insurerTotal(), '$345.00 MXN');
    await page.getByLabel('Más Ibuprofeno').click();
    assert.equal(await byTestId(page, 'pieces-904').innerText(), '1', 'a quoted line stops at its quantity');
    await page.getByLabel('Menos Paracetamol').click();
    await setServerState({ insurerMedicationsCentral: { requote: 5002 } });
    await clearRequests();
    await page.getByText('Confirmar piezas', { exact: true }).click();
    await seen(STALE);
    assert.equal(await byTestId(page, 'pieces-903').innerText(), '2', 'the choice stays on screen');
    await shot(page, 'insurer-medications-stale');

    await pullDown('medication-order-page');
    await seen('$90.10 MXN por pieza · cotizadas 2');
    assert.equal(await page.getByText(STALE, { exact: true }).count(), 0);
    assert.equal(await byTestId(page, 'pieces-903').innerText(), '2');
    await page.getByText('Confirmar piezas', { exact: true }).click();
    await seen('Piezas confirmadas. La central prepara la entrega.');
    const sent = (await waitForRequests(page, '^/insurer/medication-orders/5002/selection$', 'POST')).map((r) => r.body.expected_report_version);
    assert.deepEqual(sent, [3, 4]);
  });

  test('the excess transfer reference is sent trimmed', async () => {
    await ordersList();
    await openOrder('70005003');
    await seen('Excedente del paciente: $140.00 MXN');
    assert.equal(await page.getByRole('button', { name: 'Enviar referencia' }).getAttribute('aria-disabled'), 'true');
    await page.getByLabel('Referencia de la transferencia').fill('  SPEI-778899  ');
    await page.getByText('Enviar referencia', { exact: true }).click();
    await seen('Referencia enviada. La central la verificará.');
    await seen('Transferencia enviada: por verificar');
    assert.deepEqual(await lastBody('^/insurer/medication-orders/5003/transfer$', 'POST'), { transfer_reference: 'SPEI-778899' });
    assert.equal(await page.getByLabel('Referencia de la transferencia').inputValue(), '');
    await shot(page, 'insurer-medications-transfer');

    // a verified excess and a delivered order take no reference
    await back();
    await openOrder('70005004');
    await seen('Excedente verificado');
    assert.equal(await page.getByLabel('Referencia de la transferencia').count(), 0);
  });

  test('a consultation ordered meanwhile answers with a link to the order that exists', async () => {
    await ordersList();
    await byTestId(page, 'medication-order-add').click();
    await page.getByText('40003202 · Jorge Ramírez Luna', { exact: true }).click();
    await seen('Pedir medicamentos');
    await page.getByLabel('Nuevo número de expediente de medicamentos').fill('7000020');
    // leaving the field shows its error, which moves the chips below it: on a slow machine a tap
    // that leaves the field lands on the card once the chip has moved, so the field is left first
    await page.getByLabel('Nuevo número de expediente de medicamentos').blur();
    await seen('Revisa el expediente: debe tener 8 dígitos.');
    await page.getByText('Total', { exact: true }).click();
    await sendButton().click();
    await seen('Revisa el expediente: debe tener 8 dígitos.');
    await page.getByLabel('Nuevo número de expediente de medicamentos').fill('70000200');
    await setServerState({ insurerMedicationsCentral: { orderFor: 3202 } });
    await sendButton().click();
    await seen('Ya hay un pedido de medicamentos para esta consulta.');
    assert.equal(await page.getByLabel('Nuevo número de expediente de medicamentos').inputValue(), '70000200');
    await shot(page, 'insurer-medications-exists');
    await page.getByText('Ver pedido existente', { exact: true }).click();
    await seen('Pedido 79990001');
    await seen('Cobertura: Total');
  });

  test('ordering blocked for the insurer hides the picker button', async () => {
    await setServerState({ insurerMedicationsBlocked: '' });
    await ordersList();
    await byTestId(page, 'medications-blocked').waitFor(WAIT);
    assert.equal(await byTestId(page, 'medications-blocked').innerText(), 'Por ahora no puedes pedir medicamentos con este proveedor.');
    assert.equal(await byTestId(page, 'medication-order-add').count(), 0);
    await seen('Exp. 70005001');
  });
});
