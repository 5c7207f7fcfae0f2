/*
 * Runs one set of tests over both task lists of './sessionEnd', then checks that running one list
 * leaves the other alone. The lists live at module level and outlast a test, so each test calls
 * the removers it was given; a task left behind would run again in later tests. Fake timers stand
 * in for the waiting.
 */
import { endSession, onNoDoctorSession, onSessionEnd, runNoDoctorSession } from './sessionEnd';

beforeEach(() => jest.useFakeTimers({ doNotFake: ['nextTick'] }));
afterEach(() => jest.useRealTimers());

const lists = [
  ['session-end', onSessionEnd, endSession],
  ['no-doctor-session', onNoDoctorSession, runNoDoctorSession],
] as const;

describe.each(lists)('%s tasks', (_name, register, run) => {
  test('run one after another in order of registration; a task registered twice runs once', async () => {
    const log: string[] = [];
    const a = async () => {
      log.push('a start');
      await new Promise((r) => setTimeout(r, 100));
      log.push('a end');
    };
    const b = () => void log.push('b');
    // The list is a Set, so the second registration of a keeps its first place. Its remover then
    // deletes a task that is already gone, which does nothing.
    const removers = [register(a), register(b), register(a)];
    const done = run();
    // The task starts in a promise callback, so its 100 ms timer does not exist yet when run()
    // returns. The async form lets such callbacks run before and between timers.
    await jest.advanceTimersByTimeAsync(100);
    await done;
    removers.forEach((remove) => remove());
    expect(log).toEqual(['a start', 'a end', 'b']);
  });

  test('failures, thrown at once or later, are swallowed and the next task still runs', async () => {
    const last = jest.fn();
    const removers = [
      register(() => {
        throw new Error('at once');
      }),
      register(() => Promise.reject(new Error('later'))),
      register(last),
    ];
    await expect(run()).resolves.toBeUndefined();
    removers.forEach((remove) => remove());
    expect(last).toHaveBeenCalledTimes(1);
  });

  test('a task that never finishes is cut off after 3000 ms and left running', async () => {
    const next = jest.fn();
    const removers = [register(() => new Promise(() => {})), register(next)];
    let finished = false;
    const done = run().then(() => (finished = true));
    // One millisecond short of the limit, the second task must still be waiting.
    await jest.advanceTimersByTimeAsync(2999);
    expect(next).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await done;
    removers.forEach((remove) => remove());
    expect(finished).toBe(true);
    expect(next).toHaveBeenCalledTimes(1);
    // The quick second task had its own 3000 ms timer; zero timers left shows that it was cleared
    // when the task finished.
    expect(jest.getTimerCount()).toBe(0);
  });

  test('the list is copied when the run starts; a removed task no longer runs', async () => {
    const late = jest.fn();
    const removeGone = register(() => {
      throw new Error('unused');
    });
    removeGone();
    let removeLate = () => {};
    const remove = register(() => {
      removeLate = register(late);
    });
    // The first run registers late only after its copy of the list was taken, so late waits for
    // the second run. Registering it again there adds nothing to the Set.
    await run();
    expect(late).not.toHaveBeenCalled();
    await run();
    expect(late).toHaveBeenCalledTimes(1);
    remove();
    removeLate();
  });
});

test('the two lists are separate', async () => {
  const onEnd = jest.fn();
  const remove = onSessionEnd(onEnd);
  await runNoDoctorSession();
  expect(onEnd).not.toHaveBeenCalled();
  await endSession();
  expect(onEnd).toHaveBeenCalledTimes(1);
  remove();
});
