/*
 * Checks the plain rules behind an insured person's file: how care history is dated and ordered,
 * which money lines a row gets, and how linking a placeholder is offered and reported. The
 * functions are called directly on small literals, without rendering or mocks. Expected amounts
 * are built with `formatCurrency` itself, so the tests fix the labels, their order and the choice
 * of amounts, not the currency format.
 */
import { formatCurrency } from '../../core/format';
import {
  calcAge,
  fmtDate,
  historyDate,
  historyMoneyLines,
  linkCandidates,
  linkedMessage,
  newestFirst,
  policyChoices,
  type HistoryRow,
  type InsuredFile,
} from './patientFileRules';

/**
 * A row with nothing but an id is an undated row; each test adds only the fields it is about.
 */
const row = (id: number, dates: Partial<HistoryRow> = {}): HistoryRow => ({ id, ...dates });

describe('care history order', () => {
  it('dates a row by completed, scheduled, requested, then created, skipping empty ones', () => {
    // The empty string and the null are both passed over, so the requested date wins although a
    // created date exists too.
    expect(historyDate(row(1, { completed_at: '', scheduled_for: null, requested_at: '2026-03-01T10:00:00Z', created_at: '2026-02-01T10:00:00Z' }))).toBe(
      '2026-03-01T10:00:00Z',
    );
    expect(historyDate(row(2))).toBeUndefined();
  });

  it('puts the latest first, keeps ties and undated rows in the order they came, undated last', () => {
    // Row 4 is the latest. Rows 2 and 5 share the same moment through different fields and keep
    // their order. Rows 1, 3 and 6 come last, row 3 because its text cannot be read as a date.
    const rows = [
      row(1),
      row(2, { created_at: '2026-03-01T10:00:00Z' }),
      row(3, { completed_at: 'no es fecha' }),
      row(4, { scheduled_for: '2026-03-05T10:00:00Z' }),
      row(5, { requested_at: '2026-03-01T10:00:00Z' }),
      row(6),
    ];
    expect(newestFirst(rows).map((r) => r.id)).toEqual([4, 2, 5, 1, 3, 6]);
    // Sorting must leave the caller's array as it was.
    expect(rows.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });
});

describe('fmtDate', () => {
  // A plain date has to keep its day, with no shift to the 4th through a time zone, and text that
  // is not a date comes back unchanged.
  it.each([
    [undefined, '—'],
    ['', '—'],
    ['2026-03-05', '05 mar 2026'],
    ['2026-03-05T18:30:00Z', '05 mar 2026'],
    ['ayer', 'ayer'],
  ])('%p → %p', (value, text) => {
    // Some locale data writes the short month with a full stop, so it is removed before comparing.
    expect(fmtDate(value).replace('.', '')).toBe(text);
  });
});

it('calcAge counts calendar years on the Mexico City day (born 5 March 1996, 4 March 2026 there)', () => {
  // 05:00 UTC is 23:00 on 4 March in Mexico City, the eve of the birthday, hence 29; 12:00 UTC is
  // 06:00 on the 5th, hence 30.
  expect(calcAge('1996-03-05', Date.parse('2026-03-05T05:00:00Z'))).toBe(29);
  expect(calcAge('1996-03-05', Date.parse('2026-03-05T12:00:00Z'))).toBe(30);
});

describe('money line of a care-history row', () => {
  const money = (n: number) => formatCurrency(n);
  // Amounts come both as strings and as numbers on purpose, since the rules must read either. A
  // pending settlement hides the 500 already present in the row, and a subtotal appears only where
  // the insurer covers nothing.
  it.each<[string, Partial<HistoryRow>, string[]]>([
    ['pending cancellation shows no amounts', { status: 'cancelled_by_patient', cancellation_settlement: 'pending', insurance_covers: '500' }, ['Liquidación pendiente']],
    ['free cancellation', { status: 'cancelled_system', cancellation_settlement: 'not_required' }, ['Sin costo']],
    [
      'settled no-show with both shares',
      { status: 'no_show', cancellation_settlement: 'settled', insurance_covers: '300.00', patient_pays: 50 },
      [`Aseguradora: ${money(300)}`, `Copago: ${money(50)}`],
    ],
    ['cancellation with no settlement fields', { status: 'cancelled_by_doctor' }, []],
    ['covered service', { status: 'completed', insurance_covers: '700', patient_pays: '150', subtotal: '850' }, [`Aseguradora: ${money(700)}`, `Copago: ${money(150)}`]],
    ['not covered: the total, and the copay', { status: 'completed', insurance_covers: 0, patient_pays: '420', subtotal: '420.00' }, [`Copago: ${money(420)}`, `Total: ${money(420)}`]],
    ['unreadable amounts count as 0', { status: 'completed', insurance_covers: 'n/a', subtotal: 'x' }, []],
  ])('%s', (_case, fields, lines) => {
    // Only the labels are compared here; the colour flag has its own test below.
    expect(historyMoneyLines({ id: 1, ...fields }).map((l) => l.label)).toEqual(lines);
  });

  it('draws the copay of a charged cancellation in the lighter colour', () => {
    const lines = historyMoneyLines({ id: 1, status: 'no_show', cancellation_settlement: 'settled', patient_pays: 80 });
    expect(lines).toEqual([{ label: `Copago: ${money(80)}`, muted: true }]);
  });
});

describe('linking a placeholder', () => {
  it('offers only real persons other than the record itself', () => {
    // The record itself is 9 as a number and '9' as a string in the rows, so it is left out only
    // if ids are compared as text.
    const rows: InsuredFile[] = [{ id: 7 }, { id: 8, is_placeholder: true }, { id: '9' }, { id: 10 }];
    expect(linkCandidates(rows, 9).map((r) => r.id)).toEqual([7, 10]);
  });

  it('reads the policies a refusal asks to choose from', () => {
    // The second policy has no id and could not be named in a new attempt, so it is dropped.
    const refusal = { response: { status: 422, data: { message: 'Elige', policies: [{ id: 1, policy_number: 'A' }, { policy_number: 'sin id' }] } } };
    expect(policyChoices(refusal)).toEqual([{ id: 1, policy_number: 'A' }]);
    expect(policyChoices({ response: { status: 422, data: { policies: [] } } })).toEqual([]);
    expect(policyChoices(new Error('network'))).toEqual([]);
  });

  it('names the moved services, the person and the policy, with fallbacks', () => {
    expect(linkedMessage({ id: 1, first_name: 'Ana', paternal_surname: 'Ruiz' }, { moved_services: 2, policy_number: 'P-9' })).toBe(
      '2 servicio(s) ahora pertenecen a Ana Ruiz (póliza P-9). El registro provisional se eliminó.',
    );
    // An empty object still counts as an answer: the count and the policy number turn blank, and
    // the person gets the fallback name. Only a null answer switches to the sentence without a
    // count.
    expect(linkedMessage({ id: 1 }, {})).toBe(' servicio(s) ahora pertenecen a el asegurado (póliza ). El registro provisional se eliminó.');
    // the answer was lost and the read-back found the placeholder gone: linked, count unknown
    expect(linkedMessage({ id: 1, first_name: 'Ana' }, null)).toBe('Los servicios de este registro ahora pertenecen a Ana. El registro provisional se eliminó.');
  });
});
