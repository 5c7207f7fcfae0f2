/*
 * Decides what the consultation detail shows, what may be edited and what a save sends, without
 * touching the screen or the network. detailFacts reads the raw record once per call, and most
 * button rules start from its result. For editing, inputsOf turns the record into form text, and
 * buildSavePayload compares that text with the same record to produce a payload, a refusal or
 * nothing. After a lost answer, payloadShown takes the payload back and looks for it in a fresh
 * record. Records are loosely typed, so values are checked or converted before use.
 */
import type { ServiceRequest } from '../../core/api/types';
import { formatDateTimeWithYear, formatMoney } from '../../core/format';
import {
  CARE_FINISHED_LABEL,
  FINAL_SERVICE_STATUSES,
  SERVICE_TYPE_LABELS,
  adminStatusLabel,
  canCloseService,
  insurerStatusLabel,
  isDoctorServiceType,
  isFinalServiceStatus,
  type ServiceVocabularyFields,
} from '../../core/serviceVocabulary';
import { COLORS } from '../../core/theme';
import { isSpanishLabel } from '../../core/spanishText';
import { vocabularyText } from '../../core/vocabulary';
import { checkCoordinate, emailError } from '../../core/validators';
import { cabinaDocumentationView, type DocumentationView } from '../clinical/documentationView';
import type { PickedCatalogItem } from './CatalogItemPicker';
import { expedienteError, normalizeExpediente } from './expedienteRules';
import { localDateText, localMoment, localTimeText, parseTime } from './localClock';

export type DetailVariant = 'admin' | 'insurer';
type Rec = Record<string, any>;

export const DETAIL_STATUS_COLORS: Readonly<Record<string, string>> = {
  pending: '#FF9500',
  searching: '#FF9500',
  offered: '#FF9500',
  waiting_room: '#FF9500',
  accepted: '#34C759',
  in_transit: '#5AC8FA',
  arrived: '#5AC8FA',
  in_progress: '#0066CC',
  completed: '#10B981',
  no_show: '#FF3B30',
  cancelled_patient: '#FF3B30',
  cancelled_doctor: '#DC2626',
  cancelled_insurance: '#7C2D12',
  cancelled_system: '#6B7280',
  quote_pending: '#7C3AED',
  quote_rejected: '#7C3AED',
  quoted: '#6366F1',
};

/**
 * A status that is not text, or has no entry in the table, gets the light text colour instead of
 * none.
 */
export const detailStatusColor = (status: unknown) => (typeof status === 'string' && DETAIL_STATUS_COLORS[status]) || COLORS.textLight;

/** A wording the server sends beside a key (a rule's or state's label): shown only when it reads as Spanish. */
export function serverLabel(value: unknown): string | null {
  // Null tells the caller that there is no usable wording, so it can fall back on its own.
  return isSpanishLabel(value) ? value.trim() : null;
}

export function fmtDate(value: unknown): string {
  return formatDateTimeWithYear(value as string | null | undefined) ?? 'Sin fecha';
}

export const fmtMoney = (amount: unknown) => formatMoney(amount);

/**
 * Text made only of blanks counts as empty here. The has check below is looser: it accepts
 * numbers, so 0 is present, and a string of blanks passes it.
 */
const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';
const has = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * The account name comes first, then the name parts that are not blank. The dash stands for no
 * name at all, and closeSubtitle relies on it to leave the name out.
 */
export function fullPatientName(patient: Rec | null | undefined): string {
  if (!patient) return '—';
  const account = patient.user?.name;
  if (nonEmpty(account)) return account;
  const parts = [patient.first_name, patient.paternal_surname, patient.maternal_surname].filter(nonEmpty);
  return parts.join(' ').trim() || '—';
}

/**
 * Removes blanks inside the text as well as around it, so "pol-77 88" becomes "POL-7788". Numbers
 * are turned into text, and null becomes "".
 */
const squeeze = (value: unknown) => (typeof value === 'string' ? value : value == null ? '' : String(value)).replace(/\s+/g, '').toUpperCase();

export function sameIdentifier(a: unknown, b: unknown): boolean {
  return squeeze(a) === squeeze(b);
}

export function sameCoordinate(a: number, b: unknown): boolean {
  // Has to come before the conversion: Number(null) and Number('') are both 0, so a missing
  // coordinate would match a real 0.
  if (b === null || b === undefined || b === '') return false;
  const n = typeof b === 'number' ? b : Number(b);
  // 1e-7 of a degree is about one centimetre of latitude, small enough to be rounding between the
  // stored value and the form's.
  return Number.isFinite(n) && Math.abs(a - n) < 1e-7;
}

const ITEM_TYPE_LABELS: Record<string, string> = { service: 'Servicio', lab_test: 'Laboratorio', medication: 'Medicamento', package: 'Paquete' };

export function itemTypeLabel(type: unknown): string {
  return vocabularyText(ITEM_TYPE_LABELS, type, 'kind');
}

/**
 * Not doctor services, yet payoutShown lets the back office see a payout for them.
 */
const PAID_PROVIDER_TYPES = ['lab_home', 'lab_branch', 'tow_truck', 'road_assistance'];
/**
 * The doctor can be changed until the visit begins: from "arrived" on, the status is no longer in
 * this list.
 */
const CHANGE_ALLOWED = ['pending', 'searching', 'offered', 'accepted', 'in_transit'];
/**
 * A quote still open or rejected blocks open dispatch just as a finished service does.
 */
const NO_OPEN_DISPATCH = [...FINAL_SERVICE_STATUSES, 'quote_pending', 'quoted', 'quote_rejected'] as string[];

/** Start of today on the phone's clock. */
const todayStart = (now: Date) => new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();

export type DetailFacts = {
  /**
   * An empty string when the record's status is not text, so the list checks simply fail to match.
   */
  status: string;
  doctorService: boolean;
  /**
   * Null for doctor services; provider services have a label even when their type is unknown.
   */
  typeLabel: string | null;
  paidProviderService: boolean;
  partyWord: 'médico' | 'proveedor';
  /**
   * Compared by day, not by hour: a service at 09:00 today is not past at 18:00.
   */
  pastDated: boolean;
  /** Completed, cancelled in any form or no-show: nothing of the service itself changes any more. */
  final: boolean;
  editable: boolean;
  /** A closed doctor service keeps its internal notes open to the back office. */
  notesEditable: boolean;
  doctorChangeAllowed: boolean;
  /**
   * True once a doctor is assigned and has accepted or is on the way.
   */
  changeReasonRequired: boolean;
  closable: boolean;
  /**
   * The care has an end time, but the status has not reached a final one yet.
   */
  careFinishedNotFinal: boolean;
  byExpediente: boolean;
  statusLabel: string;
  documentation: DocumentationView | null;
  hasDoctor: boolean;
};

/** The words the editor's rules use, from the record and the variant. */
export function detailFacts(record: Rec, variant: DetailVariant, now: Date = new Date()): DetailFacts {
  const status = typeof record.status === 'string' ? record.status : '';
  const type = typeof record.service_type === 'string' ? record.service_type : null;
  const doctorService = isDoctorServiceType(type);
  const scheduled = parseTime(record.scheduled_for);
  // With no readable date this is false, so an unscheduled service is not locked for being old.
  const pastDated = !!scheduled && scheduled.getTime() < todayStart(now);
  const final = isFinalServiceStatus(status);
  // All four must hold. Closing a service or reaching the next day makes it read-only here, and
  // doctorChangeAllowed follows because it is built on this value.
  const editable = variant === 'admin' && doctorService && !pastDated && !final;
  const careFinishedNotFinal = has(record.care_finished_at) && !isFinalServiceStatus(status);
  const words = record as ServiceVocabularyFields;
  const login = record.patient?.policy_number_login;
  // Care finished outranks the server's own label, but only in the admin wording; the insurer
  // still sees the label for the status. The expediente flag needs a number on the record or a
  // login beginning with exactly "P-", upper case included.
  return {
    status,
    doctorService,
    typeLabel: doctorService ? null : (SERVICE_TYPE_LABELS as Record<string, string>)[type ?? ''] ?? 'Otro servicio',
    paidProviderService: PAID_PROVIDER_TYPES.includes(type ?? ''),
    partyWord: doctorService ? 'médico' : 'proveedor',
    pastDated,
    final,
    editable,
    notesEditable: variant === 'admin' && doctorService && final,
    doctorChangeAllowed: editable && CHANGE_ALLOWED.includes(status),
    changeReasonRequired: !!record.doctor && (status === 'accepted' || status === 'in_transit'),
    closable: variant === 'admin' && canCloseService(words),
    careFinishedNotFinal,
    byExpediente: nonEmpty(record.expediente_number) || (typeof login === 'string' && login.startsWith('P-')),
    statusLabel:
      variant === 'insurer'
        ? insurerStatusLabel(status, record.status_label, words)
        : careFinishedNotFinal
          ? CARE_FINISHED_LABEL
          : adminStatusLabel(status, record.status_label, words),
    documentation: cabinaDocumentationView(record),
    hasDoctor: !!record.doctor,
  };
}

// ---- dispatch rounds and payout

const roundValue = (value: unknown, fallback: number) => {
  // Accepts numbers and numeric text. Anything unreadable, and 0 as well, gives the fallback,
  // while a negative number is raised to 1. So "2" is 2, "" with a fallback of 3 is 3, and -4 is
  // 1.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n) || n === 0) return fallback;
  return Math.max(1, n);
};

export const offerRound = (record: Rec) => roundValue(record.offer_round, 1);
export const maxRounds = (record: Rec) => roundValue(record.offer_max_rounds, 3);

export function liveOffers(record: Rec): Rec[] {
  const offers = Array.isArray(record.offers) ? (record.offers as Rec[]) : [];
  // An offer counts as live while pending, unless both it and the record have a dispatch version
  // and the two differ. A missing version on either side cannot prove the offer stale, so it still
  // counts and keeps the next round from being offered.
  return offers.filter(
    (o) =>
      o?.status === 'pending' &&
      (o.dispatch_version === null || o.dispatch_version === undefined || record.dispatch_version === null || record.dispatch_version === undefined || o.dispatch_version === record.dispatch_version),
  );
}

export function advanceRoundShown(record: Rec | null, variant: DetailVariant): boolean {
  if (!record) return false;
  const facts = detailFacts(record, variant);
  // The insurer may widen any type of service, the back office only doctor services. A live offer
  // blocks it because somebody can still accept, and the last round blocks it because there is
  // none after it.
  return (
    (variant === 'insurer' || facts.doctorService) &&
    record.dispatch_mode === 'open' &&
    !record.doctor &&
    (facts.status === 'pending' || facts.status === 'searching') &&
    liveOffers(record).length === 0 &&
    offerRound(record) < maxRounds(record)
  );
}

/**
 * Names the round the button would start, not the running one: round 1 of 3 reads "ronda 2 de 3".
 */
export const advanceRoundLabel = (record: Rec) => `Ampliar búsqueda (ronda ${offerRound(record) + 1} de ${maxRounds(record)})`;

export function exhaustedAssignShown(record: Rec | null, variant: DetailVariant): boolean {
  if (!record || variant !== 'admin') return false;
  const facts = detailFacts(record, variant);
  // The search has run out either because the server stamped it so, or because the service is
  // still searching in its last round. It must also be editable, so a past-dated service does not
  // get this button.
  return (
    facts.editable &&
    !record.doctor &&
    record.dispatch_mode === 'open' &&
    !(FINAL_SERVICE_STATUSES as readonly string[]).includes(facts.status) &&
    (has(record.dispatch_exhausted_at) || (facts.status === 'searching' && offerRound(record) >= maxRounds(record)))
  );
}

export function openDispatchShown(record: Rec | null, variant: DetailVariant): boolean {
  if (!record || variant !== 'admin') return false;
  const facts = detailFacts(record, variant);
  // Needs both coordinates, and 0 counts as one. The last condition keeps this button and the one
  // for the next round from appearing together.
  return (
    facts.doctorService &&
    !record.doctor &&
    has(record.patient_lat) &&
    has(record.patient_lng) &&
    !NO_OPEN_DISPATCH.includes(facts.status) &&
    !advanceRoundShown(record, variant)
  );
}

export function payoutShown(record: Rec | null, variant: DetailVariant): boolean {
  if (!record || variant !== 'admin') return false;
  const facts = detailFacts(record, variant);
  // The prefix covers every cancelled form, including ones absent from the tables here.
  return (facts.doctorService || facts.paidProviderService) && !(facts.status.startsWith('cancelled') || facts.status === 'no_show');
}

/**
 * Prefers payout_amount over doctor_earns. A stored 0 is an amount and is returned; null means
 * neither field has a value. The value comes back as stored, so it may be text such as "350.00".
 */
export function currentPayout(record: Rec): number | string | null {
  if (has(record.payout_amount)) return record.payout_amount;
  if (has(record.doctor_earns)) return record.doctor_earns;
  return null;
}

/**
 * A record without a payout rule counts as not automatic, the same as "manual".
 */
export const automaticPayout = (record: Rec) => has(record.payout_rule) && record.payout_rule !== 'manual';

/** Whether saving this amount only freezes what the automatic rule gives today (and so deserves a question). */
export function payoutNeedsQuestion(record: Rec, amount: number): boolean {
  const current = Number(currentPayout(record));
  // The null check is needed beside the finite one, because Number(null) is 0 and an amount of 0
  // would then match a payout that does not exist. Within 0.005 two amounts are the same to the
  // cent.
  return automaticPayout(record) && currentPayout(record) !== null && Number.isFinite(current) && Math.abs(amount - current) < 0.005;
}

// ---- inputs and the update request

export type DetailInputs = {
  expediente: string;
  email: string;
  /**
   * Kept as number or text, whichever the record or the picker gives, so it has to be compared as
   * text.
   */
  legalEntityId: string | number | null;
  /**
   * A local day such as "2026-03-05", or empty when the record has no date; an empty one keeps the
   * moment out of the payload.
   */
  date: string;
  time: string;
  address: string;
  /**
   * Free text while editing; it becomes a number only through coordinateText.
   */
  lat: string;
  lng: string;
  notes: string;
  items: PickedCatalogItem[];
};

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export function itemsOf(record: Rec): PickedCatalogItem[] {
  const items = Array.isArray(record.items) ? (record.items as Rec[]) : [];
  // Price text is read as a number, "650.00" to 650, and an unreadable price becomes null rather
  // than NaN. A quantity that is missing, unreadable or 0 becomes 1.
  return items.map((item) => {
    const price = typeof item.unit_price === 'string' ? parseFloat(item.unit_price) : item.unit_price;
    return {
      tenant_catalog_item_id: text(item.tenant_catalog_item_id),
      item_type: text(item.item_type),
      item_id: item.item_id ?? '',
      name: text(item.item_name),
      unit_price: typeof price === 'number' && Number.isFinite(price) ? price : null,
      quantity: Number(item.quantity) || 1,
    };
  });
}

/** A stored coordinate as the editor holds it: at most 8 decimals (a map pick or the server may give more). */
export function coordinateInput(stored: unknown): string {
  const n = typeof stored === 'number' ? stored : typeof stored === 'string' && stored.trim() ? Number(stored) : NaN;
  // toFixed pads with zeros and Number removes them again, so "19.4" stays "19.4". A value that
  // cannot be read is kept as text, so the field shows what is stored instead of going blank.
  return Number.isFinite(n) ? String(Number(n.toFixed(8))) : text(stored);
}

/**
 * The starting state of the form. buildSavePayload compares against the same record fields, so a
 * field added here needs its comparison there, or editing it will send nothing.
 */
export function inputsOf(record: Rec): DetailInputs {
  const scheduled = parseTime(record.scheduled_for);
  return {
    expediente: text(record.expediente_number),
    email: text(record.patient?.user?.email),
    legalEntityId: record.patient_insurance?.legal_entity?.id ?? null,
    date: scheduled ? localDateText(scheduled) : '',
    time: scheduled ? localTimeText(scheduled) : '09:00',
    address: text(record.patient_address),
    lat: coordinateInput(record.patient_lat),
    lng: coordinateInput(record.patient_lng),
    notes: text(record.notes),
    items: itemsOf(record),
  };
}

export type Section = 'patient' | 'insurer' | 'doctor' | 'agenda' | 'items' | 'notes';

export type SaveContext = {
  record: Rec;
  inputs: DetailInputs;
  /**
   * How many digits the expediente must have, or null when no count is required.
   */
  digits: number | null;
  /**
   * Null means no doctor was picked, and the doctor's own fields are then left out.
   */
  pickedDoctorId: string | number | null;
  reason: string;
  changeReasonRequired: boolean;
};

export type SaveOutcome =
  | { kind: 'send'; payload: Record<string, unknown> }
  | { kind: 'nothing' }
  | { kind: 'refused'; title: string; message: string; touchExpediente?: boolean };

/** A latitude or longitude field as a number within its range, or null (blank, unreadable, out of range). */
export function coordinateText(value: string, axis: 'lat' | 'lng'): number | null {
  // Optional makes a blank field read as valid with a null value, so blank and wrong both end as
  // null here.
  const read = checkCoordinate(value, axis, { optional: true });
  return read.ok ? read.value : null;
}

/** "📍 19.43260, -99.13320" under the agenda's address, when both coordinates read. */
export function agendaPoint(inputs: Pick<DetailInputs, 'lat' | 'lng'>): string | null {
  const lat = coordinateText(inputs.lat, 'lat');
  const lng = coordinateText(inputs.lng, 'lng');
  return lat !== null && lng !== null ? `📍 ${lat.toFixed(5)}, ${lng.toFixed(5)}` : null;
}

/** What `save(sections)` sends: only what changed, except the agenda moment and the items. */
export function buildSavePayload(sections: readonly Section[], c: SaveContext): SaveOutcome {
  const { record, inputs } = c;
  const on = (s: Section) => sections.includes(s);
  // Sections add to one shared payload, and the first refusal returns at once, so either all of
  // the open sections go or none do.
  const payload: Record<string, unknown> = {};
  if (on('items') && inputs.items.length === 0) {
    return { kind: 'refused', title: 'Items requeridos', message: 'Debes seleccionar al menos un servicio, estudio o medicamento.' };
  }
  if (on('insurer')) {
    const current = record.patient_insurance?.legal_entity?.id ?? null;
    // Compared as text, so "501" and 501 are the same entity. A null choice is skipped: this form
    // can change the legal entity but not remove it.
    if (inputs.legalEntityId !== null && String(inputs.legalEntityId) !== String(current ?? '')) payload.legal_entity_id = inputs.legalEntityId;
  }
  if (on('patient')) {
    const email = inputs.email.trim();
    // An emptied e-mail is treated as no change. The format is checked only when the address
    // differs, so an odd one already stored does not block saving the expediente.
    if (email && email !== text(record.patient?.user?.email)) {
      const wrong = emailError(email);
      if (wrong) return { kind: 'refused', title: 'Revisa el correo', message: wrong };
      payload.patient_email = email;
    }
    const typed = normalizeExpediente(inputs.expediente);
    // Both sides are normalised, so extra blanks are no change. The count of digits is also
    // checked only on a change, which lets an older number of another length stay.
    if (typed !== normalizeExpediente(text(record.expediente_number))) {
      const error = expedienteError(inputs.expediente, c.digits);
      if (error) return { kind: 'refused', title: 'Revisa el expediente', message: error, touchExpediente: true };
      // Reached when the field was emptied and no digit count had refused it already. Unlike the
      // e-mail, an emptied expediente is an error and not a silent skip.
      if (!typed) {
        return { kind: 'refused', title: 'Revisa el expediente', message: 'El número de expediente no se puede dejar vacío. Escribe el correcto.', touchExpediente: true };
      }
      payload.expediente_number = typed;
    }
  }
  if (on('doctor') && c.pickedDoctorId !== null) {
    const reason = c.reason.trim();
    // Counted after trimming, so blanks do not help reach five.
    if (c.changeReasonRequired && reason.length < 5) {
      return { kind: 'refused', title: 'Falta el motivo', message: 'Escribe por qué cambias de médico (mínimo 5 caracteres).' };
    }
    payload.doctor_id = c.pickedDoctorId;
    // States which dispatch the choice was based on. If it has moved, the server can refuse with
    // "stale_dispatch", which the save hook answers with a reload. A record without a version
    // sends none.
    if (record.dispatch_version !== null && record.dispatch_version !== undefined) payload.expected_dispatch_version = record.dispatch_version;
    // Sent whenever one was typed, required or not, and cut to 500 characters.
    if (reason) payload.reason = reason.slice(0, 500);
  }
  // The doctor section also covers moment, address, point and notes, so a doctor goes out together
  // with the time they are booked for.
  if (on('agenda') || on('doctor')) {
    const moment = inputs.date ? localMoment(inputs.date, inputs.time) : null;
    // Sent without comparing it with the record, which is why an agenda with a date never ends as
    // "nothing". The local date and time become UTC here.
    if (moment) payload.scheduled_for = moment.toISOString();
    const address = inputs.address.trim();
    // An emptied address is skipped, not cleared.
    if (address && address !== text(record.patient_address).trim()) payload.patient_address = address;
    const lat = coordinateText(inputs.lat, 'lat');
    const lng = coordinateText(inputs.lng, 'lng');
    // A point goes as a pair: if either coordinate moved, both are sent, and if either cannot be
    // read, neither is. From 19.4, -99.1 a latitude of "19.41" sends 19.41 and -99.1.
    if (lat !== null && lng !== null && (!sameCoordinate(lat, record.patient_lat) || !sameCoordinate(lng, record.patient_lng))) {
      payload.patient_lat = lat;
      payload.patient_lng = lng;
      payload.location_precision = 'exact';
    }
    const notes = inputs.notes.trim();
    // Unlike address and e-mail, empty notes are sent as "", which clears the stored ones.
    if (notes !== text(record.notes)) payload.notes = notes;
  }
  // Agenda and doctor have already handled the notes above. On their own they must not bring the
  // moment along, because this section serves closed services whose date stays put.
  if (on('notes') && !on('agenda') && !on('doctor')) {
    const notes = inputs.notes.trim();
    if (notes !== text(record.notes)) payload.notes = notes;
  }
  if (on('items')) {
    // Sent whether or not they changed, and without name or price; only the catalogue key and the
    // quantity go.
    payload.items = inputs.items.map((line) => ({ tenant_catalog_item_id: line.tenant_catalog_item_id, quantity: line.quantity }));
  }
  return Object.keys(payload).length ? { kind: 'send', payload } : { kind: 'nothing' };
}

/** The close sheet's subtitle: "Exp. …", the patient and, for provider services, the type. */
export function closeSubtitle(record: Rec, facts: DetailFacts): string {
  const name = fullPatientName(record.patient);
  // Missing parts are dropped before joining, so no stray separator is left: "Exp. EXP-1 · Ana
  // Ruiz" for a doctor service, with the type as a third part for others.
  return [
    nonEmpty(record.expediente_number) ? `Exp. ${record.expediente_number}` : null,
    name !== '—' ? name : null,
    facts.doctorService ? null : facts.typeLabel,
  ]
    .filter((part): part is string => !!part)
    .join(' · ');
}

/** Which buttons end a service, by variant, role and status. */
export function endingActions(record: Rec, variant: DetailVariant, superAdmin: boolean) {
  const facts = detailFacts(record, variant);
  const status = facts.status;
  // Cancelling belongs to the insurer and closing to the back office, since closable is false for
  // the insurer. Deleting takes a super admin and a doctor service in one variant, and a service
  // nobody has accepted yet in the other.
  return {
    cancel: variant === 'insurer' && ['pending', 'searching', 'offered', 'accepted', 'in_transit', 'arrived', 'waiting_room'].includes(status),
    close: facts.closable,
    delete: variant === 'admin' ? superAdmin && facts.doctorService : ['pending', 'searching', 'offered'].includes(status),
  };
}

/**
 * Looks only for the presence of an id, not at its type or at the other fields.
 */
export const isServiceRequest = (value: unknown): value is ServiceRequest => !!value && typeof value === 'object' && 'id' in (value as object);

// ---- the doctor's free slots

export type Slot = { start: string; state: string };
export type SlotFacts = { has_schedule?: boolean; is_exception?: boolean; is_holiday?: boolean };

/** Whether a time is outside the doctor's free slots of the day read: no schedule, a day off or no free tile at that start. */
export function outsideFreeSlots(time: string, slots: readonly Slot[], facts: SlotFacts): boolean {
  // A missing has_schedule counts as no schedule, so a time is not called free on unknown facts.
  if (!facts.has_schedule || facts.is_exception || facts.is_holiday) return true;
  // The start must match exactly: with a free tile at 10:00, a time of 10:10 is outside.
  return !slots.some((slot) => slot.state === 'available' && slot.start === time);
}

/** An agenda save that books the doctor anew: another doctor, or another moment than the record's. */
export function agendaBooksDoctor(record: Rec, inputs: Pick<DetailInputs, 'date' | 'time'>, pickedDoctorId: unknown): boolean {
  if (pickedDoctorId !== null && pickedDoctorId !== undefined) return true;
  const moment = inputs.date ? localMoment(inputs.date, inputs.time) : null;
  // With no usable date the save sends no moment, so nothing is booked.
  if (!moment) return false;
  const before = parseTime(record.scheduled_for);
  // Compared by whole minutes, since the form has no seconds: a stored 10:00:42 and a typed 10:00
  // are the same booking. A record without a moment makes any typed one new.
  return !before || Math.floor(before.getTime() / 60000) !== Math.floor(moment.getTime() / 60000);
}

// ---- reading a change back

const sameText = (a: unknown, b: unknown) => text(a).trim() === text(b).trim();

/**
 * Looks for each sent field where the record keeps it: doctor_id, for one, is read from the nested
 * doctor. Ids are compared as text and moments as instants, so another way of writing the same
 * time still matches. Null is for fields not covered here, such as items, reason or
 * expected_dispatch_version.
 */
function fieldShows(record: Rec, field: string, value: unknown): boolean | null {
  if (field === 'doctor_id') return String(record.doctor?.id ?? '') === String(value);
  if (field === 'legal_entity_id') return String(record.patient_insurance?.legal_entity?.id ?? '') === String(value);
  if (field === 'patient_email') return sameText(record.patient?.user?.email, value);
  if (field === 'scheduled_for') return parseTime(record.scheduled_for)?.getTime() === parseTime(value)?.getTime();
  if (field === 'patient_lat' || field === 'patient_lng') return typeof value === 'number' && sameCoordinate(value, record[field]);
  if (field === 'expediente_number' || field === 'patient_address' || field === 'notes') return sameText(record[field], value);
  return null;
}

/**
 * Whether the record read after a lost answer shows what the update sent: false when a field does not,
 * true when the fields that changed all do, null when nothing sent can be told apart (items, or values
 * the record already had before).
 */
export function payloadShown(before: Rec, after: Rec, payload: Record<string, unknown>): boolean | null {
  let told = false;
  for (const [field, value] of Object.entries(payload)) {
    const now = fieldShows(after, field, value);
    // One field that does not show the sent value is enough to call the update not applied,
    // whatever the others say.
    if (now === false) return false;
    // A match counts as proof only if the record differed before. Notes going from "Antes" to
    // "Después" prove the save; a moment that was already the same does not.
    if (now === true && fieldShows(before, field, value) === false) told = true;
  }
  return told ? true : null;
}
