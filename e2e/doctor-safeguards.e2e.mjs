// Browser journeys of the doctor's safeguards in the field: destructive list entries ask first, the
// availability switch waits for the profile, a brief note finished offline is not asked again and
// shows the server's result once sent, one tap makes one step, refusals and withdrawn services name
// themselves, failures without an answer say the connection failed, link texts are Spanish, and the
// prescription photo travels through the queue in the browser too.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import {
  api,
  byTestId,
  doctorHome,
  inject,
  journeyHooks,
  openSignIn,
  requests,
  setNetwork,
  setServerState,
  shot,
  shows,
  signIn,
  tokenOf,
  waitForRequests,
  WAIT,
} from './helpers.mjs';

const PNG = join(tmpdir(), 'curavia-e2e-receta.png');
writeFileSync(PNG, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64'));

let page;

const openTab = (name) => page.getByRole('tab', { name: new RegExp(name) }).click();
const alertBox = () => byTestId(page, 'app-alert');

async function answerAlert(title, button) {
  await alertBox().waitFor(WAIT);
  assert.equal((await byTestId(page, 'app-alert-title').innerText()).trim(), title);
  const message = (await byTestId(page, 'app-alert-message').count()) ? (await byTestId(page, 'app-alert-message').innerText()).trim() : '';
  await alertBox().getByRole('button', { name: button, exact: true }).click();
  await alertBox().waitFor({ state: 'detached', timeout: 5000 });
  return message;
}

async function waitText(id, expected) {
  await page.waitForFunction(
    ([testId, text]) => document.querySelector(`[data-testid="${testId}"]`)?.textContent?.trim() === text,
    [id, expected],
    WAIT,
  );
}

async function openVisit(id) {
  await byTestId(page, `home-service-${id}`).click(WAIT);
  await byTestId(page, 'visit-status-value').waitFor(WAIT);
}

const posts = async (pattern) => (await requests(pattern)).filter((r) => r.method === 'POST');

journeyHooks('doctor-safeguards-', { cleanUp: () => setNetwork(false) });

describe('doctor safeguards in the field', () => {
  test('Mis consultas: "Cancelar consulta" and "Paciente no asistió" send nothing until their sheets are filled', async () => {
    page = await doctorHome();
    await openTab('Consultas');
    await byTestId(page, 'consultation-actions-1001').click(WAIT);
    const actions = byTestId(page, 'consultation-action-sheet');
    await actions.waitFor(WAIT);
    await page.waitForTimeout(400); // the sheet's entrance
    await shot(page, 'doctor-safeguards-list-actions');
    // the red "Cancelar consulta" cancels the visit; the grey "Cerrar" at the end only closes the sheet
    await actions.getByRole('button', { name: 'Cerrar', exact: true }).waitFor(WAIT);
    assert.equal(await actions.getByRole('button', { name: 'Cancelar', exact: true }).count(), 0);
    await actions.getByRole('button', { name: 'Cancelar consulta', exact: true }).click();
    const sheet = byTestId(page, 'visit-cancel-sheet');
    await sheet.waitFor(WAIT);
    await byTestId(page, 'visit-cancel-reason').fill('Reagenda');
    assert.equal(await byTestId(page, 'visit-cancel-confirm').getAttribute('aria-disabled'), 'true');
    await byTestId(page, 'visit-cancel-reason').fill('El paciente pidió reagendar para el lunes por la mañana');
    await page.waitForTimeout(400);
    await shot(page, 'doctor-safeguards-list-cancel-sheet');
    await byTestId(page, 'visit-cancel-confirm').click();
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    await byTestId(page, 'consultation-card-1001').waitFor({ state: 'detached', timeout: 10000 });
    const [cancel] = await posts('^/doctor/services/1001/cancel$');
    assert.equal(cancel.body.reason, 'El paciente pidió reagendar para el lunes por la mañana');
    assert.deepEqual(await posts('^/doctor/services/1001/status$'), []);

    // the office visit in care has no wait running: the no-show asks for its built reason
    await byTestId(page, 'consultation-actions-1002').click();
    await actions.getByRole('button', { name: 'Paciente no asistió' }).click();
    const reason = byTestId(page, 'visit-no-show-reason');
    await reason.waitFor(WAIT);
    assert.match(await reason.inputValue(), /^Paciente no se presentó/);
    assert.deepEqual(await posts('^/doctor/services/1002/status$'), []);
    await byTestId(page, 'visit-no-show-confirm').click();
    await byTestId(page, 'consultation-card-1002').waitFor({ state: 'detached', timeout: 10000 });
    const [noShow] = await posts('^/doctor/services/1002/status$');
    assert.equal(noShow.body.status, 'no_show');
    assert.match(noShow.body.note, /^Paciente no se presentó/);
    // nothing was refused, so nothing waits for review on the phone
    assert.equal(await byTestId(page, 'doctor-offline-banner').count(), 0);
  });

  test('availability: without the profile read the switch is disabled and says why; the toggle shows the answer', async () => {
    page = await openSignIn({ grant: ['geolocation'] });
    const failProfile = (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"Error interno"}' })
        : route.fallback();
    await page.route(/\/api\/doctor\/profile$/, failProfile);
    await signIn(page, 'medico@demo.mx');
    await byTestId(page, 'availability-unread').waitFor(WAIT);
    await shows(page, 'No se pudo leer tu disponibilidad.');
    assert.ok(await byTestId(page, 'availability-switch').locator('input').isDisabled(), 'the switch waits for the profile');
    await shot(page, 'doctor-safeguards-availability-unread');

    await page.unroute(/\/api\/doctor\/profile$/, failProfile);
    // a sync or a poll may read the profile first; otherwise "Reintentar" does
    await page.getByRole('button', { name: 'Reintentar' }).click({ timeout: 3000 }).catch(() => undefined);
    await byTestId(page, 'availability-unread').waitFor({ state: 'detached', timeout: 10000 });
    await shows(page, 'Disponible');
    await byTestId(page, 'availability-switch').locator('input').click();
    await waitText('availability-message', 'Ya no recibirás solicitudes nuevas.');
    await shows(page, 'No disponible');
    assert.equal((await posts('^/doctor/profile/toggle-availability$')).length, 1);
  });

  test('a brief note finished offline is not asked again and shows the server\'s result once sent', async () => {
    page = await doctorHome();
    await openVisit('1002');
    await page.context().setOffline(true);
    await byTestId(page, 'visit-step-main').click();
    const sheet = byTestId(page, 'finish-care-sheet');
    await sheet.waitFor(WAIT);
    await sheet.getByRole('textbox').fill('Hipertensión controlada; se mantiene el tratamiento actual.');
    await sheet.getByRole('button', { name: 'Terminar atención' }).click();
    await shows(page, 'Atención terminada en este teléfono');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    assert.equal(await page.getByText('Cerrar consulta con nota breve', { exact: true }).count(), 0);
    await shot(page, 'doctor-safeguards-finish-offline');

    await page.context().setOffline(false);
    await shows(page, 'Atención terminada y consulta cerrada', 30000);
    await shows(page, 'La documentación clínica quedó completa.');
    await waitText('visit-title', 'Consulta completada');
    assert.equal(await page.getByText('Cerrar consulta con nota breve', { exact: true }).count(), 0);
    assert.notEqual((await byTestId(page, 'visit-status-value').innerText()).trim(), 'Cambios por revisar');
    assert.equal((await posts('^/doctor/services/1002/finish-care$')).length, 1);
  });

  test('two quick taps make one question and one write; a step refused on replay names its target and the field error', async () => {
    page = await doctorHome();
    await openVisit('1001');
    // two taps land on the button before its question is drawn over it
    await byTestId(page, 'visit-step-main').evaluate((button) => {
      button.click();
      button.click();
    });
    await alertBox().waitFor(WAIT);
    await page.waitForTimeout(300);
    assert.equal(await alertBox().count(), 1);
    await answerAlert('Confirmar', 'Confirmar');
    await waitText('visit-status-value', 'Médico en camino');
    assert.equal(await alertBox().count(), 0, 'no second question waits behind the first');
    assert.equal((await posts('^/doctor/services/1001/status$')).length, 1);

    // kept offline, then refused when it is replayed
    await page.context().setOffline(true);
    await byTestId(page, 'visit-step-main').click();
    await answerAlert('Confirmar', 'Confirmar');
    await waitText('visit-status-value', 'Registrado en este teléfono · pendiente de sincronizar');
    await inject({
      method: 'POST',
      path: '^/doctor/services/1001/status$',
      status: 422,
      body: { message: 'Los datos no son válidos.', errors: { status: ['Confirma tu llegada desde el domicilio del paciente.'] } },
    });
    await page.context().setOffline(false);
    const banner = byTestId(page, 'doctor-offline-banner');
    await page.getByText('1 registro requiere revisión', { exact: true }).waitFor(WAIT);
    // the dialog opens only from the banner
    assert.equal(await byTestId(page, 'doctor-offline-dialog').count(), 0);
    await banner.click();
    const dialog = byTestId(page, 'doctor-offline-dialog');
    await dialog.getByText('Cambio de estado: En el domicilio', { exact: true }).waitFor(WAIT);
    await dialog.getByText('Confirma tu llegada desde el domicilio del paciente.', { exact: true }).waitFor(WAIT);
    await page.waitForTimeout(400); // the dialog's fade
    await shot(page, 'doctor-safeguards-review-row');

    // withdrawn, the row goes; the next queued write shows the banner but not the dialog
    await dialog.getByText('Retirar envío para revisar la consulta', { exact: true }).click();
    await answerAlert('Retirar envío pendiente', 'Retirar envío');
    // nothing left to show: the banner and its dialog go
    await dialog.waitFor({ state: 'detached', timeout: 10000 });
    await page.context().setOffline(true);
    await page.getByText('Sin conexión · trabaja con las consultas guardadas', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'visit-step-main').click();
    await answerAlert('Confirmar', 'Confirmar');
    await page.getByText('1 registro guardado en este teléfono, pendiente de sincronizar', { exact: true }).waitFor(WAIT);
    await page.waitForTimeout(500);
    assert.equal(await byTestId(page, 'doctor-offline-dialog').count(), 0);
  });

  test('without an answer the inbox, the accept and the cancellation say the connection failed; a withdrawn service says it is gone', async () => {
    page = await doctorHome();
    await setNetwork(true);
    await openTab('Solicitudes');
    await shows(page, 'Sin conexión');
    assert.equal(await page.getByText('Sin solicitudes por ahora', { exact: true }).count(), 0);
    await shot(page, 'doctor-safeguards-inbox-no-connection');
    await setNetwork(false);
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await byTestId(page, 'offer-card-501').waitFor(WAIT);

    await byTestId(page, 'offer-open-501').click();
    await byTestId(page, 'incoming-request-accept').waitFor(WAIT);
    await setNetwork(true);
    await byTestId(page, 'incoming-request-accept').click({ force: true });
    // no answer, and the service cannot be read back either: the doctor is told it is not known yet
    assert.equal(await answerAlert('Error', 'OK'), 'No pudimos confirmar si se aceptó la oferta. Reintenta: si ya es tuya, se abrirá.');
    // the offer may still be open: the screen stays for another try
    await byTestId(page, 'incoming-request-accept').waitFor(WAIT);
    await setNetwork(false);
    // the retry is answered: the offer is accepted and its visit opens
    await byTestId(page, 'incoming-request-accept').click({ force: true });
    await byTestId(page, 'visit-status-value').waitFor(WAIT);
    // the dropped attempt never reached the server
    assert.equal((await posts('^/doctor/offers/501/accept$')).length, 1);
    await page.getByRole('button', { name: 'Volver' }).first().click();

    await openTab('Servicios');
    await openVisit('1001');
    await byTestId(page, 'visit-cancel-open').click();
    await byTestId(page, 'visit-cancel-reason').fill('El paciente ya no se encuentra en el domicilio');
    await setNetwork(true);
    await byTestId(page, 'visit-cancel-confirm').click();
    assert.match(await answerAlert('Cancelación sin confirmar', 'OK'), /^No pudimos confirmar si se canceló/);
    await byTestId(page, 'visit-cancel-sheet').waitFor(WAIT);
    await setNetwork(false);
    await byTestId(page, 'visit-cancel-sheet').getByRole('button', { name: 'Volver' }).click();

    // a step kept on the phone, then the service is withdrawn from this doctor
    await page.context().setOffline(true);
    await byTestId(page, 'visit-step-main').click();
    await answerAlert('Confirmar', 'Confirmar');
    await setServerState({ doctorWithdrawn: ['1001'] });
    await page.context().setOffline(false);
    const banner = byTestId(page, 'doctor-offline-banner');
    await page.getByText('1 registro requiere revisión', { exact: true }).waitFor(WAIT);
    // the visit screen hears of the refusal at once, reads the service again and says it is gone
    assert.equal(await answerAlert('Consulta no disponible', 'OK'), 'Esta consulta ya no está disponible.');
    await banner.click();
    await byTestId(page, 'doctor-offline-dialog').getByText('Retirar los registros de esta consulta', { exact: true }).click();
    assert.match(await answerAlert('Consulta no disponible', 'Retirar registros'), /Se retirará 1 registro de este teléfono/);
    await byTestId(page, 'doctor-offline-banner').waitFor({ state: 'detached', timeout: 10000 });
    await byTestId(page, 'home-service-1002').waitFor(WAIT);
    assert.equal(await byTestId(page, 'visit-status-value').count(), 0);
  });

  test('the safety message states the link\'s expiry in Mexico City time; the link cards read in Spanish', async () => {
    page = await doctorHome({
      init: () => {
        window.openedUrls = [];
        window.open = (url) => {
          window.openedUrls.push(String(url));
          return null;
        };
      },
    });
    await openVisit('1001');
    await page.getByRole('button', { name: 'Seguridad' }).click();
    await answerAlert('Compartir mi ubicación por seguridad', 'Continuar');
    await page.waitForFunction(() => window.openedUrls.length > 0, null, WAIT);
    const message = decodeURIComponent((await page.evaluate(() => window.openedUrls))[0]);
    const token = await tokenOf('medico@demo.mx');
    const { body } = await api('GET', '/doctor/services/1001/tracking-links', { token });
    const expected = new Intl.DateTimeFormat('es-MX', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'America/Mexico_City',
    }).format(new Date(body.data[0].expires_at));
    assert.ok(message.endsWith(`\nVigencia del enlace: ${expected}`), message);
    assert.ok(message.includes(`\n${body.data[0].url}\n`), 'the listed link carries its address');

    await page.getByRole('button', { name: 'Accesos y enlaces' }).click();
    const sheet = byTestId(page, 'tracking-links-content');
    await sheet.getByText('Seguridad · Médico', { exact: true }).waitFor(WAIT);
    await sheet.getByRole('button', { name: 'Generar y compartir enlace' }).click();
    await sheet.getByText('Seguimiento · Ambos', { exact: true }).waitFor(WAIT);
    await page.waitForTimeout(300);
    await shot(page, 'doctor-safeguards-link-cards');
  });

  test('a prescription photo taken offline is kept through a reload and sent once with its operation key', async () => {
    page = await doctorHome();
    await openVisit('1002');
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Adjuntar foto de receta' }).click();
    const chooser = page.waitForEvent('filechooser', WAIT);
    await answerAlert('Adjuntar receta física', 'Seleccionar imagen');
    await (await chooser).setFiles(PNG);
    await answerAlert('Fotografía registrada', 'OK');
    assert.deepEqual(await posts('/prescription/evidence$'), []);

    // the API stays unreachable while the page reloads: the photo must come back from the browser's storage
    await setNetwork(true);
    await page.context().setOffline(false);
    await page.reload({ waitUntil: 'load' });
    await byTestId(page, 'doctor-offline-banner').waitFor(WAIT);
    await setNetwork(false);
    // no prescription on the phone yet: the photo is kept for review, not lost
    await page.getByText('1 registro requiere revisión', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'doctor-offline-banner').click();
    const dialog = byTestId(page, 'doctor-offline-dialog');
    await dialog.getByText('Foto de receta', { exact: true }).waitFor(WAIT);
    await page.waitForTimeout(400); // the dialog's fade
    await shot(page, 'doctor-safeguards-photo-kept');
    assert.deepEqual(await posts('/prescription/evidence$'), []);

    // the prescription is written (elsewhere); the kept photo is associated and sent
    const token = await tokenOf('medico@demo.mx');
    const diagnoses = [{ code: 'I10', name: 'Hipertensión esencial' }];
    assert.equal((await api('POST', '/doctor/services/1002/note', { token, body: { chief_complaint: 'Control', diagnoses } })).status, 201);
    const rx = await api('POST', '/doctor/services/1002/prescription', { token, body: { items: [{ medication_name: 'Losartán', dose: '50 mg' }] } });
    assert.equal(rx.status, 201);
    await dialog.getByText('Asociar foto conservada y continuar', { exact: true }).click();
    await answerAlert('Asociar foto conservada', 'Confirmar asociación');
    const sent = await waitForRequests(page, '/prescription/evidence$', 'POST');
    await byTestId(page, 'doctor-offline-banner').waitFor({ state: 'detached', timeout: 15000 });
    assert.equal(sent.length, 1);
    assert.match(sent[0].headers['x-doctor-operation-key'], /^[0-9a-f-]{36}$/);
    assert.equal(String(sent[0].body.fields.prescription_id), String(rx.body.data.id));
    assert.ok(sent[0].body.parts.some((p) => p.name === 'evidence' && p.filename === 'receta.png'), 'the photo part');
    assert.equal((await posts('/prescription/evidence$')).length, 1);
  });
});
