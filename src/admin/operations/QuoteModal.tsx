/*
 * Collects the price, copay and doctor payout of one consultation and sends them as a quote to the
 * insurer. The sheet mounts the form under the service's id, and the form takes its first values
 * from quoteStart. Fields stay as typed text until send, where buildQuote turns them into numbers
 * or into field errors, and just a built body reaches the write. The amount lives in a ref as well
 * as in state, because a late settings answer must see whether the field is still empty. The
 * write's outcome ends in sent, which closes and reloads after a saved quote and otherwise leaves
 * the form open.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import type { ServiceRequest } from '../../core/api/types';
import { checkAmount } from '../../core/amountInput';
import { QUOTE_COPAY_SPEC, QUOTE_COST_SPEC, QUOTE_PAYOUT_SPEC } from '../../shared/consultation/consultationForms';
import { useFormErrors } from '../../core/formErrors';
import { recordOf } from '../../core/api/client';
import { isSaved, type WriteOutcome } from '../../core/write/runWrite';
import { sameValue } from '../../core/write/readBackRules';
import { useWrite } from '../../core/write/useWrite';
import { failureText } from '../../shared/consultation/errorText';
import { alertUnsettled } from '../../shared/consultation/writeAlerts';
import { serverLabel } from '../../shared/consultation/detailRules';
import { formatMoney } from '../../core/format';
import { showAlert } from '../../core/platform/alert';
import { COLORS, fillUnderWhite, FONT_SIZE, FONT_WEIGHT, RADIUS } from '../../core/theme';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { QUOTE_SOURCE_HINTS, patientLabel, quotePayoutMode, quoteStart, type QuoteSource } from './consoleRules';
import { PRICING_FLOW_VERSION, termChangeNotice, type TermChange } from './pricingRules';
import { Form } from '../../ui/Form';

/** The quote's violet, as the fill of a button with white text (through the contrast helper). */
export const QUOTE_COLOR = fillUnderWhite('#7C3AED');

/**
 * Keyed by what quoteStart returns in missing. The hint shows while the amount is empty and goes
 * for good once the field is edited or the default price arrives.
 */
const MISSING_HINTS = {
  catalog: 'Sin precio de medicamentos: captúralo en Catálogo › Medicamentos.',
  tariff:
    'Sin costo configurado: no hay convenio con la aseguradora ni costo de consulta por defecto (Ajustes › Configuración de pagos). Captura el costo de este caso.',
};

/**
 * doctor_earns is absent, not null, when no payout is sent, while copay_amount is there in every
 * body.
 */
export type QuoteBody = { quote_amount: number; copay_amount: number; pricing_flow_version: number; doctor_earns?: number };
/**
 * The keys double as the field names of useFormErrors, so a new field needs its key here before
 * its error can be shown or cleared.
 */
export type QuoteErrors = { amount?: string; copay?: string; payout?: string };

/** The cost field's own sentence when it is left empty. */
function blankCost(): string | undefined {
  // Asks the cost rule itself for its sentence, so the text is not kept twice.
  const read = checkAmount('', QUOTE_COST_SPEC);
  return read.ok ? undefined : read.message;
}

/**
 * The quote as sent, or what stops it. The price takes a decimal comma; copay and payout a point only;
 * an empty copay is 0 and an untouched or emptied payout is left out; each has the bounds of money.
 */
export function buildQuote(
  amountText: string,
  copayText: string,
  payoutText: string,
  payoutSent: boolean,
): { body: QuoteBody } | { missingCost: true; errors: QuoteErrors } | { errors: QuoteErrors } {
  // no cost at all: the sheet asks for it, and the field says what its rule says
  if (!amountText.trim()) return { missingCost: true, errors: { amount: blankCost() } };
  // each field through the quote's rules, the server's as well
  const amount = checkAmount(amountText, QUOTE_COST_SPEC);
  // Copay and payout are checked even when the amount has failed, so one send shows the errors of
  // all fields together.
  const copay = checkAmount(copayText, QUOTE_COPAY_SPEC);
  // Null means the payout was not looked at: text that will not be sent cannot block the quote.
  const payout = payoutSent ? checkAmount(payoutText, QUOTE_PAYOUT_SPEC) : null;
  const errors: QuoteErrors = {};
  if (!amount.ok) errors.amount = amount.message;
  if (!copay.ok) errors.copay = copay.message;
  if (payout && !payout.ok) errors.payout = payout.message;
  // Tests the results again instead of counting keys in errors, because this is what lets
  // TypeScript treat amount.value and copay.value as present below.
  if (!amount.ok || !copay.ok || (payout && !payout.ok)) return { errors };
  // Null for an unsent payout and for one whose check passed without a value; both leave
  // doctor_earns out. A payout of 0 is not null, so it is sent as 0.
  const payoutValue = payout?.ok ? payout.value : null;
  // An amount read as 850, an empty copay and an untouched payout give quote_amount 850,
  // copay_amount 0, the flow version and no doctor_earns key.
  return {
    body: {
      quote_amount: amount.value,
      ...(payoutValue !== null ? { doctor_earns: payoutValue } : {}),
      copay_amount: copay.value ?? 0,
      pricing_flow_version: PRICING_FLOW_VERSION,
    },
  };
}

/**
 * A null service means the sheet is closed. busy belongs to the parent, and the form just raises
 * and lowers it.
 */
type Props = {
  service: ServiceRequest | null;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  onClose: () => void;
  /** After a quote went out: the console reloads. */
  onSent: () => void;
};

/** "Costo de la consulta": what the insurer pays, the copay and, for doctors, the agreed payout. */
export function QuoteModal({ service, busy, setBusy, onClose, onSent }: Props) {
  // The key remounts the form when another consultation is opened, and a null service unmounts it.
  // Without that, text typed for one consultation would still be there for the next, since the
  // state below is set at mount.
  return (
    <BottomSheet visible={!!service} onClose={onClose} label="Costo de la consulta" testID="quote-modal">
      {service ? <QuoteForm key={String(service.id)} service={service} busy={busy} setBusy={setBusy} onClose={onClose} onSent={onSent} /> : null}
    </BottomSheet>
  );
}

/**
 * The added service type removes the null from Props, so nothing in the form has to test for it.
 */
function QuoteForm({ service, busy, setBusy, onClose, onSent }: Props & { service: ServiceRequest }) {
  // Worked out once per mount: a reloaded service with the same id does not overwrite what was
  // typed. The payout reset further down goes back to this same object.
  const [start] = useState(() => quoteStart(service));
  const [amount, setAmount] = useState(start.amount);
  // what the field holds right now, for the settings answer that may come after typing
  const amountNow = useRef(start.amount);
  // Where the amount in the field came from, for the hint under it; null once the user has edited
  // it.
  const [source, setSource] = useState<QuoteSource | null>(start.source);
  const [missing, setMissing] = useState(start.missing);
  const [copay, setCopay] = useState(start.copay);
  const [payout, setPayout] = useState(start.payout);
  // Tells a payout typed by the user from one that was filled in at the start. The latter may be
  // visible in the field and still is not sent.
  const [touched, setTouched] = useState(false);
  const { errors, show: showErrors, clear } = useFormErrors<keyof QuoteErrors>();
  const mode = quotePayoutMode(service);
  const label = patientLabel(service);
  const insurer = (service.patient_insurance as { provider?: { name?: string } } | undefined)?.provider?.name;

  // The tenant's default price fills an empty amount, unless the user typed one meanwhile.
  useEffect(() => {
    // A price suggested from the catalog is not mixed with the default consultation price, so the
    // settings are not even read.
    if (service.suggested_quote_source === 'catalog') return;
    // Lowered by the cleanup, so an answer that arrives after the form is gone or the source has
    // changed is dropped.
    let open = true;
    adminApi
      .getSettings()
      .then((answer) => {
        const price = (answer.data as { payment_config?: { default_consultation_price?: unknown } })?.payment_config?.default_consultation_price;
        // Reads the ref because the amount in this closure is the one from the render that started
        // the effect. If the user typed 900 while the request was out, the ref holds '900' and the
        // default is dropped; if they typed and erased it, the default still fills in. A
        // configured price of 0 passes these tests and is filled in as '0'.
        if (!open || price === null || price === undefined || price === '' || amountNow.current !== '') return;
        // Setting the value from code does not run onChangeText, so the ref has to be moved by
        // hand along with the state.
        amountNow.current = String(price);
        setAmount(String(price));
        setSource('default');
        setMissing(null);
      })
      .catch(() => undefined);
    return () => {
      open = false;
    };
  }, [service.suggested_quote_source]);

  // The amount of the last send, kept apart from the field, which may be edited before the
  // read-back compares.
  const sentAmount = useRef<number | null>(null);
  // sent when the consultation read again is quoted at the amount this form sent
  const quote = useWrite<{ data: unknown }>({
    scope: `admin.quote:${String(service.id)}`,
    // Null means there is nothing to judge by: no record came back or nothing was sent yet.
    // Otherwise status and amount decide, and both must match.
    readBack: async () => {
      const fresh = recordOf<ServiceRequest>((await adminApi.getConsultation(service.id)).data);
      if (!fresh || sentAmount.current === null) return null;
      return fresh.status === 'quoted' && sameValue(fresh.quote_amount, sentAmount.current);
    },
    text: { messages: { conflict: 'La consulta cambió mientras tanto. Revisa el costo y vuelve a enviarlo.' } },
  });

  const send = async (): Promise<void> => {
    // With mode 'none' the payout field is not drawn, so its text must not reach the body.
    const built = buildQuote(amount, copay, payout, mode !== 'none' && touched);
    // Has to come before the 'errors' test: this result carries errors too, and in the other order
    // the alert about the missing cost would not appear.
    if ('missingCost' in built) {
      showErrors(built.errors);
      showAlert('Falta el costo', 'Captura el costo de la consulta.');
      return;
    }
    if ('errors' in built) {
      showErrors(built.errors);
      return;
    }
    // Takes away the errors of an earlier attempt before the new one goes out.
    showErrors({});
    setBusy(true);
    // Set before run, since readBack compares the server's amount with it.
    sentAmount.current = built.body.quote_amount;
    await quote.run(built.body, (call) => adminApi.quoteConsultation(service.id, built.body, call), { finish: sent });
    setBusy(false);
  };

  const sent = (outcome: WriteOutcome<{ data: unknown }>) => {
    // Once the write says the form is no longer here, nothing is closed, alerted or reloaded on
    // its behalf.
    if (!quote.stillHere()) return;
    if (isSaved(outcome)) {
      onClose();
      // The response is read for a 'done' outcome alone; a quote saved in another way has no term
      // notice to show.
      const notice = outcome.kind === 'done' ? termChangeNotice((outcome.response.data as { term_change?: TermChange } | undefined)?.term_change) : null;
      // filter(Boolean) drops a null notice, so the alert does not end in blank lines.
      showAlert('Costo enviado', ['La aseguradora ya puede aprobarlo.', notice].filter(Boolean).join('\n\n'));
      onSent();
      return;
    }
    // A true result means the alert has dealt with the outcome and offered the retry, so the
    // refusal text below must not follow it.
    if (alertUnsettled('No sabemos si se envió el costo', outcome, () => quote.retry())) return;
    if (outcome.kind === 'refused') {
      showAlert('Error', failureText(outcome.failure, 'No se pudo enviar el costo.', { messages: { conflict: 'La consulta cambió mientras tanto. Revisa el costo y vuelve a enviarlo.' } }));
    }
  };

  // The test against null lets an automatic payout of 0 through. With a rule label the line reads
  // as the amount, a dot and the label; without one it ends at the amount.
  const ruleHint =
    mode === 'doctor' && service.payout_rule && service.payout_rule !== 'manual' && service.payout_amount != null
      ? `Pago automático: ${formatMoney(service.payout_amount)}${serverLabel(service.payout_rule_label) ? ` · ${serverLabel(service.payout_rule_label)}` : ''}`
      : null;

  return (
    <Form onSubmit={send}>
      <Text style={styles.title}>Costo de la consulta</Text>
      <View testID="quote-service-identity">
        <Text style={styles.identity}>{label.fullName && label.identifier ? `${label.identifier} · ${label.fullName}` : label.title}</Text>
        {insurer ? <Text style={styles.muted}>{insurer}</Text> : null}
      </View>
      <Text style={styles.muted}>Se le manda a la aseguradora para que lo apruebe. Hasta que acepte, la consulta no sale a ningún médico.</Text>
      {service.quote_rejection_reason ? (
        <Text style={styles.warning}>{`La aseguradora pidió recotizar: ${String(service.quote_rejection_reason)}`}</Text>
      ) : null}
      <FormInput
        label="Costo que paga la aseguradora"
        required
        value={amount}
        onChangeText={(text) => {
          // Any edit makes the amount the user's own, so the source and missing hints go. Erasing
          // the text afterwards does not bring them back.
          amountNow.current = text;
          setAmount(text);
          setSource(null);
          setMissing(null);
          clear('amount');
        }}
        keyboardType="decimal-pad"
        placeholder="Costo acordado"
        error={errors.amount}
        testID="quote-amount"
      />
      {source ? <Text style={styles.hint} testID="quote-source-hint">{QUOTE_SOURCE_HINTS[source]}</Text> : null}
      {!amount && missing ? <Text style={styles.warning} testID="quote-unconfigured-hint">{MISSING_HINTS[missing]}</Text> : null}
      <FormInput
        label="Copago del asegurado"
        value={copay}
        onChangeText={(text) => {
          setCopay(text);
          clear('copay');
        }}
        keyboardType="decimal-pad"
        placeholder="0.00 (sin copago)"
        error={errors.copay}
        testID="quote-copay"
      />
      {mode !== 'none' ? (
        <>
          <FormInput
            label="Pago total acordado al médico (interno)"
            value={payout}
            onChangeText={(text) => {
              // The first keystroke counts as touched, even if the field is emptied again; the
              // hints about the automatic payout then stay hidden until the reset.
              setPayout(text);
              setTouched(true);
              clear('payout');
            }}
            keyboardType="decimal-pad"
            placeholder={mode === 'pending' ? 'Automático al asignar médico' : 'Automático según regla'}
            error={errors.payout}
            testID="quote-payout"
          />
          {!touched && mode === 'pending' ? (
            <Text style={styles.hint} testID="quote-payout-pending-hint">
              Pago automático: se calcula al asignar al médico (su tarifa, día/noche, zona o 2º paciente).
            </Text>
          ) : null}
          {!touched && ruleHint ? <Text style={styles.hint} testID="quote-payout-rule-hint">{ruleHint}</Text> : null}
          {touched ? (
            <Pressable
              onPress={() => {
                // Puts back the starting text and the untouched state together. The payout is then
                // neither checked nor sent, so its error has to go as well.
                setPayout(start.payout);
                setTouched(false);
                clear('payout');
              }}
              accessibilityRole="button"
              testID="quote-payout-reset-auto"
            >
              <Text style={styles.link}>Volver a automático</Text>
            </Pressable>
          ) : null}
          <Text style={styles.muted}>La aseguradora nunca ve este monto. El copago se descuenta del saldo que se transfiere al médico.</Text>
        </>
      ) : null}
      <PrimaryButton
        label="Enviar costo a la aseguradora"
        loading={busy}
        onPress={send}
        style={[styles.send, { backgroundColor: QUOTE_COLOR, borderColor: QUOTE_COLOR }]}
        testID="quote-send"
      />
      <PrimaryButton label="Cancelar" variant="outline" onPress={onClose} testID="quote-cancel" />
    </Form>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  identity: { fontSize: FONT_SIZE.md, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  hint: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  link: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  send: { borderRadius: RADIUS.md },
});
