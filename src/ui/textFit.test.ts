/*
 * Pins the phone's values, which differ from the browser's: there the two fit constants are empty
 * and the width rule is filled.
 */
import { FIT_ONE_LINE, FIT_TWO_LINES, KEEPS_WORDS_WHOLE } from './textFit';

test('on the phone a label that must stay whole shrinks to its lines, and a button needs no width rule', () => {
  expect(FIT_TWO_LINES).toEqual({ numberOfLines: 2, adjustsFontSizeToFit: true });
  expect(FIT_ONE_LINE).toEqual({ numberOfLines: 1, adjustsFontSizeToFit: true });
  expect(KEEPS_WORDS_WHOLE).toEqual({});
});
