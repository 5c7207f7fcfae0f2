import { readSetting } from './settingsRules';

export type OperationSettingField = {
  key: string;
  kind: 'int' | 'bool';
  unit?: string;
  min?: number;
  max?: number;
  optional?: boolean;
  label: string;
  help?: string;
  aliases?: readonly string[];
};

export type OperationSettingsGroup = {
  group: 'dispatch' | 'stuck' | 'clinical';
  title: string;
  help: string;
  embeddedKeys: readonly string[];
  fields: readonly OperationSettingField[];
};

const OWN_NETWORK_HELP = 'Aplica a las redes que no fijan el suyo.';

export const DISPATCH_SETTINGS: readonly OperationSettingField[] = [
  { key: 'initial_radius_km', kind: 'int', unit: 'km', min: 1, label: 'Distancia de la primera ronda', help: 'Se avisa a los médicos que estén a esta distancia del domicilio.' },
  { key: 'radius_step_km', kind: 'int', unit: 'km', min: 0, label: 'Cuánto crece la distancia en cada ronda' },
  { key: 'max_radius_km', kind: 'int', unit: 'km', min: 1, label: 'Distancia máxima', help: 'La búsqueda nunca pasa de esta distancia.' },
  { key: 'max_rounds', kind: 'int', min: 1, label: 'Número de rondas' },
  { key: 'round_minutes', kind: 'int', unit: 'min', min: 1, max: 60, label: 'Minutos de cada ronda', help: 'Tiempo que tienen los médicos para aceptar antes de pasar a la siguiente ronda.' },
  { key: 'direct_offer_minutes', kind: 'int', unit: 'min', min: 1, max: 60, label: 'Minutos de la oferta directa', help: 'Tiempo que tiene el médico elegido por cabina para aceptar la consulta.' },
  { key: 'doctors_per_round', kind: 'int', min: 1, label: 'Médicos nuevos por ronda' },
  {
    key: 'provider_proposal_minutes', kind: 'int', unit: 'min', min: 1, max: 60, optional: true,
    label: 'Minutos para aceptar la propuesta de proveedor',
    help: 'En la selección automática, quien solicitó tiene este plazo para aceptar o rechazar al proveedor propuesto; sin respuesta se acepta solo. Déjalo vacío para usar el plazo general del sistema.',
  },
  { key: 'system_provider_proposal_minutes', kind: 'int', unit: 'min', min: 1, max: 60, label: 'Plazo general del sistema para aceptar la propuesta', help: OWN_NETWORK_HELP },
  {
    key: 'provider_wait_retry_minutes', kind: 'int', unit: 'min', min: 1, max: 60, optional: true,
    label: 'Minutos entre búsquedas de una solicitud en espera',
    help: 'Si la aseguradora deja una solicitud en espera porque no hay proveedores libres, cada este tiempo se vuelve a buscar y se ofrece a quien se haya liberado. Déjalo vacío para usar el intervalo general del sistema.',
  },
  { key: 'system_provider_wait_retry_minutes', kind: 'int', unit: 'min', min: 1, max: 60, label: 'Intervalo general del sistema entre búsquedas en espera', help: OWN_NETWORK_HELP },
  {
    key: 'term_change_expiry_hours', kind: 'int', unit: 'h', min: 1, max: 720, optional: true,
    label: 'Horas para que la aseguradora decida un cambio de copago o cobertura',
    help: 'Si la aseguradora no aprueba ni niega en este plazo un cambio que enviaste, caduca: rige el valor vigente y se te avisa. Déjalo vacío para usar el plazo general del sistema.',
  },
  { key: 'system_term_change_expiry_hours', kind: 'int', unit: 'h', min: 1, max: 720, label: 'Plazo general del sistema para decidir un cambio de copago o cobertura', help: OWN_NETWORK_HELP },
  { key: 'auto_retry', kind: 'bool', label: 'Ampliar la búsqueda automáticamente', help: 'Si nadie acepta, el sistema pasa solo a la siguiente ronda.' },
  { key: 'auto_retry_window_hours', kind: 'int', unit: 'h', min: 1, label: 'Solo reintentar solicitudes de las últimas', help: 'Las solicitudes más viejas no se vuelven a lanzar solas.' },
  { key: 'keep_searching', kind: 'bool', label: 'Seguir buscando médicos nuevos al agotar las rondas' },
  { key: 'coverage_first_round_only', kind: 'bool', label: 'Respetar la zona de cobertura del médico solo en la primera ronda', help: 'En las rondas siguientes basta con que el médico esté dentro de la distancia de la ronda.' },
];

export const STUCK_SETTINGS: readonly OperationSettingField[] = [
  { key: 'quote_pending_minutes', kind: 'int', unit: 'min', min: 1, label: 'Esperando costo por más de' },
  { key: 'quoted_hours', kind: 'int', unit: 'h', min: 1, label: 'La aseguradora no responde el costo en más de' },
  { key: 'unassigned_minutes', kind: 'int', unit: 'min', min: 1, label: 'Sin médico por más de' },
  { key: 'offered_expired_minutes', kind: 'int', unit: 'min', min: 1, label: 'Oferta vencida sin respuesta por más de' },
  { key: 'accepted_not_departed_minutes', kind: 'int', unit: 'min', min: 1, label: 'El médico aceptó y no ha salido en más de' },
  { key: 'active_hours', kind: 'int', unit: 'h', min: 1, label: 'Cualquier consulta activa por más de' },
  { key: 'suggest_close_days', kind: 'int', unit: 'días', min: 1, label: 'Sugerir cerrarla después de' },
  { key: 'waiting_provider_minutes', kind: 'int', unit: 'min', min: 1, max: 1440, label: 'En espera de proveedor por más de' },
  { key: 'notify', kind: 'bool', label: 'Avisar a cabina con una notificación' },
];

export const CLINICAL_SETTINGS: readonly OperationSettingField[] = [
  { key: 'brief_note_min_chars', kind: 'int', unit: 'caracteres', min: 1, label: 'Mínimo de letras de la nota corta' },
];

export const OPERATION_SETTINGS_GROUPS: readonly OperationSettingsGroup[] = [
  {
    group: 'dispatch',
    title: 'Búsqueda de médicos',
    help: 'Cómo se avisa a los médicos cercanos en una petición abierta y cuándo se amplía la búsqueda.',
    embeddedKeys: ['dispatch_settings'],
    fields: DISPATCH_SETTINGS,
  },
  {
    group: 'stuck',
    title: 'Consultas atoradas',
    help: 'Cuándo una consulta se marca como atorada y se avisa a cabina.',
    embeddedKeys: ['stuck_settings'],
    fields: STUCK_SETTINGS,
  },
  {
    group: 'clinical',
    title: 'Nota del médico',
    help: 'El médico puede terminar la atención con una nota corta; la nota completa, la receta y la firma quedan en sus pendientes.',
    embeddedKeys: ['clinical_settings'],
    fields: CLINICAL_SETTINGS,
  },
];

export type SettingsValues = Record<string, string | boolean>;
export type ResolvedSettings = { fields: OperationSettingField[]; values: SettingsValues; serverKeys: Record<string, string> };

type Plain = Record<string, unknown>;
const isPlain = (value: unknown): value is Plain => typeof value === 'object' && value !== null && !Array.isArray(value);

export function unwrapSettings(reply: unknown): Plain | null {
  if (!isPlain(reply)) return null;
  return isPlain(reply.settings) ? reply.settings : reply;
}

export function embeddedSettings(group: OperationSettingsGroup, answer: unknown): Plain | null {
  if (!isPlain(answer)) return null;
  for (const key of group.embeddedKeys) if (isPlain(answer[key])) return answer[key] as Plain;
  return null;
}

const ON = [true, 1, '1', 'true'];

export function resolveSettings(group: OperationSettingsGroup, reply: unknown): ResolvedSettings | null {
  const settings = unwrapSettings(reply);
  if (!settings) return null;
  const resolved: ResolvedSettings = { fields: [], values: {}, serverKeys: {} };
  for (const field of group.fields) {
    const serverKey = [field.key, ...(field.aliases ?? [])].find((key) => Object.prototype.hasOwnProperty.call(settings, key));
    if (!serverKey) continue;
    const value = settings[serverKey];
    resolved.fields.push(field);
    resolved.serverKeys[field.key] = serverKey;
    resolved.values[field.key] = field.kind === 'bool' ? ON.includes(value as never) : value === null || value === undefined ? '' : String(value);
  }
  return resolved.fields.length ? resolved : null;
}

/** A field without its own maximum still has a sensible one, by its unit. */
export function defaultMax(unit: string | undefined): number {
  if (unit === 'km') return 1000;
  if (unit === 'min') return 1440;
  if (unit === 'h') return 720;
  if (unit === 'días') return 365;
  if (unit === 'caracteres') return 2000;
  return 1000;
}

export function buildSettingsPayload(
  resolved: ResolvedSettings,
  values: SettingsValues,
): { ok: true; payload: Record<string, number | boolean | null> } | { ok: false; error: string } {
  const payload: Record<string, number | boolean | null> = {};
  for (const field of resolved.fields) {
    const serverKey = resolved.serverKeys[field.key] ?? field.key;
    const value = values[field.key];
    if (field.kind === 'bool') {
      payload[serverKey] = value === true;
      continue;
    }
    const text = typeof value === 'string' ? value : '';
    const read = readSetting(text, field.label, {
      kind: 'quantity',
      min: field.min ?? 0,
      max: field.max ?? defaultMax(field.unit),
      name: 'el valor',
      unit: field.unit ? ` ${field.unit}` : '',
      example: String(Math.max(field.min ?? 0, 1)),
      optional: field.optional,
    });
    if (!read.ok) return read;
    const number = read.value;
    payload[serverKey] = number;
  }
  return { ok: true, payload };
}

/** "Guardar búsqueda de médicos" and the like. */
export const saveGroupLabel = (group: OperationSettingsGroup) => `Guardar ${group.title.toLowerCase()}`;
