// Browser journey of the doctor's notifications inbox. Nothing in the app links to it (pushes and
// other screens open it by name), so the test opens it through the QA build's navigation handle.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, doctorHome, inject, journeyHooks, requests, setServerState, shot, WAIT } from './helpers.mjs';

let page;

async function openInbox() {
  page = await doctorHome();
  assert.equal(await page.evaluate(() => globalThis.__curaviaNavigate('Notifications')), true);
  await byTestId(page, 'notifications-screen').waitFor(WAIT);
}

const unread = () => byTestId(page, 'notification-unread');
const readAll = () => byTestId(page, 'notifications-read-all');

journeyHooks('notifications-');

test('the doctor opens a chat notification, comes back to it read, and reads the rest at once', { timeout: 60000 }, async () => {
  await openInbox();
  await page.getByText('Nuevo mensaje de María Pérez', { exact: true }).waitFor(WAIT);
  assert.equal(await unread().count(), 2);
  assert.equal(await byTestId(page, 'notification-read').count(), 2);
  for (const ago of ['hace 5m', 'hace 1h', 'hace 1d']) await page.getByText(ago, { exact: true }).waitFor(WAIT);
  await shot(page, 'notifications-inbox');

  await unread().first().click();
  await byTestId(page, 'visit-status-value').waitFor(WAIT);
  const marks = (await requests('^/notifications/9001/read$')).filter((r) => r.method === 'POST');
  assert.equal(marks.length, 1);

  await page.getByRole('button', { name: 'Volver', exact: true }).first().click();
  await page.getByText('Nueva solicitud de consulta', { exact: true }).waitFor(WAIT);
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="notification-unread"]').length === 1, null, WAIT);

  await readAll().click();
  await readAll().waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await unread().count(), 0);
  assert.equal((await requests('^/notifications/read-all$')).length, 1);
});

test('an empty inbox says so', { timeout: 60000 }, async () => {
  await setServerState({ notifications: { 2: [] } });
  await openInbox();
  await page.getByText('No tienes notificaciones', { exact: true }).waitFor(WAIT);
  await page.getByText('Las notificaciones de tus servicios aparecerán aquí.', { exact: true }).waitFor(WAIT);
  assert.equal(await readAll().count(), 0);
});

test('a refused read-all leaves every mark as it was', { timeout: 60000 }, async () => {
  await openInbox();
  await page.getByText('Nuevo mensaje de María Pérez', { exact: true }).waitFor(WAIT);
  await inject({ method: 'POST', path: '^/notifications/read-all$', status: 500, body: { message: 'server error' } });
  await readAll().click();
  await page.waitForTimeout(500);
  assert.equal(await unread().count(), 2);
  assert.equal(await readAll().count(), 1);
  assert.equal(await byTestId(page, 'app-alert').count(), 0);
});
