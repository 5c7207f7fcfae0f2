import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { KeyboardAvoidingView, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { authApi } from '../../core/api/authApi';
import { recordOf } from '../../core/api/client';
import type { Id } from '../../core/api/paths';
import { checkAmount } from '../../core/amountInput';
import { withAlpha } from '../../core/format';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import type { PatientUnreachableBand, ServiceEta } from '../../core/operationTime';
import { showAlert } from '../../core/platform/alert';
import { confirmChoice } from '../../core/platform/confirm';
import { isSuperAdmin } from '../../core/session/roles';
import { useAuthStore } from '../../core/session/authStore';
import { FINAL_STATUS_NOTICE, doctorDisplayName, formatSpecialties, isFinalServiceStatus } from '../../core/serviceVocabulary';
import { genderOf } from '../../core/wording';
import { isSpanishText } from '../../core/spanishText';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { cancellationMoney } from '../cancellation/cancellationMoney';
import { DatePickerInput } from '../../ui/DatePickerInput';
import { FormInput } from '../../ui/FormInput';
import { LocationPickerModal } from '../../ui/LocationPicker';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ServiceLiveBanner } from '../../ui/ServiceLiveBanner';
import { TimeScrollPicker } from '../../ui/TimeScrollPicker';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { AssignableDoctorPicker, type AssignableDoctor } from './AssignableDoctorPicker';
import { CancellationSettlementForm } from './CancellationSettlementForm';
import { CatalogItemPicker, type PickedCatalogItem } from './CatalogItemPicker';
import { CloseConsultationSheet } from './CloseConsultationSheet';
import {
  advanceRoundLabel,
  advanceRoundShown,
  agendaBooksDoctor,
  agendaPoint,
  buildSavePayload,
  closeSubtitle,
  coordinateInput,
  coordinateText,
  currentPayout,
  detailFacts,
  detailStatusColor,
  endingActions,
  exhaustedAssignShown,
  fmtDate,
  fmtMoney,
  fullPatientName,
  inputsOf,
  itemTypeLabel,
  openDispatchShown,
  outsideFreeSlots,
  payloadShown,
  payoutNeedsQuestion,
  payoutShown,
  sameIdentifier,
  serverLabel,
  type DetailInputs,
  type DetailVariant,
  type Section as SectionName,
  type Slot,
  type SlotFacts,
} from './detailRules';
import { DetailReasonSheet, EditChip, REASON_MAX, REASON_MIN, Row, SaveCancel, Section, Spinner, type ReasonMode } from './DetailParts';
import { DispatchPlaceContact } from './DispatchPlaceContact';
import { visitTypeOf } from './dispatchRules';
import { DuplicateExpedienteAdminDialog } from './DuplicateExpedienteAdminDialog';
import { bodyMessage, errorBody, errorStatus, failureText } from './errorText';
import { alertUnsettled } from './writeAlerts';
import { expedienteDigits, expedienteError, expedientePlaceholder, normalizeExpediente, parseAdminDuplicate, type DuplicateConflict } from './expedienteRules';
import { ProviderChoicePanel } from './ProviderChoicePanel';
import { ServiceLocationEditor } from './ServiceLocationEditor';
import { ServiceReportMetadataForm } from './ServiceReportMetadataForm';

type Rec = Record<string, any>;

export type ConsultationDetailModalProps = {
  visible: boolean;
  onClose: () => void;
  serviceId: Id | null;
  variant: DetailVariant;
  onUpdated?: () => void;
  onOpenChat?: (serviceId: Id) => void;
  onOpenCall?: (serviceId: Id) => void;
  onOrderMedications?: (serviceId: Id) => void;
};

type Edits = Record<SectionName, boolean>;
const NO_EDITS: Edits = { patient: false, insurer: false, doctor: false, agenda: false, items: false, notes: false };
const EMPTY_INPUTS: DetailInputs = { expediente: '', email: '', legalEntityId: null, date: '', time: '09:00', address: '', lat: '', lng: '', notes: '', items: [] };
type LegalEntity = { id: Id; razon_social?: string; rfc?: string | null };
type Entities = { state: 'loading' | 'ready' | 'failed'; list: LegalEntity[] };

const SLOT_LABELS: Record<string, string> = { available: 'Libre', busy_home: 'Domicilio', busy_virtual: 'Virtual' };
const answerOf = (body: unknown) => recordOf<Rec>(body) ?? {};
const hasKey = (object: unknown, key: string) => !!object && typeof object === 'object' && Object.prototype.hasOwnProperty.call(object, key);

/** One service read in full and, in the back office, corrected section by section. */
export function ConsultationDetailModal({ visible, onClose, serviceId, variant, onUpdated, onOpenChat, onOpenCall, onOrderMedications }: ConsultationDetailModalProps) {
  const insets = useSafeInsets();
  const superAdmin = useAuthStore((s) => isSuperAdmin(s.user));
  const admin = variant === 'admin';
  const [record, setRecord] = useState<Rec | null>(null);
  const [loading, setLoading] = useState(false);
  const [edits, setEdits] = useState<Edits>(NO_EDITS);
  const [inputs, setInputs] = useState<DetailInputs>(EMPTY_INPUTS);
  const [expTouched, setExpTouched] = useState(false);
  const [fetchedDigits, setFetchedDigits] = useState<number | null>(null);
  const [entities, setEntities] = useState<Entities>({ state: 'loading', list: [] });
  const [picked, setPicked] = useState<AssignableDoctor | null>(null);
  const [changeReason, setChangeReason] = useState('');
  const [nearby, setNearby] = useState<AssignableDoctor[]>([]);
  const [nearbyLoading, setNearbyLoading] = useState(false);
  const [slots, setSlots] = useState<Slot[]>([]);
  const [slotsLoading, setSlotsLoading] = useState(false);
  const [slotFacts, setSlotFacts] = useState<SlotFacts | null>(null);
  // which doctor and day the slots on screen belong to; none while they load or after a failure
  const [slotsFor, setSlotsFor] = useState<string | null>(null);
  const [conflict, setConflict] = useState<DuplicateConflict | null>(null);
  const waiting = useRef<Record<string, unknown> | null>(null);
  const [timePicker, setTimePicker] = useState(false);
  const [mapPicker, setMapPicker] = useState(false);
  const [catalogPicker, setCatalogPicker] = useState(false);
  const [doctorSearch, setDoctorSearch] = useState(false);
  const [reasonSheet, setReasonSheet] = useState<{ visible: boolean; mode: ReasonMode; text: string }>({ visible: false, mode: 'delete', text: '' });
  const [closeSheet, setCloseSheet] = useState(false);
  const [payoutText, setPayoutText] = useState('0');

  const recordLoads = useLatestRequest();
  const slotLoads = useLatestRequest();
  const entityLoads = useLatestRequest();
  const nearbyLoads = useLatestRequest();
  const digitLoads = useLatestRequest();
  const props = useRef({ serviceId, variant, onUpdated, visible });
  useEffect(() => {
    props.current = { serviceId, variant, onUpdated, visible };
  });

  /** Reads the record; `quiet` (a write's read-back) neither spins the body nor refills what was typed. */
  const loadDetail = useCallback(
    async ({ quiet = false }: { quiet?: boolean } = {}): Promise<Rec | null> => {
      const { serviceId: id, variant: v } = props.current;
      if (id === null || id === undefined || id === '') return null;
      const current = recordLoads.next();
      if (!quiet) setLoading(true);
      try {
        const answer = v === 'admin' ? await adminApi.getConsultation(id) : await authApi.insurer.getService(id);
        if (!current()) return null;
        const next = answerOf(answer.data);
        setRecord(next);
        if (!quiet) {
          setInputs(inputsOf(next));
          setPicked(null);
          setSlots([]);
          setSlotFacts(null);
        }
        return next;
      } catch (error) {
        if (current() && !quiet) showAlert('Error', failureText(error, 'No se pudo cargar el detalle.'));
        return null;
      } finally {
        if (current() && !quiet) setLoading(false);
      }
    },
    [recordLoads],
  );

  const updated = () => props.current.onUpdated?.();

  // Every opening starts clean and loads the record.
  useEffect(() => {
    if (!visible) {
      recordLoads.invalidate();
      // eslint-disable-next-line react-hooks/set-state-in-effect -- a hidden view forgets its record
      setRecord(null);
      setLoading(false);
      return;
    }
    setEdits(NO_EDITS);
    setReasonSheet({ visible: false, mode: 'delete', text: '' });
    setChangeReason('');
    setCloseSheet(false);
    setConflict(null);
    waiting.current = null;
    loadDetail();
  }, [visible, serviceId, variant, loadDetail, recordLoads]);

  // The payout field follows the record only when the payout values or the service change.
  const payoutKey = record ? `${String(record.id)}|${String(record.doctor_earns)}|${String(record.payout_amount)}` : '';
  const [seenPayoutKey, setSeenPayoutKey] = useState('');
  if (record && payoutKey !== seenPayoutKey) {
    setSeenPayoutKey(payoutKey);
    const value = currentPayout(record);
    setPayoutText(value === null ? '0' : String(value));
  }

  const facts = record ? detailFacts(record, variant) : null;
  const insurerRecord = record?.patient_insurance?.provider ?? null;
  const recordKnowsDigits = hasKey(insurerRecord, 'expediente_digits');
  const digits = recordKnowsDigits ? expedienteDigits(insurerRecord?.expediente_digits) : fetchedDigits;
  const insurerId = insurerRecord?.id ?? null;

  // The insurer's digit count, only while the insured-person form is open and the record lacks it.
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- a new form or insurer starts without a count
    setFetchedDigits(null);
    if (!edits.patient || recordKnowsDigits || insurerId === null) return undefined;
    const current = digitLoads.next();
    adminApi.getInsurance(insurerId).then(
      (answer) => {
        if (current()) setFetchedDigits(expedienteDigits(answerOf(answer.data).expediente_digits));
      },
      () => undefined,
    );
    return () => digitLoads.invalidate();
  }, [edits.patient, recordKnowsDigits, insurerId, digitLoads]);

  const loadEntities = useCallback(async () => {
    if (insurerId === null) {
      setEntities({ state: 'ready', list: [] });
      return;
    }
    const current = entityLoads.next();
    setEntities({ state: 'loading', list: [] });
    try {
      const answer = await adminApi.getInsurance(insurerId);
      if (!current()) return;
      const list = answerOf(answer.data).legal_entities;
      setEntities({ state: 'ready', list: Array.isArray(list) ? (list as LegalEntity[]) : [] });
    } catch {
      if (current()) setEntities({ state: 'failed', list: [] });
    }
  }, [entityLoads, insurerId]);

  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the list loads while its form is open
    if (edits.insurer) loadEntities();
    else entityLoads.invalidate();
  }, [edits.insurer, record, loadEntities, entityLoads]);

  // The doctor's free slots for the chosen date; only the latest answer applies.
  const availabilityDoctor = picked?.id ?? record?.doctor?.id ?? null;
  const agendaOpen = edits.agenda || edits.doctor;
  useEffect(() => {
    if (!agendaOpen) return;
    if (availabilityDoctor === null || availabilityDoctor === undefined || !inputs.date || !record) {
      slotLoads.invalidate();
      // eslint-disable-next-line react-hooks/set-state-in-effect -- no doctor or date: no slots
      setSlots([]);
      setSlotsLoading(false);
      return;
    }
    const current = slotLoads.next();
    const key = `${String(availabilityDoctor)}|${inputs.date}`;
    setSlotsLoading(true);
    setSlotsFor(null);
    adminApi.getDoctorAvailability(availabilityDoctor, inputs.date, record.id).then(
      (answer) => {
        if (!current()) return;
        const body = answerOf(answer.data);
        setSlots(Array.isArray(body.slots) ? (body.slots as Slot[]) : []);
        setSlotFacts({ has_schedule: body.has_schedule, is_exception: body.is_exception, is_holiday: body.is_holiday });
        setSlotsFor(key);
        setSlotsLoading(false);
      },
      () => {
        if (!current()) return;
        setSlots([]);
        setSlotsLoading(false);
      },
    );
  }, [agendaOpen, availabilityDoctor, inputs.date, record, serviceId, slotLoads]);

  const set = (patch: Partial<DetailInputs>) => setInputs((i) => ({ ...i, ...patch }));
  const openEdit = (section: SectionName) => setEdits((e) => ({ ...e, [section]: true }));
  const closeAll = () => setEdits(NO_EDITS);
  const cancelEdit = (sections: SectionName[]) => {
    setEdits((e) => ({ ...e, ...Object.fromEntries(sections.map((s) => [s, false])) }));
    if (sections.includes('agenda')) setPicked(null);
    loadDetail();
  };

  const scopeId = `${variant}:${String(record?.id ?? serviceId ?? '')}`;
  const sent = useRef<{ before: Rec; payload: Record<string, unknown> } | null>(null);
  const updateWrite = useWrite({
    scope: `consultation.update:${scopeId}`,
    readBack: async () => {
      const before = sent.current;
      const after = await loadDetail({ quiet: true });
      return before && after ? payloadShown(before.before, after, before.payload) : null;
    },
  });
  const payoutWrite = useWrite({
    scope: `consultation.payout:${scopeId}`,
    readBack: async () => {
      const after = await loadDetail({ quiet: true });
      return after ? Number(currentPayout(after)) === Number(sent.current?.payload.doctor_earns) : null;
    },
  });
  const advanceWrite = useWrite<{ data: unknown }>({ scope: `consultation.advanceRound:${scopeId}`, readBack: async () => void (await loadDetail({ quiet: true })) });
  const dispatchWrite = useWrite<{ data: unknown }>({
    scope: `consultation.dispatchOpen:${scopeId}`,
    readBack: async () => ((await loadDetail({ quiet: true }))?.dispatch_mode === 'open' ? true : null),
  });
  const endWrite = useWrite({
    scope: `consultation.end:${scopeId}`,
    readBack: async () => {
      if (reasonSheet.mode === 'cancel') {
        const after = await loadDetail({ quiet: true });
        return after ? String(after.status ?? '').startsWith('cancelled') : null;
      }
      try {
        await (admin ? adminApi.getConsultation(props.current.serviceId as Id) : authApi.insurer.getService(props.current.serviceId as Id));
        return false;
      } catch (error) {
        return errorStatus(error) === 404 ? true : null;
      }
    },
  });
  // an answer that arrives after the view was closed changes nothing on screen
  const shown = () => props.current.visible && updateWrite.stillHere();

  const submitUpdate = async (payload: Record<string, unknown>, messages: [string, string] = ['Guardado', 'Cambios aplicados.']): Promise<void> => {
    if (!record) return;
    sent.current = { before: record, payload };
    const outcome = await updateWrite.run(payload, (call) => adminApi.updateConsultation(record.id, payload, call));
    if (!shown()) return;
    if (isSaved(outcome)) {
      showAlert(messages[0], outcome.kind === 'done' ? messages[1] : outcome.text);
      closeAll();
      setPicked(null);
      setChangeReason('');
      setConflict(null);
      waiting.current = null;
      await loadDetail();
      updated();
      return;
    }
    if (alertUnsettled('No sabemos si se guardó', outcome, () => submitUpdate(payload, messages))) return;
    if (outcome.kind !== 'refused') return;
    const error = outcome.failure;
    const duplicate = parseAdminDuplicate(error);
    if (duplicate) {
      setConflict(duplicate);
      waiting.current = payload;
    } else if (errorStatus(error) === 409 && errorBody(error).code === 'stale_dispatch') {
      showAlert('La consulta cambió', 'Alguien más la movió mientras editabas. Ya se actualizó: revisa y vuelve a intentar.');
      setPicked(null);
      loadDetail();
    } else {
      showAlert('Error', failureText(error, 'No se pudo guardar.'));
    }
  };
  const saving = updateWrite.busy;

  const save = (sections: SectionName[]): Promise<void> | undefined => {
    if (!record || !facts) return;
    const outcome = buildSavePayload(sections, {
      record,
      inputs,
      digits,
      pickedDoctorId: picked?.id ?? null,
      reason: changeReason,
      changeReasonRequired: facts.changeReasonRequired,
    });
    if (outcome.kind === 'refused') {
      if (outcome.touchExpediente) setExpTouched(true);
      showAlert(outcome.title, outcome.message);
      return;
    }
    if (outcome.kind === 'nothing') {
      closeAll();
      return;
    }
    return submitUpdate(outcome.payload);
  };

  // Booking the doctor at a time the day read shows as taken or off asks first.
  const saveAgenda = async () => {
    const sections: SectionName[] = picked ? ['agenda', 'doctor'] : ['agenda'];
    const doctorId = picked?.id ?? record?.doctor?.id ?? null;
    const known = doctorId !== null && doctorId !== undefined && slotsFor === `${String(doctorId)}|${inputs.date}` && !slotsLoading && slotFacts;
    if (record && known && agendaBooksDoctor(record, inputs, picked?.id ?? null) && outsideFreeSlots(inputs.time, slots, slotFacts)) {
      const go = await confirmChoice(
        'Fuera de su horario libre, ¿guardar igual?',
        `${inputs.time} no es un horario libre del médico ese día.`,
        'Cancelar',
        'Guardar igual',
      );
      if (!go) return;
    }
    await save(sections);
  };

  const openDoctorPicker = () => {
    setEdits((e) => ({ ...e, doctor: true, agenda: true }));
    setDoctorSearch(true);
  };

  const searchDoctors = async () => {
    const lat = coordinateText(inputs.lat, 'lat');
    const lng = coordinateText(inputs.lng, 'lng');
    if (lat === null || lng === null) {
      showAlert('Sin ubicación', 'Esta consulta no tiene coordenadas. Edita la dirección primero.');
      return;
    }
    const current = nearbyLoads.next();
    setNearbyLoading(true);
    try {
      const answer = await adminApi.nearbyDoctors({ lat, lng, limit: 20 });
      if (!current()) return;
      const results = answerOf(answer.data).results;
      setNearby(Array.isArray(results) ? (results as AssignableDoctor[]) : []);
    } catch {
      if (current()) showAlert('Error', 'No se pudo buscar médicos.');
    } finally {
      if (current()) setNearbyLoading(false);
    }
  };

  const onDoctorPicked = (doctor: AssignableDoctor) => {
    setDoctorSearch(false);
    const chosen = { ...doctor, rating: doctor.rating ?? 0 };
    setPicked(chosen);
    if (record && !record.scheduled_for && !facts?.changeReasonRequired) {
      const name = doctorDisplayName(doctor.name, genderOf(doctor));
      showAlert('Asignar directo', `¿Enviar la consulta a ${name}? Le llega un aviso para aceptarla.`, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Enviar',
          onPress: () =>
            void submitUpdate(
              {
                doctor_id: doctor.id,
                ...(record.dispatch_version !== null && record.dispatch_version !== undefined ? { expected_dispatch_version: record.dispatch_version } : {}),
              },
              ['Oferta enviada', `${name} recibió la consulta. Verás aquí cuando la acepte.`],
            ),
        },
      ]);
    }
  };

  // ---- payout and dispatch

  const persistPayout = async (amount: number): Promise<void> => {
    if (!record || !facts) return;
    const party = facts.partyWord;
    const payload = { doctor_earns: amount };
    sent.current = { before: record, payload };
    const outcome = await payoutWrite.run(payload, (call) => adminApi.updateConsultationPayout(record.id, amount, call));
    if (!shown()) return;
    if (isSaved(outcome)) {
      showAlert('Pago guardado', `Se actualizó el pago al ${party}.`);
      loadDetail();
      return;
    }
    if (alertUnsettled('No sabemos si se guardó el pago', outcome, () => persistPayout(amount))) return;
    if (outcome.kind !== 'refused') return;
    showAlert(
      'No se pudo guardar el pago',
      errorStatus(outcome.failure) === 404
        ? 'El servidor todavía no permite cambiar el pago al médico en este tipo de consulta. Avisa a soporte para que lo actualicen.'
        : failureText(outcome.failure, 'Intenta de nuevo en unos minutos.'),
    );
  };
  const payoutSaving = payoutWrite.busy;

  const savePayout = (): Promise<void> | undefined => {
    if (!record) return;
    const read = checkAmount(payoutText, { kind: 'money', name: 'el pago' });
    if (!read.ok) {
      showAlert('Monto inválido', read.message);
      return;
    }
    const amount = read.value;
    if (payoutNeedsQuestion(record, amount)) {
      const label = serverLabel(record.payout_rule_label) ? ` · ${serverLabel(record.payout_rule_label)}` : '';
      showAlert(
        '¿Fijar el pago a mano?',
        `Hoy el pago es automático: ${fmtMoney(currentPayout(record))}${label}, y el servidor lo ajusta según el médico y el horario. Si lo guardas, queda fijo en ${fmtMoney(amount)}.`,
        [
          { text: 'Cancelar', style: 'cancel' },
          { text: 'Fijar a mano', onPress: () => void persistPayout(amount) },
        ],
      );
      return;
    }
    return persistPayout(amount);
  };

  const exhaustedAlert = (message: unknown) => {
    const body = typeof message === 'string' && message.trim() ? message : 'Asigna la consulta directo a un médico.';
    if (admin) {
      showAlert('Se agotaron las rondas', body, [
        { text: 'Ahora no', style: 'cancel' },
        { text: 'Asignar directo', onPress: openDoctorPicker },
      ]);
    } else {
      showAlert('Se agotaron las rondas', body);
    }
  };

  const handleAdvanceRound = async (): Promise<void> => {
    if (!record) return;
    const expected = Number(record.offer_round ?? 0) || 0;
    const outcome = await advanceWrite.run({ expected_round: admin ? expected : null }, (call) =>
      admin ? adminApi.advanceRound(record.id, expected, call) : authApi.insurer.advanceRound(record.id, call),
    );
    if (!shown()) return;
    if (isSaved(outcome)) {
      const body = outcome.kind === 'done' ? answerOf(outcome.response.data) : {};
      await loadDetail();
      updated();
      const message = isSpanishText(body.message) ? body.message.trim() : null;
      if (body.exhausted === true) exhaustedAlert(message);
      else if (body.code === 'round_empty' || (body.advanced === true && Number(body.offered_doctors) === 0)) {
        showAlert('Sin médicos en esta ronda', message ?? 'No hay médicos disponibles a esta distancia. Se seguirá buscando.');
      } else showAlert('Búsqueda ampliada', message ?? (outcome.kind === 'done' ? 'Se notificó a más médicos cercanos.' : outcome.text));
      return;
    }
    if (alertUnsettled('No sabemos si se amplió la búsqueda', outcome, handleAdvanceRound)) return;
    if (outcome.kind !== 'refused') return;
    const body = errorBody(outcome.failure);
    const message = bodyMessage(outcome.failure);
    if (body.code === 'round_not_ready') {
      await loadDetail();
      updated();
      showAlert('No se amplió la búsqueda', message ?? 'La búsqueda cambió. Revisa el detalle.');
    } else if (body.exhausted === true || body.code === 'rounds_exhausted') {
      await loadDetail();
      updated();
      exhaustedAlert(message);
    } else {
      showAlert('No se pudo ampliar', failureText(outcome.failure, 'No se pudo ampliar la búsqueda.'));
    }
  };
  const advancing = advanceWrite.busy;

  const dispatchOpenNow = async (): Promise<void> => {
    if (!record) return;
    const outcome = await dispatchWrite.run({ dispatch: 'open' }, (call) => adminApi.dispatchOpenRequest(record.id, call));
    if (!shown()) return;
    if (isSaved(outcome)) {
      const body = outcome.kind === 'done' ? answerOf(outcome.response.data) : {};
      await loadDetail();
      updated();
      const message = isSpanishText(body.message) ? body.message.trim() : null;
      if (body.code === 'round_empty') {
        showAlert('Sin médicos por ahora', message ?? 'No hay médicos disponibles cerca. Puedes asignarla directo a un médico.', [
          { text: 'Ahora no', style: 'cancel' },
          { text: 'Asignar directo', onPress: openDoctorPicker },
        ]);
      } else showAlert('Petición enviada', message ?? 'Se notificó a los médicos cercanos.');
      return;
    }
    if (alertUnsettled('No sabemos si se lanzó la petición', outcome, dispatchOpenNow)) return;
    if (outcome.kind === 'refused') showAlert('Error', failureText(outcome.failure, 'No se pudo lanzar la petición abierta.'));
  };
  const dispatching = dispatchWrite.busy;

  const handleDispatchOpen = () => {
    if (!record || dispatching) return;
    showAlert(
      'Lanzar petición abierta',
      `Se notificará por push a los médicos más cercanos. El primero que acepte se queda con la consulta.${
        record.scheduled_for ? ' La consulta deja de estar programada y pasa a ser inmediata.' : ''
      }`,
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Enviar', onPress: () => void dispatchOpenNow() },
      ],
    );
  };

  // ---- delete and cancel

  const doDelete = async (): Promise<void> => {
    if (!record) return;
    const reason = reasonSheet.text.trim();
    if (reason.length < REASON_MIN) {
      showAlert('Motivo requerido', 'El motivo debe tener al menos 20 caracteres.');
      return;
    }
    if (reason.length > REASON_MAX) {
      showAlert('Motivo muy largo', 'El motivo no puede exceder 2000 caracteres.');
      return;
    }
    const cancel = reasonSheet.mode === 'cancel';
    const outcome = await endWrite.run({ mode: reasonSheet.mode, reason }, (call) =>
      cancel
        ? authApi.insurer.cancelService(record.id, reason, call)
        : admin
          ? adminApi.deleteConsultation(record.id, reason, call)
          : authApi.insurer.deleteService(record.id, reason, call),
    );
    if (!shown()) return;
    if (isSaved(outcome)) {
      setReasonSheet({ visible: false, mode: reasonSheet.mode, text: '' });
      showAlert(cancel ? 'Cancelada' : 'Eliminada', cancel ? 'La consulta fue cancelada.' : 'La consulta fue eliminada.');
      updated();
      onClose();
      return;
    }
    if (alertUnsettled(cancel ? 'No sabemos si se canceló' : 'No sabemos si se eliminó', outcome, doDelete)) return;
    if (outcome.kind === 'refused') showAlert('Error', failureText(outcome.failure, 'No se pudo completar la acción.'));
  };
  const reasonBusy = endWrite.busy;

  const panelSaved = () => {
    loadDetail();
    updated();
  };

  // ---- view

  const header = (
    <View style={[styles.header, { paddingTop: insets.top + SPACING.sm }]}>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8} testID="detail-close">
        <Ionicons name="close" size={26} color={COLORS.text} />
      </Pressable>
      <Text style={styles.title} accessibilityRole="header">Detalle de consulta</Text>
      {serviceId !== null && serviceId !== undefined && onOpenCall ? (
        <Pressable onPress={() => onOpenCall(serviceId)} accessibilityRole="button" accessibilityLabel="Llamada interna" hitSlop={8} testID="detail-call">
          <Ionicons name="call-outline" size={22} color={COLORS.primary} />
        </Pressable>
      ) : null}
      {serviceId !== null && serviceId !== undefined && onOpenChat ? (
        <Pressable onPress={() => onOpenChat(serviceId)} accessibilityRole="button" accessibilityLabel="Abrir chat" hitSlop={8} testID="detail-chat">
          <Ionicons name="chatbubbles-outline" size={22} color={COLORS.primary} />
        </Pressable>
      ) : null}
    </View>
  );

  return (
    <Modal visible={visible} animationType="slide" presentationStyle="pageSheet" onRequestClose={onClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.page} testID="consultation-detail">
        {header}
        {loading ? (
          <Spinner />
        ) : record && facts ? (
          <ScrollView
            contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + SPACING.xxl }]}
            keyboardShouldPersistTaps="handled"
            testID="consultation-detail-body"
          >
            {renderBody()}
          </ScrollView>
        ) : (
          <View style={styles.empty}>
            <Text style={styles.muted}>Sin datos.</Text>
            {serviceId !== null && serviceId !== undefined ? (
              <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={() => void loadDetail()} testID="detail-retry" />
            ) : null}
          </View>
        )}
        {admin ? (
          <CloseConsultationSheet
            visible={closeSheet}
            serviceId={record?.id ?? null}
            subtitle={record && facts ? closeSubtitle(record, facts) : null}
            statusChangeAvailable={facts?.doctorService ?? true}
            onClose={() => setCloseSheet(false)}
            onClosed={() => {
              setCloseSheet(false);
              panelSaved();
            }}
          />
        ) : null}
        <DuplicateExpedienteAdminDialog
          conflict={conflict}
          submitting={saving}
          onClose={() => {
            setConflict(null);
            waiting.current = null;
          }}
          onConfirmNewVisit={() => {
            if (waiting.current) submitUpdate({ ...waiting.current, confirm_duplicate: true });
          }}
        />
        <LocationPickerModal
          visible={mapPicker}
          onClose={() => setMapPicker(false)}
          initialLat={coordinateText(inputs.lat, 'lat')}
          initialLng={coordinateText(inputs.lng, 'lng')}
          initialAddress={inputs.address || null}
          onConfirm={(point) => {
            set({ lat: coordinateInput(point.lat), lng: coordinateInput(point.lng), ...(point.address ? { address: point.address } : {}) });
            setMapPicker(false);
          }}
        />
        <CatalogItemPicker
          visible={catalogPicker}
          onClose={() => setCatalogPicker(false)}
          initial={inputs.items}
          types={record?.service_type === 'medication_sale' || record?.service_type === 'medication_delivery' ? ['medication'] : undefined}
          onConfirm={(items: PickedCatalogItem[]) => set({ items })}
        />
        <Modal visible={doctorSearch} animationType="slide" presentationStyle="pageSheet" onRequestClose={() => setDoctorSearch(false)}>
          <View style={[styles.page, { paddingTop: insets.top }]} testID="doctor-search">
            <View style={styles.header}>
              <Pressable onPress={() => setDoctorSearch(false)} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8} testID="doctor-search-close">
                <Ionicons name="close" size={26} color={COLORS.text} />
              </Pressable>
              <Text style={styles.title} accessibilityRole="header">Buscar médico</Text>
            </View>
            <View style={[styles.pickerBody, { paddingBottom: insets.bottom + SPACING.md }]}>
              <AssignableDoctorPicker
                nearby={nearby}
                nearbyLoading={nearbyLoading}
                onNearbySearch={searchDoctors}
                serviceRequestId={admin ? record?.id ?? null : null}
                visitType={visitTypeOf(record)}
                lat={coordinateText(inputs.lat, 'lat')}
                lng={coordinateText(inputs.lng, 'lng')}
                onSelect={onDoctorPicked}
                fill
              />
            </View>
          </View>
        </Modal>
        <DetailReasonSheet
          visible={reasonSheet.visible}
          mode={reasonSheet.mode}
          text={reasonSheet.text}
          busy={reasonBusy}
          onChangeText={(text) => setReasonSheet((r) => ({ ...r, text }))}
          onClose={() => setReasonSheet((r) => ({ ...r, visible: false, text: '' }))}
          onSubmit={doDelete}
        />
      </KeyboardAvoidingView>
    </Modal>
  );

  function renderBody() {
    if (!record || !facts) return null;
    const status = facts.status;
    const color = detailStatusColor(status);
    const patient = record.patient ?? null;
    const policy = record.patient_insurance ?? null;
    const insurerName = policy?.provider?.name;
    const doctor = record.doctor ?? null;
    const ending = endingActions(record, variant, superAdmin);
    const consents = Array.isArray(record.procedure_consents) ? (record.procedure_consents as Rec[]) : [];
    const summary = record.clinical_summary ?? null;
    const expChanged = normalizeExpediente(inputs.expediente) !== normalizeExpediente(String(record.expediente_number ?? ''));
    const expError = expChanged ? expedienteError(inputs.expediente, digits) : null;
    const items = Array.isArray(record.items) ? (record.items as Rec[]) : [];
    const money = variant === 'insurer' ? cancellationMoney(record) : undefined;
    const changeChip = facts.doctorChangeAllowed && !edits.doctor;

    return (
      <>
        {facts.documentation ? (
          <View style={styles.docBox} testID="doctor-documentation">
            <Text style={styles.docTitle}>Documentación del médico</Text>
            <Text style={styles.docLine}>{record.care_finished_at ? 'Atención terminada' : `Atención: ${facts.statusLabel}`}</Text>
            <Text style={styles.docLine}>{facts.documentation.state === 'complete' ? 'Documentación completa' : 'Pendiente de completar'}</Text>
            {facts.documentation.items.map((item) => (
              <Text key={item} style={styles.docLine}>{`• ${item}`}</Text>
            ))}
            {summary?.diagnosis ? <Text style={styles.docLine}>{`Diagnóstico: ${summary.diagnosis}`}</Text> : null}
            <Text style={styles.docLine}>{`Última recepción: ${fmtDate(summary?.server_received_at)}`}</Text>
            <Text style={styles.muted}>Los datos sin sincronizar siguen en el teléfono del médico. Solicita las correcciones por Mensajes; el médico responsable las valida.</Text>
          </View>
        ) : null}
        <View style={styles.statusRow}>
          <View style={[styles.badge, { backgroundColor: withAlpha(color, 0x20 / 255) }]} testID="detail-status">
            <Text style={[styles.badgeText, { color }]}>{facts.statusLabel.toUpperCase()}</Text>
          </View>
          {admin && facts.careFinishedNotFinal && !facts.documentation ? (
            <View style={[styles.badge, styles.badgeWarn]} testID="detail-note-pending">
              <Text style={[styles.badgeText, { color: COLORS.warning }]}>Nota pendiente</Text>
            </View>
          ) : null}
          {facts.byExpediente ? (
            <View style={[styles.badge, styles.badgeInfo]} testID="detail-by-expediente">
              <Text style={[styles.badgeText, { color: COLORS.info }]}>Por expediente</Text>
            </View>
          ) : null}
        </View>
        <ServiceLiveBanner eta={record.eta as ServiceEta | null} patientUnreachable={record.patient_unreachable as PatientUnreachableBand | null} />
        {admin ? <ProviderChoicePanel service={record as never} onChanged={panelSaved} /> : null}
        {consents.map((c, i) => (
          <Text key={String(c.id ?? i)} style={styles.consent}>{c.label || `Consentimiento informado firmado (${String(c.procedure_name ?? '')})`}</Text>
        ))}
        {admin && facts.doctorService && (isFinalServiceStatus(status) || facts.pastDated) ? (
          <Text style={styles.notice} maxFontSizeMultiplier={1.3} testID="final-status-notice">
            {isFinalServiceStatus(status)
              ? `${FINAL_STATUS_NOTICE}${facts.pastDated ? ' Es de fecha pasada: tampoco se edita.' : ''}`
              : 'Consulta de fecha pasada: solo puede cambiar de estatus, no editarse.'}
          </Text>
        ) : null}
        {admin && !facts.doctorService ? (
          <Text style={styles.notice} maxFontSizeMultiplier={1.3} testID="provider-service-notice">
            {`${facts.typeLabel}: desde la app este servicio no se edita ni se le cambia el estado.${facts.closable ? ' Si ya no procede, usa «Cerrar consulta».' : ''}`}
          </Text>
        ) : null}

        <Section
          icon="person-outline"
          title="Asegurado"
          testID="section-patient"
          action={facts.editable && !edits.patient ? <EditChip onPress={() => { setExpTouched(false); openEdit('patient'); }} testID="edit-patient" /> : null}
        >
          {edits.patient ? (
            <View style={styles.form}>
              <FormInput
                label="Número de expediente"
                accessibilityLabel="Número de expediente"
                value={inputs.expediente}
                onChangeText={(expediente) => set({ expediente })}
                onBlur={() => setExpTouched(true)}
                keyboardType={digits !== null ? 'number-pad' : 'default'}
                placeholder={expedientePlaceholder(digits) ?? 'Ej. EXP-2026-0123'}
                autoCapitalize="characters"
                error={expTouched && expError ? expError : undefined}
                testID="edit-expediente"
              />
              <FormInput
                label="Correo del asegurado"
                value={inputs.email}
                onChangeText={(email) => set({ email })}
                placeholder="asegurado@correo.com"
                keyboardType="email-address"
                autoCapitalize="none"
                autoCorrect={false}
                editable={!!patient?.user?.email}
                testID="edit-email"
              />
              {!patient?.user?.email ? (
                <Text style={styles.muted}>Este asegurado no tiene cuenta de usuario; el correo solo se puede editar desde el alta del paciente.</Text>
              ) : null}
              <SaveCancel saving={saving} onCancel={() => cancelEdit(['patient'])} onSave={() => save(['patient'])} testID="patient" />
            </View>
          ) : (
            <>
              <Row label="Nombre" value={fullPatientName(patient)} />
              {record.expediente_number ? <Row label="Expediente" value={String(record.expediente_number)} code testID="row-expediente" /> : null}
              {patient?.policy_number_login && !sameIdentifier(patient.policy_number_login, policy?.policy_number) ? (
                <Row label="Identificador" value={String(patient.policy_number_login)} code />
              ) : null}
              {policy?.policy_number ? <Row label="Póliza" value={String(policy.policy_number)} code /> : null}
              {patient?.user?.email ? <Row label="Email" value={String(patient.user.email)} /> : null}
              {patient?.user?.phone ? <Row label="Teléfono" value={String(patient.user.phone)} /> : null}
            </>
          )}
        </Section>

        {insurerName ? (
          <Section
            icon="business-outline"
            title="Aseguradora"
            testID="section-insurer"
            action={facts.editable && !edits.insurer ? <EditChip onPress={() => openEdit('insurer')} testID="edit-insurer" /> : null}
          >
            {edits.insurer ? (
              <View style={styles.form}>
                <Text style={styles.formTitle}>Razón social</Text>
                {entities.state === 'loading' ? (
                  <Spinner />
                ) : entities.state === 'failed' ? (
                  <View style={styles.inline} testID="legal-entities-error">
                    <Text style={styles.danger}>No se pudieron cargar las razones sociales.</Text>
                    <PrimaryButton label="Reintentar" size="sm" variant="outline" onPress={loadEntities} testID="legal-entities-retry" />
                  </View>
                ) : entities.list.length === 0 ? (
                  <Text style={styles.muted}>Esta aseguradora no tiene razones sociales registradas.</Text>
                ) : entities.list.length === 1 ? (
                  <Text style={styles.muted}>Esta aseguradora solo tiene una razón social.</Text>
                ) : (
                  entities.list.map((entity) => {
                    const on = String(entity.id) === String(inputs.legalEntityId ?? '');
                    return (
                      <Pressable
                        key={String(entity.id)}
                        onPress={() => set({ legalEntityId: entity.id })}
                        style={[styles.entity, on ? styles.entityOn : null]}
                        accessibilityRole="button"
                        accessibilityState={{ selected: on }}
                        testID={`legal-entity-${String(entity.id)}`}
                      >
                        <Text style={styles.entityName}>{entity.razon_social ?? ''}</Text>
                        {entity.rfc ? <Text style={styles.muted}>{entity.rfc}</Text> : null}
                      </Pressable>
                    );
                  })
                )}
                <SaveCancel saving={saving} onCancel={() => cancelEdit(['insurer'])} onSave={() => save(['insurer'])} testID="insurer" />
              </View>
            ) : (
              <>
                <Row label="Compañía" value={String(insurerName)} />
                {policy?.legal_entity?.razon_social ? <Row label="Razón social" value={String(policy.legal_entity.razon_social)} /> : null}
                {policy?.legal_entity?.rfc ? <Row label="RFC" value={String(policy.legal_entity.rfc)} code /> : null}
              </>
            )}
          </Section>
        ) : null}

        <Section
          icon={facts.doctorService ? 'medkit-outline' : String(record.service_type ?? '').startsWith('lab') ? 'flask-outline' : 'car-outline'}
          title={facts.doctorService ? 'Médico' : 'Proveedor'}
          testID="section-provider"
          action={changeChip ? <EditChip label={doctor ? 'Cambiar' : 'Asignar'} onPress={openDoctorPicker} testID="edit-doctor" /> : null}
        >
          <Row label="Asignado" value={doctor?.user?.name || (record.assigned_provider?.name ? String(record.assigned_provider.name) : '') || 'Sin asignar'} testID="row-assigned" />
          {doctor?.user?.phone ? <Row label="Teléfono" value={String(doctor.user.phone)} /> : null}
          {edits.doctor ? (
            <View style={styles.form}>
              {facts.changeReasonRequired ? (
                <FormInput
                  label="Motivo del cambio de médico *"
                  accessibilityLabel="Motivo del cambio de médico"
                  placeholder="Ej. el médico no puede llegar"
                  value={changeReason}
                  onChangeText={(text) => setChangeReason(text.slice(0, 500))}
                  maxLength={500}
                  multiline
                  testID="doctor-change-reason"
                />
              ) : null}
              {picked ? (
                <View style={styles.pickedDoctor} testID="picked-doctor">
                  <View style={styles.flex}>
                    <Text style={styles.entityName}>{picked.name}</Text>
                    <Text style={styles.muted}>
                      {`${formatSpecialties(picked.specialties) || 'Sin especialidad'}${picked.distance_km !== null && picked.distance_km !== undefined ? ` · ${picked.distance_km} km` : ''}`}
                    </Text>
                  </View>
                  <Pressable onPress={() => setPicked(null)} accessibilityRole="button" accessibilityLabel="Quitar médico" hitSlop={8} testID="picked-doctor-clear">
                    <Ionicons name="close-circle" size={22} color={COLORS.textLight} />
                  </Pressable>
                </View>
              ) : (
                <PrimaryButton label="Buscar médico" size="sm" variant="outline" icon="search" onPress={() => setDoctorSearch(true)} testID="doctor-search-open" />
              )}
              <Text style={styles.muted}>Al cambiar de médico es obligatorio re-confirmar fecha y hora con los horarios disponibles.</Text>
            </View>
          ) : null}
        </Section>

        <ServiceLocationEditor service={record as never} variant={variant} onSaved={panelSaved} />
        {admin ? <DispatchPlaceContact service={record as never} /> : null}

        <Section
          icon="calendar-outline"
          title="Agenda"
          testID="section-agenda"
          action={
            facts.editable && !edits.agenda ? (
              <EditChip onPress={() => openEdit('agenda')} testID="edit-agenda" />
            ) : facts.notesEditable && !edits.notes ? (
              <EditChip label="Editar notas" onPress={() => openEdit('notes')} testID="edit-notes" />
            ) : null
          }
        >
          {edits.notes && !edits.agenda ? (
            <View style={styles.form}>
              <Row label="Fecha y hora" value={fmtDate(record.scheduled_for)} testID="row-scheduled" />
              <FormInput label="Notas" value={inputs.notes} onChangeText={(notes) => set({ notes })} placeholder="Notas internas" multiline testID="agenda-notes" />
              <SaveCancel saving={saving} onCancel={() => cancelEdit(['notes'])} onSave={() => save(['notes'])} testID="notes" />
            </View>
          ) : edits.agenda ? (
            <View style={styles.form}>
              <DatePickerInput label="Fecha" value={inputs.date} onChange={(date) => set({ date })} placeholder="DD-MM-AAAA" minDate={new Date()} testID="agenda-date" />
              <Text style={styles.formTitle}>Hora</Text>
              <PrimaryButton label={inputs.time} size="sm" variant="outline" icon="time-outline" onPress={() => setTimePicker(true)} testID="agenda-time" />
              <Text style={styles.formTitle}>Disponibilidad del médico</Text>
              {renderAvailability()}
              <FormInput label="Dirección" value={inputs.address} onChangeText={(address) => set({ address })} placeholder="Calle, número, colonia, CP" multiline testID="agenda-address" />
              {agendaPoint(inputs) ? (
                <Text style={styles.muted} testID="agenda-point">{agendaPoint(inputs)}</Text>
              ) : null}
              <PrimaryButton label="Editar en el mapa" size="sm" variant="outline" icon="map-outline" onPress={() => setMapPicker(true)} testID="agenda-map" />
              <FormInput label="Notas" value={inputs.notes} onChangeText={(notes) => set({ notes })} placeholder="Notas internas" multiline testID="agenda-notes" />
              <SaveCancel saving={saving} onCancel={() => cancelEdit(['agenda', 'doctor'])} onSave={() => void saveAgenda()} testID="agenda" />
              <TimeScrollPicker visible={timePicker} value={inputs.time} onChange={(time) => set({ time })} onClose={() => setTimePicker(false)} />
            </View>
          ) : (
            <>
              <Row label="Fecha y hora" value={fmtDate(record.scheduled_for)} testID="row-scheduled" />
              {record.patient_address ? <Row label="Dirección" value={String(record.patient_address)} multiline /> : null}
              {record.notes ? <Row label="Notas" value={String(record.notes)} multiline testID="row-notes" /> : null}
            </>
          )}
        </Section>

        <ServiceReportMetadataForm key={String(record.id)} role={variant} serviceId={record.id} completed={status === 'completed'} />

        {variant === 'insurer' && onOrderMedications && status === 'completed' && summary?.has_prescription === true ? (
          <PrimaryButton label="Pedir medicamentos" icon="medical-outline" onPress={() => onOrderMedications(record.id)} testID="detail-order-medications" />
        ) : null}

        <Section
          icon="cube-outline"
          title="Servicios, estudios y medicamentos"
          testID="section-items"
          action={facts.editable && !edits.items ? <EditChip onPress={() => openEdit('items')} testID="edit-items" /> : null}
        >
          {edits.items ? (
            <View style={styles.form}>
              {inputs.items.length === 0 ? <Text style={styles.danger}>Debe haber al menos un item seleccionado.</Text> : null}
              {inputs.items.map((line) => (
                <View key={line.tenant_catalog_item_id} style={styles.itemLine}>
                  <View style={styles.flex}>
                    <Text style={styles.entityName}>{line.name}</Text>
                    <Text style={styles.muted}>{`${itemTypeLabel(line.item_type)} · ×${line.quantity} · ${fmtMoney(line.unit_price)}`}</Text>
                  </View>
                  <Pressable
                    onPress={() => set({ items: inputs.items.filter((l) => l.tenant_catalog_item_id !== line.tenant_catalog_item_id) })}
                    accessibilityRole="button"
                    accessibilityLabel={`Quitar ${line.name}`}
                    hitSlop={8}
                    testID={`edit-item-remove-${line.tenant_catalog_item_id}`}
                  >
                    <Ionicons name="trash-outline" size={20} color={COLORS.danger} />
                  </Pressable>
                </View>
              ))}
              <PrimaryButton label="Agregar o editar items" size="sm" variant="outline" icon="add" onPress={() => setCatalogPicker(true)} testID="edit-items-picker" />
              <SaveCancel saving={saving} onCancel={() => cancelEdit(['items'])} onSave={() => save(['items'])} testID="items" />
            </View>
          ) : (
            <>
              {items.length === 0 ? <Text style={styles.muted}>Sin items cargados.</Text> : null}
              {items.map((item, i) => (
                <View key={String(item.id ?? i)} style={styles.itemLine}>
                  <View style={styles.flex}>
                    <Text style={styles.entityName}>{String(item.item_name ?? '')}</Text>
                    <Text style={styles.muted}>{`${itemTypeLabel(item.item_type)} · ×${String(item.quantity ?? '')}`}</Text>
                  </View>
                  <Text style={styles.price} testID={`item-price-${String(item.id)}`}>{fmtMoney(item.subtotal)}</Text>
                </View>
              ))}
              {money ? (
                <>
                  <Row
                    label={money.kind === 'charged' ? 'Cobrado a la aseguradora' : 'Total'}
                    value={money.kind === 'charged' ? fmtMoney(money.insurer) : money.kind === 'free' ? 'Sin costo' : 'Liquidación pendiente'}
                    testID="detail-cancellation-money"
                  />
                  {money.kind === 'charged' && money.copay > 0 ? <Row label="Copago del asegurado" value={fmtMoney(money.copay)} testID="detail-cancellation-copay" /> : null}
                </>
              ) : record.subtotal !== null && record.subtotal !== undefined && record.subtotal !== '' && record.subtotal !== 0 ? (
                <Row label="Total" value={fmtMoney(record.subtotal)} testID="detail-total" />
              ) : null}
            </>
          )}
        </Section>

        {admin && (status.startsWith('cancelled') || status === 'no_show') ? (
          <Section icon="cash-outline" title="Cancelación y compensación" testID="section-cancellation">
            <CancellationSettlementForm service={record as never} onSaved={panelSaved} />
          </Section>
        ) : null}

        {payoutShown(record, variant) ? renderPayout() : null}

        {advanceRoundShown(record, variant) ? (
          <PrimaryButton
            label={advanceRoundLabel(record)}
            icon="megaphone-outline"
            loading={advancing}
            disabled={advancing}
            onPress={handleAdvanceRound}
            style={advancing ? styles.dim : null}
            testID="detail-advance-round"
          />
        ) : null}
        {exhaustedAssignShown(record, variant) ? (
          <PrimaryButton label="Se agotaron las rondas: asignar directo a un médico" icon="person-add-outline" variant="outline" onPress={openDoctorPicker} testID="detail-exhausted-assign" />
        ) : null}
        {openDispatchShown(record, variant) ? (
          <PrimaryButton
            label="Lanzar petición abierta a médicos cercanos"
            icon="radio-outline"
            variant="outline"
            loading={dispatching}
            disabled={dispatching}
            onPress={handleDispatchOpen}
            style={dispatching ? styles.dim : null}
            testID="detail-dispatch-open"
          />
        ) : null}
        {ending.cancel ? (
          <PrimaryButton label="Cancelar consulta" variant="danger" icon="close-circle-outline" onPress={() => setReasonSheet((r) => ({ ...r, visible: true, mode: 'cancel' }))} testID="detail-cancel" />
        ) : null}
        {ending.close ? (
          <PrimaryButton label="Cerrar consulta" variant="danger" icon="archive-outline" onPress={() => setCloseSheet(true)} testID="detail-close-service" />
        ) : null}
        {ending.delete ? (
          <PrimaryButton label="Eliminar consulta" variant="danger" icon="trash-outline" onPress={() => setReasonSheet((r) => ({ ...r, visible: true, mode: 'delete' }))} testID="detail-delete" />
        ) : null}
      </>
    );
  }

  function renderAvailability() {
    const doctorId = picked?.id ?? record?.doctor?.id ?? null;
    if (slotsLoading) return <Spinner />;
    if (doctorId !== null && doctorId !== undefined && slotFacts?.has_schedule) {
      if (slotFacts.is_exception) return <Text style={styles.warning}>El médico marcó esa fecha como no laborable.</Text>;
      if (slotFacts.is_holiday) return <Text style={styles.warning}>Esa fecha es día festivo del tenant.</Text>;
      if (!slots.length) return <Text style={styles.muted}>Sin slots en el horario configurado.</Text>;
      return (
        <View style={styles.slots} testID="availability-slots">
          {slots.map((slot) => {
            const free = slot.state === 'available';
            const on = slot.start === inputs.time;
            return (
              <Pressable
                key={slot.start}
                disabled={!free}
                onPress={() => set({ time: slot.start })}
                style={[styles.slot, free ? null : styles.slotBusy, on ? styles.slotOn : null]}
                accessibilityRole="button"
                accessibilityState={{ disabled: !free, selected: on }}
                testID={`slot-${slot.start}`}
              >
                <Text style={[styles.slotTime, on ? styles.slotTextOn : null]}>{slot.start}</Text>
                <Text style={[styles.slotState, on ? styles.slotTextOn : null]}>{SLOT_LABELS[slot.state] ?? 'Consultorio'}</Text>
              </Pressable>
            );
          })}
        </View>
      );
    }
    return <Text style={styles.warning}>El médico no tiene horario configurado para esa fecha.</Text>;
  }

  function renderPayout() {
    if (!record || !facts) return null;
    const payout = currentPayout(record);
    const editable = record.financial_summary?.is_settled !== true;
    const copay = Number(record.insurance_copay_amount ?? 0) || 0;
    const typedPayout = checkAmount(payoutText, { kind: 'money', optional: true });
    const typed = typedPayout.ok ? (typedPayout.value ?? 0) : 0;
    const adjustments = Array.isArray(record.payout_adjustments) ? (record.payout_adjustments as Rec[]) : [];
    return (
      <Section icon="cash-outline" title={facts.doctorService ? 'Pago al médico' : 'Pago al proveedor (interno)'} testID="section-payout">
        {record.payout_rule ? (
          <Text style={styles.value} testID="payout-rule-label">
            {`Pago al ${facts.partyWord} ${fmtMoney(payout)}${record.payout_rule === 'manual' ? ' · Manual' : serverLabel(record.payout_rule_label) ? ` · ${serverLabel(record.payout_rule_label)}` : ''}`}
          </Text>
        ) : null}
        {facts.paidProviderService ? <Text style={styles.muted} testID="provider-payout-hint">Es interno de tu red: la aseguradora no lo ve.</Text> : null}
        {editable ? (
          <>
            <Text style={styles.formTitle}>Pago total acordado ($)</Text>
            <View style={styles.payoutRow}>
              <View style={styles.flex}>
                <FormInput value={payoutText} onChangeText={setPayoutText} keyboardType="decimal-pad" accessibilityLabel="Pago total acordado" testID="payout-input" />
              </View>
              <PrimaryButton label="Guardar" size="sm" loading={payoutSaving} onPress={savePayout} testID="payout-save" />
            </View>
            <Text style={styles.muted} testID="payout-balance">
              {`Copago cobrado por el ${facts.partyWord}: ${fmtMoney(copay)}. Saldo por transferir: ${fmtMoney(Math.max(0, typed - copay))}.`}
            </Text>
          </>
        ) : (
          <Text style={styles.muted}>{`Ya liquidado al ${facts.partyWord} — el monto no se puede editar.`}</Text>
        )}
        {adjustments.length ? (
          <>
            <Text style={styles.formTitle}>Historial de cambios</Text>
            {adjustments.map((a, i) => (
              <View key={String(a.id ?? i)} style={styles.adjustment}>
                <Text style={styles.value}>
                  {`${a.previous_amount === null || a.previous_amount === undefined ? '—' : fmtMoney(a.previous_amount)} → ${fmtMoney(a.new_amount)}${a.changed_by?.name ? ` · ${a.changed_by.name}` : ''}`}
                </Text>
                <Text style={styles.muted}>{fmtDate(a.created_at)}</Text>
                {a.reason ? <Text style={[styles.muted, styles.italic]}>{String(a.reason)}</Text> : null}
              </View>
            ))}
          </>
        ) : null}
      </Section>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md, backgroundColor: COLORS.surface, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  title: { flex: 1, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  body: { padding: SPACING.lg, gap: SPACING.md },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  pickerBody: { flex: 1, padding: SPACING.lg },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  value: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  danger: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  italic: { fontStyle: 'italic' },
  docBox: { padding: SPACING.md, borderRadius: RADIUS.lg, backgroundColor: withAlpha(COLORS.info, 0.08), borderWidth: 1, borderColor: COLORS.info, gap: 2 },
  docTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  docLine: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  badge: { borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm + 2, paddingVertical: 3 },
  badgeWarn: { backgroundColor: withAlpha(COLORS.warning, 0.15) },
  badgeInfo: { backgroundColor: withAlpha(COLORS.info, 0.15) },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
  consent: { fontSize: FONT_SIZE.sm, color: COLORS.success },
  notice: { fontSize: FONT_SIZE.sm, color: COLORS.text, padding: SPACING.md, borderRadius: RADIUS.md, backgroundColor: withAlpha(COLORS.warning, 0.12) },
  form: { gap: SPACING.sm },
  formTitle: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  inline: { gap: SPACING.sm, alignItems: 'flex-start' },
  entity: { padding: SPACING.sm, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.border },
  entityOn: { borderColor: COLORS.primary, backgroundColor: withAlpha(COLORS.primary, 0.08) },
  entityName: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  pickedDoctor: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, padding: SPACING.sm, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.primary },
  flex: { flex: 1 },
  itemLine: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xs },
  price: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs },
  slot: { width: '23%', alignItems: 'center', paddingVertical: SPACING.xs, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.success },
  slotBusy: { borderColor: COLORS.danger, backgroundColor: withAlpha(COLORS.danger, 0.1) },
  slotOn: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  slotTime: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  slotState: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  slotTextOn: { color: COLORS.white },
  payoutRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  adjustment: { gap: 2, paddingVertical: SPACING.xs },
  dim: { opacity: 0.6 },
});
