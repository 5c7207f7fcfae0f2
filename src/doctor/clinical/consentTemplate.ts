export const CONSENT_TEMPLATE_VERSION = 'consentimiento-v1';

export type ConsentRelationship = 'paciente' | 'tutor' | 'familiar';

export const CONSENT_RELATIONSHIPS: readonly { key: ConsentRelationship; label: string }[] = [
  { key: 'paciente', label: 'Paciente' },
  { key: 'tutor', label: 'Tutor o representante legal' },
  { key: 'familiar', label: 'Familiar responsable' },
];

export const DEFAULT_CONSENT_RISKS =
  'Dolor o molestia local, sangrado, hematoma, infección, reacción alérgica a los materiales o medicamentos empleados, cicatrización anormal y, de forma poco frecuente, complicaciones que requieran atención adicional o traslado a un hospital.';

export type ConsentForm = {
  procedureName: string;
  procedureDescription: string;
  risks: string;
  signerName: string;
  relationship: string;
};

export type ConsentTextContext = {
  patientName: string;
  doctorName: string;
  doctorCedula?: string | null;
  dateLabel: string;
};

export type ConsentErrors = Partial<Record<keyof ConsentForm | 'signature', string>>;

export function relationshipLabel(key: string): string {
  return CONSENT_RELATIONSHIPS.find((r) => r.key === key)?.label ?? key;
}

export function buildConsentText(form: ConsentForm, context: ConsentTextContext): string {
  const label = relationshipLabel(form.relationship);
  const procedure = form.procedureName.trim() || '[procedimiento]';
  const signer = form.signerName.trim() || '[nombre de quien firma]';
  const cedula = context.doctorCedula ? `, cédula profesional ${context.doctorCedula}` : '';
  const declares = form.relationship === 'paciente' ? 'Declaro' : `Como ${label.toLowerCase()} del paciente, declaro`;
  return [
    'CONSENTIMIENTO INFORMADO PARA PROCEDIMIENTO',
    '',
    `1. Identificación. Paciente: ${context.patientName}. Médico responsable: ${context.doctorName}${cedula}. Fecha: ${context.dateLabel}.`,
    `2. Procedimiento propuesto: ${procedure}. ${form.procedureDescription.trim()}`,
    '3. Beneficios esperados: aliviar o resolver el padecimiento que motiva la atención y prevenir complicaciones mayores, sin que el médico pueda garantizar un resultado específico.',
    `4. Riesgos: ${form.risks.trim()}`,
    '5. Alternativas: se me explicaron las alternativas disponibles, incluida la de no realizar el procedimiento o atenderme en una unidad hospitalaria, así como sus consecuencias.',
    '6. Derecho a revocar: puedo retirar este consentimiento en cualquier momento antes de que se realice el procedimiento, sin que ello afecte la atención que me corresponde.',
    `7. Declaración y firma: ${declares} que recibí la información en lenguaje claro, que pude hacer preguntas y que me fueron respondidas, y autorizo de forma libre y voluntaria la realización del procedimiento. Firma: ${signer} (${label}).`,
  ].join('\n');
}

/** Field → message, in check order; empty when the form may be saved. */
export function validateConsentForm(form: ConsentForm, signature: string | null | undefined): ConsentErrors {
  const errors: ConsentErrors = {};
  if (form.procedureName.trim().length < 3) errors.procedureName = 'Escribe el nombre del procedimiento.';
  if (form.procedureDescription.trim().length < 5) errors.procedureDescription = 'Describe brevemente el procedimiento.';
  if (form.risks.trim().length < 5) errors.risks = 'Indica los riesgos explicados.';
  if (form.signerName.trim().length < 3) errors.signerName = 'Escribe el nombre completo de quien firma.';
  if (!CONSENT_RELATIONSHIPS.some((r) => r.key === form.relationship)) errors.relationship = 'Selecciona el parentesco.';
  if (!signature) errors.signature = 'Falta la firma.';
  return errors;
}

/** The body of a signed consent, as it was shown when saving. */
export function consentRecord(form: ConsentForm, signature: string, consentText: string, device: string): Record<string, string> {
  return {
    procedure_name: form.procedureName.trim(),
    procedure_description: form.procedureDescription.trim(),
    risks_text: form.risks.trim(),
    consent_text: consentText,
    template_version: CONSENT_TEMPLATE_VERSION,
    signer_name: form.signerName.trim(),
    signer_relationship: form.relationship,
    signature,
    device_info: device.slice(0, 255),
  };
}

type Rec = Record<string, unknown>;
const isRecord = (value: unknown): value is Rec => typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string | null => (typeof value === 'string' && value.trim() !== '' ? value : null);

/** The doctor's licence number, under either spelling the server sends. */
export function doctorCedulaOf(service: Rec | null): string | null {
  const doctor = isRecord(service?.doctor) ? (service.doctor as Rec) : {};
  return text(doctor.cedula_professional) ?? text(doctor.cedula_profesional);
}

export function consentDoctorName(service: Rec | null): string {
  const doctor = isRecord(service?.doctor) ? (service.doctor as Rec) : {};
  const user = isRecord(doctor.user) ? doctor.user : {};
  return text(user.name) ?? text(doctor.name) ?? 'Médico tratante';
}

const OPENED_DAY = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'long', year: 'numeric' });
const OPENED_TIME = new Intl.DateTimeFormat('es-MX', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/** "5 de marzo de 2025, 14:07" in the phone's zone. */
export function consentDateLabel(at: Date): string {
  return `${OPENED_DAY.format(at)}, ${OPENED_TIME.format(at)}`;
}
