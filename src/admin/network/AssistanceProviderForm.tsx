/*
 * Holds the form that creates or edits an assistance provider, and the rules that turn a record
 * into editable text and back into a request body. A record passes through `valuesOf` into
 * strings, the inputs edit those strings, `checkAssistance` gates them, and `assistanceBody`
 * builds what is sent. Saving goes through the shared write hook, which is given a way to read the
 * provider list again and look for the values just sent. The outcome either reaches the parent
 * through `onSaved` or stays in the form as field errors or a general line.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { Chip } from '../../ui/Chip';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { answerMessage, rowsOf, type Row } from './networkRules';
import type { AmountCheck } from '../../core/amountInput';
import { readTypedForm } from '../../core/fieldRules';
import { ASSISTANCE_FORM } from './networkForms';
import { errorText } from '../../core/errorText';
import { checkCoordinate, latitudeError, longitudeError, normalizePhone, phoneError } from '../../core/validators';
import { useWrite } from '../../core/write/useWrite';
import { holdsFields, sameValue } from '../../core/write/readBackRules';

/**
 * Three states in one value: 'new' opens an empty form, a row opens it for editing, and null keeps
 * the sheet hidden.
 */
export type AssistanceTarget = 'new' | Row | null;
type TextField = 'name' | 'vehicle_type' | 'phone' | 'plates' | 'latitude' | 'longitude' | 'coverage_radius_km';
/**
 * Coordinates and radius stay as typed text here, so a half-typed "-" or "19." survives between
 * keystrokes. They become numbers only in `assistanceBody`.
 */
export type AssistanceValues = Record<TextField, string> & { provider_type: 'tow' | 'road'; is_available: boolean; active: boolean };
export type FieldErrors = Record<string, string>;

export const EMPTY_ASSISTANCE: AssistanceValues = {
  name: '',
  vehicle_type: '',
  phone: '',
  plates: '',
  latitude: '',
  longitude: '',
  coverage_radius_km: '',
  provider_type: 'tow',
  is_available: true,
  active: true,
};

/**
 * The order here is the order on screen, below the type chips. The name is absent because it is
 * drawn separately, above them.
 */
const FIELDS: { key: TextField; label: string; maxLength: number; keyboard?: 'phone-pad' | 'numbers-and-punctuation' | 'number-pad'; caps?: 'characters' }[] = [
  { key: 'vehicle_type', label: 'Etiqueta visible (p. ej. Plataforma)', maxLength: 50 },
  { key: 'phone', label: 'Teléfono', maxLength: 20, keyboard: 'phone-pad' },
  { key: 'plates', label: 'Placas', maxLength: 20, caps: 'characters' },
  { key: 'latitude', label: 'Latitud', maxLength: 20, keyboard: 'numbers-and-punctuation' },
  { key: 'longitude', label: 'Longitud', maxLength: 20, keyboard: 'numbers-and-punctuation' },
  { key: 'coverage_radius_km', label: 'Radio de cobertura (km)', maxLength: 4, keyboard: 'number-pad' },
];


/** The radius as its rules read it: a whole number of kilometres, none when blank, or the refusal. */
function readRadius(text: string): AmountCheck<number | null> {
  // Both the check and the body read the radius through this function, so the text that passed the
  // check is converted by the same rules when it is sent.
  const read = readTypedForm(ASSISTANCE_FORM, { coverage_radius_km: text });
  return read.ok ? { ok: true, value: read.values.coverage_radius_km as number | null } : { ok: false, message: read.first };
}

/**
 * Null and undefined become an empty input instead of the words "null" or "undefined". A 0 becomes
 * "0", so a zero coordinate is not taken for a blank one.
 */
const str = (value: unknown) => (value == null ? '' : String(value));

export function valuesOf(target: AssistanceTarget): AssistanceValues {
  // A copy, so the shared constant itself is not handed out as form state.
  if (!target || target === 'new') return { ...EMPTY_ASSISTANCE };
  // Absent or unknown values get a default: a type other than 'road' reads as 'tow', a missing
  // `is_available` as available, and any status but 'inactive' as active. Saving then sends those
  // defaults. A row with only `status: 'inactive'` opens as an available tow that is not active.
  return {
    name: str(target.name),
    phone: str(target.phone),
    vehicle_type: str(target.vehicle_type),
    plates: str(target.plates),
    latitude: str(target.latitude),
    longitude: str(target.longitude),
    coverage_radius_km: str(target.coverage_radius_km),
    provider_type: target.provider_type === 'road' ? 'road' : 'tow',
    is_available: target.is_available !== false,
    active: target.status !== 'inactive',
  };
}

/**
 * Collects one message per field in a single pass, so the user sees the problems together. An
 * empty object means the form may be sent.
 */
export function checkAssistance(v: AssistanceValues): FieldErrors {
  const errors: FieldErrors = {};
  if (!v.name.trim()) errors.name = 'Escribe el nombre.';
  const phone = phoneError(v.phone, { optional: true });
  if (phone) errors.phone = phone;
  const lat = latitudeError(v.latitude, { optional: true });
  const lng = longitudeError(v.longitude, { optional: true });
  if (lat) errors.latitude = lat;
  if (lng) errors.longitude = lng;
  // Runs after the longitude check on purpose of order: it replaces that message when just one of
  // the pair is filled. Latitude "19.4" with a blank longitude gives false !== true, an error;
  // both blank or both filled pass. The message sits under longitude whichever of the two is
  // blank.
  if ((v.latitude.trim() === '') !== (v.longitude.trim() === '')) errors.longitude = 'Captura latitud y longitud juntas.';
  const radius = readRadius(v.coverage_radius_km);
  if (!radius.ok) errors.coverage_radius_km = radius.message;
  return errors;
}

/**
 * Surrounding spaces are dropped and a blank input is sent as null: " ABC " gives "ABC" and "  "
 * gives null.
 */
const orNull = (value: string) => value.trim() || null;
/**
 * Null stands for a blank field and for a refused one alike. Only `checkAssistance` tells them
 * apart, so it has to pass before a body is built.
 */
const numberOrNull = (check: AmountCheck<number | null>) => (check.ok ? check.value : null);

/** The body of a checked form: the phone as its 10 digits, coordinates and radius as numbers or null. */
export function assistanceBody(v: AssistanceValues) {
  // An edit sends the full set of fields, not just the changed ones; a blank optional field
  // travels as null.
  return {
    name: v.name.trim(),
    provider_type: v.provider_type,
    phone: v.phone.trim() ? normalizePhone(v.phone) : null,
    vehicle_type: orNull(v.vehicle_type),
    plates: orNull(v.plates),
    latitude: numberOrNull(checkCoordinate(v.latitude, 'lat', { optional: true })),
    longitude: numberOrNull(checkCoordinate(v.longitude, 'lng', { optional: true })),
    coverage_radius_km: numberOrNull(readRadius(v.coverage_radius_km)),
    is_available: v.is_available,
    status: v.active ? 'active' : 'inactive',
  };
}

/**
 * The keys are the names used in the request body and also the keys of the inputs, so a message
 * for one of them lands under the right input.
 */
const SHOWN_FIELDS: Record<string, string> = {
  name: 'Revisa el nombre.',
  vehicle_type: 'Revisa la etiqueta.',
  phone: 'Revisa el teléfono.',
  plates: 'Revisa las placas.',
  latitude: 'Revisa la latitud.',
  longitude: 'Revisa la longitud.',
  coverage_radius_km: 'Revisa el radio.',
};

/** A refused save as field errors, and a general line only when no field was named. */
export function serverErrors(error: unknown): { fields: FieldErrors; general: string | null } {
  const shown = errorText(error, { fallback: 'No se pudo guardar. Intenta de nuevo.', fields: SHOWN_FIELDS });
  if (Object.keys(shown.fields).length > 0) return { fields: shown.fields, general: null };
  return { fields: {}, general: shown.text };
}

type Props = { target: AssistanceTarget; onClose: () => void; onSaved: (message: string) => void };

export default function AssistanceProviderForm({ target, onClose, onSaved }: Props) {
  const [values, setValues] = useState<AssistanceValues>(EMPTY_ASSISTANCE);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [general, setGeneral] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // The target the current state belongs to. The comparison runs during render, so React renders
  // again with the reset state before showing anything, and the previous provider's text does not
  // flash. It compares by reference: a new row object for the same provider also resets what was
  // typed.
  const [openedFor, setOpenedFor] = useState<AssistanceTarget>(null);
  if (openedFor !== target) {
    // each opening starts from the record (or empty), without errors
    setOpenedFor(target);
    setErrors({});
    setGeneral(null);
    setValues(valuesOf(target));
  }

  // Builds on the latest state, so several changes in the same tick do not overwrite each other.
  const set = <K extends keyof AssistanceValues>(key: K, value: AssistanceValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  // A ref, because the read-back runs later and must see the body of the save in progress without
  // waiting for a render.
  const sent = useRef<Record<string, unknown> | null>(null);
  // the providers read again hold the one sent: by id when editing, else by name, with what was sent
  const write = useWrite<{ data: unknown }>({
    scope: `admin.assistance.save:${target === 'new' || !target ? 'new' : String(target.id)}`,
    readBack: async () => {
      const body = sent.current;
      // Null means there is nothing to compare, which differs from false, given below when the
      // list was read and the provider is not in it.
      if (!body || !target) return null;
      const rows = rowsOf((await adminApi.getAssistanceProviders()).data) as Record<string, unknown>[];
      // Ids are compared as text, so 7 and "7" count as the same provider.
      const row = rows.find((r) => (target === 'new' ? sameValue(r.name, body.name) : String(r.id) === String(target.id)));
      // Only the keys the list row carries are compared; a field the list leaves out would
      // otherwise count against a write that did succeed.
      return row ? holdsFields(row, body, Object.keys(body).filter((key) => key in row)) : false;
    },
  });

  const save = async () => {
    // The sheet's own submit calls this too, so the button's loading state is not enough to stop a
    // second save.
    if (saving || !target) return;
    const found = checkAssistance(values);
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    const body = assistanceBody(values);
    setSaving(true);
    setErrors({});
    setGeneral(null);
    const record = target;
    // Set before the run starts, since the read-back compares the server's rows with this body.
    sent.current = body as Record<string, unknown>;
    await write.run(body, (call) => (record === 'new' ? adminApi.createAssistanceProvider(body, call) : adminApi.updateAssistanceProvider(record.id, body, call)), {
      // 'done' reports the server's message, or "Guardado." when it gives none; 'confirmed' and
      // 'settled' also count as saved and use the outcome's text. A refusal goes to the fields or
      // the general line, and other outcomes to the general line. The typed values are kept in
      // those cases.
      finish: (outcome) => {
        if (outcome.kind === 'done') onSaved(answerMessage(outcome.response.data) ?? 'Guardado.');
        else if (outcome.kind === 'confirmed' || outcome.kind === 'settled') onSaved(outcome.text);
        else if (outcome.kind === 'refused') {
          const read = serverErrors(outcome.failure);
          setErrors(read.fields);
          setGeneral(read.general);
        } else setGeneral(outcome.text);
      },
    });
    setSaving(false);
  };

  // `extra` is spread last, so what it sets wins over the shared props. The key is needed because
  // the calls made from the `FIELDS` loop form a list.
  const field = (key: TextField, label: string, maxLength: number, extra: object = {}) => (
    <FormInput
      key={key}
      label={label}
      testID={`assistance-${key}`}
      accessibilityLabel={label}
      value={values[key]}
      maxLength={maxLength}
      onChangeText={(t) => set(key, t)}
      error={errors[key]}
      {...extra}
    />
  );

  // Cancelling only calls `onClose`. The typed text goes once the parent sets `target` to null,
  // which counts as a change of target and resets the state.
  return (
    <BottomSheet onSubmit={save} label={target === 'new' ? 'Nueva grúa / asistencia' : 'Editar proveedor'} visible={!!target} onClose={onClose} testID="assistance-form">
      <Text style={styles.title}>{target === 'new' ? 'Nueva grúa / asistencia' : 'Editar proveedor'}</Text>
      {field('name', 'Nombre', 150)}
      <Text style={styles.label}>Tipo</Text>
      <View style={styles.row}>
        <Chip label="Grúa" selected={values.provider_type === 'tow'} onPress={() => set('provider_type', 'tow')} testID="assistance-type-tow" />
        <Chip label="Asistencia vial" selected={values.provider_type === 'road'} onPress={() => set('provider_type', 'road')} testID="assistance-type-road" />
      </View>
      {FIELDS.map((f) => field(f.key, f.label, f.maxLength, { keyboardType: f.keyboard, autoCapitalize: f.caps }))}
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Disponible para recibir servicios</Text>
        <Switch
          testID="assistance-available"
          accessibilityLabel="Disponible para recibir servicios"
          value={values.is_available}
          onValueChange={(on) => set('is_available', on)}
        />
      </View>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Activo</Text>
        <Switch testID="assistance-active" accessibilityLabel="Activo" value={values.active} onValueChange={(on) => set('active', on)} />
      </View>
      {general ? <Text style={styles.error}>{general}</Text> : null}
      <View style={styles.footer}>
        <Pressable onPress={onClose} accessibilityRole="button" style={styles.cancel}>
          <Text style={styles.cancelText}>Cancelar</Text>
        </Pressable>
        <PrimaryButton label="Guardar" loading={saving} onPress={save} style={styles.flex} testID="assistance-save" />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  row: { flexDirection: 'row', gap: SPACING.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.md },
  switchLabel: { flex: 1, fontSize: FONT_SIZE.md, color: COLORS.text },
  error: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  footer: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  cancel: { paddingHorizontal: SPACING.md, paddingVertical: SPACING.md },
  cancelText: { fontSize: FONT_SIZE.md, color: COLORS.textLight, fontWeight: FONT_WEIGHT.semibold },
  flex: { flex: 1 },
});
