// Browser journeys of a shared browser: the files a session downloads are handed to the browser and gone
// from the app's file store after sign-out (also what an earlier version left there); printing goes through
// a frame that runs no script; the secure store keeps its values sealed, reading a plain one once.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, byTestId, doctorHome, journeyHooks, newPage, openApp, shot, signIn, tokenOf, WAIT } from './helpers.mjs';
import { openTab } from './patient-steps.mjs';

/**
 * Each test puts its own page here before anything else, and fileStore, seedFileStore, signOutWith
 * and sealedValues read it, so none of them can run ahead of that assignment.
 */
let page;

/** Every key of the app's browser file store ('curavia-files' / 'documents'). */
const fileStore = () =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        // Version 1 and the upgrade step matter when the database does not exist yet: without the
        // 'documents' store created there, opening the transaction would throw instead of giving
        // an empty list.
        const open = indexedDB.open('curavia-files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const keys = open.result.transaction('documents', 'readonly').objectStore('documents').getAllKeys();
          keys.onsuccess = () => {
            // An open connection would hold up a later deletion or version upgrade of the
            // database, so it is closed before the result is handed over.
            open.result.close();
            resolve(keys.result.map(String).sort());
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

// What an earlier version left after its sessions, beside a doctor's encrypted work that must stay.
const KEPT_WORK = 'memory://documents/curavia-offline/ab12/op-1.enc';
/**
 * These keys sit directly under documents/, while KEPT_WORK lies in a folder below it; the test
 * expects start-up to remove the first kind and spare the second.
 */
const LEFT_BEHIND = ['memory://documents/CONSULTAS-2026-12.xlsx', 'memory://documents/recibo-2102.pdf'];

/**
 * The function runs inside the browser and cannot see this module's constants, so the keys travel
 * as the argument of evaluate.
 */
const seedFileStore = () =>
  page.evaluate(
    (entries) =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('curavia-files', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('documents');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('documents', 'readwrite');
          for (const key of entries) tx.objectStore('documents').put('UEsDBA==', key);
          // Waits for the whole transaction, not for the single puts: a reload right after an
          // unfinished transaction could lose the entries.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [KEPT_WORK, ...LEFT_BEHIND],
  );

/**
 * Returns only once the sign-in field is back, so a file store read that follows sees the state
 * after sign-out and not the middle of it.
 */
async function signOutWith(logoutId) {
  await byTestId(page, logoutId).click(WAIT);
  await answerAppAlert(page, 'Cerrar sesión', 'Salir');
  await byTestId(page, 'login-identifier').waitFor(WAIT);
}

const sealedValues = () =>
  page.evaluate(() => Object.entries(localStorage).filter(([key]) => key.startsWith('web-secure:')));

journeyHooks('shared-device-');

describe('a shared browser', () => {
  test('a report and a receipt are handed to the browser and nothing stays in the file store after sign-out', async () => {
    page = await newPage({ onboarded: true });
    await openApp(page);
    await byTestId(page, 'login-identifier').waitFor(WAIT);
    // Seeded after the app has started once; the reload below is then the start that finds the
    // leftovers.
    await seedFileStore();
    // start-up clears what earlier sessions left, and only that
    await page.reload();
    await byTestId(page, 'login-identifier').waitFor(WAIT);
    await page.waitForFunction(async () => (await indexedDB.databases()).length > 0);
    // The clean-up may still be running when the sign-in field shows, so this polls for up to 40 ×
    // 250 ms, ten seconds. It also ends when time runs out; the assertion below decides, and
    // checks that the one key left is the right one.
    for (let i = 0; i < 40 && (await fileStore()).length > 1; i += 1) await page.waitForTimeout(250);
    assert.deepEqual(await fileStore(), [KEPT_WORK]);

    // the insurer downloads the month's services report
    await signIn(page, 'aseguradora@demo.mx');
    await byTestId(page, 'insurer-home').waitFor(WAIT);
    await page.getByText('Ver todo', { exact: true }).click();
    await byTestId(page, 'report-kpis').waitFor(WAIT);
    // The wait is set up before the click, because a download that starts at once would otherwise
    // fire its event with nobody listening.
    const report = page.waitForEvent('download', WAIT);
    await byTestId(page, 'report-download-consultas').click();
    assert.equal(await answerAppAlert(page, 'Listo'), 'Reporte descargado correctamente.');
    assert.match((await report).suggestedFilename(), /^CONSULTAS-\d{4}-\d{2}\.xlsx$/);
    await byTestId(page, 'report-back').click();
    await signOutWith('insurer-logout');
    assert.deepEqual(await fileStore(), [KEPT_WORK]);

    // the patient downloads a receipt on the same browser
    await signIn(page, 'paciente@demo.mx');
    await byTestId(page, 'home-recent-2102').click(WAIT);
    await byTestId(page, 'track-status').waitFor(WAIT);
    const receipt = page.waitForEvent('download', WAIT);
    await byTestId(page, 'track-receipt').click();
    assert.equal(await answerAppAlert(page, 'Listo'), 'Recibo descargado correctamente.');
    assert.equal((await receipt).suggestedFilename(), 'recibo-2102.pdf');
    await page.getByText('← Volver', { exact: true }).click();
    await openTab(page, 'Perfil');
    await signOutWith('profile-logout');
    assert.deepEqual(await fileStore(), [KEPT_WORK]);
    // One more start with nothing to clear: the doctor's encrypted entry must outlive this one
    // too.
    await page.reload();
    await byTestId(page, 'login-identifier').waitFor(WAIT);
    assert.deepEqual(await fileStore(), [KEPT_WORK]);
    await shot(page, 'shared-device-signed-out');
  });

  test('the balance prints through a frame that runs no script, and the print dialog opens', async () => {
    page = await newPage({ onboarded: true });
    // notes every print dialog opened on a frame, with the frame's sandbox
    await page.addInitScript(() => {
      window.__prints = [];
      // Keeps the native getter, so the replacement can still return the real window after adding
      // its listener.
      const read = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'contentWindow').get;
      Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
        configurable: true,
        get() {
          const view = read.call(this);
          // The getter gives null for a frame outside the document. The mark keeps repeated reads
          // of the same window from adding a second listener, which would record one print twice.
          if (view && !view.__watched) {
            view.__watched = true;
            view.addEventListener('beforeprint', () => window.__prints.push(this.getAttribute('sandbox')));
          }
          return view;
        },
      });
    });
    // Collects the browser's own complaints, which it writes to the console without throwing: a
    // print refused by the sandbox or a frame the page may not reach. Listening starts before the
    // app opens.
    const ignored = [];
    page.on('console', (message) => /Ignored call to 'print\(\)'|Blocked a frame/.test(message.text()) && ignored.push(message.text()));
    await openApp(page);
    await byTestId(page, 'login-identifier').waitFor(WAIT);
    await signIn(page, 'super@demo.mx');
    await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
    await page.waitForFunction(() => typeof window.__curaviaNavigate === 'function');
    await page.evaluate(() => window.__curaviaNavigate('Finanzas', { screen: 'Balance' }));
    await byTestId(page, 'receivable-10').waitFor(WAIT);
    await byTestId(page, 'balance-pdf').click();
    assert.match(await answerAppAlert(page, 'PDF generado'), /diálogo de impresión del navegador/);
    // One entry means one print. allow-modals lets the dialog open and allow-same-origin lets the
    // page reach into the frame; the missing allow-scripts is what stops scripts.
    assert.deepEqual(await page.evaluate(() => window.__prints), ['allow-modals allow-same-origin']);
    assert.deepEqual(ignored, []);
    const sandbox = await page.locator('iframe[aria-hidden="true"]').last().getAttribute('sandbox');
    assert.ok(!sandbox.split(' ').includes('allow-scripts'), 'no script runs in the printed page');
  });

  test('the token and the vault key are kept sealed; a plain value of an earlier version is read and sealed', async () => {
    page = await doctorHome();
    // The vault key can be stored later than the home screen appears, so the values are read only
    // after its entry exists.
    await page.waitForFunction(() => Object.keys(localStorage).some((key) => key.startsWith('web-secure:curavia.offline.key.')));
    const sealed = await sealedValues();
    assert.ok(sealed.length >= 2, 'the token and the vault key');
    for (const [key, value] of sealed) assert.match(value, /^sealed\.v1:[A-Za-z0-9+/=]+$/, key);
    // Looks through the whole of localStorage, not just the sealed prefix, for 64 hex digits,
    // which is how 32 bytes look when written as hex.
    assert.ok(!(await page.evaluate(() => Object.values(localStorage).some((v) => /^[0-9a-f]{64}$/.test(v)))), 'no raw key bytes');

    // as an earlier version kept it: the session token in the clear
    const token = await tokenOf('medico@demo.mx');
    // Overwrites the sealed entry under the same key; the reload then makes the app start from the
    // plain value.
    await page.evaluate((plain) => localStorage.setItem('web-secure:curavia.kv.auth.token', plain), token);
    await page.reload();
    // The home screen with its service shows that the plain token was accepted, so the sealed
    // value read next comes from a working session and not from a sign-out.
    await byTestId(page, 'home-service-1001').waitFor(WAIT);
    const kept = await page.evaluate(() => localStorage.getItem('web-secure:curavia.kv.auth.token'));
    assert.match(kept, /^sealed\.v1:/);
    await shot(page, 'shared-device-resealed');
  });
});
