/*
 * Offers the steps a visit currently allows and carries out the one pressed. A press goes through
 * handleStatusUpdate, which asks for confirmation and hands the target to runStep; that writes the
 * status, adjusts location tracking and reads the visit again. The care-finished step goes to
 * useFinishCare instead, whose sheet state is spread into FinishCareSheet. Rendering works from
 * the `service` prop, while the handlers read visit.current() at the moment of the press.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { doctorApi } from '../../../core/api/doctorApi';
import type { Id } from '../../../core/api/types';
import { errorText } from '../../../core/errorText';
import { getFullName, type NamedPerson } from '../../../core/format';
import { showAlert } from '../../../core/platform/alert';
import { confirmChoice } from '../../../core/platform/confirm';
import { COLORS, fillUnderWhite, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { announce } from '../../../ui/announce';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import type { BriefNotePolicy } from '../briefNotePolicy';
import { FinishCareSheet } from '../FinishCareSheet';
import { syncBackgroundTracking } from './backgroundTracking';
import { STATUS_FAILED, useFinishCare } from './useFinishCare';
import type { StepBusy } from './useStepBusy';
import type { VisitHandle } from './useVisitService';
import {
  CARE_FINISHED_STEP,
  confirmStepQuestion,
  effectivePolicy,
  offersBriefNoteClose,
  statusValue,
  visibleSteps,
  type FinishResult,
  type VisitService,
} from './visitRules';

type Props = {
  service: VisitService;
  serviceId: Id;
  /** A refused write waits for the doctor's decision: no step is offered meanwhile. */
  halted: boolean;
  /**
   * Not used as it comes: effectivePolicy combines it with the service first, both here and inside
   * useFinishCare.
   */
  policy: BriefNotePolicy;
  visit: VisitHandle;
  /**
   * Shared with useFinishCare, so a finish running there also disables the step buttons here.
   */
  busy: StepBusy;
  /** The trip began (true) or ended at the door (false): the foreground broadcast follows. */
  onTrip: (on: boolean) => void;
  /**
   * Called only after a brief note has been sent; a finish without a note reloads the visit and
   * does not call it.
   */
  onFinished: (result: FinishResult) => void;
};

/** The visit's next steps, each asked once and sent once, and finishing care with its brief-note sheet. */
export function VisitSteps({ service, serviceId, halted, policy, visit, busy, onTrip, onFinished }: Props) {
  const finish = useFinishCare({ serviceId, policy, visit, busy, onFinished });

  const runStep = (target: string) =>
    busy.run(async () => {
      try {
        // The write goes first: if it throws, neither onTrip nor the tracking sync runs, so the
        // phone does not follow a step that failed.
        await doctorApi.updateStatus(serviceId, target);
        if (target === 'in_transit') {
          onTrip(true);
          // Passing the id keeps this visit tracked even when the server's list lacks it or cannot
          // be read. The sync swallows its own failures, so they never reach the catch below.
          await syncBackgroundTracking(serviceId);
        } else if (target === 'arrived') {
          onTrip(false);
          // Null adds no visit of its own: what remains is the server's list, or an empty one if
          // that request fails.
          await syncBackgroundTracking(null);
        }
        await visit.load();
        // the step was taken: a screen reader hears where the visit stands now
        const now = visit.current();
        if (now) announce(`Estado actual: ${statusValue(now, false)}`);
      } catch (error) {
        showAlert('Error', errorText(error, { fallback: STATUS_FAILED }).text);
        // a refusal parked for review shows on the status card at once
        await visit.load();
      }
    });

  // One question and one write per step: taps while either is open do nothing.
  const stepLock = useRef(false);
  // Reads the visit afresh, takes the lock, then either starts the finish flow or asks and writes.
  const handleStatusUpdate = async (target: string) => {
    const current = visit.current();
    if (!current || stepLock.current) return;
    // Set before the first await. A ref changes at once, whereas state would wait for a render and
    // let a quick second tap through.
    stepLock.current = true;
    try {
      // Finishing asks its own questions, so no generic confirmation comes before it.
      if (target === CARE_FINISHED_STEP) await finish.start();
      else if (await confirmChoice('Confirmar', confirmStepQuestion(target, visibleSteps(current)), 'Cancelar', 'Confirmar')) {
        await runStep(target);
      }
    } finally {
      // Also reached when the doctor cancels or something throws; otherwise the buttons would stop
      // responding.
      stepLock.current = false;
    }
  };

  // The first visible step becomes the large filled button and the rest outlined ones: three steps
  // give one main and two others. An empty list leaves `main` undefined and draws neither kind.
  const [main, ...others] = halted ? [] : visibleSteps(service);
  const effective = effectivePolicy(service, policy);
  const disabled = busy.on || finish.submitting;
  const careFinished = Boolean(service.care_finished_at);

  return (
    <>
      {main ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={main.label}
          accessibilityState={{ disabled, busy: busy.on }}
          disabled={disabled}
          onPress={() => void handleStatusUpdate(main.status)}
          style={[styles.mainStep, { backgroundColor: fillUnderWhite(main.color) }, disabled && styles.dimmed]}
          testID="visit-step-main"
        >
          {busy.on ? (
            <Ionicons name="ellipsis-horizontal" size={22} color={COLORS.white} />
          ) : (
            <Text style={styles.mainStepText}>{main.label}</Text>
          )}
        </Pressable>
      ) : null}
      {others.map((step) => (
        <PrimaryButton
          key={step.status}
          label={step.label}
          variant="outline"
          disabled={disabled}
          onPress={() => handleStatusUpdate(step.status)}
        />
      ))}
      {offersBriefNoteClose(service, effective) ? (
        <Pressable
          accessibilityRole="button"
          disabled={disabled}
          onPress={finish.openSheet}
          style={[styles.mainStep, styles.closeBrief, disabled && styles.dimmed]}
        >
          <Ionicons name="checkmark-done-outline" size={20} color={COLORS.white} />
          <Text style={styles.mainStepText}>Cerrar consulta con nota breve</Text>
        </Pressable>
      ) : null}
      <FinishCareSheet
        {...finish.sheet}
        minChars={effective.minChars}
        copayAmount={service.insurance_copay_amount as number | string | undefined}
        patientName={getFullName((service.patient ?? null) as NamedPerson | null)}
        mode={careFinished ? 'close' : 'finish'}
      />
    </>
  );
}

const styles = StyleSheet.create({
  mainStep: {
    minHeight: 52,
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
  },
  mainStepText: { color: COLORS.white, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold },
  closeBrief: { backgroundColor: COLORS.success },
  dimmed: { opacity: 0.5 },
});
