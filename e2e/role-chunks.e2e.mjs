// Browser journeys of the app's chunks: the sign-in downloads no role app, each role downloads the
// signed-in chunk once and nothing meant for others, and a failed download can be retried.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { byTestId, errorLogs, journeyHooks, openSignIn, shot, shows, signIn, WAIT } from './helpers.mjs';

let page;
journeyHooks('chunks-');

const SIGNED_IN_CHUNK = /\/signedInChunk-[0-9a-f]+\.js$/;
// Chunks a role's session must not fetch unless the user opens them.
const ON_FIRST_USE = [/\/DoctorSelfRegisterScreen-[0-9a-f]+\.js$/, /\/livekit-client-[0-9a-f]+\.js$/];

/** The scripts the page fetched, from its own resource timing log, as paths. */
async function scriptsFetched() {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.js')),
  );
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
    test(`the ${role} downloads the signed-in chunk once and no other chunk`, async () => {
      page = await openSignIn({ grant: ['geolocation'] });
      const beforeSignIn = await scriptsFetched();
      assert.ok(beforeSignIn.some((path) => /\/index-[0-9a-f]+\.js$/.test(path)));
      assert.deepEqual(beforeSignIn.filter((path) => SIGNED_IN_CHUNK.test(path)), [], 'the sign-in fetched a role app');

      await signInAndWait(email);
      await page.waitForTimeout(500); // the first screen's own loads
      const afterSignIn = (await scriptsFetched()).slice(beforeSignIn.length);
      assert.equal(afterSignIn.length, 1, `fetched after sign-in: ${afterSignIn.join(', ')}`);
      assert.match(afterSignIn[0], SIGNED_IN_CHUNK);
      for (const chunk of ON_FIRST_USE) assert.ok(!(await scriptsFetched()).some((path) => chunk.test(path)));
      // fetching a chunk is not a crash: the runtime's probe for it reaches no error report
      assert.deepEqual(await errorLogs(), []);
    });
  }

  test('a failed download of the role app shows the retry page, and "Reintentar" brings the app', async () => {
    page = await openSignIn();
    let failing = true;
    await page.route(SIGNED_IN_CHUNK, (route) => (failing ? route.abort('internetdisconnected') : route.continue()));
    await signIn(page, 'lab@demo.mx');
    await shows(page, 'No se pudo cargar la aplicación.');
    await shot(page, 'chunks-role-app-failed');

    failing = false;
    await page.getByRole('button', { name: 'Reintentar' }).click();
    await byTestId(page, 'role-home').waitFor(WAIT);
    await byTestId(page, 'lazy-screen-failed').waitFor({ state: 'detached', ...WAIT });
  });
});
