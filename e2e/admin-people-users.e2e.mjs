// Browser journeys of the back office's accounts: the users menu, the list by segment and search,
// what an administrator and a super administrator may do on each row, the password link sheet, call
// receiving, a new administrator and the own password.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, byTestId, clearRequests, journeyHooks, requests, shot, shows, signedInAs, WAIT } from './helpers.mjs';

/**
 * Drives the users screen in a browser and checks both what each row offers and which requests
 * leave the app. `openUsers` signs in, sets the shared `page` and stops on the list with its
 * segments rendered; the small helpers read `page` when they are called, so they work only after
 * it has run. Each test is one long journey whose later steps build on the earlier ones. The
 * request record is cleared before an action of interest, so the exact comparisons that follow see
 * only what was sent since.
 */
let page;
const answerAlert = (title, button) => answerAppAlert(page, title, button);
/**
 * A key joins the kind of account and its id, because ids repeat between kinds: `admin:4` and
 * `insurance:4` are two different rows.
 */
const row = (key) => byTestId(page, `user-${key}`);

async function openUsers(email) {
  page = await signedInAs(email);
  await byTestId(page, 'admin-dashboard').waitFor(WAIT);
  // The optional call does nothing when the global is absent, so a failed jump shows up as a
  // timeout on the next wait.
  await page.evaluate(() => globalThis.__curaviaNavigate?.('Gestión', { screen: 'UsersMenu', initial: false }));
  await byTestId(page, 'users-menu-AdminUsers').waitFor(WAIT);
  await shot(page, 'admin-people-users-menu');
  await byTestId(page, 'users-menu-AdminUsers').click();
  await byTestId(page, 'segment-admin').waitFor(WAIT);
}

journeyHooks('admin-people-users-');

describe('users as an administrator', () => {
  test('segments and search; rows by role; a password link; receiving; the own password', async () => {
    await openUsers('admin@demo.mx');
    assert.match(await byTestId(page, 'segment-admin').innerText(), /Admins\s*4/);
    // every doctor of the network has its account here
    assert.match(await byTestId(page, 'segment-doctor').innerText(), /Médicos\s*37/);
    // own row: "Tú" and receiving only; the super admin's and the other admin's pencil and key are not offered
    await row('admin:4').getByText('(Tú)').waitFor(WAIT);
    // `count()` does not wait, so a zero means something only once the list is drawn; the wait for
    // "(Tú)" above ensures that.
    assert.equal(await row('admin:4').getByRole('button').count(), 0);
    assert.equal(await row('super_admin:5').getByRole('button').count(), 0);
    assert.equal(await row('super_admin:5').getByRole('switch').count(), 0);
    assert.equal(await row('admin:43').getByLabel('Editar usuario').count(), 0);
    assert.equal(await row('admin:43').getByLabel('Restablecer contraseña').count(), 0);
    // Finding this button also proves that the row of account 43 is there, so the two zeros above
    // do not come from a missing row.
    await row('admin:43').getByLabel('Reactivar usuario').waitFor(WAIT);
    await shot(page, 'admin-people-users-admins');

    // The trailing space counts as part of the search: "cabina " finds nobody, while "CABINA"
    // finds one account, so case is ignored but blanks are not trimmed.
    await byTestId(page, 'users-search').fill('cabina ');
    assert.equal((await byTestId(page, 'users-count').innerText()).trim(), '0 usuarios');
    await byTestId(page, 'users-search').fill('CABINA');
    assert.equal((await byTestId(page, 'users-count').innerText()).trim(), '1 usuario');
    await byTestId(page, 'users-search').fill('');

    // a doctor the back office created offers "Migrar" and no key; a doctor row offers no suspension here
    await byTestId(page, 'segment-doctor').click();
    await row('doctor:40').getByText('Migrar').waitFor(WAIT);
    assert.equal(await row('doctor:40').getByLabel('Restablecer contraseña').count(), 0);
    assert.equal(await row('doctor:2').getByLabel('Suspender usuario').count(), 0);
    // Cleared once for the whole stretch up to the comparison of `sent`, which therefore starts
    // with doctor 2's link.
    await clearRequests();
    await row('doctor:2').getByLabel('Restablecer contraseña').click();
    await byTestId(page, 'link-sheet').waitFor(WAIT);
    await shows(page, 'Enlace de cambio de contraseña');
    assert.match(await byTestId(page, 'reset-link').innerText(), /^https:\/\/app\.tucuravia\.mx\/restablecer\//);
    await shot(page, 'admin-people-users-link');
    await byTestId(page, 'link-sheet').getByText('Cerrar', { exact: true }).click();
    // The insurer's sheet below has the same test id, so this one must have left the page first,
    // or the next wait could be met by the old sheet.
    await byTestId(page, 'link-sheet').waitFor({ state: 'detached', timeout: WAIT.timeout });

    // the insurer account shares Ana's id: its link and receiving go by kind, Ana's switch stays
    await byTestId(page, 'segment-insurance').click();
    await row('insurance:4').getByLabel('Restablecer contraseña').click();
    await byTestId(page, 'link-sheet').waitFor(WAIT);
    await byTestId(page, 'link-sheet').getByText('Cerrar', { exact: true }).click();
    await byTestId(page, 'link-sheet').waitFor({ state: 'detached', timeout: WAIT.timeout });
    await row('insurance:4').getByRole('switch').click();
    await row('insurance:4').getByText(/^Desactivado/).waitFor(WAIT);
    // The pattern is passed as a string, hence the doubled backslash; it leaves list reloads out
    // of the comparison.
    const sent = await requests('^/admin/(users/\\d+/issue-password-reset|call-receiving/)');
    // Absent fields become null, so each request is a triple of path, type and switch value. The
    // link tells kinds apart by `type` in the query, receiving by a segment of the path.
    assert.deepEqual(
      sent.map((r) => [r.path, r.query.type ?? null, r.body?.call_receiving_enabled ?? null]),
      [
        ['/admin/users/2/issue-password-reset', 'user', null],
        ['/admin/users/4/issue-password-reset', 'insurance', null],
        ['/admin/call-receiving/insurance_user/4', null, false],
      ],
    );
    await byTestId(page, 'segment-admin').click();
    // The anchor and the capital letter matter: "Desactivado" must not pass for "Activado".
    await row('admin:4').getByText(/^Activado/).waitFor(WAIT);

    // own password: the checks in order, then a wrong current password refused by the server, then done
    await byTestId(page, 'users-my-account').click();
    await byTestId(page, 'account-sheet').waitFor(WAIT);
    await byTestId(page, 'password-save').click();
    await answerAlert('Requerido');
    await byTestId(page, 'password-current').fill('Demo1234');
    // "abcdef" breaks the password rule and also differs from "otra", so the alert shows that
    // strength is checked before the match. Correcting only the new password then brings up the
    // mismatch.
    await byTestId(page, 'password-next').fill('abcdef');
    await byTestId(page, 'password-confirm').fill('otra');
    await byTestId(page, 'password-save').click();
    await answerAlert('Contraseña débil');
    await byTestId(page, 'password-next').fill('Nueva123');
    await byTestId(page, 'password-save').click();
    await answerAlert('No coinciden');
    await byTestId(page, 'password-current').fill('Mala1234');
    await byTestId(page, 'password-confirm').fill('Nueva123');
    await byTestId(page, 'password-save').click();
    // The alert's text is returned once it is answered; the same sentence must then remain beside
    // the field.
    assert.equal(await answerAlert('Error'), 'La contraseña actual no es correcta.');
    await shows(page, 'La contraseña actual no es correcta.');
    await byTestId(page, 'password-current').fill('Demo1234');
    assert.equal(await page.getByText('La contraseña actual no es correcta.', { exact: true }).count(), 0, 'typing again clears the field sentence');
    await byTestId(page, 'password-save').click();
    await answerAlert('Listo');
    assert.equal(await byTestId(page, 'password-current').inputValue(), '');
    await shot(page, 'admin-people-users-account');
  });
});

describe('users as a super administrator', () => {
  test('edits an administrator; a new administrator needs a password that passes the rule', async () => {
    await openUsers('super@demo.mx');
    await row('admin:4').getByLabel('Editar usuario').click();
    await byTestId(page, 'edit-user-sheet').waitFor(WAIT);
    await byTestId(page, 'edit-user-phone').fill('5500001111');
    await byTestId(page, 'edit-user-save').click();
    await row('admin:4').getByText('5500001111').waitFor(WAIT);

    await byTestId(page, 'users-new-admin').click();
    await byTestId(page, 'create-admin-sheet').waitFor(WAIT);
    await byTestId(page, 'new-admin-name').fill('Laura Gómez');
    await byTestId(page, 'new-admin-email').fill('laura@demo.mx');
    await byTestId(page, 'new-admin-password').fill('corta');
    // Cleared after the fields are filled, so the zero below covers exactly what pressing save
    // sends.
    await clearRequests();
    await byTestId(page, 'new-admin-save').click();
    await shows(page, 'La contraseña debe tener al menos 8 caracteres, con 1 mayúscula, 1 minúscula y 1 número.');
    // Loading the list may use this same path, so only POST requests count; none means the form
    // itself stopped the short password.
    assert.equal((await requests('^/admin/users$')).filter((r) => r.method === 'POST').length, 0);
    await shot(page, 'admin-people-users-new-admin');
    await byTestId(page, 'new-admin-password').fill('Segura123');
    await byTestId(page, 'new-admin-save').click();
    await answerAlert('Listo');
    const [created] = (await requests('^/admin/users$')).filter((r) => r.method === 'POST');
    // An empty phone is sent as an empty string, not left out, and the record holds a marker in
    // place of the password.
    assert.deepEqual(created.body, { name: 'Laura Gómez', email: 'laura@demo.mx', phone: '', password: '[redacted]', role: 'admin' });
    // The segment read 4 administrators in the other journey; the new account makes it 5.
    await byTestId(page, 'segment-admin').getByText('5').waitFor(WAIT);
    await row('super_admin:5').getByText('(Tú)').waitFor(WAIT);
  });
});
