// The README's pictures: each role's main screen on the demo data, at the moment DEVSERVER_CLOCK names
// (the server's clock stands still there, the page's too), so a run on unchanged code gives the same
// pictures. `npm run pictures` writes them into docs/; without PICTURES_DIR they go to e2e/out/pictures/,
// which checks that every screen still renders. Not part of `npm run e2e`.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, test } from 'node:test';
import { BASE_URL, byTestId, journeyHooks, MEXICO_CITY, newPage, OUT_DIR, openApp, signIn, WAIT } from './helpers.mjs';

const AT = process.env.DEVSERVER_CLOCK;
const DIR = process.env.PICTURES_DIR ? resolve(process.env.PICTURES_DIR) : join(OUT_DIR, 'pictures');

/** Signs `email` in at the stopped clock; `located`: the browser allows location, in Mexico City. */
async function signedInAt(email, { located = false } = {}) {
  const page = await newPage({ onboarded: true });
  if (located) {
    await page.context().grantPermissions(['geolocation'], { origin: BASE_URL });
    await page.context().setGeolocation(MEXICO_CITY);
  }
  await page.clock.setFixedTime(new Date(AT));
  await openApp(page);
  await byTestId(page, 'login-identifier').waitFor(WAIT);
  await signIn(page, email);
  return page;
}

/** Waits until nothing loads or moves any more, then writes `name`.png, made as small as the tools make it. */
async function picture(page, name) {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(() => document.fonts.status === 'loaded' && !document.querySelector('[role="progressbar"], [data-testid="lazy-screen-loading"]'));
  // the last layout and fade-in frames
  await page.waitForTimeout(600);
  mkdirSync(DIR, { recursive: true });
  const file = join(DIR, `${name}.png`);
  rmSync(file, { force: true });
  await page.screenshot({ path: file, animations: 'disabled', caret: 'hide' });
  execFileSync('pngquant', ['--force', '--skip-if-larger', '--strip', '--speed', '1', '--quality', '70-95', '--output', file, file]);
  execFileSync('optipng', ['-quiet', '-o5', '-strip', 'all', file]);
}

journeyHooks('readme-pictures-');

describe('the main screen of each role, as the README shows it', () => {
  test('DEVSERVER_CLOCK is set, and the tools that make the pictures small are here', () => {
    assert.ok(AT && !Number.isNaN(Date.parse(AT)), 'run it as `npm run pictures`: DEVSERVER_CLOCK names the moment of the pictures');
    for (const tool of ['pngquant', 'optipng']) {
      assert.doesNotThrow(() => execFileSync('sh', ['-c', `command -v ${tool}`]), `${tool} is missing: apt-get install -y pngquant optipng`);
    }
  });

  test('patient: the home', async () => {
    const page = await signedInAt('paciente@demo.mx');
    await byTestId(page, 'patient-home').waitFor(WAIT);
    await picture(page, 'paciente');
  });

  test('doctor: the offers waiting for an answer', async () => {
    const page = await signedInAt('medico@demo.mx', { located: true });
    await byTestId(page, 'home-service-1001').waitFor(WAIT);
    await page.getByRole('tab', { name: /Solicitudes/ }).click();
    await byTestId(page, 'offer-card-501').waitFor(WAIT);
    await picture(page, 'medico');
  });

  test('laboratory: its list of services', async () => {
    const page = await signedInAt('lab@demo.mx');
    await byTestId(page, 'lab-service-L-202').waitFor(WAIT);
    await picture(page, 'laboratorio');
  });

  test('back office: the console', async () => {
    const page = await signedInAt('admin@demo.mx');
    await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
    await page.getByRole('tab', { name: /Consultas/ }).click();
    await byTestId(page, 'consultation-2001').waitFor(WAIT);
    await picture(page, 'cabina');
  });

  test('insurer: the board of its services', async () => {
    const page = await signedInAt('aseguradora@demo.mx');
    await byTestId(page, 'insurer-home').waitFor(WAIT);
    await page.getByText('Ver consultas activas', { exact: true }).click();
    await byTestId(page, 'insurer-board').waitFor(WAIT);
    // the costs it has to approve: the board's own decisions
    await byTestId(page, 'board-chip-quoted').click();
    await byTestId(page, 'accept-quote-3001').waitFor(WAIT);
    await picture(page, 'aseguradora');
  });
});
