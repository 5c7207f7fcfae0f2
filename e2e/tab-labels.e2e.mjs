// The role apps' bottom tabs in a 360 CSS px wide page, with the browser's usual text and with its
// minimum font size at 24 px: every tab shows its whole label inside its own tab, never "Consult…",
// and never shrunk below 11 px to get there (it breaks over two lines first).
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { largeTextPage, MINIMUM_FONT_PX } from './a11y-steps.mjs';
import { BASE_URL, byTestId, journeyHooks, MEXICO_CITY, newPage, openApp, shot, signIn, WAIT } from './helpers.mjs';

const WIDTH = 360;
const ROLES = [
  { email: 'admin@demo.mx', labels: ['Inicio', 'Consultas', 'Mapa', 'Gestión', 'Finanzas', 'Config'] },
  { email: 'aseguradora@demo.mx', labels: ['Inicio', 'Asegurados', 'Nuevo asegurado', 'Nuevo servicio', 'Ajustes'] },
  { email: 'medico@demo.mx', labels: ['Servicios', 'Consultas', 'Solicitudes', 'Perfil'], located: true },
  { email: 'paciente@demo.mx', labels: ['Inicio', 'Salud', 'Perfil'] },
];

let page;

async function normalPage({ located }) {
  page = await newPage({ onboarded: true });
  await page.setViewportSize({ width: WIDTH, height: 760 });
  if (located) {
    await page.context().grantPermissions(['geolocation'], { origin: BASE_URL });
    await page.context().setGeolocation(MEXICO_CITY);
  }
  await openApp(page);
  await byTestId(page, 'login-identifier').waitFor(WAIT);
}

async function largePage({ located }) {
  ({ page } = await largeTextPage({ width: WIDTH, located }));
  await openApp(page);
  await byTestId(page, 'login-identifier').waitFor(WAIT);
}

/** Each tab's label as drawn: its text, whether the browser cut it, and where it stands against its tab. */
function drawnLabels(labels) {
  return page.evaluate((wanted) => {
    const squash = (text) => text.replace(/\s+/g, ' ').trim();
    return [...document.querySelectorAll('[role="tab"]')]
      .filter((tab) => tab.getBoundingClientRect().width > 0)
      .map((tab) => {
        const el = [...tab.querySelectorAll('div[dir="auto"]')].find((node) => wanted.includes(squash(node.textContent)));
        if (!el) return { text: null };
        const range = document.createRange();
        range.selectNodeContents(el);
        const text = range.getBoundingClientRect();
        const box = tab.getBoundingClientRect();
        let cut = false;
        for (let node = el; node && node !== tab; node = node.parentElement) {
          const style = getComputedStyle(node);
          const clips = style.overflow !== 'visible' || style.textOverflow === 'ellipsis';
          if (clips && (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1)) cut = true;
        }
        return {
          text: squash(el.textContent),
          cut,
          // the label may use the 4 px each side that the tab keeps as padding
          inside: text.left >= box.left - 4.5 && text.right <= box.right + 4.5,
          fontPx: parseFloat(getComputedStyle(el).fontSize),
          // what a person sees: the size the browser draws, times the scale that fits it to its tab
          drawnPx: (() => {
            let scale = 1;
            for (let node = el; node && node !== document.body; node = node.parentElement) {
              const transform = getComputedStyle(node).transform;
              if (transform && transform !== 'none') scale *= new DOMMatrixReadOnly(transform).a;
            }
            return parseFloat(getComputedStyle(el).fontSize) * scale;
          })(),
        };
      });
  }, labels);
}

// a large-text page's context closes its browser, which then removes its profile
journeyHooks('tab-labels-');

for (const [setting, open, minimumFont] of [
  ['usual text', normalPage, 0],
  ['large text', largePage, MINIMUM_FONT_PX],
]) {
  describe(`tab labels at ${WIDTH} px, ${setting}`, () => {
    for (const role of ROLES) {
      test(`${role.email.split('@')[0]}, ${setting}: every label whole and inside its tab`, async () => {
        await open(role);
        await signIn(page, role.email);
        await page.locator('[role="tab"]').nth(role.labels.length - 1).waitFor(WAIT);
        await page.waitForTimeout(300); // the labels settle after the fonts load
        const drawn = await drawnLabels(role.labels);
        assert.deepEqual(drawn.map((d) => d.text), role.labels);
        for (const label of drawn) {
          assert.ok(!label.cut, `"${label.text}" is cut`);
          assert.ok(label.inside, `"${label.text}" reaches past its tab`);
          assert.ok(label.fontPx >= minimumFont, `"${label.text}" is drawn at ${label.fontPx}px`);
          assert.ok(label.drawnPx >= 10.9, `"${label.text}" is shrunk to ${label.drawnPx.toFixed(1)}px: below 11 px it must break over two lines`);
        }
        await shot(page, `tab-labels-${setting.replace(' ', '-')}-${role.email.split('@')[0]}`);
      });
    }
  });
}
