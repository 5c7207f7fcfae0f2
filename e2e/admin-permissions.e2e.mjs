// Browser journeys of the admin permission switches: what an admin's switches leave off is neither
// offered in the back office nor done by the server, and a switch turned on shows after the next start.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { api, byTestId, journeyHooks, openApp, shot, shows, signedInAs, tokenOf, WAIT } from './helpers.mjs';

let page;
journeyHooks('admin-permissions-');

const LIMITED = 'limitada@demo.mx';

describe('permission switches', () => {
  test('an admin without "Ver datos de asegurados" and "Dar de alta médicos" is offered neither, and the server refuses both', async () => {
    page = await signedInAs(LIMITED);
    await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
    await byTestId(page, 'kpi-AdminPatients').click();
    await shows(page, 'Tu cuenta no tiene permiso para ver datos de asegurados.');
    assert.equal(await byTestId(page, 'patient-row-5001').count(), 0);
    await shot(page, 'admin-permissions-patients-locked');

    await page.getByRole('tab', { name: /Gestión/ }).click();
    // the area's menu offers no insured persons to this admin
    await byTestId(page, 'gestion-menu').waitFor(WAIT);
    assert.equal(await byTestId(page, 'gestion-patients').count(), 0);
    await byTestId(page, 'gestion-doctors').click();
    await byTestId(page, 'doctors-tab-activos').waitFor(WAIT);
    assert.equal(await page.getByText('Registrar', { exact: true }).count(), 0);
    await shot(page, 'admin-permissions-doctors');

    const token = await tokenOf(LIMITED);
    const listed = await api('GET', '/admin/patients', { token });
    assert.equal(listed.status, 403);
    assert.equal(listed.body.message, 'Tu cuenta no tiene permiso para ver datos de asegurados.');
    const registered = await api('POST', '/admin/doctors', { token, body: { name: 'Dra. Sin Permiso', email: 'sinpermiso@demo.mx' } });
    assert.equal(registered.status, 403);
    assert.equal(registered.body.message, 'Tu cuenta no tiene permiso para dar de alta médicos.');
    // what the switches allow still works
    assert.equal((await api('GET', '/admin/catalog', { token })).status, 200);
  });

  test('a switch the super admin turns on shows the next time the back office opens', async () => {
    page = await signedInAs(LIMITED);
    await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
    const superToken = await tokenOf('super@demo.mx');
    const { body: accounts } = await api('GET', '/admin/settings/permissions', { token: superToken });
    const limited = accounts.find((a) => a.email === LIMITED);
    const saved = await api('PUT', `/admin/settings/permissions/${limited.id}`, {
      token: superToken,
      body: { permissions: { ...limited.permissions, view_patient_data: true } },
    });
    assert.equal(saved.status, 200);
    await openApp(page);
    await byTestId(page, 'kpi-AdminPatients').click();
    await byTestId(page, 'patient-row-5001').waitFor(WAIT);
    await shot(page, 'admin-permissions-patients-open');
  });
});
