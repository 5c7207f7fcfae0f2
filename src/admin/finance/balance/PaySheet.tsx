/*
 * Shows a bottom sheet where the desk ticks the pending services of one insurer or doctor, adds a
 * date, reference and notes, and registers the money. A keyed wrapper mounts the form, whose state
 * is seeded from the target once per mount. Confirming turns that state into a request body and
 * hands it to the write hook; the outcome then calls onSaved, raises an alert or stays visible as
 * a notice. The hook also receives a way to reread the pending groups and tell whether the payment
 * was registered.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { showAlert } from '../../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { DatePickerInput } from '../../../ui/DatePickerInput';
import { FormInput } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { BottomSheet } from '../../../ui/BottomSheet';
import { isSaved, type WriteOutcome } from '../../../core/write/runWrite';
import { useWrite } from '../../../core/write/useWrite';
import { WriteNotice } from '../../../ui/WriteNotice';
import {
  deskMoney,
  doctorPayoutBody,
  financeTypeLabel,
  insurerPaymentBody,
  lineDate,
  localDate,
  payoutPreview,
  registeredOnServer,
  selectedTotal,
  type PayableGroup,
  type ReceivableGroup,
} from './balanceRules';
import { selection } from '../../../ui/selection';

/** `opened` tells two openings of the same group apart: each starts from a fresh form. */
export type PayTarget = ({ kind: 'receivable'; group: ReceivableGroup } | { kind: 'payable'; group: PayableGroup }) & { opened: number };

/** What the desk read again: its pending groups, or null when the read failed. */
type Reread = () => Promise<{ receivables?: ReceivableGroup[]; payables?: PayableGroup[] } | null>;

type Props = { target: PayTarget | null; reread: Reread; onClose: () => void; onSaved: () => void };

/** Registers an insurer's payment or a doctor's payout over the chosen services of one group. */
export function PaySheet(props: Props) {
  // The key is what resets the form, because useState reads its initial values only on mount.
  // Reopening a payable with `opened` going from 3 to 4 changes the key from payable-3 to
  // payable-4, so React drops the old state. With no target the key is 'closed', which discards
  // the last form too.
  return <PayForm key={props.target ? `${props.target.kind}-${props.target.opened}` : 'closed'} {...props} />;
}

/**
 * The hooks run even while the sheet is closed, so every value derived from target here has to
 * cope with null.
 */
function PayForm({ target, reread, onClose, onSaved }: Props) {
  // Starts with all services of the group ticked. Ids are stored as strings, so a service_id of 7
  // becomes '7'; the rows below convert in the same way, otherwise has() would miss them.
  const [selected, setSelected] = useState<Set<string>>(() => new Set((target?.group.services ?? []).map((s) => String(s.service_id))));
  // localDate is passed without calling it, so React runs it once on mount and not on each render.
  const [paidAt, setPaidAt] = useState(localDate);
  const [reference, setReference] = useState('');
  const [notes, setNotes] = useState('');
  // The scope keeps writes apart by kind and counterparty: a receivable for provider_id 12 gives
  // admin.finance.receivable:12. The `in` test tells the two group shapes apart and falls back to
  // doctor_id.
  const register = useWrite({
    scope: `admin.finance.${target?.kind ?? 'pay'}:${target ? String('provider_id' in target.group ? target.group.provider_id : target.group.doctor_id) : ''}`,
    text: { fallback: 'No se pudo registrar el pago.' },
    // the desk read again: the chosen services left the pending list once the record is there
    readBack: async () => {
      const read = await reread();
      const groups = target?.kind === 'payable' ? read?.payables : read?.receivables;
      // A failed reread ends as null, meaning no verdict. An empty array is truthy, so a pending
      // list that is now empty is still judged by registeredOnServer.
      return groups ? registeredOnServer(groups, selected) : null;
    },
  });
  const saving = register.busy;

  const services = target?.group.services ?? [];
  // Derived on each render instead of stored, so the total and the debt preview cannot drift from
  // the ticked rows.
  const total = selectedTotal(services, selected);
  // Only the payable side reads a network debt; a receivable leaves this null and the deduction
  // line is not rendered.
  const preview = target?.kind === 'payable' ? payoutPreview(target.group.network_debt, total) : null;

  const toggle = (id: string) =>
    setSelected((current) => {
      // Changes a copy, because React compares state by identity and would skip the render if the
      // same set came back.
      const next = new Set(current);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  const confirm = async () => {
    // The sheet's onSubmit reaches this function without passing the disabled button, so the empty
    // selection is checked here as well.
    if (!target || selected.size === 0) return;
    const form = { selected, services, paidAt, reference, notes };
    // the same choice keeps its key: a retry after a lost answer never registers the payment twice
    const finish = (outcome: WriteOutcome<unknown>) => {
      // A refusal goes to an alert, which is why the notice below gets showRefusal={false}. Other
      // unsaved outcomes raise no alert and are left to that notice.
      if (isSaved(outcome)) onSaved();
      else if (outcome.kind === 'refused') showAlert('Error', outcome.text);
    };
    // Testing kind narrows target.group to the matching type, so each body builder gets its own
    // group shape. The same body object goes to run and to the API call, so what the hook is given
    // is exactly what is sent.
    if (target.kind === 'receivable') {
      const body = insurerPaymentBody(target.group, form);
      await register.run(body, (call) => adminApi.createInsurerPayment(body, call), { finish });
    } else {
      const body = doctorPayoutBody(target.group, form);
      await register.run(body, (call) => adminApi.createDoctorPayout(body, call), { finish });
    }
  };

  // With no target the optional chain yields undefined, so the hidden sheet renders an empty name.
  const name = target?.kind === 'receivable' ? target.group.provider_name : target?.group.doctor_name;
  return (
    <BottomSheet onSubmit={confirm} label={target?.kind === 'payable' ? 'Registrar pago' : 'Registrar cobro'} visible={target !== null} onClose={onClose} testID="pay-sheet">
      <Text style={styles.title}>{target?.kind === 'payable' ? 'Registrar pago' : 'Registrar cobro'}</Text>
      <Text style={styles.muted}>{name}</Text>
      <Text style={styles.label}>Servicios incluidos ({selected.size} seleccionados)</Text>
      {services.map((s) => {
        const id = String(s.service_id);
        const on = selected.has(id);
        return (
          <Pressable
            key={id}
            onPress={() => toggle(id)}
            style={[styles.service, on && styles.serviceOn]}
            {...selection('checkbox', on)}
            testID={`pay-service-${id}`}
          >
            <Ionicons name={on ? 'checkbox' : 'square-outline'} size={22} color={on ? COLORS.primary : COLORS.textMuted} />
            <View style={styles.flex}>
              <Text style={styles.strong}>
                {lineDate(s)} · {s.patient_name}
              </Text>
              <Text style={styles.muted}>
                {financeTypeLabel(s.service_type)} · {deskMoney(s.amount)}
              </Text>
            </View>
          </Pressable>
        );
      })}
      <Text style={styles.total} testID="pay-total">
        Total a registrar: {deskMoney(total)}
      </Text>
      {preview ? (
        <Text style={styles.danger} testID="network-debt-deduction">
          {preview}
        </Text>
      ) : null}
      <DatePickerInput label="Fecha del pago" value={paidAt} onChange={setPaidAt} maxDate={new Date()} testID="pay-date" />
      <FormInput label="Referencia (opcional)" placeholder="Folio, transferencia, etc." value={reference} onChangeText={setReference} testID="pay-reference" />
      <FormInput label="Notas (opcional)" placeholder="Notas internas…" value={notes} onChangeText={setNotes} multiline testID="pay-notes" />
      <WriteNotice state={register.outcome} onRetry={() => register.retry()} showRefusal={false} testID="pay-notice" />
      <View style={styles.buttons}>
        <PrimaryButton label="Cancelar" variant="outline" onPress={onClose} style={styles.flex} testID="pay-cancel" />
        <PrimaryButton
          label="Confirmar"
          onPress={confirm}
          loading={saving}
          disabled={saving || selected.size === 0}
          style={styles.flex}
          testID="pay-confirm"
        />
      </View>
    </BottomSheet>
  );
}

/**
 * serviceOn follows service in the row's style array, so its border colour wins while the row is
 * ticked.
 */
const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  label: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  muted: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  strong: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  danger: { color: COLORS.danger, fontWeight: FONT_WEIGHT.semibold },
  service: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    padding: SPACING.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
  },
  serviceOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryTint },
  total: { textAlign: 'right', color: COLORS.primary, fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.md },
  buttons: { flexDirection: 'row', gap: SPACING.md },
  flex: { flex: 1 },
});
