/*
 * Checks the pure row and search rules with table cases: which mark a person's row gets, how a
 * placeholder's file numbers are joined, and how long a search waits.
 */
import { expedientesLine, rowMark, searchDelay } from './insuredRules';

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
    // The blank number is dropped before counting, so two remain and the plural label is used.
    expect(expedientesLine({ id: 1, is_placeholder: true, expedientes: [{ expediente_number: '1' }, { expediente_number: '' }, { expediente_number: '2' }] })).toBe('Expedientes: 1, 2');
    expect(expedientesLine({ id: 1, is_placeholder: true, expedientes: [{ expediente_number: '1' }] })).toBe('Expediente: 1');
    expect(expedientesLine({ id: 1, expedientes: [{ expediente_number: '1' }] })).toBeNull();
  });

  // Blanks alone trim to nothing and load at once; ' ana' still has text.
  it.each([['', 0], ['   ', 0], [' ana', 300]])('search %p waits %p ms', (text, ms) => {
    expect(searchDelay(text)).toBe(ms);
  });
});
