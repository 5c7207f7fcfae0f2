// Only a failure without an answer is a connection problem. `errorText` holds to it for every screen that
// reads a failure through it; this scan holds the rest: a sentence about the connection is written only
// where the failure had no answer, and each such place says so here.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ERROR_TEXT_DEFAULTS, errorText, speaksOfConnection } from './errorText';

/**
 * The scan's paths are relative to this folder, and so are the keys of `UNANSWERED_ONLY`.
 */
const SRC = join(__dirname, '..');

/** Where the app may speak of the connection, and why it is only ever said without an answer. */
const UNANSWERED_ONLY: Readonly<Record<string, string>> = {
  'core/errorText.ts': 'the kinds without an answer and the rule itself',
  'core/api/client.ts': 'the log line of a request that got no answer',
  'core/write/runWrite.ts': 'the write rule’s words for a phone that is offline',
  'ui/WriteNotice.tsx': 'describes the write rule’s offline notice',
  'ui/lazyScreen.tsx': 'a screen’s code that could not be fetched',
  'app/UpdateDialog.tsx': 'a package download that did not arrive',
  'auth/loginRules.ts': 'the sign-in’s words for a slow or missing answer',
  'auth/ForgotPasswordScreen.tsx': 'its words for a phone that is offline',
  'doctor/clinical/pendingRules.ts': 'chosen by the failure’s kind',
  'doctor/clinical/DoctorPendingDocumentationScreen.tsx': 'the first words before any failure, then the kind’s',
  'doctor/clinical/ProcedureConsentScreen.tsx': '"se enviará en cuanto haya conexión": a write kept on the phone',
  'doctor/field/DoctorLocationGate.tsx': 'how location updates travel, not a failure',
  'doctor/field/consultationsRules.ts': 'the list read from the phone, and writes kept on it',
  'doctor/field/briefNoteNotice.ts': '"en cuanto haya conexión": a finish kept on the phone',
  'doctor/field/offerRules.ts': 'a title chosen for the kinds without an answer',
  'doctor/field/service/UnreachablePanel.tsx': '"en cuanto haya conexión": a write kept on the phone',
  'doctor/field/service/visitRules.ts': '"en cuanto haya conexión": a write kept on the phone',
  'doctor/offline/queue/reads.ts': 'the phone’s copy read when the server is not reached',
  'doctor/offline/syncRules.ts': 'the banner of a phone that is offline',
  'doctor/practice/DoctorExpensesScreen.tsx': 'a title for the write rule’s offline outcome',
  'doctor/practice/DoctorProfileScreen.tsx': 'a title for the write rule’s offline outcome',
  'doctor/practice/agendaRules.ts': 'a title for the write rule’s offline outcome',
  'doctor/practice/profilePhotos.ts': 'a title for the write rule’s offline outcome',
  'doctor/practice/useAgendaEdits.ts': 'a title for the write rule’s offline outcome',
  'shared/calls/callRules.ts': 'the voice room’s own connection, and its offline words',
  'shared/calls/useInternalCall.ts': 'the voice room’s own secure connection',
  'shared/providerRates/ProviderServiceRatesSection.tsx': 'a title for the write rule’s offline outcome',
  'shared/trackingLinks/shareTrackingLink.ts': 'its words for a phone that is offline',
  'admin/operations/doctorMaps/AdminDoctorLocationsMapScreen.tsx': '"Sin señal": doctors whose phone sends no position',
  'admin/operations/doctorMaps/doctorMapRules.ts': '"Sin señal": doctors whose phone sends no position',
};

/** The quoted texts of a source file: what a user could read, not its comments. */
function literals(source: string): string[] {
  // Matches single-quoted, double-quoted and template texts, delimiters included. The first two
  // may not cross a line break, so a stray apostrophe cannot swallow the lines after it; a
  // template may span lines. An escaped character is taken as a pair, so \' does not end the text.
  // `match` gives null when nothing is found, hence the empty list.
  return source.match(/'(?:[^'\\\n]|\\.)*'|"(?:[^"\\\n]|\\.)*"|`(?:[^`\\]|\\.)*`/g) ?? [];
}

test('a sentence about the connection is written only where the failure had no answer', () => {
  // Backslashes become slashes before the lookup, because the map's keys are written with slashes
  // and would not match on Windows otherwise. A listed file is skipped whole, so its other
  // sentences are not scanned either.
  const found = (readdirSync(SRC, { recursive: true }) as string[])
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .map((file) => file.split('\\').join('/'))
    .filter((file) => !UNANSWERED_ONLY[file] && literals(readFileSync(join(SRC, file), 'utf8')).some(speaksOfConnection));
  // Comparing with an empty list makes a failure print the paths found. A file that rightly speaks
  // of the connection needs an entry, with its reason, in `UNANSWERED_ONLY`.
  expect(found).toEqual([]);
});

describe('errorText by kind, with a screen’s own messages', () => {
  const answered = (status: number, data: unknown = {}) => ({ response: { status, data } });
  // Has a `code` but no `response`, which is what sets it apart from the answered failures.
  const noAnswer = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
  // a screen whose sentences once spoke of the connection for every failure
  const SCREEN = { fallback: 'No se pudo aceptar el costo. Revisa tu conexión e inténtalo de nuevo.', messages: { conflict: 'Este costo cambió mientras tanto.' } };

  test.each([
    ['a 500 without a message', answered(500), ERROR_TEXT_DEFAULTS.server],
    ['a 409 of its own', answered(409, { message: 'Conflict' }), 'Este costo cambió mientras tanto.'],
    ['a 422 without a reason', answered(422, { message: 'The given data was invalid.' }), ERROR_TEXT_DEFAULTS.invalid],
    ['a 403', answered(403), ERROR_TEXT_DEFAULTS.forbidden],
    ['a 403 with its reason', answered(403, { message: 'Solo el Administrador Supremo puede realizar esta acción.' }), 'Solo el Administrador Supremo puede realizar esta acción.'],
    ['a 422 with a Spanish reason', answered(422, { message: 'El costo ya fue aceptado.' }), 'El costo ya fue aceptado.'],
  ])('%s is never told as a connection problem', (_name, failure, text) => {
    // The screen's fallback mentions the connection, so any row that fell back to it would fail. A
    // 422 with an English message gets the default for invalid data instead, and the 409 gets the
    // screen's own `conflict` sentence.
    const read = errorText(failure, { ...SCREEN, online: true });
    expect(read.text).toBe(text);
    // Not covered by the check above: if a default sentence were reworded to mention the
    // connection, both sides of that comparison would change together and only this one would
    // fail.
    expect(speaksOfConnection(read.text)).toBe(false);
  });

  test('only a failure without an answer speaks of the connection', () => {
    // The same failure gives two sentences, and `online` alone decides which. In both cases the
    // default wins over the screen's fallback.
    expect(errorText(noAnswer, { ...SCREEN, online: true }).text).toBe(ERROR_TEXT_DEFAULTS.no_answer);
    expect(errorText(noAnswer, { ...SCREEN, online: false }).text).toBe(ERROR_TEXT_DEFAULTS.offline);
  });

  test('a refusal that names its field says it beside the field', () => {
    // The server's sentence replaces the 'Revisa el motivo.' given for the field, and the main
    // text turns into a general pointer to the marked fields, so the reason is not said twice.
    const read = errorText(answered(422, { errors: { reason: ['El motivo es muy corto.'] } }), { fields: { reason: 'Revisa el motivo.' } });
    expect(read.fields).toEqual({ reason: 'El motivo es muy corto.' });
    expect(read.text).toBe('Revisa los datos marcados.');
  });
});
