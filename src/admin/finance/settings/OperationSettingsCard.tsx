/*
 * Shows the operation settings as one card per group and saves each group on its own. A card takes
 * its values from the answer the section already holds, or asks the server for its group when that
 * answer has nothing usable, and tells the section whether the group is offered. Values stay in
 * the card as text or booleans until save builds a payload from them. Sentences from typing, from
 * the payload check and from a server refusal share one map keyed by field, so a later one
 * replaces an earlier one.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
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
import { groupForm } from './settingsForms';
import { fieldSentences, typingSentence, type FormRules } from '../../../core/fieldRules';
import { isSpanishText } from '../../../core/spanishText';
import { useWrite } from '../../../core/write/useWrite';
import type { WriteOutcome } from '../../../core/write/runWrite';
import { holdsFields } from '../../../core/write/readBackRules';
import { LoadNotice } from '../../../ui/LoadState';
import { WriteNotice } from '../../../ui/WriteNotice';

/**
 * Caps how far the system font setting can enlarge these texts: a size of 10 grows to 13 at most.
 */
const MAX_SCALE = 1.3;

/** The group's sentences under the keys the server knows its fields by. */
function serverSentences(rules: FormRules, resolved: ResolvedSettings | null): Record<string, string> {
  const own = fieldSentences(rules);
  // With serverKeys { a: 'b' }, the sentence for field a is filed under b. A field without a
  // mapping, or a group not loaded yet, keeps the card's own key.
  return Object.fromEntries(Object.entries(own).map(([key, sentence]) => [resolved?.serverKeys[key] ?? key, sentence]));
}

/** A server's field sentences, moved from its keys to the card's. */
function byFieldKey(resolved: ResolvedSettings, errors: Record<string, string>): Record<string, string> {
  // Turns the map round, so { a: 'b' } becomes { b: 'a' }. This undoes serverSentences, and it
  // relies on no two fields sharing a server key, since the later one would win.
  const keyOf = Object.fromEntries(Object.entries(resolved.serverKeys).map(([key, server]) => [server, key]));
  // A key the card does not know passes through unchanged. No field shows such a sentence, so the
  // alert in saved is what tells the user about it.
  return Object.fromEntries(Object.entries(errors).map(([server, sentence]) => [keyOf[server] ?? server, sentence]));
}

/**
 * A null embedded makes the card fetch its group itself. A change of reloadKey loads the group
 * again, which also replaces what was typed.
 */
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
  const [failed, setFailed] = useState(false);
  // Holds no meaning as a number: raising it reruns the loading effect, which is how a retry and a
  // read-back ask for fresh values.
  const [asked, setAsked] = useState(0);
  const [typing, setTyping] = useState<Record<string, string | null>>({});
  const latest = useLatestRequest();
  // Keeps the newest callback without listing it as a dependency of the loading effect. Otherwise
  // a parent passing a new function on each render would restart the load and wipe what was typed.
  const availability = useRef(onAvailability);
  useEffect(() => {
    availability.current = onAvailability;
  }, [onAvailability]);

  // Loads the group, from the embedded answer if it resolves and from the server if not. Each run
  // takes a new turn from latest, so a slow answer from an earlier run cannot overwrite a newer
  // one. A new embedded object also reruns this and replaces the typed values.
  useEffect(() => {
    const current = latest.next();
    const apply = (result: ResolvedSettings | null) => {
      if (!current()) return;
      setResolved(result);
      setValues(result?.values ?? {});
      setTyping({});
      setFailed(false);
      setReady(true);
      // A null result reports the group as not offered. A rejected request does not reach this
      // point, so a network failure is not mistaken for a missing group.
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
      .catch(() => {
        // a group that could not be read says so, with a way to read it again
        if (current()) setFailed(true);
      });
  }, [def, embedded, reloadKey, latest, asked]);

  // Remembers the last payload so that readBack can compare it with what the server holds. It is a
  // ref because changing it need not draw the card again.
  const sent = useRef<Record<string, unknown> | null>(null);
  const rules = useMemo(() => groupForm(def), [def]);
  const write = useWrite<{ data: unknown }>({
    scope: `admin.settings.${def.group}`,
    // the group read again holds the values sent; the card then shows what the server holds
    readBack: async () => {
      const answer = await adminApi.getSettingsGroup(def.group);
      setAsked((n) => n + 1);
      // Without a payload there is nothing to compare, and null says so instead of claiming a
      // match or a mismatch.
      return sent.current ? holdsFields(unwrapSettings(answer.data), sent.current) : null;
    },
    text: { fallback: 'Intenta de nuevo en unos minutos.', fields: serverSentences(rules, resolved) },
  });

  // The notice stands in for the card only when there is nothing to show. If a later reload fails,
  // the card stays with the values it already had.
  if (failed && !resolved) {
    return <LoadNotice message={`No se pudo cargar «${def.title}».`} onRetry={() => setAsked((n) => n + 1)} testID={`operation-${def.group}-failed`} />;
  }
  // Draws nothing while loading or when the group is not offered. The component stays mounted, so
  // a later reload can still bring the card up.
  if (!ready || !resolved) return null;

  const save = async () => {
    const built = buildSettingsPayload(resolved, values);
    if (!built.ok) {
      // nothing is sent; each sentence stands beside its field and what was typed stays
      setTyping(built.errors);
      showAlert('Revisa los datos', built.error);
      return;
    }
    setTyping({});
    // Must be set before the write starts, since readBack may run while write.run is still
    // pending.
    sent.current = built.payload;
    await write.run(built.payload, (call) => adminApi.updateSettingsGroup(def.group, built.payload, call), { finish: saved });
  };

  const saved = (outcome: WriteOutcome<{ data: unknown }>) => {
    if (outcome.kind === 'refused') {
      // The server names fields by its own keys, while the inputs look up typing by the card's
      // keys.
      setTyping(byFieldKey(resolved, outcome.error.fields));
      showAlert('No se pudo guardar', saveFailureText(outcome.failure));
      return;
    }
    // These two outcomes are announced without touching the values here, because no response body
    // is used for them. They then leave at the next check.
    if (outcome.kind === 'confirmed' || outcome.kind === 'settled') showAlert('Guardado', `Se actualizó «${def.title}».`);
    // Past this point the response can be read. Outcomes not handled above are left to the
    // WriteNotice over the button.
    if (outcome.kind !== 'done') return;
    const answer = outcome.response;
    const again = resolveSettings(def, answer.data);
    // The card takes the values from the answer, not the typed ones, so it shows what the server
    // stored. If the answer cannot be resolved, the typed values stay and onSaved is not called.
    if (again) {
      setResolved(again);
      setValues(again.values);
      const settings = unwrapSettings(answer.data);
      if (settings) onSaved(def, settings);
    }
    // The body has no checked shape, so message is read as unknown. It is shown only if it passes
    // as Spanish text; otherwise the card's own sentence is used.
    const message = (answer.data as { message?: unknown } | null)?.message;
    showAlert('Guardado', isSpanishText(message) ? message.trim() : `Se actualizó «${def.title}».`);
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
              onValueChange={(on) => {
                setValues((all) => ({ ...all, [field.key]: on }));
                // A switch has no invalid position, so flipping it clears any sentence a refused
                // save left under this key.
                setTyping((all) => ({ ...all, [field.key]: null }));
              }}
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
              // Enter sends, as the button beside it does
              returnKeyType="done"
              onSubmitEditing={() => void save()}
              style={[styles.input, typing[field.key] ? styles.inputRefused : null]}
              keyboardType="number-pad"
              value={typeof values[field.key] === 'string' ? (values[field.key] as string) : ''}
              onChangeText={(text) => {
                // what was typed stays; a text that is no whole number is said beside the field, never dropped
                const rule = rules.fields.find((f) => f.key === field.key);
                // Stored as text even when it is not a number, so the input can show it exactly.
                // The check at save decides whether it can be sent.
                setValues((all) => ({ ...all, [field.key]: text }));
                setTyping((all) => ({ ...all, [field.key]: rule ? typingSentence(rule, text) : null }));
              }}
              accessibilityLabel={field.label}
              maxFontSizeMultiplier={MAX_SCALE}
              testID={`setting-${field.key}`}
            />
            {typing[field.key] ? (
              <Text style={config.error} accessibilityLiveRegion="polite" testID={`setting-${field.key}-error`}>
                {typing[field.key]}
              </Text>
            ) : null}
          </View>
        ),
      )}
      <WriteNotice state={write.outcome} onRetry={() => write.retry()} showRefusal={false} testID={`save-${def.group}-notice`} />
      <PrimaryButton label={saveGroupLabel(def)} icon="save-outline" onPress={save} testID={`save-${def.group}`} />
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
  // Compares with false on purpose: a group that has not reported yet is undefined. With one group
  // false and another still loading, the empty state stays hidden until the second reports false
  // too.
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

/**
 * In the input's style list inputRefused comes after input, so its border colour wins while the
 * field has a sentence.
 */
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
  inputRefused: { borderColor: COLORS.danger },
});
