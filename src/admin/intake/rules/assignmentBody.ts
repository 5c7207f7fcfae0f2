/*
 * Turns the wizard's form and pricing state into the request body for an assignment, and words the
 * refusals for missing data. `assignmentBody` first computes every possible field, using undefined
 * for those that do not apply, and then copies the defined ones in the key order of the chosen
 * mode. Texts are trimmed or parsed at that point, so the form can hold what the user typed.
 * `draftRefusal` is a separate check that `assignmentBody` does not run itself, so callers must
 * ask for it before a pending save.
 */
import { checkAmount } from '../../../core/amountInput';
import { AGE } from '../../../core/validators';
import type { LocationPrecision } from '../../../shared/consultation/locationRules';
import { PRICING_FLOW_VERSION } from '../../operations/pricingRules';
import { serviceTypeOf, visitTypeOf, type VisitChoice } from './kinds';
import { coordinateNumber } from './patientFields';
import type { Refusal } from './priceChecks';
import { payoutField, pricingOf, readPointAmount, valueOf, type PricingState } from './pricing';

// The body the assignment sends, built from the form and the pricing.

export type IdentityRecord = {
  first_name: string;
  paternal_surname: string;
  maternal_surname: string;
  birth_date: string;
  rfc: string;
  curp: string;
  email: string;
};

/**
 * Spread this into a new object when changing a field, as the tests do; it is one shared object.
 */
export const EMPTY_IDENTITY: IdentityRecord = {
  first_name: '',
  paternal_surname: '',
  maternal_surname: '',
  birth_date: '',
  rfc: '',
  curp: '',
  email: '',
};

/**
 * Numbers such as age and coordinates stay as text here and are parsed only when the body is
 * built. Some flags override texts: `noPhone` withholds both phones even if they are filled in.
 */
export type WizardForm = {
  providerId: unknown;
  legalEntityId: unknown;
  expedienteNumber: string;
  identity: IdentityRecord;
  visit: VisitChoice;
  ageText: string;
  phone: string;
  phoneAlt: string;
  noPhone: boolean;
  responsibleIsPatient: boolean;
  responsibleName: string;
  responsiblePhone: string;
  reason: string;
  /**
   * Blank means the patient is the policy holder: the body then sends a null name with
   * `holder_is_patient` true.
   */
  holder: string;
  reportState: string;
  municipality: string;
  address: string;
  latText: string;
  lngText: string;
  precision: LocationPrecision;
  mapsUrl: string;
  betweenStreets: string;
  locationReferences: string;
};

export type DispatchMode = 'direct' | 'draft' | 'open';

/**
 * Not every option counts in every mode: `doctorId` is used only for direct, and `scheduledFor`
 * and `notes` are ignored for open.
 */
export type BodyOptions = {
  mode: DispatchMode;
  doctorId?: unknown;
  scheduledFor?: string | null;
  notes?: string;
  confirmDuplicate?: boolean;
};

/**
 * Used for drafts as well as direct assignments. A field computed in `assignmentBody` but not
 * listed here is silently left out, so a new field must be added to both order lists if both
 * should send it.
 */
const DIRECT_ORDER = [
  'mode', 'service_type', 'visit_type', 'doctor_id', 'dispatch_mode', 'patient_maps_url', 'location_precision',
  'provider_id', 'legal_entity_id', 'expediente_number', 'first_name', 'paternal_surname', 'maternal_surname',
  'birth_date', 'curp', 'rfc', 'email', 'patient_lat', 'patient_lng', 'patient_address', 'scheduled_for', 'notes',
  'doctor_earns', 'copay_amount', 'pricing_flow_version', 'consultation_price', 'patient_age_years',
  'no_phone_provided', 'contact_phone', 'contact_phone_alt', 'responsible_name', 'responsible_phone', 'reason',
  'between_streets', 'location_references', 'report_metadata', 'items', 'confirm_duplicate',
] as const;

/**
 * Besides the different order, this list has no `doctor_id`, `scheduled_for` or `notes`, so those
 * cannot be sent in open mode.
 */
const OPEN_ORDER = [
  'mode', 'dispatch_mode', 'report_metadata', 'patient_maps_url', 'location_precision', 'service_type', 'visit_type',
  'provider_id', 'legal_entity_id', 'expediente_number', 'first_name', 'paternal_surname', 'maternal_surname',
  'birth_date', 'curp', 'rfc', 'email', 'patient_lat', 'patient_lng', 'patient_address', 'doctor_earns',
  'copay_amount', 'pricing_flow_version', 'consultation_price', 'patient_age_years', 'no_phone_provided',
  'contact_phone', 'contact_phone_alt', 'responsible_name', 'responsible_phone', 'reason', 'between_streets',
  'location_references', 'items', 'confirm_duplicate',
] as const;

/**
 * Undefined, not an empty string, marks the field for removal from the body.
 */
const nonBlank = (text: string) => (text.trim() ? text.trim() : undefined);
/**
 * A coordinate that cannot be read is left out like a blank one, while 0 is kept because `??`
 * replaces only null and undefined.
 */
const coordinateField = (text: string, axis: 'lat' | 'lng') => (text.trim() ? (coordinateNumber(text, axis) ?? undefined) : undefined);

/**
 * The body of POST "/admin/consultations/assign", fields in the order the server's signature of a repeat
 * is taken from. Callers check the money texts first (`amountErrors`): a refused text is never sent.
 */
export function assignmentBody(form: WizardForm, pricing: PricingState, o: BodyOptions): Record<string, unknown> {
  const open = o.mode === 'open';
  // Open mode is sent as a consultation whatever kind was picked. The price is derived with this
  // same kind, on a copy, so type and price agree and the caller's state is untouched.
  const kind = open ? 'consultation' : pricing.kind;
  const coordinatesMissing = !form.latText.trim() || !form.lngText.trim();
  // A blank copay is omitted, which differs from a typed 0, sent as 0. "150.50" becomes 150.5.
  const copay = pricing.copayText.trim() ? readPointAmount(pricing.copayText) ?? 0 : undefined;
  // The order of this literal has no effect on the body. Null and undefined mean different things:
  // null is sent, as with an unknown `consultation_price`, and undefined removes the field, as
  // with an empty item list.
  const fields: Record<string, unknown> = {
    mode: 'expediente',
    service_type: serviceTypeOf(kind),
    visit_type: visitTypeOf(kind, form.visit),
    doctor_id: o.mode === 'direct' ? o.doctorId : undefined,
    dispatch_mode: o.mode,
    patient_maps_url: form.mapsUrl ? form.mapsUrl : undefined,
    location_precision: coordinatesMissing ? 'pending' : form.precision,
    provider_id: form.providerId,
    legal_entity_id: form.legalEntityId,
    expediente_number: form.expedienteNumber,
    first_name: nonBlank(form.identity.first_name),
    paternal_surname: nonBlank(form.identity.paternal_surname),
    maternal_surname: nonBlank(form.identity.maternal_surname),
    birth_date: form.identity.birth_date || undefined,
    curp: nonBlank(form.identity.curp),
    rfc: nonBlank(form.identity.rfc),
    email: nonBlank(form.identity.email),
    patient_lat: coordinateField(form.latText, 'lat'),
    patient_lng: coordinateField(form.lngText, 'lng'),
    patient_address: form.address.trim(),
    scheduled_for: open ? undefined : o.scheduledFor || undefined,
    notes: open ? undefined : nonBlank(o.notes ?? ''),
    doctor_earns: payoutField(pricing, o.mode === 'direct' && o.doctorId != null).doctor_earns,
    copay_amount: copay,
    pricing_flow_version: PRICING_FLOW_VERSION,
    consultation_price: pricingOf({ ...pricing, kind }).consultationPrice,
    patient_age_years: valueOf(checkAmount(form.ageText, { ...AGE, optional: true })) ?? undefined,
    no_phone_provided: form.noPhone,
    contact_phone: form.noPhone ? undefined : nonBlank(form.phone),
    contact_phone_alt: form.noPhone ? undefined : nonBlank(form.phoneAlt),
    responsible_name: form.responsibleIsPatient ? undefined : nonBlank(form.responsibleName),
    responsible_phone: form.responsibleIsPatient ? undefined : nonBlank(form.responsiblePhone),
    reason: nonBlank(form.reason),
    between_streets: nonBlank(form.betweenStreets),
    location_references: nonBlank(form.locationReferences),
    report_metadata: {
      holder_name: nonBlank(form.holder) ?? null,
      holder_is_patient: !form.holder.trim(),
      state: nonBlank(form.reportState) ?? null,
      municipality: nonBlank(form.municipality) ?? null,
    },
    items:
      pricing.items.length > 0
        ? pricing.items.map((item) => ({
            tenant_catalog_item_id: item.tenant_catalog_item_id,
            quantity: item.quantity,
            unit_price: item.unit_price,
          }))
        : undefined,
    confirm_duplicate: o.confirmDuplicate ? true : undefined,
  };
  const body: Record<string, unknown> = {};
  // Insertion order becomes the key order when the body is serialised as JSON, so copying by list
  // fixes it. The test is against undefined alone, so false, null and an empty address still go
  // out; a truthiness test would lose `no_phone_provided: false`.
  for (const key of open ? OPEN_ORDER : DIRECT_ORDER) {
    if (fields[key] !== undefined) body[key] = fields[key];
  }
  return body;
}

/** The refusal of a pending save that lacks what a draft needs, or none. */
export function draftRefusal(form: WizardForm): Refusal | null {
  // `== null` catches both null and undefined but lets an id of 0 through. The name must have
  // something other than spaces.
  if (form.providerId == null || form.legalEntityId == null || !form.expedienteNumber || !form.identity.first_name.trim()) {
    return { title: 'Faltan datos', message: 'Completa aseguradora, razón social, expediente y nombre.' };
  }
  return null;
}

/**
 * Why a consultation cannot be sent for the chosen insurer without a razón social: `read` says whether
 * the insurer's record was read (and has none) or could not be read.
 */
export function noLegalEntityText(read: boolean): string {
  // The two cases call for different actions: a record without a legal entity must be completed or
  // another insurer chosen, while a failed read only needs the insurer to be picked again.
  return read
    ? 'Esta aseguradora no tiene razón social registrada, y sin ella no se puede crear la consulta. Regístrala en Config › Aseguradoras o elige otra aseguradora.'
    : 'No se pudo leer la razón social de la aseguradora. Vuelve a elegir la aseguradora.';
}
