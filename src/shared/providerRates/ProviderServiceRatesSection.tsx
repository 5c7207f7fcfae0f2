import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';
import { failureStatus } from '../../core/api/failure';
import { providerRatesApi, type ProviderScope } from '../../core/api/providerRatesApi';
import { formatMoney } from '../../core/format';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { showAlert } from '../../core/platform/alert';
import { confirmDestructive } from '../../core/platform/confirm';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { BottomSheet } from '../../ui/BottomSheet';
import { PrimaryButton } from '../../ui/PrimaryButton';
import {
  INVALID_FEE_MESSAGE,
  PROVIDER_RATES_HINT,
  RATE_NOTE_MAX,
  currentFeeText,
  decisionLine,
  pendingRequestOf,
  proposalBody,
  ratesFromAnswer,
  serverMessage,
  shortDate,
  type DecisionTone,
  type ProviderServiceRate,
} from './providerRatesRules';

type Props = { scope: ProviderScope; refreshKey?: string };
type LoadState = 'loading' | 'ready' | 'unavailable' | 'error';

const TONE_COLORS: Record<DecisionTone, string> = {
  success: COLORS.success,
  danger: COLORS.danger,
  muted: COLORS.textLight,
};

// Only the rate calls: the doctor's table would bring the offline queue into the lab app.
const tableOf = (scope: ProviderScope) => providerRatesApi(scope);

/** "Mis tarifas por servicio": the provider's fee per service type, with proposals to the network. */
export function ProviderServiceRatesSection({ scope, refreshKey }: Props) {
  const latest = useLatestRequest();
  const [rates, setRates] = useState<ProviderServiceRate[]>([]);
  const [canRequest, setCanRequest] = useState(true);
  const [load, setLoad] = useState<LoadState>('loading');
  const [row, setRow] = useState<ProviderServiceRate | null>(null);
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  const [withdrawing, setWithdrawing] = useState<string | number | null>(null);

  const take = useCallback((body: unknown): boolean => {
    const list = ratesFromAnswer(body);
    if (!list) return false;
    setRates(list.rates);
    setCanRequest(list.canRequest);
    return true;
  }, []);

  const reload = useCallback(() => {
    const current = latest.next();
    const table = tableOf(scope);
    const call = typeof table.getServiceRates === 'function' ? table.getServiceRates() : Promise.reject(new Error('missing'));
    return call
      .then((answer) => {
        if (current()) setLoad(take(answer.data) ? 'ready' : 'unavailable');
      })
      .catch((failure: unknown) => {
        // a 404 or a table without the call: this provider has no rates to show
        const missing = failureStatus(failure) === 404 || typeof table.getServiceRates !== 'function';
        if (current()) setLoad(missing ? 'unavailable' : 'error');
      });
  }, [latest, scope, take]);

  useEffect(() => {
    reload();
  }, [reload, refreshKey]);

  const openSheet = (rate: ProviderServiceRate) => {
    setRow(rate);
    setAmount('');
    setNote('');
    setError(null);
  };

  const closeSheet = () => {
    if (!submitting) setRow(null);
  };

  const send = async () => {
    if (!row || submitting) return;
    const body = proposalBody(row, amount, note);
    if (!body) {
      setError(INVALID_FEE_MESSAGE);
      return;
    }
    setSubmitting(true);
    setError(null);
    try {
      const answer = await tableOf(scope).requestServiceRate(body);
      if (!take(answer.data)) reload();
      setRow(null);
      const message = (answer.data as { message?: unknown } | undefined)?.message;
      showAlert('Propuesta enviada', typeof message === 'string' && message ? message : PROVIDER_RATES_HINT);
    } catch (failure) {
      const status = failureStatus(failure);
      if (status === 409) {
        setRow(null);
        showAlert('Ya tienes una propuesta', serverMessage(failure, 'Ya hay una propuesta pendiente en este servicio.'));
        reload();
      } else if (status === 422) {
        setError(serverMessage(failure, 'Revisa el monto.'));
      } else {
        showAlert('No se pudo enviar', serverMessage(failure, 'Intenta de nuevo en unos minutos.'));
      }
    } finally {
      setSubmitting(false);
    }
  };

  const withdraw = async (rate: ProviderServiceRate) => {
    const request = rate.pending_request;
    if (!request) return;
    const question = `¿Retirar tu propuesta de ${formatMoney(request.proposed_fee)} en ${rate.label ?? ''}?`;
    if (!(await confirmDestructive('Retirar propuesta', question, 'Cancelar', 'Retirar'))) return;
    setWithdrawing(request.id);
    try {
      const answer = await tableOf(scope).withdrawServiceRateRequest(request.id);
      if (!take(answer.data)) reload();
      const message = (answer.data as { message?: unknown } | undefined)?.message;
      showAlert('Propuesta retirada', typeof message === 'string' && message ? message : 'Tu propuesta ya no está en revisión.');
    } catch (failure) {
      showAlert('No se pudo retirar', serverMessage(failure, 'Intenta de nuevo en unos minutos.'));
      reload();
    } finally {
      setWithdrawing((id) => (id === request.id ? null : id));
    }
  };

  if (load === 'unavailable') return null;

  return (
    <View style={styles.card} testID="provider-service-rates">
      <View style={styles.header}>
        <Ionicons name="pricetags-outline" size={18} color={COLORS.primary} />
        <Text style={styles.title} accessibilityRole="header">
          Mis tarifas por servicio
        </Text>
      </View>
      <Text style={styles.hint}>{`Lo que la red te paga por cada servicio. ${PROVIDER_RATES_HINT}`}</Text>
      {load === 'loading' ? <ActivityIndicator color={COLORS.primary} /> : null}
      {load === 'error' ? (
        <View style={styles.errorBox}>
          <Text style={styles.muted}>No se pudieron cargar tus tarifas.</Text>
          <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={reload} />
        </View>
      ) : null}
      {load === 'ready' && rates.length === 0 ? <Text style={styles.muted}>Aún no ofreces servicios con tarifa.</Text> : null}
      {load === 'ready'
        ? rates.map((rate) => (
            <RateRow
              key={rate.service_type}
              rate={rate}
              canRequest={canRequest}
              withdrawing={withdrawing}
              onPropose={() => openSheet(rate)}
              onWithdraw={() => withdraw(rate)}
            />
          ))
        : null}
      <BottomSheet
        visible={row !== null}
        onClose={closeSheet}
        title="Proponer otra tarifa"
        testID="propose-rate-sheet"
        footer={
          <>
            <PrimaryButton label="Cancelar" variant="secondary" onPress={closeSheet} disabled={submitting} style={styles.flex} />
            <PrimaryButton label="Enviar propuesta" onPress={send} loading={submitting} style={styles.flex} testID="propose-rate-send" />
          </>
        }
      >
        {row ? <Text style={styles.muted}>{`${row.label ?? ''} · vigente: ${currentFeeText(row)}`}</Text> : null}
        <Text style={styles.label}>Monto que propones ($)</Text>
        <TextInput
          value={amount}
          onChangeText={(text) => {
            setAmount(text);
            setError(null);
          }}
          keyboardType="decimal-pad"
          placeholder="Escribe el monto"
          placeholderTextColor={COLORS.textMuted}
          accessibilityLabel="Monto que propones"
          testID="propose-rate-amount"
          style={styles.input}
        />
        <Text style={styles.label}>Nota para la red (opcional)</Text>
        <TextInput
          value={note}
          onChangeText={(text) => setNote(text.slice(0, RATE_NOTE_MAX))}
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
        <Text style={styles.muted}>{PROVIDER_RATES_HINT}</Text>
      </BottomSheet>
    </View>
  );
}


type RowProps = {
  rate: ProviderServiceRate;
  canRequest: boolean;
  withdrawing: string | number | null;
  onPropose: () => void;
  onWithdraw: () => void;
};

function RateRow({ rate, canRequest, withdrawing, onPropose, onWithdraw }: RowProps) {
  const pending = pendingRequestOf(rate);
  const decision = pending ? null : decisionLine(rate);
  const sent = pending ? shortDate(pending.requested_at) : null;
  return (
    <View style={styles.row} testID={`own-rate-${rate.service_type}`}>
      <Text style={styles.rowTitle}>{rate.label ?? ''}</Text>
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
            loading={withdrawing === pending.id}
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
