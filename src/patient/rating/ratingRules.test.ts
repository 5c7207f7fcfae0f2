/*
 * Pins the question, the score wording and the body of a rating, all plain functions of their
 * input.
 */
import { ratingBody, ratingPrompt, SCORE_LABELS } from './ratingRules';

test.each([
  [undefined, '¿Cómo fue tu experiencia?'],
  ['Juan López', '¿Cómo fue tu experiencia con Dr. Juan López?'],
  ['Dra. Ana Ruiz', '¿Cómo fue tu experiencia con Dra. Ana Ruiz?'],
])('prompt for %p', (name, expected) => {
  expect(ratingPrompt(name)).toBe(expected);
});

test('score wording and body', () => {
  expect([1, 2, 3, 4, 5].map((n) => SCORE_LABELS[n])).toEqual(['Muy malo', 'Malo', 'Regular', 'Bueno', 'Excelente']);
  // Three spaces trim to nothing, so the comment is left out of the body.
  expect(ratingBody(3, '   ')).toEqual({ score: 3 });
  expect(ratingBody(5, '  Muy puntual  ')).toEqual({ score: 5, comment: 'Muy puntual' });
});
