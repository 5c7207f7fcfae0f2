// Browser journeys of the laboratory's app: the service list, one service with its actions (technician,
// result link, decline), the withheld patient, and the profile with its name and own rates.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, byTestId, inject, journeyHooks, requests, shot, shows, signedInAs, WAIT } from './helpers.mjs';

/**
 * Each test assigns its own signed-in page here before using it, so the tests share one variable
 * and must run one after another.
 */
let page;

/**
 * Returns only once the card of L-202 is on the page, so callers start from a loaded list and not
 * from a screen that is still fetching it.
 */
async function labHome() {
  page = await signedInAs('lab@demo.mx');
  await byTestId(page, 'lab-service-L-202').waitFor(WAIT);
}

journeyHooks('lab-');

describe('lab app', () => {
  // The three services play separate parts: L-201 is only read, L-202 receives the technician and
  // the result, and L-203 is declined at the end because that removes it from the list. Each step
  // goes back to the list before the next card is opened.
  test('services: the withheld patient, a technician and a result, and a declined service', async () => {
    await labHome();
    assert.equal((await byTestId(page, 'lab-home-title').innerText()).trim(), 'Laboratorio Central');
    // withheld until confirmed: the status does not say "confirmed" either
    assert.match(await byTestId(page, 'lab-service-L-201').innerText(), /Paciente por confirmar[\s\S]*Dirección al confirmarse el servicio[\s\S]*Por confirmar[\s\S]*1 estudio\s*$/);
    // The count has to be the last text of the card. The end anchor matters most for L-201 above,
    // where "1 estudio" would otherwise also accept "1 estudios".
    assert.match(await byTestId(page, 'lab-service-L-202').innerText(), /2 estudios\s*$/);
    // `[\s\S]*` crosses line breaks, which a plain dot does not, so the pattern checks the order
    // of the texts wherever the card breaks its lines.
    assert.match(await byTestId(page, 'lab-service-L-203').innerText(), /Pedro Gómez[\s\S]*Sucursal/);
    await shot(page, 'lab-list');

    await byTestId(page, 'lab-service-L-201').click();
    await byTestId(page, 'lab-patient-hidden').waitFor(WAIT);
    assert.equal((await byTestId(page, 'lab-status').innerText()).trim(), 'Por confirmar');
    // `count()` answers at once without waiting. A zero proves something only because the
    // withheld-patient block has already appeared, which means the service is drawn.
    assert.equal(await byTestId(page, 'lab-location').count(), 0);
    assert.equal(await byTestId(page, 'lab-copay').count(), 0);
    assert.match(await byTestId(page, 'lab-studies').innerText(), /🧪 Biometría hemática/);
    await page.getByText('←', { exact: true }).click();

    await byTestId(page, 'lab-service-L-202').click();
    await byTestId(page, 'lab-open-maps').waitFor(WAIT);
    assert.match(await byTestId(page, 'lab-copay').innerText(), /\$150\.50 MXN/);
    // `last()` takes the final match in document order; with more than one element under this test
    // id, a bare `innerText()` would throw.
    assert.match(await byTestId(page, 'lab-patient').last().innerText(), /Rosa Martínez[\s\S]*Edad: 67 años[\s\S]*Expediente: EXP-4410/);
    await shot(page, 'lab-service');

    await byTestId(page, 'lab-assign').click();
    await byTestId(page, 'lab-technician-31').click();
    await byTestId(page, 'lab-assign-confirm').click();
    // The assign button leaving the page is the sign that the assignment went through, so the
    // request is looked up only after it.
    await byTestId(page, 'lab-assign').waitFor({ state: 'detached', ...WAIT });
    const [assigned] = await requests('^/lab/services/L-202/assign-technician$');
    // The comparison is strict, so the id must travel as the number 31; the string "31" would
    // fail.
    assert.deepEqual(assigned.body, { technician_id: 31 });

    await byTestId(page, 'lab-upload').click();
    // A link with another scheme than https is refused in an alert. The sheet stays open behind
    // it, which is why the next link is typed without pressing the upload button again.
    await byTestId(page, 'lab-result-url').fill('javascript:alert(1)');
    await byTestId(page, 'lab-result-send').click();
    assert.equal(await answerAppAlert(page, 'Error'), 'Ingresa un enlace que empiece con https://.');
    // the sheet asks for a PDF or an image: a link to anything else is refused before it leaves
    await byTestId(page, 'lab-result-url').fill('https://resultados.lab.mx/L-202/r.exe');
    await byTestId(page, 'lab-result-send').click();
    assert.match(await answerAppAlert(page, 'Error'), /^El enlace debe llevar al PDF o a la imagen del resultado/);
    // Checked after both refusals, so a single zero covers the wrong scheme and the wrong file
    // type. It has to come before the valid link, which does send a request.
    assert.equal((await requests('^/lab/services/L-202/results$')).length, 0);
    // The spaces around the link are deliberate: the body checked below holds it trimmed, and the
    // .pdf ending passes the check that .exe failed.
    await byTestId(page, 'lab-result-url').fill('  https://resultados.lab.mx/L-202/resultado.pdf ');
    await byTestId(page, 'lab-result-send').click();
    assert.equal(await answerAppAlert(page, 'Listo'), 'Resultado enviado al paciente.');
    const [result] = await requests('^/lab/services/L-202/results$');
    assert.deepEqual(result.body, { result_file_url: 'https://resultados.lab.mx/L-202/resultado.pdf' });
    // a result already sent shows as sent, here and on the list
    await byTestId(page, 'lab-result').waitFor(WAIT);
    assert.match(await byTestId(page, 'lab-result').innerText(), /Resultado enviado[\s\S]*resultado\.pdf/);
    await page.getByText('←', { exact: true }).click();
    await byTestId(page, 'lab-service-L-202-result').waitFor(WAIT);

    await byTestId(page, 'lab-service-L-203').click();
    await byTestId(page, 'lab-decline').click();
    // Three characters fall short of the minimum of 5. The message appears within the form and not
    // as an alert, so the same field can be filled again straight away.
    await byTestId(page, 'reason-input').fill('abc');
    await page.getByText('Rechazar', { exact: true }).click();
    await shows(page, 'Escribe el motivo (entre 5 y 500 caracteres).');
    await byTestId(page, 'reason-input').fill('Sin reactivos para este estudio hoy');
    await page.getByText('Rechazar', { exact: true }).click();
    assert.equal(await answerAppAlert(page, 'Servicio rechazado'), 'Rechazaste el servicio; la aseguradora verá tu motivo.');
    // Takes the first decline in the log: had "abc" been sent, it would be found here and the
    // comparison of the reason would fail.
    const [declined] = await requests('^/lab/services/L-203/decline$');
    assert.deepEqual(declined.body, { reason: 'Sin reactivos para este estudio hoy' });
    // back on the list, which no longer holds the declined service
    await byTestId(page, 'lab-service-L-202').waitFor(WAIT);
    await byTestId(page, 'lab-service-L-203').waitFor({ state: 'detached', ...WAIT });
  });

  test('profile: saves the name and proposes, then withdraws, a rate', async () => {
    await labHome();
    await page.getByText('Perfil', { exact: true }).click();
    await byTestId(page, 'lab-profile-edit').click();
    // Typed with spaces at both ends; the title on the page and the saved body must both hold the
    // trimmed name.
    await page.getByLabel('Nombre del laboratorio').fill('  Laboratorio Central Roma ');
    await byTestId(page, 'lab-profile-save').click();
    // Polls inside the page until the text is exactly the new name. The `null` fills the place of
    // the argument for the page function, so that `WAIT` is taken as the options.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="lab-profile-name"]')?.textContent === 'Laboratorio Central Roma',
      null,
      WAIT,
    );
    // The app also reads this path with GET, so the log is narrowed to PUT before the first entry
    // is taken.
    const [saved] = (await requests('^/lab/profile$')).filter((r) => r.method === 'PUT');
    // The address goes along although only the name was edited: the save sends both fields, and a
    // body without the address would fail here.
    assert.deepEqual(saved.body, { name: 'Laboratorio Central Roma', address: 'Av. Cuauhtémoc 120, Roma Norte, CDMX' });
    // the list is titled by the new name
    await page.getByText('Servicios', { exact: true }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="lab-home-title"]')?.textContent === 'Laboratorio Central Roma',
      null,
      WAIT,
    );
    await page.getByText('Perfil', { exact: true }).click();

    const row = byTestId(page, 'own-rate-lab_home');
    await row.scrollIntoViewIfNeeded();
    assert.match(await row.innerText(), /Tarifa vigente: \$300\.00 · de la red/);
    await byTestId(page, 'own-rate-lab_home-propose').click();
    // The comma is a thousands separator here, so the amount is refused with a message in the
    // sheet and nothing is posted. In "320,5" below, the comma is the decimal mark and the amount
    // is accepted.
    await byTestId(page, 'propose-rate-amount').fill('1,234.50');
    await byTestId(page, 'propose-rate-send').click();
    assert.equal((await byTestId(page, 'propose-rate-error').innerText()).trim(), 'Escribe el monto sin separador de miles (ej. 1500 o 1500,50).');
    assert.equal((await requests('^/lab/service-rates/requests$')).length, 0);
    await byTestId(page, 'propose-rate-amount').fill('320,5');
    await byTestId(page, 'propose-rate-note').fill('  Nuevo costo de reactivos  ');
    await byTestId(page, 'propose-rate-send').click();
    assert.equal(await answerAppAlert(page, 'Propuesta enviada'), 'Tu propuesta quedó en revisión.');
    const [proposal] = (await requests('^/lab/service-rates/requests$')).filter((r) => r.method === 'POST');
    // The typed "320,5" must arrive as the number 320.5, and the note without its outer spaces.
    assert.deepEqual(proposal.body, { service_type: 'lab_home', proposed_fee: 320.5, note: 'Nuevo costo de reactivos' });
    await byTestId(page, 'own-rate-lab_home-pending').waitFor(WAIT);
    await shot(page, 'lab-rate-pending');

    await byTestId(page, 'own-rate-lab_home-withdraw').click();
    // The question shows the fee with two decimals, so 320.5 reads as $320.50. Withdrawing takes
    // two alerts in a row: this question first, then the confirmation.
    assert.equal(await answerAppAlert(page, 'Retirar propuesta', 'Retirar'), '¿Retirar tu propuesta de $320.50 en Laboratorio a domicilio?');
    assert.equal(await answerAppAlert(page, 'Propuesta retirada'), 'Retiraste tu propuesta.');
    await byTestId(page, 'own-rate-lab_home-pending').waitFor({ state: 'detached', ...WAIT });
    // If this wait fails, the whole text of the row is searched instead, so the test fails only
    // when the sentence is missing from the row too.
    await shows(page, 'Retiraste tu propuesta de $320.50', 5000).catch(async () => {
      assert.match(await byTestId(page, 'own-rate-lab_home').innerText(), /Retiraste tu propuesta de \$320\.50/);
    });
  });

  test('a service or its technicians that fail to load say so with "Reintentar" and recover', async () => {
    await labHome();
    // Both failures are set before the service is opened, and `times: 1` spends each on one
    // request, so the retry reaches the real answer. The end anchor keeps this one off longer
    // paths such as the technician assignment of the same service.
    await inject({ method: 'GET', path: '^/lab/services/L-202$', status: 500, times: 1 });
    await inject({ method: 'GET', path: '^/lab/technicians$', status: 500, times: 1 });
    await byTestId(page, 'lab-service-L-202').click();
    // the failure in Spanish with "Reintentar", never an endless spinner
    await byTestId(page, 'lab-service-error').waitFor(WAIT);
    assert.match(await byTestId(page, 'lab-service-error').innerText(), /Inténtalo de nuevo[\s\S]*Reintentar/);
    await shot(page, 'lab-service-load-failed');
    // The button is looked up inside the error block, so a "Reintentar" elsewhere on the page
    // can't be pressed by mistake.
    await byTestId(page, 'lab-service-error').getByText('Reintentar', { exact: true }).click();
    await byTestId(page, 'lab-open-maps').waitFor(WAIT);
    await byTestId(page, 'lab-assign').click();
    await byTestId(page, 'lab-technicians-error').waitFor(WAIT);
    assert.match(await byTestId(page, 'lab-technicians-error').innerText(), /No se pudieron cargar los técnicos\.[\s\S]*Reintentar/);
    await shot(page, 'lab-technicians-load-failed');
    await byTestId(page, 'lab-technicians-error').getByText('Reintentar', { exact: true }).click();
    await byTestId(page, 'lab-technician-31').waitFor(WAIT);
  });

  test('with its profile unread the list claims no availability and the switch waits', async () => {
    // Set before signing in, because the profile is read as the home loads; any later and that
    // read would already have succeeded.
    await inject({ method: 'GET', path: '^/lab/profile$', status: 500, times: 1 });
    page = await signedInAs('lab@demo.mx');
    await byTestId(page, 'lab-service-L-202').waitFor(WAIT);
    await byTestId(page, 'lab-availability-error').waitFor(WAIT);
    // Read after the error block is up, when the outcome of the profile read is on screen. An
    // unknown availability must not be shown as "not available".
    assert.equal(await page.getByText('🔴 No disponible', { exact: true }).count(), 0);
    // The locator is resolved anew at each use, so the same constant serves for the disabled check
    // here and the enabled one after the retry.
    const toggle = byTestId(page, 'lab-availability-switch').locator('input');
    assert.equal(await toggle.isDisabled(), true);
    await shot(page, 'lab-profile-unread');
    await byTestId(page, 'lab-availability-error').getByText('Reintentar', { exact: true }).click();
    await shows(page, '🟢 Disponible');
    assert.equal(await toggle.isDisabled(), false);
    // Recovering the profile only unlocks the switch; neither the failure nor the retry may send a
    // change of availability.
    assert.equal((await requests('^/lab/profile/toggle-availability$')).length, 0);
  });
});
