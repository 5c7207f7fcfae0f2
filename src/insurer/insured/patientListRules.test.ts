import { searchDelay } from '../../shared/insured/usePatientPages';
import { countLine, expedientesLine, rowMark } from './patientListRules';

describe('count line', () => {
  const insurer = { id: 10, name: 'Seguros Demo' };
  const totals = { active_with_provider: 1, by_legal_entity: [{ id: 71, count: 4 }] };
  it.each([
    ['insurer not arrived', null, totals, null, ''],
    ['one active', insurer, totals, null, '1 activo en Seguros Demo'],
    ['no totals', insurer, null, null, '0 activos en Seguros Demo'],
    ['an entity', insurer, totals, { id: 71, razon_social: 'Demo S.A.' }, '4 activos · Demo S.A.'],
    ['an entity missing from the totals', insurer, totals, { id: 72, razon_social: 'Salud S.A.' }, '0 activos · Salud S.A.'],
  ])('%s', (_case, who, counts, entity, line) => {
    expect(countLine(who, counts, entity)).toBe(line);
  });
});

describe('list rows', () => {
  it.each([
    ['placeholder without policies', { id: 1, is_placeholder: true }, 'placeholder'],
    ['placeholder marking wins over inactive policies', { id: 1, is_placeholder: true, insurances: [{ id: 2, is_active: false }] }, 'placeholder'],
    ['only inactive policies', { id: 1, insurances: [{ id: 2, is_active: false }] }, 'inactive'],
    ['no policies at all', { id: 1 }, null],
  ])('%s', (_case, person, mark) => {
    expect(rowMark(person)).toBe(mark);
  });

  it('lists a placeholder record expedientes', () => {
    expect(expedientesLine({ id: 1, is_placeholder: true, expedientes: [{ expediente_number: '1' }, { expediente_number: '' }, { expediente_number: '2' }] })).toBe('Expedientes: 1, 2');
    expect(expedientesLine({ id: 1, is_placeholder: true, expedientes: [{ expediente_number: '1' }] })).toBe('Expediente: 1');
    expect(expedientesLine({ id: 1, expedientes: [{ expediente_number: '1' }] })).toBeNull();
  });

  it.each([['', 0], ['   ', 0], [' ana', 300]])('search %p waits %p ms', (text, ms) => {
    expect(searchDelay(text)).toBe(ms);
  });
});
