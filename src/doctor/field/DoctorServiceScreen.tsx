import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Linking, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { doctorApi } from '../../core/api/doctorApi';
import { recordOf } from '../../core/api/client';
import type { ContactMethod, Id } from '../../core/api/types';
import { usePoll } from '../../core/hooks/usePoll';
import { formatShortDateTime, getFullName, type NamedPerson } from '../../core/format';
import { reconcileTracking } from '../../core/location/backgroundLocation';
import { errorText } from '../../core/errorText';
import { runWrite } from '../../core/write/runWrite';
import { showAlert } from '../../core/platform/alert';
import { confirmChoice } from '../../core/platform/confirm';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { TrackingLinkControls } from '../../shared/trackingLinks/TrackingLinkControls';
import { shareTrackingLink } from '../../shared/trackingLinks/shareTrackingLink';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { LoadFailed } from '../../ui/LoadState';
import { SkeletonList } from '../../ui/Skeleton';
import { doctorOffline } from '../offline/doctorOffline';
import {
  briefNoteLength,
  DEFAULT_BRIEF_NOTE_MIN_CHARS,
  hasPendingDocumentation,
  loadBriefNotePolicy,
  type BriefNotePolicy,
} from './briefNotePolicy';
import type { DoctorStackParamList } from '../doctorRoutes';
import { FinishCareSheet } from './FinishCareSheet';
import { doctorPaymentAmount } from './homeRules';
import { failureStatus } from './offerRules';
import { capturePrescriptionEvidence, type PhotoSource } from './service/capturePrescriptionEvidence';
import { StatusCard } from './service/StatusCard';
import { useCancelVisit } from './service/useCancelVisit';
import { useExpedienteEdit } from './service/useExpedienteEdit';
import { useServiceReview } from './service/useServiceReview';
import { FinishResultCard, ItemsCard, PatientCard, PaymentCard, UnreachableCard } from './service/VisitCards';
import { CancelSheet, ExpedienteSheet, NoShowDialog, UnreachableSheet } from './service/VisitSheets';
import {
  ageEditable,
  arrivalLine,
  buildNoShowReason,
  CARE_FINISHED_STEP,
  ageTyping,
  CANCEL_REASON_MIN,
  checkedAge,
  confirmStepQuestion,
  consentLine,
  CONTACT_METHODS,
  copayOf,
  countdownRuns,
  defaultChannel,
  effectivePolicy,
  finishConfirmMessage,
  finishResultFrom,
  mapsSearchUrl,
  NO_SHOW_REASON_MIN,
  noShowTooEarly,
  offersBriefNoteClose,
  pickUnreachable,
  prescriptionGate,
  SERVICE_GONE,
  serviceScreenTitle,
  shownResult,
  showsTripControls,
  showsUnreachableCard,
  unreachableSheetText,
  visibleSteps,
  type FinishResult,
  type VisitService,
} from './service/visitRules';
import { useLocationBroadcast } from './useLocationBroadcast';

type Navigation = NativeStackNavigationProp<DoctorStackParamList>;

export const SERVICE_POLL_MS = 15000;
const STATUS_FAILED = 'No se pudo actualizar el estado.';
const REGISTER_FAILED = 'Revisa el registro pendiente de sincronizar.';

/** Hands the background task the services the server tracks, plus this one while the doctor travels. */
export async function syncBackgroundTracking(serviceId: Id | null): Promise<void> {
  let ids: string[] = [];
  try {
    const answer = await doctorApi.trackingServices();
    const list = recordOf<unknown>(answer.data);
    if (Array.isArray(list)) ids = list.map((item: { id?: unknown } | null) => String(item?.id));
  } catch {
    ids = [];
  }
  if (serviceId !== null && !ids.includes(String(serviceId))) ids.push(String(serviceId));
  try {
    await reconcileTracking(ids);
  } catch {
    // the task keeps its previous list
  }
}

/** The safety link, with its key: a resend after a lost answer gives the same link, not a second one. */
async function issueSafetyLink(serviceId: Id): Promise<unknown> {
  const link = { scope: 'doctor_safety', visible_markers: 'doctor' } as const;
  const outcome = await runWrite({
    scope: `doctor.safetyLink:${String(serviceId)}`,
    content: link,
    send: (call) => doctorApi.createTrackingLink(serviceId, link, call),
  });
  if (outcome.kind === 'done') return outcome.response;
  throw outcome.kind === 'refused' ? outcome.failure : new Error(outcome.text);
}

export function DoctorServiceScreen() {
  const navigation = useNavigation<Navigation>();
  const { serviceId } = useRoute<RouteProp<DoctorStackParamList, 'ServiceDetail'>>().params;

  const [service, setService] = useState<VisitService | null>(null);
  const serviceRef = useRef<VisitService | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [stepBusy, setStepBusy] = useState(false);
  const [broadcasting, setBroadcasting] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  const [policy, setPolicy] = useState<BriefNotePolicy>({ supported: false, minChars: DEFAULT_BRIEF_NOTE_MIN_CHARS });
  const [finishResult, setFinishResult] = useState<FinishResult | null>(null);

  const [ageText, setAgeText] = useState('');
  const [ageSaving, setAgeSaving] = useState(false);
  const [unreachableOpen, setUnreachableOpen] = useState(false);
  const [channel, setChannel] = useState<string | null>(null);
  const [unreachableNote, setUnreachableNote] = useState('');
  const [unreachableSending, setUnreachableSending] = useState(false);
  const [noShowOpen, setNoShowOpen] = useState(false);
  const [noShowReason, setNoShowReason] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [briefNote, setBriefNote] = useState('');
  const [sheetError, setSheetError] = useState<string | null>(null);
  const [sheetSubmitting, setSheetSubmitting] = useState(false);
  const [cancelOpen, setCancelOpen] = useState(false);
  const [cancelReason, setCancelReason] = useState('');
  const [ageError, setAgeError] = useState<string | null>(null);

  const show = useCallback((next: VisitService) => {
    serviceRef.current = next;
    setService(next);
  }, []);

  /** Merges an answer's fields into the latest shown service. */
  const merge = useCallback(
    (fields: Partial<VisitService>) => {
      const current = serviceRef.current;
      if (current) show({ ...current, ...fields });
    },
    [show],
  );

  const gone = useRef(false);
  const load = useCallback(async () => {
    try {
      const answer = await doctorApi.getService(serviceId);
      const record = recordOf<VisitService>(answer.data);
      if (record && typeof record === 'object') {
        show(record);
        setLoadError(null);
      }
    } catch (error) {
      if (failureStatus(error) === 404) {
        // withdrawn from this doctor (or never hers): say so once and leave, instead of a stale screen
        if (!gone.current) {
          gone.current = true;
          showAlert('Consulta no disponible', SERVICE_GONE);
          navigation.goBack();
        }
      } else if (!serviceRef.current) {
        // nothing shown yet: the screen says why, with "Reintentar" (the poll keeps trying too)
        setLoadError(errorText(error, { fallback: 'No se pudo cargar la consulta.' }).text);
      }
    } finally {
      setLoading(false);
    }
  }, [serviceId, show, navigation]);

  usePoll(load, SERVICE_POLL_MS);
  // A refused write stops the visit: the card says what the server said, the steps wait for her decision.
  const reviewMessage = useServiceReview(serviceId, () => void load());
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

  // A brief-note finish kept on the phone: once the queue sends it, the card words the server's answer.
  const finishWaits = finishResult?.offline === true;
  useEffect(() => {
    if (!finishWaits) return undefined;
    const settle = () => {
      const answer = doctorOffline.acknowledgedFinish(serviceId);
      if (!answer) return;
      setFinishResult(finishResultFrom(answer));
      void load();
    };
    settle();
    return doctorOffline.subscribe(settle);
  }, [finishWaits, serviceId, load]);

  usePoll(() => setNow(Date.now()), 1000, { enabled: countdownRuns(service) });

  useLocationBroadcast({ serviceId: String(service?.id ?? serviceId), enabled: broadcasting });

  const currentPolicy = () => effectivePolicy(serviceRef.current, policy);

  // Status steps

  const runStep = async (target: string) => {
    setStepBusy(true);
    try {
      await doctorApi.updateStatus(serviceId, target);
      if (target === 'in_transit') {
        setBroadcasting(true);
        await syncBackgroundTracking(serviceId);
      } else if (target === 'arrived') {
        setBroadcasting(false);
        await syncBackgroundTracking(null);
      }
      await load();
    } catch (error) {
      showAlert('Error', errorText(error, { fallback: STATUS_FAILED }).text);
      // a refusal parked for review shows on the status card at once
      await load();
    } finally {
      setStepBusy(false);
    }
  };

  // One question and one write per step: taps while either is open do nothing.
  const stepLock = useRef(false);
  const handleStatusUpdate = async (target: string) => {
    const current = serviceRef.current;
    if (!current || stepLock.current) return;
    stepLock.current = true;
    try {
      if (target === CARE_FINISHED_STEP) await startFinishCare();
      else if (await confirmChoice('Confirmar', confirmStepQuestion(target, visibleSteps(current)), 'Cancelar', 'Confirmar')) {
        await runStep(target);
      }
    } finally {
      stepLock.current = false;
    }
  };

  // Finishing care

  const finishWithoutNote = async () => {
    setStepBusy(true);
    try {
      const answer = await doctorApi.finishCare(serviceId);
      const updated = (answer.data as { service?: VisitService } | null)?.service;
      if (updated) show(updated);
      await syncBackgroundTracking(null);
      await load();
    } catch (error) {
      showAlert('Error', errorText(error, { fallback: STATUS_FAILED }).text);
    } finally {
      setStepBusy(false);
    }
  };

  const photoBeforeFinish = async () => {
    try {
      if (await capturePrescriptionEvidence(serviceId, 'camera')) {
        showAlert('Evidencia guardada', 'La receta quedó respaldada. Ya puedes finalizar.');
      }
    } catch (error) {
      showAlert('Error', errorText(error, { fallback: 'No se pudo subir la fotografía.' }).text);
    }
  };

  const startFinishCare = async () => {
    if (currentPolicy().supported) {
      setSheetError(null);
      setSheetOpen(true);
      return;
    }
    let gate: ReturnType<typeof prescriptionGate>;
    try {
      gate = prescriptionGate((await doctorApi.getPrescription(serviceId)).data);
    } catch (error) {
      showAlert('Receta requerida', errorText(error, { fallback: 'No se pudo verificar la evidencia de la receta.' }).text);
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
    const message = finishConfirmMessage(copayOf(serviceRef.current ?? { id: serviceId }));
    if (await confirmChoice('Terminar atención', message, 'Cancelar', 'Confirmar')) await finishWithoutNote();
  };

  const submitFinishCare = async () => {
    const note = briefNote.trim();
    const { minChars } = currentPolicy();
    if (briefNoteLength(note) < minChars) {
      setSheetError(`La nota breve debe tener al menos ${minChars} caracteres.`);
      return;
    }
    setSheetSubmitting(true);
    setSheetError(null);
    try {
      const answer = await doctorApi.finishCare(serviceId, { brief_note: note });
      const data = (answer.data ?? {}) as { service?: VisitService };
      if (data.service) show(data.service);
      setFinishResult(finishResultFrom(data));
      setSheetOpen(false);
      setBriefNote('');
      await syncBackgroundTracking(null);
      await load();
    } catch (error) {
      setSheetError(errorText(error, { fallback: 'No se pudo terminar la atención. Inténtalo de nuevo.' }).text);
    } finally {
      setSheetSubmitting(false);
    }
  };

  // Prescription photo

  const attachRecipePhoto = async (source: PhotoSource) => {
    setStepBusy(true);
    try {
      if (await capturePrescriptionEvidence(serviceId, source)) {
        await load();
        showAlert('Fotografía registrada', 'La evidencia quedó registrada. Revisa si tiene sincronización pendiente.');
      }
    } catch (error) {
      showAlert('Evidencia pendiente', errorText(error, { fallback: 'No se pudo guardar la fotografía.' }).text);
    } finally {
      setStepBusy(false);
    }
  };

  const askRecipePhoto = () => {
    showAlert('Adjuntar receta física', 'Fotografía la receta o selecciona una imagen que ya tengas en este teléfono.', [
      { text: 'Tomar foto', onPress: () => void attachRecipePhoto('camera') },
      { text: 'Seleccionar imagen', onPress: () => void attachRecipePhoto('gallery') },
      { text: 'Cancelar', style: 'cancel' },
    ]);
  };

  // First contact and age

  const sendContact = async (method: ContactMethod) => {
    try {
      const answer = await doctorApi.confirmContact(serviceId, method);
      const data = recordOf<Partial<VisitService>>(answer.data) ?? {};
      merge({ contacted_at: data.contacted_at, contact_method: data.contact_method, offline_pending: data.offline_pending });
    } catch (error) {
      showAlert('Contacto pendiente', errorText(error, { fallback: 'No se pudo registrar el contacto.' }).text);
    }
  };

  const askContact = () => {
    showAlert(
      'Confirmar contacto efectivo',
      'Confirma sólo si ya hablaste con el asegurado. Se registra la hora actual.',
      [
        ...CONTACT_METHODS.map((option) => ({ text: option.label, onPress: () => void sendContact(option.method) })),
        { text: 'Cancelar', style: 'cancel' as const },
      ],
      // Android keeps only three buttons: the three methods, and a tap outside cancels
      { cancelable: true },
    );
  };

  const confirmAge = async () => {
    const checked = checkedAge(ageText);
    if (!checked.ok) {
      setAgeError(checked.message);
      showAlert('Revisa la edad', checked.message);
      return;
    }
    const age = checked.age;
    setAgeSaving(true);
    try {
      const version = Number(serviceRef.current?.intake_version ?? 0) || 0;
      const answer = await doctorApi.confirmPatientAge(serviceId, age, version);
      const data = recordOf<Partial<VisitService>>(answer.data) ?? {};
      merge({ patient_age_years: data.patient_age_years, intake_version: data.intake_version });
    } catch (error) {
      showAlert('Edad pendiente', errorText(error, { fallback: 'No se pudo guardar; conserva el dato y reintenta.' }).text);
    } finally {
      setAgeSaving(false);
    }
  };

  // Unreachable patient and no-show

  const openUnreachable = () => {
    const current = serviceRef.current;
    if (!current) return;
    setChannel(defaultChannel(current));
    setUnreachableNote('');
    setUnreachableOpen(true);
  };

  const reportUnreachable = async () => {
    if (!channel) {
      showAlert('Selecciona el medio', 'Indica cómo intentaste localizar al paciente.');
      return;
    }
    setUnreachableSending(true);
    try {
      const answer = await doctorApi.reportPatientUnreachable(serviceId, channel, unreachableNote);
      const picked = pickUnreachable(recordOf(answer.data));
      merge(picked);
      setUnreachableOpen(false);
      setUnreachableNote('');
      if (picked.offline_pending) {
        showAlert(
          'Aviso guardado en el teléfono',
          'Se enviará a la aseguradora en cuanto haya conexión. La espera ya corre con la hora de este aviso.',
        );
      } else {
        showAlert(
          'Aviso registrado',
          'Se avisó a la aseguradora y a la central. Espera el tiempo acordado antes de cerrar como no presentado.',
        );
      }
      void load();
    } catch (error) {
      showAlert('No se pudo registrar', errorText(error, { fallback: REGISTER_FAILED }).text);
    } finally {
      setUnreachableSending(false);
    }
  };

  const openNoShowClose = () => {
    const current = serviceRef.current;
    if (!current) return;
    const early = noShowTooEarly(current, Date.now());
    if (early) {
      showAlert('Todavía no termina la espera', early);
      return;
    }
    setNoShowReason(buildNoShowReason(current));
    setNoShowOpen(true);
  };

  const confirmNoShow = async () => {
    const reason = noShowReason.trim();
    if (reason.length < NO_SHOW_REASON_MIN) {
      showAlert('Motivo requerido', 'Describe los intentos de contacto.');
      return;
    }
    setStepBusy(true);
    try {
      await doctorApi.updateStatus(serviceId, 'no_show', reason);
      setNoShowOpen(false);
      await load();
    } catch (error) {
      showAlert('No se pudo registrar', errorText(error, { fallback: REGISTER_FAILED }).text);
    } finally {
      setStepBusy(false);
    }
  };

  // Cancellation, expediente data and safety sharing

  const openCancel = () => {
    setCancelReason('');
    setCancelOpen(true);
  };

  const cancelling = useCancelVisit(serviceId);
  const handleCancelService = async () => {
    const reason = cancelReason.trim();
    if (reason.length < CANCEL_REASON_MIN) {
      showAlert('Motivo requerido', 'El motivo de cancelación debe tener al menos 20 caracteres.');
      return;
    }
    if (!(await cancelling.cancel(serviceId, reason)) || !cancelling.stillHere()) {
      // whatever the server did, the screen shows what it has now
      await load();
      return;
    }
    setCancelOpen(false);
    setCancelReason('');
    await load();
  };

  const expediente = useExpedienteEdit(serviceId, load);
  const openExpediente = () => {
    if (serviceRef.current) expediente.start(serviceRef.current);
  };

  const shareSafetyLocation = () => {
    showAlert(
      'Compartir mi ubicación por seguridad',
      'Cualquiera con este enlace podrá ver tu ubicación mientras esté vigente (máximo 24 horas). No comparte el domicilio del paciente.',
      [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Continuar',
          onPress: () =>
            void shareTrackingLink(
              () => issueSafetyLink(serviceId),
              { scope: 'doctor_safety', status: serviceRef.current?.status },
            ),
        },
      ],
    );
  };

  const openMaps = async () => {
    const url = serviceRef.current ? mapsSearchUrl(serviceRef.current) : null;
    if (!url) return;
    try {
      await Linking.openURL(url);
    } catch {
      showAlert('Error', 'No se pudo abrir Google Maps.');
    }
  };

  const header = (title: string, trip: boolean) => (
    <ScreenHeader title={title} onBack={() => navigation.goBack()} titleTestID="visit-title">
      {service ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => navigation.navigate('Chat', { serviceId })}
          style={styles.headerButton}
        >
          <Ionicons name="chatbubbles-outline" size={18} color={COLORS.white} />
          <Text style={styles.headerButtonText}>Chat</Text>
        </Pressable>
      ) : null}
      {trip ? (
        <Pressable accessibilityRole="button" onPress={shareSafetyLocation} style={styles.headerButton}>
          <Ionicons name="shield-checkmark-outline" size={18} color={COLORS.white} />
          <Text style={styles.headerButtonText}>Seguridad</Text>
        </Pressable>
      ) : null}
    </ScreenHeader>
  );

  if (loading || !service) {
    return (
      <View style={styles.page}>
        {header('Servicio activo', false)}
        <View style={styles.body}>
          {!loading && loadError ? (
            <LoadFailed message={loadError} onRetry={() => void load()} testID="visit-load-failed" />
          ) : (
            <SkeletonList count={4} />
          )}
        </View>
      </View>
    );
  }

  const trip = showsTripControls(service);
  const steps = service.offline_review || reviewMessage ? [] : visibleSteps(service);
  const [main, ...others] = steps;
  const documentationPending = hasPendingDocumentation(service);
  const effective = effectivePolicy(service, policy);
  const stepsDisabled = stepBusy || sheetSubmitting;
  const careFinished = Boolean(service.care_finished_at);
  const status = String(service.status ?? '');
  const result = finishResult ? shownResult(finishResult, service) : null;
  const consents = Array.isArray(service.procedure_consents) ? service.procedure_consents : [];
  const briefNoteShown = typeof service.brief_note === 'string' && service.brief_note.trim() ? service.brief_note : null;
  const noteDue = careFinished && service.note_due_at ? formatShortDateTime(service.note_due_at as string) : undefined;

  return (
    <View style={styles.page}>
      {header(serviceScreenTitle(service), trip)}
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <StatusCard service={service} documentationPending={documentationPending} reviewMessage={reviewMessage} />

        {trip ? <TrackingLinkControls role="doctor" serviceId={serviceId} /> : null}

        <PatientCard
          service={service}
          ageText={ageText}
          ageSaving={ageSaving}
          editableAge={ageEditable(service)}
          onAgeText={(typed) => {
            setAgeText(typed);
            setAgeError(ageTyping(typed));
          }}
          ageError={ageError}
          onConfirmAge={confirmAge}
          onConfirmContact={askContact}
          onOpenMaps={() => void openMaps()}
          onEditExpediente={openExpediente}
        />
        <ItemsCard service={service} />
        <PaymentCard service={service} amount={doctorPaymentAmount(service)} />

        <View style={styles.actions}>
          {result ? (
            <FinishResultCard
              result={result}
              onCompleteDocumentation={() => navigation.navigate('ClinicalNote', { serviceId })}
              onOpenPending={() => navigation.navigate('PendingDocumentation')}
            />
          ) : null}
          {status === 'arrived' ? (
            <Text style={styles.lineText} testID="visit-arrival-line">
              {arrivalLine(service, now)}
            </Text>
          ) : null}
          {showsUnreachableCard(service) ? (
            <UnreachableCard
              service={service}
              now={now}
              busy={stepBusy}
              onReport={openUnreachable}
              onNoShow={openNoShowClose}
            />
          ) : null}
          {noteDue ? <Text style={styles.lineText}>{`Entrega de nota: ${noteDue}`}</Text> : null}
          {briefNoteShown ? <Text style={styles.lineText}>{`Nota breve con la que cerraste: ${briefNoteShown}`}</Text> : null}
          {main ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={main.label}
              accessibilityState={{ disabled: stepsDisabled, busy: stepBusy }}
              disabled={stepsDisabled}
              onPress={() => void handleStatusUpdate(main.status)}
              style={[styles.mainStep, { backgroundColor: main.color }, stepsDisabled && styles.dimmed]}
              testID="visit-step-main"
            >
              {stepBusy ? (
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
              disabled={stepsDisabled}
              onPress={() => handleStatusUpdate(step.status)}
            />
          ))}
          {offersBriefNoteClose(service, effective) ? (
            <Pressable
              accessibilityRole="button"
              disabled={stepsDisabled}
              onPress={() => {
                setSheetError(null);
                setSheetOpen(true);
              }}
              style={[styles.mainStep, styles.closeBrief, stepsDisabled && styles.dimmed]}
            >
              <Ionicons name="checkmark-done-outline" size={20} color={COLORS.white} />
              <Text style={styles.mainStepText}>Cerrar consulta con nota breve</Text>
            </Pressable>
          ) : null}
          {status === 'in_progress' ? (
            <PrimaryButton
              label={careFinished ? 'Entregar nota pendiente' : 'Nota clínica y receta'}
              icon="document-text-outline"
              variant="outline"
              onPress={() => navigation.navigate('ClinicalNote', { serviceId })}
            />
          ) : null}
          {status === 'in_progress' || documentationPending ? (
            <PrimaryButton
              label="Adjuntar foto de receta"
              icon="camera-outline"
              variant="outline"
              disabled={stepBusy}
              onPress={askRecipePhoto}
            />
          ) : null}
          {status === 'completed' ? (
            <PrimaryButton
              label={documentationPending ? 'Completar nota, receta y firma' : 'Ver / editar nota clínica'}
              icon="document-text-outline"
              variant="outline"
              onPress={() => navigation.navigate('ClinicalNote', { serviceId })}
            />
          ) : null}
          {['arrived', 'in_progress', 'completed'].includes(status) ? (
            <PrimaryButton
              label="Gastos adicionales"
              icon="receipt-outline"
              variant="outline"
              onPress={() => navigation.navigate('DoctorExpenses', { serviceId })}
            />
          ) : null}
          {['arrived', 'waiting_room', 'in_progress'].includes(status) && !careFinished ? (
            <PrimaryButton
              label="Consentimiento informado"
              icon="create-outline"
              variant="outline"
              onPress={() => navigation.navigate('ProcedureConsent', { serviceId })}
            />
          ) : null}
          {consents.map((consent, index) => (
            <Text key={String(consent.id ?? index)} style={styles.consent}>
              {consentLine(consent)}
            </Text>
          ))}
          {['accepted', 'in_transit', 'arrived'].includes(status) ? (
            <PrimaryButton label="Cancelar consulta" variant="danger" onPress={openCancel} testID="visit-cancel-open" />
          ) : null}
        </View>
      </ScrollView>

      <FinishCareSheet
        visible={sheetOpen}
        minChars={effective.minChars}
        value={briefNote}
        onChangeText={(text) => {
          setBriefNote(text);
          setSheetError(null);
        }}
        copayAmount={service.insurance_copay_amount as number | string | undefined}
        patientName={getFullName((service.patient ?? null) as NamedPerson | null)}
        submitting={sheetSubmitting}
        error={sheetError ?? undefined}
        onCancel={() => setSheetOpen(false)}
        onSubmit={submitFinishCare}
        onOpenClinicalNote={() => {
          setSheetOpen(false);
          navigation.navigate('ClinicalNote', { serviceId });
        }}
        mode={careFinished ? 'close' : 'finish'}
      />
      <UnreachableSheet
        visible={unreachableOpen}
        subtitle={unreachableSheetText(service)}
        channel={channel}
        note={unreachableNote}
        sending={unreachableSending}
        onChannel={setChannel}
        onNote={setUnreachableNote}
        onClose={() => setUnreachableOpen(false)}
        onSubmit={reportUnreachable}
      />
      <NoShowDialog
        visible={noShowOpen}
        reason={noShowReason}
        busy={stepBusy}
        onReason={setNoShowReason}
        onClose={() => setNoShowOpen(false)}
        onConfirm={confirmNoShow}
      />
      <CancelSheet
        visible={cancelOpen}
        reason={cancelReason}
        sending={cancelling.busy}
        onReason={setCancelReason}
        onClose={() => setCancelOpen(false)}
        onConfirm={handleCancelService}
      />
      {expediente.form ? (
        <ExpedienteSheet
          visible={expediente.open}
          form={expediente.form}
          saving={expediente.saving}
          errors={expediente.errors}
          onField={expediente.edit}
          onClose={expediente.close}
          onSave={expediente.save}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  headerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.sm,
    paddingVertical: SPACING.xs,
    borderRadius: RADIUS.pill,
    backgroundColor: COLORS.onPrimaryBand,
  },
  headerButtonText: { color: COLORS.white, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  body: { padding: SPACING.lg, gap: SPACING.md, paddingBottom: SPACING.xxxl },
  actions: { gap: SPACING.sm },
  lineText: { fontSize: FONT_SIZE.md, color: COLORS.text, lineHeight: 21 },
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
  consent: { fontSize: FONT_SIZE.sm, color: COLORS.success },
});
