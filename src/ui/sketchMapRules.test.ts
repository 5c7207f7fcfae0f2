/*
 * Checks the conversion between coordinates and canvas positions in both directions, and the
 * region built around a set of points. Coordinates go through floating-point division, so most
 * results are compared to a number of decimals.
 */
import { fromCanvas, regionFitting, toCanvas } from './sketchMapRules';

/**
 * The region covers latitudes 19.3 to 19.5 and longitudes -99.3 to -98.9. On a 400 by 200 canvas
 * one unit is 0.001° on both axes.
 */
const region = { latitude: 19.4, longitude: -99.1, latitudeDelta: 0.2, longitudeDelta: 0.4 };
const size = { width: 400, height: 200 };

test.each([
  ['the centre', { latitude: 19.4, longitude: -99.1 }, { x: 200, y: 100 }],
  ['the north-west corner', { latitude: 19.5, longitude: -99.3 }, { x: 0, y: 0 }],
  ['the south-east corner', { latitude: 19.3, longitude: -98.9 }, { x: 400, y: 200 }],
  ['a point outside, east of the region', { latitude: 19.4, longitude: -98.7 }, { x: 600, y: 100 }],
])('toCanvas places %s', (_, point, expected) => {
  // Positions are not clamped here: a point 0.4° east of the centre lands at (0.5 + 1) * 400 =
  // 600, beyond the 400 wide canvas.
  const at = toCanvas(point, region, size);
  expect(at.x).toBeCloseTo(expected.x, 6);
  expect(at.y).toBeCloseTo(expected.y, 6);
});

test.each([
  ['inside', 100, 50, { latitude: 19.45, longitude: -99.2 }],
  ['past the top-left edge', -30, -10, { latitude: 19.5, longitude: -99.3 }],
  ['past the bottom-right edge', 999, 999, { latitude: 19.3, longitude: -98.9 }],
])('fromCanvas reads a position %s', (_, x, y, expected) => {
  // The way back does clamp, so x = -30 reads as the west edge, longitude -99.3.
  const point = fromCanvas(x, y, region, size);
  expect(point.latitude).toBeCloseTo(expected.latitude, 6);
  expect(point.longitude).toBeCloseTo(expected.longitude, 6);
});

test('a point placed and read back is the same point', () => {
  const point = { latitude: 19.42, longitude: -99.05 };
  const { x, y } = toCanvas(point, region, size);
  const back = fromCanvas(x, y, region, size);
  expect(back.latitude).toBeCloseTo(point.latitude, 9);
  expect(back.longitude).toBeCloseTo(point.longitude, 9);
});

test('regionFitting centres the points and widens the spans, a single point keeping a minimum span', () => {
  expect(regionFitting([{ latitude: 19, longitude: -99 }, { latitude: 19.2, longitude: -99.4 }], 1.5)).toEqual({
    latitude: 19.1,
    longitude: -99.2,
    latitudeDelta: expect.closeTo(0.3, 9),
    longitudeDelta: expect.closeTo(0.6, 9),
  });
  // One point has a span of 0, so the minimum of 0.002° applies and is then doubled by the padding
  // to 0.004°.
  expect(regionFitting([{ latitude: 19, longitude: -99 }], 2)).toMatchObject({ latitudeDelta: 0.004, longitudeDelta: 0.004 });
});
