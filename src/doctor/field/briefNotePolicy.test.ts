/*
 * Exercises the brief-note policy module against a mocked doctor API, so that each case decides
 * what the profile and the pending list answer. Before each test the setup returns to a baseline
 * in which no source gives a minimum and the pending list is not offered; a test then changes the
 * source it is about. Remembered policies are planted and read directly in storage, under the key
 * the module builds for the current actor.
 */
import { doctorApi } from '../../core/api/doctorApi';
import { noAnswer, refusal } from '../../core/api/requestRecorder';
import { createStorage } from '../../core/storage/storage';
import { useConfigStore } from '../../core/stores/configStore';
import { doctorOffline } from '../offline/doctorOffline';
import {
  awaitingBriefNoteClose,
  briefNoteLength,
  briefNoteMinFrom,
  fetchPendingDocumentation,
  hasPendingDocumentation,
  loadBriefNotePolicy,
  parsePendingDocumentation,
  withPendingDiagnosis,
} from './briefNotePolicy';

// Jest hoists this call above the imports, so the module under test receives the same two fake
// functions as the tests.
jest.mock('../../core/api/doctorApi', () => ({
  doctorApi: { getProfile: jest.fn(), getPendingDocumentation: jest.fn() },
}));

const getProfile = doctorApi.getProfile as jest.Mock;
const getPending = doctorApi.getPendingDocumentation as jest.Mock;
const remembered = createStorage('doctor-documentation');
/**
 * Ends in the actor that `beforeEach` makes `doctorOffline.actor` return; the two have to change
 * together.
 */
const KEY = 'brief-note-policy:1:2';

const httpError = (status: number) => refusal(status);
/**
 * A failure without a server answer, which the module has to tell apart from a 404.
 */
const noConnection = () => noAnswer();

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the default answers are set again
  // below. Otherwise a rejection arranged in one test would carry over into the next.
  jest.clearAllMocks();
  jest.spyOn(doctorOffline, 'actor').mockReturnValue('1:2');
  useConfigStore.setState({ config: {} });
  remembered.remove(KEY);
  // The profile answers without a minimum and the pending list with 404: left like this, the
  // policy comes out unsupported.
  getProfile.mockResolvedValue({ status: 200, data: { id: 2 } });
  getPending.mockRejectedValue(httpError(404));
});

describe('briefNoteMinFrom', () => {
  // The last column is the minimum found, or null when no place holds a valid one. In the row
  // where an invalid candidate gives way, 0 lies below the range, so the search goes on to
  // `clinical` and finds 22.
  test.each<[string, unknown, number | null]>([
    ['settings, dotted key as text with blanks', { settings: { 'clinical.brief_note_min_chars': ' 35 ' } }, 35],
    ['own member first', { brief_note_min_chars: 30, settings: { brief_note_min_chars: 40 } }, 30],
    ['clinical member', { clinical: { brief_note_min_chars: 25 } }, 25],
    ['config member', { config: { clinical: { brief_note_min_chars: '50' } } }, 50],
    ['12.5 rounds up', { brief_note_min_chars: 12.5 }, 13],
    ['1000 is the top', { brief_note_min_chars: 1000 }, 1000],
    ['an invalid first candidate gives way', { brief_note_min_chars: 0, clinical: { brief_note_min_chars: 22 } }, 22],
    ['0', { brief_note_min_chars: 0 }, null],
    ['1001', { brief_note_min_chars: 1001 }, null],
    ['not a number', { brief_note_min_chars: 'veinte' }, null],
    ['empty text', { brief_note_min_chars: '  ' }, null],
    ['not an object', 35, null],
  ])('%s', (_name, value, expected) => {
    expect(briefNoteMinFrom(value)).toBe(expected);
  });
});

// In the second row "Fiebre" gives 6, the space 1 and the emoji 1, which makes 8, although the
// emoji takes two UTF-16 units.
test.each<[string, number]>([
  ['  abc  ', 3],
  ['\n Fiebre 🤒 \n', 8],
  ['', 0],
  ['   ', 0],
  ['ñandú', 5],
])('briefNoteLength(%j) = %i', (text, count) => {
  expect(briefNoteLength(text)).toBe(count);
});

describe('loadBriefNotePolicy', () => {
  // Each row makes a different source supply the answer, in the order the module consults them.
  // `arrange` runs after `beforeEach` and so overrides its defaults. The last row has a list but
  // no minimum, which gives support with the default of 20.
  test.each<[string, () => void, unknown[], { supported: boolean; minChars: number }]>([
    ['a service of the caller', () => undefined, [{ brief_note_min_chars: 28 }], { supported: true, minChars: 28 }],
    [
      'the profile record inside data',
      () => getProfile.mockResolvedValue({ status: 200, data: { data: { settings: { brief_note_min_chars: 33 } } } }),
      [],
      { supported: true, minChars: 33 },
    ],
    [
      'the remote configuration when the profile fails',
      () => {
        getProfile.mockRejectedValue(noConnection());
        useConfigStore.setState({ config: { 'clinical.brief_note_min_chars': '45' } });
      },
      [],
      { supported: true, minChars: 45 },
    ],
    [
      'the pending list minimum',
      () => getPending.mockResolvedValue({ data: { data: [], count: 0, brief_note_min_chars: 15 } }),
      [],
      { supported: true, minChars: 15 },
    ],
    [
      'a pending list without minimum',
      () => getPending.mockResolvedValue({ data: [] }),
      [],
      { supported: true, minChars: 20 },
    ],
  ])('from %s', async (_name, arrange, services, expected) => {
    arrange();
    await expect(loadBriefNotePolicy(services)).resolves.toEqual(expected);
    // A supported policy is stored in the same form as it is returned. The 'null' text makes a
    // missing record fail as a mismatch instead of a parse error.
    expect(JSON.parse(remembered.getString(KEY) ?? 'null')).toEqual(expected);
  });

  // These statuses are an answer from the server, unlike a lost connection, so the planted 30 must
  // be erased and the default 20 returned.
  test.each([404, 405, 501])('no minimum and a %i probe: unsupported, remembered policy gone', async (status) => {
    remembered.set(KEY, JSON.stringify({ supported: true, minChars: 30 }));
    getPending.mockRejectedValue(httpError(status));
    await expect(loadBriefNotePolicy()).resolves.toEqual({ supported: false, minChars: 20 });
    expect(remembered.getString(KEY)).toBeUndefined();
  });

  // The second column is the raw stored text, with null for nothing planted. A record has to be
  // both supported and within range to be used, so the 30 of an unsupported one is ignored.
  test.each<[string, string | null, { supported: boolean; minChars: number }]>([
    ['the remembered policy', JSON.stringify({ supported: true, minChars: 30 }), { supported: true, minChars: 30 }],
    ['none remembered', null, { supported: false, minChars: 20 }],
    ['an unsupported record', JSON.stringify({ supported: false, minChars: 30 }), { supported: false, minChars: 20 }],
    ['an invalid minimum', JSON.stringify({ supported: true, minChars: 0 }), { supported: false, minChars: 20 }],
    ['broken text', '{', { supported: false, minChars: 20 }],
  ])('no minimum and no connection: %s', async (_name, stored, expected) => {
    if (stored !== null) remembered.set(KEY, stored);
    getProfile.mockRejectedValue(noConnection());
    // The pending list has to fail without an answer here: with the default 404 the module would
    // erase the record instead of reading it.
    getPending.mockRejectedValue(noConnection());
    await expect(loadBriefNotePolicy()).resolves.toEqual(expected);
  });

  test('another doctor on the phone does not get this one\'s policy', async () => {
    remembered.set(KEY, JSON.stringify({ supported: true, minChars: 30 }));
    // The record stays under 1:2 while the module now looks under 1:9 and finds nothing.
    jest.spyOn(doctorOffline, 'actor').mockReturnValue('1:9');
    getPending.mockRejectedValue(noConnection());
    await expect(loadBriefNotePolicy()).resolves.toEqual({ supported: false, minChars: 20 });
  });
});

describe('pending documentation list', () => {
  // In the first row the entry without an id is dropped before counting, hence 2. In the second
  // the server's 7 stands although one item is listed. In the third the minimum of 0 is invalid,
  // so the result has no `minChars`.
  test.each<[string, unknown, unknown]>([
    [
      'a bare list, one entry without id',
      [{ id: 5, overdue: 1 }, { patient_name: 'X' }, { id: 'a', expediente_number: '  ', missing: ['photo'] }],
      {
        available: true,
        count: 2,
        items: [
          expect.objectContaining({ id: '5', overdue: true, missing: [] }),
          expect.objectContaining({ id: 'a', expediente_number: null, overdue: false, missing: [{ code: 'photo', label: 'Foto de la receta' }] }),
        ],
      },
    ],
    [
      'data, count and minimum',
      { data: [{ id: 1, overdue: 'true', patient_name: 'Rosa' }], count: 7, brief_note_min_chars: '24' },
      { available: true, count: 7, minChars: 24, items: [expect.objectContaining({ id: '1', overdue: true, patient_name: 'Rosa' })] },
    ],
    ['only a count', { count: 3, brief_note_min_chars: 0 }, { available: true, count: 3, items: [] }],
    ['no list and no count', { data: 'x' }, null],
    ['not an object', 'hola', null],
  ])('%s', (_name, body, expected) => {
    expect(parsePendingDocumentation(body)).toEqual(expected);
  });

  test.each([404, 405, 501])('a %i means the server offers no list', async (status) => {
    getPending.mockRejectedValueOnce(httpError(status));
    await expect(fetchPendingDocumentation()).resolves.toEqual({ available: false, count: 0, items: [] });
  });

  test('a body that is no list reads as unavailable; other failures reach the caller', async () => {
    getPending.mockResolvedValueOnce({ data: { message: 'ok' } });
    await expect(fetchPendingDocumentation()).resolves.toEqual({ available: false, count: 0, items: [] });
    getPending.mockRejectedValueOnce(httpError(500));
    await expect(fetchPendingDocumentation()).rejects.toThrow('failed');
  });
});

describe('service states', () => {
  // The rows pin down the precedence: status and completion date come first, then the missing
  // list, then the flag, and the care date last.
  test.each<[string, unknown, boolean]>([
    ['missing list beats a false flag', { status: 'completed', documentation_pending: false, documentation_missing: ['note'] }, true],
    ['flag false', { status: 'completed', documentation_pending: false, care_finished_at: 'x' }, false],
    ['no flag, care finished', { status: 'completed', care_finished_at: '2026-01-01' }, true],
    ['documentation completed', { status: 'completed', documentation_completed_at: 'x', documentation_missing: ['note'] }, false],
    ['not completed', { status: 'in_progress', documentation_pending: true }, false],
    ['no record', null, false],
  ])('hasPendingDocumentation: %s', (_name, service, expected) => {
    expect(hasPendingDocumentation(service)).toBe(expected);
  });

  test.each<[unknown, boolean]>([
    [{ status: 'in_progress', care_finished_at: 'x' }, true],
    [{ status: 'in_progress', care_finished_at: null }, false],
    [{ status: 'completed', care_finished_at: 'x' }, false],
  ])('awaitingBriefNoteClose(%j)', (service, expected) => {
    expect(awaitingBriefNoteClose(service)).toBe(expected);
  });

  test('withPendingDiagnosis adds the typed diagnosis once', () => {
    const note = { diagnoses: [{ name: ' Faringitis ', code: 'J02' }] };
    // `toBe` asserts identity: with nothing to add, the very same note comes back and not a copy.
    // " Faringitis " and "faringitis" match once trimmed and lower-cased.
    expect(withPendingDiagnosis(note, 'faringitis')).toBe(note);
    expect(withPendingDiagnosis(note, '   ')).toBe(note);
    expect(withPendingDiagnosis(note, ' Fiebre ').diagnoses).toEqual([...note.diagnoses, { name: 'Fiebre', code: '' }]);
    expect(withPendingDiagnosis({}, 'Fiebre')).toEqual({ diagnoses: [{ name: 'Fiebre', code: '' }] });
  });
});
