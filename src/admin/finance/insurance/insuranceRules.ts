/*
 * Holds the insurer, legal entity and portal user rules as functions without side effects. A
 * server record becomes a form of plain strings and flags, the form becomes either a body to send
 * or a refusal with sentences per field, and after an uncertain save the holds functions look for
 * the sent values in a fresh read. Required fields are tested before formats, so a missing name
 * hides the format errors until it is filled in. Rights come from a capabilities answer that is
 * checked once and then read strictly: anything unclear counts as no right.
 */
import { readTypedForm } from '../../../core/fieldRules';
import { EXPEDIENTE_MAX_DIGITS, INSURER_FORM } from './insurerFieldRules';
import type { Id } from '../../../core/api/paths';
import { PASSWORD_RULE, PASSWORD_RULE_ERROR } from '../../../core/passwordRule';
import { isPortalAdminRole } from '../../../core/session/roles';
import { emailError, normalizePhone, phoneError, postalCodeError, rfcError, upperCode } from '../../../core/validators';

export type FieldSentences = Record<string, string>;

/** The checks' refusals, or null when every field passed. */
function refusals(checks: Record<string, string | null>): FieldSentences | null {
  const out: FieldSentences = {};
  // Checks have all run by now, so several fields can be refused at once. An empty sentence counts
  // as passed, like null.
  for (const [key, sentence] of Object.entries(checks)) if (sentence) out[key] = sentence;
  return Object.keys(out).length ? out : null;
}

export type GovernanceCapabilities = {
  can_create_insurance: boolean;
  /**
   * Keyed by insurer id as text. Values stay unknown because they are not checked on arrival;
   * canManageInsurance compares each with true.
   */
  providers: Record<string, unknown>;
  can_review_governance?: boolean;
};

export type LegalEntity = {
  id: Id;
  razon_social: string;
  rfc: string;
  regimen_fiscal?: string | null;
  codigo_postal?: string | null;
  fiscal_address?: string | null;
  email_facturacion?: string | null;
  is_default?: boolean;
};

export type Insurer = {
  id: Id;
  name: string;
  type?: string;
  rfc?: string | null;
  is_active?: boolean;
  legal_entities_count?: number;
  legal_entities?: LegalEntity[];
  expediente_digits?: number | null;
  /**
   * Lets insurerFormOf read the text fields by key; those not declared above come out as unknown
   * and need text() first.
   */
  [field: string]: unknown;
};

export type PortalUserRecord = {
  id: Id;
  name: string;
  email: string;
  role?: string;
  role_label?: string | null;
  status?: string;
  legal_entities?: { id: Id }[];
};

/**
 * Arrays are excluded by hand because typeof gives "object" for them too.
 */
const isPlain = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A capabilities answer, or null (no right at all) when it is not of the expected shape. */
export function validCapabilities(answer: unknown): GovernanceCapabilities | null {
  if (!isPlain(answer) || typeof answer.can_create_insurance !== 'boolean' || !isPlain(answer.providers)) return null;
  // The cast covers more than was checked: can_review_governance and the provider values have not
  // been looked at.
  return answer as GovernanceCapabilities;
}

/**
 * An insurer missing from providers gives undefined, which is not true, so it is refused like a
 * false one.
 */
export function canManageInsurance(capabilities: GovernanceCapabilities | null, id: Id): boolean {
  return capabilities !== null && capabilities.providers[String(id)] === true;
}

export function canCreateInsurance(capabilities: GovernanceCapabilities | null): boolean {
  return capabilities !== null && capabilities.can_create_insurance === true;
}

export const MANAGEMENT_ALERT_TITLE = 'Administración de aseguradora';
/** Why a change is refused: the insurer manages itself, or the rights are unknown. */
export function managementRefusal(capabilities: GovernanceCapabilities | null): string {
  // Only null means unknown rights. Any capabilities object gets the first sentence, so call this
  // after a right was found missing, not to test for one.
  return capabilities
    ? 'La aseguradora administra estas cuentas y su configuración. Solicita el cambio a su responsable.'
    : 'Actualiza la lista para verificar tus permisos antes de continuar.';
}

/**
 * Everything other than "insurance", a missing type included, reads as contractor.
 */
export const insurerTypeLabel = (type: unknown) => (type === 'insurance' ? 'Aseguradora' : 'Contratista');

/**
 * The server's count wins even when it is 0 or disagrees with the list; the list's length serves
 * only when no number came.
 */
export function entitiesCount(insurer: Insurer): number {
  if (typeof insurer.legal_entities_count === 'number') return insurer.legal_entities_count;
  return Array.isArray(insurer.legal_entities) ? insurer.legal_entities.length : 0;
}

/**
 * 10 reads "Solo números (10 dígitos)"; 0, a negative number, null and undefined read as free.
 */
export function expedienteFormatLabel(digits: unknown): string {
  return typeof digits === 'number' && digits > 0 ? `Solo números (${digits} dígitos)` : 'Libre (letras y números)';
}

export { EXPEDIENTE_MAX_DIGITS } from './insurerFieldRules';

/**
 * One list drives the form's type, the blank form, the prefill and the body, so a key added here
 * reaches all four.
 */
export const INSURER_TEXT_FIELDS = [
  'name',
  'type',
  'razon_social',
  'rfc',
  'fiscal_address',
  'fiscal_zip',
  'regimen_fiscal',
  'email_facturacion',
  'contact_name',
  'contact_email',
  'contact_phone',
] as const;
export type InsurerTextField = (typeof INSURER_TEXT_FIELDS)[number];
/**
 * count stays text while it is edited. formatSet tells whether the save may mention the format at
 * all.
 */
export type InsurerForm = Record<InsurerTextField, string> & { format: 'digits' | 'free'; count: string; formatSet: boolean };

export const BLANK_INSURER_FORM: InsurerForm = {
  ...(Object.fromEntries(INSURER_TEXT_FIELDS.map((key) => [key, ''])) as Record<InsurerTextField, string>),
  type: 'insurance',
  format: 'digits',
  count: '8',
  formatSet: true,
};

/**
 * Null and undefined become an empty text, while 0 becomes "0", so inputs are given a string
 * whatever the record holds.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/** The edit form of a record: the format is part of the save only when the record states one. */
export function insurerFormOf(insurer: Insurer): InsurerForm {
  // A copy, because the lines below assign to it and the shared blank form must stay blank.
  const form = { ...BLANK_INSURER_FORM };
  for (const key of INSURER_TEXT_FIELDS) form[key] = text(insurer[key]);
  form.name = text(insurer.name);
  form.type = text(insurer.type);
  // Replaces what the loop put there: the name comes from the entity marked as default, and is
  // empty when there is none.
  form.razon_social = insurer.legal_entities?.find((entity) => entity.is_default)?.razon_social ?? '';
  // Tells a missing key from a null one. Null states the free format; a missing key states
  // nothing, and the save must then leave the format alone.
  const stated = Object.prototype.hasOwnProperty.call(insurer, 'expediente_digits');
  form.formatSet = stated;
  form.format = stated && insurer.expediente_digits === null ? 'free' : 'digits';
  // With no number the count is empty, not the "8" of a new insurer, so the form does not present
  // a length the record never gave.
  form.count = typeof insurer.expediente_digits === 'number' ? String(insurer.expediente_digits) : '';
  return form;
}

export type InsurerBodyResult =
  | { ok: true; body: Record<string, string | number | null> }
  | { ok: false; title: string; message: string; fields?: FieldSentences };

const FIELDS_TITLE = 'Revisa los datos';
const FIELDS_MESSAGE = 'Corrige los datos marcados; no se guardó nada.';

/**
 * The insurer's body, or what keeps it from being sent: the name is required, and the RFC, postal code,
 * e-mails and phone, when given, must be real ones (each sentence goes beside its field). Texts go as
 * typed; the RFC in capitals and the phone as its 10 digits.
 */
export function buildInsurerBody(form: InsurerForm): InsurerBodyResult {
  // Returns before the other checks run, so a blank name is the only error shown at first.
  if (!form.name.trim()) return { ok: false, title: 'Requerido', message: 'El nombre es obligatorio.', fields: { name: 'Escribe el nombre.' } };
  const fields = refusals({
    rfc: rfcError(form.rfc, { optional: true }),
    fiscal_zip: postalCodeError(form.fiscal_zip, { optional: true }),
    email_facturacion: emailError(form.email_facturacion, { optional: true }),
    contact_email: emailError(form.contact_email, { optional: true }),
    contact_phone: phoneError(form.contact_phone, { optional: true }),
  });
  if (fields) return { ok: false, title: FIELDS_TITLE, message: FIELDS_MESSAGE, fields };
  const body: Record<string, string | number | null> = {};
  // Blank texts go too, as empty strings, so a field cleared in an edit is present in the body as
  // cleared.
  for (const key of INSURER_TEXT_FIELDS) body[key] = form[key];
  // These two must follow the loop, which would otherwise overwrite them with the typed text.
  // Blank values keep what the loop stored.
  if (form.rfc.trim()) body.rfc = upperCode(form.rfc);
  if (form.contact_phone.trim()) body.contact_phone = normalizePhone(form.contact_phone);
  // When false the key is left out entirely: an untouched edit of a record without a format does
  // not give it one.
  if (form.formatSet) {
    if (form.format === 'free') body.expediente_digits = null;
    else {
      // a count is needed here: blank is the free format, chosen apart
      const digits = form.count.trim() ? readTypedForm(INSURER_FORM, { expediente_digits: form.count }) : ({ ok: false, first: 'Escribe el número de dígitos.' } as const);
      // Reached for a blank count and for one the field rule refuses, such as "0" or "31". The
      // sentence goes under "count", the name the form's input looks up.
      if (!digits.ok) {
        return {
          ok: false,
          title: 'Revisa el formato del expediente',
          message: `Escribe cuántos dígitos tiene el expediente (de 1 a ${EXPEDIENTE_MAX_DIGITS}) o elige «Libre».`,
          fields: { count: digits.first },
        };
      }
      // The cast holds because a blank count was already turned away above.
      body.expediente_digits = digits.values.expediente_digits as number;
    }
  }
  return { ok: true, body };
}

/**
 * Drives the form's type and the prefill. The blank form below is written out by hand, and the
 * type checker asks for any key added here.
 */
export const ENTITY_TEXT_FIELDS = ['razon_social', 'rfc', 'regimen_fiscal', 'codigo_postal', 'fiscal_address', 'email_facturacion'] as const;
export type EntityForm = Record<(typeof ENTITY_TEXT_FIELDS)[number], string> & { is_default: boolean };
export const BLANK_ENTITY_FORM: EntityForm = {
  razon_social: '',
  rfc: '',
  regimen_fiscal: '',
  codigo_postal: '',
  fiscal_address: '',
  email_facturacion: '',
  is_default: false,
};

/** The legal entity's body (RFC in capitals), or its refused fields: razón social and RFC required, a real RFC, postal code and e-mail. */
export function buildEntityBody(form: EntityForm): { ok: true; body: EntityForm } | { ok: false; title: string; message: string; fields: FieldSentences } {
  // Each missing one gets its own sentence, so both inputs are marked in one go.
  if (!form.razon_social.trim() || !form.rfc.trim()) {
    const fields: FieldSentences = {};
    if (!form.razon_social.trim()) fields.razon_social = 'Escribe la razón social.';
    if (!form.rfc.trim()) fields.rfc = 'Escribe el RFC.';
    return { ok: false, title: 'Requerido', message: 'Razón social y RFC son obligatorios.', fields };
  }
  const fields = refusals({
    rfc: rfcError(form.rfc),
    codigo_postal: postalCodeError(form.codigo_postal, { optional: true }),
    email_facturacion: emailError(form.email_facturacion, { optional: true }),
  });
  if (fields) return { ok: false, title: FIELDS_TITLE, message: FIELDS_MESSAGE, fields };
  // Everything but the RFC goes as typed, blank optional fields included.
  return { ok: true, body: { ...form, rfc: upperCode(form.rfc) } };
}

export function entityFormOf(entity: LegalEntity): EntityForm {
  const form = { ...BLANK_ENTITY_FORM };
  for (const key of ENTITY_TEXT_FIELDS) form[key] = text(entity[key]);
  // Only a literal true turns the switch on; a missing flag opens as off.
  form.is_default = entity.is_default === true;
  return form;
}

export type PortalUserForm = { name: string; email: string; password: string; is_portal_admin: boolean; entityIds: Id[] };
export const BLANK_USER_FORM: PortalUserForm = { name: '', email: '', password: '', is_portal_admin: false, entityIds: [] };

/**
 * The password always opens blank, and buildPortalUserBody leaves a blank one out, so saving an
 * untouched edit sends no password.
 */
export function userFormOf(user: PortalUserRecord): PortalUserForm {
  return {
    name: user.name ?? '',
    email: user.email ?? '',
    password: '',
    is_portal_admin: isPortalAdminRole(user.role),
    entityIds: (user.legal_entities ?? []).map((entity) => entity.id),
  };
}

/** The body of a portal-user save, or the first refusal. A password goes only when one was typed. */
export function buildPortalUserBody(
  form: PortalUserForm,
  creating: boolean,
):
  | { ok: true; body: { name: string; email: string; legal_entity_ids: Id[]; role: 'portal_admin' | 'operator'; password?: string } }
  | { ok: false; title: string; message: string; fields: FieldSentences } {
  if (!form.name.trim() || !form.email.trim()) {
    const fields: FieldSentences = {};
    if (!form.name.trim()) fields.name = 'Escribe el nombre.';
    if (!form.email.trim()) fields.email = 'Escribe el correo electrónico.';
    return { ok: false, title: 'Requerido', message: 'Nombre y email son obligatorios.', fields };
  }
  // Not trimmed, unlike the name and e-mail: a password of blanks counts as typed and is left to
  // the password rule.
  if (creating && !form.password) {
    return { ok: false, title: 'Requerido', message: 'La contraseña es obligatoria para nuevos usuarios.', fields: { password: 'Escribe la contraseña.' } };
  }
  // A blank password passes here, which can happen only in an edit because a new user was turned
  // away above. A typed one such as "corta" is refused in both cases.
  const fields = refusals({
    email: emailError(form.email),
    password: form.password && !PASSWORD_RULE.test(form.password) ? PASSWORD_RULE_ERROR : null,
  });
  if (fields) return { ok: false, title: FIELDS_TITLE, message: FIELDS_MESSAGE, fields };
  // An empty legal_entity_ids is sent as it is; the form describes no selection as access to all.
  // The role is one of two values, so an older "admin" role that opened as administrator is sent
  // back as "portal_admin".
  return {
    ok: true,
    body: {
      name: form.name,
      email: form.email,
      legal_entity_ids: form.entityIds,
      role: form.is_portal_admin ? 'portal_admin' : 'operator',
      ...(form.password ? { password: form.password } : {}),
    },
  };
}

export const userIsActive = (user: PortalUserRecord) => user.status === 'active';
/**
 * Uses || and not ??, so a label made only of blanks also falls back.
 */
export const roleBadge = (user: PortalUserRecord) => user.role_label?.trim() || 'Administrador del portal';

// What a read-back looks for after a lost answer or a conflict: the server holds what was sent.
const same = (a: unknown, b: unknown) => text(a).trim().toLowerCase() === text(b).trim().toLowerCase();

/** The insurer the save sent is in the list (by name and type; an edit by its id too). */
export function holdsInsurer(list: Insurer[], body: Record<string, unknown>, id: Id | null): boolean {
  // With a null id, as for a new insurer, name and type are enough: a sent " Aurora " finds a row
  // named "aurora". Type is compared only when both sides have one. The remaining fields are not
  // compared, so a match says nothing about them.
  return list.some((row) => (id === null || String(row.id) === String(id)) && same(row.name, body.name) && (!row.type || !body.type || row.type === body.type));
}

/** The legal entity the save sent is among the insurer's (razón social and RFC). */
export function holdsEntity(insurer: Insurer, body: EntityForm, id: Id | null): boolean {
  // An insurer without a list gives false. Case is ignored, so an RFC sent in capitals matches one
  // stored in small letters.
  return (insurer.legal_entities ?? []).some(
    (entity) => (id === null || String(entity.id) === String(id)) && same(entity.razon_social, body.razon_social) && same(entity.rfc, body.rfc),
  );
}

/** The portal user the save sent is among the insurer's (e-mail and name). */
export function holdsPortalUser(users: PortalUserRecord[], body: { name: string; email: string }, id: Id | null): boolean {
  // Role, entities and password play no part in the match. In an edit the id must agree as well,
  // so another user with the same name and e-mail does not count.
  return users.some((user) => (id === null || String(user.id) === String(id)) && same(user.email, body.email) && same(user.name, body.name));
}
