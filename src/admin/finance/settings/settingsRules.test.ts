import { brandingChecks, buildPolicyBody, brandingOf, DEFAULT_POLICY, policyOf, roleLine, shownSection, visibleSections } from './settingsRules';

describe('sections and identity', () => {
  it('shows "Permisos" only to a super admin; an unknown or hidden section shows no content', () => {
    expect(visibleSections(false).map((s) => s.label)).toEqual(['Marca', 'Política', 'Pagos', 'Operación', 'Cuentas']);
    expect(visibleSections(true)).toHaveLength(6);
    expect(shownSection('permissions', false)).toBeNull();
    expect(shownSection('permissions', true)).toBe('permissions');
    expect(shownSection('billing', true)).toBeNull();
  });

  it('reads the role line', () => {
    expect(roleLine('super_admin')).toBe('Administrador Supremo');
    expect(roleLine('admin')).toBe('Administrador');
    expect(roleLine(undefined)).toBe('Administrador');
  });

  it('fills branding and policy only from what the answer carries, with fallbacks for missing values', () => {
    expect(brandingOf({})).toBeNull();
    expect(brandingOf({ branding: { color_primary: '#111111' } })).toEqual({ color_primary: '#111111', color_secondary: '#004499' });
    expect(policyOf({ policy: { doctor_radius_default_km: 20, cancellation_fee_enabled: false } })).toEqual({
      ...DEFAULT_POLICY,
      doctor_radius_default_km: '20',
      cancellation_fee_enabled: false,
    });
  });
});

describe('buildPolicyBody', () => {
  const body = (changes: Partial<typeof DEFAULT_POLICY>) => buildPolicyBody({ ...DEFAULT_POLICY, ...changes });

  it('sends the numbers, an emptied one as null', () => {
    expect(body({ cancellation_fee_in_transit: '99,5', free_cancel_minutes_before: ' ' })).toEqual({
      ok: true,
      body: { doctor_radius_default_km: 15, doctor_accept_timeout_seconds: 30, cancellation_fee_in_transit: 99.5, free_cancel_minutes_before: null, cancellation_fee_enabled: true },
    });
  });

  it.each([
    [{ doctor_radius_default_km: '15.5' }, 'Revisa «Radio de cobertura default (km)»: el radio debe ser un número entero (ej. 15).'],
    [{ doctor_radius_default_km: '99999999999999999999' }, 'Revisa «Radio de cobertura default (km)»: el radio debe ser de 1 a 500 km.'],
    [{ doctor_accept_timeout_seconds: '30 s' }, 'Revisa «Tiempo límite para aceptar oferta (seg)»: escribe el tiempo límite solo con números (ej. 30).'],
    [{ cancellation_fee_in_transit: '1,500' }, 'Revisa «Cargo por cancelación en tránsito»: escribe el cargo sin separador de miles (ej. 1500 o 1500,50).'],
    [{ cancellation_fee_in_transit: '-5' }, 'Revisa «Cargo por cancelación en tránsito»: el cargo debe ser de 0 a 1,000,000.'],
    [{ free_cancel_minutes_before: '2.5' }, 'Revisa «Cancelación sin cargo antes de (min)»: el tiempo debe ser un número entero (ej. 60).'],
  ])('refuses %j rather than cutting it', (changes, error) => {
    expect(body(changes)).toEqual({ ok: false, error });
  });
});

it('holds the brand colours to "#RRGGBB"', () => {
  expect(brandingChecks({ color_primary: '#0066CC', color_secondary: '#004499' })).toEqual({ color_primary: null, color_secondary: null });
  expect(brandingChecks({ color_primary: 'azul', color_secondary: '#0049' })).toEqual({ color_primary: expect.any(String), color_secondary: expect.any(String) });
});
