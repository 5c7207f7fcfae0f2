/*
 * Holds the palette and the two darkening helpers to a contrast of 4.5:1. Palette colours are
 * measured as they stand, while legibleOn and fillUnderWhite are run first and their result is
 * measured with contrastRatio. Some cases also confirm that input needing no change comes back as
 * the same string.
 */
import { COLORS, contrastRatio, fillUnderWhite, legibleOn } from './theme';

test.each([
  ['textMuted', COLORS.textMuted],
  ['textLight', COLORS.textLight],
  ['danger', COLORS.danger],
  ['warning', COLORS.warning],
  ['success', COLORS.success],
  ['primary', COLORS.primary],
])('%s reads at 4.5:1 on white and on the page background', (_name, colour) => {
  expect(contrastRatio(colour, COLORS.surface)).toBeGreaterThanOrEqual(4.5);
  // The page background is slightly darker than white, so dark text scores lower here than on the
  // surface: this is the tighter of the two bounds.
  expect(contrastRatio(colour, COLORS.background)).toBeGreaterThanOrEqual(4.5);
});

test('the sign-in banner text reads on its pale red ground', () => {
  expect(contrastRatio(COLORS.danger, COLORS.dangerBg)).toBeGreaterThanOrEqual(4.5);
});

test.each([
  ['a light green', '#22c55e'],
  ['a light red', '#ef4444'],
  ['an orange', '#f97316'],
])('legibleOn darkens %s just enough, keeping its hue', (_name, colour) => {
  const text = legibleOn(colour);
  expect(contrastRatio(text, '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
  // legibleOn darkens in 2 % steps and stops at the first that passes; the upper bound catches an
  // overshoot such as its black fallback, at 21:1.
  expect(contrastRatio(text, '#FFFFFF')).toBeLessThan(5.2);
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(text.slice(i, i + 2), 16));
  const [r0, g0, b0] = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
  // same proportions between the channels: only the lightness changed
  expect(r / g).toBeCloseTo(r0 / g0, 1);
  expect(b / g).toBeCloseTo(b0 / g0, 1);
});

test('legibleOn leaves a readable colour and any other notation as they are', () => {
  expect(legibleOn(COLORS.text)).toBe(COLORS.text);
  expect(legibleOn('rgba(0,0,0,0.5)')).toBe('rgba(0,0,0,0.5)');
});

test.each([
  ['the insurer\'s "Aceptar costo" green', '#16A34A'],
  ['the console\'s indigo for a sent quote', '#6366F1'],
  ['a light blue', '#60A5FA'],
])('fillUnderWhite makes %s a fill white text reads on', (_name, colour) => {
  // Confirms that the sample starts out too light, so the pass below is owed to the darkening.
  expect(contrastRatio(colour, COLORS.white)).toBeLessThan(4.5);
  expect(contrastRatio(fillUnderWhite(colour), COLORS.white)).toBeGreaterThanOrEqual(4.5);
  // a fill that already reads keeps its colour
  expect(fillUnderWhite(COLORS.primary)).toBe(COLORS.primary);
});
