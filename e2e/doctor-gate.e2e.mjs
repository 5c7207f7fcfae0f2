// Browser journeys of the doctor's location gate: without the browser's location permission the doctor
// sees the gate, with it the tabs; the browser has one location permission, which stands for both.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { BASE_URL, byTestId, confirmSignOut, journeyHooks, MEXICO_CITY, requests, shot, shows, signedInAs, waitForRequests, WAIT } from './helpers.mjs';

/**
 * Their titles stand for the doctor's whole app: all four must show once location is allowed.
 */
const TABS = ['Servicios', 'Consultas', 'Solicitudes', 'Perfil'];
let page;

/**
 * Both cases ask for a located browser and differ only in the permission, so what the tests see
 * depends on the permission alone.
 */
async function signInDoctor({ granted }) {
  page = await signedInAs('medico@demo.mx', { grant: granted ? ['geolocation'] : [], located: true });
}

journeyHooks('doctor-gate-');

describe('doctor location gate', () => {
  test('without permission the gate shows; once the browser allows location the tabs appear', async () => {
    await signInDoctor({ granted: false });
    await byTestId(page, 'doctor-location-gate').waitFor(WAIT);
    await shows(page, 'Necesitamos tu ubicación');
    await shows(page, 'Ubicación al usar la app');
    await shows(page, 'Ubicación siempre (segundo plano)');
    // One "Pendiente" for each of the two permissions listed above.
    assert.equal(await page.getByText('Pendiente', { exact: true }).count(), 2);
    assert.equal(await page.getByText('Servicios', { exact: true }).count(), 0);
    await shot(page, 'doctor-gate-shown');

    // Allowed from outside before the button is pressed, and only for the app's origin, so the
    // app's own request finds the permission already given.
    await page.context().grantPermissions(['geolocation'], { origin: BASE_URL });
    await page.getByText('Conceder permisos', { exact: true }).click();
    for (const title of TABS) await shows(page, title);
    assert.equal(await byTestId(page, 'doctor-location-gate').count(), 0);
    await shot(page, 'doctor-gate-tabs');
  });

  test('with the permission granted the tabs show at once and the tracking sync reports the position', async () => {
    await signInDoctor({ granted: true });
    for (const title of TABS) await shows(page, title);
    assert.equal(await byTestId(page, 'doctor-location-gate').count(), 0);

    const [list] = await waitForRequests(page, '^/doctor/tracking-services$', 'GET');
    // The empty string turns a missing header into a failed match with a readable message instead
    // of a type error.
    assert.match(list.headers.authorization ?? '', /^Bearer /);
    const [report] = await waitForRequests(page, '^/doctor/profile/location$', 'PUT');
    // Exactly the two coordinates the browser was given, with no further fields.
    assert.deepEqual(report.body, { latitude: MEXICO_CITY.latitude, longitude: MEXICO_CITY.longitude });

    // the profile tab offers sign-out
    await page.getByText('Perfil', { exact: true }).click();
    await confirmSignOut(page);
    await byTestId(page, 'login-identifier').waitFor(WAIT);
  });

  test('a refused request explains the background permission; sign-out leaves from the gate', async () => {
    await signInDoctor({ granted: false });
    await byTestId(page, 'doctor-location-gate').waitFor(WAIT);
    // Nothing was granted in this test, so the request is refused and the app has to explain
    // itself.
    await page.getByText('Conceder permisos', { exact: true }).click();
    const dialog = byTestId(page, 'app-alert');
    await dialog.waitFor(WAIT);
    assert.equal((await byTestId(page, 'app-alert-title').innerText()).trim(), 'Permiso de ubicación en segundo plano requerido');
    await dialog.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: 5000 });

    // The gate has its own way out: a doctor who refuses the permission can still leave the
    // session.
    await byTestId(page, 'logout-button').click();
    await byTestId(page, 'login-identifier').waitFor(WAIT);
    // Exactly one, so the sign-out reached the server and was not repeated.
    assert.equal((await requests('^/auth/logout$')).length, 1);
  });
});
