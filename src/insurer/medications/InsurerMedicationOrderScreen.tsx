/*
 * Shows one medication order, lets the insurer choose how many pieces of each quoted line to take,
 * and sends the reference of the patient's excess transfer. Loading the order also fills `pieces`,
 * a local draft that the steppers change and the totals are computed from. Confirming and sending
 * the reference share one write hook, each with its own scope and its own way to recognise the
 * stored result after a lost answer. Whichever way a write turns out saved, the order and the
 * draft are replaced together.
 */
import { useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';
import { useNavigation, useRoute } from '@react-navigation/native';
import { insurerMedicationApi, type MedicationOrder, type MedicationOrderItem } from '../../core/api/insurerMedicationApi';
import type { Id } from '../../core/api/paths';
import { formatCurrency } from '../../core/format';
import { useLoad } from '../../core/hooks/useLoad';
import { isSaved, noReadBack } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { COLORS } from '../../core/theme';
import { Card } from '../../ui/Card';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { LoadNotice } from '../../ui/LoadState';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { WriteNotice } from '../../ui/WriteNotice';
import { initialPieces, medicationStatusLabel, medicationTotals, type PieceCounts } from '../medicationOrders';
import { apiMessage, canSendTransfer, chargesInsurer, hasSomePiece, selectionBody, showsExcess, stepPieces } from './medicationRules';
import { medicationScreenStyles as s } from './medicationScreenStyles';

export { MEDICATION_STATUS_LABELS } from '../medicationOrders';

/**
 * The typographic minus sign, not a hyphen, used by the stepper and by the formula under the
 * insurer's total.
 */
const MINUS = '\u2212';

/** One row of the totals block: label on the left, value on the right. */
export function Line({ label, value, strong, testID }: { label: string; value: string; strong?: boolean; testID?: string }) {
  return (
    <View style={s.row}>
      <Text style={[s.text, s.grow, strong ? s.strong : null]}>{label}</Text>
      <Text style={[s.text, strong ? s.strong : null]} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Keeps no state: the count comes from the screen and a press only reports +1 or −1. The limits on
 * the count are applied by `stepPieces` in the parent. A line without a price shows its count but
 * has no stepper.
 */
function PieceRow({
  item,
  count,
  canSelect,
  onStep,
}: {
  item: MedicationOrderItem;
  count: number;
  canSelect: boolean;
  onStep: (delta: 1 | -1) => void;
}) {
  // Only null and undefined count as having no price; a price of 0 is still priced and keeps its
  // stepper.
  const priced = item.unit_price !== null && item.unit_price !== undefined;
  const price = priced ? `${formatCurrency(item.unit_price)} por pieza` : 'Sin precio';
  // Tested against null and undefined instead of by truthiness, so a quoted quantity of 0 appears
  // as 0 and not as a dash.
  const quoted = item.quantity === null || item.quantity === undefined ? '—' : String(item.quantity);
  return (
    <View style={s.row}>
      <View style={s.grow}>
        <Text style={s.text}>{item.medication_name}</Text>
        <Text style={s.muted}>{`${price} · cotizadas ${quoted}`}</Text>
      </View>
      {canSelect && priced ? (
        <View style={s.stepper}>
          <Pressable
            style={s.stepButton}
            onPress={() => onStep(-1)}
            accessibilityRole="button"
            accessibilityLabel={`Menos ${item.medication_name}`}
          >
            <Text style={s.stepLabel}>{MINUS}</Text>
          </Pressable>
          <Text style={s.count} testID={`pieces-${String(item.id)}`}>
            {count}
          </Text>
          <Pressable
            style={s.stepButton}
            onPress={() => onStep(1)}
            accessibilityRole="button"
            accessibilityLabel={`Más ${item.medication_name}`}
          >
            <Text style={s.stepLabel}>+</Text>
          </Pressable>
        </View>
      ) : (
        // under the steppers' counts when other lines have steppers
        <Text style={[s.count, canSelect ? s.countBesideSteppers : null]}>{count}</Text>
      )}
    </View>
  );
}

/** One medication order: the pieces the insurer takes and the excess transfer reference. */
export function InsurerMedicationOrderScreen() {
  const navigation = useNavigation();
  // The fallback object lets the screen render without route params, in which case `orderId` is
  // undefined.
  const { orderId } = (useRoute().params ?? {}) as { orderId: Id };
  // Keyed by the item id as a string. An id missing from the map is displayed as 0 pieces.
  const [pieces, setPieces] = useState<PieceCounts>({});
  const [success, setSuccess] = useState('');
  const [error, setError] = useState('');
  const [reference, setReference] = useState('');

  // Another `orderId` is another load. `isEmpty` answers false, so an order without items is still
  // shown with its status and coverage.
  const load = useLoad(
    async () => {
      const { data } = await insurerMedicationApi.show(orderId);
      // Runs on the first read and on each reload, so a pull-down discards unsaved steps and
      // begins again from the order just read.
      setPieces(initialPieces(data.order));
      return data.order;
    },
    { key: orderId, errorMessage: apiMessage, isEmpty: () => false },
  );
  const order = load.data;
  // Both writes run through this one hook. The scope and `readBack` given here are defaults;
  // `confirm` and `sendTransfer` pass their own with each run.
  const save = useWrite<{ data: { order: MedicationOrder; message?: string } }>({
    scope: `insurer.medicationOrder:${String(orderId)}`,
    readBack: noReadBack('each step names what it looks for in the order read again'),
  });
  // True while either write is running, so a choice and a transfer reference cannot be sent at the
  // same time.
  const saving = save.busy;

  /** Setting an order (after a choice or a reference) starts the pieces again from it. */
  const setOrder = (next: MedicationOrder) => {
    // The two updates belong together: with only the order replaced, the old counts would be
    // multiplied by the new prices and could exceed the new quantities.
    load.setData(next);
    setPieces(initialPieces(next));
  };

  // the order as read back after a lost answer; it is shown once that answer says the write is there
  const readOrder = useRef<MedicationOrder | null>(null);
  /** Reads the order again; `saved` tells from the new record whether the write is there (null: cannot tell). */
  const readBack = (saved: (fresh: MedicationOrder) => boolean | null) => async () => {
    // Goes to the API directly and not through `load.reload`, which would reset the draft before
    // it is known whether the write was stored.
    const { data } = await insurerMedicationApi.show(orderId);
    // Kept before the verdict is worked out, so `finish` can show this same record without a
    // further read.
    readOrder.current = data.order;
    return saved(data.order);
  };

  /** Pull-down: the order as the server has it now; a read that goes through clears the error line. */
  const reload = async () => {
    // A failed reload leaves the earlier error in place. The load notice is hidden while that
    // error is shown, so two messages do not compete.
    if (await load.reload()) setError('');
  };

  // A direct answer brings the new order and perhaps a message. A write confirmed by reading back
  // has no message, so the order comes from `readOrder`. A refusal shows its reason and leaves
  // pieces and reference untouched. Any other outcome is left to `WriteNotice`.
  const finish = (outcome: Awaited<ReturnType<typeof save.run>>, onSaved?: () => void) => {
    if (outcome.kind === 'done') {
      setOrder(outcome.response.data.order);
      setSuccess(outcome.response.data.message ?? '');
      // Called on both saved paths, so the caller's clean-up also happens when the answer itself
      // was lost.
      onSaved?.();
    } else if (isSaved(outcome)) {
      if (readOrder.current) setOrder(readOrder.current);
      onSaved?.();
    } else if (outcome.kind === 'refused') {
      // The failure is held in `outcome`, so its message can still be read after the hook is
      // reset.
      save.reset();
      setError(apiMessage(outcome.failure));
    }
  };

  // Recomputed from the draft, so the amounts follow each step before anything is saved. With a
  // limit of 300, medications of 350.30 split into 300 covered and 50.30 excess; an unlimited
  // order is marked by its own flag. Null until there is an order, which also keeps the pieces
  // card away.
  const totals = useMemo(
    () =>
      order
        ? medicationTotals(order.items ?? [], pieces, { limit: order.coverage_limit, unlimited: order.coverage_unlimited }, order.delivery_fee)
        : null,
    [order, pieces],
  );
  const somePiece = hasSomePiece(pieces);
  // A reference of spaces only becomes an empty string, which disables the button and stops
  // `sendTransfer`.
  const trimmedReference = reference.trim();

  const confirm = async () => {
    // Repeats the button's conditions, so the handler itself refuses to start without an order,
    // during another write or with no piece chosen.
    if (!order || saving || !somePiece) return;
    setError('');
    setSuccess('');
    // Cleared before every write. Otherwise an order read for an earlier write could be shown as
    // the result of this one.
    readOrder.current = null;
    const body = selectionBody(order, pieces);
    // Taken before sending, because the proof is a comparison: version 3 sent and 4 read back
    // means stored, while 3 again means not stored. A version that is not a number on either side
    // also gives false.
    const sentVersion = order.report_version;
    // The scope ends in `:selection`, which separates this write from a transfer for the same
    // order. The request uses the body built above, not the draft as it may be later.
    await save.run(body, (call) => insurerMedicationApi.select(order.id, body, call), {
      scope: `insurer.medicationOrder:${String(order.id)}:selection`,
      // the server moves the version on with every choice it takes
      readBack: readBack((fresh) => typeof fresh.report_version === 'number' && typeof sentVersion === 'number' && fresh.report_version > sentVersion),
      finish: (outcome) => finish(outcome),
    });
  };

  const sendTransfer = async () => {
    // The same kind of guard as for the pieces, here on the trimmed text.
    if (!order || saving || !trimmedReference) return;
    setError('');
    setSuccess('');
    readOrder.current = null;
    // Fixes the text of this attempt, so typing in the field while waiting changes neither the
    // request nor what the read-back compares with.
    const sent = trimmedReference;
    // After a lost answer, the same reference on the order means stored and a different one means
    // not stored. If the order carries no reference text the check returns null, as neither can be
    // concluded.
    await save.run({ reference: sent }, (call) => insurerMedicationApi.transfer(order.id, sent, call), {
      scope: `insurer.medicationOrder:${String(order.id)}:transfer`,
      readBack: readBack((fresh) => (typeof fresh.transfer_reference === 'string' ? fresh.transfer_reference === sent : null)),
      // The field is emptied only once the reference is saved; after a refusal the text stays
      // there to be corrected or sent again.
      finish: (outcome) => finish(outcome, () => setReference('')),
    });
  };

  // Until the order arrives there is no number, so the title is just the word with nothing after
  // it.
  const title = `Pedido ${order?.expediente_number ?? ''}`;
  const header = <ScreenHeader title={title} onBack={() => navigation.goBack()} backLabel="Regresar" />;
  // The full-page spinner belongs to the `loading` status; a pull-down is shown by the refresh
  // control instead, with the page still in view.
  if (load.status === 'loading') {
    return (
      <View style={s.screen}>
        {header}
        <View style={s.center}>
          <ActivityIndicator color={COLORS.primary} />
        </View>
      </View>
    );
  }
  // After a failed load this is its message, otherwise that of a failed refresh. In the second
  // case the order already on screen remains, with the notice below it.
  const loadError = load.status === 'error' ? load.error : load.refreshError;

  // Decides only the colour of the excess label; its wording comes with the order.
  const verified = order?.excess_payment_status === 'verified';
  // The pieces card is left out while the order is `requested`, as there is no quote to choose
  // from; the excess card has its own condition. The notices sit outside the order block, so a
  // first load that fails can still show its message and a retry.
  return (
    <View style={s.screen}>
      {header}
      <ScrollView
        testID="medication-order-page"
        contentContainerStyle={s.page}
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={load.refreshing} onRefresh={() => void reload()} />}
      >
        {order ? (
          <>
            <Card style={s.card}>
              <Text style={s.title}>{`Expediente ${order.expediente_number ?? ''}`}</Text>
              <Text style={s.text}>{medicationStatusLabel(order.status)}</Text>
              {order.patient_name ? <Text style={s.muted}>{`Paciente: ${order.patient_name}`}</Text> : null}
              <Text style={s.muted}>
                {`Cobertura: ${order.coverage_unlimited ? 'Total' : formatCurrency(order.coverage_limit, '—')}`}
              </Text>
              {order.status === 'requested' ? <Text style={s.muted}>La central está cotizando con farmacia.</Text> : null}
            </Card>
            {order.status !== 'requested' && totals ? (
              <Card style={s.card}>
                <Text style={s.title}>Piezas por medicamento</Text>
                {(order.items ?? []).map((item) => (
                  <PieceRow
                    key={String(item.id)}
                    item={item}
                    count={pieces[String(item.id)] ?? 0}
                    canSelect={Boolean(order.can_select)}
                    onStep={(delta) => setPieces((current) => stepPieces(current, item, delta))}
                  />
                ))}
                <Line label="Total medicamentos" value={formatCurrency(totals.medications)} />
                <Line label="Cubierto por la aseguradora" value={formatCurrency(totals.covered)} />
                <Line label="Excedente que transfiere el paciente" value={formatCurrency(totals.excess)} strong={totals.excess > 0} />
                <Line label="Envío" value={formatCurrency(totals.delivery)} />
                {chargesInsurer(order) ? (
                  <>
                    <Line label="Total a cobrar a la aseguradora" value={formatCurrency(totals.insurer)} strong testID="insurer-total" />
                    <Text style={s.muted}>{`Medicamentos + envío ${MINUS} excedente`}</Text>
                  </>
                ) : null}
                {order.can_select ? (
                  <PrimaryButton
                    label={saving ? 'Guardando…' : order.is_rectification ? 'Rectificar piezas' : 'Confirmar piezas'}
                    onPress={confirm}
                    disabled={saving || !somePiece}
                    style={s.button}
                  />
                ) : null}
              </Card>
            ) : null}
            {showsExcess(order) ? (
              <Card style={s.card}>
                <Text style={s.text}>{`Excedente del paciente: ${formatCurrency(order.patient_excess)}`}</Text>
                <Text style={verified ? s.success : s.warning}>{order.excess_label ?? ''}</Text>
                <Text style={s.muted}>La central lo marca &quot;En camino&quot; solo con el excedente verificado.</Text>
                {canSendTransfer(order) ? (
                  <>
                    <FormInput
                      value={reference}
                      onChangeText={setReference}
                      accessibilityLabel="Referencia de la transferencia"
                      placeholder="Referencia de la transferencia"
                      maxLength={120}
                    />
                    <PrimaryButton
                      label="Enviar referencia"
                      onPress={sendTransfer}
                      disabled={saving || !trimmedReference}
                      style={s.button}
                    />
                  </>
                ) : null}
              </Card>
            ) : null}
          </>
        ) : null}
        <WriteNotice state={save.outcome} onRetry={() => save.retry()} showRefusal={false} testID="medication-order-write" />
        {success ? <Text style={s.success}>{success}</Text> : null}
        {loadError && !error ? <LoadNotice message={loadError} onRetry={() => void reload()} testID="medication-order-load" /> : null}
        {error ? (
          <Text style={s.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {error}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}
