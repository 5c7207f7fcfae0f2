/*
 * Checks the colour a status gets, with unlisted ones falling back to the light text colour, and
 * how an amount and a rating are read.
 */
import { COLORS } from '../../core/theme';
import { historyAmount, historyStatusColor, ratingStars } from './historyRules';

test.each([
  ['completed', '#22c55e'],
  ['cancelled_doctor', '#ef4444'],
  ['no_show', '#f97316'],
  ['cancelled_system', COLORS.textLight],
  ['quote_pending', COLORS.textLight],
])('status colour of %p', (status, colour) => {
  expect(historyStatusColor(status)).toBe(colour);
});

test('total and stars', () => {
  // 0 is a real total, so the 150 is not used.
  expect(historyAmount({ patient_total: 0, patient_pays: 150 })).toBe(0);
  expect(historyAmount({ patient_pays: 150 })).toBe(150);
  expect(ratingStars(3)).toBe('⭐⭐⭐');
  expect(ratingStars(undefined)).toBe('');
});
