// Browser journeys of the signed-out app: onboarding, sign-in of every role, its failures, the two-factor
// step, patient activation, session expiry and the update dialog.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import {
  answerAppAlert,
  api,
  byTestId,
  confirmSignOut,
  DEMO_PASSWORD,
  errorLogs,
  inject,
  journeyHooks,
  newPage,
  openApp,
  openSignIn,
  requests,
  setNetwork,
  setServerState,
  shot,
  shows,
  signIn,
  WAIT,
} from './helpers.mjs';
import { patientSignOut } from './patient-steps.mjs';

/** The lab signs out from its "Perfil" tab, confirming the question. */
async function labSignOut(page) {
  // The word can stand more than once on the page; last() takes the final match in document order,
  // as a locator with several matches refuses to click.
  await page.getByText('Perfil', { exact: true }).last().click();
  await confirmSignOut(page);
}

/**
 * Replaced by each test. bannerText, signedIn and landingCount read it directly, while the
 * sign-out helpers take the page as a parameter because the table of roles calls them all in the
 * same way.
 */
let page;

/** The back office's own page asks before signing out. */
async function backOfficeSignOut(current) {
  await byTestId(current, 'profile-logout').click();
  await answerAppAlert(current, 'Cerrar sesión', 'Salir');
}

async function insurerSignOut(p) {
  await byTestId(p, 'insurer-logout').click();
  await answerAppAlert(p, 'Cerrar sesión', 'Salir');
}

/**
 * Gives the banner's message as one line. Lines without a letter are dropped, so an icon line
 * followed by "El código no es correcto." yields just that sentence, and a message broken over
 * several lines is joined with spaces.
 */
async function bannerText(timeout = WAIT.timeout) {
  const banner = byTestId(page, 'login-banner');
  await banner.waitFor({ state: 'visible', timeout });
  // the first line is the alert icon's glyph
  const lines = (await banner.innerText()).split('\n').map((l) => l.trim());
  return lines.filter((l) => /\p{L}/u.test(l)).join(' ');
}

// What each role app shows first: the stand-in home, the patient's home, the back office's dashboard,
// or the doctor's location gate (this browser grants no location).
const LANDINGS = ['role-home', 'patient-home', 'admin-dashboard', 'doctor-location-gate', 'insurer-home'];
/**
 * Resolves as soon as one of the landing screens is visible, whichever role it belongs to. first()
 * is needed because waiting on a locator that matches several elements is an error.
 */
async function signedIn(timeout = WAIT.timeout) {
  await page
    .locator(LANDINGS.map((id) => `[data-testid="${id}"]`).join(', '))
    .first()
    .waitFor({ state: 'visible', timeout });
}
/**
 * Counts at once without waiting, so a zero means something only after another sign, such as the
 * banner or the sign-in field, shows that the app has settled.
 */
const landingCount = () => page.locator(LANDINGS.map((id) => `[data-testid="${id}"]`).join(', ')).count();

// A test that fails between setNetwork(true) and setNetwork(false) would leave the switch on, so
// it is turned off here as well; a failure of this call is swallowed and does not hide the test's
// own result.
journeyHooks('', { finish: () => setNetwork(false).catch(() => undefined) });

describe('first start', () => {
  test('splash, then three onboarding pages, then sign-in; the onboarding is not shown again', async () => {
    page = await newPage();
    // the splash may last a few frames only: note whether it was ever in the page
    await page.addInitScript(() => {
      // Watches the document itself, since the page's root element may not exist yet when the
      // script runs, and stops at the first sighting. Polling from the test could miss a splash
      // this short.
      new MutationObserver((_, observer) => {
        if (document.querySelector('[data-testid="splash"]')) {
          window.sawSplash = true;
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp(page);
    const next = byTestId(page, 'onboarding-next');
    await next.waitFor(WAIT);
    await shot(page, 'onboarding-first-page');
    const labels = [];
    for (let i = 0; i < 3; i += 1) {
      // The label is read before the click, because the same button carries the text of the page
      // being shown: two times "Siguiente", then "Comenzar".
      labels.push((await next.innerText()).trim());
      await next.click();
      await page.waitForTimeout(400); // the page turn
    }
    // Has to be read before the reload below, which gives the page a new window without this mark.
    assert.equal(await page.evaluate(() => window.sawSplash), true);
    assert.deepEqual(labels, ['Siguiente', 'Siguiente', 'Comenzar']);
    await byTestId(page, 'login-identifier').waitFor(WAIT);
    await page.reload();
    await byTestId(page, 'login-identifier').waitFor(WAIT);
    // count() does not wait, so the sign-in field is awaited first; on a page still loading, zero
    // would prove nothing.
    assert.equal(await byTestId(page, 'onboarding-next').count(), 0);
  });

  test('"Omitir" goes straight to sign-in', async () => {
    page = await newPage();
    await openApp(page);
    await byTestId(page, 'onboarding-skip').click(WAIT);
    await byTestId(page, 'login-identifier').waitFor(WAIT);
  });
});

describe('sign-in of each role', () => {
  // [identifier, the first screen, a text it shows, the tab that holds the sign-out button, its own sign-out]
  const roles = [
    ['paciente@demo.mx', 'patient-home', 'María Pérez', 'Perfil', patientSignOut],
    ['POL-2001', 'patient-home', 'María Pérez', 'Perfil', patientSignOut],
    ['medico@demo.mx', 'doctor-location-gate', 'Necesitamos tu ubicación'],
    ['lab@demo.mx', 'lab-home-title', 'Laboratorio Central', undefined, labSignOut],
    ['admin@demo.mx', 'admin-dashboard', 'Ana Cabina', 'Config', backOfficeSignOut],
    ['super@demo.mx', 'admin-dashboard', 'Sofía Suprema', 'Config', backOfficeSignOut],
    ['aseguradora@demo.mx', 'insurer-home', 'Hola, Carlos 👋', undefined, insurerSignOut],
  ];
  // The last two entries of a row are optional. The doctor's row has neither: its text is looked
  // for on the landing screen and the plain sign-out button is used. Lab and insurer leave the tab
  // undefined because their text is on the first screen.
  for (const [identifier, landing, text, tab, signOut] of roles) {
    test(`${identifier} reaches the role's app and signs out`, async () => {
      page = await openSignIn();
      // Listens before the form is sent. The reply is where the test gets the plain token, as the
      // browser's stored copy is sealed and could not be used for the server check at the end.
      const reply = page.waitForResponse((res) => res.url().endsWith('/api/auth/unified-login'));
      await signIn(page, identifier);
      const { token } = await (await reply).json();
      await byTestId(page, landing).waitFor(WAIT);
      // Runs before the text check: for the rows that name a tab, the expected name is looked for
      // with that tab open.
      if (tab) await page.getByText(tab, { exact: true }).last().click();
      await shows(page, text);
      // the browser keeps the token sealed, never as it travels
      const kept = await page.evaluate(() => window.localStorage.getItem('web-secure:curavia.kv.auth.token'));
      // A missing entry comes back as null; the empty string turns that into an ordinary mismatch
      // instead of a type error.
      assert.match(kept ?? '', /^sealed\.v1:/);
      if (signOut) await signOut(page);
      else await byTestId(page, 'logout-button').click();
      await byTestId(page, 'login-identifier').waitFor(WAIT);
      const logouts = await requests('^/auth/logout$');
      assert.equal(logouts.length, 1);
      // the token really ended on the server
      assert.match(token ?? '', /^[0-9a-f]{48}$/);
      // Calls the server directly with the token taken from the sign-in reply, so the 401 does not
      // depend on what the browser has forgotten.
      assert.equal((await api('GET', '/auth/me', { token })).status, 401);
    });
  }

  test('an account that must change its password opens the first-password screen', async () => {
    page = await openSignIn();
    await signIn(page, 'nuevo@demo.mx');
    await shows(page, 'Primer ingreso');
  });

  test('an account pending approval opens the waiting screen and comes back', async () => {
    page = await openSignIn();
    await signIn(page, 'pendiente@demo.mx');
    await shows(page, 'Solicitud enviada');
    await shows(page, 'Hola, Dra. Laura Espera');
    await page.getByText('Ir al inicio de sesión', { exact: true }).click();
    await byTestId(page, 'login-identifier').waitFor(WAIT);
  });
});

describe('sign-in failures', () => {
  const htmlPage = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';
  // Each row holds a name, the answer to inject, the password and the expected banner. A null rule
  // lets the request reach the server, where the password itself is wrong; the other rows send the
  // demo password, so their message comes from the injected answer alone.
  const failures = [
    ['wrong password', null, 'x-Demo1234', 'Correo o contraseña incorrectos.'],
    ['too many attempts (429)', { status: 429, body: { message: 'Too Many Attempts.' } }, DEMO_PASSWORD, 'Demasiados intentos. Espera unos minutos e inténtalo de nuevo.'],
    ["the framework's 'Unauthenticated.'", { status: 401, body: { message: 'Unauthenticated.' } }, DEMO_PASSWORD, 'Correo o contraseña incorrectos.'],
    [
      'an English 422',
      { status: 422, body: { message: 'The given data was invalid.', errors: { identifier: ['The identifier field is required.'] } } },
      DEMO_PASSWORD,
      'Correo o contraseña incorrectos.',
    ],
    ["an English 503", { status: 503, body: { message: 'Service Unavailable' } }, DEMO_PASSWORD, 'El servidor no está disponible. Inténtalo más tarde.'],
    [
      'a 5xx HTML page',
      { status: 502, body: htmlPage },
      DEMO_PASSWORD,
      'El servidor tuvo un problema al procesar la solicitud. Inténtalo de nuevo en unos minutos.',
    ],
  ];
  for (const [name, rule, password, message] of failures) {
    test(`${name}: "${message}"`, async () => {
      page = await openSignIn();
      // Injected once the sign-in screen is open and before the form is sent. The path is matched
      // without the /api prefix that the browser's address carries.
      if (rule) await inject({ method: 'POST', path: '^/auth/unified-login$', ...rule });
      await signIn(page, 'medico@demo.mx', password);
      assert.equal(await bannerText(), message);
      // The banner has appeared by now, so the attempt is over and no landing screen may have
      // opened beside the message.
      assert.equal(await landingCount(), 0);
      // typing clears the banner
      await byTestId(page, 'login-password').fill('otra');
      assert.equal(await byTestId(page, 'login-banner').count(), 0);
    });
  }

  test('offline: "Sin conexión al servidor. Revisa tu internet." at once, and the user tries again', async () => {
    page = await openSignIn();
    // Cut only after the app has loaded, since the page itself could not be fetched offline.
    await page.context().setOffline(true);
    await signIn(page, 'medico@demo.mx');
    assert.equal(await bannerText(20000), 'Sin conexión al servidor. Revisa tu internet.');
    await page.context().setOffline(false);
    // Just the button is tapped again: identifier and password must still be in the form after the
    // failure.
    await byTestId(page, 'login-submit').click();
    await signedIn();
  });

  test('a server that does not answer is said as such, not as the phone being offline', async () => {
    page = await openSignIn();
    // Unlike setOffline, this leaves the browser believing it is online, so the app has to tell a
    // silent server from a missing connection by itself.
    await setNetwork(true);
    await signIn(page, 'medico@demo.mx');
    assert.equal(await bannerText(20000), 'El servidor no respondió. Revisa tu conexión e inténtalo de nuevo.');
    await setNetwork(false);
    await byTestId(page, 'login-submit').click();
    await signedIn();
  });

  test('a lost answer is never sent again by the app: it says so and the user decides', async () => {
    page = await openSignIn();
    // the browser resends a dropped request by itself once for each idle connection it keeps to the
    // server (at most six): seven drops reach the app
    const drops = 7;
    // Seven covers the app's own request plus the six resends the browser may add, so that even
    // then the app is left without an answer.
    await inject({ method: 'POST', path: '^/auth/unified-login$', status: 0, drop: true, times: drops });
    await signIn(page, 'medico@demo.mx');
    assert.equal(await bannerText(20000), 'El servidor no respondió. Revisa tu conexión e inténtalo de nuevo.');
    // The number that reached the server depends on the browser's resends, so it is taken as the
    // baseline and compared with itself after the pause, rather than with a fixed count.
    const sent = (await requests('^/auth/unified-login$')).length;
    // an automatic retry would have gone out 1.5 s later and signed in
    await page.waitForTimeout(5000);
    assert.equal((await requests('^/auth/unified-login$')).length, sent);
    assert.equal(await landingCount(), 0);
    // the browser does not always resend three times by itself: drops it left over meet the user's own
    // taps (each said the same way); the tap after them signs in
    let taps = 0;
    for (;;) {
      taps += 1;
      await byTestId(page, 'login-submit').click();
      try {
        // A short wait, because a tap that meets a leftover drop shows no landing screen and the
        // loop should move on to the next tap soon.
        await signedIn(3000);
        break;
      } catch (error) {
        // With 7 drops and 4 requests sent, 3 drops may be left: failures of taps 1 to 3 are
        // accepted and a failure of tap 4 ends the test. With all 7 used up, the first tap must
        // sign in.
        if (taps > drops - sent) throw error;
      }
    }
  });
});

describe('two-factor step', () => {
  test('asks for the code, refuses a wrong one, then signs in', async () => {
    page = await openSignIn();
    await signIn(page, 'dospasos@demo.mx');
    const code = byTestId(page, 'login-code');
    await code.waitFor(WAIT);
    await shows(page, 'Verificar e ingresar');
    await code.fill('000000');
    await byTestId(page, 'login-submit').click();
    assert.equal(await bannerText(), 'El código no es correcto.');
    // The refused code is cleared from the field, so the user can type the next one without
    // deleting.
    assert.equal(await code.inputValue(), '');
    // The space is deliberate: a code typed in two groups must be accepted like 123456.
    await code.fill('123 456');
    await byTestId(page, 'login-submit').click();
    await signedIn();
    // the server's records keep that a code was sent, never the code
    const sent = (await requests('^/auth/unified-login$')).map((r) => r.body.two_factor_code ?? null);
    // The first request carries only the password and has no code, which becomes null here because
    // the strict comparison tells undefined from null. The refused and the accepted code make the
    // other two entries.
    assert.deepEqual(sent, [null, '[redacted]', '[redacted]']);
  });

  test('a recovery code signs in', async () => {
    page = await openSignIn();
    await signIn(page, 'dospasos@demo.mx');
    // The same field takes both kinds of code; this switch has to come first so that the form
    // expects a recovery code.
    await byTestId(page, 'login-switch-step').click(WAIT);
    await byTestId(page, 'login-code').fill('ABCDE-FGHIJ');
    await byTestId(page, 'login-submit').click();
    await signedIn();
  });

  test('after five wrong codes the lock message shows', async () => {
    // The five failures go straight to the server, which counts them for the account, so the
    // browser's first try with a code already meets the lock.
    for (let i = 0; i < 5; i += 1) {
      await api('POST', '/auth/unified-login', {
        body: { identifier: 'dospasos@demo.mx', password: DEMO_PASSWORD, two_factor_code: '999999' },
      });
    }
    page = await openSignIn();
    await signIn(page, 'dospasos@demo.mx');
    // This is the code that signs in two tests above, so the refusal comes from the lock and not
    // from a wrong code.
    await byTestId(page, 'login-code').fill('123456');
    await byTestId(page, 'login-submit').click();
    assert.equal(await bannerText(), 'Demasiados intentos con el código. Espera 15 minutos.');
    assert.equal(await landingCount(), 0);
  });
});

describe('patient activation', () => {
  test('a policy without an account creates one and enters the patient app', async () => {
    page = await openSignIn();
    // The password is arbitrary: a policy that has no account yet leads to activation whatever is
    // typed.
    await signIn(page, 'POL-1001', 'loquesea');
    await byTestId(page, 'activate-email').waitFor(WAIT);
    await shows(page, 'Rosa Martínez');
    await shows(page, 'Póliza POL-1001');

    // the form checks everything before sending
    await byTestId(page, 'activate-email').fill('rosa@demo');
    await byTestId(page, 'activate-password').fill('rosa1234');
    await byTestId(page, 'activate-confirm').fill('otra');
    await byTestId(page, 'activate-submit').click();
    await shows(page, 'Escribe un correo electrónico válido (ej. nombre@dominio.com).');
    await shows(page, 'La contraseña debe tener al menos 8 caracteres, con 1 mayúscula, 1 minúscula y 1 número.');
    await shows(page, 'Las contraseñas no coinciden.');
    // The messages alone would not show that the form was held back; the server's record does.
    assert.equal((await requests('^/auth/activate-patient$')).length, 0);

    await byTestId(page, 'activate-email').fill('rosa@demo.mx');
    await byTestId(page, 'activate-password').fill('Rosa1234');
    await byTestId(page, 'activate-confirm').fill('Rosa1234');
    await byTestId(page, 'activate-submit').click();
    await signedIn();
    await shows(page, 'Hola, Rosa 👋');
    const [sent] = await requests('^/auth/activate-patient$');
    // The comparison covers the whole body, so a field added to or dropped from the request fails
    // here too.
    assert.deepEqual(sent.body, {
      policy_number: 'POL-1001',
      email: 'rosa@demo.mx',
      password: '[redacted]',
      password_confirmation: '[redacted]',
    });
  });
});

describe('session expiry', () => {
  test('a 401 on a later request returns to sign-in', async () => {
    page = await openSignIn();
    await signIn(page, 'medico@demo.mx');
    // The token must be stored before the reload, so the test waits for the landing screen first.
    await signedIn();
    // On the next start the version check (due again once its record is gone) carries the stored
    // token, and the server now refuses it.
    await page.evaluate(() => window.localStorage.removeItem('mmkv_fallback:app-update:lastCheckAt'));
    await inject({ path: '^/app/version$', status: 401, body: { message: 'Unauthenticated.' } });
    await page.reload();
    await byTestId(page, 'login-identifier').waitFor(WAIT);
    assert.equal(await landingCount(), 0);
    // Takes the last check, because the start before the reload may have made one of its own.
    const [check] = (await requests('^/app/version$')).slice(-1);
    // The record hides the token but keeps the header, which is enough to see that the request was
    // made as a signed-in one; the account number below ties it to the doctor's session.
    assert.equal(check.headers.authorization, 'Bearer [redacted]');
    assert.equal(check.account, 2);
    // and it stays signed out after another start
    await page.reload();
    await byTestId(page, 'login-identifier').waitFor(WAIT);
  });
});

describe('update dialog', () => {
  test('a newer version on the server shows the dialog; "Más tarde" closes it', async () => {
    // Set before the app opens, since the version is asked for at start-up.
    await setServerState({ appVersion: { latest: '1.0.2', notes: 'Correcciones y mejoras.', recommended: true } });
    page = await openSignIn();
    await shows(page, 'Hay una versión nueva');
    await shows(page, 'Tu Curavia 1.0.2 ya está disponible. Tienes la 1.0.1-qa.1.');
    await shows(page, 'Correcciones y mejoras.');
    const [check] = await requests('^/app/version$');
    // Picks out three fields, so other query parameters may change without breaking this test.
    assert.deepEqual(
      { platform: check.query.platform, current: check.query.current, channel: check.query.channel },
      { platform: 'android', current: '1.0.1-qa.1', channel: 'apk' },
    );
    await page.waitForTimeout(600); // let the fade-in end for the picture
    await shot(page, 'update-dialog');
    await byTestId(page, 'update-later').click();
    await page.getByText('Hay una versión nueva', { exact: true }).waitFor({ state: 'hidden', ...WAIT });
  });

  test('no dialog while the server has no newer version', async () => {
    page = await openSignIn();
    await page.waitForTimeout(1500);
    // Having exactly one request shows that the check did take place within the pause; without it,
    // a missing dialog could just mean that the app had not asked yet.
    assert.equal((await requests('^/app/version$')).length, 1);
    assert.equal(await byTestId(page, 'update-modal').count(), 0);
  });
});

describe('render error', () => {
  test('an account the screens cannot draw shows the fallback page and reports it', async () => {
    // A real session whose account arrives malformed: a name that is not text cannot be rendered.
    const { body } = await api('POST', '/auth/unified-login', { body: { identifier: 'aseguradora@demo.mx', password: DEMO_PASSWORD } });
    // Only the name is replaced, by an object, which React refuses to render as text; the token
    // and the other fields stay genuine, so the session itself works.
    const broken = { ...body, user: { ...body.user, name: { first: 'Juan' } } };
    page = await openSignIn();
    await inject({ method: 'POST', path: '^/auth/unified-login$', status: 200, body: broken });
    await signIn(page, 'aseguradora@demo.mx');
    await shows(page, 'Ocurrió un error inesperado');
    await shows(page, 'Ya se registró el error. Intenta de nuevo.');
    // Emptied in place rather than replaced, so whatever else holds this array sees it empty too.
    page.pageErrors.length = 0; // the thrown render error is the point of this test
    let logs = [];
    // The report is sent apart from the drawing of the fallback page and may arrive after it, so
    // the log is polled up to 50 times, 100 ms apart, about five seconds in all.
    for (let i = 0; i < 50 && logs.length === 0; i += 1) {
      logs = await errorLogs();
      if (logs.length === 0) await page.waitForTimeout(100);
    }
    // Exactly one entry: the same render error must not be reported twice.
    assert.equal(logs.length, 1);
    assert.equal(logs[0].error_type, 'ErrorBoundary');
    assert.equal(logs[0].platform, 'android');
    assert.equal(logs[0].user_id, 6);
    assert.deepEqual(logs[0].context, { user_id: 6, role: 'operator' });
    assert.match(logs[0].stack, /Component stack:/);
  });
});
