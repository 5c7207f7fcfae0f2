// Browser journeys of the doctor's practice: the agenda (a block for three days with one refused, a quick
// exception and a period), both profile sheets, older settlements, and the expenses of a service.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { api, answerAppAlert, byTestId, doctorHome, inject, journeyHooks, requests, shot, shows, tokenOf, WAIT } from './helpers.mjs';

let page;

/**
 * The same path serves reads and writes, so the method is filtered here. It does not wait: call it
 * after something on screen has shown that the answer arrived.
 */
const writes = async (pattern, method = 'POST') => (await requests(pattern)).filter((r) => r.method === method);

/**
 * `watch` receives the page before the profile is opened, so a listener added there misses nothing
 * the profile does.
 */
async function openProfile(watch) {
  page = await doctorHome();
  watch?.(page);
  await page.getByText('Perfil', { exact: true }).last().click();
  await byTestId(page, 'doctor-profile').waitFor(WAIT);
}

/** A date in the browser, which stands in Mexico City: today, or `days` from today. */
const browserDay = (days = 0) =>
  page.evaluate((shift) => {
    // setDate carries over month ends: one day after January 31 gives February 1.
    const d = new Date();
    d.setDate(d.getDate() + shift);
    // Built from local parts, because toISOString would give the UTC date: at 20:00 in Mexico City
    // that is already tomorrow. Months count from 0, and the padding gives 2026-03-05 rather than
    // 2026-3-5.
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  }, days);
const browserToday = () => browserDay(0);

journeyHooks('doctor-practice-');

describe('doctor practice', () => {
  test('agenda: a block for Mon, Wed and Fri with Wednesday refused, a quick exception and a period', async () => {
    await openProfile();
    await byTestId(page, 'menu-schedule').click();
    await byTestId(page, 'agenda-day-3').waitFor(WAIT);
    assert.match(await byTestId(page, 'agenda-today').innerText(), /Hoy atiendes/);

    await byTestId(page, 'schedule-add').click();
    // Only Wednesday and Friday are tapped, yet the text below counts three days: Monday is
    // already selected when the sheet opens.
    await byTestId(page, 'schedule-day-3').click();
    await byTestId(page, 'schedule-day-5').click();
    await page.getByText('Se creará un horario igual para los 3 días seleccionados.', { exact: true }).waitFor(WAIT);
    // a bouncing tap sends the batch once
    await byTestId(page, 'schedule-save').dblclick();
    // A refused day does not undo the others; the alert counts what was saved and gives the reason
    // for the one that failed.
    const message = await answerAppAlert(page, 'Se guardaron 2 de 3 horarios');
    assert.equal(message, 'Los siguientes no se pudieron crear:\n\nMié: ya tiene un horario en ese rango');
    // Sorted so that the order of arrival does not matter. Three entries, not six, show that the
    // double tap sent the batch once.
    const days = (await writes('^/doctor/schedules$')).map((r) => r.body.day_of_week).sort();
    assert.deepEqual(days, [1, 3, 5]);
    assert.match(await byTestId(page, 'agenda-day-1').innerText(), /08:00 – 18:00/);
    assert.match(await byTestId(page, 'agenda-day-5').innerText(), /08:00 – 18:00[\s\S]*Presencial[\s\S]*30 min\/cita/);
    await shot(page, 'doctor-practice-agenda');

    await byTestId(page, 'quick-blocked').click();
    await byTestId(page, 'quick-exception-sheet').waitFor(WAIT);
    // A reason of blanks only is sent as null, not as spaces.
    await byTestId(page, 'quick-reason').fill('   ');
    await byTestId(page, 'quick-save').click();
    await byTestId(page, 'quick-exception-sheet').waitFor({ state: 'detached', ...WAIT });
    // The quick exception has a path of its own; the one made from the full sheet further down
    // goes to /schedules/exceptions.
    const [quick] = await writes('^/doctor/schedule-exceptions$');
    assert.equal(quick.body.is_blocked, true);
    assert.equal(quick.body.reason, null);
    assert.equal(quick.body.date, await browserToday());
    assert.match(quick.body.start_time, /^\d{2}:\d{2}$/);

    // the calendars never offer a day that already passed, and nothing past is sent
    await byTestId(page, 'exception-add').click();
    await byTestId(page, 'exception-date').getByLabel('Abrir calendario').click();
    const yesterday = byTestId(page, `calendar-day-${await browserDay(-1)}`);
    // On the first of a month yesterday may not be drawn at all. When it is, it must be disabled.
    if (await yesterday.count()) assert.equal(await yesterday.isDisabled(), true);
    await byTestId(page, `calendar-day-${await browserDay(1)}`).click().catch(async () => {
      // tomorrow is in the next month: step there
      await page.getByLabel('Mes siguiente').click();
      await byTestId(page, `calendar-day-${await browserDay(1)}`).click();
    });
    // The chip confirms that the sheet took the date before it is saved.
    await byTestId(page, `exception-chip-${await browserDay(1)}`).waitFor(WAIT);
    await byTestId(page, 'exception-save').dblclick();
    await byTestId(page, 'exception-sheet').waitFor({ state: 'detached', ...WAIT });
    const blocked = await writes('^/doctor/schedules/exceptions$');
    // One entry with tomorrow's date: the double tap did not repeat it, and no other day slipped
    // in.
    assert.deepEqual(blocked.map((r) => r.body.date), [await browserDay(1)]);

    await byTestId(page, 'period-add').click();
    const end = byTestId(page, 'period-end-date');
    await end.getByLabel('Abrir calendario').click();
    await byTestId(page, `calendar-day-${await browserToday()}`).click();
    await byTestId(page, 'period-mode-replace').click();
    await byTestId(page, 'period-reason').fill('Guardia en hospital');
    await byTestId(page, 'period-save').click();
    await byTestId(page, 'period-sheet').waitFor({ state: 'detached', ...WAIT });
    const [period] = await writes('^/doctor/schedule-periods$');
    assert.equal(period.body.mode, 'replace');
    assert.equal(period.body.reason, 'Guardia en hospital');
    // The test sets no weekday, so Monday to Friday is what the form proposes when a period
    // replaces the usual hours.
    assert.deepEqual(period.body.weekly.map((w) => w.day_of_week), [1, 2, 3, 4, 5]);
    assert.match(await byTestId(page, 'agenda-periods').innerText(), /Horario: Lun 08:00–14:00, Mar 08:00–14:00/);
    await shot(page, 'doctor-practice-agenda-period');
  });

  test('agenda: periods that fail to load say so with "Reintentar" instead of claiming there are none', async () => {
    // Set before the profile opens, so the first read of the plan takes the single failure and the
    // retry goes through.
    await inject({ method: 'GET', path: '^/doctor/availability-plan$', status: 500, times: 1 });
    await openProfile();
    await byTestId(page, 'menu-schedule').click();
    await byTestId(page, 'agenda-plan-error').waitFor(WAIT);
    assert.match(await byTestId(page, 'agenda-plan-error').innerText(), /No se pudieron cargar tus periodos temporales\.[\s\S]*Reintentar/);
    // An empty list and a failed read must look different: a doctor told there are no periods
    // might create one twice.
    assert.equal(await page.getByText(/^Sin periodos\./).count(), 0);
    await byTestId(page, 'agenda-plan-error').scrollIntoViewIfNeeded();
    await shot(page, 'doctor-practice-agenda-plan-failed');
    await byTestId(page, 'agenda-plan-error-retry').click();
    await byTestId(page, 'agenda-plan-error').waitFor({ state: 'detached', ...WAIT });
    await byTestId(page, 'agenda-today').waitFor(WAIT);
  });

  test('profile: the personal and the professional sheets', async () => {
    // Filled by the listener added in openProfile and checked at the end of the test.
    const downloads = [];
    await openProfile((fresh) => fresh.on('download', (download) => downloads.push(download.suggestedFilename())));
    await byTestId(page, 'personal-card-edit').click();
    await byTestId(page, 'personal-name').fill('  Dr. Juan López Ruiz ');
    await byTestId(page, 'personal-phone').fill('   ');
    await page.getByText('Guardar', { exact: true }).last().click();
    await page.waitForFunction(() => document.querySelector('[data-testid="profile-name"]')?.textContent === 'Dr. Juan López Ruiz', null, WAIT);
    const [me] = await writes('^/auth/me$', 'PUT');
    // The name goes trimmed and the blank phone is left out altogether. The professional sheet
    // behaves differently: there a blank university is sent as null.
    assert.deepEqual(me.body, { name: 'Dr. Juan López Ruiz' });

    await byTestId(page, 'professional-card-edit').click();
    // refused beside their fields, nothing sent: 18 letters, a check digit that does not match, a negative radius
    await byTestId(page, 'professional-clabe').fill('ABCDEFGHIJKLMNOPQR');
    await byTestId(page, 'professional-radius').fill('-20');
    await page.getByText('Guardar', { exact: true }).last().click();
    await shows(page, 'La CLABE debe tener exactamente 18 dígitos.');
    await shows(page, 'El radio de cobertura debe ser de 1 a 300 km.');
    // Eighteen digits, but the last should be 8. Weights 3, 7, 1 over the first seventeen, keeping
    // the last digit of each product, add up to 42, and 10 − 2 = 8. The corrected number below
    // ends in 8.
    await byTestId(page, 'professional-clabe').fill('002180700123456789');
    // Within the allowed range but not whole, so it gets a different message from the -20 above.
    await byTestId(page, 'professional-radius').fill('12.7');
    await page.getByText('Guardar', { exact: true }).last().click();
    await shows(page, 'La CLABE no es válida: revisa los 18 dígitos (el último es de control).');
    await shows(page, 'El radio de cobertura debe ser un número entero (ej. 15).');
    await shot(page, 'doctor-practice-profile-refused');
    // Covers both refused attempts: neither reached the server.
    assert.equal((await writes('^/doctor/profile$', 'PUT')).length, 0);
    await byTestId(page, 'professional-clabe').fill('002180700123456788');
    await byTestId(page, 'professional-radius').fill('12');
    await byTestId(page, 'professional-university').fill('   ');
    await page.getByText('Guardar', { exact: true }).last().click();
    await byTestId(page, 'professional-sheet').waitFor({ state: 'detached', ...WAIT });
    const [saved] = await writes('^/doctor/profile$', 'PUT');
    assert.equal(saved.body.bank_clabe, '002180700123456788');
    // Sent as a number, although it was typed as text.
    assert.equal(saved.body.coverage_radius_km, 12);
    assert.equal(saved.body.university, null);
    // This field was not touched, so the sheet sends its current values along with the changed
    // ones.
    assert.equal(saved.body.description, 'Medicina general y familiar.');
    // The card shows only the last four digits of the account.
    assert.match(await byTestId(page, 'professional-card').innerText(), /12 km[\s\S]*•••• 6788/);
    // the prescription signature: a few strokes drawn with the mouse, saved as the profile's data URL
    await page.getByText('Sin firma registrada', { exact: true }).waitFor(WAIT);
    await byTestId(page, 'signature-open').click();
    const canvas = byTestId(page, 'signature-canvas');
    await canvas.waitFor(WAIT);
    await page.waitForTimeout(400); // the pad fades in
    const box = await canvas.boundingBox();
    await page.mouse.move(box.x + 30, box.y + 120);
    await page.mouse.down();
    // `steps` adds intermediate moves on each leg, as a real hand would, instead of one jump per
    // point.
    for (const [x, y] of [[70, 50], [110, 130], [150, 60], [200, 110]]) await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
    await page.mouse.up();
    await byTestId(page, 'signature-confirm').click();
    assert.equal(await answerAppAlert(page, 'Firma guardada'), 'Tu firma aparecerá en las recetas que compartas.');
    // The professional sheet already sent a PUT to this path, so the signature is the last one.
    const [signature] = (await writes('^/doctor/profile$', 'PUT')).slice(-1);
    // The signature travels alone, so saving it does not touch the other fields of the profile.
    assert.deepEqual(Object.keys(signature.body), ['signature_data_url']);
    assert.match(signature.body.signature_data_url, /^data:image\/svg\+xml;base64,/);
    await byTestId(page, 'signature-pad').waitFor({ state: 'hidden', ...WAIT });
    assert.equal(await page.getByText('Sin firma registrada', { exact: true }).count(), 0);
    // the private identity document is fetched with the session's token
    const [doc] = await requests('^/doctor/profile/documents/doc-77$');
    assert.match(doc.headers.authorization, /^Bearer .+/);
    // shown in the slot, never handed to the browser as a file to save
    await byTestId(page, 'doc-cedula').locator('img').first().waitFor({ state: 'attached', ...WAIT });
    assert.deepEqual(downloads, []);
    await shot(page, 'doctor-practice-profile');
  });

  test('balance: older settlements load once, after a failed page and "Reintentar"', async () => {
    await openProfile();
    await byTestId(page, 'menu-balance').click();
    await byTestId(page, 'network-debt-card').waitFor(WAIT);
    assert.match(await byTestId(page, 'network-debt-card').innerText(), /\$150\.50 MXN/);
    assert.match(await byTestId(page, 'settlement-st-4').innerText(), /Descontado por saldo a favor de la red: −\$200\.00 MXN[\s\S]*Pagado: 9\/12\/2026|Pagado: 10\/12\/2026/);
    // the older page fails once: the list stops there with "Reintentar", which asks that same page again
    await inject({ method: 'GET', path: '^/doctor/settlements$', status: 500, times: 1 });
    await byTestId(page, 'settlements-more').click();
    await byTestId(page, 'settlements-footer-error').waitFor(WAIT);
    assert.match(await byTestId(page, 'settlements-footer-error').innerText(), /No se pudieron cargar los pagos anteriores\.[\s\S]*Reintentar/);
    await byTestId(page, 'settlements-footer-retry').click();
    await byTestId(page, 'settlement-st-2').waitFor(WAIT);
    // The page number, or the URL when there is none, is kept for the message in case the count is
    // wrong.
    const older = (await requests('^/doctor/settlements$')).filter((r) => r.method === 'GET').map((r) => r.query?.page ?? r.url);
    assert.equal(older.length, 2, `the failed page and its retry (${JSON.stringify(older)})`);
    // The older page is added below without repeating what was already listed.
    assert.equal(await byTestId(page, 'settlement-st-4').count(), 1);
    // With no further page left, the button goes away.
    assert.equal(await byTestId(page, 'settlements-more').count(), 0);
    assert.match(await byTestId(page, 'settlement-st-3').innerText(), /No realizado/);
    await shot(page, 'doctor-practice-balance');
  });

  test('expenses: registers one and deletes a pending one', async () => {
    page = await doctorHome();
    await byTestId(page, 'home-service-1002').click(WAIT);
    await page.getByText('Gastos adicionales', { exact: true }).click();
    await byTestId(page, 'expense-802').waitFor(WAIT);
    // Expense 801 offers no deletion, unlike 802, which is deleted at the end. The wait above
    // makes this count reliable, as the list is already drawn.
    assert.equal(await byTestId(page, 'expense-delete-801').count(), 0);

    await byTestId(page, 'expense-add').click();
    await byTestId(page, 'expense-type-night_surcharge').click();
    await byTestId(page, 'expense-description').fill('  Consulta después de las 22 h ');
    // The comma could mean 12.50 or 1250, so the form refuses it and explains instead of choosing.
    await byTestId(page, 'expense-amount').fill('12,50');
    await byTestId(page, 'expense-submit').click();
    await shows(page, 'Usa punto decimal en el monto, sin comas (ej. 1500.50).');
    assert.equal((await writes('^/doctor/services/1002/expenses$')).length, 0);
    await byTestId(page, 'expense-amount').fill('250.50');
    await byTestId(page, 'expense-submit').click();
    await byTestId(page, 'expense-form').waitFor({ state: 'detached', ...WAIT });
    const [added] = await writes('^/doctor/services/1002/expenses$');
    // The fields travel as text parts: the description is trimmed, 250.50 becomes '250.5' because
    // the amount passes through a number, and '0' stands for not covered.
    assert.deepEqual(
      added.body.parts.map((p) => [p.name, p.value]),
      [
        ['expense_type', 'night_surcharge'],
        ['description', 'Consulta después de las 22 h'],
        ['amount', '250.5'],
        ['covered_by_insurance', '0'],
      ],
    );
    await page.getByText('Consulta después de las 22 h', { exact: true }).waitFor(WAIT);

    await byTestId(page, 'expense-delete-802').click();
    assert.equal(await answerAppAlert(page, 'Eliminar gasto', 'Eliminar'), '¿Seguro que quieres eliminar este gasto?');
    await byTestId(page, 'expense-802').waitFor({ state: 'detached', ...WAIT });
    assert.equal((await writes('^/doctor/services/1002/expenses/802$', 'DELETE')).length, 1);
    await shot(page, 'doctor-practice-expenses');
  });

  test('expenses: the answer lost after the server saved it; the retry stores it once and the screen shows it', async () => {
    page = await doctorHome();
    // Needed at the end, to ask the server directly rather than trust the screen.
    const token = await tokenOf('medico@demo.mx');
    await byTestId(page, 'home-service-1002').click(WAIT);
    await page.getByText('Gastos adicionales', { exact: true }).click();
    await byTestId(page, 'expense-802').waitFor(WAIT);
    // the server saves, the answer never arrives (the browser resends it itself once per idle
    // connection it keeps, at most six: seven drops reach the app), and the list read back right after
    // fails too: the app cannot tell. Drops left over meet the retry, whose read-back then finds it.
    await inject({ method: 'POST', path: '^/doctor/services/1002/expenses$', status: 0, drop: true, after: true, times: 7 });
    // Set only after the list has loaded, or that first load would use up the single failure.
    await inject({ method: 'GET', path: '^/doctor/services/1002/expenses$', status: 500, times: 1 });
    await byTestId(page, 'expense-add').click();
    await byTestId(page, 'expense-description').fill('Caseta Alpuyeca');
    await byTestId(page, 'expense-amount').fill('124.50');
    await byTestId(page, 'expense-submit').click();
    await shows(page, 'No pudimos confirmar si se guardó. Revisa lo que aparece y, si falta, reintenta: no se duplicará.');
    // The app must not claim a failure either: the expense is in fact stored, and the doctor would
    // enter it again.
    assert.equal(await page.getByText(/No se pudo registrar el gasto/).count(), 0);
    await shot(page, 'doctor-practice-expense-unknown');

    await byTestId(page, 'expense-write-retry').click();
    await byTestId(page, 'expense-form').waitFor({ state: 'detached', ...WAIT });
    await page.getByText('Caseta Alpuyeca', { exact: true }).waitFor(WAIT);
    assert.equal(await page.getByText('Caseta Alpuyeca', { exact: true }).count(), 1);
    const sent = await writes('^/doctor/services/1002/expenses$');
    assert.ok(sent.length >= 2, `the first try and the retry reached the server (${sent.length})`);
    // Every attempt carries the same key, so it belongs to the expense and not to the request;
    // with a new key on the retry the server could not recognise it as the same one.
    assert.equal(new Set(sent.map((r) => r.headers['idempotency-key'])).size, 1);
    const { body } = await api('GET', '/doctor/services/1002/expenses', { token });
    // The final word comes from the server's list: one copy stored, whatever the screen shows.
    assert.equal(body.filter((e) => e.description === 'Caseta Alpuyeca').length, 1);
    await shot(page, 'doctor-practice-expense-once');
  });
});
