/*
 * Lists the pending term changes sent to insurers and lets an admin withdraw one. fetchTermChanges
 * feeds the list on mount, on a new refreshKey, on retry and after each withdrawal attempt, and it
 * also serves as the read-back that tells whether a withdrawal took effect. The list state has
 * three forms: rows, null for nothing to show, and 'failed' for a notice with retry.
 */
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { confirmChoice } from '../../core/platform/confirm';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { PrimaryButton } from '../../ui/PrimaryButton';
import {
  termChangeDeadline,
  termChangeParts,
  WITHDRAW_TERM_CHANGE_CONFIRM,
  withdrawErrorMessage,
  type TermChange,
} from '../operations/pricingRules';
import { answerMessage, type Row } from './networkRules';
import { isSaved, runWrite } from '../../core/write/runWrite';
import { LoadNotice } from '../../ui/LoadState';

export function termChangeCard(t: Row) {
  // Missing names are filtered out before joining, so a patient without an insurer leaves no stray
  // separator. canWithdraw is false only for an explicit false; a row lacking the field keeps its
  // button.
  return {
    title: t.target_label || 'Solicitud',
    people: [t.patient_name, t.insurer_name].filter(Boolean).join(' · '),
    parts: termChangeParts(t as TermChange),
    deadline: termChangeDeadline(t.expires_at),
    canWithdraw: t.can_withdraw !== false,
  };
}

/** The pending term changes; none for a failed or malformed answer. */
async function fetchTermChanges(): Promise<Row[] | null | 'failed'> {
  try {
    const { data } = await adminApi.getTermChangeRequests({ status: 'pending' });
    const rows = (data as { data?: unknown })?.data;
    // A malformed answer becomes null and hides the section, whereas a rejected call becomes
    // 'failed' and shows the notice.
    return Array.isArray(rows) ? rows : null;
  } catch {
    return 'failed';
  }
}

export default function TermChangeRequestsSection({ refreshKey }: { refreshKey: string }) {
  const [list, setList] = useState<Row[] | null | 'failed'>(null);
  // The id of the row being withdrawn. It disables the button on every card, but only the matching
  // card shows loading.
  const [withdrawing, setWithdrawing] = useState<unknown>(null);

  const load = useCallback(() => fetchTermChanges().then(setList), []);

  // The old list stays on screen until the new answer replaces it, so a refresh does not blank the
  // section.
  useEffect(() => {
    void fetchTermChanges().then(setList);
  }, [refreshKey]);

  const withdraw = async (t: Row) => {
    if (withdrawing != null) return;
    const go = await confirmChoice('Retirar solicitud', WITHDRAW_TERM_CHANGE_CONFIRM, 'Cancelar', 'Retirar');
    if (!go) return;
    // Set only after the confirmation, so cancelling leaves nothing to undo.
    setWithdrawing(t.id);
    const outcome = await runWrite({
      scope: `admin.termChange.withdraw:${String(t.id)}`,
      content: { id: t.id },
      send: (call) => adminApi.withdrawTermChangeRequest(t.id, call),
      readBack: async () => {
        const rows = await fetchTermChanges();
        // A withdrawn request is one no longer among the pending. Ids are compared as strings, so
        // 7 and '7' match; an unreadable list gives null, meaning unknown, rather than a false
        // success.
        return Array.isArray(rows) ? !rows.some((r) => String(r.id) === String(t.id)) : null;
      },
    });
    if (isSaved(outcome)) {
      // Only 'done' has a response to take a message from; the other saved outcomes use the
      // default sentence.
      const message = outcome.kind === 'done' ? answerMessage((outcome.response as { data: unknown }).data) : null;
      showAlert('Solicitud retirada', message ?? 'Rige el valor vigente.');
    } else showAlert('No se pudo retirar', outcome.kind === 'refused' ? withdrawErrorMessage(outcome.failure) : outcome.text);
    setWithdrawing(null);
    // The list is read again after a failure too, since the request may have been decided or
    // withdrawn elsewhere.
    void load();
  };

  if (list === 'failed') {
    return <LoadNotice message="No se pudieron cargar los cambios enviados a la aseguradora." onRetry={() => void load()} testID="term-change-requests-failed" />;
  }
  // null also stands for the first load, so the section takes no space until there is a row to
  // show.
  if (!list || list.length === 0) return null;
  return (
    <View testID="term-change-requests-section" style={styles.section}>
      <Text style={styles.title}>Cambios enviados a la aseguradora ({list.length})</Text>
      <Text style={styles.hint}>Mientras la aseguradora no decide, rige el valor vigente.</Text>
      {list.map((t) => {
        const card = termChangeCard(t);
        return (
          <Card key={String(t.id)} testID={`term-change-${t.id}`} style={styles.card}>
            <Text style={styles.bold}>{card.title}</Text>
            <Text style={styles.muted}>{card.people}</Text>
            {card.parts ? <Text style={styles.text}>{card.parts}</Text> : null}
            {card.deadline ? <Text style={styles.muted}>{card.deadline}</Text> : null}
            {card.canWithdraw && (
              <PrimaryButton
                label="Retirar solicitud"
                icon="arrow-undo"
                size="sm"
                variant="secondary"
                loading={withdrawing === t.id}
                disabled={withdrawing != null}
                onPress={() => void withdraw(t)}
              />
            )}
          </Card>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: SPACING.sm, marginBottom: SPACING.lg },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  card: { gap: SPACING.xs, padding: SPACING.md },
  bold: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  text: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
});
