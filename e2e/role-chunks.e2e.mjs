// Browser journeys of the app's chunks: the sign-in downloads no role app, each role downloads its
// own app once and nothing of another role's, and a failed download can be retried.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { BASE_URL, byTestId, errorLogs, journeyHooks, openSignIn, shot, shows, signIn, WAIT } from './helpers.mjs';
import { patientSignOut } from './patient-steps.mjs';

let page;
journeyHooks('chunks-');

// The role apps, by their source folders; a script holds a role's app when it holds any of its modules.
const ROLE_APPS = ['admin', 'doctor', 'insurer', 'lab', 'patient'];
const SIGNED_IN_CHUNK = /\/signedInChunk-[0-9a-f]+\.js$/;
// Chunks a role's session must not fetch unless the user opens them.
const ON_FIRST_USE = [/\/DoctorSelfRegisterScreen-[0-9a-f]+\.js$/, /\/livekit-client-[0-9a-f]+\.js$/];
const REALTIME_CLIENT = /^\/node_modules\/pusher-js\//;
// Modules only signed-in screens use: the sign-in must fetch none of them.
const SIGNED_IN_ONLY = [
  /^\/src\/core\/api\/admin/,
  /^\/src\/core\/push\/(pushTargets|pushTaps|pushChannels|usePushNotifications)\./,
  /^\/src\/core\/location\//,
  /^\/src\/core\/(sharedMaps\/|mapLinks\.)/,
  /^\/src\/ui\/(LocationPicker|SketchMap)/,
  /^\/node_modules\/(expo-location|expo-image-picker|expo-clipboard|pusher-js)\//,
];

/** The scripts the page fetched, from its own resource timing log, as paths. */
async function scriptsFetched() {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
}

const sourcesHeld = new Map();
/** The modules a script holds, read from the build's source map of it. */
async function sourcesIn(script) {
  if (!sourcesHeld.has(script)) {
    const response = await fetch(`${BASE_URL}${script}.map`);
    assert.equal(response.status, 200, `no source map for ${script}: build with scripts/build-web.mjs`);
    sourcesHeld.set(script, (await response.json()).sources);
  }
  return sourcesHeld.get(script);
}

/** The role apps whose modules a script holds. */
async function rolesIn(script) {
  const roles = new Set((await sourcesIn(script)).map((source) => /^\/src\/([^/]+)\//.exec(source)?.[1]).filter((dir) => ROLE_APPS.includes(dir)));
  return [...roles].sort();
}

/** The modules of `scripts` that match one of `patterns`. */
async function modulesMatching(scripts, patterns) {
  const found = [];
  for (const script of scripts) found.push(...(await sourcesIn(script)).filter((source) => patterns.some((p) => p.test(source))));
  return found;
}

/** Each script with the role apps it holds: `{ 'LabNavigator-….js': ['lab'] }`. */
async function holdings(scripts) {
  const named = {};
  for (const script of scripts) named[script.split('/').pop()] = await rolesIn(script);
  return named;
}

/** Signs in and waits until the role app replaced the sign-in and its loading page. */
async function signInAndWait(email) {
  await signIn(page, email);
  await byTestId(page, 'login-identifier').waitFor({ state: 'detached', ...WAIT });
  await byTestId(page, 'lazy-screen-loading').waitFor({ state: 'detached', ...WAIT });
}

describe('role chunks', () => {
  for (const [email, role] of [
    ['paciente@demo.mx', 'patient'],
    ['medico@demo.mx', 'doctor'],
    ['lab@demo.mx', 'lab'],
    ['admin@demo.mx', 'admin'],
    ['aseguradora@demo.mx', 'insurer'],
  ]) {
    test(`the ${role} downloads its own app once and nothing of another role's`, async () => {
      page = await openSignIn({ grant: ['geolocation'] });
      const beforeSignIn = await scriptsFetched();
      assert.ok(beforeSignIn.some((path) => /\/index-[0-9a-f]+\.js$/.test(path)));
      for (const [script, roles] of Object.entries(await holdings(beforeSignIn))) {
        assert.deepEqual(roles, [], `the sign-in fetched ${script}, which holds the app of: ${roles.join(', ')}`);
      }
      assert.deepEqual(await modulesMatching(beforeSignIn, SIGNED_IN_ONLY), [], 'the sign-in fetched code only signed-in screens use');

      await signInAndWait(email);
      await page.waitForTimeout(500); // the first screen's own loads
      const afterSignIn = (await scriptsFetched()).slice(beforeSignIn.length);
      assert.equal(new Set(afterSignIn).size, afterSignIn.length, `fetched twice: ${afterSignIn.join(', ')}`);
      assert.ok(afterSignIn.some((path) => SIGNED_IN_CHUNK.test(path)), 'the signed-in chunk was not fetched');
      const held = await holdings(afterSignIn);
      assert.ok(Object.values(held).some((roles) => roles.includes(role)), `no chunk of the ${role} app: ${JSON.stringify(held)}`);
      for (const [script, roles] of Object.entries(held)) {
        assert.deepEqual(roles.filter((r) => r !== role), [], `the ${role} fetched ${script}, which holds the app of: ${roles.join(', ')}`);
      }
      for (const chunk of ON_FIRST_USE) assert.ok(!(await scriptsFetched()).some((path) => chunk.test(path)));
      // the realtime client arrives with the first screen that subscribes, not with the app
      assert.deepEqual(await modulesMatching(afterSignIn, [REALTIME_CLIENT]), [], `the ${role}'s first screen fetched the realtime client`);
      // fetching a chunk is not a crash: the runtime's probe for it reaches no error report
      assert.deepEqual(await errorLogs(), []);
    });
  }

  test("a second role on the same page gets its own app, beside the copies of shared code the first one brought", async () => {
    page = await openSignIn();
    await signInAndWait('paciente@demo.mx');
    await byTestId(page, 'home-recent-2102').waitFor(WAIT);
    await patientSignOut(page);
    await byTestId(page, 'login-identifier').waitFor(WAIT);
    const before = await scriptsFetched();

    await signInAndWait('lab@demo.mx');
    await byTestId(page, 'lab-home-title').waitFor(WAIT);
    const fetched = (await scriptsFetched()).slice(before.length);
    assert.deepEqual(Object.values(await holdings(fetched)), [['lab']], `the lab fetched: ${fetched.join(', ')}`);
    assert.deepEqual(await errorLogs(), []);
  });

  for (const [what, name, chunk] of [
    ['the signed-in chunk', 'signed-in', SIGNED_IN_CHUNK],
    ["the lab's own chunk", 'lab-app', /\/LabNavigator-[0-9a-f]+\.js$/],
  ]) {
    test(`a failed download of ${what} shows the retry page, and "Reintentar" brings the app`, async () => {
      page = await openSignIn();
      let failing = true;
      await page.route(chunk, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
      await signIn(page, 'lab@demo.mx');
      await shows(page, 'No se pudo cargar la aplicación.');
      await shot(page, `chunks-${name}-failed`);

      failing = false;
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await byTestId(page, 'lab-home-title').waitFor(WAIT);
      await byTestId(page, 'lazy-screen-failed').waitFor({ state: 'detached', ...WAIT });
    });
  }

  describe("the insurer's later screens", () => {
    const LATER = /\/insurerLaterScreens-[0-9a-f]+\.js$/;
    const DETAIL = /\/InsurerServiceDetail-[0-9a-f]+\.js$/;
    // what only the tabs and screens beyond the home use: the forms, lists, report and the detail editor
    const LATER_ONLY = [/^\/src\/insurer\/(insured|request|medications|report)\//, /^\/src\/shared\/consultation\/(?!detail\/detailStyles)/, /^\/node_modules\/@shopify\/flash-list\//];
    const insurerTab = (name) => page.getByRole('tab', { name }).first();

    async function insurerHome() {
      page = await openSignIn();
      await signInAndWait('aseguradora@demo.mx');
      await byTestId(page, 'insurer-notification-n2').waitFor(WAIT);
      await page.waitForTimeout(500); // the home's own loads
      const fetched = await scriptsFetched();
      assert.ok(!fetched.some((path) => LATER.test(path) || DETAIL.test(path)), `the home fetched: ${fetched.join(', ')}`);
      assert.deepEqual(await modulesMatching(fetched, LATER_ONLY), [], "the home fetched code only the insurer's later screens use");
    }

    test('a tab beyond the home is fetched when first opened; a failed fetch offers "Reintentar"', async () => {
      await insurerHome();
      let failing = true;
      await page.route(LATER, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
      await insurerTab('Asegurados').click();
      await shows(page, 'No se pudo abrir la pantalla.');
      await shot(page, 'chunks-insurer-tab-failed');

      failing = false;
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await byTestId(page, 'insured-row-5001').waitFor(WAIT);
      await shot(page, 'chunks-insurer-tab-retried');
      // the other tabs came with it, the detail editor did not
      const withTabs = await scriptsFetched();
      await insurerTab('Ajustes').click();
      await byTestId(page, 'insurer-settings').waitFor(WAIT);
      assert.deepEqual((await scriptsFetched()).slice(withTabs.length), [], 'another tab fetched code of its own');
      assert.ok(!withTabs.some((path) => DETAIL.test(path)), 'the detail editor came with the tabs');
      assert.deepEqual(await errorLogs(), []);
    });

    test("a notification's service opens in a sheet that waits for the detail's code; a failed fetch offers \"Reintentar\" and the sheet closes", async () => {
      await insurerHome();
      let failing = true;
      await page.route(DETAIL, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
      await byTestId(page, 'insurer-notification-n2').click();
      await shows(page, 'No se pudo abrir la consulta.');
      await shot(page, 'chunks-insurer-detail-failed');
      await byTestId(page, 'detail-arriving-close').click();
      await byTestId(page, 'lazy-screen-failed').waitFor({ state: 'detached', ...WAIT });
      await byTestId(page, 'insurer-home').waitFor(WAIT);

      await byTestId(page, 'insurer-notification-n2').click();
      failing = false;
      await page.getByRole('button', { name: 'Reintentar' }).click();
      await byTestId(page, 'consultation-detail-body').waitFor(WAIT);
      await page.waitForTimeout(500); // the sheet's slide
      await shot(page, 'chunks-insurer-detail-retried');
      const fetched = await scriptsFetched();
      assert.ok(fetched.some((path) => LATER.test(path)) && fetched.some((path) => DETAIL.test(path)));
      await page.getByRole('dialog', { name: 'Detalle de la consulta' }).getByRole('button', { name: 'Cerrar' }).click();
      await byTestId(page, 'consultation-detail').waitFor({ state: 'detached', ...WAIT });
      assert.equal(await byTestId(page, 'detail-arriving-close').count(), 0);
      await byTestId(page, 'insurer-home').waitFor(WAIT);
      assert.deepEqual(await errorLogs(), []);
    });
  });

  test('a back-office tab other than "Inicio" is fetched when first opened; a failed fetch offers "Reintentar"', async () => {
    page = await openSignIn();
    await signInAndWait('admin@demo.mx');
    await byTestId(page, 'admin-dashboard').waitFor(WAIT);
    const CONFIG_TAB = /\/ConfigStack-[0-9a-f]+\.js$/;
    assert.ok(!(await scriptsFetched()).some((path) => CONFIG_TAB.test(path)), 'the settings came with the app');

    let failing = true;
    await page.route(CONFIG_TAB, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    await page.getByText('Config', { exact: true }).last().click();
    await shows(page, 'No se pudo abrir la configuración.');
    await shot(page, 'chunks-admin-tab-failed');

    failing = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await byTestId(page, 'admin-settings').waitFor(WAIT);
    await shot(page, 'chunks-admin-tab-retried');
    assert.ok((await scriptsFetched()).some((path) => CONFIG_TAB.test(path)));
  });

  test("the doctor's first screen comes without the later screens; a later tab arrives when opened, and a failed fetch offers \"Reintentar\"", async () => {
    const LATER_SCREENS = /\/doctorLaterScreens-[0-9a-f]+\.js$/;
    // modules only the later screens use: none may come with the app
    const LATER_ONLY = [
      /^\/src\/doctor\/(clinical|practice)\//,
      /^\/src\/doctor\/field\/(service\/|consultations\/|Doctor(Consultations|Offers|Service|IncomingRequest)Screen)/,
      /^\/node_modules\/(@shopify\/flash-list|react-native-svg|expo-image-picker)\//,
    ];
    page = await openSignIn({ grant: ['geolocation'] });
    const beforeSignIn = await scriptsFetched();
    await signInAndWait('medico@demo.mx');
    await byTestId(page, 'home-service-1001').waitFor(WAIT);
    await page.waitForTimeout(500); // the first screen's own loads
    const app = (await scriptsFetched()).slice(beforeSignIn.length);
    assert.ok(!app.some((path) => LATER_SCREENS.test(path)), `the later screens came with the app: ${app.join(', ')}`);
    assert.deepEqual(await modulesMatching(app, LATER_ONLY), [], "the doctor's first download holds code only later screens use");

    let failing = true;
    await page.route(LATER_SCREENS, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    await page.getByRole('tab', { name: /Consultas/ }).click();
    await shows(page, 'No se pudo abrir la pantalla.');
    await shot(page, 'chunks-doctor-tab-failed');

    failing = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await byTestId(page, 'consultation-card-1002').waitFor(WAIT);
    await shot(page, 'chunks-doctor-tab-retried');
    // one chunk serves every later screen: the profile opens without another fetch
    const withTab = await scriptsFetched();
    await page.getByRole('tab', { name: /Perfil/ }).click();
    await byTestId(page, 'doctor-profile').waitFor(WAIT);
    assert.deepEqual((await scriptsFetched()).slice(withTab.length), []);
    assert.deepEqual(await errorLogs(), []);
  });
});

describe('the first load', () => {
  // Password fingerprints use the browser's digest; the JavaScript one comes only where there is none.
  const JS_DIGEST_MODULES = /^\/node_modules\/@noble\/hashes\//;
  const JS_DIGEST = /\/sha256Hex-[0-9a-f]+\.js$/;

  async function saveFirstPassword() {
    await signIn(page, 'nuevo@demo.mx');
    await shows(page, 'Primer ingreso');
    await byTestId(page, 'first-login-password').fill('Nueva1234');
    await byTestId(page, 'first-login-confirm').fill('Nueva1234');
    await byTestId(page, 'first-login-email').fill('pedro@correo.mx');
    await byTestId(page, 'first-login-submit').click();
    await shows(page, 'Tu contraseña ha sido actualizada.');
    await page.locator('[data-testid="app-alert-button"]').last().click();
    await byTestId(page, 'patient-home').waitFor(WAIT);
  }

  test('the sign-in brings the icon map cut to the icons the app draws, no JavaScript digest and no library code the browser never runs', async () => {
    page = await openSignIn();
    const first = await scriptsFetched();
    // the whole icon map, and the library parts the web build has stand-ins for
    const NEVER_RUN = [
      /\/glyphmaps\/Ionicons\.json$/,
      /^\/node_modules\/expo-crypto\/build\/aes\/(?!aes\.types\.)/, // its key sizes stay: a plain table
      /^\/node_modules\/@expo\/vector-icons\/build\/vendor\/react-native-vector-icons\/lib\/icon-button\./,
      /^\/node_modules\/react-native-web\/dist\/exports\/TouchableHighlight\//,
      // the virtualised lists that `Animated` would bring
      /^\/node_modules\/react-native-web\/dist\/vendor\/react-native\/(Virtualized(Section)?List|FlatList|SectionList|Animated\/components\/Animated(Flat|Section)List)\b/,
      // URL linking and the readers of a URL path
      /^\/node_modules\/@react-navigation\/native\/lib\/module\/(useLinking|createMemoryHistory|useLinkProps|useLinkTo|Link)\./,
      /^\/node_modules\/@react-navigation\/core\/lib\/module\/(getStateFromPath|getActionFromState)\./,
      /^\/node_modules\/axios\//,
    ];
    // what a returning visitor's sign-in does without until it is needed
    const NOT_YET = [
      /^\/src\/app\/UpdateDialog\./, // until a check finds an update
      /^\/src\/core\/write\//, // the write kit, with the activation form that uses it
      /^\/src\/ui\/WriteNotice\./,
      /^\/src\/auth\/PatientActivation\./,
      /^\/src\/auth\/(OnboardingScreen|onboardingRules)\./, // the onboarding pages of a first visit
    ];
    assert.deepEqual(await modulesMatching(first, [...NEVER_RUN, JS_DIGEST_MODULES]), [], 'the sign-in fetched code it does not run');
    assert.deepEqual(await modulesMatching(first, NOT_YET), [], 'the sign-in fetched code it does not need yet');
    assert.equal((await modulesMatching(first, [/\/web-icons\/Ionicons\.json$/])).length, 1, 'the cut icon map is not in the first load');
    // the password field's eye is drawn from the cut map and the cut font
    const eye = page.getByRole('button', { name: 'Mostrar contraseña' });
    await eye.waitFor(WAIT);
    assert.match(await eye.innerText(), /^[\uE000-\uF8FF]$/u, 'the eye icon is not one glyph of the icon font');
    await shot(page, 'chunks-first-load-sign-in');

    // a new user's first password is fingerprinted by the browser's digest
    await saveFirstPassword();
    assert.ok(!(await scriptsFetched()).some((path) => JS_DIGEST.test(path)), 'the JavaScript digest was fetched beside the browser one');
    assert.deepEqual(await errorLogs(), []);
  });

  test('a page without the browser digest fetches the JavaScript one when the first password is saved', async () => {
    // as on a page not served over https, where browsers hold back their digest
    page = await openSignIn({ init: () => Object.defineProperty(Crypto.prototype, 'subtle', { get: () => undefined }) });
    assert.ok(!(await scriptsFetched()).some((path) => JS_DIGEST.test(path)), 'the sign-in fetched the JavaScript digest');
    await saveFirstPassword();
    assert.ok((await scriptsFetched()).some((path) => JS_DIGEST.test(path)), 'the JavaScript digest was not fetched');
    await shot(page, 'chunks-first-password-js-digest');
    assert.deepEqual(await errorLogs(), []);
  });
});

describe("the lab's first download", () => {
  // What the lab's list of services does without: react-native-web's whole index (FlashList asks for its
  // few exports by name), FlashList's benchmark tools, push routing and shared maps links (the browser
  // has neither), and the rules of one service with the maps links they build (they come with its screen).
  const NOT_FOR_THE_LIST = [
    /^\/node_modules\/react-native-web\/dist\/index\.js$/,
    /^\/node_modules\/react-native-web\/dist\/exports\/(CheckBox|Picker|ProgressBar|Touchable)\//,
    /^\/node_modules\/@shopify\/flash-list\/dist\/(index|AnimatedFlashList)\.js$/,
    /^\/node_modules\/@shopify\/flash-list\/dist\/benchmark\//,
    /^\/src\/core\/push\//,
    /^\/src\/core\/sharedMaps\//,
    /^\/src\/core\/mapLinks\./,
    /^\/src\/lab\/labServiceRules\./,
  ];
  const LAB_LATER = /\/labLaterScreens-[0-9a-f]+\.js$/;

  test('the list comes without what it does not use; one service brings its rules and maps link', async () => {
    page = await openSignIn();
    const beforeSignIn = await scriptsFetched();
    await signInAndWait('lab@demo.mx');
    await byTestId(page, 'lab-service-L-202').waitFor(WAIT);
    await page.waitForTimeout(500);
    const atSignIn = (await scriptsFetched()).slice(beforeSignIn.length);
    assert.deepEqual(await modulesMatching(atSignIn, NOT_FOR_THE_LIST), [], `the lab's list fetched: ${atSignIn.join(', ')}`);
    assert.ok(!atSignIn.some((path) => LAB_LATER.test(path)), 'the screens after the list came with it');
    // the list is still drawn by FlashList
    assert.ok((await modulesMatching(atSignIn, [/^\/node_modules\/@shopify\/flash-list\/dist\/recyclerview\/RecyclerView\.js$/])).length);
    await shot(page, 'chunks-lab-list');

    await byTestId(page, 'lab-service-L-202').click();
    await byTestId(page, 'lab-open-maps').waitFor(WAIT);
    assert.match(await byTestId(page, 'lab-patient').last().innerText(), /Edad: 67 años/);
    const later = (await scriptsFetched()).slice(beforeSignIn.length + atSignIn.length);
    assert.ok(later.some((path) => LAB_LATER.test(path)), `opening a service fetched: ${later.join(', ')}`);
    const arrived = await modulesMatching(later, [/^\/src\/core\/mapLinks\./, /^\/src\/lab\/labServiceRules\./]);
    assert.deepEqual(arrived.map((source) => source.split('/').pop()).sort(), ['labServiceRules.ts', 'mapLinks.ts']);
    await shot(page, 'chunks-lab-service');
    assert.deepEqual(await errorLogs(), []);
  });
});
