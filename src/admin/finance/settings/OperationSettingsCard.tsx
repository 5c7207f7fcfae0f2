import { useEffect, useRef, useState } from 'react';
import { Switch, Text, TextInput, View, StyleSheet } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { showAlert } from '../../../core/platform/alert';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { EmptyState } from '../../../ui/EmptyState';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { config } from './configStyles';
import {
  buildSettingsPayload,
  embeddedSettings,
  OPERATION_SETTINGS_GROUPS,
  resolveSettings,
  saveGroupLabel,
  unwrapSettings,
  type OperationSettingsGroup,
  type ResolvedSettings,
  type SettingsValues,
} from './operationSettings';
import { saveFailureText } from './serverErrors';

const MAX_SCALE = 1.3;

type CardProps = {
  def: OperationSettingsGroup;
  embedded: Record<string, unknown> | null;
  reloadKey: number;
  onAvailability: (group: string, available: boolean) => void;
  onSaved: (def: OperationSettingsGroup, settings: Record<string, unknown>) => void;
};

/** One group of operation settings: only the fields the server sends, checked against their bounds. */
export function OperationSettingsCard({ def, embedded, reloadKey, onAvailability, onSaved }: CardProps) {
  const [resolved, setResolved] = useState<ResolvedSettings | null>(null);
  const [values, setValues] = useState<SettingsValues>({});
  const [ready, setReady] = useState(false);
  const [saving, setSaving] = useState(false);
  const latest = useLatestRequest();
  const availability = useRef(onAvailability);
  useEffect(() => {
    availability.current = onAvailability;
  }, [onAvailability]);

  useEffect(() => {
    const current = latest.next();
    const apply = (result: ResolvedSettings | null) => {
      if (!current()) return;
      setResolved(result);
      setValues(result?.values ?? {});
      setReady(true);
      availability.current(def.group, result !== null);
    };
    const fromEmbedded = embedded ? resolveSettings(def, embedded) : null;
    if (fromEmbedded) {
      apply(fromEmbedded);
      return;
    }
    adminApi
      .getSettingsGroup(def.group)
      .then((answer) => apply(resolveSettings(def, answer.data)))
      .catch(() => apply(null));
  }, [def, embedded, reloadKey, latest]);

  if (!ready || !resolved) return null;

  const save = async () => {
    if (saving) return;
    const built = buildSettingsPayload(resolved, values);
    if (!built.ok) {
      showAlert('Revisa los datos', built.error);
      return;
    }
    setSaving(true);
    try {
      const answer = await adminApi.updateSettingsGroup(def.group, built.payload);
      const again = resolveSettings(def, answer.data);
      if (again) {
        setResolved(again);
        setValues(again.values);
        const settings = unwrapSettings(answer.data);
        if (settings) onSaved(def, settings);
      }
      const message = (answer.data as { message?: unknown } | null)?.message;
      showAlert('Guardado', typeof message === 'string' && message.trim() ? message : `Se actualizó «${def.title}».`);
    } catch (error) {
      showAlert('No se pudo guardar', saveFailureText(error));
    } finally {
      setSaving(false);
    }
  };

  return (
    <Card style={styles.card} testID={`operation-${def.group}`}>
      <Text style={config.subtitle} accessibilityRole="header" maxFontSizeMultiplier={MAX_SCALE}>
        {def.title}
      </Text>
      <Text style={config.hint} maxFontSizeMultiplier={MAX_SCALE}>
        {def.help}
      </Text>
      {resolved.fields.map((field) =>
        field.kind === 'bool' ? (
          <View key={field.key} style={config.switchRow}>
            <View style={config.switchText}>
              <Text style={config.label} maxFontSizeMultiplier={MAX_SCALE}>{field.label}</Text>
              {field.help ? <Text style={config.hint} maxFontSizeMultiplier={MAX_SCALE}>{field.help}</Text> : null}
            </View>
            <Switch
              value={values[field.key] === true}
              onValueChange={(on) => setValues((all) => ({ ...all, [field.key]: on }))}
              accessibilityLabel={field.label}
              testID={`setting-${field.key}`}
            />
          </View>
        ) : (
          <View key={field.key} style={styles.field}>
            <Text style={config.label} maxFontSizeMultiplier={MAX_SCALE}>
              {field.label}
              {field.unit ? ` (${field.unit})` : ''}
            </Text>
            {field.help ? <Text style={config.hint} maxFontSizeMultiplier={MAX_SCALE}>{field.help}</Text> : null}
            <TextInput
              style={styles.input}
              keyboardType="number-pad"
              value={typeof values[field.key] === 'string' ? (values[field.key] as string) : ''}
              onChangeText={(text) => setValues((all) => ({ ...all, [field.key]: text.replace(/\D/g, '') }))}
              accessibilityLabel={field.label}
              maxFontSizeMultiplier={MAX_SCALE}
              testID={`setting-${field.key}`}
            />
          </View>
        ),
      )}
      <PrimaryButton label={saveGroupLabel(def)} icon="save-outline" loading={saving} disabled={saving} onPress={save} testID={`save-${def.group}`} />
    </Card>
  );
}

type SectionProps = {
  answer: unknown;
  reloadKey: number;
  availability: Record<string, boolean>;
  onAvailability: (group: string, available: boolean) => void;
  onSaved: (def: OperationSettingsGroup, settings: Record<string, unknown>) => void;
};

/** "Operación": one card per group, or an empty state when the server offers none of them. */
export function OperationSection({ answer, reloadKey, availability, onAvailability, onSaved }: SectionProps) {
  const noneAvailable = OPERATION_SETTINGS_GROUPS.every((group) => availability[group.group] === false);
  return (
    <View style={config.section}>
      <Text style={config.title}>Ajustes de operación</Text>
      <Text style={config.hint}>Valores de la empresa para la búsqueda de médicos, las consultas atoradas y la nota del médico.</Text>
      {OPERATION_SETTINGS_GROUPS.map((group) => (
        <OperationSettingsCard
          key={group.group}
          def={group}
          embedded={embeddedSettings(group, answer)}
          reloadKey={reloadKey}
          onAvailability={onAvailability}
          onSaved={onSaved}
        />
      ))}
      {noneAvailable ? (
        <EmptyState icon="options-outline" title="Sin ajustes disponibles" message="El servidor todavía no tiene estos ajustes. Se mostrarán aquí cuando se actualice." />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { padding: SPACING.md, gap: SPACING.sm },
  field: { gap: 4 },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
    backgroundColor: COLORS.surface,
  },
});
