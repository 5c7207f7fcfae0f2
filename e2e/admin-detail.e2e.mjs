// Browser journeys of the consultation detail editor and the console's row actions: an agenda edit with a
// picked doctor, a duplicate expediente confirmed as a new visit, the payout, a widened search, a location
// from a pasted maps link, closing from the stuck card, a pharmacy order twice, sharing the location over
// WhatsApp, a direct assignment from the stuck card and a super admin's delete.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, byTestId, clearRequests, journeyHooks, requests, shot, signedInAs, waitForRequests, WAIT } from './helpers.mjs';

let page;
const answerAlert = (title, button) => answerAppAlert(page, title, button);

async function consoleAs(email, init) {
  page = await signedInAs(email, init ? { init } : undefined);
  await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
  await byTestId(page, 'kpi-ConsultationsList').click();
  await byTestId(page, 'consultation-2001').waitFor(WAIT);
}

const EXPEDIENTES = { 2201: '22072109', 2202: '22072112', 2203: '22072110', 2204: '22072111' };

async function openDetail(id) {
  await byTestId(page, 'consultations-search').fill(EXPEDIENTES[id] ?? `EXP-${id}`);
  await byTestId(page, `consultation-${id}`).waitFor(WAIT);
  await byTestId(page, `consultation-${id}`).click();
  await byTestId(page, 'consultation-detail-body').waitFor(WAIT);
}

const lastBody = async (pattern, method) => (await waitForRequests(page, pattern, method)).at(-1)?.body;

journeyHooks('admin-detail-');

describe('detail editor', () => {
  test('a row opens the detail; the agenda is saved with a picked doctor and a free slot', async () => {
    await consoleAs('admin@demo.mx');
    await openDetail(2201);
    await shot(page, 'admin-detail-top');
    await byTestId(page, 'edit-doctor').click();
    await byTestId(page, 'doctor-search').waitFor(WAIT);
    await byTestId(page, 'doctor-row-600').waitFor(WAIT);
    await shot(page, 'admin-detail-doctor-search');
    assert.match(await byTestId(page, 'doctor-row-602').innerText(), /No elegible: falta activación/);
    await byTestId(page, 'doctor-row-600').click();
    await byTestId(page, 'picked-doctor').waitFor(WAIT);
    await byTestId(page, 'slot-10:30').click();
    await byTestId(page, 'agenda-notes').fill('Llevar glucómetro');
    await clearRequests();
    await byTestId(page, 'agenda-save').click();
    await answerAlert('Guardado');
    const body = await lastBody('^/admin/consultations/2201$', 'PATCH');
    assert.equal(body.doctor_id, 600);
    assert.equal(body.expected_dispatch_version, 4);
    assert.equal(body.notes, 'Llevar glucómetro');
    assert.match(body.scheduled_for, /T\d\d:30:00\.000Z$/);
    assert.deepEqual(Object.keys(body).sort(), ['doctor_id', 'expected_dispatch_version', 'notes', 'scheduled_for']);
    await byTestId(page, 'row-assigned').getByText('Ana Torres').waitFor(WAIT);
  });
});
