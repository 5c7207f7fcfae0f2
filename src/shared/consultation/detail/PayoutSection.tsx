/*
 * Edits and displays what the doctor or provider is paid for a service. The hook owns the typed
 * text and the write: a save checks the text, asks first if an automatic payout would become
 * fixed, then sends the amount and reports the outcome. A successful save reads the record again,
 * and changed payout values flow back into the field. The section only draws the record and the
 * hook's state, including a balance worked out while typing.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../../core/api/paths';
import { adminApi } from '../../../core/api/adminApi';
import { checkAmount } from '../../../core/amountInput';
import { PAYOUT_SPEC } from '../consultationForms';
import { showAlert } from '../../../core/platform/alert';
import { SPACING } from '../../../core/theme';
import { isSaved } from '../../../core/write/runWrite';
import { useWrite } from '../../../core/write/useWrite';
import { FormInput } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { currentPayout, fmtDate, fmtMoney, payoutNeedsQuestion, serverLabel, type DetailFacts, type DetailVariant } from '../detailRules';
import { Section } from '../DetailParts';
import { errorStatus, failureText } from '../errorText';
import { alertUnsettled } from '../writeAlerts';
import { detailStyles } from './detailStyles';
import type { DetailRecord, Rec } from './useDetailRecord';
import { writeScope } from './useDetailSave';
import { Form } from '../../../ui/Form';

type PayoutOptions = { detail: DetailRecord; facts: DetailFacts | null; variant: DetailVariant; serviceId: Id | null; shown: () => boolean };

export type Payout = ReturnType<typeof usePayout>;

/** The payout typed and saved; turning an automatic payout into a fixed one asks first. */
export function usePayout({ detail, facts, variant, serviceId, shown }: PayoutOptions) {
  const { record, loadDetail } = detail;
  const [payoutText, setPayoutText] = useState('0');
  // The last amount sent, kept in a ref so the read-back can compare against it without waiting
  // for a render.
  const sent = useRef<number | null>(null);
  const payoutWrite = useWrite({
    scope: `consultation.payout:${writeScope(variant, record, serviceId)}`,
    // Finds out whether the payout was stored by reading the record again. The read is quiet, so
    // it does not refill the forms. Both sides go through Number, so "400.00" matches 400. Null
    // means the record could not be read, or a newer read overtook this one, and the question
    // stays open.
    readBack: async () => {
      const after = await loadDetail({ quiet: true });
      return after ? Number(currentPayout(after)) === Number(sent.current) : null;
    },
  });

  // The payout field follows the record only when the payout values or the service change.
  const payoutKey = record ? `${String(record.id)}|${String(record.doctor_earns)}|${String(record.payout_amount)}` : '';
  // Starts empty, which no record's key can equal, so the first record always fills the field. A
  // record with id 7, no doctor_earns and a payout_amount of "350.00" has the key
  // "7|undefined|350.00".
  const [seenPayoutKey, setSeenPayoutKey] = useState('');
  // State is set during render here, which makes React render again at once. Remembering the key
  // is what stops that from looping. A reload with the same payout values leaves the typed text
  // alone.
  if (record && payoutKey !== seenPayoutKey) {
    setSeenPayoutKey(payoutKey);
    const value = currentPayout(record);
    // A record without a payout shows 0 rather than an empty field.
    setPayoutText(value === null ? '0' : String(value));
  }

  // Expects an amount that has already been checked and, where needed, confirmed; it asks nothing
  // itself.
  const persistPayout = async (amount: number): Promise<void> => {
    if (!record || !facts) return;
    const party = facts.partyWord;
    const payload = { doctor_earns: amount };
    // Must be set before the write runs, because the read-back compares with it.
    sent.current = amount;
    // The call argument carries the write's request options, among them the idempotency key.
    await payoutWrite.run(payload, (call) => adminApi.updateConsultationPayout(record.id, amount, call), {
      finish: (outcome) => {
        // Once this service is no longer on screen its outcome is dropped, so no alert appears
        // over something else.
        if (!shown()) return;
        if (isSaved(outcome)) {
          showAlert('Pago guardado', `Se actualizó el pago al ${party}.`);
          loadDetail();
          return;
        }
        // The retry sends the same amount again, not whatever has been typed in the field since.
        if (alertUnsettled('No sabemos si se guardó el pago', outcome, () => persistPayout(amount))) return;
        // Past this point only a refusal by the server gets a message; other outcomes end
        // silently.
        if (outcome.kind !== 'refused') return;
        showAlert(
          'No se pudo guardar el pago',
          errorStatus(outcome.failure) === 404
            ? 'El servidor todavía no permite cambiar el pago al médico en este tipo de consulta. Avisa a soporte para que lo actualicen.'
            : failureText(outcome.failure, 'Intenta de nuevo en unos minutos.'),
        );
      },
    });
  };

  // Returns a promise only when the amount is sent straight away. It returns undefined when there
  // is no record, the text is refused or the question is shown.
  const savePayout = (): Promise<void> | undefined => {
    if (!record) return;
    // Text such as "1,500" stops here with a message, before any request.
    const read = checkAmount(payoutText, PAYOUT_SPEC);
    if (!read.ok) {
      showAlert('Monto inválido', read.message);
      return;
    }
    const amount = read.value;
    // The confirm button keeps the amount read at this moment, so the figure in the question is
    // the figure sent.
    if (payoutNeedsQuestion(record, amount)) {
      const label = serverLabel(record.payout_rule_label) ? ` · ${serverLabel(record.payout_rule_label)}` : '';
      showAlert(
        '¿Fijar el pago a mano?',
        `Hoy el pago es automático: ${fmtMoney(currentPayout(record))}${label}, y el servidor lo ajusta según el médico y el horario. Si lo guardas, queda fijo en ${fmtMoney(amount)}.`,
        [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Fijar a mano', onPress: () => void persistPayout(amount) },
        ],
      );
      // Nothing has been sent yet; only the confirming button starts the write.
      return;
    }
    return persistPayout(amount);
  };

  return { payoutText, setPayoutText, savePayout, saving: payoutWrite.busy };
}

/** "Pago al médico" (or to the provider): the rule, the agreed total, the balance to transfer and the history of changes. */
export function PayoutSection({ record, facts, payout }: { record: Rec; facts: DetailFacts; payout: Payout }) {
  const { payoutText } = payout;
  const amount = currentPayout(record);
  // Only an explicit true locks the payout, so a record without a financial summary stays
  // editable.
  const editable = record.financial_summary?.is_settled !== true;
  // A missing or unreadable copay counts as 0, which keeps NaN out of the balance.
  const copay = Number(record.insurance_copay_amount ?? 0) || 0;
  const typedPayout = checkAmount(payoutText, { kind: 'money', optional: true });
  // Empty or invalid text counts as 0 for the balance only; saving runs its own check. With 400
  // typed and a copay of 50 the balance shows 350, and with 30 typed it shows 0, never a negative
  // amount.
  const typed = typedPayout.ok ? (typedPayout.value ?? 0) : 0;
  const adjustments = Array.isArray(record.payout_adjustments) ? (record.payout_adjustments as Rec[]) : [];
  // In the history an unknown previous amount shows as a dash, while a previous amount of 0 is
  // printed as money.
  return (
    <Section icon="cash-outline" title={facts.doctorService ? 'Pago al médico' : 'Pago al proveedor (interno)'} testID="section-payout">
      {record.payout_rule ? (
        <Text style={detailStyles.value} testID="payout-rule-label">
          {`Pago al ${facts.partyWord} ${fmtMoney(amount)}${record.payout_rule === 'manual' ? ' · Manual' : serverLabel(record.payout_rule_label) ? ` · ${serverLabel(record.payout_rule_label)}` : ''}`}
        </Text>
      ) : null}
      {facts.paidProviderService ? <Text style={detailStyles.muted} testID="provider-payout-hint">Es interno de tu red: la aseguradora no lo ve.</Text> : null}
      {editable ? (
        <>
          <Text style={detailStyles.formTitle}>Pago total acordado ($)</Text>
          <View style={styles.payoutRow}>
            <View style={detailStyles.flex}>
              <Form onSubmit={payout.savePayout}>
                <FormInput value={payoutText} onChangeText={payout.setPayoutText} keyboardType="decimal-pad" accessibilityLabel="Pago total acordado" testID="payout-input" />
              </Form>
            </View>
            <PrimaryButton label="Guardar" size="sm" loading={payout.saving} onPress={payout.savePayout} testID="payout-save" />
          </View>
          <Text style={detailStyles.muted} testID="payout-balance">
            {`Copago cobrado por el ${facts.partyWord}: ${fmtMoney(copay)}. Saldo por transferir: ${fmtMoney(Math.max(0, typed - copay))}.`}
          </Text>
        </>
      ) : (
        <Text style={detailStyles.muted}>{`Ya liquidado al ${facts.partyWord} — el monto no se puede editar.`}</Text>
      )}
      {adjustments.length ? (
        <>
          <Text style={detailStyles.formTitle}>Historial de cambios</Text>
          {adjustments.map((a, i) => (
            <View key={String(a.id ?? i)} style={styles.adjustment}>
              <Text style={detailStyles.value}>
                {`${a.previous_amount === null || a.previous_amount === undefined ? '—' : fmtMoney(a.previous_amount)} → ${fmtMoney(a.new_amount)}${a.changed_by?.name ? ` · ${a.changed_by.name}` : ''}`}
              </Text>
              <Text style={detailStyles.muted}>{fmtDate(a.created_at)}</Text>
              {a.reason ? <Text style={[detailStyles.muted, styles.italic]}>{String(a.reason)}</Text> : null}
            </View>
          ))}
        </>
      ) : null}
    </Section>
  );
}

const styles = StyleSheet.create({
  payoutRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  adjustment: { gap: 2, paddingVertical: SPACING.xs },
  italic: { fontStyle: 'italic' },
});
