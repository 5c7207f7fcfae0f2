// The accessibility crawl: from one tab of a signed-in app it taps through what a person can open —
// the first row of a list, the screens a menu or button opens, the sheets and dialogs a screen's
// buttons raise — and sweeps each with axe-core, so a new screen or sheet is checked without being listed.
//
// Bounded and repeatable: screens are told apart by their route's name and each is swept once; a screen
// reached from the tab is explored, one reached from there only swept (depth 2); a list gives only its
// first row; nothing inside a dialog is pressed except what closes it. Buttons whose label says they
// change data for good (sign out, delete, send, pay, confirm…) are never pressed: see SKIPPED.
import { violationsOf } from './a11y-steps.mjs';
import { shot, WAIT } from './helpers.mjs';

/** Labels of buttons the crawl never presses: they sign out, call, leave the app or change data at once. */
export const SKIPPED =
  /cerrar sesi[oó]n|^salir\b|eliminar\b|borrar|^enviar\b|^pagar\b|^confirmar\b|^aceptar\b|^rechazar\b|^guardar\b|^finalizar\b|^terminar\b|^aprobar\b|^autorizar\b|^desactivar\b|^activar\b|^suspender\b|^bloquear\b|^restablecer\b|^regenerar\b|^revocar\b|^retirar\b|whatsapp|llamar|^marcar\b|^descartar\b|^descargar\b|^exportar\b|^copiar\b|^abrir en\b|^ver en google|^cómo llegar|^navegar/i;

/** A row of a list: its button's testID ends with the record's id. */
const RECORD = /-(\d+|[0-9a-f]{8}-[0-9a-f-]{27,})$/i;
/** How many buttons a screen of the tab (0) and one it opened (1) get pressed. */
const MAX_ACTIONS = { 0: 16, 1: 10 };

const route = (page) => page.evaluate(() => JSON.stringify(globalThis.__curaviaRoute?.() ?? null));
const routeName = (key) => JSON.parse(key)?.name ?? '?';

/** The open dialogs: kit sheets, the app's alerts; a covered one has lost aria-modal. */
const dialogs = (page) => page.locator('[aria-modal="true"]:not([inert])');

/** Waits until no lazily loaded screen is still coming and the screen's first read has answered. */
export async function settle(page, timeout = 8000) {
  await page.waitForTimeout(300);
  await page
    .waitForFunction(
      () => {
        const shown = (el) => el.checkVisibility?.() && !el.closest('[aria-hidden="true"],[inert]');
        const busy = [...document.querySelectorAll('[data-testid="lazy-screen-loading"], [role="progressbar"]')].some(shown);
        return !busy;
      },
      null,
      { timeout },
    )
    .catch(() => undefined);
}

/**
 * The buttons of what a person sees now: the top dialog's if one is open, else the focused screen's
 * (not the tab bar, not the header's back arrow, not what is hidden). Each gets a key that finds it again.
 */
async function buttonsOf(page) {
  return page.evaluate((record) => {
    const layers = [...document.querySelectorAll('[aria-modal="true"]:not([inert])')];
    const root = layers.at(-1) ?? document.body;
    const seen = new Map();
    const found = [];
    for (const el of root.querySelectorAll('[role="button"], button')) {
      if (el.closest('[aria-hidden="true"], [inert], [role="tablist"]')) continue;
      if (!el.checkVisibility?.()) continue;
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      if (el.getAttribute('aria-disabled') === 'true' || el.disabled) continue;
      // chips, filters and selections change what the screen shows, they open nothing
      if (['aria-pressed', 'aria-selected', 'aria-checked'].some((a) => el.hasAttribute(a))) continue;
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
      found.push({ key, name, testId, record: record && new RegExp(record, 'i').exec(testId)?.[1] });
    }
    return found;
  }, RECORD.source);
}

/**
 * What to press, in the page's order: for each kind of row button (its testID without the record's id)
 * only the first row's, so a list gives its first row and that row's own buttons; every other button.
 */
function actionsOf(buttons, skipped) {
  const firstRecord = new Map();
  const picked = [];
  for (const b of buttons) {
    if (SKIPPED.test(b.name)) {
      skipped.add(b.name);
      continue;
    }
    if (b.record) {
      const kind = b.testId.slice(0, -b.record.length - 1);
      if (!firstRecord.has(kind)) firstRecord.set(kind, b.record);
      if (firstRecord.get(kind) !== b.record) continue;
    }
    picked.push(b);
  }
  return picked;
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
  const reached = { screens: [], dialogs: [], skipped: new Set(), notClosing: [] };
  const violations = [];
  const visited = new Set();
  page.on('popup', (popup) => popup.close().catch(() => undefined));

  let n = 0;
  async function sweep(what) {
    violations.push(...(await violationsOf(page, what)));
    // E2E_CRAWL_SHOTS=1: a picture of each screen and dialog the crawl reached, to see that it did
    if (shots) await shot(page, `${shots}-${String((n += 1)).padStart(2, '0')}`);
  }

  async function explore(depth, trail) {
    const here = await route(page);
    const buttons = await buttonsOf(page);
    const actions = actionsOf(buttons, reached.skipped).slice(0, MAX_ACTIONS[depth] ?? 0);
    for (const action of actions) {
      if (process.env.E2E_CRAWL_DEBUG) console.log(`${'  '.repeat(depth)}${action.key} (${await route(page)} vs ${here})`);
      if ((await route(page)) !== here) {
        // lost the way back: start again from the tab
        await reopen();
        await settle(page);
        if ((await route(page)) !== here) return;
      }
      await buttonsOf(page);
      const target = page.locator(`[data-crawl-key="${action.key.replace(/"/g, '\\"')}"]`).first();
      if (!(await target.count())) continue;
      const openBefore = await dialogs(page).count();
      const clicked = await target.click({ timeout: 3000 }).then(
        () => true,
        () => false,
      );
      if (!clicked) continue;
      await settle(page);
      const where = `${trail} › ${action.name || action.testId}`;
      if ((await dialogs(page).count()) > openBefore) {
        const top = dialogs(page).last();
        const name = (await top.getAttribute('aria-label')) || (await top.getAttribute('data-testid')) || action.name;
        const id = `${routeName(here)} ▸ ${name}`;
        if (!visited.has(id)) {
          visited.add(id);
          reached.dialogs.push(where);
          await sweep(`${where} (dialog "${name}")`);
        }
        const how = await closeDialog(page, openBefore);
        if (!how) {
          reached.notClosing.push(where);
          await reopen();
          await settle(page);
        } else if (how !== 'Escape') reached.notClosing.push(`${where} (closes with "${how}", not Escape)`);
        continue;
      }
      const there = await route(page);
      if (there === here) continue;
      const id = routeName(there);
      // a screen of another tab is that tab's crawl's
      if ((await selectedTab(page)) === tab) {
        if (!visited.has(id)) {
          visited.add(id);
          reached.screens.push(where);
          await sweep(where);
          if (depth + 1 < 2) await explore(depth + 1, where);
        }
      }
      await page.evaluate(() => globalThis.__curaviaBack?.());
      await settle(page);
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
  await tab.waitFor(WAIT);
  const name = (await tab.innerText()).replace(/[^\p{L}\p{N} ]+/gu, " ").replace(/\s+/g, " ").trim();
  await tab.click();
  await settle(page, 15000);
  return name;
}
