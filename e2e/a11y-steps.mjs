// Small steps for the accessibility journeys: each opens a screen the way a person reaches it.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';
import { BASE_URL, byTestId, CHROMIUM_ARGS, chromiumPath, doctorHome, MEXICO_CITY, newPage, openApp, openSignIn, PHONE, preparePage, removeTempDir, shows, signedInAs, tempDir, WAIT } from './helpers.mjs';

export const MINIMUM_FONT_PX = 24;

/** A page opened by `start`, then walked through `steps` (each a function of the page). */
export const at =
  (start, ...steps) =>
  async () => {
    const page = await start();
    for (const step of steps) await step(page);
    return page;
  };

export const tap = (id) => (page) => byTestId(page, id).first().click();
export const tapText = (text) => (page) => page.getByText(text, { exact: true }).first().click();
export const fill = (id, value) => (page) => byTestId(page, id).fill(value);
export const see = (id) => (page) => byTestId(page, id).first().waitFor(WAIT);
export const seeText = (text) => (page) => shows(page, text);
export const heading = (name) => (page) => page.getByRole('heading', { name, exact: true }).first().waitFor(WAIT);
export const tab = (name) => (page) => page.getByRole('tab', { name: new RegExp(name) }).click();
export const pause = (ms) => (page) => page.waitForTimeout(ms);

export const onboarding = at(async () => {
  const page = await newPage();
  await openApp(page);
  return page;
}, see('onboarding-next'));
export const signIn = () => openSignIn();
export const as = (email) => () => signedInAs(email);
export const doctor = () => doctorHome();

const BLOCKING = new Set(['serious', 'critical']);

/** axe-core's serious and critical findings on the page as it is now, one line per element, named after `screen`. */
export async function violationsOf(page, screen) {
  // let entrance animations finish: a half-faded text is not the contrast a person sees
  await page.waitForTimeout(400);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => BLOCKING.has(v.impact))
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${screen}: [${v.impact}] ${v.id} (${v.help}) at ${n.target.join(' ')}\n    ${n.html.slice(0, 200)}\n    ${n.failureSummary?.split('\n').slice(1).join(' ').slice(0, 240) ?? ''}`,
      ),
    );
}

/** Runs axe-core over the page and fails on every serious or critical finding, naming each element. */
export async function assertAccessible(page, screen) {
  const report = await violationsOf(page, screen);
  assert.deepEqual(report, [], `accessibility violations:\n${report.join('\n')}`);
}

/**
 * A phone page in a browser profile whose minimum font size is 24 px, `width` CSS px wide at 2 device
 * pixels per px, signed out and onboarded. Closing its context closes its browser and then removes the
 * profile's folder. `profile` is that folder.
 */
export async function largeTextPage({ width = 320, located = false } = {}) {
  const profile = tempDir('curavia-large-text-');
  let context;
  try {
    mkdirSync(join(profile, 'Default'));
    const fonts = { minimum_font_size: MINIMUM_FONT_PX, minimum_logical_font_size: MINIMUM_FONT_PX };
    writeFileSync(join(profile, 'Default', 'Preferences'), JSON.stringify({ webkit: { webprefs: fonts } }));
    context = await chromium.launchPersistentContext(profile, {
      ...PHONE,
      viewport: { width, height: 700 },
      deviceScaleFactor: 2,
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    });
    // the browser writes its profile until it has exited: the folder goes only after that
    const close = context.close.bind(context);
    context.close = async (...args) => {
      try {
        await close(...args);
      } finally {
        removeTempDir(profile);
      }
    };
    if (located) {
      await context.grantPermissions(['geolocation'], { origin: BASE_URL });
      await context.setGeolocation(MEXICO_CITY);
    }
    const page = await preparePage(context, { onboarded: true });
    return { page, profile };
  } catch (error) {
    if (context) await context.close();
    else removeTempDir(profile);
    throw error;
  }
}
