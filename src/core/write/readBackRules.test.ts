/*
 * Checks the rules that judge a write by what is read again after it, using plain records, lists
 * and pages in place of server answers. The answers have three values: true, false, and null where
 * the data read cannot tell. The `rowsBefore` memory is stateful, so its test depends on the order
 * of its `note` calls.
 */
import { byId, holdsFields, listLacks, listShows, sameValue, rowsBefore } from './readBackRules';

test.each<[string, unknown, unknown, boolean]>([
  ['a price sent as a number and kept as text', '450.00', 450, true],
  ['another price', '450.00', 451, false],
  ['a text with blanks around it', ' Seguros QA ', 'Seguros QA', true],
  ['an emptied field kept as null', null, '', true],
  ['a field still held after it was emptied', 'algo', '', false],
  ['a switch', false, true, false],
  ['a list of ids in the same order', [1, 2], [1, 2], true],
])('%s', (_case, held, sent, same) => {
  expect(sameValue(held, sent)).toBe(same);
});

test('a record holds a write when every sent field is there; no record cannot tell', () => {
  const record = { name: 'Seguros QA', expediente_digits: 8, contact_phone: '5512345678', id: 9 };
  expect(holdsFields(record, { name: 'Seguros QA', expediente_digits: 8 })).toBe(true);
  expect(holdsFields(record, { name: 'Seguros QA', expediente_digits: 10 })).toBe(false);
  // The record shows no password back; without the third argument, undefined against 'x' would
  // make this false.
  expect(holdsFields(record, { name: 'Seguros QA', password: 'x' }, ['name'])).toBe(true);
  expect(holdsFields(null, { name: 'Seguros QA' })).toBeNull();
  expect(holdsFields([record], { name: 'Seguros QA' })).toBeNull();
});

test('a list read again shows a record, lacks it, or (more pages follow) cannot tell', () => {
  const whole = { data: [{ id: 1 }, { id: 2 }], current_page: 1, last_page: 1 };
  const first = { data: [{ id: 1 }], current_page: 1, last_page: 3 };
  // `byId` compares ids as text, so '2' matches the number 2.
  expect(listShows(whole, byId('2'))).toBe(true);
  expect(listShows(whole, byId(3))).toBe(false);
  expect(listShows(first, byId(3))).toBeNull();
  expect(listLacks([{ id: 1 }], byId(2))).toBe(true);
  // A match on page 1 of 3 already settles it, so the answer is false, not null.
  expect(listLacks(first, byId(1))).toBe(false);
});

test('a create looks only past the rows there before its content was first sent', () => {
  const before = rowsBefore();
  const read = [{ id: 1, name: 'Seguros Demo' }, { id: 9, name: 'Seguros Nueve' }];
  // Holds the ids {'1'}, so of rows 1 and 9 only 9 counts as new.
  before.note({ name: 'seguros demo' }, [{ id: 1 }]);
  expect(before.since(read)).toEqual([{ id: 9, name: 'Seguros Nueve' }]);
  // a retry of the same content keeps the first rows, even after the list was read again
  before.note({ name: 'seguros demo' }, read);
  expect(before.since(read).map((row) => row.id)).toEqual([9]);
  // new content: the rows of its own first sending
  before.note({ name: 'Otra' }, read);
  expect(before.since(read)).toEqual([]);
});
