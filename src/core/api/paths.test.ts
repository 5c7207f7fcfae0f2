/*
 * Checks how path encodes or refuses an id, and that an API method passes the refusal on as a
 * rejection.
 */
import { path } from './paths';
import { patientApi } from './patientApi';
import { recordRequests } from './requestRecorder';

describe('path', () => {
  test.each([
    ['plain id', 42, '/doctor/services/42/note'],
    ['slash and query characters', 'a/b?c=1#d', '/doctor/services/a%2Fb%3Fc%3D1%23d/note'],
    ['an already encoded dot pair stays literal', '%2e%2e', '/doctor/services/%252e%252e/note'],
    ['blank and accented text', 'José 1', '/doctor/services/Jos%C3%A9%201/note'],
  ])('%s', (_name, id, expected) => {
    // For '%2e%2e' the percent sign itself becomes %25, so one decoding gives back the same text
    // and not "..".
    expect(path`/doctor/services/${id}/note`).toBe(expected);
  });

  test.each(['', '.', '..'])('refuses %j, which URL resolution would collapse', (id) => {
    expect(() => path`/doctor/services/${id}/note`).toThrow('Identificador no válido.');
  });
});

test('a table method with an unusable id rejects without sending anything', async () => {
  const recorder = recordRequests();
  try {
    await expect(patientApi.getService('..')).rejects.toThrow('Identificador no válido.');
    expect(recorder.sent()).toEqual([]);
  } finally {
    // Runs even when an expectation fails, so the recorder does not outlive this test.
    recorder.restore();
  }
});
