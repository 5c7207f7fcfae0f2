// Browser journeys of the doctor's vault over a closed tab: a write kept on the phone reaches the server once
// after the tab is reopened, a vault whose key is gone is set aside with one notice, "Cerrar sesión" always
// signs out; and the home's poll stays flat while the page is hidden.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { BASE_URL, byTestId, clearRequests, confirmSignOut, doctorHome, journeyHooks, requests, shot, signIn, WAIT } from './helpers.mjs';

let page;

async function answerAlert(title, button) {
  const dialog = byTestId(page, 'app-alert');
  await dialog.waitFor(WAIT);
  assert.equal((await byTestId(page, 'app-alert-title').innerText()).trim(), title);
  const message = (await byTestId(page, 'app-alert-message').innerText()).trim();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5000 });
  return message;
}

const statusWrites = async () => (await requests('^/doctor/services/1001/status$')).filter((r) => r.method === 'POST');

async function waitFor(check, what, timeout = 15000) {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** "Iniciar traslado" on the home visit with the network cut, then the tab is closed. */
async function startTripOfflineAndCloseTab() {
  page = await doctorHome();
  await byTestId(page, 'home-service-1001').click(WAIT);
  await byTestId(page, 'visit-status-value').waitFor(WAIT);
  const context = page.context();
  await context.setOffline(true);
  await byTestId(page, 'visit-step-main').click(WAIT);
  await answerAlert('Confirmar', 'Confirmar');
  await page.waitForFunction(
    () => document.querySelector('[data-testid="visit-status-value"]')?.textContent?.includes('pendiente de sincronizar'),
    null,
    WAIT,
  );
  assert.deepEqual(await statusWrites(), []);
  const errors = page.pageErrors;
  await page.close();
  assert.deepEqual(errors, [], 'uncaught errors in the first tab');
  await context.setOffline(false);
  return context;
}

/** A new tab of the same browser profile; signs the doctor in when the session did not outlive the tab. */
async function reopen(context, beforeStart) {
  page = await context.newPage();
  page.pageErrors = [];
  page.on('pageerror', (error) => page.pageErrors.push(error.message));
  if (beforeStart) await page.addInitScript(beforeStart);
  await page.goto(BASE_URL, { waitUntil: 'load' });
  const login = byTestId(page, 'login-identifier');
  const home = byTestId(page, 'home-service-1001');
  await Promise.race([login.waitFor(WAIT), home.waitFor(WAIT)]);
  if (await login.count()) {
    await signIn(page, 'medico@demo.mx');
    await home.waitFor(WAIT);
  }
}

async function signOutFromProfile() {
  await page.getByText('Perfil', { exact: true }).click();
  await confirmSignOut(page);
  await byTestId(page, 'login-identifier').waitFor(WAIT);
  assert.equal((await requests('^/auth/logout$')).length, 1);
}

journeyHooks('doctor-vault-');

describe('doctor vault over a closed tab', () => {
  test('the write kept on the phone is sent once after the tab is reopened, and sign-out works', async () => {
    const context = await startTripOfflineAndCloseTab();
    await reopen(context);
    const writes = await waitFor(async () => {
      const sent = await statusWrites();
      return sent.length ? sent : null;
    }, 'the kept write');
    assert.deepEqual(writes.map((w) => w.body.status), ['in_transit']);
    assert.equal(await byTestId(page, 'app-alert').count(), 0);
    assert.equal(await page.getByText('Revisa el almacenamiento de los borradores').count(), 0);
    await page.waitForTimeout(1500); // later flushes send nothing again
    assert.equal((await statusWrites()).length, 1);
    await signOutFromProfile();
    assert.deepEqual(page.pageErrors, []);
    await shot(page, 'doctor-vault-reopened-signed-out');
    await page.close();
  });

  test('a vault whose key is gone is set aside with one notice; new work syncs and sign-out works', async () => {
    const context = await startTripOfflineAndCloseTab();
    // As if the key store had been reset: the stored vault stays, its key does not.
    await reopen(context, () => {
      if (sessionStorage.getItem('key-dropped')) return;
      sessionStorage.setItem('key-dropped', '1');
      for (const key of Object.keys(localStorage)) if (key.startsWith('web-secure:curavia.offline.key.')) localStorage.removeItem(key);
    });
    await byTestId(page, 'app-alert').waitFor(WAIT);
    await shot(page, 'doctor-vault-notice');
    const notice = await answerAlert('Registros del teléfono', 'OK');
    assert.equal(notice, 'No se pudo abrir 1 registro guardado en este teléfono; se guardó aparte.');
    const keys = await page.evaluate(() => Object.keys(localStorage));
    assert.equal(keys.filter((k) => k.includes('curavia.offline.lost.')).length, 1);
    assert.equal(await page.getByText('Revisa el almacenamiento de los borradores').count(), 0);
    assert.deepEqual(await statusWrites(), []);

    // The doctor goes on: the trip is started again and reaches the server once.
    await byTestId(page, 'home-service-1001').click(WAIT);
    await byTestId(page, 'visit-step-main').click(WAIT);
    await answerAlert('Confirmar', 'Confirmar');
    await waitFor(async () => (await statusWrites()).length === 1, 'the new write');
    await shot(page, 'doctor-vault-fresh-vault');
    await page.getByRole('button', { name: 'Volver', exact: true }).first().click();
    await byTestId(page, 'home-service-1001').waitFor(WAIT);
    await signOutFromProfile();
    assert.equal(await byTestId(page, 'app-alert').count(), 0);
    assert.deepEqual(page.pageErrors, []);
    await page.close();
  });
});

describe('polls in the background', () => {
  test('the home does not poll while the page is hidden and loads once when it is shown again', async () => {
    page = await doctorHome();
    await page.evaluate(() => {
      window.__visibility = 'visible';
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => window.__visibility });
    });
    const setVisibility = (state) =>
      page.evaluate((next) => {
        window.__visibility = next;
        document.dispatchEvent(new Event('visibilitychange'));
      }, state);
    const homeLoads = async () => (await requests('^/doctor/(services|profile)$')).filter((r) => r.method === 'GET').length;

    await setVisibility('hidden');
    await clearRequests();
    await page.waitForTimeout(17000); // more than one 15 s home poll
    assert.equal(await homeLoads(), 0);

    await setVisibility('visible');
    await waitFor(async () => (await homeLoads()) >= 2, 'the load on return', 5000);
    assert.equal(await homeLoads(), 2); // one list and one profile, at once
  });
});
