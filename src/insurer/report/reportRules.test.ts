/*
 * Pins the rules behind the insurer report with fixed inputs: how a period turns into a query,
 * label, file name and address, how the choice functions lead from one period to the next, how
 * loosely shaped answers are read, and which texts a row gives. Period cases start from one base
 * built from NOW and change only the fields that matter, so the expected strings can be worked out
 * by hand. Nothing is mocked; money and type words run through the real helpers.
 */
import {
  chooseDates,
  chooseHalf,
  chooseMonth,
  chooseRange,
  chooseWholeYear,
  filterKey,
  initialPeriod,
  periodLabel,
  periodQuery,
  previewIssuesText,
  readProfile,
  readReportPage,
  rangeIsOrdered,
  reportFileName,
  reportFileUrl,
  reportKinds,
  reportPageQuery,
  reportRowCopay,
  reportRowMoney,
  reportRowName,
  reportRowType,
  yearsOffered,
  type ReportPeriod,
  type ReportRow,
} from './reportRules';

// 26 Dec 2026, 18:00 on the phone's calendar (tests run in UTC)
const NOW = new Date(2026, 11, 26, 18, 0);
const base = initialPeriod(NOW);
/**
 * Fields not named keep the base values: December 2026, no half, range off, 1 to 26 December.
 */
const period = (over: Partial<ReportPeriod>): ReportPeriod => ({ ...base, ...over });

describe('period', () => {
  it('starts on the current month, the range from its first day to today', () => {
    // Month 11 of the Date becomes 12 here, since the period counts months from 1.
    expect(base).toEqual({ year: 2026, month: 12, half: null, range: false, from: '2026-12-01', to: '2026-12-26' });
    expect(yearsOffered(2026)).toEqual([2026, 2025, 2024, 2023, 2022]);
  });

  // Columns after the name: changes to the base, query entries, label, file name, query string.
  // The whole-year row carries half 2, yet no output shows it, because a half counts only with a
  // month.
  it.each<[string, Partial<ReportPeriod>, [string, unknown][], string, string, string]>([
    ['whole year', { month: null, half: 2 }, [['year', 2026]], 'Todo 2026', 'CONSULTAS-2026.xlsx', 'year=2026'],
    ['a month', { month: 3 }, [['year', 2026], ['month', 3]], 'Marzo 2026', 'CONSULTAS-2026-03.xlsx', 'year=2026&month=3'],
    ['a half', { month: 3, half: 2 }, [['year', 2026], ['month', 3], ['half', 2]], 'Marzo 2026 · Q2', 'CONSULTAS-2026-03-Q2.xlsx', 'year=2026&month=3&half=2'],
    [
      'a range ignores year, month and half',
      { range: true, month: 3, half: 1, from: '2026-02-10', to: '2026-03-05' },
      [['date_from', '2026-02-10'], ['date_to', '2026-03-05']],
      '2026-02-10 a 2026-03-05',
      'CONSULTAS-2026-02-10-2026-03-05.xlsx',
      'date_from=2026-02-10&date_to=2026-03-05',
    ],
  ])('%s: query in order, label, file name and generic download', (_name, over, query, label, file, url) => {
    const p = period(over);
    // Comparing entries rather than the object makes key order part of the check.
    expect(Object.entries(periodQuery(p))).toEqual(query);
    expect(periodLabel(p)).toBe(label);
    expect(reportFileName('consultas', p)).toBe(file);
    expect(reportFileUrl('consultas', p, 'generic', null, 'https://api.test')).toBe(`https://api.test/insurer/reports/consultas?${url}`);
  });

  it('puts the page after the company, and the layout version before the company in the file address', () => {
    const p = period({ month: 3, half: 1 });
    expect(Object.entries(reportPageQuery(p, 72, 2))).toEqual([['year', 2026], ['month', 3], ['half', 1], ['legal_entity_id', 72], ['page', 2]]);
    expect(reportFileUrl('medicamentos', p, 'tarn', 72, 'https://api.test')).toBe(
      'https://api.test/insurer/reports/medicamentos?year=2026&month=3&half=1&format_version=2&legal_entity_id=72',
    );
    expect(reportFileName('medicamentos', p)).toBe('MEDICAMENTOS-2026-03-Q1.xlsx');
  });

  it('a half chosen over the whole year takes the current month; a month keeps the half; the whole year drops both', () => {
    // Starts in range mode with month 5 and half 1, so all three fields have to be reset.
    const whole = chooseWholeYear(period({ month: 5, half: 1, range: true }));
    expect(whole).toMatchObject({ month: null, half: null, range: false });
    // No month is left after the whole year, so December comes from NOW.
    const second = chooseHalf(whole, 2, NOW);
    expect(periodQuery(second)).toEqual({ year: 2026, month: 12, half: 2 });
    expect(periodLabel(second)).toBe('Diciembre 2026 · Q2');
    expect(reportFileName('consultas', second)).toBe('CONSULTAS-2026-12-Q2.xlsx');
    expect(periodQuery(chooseMonth(second, 4))).toEqual({ year: 2026, month: 4, half: 2 });
    // Entering range mode leaves month 12 in place, so choosing a half from there returns to
    // December without consulting NOW.
    expect(chooseHalf(chooseRange(second), null, NOW)).toMatchObject({ range: false, half: null, month: 12 });
  });

  it('changes the filter key only when what is asked changes', () => {
    const ranged = chooseRange(base);
    // In range mode the year is not sent, so 2024 and 2026 give the same key.
    expect(filterKey({ ...ranged, year: 2024 }, null)).toBe(filterKey(ranged, null));
    expect(filterKey(base, 71)).not.toBe(filterKey(base, null));
    // toBe checks identity: a choice that changes nothing hands back the very same object.
    expect(chooseDates(ranged, { from: ranged.from })).toBe(ranged);
  });

  // The second row shows that a one-day range is allowed; the third crosses a month end, where
  // comparing day numbers alone would fail.
  it.each([
    ['2026-03-05', '2026-03-04', false],
    ['2026-03-05', '2026-03-05', true],
    ['2026-02-28', '2026-03-01', true],
  ])('range %s to %s in order: %s', (from, to, ordered) => {
    expect(rangeIsOrdered(period({ range: true, from, to }))).toBe(ordered);
  });
});

describe('profile', () => {
  // A missing profile reads as generic with both kinds, while dalquime offers consultas alone.
  it.each([
    [undefined, 'generic', ['consultas', 'medicamentos']],
    [null, 'generic', ['consultas', 'medicamentos']],
    ['tarn', 'tarn', ['consultas', 'medicamentos']],
    ['dalquime', 'dalquime', ['consultas']],
  ])('%s reads as %s with buttons %j', (value, profile, kinds) => {
    expect(readProfile(value)).toBe(profile);
    expect(reportKinds(readProfile(value))).toEqual(kinds);
  });
});

describe('answers', () => {
  it('falls back to the asked page and reads a missing list as empty and missing figures as none', () => {
    // With neither page number in the answer, both become the asked page 3.
    expect(readReportPage({ services: {} }, 3)).toEqual({ kpis: null, rows: [], page: 3, lastPage: 3 });
    expect(readReportPage({ kpis: { total: 4 }, services: { data: [{ id: 1 }], current_page: 1, last_page: 2 } }, 1)).toEqual({
      kpis: { total: 4 },
      rows: [{ id: 1 }],
      page: 1,
      lastPage: 2,
    });
  });

  it('writes at most three issues of a refused layout', () => {
    // Four issues go in so that the cut after the third is visible.
    const issues = [1, 2, 3, 4].map((n) => ({ message: `Servicio ${n}: falta el diagnóstico` }));
    expect(previewIssuesText(issues)).toBe('• Servicio 1: falta el diagnóstico\n• Servicio 2: falta el diagnóstico\n• Servicio 3: falta el diagnóstico');
    expect(previewIssuesText(undefined)).toBe('Corrige los datos pendientes antes de descargar.');
    expect(previewIssuesText([])).toBe('Corrige los datos pendientes antes de descargar.');
  });
});

describe('row money', () => {
  const row = (over: Partial<ReportRow>): ReportRow => ({ id: 1, ...over });
  // The last two columns are the money text and the copay text. A completed row yields no copay
  // even with patient_pays 100. In the last two rows cancellation_settled_at null means pending,
  // while an absent key yields no text.
  it.each<[string, Partial<ReportRow>, string | undefined, string | undefined]>([
    ['completed with cost', { status: 'completed', insurance_covers: '850.5', patient_pays: 100 }, '$850.50 MXN', undefined],
    ['completed at 0', { status: 'completed', insurance_covers: 0 }, undefined, undefined],
    ['completed without cost', { status: 'completed' }, undefined, undefined],
    ['completed with a non-number', { status: 'completed', insurance_covers: 'n/d' }, undefined, undefined],
    [
      'settled no-show',
      { status: 'no_show', cancellation_settlement: 'settled', insurance_covers: 300, patient_pays: 100 },
      'Cobrado a la aseguradora: $300.00 MXN',
      'Copago del asegurado: $100.00 MXN',
    ],
    [
      'settled no-show, copay only',
      { status: 'no_show', cancellation_settlement: 'settled', insurance_covers: 0, patient_pays: 100 },
      'Cobrado a la aseguradora: $0.00 MXN',
      'Copago del asegurado: $100.00 MXN',
    ],
    ['settled no-show at 0', { status: 'no_show', cancellation_settlement: 'settled', insurance_covers: 0, patient_pays: 0 }, 'Sin costo', undefined],
    ['cancelled, not settled yet', { status: 'cancelled_by_patient', cancellation_settled_at: null }, 'Liquidación pendiente', undefined],
    ['cancelled, view cannot tell', { status: 'cancelled_by_patient' }, undefined, undefined],
  ])('%s', (_name, over, money, copay) => {
    expect(reportRowMoney(row(over))).toBe(money);
    expect(reportRowCopay(row(over))).toBe(copay);
  });
});

describe('row lines', () => {
  // A blank first name counts as none. The type constructor is a property name that plain objects
  // inherit, so a bare lookup in the label table would find a function instead of a word;
  // Home_visit shows that a capital letter still matches.
  it.each<[Partial<ReportRow>, string, string]>([
    [{ patient: { user: { name: 'Laura Méndez' }, first_name: 'L' }, service_type: 'home_visit', expediente_number: '40001' }, 'Laura Méndez', 'A domicilio  ·  Exp. 40001'],
    [{ patient: { user: null, first_name: 'Jorge', paternal_surname: 'Ramírez' }, service_type: 'tow_truck' }, 'Jorge Ramírez', 'Grúa'],
    [{ patient: { first_name: ' ', paternal_surname: '' }, service_type: 'telemedicine_plus' }, 'Sin asegurado', 'Otro servicio'],
    [{ patient: null, service_type: 'constructor' }, 'Sin asegurado', 'Otro servicio'],
    [{ patient: null, service_type: 'Home_visit', expediente_number: '7' }, 'Sin asegurado', 'A domicilio  ·  Exp. 7'],
  ])('%j', (over, name, type) => {
    expect(reportRowName({ id: 1, ...over })).toBe(name);
    expect(reportRowType({ id: 1, ...over })).toBe(type);
  });
});
