/*
 * Asks for a reason and an optional note, then closes a consultation through the admin API. The
 * reason and note are reset whenever the sheet opens or its suggested reason changes while open.
 * Submitting builds the request body, sends it through the useWrite hook, and turns the outcome
 * into an alert. Only a saved outcome calls onClosed; in the other cases the sheet stays as it is,
 * so the user can try again or go back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import type { Id } from '../../core/api/paths';
import { showAlert } from '../../core/platform/alert';
import { isFinalServiceStatus } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { isSpanishText } from '../../core/spanishText';
import { errorStatus, failureText } from './errorText';
import { alertUnsettled } from './writeAlerts';
import { selection } from '../../ui/selection';

/**
 * Limits how far the system font setting can enlarge the sheet's text: a size of 15 grows to 18 at
 * most.
 */
const SCALE = 1.2;
/**
 * Shared by the input, the counter and the request body so that all three agree on the limit.
 */
export const CLOSE_NOTE_MAX = 500;

/**
 * The code is what gets sent and the label is what gets shown. The component compares against
 * 'other' to make the note mandatory, so that code must stay in step with the check.
 */
export const CLOSE_REASONS: readonly { reason_code: string; label: string }[] = [
  { reason_code: 'stale', label: 'Sin respuesta / atorada' },
  { reason_code: 'duplicate', label: 'Duplicada' },
  { reason_code: 'insurer_request', label: 'La aseguradora la canceló' },
  { reason_code: 'test', label: 'Prueba' },
  { reason_code: 'other', label: 'Otro' },
];

export type CloseConsultationSheetProps = {
  visible: boolean;
  /**
   * With no id the sheet can still be displayed, but submitting does nothing.
   */
  serviceId: Id | null;
  subtitle?: string | null;
  initialReason?: string | null;
  /**
   * Changes wording only: it decides whether the texts point the user to «Cambiar estado».
   */
  statusChangeAvailable?: boolean;
  onClose: () => void;
  /**
   * Called after a successful close in place of onClose, so the caller must hide the sheet here as
   * well.
   */
  onClosed: () => void;
};

/** The close request: the reason code, and the note only when it says something. */
export function closeBody(reason: string, note: string): { reason_code: string; note?: string } {
  // Trimming comes before cutting, so leading spaces do not use up the limit. "  repetida " is
  // sent as "repetida", and a note of spaces alone leaves the field out entirely.
  const trimmed = note.trim().slice(0, CLOSE_NOTE_MAX);
  return trimmed ? { reason_code: reason, note: trimmed } : { reason_code: reason };
}

export function closeFailureText(error: unknown, statusChangeAvailable: boolean): string {
  const status = errorStatus(error);
  // These two statuses are read as the close operation not being available, so the text offers
  // another route instead of advising a retry that would give the same answer.
  if (status === 404 || status === 405) {
    return statusChangeAvailable
      ? 'Por ahora no se puede cerrar desde la app. Usa «Cambiar estado» para cancelarla.'
      : 'Por ahora no se puede cerrar desde la app. Avisa a soporte.';
  }
  return failureText(error, 'Intenta de nuevo en unos minutos.');
}

/** Ends a service without cost: stuck, duplicated, cancelled by the insurer or a test. */
export function CloseConsultationSheet({
  visible,
  serviceId,
  subtitle,
  initialReason,
  statusChangeAvailable = true,
  onClose,
  onClosed,
}: CloseConsultationSheetProps) {
  const [reason, setReason] = useState<string | null>(initialReason ?? null);
  const [note, setNote] = useState('');
  // The service id is part of the scope, which keeps a write for one consultation distinct from a
  // write for another.
  const closing = useWrite<{ data: unknown }>({
    scope: `admin.close:${String(serviceId ?? '')}`,
    // Finds out from the server whether the close took effect: a consultation whose fresh status
    // is final counts as closed. A status that is not text is passed on as null, and without an id
    // there is nothing to check.
    readBack: async () => {
      if (serviceId === null || serviceId === undefined) return null;
      const fresh = (await adminApi.getConsultation(serviceId)).data as { status?: unknown } | null;
      return isFinalServiceStatus(typeof fresh?.status === 'string' ? fresh.status : null);
    },
  });
  const busy = closing.busy;
  // Starts as not visible, so a sheet mounted already open also goes through the reset below.
  const [seen, setSeen] = useState({ visible: false, initialReason });
  // Compared during render, so old input is not shown on reopening. Recording the new values at
  // once stops the condition from repeating. A changed suggestion while open also discards the
  // typed note; while hidden it is picked up at the next opening.
  if (seen.visible !== visible || (visible && seen.initialReason !== initialReason)) {
    setSeen({ visible, initialReason });
    if (visible) {
      setReason(initialReason ?? null);
      setNote('');
    }
  }
  const other = reason === 'other';
  // With 'other' a note of only spaces is not enough, while 'test' can be sent with no note. A
  // running write also blocks a second submission.
  const ready = !!reason && (!other || note.trim() !== '') && !busy;
  // Leaving is ignored during a write, so the sheet stays open until the outcome can be reported.
  const leave = () => {
    if (!busy) onClose();
  };

  const close = async (): Promise<void> => {
    if (serviceId === null || serviceId === undefined || !reason) return;
    // Fixed before the write begins, so typing while it runs does not change what is sent.
    const body = closeBody(reason, note);
    await closing.run(body, (call) => adminApi.closeConsultation(serviceId, body, call), {
      finish: (outcome) => {
        // If the sheet is no longer there to report to, the outcome is dropped without an alert or
        // callback.
        if (!closing.stillHere()) return;
        if (isSaved(outcome)) {
          // A saved outcome is not necessarily 'done', and only that kind is read for a response,
          // so the others use the built-in message.
          const message = outcome.kind === 'done' ? (outcome.response.data as { message?: unknown } | null)?.message : null;
          // The server's message is shown only if it passes the Spanish text check; otherwise the
          // fixed sentence takes its place.
          showAlert('Consulta cerrada', isSpanishText(message) ? message.trim() : 'La consulta se cerró y se avisó a la aseguradora.');
          onClosed();
          return;
        }
        // Tried before the refusal branch: when it returns true the uncertain outcome has been
        // dealt with, and a second alert must not follow.
        if (alertUnsettled('No sabemos si se cerró', outcome, close)) return;
        if (outcome.kind === 'refused') showAlert('No se pudo cerrar', closeFailureText(outcome.failure, statusChangeAvailable));
      },
    });
  };

  return (
    <BottomSheet label="Cerrar consulta" visible={visible} onClose={leave} testID="close-consultation-sheet">
      <View style={styles.titleLine}>
        <Ionicons name="archive-outline" size={22} color={COLORS.danger} />
        <Text style={styles.title} accessibilityRole="header" maxFontSizeMultiplier={SCALE}>Cerrar consulta</Text>
      </View>
      {subtitle ? <Text style={styles.subtitle} maxFontSizeMultiplier={SCALE} testID="close-subtitle">{subtitle}</Text> : null}
      <Text style={styles.help} maxFontSizeMultiplier={SCALE}>
        {`Para consultas atoradas, duplicadas o de prueba. Se cancela sin costo, queda en la bitácora y se avisa a la aseguradora.${
          statusChangeAvailable ? ' Si el médico ya salió, cancélala con «Cambiar estado» y registra el costo muerto.' : ''
        }`}
      </Text>
      <Text style={styles.label} maxFontSizeMultiplier={SCALE}>Motivo</Text>
      <View accessibilityRole="radiogroup" style={styles.reasons}>
        {CLOSE_REASONS.map((r) => {
          // At most one option matches, and none does while the reason is null, which also keeps
          // the submit button disabled.
          const on = r.reason_code === reason;
          return (
            <Pressable
              key={r.reason_code}
              onPress={() => setReason(r.reason_code)}
              style={[styles.reason, on ? styles.reasonOn : null]}
              {...selection('radio', on)}
              aria-checked={on}
              testID={`close-reason-${r.reason_code}`}
            >
              <Ionicons name={on ? 'radio-button-on' : 'radio-button-off'} size={18} color={on ? COLORS.primary : COLORS.textLight} />
              <Text style={[styles.reasonText, on ? styles.reasonTextOn : null]} maxFontSizeMultiplier={SCALE}>{r.label}</Text>
            </Pressable>
          );
        })}
      </View>
      <Text style={styles.label} maxFontSizeMultiplier={SCALE}>{other ? 'Explica el motivo *' : 'Nota (opcional)'}</Text>
      <TextInput
        value={note}
        onChangeText={(text) => setNote(text.slice(0, CLOSE_NOTE_MAX))}
        maxLength={CLOSE_NOTE_MAX}
        placeholder={other ? 'Escribe por qué se cierra' : 'Agrega un detalle para la bitácora'}
        placeholderTextColor={COLORS.textMuted}
        accessibilityLabel="Nota del cierre"
        multiline
        style={styles.note}
        maxFontSizeMultiplier={SCALE}
        testID="close-note"
      />
      <Text style={styles.counter} maxFontSizeMultiplier={SCALE}>{`${note.length} / ${CLOSE_NOTE_MAX}`}</Text>
      <View style={styles.buttons}>
        <PrimaryButton label="Volver" variant="outline" onPress={leave} disabled={busy} style={styles.button} testID="close-back" />
        <PrimaryButton label="Cerrar consulta" variant="danger" onPress={close} disabled={!ready} loading={busy} style={[styles.button, !ready ? styles.dim : null]} testID="close-submit" />
      </View>
    </BottomSheet>
  );
}

/**
 * The note field sets textAlignVertical because Android otherwise centres multiline text
 * vertically. The dim style is applied whenever submission is not possible, including during a
 * write.
 */
const styles = StyleSheet.create({
  titleLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  subtitle: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  help: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  reasons: { gap: SPACING.xs },
  reason: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, padding: SPACING.sm, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.border },
  reasonOn: { borderColor: COLORS.primary },
  reasonText: { fontSize: FONT_SIZE.md, color: COLORS.text },
  reasonTextOn: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  note: { minHeight: 80, borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.sm, fontSize: FONT_SIZE.md, color: COLORS.text, textAlignVertical: 'top' },
  counter: { alignSelf: 'flex-end', fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  buttons: { flexDirection: 'row', gap: SPACING.sm },
  button: { flex: 1 },
  dim: { opacity: 0.5 },
});
