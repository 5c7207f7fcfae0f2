/*
 * Follows operation settings from a raw server reply to the text a card edits and back to the
 * payload it saves. The groups under test are the real ones, so the limits, labels and field order
 * in the expectations come from the settings tables and change with them. Most cases resolve a
 * reply first and then hand that result, with edited values, to `buildSettingsPayload`, the same
 * order the code needs in use.
 */
import { buildSettingsPayload, embeddedSettings, OPERATION_SETTINGS_GROUPS, resolveSettings, unwrapSettings, type OperationSettingsGroup } from './operationSettings';

/**
 * Taken by position, so reordering the groups table would silently hand these tests another group.
 */
const [dispatch, stuck, clinical] = OPERATION_SETTINGS_GROUPS;

describe('unwrapping', () => {
  // An array under `settings` does not count as a settings object, so the third reply is returned
  // whole instead of being opened.
  it.each([
    [{ settings: { a: 1 } }, { a: 1 }],
    [{ a: 1 }, { a: 1 }],
    [{ settings: [1] }, { settings: [1] }],
    [[1], null],
    [null, null],
  ])('unwrapSettings(%j)', (reply, settings) => expect(unwrapSettings(reply)).toEqual(settings));

  it('takes the first embedded key holding an object', () => {
    expect(embeddedSettings(dispatch, { dispatch_settings: { max_rounds: 3 } })).toEqual({ max_rounds: 3 });
    expect(embeddedSettings(stuck, { stuck_settings: null })).toBeNull();
  });
});

describe('resolveSettings', () => {
  it('keeps only the fields sent, in table order, with switches read leniently', () => {
    // The reply lists its keys out of table order on purpose. Of the two switches only '1' reads
    // as on; 'yes' is not an accepted spelling and becomes false.
    const resolved = resolveSettings(dispatch, { settings: { keep_searching: '1', auto_retry: 'yes', max_rounds: 4, provider_proposal_minutes: null } })!;
    expect(resolved.fields.map((f) => f.key)).toEqual(['max_rounds', 'provider_proposal_minutes', 'auto_retry', 'keep_searching']);
    expect(resolved.values).toEqual({ max_rounds: '4', provider_proposal_minutes: '', auto_retry: false, keep_searching: true });
    expect(resolveSettings(clinical, { other: 1 })).toBeNull();
  });

  it('sends a field back under the alias it arrived with', () => {
    // The real clinical field has no alias, so a copy of it is given one.
    const aliased: OperationSettingsGroup = { ...clinical, fields: [{ ...clinical.fields[0], aliases: ['min_note_chars'] }] };
    const resolved = resolveSettings(aliased, { min_note_chars: 20 })!;
    expect(buildSettingsPayload(resolved, { brief_note_min_chars: '025' })).toEqual({ ok: true, payload: { min_note_chars: 25 } });
  });
});

describe('buildSettingsPayload', () => {
  // `max_radius_km` is left out, so no case built on this reply meets the rule that ties it to the
  // first round.
  const resolved = resolveSettings(dispatch, {
    initial_radius_km: 5, radius_step_km: 5, max_rounds: 4, round_minutes: 3, provider_proposal_minutes: 5, term_change_expiry_hours: 24, auto_retry: 1,
  })!;
  // Lays the edits over the loaded values, so each case names only what the user changed.
  const build = (changes: Record<string, string | boolean>) => buildSettingsPayload(resolved, { ...resolved.values, ...changes });

  it('sends numbers, null for an emptied optional field and switches as booleans', () => {
    expect(build({ radius_step_km: '0', provider_proposal_minutes: '', term_change_expiry_hours: '720' })).toEqual({
      ok: true,
      payload: { initial_radius_km: 5, radius_step_km: 0, max_rounds: 4, round_minutes: 3, provider_proposal_minutes: null, term_change_expiry_hours: 720, auto_retry: true },
    });
  });

  // `max_rounds` has neither a unit nor its own maximum, so the 1,000 in the last sentence comes
  // from `defaultMax`.
  it.each([
    [{ initial_radius_km: '0' }, 'Revisa «Distancia de la primera ronda»: debe ser al menos 1.'],
    [{ round_minutes: '61' }, 'Revisa «Minutos de cada ronda»: debe ser como máximo 60.'],
    [{ max_rounds: '' }, 'Revisa «Número de rondas»: escribe un número entero.'],
    [{ max_rounds: '2.5', round_minutes: '61' }, 'Revisa «Número de rondas»: escribe un número entero.'],
    [{ max_rounds: '1,500' }, 'Revisa «Número de rondas»: escribe un número entero.'],
    [{ max_rounds: '99999999999999999999' }, 'Revisa «Número de rondas»: debe ser como máximo 1,000.'],
  ])('refuses %j, the first refusal said on its own', (changes, error) => expect(build(changes)).toMatchObject({ ok: false, error }));

  it('marks every refused field beside it', () => {
    expect(build({ max_rounds: '2.5', round_minutes: '61' })).toMatchObject({
      errors: { max_rounds: 'Revisa «Número de rondas»: escribe un número entero.', round_minutes: 'Revisa «Minutos de cada ronda»: debe ser como máximo 60.' },
    });
  });

  it('keeps the first round within the maximum distance', () => {
    const both = resolveSettings(dispatch, { initial_radius_km: 5, max_radius_km: 30 })!;
    expect(buildSettingsPayload(both, { initial_radius_km: '50', max_radius_km: '30' })).toMatchObject({
      ok: false,
      errors: { initial_radius_km: 'Revisa «Distancia de la primera ronda»: no puede ser mayor que «Distancia máxima».' },
    });
    // Equal distances pass: the limit itself is allowed.
    expect(buildSettingsPayload(both, { initial_radius_km: '30', max_radius_km: '30' })).toEqual({ ok: true, payload: { initial_radius_km: 30, max_radius_km: 30 } });
  });
});
