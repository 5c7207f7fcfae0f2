// The accessibility crawl: from one tab of a signed-in app it taps through what a person can open —
// the first row of a list, the screens a menu or button opens, the sheets and dialogs a screen's
// buttons raise — and every state a screen can be put in without changing data (each filter chip,
// segment, inner tab and choice, each step a "Continuar" reaches), and sweeps each with axe-core and
// at very large text, so a new screen, sheet or state is checked without being listed.
//
// Bounded and repeatable: screens are told apart by their route's name and each is swept once; a
// state of a screen by what it shows (the kinds of controls and the records listed); a screen reached
// from the tab is explored, one reached from there only swept and its states pressed (depth 2); a list
// gives only its first row; nothing inside a dialog is pressed except what closes it. Buttons whose
// label says they change data for good (sign out, delete, send, pay, confirm…) are never pressed,
// unless they say they only open a dialog (`aria-haspopup`, the kit's `opensDialog`): see SKIPPED.
import { RECORD, violationsOf } from './a11y-steps.mjs';
import { shot } from './helpers.mjs';

/** Labels of buttons the crawl never presses: they sign out, call, leave the app or change data at once. */
export const SKIPPED =
  /cerrar sesi[oó]n|^salir\b|eliminar\b|borrar|^enviar\b|^pagar\b|^confirmar\b|^aceptar\b|^rechazar\b|^guardar\b|^finalizar\b|^terminar\b|^aprobar\b|^autorizar\b|^desactivar\b|^activar\b|^suspender\b|^bloquear\b|^restablecer\b|^regenerar\b|^revocar\b|^retirar\b|whatsapp|llamar|^marcar\b|^descartar\b|^descargar\b|^exportar\b|^copiar\b|^abrir en\b|^ver en google|^cómo llegar|^navegar/i;

/** How many buttons (not choices) a screen of the tab (0) and one it opened (1) get pressed. */
const MAX_ACTIONS = { 0: 16, 1: 10 };
/** How many choices (chips, segments, inner tabs) one screen gets pressed. */
const MAX_CHOICES = 30;

const route = (page) => page.evaluate(() => JSON.stringify(globalThis.__curaviaRoute?.() ?? null));
const routeName = (key) => JSON.parse(key)?.name ?? '?';

/** The open dialogs: kit sheets, the app's alerts; a covered one has lost aria-modal. */
const dialogs = (page) => page.locator('[aria-modal="true"]:not([inert])');

/** Waits until no lazily loaded screen is still coming and the screen's reads have answered. */
export async function settle(page, timeout = 8000) {
  await page.waitForTimeout(300);
  await page
    .waitForFunction(
      () => {
        const shown = (el) => el.checkVisibility?.() && !el.closest('[aria-hidden="true"],[inert]');
        const busy = [...document.querySelectorAll('[data-testid="lazy-screen-loading"], [role="progressbar"], [data-testid="skeleton"]')].some(shown);
        return !busy;
      },
      null,
      { timeout },
    )
    .catch(() => undefined);
}

/**
 * What a person can press now, in the page's order: the top dialog's if one is open, else the focused
 * screen's (not the role's tab bar, not the header's back arrow, not what is hidden). A `choice` shows
 * its state (a chip, a segment, an inner tab, a checkbox); the rest are buttons. Each gets a key that
 * finds it again and a kind: a row's buttons share theirs, so a list gives its first row only.
 */
async function controlsOf(page) {
  return page.evaluate((record) => {
    const layers = [...document.querySelectorAll('[aria-modal="true"]:not([inert])')];
    const root = layers.at(-1) ?? document.body;
    const bar = layers.length ? null : [...document.querySelectorAll('[role="tablist"]')].at(-1);
    const seen = new Map();
    const found = [];
    for (const el of root.querySelectorAll('[role="button"], button, [role="tab"], [role="radio"], [role="checkbox"]')) {
      if (el.closest('[aria-hidden="true"], [inert]') || (bar && bar.contains(el))) continue;
      if (!el.checkVisibility?.()) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      if (el.getAttribute('aria-disabled') === 'true' || el.disabled) continue;
      const role = el.getAttribute('role') ?? 'button';
      const choice = role !== 'button' || el.hasAttribute('aria-pressed') || el.hasAttribute('aria-selected');
      // a choice already on changes nothing
      if (choice && ['aria-pressed', 'aria-selected', 'aria-checked'].some((a) => el.getAttribute(a) === 'true') && role !== 'checkbox') continue;
      // the words only: icon glyphs and emoji before a label are not part of what it says
      const name = (el.getAttribute('aria-label') || el.innerText || '')
        .replace(/[^\p{L}\p{N}\p{P}\p{Sm}\p{Sc} ]+/gu, ' ')
        .replace(/\s+/g, ' ')
        .trim();
      const testId = el.getAttribute('data-testid') ?? '';
      if (/^(atrás|volver|regresar|go back|back)$/i.test(name) || /-back$|^header-back/.test(testId)) continue;
      const base = testId ? `#${testId}` : `~${name}`;
      const n = seen.get(base) ?? 0;
      seen.set(base, n + 1);
      const key = n ? `${base}@${n}` : base;
      el.setAttribute('data-crawl-key', key);
      const id = record && new RegExp(record, 'i').exec(testId)?.[1];
      const kind = id ? `#${testId.slice(0, -id.length - 1)}` : key;
      found.push({ key, kind, name, testId, choice, popup: el.getAttribute('aria-haspopup') === 'dialog' });
    }
    return found;
  }, RECORD.source);
}

/**
 * What the screen shows, told apart from its other states: the kinds of the controls and marked parts
 * it holds and the records it lists (a filter that lists other records is another state; a chip that
 * only lights up is not).
 */
function stateOf(page) {
  return page.evaluate((record) => {
    const layers = [...document.querySelectorAll('[aria-modal="true"]:not([inert])')];
    const root = layers.at(-1) ?? document.body;
    const kinds = new Set();
    for (const el of root.querySelectorAll('[data-testid]')) {
      if (el.closest('[aria-hidden="true"], [inert]') || !el.checkVisibility?.()) continue;
      kinds.add(el.getAttribute('data-testid').replace(new RegExp(record, 'i'), '-#'));
      const id = new RegExp(record, 'i').exec(el.getAttribute('data-testid'))?.[1];
      if (id) kinds.add(`record:${id}`);
    }
    return [...kinds].sort().join(' ');
  }, RECORD.source);
}

/**
 * Where a tap outside the top dialog lands: the kit's backdrop, a dimmed layer that is not one, or
 * nothing dimmed (a full-screen dialog, which has no outside).
 */
function outsideOf(page) {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll('[aria-modal="true"]:not([inert])')].at(-1);
    if (!top || top.getAttribute('role') !== 'dialog') return { kind: 'none' };
    // the first painted ground above the point: see-through dark is the dimmed screen, solid is content
    const ground = (el) => {
      const colour = getComputedStyle(el).backgroundColor;
      const m = /rgba\(\d+, \d+, \d+, ([\d.]+)\)/.exec(colour);
      const alpha = m ? Number(m[1]) : colour === 'transparent' ? 0 : 1;
      return alpha === 0 ? null : alpha < 0.9 ? 'dimmed' : 'solid';
    };
    for (const [x, y] of [
      [6, 6],
      [innerWidth - 6, 6],
      [6, innerHeight / 4],
    ]) {
      const hit = document.elementFromPoint(x, y);
      if (!hit || !top.contains(hit)) continue;
      if (hit.closest('[data-testid="sheet-backdrop"]')) return { kind: 'backdrop', x, y };
      for (let el = hit; el && el !== top.parentElement; el = el.parentElement) {
        const painted = ground(el);
        if (painted === 'dimmed') return { kind: 'dimmed', x, y };
        if (painted === 'solid') break;
      }
    }
    return { kind: 'none' };
  });
}

async function closeDialog(page, before) {
  const closed = async () => (await dialogs(page).count()) <= before;
  await page.keyboard.press('Escape');
  await page.waitForTimeout(400);
  if (await closed()) return 'Escape';
  const top = dialogs(page).last();
  for (const name of ['Cancelar', 'Cerrar', 'Volver', 'No', 'OK', 'Entendido']) {
    const button = top.getByRole('button', { name, exact: true }).last();
    if (await button.count()) {
      await button.click({ timeout: 3000 }).catch(() => undefined);
      await page.waitForTimeout(400);
      if (await closed()) return name;
    }
  }
  return null;
}

/**
 * Crawls from the screen the page shows now (a tab's first screen) and gives back what it reached and
 * the violations found. `reopen` brings the page back to that screen when the crawl lost its way.
 */
export async function crawl(page, { label, reopen, shots }) {
  const reached = { screens: [], dialogs: [], states: [], skipped: new Set(), notClosing: [] };
  const violations = [];
  const visited = new Set();
  page.on('popup', (popup) => popup.close().catch(() => undefined));

  let n = 0;
  async function sweep(what, { dialog = false } = {}) {
    // a sheet or dialog may still be sliding in; a screen or state was settled before
    violations.push(...(await violationsOf(page, what, { settled: !dialog })));
    // E2E_CRAWL_SHOTS=1: a picture of each screen, state and dialog the crawl reached, to see that it did
    if (shots) await shot(page, `${shots}-${String((n += 1)).padStart(2, '0')}`);
  }

  /** A dialog just opened over `here`: swept once, then closed by a tap outside where it is dimmed. */
  async function dialogOpened(here, where, fallback, openBefore) {
    const top = dialogs(page).last();
    const name = (await top.getAttribute('aria-label')) || (await top.getAttribute('data-testid')) || fallback;
    const id = `${routeName(here)} ▸ ${name}`;
    if (!visited.has(id)) {
      visited.add(id);
      reached.dialogs.push(where);
      await sweep(`${where} (dialog "${name}")`, { dialog: true });
    }
    const outside = await outsideOf(page);
    if (outside.kind === 'dimmed') violations.push(`${where} (dialog "${name}"): its dimmed backdrop does not close it on a tap outside`);
    if (outside.kind === 'backdrop') {
      await page.mouse.click(outside.x, outside.y);
      // the layer slides out before it is gone: a loaded machine takes longer
      for (let waited = 0; waited < 2000; waited += 250) {
        await page.waitForTimeout(250);
        if ((await dialogs(page).count()) <= openBefore) return;
      }
      violations.push(`${where} (dialog "${name}"): a tap outside it does not close it`);
    }
    const how = await closeDialog(page, openBefore);
    if (!how) {
      reached.notClosing.push(where);
      await reopen();
      await settle(page);
    } else if (how !== 'Escape') reached.notClosing.push(`${where} (closes with "${how}", not Escape)`);
  }

  async function explore(depth, trail) {
    const here = await route(page);
    const pressed = new Set();
    const states = new Set([await stateOf(page)]);
    let buttons = 0;
    let choices = 0;
    for (;;) {
      if ((await route(page)) !== here) {
        // lost the way back: start again from the tab
        await reopen();
        await settle(page);
        if ((await route(page)) !== here) return;
      }
      const controls = await controlsOf(page);
      for (const c of controls) if (!c.choice && !c.popup && SKIPPED.test(c.name)) reached.skipped.add(c.name);
      const action = controls.find(
        (c) =>
          !pressed.has(c.kind) &&
          (c.choice ? choices < MAX_CHOICES : buttons < (MAX_ACTIONS[depth] ?? 0) && (c.popup || !SKIPPED.test(c.name))),
      );
      if (!action) return;
      pressed.add(action.kind);
      if (action.choice) choices += 1;
      else buttons += 1;
      if (process.env.E2E_CRAWL_DEBUG) console.log(`${'  '.repeat(depth)}${action.key}`);
      const target = page.locator(`[data-crawl-key="${action.key.replace(/"/g, '\\"')}"]`).first();
      const openBefore = await dialogs(page).count();
      const clicked = await target.click({ timeout: 3000 }).then(
        () => true,
        () => false,
      );
      if (!clicked) continue;
      await settle(page);
      const where = `${trail} › ${action.name || action.testId}`;
      if ((await dialogs(page).count()) > openBefore) {
        await dialogOpened(here, where, action.name, openBefore);
        continue;
      }
      const there = await route(page);
      if (there === here) {
        // the same screen in another state: a filter, a tab of its own, the next step
        const state = await stateOf(page);
        if (states.has(state)) continue;
        states.add(state);
        reached.states.push(where);
        await sweep(where);
        continue;
      }
      const id = routeName(there);
      // a screen of another tab is that tab's crawl's
      if ((await selectedTab(page)) === tab && !visited.has(id)) {
        visited.add(id);
        reached.screens.push(where);
        await sweep(where);
        if (depth + 1 < 2) await explore(depth + 1, where);
        else await choose(where);
      }
      await page.evaluate(() => globalThis.__curaviaBack?.());
      await settle(page);
    }
  }

  /** On a screen only swept (the deepest), still every state its choices put it in. */
  async function choose(trail) {
    const states = new Set([await stateOf(page)]);
    const pressed = new Set();
    for (let i = 0; i < MAX_CHOICES; i += 1) {
      const choice = (await controlsOf(page)).find((c) => c.choice && !pressed.has(c.kind));
      if (!choice) return;
      pressed.add(choice.kind);
      const openBefore = await dialogs(page).count();
      if (!(await page.locator(`[data-crawl-key="${choice.key.replace(/"/g, '\\"')}"]`).first().click({ timeout: 3000 }).then(() => true, () => false))) continue;
      await settle(page);
      if ((await dialogs(page).count()) > openBefore) {
        await closeDialog(page, openBefore);
        continue;
      }
      const state = await stateOf(page);
      if (states.has(state)) continue;
      states.add(state);
      reached.states.push(`${trail} › ${choice.name || choice.testId}`);
      await sweep(`${trail} › ${choice.name || choice.testId}`);
    }
  }

  const tab = await selectedTab(page);
  const start = await route(page);
  visited.add(routeName(start));
  reached.screens.push(label);
  await sweep(label);
  await explore(0, label);
  return { reached, violations };
}

/** The index of the tab bar's selected tab. */
const selectedTab = (page) =>
  page.evaluate(() => [...([...document.querySelectorAll('[role="tablist"]')].at(-1)?.querySelectorAll('[role="tab"]') ?? [])].findIndex((t) => t.getAttribute('aria-selected') === 'true'));

/** The role's tab bar: the last tablist of the page (a screen's inner tabs come before it). */
export const tabBar = (page) => page.locator('[role="tablist"]').last().getByRole('tab');

/** Opens the i-th tab of the tab bar and waits for its screen (not the "Cargando…" of its first opening). */
export async function openTabAt(page, i) {
  const tab = tabBar(page).nth(i);
  await tab.waitFor({ timeout: 15000 });
  const name = (await tab.innerText()).replace(/[^\p{L}\p{N} ]+/gu, ' ').replace(/\s+/g, ' ').trim();
  await tab.click();
  await settle(page, 15000);
  return name;
}
