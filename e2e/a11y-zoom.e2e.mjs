// Large text and zoom: the sign-in, the self-registration steps and the doctor's visit screen in a
// 320 CSS px wide page (a phone at 200 % zoom) with the browser's minimum font size at 24 px. Nothing
// may stick out past the page's width, and each password field keeps its eye button inside it; on
// the row screens (insured persons, reports, nearby providers) no name or figure is cut.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { fill, largeTextPage, MINIMUM_FONT_PX, seeText, tap, tapText } from './a11y-steps.mjs';
import { answerAppAlert, api, byTestId, journeyHooks, openApp, shot, signIn, tokenOf, WAIT } from './helpers.mjs';

/**
 * Shared by every helper and test below: largeText replaces it, and the measuring functions read
 * it instead of taking a page argument. A test must therefore call largeText, directly or through
 * largeTextAs, before anything else, and the tests of this file must not run at the same time as
 * each other.
 */
let page;

/**
 * Leaves the new page on the sign-in screen, which is where signIn and the registration steps
 * start. The options go unchanged to largeTextPage, and most tests pass none.
 */
async function largeText(options) {
  // The outer parentheses are required: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the shared variable.
  ({ page } = await largeTextPage(options));
  await openApp(page);
  await byTestId(page, 'login-identifier').waitFor(WAIT);
  return page;
}

/** Elements that reach past the page's right edge, outside lists that scroll sideways on purpose. */
function overflowing(root = 'body') {
  // The callback runs in the browser, where this module's variables do not exist, so root is
  // handed over as an argument and everything else is defined inside.
  return page.evaluate((root) => {
    const width = document.documentElement.clientWidth;
    const scrollsSideways = (el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        // The style alone proves little, because a box that scrolls only vertically also computes
        // its overflow-x as auto. The content must be wider than the box as well.
        if (/(auto|scroll)/.test(style.overflowX) && p.scrollWidth > p.clientWidth) return true;
      }
      return false;
    };
    // a drawing cut off by a box inside the page (a map's radius circle) does not stick out
    const clippedInside = (el) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        // The clipping box must itself end within the page. One that reaches past the edge excuses
        // nothing, and the search goes on to its ancestors.
        if (/(hidden|clip)/.test(getComputedStyle(p).overflowX) && p.getBoundingClientRect().right <= width + 1) return true;
      }
      return false;
    };
    // Takes the descendants of root, not root itself.
    return [...document.querySelectorAll(`${root} *`)]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        // Elements without an area are skipped, and one pixel of slack absorbs fractional layout:
        // at a width of 320, a right edge at 320.6 passes and one at 321.5 is reported.
        return box.width > 0 && box.height > 0 && box.right > width + 1 && !scrollsSideways(el) && !clippedInside(el);
      })
      .map((el) => `${el.tagName.toLowerCase()}[data-testid=${el.closest('[data-testid]')?.getAttribute('data-testid')}] "${(el.textContent ?? '').slice(0, 40)}"`)
      .slice(0, 10);
  }, root);
}

/** Every eye button sits inside the box of its own field. */
async function eyesInsideFields() {
  // Matches by the end of the test id, so the eye of a new field is included without being listed
  // here.
  const eyes = page.locator('[data-testid$="-eye"]:visible');
  const count = await eyes.count();
  for (let i = 0; i < count; i += 1) {
    const eye = eyes.nth(i);
    const inside = await eye.evaluate((el) => {
      const box = el.parentElement.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      // All four edges are compared with the direct parent, with one pixel of slack each. Wrapping
      // the button in another element would change what is measured.
      return own.left >= box.left - 1 && own.right <= box.right + 1 && own.top >= box.top - 1 && own.bottom <= box.bottom + 1;
    });
    assert.ok(inside, `the eye ${await eye.getAttribute('data-testid')} is outside its field`);
  }
  // With no eye on the screen the loop checks nothing, so callers compare this count with the
  // number they expect.
  return count;
}

/**
 * The font check comes first because the width check means little if the large text did not take
 * effect. It looks at the whole page, while root narrows only the search for overflowing elements.
 */
async function fits(where, root = 'body') {
  // the browser really draws the small texts at the minimum size
  const smallest = await page.evaluate(() =>
    Math.min(...[...document.querySelectorAll('div[dir="auto"]')].filter((el) => el.textContent.trim()).map((el) => parseFloat(getComputedStyle(el).fontSize))),
  );
  assert.ok(smallest >= MINIMUM_FONT_PX, `${where}: smallest text ${smallest}px`);
  // Comparing the list itself with an empty one, rather than its length, keeps the descriptions of
  // the offending elements in the assertion error.
  assert.deepEqual(await overflowing(root), [], `${where}: elements wider than the page`);
}

/** Texts drawn with no width, or cut with an ellipsis: a name a person cannot read. */
function cutTexts(root = 'body') {
  // Text that is not laid out has no client rects and is left out, whereas text squeezed to zero
  // width still has one and is reported. Parts hidden from assistive technology are ignored.
  return page.evaluate((root) =>
    [...document.querySelectorAll(`${root} div[dir="auto"]`)]
      .filter((el) => el.textContent.trim() && !el.closest('[aria-hidden="true"]') && el.getClientRects().length)
      .filter((el) => {
        const box = el.getBoundingClientRect();
        const style = getComputedStyle(el);
        const ellipsis = style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none';
        // A single-line ellipsis overflows in width and a line clamp in height, so both are
        // compared. With a clientWidth of 120, a scrollWidth of 180 counts as cut and 121 does
        // not. Overflow without an ellipsis style is not counted here.
        return box.width < 1 || (ellipsis && (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1));
      })
      .map((el) => `[data-testid=${el.closest('[data-testid]')?.getAttribute('data-testid')}] "${el.textContent.slice(0, 40)}"`)
      .slice(0, 10),
  root);
}

/** A screenshot to look at, then nothing cut and nothing off the page. */
async function readable(where, name, root = 'body') {
  // The checks below measure once and do not retry, so the screen gets a moment to settle first.
  await page.waitForTimeout(300);
  // Taken before the assertions, so the picture exists even when one of them fails.
  await shot(page, `a11y-zoom-${name}`);
  assert.deepEqual(await cutTexts(root), [], `texts cut on ${where}`);
  await fits(where, root);
}

/** A large-text page signed in as `email`, on the home whose test id is `home`. */
async function largeTextAs(email, home) {
  // Passes no options, so tests that need some call largeText and signIn themselves.
  await largeText();
  await signIn(page, email);
  await byTestId(page, home).waitFor(WAIT);
}

/** The app's QA hook: opens a screen of a tab the way its menu does. */
async function go(tab, screen) {
  // The hook has to exist before it is called, otherwise the next line throws inside the page.
  await page.waitForFunction(() => typeof window.__curaviaNavigate === 'function');
  // evaluate accepts a single argument, hence the pair packed into an array.
  await page.evaluate(([t, s]) => window.__curaviaNavigate(t, { screen: s }), [tab, screen]);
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
    // The step helpers return a function that takes the page, so they are called twice here.
    // Waiting for the message matters because fits measures at once and could otherwise see the
    // screen before the errors.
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
    // The two password fields filled in below, register-password and register-confirm, each bring
    // one eye.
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
    // The tests signed in as the doctor pass this option. In a11y.e2e.mjs a plain sign-in with the
    // same account is expected to show doctor-location-gate.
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
    // The home has to be measured before the click below leaves it for the tracking screen.
    assert.deepEqual(await cutTexts(), [], "texts cut on the patient's home");
    await fits('patient home');
    await byTestId(page, 'home-recent-1001').click();
    await byTestId(page, 'track-status').waitFor(WAIT);
    await shot(page, 'a11y-zoom-patient-tracking');
    assert.deepEqual(await cutTexts(), [], 'texts cut on the tracking');
    await fits('patient tracking');
  });

  test("the insurer's home: the insured persons' names and policy numbers stay whole", async () => {
    await largeTextAs('aseguradora@demo.mx', 'insurer-home');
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

  test("the insurer's insured persons and a file: a very long name and policy number wrap, the figures stay whole", async () => {
    const token = await tokenOf('aseguradora@demo.mx');
    const person = {
      first_name: 'Maximiliano',
      second_name: 'Guadalupe',
      paternal_surname: 'Fernández de Castro',
      maternal_surname: 'Villaseñor Ibarra',
      birth_date: null,
      policy_number: 'POL-2026-0001234567-COLECTIVA',
    };
    // Created through the API before the app is opened and signed in, so the record already exists
    // when the insured list is loaded.
    const created = await api('POST', '/insurer/patients', { token, body: person });
    // Stops here if the creation is refused, since the id in the answer is needed to find the row
    // later.
    assert.equal(created.status, 201);
    await largeTextAs('aseguradora@demo.mx', 'insurer-home');
    await page.getByRole('tab', { name: /Asegurados/ }).click();
    await byTestId(page, 'insured-row-5001').waitFor(WAIT);
    await readable('the insured list', 'insured-list');
    await byTestId(page, 'insured-row-5001').click();
    await byTestId(page, 'insured-file').waitFor(WAIT);
    await byTestId(page, 'insured-tab-atenciones').click();
    // Any history row will do, so the wait uses the prefix of the id rather than one record.
    await page.locator('[data-testid^="history-row-"]').first().waitFor(WAIT);
    await readable("an insured person's care history", 'insured-history');
    await byTestId(page, 'insured-file-back').click();
    // The search text is part of the new person's maternal surname.
    await byTestId(page, 'insured-search').fill('Villaseñor');
    // The server assigns the id, so the row's test id is built from the answer, unlike the fixed
    // insured-row-5001.
    const row = byTestId(page, `insured-row-${created.body.patient.id}`);
    await row.waitFor(WAIT);
    await readable('the insured list with a long name', 'insured-long');
    await row.click();
    await byTestId(page, 'insured-file').waitFor(WAIT);
    await readable("the insured person's file", 'insured-file');
  });

  test("the insurer's services report: its figures and rows stay whole", async () => {
    await largeTextAs('aseguradora@demo.mx', 'insurer-home');
    await page.getByText('Ver todo', { exact: true }).click();
    await byTestId(page, 'report-kpis').waitFor(WAIT);
    await readable("the insurer's report", 'insurer-report');
    // scrollBy acts on the element that carries the test id, so report-list must be the scrolling
    // box itself.
    await byTestId(page, 'report-list').evaluate((list) => list.scrollBy(0, 900));
    await readable("the insurer's report rows", 'insurer-report-rows');
  });

  test("the back office's reports: amounts, months and each insurer's row stay whole", async () => {
    await largeTextAs('admin@demo.mx', 'dashboard-revenue');
    await go('Finanzas', 'Reports');
    await byTestId(page, 'reports-total').waitFor(WAIT);
    await readable('the reports', 'admin-reports');
    // the header's "Por aseguradora" wraps beside the title instead of running over it
    const title = await page.getByRole('heading', { name: 'Reportes', exact: true }).boundingBox();
    const link = await byTestId(page, 'open-insurer-reports').boundingBox();
    // boundingBox gives null for an element that is not visible, so both boxes are tested before
    // the arithmetic. A title at x 16 with a width of 150 ends at 166, so the link must start at
    // 165 or further right.
    assert.ok(title && link && title.x + title.width <= link.x + 1, `the header title ${JSON.stringify(title)} runs under "Por aseguradora" ${JSON.stringify(link)}`);
    await byTestId(page, 'reports-insurer-1').scrollIntoViewIfNeeded();
    await readable('the reports by insurer', 'admin-reports-insurers');
    await byTestId(page, 'reports-insurer-1').click();
    await byTestId(page, 'insurer-report-counts').waitFor(WAIT);
    await readable("an insurer's report", 'admin-insurer-report');
  });

  test("the request's steps and the nearby providers: names, distances, badges and buttons stay whole", async () => {
    await largeTextAs('aseguradora@demo.mx', 'insurer-home');
    // The pattern accepts any white space between the words, including a line break.
    await page.getByRole('tab', { name: /Nuevo\s+servicio/ }).click();
    await byTestId(page, 'wizard-paste').click();
    const message = ['Expediente: 4000 0123', 'PX: Ana Ruiz Soto, 34 años, fiebre de 3 días', 'Dom: Av. Paseo de la Reforma 222, Juárez', 'Tel: 55 1234 5678'].join('\n');
    await byTestId(page, 'paste-intake-text').fill(message);
    await page.getByText('Detectar datos', { exact: true }).click();
    await page.getByText('Llenar formulario', { exact: true }).click();
    // The form's button is pressed only once the sheet is gone. Only the timeout is taken from
    // WAIT, because the state here is hidden.
    await byTestId(page, 'paste-intake-sheet').waitFor({ state: 'hidden', timeout: WAIT.timeout });
    await byTestId(page, 'wizard-continue-1').click();
    await byTestId(page, 'service-type-home_visit').waitFor(WAIT);
    await byTestId(page, 'wizard-continue-2').click();
    await byTestId(page, 'wizard-geocode').click();
    // The alert must be answered before the step is measured and the map button is pressed.
    await answerAppAlert(page, 'Dirección encontrada');
    await readable("the request's place step", 'wizard-place');
    await byTestId(page, 'wizard-nearby-map').click();
    await page.getByRole('dialog', { name: 'Médicos cercanos' }).waitFor(WAIT);
    // The exact text includes the count, so a change in the number of demo providers on offer
    // makes this wait time out.
    await page.getByText('Encontrar más (4 restantes)', { exact: true }).waitFor(WAIT);
    // the wizard behind the map is not what this checks
    await readable('the nearby providers', 'nearby', '[data-testid="nearby-providers-modal"]');
    await page.locator('[data-testid^="nearby-row-"]').first().click();
    await byTestId(page, 'nearby-card-close').waitFor(WAIT);
    await readable("a nearby provider's card", 'nearby-card', '[data-testid="nearby-providers-modal"]');
  });
});
