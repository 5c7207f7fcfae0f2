import {
  allergySubtitle,
  chronicSubtitle,
  consultationMoment,
  errorText,
  fmtCurrency,
  fmtDate,
  historyMoneyLabel,
  insurersOf,
  mergeBasics,
  migrateFormFor,
  migrationBody,
  morePoliciesLine,
  patientsQuery,
  patientsSummary,
  primaryPolicy,
  readPatientsPage,
  removeItem,
  sortConsultations,
  upsertItem,
  hasNoActivePolicy,
  type HistoryService,
  type Patient,
} from './patientRules';

const policy = (id: number, is_active: boolean, extra: object = {}) => ({ id, policy_number: `P-${id}`, is_active, ...extra });

describe('insured persons list', () => {
  it.each([
    ['blank search sends no q, switch off sends false', { page: 1, search: '   ', activeOnly: false }, { page: 1, active_only: false }],
    ['search trimmed, filters given', { page: 2, insurerId: 10, legalEntityId: 102, search: ' ana ', activeOnly: true }, { page: 2, provider_id: 10, legal_entity_id: 102, q: 'ana', active_only: true }],
  ])('query: %s', (_case, filters, query) => {
    expect(patientsQuery(filters)).toEqual(query);
  });

  it('reads a page without meta as a single page of what arrived', () => {
    expect(readPatientsPage({ data: [{ id: 1 }, { id: 2 }] }, 3)).toEqual({ rows: [{ id: 1 }, { id: 2 }], currentPage: 3, lastPage: 3, total: 2, totals: null });
    expect(readPatientsPage(null, 1).rows).toEqual([]);
  });

  it('reads insurers bare or as a page', () => {
    expect(insurersOf([{ id: 1 }])).toEqual([{ id: 1 }]);
    expect(insurersOf({ data: [{ id: 2 }] })).toEqual([{ id: 2 }]);
    expect(insurersOf({})).toEqual([]);
  });

  const insurer = { id: 10, name: 'Seguros Demo' };
  const totals = { active_with_provider: 1, by_legal_entity: [{ id: 102, count: 4 }] };
  it.each([
    [1, null, null, null, '1 asegurado en total'],
    [0, null, null, null, '0 asegurados en total'],
    [9, totals, insurer, null, '1 activo en Seguros Demo'],
    [9, null, insurer, null, '0 activos en Seguros Demo'],
    [9, totals, insurer, { id: 102, razon_social: 'Salud S.A.' }, '4 activos en Seguros Demo · Salud S.A.'],
    [9, totals, insurer, { id: 103, name: 'Vida' }, '0 activos en Seguros Demo · Vida'],
  ])('summary of total %p', (total, t, i, e, line) => {
    expect(patientsSummary(total, t, i, e)).toBe(line);
  });

  it.each([
    ['three inactive policies', [policy(1, false), policy(2, false), policy(3, false)], 1, true, '+ 2 pólizas más'],
    ['only the second active', [policy(1, false), policy(2, true)], 2, false, '+ 1 póliza más'],
    ['no policies', [], undefined, false, null],
  ])('%s', (_case, insurances, primary, warn, more) => {
    const person: Patient = { insurances };
    expect(primaryPolicy(person)?.id).toBe(primary);
    expect(hasNoActivePolicy(person)).toBe(warn);
    expect(morePoliciesLine(person)).toBe(more);
  });
});

describe('file', () => {
  it.each([
    ['', '—'],
    [null, '—'],
    ['2024-03-05', '05 mar 2024'],
    ['ayer', 'ayer'],
  ])('fmtDate(%p)', (value, text) => {
    expect(fmtDate(value).replace('.', '')).toBe(text);
  });

  it('merges the saved fields over the record, bare or wrapped', () => {
    const held: Patient = { id: 1, blood_type: 'O+', allergies: [{ name: 'Polen' }] };
    expect(mergeBasics(held, { blood_type: null })).toEqual({ id: 1, blood_type: null, allergies: [{ name: 'Polen' }] });
    expect(mergeBasics(held, { data: { allergies: [] } })).toEqual({ id: 1, blood_type: 'O+', allergies: [] });
  });

  it('prefills the migration from the first active policy and builds its body', () => {
    const person: Patient = {
      insurances: [policy(1, false, { provider: { id: 20 } }), policy(2, true, { provider: { id: 10 }, legal_entity: null, legal_entity_id: 102 })],
    };
    const form = migrateFormFor(person);
    expect(form).toEqual({ new_policy_number: '', new_provider_id: 10, new_legal_entity_id: 102, reason: '' });
    expect(migrationBody({ ...form, new_policy_number: '  POL-9  ', reason: '   ' })).toEqual({
      new_policy_number: 'POL-9',
      new_provider_id: 10,
      new_legal_entity_id: 102,
      reason: '   ',
    });
    expect(migrationBody(migrateFormFor({ insurances: [] }))).toEqual({ new_policy_number: '' });
  });

  it('joins every field error line by line, else the message, else the fallback', () => {
    const refusal = (data: object) => ({ response: { status: 422, data } });
    expect(errorText(refusal({ errors: { a: ['Uno.', 'Dos.'], b: ['Tres.'] }, message: 'M' }), 'F', true)).toBe('Uno.\nDos.\nTres.');
    expect(errorText(refusal({ errors: { a: ['Uno.'] }, message: 'M' }), 'F')).toBe('Uno.');
    expect(errorText(refusal({ message: 'M' }), 'F')).toBe('M');
    expect(errorText(refusal({ message: ' ' }), 'F')).toBe('F');
    expect(errorText({ response: { status: 500, data: { message: 'Internal Server Error' } } }, 'F')).toBe('F');
  });
});

describe('clinical background', () => {
  it('writes subtitles from the parts present', () => {
    expect(allergySubtitle({ name: 'x', severity: 'moderada', reaction: 'Edema' })).toBe('moderada · Edema');
    expect(allergySubtitle({ name: 'x' })).toBe('');
    expect(chronicSubtitle({ name: 'x', since_date: '2024-03-05' }).replace('.', '')).toBe('Desde 05 mar 2024');
  });

  it('replaces or appends by position and removes one', () => {
    expect(upsertItem(['a', 'b'], 'c', null)).toEqual(['a', 'b', 'c']);
    expect(upsertItem(['a', 'b'], 'c', 1)).toEqual(['a', 'c']);
    expect(removeItem(['a', 'b', 'c'], 1)).toEqual(['a', 'c']);
  });
});

describe('care history', () => {
  it('dates a service by its first moment present', () => {
    expect(consultationMoment({ completed_at: null, scheduled_for: '2026-01-02T10:00:00Z', created_at: '2025-01-01' })).toBe('2026-01-02T10:00:00Z');
    expect(consultationMoment({})).toBeUndefined();
  });

  it('sorts newest first, keeps ties in server order, puts undated last, leaves the input alone', () => {
    const list: HistoryService[] = [
      { id: 'none' },
      { id: 'old', completed_at: '2025-01-01T00:00:00Z' },
      { id: 'tie1', completed_at: '2026-01-01T00:00:00Z' },
      { id: 'tie2', completed_at: '2026-01-01T00:00:00Z' },
      { id: 'bad', created_at: 'no-date' },
      { id: 'new', scheduled_for: '2026-02-01T00:00:00Z' },
    ];
    expect(sortConsultations(list).map((s) => s.id)).toEqual(['new', 'tie1', 'tie2', 'old', 'none', 'bad']);
    expect(list[0].id).toBe('none');
  });

  it.each([
    [{ status: 'completed', subtotal: '350' }, 'Total: $350.00'],
    [{ status: 'completed', subtotal: 0 }, undefined],
    [{ status: 'completed' }, undefined],
    [{ status: 'no_show', cancellation_settlement: 'not_required', subtotal: 900 }, 'Sin costo'],
    [{ status: 'cancelled_patient', cancellation_settlement: 'pending' }, 'Liquidación pendiente'],
    [{ status: 'cancelled_patient', cancellation_settlement: 'settled', insurance_covers: 200, patient_pays: '50' }, 'Cobrado: $250.00'],
    [{ status: 'cancelled_patient', cancellation_settlement: 'settled', insurance_covers: 0, patient_pays: 0 }, 'Sin costo'],
    [{ status: 'cancelled_patient' }, undefined],
    [{ status: 'completed', subtotal: 1500, cancellation_settlement: 'pending' }, 'Total: $1,500.00'],
  ])('money of %p', (service, label) => {
    expect(historyMoneyLabel(service)).toBe(label);
  });

  it.each([
    [undefined, '—'],
    [1500, '$1,500.00'],
    ['12.3456', '$12.35'],
  ])('fmtCurrency(%p)', (amount, text) => expect(fmtCurrency(amount)).toBe(text));
});
