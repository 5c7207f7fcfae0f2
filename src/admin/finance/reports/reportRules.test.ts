/*
 * Pins the pure rules behind the revenue figures and the insurer workbook. Dates are passed in
 * explicitly, so the results don't depend on the day the tests run. The revenue cases send raw
 * bodies through readRevenue and then reportFigures, the same two steps that turn an answer into
 * rows and totals.
 */
import { excelFileName, excelUrl, readRevenue, reportFigures, reportMoney, reportProfileLabel, reportQuery, revenueRange, typeInEffect } from './reportRules';

describe('revenueRange', () => {
  // Month indexes start at 0, so 2 is March.
  const march15 = new Date(2025, 2, 15, 12);
  // The current month counts as one of the n: 3 months from March start in January. Zero and
  // negative counts are raised to 1 and give the current month alone.
  it.each([
    [1, '2025-03-01'],
    [3, '2025-01-01'],
    [12, '2024-04-01'],
    [0, '2025-03-01'],
    [-2, '2025-03-01'],
  ])('%p months from %p', (months, from) => expect(revenueRange(months, march15)).toEqual({ from, to: '2025-03-15' }));
  // Counting back from the 31st must not spill into another month. Six months from January 2025 is
  // month index -5, which Date resolves to August 2024.
  it('crosses into earlier years from a month end', () => {
    expect(revenueRange(6, new Date(2025, 0, 31, 23, 59))).toEqual({ from: '2024-08-01', to: '2025-01-31' });
  });
});

describe('the figures', () => {
  it('a change from a month of 0 is "nuevo" or "—", never a percentage of zero', () => {
    // The unreadable "x" counts as 0, so March shows a 100% fall from 5, and April compares 0 with
    // 0 and gets the dash. May rises from 0 and is "nuevo", while 150.50 to 75.25 is a 50% fall.
    const months = [0, '5', 'x', 0, '150.50', '75.25', '75.25'].map((revenue, i) => ({ month: `2025-${String(i + 1).padStart(2, '0')}`, revenue }));
    const f = reportFigures(readRevenue({ revenueByMonth: months }).months, null, []);
    expect(f.rows.map((r) => [r.label, r.change?.text ?? null, r.change?.direction ?? null])).toEqual([
      ['Ene 2025', null, null],
      ['Feb 2025', 'nuevo', 'new'],
      ['Mar 2025', '100%', 'down'],
      ['Abr 2025', '—', 'none'],
      ['May 2025', 'nuevo', 'new'],
      ['Jun 2025', '50%', 'down'],
      ['Jul 2025', '0%', 'same'],
    ]);
    expect(reportFigures(readRevenue({ revenueByMonth: months.slice(0, 3) }).months, null, []).total).toBe(5);
    // No row carries a services field, so the closed count is null and not 0.
    expect(f.closed).toBeNull();
  });
  // An empty list is an answer in itself and totals 0, even beside a summary of 150. The summary
  // is used when the list is absent.
  it('an empty month list wins over the summary; without a list the summary is the total', () => {
    const empty = readRevenue({ revenueByMonth: [], summary: { total_gross: 150 } });
    expect(reportFigures(empty.months, empty.fallbackTotal, []).total).toBe(0);
    const none = readRevenue({ summary: { total_gross: 150 } });
    expect(reportMoney(reportFigures(none.months, none.fallbackTotal, []).total)).toBe('$150.00');
  });
  it('shares of types, "0%" when every total is 0', () => {
    expect(reportFigures([], null, [{ service_type: 'home_visit', total: 1 }, { service_type: 'consultation', total: 2 }]).types).toEqual([
      { label: 'Domicilio', total: 1, share: '33.3%' },
      { label: 'Consulta', total: 2, share: '66.7%' },
    ]);
    expect(reportFigures([], null, [{ service_type: 'lab', total: 0 }]).types[0].share).toBe('0%');
  });
  it('writes two decimals like every amount, and $0.00 when missing', () => {
    expect([reportMoney(12.5), reportMoney(12), reportMoney(null), reportMoney(1234.5678), reportMoney('15849.5')]).toEqual(['$12.50', '$12.00', '$0.00', '$1,234.57', '$15,849.50']);
  });
});

it('the Excel query keeps its order and names the file without a leading zero', () => {
  // The slash in the id shows that parameters are encoded: "p/1" must arrive as p%2F1.
  const query = reportQuery('consultas', 'p/1', new Date(2025, 2, 15));
  expect(excelUrl(query, 'https://api.x/api')).toBe('https://api.x/api/admin/reports/insurer-excel?type=consultas&year=2025&month=3&provider_id=p%2F1&format_version=2');
  expect(excelFileName(query)).toBe('consultas-2025-3.xlsx');
});

it('"Medicamentos" holds only under "tarn"', () => {
  expect(typeInEffect('medicamentos', 'tarn')).toBe('medicamentos');
  expect(typeInEffect('medicamentos', 'dalquime')).toBe('consultas');
});

// Blank and missing profiles read as the generic one, surrounding spaces and capitals don't
// matter, and an unknown key gets a general label so that the raw key isn't displayed.
test.each([
  [undefined, 'Reporte genérico'],
  ['', 'Reporte genérico'],
  ['generic', 'Reporte genérico'],
  ['tarn', 'Layout Tarn'],
  [' DALQUIME ', 'Layout Dalquime'],
  ['acme_v3', 'Layout propio'],
])('report profile %j reads %j', (profile, label) => expect(reportProfileLabel(profile)).toBe(label));
