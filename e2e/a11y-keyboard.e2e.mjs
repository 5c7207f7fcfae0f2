// Keyboard and dead-end journeys: signing in with Tab and Enter only, the app's alert and the kit's
// sheets holding the focus, closing with Escape and giving the focus back, the time picker's spin
// buttons, the console's skip to its search, a step read out as it is taken, and the error page's way
// out of a session that cannot be drawn.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { answerAppAlert, api, byTestId, DEMO_PASSWORD, doctorHome, inject, journeyHooks, openSignIn, shot, signedInAs, signIn, WAIT } from './helpers.mjs';

let page;

const focusedTestId = () => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);
const focusInside = (selector) => page.evaluate((s) => Boolean(document.activeElement?.closest(s)), selector);

/** Presses Tab until the control with this test id has the focus; fails after `limit` presses. */
async function tabTo(testId, limit = 25) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    if ((await focusedTestId()) === testId) return;
  }
  assert.fail(`Tab never reached ${testId}`);
}

/** Presses Tab until the control named `name` (its label or its text) has the focus. */
async function tabToName(name, limit = 25) {
  for (let i = 0; i < limit; i += 1) {
    await page.keyboard.press('Tab');
    const at = await page.evaluate(() => {
      const el = document.activeElement;
      return el?.getAttribute('aria-label') ?? el?.textContent?.trim() ?? '';
    });
    if (at === name) return;
  }
  assert.fail(`Tab never reached "${name}"`);
}

/** Presses Tab `times` times and checks after each press that the focus stayed inside `selector`. */
async function tabStaysInside(selector, times = 8) {
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(i % 3 === 2 ? 'Shift+Tab' : 'Tab');
    assert.ok(await focusInside(selector), `focus left ${selector} after ${i + 1} presses`);
  }
}

journeyHooks('a11y-keyboard-');

describe('keyboard', () => {
  test('signs in with Tab, typing and Enter only', async () => {
    page = await openSignIn();
    // the page speaks Spanish and its tab is named by the screen, not by a route's code name
    assert.deepEqual(await page.evaluate(() => [document.documentElement.lang, document.title]), ['es-MX', 'Iniciar sesión']);
    await tabTo('login-identifier');
    await page.keyboard.type('paciente@demo.mx');
    await tabTo('login-password', 3);
    await page.keyboard.type('Demo1234');
    await tabTo('login-submit', 4);
    await page.keyboard.press('Enter');
    await byTestId(page, 'patient-home').waitFor(WAIT);
  });

  test('recovers a password with the keyboard alone: the link opens with Enter, the form opens in its field', async () => {
    page = await openSignIn();
    await tabToName('¿Olvidaste tu contraseña?');
    await page.keyboard.press('Enter');
    await byTestId(page, 'forgot-email').waitFor(WAIT);
    // the sign-in behind leaves the focus order once the new screen is in place
    await page.waitForFunction(() => {
      const behind = document.querySelector('[data-testid="login-identifier"]');
      return !behind || Boolean(behind.closest('[aria-hidden="true"], [inert]'));
    }, null, WAIT);
    // the screen opens in its field, and Enter there sends it
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'forgot-email', null, WAIT);
    await page.keyboard.type('paciente@demo.mx');
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Correo enviado', exact: true }).waitFor(WAIT);
  });

  test('a link opens with Enter; Space leaves it to the browser, as on any web page', async () => {
    // every link of the sign-in and of the role choice is a tab stop
    const stops = () => page.locator('[role="link"]').evaluateAll((links) => links.filter((a) => !a.closest('[inert]')).map((a) => [a.textContent.trim(), a.tabIndex]));
    page = await openSignIn();
    const signInLinks = await stops();
    assert.ok(signInLinks.length >= 2, `links found: ${JSON.stringify(signInLinks)}`);
    assert.deepEqual(signInLinks.filter(([, index]) => index < 0), []);
    await page.getByText('Tengo un código de invitación', { exact: true }).click();
    const back = page.getByRole('link', { name: '¿Ya tienes cuenta? Inicia sesión', exact: true });
    await back.waitFor(WAIT);
    assert.deepEqual(await stops(), [['¿Ya tienes cuenta? Inicia sesión', 0]]);
    await back.focus();
    await page.keyboard.press('Space');
    await page.waitForTimeout(400);
    assert.equal(await page.getByText('Soy médico', { exact: true }).isVisible(), true, 'Space did not follow the link');
    await page.keyboard.press('Enter');
    await byTestId(page, 'login-identifier').waitFor(WAIT);
  });

  test('after a tab switch the screen left behind takes no focus', async () => {
    page = await signedInAs('aseguradora@demo.mx');
    await byTestId(page, 'insurer-home').waitFor(WAIT);
    await page.getByRole('tab', { name: /Nuevo\s+asegurado/ }).click();
    await byTestId(page, 'new-insured').waitFor(WAIT);
    for (let i = 0; i < 30; i += 1) {
      await page.keyboard.press('Tab');
      const hidden = await page.evaluate(() => Boolean(document.activeElement?.closest('[aria-hidden="true"], [inert]')));
      assert.equal(hidden, false, `Tab ${i + 1} landed on a control of a hidden screen`);
    }
  });

  test('the back office opens a consultation and changes its status with the keyboard alone', async () => {
    page = await signedInAs('admin@demo.mx');
    await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
    await tabTo('kpi-ConsultationsList', 40);
    await page.keyboard.press('Enter');
    // the console lists every area's services: the dispatcher narrows it by typing the expediente
    await byTestId(page, 'consultations-search').waitFor(WAIT);
    await tabTo('consultations-search', 40);
    await page.keyboard.type('EXP-200');
    await byTestId(page, 'consultation-2003').waitFor(WAIT);
    // past the filters the search leaves in place
    await tabTo('consultation-2001', 80);
    await page.keyboard.press('Enter');
    await byTestId(page, 'consultation-detail-body').waitFor(WAIT);
    // the editor opens on its first control, "Cerrar", once it has slid in: Tab from there would go
    // round all its controls first, as many as the record's sections draw
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === 'detail-close', null, WAIT);
    await page.keyboard.press('Enter');
    await byTestId(page, 'consultation-detail-body').waitFor({ state: 'detached', ...WAIT });
    await tabTo('change-status-2003', 80);
    await page.keyboard.press('Enter');
    await byTestId(page, 'status-sheet').waitFor(WAIT);
    // the sheet takes the focus once it is in place; a Tab before that still lands on the page behind
    await page.waitForFunction(() => Boolean(document.activeElement?.closest('[aria-modal="true"]')), null, WAIT);
    await tabTo('status-option-cancelled_patient', 15);
    await page.keyboard.press('Enter');
    await tabTo('status-reason', 10);
    await page.keyboard.type('El asegurado ya no necesita la visita');
    await tabTo('status-confirm', 5);
    await page.keyboard.press('Enter');
    await page.getByText('Pago por la cancelación', { exact: true }).first().waitFor(WAIT);
    await shot(page, 'a11y-keyboard-status-change');
  });

  // a busy phone or a loaded machine: the page does not run for seconds while the layer slides in
  const starve = (ms) =>
    page.evaluate((ms) => {
      const end = Date.now() + ms;
      while (Date.now() < end);
    }, ms);
  for (const [name, starved] of [
    ['Escape closes the detail editor as soon as it shows, and a picker over it before the editor', 0],
    ['on a starved page an early Escape still waits for its layer to slide in, the editor and the picker over it alike', 2500],
  ]) {
    test(name, async () => {
      page = await signedInAs('admin@demo.mx');
      await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
      await byTestId(page, 'kpi-ConsultationsList').click();
      await byTestId(page, 'consultation-2001').focus(WAIT);
      await page.keyboard.press('Enter');
      // pressed while the editor is still sliding in
      await byTestId(page, 'consultation-detail-body').waitFor(WAIT);
      await page.keyboard.press('Escape');
      await starve(starved);
      await byTestId(page, 'consultation-detail-body').waitFor({ state: 'detached', ...WAIT });
      // once it has slid out, the focus is back on the row
      await page.waitForFunction(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === 'consultation-2001', null, WAIT);

      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Detalle de la consulta' }).waitFor(WAIT);
      await byTestId(page, 'edit-items').click();
      await byTestId(page, 'edit-items-picker').click();
      await byTestId(page, 'catalog-picker').waitFor(WAIT);
      await page.keyboard.press('Escape');
      await starve(starved);
      await byTestId(page, 'catalog-picker').waitFor({ state: 'detached', ...WAIT });
      await page.waitForTimeout(600);
      assert.equal(await byTestId(page, 'consultation-detail-body').count(), 1, 'the editor under the picker stays open');
      await page.getByRole('dialog', { name: 'Detalle de la consulta' }).waitFor(WAIT);
      await page.keyboard.press('Escape');
      await byTestId(page, 'consultation-detail-body').waitFor({ state: 'detached', ...WAIT });
    });
  }

  test('no button, link or tab is named with an icon glyph, on the screens whose own buttons draw icons', async () => {
    // an icon font draws its glyphs as private-use characters
    const glyphNames = async (where) => {
      const tree = await page.locator('body').ariaSnapshot();
      const named = tree.split('\n').filter((line) => /^\s*- (button|link|tab|checkbox|radio|menuitem)\b/.test(line) && /[\uE000-\uF8FF]/u.test(line));
      assert.deepEqual(named, [], `${where}: names with an icon glyph`);
      assert.match(tree, /- button "/, `${where}: buttons were read`);
    };
    page = await signedInAs('admin@demo.mx');
    await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
    await glyphNames('dashboard');
    await byTestId(page, 'kpi-ConsultationsList').click();
    await byTestId(page, 'consultation-2001').waitFor(WAIT);
    await glyphNames('console');
    await byTestId(page, 'consultation-2001').click();
    await page.getByRole('dialog', { name: 'Detalle de la consulta' }).waitFor(WAIT);
    await glyphNames('detail editor');

    page = await signedInAs('aseguradora@demo.mx');
    await byTestId(page, 'insurer-home').waitFor(WAIT);
    await glyphNames('insurer home');

    page = await doctorHome();
    await byTestId(page, 'home-service-1001').waitFor(WAIT);
    await glyphNames('doctor home');
  });

  test('a field is named by its label and a refusal is tied to it and announced', async () => {
    page = await openSignIn();
    const field = page.getByRole('textbox', { name: 'Correo o número de póliza', exact: true });
    assert.equal(await field.getAttribute('aria-describedby'), null);
    await byTestId(page, 'login-submit').click();
    await page.getByText('Ingresa tu correo o número de póliza.', { exact: true }).waitFor(WAIT);
    assert.equal(await field.getAttribute('aria-invalid'), 'true');
    const described = await field.evaluate((el) => {
      const line = document.getElementById(el.getAttribute('aria-describedby'));
      return { text: line?.textContent, live: line?.closest('[aria-live]')?.getAttribute('aria-live') };
    });
    assert.deepEqual(described, { text: 'Ingresa tu correo o número de póliza.', live: 'polite' });
  });

  test('the app alert takes the focus, keeps Tab inside, closes with Escape and gives the focus back', async () => {
    page = await openSignIn();
    await page.getByText('Tengo un código de invitación', { exact: true }).click();
    await page.getByText('Soy médico', { exact: true }).click();
    await byTestId(page, 'invite-code-input').waitFor(WAIT);
    await tabTo('invite-code-verify');
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog', { name: 'Código inválido' });
    await dialog.waitFor(WAIT);
    assert.equal(await dialog.getAttribute('aria-modal'), 'true');
    assert.ok(await focusInside('[role="alertdialog"]'), 'the alert took the focus');
    await tabStaysInside('[role="alertdialog"]');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...WAIT });
    assert.equal(await focusedTestId(), 'invite-code-verify');
  });

  test('a sheet of the kit keeps Tab inside and Escape is its cancel choice', async () => {
    page = await doctorHome();
    await page.getByRole('tab', { name: /Solicitudes/ }).click();
    await byTestId(page, 'offer-reject-501').click(WAIT);
    const sheet = page.getByRole('dialog', { name: 'Rechazar oferta' });
    await sheet.waitFor(WAIT);
    await tabStaysInside('[role="dialog"]');
    await page.keyboard.press('Escape');
    await byTestId(page, 'reason-input').waitFor({ state: 'detached', ...WAIT });
    await byTestId(page, 'offer-card-501').waitFor(WAIT);
    // the focus is back on the button that opened the sheet
    await page.waitForFunction(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') === 'offer-reject-501', null, WAIT);
  });
});

describe('keyboard in the screens\' states', () => {
  const activeValue = () => page.evaluate(() => document.activeElement?.getAttribute('aria-valuenow'));

  test('the time picker is one stop for the hours and one for the minutes: arrows set them, Escape gives the focus back', async () => {
    page = await doctorHome();
    await page.getByText('Perfil', { exact: true }).last().click();
    await byTestId(page, 'menu-schedule').click(WAIT);
    await byTestId(page, 'schedule-add').click(WAIT);
    // the sheet takes the focus once it is in place
    await page.waitForFunction(() => Boolean(document.activeElement?.closest('[aria-modal="true"]')), null, WAIT);
    const start = byTestId(page, 'schedule-start');
    await start.focus(WAIT);
    await page.keyboard.press('Enter');
    const hours = page.getByRole('spinbutton', { name: 'Hora' });
    await hours.waitFor(WAIT);
    // the picker takes the focus on its hours
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'spinbutton', null, WAIT);
    const opened = Number(await activeValue());
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    assert.equal(Number(await activeValue()), opened + 2);
    await page.keyboard.press('Tab');
    assert.equal(await page.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Minutos');
    await page.keyboard.press('PageUp');
    await page.keyboard.press('ArrowUp');
    assert.equal(await activeValue(), '11');
    // the two wheels, then "Cancelar" and "Aceptar": no stop per hour or minute
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    assert.equal((await page.evaluate(() => document.activeElement?.textContent ?? '')).trim(), 'Aceptar');
    await page.keyboard.press('Escape');
    await byTestId(page, 'time-picker-sheet').waitFor({ state: 'detached', ...WAIT });
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'schedule-start', null, WAIT);
    // again, and accepted this time
    await page.keyboard.press('Enter');
    await hours.waitFor(WAIT);
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'spinbutton', null, WAIT);
    await page.keyboard.press('End');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Home');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await byTestId(page, 'time-picker-sheet').waitFor({ state: 'detached', ...WAIT });
    assert.match(await start.innerText(), /23:00/);
    await shot(page, 'a11y-keyboard-time-picker');
  });

  test('the console\'s search is the second Tab: "Saltar a la búsqueda" skips the board and the stuck services', async () => {
    page = await signedInAs('admin@demo.mx');
    await byTestId(page, 'dashboard-revenue').waitFor(WAIT);
    await tabTo('kpi-ConsultationsList', 40);
    await page.keyboard.press('Enter');
    await byTestId(page, 'consultation-2001').waitFor(WAIT);
    await tabTo('skip-to-search', 3);
    // the link shows while it has the focus
    assert.ok((await byTestId(page, 'skip-to-search').boundingBox()).width > 20);
    await shot(page, 'a11y-keyboard-skip-to-search');
    await page.keyboard.press('Enter');
    assert.equal(await focusedTestId(), 'consultations-search');
    await page.keyboard.type('EXP-2003');
    await byTestId(page, 'consultation-2003').waitFor(WAIT);
  });

  test('a visit step taken is read out: the page\'s live region says the new state', async () => {
    page = await doctorHome();
    await byTestId(page, 'home-service-1001').click(WAIT);
    await byTestId(page, 'visit-step-main').click(WAIT);
    await answerAppAlert(page, 'Confirmar', 'Confirmar');
    await page.waitForFunction(() => document.querySelector('[data-testid="visit-status-value"]')?.textContent === 'Médico en camino', null, WAIT);
    const region = page.locator('[data-testid="announcer"]');
    await page.waitForFunction(() => document.querySelector('[data-testid="announcer"]')?.textContent === 'Estado actual: Médico en camino', null, WAIT);
    assert.deepEqual(await region.evaluate((el) => [el.getAttribute('aria-live'), el.getAttribute('role')]), ['polite', 'status']);
  });

  test('after an alert the focus goes back to what opened it, also when a request ran first', async () => {
    page = await signedInAs('aseguradora@demo.mx');
    await byTestId(page, 'insurer-home').waitFor(WAIT);
    await page.getByText('Ver consultas activas', { exact: true }).click();
    await byTestId(page, 'board-chip-quoted').click(WAIT);
    const accept = byTestId(page, 'accept-quote-3001');
    await accept.focus(WAIT);
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog', { name: 'Aceptar costo' }).waitFor(WAIT);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'accept-quote-3001', null, WAIT);

    // a search that fails: its button lets go of the focus while it runs, the alert comes after
    await page.getByRole('tab', { name: /Nuevo\s+servicio/ }).click();
    await inject({ method: 'GET', path: '^/insurer/patients/search', status: 500, body: { message: 'Error interno' }, times: 1 });
    await byTestId(page, 'wizard-search').fill('Laura');
    await byTestId(page, 'wizard-search-button').focus();
    await page.keyboard.press('Enter');
    await page.getByRole('alertdialog', { name: 'Error' }).waitFor(WAIT);
    await page.keyboard.press('Escape');
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-testid') === 'wizard-search-button', null, WAIT);
  });
});

describe('error page', () => {
  // a real session whose user record the app cannot draw: its name is not a text
  const brokenSignIn = async () => {
    const { body } = await api('POST', '/auth/unified-login', { body: { identifier: 'aseguradora@demo.mx', password: DEMO_PASSWORD } });
    await inject({
      method: 'POST',
      path: '^/auth/unified-login$',
      status: 200,
      body: { ...body, user: { ...body.user, name: { first: 'Carlos' } } },
    });
  };

  test('a render error after sign-in offers "Cerrar sesión" in Spanish, which returns to sign-in', async () => {
    page = await openSignIn();
    await brokenSignIn();
    await signIn(page, 'aseguradora@demo.mx');
    await byTestId(page, 'error-page').waitFor(WAIT);
    const text = await byTestId(page, 'error-page').innerText();
    assert.match(text, /Algo salió mal\. Puedes reintentar o cerrar sesión\./);
    assert.doesNotMatch(text, /Minified React error|react\.dev/);
    await shot(page, 'a11y-keyboard-error-page');
    await byTestId(page, 'error-sign-out').click();
    await byTestId(page, 'login-identifier').waitFor(WAIT);
    // a reload does not land on the error page again
    await page.reload();
    await byTestId(page, 'login-identifier').waitFor(WAIT);
  });

  test('after two failed retries the session is closed by itself', async () => {
    page = await openSignIn();
    await brokenSignIn();
    await signIn(page, 'aseguradora@demo.mx');
    await byTestId(page, 'error-retry').click(WAIT);
    await byTestId(page, 'error-page').waitFor(WAIT);
    await byTestId(page, 'error-retry').click();
    await byTestId(page, 'login-identifier').waitFor(WAIT);
  });
});
