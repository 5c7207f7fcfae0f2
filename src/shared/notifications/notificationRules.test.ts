/*
 * Tables of inputs and expected results pin the notification rules: relative time text, icon
 * choice, unread counting, read marks and the linked service id. The rules take plain data and
 * return plain data, so no rendering or mocking is needed, and the clock is a fixed instant handed
 * to timeAgo. One table goes through readPage instead, to fix how many rows an answer of an odd
 * shape yields.
 */
import { readPage } from '../../core/hooks/pager';
import {
  markAllRead,
  markRead,
  notificationIcon,
  notificationServiceId,
  timeAgo,
  unreadCount,
  type InAppNotification,
} from './notificationRules';

const NOW = Date.parse('2026-03-10T18:00:00Z');
/**
 * A negative ms lands after NOW: ago(-5 * MIN) gives minus five whole minutes, which still falls
 * under the "less than 1" branch.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const MIN = 60_000;

describe('timeAgo', () => {
  test.each([
    ['30 s ago', ago(30_000), 'ahora'],
    ['a time in the future', ago(-5 * MIN), 'ahora'],
    ['1 minute ago', ago(MIN), 'hace 1m'],
    ['59 minutes ago', ago(59 * MIN + 59_000), 'hace 59m'],
    ['60 minutes ago', ago(60 * MIN), 'hace 1h'],
    ['23 h 59 min ago', ago(24 * 60 * MIN - MIN), 'hace 23h'],
    ['24 hours ago', ago(24 * 60 * MIN), 'hace 1d'],
    ['6 days 23 h ago', ago((7 * 24 - 1) * 60 * MIN), 'hace 6d'],
    ['7 days ago', '2026-03-03T18:00:00Z', '3 mar'],
    ['an unreadable time', 'ayer', ''],
    ['no time', null, ''],
  ])('%s reads %p', (_case, time, text) => {
    // Units round down: 6 days 23 h is 167 hours, and floor(167 / 24) is 6.
    expect(timeAgo(time, NOW)).toBe(text);
  });
});

test.each([
  ['chat_message', 'chatbubble-ellipses-outline'],
  ['service_offer', 'notifications-outline'],
  ['Service.Status', 'medkit-outline'],
  ['PAYMENT_RECEIVED', 'card-outline'],
  ['claim_update', 'document-text-outline'],
  ['system', 'settings-outline'],
  ['recordatorio', 'pin-outline'],
  [null, 'pin-outline'],
])('the type %p gets the icon %p', (type, icon) => {
  // The first matching key wins: "service_offer" contains both "offer" and "service", and "offer"
  // comes earlier.
  expect(notificationIcon(type)).toBe(icon);
});

test.each([
  ['a page with data', { data: [{ id: 1 }], current_page: 1 }, 1],
  ['a bare list', [{ id: 1 }, { id: 2 }], 2],
  ['an empty answer', '', 0],
  ['nothing', undefined, 0],
  ['data that is not a list', { data: null }, 0],
])('the inbox reads %s', (_case, answer, count) => {
  expect(readPage(answer, 1).rows).toHaveLength(count);
});

describe('read marks', () => {
  const list: InAppNotification[] = [
    { id: 1, read_at: null },
    { id: 2, read_at: '2026-03-01T00:00:00Z' },
    { id: 3 },
  ];

  it('counts what has no read time', () => {
    // A null and an absent read_at both count, so entries 1 and 3.
    expect(unreadCount(list)).toBe(2);
  });

  it('marks one by id, also when the id comes as text, and leaves an earlier read time alone', () => {
    expect(markRead(list, '3', 'T').map((n) => n.read_at)).toEqual([null, '2026-03-01T00:00:00Z', 'T']);
    expect(markRead(list, 2, 'T')[1].read_at).toBe('2026-03-01T00:00:00Z');
  });

  it('read-all stamps only the unread ones', () => {
    expect(markAllRead(list, 'T').map((n) => n.read_at)).toEqual(['T', '2026-03-01T00:00:00Z', 'T']);
  });
});

test.each([
  [{ id: 1, data: { service_id: 42 } }, 42],
  [{ id: 1, data: { service_id: 'abc' } }, 'abc'],
  [{ id: 1, data: { service_id: '' } }, null],
  [{ id: 1, data: {} }, null],
  [{ id: 1 }, null],
])('notificationServiceId(%p)', (n, id) => {
  expect(notificationServiceId(n as InAppNotification)).toBe(id);
});
