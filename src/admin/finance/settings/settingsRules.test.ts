/*
 * Covers the pure rules behind the admin settings: which sections an account sees, how a settings
 * answer becomes form text, and how that text becomes a request body again. Policy numbers pass
 * through both directions, from number to string in policyOf and from string to number or null in
 * buildPolicyBody. The cases share no changing state, so they can run in any order.
 */
import { brandingChecks, buildPolicyBody, brandingOf, DEFAULT_POLICY, policyOf, roleLine, shownSection, visibleSections } from './settingsRules';

describe('sections and identity', () => {
  it('shows "Permisos" only to a super admin; an unknown or hidden section shows no content', () => {
    // The labels are compared in order, because the filter keeps the order of SETTINGS_SECTIONS
    // and only drops "Permisos" from its fifth place.
    expect(visibleSections(false).map((s) => s.label)).toEqual(['Marca', 'Política', 'Pagos', 'Operación', 'Cuentas']);
    expect(visibleSections(true)).toHaveLength(6);
    expect(shownSection('permissions', false)).toBeNull();
    expect(shownSection('permissions', true)).toBe('permissions');
    // A key that is not in the list gives null even for a super admin, since the lookup runs over
    // the visible sections and finds nothing.
    expect(shownSection('billing', true)).toBeNull();
  });

  it('reads the role line', () => {
    expect(roleLine('super_admin')).toBe('Administrador Supremo');
    expect(roleLine('admin')).toBe('Administrador');
    expect(roleLine(undefined)).toBe('Administrador');
  });

  it('fills branding and policy only from what the answer carries, with fallbacks for missing values', () => {
    // Null stands for an answer with no branding at all; a branding object with a colour missing
    // gets that colour's default instead, as the next case shows.
    expect(brandingOf({})).toBeNull();
    expect(brandingOf({ branding: { color_primary: '#111111' } })).toEqual({ color_primary: '#111111', color_secondary: '#004499' });
    // The number 20 comes back as '20' because the form holds text. The false must survive: only
    // undefined and null count as missing, so it is not replaced by the default true.
    expect(policyOf({ policy: { doctor_radius_default_km: 20, cancellation_fee_enabled: false } })).toEqual({
      ...DEFAULT_POLICY,
      doctor_radius_default_km: '20',
      cancellation_fee_enabled: false,
    });
  });
});

describe('buildPolicyBody', () => {
  // Lays the named changes over valid defaults, so a refusal can only come from the field a case
  // touches.
  const body = (changes: Partial<typeof DEFAULT_POLICY>) => buildPolicyBody({ ...DEFAULT_POLICY, ...changes });

  it('sends the numbers, an emptied one as null', () => {
    // '99,5' is read with a decimal comma as 99.5, and a lone blank counts as emptied and goes as
    // null. The untouched '15' and '30' arrive as numbers.
    expect(body({ cancellation_fee_in_transit: '99,5', free_cancel_minutes_before: ' ' })).toEqual({
      ok: true,
      body: { doctor_radius_default_km: 15, doctor_accept_timeout_seconds: 30, cancellation_fee_in_transit: 99.5, free_cancel_minutes_before: null, cancellation_fee_enabled: true },
    });
  });

  // '1,500' is refused in both kinds of field because it could be cut to 1 or taken for 1.5. The
  // twenty-digit radius is a well-formed whole number, so it fails on the upper bound, while
  // '1e20' already fails on its writing.
  it.each([
    [{ doctor_radius_default_km: '15.5' }, 'Revisa «Radio de cobertura default (km)»: escribe un número entero.'],
    [{ doctor_radius_default_km: '1,500' }, 'Revisa «Radio de cobertura default (km)»: escribe un número entero.'],
    [{ doctor_radius_default_km: '-5' }, 'Revisa «Radio de cobertura default (km)»: debe ser al menos 1.'],
    [{ doctor_radius_default_km: '99999999999999999999' }, 'Revisa «Radio de cobertura default (km)»: debe ser como máximo 500.'],
    [{ doctor_accept_timeout_seconds: '30 s' }, 'Revisa «Tiempo límite para aceptar oferta (seg)»: escribe un número entero.'],
    [{ doctor_accept_timeout_seconds: '0' }, 'Revisa «Tiempo límite para aceptar oferta (seg)»: debe ser al menos 5.'],
    [{ cancellation_fee_in_transit: '1,500' }, 'Revisa «Cargo por cancelación en tránsito»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    [{ cancellation_fee_in_transit: '-5' }, 'Revisa «Cargo por cancelación en tránsito»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    [{ cancellation_fee_in_transit: '1e20' }, 'Revisa «Cargo por cancelación en tránsito»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    [{ cancellation_fee_in_transit: '100000.01' }, 'Revisa «Cargo por cancelación en tránsito»: debe ser como máximo $100,000.'],
    [{ cancellation_fee_in_transit: '' }, 'Revisa «Cargo por cancelación en tránsito»: es obligatorio mientras «Cobrar cargo por cancelación en tránsito» esté activo.'],
    [{ free_cancel_minutes_before: '2.5' }, 'Revisa «Cancelación sin cargo antes de (min)»: escribe un número entero.'],
  ])('refuses %j rather than cutting it', (changes, error) => {
    // Each case changes one field, so its first key is also the key under which the same sentence
    // must appear in errors.
    expect(body(changes)).toMatchObject({ ok: false, error, errors: { [Object.keys(changes)[0]]: error } });
  });

  it('takes a blank fee while it is not charged, and marks every refused field at once', () => {
    // A blank fee depends on the switch: it is refused above while the fee is charged, and becomes
    // null here with the switch off.
    expect(body({ cancellation_fee_in_transit: '', cancellation_fee_enabled: false })).toMatchObject({ ok: true, body: { cancellation_fee_in_transit: null, cancellation_fee_enabled: false } });
    const both = body({ doctor_radius_default_km: '0', free_cancel_minutes_before: 'x' });
    // The ok check narrows the union so that errors can be read; an accepted body would leave true
    // or false here and fail the comparison. Keys come in form order.
    expect(both.ok === false && Object.keys(both.errors)).toEqual(['doctor_radius_default_km', 'free_cancel_minutes_before']);
  });
});

it('holds the brand colours to "#RRGGBB"', () => {
  expect(brandingChecks({ color_primary: '#0066CC', color_secondary: '#004499' })).toEqual({ color_primary: null, color_secondary: null });
  // 'azul' lacks the # and '#0049' has four digits instead of six, so each colour gets its own
  // sentence.
  expect(brandingChecks({ color_primary: 'azul', color_secondary: '#0049' })).toEqual({
    color_primary: 'Revisa «Color primario»: escribe el color como # y 6 dígitos hexadecimales (ej. #0066CC).',
    color_secondary: 'Revisa «Color secundario»: escribe el color como # y 6 dígitos hexadecimales (ej. #0066CC).',
  });
});
