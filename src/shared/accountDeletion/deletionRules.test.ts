/*
 * Pins down the pure rules behind the deletion card: which answers are usable, which view a
 * request gets and what each sentence says. Most are tables of input and expected output, with
 * Spanish texts written out so that a wording change shows up here. No rendering or network is
 * involved.
 */
import {
  BLOCKER_FALLBACK,
  blockerTexts,
  deletionView,
  formatDeletionDate,
  offerText,
  requestProblem,
  statusLine,
  usableState,
} from './deletionRules';

const explanation = { deleted: ['Tu perfil'], retained: ['Expediente clínico 5 años'], grace: 'Tienes 30 días.', grace_days: 30 };

// Dates follow the Mexico City day, six hours behind UTC. 05:30Z on 1 March becomes 23:30 on 28
// February, while 18:00Z stays on the same day as noon. Missing and unparseable values share the
// dash.
test.each([
  ['a UTC time still on the previous day in Mexico City', '2026-03-01T05:30:00Z', '28/02/2026'],
  ['noon in Mexico City', '2026-12-24T18:00:00Z', '24/12/2026'],
  ['a missing value', undefined, '—'],
  ['empty text', '', '—'],
  ['an unreadable value', 'pronto', '—'],
])('formatDeletionDate: %s', (_case, value, text) => {
  expect(formatDeletionDate(value)).toBe(text);
});

describe('usableState', () => {
  // Both explanation lists must be arrays, even if empty. The text row covers a server that
  // answers with a page instead of JSON.
  test.each([
    ['no explanation', { request: null }],
    ['retained not a list', { explanation: { deleted: [], retained: 'todo' } }],
    ['deleted missing', { explanation: { retained: [] } }],
    ['a text answer', '<html>'],
    ['nothing', null],
  ])('refuses %s', (_case, answer) => {
    expect(usableState(answer)).toBeNull();
  });

  // Malformed blockers do not cost the user the card: the explanation is still usable, so the list
  // just becomes empty.
  it('takes top-level blockers that are not a list as none', () => {
    expect(usableState({ request: null, explanation, blockers: { code: 'x' } })).toEqual({
      request: null,
      explanation,
      blockers: [],
    });
  });
});

// The decision rests on can_cancel, not on status. The last row is 'scheduled' but lacks the flag,
// and so gets the offer.
test.each([
  [null, 'offer'],
  [{ status: 'scheduled', can_cancel: true }, 'scheduled'],
  [{ status: 'review', can_cancel: false }, 'offer'],
  [{ status: 'scheduled' }, 'offer'],
])('request %p shows the %s view', (request, view) => {
  expect(deletionView({ request: request as never, explanation, blockers: [] })).toBe(view);
});

// Four entries give two texts. The first keeps its Spanish sentence; the English, empty and
// missing messages each become the fallback, and the three copies collapse into one.
test('blockers read in Spanish: the server\'s sentence, else one plain sentence, never the code or English', () => {
  expect(
    blockerTexts([
      { code: 'active_service', message: 'Tienes un servicio en curso; termina o cancélalo antes.' },
      { code: 'debt', message: 'You have an outstanding balance.' },
      { code: 'open_claim', message: '' },
      { code: 'x' },
    ]),
  ).toEqual(['Tienes un servicio en curso; termina o cancélalo antes.', BLOCKER_FALLBACK]);
  expect(blockerTexts(null)).toEqual([]);
});

// A null date leaves the dash inside the sentence, and a status outside the known set, such as
// 'on_hold', reads "Otro estado".
test.each([
  [{ status: 'scheduled', scheduled_for: '2026-03-01T05:30:00Z' }, 'En plazo de gracia: tu cuenta se eliminará a partir del 28/02/2026.'],
  [{ status: 'blocked', scheduled_for: null }, 'Bloqueada: tu cuenta se eliminará a partir del —.'],
  [{ status: 'on_hold', scheduled_for: '2026-03-01T05:30:00Z' }, 'Otro estado: tu cuenta se eliminará a partir del 28/02/2026.'],
])('statusLine of %p', (request, line) => {
  expect(statusLine(request as never)).toBe(line);
});

// The switch is checked before the password, so the first two rows agree whatever was typed. Three
// spaces pass because only an empty string counts as missing; the password is not trimmed.
test.each([
  [false, '', 'Confirma que entiendes qué se elimina y qué se conserva.'],
  [false, 'secreta', 'Confirma que entiendes qué se elimina y qué se conserva.'],
  [true, '', 'Escribe tu contraseña.'],
  [true, '   ', null],
  [true, 'secreta', null],
])('requestProblem(confirmed %p, password %p)', (confirmed, password, problem) => {
  expect(requestProblem(confirmed, password)).toBe(problem);
});

// One day needs the singular "día". Without a number the sentence refers to the end of the grace
// period instead.
test.each([
  [30, 'Puedes pedir que eliminemos tu cuenta. Se hace 30 días después y puedes cancelarla mientras tanto.'],
  [1, 'Puedes pedir que eliminemos tu cuenta. Se hace 1 día después y puedes cancelarla mientras tanto.'],
  [undefined, 'Puedes pedir que eliminemos tu cuenta. Se hace al terminar el plazo de gracia y puedes cancelarla mientras tanto.'],
])('offerText with a grace of %p days', (days, text) => {
  expect(offerText({ ...explanation, grace_days: days })).toBe(text);
});
