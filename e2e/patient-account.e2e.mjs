// Browser journeys of the patient's own records: the history's pages, a vital-signs entry, the
// profile, a relative added and removed, a declared policy, and signing out.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { byTestId, clearRequests, journeyHooks, requests, shot, shows, signedInAs, WAIT } from './helpers.mjs';
import { answerAlert, openTab, patientSignOut } from './patient-steps.mjs';

let page;
const id = (testId) => byTestId(page, testId);

async function home() {
  page = await signedInAs('paciente@demo.mx');
  await id('patient-home').waitFor(WAIT);
}

journeyHooks('patient-account-');

describe('patient records', () => {
  test('the history loads page 2 when scrolled to its end', async () => {
    await home();
    await id('home-quick-ServiceHistory').click();
    await id('history-2101').waitFor(WAIT);
    await clearRequests();
    await id('history-2606').scrollIntoViewIfNeeded();
    await id('history-2607').waitFor(WAIT);
    const pages = (await requests('^/patient/services$')).map((r) => r.query.page);
    assert.deepEqual(pages, ['2']);
    await shot(page, 'patient-account-history');
  });

  test('a vital-signs entry: a comma is refused, a point saves and the summary shows it', async () => {
    await home();
    await openTab(page, 'Salud');
    await id('vitals-summary').waitFor(WAIT);
    await id('health-add').click();
    await id('health-record-sheet').waitFor(WAIT);
    await id('vital-temperature').fill('36,8');
    await clearRequests();
    await id('health-record-sheet-save').click();
    assert.equal(await answerAlert(page, 'Error'), 'Usa punto decimal (por ejemplo 36.5).');
    assert.equal((await requests('^/patient/health/vitals$')).length, 0);
    await id('vital-temperature').fill('37.2');
    await id('vital-heart_rate').fill('88');
    await id('health-record-sheet-save').click();
    await id('health-record-sheet').waitFor({ state: 'detached', ...WAIT });
    const [sent] = (await requests('^/patient/health/vitals$')).filter((r) => r.method === 'POST');
    assert.equal(sent.body.source, 'self');
    assert.equal(sent.body.temperature, 37.2);
    assert.equal(sent.body.heart_rate, 88);
    assert.equal(Object.keys(sent.body).length, 4);
    await shows(page, '37.2°C');
    await shows(page, '88 bpm');
    await shot(page, 'patient-account-health');
  });

  test('the profile edit shows in the header; a relative is added and deleted; a policy is declared; sign out', async () => {
    await home();
    await openTab(page, 'Perfil');
    await id('profile-edit').click(WAIT);
    await id('profile-name-input').fill('María Pérez Gómez');
    await id('profile-phone-input').fill(' +52 55 9876 5432 ');
    await clearRequests();
    await id('profile-edit-sheet-save').click();
    await id('profile-edit-sheet').waitFor({ state: 'detached', ...WAIT });
    assert.equal((await id('profile-name').innerText()).trim(), 'María Pérez Gómez');
    assert.equal((await id('profile-phone').innerText()).trim(), '+52 55 9876 5432');
    const [me] = await requests('^/auth/me$');
    assert.deepEqual(me.body, { name: 'María Pérez Gómez', phone: '+52 55 9876 5432' });
    await shot(page, 'patient-account-profile');

    await id('profile-menu-Family').click();
    await id('family-31').waitFor(WAIT);
    await id('family-add').click();
    await id('family-name').fill('Jorge Pérez');
    await page.getByText('Padre', { exact: true }).click();
    await id('family-add-sheet-save').click();
    await id('family-add-sheet').waitFor({ state: 'detached', ...WAIT });
    await shows(page, 'Jorge Pérez');
    const [added] = (await requests('^/patient/family$')).filter((r) => r.method === 'POST');
    assert.deepEqual(added.body, { name: 'Jorge Pérez', relationship: 'Padre', date_of_birth: '' });
    const relative = page.getByTestId(/^family-\d+$/).filter({ hasText: 'Jorge Pérez' }).getByTestId(/^family-delete-/);
    await relative.click();
    assert.equal(await answerAlert(page, 'Eliminar familiar', 'Eliminar'), '¿Eliminar a Jorge Pérez?');
    await page.getByText('Jorge Pérez', { exact: true }).waitFor({ state: 'detached', ...WAIT });
    assert.equal((await requests('^/patient/family/\\d+$')).filter((r) => r.method === 'DELETE').length, 1);
    await id('patient-back').click();

    await id('profile-menu-Insurance').click();
    await shows(page, 'Estado de mis reclamos');
    await id('insurance-add').click();
    await id('insurance-insurer').fill('GNP');
    await id('insurance-policy').fill('GNP-778');
    await id('insurance-copay').fill('0');
    await id('insurance-add-sheet-save').click();
    await id('insurance-add-sheet').waitFor({ state: 'detached', ...WAIT });
    await shows(page, 'Coaseguro: 0%');
    const [policy] = (await requests('^/patient/insurance$')).filter((r) => r.method === 'POST');
    assert.deepEqual(policy.body, { insurer_name: 'GNP', policy_number: 'GNP-778', coverage_type: 'gastos_medicos', copay_pct: 0, expiry_date: '' });
    await shot(page, 'patient-account-insurance');
    await id('patient-back').click();

    await patientSignOut(page);
    await id('login-identifier').waitFor(WAIT);
  });
});
