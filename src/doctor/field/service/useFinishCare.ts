import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { doctorApi } from '../../../core/api/doctorApi';
import type { Id } from '../../../core/api/types';
import { errorText } from '../../../core/errorText';
import { showAlert } from '../../../core/platform/alert';
import { confirmChoice } from '../../../core/platform/confirm';
import { doctorOffline } from '../../offline/doctorOffline';
import type { DoctorStackParamList } from '../../doctorRoutes';
import { DEFAULT_BRIEF_NOTE_MIN_CHARS, loadBriefNotePolicy, type BriefNotePolicy } from '../briefNotePolicy';
import { finishAsksBriefNote, returnedWrites } from '../finishDocumentation';
import { useBriefNoteFinish } from '../useBriefNoteFinish';
import { syncBackgroundTracking } from './backgroundTracking';
import { capturePrescriptionEvidence } from './capturePrescriptionEvidence';
import type { StepBusy } from './useStepBusy';
import type { VisitHandle } from './useVisitService';
import {
  copayOf,
  effectivePolicy,
  finishConfirmMessage,
  finishResultFrom,
  prescriptionGate,
  withReturnedWrites,
  type FinishResult,
  type VisitService,
} from './visitRules';

export const STATUS_FAILED = 'No se pudo actualizar el estado.';

/** A finish's answer worded with what the server handed back of this service (one card, one story). */
export async function finishResultOf(serviceId: Id, answer: unknown): Promise<FinishResult> {
  return withReturnedWrites(finishResultFrom(answer), await returnedWrites(serviceId));
}

/**
 * The result card of a brief-note finish. One kept on the phone is worded again with the server's
 * answer once the queue sends it, together with any signature or prescription the same sync handed back.
 */
export function useFinishResult(serviceId: Id, load: () => Promise<unknown>) {
  const [finishResult, setFinishResult] = useState<FinishResult | null>(null);
  const finishWaits = finishResult?.offline === true;
  useEffect(() => {
    if (!finishWaits) return undefined;
    let settled = false;
    const settle = () => {
      const answer = settled ? null : doctorOffline.acknowledgedFinish(serviceId);
      if (!answer) return;
      settled = true;
      void finishResultOf(serviceId, answer).then(setFinishResult);
      void load();
    };
    settle();
    return doctorOffline.subscribe(settle);
  }, [finishWaits, serviceId, load]);
  return [finishResult, setFinishResult] as const;
}

/** The brief-note policy, read each time the screen gains focus. */
export function useBriefNotePolicy(): BriefNotePolicy {
  const [policy, setPolicy] = useState<BriefNotePolicy>({ supported: false, minChars: DEFAULT_BRIEF_NOTE_MIN_CHARS });
  useFocusEffect(
    useCallback(() => {
      let focused = true;
      loadBriefNotePolicy()
        .then((loaded) => {
          if (focused) setPolicy(loaded);
        })
        .catch(() => undefined);
      return () => {
        focused = false;
      };
    }, []),
  );
  return policy;
}

type Options = {
  serviceId: Id;
  policy: BriefNotePolicy;
  visit: VisitHandle;
  busy: StepBusy;
  onFinished: (result: FinishResult) => void;
};

/**
 * Finishing care: with the brief-note policy, the note sheet; without it, the prescription and its
 * photo first, then the copay reminder and a finish without a note.
 */
export function useFinishCare({ serviceId, policy, visit, busy, onFinished }: Options) {
  const navigation = useNavigation<NativeStackNavigationProp<DoctorStackParamList>>();
  const [open, setOpen] = useState(false);
  const brief = useBriefNoteFinish('No se pudo terminar la atención. Inténtalo de nuevo.');

  const currentPolicy = () => effectivePolicy(visit.current(), policy);

  const finishWithoutNote = () =>
    busy.run(async () => {
      try {
        const answer = await doctorApi.finishCare(serviceId);
        const updated = (answer.data as { service?: VisitService } | null)?.service;
        if (updated) visit.show(updated);
        await syncBackgroundTracking(null);
        await visit.load();
      } catch (failure) {
        showAlert('Error', errorText(failure, { fallback: STATUS_FAILED }).text);
      }
    });

  const photoBeforeFinish = async () => {
    try {
      if (await capturePrescriptionEvidence(serviceId, 'camera')) {
        showAlert('Evidencia guardada', 'La receta quedó respaldada. Ya puedes finalizar.');
      }
    } catch (failure) {
      showAlert('Error', errorText(failure, { fallback: 'No se pudo subir la fotografía.' }).text);
    }
  };

  const openSheet = () => {
    brief.clearError();
    setOpen(true);
  };

  const start = async () => {
    const policy = currentPolicy();
    // with the note already signed there is nothing for a brief note to stand in for: confirm and finish
    if (await finishAsksBriefNote(serviceId, policy)) {
      openSheet();
      return;
    }
    if (policy.supported) await confirmFinish();
    else await prescriptionFirst();
  };

  const confirmFinish = async () => {
    const message = finishConfirmMessage(copayOf(visit.current() ?? { id: serviceId }));
    if (await confirmChoice('Terminar atención', message, 'Cancelar', 'Confirmar')) await finishWithoutNote();
  };

  /** Without the brief-note policy: the prescription and its photo first, then the confirmation. */
  const prescriptionFirst = async () => {
    let gate: ReturnType<typeof prescriptionGate>;
    try {
      gate = prescriptionGate((await doctorApi.getPrescription(serviceId)).data);
    } catch (failure) {
      showAlert('Receta requerida', errorText(failure, { fallback: 'No se pudo verificar la evidencia de la receta.' }).text);
      return;
    }
    if (gate === 'missing') {
      if (await confirmChoice('Receta requerida', 'Crea la receta médica antes de finalizar.', 'Cancelar', 'Ir a receta')) {
        navigation.navigate('ClinicalNote', { serviceId });
      }
      return;
    }
    if (gate === 'photo') {
      const take = await confirmChoice(
        'Fotografía obligatoria',
        'Toma una fotografía nítida de la receta física. Después podrás finalizar la consulta.',
        'Cancelar',
        'Abrir cámara',
      );
      if (take) await photoBeforeFinish();
      return;
    }
    await confirmFinish();
  };

  const submit = async () => {
    const answer = await brief.send(serviceId, currentPolicy().minChars);
    if (answer === null) return;
    const data = answer as { service?: VisitService };
    if (data.service) visit.show(data.service);
    onFinished(await finishResultOf(serviceId, data));
    setOpen(false);
    // the steps wait while the visit is read again
    await busy.run(async () => {
      await syncBackgroundTracking(null);
      await visit.load();
    });
  };

  return {
    submitting: brief.submitting,
    start,
    openSheet,
    /** The brief-note sheet's state and handlers. */
    sheet: {
      visible: open,
      value: brief.note,
      onChangeText: brief.type,
      submitting: brief.submitting,
      error: brief.error ?? undefined,
      onCancel: () => setOpen(false),
      onSubmit: submit,
      onOpenClinicalNote: () => {
        setOpen(false);
        navigation.navigate('ClinicalNote', { serviceId });
      },
    },
  };
}
