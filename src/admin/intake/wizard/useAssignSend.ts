/*
 * Sends the wizard's consultation in one of three modes: direct to a doctor, draft, or open
 * request. Every mode goes through the same sequence: local checks, a body built from the current
 * form, a note of the attempt, then a shared write whose outcome comes back through a finish
 * callback. That outcome is sorted into saved, unsettled or refused, and a refusal that is a
 * duplicate is kept in state until the user decides. The attempt must be noted before the write
 * starts, because the read-back that looks for a lost result depends on it.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { adminApi } from '../../../core/api/adminApi';
import { formatCalendarDay } from '../../../core/format';
import { showAlert } from '../../../core/platform/alert';
import { doctorDisplayName, isFinalServiceStatus } from '../../../core/serviceVocabulary';
import { isSpanishText } from '../../../core/spanishText';
import { genderOf } from '../../../core/wording';
import { isSaved, type WriteOutcome } from '../../../core/write/runWrite';
import { useWrite } from '../../../core/write/useWrite';
import { failureText } from '../../../shared/consultation/errorText';
import { parseAdminDuplicate, type DuplicateConflict } from '../../../shared/consultation/expedienteRules';
import { alertUnsettled } from '../../../shared/consultation/writeAlerts';
import type { ConsultasStackParamList } from '../../operations/adminRoutes';
import { listQuery, readListAnswer } from '../../operations/consoleRules';
import { termChangeNotice } from '../../operations/pricingRules';
import { assignmentBody, draftRefusal, noLegalEntityText, priceCheck, scheduleRefusal, type DispatchMode, type WizardForm, type WizardStep } from '../assignRules';
import type { DoctorsStep } from './useDoctorsStep';
import type { PatientStep } from './usePatientStep';
import type { PolicyStep } from './usePolicyStep';
import { moneyBlocked, type Pricing } from './usePricing';
import { alertRefusal, bodyOf, type Mounted } from './wizardShared';

export type Nav = NativeStackNavigationProp<ConsultasStackParamList, 'AssignConsultation'>;
/**
 * The mode is kept beside the conflict so that confirming repeats the same kind of send.
 */
type Duplicate = { conflict: DuplicateConflict; retry: DispatchMode };

/** The phone's clock, read when an attempt starts (kept out of render). */
const clockNow = () => Date.now();

type SendParts = { navigation: Nav; mounted: Mounted; policy: PolicyStep; patientStep: PatientStep; pricing: Pricing; doctors: DoctorsStep; setStep: (step: WizardStep) => void };

/** Sending the consultation: assigned to a doctor, kept as a draft or sent as an open request; a possible duplicate asked about. */
export function useAssignSend({ navigation, mounted, policy, patientStep, pricing: { pricing, pricingRef }, doctors, setStep }: SendParts) {
  const { insurer, entity, entitiesRead, expedienteNumber, expedienteInvalid } = policy;
  const { patient, identity } = patientStep;
  const { doctor, immediate, date, time, notes, scheduledFor } = doctors;
  // Open requests have their own busy flag, so each button can show its own progress.
  const [assigning, setAssigning] = useState(false);
  const [sendingOpen, setSendingOpen] = useState(false);
  const [duplicate, setDuplicate] = useState<Duplicate | null>(null);
  // After a lost answer: the consultation this attempt made, found by its expediente among the newest.
  const attempt = useRef<{ expediente: string; since: number; foundId: unknown }>({ expediente: '', since: 0, foundId: null });
  // One write serves all three modes, so they share its scope and its read-back.
  const assign = useWrite<{ data: unknown }>({
    scope: 'admin.assign',
    readBack: async () => {
      const { expediente, since } = attempt.current;
      // Without an expediente there is nothing to search by, so the answer is null rather than a
      // claim that nothing was created.
      if (!expediente) return null;
      const rows = readListAnswer((await adminApi.getConsultations(listQuery('all', expediente, 1, null))).data).rows;
      // ours: made since this attempt began; without a creation time, the active one (the server refuses a second)
      const made = rows.find((row) => {
        // The search may also return near matches, so the expediente has to be identical.
        if (row.expediente_number !== expediente) return false;
        const created = Date.parse(String(row.created_at ?? ''));
        // Creation times up to 60000 ms, one minute, before the start still count, since the
        // phone's and the server's clocks can differ. An attempt begun at 10:00:00 accepts a row
        // created at 9:59:00 but not at 9:58:59.
        return Number.isFinite(created) ? created >= since - 60000 : !isFinalServiceStatus(row.status ?? null);
      });
      // Kept so that sentOpen can still open the tracking screen when the answer holding the id
      // was lost.
      attempt.current.foundId = made?.id ?? null;
      return !!made;
    },
  });

  // A function rather than a value, so the form is put together only when a check or a send needs
  // it.
  const form = (): WizardForm => ({
    ...patient,
    providerId: insurer?.id ?? null,
    legalEntityId: entity?.id ?? null,
    expedienteNumber,
    identity,
  });

  const goToList = () => navigation.popToTop();
  const goHome = () => {
    // The stack is emptied first, so returning to this tab later shows its first screen and not
    // the finished wizard.
    navigation.popToTop();
    navigation.getParent()?.navigate('Inicio');
  };

  // With pending the consultation is kept as a draft, otherwise it goes to the selected doctor;
  // confirmed tells the server that a possible duplicate was accepted by the user. All the checks
  // come before the busy flag is raised, so an early return can't leave the button stuck.
  const doAssign = async (pending: boolean, confirmed: boolean) => {
    const mode: DispatchMode = pending ? 'draft' : 'direct';
    if (!pending && !doctor) return;
    if (pending) {
      // Only drafts are checked here; a direct assignment has had its schedule and price checked
      // in handleAssign.
      const refusal = draftRefusal(form());
      if (refusal) return alertRefusal(refusal);
    }
    if (expedienteInvalid()) return;
    // The ref is read at call time, so the check and the body below use the same current amounts
    // even if this function came from an earlier render.
    if (moneyBlocked(patient, pricingRef.current, !pending)) return;
    if (!entity) {
      // no razón social: nothing is built nor sent, and the reason is said
      return pending
        ? showAlert('Faltan datos', 'Completa aseguradora, razón social, expediente y nombre.')
        : showAlert('Falta razón social', noLegalEntityText(entitiesRead));
    }
    setAssigning(true);
    const body = assignmentBody(form(), pricingRef.current, {
      mode,
      doctorId: doctor?.id,
      scheduledFor,
      notes,
      confirmDuplicate: confirmed,
    });
    // Set before run, and with foundId cleared, so the read-back can't match against the previous
    // attempt.
    attempt.current = { expediente: expedienteNumber, since: clockNow(), foundId: null };
    await assign.run(body, (call) => adminApi.assignConsultation(body, call), { finish: (outcome) => assigned(outcome, pending, confirmed) });
  };

  // Receives the same two flags as doAssign because a retry has to repeat the call unchanged.
  const assigned = (outcome: WriteOutcome<{ data: unknown }>, pending: boolean, confirmed: boolean) => {
    const mode: DispatchMode = pending ? 'draft' : 'direct';
    // The busy flag is lowered before the next check, so it is cleared even when the result is no
    // longer to be shown.
    if (mounted.current) setAssigning(false);
    if (!assign.stillHere()) return;
    if (isSaved(outcome)) {
      // Only a done outcome carries a response. Other saved outcomes leave the answer empty, so no
      // term change is announced and their own text is added further down.
      const answer = (outcome.kind === 'done' ? (bodyOf(outcome.response) ?? {}) : {}) as Record<string, unknown>;
      setDuplicate(null);
      doctors.setSheetVisible(false);
      const paragraphs = pending
        ? ['Completa la ubicación y asigna al médico desde Consultas.']
        : [`Con ${doctorDisplayName(doctor?.name, genderOf(doctor))}\n${immediate ? 'Inmediata' : `${formatCalendarDay(date)} ${time}`}`];
      const notice = termChangeNotice(answer.term_change as never);
      if (notice) paragraphs.push(notice);
      if (outcome.kind !== 'done') paragraphs.push(outcome.text);
      // The alert can't be dismissed by tapping outside, so the user leaves through one of its two
      // buttons instead of returning to a form that was already sent.
      showAlert(
        pending ? 'Solicitud guardada' : 'Consulta asignada',
        paragraphs.join('\n\n'),
        [
          { text: 'Ver consultas', onPress: goToList },
          { text: 'Ir al inicio', style: 'cancel', onPress: goHome },
        ],
        { cancelable: false },
      );
      return;
    }
    // Handles outcomes where it is unknown whether the consultation exists, and offers the same
    // call again. When it returns true the user has been told, so the refusal handling is skipped.
    if (alertUnsettled('No sabemos si se creó la consulta', outcome, () => doAssign(pending, confirmed))) return;
    if (outcome.kind !== 'refused') return;
    const conflict = parseAdminDuplicate(outcome.failure);
    if (conflict) {
      // The sheet is hidden but the doctor stays selected, because confirming the duplicate sends
      // to that same doctor.
      doctors.setSheetVisible(false);
      setDuplicate({ conflict, retry: mode });
    } else showAlert('Error', failureText(outcome.failure, 'No se pudo asignar la consulta.'));
  };

  // Checks in order the schedule, the amounts and the assignment price, stopping at the first
  // refusal so that one alert is shown. The first send goes out unconfirmed, which lets the server
  // report a duplicate.
  const handleAssign = () => {
    if (!doctor) return;
    const { schedules, daysOff, holidays } = doctors;
    const schedule = scheduleRefusal({ immediate, date, time, schedules, daysOff, holidays });
    if (schedule) return alertRefusal(schedule);
    if (moneyBlocked(patient, pricingRef.current, true)) return;
    const refusal = priceCheck(pricing, 'assign');
    if (refusal) return alertRefusal(refusal);
    return doAssign(false, false);
  };

  // Unlike a direct assignment, the body carries no doctor, time or notes. The duplicate flag is
  // false on the first try and true once the user has confirmed.
  const sendOpenRequest = async (confirmed: boolean) => {
    if (moneyBlocked(patient, pricingRef.current, false)) return;
    if (!entity) return showAlert('Falta razón social', noLegalEntityText(entitiesRead));
    setSendingOpen(true);
    const body = assignmentBody(form(), pricingRef.current, { mode: 'open', confirmDuplicate: confirmed });
    attempt.current = { expediente: expedienteNumber, since: clockNow(), foundId: null };
    await assign.run(body, (call) => adminApi.assignConsultation(body, call), { finish: (outcome) => sentOpen(outcome, confirmed) });
  };

  // Follows the same order as assigned, but success leads to the tracking screen when an id is
  // known.
  const sentOpen = (outcome: WriteOutcome<{ data: unknown }>, confirmed: boolean) => {
    if (mounted.current) setSendingOpen(false);
    if (!assign.stillHere()) return;
    if (isSaved(outcome)) {
      const answer = (outcome.kind === 'done' ? (bodyOf(outcome.response) ?? {}) : {}) as Record<string, unknown>;
      setDuplicate(null);
      const service = answer.service as { id?: unknown } | undefined;
      // The id is looked for in the service object, then in service_request_id, and last in the
      // row found by the read-back, which is the only source when the answer was lost.
      const id = service?.id ?? answer.service_request_id ?? attempt.current.foundId;
      const notice = termChangeNotice(answer.term_change as never);
      if (notice) showAlert('Copago enviado a aprobación', notice);
      // An id of 0 would pass; only missing and empty values lead to the plain notice.
      if (id !== undefined && id !== null && id !== '') {
        // Null keeps an unknown number of offers apart from a real zero.
        const offers = typeof answer.offers === 'number' ? answer.offers : null;
        // Replaces the wizard in the stack, so going back from tracking doesn't reopen a form that
        // was already sent.
        navigation.replace('OpenRequestTracking', { serviceId: String(id), offersSent: offers });
      } else {
        // Without an id there is nothing to track, so the list is offered instead. A Spanish
        // message from the server comes first, then a fixed sentence for a done outcome, or the
        // outcome's own text.
        showAlert(
          'Petición abierta enviada',
          isSpanishText(answer.message) ? answer.message.trim() : outcome.kind === 'done' ? 'Se notificó a los médicos cercanos.' : outcome.text,
          [{ text: 'Ver consultas', onPress: goToList }],
          { cancelable: false },
        );
      }
      return;
    }
    if (alertUnsettled('No sabemos si se envió la petición', outcome, () => sendOpenRequest(confirmed))) return;
    if (outcome.kind !== 'refused') return;
    const conflict = parseAdminDuplicate(outcome.failure);
    if (conflict) setDuplicate({ conflict, retry: 'open' });
    else showAlert('Error', failureText(outcome.failure, 'No se pudo enviar la petición abierta.'));
  };

  const submitOpenRequest = () => {
    // Ignores a second press while a request is on its way.
    if (sendingOpen) return;
    if (expedienteInvalid()) return;
    // The price is checked before asking, so the user doesn't confirm a request that would then be
    // turned down here.
    const refusal = priceCheck(pricing, 'open');
    if (refusal) return alertRefusal(refusal);
    // Nothing is sent until the user accepts, because this request goes to several doctors at
    // once.
    showAlert(
      'Enviar petición abierta',
      'La solicitud se enviará por notificación a los médicos más cercanos. El primero que acepte se queda con la consulta. Si nadie acepta a tiempo, podrás ampliar la búsqueda o asignarla directo.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Enviar', onPress: () => void sendOpenRequest(false) },
      ],
    );
  };

  // Repeats the send that met the conflict, in its own mode and now confirmed. The stored conflict
  // is cleared when that send succeeds.
  const confirmNewVisit = () => {
    if (!duplicate) return;
    if (duplicate.retry === 'open') void sendOpenRequest(true);
    else void doAssign(duplicate.retry === 'draft', true);
  };

  const openExisting = (id: string | number) => {
    setDuplicate(null);
    // The key changes with the time, so opening the same consultation again still gives the list
    // new parameters.
    navigation.navigate('ConsultationsList', { openServiceId: id, openKey: Date.now() });
  };

  // Chooses correction over confirmation: the conflict and the selected doctor are dropped, and
  // the user returns to the first step with the expediente marked as touched.
  const editExpediente = () => {
    setDuplicate(null);
    doctors.closeAssignSheet();
    policy.setExpedienteTouched(true);
    setStep('policy');
  };

  return { doAssign, assigning, sendingOpen, handleAssign, submitOpenRequest, duplicate, setDuplicate, confirmNewVisit, openExisting, editExpediente };
}
