/*
 * Turns a refused creation into a conflict and shows it as a dialog whose choices depend on the
 * conflict code. `parseDuplicateExpediente` is called by the screen on the failure, and its result
 * comes back as the `conflict` prop, where null keeps the dialog hidden. The component holds no
 * state of its own: closing, confirming and editing are callbacks, and `submitting` locks it while
 * a send is under way. `existingLines` builds the text of the box about the other service, using
 * `fmtDateTime` for its dates.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { parseAdminDuplicate, type DuplicateConflict } from '../../shared/consultation/expedienteRules';
import { withAlpha } from '../../core/format';
import { insurerStatusLabel } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { DialogCard } from '../../ui/DialogCard';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';

export type DuplicateExpedienteConflict = DuplicateConflict;

/** A 409 refusal for a duplicate expediente (no status at all is accepted too); null for any other failure. */
export function parseDuplicateExpediente(error: unknown): DuplicateExpedienteConflict | null {
  return parseAdminDuplicate(error);
}

/**
 * Built once and shared by all calls. No `timeZone` is given, so the device's zone applies, and
 * `h23` makes midnight read 00 and not 24.
 */
const DATE_TIME = new Intl.DateTimeFormat('es-MX', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** Date and time in the phone's zone; null for an empty or unreadable value. */
export function fmtDateTime(value: unknown): string | null {
  // Null needs its own check: `new Date(null)` is a valid date, the start of 1970, and would be
  // printed as if it were real.
  if (value === null || value === undefined || value === '') return null;
  const date = new Date(value as string | number);
  // `format` throws a RangeError on an invalid date, so the NaN test has to come first.
  return Number.isNaN(date.getTime()) ? null : DATE_TIME.format(date);
}

/**
 * Blank strings count as missing, while a number is kept even when it is 0, which gives "0". The
 * trim only serves the test: the string is returned with its spaces.
 */
const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() ? value : typeof value === 'number' ? String(value) : null);

/** The lines of the other service's box. */
export function existingLines(existing: Record<string, unknown>): string[] {
  // Each line starts with a different label, so the lines stay distinct and the dialog can use
  // them as React keys. A new line needs its own label too.
  const lines: string[] = [];
  const expediente = text(existing.expediente_number);
  if (expediente) lines.push(`Expediente: ${expediente}`);
  // The state is the one line pushed without a condition, so the box has text even when `existing`
  // is an empty object.
  lines.push(`Estado: ${insurerStatusLabel(text(existing.status), text(existing.status_label))}`);
  // The fallback also applies when `requested_at` is present but unreadable, because `fmtDateTime`
  // gives null for both cases.
  const requested = fmtDateTime(existing.requested_at) ?? fmtDateTime(existing.created_at);
  if (requested) lines.push(`Solicitada: ${requested}`);
  const ended = fmtDateTime(existing.completed_at);
  if (ended) lines.push(`Terminó: ${ended}`);
  return lines;
}

type Props = {
  /**
   * Null hides the dialog. The render still runs then, so every read of the conflict has to
   * tolerate null.
   */
  conflict: DuplicateExpedienteConflict | null;
  submitting?: boolean;
  onClose: () => void;
  onConfirmNewVisit: () => void;
  /**
   * When left out, an active duplicate can only be acknowledged.
   */
  onEditExpediente?: () => void;
};

/** The server found this expediente on another service: stop, or confirm a new visit when the other one ended. */
export default function DuplicateExpedienteDialog({ conflict, submitting = false, onClose, onConfirmNewVisit, onEditExpediente }: Props) {
  // The card is capped at 90% of the window less the bottom inset: a height of 800 with an inset
  // of 34 gives 720 - 34 = 686. Longer content scrolls inside.
  const { height } = useWindowDimensions();
  const insets = useSafeInsets();
  // This flag picks the title, colour, default message and buttons together. Any other code, and a
  // null conflict, takes the "already ended" branch, the only one with a confirm button.
  const active = conflict?.code === 'duplicate_expediente';
  const color = active ? COLORS.danger : COLORS.warning;
  const existing = conflict?.existing ?? null;
  return (
    <DialogCard
      visible={conflict !== null}
      onRequestClose={() => {
        // A close request during a send is ignored, so the dialog stays up until the outcome
        // decides what follows.
        if (!submitting) onClose();
      }}
      busy={submitting}
      label={active ? 'Ya hay una consulta activa con este expediente' : 'Este expediente ya tuvo una consulta'}
      testID="duplicate-expediente-dialog"
      style={{ maxHeight: height * 0.9 - insets.bottom, marginBottom: insets.bottom }}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.titleRow}>
          <Ionicons name={active ? 'alert-circle' : 'help-circle'} size={28} color={color} />
          <Text style={styles.title} accessibilityRole="header">
            {active ? 'Ya hay una consulta activa con este expediente' : 'Este expediente ya tuvo una consulta'}
          </Text>
        </View>
        <Text style={styles.message}>
          {conflict?.message ??
            (active
              ? 'No se puede crear otra mientras la anterior siga activa. Revisa la consulta existente o corrige el número de expediente.'
              : 'La consulta anterior ya terminó. Confirma solo si se trata de una visita nueva para el mismo expediente.')}
        </Text>
        {existing ? (
          <View style={[styles.box, { backgroundColor: withAlpha(color, 0.1), borderColor: color }]}>
            <Text style={styles.boxTitle}>{active ? 'Consulta activa' : 'Consulta anterior'}</Text>
            {existingLines(existing).map((line) => (
              <Text key={line} style={styles.line}>
                {line}
              </Text>
            ))}
          </View>
        ) : null}
        {active ? (
          <>
            {onEditExpediente ? (
              <PrimaryButton label="Corregir expediente" icon="create-outline" variant="outline" onPress={onEditExpediente} testID="duplicate-edit" />
            ) : null}
            <PrimaryButton label="Entendido" onPress={onClose} testID="duplicate-close" />
          </>
        ) : (
          <>
            <PrimaryButton
              label="Sí, es una visita nueva"
              icon="checkmark-circle-outline"
              onPress={onConfirmNewVisit}
              loading={submitting}
              disabled={submitting}
              testID="duplicate-confirm"
            />
            <PrimaryButton label="Cancelar" variant="outline" onPress={onClose} disabled={submitting} testID="duplicate-close" />
          </>
        )}
      </ScrollView>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  content: { padding: SPACING.lg, gap: SPACING.md },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { flex: 1, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  message: { fontSize: FONT_SIZE.md, color: COLORS.text },
  box: { borderWidth: 1, borderRadius: RADIUS.md, padding: SPACING.md, gap: 2 },
  boxTitle: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text, fontSize: FONT_SIZE.md },
  line: { fontSize: FONT_SIZE.sm, color: COLORS.text },
});
