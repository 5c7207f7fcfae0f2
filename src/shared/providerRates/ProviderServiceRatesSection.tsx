/*
 * Draws the provider's fee per service and runs two writes on it: proposing another fee and
 * withdrawing a pending proposal. The rows come from the list held by useLoad, and a write either
 * puts a newer list there with setData or asks for a reload. A proposal goes from the typed text
 * through proposalBody to request.run, whose outcome closes the sheet, shows an error in it or
 * raises an alert. When the answer to a write is lost, the list is read back to learn whether the
 * server has it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { failureStatus } from '../../core/api/failure';
import { providerRatesApi, type ProviderScope, type ServiceRateRequest } from '../../core/api/providerRatesApi';
import { formatMoney } from '../../core/format';
import { useLoad } from '../../core/hooks/useLoad';
import { showAlert } from '../../core/platform/alert';
import { confirmDestructive } from '../../core/platform/confirm';
import { isSpanishText } from '../../core/spanishText';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { isSaved, runWrite } from '../../core/write/runWrite';
import { useStillHere } from '../../core/write/useStillHere';
import { useWrite } from '../../core/write/useWrite';
import { BottomSheet } from '../../ui/BottomSheet';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { VocabularyText } from '../../ui/VocabularyText';
import { WriteNotice } from '../../ui/WriteNotice';
import {
  PROVIDER_RATES_HINT,
  RATE_NOTE_MAX,
  currentFeeText,
  decisionLine,
  holdsProposal,
  pendingRequestOf,
  proposalBody,
  rateLabel,
  ratesFromAnswer,
  serverMessage,
  shortDate,
  withdrawn,
  type DecisionTone,
  type ProviderServiceRate,
  type RatesList,
} from './providerRatesRules';

/**
 * refreshKey has no meaning of its own here: it is only compared with the last one seen, and a
 * different value causes a new read.
 */
type Props = { scope: ProviderScope; refreshKey?: string };

/**
 * Typed as a Record over DecisionTone, so a tone added to the rules does not compile until it has
 * a color here.
 */
const TONE_COLORS: Record<DecisionTone, string> = {
  success: COLORS.success,
  danger: COLORS.danger,
  muted: COLORS.textLight,
};

/** The list, or null when this provider has no rates to show (a 404, an answer without a list). */
async function readRates(scope: ProviderScope): Promise<RatesList | null> {
  // only the rate calls: the doctor's table would bring the offline queue into the lab app
  const table = providerRatesApi(scope);
  // A table without the rate calls is treated like a 404: nothing to show, and not an error.
  if (typeof table.getServiceRates !== 'function') return null;
  try {
    return ratesFromAnswer((await table.getServiceRates()).data);
  } catch (failure) {
    // Only a 404 turns into data. Other failures are thrown on, so that useLoad reports them and
    // the card offers "Reintentar".
    if (failureStatus(failure) === 404) return null;
    throw failure;
  }
}

/**
 * The server's own sentence is used only when it passes the Spanish check; a missing, non-text or
 * other-language message gives the fallback.
 */
const messageOf = (answer: unknown, fallback: string) => {
  const message = (answer as { data?: { message?: unknown } } | undefined)?.data?.message;
  return typeof message === 'string' && isSpanishText(message) ? message : fallback;
};

/** "Mis tarifas por servicio": the provider's fee per service type, with proposals to the network. */
export function ProviderServiceRatesSection({ scope, refreshKey }: Props) {
  const load = useLoad(() => readRates(scope), {
    key: scope,
    errorMessage: 'No se pudieron cargar tus tarifas.',
    // An empty list and a null both count as loaded data, because they are drawn differently
    // below: the first shows a sentence, the second hides the card.
    isEmpty: () => false,
  });
  const { setData, reload } = load;
  // Holds the rate being proposed on and also decides whether the sheet is open: null means
  // closed.
  const [row, setRow] = useState<ProviderServiceRate | null>(null);
  // Kept as typed and parsed only on sending, so a half-written amount such as "150," is left
  // alone while the user types.
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Asked after awaited work and before an alert, so that a result is not announced over a screen
  // the user has left.
  const stillHere = useStillHere();

  // a new key (a focus, a tapped decision) reads again without the spinner
  const seenKey = useRef(refreshKey);
  // The ref starts with the first key, so this does nothing on mount, where useLoad makes the
  // first read. Going from ":1" to ":2" reloads once; a run caused only by a new reload function
  // finds the same key and stops.
  useEffect(() => {
    if (seenKey.current === refreshKey) return;
    seenKey.current = refreshKey;
    void reload();
  }, [refreshKey, reload]);

  /** The list read again after a lost answer or a 409; the card shows it at once. */
  const reread = async () => {
    // Calls readRates directly because the caller needs the list itself to judge whether its write
    // arrived. If the read throws, the list on screen stays as it was.
    const list = await readRates(scope);
    setData(list);
    return list;
  };
  /** A write's answer may carry the new list; otherwise the list is read again. */
  const take = (answer: unknown) => {
    // An answer such as { message: '...' } has no array of rates, so it gives null here and leads
    // to a reload.
    const list = ratesFromAnswer((answer as { data?: unknown } | undefined)?.data);
    if (list) setData(list);
    else void reload();
  };

  // The body of the latest send. readBack takes no arguments, so it finds here what to look for,
  // in the parsed form that went out and not as the text in the inputs.
  const sent = useRef<ServiceRateRequest | null>(null);
  const request = useWrite<{ data?: unknown }>({
    scope: `${scope}.rates.request`,
    // True means the list holds this proposal, so the write counts as saved without being sent
    // again. Before any send there is nothing to compare, and null says that it cannot tell.
    readBack: async () => (sent.current ? holdsProposal(await reread(), sent.current) : null),
    text: { fallback: 'Intenta de nuevo en unos minutos.' },
  });

  // Clears the fields, the error and the last write outcome together; otherwise the sheet for one
  // service would open with the text or notice left by another.
  const openSheet = (rate: ProviderServiceRate) => {
    setRow(rate);
    setAmount('');
    setNote('');
    setError(null);
    request.reset();
  };

  // While a proposal is on its way the sheet stays open, because the outcome may still need it to
  // show an error or a retry.
  const closeSheet = () => {
    if (!request.busy) setRow(null);
  };

  // Shared by the button, the Enter key, the sheet's submit and the retry in the notice. Each run
  // builds the body again from the current fields, so a retry with unchanged text sends the same
  // content.
  const send = async () => {
    if (!row) return;
    const proposal = proposalBody(row, amount, note);
    // A refused amount ends here: the message shows in the sheet and no request is made.
    if (!proposal.ok) {
      setError(proposal.message);
      return;
    }
    setError(null);
    const { body } = proposal;
    // Must be set before run, since readBack can be called during it and would otherwise compare
    // the list with an earlier proposal.
    sent.current = body;
    await request.run(body, (call) => providerRatesApi(scope).requestServiceRate(body, call), {
      scope: `${scope}.rates.request:${body.service_type}`,
      finish: (outcome) => {
        if (isSaved(outcome)) {
          // Only "done" carries a response. A proposal confirmed by reading back has already put
          // its list on the card through reread.
          if (outcome.kind === 'done') take(outcome.response);
          setRow(null);
          if (stillHere()) showAlert('Propuesta enviada', outcome.kind === 'done' ? messageOf(outcome.response, PROVIDER_RATES_HINT) : PROVIDER_RATES_HINT);
          return;
        }
        if (outcome.kind !== 'refused') return; // the sheet says what happened and offers "Reintentar"
        if (outcome.error.kind === 'conflict') {
          // the list was read again: the pending box shows
          setRow(null);
          if (stillHere()) showAlert('Ya tienes una propuesta', serverMessage(outcome.failure, 'Ya hay una propuesta pendiente en este servicio.'));
        } else if (outcome.error.kind === 'invalid') {
          // The sheet and the typed amount stay, so the user can correct the value and send again.
          setError(serverMessage(outcome.failure, 'Revisa el monto.'));
        } else if (stillHere()) {
          // WriteNotice is told not to show refusals, so any other refusal is announced here. The
          // sheet stays open behind the alert.
          showAlert('No se pudo enviar', outcome.text);
        }
      },
    });
  };

  // Uses runWrite directly, as there is no sheet to hold a write state: the result is told by
  // alerts. The returned promise ends only after the last step, and the row's button relies on
  // that to stay busy.
  const withdraw = async (rate: ProviderServiceRate) => {
    const pending = rate.pending_request;
    if (!pending) return;
    const question = `¿Retirar tu propuesta de ${formatMoney(pending.proposed_fee)} en ${rateLabel(rate).label}?`;
    if (!(await confirmDestructive('Retirar propuesta', question, 'Cancelar', 'Retirar'))) return;
    // The scope carries the proposal's id, so withdrawals of two different proposals are kept
    // apart.
    const outcome = await runWrite<{ data?: unknown }>({
      scope: `${scope}.rates.withdraw:${pending.id}`,
      content: pending.id,
      send: (call) => providerRatesApi(scope).withdrawServiceRateRequest(pending.id, call),
      // The withdrawal counts as done once this id is no longer pending in the list: id 4 with
      // status "withdrawn" gives true, with "pending" false.
      readBack: async () => withdrawn(await reread(), pending.id),
      text: { fallback: 'Intenta de nuevo en unos minutos.' },
    });
    // The list is updated before the stillHere test, which holds back only the alerts.
    if (outcome.kind === 'done') take(outcome.response);
    if (!stillHere()) return;
    if (isSaved(outcome)) {
      showAlert('Propuesta retirada', outcome.kind === 'done' ? messageOf(outcome.response, 'Tu propuesta ya no está en revisión.') : 'Tu propuesta ya no está en revisión.');
    } else if (outcome.kind === 'refused') {
      showAlert('No se pudo retirar', serverMessage(outcome.failure, outcome.text));
      // After a refusal the list on screen may be behind the server, for example when the proposal
      // was decided in the meantime, so it is read again.
      void reload();
    } else {
      // Neither title says that the withdrawal failed: when the answer was lost and the list could
      // not settle it, the result is unknown.
      showAlert(outcome.kind === 'offline' ? 'Sin conexión' : 'Retiro sin confirmar', outcome.text);
    }
  };

  // no rates for this provider: the card is not drawn at all
  if (load.status === 'ready' && load.data === null && !load.refreshError) return null;
  // Still null during the first load or after it failed, so both uses below test it. After a
  // failed refresh the rows are held back and the error box stands in for them.
  const list = load.data;

  return (
    <View style={styles.card} testID="provider-service-rates">
      <View style={styles.header}>
        <Ionicons name="pricetags-outline" size={18} color={COLORS.primary} />
        <Text style={styles.title} accessibilityRole="header">
          Mis tarifas por servicio
        </Text>
      </View>
      <Text style={styles.hint}>{`Lo que la red te paga por cada servicio. ${PROVIDER_RATES_HINT}`}</Text>
      {load.status === 'loading' ? <ActivityIndicator color={COLORS.primary} accessibilityLabel="Cargando tarifas" /> : null}
      {load.status === 'error' || load.refreshError ? (
        <View style={styles.errorBox} testID="provider-rates-error">
          <Text style={styles.muted}>No se pudieron cargar tus tarifas.</Text>
          <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={() => reload()} />
        </View>
      ) : null}
      {list && list.rates.length === 0 ? <Text style={styles.muted}>Aún no ofreces servicios con tarifa.</Text> : null}
      {list && !load.refreshError
        ? list.rates.map((rate) => (
            <RateRow key={rate.service_type} rate={rate} canRequest={list.canRequest} onPropose={() => openSheet(rate)} onWithdraw={() => withdraw(rate)} />
          ))
        : null}
      <BottomSheet onSubmit={send}
        visible={row !== null}
        onClose={closeSheet}
        title="Proponer otra tarifa"
        testID="propose-rate-sheet"
        footer={
          <>
            <PrimaryButton label="Cancelar" variant="secondary" onPress={closeSheet} disabled={request.busy} style={styles.flex} />
            <PrimaryButton label="Enviar propuesta" onPress={send} loading={request.busy} style={styles.flex} testID="propose-rate-send" />
          </>
        }
      >
        {row ? <Text style={styles.muted}>{`${rateLabel(row).label} · vigente: ${currentFeeText(row)}`}</Text> : null}
        <Text style={styles.label}>Monto que propones ($)</Text>
        <TextInput
          value={amount}
          onChangeText={(text) => {
            // The error and the last outcome belong to the previous amount, so editing drops both.
            setAmount(text);
            setError(null);
            request.reset();
          }}
          keyboardType="decimal-pad"
          placeholder="Escribe el monto"
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="Monto que propones"
          // Enter sends the proposal, as its button does
          returnKeyType="send"
          onSubmitEditing={() => void send()}
          testID="propose-rate-amount"
          style={styles.input}
        />
        <Text style={styles.label}>Nota para la red (opcional)</Text>
        <TextInput
          value={note}
          onChangeText={(text) => {
            // The cut keeps the stored note within the limit even if the input hands over a longer
            // text. The error stays, since the amount it usually concerns has not changed.
            setNote(text.slice(0, RATE_NOTE_MAX));
            request.reset();
          }}
          maxLength={RATE_NOTE_MAX}
          multiline
          textAlignVertical="top"
          placeholder="Por qué propones este monto"
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="Nota para la red"
          testID="propose-rate-note"
          style={[styles.input, styles.note]}
        />
        {error ? (
          <Text style={styles.error} testID="propose-rate-error">
            {error}
          </Text>
        ) : null}
        <WriteNotice state={request.outcome} onRetry={send} showRefusal={false} testID="propose-rate-write" />
        <Text style={styles.muted}>{PROVIDER_RATES_HINT}</Text>
      </BottomSheet>
    </View>
  );
}

type RowProps = {
  rate: ProviderServiceRate;
  /**
   * One flag for the whole list. When false it removes the propose button from the rows but leaves
   * "Retirar" on a pending proposal.
   */
  canRequest: boolean;
  onPropose: () => void;
  /** Its promise keeps "Retirar" busy (spinner, no second tap) until the withdrawal ended. */
  onWithdraw: () => Promise<void>;
};

/**
 * Shows a pending proposal or the last decision, never both, and offers a new proposal only when
 * none is pending.
 */
function RateRow({ rate, canRequest, onPropose, onWithdraw }: RowProps) {
  const pending = pendingRequestOf(rate);
  // An older decision is left out while a proposal is pending, so it cannot be read as the answer
  // to the new one.
  const decision = pending ? null : decisionLine(rate);
  // Without a usable date the text simply ends after the amount.
  const sent = pending ? shortDate(pending.requested_at) : null;
  return (
    <View style={styles.row} testID={`own-rate-${rate.service_type}`}>
      <VocabularyText value={rateLabel(rate)} style={styles.rowTitle} />
      <Text style={styles.body}>{`Tarifa vigente: ${currentFeeText(rate)}`}</Text>
      {pending ? (
        <View style={styles.pending} testID={`own-rate-${rate.service_type}-pending`}>
          <Text style={styles.body}>
            {`Propuesta en revisión: ${formatMoney(pending.proposed_fee)}${sent ? ` · enviada el ${sent}` : ''}`}
          </Text>
          {pending.note ? <Text style={styles.body}>{`Tu nota: ${pending.note}`}</Text> : null}
          <PrimaryButton
            label="Retirar"
            icon="arrow-undo-outline"
            size="sm"
            variant="outline"
            onPress={onWithdraw}
            style={styles.start}
            testID={`own-rate-${rate.service_type}-withdraw`}
          />
        </View>
      ) : null}
      {decision ? <Text style={[styles.body, { color: TONE_COLORS[decision.tone] }]}>{decision.text}</Text> : null}
      {!pending && canRequest ? (
        <PrimaryButton
          label="Proponer otra tarifa"
          icon="create-outline"
          size="sm"
          variant="outline"
          onPress={onPropose}
          style={styles.start}
          testID={`own-rate-${rate.service_type}-propose`}
        />
      ) : null}
    </View>
  );
}

/**
 * The decision line takes its color at render from TONE_COLORS, since it depends on the data.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    gap: SPACING.sm,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  title: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  errorBox: { gap: SPACING.sm, alignItems: 'flex-start' },
  row: { borderTopWidth: 1, borderTopColor: COLORS.border, paddingTop: SPACING.sm, gap: SPACING.xs },
  rowTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  body: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  pending: { backgroundColor: COLORS.warningBg, borderRadius: RADIUS.md, padding: SPACING.sm, gap: SPACING.xs },
  start: { alignSelf: 'flex-start' },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
    backgroundColor: COLORS.surface,
  },
  note: { minHeight: 80 },
  error: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  flex: { flex: 1 },
});
