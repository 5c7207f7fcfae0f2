// Browser journeys of the back office's money and pharmacy: the balance desk with a payout and its
// revert, the claims desk, the pharmacy tray's quote, link and steps, and the reports with an Excel.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, byTestId, clearRequests, journeyHooks, requests, shot, shows, signedInAs, WAIT, waitForRequests } from './helpers.mjs';

/**
 * Drives the back office through a real browser and checks both what the screen says and what it
 * sends. Each test first calls signedIn, which stores the new browser page in the shared variable
 * below; the helpers read that variable when they run, so none of them works earlier. From there
 * go opens a screen, test ids locate its controls, and alerts are answered by their title.
 * Recorded requests are usually cleared just before a decisive click, so that the first one read
 * back belongs to that click.
 */
let page;
/**
 * Looks up the page at call time, so it follows whichever page signedIn stored last. The returned
 * text is the alert's message, which several tests compare word for word.
 */
const answerAlert = (title, button) => answerAppAlert(page, title, button);

/** Answers an alert that another alert follows at once. */
async function chooseInAlert(title, button) {
  // Waiting for the alert to vanish would not work when another takes its place, so this helper
  // treats the change of title as the sign that the first alert was answered. Two alerts in a row
  // with the same title would make it time out.
  const heading = byTestId(page, 'app-alert-title');
  await heading.waitFor(WAIT);
  assert.equal((await heading.innerText()).trim(), title);
  // Read before the click, because the next alert replaces this text. The count guards alerts that
  // have a title and no message: innerText would otherwise wait for an element that never comes.
  const message = (await byTestId(page, 'app-alert-message').count()) ? (await byTestId(page, 'app-alert-message').innerText()).trim() : '';
  await byTestId(page, 'app-alert').getByRole('button', { name: button, exact: true }).click();
  // An alert that closes without a successor also ends this wait, since undefined differs from the
  // title; callers therefore check the second alert themselves.
  await page.waitForFunction((t) => document.querySelector('[data-testid="app-alert-title"]')?.textContent !== t, title);
  return message;
}

async function signedIn(email) {
  // Replaces the shared page, and returns once the dashboard's revenue tile is up, so go can
  // follow at once.
  page = await signedInAs(email);
  await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
}

async function go(tab, screen) {
  // The navigation function is put on window by the running app; calling it before it exists would
  // throw inside the page.
  await page.waitForFunction(() => typeof window.__curaviaNavigate === 'function');
  // The callback runs in the browser and cannot see this scope, and evaluate passes one argument,
  // hence the pair in an array.
  await page.evaluate(([t, s]) => window.__curaviaNavigate(t, { screen: s }), [tab, screen]);
}

journeyHooks('admin-finance-');

describe('balance desk', () => {
  test('a payout previews the network debt, lands in "Histórico", is reverted, and the pending view prints', async () => {
    await signedIn('super@demo.mx');
    await go('Finanzas', 'Balance');
    await byTestId(page, 'balance-tile-ar').waitFor(WAIT);
    // The same $300.00 appears twice: here as the network's credit, and under payables as the
    // doctor's debt with a minus sign.
    assert.match(await byTestId(page, 'network-debt-summary').innerText(), /Saldo a favor de la red: \$300\.00/);
    await byTestId(page, 'receivable-10').waitFor(WAIT);
    await byTestId(page, 'balance-side-payables').click();
    await byTestId(page, 'payable-2').waitFor(WAIT);
    await shows(page, 'Adeudo con la red: −$300.00 (se descuenta al registrar el pago)');

    await byTestId(page, 'register-payable-2').click();
    await byTestId(page, 'pay-sheet').waitFor(WAIT);
    assert.match(await byTestId(page, 'pay-total').innerText(), /Total a registrar: \$1,000\.00/);
    // The whole selection is worth $1,000.00, and the debt is taken off it: 1,000 − 300 = 700.
    assert.equal((await byTestId(page, 'network-debt-deduction').innerText()).trim(), 'Adeudo con la red: −$300.00 · Transfiere $700.00');
    // This click takes service 2302 out of the payout. The transfer falls from $700.00 to $300.00,
    // so 2302 was worth $400.00 and the remaining 2301 is worth $600.00, less the same $300.00
    // debt.
    await byTestId(page, 'pay-service-2302').click();
    assert.equal((await byTestId(page, 'network-debt-deduction').innerText()).trim(), 'Adeudo con la red: −$300.00 · Transfiere $300.00');
    await byTestId(page, 'pay-reference').fill('SPEI-123');
    await clearRequests();
    await byTestId(page, 'pay-confirm').click();
    // The sheet leaves after the payout is registered, so the request can be read afterwards
    // without polling.
    await byTestId(page, 'pay-sheet').waitFor({ state: 'detached', timeout: WAIT.timeout });
    const [sent] = await requests('^/admin/finance/doctor-payouts$');
    // Comparing paid_at with itself lets deepEqual hold the exact set of keys and the other
    // values, while the pattern on the next line checks the date's form without tying the test to
    // the day it runs.
    assert.deepEqual(sent.body, { doctor_id: 2, service_ids: [2301], paid_at: sent.body.paid_at, reference: 'SPEI-123', deduct_network_debt: true });
    assert.match(sent.body.paid_at, /^\d{4}-\d{2}-\d{2}$/);

    await byTestId(page, 'balance-tab-history').click();
    // The payout's id is not known beforehand, so the row is found by id prefix and doctor name.
    // The locator is resolved again at each use, which is why it can later wait for the row to
    // disappear.
    const payout = page.locator('[data-testid^="payout-"]', { hasText: 'Dr. Juan López' });
    await payout.waitFor(WAIT);
    assert.match(await payout.innerText(), /Adeudo con la red descontado: −\$300\.00/);
    assert.match(await payout.innerText(), /Ref SPEI-123/);
    await shows(page, 'Liquidación confirmada en la web');
    await payout.getByText('Revertir').click();
    // Reverting raises two alerts: this one asks, the next one reports the result.
    await answerAlert('Revertir pago', 'Revertir');
    assert.equal(await answerAlert('Pago revertido', 'OK'), 'Se deshizo el registro: sus servicios volvieron a Pendientes.');
    await payout.waitFor({ state: 'detached', timeout: WAIT.timeout });

    // Cleared before the tab changes, so the awaited GET is a fresh load of the payables and not
    // the one from the first visit. The returning row then confirms that the reverted services are
    // pending again.
    await clearRequests();
    await byTestId(page, 'balance-tab-pending').click();
    await waitForRequests(page, '^/admin/finance/payables$', 'GET');
    await byTestId(page, 'payable-2').waitFor(WAIT);
    // Printing goes through an iframe added to the page, so added iframes are counted. The
    // observer has to be in place before the export is clicked, and the counter sits on window so
    // that a later evaluate can read it.
    await page.evaluate(() => {
      window.__printed = 0;
      const observer = new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n.tagName === 'IFRAME') window.__printed += 1;
      });
      // Without subtree, the observer sees direct children of body alone.
      observer.observe(document.body, { childList: true });
    });
    await clearRequests();
    await byTestId(page, 'balance-pdf').click();
    const location = await answerAlert('PDF generado');
    assert.match(location, /diálogo de impresión del navegador/);
    assert.equal(await page.evaluate(() => window.__printed), 1);
    assert.deepEqual(await requests('^/admin/'), [], 'the export sends no request');
  });

  test('an admin meets the super-admin notice and accepts a claim proposal with its difference', async () => {
    await signedIn('admin@demo.mx');
    await go('Finanzas', 'Balance');
    await byTestId(page, 'super-admin-only').waitFor(WAIT);
    await shows(page, 'Las finanzas, balances, cortes y pagos solo están disponibles para el Administrador Supremo.');
    // The notice closes the balances to this role, yet the claims desk stays reachable from the
    // same screen.
    await page.getByText('Reclamos de aseguradoras').click();
    await byTestId(page, 'claim-602').waitFor(WAIT);
    await shows(page, 'Propuesta pendiente de aceptar (diferencia de $100.00).');
    await byTestId(page, 'claims-chip-submitted').click();
    assert.equal(await byTestId(page, 'claim-601').count(), 0);

    await byTestId(page, 'claim-accept-602').click();
    await byTestId(page, 'accept-sheet').waitFor(WAIT);
    // Padding does not count towards a reason: this text is three letters once trimmed and is
    // refused as if missing.
    await byTestId(page, 'accept-reason').fill('  Tab ');
    await byTestId(page, 'accept-confirm').click();
    await answerAlert('Requerido');
    await byTestId(page, 'accept-reason').fill('Tabulador autorizado');
    // A valid reason gets past the first check and meets the second, which wants the difference
    // ticked as seen. The $100.00 is the accepted $1,100.00 less the original $1,000.00.
    await byTestId(page, 'accept-confirm').click();
    await answerAlert('Confirma la diferencia');
    await byTestId(page, 'accept-ack-difference').click();
    await clearRequests();
    await byTestId(page, 'accept-confirm').click();
    const message = await answerAlert('Propuesta aceptada');
    assert.equal(message, 'Importe aceptado: $1,100.00. El costo original ($1,000.00) no cambia.');
    const [sent] = await requests('^/admin/claims/602/accept$');
    assert.deepEqual(sent.body, { expected_version: 4, reason: 'Tabulador autorizado', acknowledge_difference: true });
    // The date after the colon changes with the day of the run, so the pattern asks for a
    // two-digit day and no more.
    await page.getByText(/^Propuesta aceptada: \d{2} /).waitFor(WAIT);
    assert.equal(await byTestId(page, 'claim-accept-602').count(), 0);
  });
});

describe('pharmacy tray', () => {
  test('a requested order is quoted, its link copied, and it is taken to "Confirmar entrega"', async () => {
    await signedIn('admin@demo.mx');
    // The app writes the link to the clipboard and the test reads it back from the page; both need
    // permission granted on the browser context beforehand.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await go('Consultas', 'MedicationOrders');
    await byTestId(page, 'medication-order-701').waitFor(WAIT);
    assert.match(await byTestId(page, 'medication-tab-requested').innerText(), /2/);
    await shows(page, 'Falta la tarifa de envío de medicamentos. Mientras tanto no se pueden usar.');

    await byTestId(page, 'medication-quote-701').click();
    await byTestId(page, 'medication-quote-sheet').waitFor(WAIT);
    // Saving an untouched sheet shows the order of the checks: the missing quantity is reported
    // first, and the medicines without a catalog link after it.
    await byTestId(page, 'medication-quote-save').click();
    await answerAlert('Cantidad pendiente de farmacia');
    await byTestId(page, 'med-quantity-1').fill('3');
    await byTestId(page, 'medication-quote-save').click();
    await answerAlert('Liga cada medicamento');
    // the first line from the catalog, the second added to it with a decimal comma
    await byTestId(page, 'med-link-pick-0').click();
    await byTestId(page, 'catalog-item-21').click();
    await byTestId(page, 'catalog-confirm').click();
    await byTestId(page, 'catalog-picker').waitFor({ state: 'detached', timeout: WAIT.timeout });
    await page.getByText(/^Del catálogo: Paracetamol 500 mg · \$35\.50 MXN c\/u\. /).waitFor(WAIT);
    await byTestId(page, 'med-link-new-1').click();
    // A comma followed by a point is refused as a price, whereas the decimal comma in "12,50"
    // further down is read as 12.5.
    await byTestId(page, 'med-new-price-1').fill('1,234.50');
    await byTestId(page, 'med-link-save-1').click();
    await answerAlert('Revisa el medicamento');
    await byTestId(page, 'med-new-price-1').fill('12,50');
    await byTestId(page, 'med-link-save-1').click();
    // the catalog has an "Omeprazol 20 mg" already: a second one under the same name is refused
    assert.equal(await answerAlert('No se pudo dar de alta'), 'Ya existe «Omeprazol 20 mg» en el catálogo: elígelo de la lista en lugar de darlo de alta otra vez.');
    await byTestId(page, 'med-new-name-1').fill('Omeprazol 20 mg genérico');
    await byTestId(page, 'med-link-save-1').click();
    await page.getByText(/^Del catálogo: Omeprazol 20 mg genérico · \$12\.50 MXN c\/u\. /).waitFor(WAIT);
    // Requests have not been cleared since the refused name, so the last entry is the one that
    // created the medicine.
    const created = await requests('^/admin/catalog/medications/new$');
    assert.deepEqual(created.at(-1).body, { name: 'Omeprazol 20 mg genérico', price: 12.5, requires_prescription: false });
    await byTestId(page, 'med-tax-0-taxable').click();
    await byTestId(page, 'med-coverage-amount').fill('50');
    // Two units at $35.50 and three at $12.50 give 71.00 + 37.50 = 108.50, with no tax added while
    // the rate is empty. Coverage of $50.00 leaves 58.50.
    assert.equal((await byTestId(page, 'med-preview').innerText()).trim(), 'Medicamentos: $108.50 MXN · Excedente: $58.50 MXN');
    await byTestId(page, 'med-coverage-amount').fill('200');
    // Coverage above the total brings the excess down to zero, never below it.
    assert.equal((await byTestId(page, 'med-preview').innerText()).trim(), 'Medicamentos: $108.50 MXN · Excedente: $0.00 MXN');
    await shot(page, 'admin-finance-quote-sheet');
    await clearRequests();
    await byTestId(page, 'medication-quote-save').click();
    // a taxable line without its rate is refused on the phone: nothing sent, what was typed kept
    assert.match(await answerAlert('Revisa la tasa'), /: Escribe la tasa\.$/);
    await shows(page, 'Escribe la tasa.');
    assert.equal((await requests('^/admin/medication-orders/701$')).length, 0, 'an empty rate is not sent as 0');
    assert.equal(await byTestId(page, 'med-coverage-amount').inputValue(), '200');
    // The rate is typed as a fraction, so 16% is 0.16, and it is sent as a number.
    await byTestId(page, 'med-rate-0').fill('0.16');
    await clearRequests();
    await byTestId(page, 'medication-quote-save').click();
    // Copying raises its own alert straight away, so this one is answered with the helper that
    // waits for the title to change.
    const saved = await chooseInAlert('Cotización guardada', 'Copiar enlace');
    assert.equal(saved, 'Comparte el enlace para que el usuario autorice la cotización.');
    await answerAlert('Enlace copiado');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.match(copied, /^https:\/\/tucuravia\.mx\/medicamentos\/autorizar\/rev701-2$/);
    const [quote] = await requests('^/admin/medication-orders/701$');
    assert.equal(quote.body.pricing_flow_version, 2);
    assert.deepEqual([quote.body.items[0].tax_treatment, quote.body.items[0].tax_rate], ['taxable', 0.16]);
    // A line linked to the catalog is sent without a price of its own.
    assert.equal('unit_price' in quote.body.items[0], false);

    // quoted → confirmed → in delivery → delivered
    await byTestId(page, 'medication-tab-quoted').click();
    // Each step moves the order to the next tab, so the tab has to be changed before its button
    // can be found again.
    await byTestId(page, 'medication-next-701').click();
    await byTestId(page, 'medication-tab-confirmed').click();
    await byTestId(page, 'medication-next-701').click();
    await byTestId(page, 'medication-tab-in_delivery').click();
    // The last step opens the sheet instead of moving the order, because delivery records the
    // units handed over. The field starts at the quoted quantity of 3.
    await byTestId(page, 'medication-next-701').click();
    await byTestId(page, 'medication-quote-sheet').waitFor(WAIT);
    await shows(page, 'Unidades surtidas');
    assert.equal(await byTestId(page, 'med-fulfilled-1').inputValue(), '3');
    // Handing over 1 of the 3 quoted units stops the save with an alert; restoring 3 lets it
    // through.
    await byTestId(page, 'med-fulfilled-1').fill('1');
    await byTestId(page, 'medication-quote-save').click();
    await answerAlert('Confirma el surtido');
    await byTestId(page, 'med-fulfilled-1').fill('3');
    await clearRequests();
    await byTestId(page, 'medication-quote-save').click();
    await byTestId(page, 'medication-quote-sheet').waitFor({ state: 'detached', timeout: WAIT.timeout });
    const [delivered] = await requests('^/admin/medication-orders/701$');
    assert.equal(delivered.body.status, 'delivered');
    await byTestId(page, 'medication-tab-delivered').click();
    await byTestId(page, 'medication-order-701').waitFor(WAIT);
  });

  test('a blocked order shows its pending coverage change, refuses the acceptance and is withdrawn', async () => {
    await signedIn('admin@demo.mx');
    await go('Consultas', 'MedicationOrders');
    await byTestId(page, 'medication-tab-quoted').click();
    // Kept as a locator so that the same box can be awaited now and its removal checked after the
    // withdrawal.
    const box = byTestId(page, 'medication-coverage-pending-703');
    await box.waitFor(WAIT);
    assert.match(await box.innerText(), /no puedes marcar «El usuario aceptó»/);
    await clearRequests();
    await byTestId(page, 'medication-next-703').click();
    await answerAlert('Aún no');
    // The refusal happens on the screen itself: no request for the order leaves the browser.
    assert.deepEqual(await requests('^/admin/medication-orders/703$'), []);
    await byTestId(page, 'medication-withdraw-703').click();
    await chooseInAlert('Retirar solicitud', 'Retirar');
    assert.equal(await answerAlert('Solicitud retirada'), 'Solicitud retirada. Rige la cobertura vigente.');
    await box.waitFor({ state: 'detached', timeout: WAIT.timeout });
    await byTestId(page, 'medication-quote-703').click();
    await byTestId(page, 'authorization-link').waitFor(WAIT);
    // The token holds a space, a slash and an accented letter. They must be percent-encoded, since
    // a bare slash would split the token into two path segments.
    assert.match(await byTestId(page, 'authorization-link').innerText(), /autorizar\/tok%20703%2F%C3%A1$/);
  });
});

describe('reports', () => {
  test('the period changes and an insurer\'s Excel is downloaded', async () => {
    await signedIn('admin@demo.mx');
    await go('Finanzas', 'Reports');
    await byTestId(page, 'reports-total').waitFor(WAIT);
    await shows(page, 'Ingresos en 3 meses');
    await clearRequests();
    await byTestId(page, 'reports-period-12m').click();
    await shows(page, 'Ingresos en 1 año');
    const [revenue] = await requests('^/admin/reports/revenue$');
    // Query values arrive as text, hence '12' in quotes; the range starts on the first day of a
    // month.
    assert.equal(revenue.query.months, '12');
    assert.match(revenue.query.from, /^\d{4}-\d{2}-01$/);

    // Seguros Horizonte has a layout of its own to check
    await byTestId(page, 'reports-insurer-1').click();
    await byTestId(page, 'insurer-report-counts').waitFor(WAIT);
    await byTestId(page, 'insurer-report-type-medicamentos').click();
    await shows(page, '2 registros · 2 listos · 0 incompletos');
    await byTestId(page, 'reports-insurer-11').click();
    await shows(page, '6 registros · 1 listos · 5 incompletos');
    assert.equal(await page.locator('text=/^• Servicio/').count(), 4);
    // The types on offer depend on the insurer: this one has no medicines report, though the first
    // insurer's choice is remembered.
    assert.equal(await byTestId(page, 'insurer-report-type-medicamentos').count(), 0);
    // back on the first insurer its chosen type holds; the workbook of "Consultas" is asked for
    await byTestId(page, 'reports-insurer-1').click();
    await shows(page, '2 registros · 2 listos · 0 incompletos');
    await byTestId(page, 'insurer-report-type-consultas').click();
    await shows(page, '4 registros · 4 listos · 0 incompletos');
    // Listening starts before the click and is awaited after it; awaiting here would block, and
    // listening later could miss the download.
    const download = page.waitForEvent('download');
    await byTestId(page, 'insurer-report-download').click();
    const file = await download;
    const now = new Date();
    // The month is not padded, so March gives a name ending in "-3.xlsx".
    assert.equal(file.suggestedFilename(), `consultas-${now.getFullYear()}-${now.getMonth() + 1}.xlsx`);
    const [sent] = await requests('^/admin/reports/insurer-excel$');
    // Comparing arrays checks the order of the parameters as well as their names.
    assert.deepEqual(Object.keys(sent.query), ['type', 'year', 'month', 'provider_id', 'format_version']);

    await shot(page, 'admin-finance-reports');
    await go('Finanzas', 'InsurerReports');
    await shows(page, 'Reportes de aseguradora');
    // the layout reads as words, never its key
    assert.equal((await byTestId(page, 'insurer-chip-12').innerText()).trim(), 'Aseguradora Genérica · Reporte genérico');
    await byTestId(page, 'insurer-chip-12').click();
    // The sentence may be on the page more than once, and a locator matching several elements
    // would be rejected without last().
    await page.getByText('Esta aseguradora usa el reporte genérico compatible.').last().waitFor(WAIT);
    await shot(page, 'admin-finance-insurer-reports');
  });
});
