/*
 * Records what the doctor is paid and what the insurer is charged when a service ended without
 * being attended. The starting values come from the recorded agreement, then from the server's
 * proposal, then from fixed fallbacks. Amounts stay as typed text and are read as money on each
 * render for the transfer line, and checked again on saving. The save carries the record version
 * it was based on, so a change by someone else comes back as a conflict and the caller reloads.
 * The outer component keeps the reason while the inner fields are rebuilt for a new version.
 */
import { formatMoney } from '../../core/format';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import type { ServiceRequest } from '../../core/api/types';
import { checkAmount } from '../../core/amountInput';
import { useFormErrors } from '../../core/formErrors';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { bodyMessage, errorStatus, failureText } from './errorText';
import { alertUnsettled } from './writeAlerts';
import { serverLabel } from './detailRules';
import { showAlert } from '../../core/platform/alert';
import { PERMISSION_DENIED_TEXT, useMayShow } from '../../core/session/adminPermissions';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Chip } from '../../ui/Chip';
import { Form } from '../../ui/Form';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';

const SCALE = 1.2;
const REASON_MAX = 500;

/**
 * The server's proposal for a service not yet settled. Amounts may come as numbers or text, and an
 * insurer_amount_source of 'unconfigured' means there is no tariff to propose from.
 */
export type CancellationDefaults = {
  payment_mode?: string | null;
  doctor_amount?: number | string | null;
  insurer_amount?: number | string | null;
  insurer_amount_source?: string | null;
  doctor_departed?: boolean | null;
  variant_label?: string | null;
};

export type PaymentMode = 'none' | 'partial' | 'full';

/**
 * The order here is the order of the chips on screen.
 */
export const PAYMENT_MODES: readonly { value: PaymentMode; label: string }[] = [
  { value: 'none', label: 'Sin pago' },
  { value: 'partial', label: 'Pago parcial' },
  { value: 'full', label: 'Pago completo' },
];

/**
 * Treats 0 as a real value, unlike a truthiness test. asText relies on this: 0 becomes "0", which
 * is not empty and so wins over the fallbacks that follow it.
 */
const given = (value: unknown) => value !== null && value !== undefined && value !== '';
const asText = (value: unknown) => (given(value) ? String(value) : '');

/** The doctor's full compensation: the payout, else what the doctor earns, else 0. */
export function fullCompensation(service: Partial<ServiceRequest>): number {
  // A payout of 0 counts as given, so doctor_earns is not consulted in that case. Number also
  // takes amounts that arrive as text.
  const value = given(service.payout_amount) ? service.payout_amount : given(service.doctor_earns) ? service.doctor_earns : 0;
  return Number(value);
}

/**
 * Works out the first contents of the form. For example, a recorded mode 'partial' with amount 300
 * wins over a proposal of 'full', while with nothing recorded or proposed the result is 'none' and
 * zeros.
 */
export function settlementStart(service: Partial<ServiceRequest>) {
  // Once an agreement is settled the proposal no longer applies, so the recorded values stand
  // alone.
  const defaults = (service.cancellation_settled_at ? null : service.cancellation_defaults ?? null) as CancellationDefaults | null;
  const recordedMode = asText(service.cancellation_payment_mode);
  const mode = (recordedMode || asText(defaults?.payment_mode) || 'none') as PaymentMode;
  const partial = asText(service.cancellation_doctor_amount) || asText(defaults?.doctor_amount) || '0';
  const insurerRecorded = asText(service.cancellation_insurer_amount) || asText(defaults?.insurer_amount);
  // Without a tariff the field starts empty rather than at 0, which forces a decision: saving
  // stops on an empty insurer charge. In other cases a missing amount starts at "0".
  const insurer = insurerRecorded || (defaults?.insurer_amount_source === 'unconfigured' ? '' : '0');
  const copay = asText(service.cancellation_copay_collected) || '0';
  return { defaults, mode, partial, insurer, copay };
}

// An empty amount counts as 0; anything else must read as money with a point.
function moneyField(text: string, name: string): { value: number | null; error?: string } {
  // On failure the value is null, not 0, so that unreadable text cannot pass for a zero amount.
  // The name goes into the message the user sees.
  const read = checkAmount(text, { kind: 'money', name, optional: true });
  return read.ok ? { value: read.value ?? 0 } : { value: null, error: read.message };
}

/**
 * onStale is called when the record changed on the server; without it, onSaved takes that role.
 */
type Props = { service: ServiceRequest; onSaved: () => void; onStale?: () => void };

/** The money of a cancelled or no-show service: what the doctor is paid and the insurer charged. */
export function CancellationSettlementForm(props: Props) {
  const { service } = props;
  // Same rule as in settlementStart, so the key built below changes only with a proposal the form
  // would really use.
  const defaults = (service.cancellation_settled_at ? null : service.cancellation_defaults) as CancellationDefaults | null;
  // A new record version (or new defaults) starts the form over; the reason is kept.
  const key = `${service.id}|${String(service.cancellation_version ?? 0)}|${defaults?.payment_mode ?? ''}`;
  // Lives here and not in SettlementFields because a new key discards the state of that component.
  // After a conflict the amounts start over but the typed reason survives.
  const [reason, setReason] = useState('');
  // The key is made of id, version and proposed mode, as in "7|2|full". When the version becomes
  // 3, React mounts new fields with the new starting amounts.
  return <SettlementFields key={key} {...props} reason={reason} setReason={setReason} />;
}

function SettlementFields({ service, onSaved, onStale, reason, setReason }: Props & { reason: string; setReason: (r: string) => void }) {
  const maySettle = useMayShow('consultation.settle');
  // Computed once per mount. A re-render with the same key therefore does not overwrite what the
  // user has typed.
  const [start] = useState(() => settlementStart(service));
  const [mode, setMode] = useState<PaymentMode>(start.mode);
  const [partial, setPartial] = useState(start.partial);
  const [insurer, setInsurer] = useState(start.insurer);
  const [copay, setCopay] = useState(start.copay);
  const { errors, passes, clear } = useFormErrors<'partial' | 'insurer' | 'copay'>();
  const defaults = start.defaults;
  const full = fullCompensation(service);
  const partialRead = moneyField(partial, 'el pago parcial');
  const copayRead = moneyField(copay, 'el copago cobrado');
  // The amount that counts for the chosen mode. The partial text is kept when another mode is
  // chosen, so it is there again on returning; null appears only in partial mode with unreadable
  // text.
  const compensation = mode === 'none' ? 0 : mode === 'full' ? full : partialRead.value;
  const copayValue = copayRead.value;
  // A record without a numeric version counts as version 0, the same starting point the key uses.
  const sentVersion = typeof service.cancellation_version === 'number' ? service.cancellation_version : 0;
  const settling = useWrite({
    scope: `admin.settle:${String(service.id)}`,
    // Settles an unclear save by reading the consultation again: a version above the one sent
    // means that the record moved on. With no numeric version the answer is null, meaning it
    // cannot be told.
    readBack: async () => {
      const fresh = (await adminApi.getConsultation(service.id)).data as { cancellation_version?: unknown } | null;
      return typeof fresh?.cancellation_version === 'number' ? fresh.cancellation_version > sentVersion : null;
    },
  });
  const busy = settling.busy;
  // The doctor keeps the copay collected, so it is taken off the compensation, not below zero: 500
  // with a copay of 120 leaves 380, and 100 with 120 leaves 0. NaN marks an amount that cannot be
  // read yet.
  const transfer = compensation !== null && copayValue !== null ? Math.max(0, compensation - copayValue) : NaN;
  // A payment to either side closes the form: the fields give way to a notice that the payment
  // must be reversed first.
  const paid = !!service.doctor_paid_at || !!service.insurer_paid_at;

  // Checks the reason, then the insurer charge, then all the amounts, and sends only if they pass.
  // It is also handed over as the retry for an unclear outcome.
  const save = async (): Promise<void> => {
    if (reason.trim().length < 5) {
      showAlert('Falta el motivo', 'Explica brevemente el acuerdo de pago. No se requiere nota clínica.');
      return;
    }
    // Must come before moneyField, which reads an empty text as 0 and would hide that no charge
    // was entered.
    if (!insurer.trim()) {
      showAlert('Falta el cargo a la aseguradora', 'No hay tarifa configurada para este servicio. Captura el cargo acordado (0 si no se cobra).');
      return;
    }
    // Read here rather than on each render, because the transfer line does not depend on it.
    const insurerRead = moneyField(insurer, 'el cargo a la aseguradora');
    const found = {
      partial: mode === 'partial' ? partialRead.error : undefined,
      insurer: insurerRead.error,
      copay: copayRead.error,
    };
    // Bad partial text blocks the save only in partial mode, where its field is visible. The
    // finite test also covers the full amount, which comes from Number and can be NaN. If no field
    // has a message, the alert shows its title alone.
    if (!passes(found) || compensation === null || !Number.isFinite(compensation)) {
      showAlert('Revisa los importes', [found.partial, found.insurer, found.copay].filter(Boolean).join('\n') || undefined);
      return;
    }
    // doctor_amount is the agreed compensation before the copay is taken off; the copay travels in
    // its own field. expected_version lets the server notice that the record has changed since it
    // was loaded.
    const body = {
      payment_mode: mode,
      doctor_amount: compensation,
      insurer_amount: insurerRead.value ?? 0,
      copay_collected: copayValue ?? 0,
      reason: reason.trim(),
      expected_version: sentVersion,
    };
    await settling.run(body, (call) => adminApi.settleCancellation(service.id, body, call), {
      finish: (outcome) => {
        // When the form has gone, neither the callbacks nor the alerts below should run.
        if (!settling.stillHere()) return;
        if (isSaved(outcome)) {
          // Cleared only after a saved outcome, so a refused or unclear attempt keeps the text for
          // the next one.
          setReason('');
          onSaved();
          showAlert('Acuerdo guardado', 'Se actualizó el saldo sin registrar una consulta atendida.');
          return;
        }
        // Handled ahead of the refusals, because here it is not known whether the agreement was
        // stored.
        if (alertUnsettled('No sabemos si se guardó el acuerdo', outcome, save)) return;
        if (outcome.kind !== 'refused') return;
        // 409 is the version conflict. The alert gives the server's explanation if there is one,
        // and the reload brings the new version, which rebuilds the amounts.
        if (errorStatus(outcome.failure) === 409) {
          showAlert('La cancelación cambió', `${bodyMessage(outcome.failure) ?? 'Alguien más la modificó.'} Ya se actualizó: revisa los importes y vuelve a guardar.`);
          (onStale ?? onSaved)();
        } else {
          showAlert('No se pudo guardar', failureText(outcome.failure, 'Intenta de nuevo.'));
        }
      },
    });
  };

  return (
    <Form onSubmit={save}>
      <View style={styles.form} testID="cancellation-settlement-form">
        <Text style={styles.title} maxFontSizeMultiplier={SCALE}>Liquidación de consulta cancelada</Text>
        <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>
          {`${service.cancellation_settled_at ? 'Acuerdo registrado' : 'Pago pendiente de definición por administración'}. No se requiere nota clínica ni receta.`}
        </Text>
        {defaults ? (
          <Text style={styles.amber} maxFontSizeMultiplier={SCALE} testID="cancellation-defaults-hint">
            {defaults.doctor_departed
              ? `El médico ya había salido: se propone costo muerto completo${serverLabel(defaults.variant_label) ? ` (${serverLabel(defaults.variant_label)})` : ''}. Puedes editarlo.`
              : 'El médico aún no salía: se propone sin pago ni cargo.'}
          </Text>
        ) : null}
        {defaults?.insurer_amount_source === 'unconfigured' ? (
          <Text style={styles.amber} maxFontSizeMultiplier={SCALE} testID="cancellation-unconfigured-hint">
            No hay tarifa configurada para cobrar a la aseguradora (convenio ni costo de consulta por defecto en Ajustes › Configuración de pagos; con medicamentos, Catálogo › Medicamentos). Captura el cargo acordado.
          </Text>
        ) : null}
        {service.cancellation_settlement_reason ? (
          <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>{`Motivo registrado: ${String(service.cancellation_settlement_reason)}`}</Text>
        ) : null}
        {paid ? (
          <Text style={styles.warning} maxFontSizeMultiplier={SCALE}>Ya hay un pago registrado. Revierte el pago antes de corregir.</Text>
        ) : !maySettle ? (
          <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>{PERMISSION_DENIED_TEXT.process_settlements}</Text>
        ) : (
          <>
            <View style={styles.chips}>
              {PAYMENT_MODES.map((m) => (
                <Chip key={m.value} label={m.label} selected={mode === m.value} onPress={() => setMode(m.value)} testID={`settlement-mode-${m.value}`} />
              ))}
            </View>
            {mode === 'partial' ? (
              <FormInput
                label="Compensación parcial al médico"
                accessibilityLabel="Compensación parcial al médico"
                value={partial}
                onChangeText={(text) => {
                  // Typing removes the old message of this field; the next one comes when saving
                  // is tried again.
                  setPartial(text);
                  clear('partial');
                }}
                keyboardType="decimal-pad"
                error={errors.partial}
                testID="settlement-partial"
              />
            ) : null}
            {mode === 'full' ? (
              <Text style={styles.line} maxFontSizeMultiplier={SCALE}>{`Pago completo acordado: ${formatMoney(full)}`}</Text>
            ) : null}
            <FormInput
              label="Cargo acordado a la aseguradora"
              accessibilityLabel="Cargo acordado a la aseguradora"
              value={insurer}
              onChangeText={(text) => {
                // Changes the charge without touching the transfer line, which depends on
                // compensation and copay alone.
                setInsurer(text);
                clear('insurer');
              }}
              keyboardType="decimal-pad"
              error={errors.insurer}
              testID="settlement-insurer"
            />
            <FormInput
              label="Copago realmente cobrado y conservado por el médico"
              accessibilityLabel="Copago realmente cobrado"
              value={copay}
              onChangeText={(text) => {
                // This text feeds the transfer line at once, so the user sees the effect of the
                // copay before saving.
                setCopay(text);
                clear('copay');
              }}
              keyboardType="decimal-pad"
              error={errors.copay}
              testID="settlement-copay"
            />
            <Text style={styles.line} maxFontSizeMultiplier={SCALE} testID="settlement-transfer">
              {`Transferencia al médico: ${formatMoney(transfer)}`}
            </Text>
            <FormInput
              value={reason}
              onChangeText={(text) => setReason(text.slice(0, REASON_MAX))}
              placeholder="Motivo del acuerdo de pago"
              accessibilityLabel="Motivo del acuerdo de cancelación"
              multiline
              maxLength={REASON_MAX}
              testID="settlement-reason"
            />
            <PrimaryButton label={busy ? 'Guardando…' : 'Guardar acuerdo de cancelación'} disabled={busy} onPress={save} testID="settlement-save" />
          </>
        )}
      </View>
    </Form>
  );
}

/**
 * amber marks the hints about proposed or unset amounts, while warning is for the notice that a
 * payment already exists.
 */
const styles = StyleSheet.create({
  form: { gap: SPACING.sm },
  title: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  amber: { fontSize: FONT_SIZE.sm, color: '#92400E', backgroundColor: '#FEF3C7', borderRadius: RADIUS.sm, padding: SPACING.sm },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  line: { fontSize: FONT_SIZE.sm, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold },
});
