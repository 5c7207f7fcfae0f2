/*
 * Exercises the offer rules and the mapping of a finished rejection to what the screen does next.
 * The countdown group moves both the fake device clock and the noted server time, because the
 * countdown depends on the difference between them. The remaining groups pass plain records
 * through the line formatters, the list reader and rejectEnd, covering missing, blank and
 * malformed values.
 */
import { noteServerDate } from '../../core/stores/serverClock';
import {
  distanceLine,
  incomingDeadline,
  itemRow,
  offerCountdown,
  offerServiceMeta,
  offersFrom,
  phoneLine,
} from './offerRules';
import { OFFER_GONE, rejectEnd } from './offerAnswers';
import { errorText } from '../../core/errorText';

describe('offerServiceMeta', () => {
  // The visit type matters only for consultation; an emergency at home stays "Urgencia". lab_home
  // takes its label from the shared vocabulary but the default icon. toString guards the
  // own-property lookup: plain indexing would find the function inherited from Object.prototype
  // and return it as a label.
  test.each([
    ['consultation', 'office', 'Consulta en consultorio', 'business-outline'],
    ['consultation', 'home', 'Visita a domicilio', 'home-outline'],
    ['consultation', 'virtual', 'Teleconsulta', 'videocam-outline'],
    ['consultation', null, 'Consulta médica', 'medkit-outline'],
    ['teleconsult', null, 'Teleconsulta', 'videocam-outline'],
    ['emergency', 'home', 'Urgencia', 'alert-circle-outline'],
    ['lab_home', null, 'Laboratorio a domicilio', 'medkit-outline'],
    ['mystery', null, 'Servicio', 'medkit-outline'],
    ['toString', null, 'Servicio', 'medkit-outline'],
  ])('%s / %s', (type, visit, label, icon) => {
    expect(offerServiceMeta(type, visit)).toEqual({ label, icon });
  });
});

describe('offer countdown on a skewed server clock', () => {
  const deviceNow = Date.parse('2026-03-01T12:00:00Z');
  beforeEach(() => {
    // Date has to be faked along with the timers, since the cases compare exact seconds; only
    // nextTick stays real.
    jest.useFakeTimers({ doNotFake: ['nextTick'] });
    jest.setSystemTime(deviceNow);
    // The server runs 10 minutes ahead of the phone.
    noteServerDate(new Date(deviceNow + 600_000).toUTCString(), deviceNow);
  });
  // The noted server time outlives a single test, so the same instant is given for both clocks to
  // bring the skew back to zero before real timers return.
  afterEach(() => {
    noteServerDate(new Date(Date.now()).toUTCString(), Date.now());
    jest.useRealTimers();
  });
  // An ISO time the given seconds ahead of the server, not of the phone: serverIn(45) lies 645 s
  // ahead of the device clock.
  const serverIn = (seconds: number) => new Date(deviceNow + 600_000 + seconds * 1000).toISOString();

  // The limit of 60 s is inclusive, so 60 is urgent and 90 is not. The expiry at device time plus
  // 300 s is still five minutes away for the phone, yet five minutes past for a server running 600
  // s ahead, hence "Expirada".
  test.each<[string, string | null, { text: string; urgent: boolean }]>([
    ['45 s ahead is urgent', serverIn(45), { text: '45s', urgent: true }],
    ['60 s ahead is still urgent', serverIn(60), { text: '60s', urgent: true }],
    ['90 s ahead is normal', serverIn(90), { text: '1m 30s', urgent: false }],
    ['in the future on the phone but past on the server', new Date(deviceNow + 300_000).toISOString(), { text: 'Expirada', urgent: true }],
    ['no expiry', null, { text: 'Expirada', urgent: true }],
    ['unreadable expiry', 'pronto', { text: 'Expirada', urgent: true }],
  ])('%s', (_name, expiresAt, expected) => {
    expect(offerCountdown(expiresAt)).toMatchObject(expected);
  });

  test('the pill follows the server clock as time passes', () => {
    const expiresAt = serverIn(62);
    expect(offerCountdown(expiresAt).text).toBe('1m 02s');
    // Advancing the fake timers also moves Date, so 62 s become 59 s and the offer crosses into
    // urgent without a new server date.
    jest.advanceTimersByTime(3000);
    expect(offerCountdown(expiresAt)).toMatchObject({ text: '59s', urgent: true });
  });

  test('the full-screen deadline is the expiry, or a minute from opening', () => {
    // A readable expiry is returned as an absolute time and the opening time, 5, is ignored.
    // Otherwise the deadline is 1000 + 60 000 = 61 000.
    expect(incomingDeadline(serverIn(30), 5)).toBe(Date.parse(serverIn(30)));
    expect(incomingDeadline('nunca', 1000)).toBe(61_000);
    expect(incomingDeadline(undefined, 1000)).toBe(61_000);
  });
});

describe('offer lines', () => {
  // The alternative number is only ever appended to a main one, so alone it yields null.
  test.each<[string, Record<string, unknown>, unknown]>([
    ['warning wins over numbers', { no_phone_provided: true, contact_phone: '5511' }, { warning: true, text: 'Sin teléfono — avisa al llegar' }],
    ['both phones', { contact_phone: '5511', contact_phone_alt: '5522' }, { warning: false, text: '5511 · 5522' }],
    ['only the alternative', { contact_phone_alt: '5522' }, null],
  ])('phone: %s', (_name, offer, expected) => {
    expect(phoneLine({ id: 1, ...offer })).toEqual(expected);
  });

  test('distance in metres or km, none for 0', () => {
    expect(distanceLine({ id: 1, distance_km: 0.45 })).toBe('450 m');
    // Numeric strings are accepted: '3.26' becomes 3260 m and is shown rounded as 3.3 km.
    expect(distanceLine({ id: 1, distance_km: '3.26' })).toBe('3.3 km');
    expect(distanceLine({ id: 1, distance_km: 0 })).toBeNull();
  });

  test('item rows show quantities above 1', () => {
    expect(itemRow({ name: 'Curación', quantity: 3 })).toBe('• Curación (x3)');
    expect(itemRow({ name: 'Consulta', quantity: 1 })).toBe('• Consulta');
  });

  // Null means no list was recognised, which callers can tell apart from an empty list of offers.
  test.each<[string, unknown, unknown]>([
    ['data list', { data: [{ id: 1 }] }, [{ id: 1 }]],
    ['paged data', { data: { data: [{ id: 2 }] } }, [{ id: 2 }]],
    ['bare list', [{ id: 3 }], [{ id: 3 }]],
    ['no list', { data: { id: 4 } }, null],
  ])('offers from %s', (_name, body, expected) => {
    expect(offersFrom(body)).toEqual(expected);
  });

  // Builds a refused outcome from a raw failure. The failure itself is kept because rejectEnd
  // words a 409 again from it, with OFFER_GONE as the fallback; for other statuses it prefers
  // error.fields.reason over text.
  const refused = (failure: unknown) => ({ kind: 'refused' as const, key: 'k', text: errorText(failure).text, error: errorText(failure, { fields: { reason: 'Revisa el motivo.' } }), failure });
  test.each<[string, Parameters<typeof rejectEnd>[0], ReturnType<typeof rejectEnd>]>([
    ['sent', { kind: 'done', key: 'k', response: {} }, { kind: 'done' }],
    ['found after a lost answer', { kind: 'confirmed', key: 'k', text: 'Sí.' }, { kind: 'done' }],
    ['409: the offer is gone', refused({ response: { status: 409, data: { message: 'Otro médico la tomó.' } } }), { kind: 'gone', text: 'Otro médico la tomó.' }],
    ['409 in English: our own sentence', refused({ response: { status: 409, data: { message: 'Conflict' } } }), { kind: 'gone', text: OFFER_GONE }],
    ['the reason refused: beside it', refused({ response: { status: 422, data: { message: 'The given data was invalid.', errors: { reason: ['Motivo muy vago'] } } } }), { kind: 'stay', text: 'Motivo muy vago' }],
    ['lost answer, not found', { kind: 'unknown', key: 'k', found: false, text: 'La oferta no quedó rechazada.' }, { kind: 'stay', text: 'La oferta no quedó rechazada.' }],
  ])('a rejection that ended %s', (_name, outcome, end) => {
    expect(rejectEnd(outcome)).toEqual(end);
  });
});
