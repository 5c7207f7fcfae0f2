import { buildPolicyBody, brandingOf, DEFAULT_POLICY, policyOf, roleLine, shownSection, visibleSections } from './settingsRules';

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
    expect(body({ cancellation_fee_in_transit: '99.5', free_cancel_minutes_before: ' ' })).toEqual({
      ok: true,
      body: { doctor_radius_default_km: 15, doctor_accept_timeout_seconds: 30, cancellation_fee_in_transit: 99.5, free_cancel_minutes_before: null, cancellation_fee_enabled: true },
    });
  });

  it.each([
    [{ doctor_radius_default_km: '15.5' }, 'Revisa «Radio de cobertura default (km)»: escribe un número entero.'],
    [{ doctor_accept_timeout_seconds: '30 s' }, 'Revisa «Tiempo límite para aceptar oferta (seg)»: escribe un número entero.'],
    [{ cancellation_fee_in_transit: '9,5' }, 'Revisa «Cargo por cancelación en tránsito»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
    [{ cancellation_fee_in_transit: '-5' }, 'Revisa «Cargo por cancelación en tránsito»: escribe un monto en pesos, 0 o más (hasta 2 decimales).'],
  ])('refuses %j rather than cutting it', (changes, error) => {
    expect(body(changes)).toEqual({ ok: false, error });
  });
});
