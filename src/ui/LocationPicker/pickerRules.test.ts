/*
 * Pins down the picker's pure rules with tables of input and expected result. They cover what a
 * finished lookup may do to the typed text, how an address line is put together, where the map
 * opens and what confirming hands back. No mocks are needed, since the functions depend on their
 * arguments and constants alone.
 */
import {
  addressFromPlace,
  confirmedLocation,
  coordinatesText,
  initialPin,
  initialRegion,
  lookupOutcome,
} from './pickerRules';

/**
 * Equal to `DEFAULT_CENTER`, which lets the opening-region test below spread it as the expected
 * centre.
 */
const POINT = { latitude: 19.4326, longitude: -99.1332 };

describe('lookupOutcome', () => {
  // Typed text is never overwritten: a differing address only becomes a suggestion, while an empty
  // or blank field is filled.
  test.each([
    ['found, empty text: fills it', 'Zócalo, CDMX', '  ', { address: 'Zócalo, CDMX' }],
    ['found, other text: suggests', ' Zócalo, CDMX ', 'Mi casa', { suggestion: 'Zócalo, CDMX' }],
    ['found, same text after trimming: nothing', 'Zócalo, CDMX', ' Zócalo, CDMX  ', {}],
    ['nothing found, empty text: coordinates', null, '', { address: '19.432600, -99.133200' }],
    ['nothing found, typed text: nothing', null, 'Mi casa', {}],
  ])('%s', (_case, found, text, expected) => {
    expect(lookupOutcome(found, text, POINT)).toEqual(expected);
  });
});

describe('addressFromPlace', () => {
  test.each([
    [
      'every part in order',
      { name: 'Zócalo', street: 'Plaza de la Constitución', streetNumber: 'S/N', district: 'Centro', subregion: 'Cuauhtémoc', city: 'Ciudad de México', region: 'CDMX', postalCode: '06000' },
      'Zócalo, Plaza de la Constitución, S/N, Centro, Ciudad de México, CDMX, 06000',
    ],
    ['the sub-region without a district', { street: 'Reforma', district: '', subregion: 'Cuauhtémoc', postalCode: null }, 'Reforma, Cuauhtémoc'],
    ['blank parts left out', { name: ' ', street: 'Reforma', city: undefined }, 'Reforma'],
    ['nothing usable', { name: '', street: null }, null],
    ['no result', undefined, null],
  ])('%s', (_case, place, expected) => {
    expect(addressFromPlace(place)).toBe(expected);
  });
});

describe('opening values', () => {
  // `NaN` passes a `typeof` check and needs the finite test; 0, 0 is a valid pair that a
  // truthiness check would drop.
  test.each([
    [19.5, -99.2, { latitude: 19.5, longitude: -99.2 }],
    [19.5, undefined, null],
    [undefined, -99.2, null],
    [Number.NaN, -99.2, null],
    [0, 0, { latitude: 0, longitude: 0 }],
  ])('initialPin(%p, %p)', (lat, lng, expected) => {
    expect(initialPin(lat, lng)).toEqual(expected);
  });

  it('opens on Mexico City without a pin and close around a given point', () => {
    expect(initialRegion(null)).toEqual({ ...POINT, latitudeDelta: 0.05, longitudeDelta: 0.05 });
    expect(initialRegion({ latitude: 20, longitude: -100 })).toEqual({
      latitude: 20,
      longitude: -100,
      latitudeDelta: 0.01,
      longitudeDelta: 0.01,
    });
  });
});

test.each([
  ['the trimmed text', '  Mi casa ', 'Mi casa'],
  ['the six-decimal coordinates for an empty text', '   ', '19.432600, -99.133200'],
])('confirming hands %s as the address', (_case, text, address) => {
  expect(confirmedLocation(POINT, text)).toEqual({ lat: 19.4326, lng: -99.1332, address });
});

it('writes negative and long coordinates with six decimals', () => {
  // The seventh decimal rounds up, 100.1234567 to 100.123457, and -23.1 is padded with zeros.
  expect(coordinatesText({ latitude: -23.1, longitude: 100.1234567 })).toBe('-23.100000, 100.123457');
});
