/*
 * Checks the arithmetic behind the tab bar: where a label breaks, how tall the bar gets, which
 * measured heights are kept and how far a browser label is scaled. The functions are pure, so each
 * table row is one complete case.
 */
import { nextLabelHeight, tabBarContentHeight, tabBarContentHeightForLabel, tabLabelFitScale, tabLabelLayout, tabLabelText } from './tabBarLabels';

test.each([
  ['Nuevo servicio', 2, 'Nuevo\nservicio'],
  ['Nuevo asegurado hoy', 2, 'Nuevo\nasegurado hoy'],
  ['Nuevo servicio', 1, 'Nuevo servicio'],
  ['Inicio', 2, 'Inicio'],
])('tabLabelText(%p, %p)', (text, lines, expected) => {
  // Only the first blank becomes a break, so a three-word label still takes two lines.
  expect(tabLabelText(text, lines)).toBe(expected);
});

test.each([
  [2, 15, 2, 73],
  [2, 15, 0.85, 64],
  [2, 15, 0, 64],
  [2, 15, undefined, 64],
  [1, 14, 1.2, 51],
])('tabBarContentHeight(%p, %p, %p) is %p', (lines, lineHeight, scale, expected) => {
  // The scale is held between 1 and 1.3: 2 × 15 × 1.3 + 34 = 73, while 0.85, 0 and undefined all
  // count as 1 and give 64.
  expect(tabBarContentHeight(lines, lineHeight, scale)).toBe(expected);
});

test('content height for a measured label rounds up', () => {
  expect(tabBarContentHeightForLabel(30.2)).toBe(65);
  expect(tabBarContentHeightForLabel(30)).toBe(64);
});

test.each([
  [undefined, 20, 20],
  [20, 20.6, null],
  [20, 21.2, 21.2],
  [20, 19, 19],
  [20, 0, null],
  [undefined, -3, null],
])('stored %p, reported %p -> %p', (stored, reported, expected) => {
  // A report less than 1 away from the stored height is dropped, so 20.6 after 20 changes nothing.
  expect(nextLabelHeight(stored, reported)).toBe(expected);
});

test.each([
  ['fits as drawn', 60, 40, 11, 11, 1],
  ['"Consultas" wider than its tab', 52, 58.5, 11, 11, 0.888],
  ['the browser draws 24 px for 11 px: back to 1.3 times', 200, 60, 24, 11, 0.595],
  ['too wide and too large: the narrower wins', 52, 110, 24, 11, 0.472],
  ['not measured yet', 0, 58, 11, 11, 1],
  ['no text width yet', 52, 0, 11, 11, 1],
  ['no design size: only the width counts', 52, 104, 24, 0, 0.5],
])('tabLabelFitScale: %s', (_case, room, width, drawn, design, expected) => {
  // The smallest of 1, room / width and 1.3 × design / drawn wins, cut to three decimals: 52 / 110
  // gives 0.472, below the 0.595 from 14.3 / 24.
  expect(tabLabelFitScale(room, width, drawn, design)).toBe(expected);
});

// room 64 px (a tab of five at 320 px), the browser drawing 24 px for an 11 px label
test.each([
  ['fits on one line at its size', 64, 40, 30, 11, 11, { lines: 1, scale: 1, wraps: false }],
  ['one line, scaled down but not below 11 px', 64, 120, 60, 24, 11, { lines: 1, scale: 0.533, wraps: false }],
  ['one line would need 8 px: two lines at their blank', 64, 190, 110, 24, 11, { lines: 2, scale: 0.581, wraps: false }],
  ['no blank to break at: 11 px, wrapping inside the tab', 64, 190, null, 24, 11, { lines: 1, scale: 0.458, wraps: true }],
  ['even its longer line is too wide: 11 px, wrapping', 64, 300, 200, 24, 11, { lines: 2, scale: 0.458, wraps: true }],
  ['not measured yet', 0, 0, null, 24, 11, { lines: 1, scale: 1, wraps: false }],
] as const)('tabLabelLayout: %s', (_case, room, single, broken, drawn, design, expected) => {
  const layout = tabLabelLayout(room, single, broken, drawn, design);
  // Compared loosely because the 11 px floor is not rounded: 11 / 24 is 0.4583, the table says
  // 0.458.
  expect(layout).toEqual({ ...expected, scale: expect.closeTo(expected.scale, 2) });
  // whatever the room, never drawn below 11 px
  expect(layout.scale * drawn).toBeGreaterThanOrEqual(10.99);
});
