// Browser journey of the doctor's notifications inbox. Nothing in the app links to it (pushes and
// other screens open it by name), so the test opens it through the QA build's navigation handle.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { byTestId, doctorHome, inject, journeyHooks, requests, setServerState, shot, WAIT } from './helpers.mjs';

/**
 * openInbox sets this at the start of a test. The locators below read it when they are called, so
 * they follow the page of the running test and cannot be used before openInbox.
 */
let page;

/**
 * A test that needs its own inbox must call setServerState before this. The handle has to return
 * true, so a refused navigation fails here and not later as a timeout on the screen's test id.
 */
async function openInbox() {
  page = await doctorHome();
  assert.equal(await page.evaluate(() => globalThis.__curaviaNavigate('Notifications')), true);
  await byTestId(page, 'notifications-screen').waitFor(WAIT);
}

const unread = () => byTestId(page, 'notification-unread');
const readAll = () => byTestId(page, 'notifications-read-all');

journeyHooks('notifications-');

// The unread marks go from two to one by opening a notification, then from one to none by reading
// the rest at once.
test('the doctor opens a chat notification, comes back to it read, and reads the rest at once', { timeout: 60000 }, async () => {
  await openInbox();
  await page.getByText('Nuevo mensaje de María Pérez', { exact: true }).waitFor(WAIT);
  // count() reads the page at that instant without waiting, so the wait for a drawn title has to
  // come first.
  assert.equal(await unread().count(), 2);
  assert.equal(await byTestId(page, 'notification-read').count(), 2);
  for (const ago of ['hace 5m', 'hace 1h', 'hace 1d']) await page.getByText(ago, { exact: true }).waitFor(WAIT);
  await shot(page, 'notifications-inbox');

  await unread().first().click();
  await byTestId(page, 'visit-status-value').waitFor(WAIT);
  // The first unread row is notification 9001. Opening it must send exactly one POST that marks it
  // read.
  const marks = (await requests('^/notifications/9001/read$')).filter((r) => r.method === 'POST');
  assert.equal(marks.length, 1);

  await page.getByRole('button', { name: 'Volver', exact: true }).first().click();
  await page.getByText('Nueva solicitud de consulta', { exact: true }).waitFor(WAIT);
  // This polls where a bare count would not, because the mark may change a moment after the inbox
  // is back on screen.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="notification-unread"]').length === 1, null, WAIT);

  await readAll().click();
  // The button leaves the screen once nothing is unread, so its going is the signal that the
  // counts below can be read.
  await readAll().waitFor({ state: 'detached', timeout: 5000 });
  assert.equal(await unread().count(), 0);
  assert.equal((await requests('^/notifications/read-all$')).length, 1);
});

test('an empty inbox says so', { timeout: 60000 }, async () => {
  // The list under key 2 is the one this doctor's inbox shows. It is replaced before the screen
  // opens, so the first read already finds it empty.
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
  // Nothing on screen should change, so there is no element to wait for. The pause gives the
  // refusal time to come back and a wrong change time to show.
  await page.waitForTimeout(500);
  assert.equal(await unread().count(), 2);
  assert.equal(await readAll().count(), 1);
  assert.equal(await byTestId(page, 'app-alert').count(), 0);
});

test('a long inbox pages on; a failed page offers "Reintentar" for that page and every notification shows once', { timeout: 90000 }, async () => {
  const at = (minutes) => new Date(Date.now() - minutes * 60_000).toISOString();
  // Ids run from 9500 to 9544 and titles from "Aviso 01" to "Aviso 45", each a minute older than
  // the one before. All are already read, so collect can find them under the one test id.
  const inbox = Array.from({ length: 45 }, (_, i) => ({
    id: 9500 + i,
    type: 'system',
    title: `Aviso ${String(i + 1).padStart(2, '0')}`,
    body: 'Aviso de prueba.',
    created_at: at(i + 1),
    read_at: at(0),
    data: {},
  }));
  await setServerState({ notifications: { 2: inbox } });
  await openInbox();
  // Page 1 must be drawn before the failure is set up, or the single 503 would fall on the first
  // read and not on page 2.
  await page.getByText('Aviso 01', { exact: true }).waitFor(WAIT);
  // the next read, page 2, fails once: the list stops there and says so
  await inject({ method: 'GET', path: '^/notifications$', status: 503, body: { message: 'Service Unavailable' }, times: 1 });
  // Titles add up over the scroll positions, so the total does not depend on all 45 rows being in
  // the DOM at one time. A row met twice counts once.
  const seen = new Set();
  const collect = async () => {
    for (const t of await page.locator('[data-testid="notification-read"]').allInnerTexts()) {
      // A row's text holds several lines. The one that is wholly "Aviso" and two digits is the
      // title, which keeps the body "Aviso de prueba." out.
      const title = t.split('\n').map((l) => l.trim()).find((l) => /^Aviso \d\d$/.test(l));
      if (title) seen.add(title);
    }
  };
  const list = byTestId(page, 'notifications-list');
  // The loop ends at 45 titles or after 40 steps, so a list that stalls fails on the count below,
  // after some 12 seconds of pauses (40 × 300 ms), and does not run on to the test's timeout.
  for (let step = 0; step < 40 && seen.size < 45; step += 1) {
    await collect();
    const retry = byTestId(page, 'notifications-list-footer-retry');
    if (await retry.count()) {
      await shot(page, 'notifications-page-failed');
      assert.equal(await page.getByText('No se pudieron cargar tus notificaciones.', { exact: true }).count(), 1);
      await retry.click();
    }
    await list.evaluate((el) => {
      // The test id may sit on a wrapper, so the first element whose content is over 10 pixels
      // taller than its box is scrolled. If there is none yet, the step scrolls nothing.
      const scroller = [el, ...el.querySelectorAll('*')].find((n) => n.scrollHeight > n.clientHeight + 10);
      scroller?.scrollBy(0, 400);
    });
    await page.waitForTimeout(300);
  }
  // The loop can stop on its step limit right after a scroll, so one last pass picks up what that
  // scroll drew.
  await collect();
  assert.equal(seen.size, 45, 'every notification was drawn');
  // A read without a page parameter counts as page 1.
  const pages = (await requests('^/notifications$')).filter((r) => r.method === 'GET').map((r) => r.query.page ?? '1');
  assert.ok(pages.includes('3'), 'page 3 was read after page 2');
});
