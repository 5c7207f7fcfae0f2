/*
 * Pins which latitude, longitude and age texts are refused and the exact sentence each one gets.
 * The whole result is compared, so an error in an unexpected field fails too, and blank texts must
 * give none.
 */
import { patientFieldErrors } from './patientFields';

describe('the patient step\'s coordinates and age', () => {
  it.each([
    ['19.4326', '-99.1332', '42', {}],
    ['19,4262', '-99.1332', '', { lat: 'Usa punto decimal en la latitud, sin comas (ej. 19.4326).' }],
    ['190', '-999', '', { lat: 'La latitud debe ser de -90 a 90.', lng: 'La longitud debe ser de -180 a 180.' }],
    ['', '', '456', { age: 'La edad debe ser de 0 a 120 años.' }],
    ['', '', '12a', { age: 'Escribe la edad solo con números (ej. 42).' }],
  ])('lat %p lng %p age %p', (latText, lngText, ageText, wanted) => {
    expect(patientFieldErrors({ latText, lngText, ageText })).toEqual(wanted);
  });
});
