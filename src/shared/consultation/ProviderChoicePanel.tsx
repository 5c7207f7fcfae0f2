/*
 * Shows the state of a service's provider choice and offers two actions on it: assigning a
 * provider through `ProviderPickerSheet` and registering a provider's decline through
 * `ReasonModal`. The choice is read from the `service` prop and no copy is kept here, so after a
 * change the panel calls `onChanged` and relies on the parent to pass a fresh service. The decline
 * goes through `useWrite`, whose outcome decides whether the modal closes or stays open with an
 * error.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { recordOf } from '../../core/api/client';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { errorStatus } from './errorText';
import { serverLabel } from './detailRules';
import type { ServiceRequest } from '../../core/api/types';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ReasonModal } from '../../ui/ReasonModal';
import {
  LOCKED_TEXT,
  PROVIDER_ASSIGN_TYPES,
  canAssignProvider,
  canRegisterDecline,
  providerChoiceHeadline,
  serverMessage,
  waitingSinceText,
  type ProviderChoice,
} from './providerChoiceRules';
import { ProviderPickerSheet } from './ProviderPickerSheet';

/**
 * `actions={false}` turns the panel read-only: both buttons disappear and a service without a
 * choice renders nothing.
 */
type Props = { service: ServiceRequest; onChanged?: () => void; actions?: boolean };

/** Where the insurer's choice of lab or assistance provider stands, with assign and decline. */
export function ProviderChoicePanel({ service, onChanged, actions = true }: Props) {
  const [picking, setPicking] = useState(false);
  const [declining, setDeclining] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The scope carries the service id, which keeps the writes of different services apart.
  const declineWrite = useWrite({
    scope: `admin.providerDecline:${String(service.id)}`,
    // Judges from a fresh copy whether the decline took effect: true once the choice no longer
    // accepts a decline, false while it still does, and null when no record could be read and
    // nothing can be concluded.
    readBack: async () => {
      const fresh = recordOf<ServiceRequest>((await adminApi.getConsultation(service.id)).data);
      return fresh ? !canRegisterDecline((fresh.provider_choice ?? null) as ProviderChoice | null) : null;
    },
  });
  const running = declineWrite.busy;

  const choice = (service.provider_choice ?? null) as ProviderChoice | null;
  const type = typeof service.service_type === 'string' ? service.service_type : '';
  // Undefined for a service type that has no provider kind; the assign button needs both this
  // entry and `assignable`.
  const entry = PROVIDER_ASSIGN_TYPES[type];
  const assignable = actions && canAssignProvider(type, service.status);
  const declinable = actions && canRegisterDecline(choice);
  // Must stay below the hooks. Returning before them would change the number of hooks between
  // renders, which React does not allow.
  if (!choice && !assignable) return null;

  // Sends the reason given in the modal. The previous error is cleared first, so an old message
  // does not stand beside a new attempt.
  const decline = async (reason: string): Promise<void> => {
    setError(null);
    await declineWrite.run({ reason }, (call) => adminApi.registerProviderDecline(service.id, reason, call), {
      finish: (outcome) => {
        // Once `stillHere()` is false the outcome is dropped, with no alert, no state change and
        // no `onChanged`.
        if (!declineWrite.stillHere()) return;
        // The modal closes before the parent is told, since the refreshed service may no longer
        // offer the decline at all.
        if (isSaved(outcome)) {
          setDeclining(false);
          showAlert('Rechazo registrado', 'Se avisó a la aseguradora con el motivo para que elija de nuevo.');
          onChanged?.();
          return;
        }
        if (outcome.kind === 'unknown' || outcome.kind === 'offline') {
          // said in the sheet, which keeps the reason for the retry under the same key
          setError(outcome.text);
          // The modal stays open here and `onChanged` is not called, because it is not settled
          // whether the server has the decline.
          return;
        }
        // Narrows the outcome as well: `failure` is read below only for a refusal, and other kinds
        // end without a message.
        if (outcome.kind !== 'refused') return;
        // On a conflict the service has moved on, so trying again with the same reason would not
        // help. The modal closes and the parent reloads, while other refusals stay in the modal,
        // where the reason can be corrected.
        if (errorStatus(outcome.failure) === 409) {
          setDeclining(false);
          showAlert('No se puede registrar', serverMessage(outcome.failure, 'El servicio ya cambió. Actualiza la pantalla.'));
          onChanged?.();
        } else {
          setError(serverMessage(outcome.failure, 'No se pudo registrar. Intenta de nuevo.'));
        }
      },
    });
  };

  // Empty without a start time, which hides the line below.
  const waiting = choice?.waiting_since ? waitingSinceText(choice.waiting_since) : '';

  return (
    <View style={styles.box} testID={`provider-choice-${service.id}`}>
      {choice ? (
        <>
          <View style={styles.headline}>
            <Ionicons name="hand-left-outline" size={16} color={COLORS.primary} />
            <Text style={styles.headlineText}>{providerChoiceHeadline(choice)}</Text>
          </View>
          {serverLabel(choice.state_label) ? <Text style={styles.detail}>{serverLabel(choice.state_label)}</Text> : null}
          {waiting ? <Text style={styles.detail}>{waiting}</Text> : null}
          {choice.last_decline ? (
            <Text style={styles.warning}>{`Rechazó: ${choice.last_decline.reason?.trim() || 'sin motivo'}`}</Text>
          ) : null}
          {choice.locked ? <Text style={styles.locked}>{LOCKED_TEXT}</Text> : null}
        </>
      ) : null}
      {assignable || declinable ? (
        <View style={styles.buttons}>
          {assignable && entry ? (
            <PrimaryButton label={entry.label} size="sm" variant="outline" icon="add-circle-outline" onPress={() => setPicking(true)} testID="assign-provider" />
          ) : null}
          {declinable ? (
            <PrimaryButton
              label="Registrar rechazo del proveedor"
              size="sm"
              variant="danger"
              onPress={() => {
                // An error left from an attempt that was cancelled would otherwise greet the user
                // on reopening.
                setError(null);
                setDeclining(true);
              }}
              testID="register-decline"
            />
          ) : null}
        </View>
      ) : null}
      <ProviderPickerSheet
        visible={picking}
        serviceId={service.id}
        serviceType={service.service_type}
        onClose={() => setPicking(false)}
        onAssigned={() => {
          // Closes the sheet first and then lets the parent reload; the panel itself does not mark
          // the service as assigned.
          setPicking(false);
          onChanged?.();
        }}
      />
      <ReasonModal
        visible={declining}
        title="Registrar rechazo del proveedor"
        hint="La aseguradora verá este motivo y elegirá de nuevo."
        confirmLabel="Registrar"
        min={5}
        max={500}
        busy={running}
        error={error}
        onCancel={() => setDeclining(false)}
        onConfirm={decline}
        testID="provider-decline-modal"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: COLORS.primaryTint, borderRadius: RADIUS.md, padding: SPACING.sm, gap: SPACING.xs },
  headline: { flexDirection: 'row', gap: SPACING.xs, alignItems: 'flex-start' },
  headlineText: { flex: 1, color: COLORS.text, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  detail: { color: COLORS.textLight, fontSize: FONT_SIZE.xs },
  warning: { color: COLORS.warning, fontSize: FONT_SIZE.xs },
  locked: { color: COLORS.textLight, fontSize: FONT_SIZE.xs, fontStyle: 'italic' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
});
