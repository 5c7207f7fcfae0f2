/*
 * Lists the providers that suit a service's type and assigns the one tapped. Opening the sheet
 * starts a load, whose rows become `candidates`; a tap goes through `choose`, which asks about
 * unavailable providers, and then `pick`, which sends the write. The `picked` ref carries the
 * chosen provider to the write's read-back, so it has to be set before the write runs. On success
 * only `onAssigned` is called, and closing the sheet is left to the parent.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { recordOf } from '../../core/api/client';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { useBusyPress } from '../../ui/useBusyPress';
import { alertUnsettled } from './writeAlerts';
import type { Id } from '../../core/api/paths';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { showAlert } from '../../core/platform/alert';
import { confirmChoice } from '../../core/platform/confirm';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { BottomSheet } from '../../ui/BottomSheet';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { PROVIDER_ASSIGN_TYPES, assistanceCandidates, labCandidates, serverMessage, type Candidate } from './providerChoiceRules';

const TRY_LATER = 'Intenta de nuevo en unos minutos.';

type Props = {
  visible: boolean;
  /**
   * Null means that no service is selected; the sheet then stays hidden even if `visible` is true.
   */
  serviceId: Id | null;
  /**
   * Unknown because it comes straight from the service record; anything but a string with an entry
   * in `PROVIDER_ASSIGN_TYPES` hides the sheet.
   */
  serviceType: unknown;
  onClose: () => void;
  onAssigned: () => void;
};

/**
 * The lab or assistance providers of a service's kind, one of which is assigned with a tap. Opened by the
 * provider choice panel and by the console's stuck-services card; a type without a provider kind shows nothing.
 */
export function ProviderPickerSheet({ visible, serviceId, serviceType, onClose, onAssigned }: Props) {
  const entry = typeof serviceType === 'string' ? PROVIDER_ASSIGN_TYPES[serviceType] : undefined;
  // Null means still loading and shows the spinner, while an empty array means loaded with nothing
  // to offer.
  const [candidates, setCandidates] = useState<Candidate[] | null>(null);
  const loads = useLatestRequest();
  const shown = visible && !!entry && serviceId !== null;

  useEffect(() => {
    if (!shown || !entry) return;
    // Marks this load as the latest. `current()` turns false when a newer one starts, so a slow
    // answer for another service type cannot replace the right list.
    const current = loads.next();
    // eslint-disable-next-line react-hooks/set-state-in-effect -- every opening starts from the spinner
    setCandidates(null);
    // Both sources are reduced to `Candidate` rows here, so nothing further down depends on the
    // kind. Assistance providers are also narrowed to the entry's type, such as tow providers for
    // `tow_truck`.
    const request =
      entry.kind === 'lab'
        ? adminApi.getLabs(1).then((answer) => labCandidates(answer.data))
        : adminApi.getAssistanceProviders().then((answer) => assistanceCandidates(answer.data, entry.assistanceType));
    request.then(
      (rows) => {
        if (current()) setCandidates(rows);
      },
      (failure) => {
        // A stale failure is ignored too; otherwise it would close a sheet that has since been
        // opened again.
        if (!current()) return;
        onClose();
        showAlert('No se pudo cargar', serverMessage(failure, TRY_LATER));
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loads once per opening
  }, [shown, entry, loads]);

  const assigning = useWrite({
    scope: `admin.assignProvider:${String(serviceId ?? '')}`,
    // Answers whether the service now holds the provider that was sent. Null means it cannot be
    // told: no service, no record or nothing picked. A service without an assigned provider gives
    // false.
    readBack: async () => {
      if (serviceId === null) return null;
      const fresh = recordOf<Record<string, unknown>>((await adminApi.getConsultation(serviceId)).data);
      const held = (fresh?.assigned_provider as { id?: unknown; name?: unknown } | null | undefined) ?? null;
      const sent = picked.current;
      if (!fresh || !sent) return null;
      // Ids are compared as text, so 7 and "7" match. An equal name is accepted as well, for a
      // record whose id does not match.
      return !!held && (String(held.id) === String(sent.id) || held.name === sent.name);
    },
  });
  const running = assigning.busy;
  // Declared after the read-back that uses it, which works because that function runs only after
  // the render has finished. A ref also gives it the newest pick rather than the value of an old
  // render.
  const picked = useRef<Candidate | null>(null);

  /** A provider the server marks not available is booked only once the user says so. */
  const choose = async (candidate: Candidate): Promise<void> => {
    if (candidate.unavailable) {
      const go = await confirmChoice(
        'Proveedor no disponible',
        `${candidate.name} aparece como no disponible. ¿Asignarle este servicio de todos modos?`,
        'Cancelar',
        'Asignar de todos modos',
      );
      // Declining the question leaves the list open and sends nothing, so another provider can be
      // tapped.
      if (!go) return;
    }
    await pick(candidate);
  };

  // Kept apart from `choose` so that a retry resends the same candidate without repeating the
  // availability question.
  const pick = async (candidate: Candidate): Promise<void> => {
    if (!entry || serviceId === null) return;
    picked.current = candidate;
    // For provider 7 on a `tow_truck` service this is `{ provider_type: 'assistance', provider_id:
    // 7 }`.
    const body = { provider_type: entry.kind, provider_id: candidate.id };
    await assigning.run(body, (call) => adminApi.assignServiceProvider(serviceId, body, call), {
      finish: (outcome) => {
        if (!assigning.stillHere()) return;
        if (isSaved(outcome)) {
          onAssigned();
          return;
        }
        // A truthy return means the outcome was unsettled and has been dealt with there, so the
        // refusal message below must not follow.
        if (alertUnsettled('No sabemos si se asignó', outcome, () => pick(candidate))) return;
        if (outcome.kind === 'refused') showAlert('No se pudo asignar', serverMessage(outcome.failure, TRY_LATER));
      },
    });
  };

  return (
    <BottomSheet label={entry?.label || 'Elegir proveedor'} visible={shown} onClose={onClose} testID="provider-picker">
      <Text style={styles.sheetTitle}>{entry?.label ?? ''}</Text>
      {candidates === null ? (
        <ActivityIndicator color={COLORS.primary} />
      ) : candidates.length === 0 ? (
        <Text style={styles.detail}>No hay proveedores de este tipo. Dalos de alta en Médicos › Labs y grúas.</Text>
      ) : (
        candidates.map((candidate) => (
          <CandidateRow
            key={String(candidate.id)}
            candidate={candidate}
            disabled={running}
            onPick={choose}
          />
        ))
      )}
      <PrimaryButton label="Cancelar" variant="outline" onPress={onClose} />
    </BottomSheet>
  );
}

/** One provider to pick; a tap (or two in one frame) sends one assignment. */
function CandidateRow({ candidate, disabled, onPick }: { candidate: Candidate; disabled: boolean; onPick: (c: Candidate) => Promise<void> }) {
  // `disabled` reflects the sheet's single write, so while one row's assignment is running the
  // other rows are blocked and dimmed too.
  const { press } = useBusyPress(() => onPick(candidate), disabled);
  return (
          <Pressable
            disabled={disabled}
            onPress={press}
            style={({ pressed }) => [styles.candidate, pressed ? styles.pressed : null, disabled ? styles.disabled : null]}
            accessibilityRole="button"
            testID={`pick-${candidate.id}`}
          >
            <Text style={styles.candidateName}>{candidate.name}</Text>
            {candidate.detail ? <Text style={styles.detail}>{candidate.detail}</Text> : null}
          </Pressable>
  );
}

const styles = StyleSheet.create({
  sheetTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  detail: { color: COLORS.textLight, fontSize: FONT_SIZE.xs },
  candidate: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.md },
  candidateName: { fontSize: FONT_SIZE.md, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold },
  pressed: { opacity: 0.7 },
  disabled: { opacity: 0.5 },
});
