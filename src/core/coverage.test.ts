/*
 * Checks that only the boolean `true` selects "total": the text 'true' does not, and the limit
 * never decides.
 */
import { coverageChoiceFor } from './coverage';

describe('coverage choice', () => {
  test.each([
    [0, true, 'total'],
    [0, false, 'other'],
    [500, undefined, 'other'],
    [null, 'true', 'other'],
  ])('limit %p, unlimited %p -> %p', (limit, unlimited, expected) => {
    expect(coverageChoiceFor(limit, unlimited)).toBe(expected);
  });
});
