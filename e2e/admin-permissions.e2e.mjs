// Browser journeys of the admin permission switches: what an admin's switches leave off is neither
// offered in the back office nor done by the server, and a switch turned on shows after the next start.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { api, byTestId, journeyHooks, openApp, shot, shows, signedInAs, tokenOf, WAIT } from './helpers.mjs';

/**
 * Compares two views of the same permission: what the back office renders for a limited admin and
 * what the server answers to that admin's token. `signedInAs` drives the shared `page`, while
 * `tokenOf` and `api` reach the server without the interface and also let the super admin change
 * switches. Before counting something that must be absent, the journeys wait for an element that
 * must be present, so that a zero is not just a screen still loading.
 */
const SUPER = 'super@demo.mx';

let page;
journeyHooks('admin-permissions-');

/**
 * The first journey relies on this account having revenue reports and the catalog switched on; the
 * two after it rewrite its switches.
 */
const LIMITED = 'limitada@demo.mx';

describe('permission switches', () => {
  test('an admin without "Ver datos de asegurados" and "Dar de alta médicos" is offered neither, and the server refuses both', async () => {
    page = await signedInAs(LIMITED);
    // The revenue card is allowed to this admin, so its arrival shows that the home has loaded and
    // the zeros below are real.
    await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
    // the home offers no insured persons' card to this admin
    assert.equal(await byTestId(page, 'kpi-AdminPatients').count(), 0);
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
    // The sentence is checked along with the 403, because the status alone would not tell which
    // permission was missing.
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
    // The account is looked up by e-mail, so the test depends on no fixed id.
    const limited = accounts.find((a) => a.email === LIMITED);
    // The present switches are copied first and one is overwritten, because a switch missing from
    // the body ends up off, as the next journey shows.
    const saved = await api('PUT', `/admin/settings/permissions/${limited.id}`, {
      token: superToken,
      body: { permissions: { ...limited.permissions, view_patient_data: true } },
    });
    assert.equal(saved.status, 200);
    // The switch was changed outside the page, so the app is started again to pick it up; no
    // second sign-in is needed.
    await openApp(page);
    await byTestId(page, 'kpi-AdminPatients').click();
    await byTestId(page, 'patient-row-5001').waitFor(WAIT);
    await shot(page, 'admin-permissions-patients-open');
  });

  test('with «Ver reportes de ingresos» and «Ver datos de asegurados» off, the home and Usuarios keep nothing of them', async () => {
    const superToken = await tokenOf(SUPER);
    const { body: accounts } = await api('GET', '/admin/settings/permissions', { token: superToken });
    const limited = accounts.find((a) => a.email === LIMITED);
    // Only `edit_catalog` is sent, and that turns the others off: the revenue card seen in the
    // first journey is then gone. It is done before signing in, so the first load already obeys
    // it.
    const switched = await api('PUT', `/admin/settings/permissions/${limited.id}`, { token: superToken, body: { permissions: { edit_catalog: true } } });
    assert.equal(switched.status, 200);

    page = await signedInAs(LIMITED);
    // The revenue card cannot serve as the sign of a loaded home here, since it must be missing;
    // the doctors' card takes its place.
    await byTestId(page, 'kpi-Doctors').waitFor(WAIT);
    assert.equal(await byTestId(page, 'dashboard-revenue').count(), 0);
    assert.equal(await byTestId(page, 'kpi-AdminPatients').count(), 0);
    const home = await byTestId(page, 'admin-dashboard').innerText();
    // Amounts are looked for as well as labels, so a figure left behind without its title would
    // also be found, and the message names it.
    for (const trace of ['INGRESOS DEL MES', 'MARGEN DEL MES', '$48,250', '$12,481', '$6,300', 'Comprometido', 'Asegurados']) assert.ok(!home.includes(trace), trace);
    await shot(page, 'admin-permissions-home-off');

    await page.getByRole('tab', { name: /Gestión/ }).click();
    await byTestId(page, 'gestion-users').click();
    await byTestId(page, 'segment-admin').waitFor(WAIT);
    assert.equal(await byTestId(page, 'segment-patient').count(), 0);
    // E-mail is one of the searched fields, so "@" lets through every account that has an address;
    // a patient kept out only by the choice of segment would then turn up in the lists below.
    await page.getByPlaceholder('Buscar por nombre, email o teléfono').fill('@');
    for (const segment of ['admin', 'insurance', 'doctor', 'lab', 'services']) {
      await byTestId(page, `segment-${segment}`).click();
      const listed = await byTestId(page, 'users-list').innerText();
      assert.ok(!listed.includes('paciente@demo.mx') && !listed.includes('María Pérez'), segment);
    }
    await byTestId(page, 'segment-admin').click();
    await shot(page, 'admin-permissions-users-off');

    // the server sends none of it either
    const token = await tokenOf(LIMITED);
    const dashboard = await api('GET', '/admin/dashboard', { token });
    // Comparing the filtered keys with an empty list, instead of counting them, makes a failure
    // print the very fields that were sent.
    assert.deepEqual(Object.keys(dashboard.body).filter((k) => /revenue|margin|committed|patients/.test(k)), []);
    const users = await api('GET', '/admin/users', { token });
    assert.deepEqual(users.body.filter((u) => u.role === 'patient'), []);
    assert.equal((await api('GET', '/admin/reports/revenue', { token })).status, 403);
  });

  test("the super admin's own card says full access; the hint names the people, never placeholders", async () => {
    page = await signedInAs(SUPER);
    await byTestId(page, 'admin-dashboard').waitFor(WAIT);
    // The last match is taken, in case the same text also occurs earlier on the page.
    await page.getByText('Config', { exact: true }).last().click();
    await byTestId(page, 'settings-section-permissions').click();
    await byTestId(page, 'permissions-hint').waitFor(WAIT);
    const hint = await byTestId(page, 'permissions-hint').innerText();
    // Anchored at both ends, so the hint must be exactly these two sentences.
    assert.match(hint, /^Sofía Suprema tiene acceso total\. Configura qué puede hacer cada administrador\.$/);
    assert.ok(!(await page.innerText('body')).includes('Admin 1'));
    await shows(page, 'Acceso total: tiene todos los permisos y no se le pueden quitar.');
    // These test ids join the account's id and the switch's name: account 5, the super admin, has
    // no such switch, while account 11 below does have one on the same screen.
    assert.equal(await byTestId(page, 'permission-5-view_revenue_reports').count(), 0);
    await byTestId(page, 'permission-11-view_patient_data').waitFor(WAIT);
    await shot(page, 'admin-permissions-super-card');
  });
});
