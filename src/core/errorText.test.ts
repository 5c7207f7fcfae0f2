/*
 * Feeds made-up failures to `errorText` and checks the kind, main text and field sentences that
 * come out. A failure is either an `answer`, sorted by its HTTP status, or an error without a
 * response, sorted by its code, name or message and, for a lost request, by the network store. The
 * cases then follow the order in which texts are tried, from the server's Spanish sentence down to
 * the kind's default. The store is shared by the tests and is put back after each one. The last
 * block holds `refusalMessage`, `failureMessage` and `fieldErrors` to the same preference for
 * Spanish.
 */
import { ERROR_TEXT_DEFAULTS, FIELD_ERROR_DEFAULT, INVALID_MARKED_TEXT, errorText } from './errorText';
import { refusalMessage } from './api/refusalMessage';
import { failureMessage, fieldErrors } from './api/failure';
import { useNetworkStore } from './stores/networkStore';
import { noAnswer } from './api/requestRecorder';

/**
 * Carries a status and a body but no `code` or `message` on the error itself, so the kind can come
 * only from the status.
 */
const answer = (status: number, data?: unknown) => ({ response: { status, data } });
/**
 * Has no word about the connection, so `errorText` may use it for failures the server answered; a
 * sentence with "conexión" or "internet" would be dropped there and these expectations would fail.
 */
const SCREEN = 'No se pudo guardar el gasto.';

// The store outlives a test: an `isOnline: false` left behind would turn later `no_answer` cases
// into `offline`. A null `isInternetReachable` counts as online, since only `false` means
// unreachable.
afterEach(() => useNetworkStore.setState({ isOnline: true, isInternetReachable: null }));

describe('errorText: what a user reads, by status', () => {
  // [status, kind, a Spanish server sentence]
  const statuses: [number, string, string][] = [
    [400, 'bad_request', 'La solicitud no tiene el formato esperado.'],
    [401, 'unauthenticated', 'Tu sesión expiró.'],
    [403, 'forbidden', 'Solo el Administrador Supremo puede realizar esta acción.'],
    [404, 'not_found', 'El servicio ya no existe.'],
    [409, 'conflict', 'El pedido cambió mientras tanto.'],
    [422, 'invalid', 'Los datos no son válidos.'],
    [429, 'too_many', 'Demasiados intentos, espera un minuto.'],
    [500, 'server', 'No se pudo generar el reporte.'],
    [503, 'server', 'Estamos en mantenimiento.'],
  ];
  // Each text must fail the Spanish check, or it would be shown as the server's own message and
  // the fallback steps would not be reached.
  const english: Record<number, string> = {
    400: 'Bad Request',
    401: 'Unauthenticated.',
    403: 'This action is unauthorized.',
    404: 'Not found',
    409: 'Conflict',
    422: 'The given data was invalid.',
    429: 'Too Many Attempts.',
    500: 'Internal Server Error',
    503: 'Service Unavailable',
  };

  test.each(statuses)('%i with a Spanish message shows it', (status, kind, spanish) => {
    // The fallback is passed on purpose, to show that the server's sentence ranks above it.
    // `toMatchObject` leaves the empty `fields` of the result out of the comparison.
    expect(errorText(answer(status, { message: spanish }), { fallback: SCREEN })).toMatchObject({ kind, status, text: spanish });
  });

  test.each(statuses)('%i with an English message shows the screen’s sentence, else the default', (status, kind) => {
    const failure = answer(status, { message: english[status] });
    // With the English message dropped, a 404 finds no `messages` entry and no marked field, so it
    // ends at SCREEN; a 429 stops one step earlier, at its kind's default.
    const withScreen = errorText(failure, { fallback: SCREEN }).text;
    const bare = errorText(failure).text;
    // too many attempts and a missing permission say what to do, so they win over the screen's general sentence
    expect(withScreen).toBe(kind === 'too_many' || kind === 'forbidden' ? ERROR_TEXT_DEFAULTS[kind] : SCREEN);
    expect(bare).toBe(ERROR_TEXT_DEFAULTS[kind as keyof typeof ERROR_TEXT_DEFAULTS]);
    // The pattern catches pairs of capitalised words such as "Bad Request"; a single word such as
    // "Conflict" is caught only by the exact comparison above.
    expect(bare).not.toMatch(/[A-Z][a-z]+ [A-Z][a-z]+|given data|Unauthenticated/);
  });

  test('a screen’s sentence for one status wins over its general one', () => {
    const failure = answer(404, { message: 'Not found' });
    // `messages` is looked up by kind, not by status number, so this sentence would serve a 410 as
    // well, which also sorts as `not_found`.
    expect(errorText(failure, { fallback: SCREEN, messages: { not_found: 'Este servicio ya no está disponible.' } }).text).toBe(
      'Este servicio ya no está disponible.',
    );
  });

  test('an HTML error page or a blank body never reaches the screen', () => {
    // The body here is a bare string instead of an object, and 502 has no row of its own: any
    // status from 500 up is `server`.
    expect(errorText(answer(502, '<html><body>Bad gateway</body></html>')).text).toBe(ERROR_TEXT_DEFAULTS.server);
    expect(errorText(answer(500, { message: '   ' }), { fallback: SCREEN }).text).toBe(SCREEN);
    expect(errorText(answer(500, { message: 'SQLSTATE[23000]: Integrity constraint violation' })).text).toBe(
      ERROR_TEXT_DEFAULTS.server,
    );
  });
});

describe('errorText: field errors go beside their fields', () => {
  const fields = { amount: 'Escribe un monto válido.', concept: 'Escribe el concepto.', items: 'Revisa los estudios.' };

  test('the server’s Spanish sentence, else the field’s own; the main text points at the marks', () => {
    // Each key takes another route: the English `amount` error is replaced by the screen's
    // sentence, the Spanish `concept` error is kept, and 'items.0.name', not a screen field
    // itself, is cut at the first dot to `items`.
    const failure = answer(422, {
      message: 'The given data was invalid.',
      errors: { amount: ['The amount must be a number.'], concept: ['El concepto es obligatorio.'], 'items.0.name': ['required'] },
    });
    // SCREEN was passed but does not appear: once a field is marked, the sentence pointing at the
    // marks comes before the general fallback.
    expect(errorText(failure, { fields, fallback: SCREEN })).toEqual({
      kind: 'invalid',
      status: 422,
      text: INVALID_MARKED_TEXT,
      fields: { amount: 'Escribe un monto válido.', concept: 'El concepto es obligatorio.', items: 'Revisa los estudios.' },
    });
  });

  test('a Spanish error of a field the screen does not show becomes the main text', () => {
    const failure = answer(422, {
      message: 'Los datos no son válidos.',
      errors: { amount: ['El monto es obligatorio.'], email: ['Ese email ya está registrado.'] },
    });
    // `email` is not among `fields`, so its sentence has no place beside an input. It outranks
    // even the body's own Spanish message, which would otherwise hide the reason for the refusal.
    const shown = errorText(failure, { fields });
    expect(shown.text).toBe('Ese email ya está registrado.');
    expect(shown.fields).toEqual({ amount: 'El monto es obligatorio.' });
  });

  test('a field without a sentence of its own gets the general one', () => {
    // The error is a bare string, not a list; `sentencesOf` wraps it, so both shapes are read
    // alike.
    const failure = answer(422, { errors: { concept: 'The concept field is required.' } });
    expect(errorText(failure, { fields: { concept: '' } }).fields).toEqual({ concept: FIELD_ERROR_DEFAULT });
  });

  test('without marked fields or Spanish sentences: the screen’s sentence, else the 422 default', () => {
    // `x` is neither a screen field nor told in Spanish, so it marks nothing and gives no main
    // text; only the fallback and the default remain.
    const failure = answer(422, { message: 'The given data was invalid.', errors: { x: ['The x field is required.'] } });
    expect(errorText(failure, { fallback: SCREEN }).text).toBe(SCREEN);
    expect(errorText(failure).text).toBe(ERROR_TEXT_DEFAULTS.invalid);
  });
});

describe('errorText: no answer, offline, storage full, the phone’s own failures', () => {
  test.each([
    ['a network error while online', noAnswer(), true, 'no_answer'],
    ['a time-out while online', noAnswer({}, 'ECONNABORTED'), true, 'no_answer'],
    ['a network error while offline', noAnswer(), false, 'offline'],
    ['a request the client found the phone offline for, though the store says online', noAnswer({}, 'ERR_OFFLINE'), true, 'offline'],
    ['a request aborted before its answer', noAnswer({}, 'ERR_CANCELED'), true, 'no_answer'],
  ])('%s', (_name, failure, online, kind) => {
    // No `online` option is passed, so the store decides, except for ERR_OFFLINE: that code is
    // checked before the store is read, which is why its row expects `offline` while the store
    // says online.
    useNetworkStore.setState({ isOnline: online });
    const shown = errorText(failure, { fallback: SCREEN });
    expect(shown.kind).toBe(kind);
    // the connection sentence says what to do, so it wins over the screen's general one
    expect(shown.text).toBe(ERROR_TEXT_DEFAULTS[kind as 'offline']);
  });

  test('the network store’s "internet unreachable" counts as offline', () => {
    // Either flag being `false` is enough; `isOnline: true` does not outweigh an unreachable
    // internet.
    useNetworkStore.setState({ isOnline: true, isInternetReachable: false });
    expect(errorText(noAnswer()).kind).toBe('offline');
  });

  // The match runs over name, code and message joined, so the rows are recognised by different
  // parts: the quota by its name, the full disk by its code or text, the last by its message
  // alone.
  test.each([
    ['the browser’s quota', Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' })],
    ['a full disk', Object.assign(new Error("ENOSPC: no space left on device, write"), { code: 'ENOSPC' })],
    ['a storage full text', new Error('Storage full')],
  ])('%s reads as full storage, not as a connection problem', (_name, error) => {
    // The fallback loses because `storage_full` is among the kinds whose default tells the user
    // what to do.
    const shown = errorText(error, { fallback: 'No se pudo guardar la nota.' });
    expect(shown.kind).toBe('storage_full');
    expect(shown.text).toBe(ERROR_TEXT_DEFAULTS.storage_full);
  });

  test('a failure raised on the phone shows its Spanish sentence, never an English one', () => {
    // Without a status, a storage text or a request code the kind is `unknown`, the only kind for
    // which the error's own `message` may be shown, and then only when it is plainly Spanish.
    expect(errorText(new Error('La sesión cambió.'), { fallback: SCREEN }).text).toBe('La sesión cambió.');
    expect(errorText(new TypeError("Cannot read properties of undefined (reading 'id')"), { fallback: SCREEN }).text).toBe(SCREEN);
    expect(errorText(null).text).toBe(ERROR_TEXT_DEFAULTS.unknown);
  });

  test('the body’s code is passed on for screens that branch on it', () => {
    // The code survives although the English message beside it is dropped from the text.
    expect(errorText(answer(409, { code: 'stale_dispatch', message: 'stale' })).code).toBe('stale_dispatch');
  });
});

describe('the older helpers speak through the same rule', () => {
  const fallback = 'No se pudo actualizar la contraseña.';
  // The first row's body message is Spanish too, yet the field's sentence is preferred as the more
  // exact reason. The last row shows that the fallback does not replace the sentence for a missing
  // answer.
  test.each([
    ['the first Spanish field error wins', answer(422, { message: 'Los datos no son válidos.', errors: { password: ['', 'La contraseña es muy común.'] } }), 'La contraseña es muy común.'],
    ['an English field error and message give the screen’s sentence', answer(422, { message: 'The given data was invalid.', errors: { password: ['The password is too short.'] } }), fallback],
    ['English over the sign-in screen', answer(401, { message: 'Unauthenticated.' }), fallback],
    ['no answer says so', noAnswer(), ERROR_TEXT_DEFAULTS.no_answer],
  ])('refusalMessage: %s', (_name, error, expected) => {
    expect(refusalMessage(error, fallback)).toBe(expected);
  });

  test('failureMessage and fieldErrors keep only Spanish sentences', () => {
    // Gives null instead of a default sentence, so the caller has to supply its own text.
    expect(failureMessage(answer(404, { message: 'Not found' }))).toBeNull();
    expect(failureMessage(answer(404, { message: 'No existe el servicio.' }))).toBe('No existe el servicio.');
    // The result is one flat list in the order of the body: the field keys are lost, and a list
    // and a bare string are both accepted.
    expect(fieldErrors(answer(422, { errors: { a: ['The a field is required.', 'Se solapa con otro horario.'], b: 'Ya existe.' } }))).toEqual([
      'Se solapa con otro horario.',
      'Ya existe.',
    ]);
  });
});
