/*
 * Turns a group's settings reply into editable values, and edited values into the payload that
 * saves them. `resolveSettings` unwraps the reply, keeps the fields it carries and remembers the
 * key each came under; `buildSettingsPayload` needs that result to judge the values and write them
 * back under the same keys. The limits themselves live in the settings forms, re-exported here.
 */
import { readTypedForm } from '../../../core/fieldRules';
import { groupForm, type OperationSettingField, type OperationSettingsGroup } from './settingsForms';

export {
  CLINICAL_SETTINGS,
  defaultMax,
  DISPATCH_SETTINGS,
  OPERATION_SETTINGS_GROUPS,
  STUCK_SETTINGS,
  type OperationSettingField,
  type OperationSettingsGroup,
} from './settingsForms';

/**
 * Keyed by field key, not server key: text for numbers, booleans for switches.
 */
export type SettingsValues = Record<string, string | boolean>;
/** The fields of `group` the server sent, with their values and the keys they came under. */
export type ResolvedSettings = { group: OperationSettingsGroup; fields: OperationSettingField[]; values: SettingsValues; serverKeys: Record<string, string> };

type Plain = Record<string, unknown>;
const isPlain = (value: unknown): value is Plain => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Accepts both {settings: {...}} and the bare object; anything that is not a plain object gives
 * null.
 */
export function unwrapSettings(reply: unknown): Plain | null {
  if (!isPlain(reply)) return null;
  return isPlain(reply.settings) ? reply.settings : reply;
}

/**
 * Keys are tried in the group's order, and one holding null or an array is passed over.
 */
export function embeddedSettings(group: OperationSettingsGroup, answer: unknown): Plain | null {
  if (!isPlain(answer)) return null;
  for (const key of group.embeddedKeys) if (isPlain(answer[key])) return answer[key] as Plain;
  return null;
}

/**
 * Matched strictly, so 'TRUE', 'yes' or 2 read as off.
 */
const ON = [true, 1, '1', 'true'];

export function resolveSettings(group: OperationSettingsGroup, reply: unknown): ResolvedSettings | null {
  const settings = unwrapSettings(reply);
  if (!settings) return null;
  const resolved: ResolvedSettings = { group, fields: [], values: {}, serverKeys: {} };
  for (const field of group.fields) {
    // The field's own key wins over its aliases. Presence is what counts, not the value, so a
    // field sent as null is still shown, with empty text.
    const serverKey = [field.key, ...(field.aliases ?? [])].find((key) => Object.prototype.hasOwnProperty.call(settings, key));
    if (!serverKey) continue;
    const value = settings[serverKey];
    resolved.fields.push(field);
    resolved.serverKeys[field.key] = serverKey;
    resolved.values[field.key] = field.kind === 'bool' ? ON.includes(value as never) : value === null || value === undefined ? '' : String(value);
  }
  // A reply with none of the group's fields gives null rather than an empty card.
  return resolved.fields.length ? resolved : null;
}

export type SettingsPayload = Record<string, number | boolean | null>;

/**
 * What a card sends: every field it shows, each under the key it arrived with; or, when a field is refused,
 * each refused field's sentence (by field key) and the first of them.
 */
export function buildSettingsPayload(
  resolved: ResolvedSettings,
  values: SettingsValues,
): { ok: true; payload: SettingsPayload } | { ok: false; error: string; errors: Record<string, string> } {
  const typed: Record<string, string | boolean> = {};
  for (const field of resolved.fields) {
    const value = values[field.key];
    // A value of the wrong type or a missing one falls back to off or to empty text, which the
    // rules then judge.
    typed[field.key] = field.kind === 'bool' ? value === true : typeof value === 'string' ? value : '';
  }
  const read = readTypedForm(groupForm(resolved.group), typed);
  if (!read.ok) return { ok: false, error: read.first, errors: read.errors };
  const payload: SettingsPayload = {};
  for (const field of resolved.fields) payload[resolved.serverKeys[field.key] ?? field.key] = read.values[field.key] as number | boolean | null;
  return { ok: true, payload };
}

/** "Guardar búsqueda de médicos" and the like. */
export const saveGroupLabel = (group: OperationSettingsGroup) => `Guardar ${group.title.toLowerCase()}`;
