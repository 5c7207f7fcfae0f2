/*
 * Checks the rules behind the account settings by calling them with plain objects, without
 * rendering or mocks. Typed periods go in as texts and come out as numbers or refusals, server
 * answers go the other way, and the permission helpers turn account lists into a new list or a
 * sentence.
 */
import { permissionsHint, periodTextsOf, readPeriods, withPermissions } from './accountRules';

describe('deletion periods', () => {
  it('reads the periods as whole numbers and refuses an emptied one instead of sending 0', () => {
    // A leading zero is accepted: '05' is read as 5.
    expect(readPeriods({ grace_days: '45', clinical_retention_years: '5', fiscal_retention_years: '05' })).toEqual({
      ok: true,
      settings: { grace_days: 45, clinical_retention_years: 5, fiscal_retention_years: 5 },
    });
    expect(readPeriods({ grace_days: '30', clinical_retention_years: '', fiscal_retention_years: '5' })).toMatchObject({
      ok: false,
      error: 'Revisa «Conservar expediente clínico»: escribe un número entero.',
    });
    expect(readPeriods({ grace_days: '2.5', clinical_retention_years: '5', fiscal_retention_years: '5' })).toMatchObject({ ok: false, error: expect.stringMatching(/número entero/) });
    expect(readPeriods({ grace_days: '9999', clinical_retention_years: '5', fiscal_retention_years: '5' })).toMatchObject({ ok: false, error: 'Revisa «Plazo de gracia»: debe ser como máximo 365.' });
  });

  it('refuses a period of 0, as the server does, each period beside its field', () => {
    // Two periods are refused at once: `errors` holds both sentences, while `error` repeats the
    // first in form order, here the grace period.
    expect(readPeriods({ grace_days: '0', clinical_retention_years: '0', fiscal_retention_years: '5' })).toEqual({
      ok: false,
      error: 'Revisa «Plazo de gracia»: debe ser al menos 1.',
      errors: { grace_days: 'Revisa «Plazo de gracia»: debe ser al menos 1.', clinical_retention_years: 'Revisa «Conservar expediente clínico»: debe ser al menos 1.' },
    });
  });

  it('writes the answer as texts, none without settings', () => {
    // A null period becomes an empty text, not the word "null".
    expect(periodTextsOf({ settings: { grace_days: 30, clinical_retention_years: 5, fiscal_retention_years: null } })).toEqual({
      grace_days: '30',
      clinical_retention_years: '5',
      fiscal_retention_years: '',
    });
    expect(periodTextsOf({})).toBeNull();
  });
});

it('replaces one account\'s permissions only', () => {
  const list = [{ id: 1, permissions: { a: true } }, { id: 2, permissions: {} }];
  // Account 1 keeps its map; account 2 gets the given one in place of its own.
  expect(withPermissions(list, 2, { b: true })).toEqual([{ id: 1, permissions: { a: true } }, { id: 2, permissions: { b: true } }]);
});

describe('the hint over the permission cards names real people, or none', () => {
  const sofia = { id: 5, name: 'Sofía Suprema', role: 'super_admin' };
  const ana = { id: 4, name: 'Ana Cabina', role: 'admin' };
  const rita = { id: 11, name: 'Rita Limitada', role: 'admin' };
  // The cases cover one full-access name with a singular verb, two joined by "y" with a plural
  // verb, and none, which falls back to the role. In the last case the name ' ' trims to nothing
  // and is dropped, so Ana is the single named administrator and is mentioned by name.
  it.each([
    [[sofia, ana], 'Sofía Suprema tiene acceso total. Configura qué puede hacer Ana Cabina.'],
    [[sofia, { id: 6, name: 'Tomás Pleno', role: 'super_admin' }, ana, rita], 'Sofía Suprema y Tomás Pleno tienen acceso total. Configura qué puede hacer cada administrador.'],
    [[ana, { id: 12, name: ' ', role: 'admin' }], 'Los super administradores tienen acceso total. Configura qué puede hacer Ana Cabina.'],
  ])('%j', (list, hint) => {
    expect(permissionsHint(list)).toBe(hint);
  });
});
