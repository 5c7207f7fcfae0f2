import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import type { ServiceRequest } from '../../core/api/types';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ReasonModal } from '../../ui/ReasonModal';
import { BottomSheet } from '../../ui/BottomSheet';
import {
  LOCKED_TEXT,
  PROVIDER_ASSIGN_TYPES,
  assistanceCandidates,
  canAssignProvider,
  canRegisterDecline,
  labCandidates,
  providerChoiceHeadline,
  serverMessage,
  waitingSinceText,
  type Candidate,
  type ProviderChoice,
} from './providerChoiceRules';

const TRY_LATER = 'Intenta de nuevo en unos minutos.';

type Props = { service: ServiceRequest; onChanged?: () => void; actions?: boolean };

/** Where the insurer's choice of lab or assistance provider stands, with assign and decline. */
export function ProviderChoicePanel({ service, onChanged, actions = true }: Props) {
  const [candidates, setCandidates] = useState<Candidate[] | null>(null);
  const [picking, setPicking] = useState(false);
  const [running, setRunning] = useState(false);
  const [declining, setDeclining] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const choice = (service.provider_choice ?? null) as ProviderChoice | null;
  const type = typeof service.service_type === 'string' ? service.service_type : '';
  const entry = PROVIDER_ASSIGN_TYPES[type];
  const assignable = actions && canAssignProvider(type, service.status);
  const declinable = actions && canRegisterDecline(choice);
  if (!choice && !assignable) return null;

  const openPicker = async () => {
    if (!entry) return;
    setCandidates(null);
    setPicking(true);
    try {
      if (entry.kind === 'lab') setCandidates(labCandidates((await adminApi.getLabs(1)).data));
      else setCandidates(assistanceCandidates((await adminApi.getAssistanceProviders()).data, entry.assistanceType));
    } catch (failure) {
      setPicking(false);
      showAlert('No se pudo cargar', serverMessage(failure, TRY_LATER));
    }
  };

  const pick = async (candidate: Candidate) => {
    if (!entry) return;
    setRunning(true);
    try {
      await adminApi.assignServiceProvider(service.id, { provider_type: entry.kind, provider_id: candidate.id });
      setPicking(false);
      onChanged?.();
    } catch (failure) {
      showAlert('No se pudo asignar', serverMessage(failure, TRY_LATER));
    } finally {
      setRunning(false);
    }
  };

  const decline = async (reason: string) => {
    setRunning(true);
    setError(null);
    try {
      await adminApi.registerProviderDecline(service.id, reason);
      setDeclining(false);
      showAlert('Rechazo registrado', 'Se avisó a la aseguradora con el motivo para que elija de nuevo.');
      onChanged?.();
    } catch (failure) {
      if ((failure as { response?: { status?: number } })?.response?.status === 409) {
        setDeclining(false);
        showAlert('No se puede registrar', serverMessage(failure, 'El servicio ya cambió. Actualiza la pantalla.'));
        onChanged?.();
      } else {
        setError(serverMessage(failure, 'No se pudo registrar. Intenta de nuevo.'));
      }
    } finally {
      setRunning(false);
    }
  };

  const waiting = choice?.waiting_since ? waitingSinceText(choice.waiting_since) : '';

  return (
    <View style={styles.box} testID={`provider-choice-${service.id}`}>
      {choice ? (
        <>
          <View style={styles.headline}>
            <Ionicons name="hand-left-outline" size={16} color={COLORS.primary} />
            <Text style={styles.headlineText}>{providerChoiceHeadline(choice)}</Text>
          </View>
          {choice.state_label ? <Text style={styles.detail}>{choice.state_label}</Text> : null}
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
            <PrimaryButton label={entry.label} size="sm" variant="outline" icon="add-circle-outline" onPress={openPicker} testID="assign-provider" />
          ) : null}
          {declinable ? (
            <PrimaryButton
              label="Registrar rechazo del proveedor"
              size="sm"
              variant="danger"
              onPress={() => {
                setError(null);
                setDeclining(true);
              }}
              testID="register-decline"
            />
          ) : null}
        </View>
      ) : null}
      <BottomSheet visible={picking} onClose={() => setPicking(false)} testID="provider-picker">
        <Text style={styles.sheetTitle}>{entry?.label ?? ''}</Text>
        {candidates === null ? (
          <ActivityIndicator color={COLORS.primary} />
        ) : candidates.length === 0 ? (
          <Text style={styles.detail}>No hay proveedores de este tipo. Dalos de alta en Médicos › Labs y grúas.</Text>
        ) : (
          candidates.map((candidate) => (
            <Pressable
              key={String(candidate.id)}
              disabled={running}
              onPress={() => pick(candidate)}
              style={({ pressed }) => [styles.candidate, pressed ? styles.pressed : null, running ? styles.disabled : null]}
              accessibilityRole="button"
              testID={`pick-${candidate.id}`}
            >
              <Text style={styles.candidateName}>{candidate.name}</Text>
              {candidate.detail ? <Text style={styles.detail}>{candidate.detail}</Text> : null}
            </Pressable>
          ))
        )}
        <PrimaryButton label="Cancelar" variant="outline" onPress={() => setPicking(false)} />
      </BottomSheet>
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
  sheetTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  candidate: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.md },
  candidateName: { fontSize: FONT_SIZE.md, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
