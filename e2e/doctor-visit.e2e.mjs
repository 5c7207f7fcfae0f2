// Browser journeys of the doctor's visit screen: a home visit from "Iniciar traslado" to finished care,
// the same steps with the network cut and then restored, and an unreachable report followed by a
// no-show close once the wait is over.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { byTestId, doctorHome, journeyHooks, MEXICO_CITY, requests, shot, shows, WAIT } from './helpers.mjs';

/**
 * openVisit sets this and every helper below reads it, so a test has to open its visit first, and
 * two tests can't run at the same time.
 */
let page;

/**
 * Leaves the alert open and returns its locator, so answerAlert can still read the message and
 * press a button after the title has been checked.
 */
async function alertSays(title) {
  const dialog = byTestId(page, 'app-alert');
  await dialog.waitFor(WAIT);
  assert.equal((await byTestId(page, 'app-alert-title').innerText()).trim(), title);
  return dialog;
}

/**
 * Returns the alert's message, or an empty string when it has none. The text is read before the
 * button is pressed because the alert leaves the page afterwards.
 */
async function answerAlert(title, button) {
  const dialog = await alertSays(title);
  // count() doesn't wait, so an alert with no message gives '' at once instead of running into a
  // timeout.
  const message = (await dialog.locator('[data-testid="app-alert-message"]').count())
    ? (await byTestId(page, 'app-alert-message').innerText()).trim()
    : '';
  await dialog.getByRole('button', { name: button, exact: true }).click();
  // Until the old alert is out of the page, the next alertSays could find it and compare the wrong
  // title.
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  return message;
}

/**
 * Reads the status once, without retrying; after a step use waitStatus, which polls until the text
 * changes.
 */
async function statusValue() {
  return (await byTestId(page, 'visit-status-value').innerText()).trim();
}

/**
 * The check runs inside the browser, where this module's variables don't exist, so the text goes
 * in as an argument. A status element that isn't there yet counts as no match and the polling goes
 * on.
 */
async function waitStatus(text) {
  await page.waitForFunction(
    (expected) => document.querySelector('[data-testid="visit-status-value"]')?.textContent?.trim() === expected,
    text,
    WAIT,
  );
}

/** Taps the main step button and confirms its question. */
async function step(label) {
  const main = byTestId(page, 'visit-step-main');
  await main.waitFor(WAIT);
  // The same button carries each step under a different label, so this confirms the visit has
  // reached the expected step before it is tapped. It is a single read: wait for the previous
  // status first.
  assert.equal((await main.innerText()).trim(), label);
  await main.click();
  // The question is the label between question marks: 'Iniciar traslado' must ask '¿Iniciar
  // traslado?'.
  assert.equal(await answerAlert('Confirmar', 'Confirmar'), `¿${label}?`);
}

async function openVisit({ clock = false, init } = {}) {
  page = await doctorHome({ clock, init });
  // the home lists the demo doctor's services; 1001 is the home visit
  await byTestId(page, 'home-service-1001').click(WAIT);
  await byTestId(page, 'visit-status-value').waitFor(WAIT);
}

/**
 * The pattern is anchored at both ends, so finish-care, location and other paths of the service
 * stay out. Tests take entries by position, so they depend on the log being in order of arrival.
 */
const statusWrites = async () =>
  (await requests('^/doctor/services/1001/status$')).filter((r) => r.method === 'POST');

journeyHooks('doctor-visit-');

describe('doctor visit', () => {
  test('home visit online: trip, arrival, consultation, age and a brief-note finish', async () => {
    await openVisit();
    assert.equal((await byTestId(page, 'visit-title').innerText()).trim(), 'Servicio activo');
    assert.equal(await statusValue(), 'Cita confirmada');
    // the first line is the cash icon's glyph
    assert.equal((await byTestId(page, 'visit-copay').innerText()).split('\n').pop().trim(), 'Copago a cobrar al asegurado: $150.00');
    await shot(page, 'doctor-visit-opened');

    await step('Iniciar traslado');
    await waitStatus('Médico en camino');
    const [transit] = await statusWrites();
    assert.equal(transit.body.status, 'in_transit');
    // Each write names the status it starts from; the first step leaves the confirmed appointment,
    // 'accepted'.
    assert.equal(transit.body.expected_status, 'accepted');
    // Checks for 36 hexadecimal digits or hyphens, the length of a UUID in text form, but not
    // where the hyphens fall.
    assert.match(transit.headers['x-doctor-operation-key'], /^[0-9a-f-]{36}$/);
    // the screen itself reports the position while travelling
    let reports = [];
    // Nothing on the screen tells when a position has been sent, so the request log is polled: up
    // to 30 reads with 300 ms between them, about 9 s of pauses.
    for (let i = 0; i < 30 && reports.length === 0; i += 1) {
      reports = await requests('^/doctor/services/1001/location$');
      if (!reports.length) await page.waitForTimeout(300);
    }
    assert.ok(reports.length > 0, 'a foreground position report');
    assert.equal(reports[0].body.latitude, MEXICO_CITY.latitude);

    await step('Ya llegué al domicilio');
    await waitStatus('Médico llegó');
    await byTestId(page, 'visit-arrival-line').waitFor(WAIT);

    await step('Iniciar consulta');
    await waitStatus('Consulta en curso');

    // what is typed is kept and said, never rewritten into another age
    await byTestId(page, 'visit-age-input').fill('4a5');
    assert.equal(await byTestId(page, 'visit-age-input').inputValue(), '4a5');
    await shows(page, 'Escribe la edad solo con dígitos, sin punto, coma ni signo.');
    await byTestId(page, 'visit-age-input').fill('45');
    await byTestId(page, 'visit-age-confirm').click();
    await shows(page, 'Edad informada: 45 años');

    // Not done through step(): at this point the button opens the finish sheet, not the
    // "Confirmar" alert that step() answers.
    await byTestId(page, 'visit-step-main').click();
    const sheet = byTestId(page, 'finish-care-sheet');
    await sheet.waitFor(WAIT);
    await sheet.getByRole('textbox').fill('Faringitis aguda; tratamiento sintomático y vigilar fiebre.');
    await page.waitForTimeout(400); // the sheet's entrance
    await shot(page, 'doctor-visit-finish-sheet');
    await sheet.getByRole('button', { name: 'Terminar atención' }).click();
    await shows(page, 'Atención terminada y consulta cerrada');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="visit-title"]')?.textContent === 'Consulta completada', null, WAIT);
    // Finishing goes to its own path, so statusWrites would not find it.
    const finish = (await requests('^/doctor/services/1001/finish-care$'))[0];
    assert.equal(finish.body.brief_note, 'Faringitis aguda; tratamiento sintomático y vigilar fiebre.');
    assert.equal(finish.body.expected_status, 'in_progress');
  });

  test('tracking links: the safety link goes to WhatsApp; the sheet answers this service\'s request and revokes a link', async () => {
    await openVisit({
      // the browser would hand the address to the messaging app; keep it for the test instead
      init: () => {
        window.openedUrls = [];
        window.open = (url) => {
          window.openedUrls.push(String(url));
          return null;
        };
      },
    });
    await page.getByRole('button', { name: 'Seguridad' }).click();
    await answerAlert('Compartir mi ubicación por seguridad', 'Continuar');
    await page.waitForFunction(() => window.openedUrls.length > 0, null, WAIT);
    // The message travels percent-encoded in the address; decoding it lets the pattern below match
    // plain accents, spaces and line breaks.
    const opened = decodeURIComponent((await page.evaluate(() => window.openedUrls))[0]);
    assert.match(opened, /^whatsapp:\/\/send\?text=Comparto mi ubicación por seguridad\. Este enlace no muestra el domicilio del paciente\.\nhttp:\/\/\S+\/seguimiento\/[0-9a-f]+\nVigencia del enlace: /);
    const [issued] = await requests('^/doctor/services/1001/tracking-links$');
    assert.deepEqual(issued.body, { scope: 'doctor_safety', visible_markers: 'doctor' });

    await page.getByRole('button', { name: 'Accesos y enlaces' }).click();
    const sheet = byTestId(page, 'tracking-links-content');
    await sheet.getByText('Seguridad · Médico').waitFor(WAIT);
    // the server also lists a request of another service: only this one shows
    assert.equal(await sheet.getByText('Otro navegador solicita ver la ubicación.').count(), 1);
    await page.waitForTimeout(400); // the sheet's entrance
    await shot(page, 'doctor-visit-tracking-links');
    await sheet.getByRole('button', { name: 'Aprobar' }).click();
    // The empty-list text shows that the approval has gone through, so the log can be read right
    // after it.
    await sheet.getByText('No hay solicitudes pendientes.').waitFor(WAIT);
    const [decision] = await requests('^/tracking-link-access-requests/501$');
    assert.deepEqual(decision.body, { approved: true });

    await sheet.getByRole('button', { name: 'Revocar enlace' }).click();
    // 'Revocar enlace' is both the sheet's button and the alert's title, while the alert's own
    // button is just 'Revocar'.
    await answerAlert('Revocar enlace', 'Revocar');
    await sheet.getByText('No hay enlaces activos.').waitFor(WAIT);
  });

  test('without a network the steps are kept on the phone and synchronised when it returns', async () => {
    await openVisit();
    await page.context().setOffline(true);
    await step('Iniciar traslado');
    await waitStatus('Registrado en este teléfono · pendiente de sincronizar');
    await step('Ya llegué al domicilio');
    await waitStatus('Registrado en este teléfono · pendiente de sincronizar');
    // Both kept steps show the same pending text, so it is the arrival line that tells the second
    // one has been registered.
    await byTestId(page, 'visit-arrival-line').waitFor(WAIT);
    await shot(page, 'doctor-visit-offline-kept');
    assert.deepEqual(await statusWrites(), []);

    await page.context().setOffline(false);
    await waitStatus('Médico llegó');
    const writes = await statusWrites();
    // Comparing the whole list checks order and count together: two writes, the second starting
    // from the status the first one leaves.
    assert.deepEqual(
      writes.map((w) => [w.body.status, w.body.expected_status]),
      [
        ['in_transit', 'accepted'],
        ['arrived', 'in_transit'],
      ],
    );
    // each write carries the time of its tap, not of its delivery
    assert.ok(Date.parse(writes[0].body.occurred_at) < Date.parse(writes[1].body.occurred_at));
    // Measured against the first delivery, this covers both taps: first tap, second tap, then
    // first delivery.
    assert.ok(Date.parse(writes[1].body.occurred_at) < Date.parse(writes[0].at));
  });

  test('an unreachable report, then a no-show close once the wait is over', async () => {
    // The countdown is skipped further down with page.clock, so this visit is opened with the
    // clock option.
    await openVisit({ clock: true });
    await step('Iniciar traslado');
    await waitStatus('Médico en camino');
    await step('Ya llegué al domicilio');
    await waitStatus('Médico llegó');

    await byTestId(page, 'visit-unreachable-open').click();
    const sheet = byTestId(page, 'visit-unreachable-sheet');
    await sheet.waitFor(WAIT);
    // after arrival the door is the channel offered first
    assert.equal(await sheet.getByRole('radio', { name: 'Llegué y no abren / no responde' }).getAttribute('aria-checked'), 'true');
    await byTestId(page, 'visit-unreachable-submit').click();
    await answerAlert('Aviso registrado', 'OK');
    await sheet.waitFor({ state: 'detached', timeout: 5000 });
    const close = byTestId(page, 'visit-no-show-open');
    // The countdown may already be running when it is read, so 20:00 and 19:58 both pass, but
    // 18:59 does not.
    await page.waitForFunction(
      () => /^Cerrar como no presentado \(en (19|20):\d\d\)$/.test(document.querySelector('[data-testid="visit-no-show-open"]')?.textContent ?? ''),
      null,
      WAIT,
    );
    assert.match((await page.getByText(/^Paciente no responde desde/).first().innerText()).trim(), /^Paciente no responde desde \d\d:\d\d \(en domicilio\) · 1 intento$/);
    await shot(page, 'doctor-visit-unreachable');
    // Pressed before the wait is over, the button must answer with an alert giving the time, not
    // open the no-show dialog.
    await close.click();
    assert.match(await answerAlert('Todavía no termina la espera', 'OK'), /^Podrás cerrar como no presentado a las \d\d:\d\d \(faltan/);

    // Playwright reads this as 21 minutes, more than the longest countdown accepted above, 20:59,
    // so the wait is over whichever value was showing.
    await page.clock.fastForward('21:00');
    await page.waitForFunction(
      () => document.querySelector('[data-testid="visit-no-show-open"]')?.textContent === 'Cerrar: paciente no se presentó (costo muerto)',
      null,
      WAIT,
    );
    await close.click();
    const reason = byTestId(page, 'visit-no-show-reason');
    await reason.waitFor(WAIT);
    // The dialog arrives with its reason already written from the attempt, the arrival and the
    // wait; the test leaves it unedited.
    assert.match(await reason.inputValue(), /^Paciente no se presentó; sin respuesta desde las \d\d:\d\d \(último intento: en domicilio\); 1 intento de contacto registrado; llegada al domicilio a las \d\d:\d\d; se esperó hasta las \d\d:\d\d\.$/);
    await page.waitForTimeout(400); // the sheet's entrance
    await shot(page, 'doctor-visit-no-show-dialog');
    await byTestId(page, 'visit-no-show-confirm').click();
    await byTestId(page, 'visit-no-show-dialog').waitFor({ state: 'detached', timeout: 5000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="visit-title"]')?.textContent === 'No se presentó', null, WAIT);
    // The trip and the arrival are in the same log, so the close is found by its status, not by
    // position.
    const noShow = (await statusWrites()).find((w) => w.body.status === 'no_show');
    assert.equal(noShow.body.expected_status, 'arrived');
    // The prefilled reason must reach the server as the note of the write.
    assert.match(noShow.body.note, /^Paciente no se presentó;/);
  });
});
