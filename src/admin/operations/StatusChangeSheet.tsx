/*
 * Changes a consultation's status from the admin console in up to three steps: the options, a
 * reason, and the settlement of a cancellation. Picking an option either sends it at once or asks
 * for a reason first, and changed then decides from the write's outcome whether to close, ask for
 * more or move to the settlement. A refused completion can lead back to the reason step with the
 * server's demands. The step state is reset during render when another service object arrives, and
 * busy, owned by the parent, holds the sheet open while a write runs.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { recordOf } from '../../core/api/client';
import { isSpanishText } from '../../core/spanishText';
import { isSaved, type WriteOutcome } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { failureText } from '../../shared/consultation/errorText';
import { alertUnsettled } from '../../shared/consultation/writeAlerts';
import type { ServiceRequest } from '../../core/api/types';
import { showAlert } from '../../core/platform/alert';
import { useAuthStore } from '../../core/session/authStore';
import { isSuperAdmin } from '../../core/session/roles';
import { adminStatusLabel, QUOTE_SERVICE_STATUSES } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { BottomSheet } from '../../ui/BottomSheet';
import { CancellationSettlementForm, type CancellationDefaults } from '../../shared/consultation/CancellationSettlementForm';
import { ADMIN_STATUS_OPTIONS, isCancellationLike, patientLabel, statusOptionsFor } from './consoleRules';
import { selection } from '../../ui/selection';
import { announce } from '../../ui/announce';

const REASON_MAX = 500;

/**
 * min is null when the server gave no usable number, and missing is then empty or full
 * independently of it; message and error are null when there is no text fit to show.
 */
export type CompletionRequirement = { min: number | null; message: string | null; missing: string[]; error: string | null };

/** What a 422 that allows completing with a reason asks for; null for any other refusal. */
export function completionRequirement(failure: unknown): CompletionRequirement | null {
  // The failure is of unknown shape, so status and body are read through optional steps, and
  // anything without a response ends as null.
  const answer = (failure as { response?: { status?: number; data?: Record<string, unknown> } })?.response;
  const data = answer?.data;
  if (answer?.status !== 422 || !data || data.can_complete_with_reason !== true) return null;
  // A missing count becomes NaN and then null, as does 0; '20' becomes 20 and 19.6 is rounded to
  // 20.
  const min = Number(data.reason_min_chars);
  // Entries without a usable label are dropped, so the joined list on screen has no gaps.
  const missing = Array.isArray(data.documentation_missing)
    ? data.documentation_missing
        .map((entry) => (entry && typeof entry === 'object' ? (entry as { label?: unknown }).label : undefined))
        .filter((label): label is string => typeof label === 'string' && !!label.trim())
        .map((label) => label.trim())
    : [];
  // Just the first error about the reason is kept, and any text that isSpanishText turns down is
  // left out.
  const reasonErrors = (data.errors as { reason?: unknown } | undefined)?.reason;
  const first = Array.isArray(reasonErrors) ? reasonErrors[0] : undefined;
  return {
    min: Number.isFinite(min) && min > 0 ? Math.round(min) : null,
    message: isSpanishText(data.message) ? data.message.trim() : null,
    missing,
    error: isSpanishText(first) ? first.trim() : null,
  };
}

/**
 * Counts code points of the trimmed text, not UTF-16 units: an emoji such as 👍 counts 1 where
 * length gives 2, and spaces around the reason do not help to reach the minimum.
 */
const codePoints = (text: string) => Array.from(text.trim()).length;
const bodyMessageOf = (body: { message?: unknown }) => (isSpanishText(body.message) ? body.message.trim() : null);

/**
 * 'reason' serves two forms: the optional note of a cancellation and the required reason for
 * completing without documentation.
 */
type Step = 'options' | 'reason' | 'settle';

type Props = {
  service: ServiceRequest | null;
  busy: boolean;
  setBusy: (busy: boolean) => void;
  onClose: () => void;
  /** A change went through: the console reloads page 1 and the stuck card. */
  onChanged: () => void;
};

/** "Cambiar estado": the back office's status options, the completion override and the settlement after a cancellation. */
export function StatusChangeSheet({ service, busy, setBusy, onClose, onChanged }: Props) {
  const superAdmin = useAuthStore((s) => isSuperAdmin(s.user));
  const [step, setStep] = useState<Step>('options');
  const [pending, setPending] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  const [requirement, setRequirement] = useState<CompletionRequirement | null>(null);
  const [settlement, setSettlement] = useState<ServiceRequest | null>(null);
  // The service object the state was last reset for, compared by identity and not by id.
  const [openFor, setOpenFor] = useState<unknown>(null);

  // Every opening starts on the options.
  if (service && openFor !== service) {
    // Setting state during render makes React render again before showing anything, so no step of
    // the previous consultation flashes up. Storing the service first is what makes the condition
    // false on that second pass and ends the loop.
    setOpenFor(service);
    setStep('options');
    setPending(null);
    setReason('');
    setRequirement(null);
    setSettlement(null);
  }

  const closeAfterUpdate = () => {
    // Forgets the service, so opening the very same object again still starts on the options.
    setOpenFor(null);
    onClose();
  };
  const close = () => {
    // Guards the user's ways of closing while a write runs. Code that finishes a write calls
    // closeAfterUpdate directly, because busy here is the value of an earlier render and would
    // still block it.
    if (!busy) closeAfterUpdate();
  };

  const patientName = patientLabel(service).fullName;
  const inQuote = QUOTE_SERVICE_STATUSES.includes((service?.status ?? '') as never);
  const options = statusOptionsFor(superAdmin, inQuote);

  const statusWrite = useWrite<{ data: unknown }>({
    scope: `admin.status:${String(service?.id ?? '')}`,
    // Null means no verdict, for want of a service or a record. sentStatus is declared further
    // down, which works because this body runs after the render has finished.
    readBack: async () => {
      if (!service) return null;
      const fresh = recordOf<ServiceRequest>((await adminApi.getConsultation(service.id)).data);
      return fresh ? fresh.status === sentStatus.current : null;
    },
  });
  const sentStatus = useRef<string | null>(null);

  const changeStatus = async (status: string, note?: string): Promise<void> => {
    if (!service) return;
    setBusy(true);
    // Set before run, since readBack compares the fresh status with it.
    sentStatus.current = status;
    // A note of nothing but spaces is sent as null, the same as no note.
    const trimmed = note?.trim() || null;
    await statusWrite.run({ status, note: trimmed }, (call) => adminApi.updateConsultationStatus(service.id, status, trimmed, call), {
      finish: (outcome) => changed(outcome, status, note),
    });
  };

  const changed = async (outcome: WriteOutcome<{ data: unknown }>, status: string, note?: string): Promise<void> => {
    if (!service) return;
    // The parent's busy flag must come down even when this sheet may no longer act on the outcome.
    if (!statusWrite.stillHere()) {
      setBusy(false);
      return;
    }
    if (isSaved(outcome)) {
      // Runs before the settlement step, so the console shows the cancellation even if the
      // settlement is left for later.
      onChanged();
      // A change saved without a 'done' response has no body, so the empty object makes the fields
      // below undefined.
      const body = (outcome.kind === 'done' ? (outcome.response.data ?? {}) : {}) as { documentation_pending?: unknown; message?: unknown; cancellation_defaults?: CancellationDefaults };
      if (!isCancellationLike(status)) {
        setBusy(false);
        closeAfterUpdate();
        if (status === 'completed' && body.documentation_pending === true) {
          showAlert('Consulta completada', bodyMessageOf(body) ?? 'La documentación del médico queda pendiente.');
        } else {
          // the sheet closes and the row changes: a screen reader hears the new state
          announce(`Estado cambiado: ${adminStatusLabel(status, null)}`);
        }
        return;
      }
      try {
        // The settlement form works on a full consultation, which the status answer need not hold,
        // so the record is read again. busy stays up meanwhile.
        const fetched = (await adminApi.getConsultation(service.id)).data as ServiceRequest;
        // The fresh record's defaults win, then those of the status answer, then null.
        const defaults = (fetched?.cancellation_defaults as CancellationDefaults | undefined) ?? body.cancellation_defaults ?? null;
        // A settlement is asked for when the consultation has a doctor or the defaults say the
        // doctor had departed; other cancellations go straight to the closing message.
        if (fetched?.id != null && (fetched.doctor || defaults?.doctor_departed === true)) {
          setSettlement({ ...fetched, cancellation_defaults: defaults });
          setStep('settle');
          setBusy(false);
          return;
        }
      } catch {
        // reported done below; the settlement can be recorded later from the detail
      }
      // Reached when no settlement applies and when the second read failed. The cancellation is
      // already saved in both cases, so it is reported as done.
      setBusy(false);
      closeAfterUpdate();
      showAlert('Consulta cancelada', 'Se registró la cancelación.');
      return;
    }
    setBusy(false);
    // The retry sends the same status and note again through changeStatus.
    if (alertUnsettled('No sabemos si cambió el estado', outcome, () => changeStatus(status, note))) return;
    if (outcome.kind !== 'refused') return;
    // Just a completion can turn a refusal into a request for a reason; for other statuses the
    // refusal is shown as an error.
    const needs = status === 'completed' ? completionRequirement(outcome.failure) : null;
    if (needs) {
      setRequirement(needs);
      setPending('completed');
      // A completion picked from the options has no note, so old text is cleared. After a refused
      // reason the text stays, to be corrected instead of typed again.
      if (!note) setReason('');
      setStep('reason');
    } else {
      showAlert('Error', failureText(outcome.failure, 'No se pudo actualizar el estado.'));
    }
  };

  // Cancellations stop at the reason step before anything is sent. 'completed' goes out at once
  // and gets to that step just if the server asks for a reason.
  const pick = (value: string) => {
    if (isCancellationLike(value)) {
      setPending(value);
      setReason('');
      setStep('reason');
    } else {
      changeStatus(value);
    }
  };

  const refetchSettlement = async () => {
    if (!settlement) return;
    try {
      const fresh = (await adminApi.getConsultation(settlement.id)).data as ServiceRequest;
      // Keeps the earlier defaults when the new record has none, since they may have come from the
      // status answer.
      if (fresh?.id != null) setSettlement({ ...fresh, cancellation_defaults: fresh.cancellation_defaults ?? settlement.cancellation_defaults });
    } catch {
      // keeps what it had
    }
  };

  // Ends in the requirement itself, so the form below can read its fields without testing for
  // null.
  const completing = step === 'reason' && pending === 'completed' && requirement;
  const count = codePoints(reason);
  // Without a minimum from the server one character is still needed: a blank reason counts 0 and
  // the button stays disabled. With a minimum of 20, a count of 19 is blocked and 20 passes.
  const min = requirement?.min ?? 1;
  const optionLabel = ADMIN_STATUS_OPTIONS.find((o) => o.value === pending)?.label ?? '';

  return (
    <BottomSheet visible={!!service} onClose={close} label="Cambiar estado" testID="status-sheet">
      {step === 'options' ? (
        <>
          <Text style={styles.title}>Cambiar estado</Text>
          {patientName ? <Text style={styles.muted}>{patientName}</Text> : null}
          {inQuote ? <Text style={styles.warning}>La aseguradora aún no aprueba el costo: por ahora solo se puede cancelar.</Text> : null}
          {busy ? (
            <ActivityIndicator color={COLORS.primary} />
          ) : (
            options.map((option) => {
              const current = option.value === service?.status;
              return (
                <Pressable
                  key={option.value}
                  onPress={() => pick(option.value)}
                  style={[styles.option, current ? styles.optionCurrent : null]}
                  {...selection('button', current)}
                  testID={`status-option-${option.value}`}
                >
                  <Text style={[styles.optionText, current ? styles.optionTextCurrent : null]}>{option.label}</Text>
                  {current ? <Ionicons name="checkmark" size={18} color={COLORS.primary} /> : null}
                </Pressable>
              );
            })
          )}
          <PrimaryButton label="Cancelar" variant="outline" onPress={close} testID="status-cancel" />
        </>
      ) : null}
      {step === 'reason' && !completing ? (
        <>
          <Text style={styles.title}>{optionLabel}</Text>
          {patientName ? <Text style={styles.muted}>{patientName}</Text> : null}
          <FormInput
            label="Motivo (opcional)"
            value={reason}
            onChangeText={(text) => setReason(text.slice(0, REASON_MAX))}
            placeholder="Ej. el asegurado ya no necesita la consulta"
            accessibilityLabel="Motivo del cambio de estado"
            multiline
            maxLength={REASON_MAX}
            testID="status-reason"
          />
          <Text style={styles.hint}>{`${reason.length} / ${REASON_MAX}. Queda en la bitácora de la consulta.`}</Text>
          <PrimaryButton label="Confirmar" variant="danger" loading={busy} onPress={() => pending && changeStatus(pending, reason)} testID="status-confirm" />
          <PrimaryButton label="Volver" variant="outline" disabled={busy} onPress={() => setStep('options')} />
        </>
      ) : null}
      {completing ? (
        <>
          <Text style={styles.title}>Completar sin la documentación del médico</Text>
          {patientName ? <Text style={styles.muted}>{patientName}</Text> : null}
          {requirement.message ? <Text style={styles.warning}>{requirement.message}</Text> : null}
          {requirement.missing.length ? (
            <Text style={styles.muted} testID="completion-missing">{`Falta: ${requirement.missing.join(', ')}`}</Text>
          ) : null}
          <FormInput
            label="Motivo *"
            value={reason}
            onChangeText={(text) => setReason(text.slice(0, REASON_MAX))}
            placeholder="Ej. el médico entregará la nota mañana; el asegurado ya fue atendido"
            accessibilityLabel="Motivo para completar sin la documentación"
            multiline
            maxLength={REASON_MAX}
            testID="completion-reason"
          />
          <Text style={styles.hint}>
            {`${count} / ${REASON_MAX}${requirement.min ? ` · mínimo ${requirement.min}` : ''}. Queda en la bitácora y la documentación sigue pendiente en «Mis pendientes» del médico.`}
          </Text>
          {requirement.error ? (
            <Text style={styles.error} accessibilityRole="alert" testID="completion-error">{requirement.error}</Text>
          ) : null}
          <PrimaryButton
            label="Completar consulta"
            loading={busy}
            disabled={busy || count < min}
            onPress={() => changeStatus('completed', reason)}
            testID="completion-confirm"
          />
          <PrimaryButton
            label="Volver"
            variant="outline"
            disabled={busy}
            onPress={() => {
              // Going back drops the server's demands; picking the completion again sends it
              // without a note and gets a new answer.
              setRequirement(null);
              setStep('options');
            }}
          />
        </>
      ) : null}
      {step === 'settle' && settlement ? (
        <>
          <Text style={styles.title}>Pago por la cancelación</Text>
          <Text style={styles.muted}>Registra ahora lo que se le paga al médico y lo que se cobra a la aseguradora.</Text>
          <CancellationSettlementForm
            service={settlement}
            onSaved={() => {
              // The console reloads a second time here, because the first reload came before the
              // settlement was recorded.
              closeAfterUpdate();
              onChanged();
            }}
            onStale={refetchSettlement}
          />
          <PrimaryButton label="Registrar después" variant="outline" onPress={closeAfterUpdate} testID="settle-later" />
        </>
      ) : null}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  hint: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  error: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
  },
  optionCurrent: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryTint },
  optionText: { fontSize: FONT_SIZE.md, color: COLORS.text },
  optionTextCurrent: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
});
