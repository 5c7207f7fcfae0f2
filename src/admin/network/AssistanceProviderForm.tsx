import { useState } from 'react';
import { Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { Chip } from '../../ui/Chip';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { answerMessage, errorBody, type Row } from './networkRules';
import { isSpanishText } from '../../core/spanishText';
import { FIELD_ERROR_DEFAULT } from '../../core/errorText';

export type AssistanceTarget = 'new' | Row | null;
type TextField = 'name' | 'vehicle_type' | 'phone' | 'plates' | 'latitude' | 'longitude' | 'coverage_radius_km';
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

const FIELDS: { key: TextField; label: string; maxLength: number; keyboard?: 'phone-pad' | 'numbers-and-punctuation' | 'number-pad'; caps?: 'characters' }[] = [
  { key: 'vehicle_type', label: 'Etiqueta visible (p. ej. Plataforma)', maxLength: 50 },
  { key: 'phone', label: 'Teléfono', maxLength: 20, keyboard: 'phone-pad' },
  { key: 'plates', label: 'Placas', maxLength: 20, caps: 'characters' },
  { key: 'latitude', label: 'Latitud', maxLength: 20, keyboard: 'numbers-and-punctuation' },
  { key: 'longitude', label: 'Longitud', maxLength: 20, keyboard: 'numbers-and-punctuation' },
  { key: 'coverage_radius_km', label: 'Radio de cobertura (km)', maxLength: 4, keyboard: 'number-pad' },
];

const DECIMAL = /^[-+]?(\d+(\.\d*)?|\.\d+)$/;

/** A coordinate or radius: the first comma is the decimal point; blank is null; anything else unreadable is invalid. */
export function num(input: string): { valid: boolean; value: number | null } {
  const trimmed = input.trim().replace(',', '.');
  if (trimmed === '') return { valid: true, value: null };
  if (!DECIMAL.test(trimmed)) return { valid: false, value: null };
  const value = Number(trimmed);
  return Number.isFinite(value) ? { valid: true, value } : { valid: false, value: null };
}

const str = (value: unknown) => (value == null ? '' : String(value));

export function valuesOf(target: AssistanceTarget): AssistanceValues {
  if (!target || target === 'new') return { ...EMPTY_ASSISTANCE };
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

export function checkAssistance(v: AssistanceValues): FieldErrors {
  const errors: FieldErrors = {};
  if (!v.name.trim()) errors.name = 'Escribe el nombre.';
  const lat = num(v.latitude);
  const lng = num(v.longitude);
  const radius = num(v.coverage_radius_km);
  if (!lat.valid || (lat.value !== null && Math.abs(lat.value) > 90)) errors.latitude = 'Latitud inválida.';
  if (!lng.valid || (lng.value !== null && Math.abs(lng.value) > 180)) errors.longitude = 'Longitud inválida.';
  if ((v.latitude.trim() === '') !== (v.longitude.trim() === '')) errors.longitude = 'Captura latitud y longitud juntas.';
  const r = radius.value;
  if (!radius.valid || (r !== null && (r < 1 || r > 500 || !Number.isInteger(r)))) errors.coverage_radius_km = 'Entre 1 y 500 km.';
  return errors;
}

const orNull = (value: string) => value.trim() || null;

export function assistanceBody(v: AssistanceValues) {
  return {
    name: v.name.trim(),
    provider_type: v.provider_type,
    phone: orNull(v.phone),
    vehicle_type: orNull(v.vehicle_type),
    plates: orNull(v.plates),
    latitude: num(v.latitude).value,
    longitude: num(v.longitude).value,
    coverage_radius_km: num(v.coverage_radius_km).value,
    is_available: v.is_available,
    status: v.active ? 'active' : 'inactive',
  };
}

/** A refused save as field errors, and a general line only when no field was named. */
export function serverErrors(error: unknown): { fields: FieldErrors; general: string | null } {
  const body = errorBody(error);
  const fields: FieldErrors = {};
  const errors = body?.errors;
  if (errors && typeof errors === 'object') {
    for (const [key, value] of Object.entries(errors as Record<string, unknown>)) {
      const first = Array.isArray(value) ? value[0] : value;
      if (first != null) fields[key] = isSpanishText(first) ? first : FIELD_ERROR_DEFAULT;
    }
  }
  if (Object.keys(fields).length > 0) return { fields, general: null };
  const message = isSpanishText(body?.message) ? body.message : null;
  return { fields, general: message ?? 'No se pudo guardar. Intenta de nuevo.' };
}

type Props = { target: AssistanceTarget; onClose: () => void; onSaved: (message: string) => void };

export default function AssistanceProviderForm({ target, onClose, onSaved }: Props) {
  const [values, setValues] = useState<AssistanceValues>(EMPTY_ASSISTANCE);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [general, setGeneral] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [openedFor, setOpenedFor] = useState<AssistanceTarget>(null);
  if (openedFor !== target) {
    // each opening starts from the record (or empty), without errors
    setOpenedFor(target);
    setErrors({});
    setGeneral(null);
    setValues(valuesOf(target));
  }

  const set = <K extends keyof AssistanceValues>(key: K, value: AssistanceValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  const save = async () => {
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
    try {
      const { data } =
        target === 'new' ? await adminApi.createAssistanceProvider(body) : await adminApi.updateAssistanceProvider(target.id, body);
      onSaved(answerMessage(data) ?? 'Guardado.');
    } catch (error) {
      const read = serverErrors(error);
      setErrors(read.fields);
      setGeneral(read.general);
    } finally {
      setSaving(false);
    }
  };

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

  return (
    <BottomSheet visible={!!target} onClose={onClose} testID="assistance-form">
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
