/*
 * Tests how a tapped notification is held until its screen can open, using a fake clock, session
 * and navigation tree. `accept` stores a tap, and `tryPending` navigates once the session and role
 * app allow it, then looks in the tree for the target and retries if it is absent. Pending and
 * handled taps are kept in the module and not in a runner, which is why `hasPendingTap` needs no
 * runner and why state is reset before each test.
 */
import {
  acceptTap,
  createTapRunner,
  hasPendingTap,
  PUSH_TAP_MAX_WAIT_MS,
  resetPushTapsForTests,
  type PushTap,
  type TapDeps,
} from './pushTaps';
import type { PushRoleApp } from './pushTargets';

type Route = { name: string; params?: object; state?: { index?: number; routes: Route[] } };

/** A root with one role app; `keeps` decides whether a navigation lands (params kept) or not. */
function harness(app: PushRoleApp | null = 'PatientApp', { mounted = true, keeps = true } = {}) {
  let now = 0;
  // The runner reads this same object through `rootState`, so later changes to it are seen at
  // once. A role app route without `state` counts as not mounted.
  const root = { index: 0, routes: [{ name: app ?? 'Login', state: mounted ? { index: 0, routes: [{ name: 'Tabs' }] } : undefined } as Route] };
  const navigate = jest.fn((name: string, params?: object) => {
    const appRoute = root.routes[0];
    // Navigating before the role app is mounted changes nothing, just as a lost navigation would.
    if (!appRoute.state) return;
    // With `keeps` false the route appears but its params are missing, so the runner does not take
    // the target as shown.
    appRoute.state = { index: 1, routes: [{ name: 'Tabs' }, { name, params: keeps ? params : undefined }] };
  });
  // Kept as a mutable object so a test can change the token or role app after a tap was accepted.
  const session = { token: 'tok-a' as string | null, app };
  const deps: TapDeps = {
    now: () => now,
    sessionToken: () => session.token,
    roleApp: () => session.app,
    navigation: { isReady: () => true, rootState: () => root, navigate },
    wakeCallPoll: jest.fn(),
    requestVersionCheck: jest.fn(),
    clearLastTap: jest.fn(),
  };
  // The clock moves before the timers run, so callbacks fired within one `advance` all read the
  // final time. After `advance(10_000)` from 0, even the 250 ms callback sees 10000.
  const advance = (ms: number) => {
    now += ms;
    jest.advanceTimersByTime(ms);
  };
  const mountApp = () => {
    root.routes[0].state = { index: 0, routes: [{ name: 'Tabs' }] };
  };
  return { deps, navigate, session, advance, mountApp, root };
}

const tap = (id: string | null, data: PushTap['data'], date: number | null = 10): PushTap => ({ identifier: id, date, data });
const chat = (id = 'n1') => tap(id, { type: 'chat_message', service_id: 5 });

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  // Several tests reuse identifiers such as `n1`; without this reset, a tap handled in one test
  // would be ignored in the next.
  resetPushTapsForTests();
});
afterEach(() => jest.useRealTimers());

test('a tap opens its screen once; the same notification reported again is ignored', () => {
  const h = harness('PatientApp');
  const runner = createTapRunner(h.deps);
  runner.accept(chat());
  runner.accept(chat()); // the same one, as the last tapped notification at start
  runner.tryPending();
  expect(h.navigate).toHaveBeenCalledTimes(1);
  expect(h.navigate).toHaveBeenCalledWith('Chat', { serviceId: 5 });
  expect(hasPendingTap()).toBe(false);
  expect(h.deps.clearLastTap).toHaveBeenCalled();
  // Reported again after its screen opened: the handled key outlasts the pending tap, so nothing
  // is queued.
  runner.accept(chat());
  runner.tryPending();
  expect(h.navigate).toHaveBeenCalledTimes(1);
});

test('a target that never shows is retried every 250 ms and dropped after 3 attempts', () => {
  const h = harness('PatientApp', { keeps: false });
  const runner = createTapRunner(h.deps);
  runner.accept(chat());
  runner.tryPending();
  expect(h.navigate).toHaveBeenCalledTimes(1);
  // 249 ms is one short of the retry delay and the next millisecond completes it. The attempts
  // therefore fall at 0, 250 and 500 ms, and the third one also gives the tap up.
  h.advance(249);
  expect(h.navigate).toHaveBeenCalledTimes(1);
  h.advance(1);
  expect(h.navigate).toHaveBeenCalledTimes(2);
  h.advance(250);
  expect(h.navigate).toHaveBeenCalledTimes(3);
  expect(hasPendingTap()).toBe(false);
  h.advance(5000);
  expect(h.navigate).toHaveBeenCalledTimes(3);
});

test('while the role app has no navigation state (location gate) the tap waits, then opens the offers tab', () => {
  const h = harness('DoctorApp', { mounted: false });
  const runner = createTapRunner(h.deps);
  runner.accept(tap('n2', { type: 'service_offer', offer_id: 4 }));
  runner.tryPending();
  // Ten seconds cover far more than three retry intervals, yet the tap survives: waiting for the
  // app to mount does not use up attempts.
  h.advance(10_000);
  expect(h.navigate).not.toHaveBeenCalled();
  h.mountApp();
  h.advance(250);
  expect(h.navigate).toHaveBeenCalledWith('Tabs', { screen: 'Solicitudes' });
  expect(hasPendingTap()).toBe(false);
});

test('a tap whose role app never mounts is dropped after 30 s, and is not taken up again', () => {
  const h = harness('DoctorApp', { mounted: false });
  const runner = createTapRunner(h.deps);
  runner.accept(tap('n3', { type: 'service_offer' }));
  runner.tryPending();
  // At exactly 30 s the tap is still held, as the limit has to be exceeded. The next check, at
  // 30,250 ms, drops it.
  h.advance(PUSH_TAP_MAX_WAIT_MS);
  expect(hasPendingTap()).toBe(true);
  h.advance(250);
  expect(hasPendingTap()).toBe(false);
  h.mountApp();
  // Giving up also marks the tap as handled, so it does not open late even though the app is now
  // mounted.
  runner.accept(tap('n3', { type: 'service_offer' }));
  runner.tryPending();
  expect(h.navigate).not.toHaveBeenCalled();
});

test.each([
  ['no role app (signed in with no home)', (h: ReturnType<typeof harness>) => { h.session.app = null; }],
  ['another session token', (h: ReturnType<typeof harness>) => { h.session.token = 'tok-b'; }],
])('waits while there is %s', (_name, change) => {
  const h = harness('PatientApp');
  const runner = createTapRunner(h.deps);
  runner.accept(chat());
  // The change comes after `accept`, so the tap belongs to `tok-a`. It is held, not dropped, while
  // the session does not match.
  change(h);
  runner.tryPending();
  h.advance(1000);
  expect(h.navigate).not.toHaveBeenCalled();
  expect(hasPendingTap()).toBe(true);
});

test('a tap with no target in the role app is finished at once', () => {
  const h = harness('PatientApp');
  const runner = createTapRunner(h.deps);
  // This type has no screen for a patient, so waiting could not help; the tap is cleared without
  // using a retry.
  runner.accept(tap('n4', { type: 'provider_rate_decision' }));
  runner.tryPending();
  expect(hasPendingTap()).toBe(false);
  expect(h.navigate).not.toHaveBeenCalled();
  expect(h.deps.clearLastTap).toHaveBeenCalled();
});

test.each([
  ['internal_call', 'wakeCallPoll'],
  ['app_update', 'requestVersionCheck'],
] as const)('a tapped %s push never navigates and calls %s', (type, effect) => {
  const h = harness('LabApp');
  // No runner is involved: these types act on acceptance and leave nothing pending. The second
  // delivery has the same key and must not repeat the effect.
  acceptTap(tap('n5', { type, service_id: 5 }), h.deps);
  expect(h.deps[effect]).toHaveBeenCalledTimes(1);
  expect(hasPendingTap()).toBe(false);
  acceptTap(tap('n5', { type, service_id: 5 }), h.deps);
  expect(h.deps[effect]).toHaveBeenCalledTimes(1);
});

test('a tap without data is only marked handled', () => {
  const h = harness('PatientApp');
  acceptTap(tap('n6', null), h.deps);
  expect(hasPendingTap()).toBe(false);
  expect(h.deps.clearLastTap).toHaveBeenCalledTimes(1);
});

test('a newer tap replaces the pending one, which is then handled', () => {
  const h = harness('PatientApp', { mounted: false });
  const runner = createTapRunner(h.deps);
  runner.accept(tap('old', { type: 'chat_message', service_id: 1 }));
  // Only one tap is held at a time. Being replaced marks `old` as handled, so its later report is
  // ignored.
  runner.accept(tap('new', { type: 'chat_message', service_id: 2 }));
  h.mountApp();
  runner.tryPending();
  expect(h.navigate).toHaveBeenCalledWith('Chat', { serviceId: 2 });
  runner.accept(tap('old', { type: 'chat_message', service_id: 1 }));
  runner.tryPending();
  expect(h.navigate).toHaveBeenCalledTimes(1);
});

test('a tap pending when the session run ends is forgotten, not handled: the next session takes it up', () => {
  const h = harness('PatientApp', { mounted: false });
  const first = createTapRunner(h.deps);
  first.accept(chat('n7'));
  first.tryPending();
  // Disposing empties the pending slot without marking the tap as handled, unlike replacement or a
  // timeout. That is what lets `n7` be accepted again below.
  first.dispose();
  expect(hasPendingTap()).toBe(false);
  h.advance(1000);

  // The token changes before the second `accept`, so the tap is tied to the new session and may
  // open in it.
  h.session.token = 'tok-b';
  h.mountApp();
  const next = createTapRunner(h.deps);
  next.accept(chat('n7'));
  next.tryPending();
  expect(h.navigate).toHaveBeenCalledWith('Chat', { serviceId: 5 });
});

test('taps without an identifier have no key and are never de-duplicated', () => {
  const h = harness('PatientApp');
  const runner = createTapRunner(h.deps);
  // The helper's default `n1` applies to undefined but not to null, so null reaches the tap; the
  // cast just satisfies the parameter type.
  runner.accept(chat(null as unknown as string));
  runner.tryPending();
  runner.accept(chat(null as unknown as string));
  runner.tryPending();
  expect(h.navigate).toHaveBeenCalledTimes(2);
});
