// Browser journeys of the patient's own records: the history's pages, a vital-signs entry, the
// profile, a relative added and removed, a declared policy, and signing out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { api, byTestId, clearRequests, inject, journeyHooks, requests, shot, shows, signedInAs, tokenOf, WAIT } from './helpers.mjs';
import { answerAlert, openTab, patientSignOut } from './patient-steps.mjs';

let page;
/**
 * The locator is built from page at the moment of the call, so a test has to sign in before using
 * it.
 */
const id = (testId) => byTestId(page, testId);

async function home() {
  page = await signedInAs('paciente@demo.mx');
  await id('patient-home').waitFor(WAIT);
}

journeyHooks('patient-account-');

describe('patient records', () => {
  // Page 1 and page 2 are each refused once and then retried, so the list passes through both of
  // its error places: instead of the rows, and in the footer below them.
  test('a failed history page stops the list with "Reintentar"; the retry brings every service once, in order', async () => {
    await home();
    // The refusal is set up and the log cleared once home is on screen, so both belong to the
    // history's own reads.
    await inject({ method: 'GET', path: '^/patient/services$', status: 500, body: { message: 'server error' }, times: 1 });
    await clearRequests();
    await id('home-quick-ServiceHistory').click();
    // page 1 is the one refused: the list says so in place of the rows
    await id('history-list-error').waitFor(WAIT);
    await shot(page, 'patient-account-history-first-failed');
    await page.getByText('Reintentar', { exact: true }).click();
    await id('history-2101').waitFor(WAIT);
    // By now page 1 is drawn, so the next read to be refused is page 2.
    await inject({ method: 'GET', path: '^/patient/services$', status: 500, body: { message: 'server error' }, times: 1 });
    // This card is near enough to the end of page 1 for scrolling to it to ask for page 2.
    await id('history-2606').scrollIntoViewIfNeeded();
    await id('history-list-footer-error').waitFor(WAIT);
    // the server's failure in Spanish, at the point where the list stops
    assert.match(await id('history-list-footer-error').innerText(), /El servidor tuvo un problema/);
    await id('history-list-footer-error').scrollIntoViewIfNeeded();
    await shot(page, 'patient-account-history-page-failed');
    await id('history-list-footer-retry').click();
    // FlashList reuses its card views: each card is placed by its offset in the list, not by DOM order
    const offsets = new Map();
    await id('history-list-footer-retry').waitFor({ state: 'detached', ...WAIT });
    // The sweep has to start at the top, since the steps below only move down.
    await page.evaluate(() => document.querySelector('[data-testid="history-list"]').scrollTo(0, 0));
    await page.waitForTimeout(300);
    // Each step records the cards now in the DOM and then scrolls 600 pixels, which covers up to
    // 7200 pixels in the twelve steps.
    for (let i = 0; i < 12; i += 1) {
      const cards = await page.evaluate(() => {
        const list = document.querySelector('[data-testid="history-list"]');
        // This is where the top of the list's content lies in the window. With the list at 100 and
        // scrolled by 600 it is -500, so a card seen at 250 gets the offset 750, the same at
        // whatever scroll position it is measured.
        const top = list.getBoundingClientRect().top - list.scrollTop;
        return [...list.querySelectorAll('[data-testid^="history-"]')]
          .filter((e) => /^history-\d+$/.test(e.dataset.testid))
          .map((e) => [e.dataset.testid, Math.round(e.getBoundingClientRect().top - top)]);
      });
      // Steps overlap, so a card can be met again; the map keeps one entry for it, with the latest
      // offset.
      for (const [card, at] of cards) offsets.set(card, at);
      // Wheel events go to what lies under the pointer, so the pointer is put over the list first.
      await page.mouse.move(200, 500);
      await page.mouse.wheel(0, 600);
      await page.waitForTimeout(250);
    }
    const seen = [...offsets].sort((a, b) => a[1] - b[1]).map(([card]) => card);
    // One refused and one good read for pages 1 and 2, then page 3 once. This is checked before
    // the direct API reads below, so they cannot enter the count.
    assert.deepEqual((await requests('^/patient/services$')).map((r) => r.query.page), ['1', '1', '2', '2', '3']);
    const token = await tokenOf('paciente@demo.mx');
    const all = [];
    for (const n of [1, 2, 3]) all.push(...(await api('GET', `/patient/services?page=${n}`, { token })).body.data.map((s) => `history-${s.id}`));
    assert.equal(all.length, 27);
    // Compares order as well as content: the cards sorted by offset must match the server's three
    // pages joined end to end.
    assert.deepEqual(seen, all);
  });

  test('the history loads page 2 when scrolled to its end', async () => {
    await home();
    await id('home-quick-ServiceHistory').click();
    await id('history-2101').waitFor(WAIT);
    assert.match(await id('history-2603').innerText(), /Esperando costo/);
    // Cleared after page 1 is drawn, so the log can hold nothing but the read that the scroll
    // causes.
    await clearRequests();
    await id('history-2606').scrollIntoViewIfNeeded();
    await id('history-2607').waitFor(WAIT);
    const pages = (await requests('^/patient/services$')).map((r) => r.query.page);
    assert.deepEqual(pages, ['2']);
    await shot(page, 'patient-account-history');
  });

  test('a vital-signs entry: a comma and 900 °C are refused beside their fields, a sound entry saves and the summary shows it', async () => {
    await home();
    await openTab(page, 'Salud');
    await id('vitals-summary').waitFor(WAIT);
    await id('health-add').click();
    await id('health-record-sheet').waitFor(WAIT);
    await id('vital-temperature').fill('36,8');
    // Cleared before the first refused save, so the zero checked further down covers both the
    // comma and the 900.
    await clearRequests();
    await id('health-record-sheet-save').click();
    await shows(page, 'Usa punto decimal en la temperatura, sin comas (ej. 36.5).');
    await id('vital-temperature').fill('900');
    await id('health-record-sheet-save').click();
    await shows(page, 'La temperatura debe ser de 25 a 45 °C.');
    await shot(page, 'patient-account-vitals-refused');
    assert.equal((await requests('^/patient/health/vitals$')).length, 0);
    await id('vital-temperature').fill('37.2');
    await id('vital-heart_rate').fill('88');
    await id('health-record-sheet-save').click();
    // The sheet closes after a sound save, so the log is read only once it has gone.
    await id('health-record-sheet').waitFor({ state: 'detached', ...WAIT });
    const [sent] = (await requests('^/patient/health/vitals$')).filter((r) => r.method === 'POST');
    assert.equal(sent.body.source, 'self');
    // The strict comparison also proves that the typed text "37.2" goes out as a number.
    assert.equal(sent.body.temperature, 37.2);
    assert.equal(sent.body.heart_rate, 88);
    // The source, the two measurements and one more key: fields left blank are not sent at all.
    assert.equal(Object.keys(sent.body).length, 4);
    await shows(page, '37.2°C');
    await shows(page, '88 bpm');
    await shot(page, 'patient-account-health');
  });

  test('a log of 1,001 vital-signs entries scrolls with only the cards on screen drawn', async () => {
    page = await signedInAs('paciente@demo.mx');
    const token = await tokenOf('paciente@demo.mx');
    // The entries go in through the API before the tab is opened, so the screen meets the long log
    // on its first visit.
    for (let i = 0; i < 1000; i += 1) {
      // Date.UTC carries minutes over 59 into the hours, so i = 999 gives 16:39 on the same day
      // and each entry has its own time. The heart rate runs from 60 to 89 and starts again.
      await api('POST', '/patient/health/vitals', { token, body: { source: 'self', heart_rate: 60 + (i % 30), measured_at: new Date(Date.UTC(2026, 10, 1, 0, i)).toISOString() } });
    }
    await openTab(page, 'Salud');
    await id('vitals-summary').waitFor(WAIT);
    await id('vital-card').first().waitFor(WAIT);
    // The bound is loose on purpose of the check: far below the 1,001 entries, yet not tied to how
    // many cards fit on the screen.
    assert.ok((await id('vital-card').count()) < 100, 'every card was drawn');
    await page.mouse.move(200, 600);
    for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 2000);
    await page.waitForTimeout(500);
    // The same bound after up to 20,000 pixels of scrolling shows that cards left behind are
    // dropped or reused.
    assert.ok((await id('vital-card').count()) < 100, 'cards pile up while scrolling');
    await shot(page, 'patient-account-many-vitals');
  });

  test('an empty vital-signs entry is refused and the summary keeps the last measurements', async () => {
    await home();
    await openTab(page, 'Salud');
    await id('vitals-summary').waitFor(WAIT);
    // Kept as text to compare after the refusal, so the check does not depend on which
    // measurements the account has.
    const before = await id('vitals-summary').innerText();
    await id('health-add').click();
    await clearRequests();
    await id('health-record-sheet-save').click();
    // answerAlert closes the alert with this title and gives back its message.
    assert.equal(await answerAlert(page, 'Error'), 'Escribe al menos una medición.');
    assert.equal((await requests('^/patient/health/vitals$')).filter((r) => r.method === 'POST').length, 0);
    // The refusal leaves the sheet open, so it has to be cancelled before going on.
    await id('health-record-sheet-cancel').click();
    assert.equal(await id('vitals-summary').innerText(), before);
  });

  test('the profile edit shows in the header; a relative is added and deleted; a policy is declared; sign out', async () => {
    await home();
    await openTab(page, 'Perfil');
    await id('profile-edit').click(WAIT);
    await id('profile-name-input').fill('María Pérez Gómez');
    // The spaces and the +52 prefix are there to be removed: "+52 55 9876 5432" must become
    // 5598765432.
    await id('profile-phone-input').fill(' +52 55 9876 5432 ');
    await clearRequests();
    await id('profile-edit-sheet-save').click();
    await id('profile-edit-sheet').waitFor({ state: 'detached', ...WAIT });
    assert.equal((await id('profile-name').innerText()).trim(), 'María Pérez Gómez');
    // the phone is kept as its ten digits
    assert.equal((await id('profile-phone').innerText()).trim(), '5598765432');
    const [me] = await requests('^/auth/me$');
    // The body already holds the ten digits, so the app cleans the number before sending and does
    // not leave it to the server.
    assert.deepEqual(me.body, { name: 'María Pérez Gómez', phone: '5598765432' });
    await shot(page, 'patient-account-profile');

    await id('profile-menu-Family').click();
    // A relative who is already there shows that the list has loaded before another is added.
    await id('family-31').waitFor(WAIT);
    await id('family-add').click();
    await id('family-name').fill('Jorge Pérez');
    await page.getByText('Padre', { exact: true }).click();
    await id('family-add-sheet-save').click();
    await id('family-add-sheet').waitFor({ state: 'detached', ...WAIT });
    await shows(page, 'Jorge Pérez');
    const [added] = (await requests('^/patient/family$')).filter((r) => r.method === 'POST');
    // The birth date was left blank and goes out as an empty string, not as a missing key.
    assert.deepEqual(added.body, { name: 'Jorge Pérez', relationship: 'Padre', date_of_birth: '' });
    // The new relative's id is not known beforehand, so the row is found by its name and the
    // delete button is looked up inside it. The digits in the pattern keep out other ids that
    // start with "family-".
    const relative = page.getByTestId(/^family-\d+$/).filter({ hasText: 'Jorge Pérez' }).getByTestId(/^family-delete-/);
    await relative.click();
    assert.equal(await answerAlert(page, 'Eliminar familiar', 'Eliminar'), '¿Eliminar a Jorge Pérez?');
    await page.getByText('Jorge Pérez', { exact: true }).waitFor({ state: 'detached', ...WAIT });
    assert.equal((await requests('^/patient/family/\\d+$')).filter((r) => r.method === 'DELETE').length, 1);
    // Back to the profile, whose menu opens the next screen.
    await id('patient-back').click();

    await id('profile-menu-Insurance').click();
    await shows(page, 'Estado de mis reclamos');
    // claims name the service's type in words, never its key
    await id('insurance-screen').getByText('Consulta a domicilio', { exact: true }).waitFor(WAIT);
    await id('insurance-add').click();
    await id('insurance-insurer').fill('GNP');
    await id('insurance-policy').fill('GNP-778');
    // Zero is a real share here. Code that took it for a blank would lose it, so it is checked
    // both on screen as "0%" and in the body as the number 0.
    await id('insurance-copay').fill('0');
    await id('insurance-add-sheet-save').click();
    await id('insurance-add-sheet').waitFor({ state: 'detached', ...WAIT });
    await shows(page, 'Coaseguro: 0%');
    const [policy] = (await requests('^/patient/insurance$')).filter((r) => r.method === 'POST');
    // The form was given no coverage type, so "gastos_medicos" is what it sends when that is left
    // alone.
    assert.deepEqual(policy.body, { insurer_name: 'GNP', policy_number: 'GNP-778', coverage_type: 'gastos_medicos', copay_pct: 0, expiry_date: '' });
    await shot(page, 'patient-account-insurance');
    await id('patient-back').click();

    // Signing out comes last because the steps before it need the session.
    await patientSignOut(page);
    await id('login-identifier').waitFor(WAIT);
  });
});
