/**
 * The rules of every settings form of the back office, one description each: the screens read what is
 * typed with them and the development API judges what arrives with them. Only the rule engine is imported,
 * so the server side reads this file as it is.
 */
import type { FieldRule, FormRules } from '../../../core/fieldRules';
import { ADMIN_PERMISSION_KEYS, ADMIN_PERMISSION_LABELS } from '../../../core/session/permissionAreas';

/**
 * Neither colour is marked optional.
 */
export const BRANDING_FORM: FormRules = {
  form: 'branding',
  fields: [
    { key: 'color_primary', label: 'Color primario', kind: 'colour' },
    { key: 'color_secondary', label: 'Color secundario', kind: 'colour' },
  ],
};

/**
 * `requiredWhen` names the switch by its key within this same form, so renaming
 * `cancellation_fee_enabled` means changing both places. With the switch off the fee may stay
 * blank like the other optional fields. The free cancellation window runs from 0 to 1440 minutes,
 * a full day.
 */
export const POLICY_FORM: FormRules = {
  form: 'policy',
  fields: [
    { key: 'doctor_radius_default_km', label: 'Radio de cobertura default (km)', kind: 'integer', min: 1, max: 500, optional: true },
    { key: 'doctor_accept_timeout_seconds', label: 'Tiempo límite para aceptar oferta (seg)', kind: 'integer', min: 5, max: 3600, optional: true },
    // the fee is charged while its switch is on, so it cannot be blank then
    { key: 'cancellation_fee_in_transit', label: 'Cargo por cancelación en tránsito', kind: 'money', max: 100_000, decimalComma: true, optional: true, requiredWhen: 'cancellation_fee_enabled' },
    { key: 'free_cancel_minutes_before', label: 'Cancelación sin cargo antes de (min)', kind: 'integer', min: 0, max: 1440, optional: true },
    { key: 'cancellation_fee_enabled', label: 'Cobrar cargo por cancelación en tránsito', kind: 'switch' },
  ],
};

/**
 * Also the stem of the three variant labels below, and quoted word for word in refusals, so a new
 * wording changes every one of those sentences.
 */
export const DEFAULT_PRICE_LABEL = 'Costo de consulta por defecto';
/**
 * Quoted in the refusal of a bad fee as well as re-exported for the payment rules.
 */
export const DELIVERY_FEE_LABEL = 'Tarifa de envío de medicamentos';

/**
 * Order and flags both matter to the payment rules. The first refused field is looked up in this
 * order, and a payout rule counts as required when it lacks `optional`. The payout keys are also
 * looked up here when that module loads, so removing one makes the load fail. `keepOnceSet` lets
 * the fee stay empty only while none is stored: with 40.00 loaded, an emptied fee is refused.
 * Amounts without a `max` stop at 1,000,000.
 */
export const PAYMENT_FORM: FormRules = {
  form: 'payment',
  fields: [
    // both are needed to offer consultations at all: the form marks them with "*"
    { key: 'default_consultation_price', label: DEFAULT_PRICE_LABEL, kind: 'money', decimalComma: true },
    { key: 'default_consultation_price_night', label: `${DEFAULT_PRICE_LABEL} nocturno`, kind: 'money', decimalComma: true, optional: true },
    { key: 'default_consultation_price_holiday', label: `${DEFAULT_PRICE_LABEL} festivo`, kind: 'money', decimalComma: true, optional: true },
    { key: 'default_consultation_price_night_holiday', label: `${DEFAULT_PRICE_LABEL} nocturno en festivo`, kind: 'money', decimalComma: true, optional: true },
    { key: 'medication_delivery_fee', label: DELIVERY_FEE_LABEL, kind: 'money', decimalComma: true, optional: true, keepOnceSet: true },
    { key: 'payout_day', label: 'Pago al médico por defecto (de día)', kind: 'money', decimalComma: true },
    { key: 'payout_night', label: 'Pago al médico nocturno', kind: 'money', decimalComma: true, optional: true },
    { key: 'payout_far_zone', label: 'Pago al médico en zona lejana', kind: 'money', decimalComma: true, optional: true },
    { key: 'payout_additional_patient', label: 'Paciente adicional del mismo domicilio', kind: 'money', decimalComma: true, optional: true },
    { key: 'prices_include_vat', label: 'Los precios capturados ya incluyen IVA', kind: 'switch' },
  ],
};

/**
 * The keys become the field keys of every tariff row and the texts the second half of its labels,
 * so an entry added here adds a field to each row.
 */
export const TARIFF_FIELD_LABELS = {
  price: 'Precio (día normal)',
  price_night: 'Nocturno',
  price_holiday: 'Festivo',
  price_night_holiday: 'Nocturno en festivo',
  provider_payout: 'Pago al proveedor por defecto',
} as const;

/** One row of the prices to insurers, its fields named with the row's service type. */
export function tariffRowForm(rowLabel: string): FormRules {
  // The row label goes in front so that a refusal tells which row it means: a row named "Consulta"
  // gives "Consulta: Nocturno". Every price is optional, so a row may be left partly or wholly
  // blank.
  return {
    form: 'tariff',
    fields: Object.entries(TARIFF_FIELD_LABELS).map(([key, label]): FieldRule => ({ key, label: `${rowLabel}: ${label}`, kind: 'money', decimalComma: true, optional: true })),
  };
}

/**
 * None of the three is optional, so a period cannot be saved blank.
 */
export const DELETION_PERIODS_FORM: FormRules = {
  form: 'account-deletion',
  // the server takes only periods above 0: a grace period of 0 days would delete at once
  fields: [
    { key: 'grace_days', label: 'Plazo de gracia', kind: 'integer', min: 1, max: 365 },
    { key: 'clinical_retention_years', label: 'Conservar expediente clínico', kind: 'integer', min: 1, max: 100 },
    { key: 'fiscal_retention_years', label: 'Conservar datos fiscales y de cobro', kind: 'integer', min: 1, max: 100 },
  ],
};

/** One admin account's switches, sent whole on every change. */
export const PERMISSIONS_FORM: FormRules = {
  form: 'permissions',
  fields: ADMIN_PERMISSION_KEYS.map((key): FieldRule => ({ key, label: ADMIN_PERMISSION_LABELS[key], kind: 'switch' })),
};

// ---- operation settings: three groups, each a table of field definitions

export type OperationSettingField = {
  /**
   * Names the field in the form, and is the first key looked for in a server reply.
   */
  key: string;
  /**
   * `groupForm` turns 'int' into an integer rule and 'bool' into a switch.
   */
  kind: 'int' | 'bool';
  /**
   * Picks the default maximum when `max` is absent, so changing a unit can also change the
   * accepted range.
   */
  unit?: string;
  /**
   * Taken as 0 when absent.
   */
  min?: number;
  /**
   * Inclusive; when absent `defaultMax` supplies one from the unit.
   */
  max?: number;
  /**
   * An optional number may be emptied and is then sent as null. Without this flag an empty text is
   * refused.
   */
  optional?: boolean;
  /**
   * Shown in refusals between « and », so it must make sense on its own.
   */
  label: string;
  /**
   * Not carried into the rules, so it never affects what is accepted.
   */
  help?: string;
  /**
   * Other keys the server may use, tried in order after `key`. The value is saved back under
   * whichever one it came with.
   */
  aliases?: readonly string[];
};

/**
 * One settings card: its texts, where its values sit in a larger answer, and its rules.
 * `groupForm` turns the fields and `atMost` pairs into the form that judges them.
 */
export type OperationSettingsGroup = {
  /**
   * Also the form's name and the last part of the route that saves it, so a new name here brings a
   * new route.
   */
  group: 'dispatch' | 'stuck' | 'clinical';
  title: string;
  help: string;
  /**
   * Keys under which a larger answer may carry this group's settings; the first one holding an
   * object is used.
   */
  embeddedKeys: readonly string[];
  /**
   * This order is kept when a reply is resolved and when its payload is built, whatever order the
   * server used.
   */
  fields: readonly OperationSettingField[];
  /** Fields that may not pass another field of the group. */
  atMost?: readonly { field: string; limit: string }[];
};

/**
 * Shared by the system-wide fields, which apply to networks that leave their own value empty.
 */
const OWN_NETWORK_HELP = 'Aplica a las redes que no fijan el suyo.';

/**
 * Three fields come in pairs: an optional one that may be left empty, and a required `system_` one
 * holding the general value that then applies. Only the fields the server sends are shown, so a
 * reply may carry either half alone. Numbers without a `max` take the one of their unit: the
 * distances stop at 1000 km and the retry window at 720 hours. `radius_step_km` is the only one
 * starting at 0, which keeps the distance the same in every round.
 */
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

/**
 * No number here is optional, and each starts at 1, so a threshold cannot be switched off with 0
 * or a blank. Except for `waiting_provider_minutes` the maximums come from the unit: 1440 minutes,
 * 720 hours or 365 days.
 */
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

/**
 * With no maximum of its own, the note's minimum may be set from 1 to 2000 characters.
 */
export const CLINICAL_SETTINGS: readonly OperationSettingField[] = [
  { key: 'brief_note_min_chars', kind: 'int', unit: 'caracteres', min: 1, label: 'Mínimo de letras de la nota corta' },
];

/**
 * The routes at the end of the module are built from this list, so a group added here gets its
 * form and its route without further changes. The tests pick the groups by position, so the order
 * should stay as it is.
 */
export const OPERATION_SETTINGS_GROUPS: readonly OperationSettingsGroup[] = [
  {
    group: 'dispatch',
    title: 'Búsqueda de médicos',
    help: 'Cómo se avisa a los médicos cercanos en una petición abierta y cuándo se amplía la búsqueda.',
    embeddedKeys: ['dispatch_settings'],
    fields: DISPATCH_SETTINGS,
    // the first round cannot reach farther than the search ever goes
    atMost: [{ field: 'initial_radius_km', limit: 'max_radius_km' }],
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

/** A field without its own maximum still has a sensible one, by its unit. */
export function defaultMax(unit: string | undefined): number {
  // Units are compared by their exact text, accent included. One spelled differently, such as
  // 'dias', would fall through to the general limit at the end.
  if (unit === 'km') return 1000;
  // One day, in minutes.
  if (unit === 'min') return 1440;
  // Thirty days, in hours.
  if (unit === 'h') return 720;
  if (unit === 'días') return 365;
  if (unit === 'caracteres') return 2000;
  // Reached by plain counts with no unit, such as `max_rounds`, where 1000 is accepted and 1001
  // refused.
  return 1000;
}

/** A group's fields as rules, each under its own key. */
export function groupForm(group: OperationSettingsGroup): FormRules {
  // For example `quoted_hours`, with min 1, unit 'h' and no max, becomes an integer rule from 1 to
  // 720. `??` replaces only missing limits, so an explicit 0 is kept. Units, help and aliases are
  // left behind, since the rules know a field by its own key alone; the aliases are handled when a
  // reply is resolved. Each `atMost` pair becomes a relation, so a first round of 50 km against a
  // maximum of 30 is refused, and a group without pairs gets an empty list.
  return {
    form: group.group,
    fields: group.fields.map(
      (field): FieldRule =>
        field.kind === 'bool'
          ? { key: field.key, label: field.label, kind: 'switch' }
          : { key: field.key, label: field.label, kind: 'integer', min: field.min ?? 0, max: field.max ?? defaultMax(field.unit), optional: field.optional },
    ),
    relations: (group.atMost ?? []).map((pair) => ({ kind: 'atMost' as const, ...pair })),
  };
}

/**
 * The name must match exactly; an unknown one gives undefined, which the caller has to handle.
 */
export const groupNamed = (group: string): OperationSettingsGroup | undefined => OPERATION_SETTINGS_GROUPS.find((g) => g.group === group);

/** Every settings form and the route that saves it, so the server and its tests find the same list. */
export const SETTINGS_FORM_ROUTES: readonly { path: string; form: FormRules | ((rowLabel: string) => FormRules) }[] = [
  { path: '/admin/settings/branding', form: BRANDING_FORM },
  { path: '/admin/settings/policy', form: POLICY_FORM },
  { path: '/admin/settings/payment', form: PAYMENT_FORM },
  { path: '/admin/settings/tariffs', form: tariffRowForm },
  ...OPERATION_SETTINGS_GROUPS.map((group) => ({ path: `/admin/settings/${group.group}`, form: groupForm(group) })),
  { path: '/admin/settings/account-deletion', form: DELETION_PERIODS_FORM },
  { path: '/admin/settings/permissions/:id', form: PERMISSIONS_FORM },
];
