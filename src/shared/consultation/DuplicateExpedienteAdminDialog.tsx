/*
 * Explains a clash between the service being saved and another with the same expediente, and
 * offers the choices that fit. The conflict object drives everything: null hides the dialog, its
 * code picks the active or ended wording, and its existing record supplies the summary. Decisions
 * leave through callbacks, and while a submission runs the buttons are disabled and a close
 * request is ignored.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ScrollView, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { Id } from '../../core/api/paths';
import { formatDateTimeWithYear, withAlpha } from '../../core/format';
import { adminStatusLabel } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { DialogCard } from '../../ui/DialogCard';
import { PrimaryButton } from '../../ui/PrimaryButton';
import type { DuplicateConflict } from './expedienteRules';

/**
 * Caps how far the system font setting enlarges these texts: a size of 16 grows to at most 20.8.
 */
const SCALE = 1.3;

export type DuplicateExpedienteAdminDialogProps = {
  /**
   * Null means hidden; the caller closes the dialog by clearing it.
   */
  conflict: DuplicateConflict | null;
  submitting?: boolean;
  onClose: () => void;
  onConfirmNewVisit: () => void;
  /**
   * Optional, like onEditExpediente: a button is drawn only when its callback is given. The detail
   * modal passes neither, so there the dialog offers confirm and close.
   */
  onOpenExisting?: (id: Id) => void;
  onEditExpediente?: () => void;
};

/**
 * The existing record is untyped, so text and numbers are turned into strings and anything else
 * becomes ''. A numeric 0 survives as '0'.
 */
const textOf = (value: unknown) => (typeof value === 'string' || typeof value === 'number' ? String(value) : '');

/** The lines of the other service's summary, in their order; dates that do not parse are left out. */
export function duplicateSummaryLines(existing: Record<string, unknown>): string[] {
  // Each line starts with a different prefix, which lets the dialog use the line itself as its
  // React key.
  const lines: string[] = [];
  const expediente = textOf(existing.expediente_number);
  if (expediente) lines.push(`Expediente: ${expediente}`);
  // The one line that is added unconditionally. An empty status label is passed as null instead of
  // ''.
  lines.push(`Estado: ${adminStatusLabel(textOf(existing.status), textOf(existing.status_label) || null)}`);
  // Falls back to the creation time when requested_at is null or undefined; an empty string does
  // not trigger the fallback.
  const requested = formatDateTimeWithYear((existing.requested_at ?? existing.created_at) as string | null | undefined);
  if (requested) lines.push(`Solicitada: ${requested}`);
  const ended = formatDateTimeWithYear(existing.completed_at as string | null | undefined);
  if (ended) lines.push(`Terminó: ${ended}`);
  return lines;
}

/** Tells an active duplicate (refused) from an ended one (a new visit once confirmed). */
export function DuplicateExpedienteAdminDialog({
  conflict,
  submitting = false,
  onClose,
  onConfirmNewVisit,
  onOpenExisting,
  onEditExpediente,
}: DuplicateExpedienteAdminDialogProps) {
  const { height } = useWindowDimensions();
  // Any other code is treated as an ended service, which is the case that offers the confirm
  // button. A new code for a refusal would need its own check here.
  const active = conflict?.code === 'duplicate_expediente';
  const color = active ? COLORS.danger : COLORS.warning;
  const existing = conflict?.existing ?? null;
  const rawId = existing?.id;
  // Accepts a non-empty string or a number, so an id of 0 still counts. The button below therefore
  // compares with null instead of testing truthiness.
  const existingId = (typeof rawId === 'string' && rawId !== '') || typeof rawId === 'number' ? (rawId as Id) : null;
  // The height is limited to 90% of the window and the content scrolls, so the buttons stay
  // reachable on small screens or with large text. A message in the conflict replaces the built-in
  // explanation, but the title still follows the code.
  return (
    <DialogCard
      visible={conflict !== null}
      onRequestClose={() => {
        // Keeps the dialog open during a submission, so its outcome is not lost behind a closed
        // dialog.
        if (!submitting) onClose();
      }}
      busy={submitting}
      label={active ? 'Ya hay una consulta activa con este expediente' : 'Este expediente ya tuvo una consulta'}
      testID="admin-duplicate-dialog"
      style={{ maxHeight: height * 0.9 }}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <Ionicons name={active ? 'alert-circle' : 'help-circle'} size={40} color={color} style={styles.icon} />
        <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={SCALE}>
          {active ? 'Ya hay una consulta activa con este expediente' : 'Este expediente ya tuvo una consulta'}
        </Text>
        <Text style={styles.message} maxFontSizeMultiplier={SCALE}>
          {conflict?.message ??
            (active
              ? 'No se puede crear otra mientras la anterior siga activa. Revisa la consulta existente o corrige el número de expediente.'
              : 'La consulta anterior ya terminó. Confirma solo si se trata de una visita nueva para el mismo expediente.')}
        </Text>
        {existing ? (
          <View style={[styles.summary, { backgroundColor: withAlpha(color, 0.1), borderColor: color }]} testID="admin-duplicate-summary">
            <Text style={styles.summaryTitle} maxFontSizeMultiplier={SCALE}>{active ? 'Consulta activa' : 'Consulta anterior'}</Text>
            {duplicateSummaryLines(existing).map((line) => (
              <Text key={line} style={styles.summaryLine} maxFontSizeMultiplier={SCALE}>{line}</Text>
            ))}
          </View>
        ) : null}
        {!active ? (
          <PrimaryButton label="Sí, es una visita nueva" onPress={onConfirmNewVisit} loading={submitting} disabled={submitting} testID="duplicate-confirm" />
        ) : null}
        {existingId !== null && onOpenExisting ? (
          <PrimaryButton label="Ver consulta existente" variant="outline" disabled={submitting} onPress={() => onOpenExisting(existingId)} testID="duplicate-open" />
        ) : null}
        {onEditExpediente ? (
          <PrimaryButton label="Corregir expediente" variant="outline" disabled={submitting} onPress={onEditExpediente} testID="duplicate-edit" />
        ) : null}
        <PrimaryButton label={active ? 'Entendido' : 'Cancelar'} variant="secondary" disabled={submitting} onPress={onClose} testID="duplicate-close" />
      </ScrollView>
    </DialogCard>
  );
}

const styles = StyleSheet.create({
  content: { gap: SPACING.md },
  icon: { alignSelf: 'center' },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, textAlign: 'center' },
  message: { fontSize: FONT_SIZE.md, color: COLORS.textLight, textAlign: 'center' },
  summary: { borderWidth: 1, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.xs },
  summaryTitle: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  summaryLine: { fontSize: FONT_SIZE.sm, color: COLORS.text },
});
