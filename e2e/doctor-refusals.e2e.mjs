// Browser journeys of what the server refuses and what the doctor does about it: a signature refused
// because the note is incomplete, online and offline, ends signed with nothing waiting for review; a
// visit done wholly offline for a service whose note was never opened arrives with its note and
// prescription; a step refused on replay stops the visit screen until the doctor decides.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fillSignableNote, signNote, syncNow } from './doctor-steps.mjs';
import { answerAppAlert, byTestId, doctorHome, inject, journeyHooks, requests, setNetwork, shot, WAIT } from './helpers.mjs';

let page;

const answerAlert = (title, button = 'OK') => answerAppAlert(page, title, button);
const posts = async (pattern) => (await requests(pattern)).filter((r) => r.method === 'POST');

async function waitText(id, expected) {
  await page.waitForFunction(
    ([testId, text]) => document.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() === text,
    [id, expected],
    WAIT,
  );
}

async function openPendingNote(serviceId) {
  page = await doctorHome();
  await byTestId(page, 'pending-documentation-banner').click(WAIT);
  await byTestId(page, `complete-note-${serviceId}`).click(WAIT);
  await byTestId(page, 'note-chief-complaint').waitFor(WAIT);
}

const completeTheNote = () => fillSignableNote(page);
const sign = () => signNote(page);

/** Nothing is kept for review on the phone: the banner is gone once the queue is empty. */
async function noReviewLeft() {
  await byTestId(page, 'doctor-offline-banner').waitFor({ state: 'detached', timeout: 10000 });
}

/** A visit screen opened online, then the phone loses its signal. */
async function openVisitThenGoOffline(serviceId) {
  page = await doctorHome();
  await byTestId(page, `home-service-${serviceId}`).click(WAIT);
  await byTestId(page, 'visit-status-value').waitFor(WAIT);
  await page.context().setOffline(true);
}

async function step(label) {
  const main = byTestId(page, 'visit-step-main');
  await main.waitFor(WAIT);
  assert.equal((await main.innerText()).trim(), label);
  await main.click();
  await answerAlert('Confirmar', 'Confirmar');
}

journeyHooks('doctor-refusals-', { cleanUp: () => setNetwork(false) });

describe('doctor refusals', () => {
  test('online: "Nota incompleta" marks what is missing; the corrected signature is "Firmada" with nothing to review', async () => {
    await openPendingNote('1004');
    await byTestId(page, 'save-note').click();
    await answerAlert('Guardado');
    await sign();
    const message = await answerAlert('Nota incompleta');
    assert.match(message, /frecuencia cardiaca/);
    await byTestId(page, 'sign-refused').waitFor(WAIT);
    await byTestId(page, 'vital-hr-missing').waitFor(WAIT);
    await byTestId(page, 'diagnoses-missing').waitFor(WAIT);
    assert.equal(await byTestId(page, 'note-chief-complaint').isEditable(), true);
    assert.equal(await byTestId(page, 'doctor-offline-banner').count(), 0, 'a refused signature is not parked');
    await byTestId(page, 'vital-hr').scrollIntoViewIfNeeded();
    await shot(page, 'doctor-refusals-marked');

    await completeTheNote();
    assert.equal(await byTestId(page, 'vital-hr-missing').count(), 0);
    await sign();
    await answerAlert('Firmada');
    await byTestId(page, 'signed-badge').waitFor(WAIT);
    assert.equal(await byTestId(page, 'sign-refused').count(), 0);
    const signs = await posts('^/doctor/services/1004/note/sign$');
    assert.equal(signs.length, 2);
    assert.notEqual(signs[0].headers['x-doctor-operation-key'], signs[1].headers['x-doctor-operation-key']);
    assert.equal(await byTestId(page, 'doctor-offline-banner').count(), 0);
  });

  test('offline: the refusal is told when it syncs, the note opens editable and the corrected signature syncs to "Firmada"', async () => {
    await openPendingNote('1004');
    await byTestId(page, 'save-note').click();
    await answerAlert('Guardado');
    await setNetwork(true);
    await sign();
    await answerAlert('Firma pendiente de sincronizar');
    await byTestId(page, 'signature-pending').waitFor(WAIT);

    await syncNow(page);
    const told = await answerAlert('La firma no se aceptó', 'Después');
    assert.match(told, /Falta/);
    await byTestId(page, 'sign-refused').waitFor(WAIT);
    await page.waitForFunction(() => document.querySelector('[data-testid="note-chief-complaint"]') && !document.querySelector('[data-testid="signature-pending"]'), null, WAIT);
    assert.equal(await byTestId(page, 'note-chief-complaint').isEditable(), true);
    await noReviewLeft();
    await shot(page, 'doctor-refusals-returned-offline');

    // corrected without a signal: the update and the new signature wait in order
    await setNetwork(true);
    await completeTheNote();
    await sign();
    await answerAlert('Firma pendiente de sincronizar');
    await syncNow(page);
    await byTestId(page, 'signed-badge').waitFor(WAIT);
    await noReviewLeft();
    const writes = (await requests('^/doctor/services/1004/note(/sign)?$')).filter((r) => r.method !== 'GET');
    assert.deepEqual(
      writes.map((w) => `${w.method} ${w.path.split('/').pop()}`),
      // "Firmar" saves the note first each time
      ['POST note', 'PUT note', 'POST sign', 'PUT note', 'POST sign'],
    );
  });

  test('a visit done wholly offline for a service whose note was never opened syncs with note and prescription', async () => {
    await openVisitThenGoOffline('1001');
    await step('Iniciar traslado');
    await waitText('visit-status-value', 'Registrado en este teléfono · pendiente de sincronizar');
    await step('Ya llegué al domicilio');
    await step('Iniciar consulta');
    await page.getByRole('button', { name: 'Nota clínica y receta' }).click(WAIT);
    // never opened online: the empty form, starting from the reason
    const complaint = byTestId(page, 'note-chief-complaint');
    await complaint.waitFor(WAIT);
    assert.equal(await complaint.inputValue(), 'Fiebre de 38.5 °C y dolor de garganta desde ayer');
    await completeTheNote();
    await byTestId(page, 'save-note').click();
    await answerAlert('Guardado');
    await sign();
    await answerAlert('Firma pendiente de sincronizar');
    await byTestId(page, 'rx-add-manual').click();
    await byTestId(page, 'rx-item-0-name').fill('Paracetamol 500 mg tabletas');
    await byTestId(page, 'rx-item-0-dose').fill('1 tableta cada 8 horas por 3 días');
    await byTestId(page, 'rx-save').click();
    assert.equal(await answerAlert('Listo'), 'Receta guardada con folio Pendiente de sincronizar.');
    await shot(page, 'doctor-refusals-wholly-offline');

    await page.context().setOffline(false);
    await page.waitForFunction(() => !document.querySelector('[data-testid="doctor-offline-banner"]'), null, { timeout: 30000 });
    await byTestId(page, 'signed-badge').waitFor(WAIT);
    const [note] = await posts('^/doctor/services/1001/note$');
    assert.equal(note.body.chief_complaint, 'Fiebre de 38.5 °C y dolor de garganta desde ayer');
    assert.equal((await posts('^/doctor/services/1001/note/sign$')).length, 1);
    const [rx] = await posts('^/doctor/services/1001/prescription$');
    assert.equal(rx.body.items[0].medication_name, 'Paracetamol 500 mg tabletas');
    // the folio of the server shows once the note is read again
    await page.getByRole('button', { name: 'Volver' }).first().click();
    await page.getByRole('button', { name: 'Nota clínica y receta' }).click(WAIT);
    await page.waitForFunction(() => /^Folio RX-\d+$/.test(document.querySelector('[data-testid="rx-folio"]')?.textContent?.trim() ?? ''), null, WAIT);
  });

  test('a step refused on replay stops the visit: "Cambios por revisar" with the server\'s sentence until she decides', async () => {
    await openVisitThenGoOffline('1001');
    await step('Iniciar traslado');
    await waitText('visit-status-value', 'Registrado en este teléfono · pendiente de sincronizar');
    await inject({
      method: 'POST',
      path: '^/doctor/services/1001/status$',
      status: 409,
      body: { message: 'La central canceló esta consulta.', code: 'invalid_transition' },
    });
    await page.context().setOffline(false);
    await waitText('visit-status-value', 'Cambios por revisar');
    await waitText('visit-review-message', 'La central canceló esta consulta.');
    assert.equal(await byTestId(page, 'visit-step-main').count(), 0, 'no next step is offered');
    await shot(page, 'doctor-refusals-step-review');

    await byTestId(page, 'visit-review-open').click();
    const dialog = byTestId(page, 'doctor-offline-dialog');
    await dialog.getByText('La central canceló esta consulta.', { exact: true }).waitFor(WAIT);
    await dialog.getByText('Retirar envío para revisar la consulta', { exact: true }).click();
    await answerAlert('Retirar envío pendiente', 'Retirar envío');
    await dialog.waitFor({ state: 'detached', timeout: 10000 });
    // decided: the visit goes on from where the server has it
    await byTestId(page, 'visit-step-main').waitFor(WAIT);
    assert.equal(await byTestId(page, 'visit-review-message').count(), 0);
  });
});
