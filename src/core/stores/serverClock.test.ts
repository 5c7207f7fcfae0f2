/*
 * Checks the clock correction learned from server date headers, and the countdown helpers built on
 * it. The device clock is frozen, so each skew is exact and the expected seconds do not depend on
 * how fast the tests run.
 */
import { formatCountdown, noteServerDate, secondsUntil, serverClockOffset, serverNow } from './serverClock';

const DEVICE_NOW = Date.parse('2026-03-05T18:00:00Z');
/**
 * The format has whole seconds only, so skews passed through it must be multiples of 1000 to
 * survive intact.
 */
const httpDate = (ms: number) => new Date(ms).toUTCString();

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick'] });
  jest.setSystemTime(DEVICE_NOW);
  // The offset is module state; a header equal to the device time has skew 0 and clears what an
  // earlier test left.
  noteServerDate(httpDate(DEVICE_NOW), DEVICE_NOW);
});
afterEach(() => jest.useRealTimers());

describe('noteServerDate', () => {
  test.each([
    ['3 s ahead is ignored', 3000, 0],
    ['4.999 s behind is ignored', -4000, 0],
    ['exactly 5 s ahead is kept', 5000, 5000],
    ['6 s behind is kept', -6000, -6000],
    ['an hour ahead is kept', 3_600_000, 3_600_000],
  ])('%s', (_label, skew, expected) => {
    noteServerDate(httpDate(DEVICE_NOW + skew), DEVICE_NOW);
    expect(serverClockOffset()).toBe(expected);
  });

  test('each answer replaces the offset, and a small skew resets it to 0', () => {
    noteServerDate(httpDate(DEVICE_NOW - 6000), DEVICE_NOW);
    expect(serverNow()).toBe(DEVICE_NOW - 6000);
    noteServerDate(httpDate(DEVICE_NOW + 10_000), DEVICE_NOW);
    expect(serverClockOffset()).toBe(10_000);
    noteServerDate(httpDate(DEVICE_NOW + 1000), DEVICE_NOW);
    expect(serverClockOffset()).toBe(0);
  });

  test.each([undefined, null, '', 'not a date'])('%p leaves the offset as it was', (header) => {
    // Starts from a nonzero offset, so that ignoring a header can be told from resetting to 0.
    noteServerDate(httpDate(DEVICE_NOW - 6000), DEVICE_NOW);
    noteServerDate(header, DEVICE_NOW);
    expect(serverClockOffset()).toBe(-6000);
  });

  test('the time of receipt defaults to now', () => {
    noteServerDate(httpDate(DEVICE_NOW + 7000));
    expect(serverClockOffset()).toBe(7000);
  });
});

describe('secondsUntil', () => {
  test.each([
    ['90.9 s ahead', new Date(DEVICE_NOW + 90_900).toISOString(), 90],
    ['as milliseconds', DEVICE_NOW + 5000, 5],
    ['already past', new Date(DEVICE_NOW - 1000).toISOString(), 0],
    ['empty', '', 0],
    ['invalid', 'mañana', 0],
    ['none', null, 0],
  ])('%s', (_label, timestamp, expected) => {
    expect(secondsUntil(timestamp)).toBe(expected);
  });

  test('counts on the server clock', () => {
    // The server is 60 s behind, so a moment 30 s ahead of the device is 30 + 60 = 90 s away.
    noteServerDate(httpDate(DEVICE_NOW - 60_000), DEVICE_NOW);
    expect(secondsUntil(new Date(DEVICE_NOW + 30_000).toISOString())).toBe(90);
  });
});

// Minutes appear only above 60, so 60 itself stays "60s"; there is no hour unit, hence "60m 00s"
// for 3600.
test.each([
  [270, '4m 30s'],
  [61, '1m 01s'],
  [60, '60s'],
  [59, '59s'],
  [0, '0s'],
  [3600, '60m 00s'],
])('formatCountdown(%p) = %p', (seconds, expected) => {
  expect(formatCountdown(seconds)).toBe(expected);
});
