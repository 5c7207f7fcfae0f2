import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { adminApi } from '../../core/api/adminApi';
import { recordOf } from '../../core/api/client';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { extractGoogleMapsLink } from '../../core/mapLinks';
import { showAlert } from '../../core/platform/alert';
import { doctorDisplayName, isFinalServiceStatus } from '../../core/serviceVocabulary';
import { genderOf } from '../../core/wording';
import type { ParsedIntake } from '../../shared/intake/parseIntakeMessage';
import type { AssignableDoctor } from '../../shared/consultation/AssignableDoctorPicker';
import type { PickedCatalogItem } from '../../shared/consultation/CatalogItemPicker';
import type { ConsultasStackParamList } from '../operations/adminRoutes';
import { isSpanishText } from '../../core/spanishText';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { failureText } from '../../shared/consultation/errorText';
import { alertUnsettled } from '../../shared/consultation/writeAlerts';
import { listQuery, readListAnswer } from '../operations/consoleRules';
import { coordinateInput } from '../../shared/consultation/detailRules';
import { expedienteDigits, expedienteError, normalizeExpediente, parseAdminDuplicate, type DuplicateConflict } from '../../shared/consultation/expedienteRules';
import type { LocationPrecision } from '../../shared/consultation/locationRules';
import { termChangeNotice } from '../operations/pricingRules';
import {
  acceptQuoteAnswer,
  amountErrors,
  assignmentBody,
  coordinateNumber,
  hasPatientFieldErrors,
  patientFieldErrors,
  draftRefusal,
  EMPTY_IDENTITY,
  hasAmountErrors,
  INITIAL_PRICING,
  isMedicationKind,
  payoutPreviewQuery,
  priceCheck,
  quotePreviewQuery,
  readPayoutAnswer,
  readSchedules,
  scheduledForIso,
  scheduleRefusal,
  visitTypeOf,
  type DispatchMode,
  type IdentityRecord,
  type PricingState,
  type Refusal,
  type ScheduleRow,
  type ServiceKind,
  type VisitChoice,
  type WizardForm,
  type WizardStep,
} from './assignRules';

export type Insurer = { id: string | number; name?: string; expediente_digits?: unknown; [field: string]: unknown };
export type LegalEntity = { id: string | number; razon_social?: string; is_default?: boolean };
export type MapsPoint = { lat?: unknown; lng?: unknown; address?: unknown; url?: string };

export type PatientFields = Omit<WizardForm, 'providerId' | 'legalEntityId' | 'expedienteNumber' | 'identity'>;

const EMPTY_PATIENT: PatientFields = {
  visit: 'home',
  ageText: '',
  phone: '',
  phoneAlt: '',
  noPhone: false,
  responsibleIsPatient: true,
  responsibleName: '',
  responsiblePhone: '',
  reason: '',
  holder: '',
  reportState: '',
  municipality: '',
  address: '',
  latText: '',
  lngText: '',
  precision: 'pending',
  mapsUrl: '',
  betweenStreets: '',
  locationReferences: '',
};

type Nav = NativeStackNavigationProp<ConsultasStackParamList, 'AssignConsultation'>;
type Duplicate = { conflict: DuplicateConflict; retry: DispatchMode };

const bodyOf = (answer: unknown): unknown => (answer && typeof answer === 'object' && 'data' in answer ? (answer as { data: unknown }).data : answer);
/** The phone's clock, read when an attempt starts (kept out of render). */
const clockNow = () => Date.now();
const alertRefusal = (refusal: Refusal) => showAlert(refusal.title, refusal.message);
const textOf = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The whole state of the assignment wizard and the operations its steps share. */
export function useAssignWizard() {
  const navigation = useNavigation<Nav>();
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // ---- step 1
  const [step, setStep] = useState<WizardStep>('policy');
  const [insurers, setInsurers] = useState<Insurer[]>([]);
  const [insurer, setInsurer] = useState<Insurer | null>(null);
  const [entities, setEntities] = useState<LegalEntity[]>([]);
  const [entity, setEntity] = useState<LegalEntity | null>(null);
  const [digits, setDigits] = useState<number | null>(null);
  const [kind, setKindState] = useState<ServiceKind>('consultation');
  const [expedienteText, setExpedienteText] = useState('');
  const [expedienteTouched, setExpedienteTouched] = useState(false);
  const [linkText, setLinkText] = useState('');
  const [lastAppliedLink, setLastAppliedLink] = useState<string | null>(null);
  const [resolvingLink, setResolvingLink] = useState(false);
  const [insurerSheet, setInsurerSheet] = useState(false);
  const [pasteSheet, setPasteSheet] = useState(false);

  // ---- step 2
  const [identity, setIdentity] = useState<IdentityRecord>(EMPTY_IDENTITY);
  const [sex, setSex] = useState<'M' | 'F'>('M');
  const [birthState, setBirthState] = useState('');
  const [patient, setPatient] = useState<PatientFields>(EMPTY_PATIENT);
  const [geocoding, setGeocoding] = useState(false);
  const [birthStateSheet, setBirthStateSheet] = useState(false);
  const [catalogPicker, setCatalogPicker] = useState(false);
  const [mapPicker, setMapPicker] = useState(false);
  const [lastRfc, setLastRfc] = useState('');
  const [lastCurp, setLastCurp] = useState('');

  // ---- money
  const [pricing, setPricing] = useState<PricingState>(INITIAL_PRICING);
  const pricingRef = useRef(pricing);
  useEffect(() => {
    pricingRef.current = pricing;
  });

  // ---- step 3
  const [nearby, setNearby] = useState<AssignableDoctor[]>([]);
  const [nearbyLimit, setNearbyLimit] = useState(3);
  const [specialty, setSpecialty] = useState('');
  const [searching, setSearching] = useState(false);
  const [pdfBusy, setPdfBusy] = useState(false);
  const [doctor, setDoctor] = useState<AssignableDoctor | null>(null);
  const [sheetVisible, setSheetVisible] = useState(false);
  const [schedules, setSchedules] = useState<ScheduleRow[]>([]);
  const [daysOff, setDaysOff] = useState<string[]>([]);
  const [holidays, setHolidays] = useState<string[]>([]);
  const [schedulesLoading, setSchedulesLoading] = useState(false);
  const [immediate, setImmediate] = useState(true);
  const [date, setDate] = useState('');
  const [time, setTime] = useState('09:00');
  const [timePicker, setTimePicker] = useState(false);
  const [notes, setNotes] = useState('');
  const [assigning, setAssigning] = useState(false);
  const [sendingOpen, setSendingOpen] = useState(false);
  const [duplicate, setDuplicate] = useState<Duplicate | null>(null);
  // After a lost answer: the consultation this attempt made, found by its expediente among the newest.
  const attempt = useRef<{ expediente: string; since: number; foundId: unknown }>({ expediente: '', since: 0, foundId: null });
  const assign = useWrite<{ data: unknown }>({
    scope: 'admin.assign',
    readBack: async () => {
      const { expediente, since } = attempt.current;
      if (!expediente) return null;
      const rows = readListAnswer((await adminApi.getConsultations(listQuery('all', expediente, 1, null))).data).rows;
      // ours: made since this attempt began; without a creation time, the active one (the server refuses a second)
      const made = rows.find((row) => {
        if (row.expediente_number !== expediente) return false;
        const created = Date.parse(String(row.created_at ?? ''));
        return Number.isFinite(created) ? created >= since - 60000 : !isFinalServiceStatus(row.status ?? null);
      });
      attempt.current.foundId = made?.id ?? null;
      return !!made;
    },
  });
  const scheduleFor = useRef<unknown>(null);

  const expedienteNumber = normalizeExpediente(expedienteText);
  const expedienteMessage = expedienteError(expedienteText, digits);
  const visitType = visitTypeOf(kind, patient.visit);
  const scheduledFor = scheduledForIso(immediate, date, time);
  const medication = isMedicationKind(kind);

  // ---- loads on mount
  useEffect(() => {
    adminApi
      .getSettings()
      .then((answer) => {
        if (!mounted.current) return;
        const config = ((bodyOf(answer) as { payment_config?: Record<string, unknown> } | null)?.payment_config ?? {}) as Record<string, unknown>;
        const price = textOf(config.default_consultation_price);
        setPricing((s) => ({
          ...s,
          settingsPrice: price,
          priceText: !s.quote && !s.priceByHand && s.kind === 'consultation' && s.priceText === '' ? price : s.priceText,
        }));
      })
      .catch(() => undefined);
    adminApi
      .getInsurances({ only_active: 1 })
      .then((answer) => {
        if (!mounted.current) return;
        const body = bodyOf(answer) as { data?: unknown } | unknown[] | null;
        const list = Array.isArray(body) ? body : Array.isArray((body as { data?: unknown })?.data) ? (body as { data: unknown[] }).data : [];
        setInsurers(list as Insurer[]);
      })
      .catch(() => undefined);
  }, []);

  // ---- insurer detail
  const chosenInsurer = useRef<Insurer | null>(null);
  const chooseInsurer = (next: Insurer | null) => {
    chosenInsurer.current = next;
    setInsurer(next);
    setInsurerSheet(false);
    if (!next) {
      setEntities([]);
      setEntity(null);
      setDigits(null);
      return;
    }
    setDigits(expedienteDigits(next.expediente_digits));
    adminApi
      .getInsurance(next.id)
      .then((answer) => {
        if (chosenInsurer.current !== next || !mounted.current) return;
        // the insurer may come bare or wrapped in {data}
        const detail = (recordOf(answer.data) ?? {}) as { legal_entities?: LegalEntity[]; expediente_digits?: unknown };
        const list = Array.isArray(detail.legal_entities) ? detail.legal_entities : [];
        setEntities(list);
        setEntity(list.length === 1 ? list[0] : (list.find((e) => e.is_default === true) ?? null));
        if ('expediente_digits' in detail) setDigits(expedienteDigits(detail.expediente_digits));
      })
      .catch(() => {
        if (chosenInsurer.current !== next || !mounted.current) return;
        setEntities([]);
        setEntity(null);
      });
  };

  const setKind = (next: ServiceKind) => {
    setKindState(next);
    if (isMedicationKind(next)) setPricing((s) => ({ ...s, kind: next, quote: null, priceText: s.priceByHand ? s.priceText : '' }));
    else setPricing((s) => ({ ...s, kind: next }));
  };

  // ---- quote preview
  const quoteLatest = useLatestRequest();
  const providerId = insurer?.id ?? null;
  const signature = pricing.items.map((i) => `${i.tenant_catalog_item_id}:${i.quantity}`).join('|');
  useEffect(() => {
    const isLatest = quoteLatest.next();
    if (medication) return;
    const items = pricingRef.current.items;
    const sentSignature = signature;
    adminApi
      .quotePreview(quotePreviewQuery({ providerId, scheduledFor, visitType, items }))
      .then((answer) => {
        if (!isLatest()) return;
        const quote = acceptQuoteAnswer(bodyOf(answer));
        if (!quote) throw new Error('malformed');
        setPricing((s) => {
          const text = quote.locked === true || !s.priceByHand ? (quote.amount === null ? '' : String(quote.amount)) : s.priceText;
          return { ...s, quote, quoteSignature: sentSignature, priceText: text, priceByHand: quote.locked === true ? false : s.priceByHand };
        });
      })
      .catch(() => {
        if (isLatest()) setPricing((s) => ({ ...s, quote: null }));
      });
  }, [providerId, scheduledFor, medication, visitType, signature, quoteLatest]);

  // ---- payout preview
  const payoutLatest = useLatestRequest();
  const doctorId = sheetVisible ? (doctor?.id ?? null) : null;
  useEffect(() => {
    const isLatest = payoutLatest.next();
    if (doctorId === null) return;
    const query = payoutPreviewQuery({
      doctorId,
      latText: patient.latText,
      lngText: patient.lngText,
      address: patient.address,
      municipality: patient.municipality,
      scheduledFor,
      providerId,
      kind,
      visit: patient.visit,
    });
    void Promise.resolve().then(async () => {
      if (!isLatest()) return;
      setPricing((s) => ({ ...s, payoutStatus: 'loading' }));
      try {
        const outcome = readPayoutAnswer(bodyOf(await adminApi.payoutPreview(query)));
        if (!isLatest()) return;
        if (outcome.status === 'unconfigured') setPricing((s) => ({ ...s, payoutPreview: null, payoutMessage: outcome.message, payoutStatus: 'unconfigured' }));
        else if (outcome.status === 'idle') {
          setPricing((s) => ({
            ...s,
            payoutPreview: outcome.preview,
            payoutStatus: 'idle',
            payoutText: s.payoutByHand ? s.payoutText : String(outcome.preview.amount),
          }));
        } else setPricing((s) => ({ ...s, payoutPreview: null, payoutStatus: 'error' }));
      } catch {
        if (isLatest()) setPricing((s) => ({ ...s, payoutPreview: null, payoutStatus: 'error' }));
      }
    });
  }, [doctorId, patient.latText, patient.lngText, patient.address, patient.municipality, patient.visit, scheduledFor, providerId, kind, payoutLatest]);

  // ---- shared operations
  const closeAssignSheet = () => {
    setSheetVisible(false);
    setDoctor(null);
    scheduleFor.current = null;
    setPricing((s) => ({ ...s, payoutPreview: null, payoutStatus: 'idle', payoutText: s.payoutByHand ? s.payoutText : '' }));
  };

  const expedienteInvalid = (): boolean => {
    if (!expedienteMessage) return false;
    setExpedienteTouched(true);
    closeAssignSheet();
    setStep('policy');
    showAlert('Revisa el expediente', expedienteMessage);
    return true;
  };

  const applyMapsPoint = (point: MapsPoint) => {
    const has = (v: unknown) => v !== null && v !== undefined && v !== '';
    setPatient((p) => ({
      ...p,
      latText: has(point.lat) ? coordinateInput(point.lat) : '',
      lngText: has(point.lng) ? coordinateInput(point.lng) : '',
      address: typeof point.address === 'string' && point.address ? point.address : p.address,
      mapsUrl: point.url ?? '',
      precision: has(point.lat) ? 'exact' : 'pending',
    }));
    setLastAppliedLink(point.url ?? null);
  };

  const leave = () => navigation.goBack();

  const stepBack = () => {
    if (step === 'doctors') setStep('patient');
    else if (step === 'patient') setStep('policy');
    else {
      showAlert('Salir de la creación', '¿Seguro que quieres salir? Se perderá lo que llevas capturado de esta consulta.', [
        { text: 'Seguir aquí', style: 'cancel' },
        { text: 'Salir', style: 'destructive', onPress: leave },
      ]);
    }
  };

  const continueWithMapsLink = async () => {
    const trimmed = linkText.trim();
    const link = extractGoogleMapsLink(trimmed);
    const applied = !!link && (link === lastAppliedLink || (link === patient.mapsUrl && !!patient.latText.trim() && !!patient.lngText.trim()));
    if (!trimmed || applied) {
      setStep('patient');
      return;
    }
    const goOn = [
      { text: 'Revisar enlace', style: 'cancel' as const },
      { text: 'Continuar sin ubicación', onPress: () => setStep('patient') },
    ];
    if (!link) {
      showAlert(
        'Enlace no válido',
        'El texto de "Enlace de Google Maps" no es un enlace de Google Maps. Corrígelo o continúa y marca la ubicación en el siguiente paso.',
        goOn,
      );
      return;
    }
    setResolvingLink(true);
    try {
      const body = bodyOf(await adminApi.mapsLink(link)) as MapsPoint | null;
      const lat = body?.lat;
      if (!body || ((lat === null || lat === undefined) && !body.address)) throw new Error('empty');
      applyMapsPoint({ ...body, url: link });
      if (lat === null || lat === undefined) {
        showAlert('Ubicación pendiente', 'El enlace contiene una dirección pero no el punto exacto. Confirma el punto en el mapa antes de enviar la consulta.');
      }
      setStep('patient');
    } catch (error) {
      const message = failureText(error, 'No se obtuvieron coordenadas del enlace.');
      showAlert('No se pudo leer el enlace de Google Maps', `${message}\n\nSi continúas, la ubicación quedará pendiente: márcala en el siguiente paso.`, goOn);
    } finally {
      if (mounted.current) setResolvingLink(false);
    }
  };

  const handleExpedienteContinue = () => {
    if (resolvingLink) return;
    if (!insurer) return showAlert('Requerido', 'Selecciona una aseguradora.');
    if (entities.length > 1 && !entity) return showAlert('Requerido', 'Selecciona una razón social.');
    if (!expedienteNumber) return showAlert('Requerido', 'Escribe el número de expediente.');
    if (expedienteInvalid()) return;
    void continueWithMapsLink();
  };

  // ---- pasted intake
  const applyParsed = (fields: ParsedIntake) => {
    const text = (value: unknown): value is string => typeof value === 'string' && value !== '';
    setPatient((p) => {
      const next = { ...p };
      const copy = (from: keyof ParsedIntake, to: keyof PatientFields) => {
        if (text(fields[from])) (next as Record<string, unknown>)[to] = fields[from];
      };
      copy('state', 'reportState');
      copy('municipality', 'municipality');
      copy('holderName', 'holder');
      copy('ageYears', 'ageText');
      copy('phone', 'phone');
      copy('phoneAlt', 'phoneAlt');
      copy('reason', 'reason');
      copy('address', 'address');
      copy('mapsUrl', 'mapsUrl');
      copy('betweenStreets', 'betweenStreets');
      copy('locationReferences', 'locationReferences');
      if (typeof fields.lat === 'number') next.latText = coordinateInput(fields.lat);
      if (typeof fields.lng === 'number') next.lngText = coordinateInput(fields.lng);
      if (typeof fields.lat === 'number' && typeof fields.lng === 'number') next.precision = 'exact';
      return next;
    });
    if (text(fields.expediente)) {
      setExpedienteText(fields.expediente);
      setExpedienteTouched(true);
    }
    if (text(fields.copayAmount)) setPricing((s) => ({ ...s, copayText: fields.copayAmount! }));
    if (fields.firstName !== undefined || fields.paternalSurname !== undefined || fields.maternalSurname !== undefined) {
      setIdentity((id) => ({
        ...id,
        first_name: fields.firstName ?? id.first_name,
        paternal_surname: fields.paternalSurname ?? id.paternal_surname,
        maternal_surname: fields.maternalSurname ?? id.maternal_surname,
      }));
    }
  };

  // ---- patient step
  const setPatientField = <K extends keyof PatientFields>(key: K, value: PatientFields[K]) => setPatient((p) => ({ ...p, [key]: value }));
  const setCoordinate = (key: 'latText' | 'lngText', value: string) => setPatient((p) => ({ ...p, [key]: value, precision: 'exact' as LocationPrecision }));

  const handleGeocode = async () => {
    const address = patient.address.trim();
    if (!address) return;
    setGeocoding(true);
    try {
      const answer = (bodyOf(await adminApi.geocode(address)) ?? {}) as Record<string, unknown>;
      const lat = Number(answer.lat);
      const lng = Number(answer.lng);
      if (answer.lat != null && answer.lng != null && Number.isFinite(lat) && Number.isFinite(lng) && lat !== 0 && lng !== 0) {
        setPatient((p) => ({ ...p, latText: coordinateInput(answer.lat), lngText: coordinateInput(answer.lng), precision: 'approximate', mapsUrl: '' }));
        const confidence = typeof answer.confidence === 'number' ? answer.confidence : 1;
        const note =
          answer.match_kind === 'street' || confidence < 0.85
            ? '\n\nNota: se ubicó la calle/colonia pero no el número exacto. Si quieres más precisión, ajusta lat/lng a mano desde Google Maps.'
            : '';
        showAlert('Ubicación encontrada', `${typeof answer.formatted === 'string' && answer.formatted ? answer.formatted : 'Coordenadas cargadas.'}${note}`);
      } else {
        const reason = typeof answer.reason === 'string' && answer.reason ? answer.reason : 'No se pudo encontrar la dirección.';
        showAlert(
          'Dirección no encontrada',
          `${reason}\n\nIngresa latitud y longitud manualmente: abre Google Maps, mantén presionado el punto exacto y abajo verás las coordenadas.`,
        );
      }
    } catch {
      showAlert('Error', 'No se pudo geocodificar la dirección.');
    } finally {
      if (mounted.current) setGeocoding(false);
    }
  };

  const applyMapPick = (picked: { lat: number; lng: number; address?: string | null }) => {
    const lat = picked.lat.toFixed(6);
    const lng = picked.lng.toFixed(6);
    setPatient((p) => ({ ...p, precision: 'exact', mapsUrl: '', latText: lat, lngText: lng, address: picked.address || `${lat}, ${lng}` }));
    setMapPicker(false);
  };

  const birthNoon = () => {
    const [y, m, d] = identity.birth_date.split('-').map(Number);
    return new Date(y, (m || 1) - 1, d || 1, 12, 0, 0);
  };

  const form = (): WizardForm => ({
    ...patient,
    providerId: insurer?.id ?? null,
    legalEntityId: entity?.id ?? null,
    expedienteNumber,
    identity,
  });

  const moneyBlocked = (withDoctor: boolean) => {
    const fields = patientFieldErrors(patient);
    if (hasPatientFieldErrors(fields)) {
      showAlert('Revisa los datos', [fields.lat, fields.lng, fields.age].filter(Boolean).join('\n'));
      return true;
    }
    const errors = amountErrors(pricingRef.current, withDoctor);
    if (!hasAmountErrors(errors)) return false;
    showAlert('Revisa los montos', 'Corrige los montos marcados antes de enviar.');
    return true;
  };

  const findNearbyDoctors = async (limit: number) => {
    const lat = coordinateNumber(patient.latText, 'lat');
    const lng = coordinateNumber(patient.lngText, 'lng');
    if (lat === null || lng === null) return showAlert('Requerido', 'Se necesitan las coordenadas del asegurado.');
    setSearching(true);
    try {
      const query: Record<string, unknown> = { lat, lng, limit };
      if (specialty.trim()) query.specialty = specialty.trim();
      const answer = (bodyOf(await adminApi.nearbyDoctors(query)) ?? {}) as { results?: AssignableDoctor[] };
      if (!mounted.current) return;
      setNearby(Array.isArray(answer.results) ? answer.results : []);
      setNearbyLimit(limit);
    } catch {
      showAlert('Error', 'No se pudo buscar médicos cercanos.');
    } finally {
      if (mounted.current) setSearching(false);
    }
  };

  const handleConfirmExpedientePatient = () => {
    if (!patient.address.trim()) return showAlert('Requerido', 'Ingresa la dirección donde se atenderá la consulta.');
    if (!patient.latText.trim() || !patient.lngText.trim()) {
      return showAlert('Requerido', 'Faltan las coordenadas. Usa "Buscar por texto" o "Elegir en el mapa".');
    }
    if (moneyBlocked(false)) return;
    const refusal = priceCheck(pricing, 'patient');
    if (refusal) return alertRefusal(refusal);
    setStep('doctors');
    void findNearbyDoctors(3);
  };

  // ---- assign sheet
  const openAssignModal = (row: AssignableDoctor) => {
    setDoctor(row);
    setDate('');
    setTime('09:00');
    setNotes('');
    setPricing((s) => ({ ...s, payoutText: s.payoutByHand ? s.payoutText : '', payoutPreview: null }));
    setSheetVisible(true);
    setSchedulesLoading(true);
    scheduleFor.current = row.id;
    adminApi
      .getDoctorSchedules(row.id)
      .then((answer) => {
        if (scheduleFor.current !== row.id) return;
        const read = readSchedules(bodyOf(answer));
        setSchedules(read.schedules);
        setDaysOff(read.daysOff);
        setHolidays(read.holidays);
      })
      .catch(() => {
        if (scheduleFor.current !== row.id) return;
        setSchedules([]);
        setDaysOff([]);
        setHolidays([]);
      })
      .finally(() => {
        if (scheduleFor.current === row.id) setSchedulesLoading(false);
      });
  };


  const goToList = () => navigation.popToTop();
  const goHome = () => {
    navigation.popToTop();
    navigation.getParent()?.navigate('Inicio');
  };

  const doAssign = async (pending: boolean, confirmed: boolean) => {
    const mode: DispatchMode = pending ? 'draft' : 'direct';
    if (!pending && !doctor) return;
    if (pending) {
      const refusal = draftRefusal(form());
      if (refusal) return alertRefusal(refusal);
    }
    if (expedienteInvalid()) return;
    if (moneyBlocked(!pending)) return;
    if (!entity) {
      // no razón social: nothing is built nor sent
      return pending
        ? showAlert('Faltan datos', 'Completa aseguradora, razón social, expediente y nombre.')
        : showAlert('Error', 'No se pudo asignar la consulta.');
    }
    setAssigning(true);
    const body = assignmentBody(form(), pricingRef.current, {
      mode,
      doctorId: doctor?.id,
      scheduledFor,
      notes,
      confirmDuplicate: confirmed,
    });
    attempt.current = { expediente: expedienteNumber, since: clockNow(), foundId: null };
    const outcome = await assign.run(body, (call) => adminApi.assignConsultation(body, call));
    if (mounted.current) setAssigning(false);
    if (!assign.stillHere()) return;
    if (isSaved(outcome)) {
      const answer = (outcome.kind === 'done' ? (bodyOf(outcome.response) ?? {}) : {}) as Record<string, unknown>;
      setDuplicate(null);
      setSheetVisible(false);
      const paragraphs = pending
        ? ['Completa la ubicación y asigna al médico desde Consultas.']
        : [`Con ${doctorDisplayName(doctor?.name, genderOf(doctor))}\n${immediate ? 'Inmediata' : `${date} ${time}`}`];
      const notice = termChangeNotice(answer.term_change as never);
      if (notice) paragraphs.push(notice);
      if (outcome.kind !== 'done') paragraphs.push(outcome.text);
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
    if (alertUnsettled('No sabemos si se creó la consulta', outcome, () => doAssign(pending, confirmed))) return;
    if (outcome.kind !== 'refused') return;
    const conflict = parseAdminDuplicate(outcome.failure);
    if (conflict) {
      setSheetVisible(false);
      setDuplicate({ conflict, retry: mode });
    } else showAlert('Error', failureText(outcome.failure, 'No se pudo asignar la consulta.'));
  };

  const handleAssign = () => {
    if (!doctor) return;
    const schedule = scheduleRefusal({ immediate, date, time, schedules, daysOff, holidays });
    if (schedule) return alertRefusal(schedule);
    if (moneyBlocked(true)) return;
    const refusal = priceCheck(pricing, 'assign');
    if (refusal) return alertRefusal(refusal);
    return doAssign(false, false);
  };

  const sendOpenRequest = async (confirmed: boolean) => {
    if (moneyBlocked(false)) return;
    if (!entity) return showAlert('Error', 'No se pudo enviar la petición abierta.');
    setSendingOpen(true);
    const body = assignmentBody(form(), pricingRef.current, { mode: 'open', confirmDuplicate: confirmed });
    attempt.current = { expediente: expedienteNumber, since: clockNow(), foundId: null };
    const outcome = await assign.run(body, (call) => adminApi.assignConsultation(body, call));
    if (mounted.current) setSendingOpen(false);
    if (!assign.stillHere()) return;
    if (isSaved(outcome)) {
      const answer = (outcome.kind === 'done' ? (bodyOf(outcome.response) ?? {}) : {}) as Record<string, unknown>;
      setDuplicate(null);
      const service = answer.service as { id?: unknown } | undefined;
      const id = service?.id ?? answer.service_request_id ?? attempt.current.foundId;
      const notice = termChangeNotice(answer.term_change as never);
      if (notice) showAlert('Copago enviado a aprobación', notice);
      if (id !== undefined && id !== null && id !== '') {
        const offers = typeof answer.offers === 'number' ? answer.offers : null;
        navigation.replace('OpenRequestTracking', { serviceId: String(id), offersSent: offers });
      } else {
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
    if (sendingOpen) return;
    if (expedienteInvalid()) return;
    const refusal = priceCheck(pricing, 'open');
    if (refusal) return alertRefusal(refusal);
    showAlert(
      'Enviar petición abierta',
      'La solicitud se enviará por notificación a los médicos más cercanos. El primero que acepte se queda con la consulta. Si nadie acepta a tiempo, podrás ampliar la búsqueda o asignarla directo.',
      [
        { text: 'Cancelar', style: 'cancel' },
        { text: 'Enviar', onPress: () => void sendOpenRequest(false) },
      ],
    );
  };

  const confirmNewVisit = () => {
    if (!duplicate) return;
    if (duplicate.retry === 'open') void sendOpenRequest(true);
    else void doAssign(duplicate.retry === 'draft', true);
  };

  const openExisting = (id: string | number) => {
    setDuplicate(null);
    navigation.navigate('ConsultationsList', { openServiceId: id, openKey: Date.now() });
  };

  const editExpediente = () => {
    setDuplicate(null);
    closeAssignSheet();
    setExpedienteTouched(true);
    setStep('policy');
  };

  const amountMessages = useMemo(() => amountErrors(pricing, !!doctor), [pricing, doctor]);
  const patientErrors = useMemo(() => patientFieldErrors(patient), [patient]);

  return {
    step, setStep, stepBack,
    insurers, insurer, chooseInsurer, entities, entity, setEntity, digits, kind, setKind,
    expedienteText, setExpedienteText, expedienteTouched, setExpedienteTouched, expedienteNumber, expedienteMessage,
    linkText, setLinkText, resolvingLink, insurerSheet, setInsurerSheet, pasteSheet, setPasteSheet,
    handleExpedienteContinue, applyMapsPoint, applyParsed,
    identity, setIdentity, sex, setSex, birthState, setBirthState, lastRfc, setLastRfc, lastCurp, setLastCurp, birthNoon,
    patient, setPatientField, setCoordinate, geocoding, handleGeocode, applyMapPick,
    birthStateSheet, setBirthStateSheet, catalogPicker, setCatalogPicker, mapPicker, setMapPicker,
    pricing, setPricing, amountMessages, patientErrors, medication, visitType,
    handleConfirmExpedientePatient, doAssign,
    nearby, nearbyLimit, specialty, setSpecialty, searching, findNearbyDoctors, pdfBusy, setPdfBusy,
    doctor, sheetVisible, openAssignModal, closeAssignSheet, schedules, daysOff, holidays, schedulesLoading,
    immediate, setImmediate, date, setDate, time, setTime, timePicker, setTimePicker, notes, setNotes,
    assigning, sendingOpen, handleAssign, submitOpenRequest,
    duplicate, setDuplicate, confirmNewVisit, openExisting, editExpediente,
  };
}

export type AssignWizard = ReturnType<typeof useAssignWizard>;

export const setItems = (w: AssignWizard, items: PickedCatalogItem[]) => w.setPricing((s) => ({ ...s, items }));
export const visitChoices: readonly { value: VisitChoice; label: string }[] = [
  { value: 'office', label: 'En consultorio' },
  { value: 'home', label: 'A domicilio' },
];
