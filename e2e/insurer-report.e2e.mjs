// Browser journeys of the insurer's services report: reached from the home, paged, narrowed to a
// company and downloaded with the bearer token as a real file; a client layout's period sheet with
// halves and a date range, and a layout check that refuses the download.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { assertAccessible } from './a11y-steps.mjs';
import { answerAppAlert, byTestId, clearRequests, inject, journeyHooks, OUT_DIR, requests, shot, shows, signedInAs, waitForRequests, WAIT } from './helpers.mjs';

const MONTHS = ['Enero', 'Febrero', 'Marzo', 'Abril', 'Mayo', 'Junio', 'Julio', 'Agosto', 'Septiembre', 'Octubre', 'Noviembre', 'Diciembre'];

// the phone's calendar day: the journeys' browser runs on Mexico City time
function today() {
  const [year, month, day] = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City' }).format(new Date()).split('-').map(Number);
  return { year, month, day, ym: `${year}-${String(month).padStart(2, '0')}` };
}

let page;

async function openReport() {
  page = await signedInAs('aseguradora@demo.mx');
  await byTestId(page, 'insurer-home').waitFor(WAIT);
  await page.getByText('Ver todo', { exact: true }).click();
  await byTestId(page, 'insurer-services-report').waitFor(WAIT);
  await byTestId(page, 'report-kpis').waitFor(WAIT);
}

/** Picks a day in a date field's calendar (a closing calendar may still be in the page). */
async function pickDay(field, date) {
  await byTestId(page, field).getByRole('button', { name: 'Abrir calendario' }).click();
  await page.locator(`[data-testid="calendar-day-${date}"]`).filter({ visible: true }).last().click();
}

const lastQuery = async (pattern) => (await waitForRequests(page, pattern, 'GET')).at(-1)?.query;
/** The report's own pages asked so far (the home's figures carry no page). */
const reportPages = async () => (await requests('^/insurer/services/report$')).filter((r) => r.method === 'GET' && r.query.page).map((r) => r.query);
/** Scrolls the report's list as a finger would (its scroll events reach the app): 'end', 'top' or by pixels. */
const scrollReport = (where) =>
  byTestId(page, 'report-list').evaluate((list, to) => {
    list.scrollTop = to === 'end' ? list.scrollHeight : to === 'top' ? 0 : list.scrollTop + to;
  }, where);
/** The first page a new period asks for (a first page that does not fill the list is followed once by page 2). */
const firstQuery = async (pattern) => (await waitForRequests(page, pattern, 'GET'))[0]?.query;

journeyHooks('insurer-report-');

describe('insurer services report', () => {
  test('the month from the home, page 2, one company and a download carrying the bearer token', async () => {
    const now = today();
    await clearRequests();
    await openReport();
    await shows(page, 'Servicios solicitados');
    await shows(page, `${MONTHS[now.month - 1]} ${now.year}`);
    await shows(page, 'Detalle del período');
    // the home asks for the month's figures without a page
    const [first] = (await waitForRequests(page, '^/insurer/services/report$', 'GET')).filter((r) => r.query.page);
    assert.deepEqual(first.query, { year: String(now.year), month: String(now.month), page: '1' });
    await shot(page, 'insurer-report-month');
    await assertAccessible(page, 'services report');

    // page 1 fills the list: nothing more is asked until the user scrolls near its end
    await page.waitForTimeout(1500);
    assert.deepEqual((await reportPages()).map((q) => q.page), ['1']);
    const excel = () => byTestId(page, 'report-download-consultas').getAttribute('aria-disabled');
    assert.notEqual(await excel(), 'true');
    // page 2 fails: the list is short of rows, so no file of it until "Reintentar" completes it
    await inject({ method: 'GET', path: '^/insurer/services/report$', status: 500, body: { message: 'server error' } });
    await scrollReport('end');
    await byTestId(page, 'report-list-footer-error').waitFor(WAIT);
    assert.deepEqual((await reportPages()).map((q) => q.page), ['1', '2']);
    await scrollReport('top');
    assert.equal(await excel(), 'true');
    await byTestId(page, 'report-partial').waitFor(WAIT);
    await shot(page, 'insurer-report-partial');
    await scrollReport('end');
    await byTestId(page, 'report-list-footer-retry').click();
    await byTestId(page, 'report-list-footer-error').waitFor({ state: 'detached', ...WAIT });
    assert.deepEqual((await reportPages()).map((q) => q.page), ['1', '2', '2']);
    assert.notEqual(await excel(), 'true');
    assert.equal(await byTestId(page, 'report-partial').count(), 0);
    // the month holds every service of the insurer: the older ones, with their money, come on later pages
    for (let i = 0; i < 80 && !(await page.getByText('Liquidación pendiente', { exact: true }).count()); i += 1) {
      await scrollReport(300);
      await page.waitForTimeout(150);
    }
    await page.getByText('Liquidación pendiente', { exact: true }).first().waitFor({ state: 'attached', ...WAIT });

    await byTestId(page, 'report-entity-button').click();
    await byTestId(page, 'report-entity-sheet').waitFor(WAIT);
    await page.getByText('Seguros Demo Salud S.A.', { exact: true }).click();
    await byTestId(page, 'report-entity-sheet').waitFor({ state: 'hidden', ...WAIT });
    await shows(page, 'Seguros Demo Salud S.A.');
    assert.equal((await lastQuery('^/insurer/services/report$')).legal_entity_id, '72');

    await clearRequests();
    const file = page.waitForEvent('download', WAIT);
    await byTestId(page, 'report-download-consultas').click();
    assert.equal(await answerAppAlert(page, 'Listo'), 'Reporte descargado correctamente.');
    const download = await file;
    assert.equal(download.suggestedFilename(), `CONSULTAS-${now.ym}.xlsx`);
    const saved = join(OUT_DIR, download.suggestedFilename());
    await download.saveAs(saved);
    assert.equal(readFileSync(saved).subarray(0, 2).toString('latin1'), 'PK', 'a zipped workbook');
    const [sent] = await requests('^/insurer/reports/consultas$');
    assert.equal(sent.account, 6, 'sent with the insurer user’s bearer token');
    assert.equal(sent.headers.authorization, 'Bearer [redacted]');
    assert.deepEqual(sent.query, { year: String(now.year), month: String(now.month), legal_entity_id: '72' });
    assert.deepEqual(await requests('/preview$'), [], 'a generic layout is not checked');
  });

  test('a client layout after a failed first page: halves and a date range in the period sheet, and a refused layout check', async () => {
    const now = today();
    page = await signedInAs('aseguradora@demo.mx');
    await byTestId(page, 'insurer-home').waitFor(WAIT);
    // the home reads the month's report itself: the failure below is for the report screen's first page
    await waitForRequests(page, '^/insurer/services/report$', 'GET');
    await inject({
      method: 'GET',
      path: '^/insurer/provider$',
      status: 200,
      body: { id: 10, name: 'Seguros Demo', report_profile: 'tarn', legal_entities: [{ id: 71, razon_social: 'Seguros Demo S.A. de C.V.', is_default: true }] },
    });
    await inject({ method: 'GET', path: '^/insurer/services/report$', status: 500, body: { message: 'server error' } });
    await page.getByText('Ver todo', { exact: true }).click();
    // a server failure says so, not "check your connection"
    await shows(page, 'El servidor tuvo un problema al procesar la solicitud. Inténtalo de nuevo en unos minutos.');
    // the failure stands in place of the rows, never an empty period
    assert.equal(await page.getByText('Sin servicios en el período', { exact: true }).count(), 0);
    assert.equal(await byTestId(page, 'report-download-consultas').getAttribute('aria-disabled'), 'true');
    await shot(page, 'insurer-report-failed');
    await page.getByText('Reintentar', { exact: true }).click();
    await byTestId(page, 'report-kpis').waitFor(WAIT);
    assert.equal(await byTestId(page, 'report-message').count(), 0);
    assert.equal(await byTestId(page, 'report-entity-button').count(), 0, 'one company: no company button');

    await byTestId(page, 'report-period-button').click();
    await byTestId(page, 'report-period-sheet').waitFor(WAIT);
    await shows(page, 'Periodo del reporte');
    await clearRequests();
    await byTestId(page, 'report-half-2').click();
    await shows(page, `${MONTHS[now.month - 1]} ${now.year} · Q2`);
    assert.deepEqual(await firstQuery('^/insurer/services/report$'), { year: String(now.year), month: String(now.month), half: '2', page: '1' });
    await shot(page, 'insurer-report-period-sheet');
    await assertAccessible(page, 'report period sheet');

    await byTestId(page, 'report-range').click();
    await pickDay('report-date-to', `${now.ym}-02`);
    await clearRequests();
    await pickDay('report-date-from', `${now.ym}-03`);
    assert.deepEqual(await firstQuery('^/insurer/services/report$'), { date_from: `${now.ym}-03`, date_to: `${now.ym}-02`, page: '1' });
    await shot(page, 'insurer-report-range');
    await byTestId(page, 'report-apply-range').click();
    assert.equal(await answerAppAlert(page, 'Revisa el rango'), 'La fecha final debe ser posterior a la inicial.');
    await byTestId(page, 'report-period-sheet').waitFor(WAIT);

    // February's consultations still lack diagnoses
    await byTestId(page, 'report-month-2').click();
    await byTestId(page, 'report-period-sheet').waitFor({ state: 'hidden', ...WAIT });
    await shows(page, `Febrero ${now.year} · Q2`);
    await clearRequests();
    await byTestId(page, 'report-download-consultas').click();
    assert.equal(
      await answerAppAlert(page, 'Reporte incompleto'),
      ['• Servicio 1: falta el diagnóstico', '• Servicio 2: falta el diagnóstico', '• Servicio 3: falta el diagnóstico'].join('\n'),
    );
    assert.deepEqual((await requests('/preview$'))[0].query, { year: String(now.year), month: '2', half: '2', format_version: '2' });
    await byTestId(page, 'report-download-medicamentos').click();
    assert.equal(await answerAppAlert(page, 'Reporte incompleto'), 'Corrige los datos pendientes antes de descargar.');
    assert.deepEqual(await requests('^/insurer/reports/(consultas|medicamentos)$'), [], 'nothing downloaded');

    await byTestId(page, 'report-period-button').click();
    await byTestId(page, 'report-month-3').click();
    await shows(page, `Marzo ${now.year} · Q2`);
    const file = page.waitForEvent('download', WAIT);
    await byTestId(page, 'report-download-medicamentos').click();
    assert.equal(await answerAppAlert(page, 'Listo'), 'Reporte descargado correctamente.');
    assert.equal((await file).suggestedFilename(), `MEDICAMENTOS-${now.year}-03-Q2.xlsx`);
    const [sent] = await requests('^/insurer/reports/medicamentos$');
    assert.deepEqual(sent.query, { year: String(now.year), month: '3', half: '2', format_version: '2' });
  });
});
