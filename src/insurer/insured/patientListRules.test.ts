/*
 * Runs countLine over a table of insurer, totals and entity. A chosen entity takes its own count
 * from by_legal_entity, otherwise active_with_provider is used; null totals, or an id outside the
 * list such as 72, count as 0.
 */
import { countLine } from './patientListRules';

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
