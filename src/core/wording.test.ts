/*
 * Checks the wording rules by example: a gender value picks a doctor's title, the title is joined
 * to a name taken from differently shaped records, and a count picks the singular or plural of its
 * noun. The tables hold one case for each branch worth protecting.
 */
import { assignedProviderName, doctorDisplayName } from './serviceVocabulary';
import { countLabel, doctorTitle, pluralOf } from './wording';

describe('a doctor’s title by gender', () => {
  test.each([
    ['F', 'Dra.'],
    [' female ', 'Dra.'],
    ['Femenino', 'Dra.'],
    ['M', 'Dr.'],
    [undefined, 'Dr.'],
    ['', 'Dr.'],
  ])('%p → %s', (gender, title) => {
    expect(doctorTitle(gender)).toBe(title);
  });

  test('the name takes the title the data says, and a written title is kept', () => {
    expect(doctorDisplayName('Ana Torres', 'F')).toBe('Dra. Ana Torres');
    expect(doctorDisplayName('Bruno Salas')).toBe('Dr. Bruno Salas');
    // A title already in the name wins over the gender, so "M" does not turn "Dra." into "Dr.".
    expect(doctorDisplayName('Dra. Laura Méndez', 'M')).toBe('Dra. Laura Méndez');
    expect(assignedProviderName({ doctor: { gender: 'F', user: { name: 'Ana Torres' } } })).toBe('Dra. Ana Torres');
    expect(assignedProviderName({ doctor: { user: { name: 'Ana Torres', gender: 'female' } } })).toBe('Dra. Ana Torres');
    expect(assignedProviderName({ assigned_provider: { type: 'doctor', name: 'Ana Torres', gender: 'F' } })).toBe('Dra. Ana Torres');
  });
});

describe('counts with their noun', () => {
  // "camión" loses its accent before "es", while "país" keeps it, because only á, é and ó are
  // replaced.
  test.each([
    [0, 'estudio', '0 estudios'],
    [1, 'estudio', '1 estudio'],
    [2, 'estudio', '2 estudios'],
    [3, 'mes', '3 meses'],
    [2, 'camión', '2 camiones'],
    [2, 'vez', '2 veces'],
    [2, 'análisis', '2 análisis'],
    [5, 'día', '5 días'],
    [2, 'país', '2 países'],
    [2, 'inglés', '2 ingleses'],
  ])('%i %s → %s', (count, noun, text) => {
    expect(countLabel(count, noun)).toBe(text);
  });

  test('an irregular plural is given by the caller', () => {
    expect(countLabel(2, 'orden', 'órdenes')).toBe('2 órdenes');
    expect(pluralOf('consulta')).toBe('consultas');
  });
});
