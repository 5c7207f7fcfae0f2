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
/** A row of a list: its controls' testIDs end with the record's id. */
export const RECORD = /-(\d+|[0-9a-f]{8}-[0-9a-f-]{27,})$/i;

/** The narrowest page the app must fit: a phone at 200 % zoom. */
export const LARGE_TEXT_WIDTH = 320;
/** No text is drawn smaller than this, whatever shrinks it (a tab label scaled to its tab). */
const SMALLEST_DRAWN_PX = 11;

/**
 * Texts a person cannot read whole on the page as it is drawn now, and controls they cannot reach: a
 * text cut with an ellipsis or by a box that hides what overflows, a label spilling out of its button,
 * a text drawn below 11 px, a control or a text past the page's edge outside a list that scrolls
 * sideways. Only the layer on top counts: what a dialog covers is out of reach anyway.
 */
export function unreadable(page, root = null) {
  return page.evaluate(
    ([root, smallest]) => {
      const width = document.documentElement.clientWidth;
      const layers = [...document.querySelectorAll('[aria-modal="true"]:not([inert])')];
      const scope = (root && document.querySelector(root)) || layers.at(-1) || document.body;
      const shown = (el) => el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"], [inert]');
      const name = (el) => `[data-testid=${el.closest('[data-testid]')?.getAttribute('data-testid')}] "${(el.textContent ?? '').trim().slice(0, 40)}"`;
      const scrolls = (style, axis) => /(auto|scroll)/.test(axis === 'x' ? style.overflowX : style.overflowY);
      const hides = (style, axis) => /(hidden|clip)/.test(axis === 'x' ? style.overflowX : style.overflowY);
      const sideways = (el) => {
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          if (scrolls(getComputedStyle(p), 'x') && p.scrollWidth > p.clientWidth) return true;
        }
        return false;
      };
      const found = [];
      const texts = [...scope.querySelectorAll('div[dir="auto"], span[dir="auto"]')].filter((el) => el.textContent.trim() && shown(el));
      for (const el of texts) {
        const style = getComputedStyle(el);
        const box = el.getBoundingClientRect();
        const range = document.createRange();
        range.selectNodeContents(el);
        const drawnBox = range.getBoundingClientRect();
        // a wrapped line keeps its last blank past the box's edge, unseen (pre-wrap): not a cut
        const blank = /\s/.test(el.textContent.trim()) ? parseFloat(style.fontSize) * 0.35 : 0;
        const ink = { left: drawnBox.left, top: drawnBox.top, bottom: drawnBox.bottom, right: drawnBox.right - blank };
        const clamped = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        if (box.width < 1) found.push(`text with no width ${name(el)}`);
        else if (clamped && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)) found.push(`text cut ${name(el)}`);
        else {
          // a box that hides its overflow, up to the first list that scrolls in that direction
          let cut = null;
          for (const axis of ['x', 'y']) {
            for (let p = el.parentElement; p && p !== document.body && !cut; p = p.parentElement) {
              const ps = getComputedStyle(p);
              if (scrolls(ps, axis)) break;
              if (!hides(ps, axis)) continue;
              const b = p.getBoundingClientRect();
              const out = axis === 'x' ? ink.right > b.right + 1 || ink.left < b.left - 1 : ink.bottom > b.bottom + 1 || ink.top < b.top - 1;
              if (out) cut = `text clipped by its box ${name(el)}`;
            }
          }
          if (cut) found.push(cut);
        }
        const control = el.closest('[role="button"], button, [role="tab"], [role="link"]');
        if (control && control !== el) {
          const c = control.getBoundingClientRect();
          // a tab bar's label may use the 4 px its tab keeps free on each side
          const room = control.getAttribute('role') === 'tab' ? 4.5 : 1;
          if (ink.right > c.right + room || ink.left < c.left - room) found.push(`label spills out of its control ${name(el)}`);
        }
        // what transforms do to its size (a tab label scaled to its tab)
        let scale = 1;
        for (let node = el; node && node !== document.body; node = node.parentElement) {
          const transform = getComputedStyle(node).transform;
          if (transform && transform !== 'none') scale *= new DOMMatrixReadOnly(transform).a;
        }
        const drawn = parseFloat(style.fontSize) * scale;
        if (drawn < smallest - 0.25) found.push(`text drawn at ${drawn.toFixed(1)} px ${name(el)}`);
        if ((ink.right > width + 1 || ink.left < -1) && !sideways(el)) found.push(`text past the page's edge ${name(el)}`);
      }
      const controls = scope.querySelectorAll('[role="button"], button, a[href], [role="link"], input, textarea, select, [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="slider"], [role="spinbutton"]');
      for (const el of controls) {
        if (!shown(el)) continue;
        const box = el.getBoundingClientRect();
        if (box.width < 1 || box.height < 1) continue;
        if ((box.right > width + 1 || box.left < -1) && !sideways(el)) found.push(`control off the page ${name(el)}`);
      }
      return [...new Set(found)].slice(0, 12);
    },
    [root, SMALLEST_DRAWN_PX],
  );
}

/**
 * The page as a person with very large text sees it: 320 px wide, every text at least 24 px (what the
 * browser's minimum font size does, applied to the page as it is, so the state it is in stays). Gives
 * back what `unreadable` finds, then the page as it was.
 */
export async function largeTextFindings(page, where) {
  const size = page.viewportSize();
  await page.setViewportSize({ width: LARGE_TEXT_WIDTH, height: size.height });
  await page.evaluate((min) => {
    const raise = (el) => {
      if (el.nodeType !== 1 || el.hasAttribute('data-large-text')) return;
      if (parseFloat(getComputedStyle(el).fontSize) >= min) return;
      el.setAttribute('data-large-text', `${el.style.getPropertyValue('font-size')}|${el.style.getPropertyPriority('font-size')}`);
      el.style.setProperty('font-size', `${min}px`, 'important');
    };
    // read every size first: a raised parent must not hide that its child is small
    const small = [...document.querySelectorAll('body *')].filter((el) => parseFloat(getComputedStyle(el).fontSize) < min);
    small.forEach(raise);
    // what the app draws meanwhile (a label measured again, a row that wraps) is raised too
    window.__largeText = new MutationObserver((ms) => ms.forEach((m) => m.addedNodes.forEach((n) => n.nodeType === 1 && [n, ...n.querySelectorAll('*')].forEach(raise))));
    window.__largeText.observe(document.body, { childList: true, subtree: true });
  }, MINIMUM_FONT_PX);
  try {
    await page.waitForTimeout(350);
    // a loaded machine may still be laying the larger text out: only what is still cut a moment later counts
    let found = await unreadable(page);
    for (let again = 0; found.length && again < 3; again += 1) {
      await page.waitForTimeout(500);
      found = await unreadable(page);
    }
    return found.map((f) => `${where}: [large text, ${LARGE_TEXT_WIDTH} px] ${f}`);
  } finally {
    await page.evaluate(() => {
      window.__largeText?.disconnect();
      for (const el of document.querySelectorAll('[data-large-text]')) {
        const [value, priority] = el.getAttribute('data-large-text').split('|');
        el.style.removeProperty('font-size');
        if (value) el.style.setProperty('font-size', value, priority);
        el.removeAttribute('data-large-text');
      }
    });
    await page.setViewportSize(size);
  }
}

/** Names a person hears that say nothing or too much: icon glyphs and emoji in a control's name, row buttons alike. */
export function namesOf(page) {
  return page.evaluate((record) => {
    const layers = [...document.querySelectorAll('[aria-modal="true"]:not([inert])')];
    const root = layers.at(-1) ?? document.body;
    const spoken = (el) => {
      if (el.nodeType === 3) return el.textContent;
      if (el.nodeType !== 1 || el.getAttribute('aria-hidden') === 'true') return '';
      if (el.getAttribute('aria-label')) return el.getAttribute('aria-label');
      return [...el.childNodes].map(spoken).join('');
    };
    const found = [];
    const byKind = new Map();
    for (const el of root.querySelectorAll('[role="button"], button, [role="link"], [role="tab"], [role="checkbox"], [role="radio"], [role="switch"], [role="menuitem"]')) {
      if (el.closest('[aria-hidden="true"], [inert]') || !el.checkVisibility?.()) continue;
      const name = spoken(el).replace(/\s+/g, ' ').trim();
      const testId = el.getAttribute('data-testid') ?? '';
      if (/[\uE000-\uF8FF]|\p{Extended_Pictographic}/u.test(name)) found.push(`a glyph or emoji is read in the name "${name}" [data-testid=${testId}]`);
      const id = new RegExp(record, 'i').exec(testId)?.[1];
      if (!id) continue;
      const kind = testId.slice(0, -id.length - 1);
      if (!byKind.has(kind)) byKind.set(kind, new Map());
      byKind.get(kind).set(id, name);
    }
    // what a row shows, so two rows that show the same (a record listed twice) are not asked to differ
    const content = new Map();
    for (const el of root.querySelectorAll('[data-testid]')) {
      const id = new RegExp(record, 'i').exec(el.getAttribute('data-testid'))?.[1];
      const text = el.textContent.trim();
      if (id && text.length > (content.get(id) ?? '').length) content.set(id, text);
    }
    // a stop of the focus order that is no control: Tab lands on it and a screen reader names nothing
    for (const el of root.querySelectorAll('[tabindex="0"]')) {
      if (el.closest('[aria-hidden="true"], [inert]') || !el.checkVisibility?.()) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2 || el.matches('a, button, input, textarea, select')) continue;
      if (!el.getAttribute('role') || ['none', 'presentation', 'generic'].includes(el.getAttribute('role'))) {
        found.push(`a focus stop with no role [data-testid=${el.getAttribute('data-testid')}] "${(el.textContent ?? '').trim().slice(0, 30)}"`);
      }
    }
    for (const [kind, names] of byKind) {
      const alike = new Map();
      const shows = new Set();
      for (const [id, name] of names) {
        if (shows.has(content.get(id))) continue;
        shows.add(content.get(id));
        alike.set(name, [...(alike.get(name) ?? []), id]);
      }
      for (const [name, ids] of alike) if (ids.length > 1) found.push(`the rows' "${kind}" buttons all read "${name}" (${ids.join(', ')}): say which row each acts on`);
    }
    return found;
  }, RECORD.source);
}

/**
 * One-line fields whose Enter does nothing it says: a field of a form sends the form (the kit's `Form`,
 * "done"), a search searches, a field with a step of its own goes on; each tells the keyboard which
 * (`enterkeyhint`). A field that says nothing leaves a keyboard user no way to send but to find the button.
 */
export function fieldsWithoutEnter(page) {
  return page.evaluate(() => {
    const layers = [...document.querySelectorAll('[aria-modal="true"]:not([inert])')];
    const root = layers.at(-1) ?? document.body;
    return [...root.querySelectorAll('input')]
      .filter((el) => !['checkbox', 'radio', 'hidden', 'file', 'range'].includes(el.type) && !el.readOnly && !el.disabled)
      .filter((el) => el.checkVisibility?.() && !el.closest('[aria-hidden="true"], [inert]'))
      .filter((el) => !el.getAttribute('enterkeyhint'))
      .map((el) => `Enter in the field "${el.getAttribute('aria-label') || el.placeholder || el.name}" [data-testid=${el.getAttribute('data-testid')}] does nothing: put it in a Form or give it its own Enter`);
  });
}

/** How many stops a keyboard may take before a screen's search without a way to skip there. */
const SEARCH_WITHIN_STOPS = 12;

/**
 * Search fields a keyboard reaches only after many stops: the screen either puts its search first or
 * offers "Saltar a la búsqueda" before them.
 */
export function searchesOutOfReach(page) {
  return page.evaluate((limit) => {
    const layers = [...document.querySelectorAll('[aria-modal="true"]:not([inert])')];
    const root = layers.at(-1) ?? document.body;
    const reachable = (el) => !el.closest('[inert], [aria-hidden="true"]') && (el.checkVisibility?.() || el.matches(':focus-within') || el.getAttribute('data-testid') === 'skip-to-search');
    const stops = [...root.querySelectorAll('a[href], button, input, textarea, select, [tabindex]')].filter((el) => el.tabIndex >= 0 && !el.disabled && reachable(el));
    const found = [];
    stops.forEach((el, i) => {
      // a search field: its Enter searches, or it says "Buscar…"
      const search = el.getAttribute('enterkeyhint') === 'search' || /^buscar/i.test(el.getAttribute('aria-label') || el.getAttribute('placeholder') || '');
      if (el.tagName !== 'INPUT' || !search || i <= limit) return;
      const skip = stops.slice(0, i).some((s) => /saltar a la búsqueda/i.test(s.textContent ?? ''));
      if (!skip) found.push(`the search [data-testid=${el.getAttribute('data-testid')}] comes after ${i} stops with no "Saltar a la búsqueda" before them`);
    });
    return found;
  }, SEARCH_WITHIN_STOPS);
}

/**
 * axe-core's serious and critical findings on the page as it is now, one line per element, named after
 * `screen`; then the controls whose names read a glyph or cannot be told apart, the fields whose Enter does
 * nothing, and what very large text at 320 px makes unreadable in the same state.
 */
export async function violationsOf(page, screen, { settled = false } = {}) {
  // let entrance animations finish: a half-faded text is not the contrast a person sees (a screen or
  // state the caller already waited for has none)
  if (!settled) await page.waitForTimeout(400);
  // Legacy mode runs axe in the page itself: the default gathers each frame's results in a new blank
  // page, a tab opened and closed per sweep. The app draws no frame of another origin, so the findings
  // are the same; only the violations come back, and only they are read.
  const { violations } = await new AxeBuilder({ page }).setLegacyMode(true).options({ resultTypes: ['violations'] }).analyze();
  const axe = violations
    .filter((v) => BLOCKING.has(v.impact))
    .flatMap((v) =>
      v.nodes.map(
        (n) =>
          `${screen}: [${v.impact}] ${v.id} (${v.help}) at ${n.target.join(' ')}\n    ${n.html.slice(0, 200)}\n    ${n.failureSummary?.split('\n').slice(1).join(' ').slice(0, 240) ?? ''}`,
      ),
    );
  const names = (await namesOf(page)).map((f) => `${screen}: ${f}`);
  const fields = [...(await fieldsWithoutEnter(page)), ...(await searchesOutOfReach(page))].map((f) => `${screen}: ${f}`);
  return [...axe, ...names, ...fields, ...(await largeTextFindings(page, screen))];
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
