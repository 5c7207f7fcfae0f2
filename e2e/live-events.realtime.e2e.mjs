// Browser journeys of live events, on the QA build with realtime on: the patient's tracking and the chat
// follow the development API's Pusher-protocol socket (private service channels authorised with the
// session's token) and read the server themselves only while the socket is lost.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { api, BASE_URL, byTestId, clearRequests, journeyHooks, requests, shot, shows, signedInAs, tokenOf, WAIT } from './helpers.mjs';

let page;
/**
 * Looks up `page` at the time of the call, so it follows whichever page the running test has
 * signed in.
 */
const id = (testId) => byTestId(page, testId);

/**
 * Calls the development API from the test process, not from the page. The reply is parsed as JSON
 * whatever its status, so a refused control call is not reported here.
 */
async function control(method, path, body) {
  const res = await fetch(`${BASE_URL}${path}`, {
    method,
    headers: { 'X-Curavia-Dev-Control': 'e2e', ...(body ? { 'Content-Type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

/** Waits until an open socket follows `channel` (or, with `follows` false, none does); time runs on meanwhile. */
async function waitForSubscriber(channel, follows = true) {
  // Up to 80 rounds, each adding 1 s to the page's clock and 150 ms of real waiting: about 80 s of
  // page time in some 12 s. Polls may fall due meanwhile, so callers that count reads clear the
  // log afterwards or allow for extra ones.
  for (let i = 0; i < 80; i += 1) {
    const { sockets } = await control('GET', '/__dev/realtime');
    // One comparison serves both directions: it returns when "some socket follows the channel"
    // equals what the caller asked for.
    if (sockets.some((channels) => channels.includes(channel)) === follows) return;
    // pusher-js retries on its own timers: move the page's clock on a little each round
    await page.clock.fastForward(1000);
    await page.waitForTimeout(150);
  }
  assert.fail(`${channel} ${follows ? 'never followed' : 'still followed'}`);
}

async function patientTracking(serviceId) {
  page = await signedInAs('paciente@demo.mx', { clock: true });
  await id('patient-home').waitFor(WAIT);
  // The navigation handle appears only once the app has started, so calling it without this wait
  // could hit an undefined function.
  await page.waitForFunction(() => typeof window.__curaviaNavigate === 'function');
  await page.evaluate((sid) => window.__curaviaNavigate('ServiceTrack', { serviceId: sid }), serviceId);
}

/** Waits for the tracking screen's own status line (the home below it may say the same). */
const statusIs = (text) => page.locator('[data-testid="track-status"]', { hasText: text }).waitFor(WAIT);

/**
 * Counts only GETs, and only those since the log was last cleared.
 */
const reads = async (path) => (await requests(path)).filter((r) => r.method === 'GET').length;
/**
 * Whole pixels, so that a fraction of a pixel in the layout doesn't pass for a movement; null when
 * the marker has no box.
 */
const markerAt = async () => {
  const box = await id('tracking-doctor-marker').boundingBox();
  return box && { x: Math.round(box.x), y: Math.round(box.y) };
};

// The refusal is held by the API and outlives the page. Without this reset, a test that failed
// while sockets were refused would leave the following ones without live events.
journeyHooks('live-events-', { cleanUp: () => control('POST', '/__dev/realtime', { refuse: false }) });

describe('the patient follows the visit live', () => {
  test('the doctor sets out and moves: the status changes and the marker moves with no poll in between', async () => {
    await patientTracking('1001');
    await id('track-status').waitFor(WAIT);
    assert.equal((await id('track-status').innerText()).trim(), 'Cita confirmada');
    // The channel must be followed before the doctor acts: an event sent earlier would be missed,
    // and with the socket up no poll would make up for it.
    await waitForSubscriber('private-service.1001');
    await clearRequests();

    const doctor = await tokenOf('medico@demo.mx');
    assert.equal((await api('POST', '/doctor/services/1001/status', { token: doctor, body: { status: 'in_transit', expected_status: 'accepted' } })).status, 200);
    await statusIs('Médico en camino');
    await shows(page, 'Tu médico en camino');
    // the status event read the service once
    assert.equal(await reads('^/patient/services/1001$'), 1);

    await api('POST', '/doctor/services/1001/location', { token: doctor, body: { latitude: 19.3905, longitude: -99.1734, heading: 180 } });
    await id('tracking-doctor-marker').waitFor(WAIT);
    // The second position is sent only after the first is measured, so the wait below has a fixed
    // point to compare with.
    const first = await markerAt();
    await api('POST', '/doctor/services/1001/location', { token: doctor, body: { latitude: 19.375, longitude: -99.177, heading: 200 } });
    await page.waitForFunction((before) => {
      const marker = document.querySelector('[data-testid="tracking-doctor-marker"]')?.getBoundingClientRect();
      return marker && (Math.round(marker.x) !== before.x || Math.round(marker.y) !== before.y);
    }, first, WAIT);
    await shot(page, 'live-events-doctor-moved');

    // well past the 15 s poll: nothing was asked besides the one read of the status event
    await page.clock.fastForward(20_000);
    await page.waitForTimeout(500);
    assert.equal(await reads('^/patient/services/1001$'), 1);
  });

  test('the socket is lost: the service is polled every 15 s; once it is back, read once more and no longer', async () => {
    await patientTracking('1001');
    await id('track-status').waitFor(WAIT);
    await waitForSubscriber('private-service.1001');
    await clearRequests();

    // From here the page has no events. The status change below is made during the loss, so only a
    // poll can bring it to the screen.
    await control('POST', '/__dev/realtime', { refuse: true });
    // the loss is noticed and the server read at once
    for (let i = 0; i < 40 && (await reads('^/patient/services/1001$')) === 0; i += 1) await page.waitForTimeout(250);
    assert.equal(await reads('^/patient/services/1001$'), 1);
    const doctor = await tokenOf('medico@demo.mx');
    await api('POST', '/doctor/services/1001/status', { token: doctor, body: { status: 'in_transit', expected_status: 'accepted' } });
    await page.clock.fastForward(15_000);
    await statusIs('Médico en camino');
    // One read when the loss was noticed plus one poll after 15 s makes 2.
    assert.equal(await reads('^/patient/services/1001$'), 2);
    await shot(page, 'live-events-polling');

    await control('POST', '/__dev/realtime', { refuse: false });
    // This wait moves the page's clock, so further polls may run before the socket is back. That
    // is why the count is checked as at least 3 and then kept as the new baseline.
    await waitForSubscriber('private-service.1001');
    for (let i = 0; i < 40 && (await reads('^/patient/services/1001$')) < 3; i += 1) await page.waitForTimeout(250);
    const afterReturn = await reads('^/patient/services/1001$');
    assert.ok(afterReturn >= 3, `no read once the socket was back (${afterReturn})`);
    // events again: a status change shows with no poll
    await api('POST', '/doctor/services/1001/status', { token: doctor, body: { status: 'arrived', expected_status: 'in_transit' } });
    await statusIs('Médico llegó');
    await shows(page, 'Tu médico ha llegado');
    await page.clock.fastForward(20_000);
    await page.waitForTimeout(500);
    // The extra read is the one the status event causes. A poll still running would have added
    // another within the 20 s.
    assert.equal(await reads('^/patient/services/1001$'), afterReturn + 1);
  });

  test("another patient's service: its private channel is refused and nothing of it reaches the page", async () => {
    page = await signedInAs('paciente@demo.mx', { clock: true });
    // Listening starts before the navigation that triggers the request and is awaited after it;
    // started later, it could miss the answer.
    const refused = page.waitForResponse((res) => res.url().endsWith('/broadcasting/auth'), WAIT);
    await id('patient-home').waitFor(WAIT);
    await page.waitForFunction(() => typeof window.__curaviaNavigate === 'function');
    // 1002 is Rosa Martínez's office visit
    await page.evaluate(() => window.__curaviaNavigate('ServiceTrack', { serviceId: '1002' }));
    assert.equal((await refused).status(), 403);
    await shows(page, 'No encontramos este servicio.');
    // With `false` the wait ends at the first look that finds no follower, so it means something
    // only after the refusal above has arrived.
    await waitForSubscriber('private-service.1002', false);
    const admin = await tokenOf('admin@demo.mx');
    // The 201 proves the message was really stored; otherwise its absence from the page would
    // prove nothing.
    assert.equal((await api('POST', '/chat/1002/messages', { token: admin, body: { message_type: 'text', body: 'Solo para Rosa' } })).status, 201);
    // A real pause, not a jump of the page's clock, gives a message that did leak time to arrive
    // and be drawn.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText('Solo para Rosa').count(), 0);
  });
});

test('a chat message arrives through the socket, with no reload of the thread', async () => {
  page = await signedInAs('paciente@demo.mx', { clock: true });
  await id('patient-home').waitFor(WAIT);
  await page.waitForFunction(() => typeof window.__curaviaNavigate === 'function');
  await page.evaluate(() => window.__curaviaNavigate('Chat', { serviceId: '1001' }));
  // An earlier message on screen shows the thread has loaded, so its first read falls before the
  // log is cleared.
  await page.getByText('Buenas tardes, el interfón es el 4B.', { exact: true }).waitFor(WAIT);
  await waitForSubscriber('private-service.1001');
  await clearRequests();
  const doctor = await tokenOf('medico@demo.mx');
  assert.equal((await api('POST', '/chat/1001/messages', { token: doctor, body: { message_type: 'text', body: 'Voy en camino, llego en 10 minutos.' } })).status, 201);
  // Searched within the bubbles of the other party, so the text must be shown as received and not
  // as the patient's own.
  await byTestId(page, 'chat-bubble-other').getByText('Voy en camino, llego en 10 minutos.', { exact: true }).waitFor(WAIT);
  await page.clock.fastForward(15_000);
  await page.waitForTimeout(500);
  // Neither the arrival of the message nor the 15 s that followed may cause a read of the thread.
  assert.equal(await reads('^/chat/1001/messages$'), 0);
  await shot(page, 'live-events-chat');
});
