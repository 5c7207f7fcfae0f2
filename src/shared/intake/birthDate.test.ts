/*
 * Pins how typed text becomes the dd/mm/AAAA mask and how a complete mask becomes an ISO date.
 */
import { birthDateValue, formatBirthDate } from './birthDate';

it.each([
  ['', ''],
  ['1', '1'],
  ['05', '05'],
  ['053', '05/3'],
  ['0503', '05/03'],
  ['05031', '05/03/1'],
  ['05031990', '05/03/1990'],
  ['050319901', '05/03/1990'],
  ['05-03-1990', '05/03/1990'],
  ['05.03.1990', '05/03/1990'],
  ['ab05/03x', '05/03'],
])('formatBirthDate(%p) → %p', (typed, shown) => expect(formatBirthDate(typed)).toBe(shown));

// 31/02/2001 passes because only the shape is checked; a short year or single digits give null.
it.each([
  ['05/03/1990', '1990-03-05'],
  ['31/02/2001', '2001-02-31'],
  ['05/03/199', null],
  ['5/3/1990', null],
  ['', null],
])('birthDateValue(%p) → %p', (masked, value) => expect(birthDateValue(masked)).toBe(value));
