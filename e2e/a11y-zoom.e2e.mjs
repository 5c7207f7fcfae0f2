// Large text and zoom: the sign-in, the self-registration steps and the doctor's visit screen in a
// 320 CSS px wide page (a phone at 200 % zoom) with the browser's minimum font size at 24 px. Nothing
// may stick out past the page's width, and each password field keeps its eye button inside it.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fill, largeTextPage, MINIMUM_FONT_PX, seeText, tap, tapText } from './a11y-steps.mjs';
import { byTestId, journeyHooks, openApp, shot, signIn, WAIT } from './helpers.mjs';

let page;

async function largeText(options) {
  ({ page } = await largeTextPage(options));
  await openApp(page);
  await byTestId(page, 'login-identifier').waitFor(WAIT);
  return page;
}

/** Elements that reach past the page's right edge, outside lists that scroll sideways on purpose. */
function overflowing() {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (/(auto|scroll)/.test(style.overflowX) && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    return [...document.querySelectorAll('body *')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && box.right > width + 1 && !scrollsSideways(el);
      })
      .map((el) => `${el.tagName.toLowerCase()}[data-testid=${el.closest('[data-testid]')?.getAttribute('data-testid')}] "${(el.textContent ?? '').slice(0, 40)}"`)
      .slice(0, 10);
  });
}

/** Every eye button sits inside the box of its own field. */
async function eyesInsideFields() {
  const eyes = page.locator('[data-testid$="-eye"]:visible');
  const count = await eyes.count();
  for (let i = 0; i < count; i += 1) {
    const eye = eyes.nth(i);
    const inside = await eye.evaluate((el) => {
      const box = el.parentElement.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      return own.left >= box.left - 1 && own.right <= box.right + 1 && own.top >= box.top - 1 && own.bottom <= box.bottom + 1;
    });
    assert.ok(inside, `the eye ${await eye.getAttribute('data-testid')} is outside its field`);
  }
  return count;
}

async function fits(where) {
  // the browser really draws the small texts at the minimum size
  const smallest = await page.evaluate(() =>
    Math.min(...[...document.querySelectorAll('div[dir="auto"]')].filter((el) => el.textContent.trim()).map((el) => parseFloat(getComputedStyle(el).fontSize))),
  );
  assert.ok(smallest >= MINIMUM_FONT_PX, `${where}: smallest text ${smallest}px`);
  assert.deepEqual(await overflowing(), [], `${where}: elements wider than the page`);
}

/** Texts drawn with no width, or cut with an ellipsis: a name a person cannot read. */
function cutTexts() {
  return page.evaluate(() =>
    [...document.querySelectorAll('div[dir="auto"]')]
      .filter((el) => el.textContent.trim() && !el.closest('[aria-hidden="true"]') && el.getClientRects().length)
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        return box.width < 1 || (ellipsis && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1));
      })
      .map((el) => `[data-testid=${el.closest('[data-testid]')?.getAttribute('data-testid')}] "${el.textContent.slice(0, 40)}"`)
      .slice(0, 10),
  );
}

// a large-text page's context closes its browser, which then removes its profile
journeyHooks('a11y-zoom-');

describe('large text at 320 px', () => {
  test('sign-in and the role choice: everything inside the page, the eye inside the password field', async () => {
    await largeText();
    await fits('sign-in');
    assert.equal(await eyesInsideFields(), 1);
    // a refused sign-in still fits: the error lines and the banner wrap
    await byTestId(page, 'login-submit').click();
    await seeText('Ingresa tu correo o número de póliza.')(page);
    await fits('sign-in with errors');
    await tapText('Tengo un código de invitación')(page);
    await seeText('Soy médico')(page);
    await fits('role choice');
  });

  test('self-registration: the steps fit with their eye buttons inside the fields', async () => {
    await largeText();
    await tapText('Solicitar acceso como médico')(page);
    await seeText('Paso 1 de 4 — Datos personales')(page);
    await fits('registration step 1');
    assert.equal(await eyesInsideFields(), 2);
    for (const [id, value] of [
      ['register-name', 'Dra. Lucía Campos'],
      ['register-email', 'lucia.campos@demo.mx'],
      ['register-phone', '5598765432'],
      ['register-password', 'Secreta123'],
      ['register-confirm', 'Secreta123'],
    ])
      await fill(id, value)(page);
    await tap('register-next')(page);
    await seeText('Paso 2 de 4 — Perfil profesional')(page);
    await fits('registration step 2');
    await fill('register-cedula', '7654321')(page);
    await tapText('Pediatría')(page);
    await tap('register-next')(page);
    await seeText('Paso 3 de 4 — Consultorio')(page);
    await fits('registration step 3');
  });

  test("the doctor's home: the service cards keep the patient's name and address whole", async () => {
    await largeText({ located: true });
    await signIn(page, 'medico@demo.mx');
    await byTestId(page, 'home-service-1001').waitFor(WAIT);
    await shot(page, 'a11y-zoom-doctor-home');
    assert.deepEqual(await cutTexts(), [], 'texts cut on the doctor\'s home');
    await fits('doctor home');
  });

  test("the patient's home and the tracking of a service: no name cut, nothing off the page", async () => {
    await largeText();
    await signIn(page, 'paciente@demo.mx');
    await byTestId(page, 'home-recent-1001').waitFor(WAIT);
    await shot(page, 'a11y-zoom-patient-home');
    assert.deepEqual(await cutTexts(), [], "texts cut on the patient's home");
    await fits('patient home');
    await byTestId(page, 'home-recent-1001').click();
    await byTestId(page, 'track-status').waitFor(WAIT);
    await shot(page, 'a11y-zoom-patient-tracking');
    assert.deepEqual(await cutTexts(), [], 'texts cut on the tracking');
    await fits('patient tracking');
  });

  test("the insurer's home: the insured persons' names and policy numbers stay whole", async () => {
    await largeText();
    await signIn(page, 'aseguradora@demo.mx');
    await byTestId(page, 'insurer-home').waitFor(WAIT);
    await shot(page, 'a11y-zoom-insurer-home');
    assert.deepEqual(await cutTexts(), [], "texts cut on the insurer's home");
    await fits('insurer home');
  });

  test("the doctor's visit screen fits", async () => {
    await largeText({ located: true });
    await signIn(page, 'medico@demo.mx');
    await byTestId(page, 'home-service-1001').click(WAIT);
    await byTestId(page, 'visit-status-value').waitFor(WAIT);
    await fits('visit screen');
  });
});
