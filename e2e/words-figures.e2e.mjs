// Browser journeys of what a user reads: specialties in Spanish on the back office's map and the
// insurer's nearby list, the revenue report's amounts with two decimals and its changes after a zero
// month, a quote refused with 409 told as a change and not as a connection problem, and an assignment
// for an insurer without a razón social that says why.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, byTestId, inject, journeyHooks, shot, shows, signedInAs, WAIT } from './helpers.mjs';

/**
 * Each test assigns this before using it, so none relies on the page another left behind; tests
 * that share it must not run at the same time.
 */
let page;

// English or raw specialty keys the development API sends for some doctors
const RAW_SPECIALTY = /(^|\n|, |· )general\b|\b(pediatrics|cardiology|internal|medicine)\b|\b[a-z]+_[a-z]+\b/;

journeyHooks('words-figures-');

describe('specialties and names in Spanish', () => {
  test('Mapa › "Sin señal" lists every specialty in Spanish', async () => {
    page = await signedInAs('admin@demo.mx');
    await page.getByRole('tab', { name: /Mapa/ }).click();
    await byTestId(page, 'locations-map').waitFor(WAIT);
    await byTestId(page, 'kpi-stale').click();
    const silent = byTestId(page, 'location-row-12');
    await silent.waitFor(WAIT);
    // `[\s\S]*` crosses line breaks, which a plain dot would not, so the name and the specialty
    // may stand on separate lines of the row.
    assert.match(await silent.innerText(), /Dra\. Sin Señal[\s\S]*Medicina interna/);
    const rows = await page.locator('[data-testid^="location-row-"]').allInnerTexts();
    // An empty list would pass the next check without proving anything, so the row count is tested
    // first.
    assert.ok(rows.length > 5, 'the "Sin señal" list shows its doctors');
    // Comparing the offending rows with an empty list makes a failure print them.
    // "internal_medicine" is caught by its underscore; "Medicina general" passes, because
    // "general" counts only at the start of a line or after a comma or a middle dot.
    assert.deepEqual(rows.filter((row) => RAW_SPECIALTY.test(row)), []);
    await shot(page, 'words-figures-sin-senal');
  });

  test('the insurer wizard\'s nearby providers read in Spanish, each doctor with its title', async () => {
    page = await signedInAs('aseguradora@demo.mx');
    await byTestId(page, 'insurer-home').waitFor(WAIT);
    // `\s+` accepts the tab's label with its two words on one line or broken over two.
    await page.getByRole('tab', { name: /Nuevo\s+servicio/ }).first().click();
    await byTestId(page, 'mode-expediente').click();
    await byTestId(page, 'wizard-expediente').fill('40000123');
    await byTestId(page, 'wizard-first-name').fill('Ana');
    await byTestId(page, 'wizard-continue-1').click();
    await byTestId(page, 'service-type-home_visit').waitFor(WAIT);
    await byTestId(page, 'wizard-continue-2').click();
    await byTestId(page, 'wizard-address').fill('Av. Paseo de la Reforma 222, Juárez');
    await byTestId(page, 'wizard-geocode').click();
    await answerAppAlert(page, 'Dirección encontrada');
    await byTestId(page, 'wizard-nearby-map').click();
    await byTestId(page, 'nearby-providers-modal').waitFor(WAIT);
    await byTestId(page, 'nearby-radius-100').click();
    // `count()` answers at once without waiting, so a loop entered before the button is drawn
    // would end with only the first rows listed.
    await page.getByText(/Encontrar más/).first().waitFor(WAIT);
    // Each click lists more providers and the loop ends when the button is gone, so the checks
    // below cover the whole list. The pause lets the list redraw before the button is counted
    // again.
    while (await page.getByText(/Encontrar más/).count()) {
      await page.getByText(/Encontrar más/).first().click();
      await page.waitForTimeout(300);
    }
    const names = await page.locator('[data-testid^="nearby-row-"]').allInnerTexts();
    // every doctor carries its title, the ones whose name came without it too
    assert.deepEqual(names.filter((row) => !/^Dra?\. /.test(row.trim())), []);
    // The check above takes either "Dr." or "Dra."; this one pins the feminine title for a known
    // doctor.
    assert.ok(names.some((row) => row.trim().startsWith('Dra. Ana Torres')), 'a name sent without its title gets the right one');
    await byTestId(page, 'nearby-row-2').click();
    const card = byTestId(page, 'nearby-provider-card');
    await card.waitFor(WAIT);
    assert.match(await card.innerText(), /Medicina general, Pediatría, Cardiología/);
    await shot(page, 'words-figures-nearby-card');
    await byTestId(page, 'nearby-close').click();
    await byTestId(page, 'wizard-continue-3').click();
    await byTestId(page, 'wizard-summary').waitFor(WAIT);
    await shows(page, 'Proveedores más cercanos');
    // `~ *` takes the siblings that follow the summary, so this reads what is drawn after it and
    // not the summary's own text.
    const nearest = await page.locator('[data-testid="wizard-summary"] ~ *').allInnerTexts();
    assert.deepEqual(nearest.filter((text) => RAW_SPECIALTY.test(text)), []);
    await shot(page, 'words-figures-nearest');
  });
});

describe('figures', () => {
  test('the revenue report writes two decimals and no percentage of a zero month', async () => {
    const months = [
      ['2026-01', 15849.5],
      ['2026-02', 0],
      ['2026-03', 7978.5],
      ['2026-04', 0],
      ['2026-05', 0],
    ];
    // Set before signing in, so reads of the report from the first screen on get these months, up
    // to five times.
    await inject({ method: 'GET', path: '^/admin/reports/revenue$', status: 200, times: 5, body: { revenueByMonth: months.map(([month, revenue]) => ({ month, revenue, services: 2 })) } });
    page = await signedInAs('admin@demo.mx');
    await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
    // The page defines this function itself; calling it before it exists would throw inside
    // `evaluate`.
    await page.waitForFunction(() => typeof window.__curaviaNavigate === 'function');
    await page.evaluate(() => window.__curaviaNavigate('Finanzas', { screen: 'Reports' }));
    const byMonth = byTestId(page, 'reports-by-month');
    await byMonth.waitFor(WAIT);
    // 15849.5 + 0 + 7978.5 + 0 + 0 = 23828, written with a thousands comma and two decimals.
    assert.match(await byTestId(page, 'reports-total').innerText(), /\$23,828\.00/);
    const text = await byMonth.innerText();
    for (const amount of ['$15,849.50', '$0.00', '$7,978.50']) assert.ok(text.includes(amount), amount);
    // The first half catches a single decimal, as in "$7,978.5", the second an amount with none,
    // as in "$7,978". The comma and digits in the last lookahead keep "$15" inside "$15,849.50"
    // from counting as a match.
    assert.doesNotMatch(text, /\$[\d,]+\.\d(?!\d)|\$[\d,]+(?![\d.,])/, 'no amount without its two decimals');
    // Arrows, signs and spaces are dropped, so the comparison below covers the size of a change
    // and not its direction.
    const changes = (await byTestId(page, 'reports-month-change').allInnerTexts()).map((change) => change.replace(/[^\p{L}\p{N}%—]/gu, ''));
    // Five months give four changes, oldest first: 15849.5 to 0 is 100%, 0 to 7978.5 is "nuevo"
    // since zero has no percentage, 7978.5 to 0 is 100%, and 0 to 0 is a dash.
    assert.deepEqual(changes, ['100%', 'nuevo', '100%', '—']);
    assert.doesNotMatch(text, /\d{4,}%/);
    await shot(page, 'words-figures-revenue');
  });
});

describe('refusals said as they are', () => {
  test('"Aceptar costo" answered 409 says the quote changed, never a connection problem', async () => {
    page = await signedInAs('aseguradora@demo.mx');
    await byTestId(page, 'insurer-home').waitFor(WAIT);
    await page.getByText('Ver consultas activas', { exact: true }).click();
    await byTestId(page, 'insurer-board').waitFor(WAIT);
    await byTestId(page, 'board-chip-quoted').click();
    await byTestId(page, 'accept-quote-3001').waitFor(WAIT);
    // In place before the alert is confirmed, because "Aceptar" there is what sends the request.
    await inject({ method: 'POST', path: '^/insurer/services/3001/accept-quote$', status: 409, body: { message: 'Conflict' } });
    await byTestId(page, 'accept-quote-3001').click();
    await answerAppAlert(page, 'Aceptar costo', 'Aceptar');
    const notice = byTestId(page, 'quote-notice-3001');
    // `innerText` reads whatever is there at that moment, so the sentence itself is awaited before
    // the notice is read.
    await notice.getByText(/Este costo cambió/).waitFor(WAIT);
    await notice.waitFor(WAIT);
    const said = await notice.innerText();
    assert.match(said, /No se pudo aceptar el costo[\s\S]*Este costo cambió mientras tanto/);
    // "Conflict" is the message of the injected answer, so this also proves that the server's raw
    // text does not reach the user.
    assert.doesNotMatch(said, /conexi[oó]n|Conflict/);
    await shot(page, 'words-figures-quote-409');
  });

  test('an assignment for an insurer without a razón social says so, beside the insurer and when sent', async () => {
    page = await signedInAs('admin@demo.mx');
    await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
    await byTestId(page, 'kpi-ConsultationsList').click();
    await byTestId(page, 'open-assign').click();
    await byTestId(page, 'step-policy').waitFor(WAIT);
    await byTestId(page, 'insurer-picker').click();
    await page.getByText('Mutual Sin Razón', { exact: true }).click();
    const note = byTestId(page, 'insurer-no-entity');
    await note.waitFor(WAIT);
    assert.match(await note.innerText(), /no tiene razón social registrada/);
    await page.getByText('Seleccionar aseguradora', { exact: true }).waitFor({ state: 'hidden', timeout: WAIT.timeout });
    await shot(page, 'words-figures-no-entity');
    await byTestId(page, 'expediente-input').fill('77001234');
    await byTestId(page, 'policy-continue').click();
    await page.getByText('Consulta por expediente — 77001234', { exact: true }).waitFor(WAIT);
    // A name usually read as a woman's: a sex guessed from it would leave "Femenino" pressed and
    // fail the check below.
    await byTestId(page, 'first-name').fill('Laura');
    // no sex is taken from the name
    for (const sex of ['Masculino', 'Femenino']) assert.equal(await page.getByRole('button', { name: sex, exact: true, pressed: false }).count(), 1, sex);
    // The coordinates are typed by hand, so this journey does not depend on an address lookup.
    await byTestId(page, 'lat-input').fill('19.427');
    await byTestId(page, 'lng-input').fill('-99.1677');
    await byTestId(page, 'address-input').fill('Av. Paseo de la Reforma 222, Juárez');
    await byTestId(page, 'find-doctors').click();
    await page.getByText('Dra. Ana Torres', { exact: true }).first().click();
    await byTestId(page, 'assign-sheet').waitFor(WAIT);
    await byTestId(page, 'assign-confirm').click();
    // The picture needs the alert still open, so it is awaited and shot before being answered.
    await byTestId(page, 'app-alert').waitFor(WAIT);
    await shot(page, 'words-figures-no-entity-sent');
    const said = await answerAppAlert(page, 'Falta razón social');
    // The missing razón social did not stop the earlier steps; the same words shown beside the
    // insurer come back once the assignment is confirmed.
    assert.match(said, /no tiene razón social registrada/);
  });
});
