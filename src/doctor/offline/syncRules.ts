/*
 * Turns queued operations and kept drafts into the Spanish lines and row actions the doctor sees.
 * Everything works from its arguments: there is no shared state, and neither the operations nor
 * the drafts are changed. Single-row and whole-list action lookups both find the first unavailable
 * row of a service and then apply the same rules, so they must agree on list order. Draft values
 * pass through one test for blank content before most lines are written. Refusal wording comes
 * from the queue module, which keeps rows and questions consistent with it.
 */
import { vocabularyText } from '../../core/vocabulary';
import { countLabel } from '../../core/wording';
import { DOCTOR_STATUS_LABELS } from '../field/doctorStatusLabels';
import { awaitingPrescription, doctorOperationReviewMessage, isServiceUnavailable, type ReviewContext } from './queue';
import { isRecord, type OfflineOperation, type OfflineOperationKind } from './types';

/** How each queued write is named in "Registros del teléfono". */
export const OFFLINE_KIND_LABELS: Readonly<Record<OfflineOperationKind, string>> = {
  status: 'Cambio de estado',
  finish: 'Término de atención',
  age: 'Edad',
  contact: 'Primer contacto',
  'note-create': 'Nota clínica',
  'note-update': 'Actualización de nota',
  'note-sign': 'Firma de nota',
  prescription: 'Receta',
  evidence: 'Foto de receta',
  unreachable: 'Paciente sin contacto',
  consent: 'Consentimiento informado',
};

/**
 * Accepts any string, not just the known kinds, so a stored row with an unfamiliar kind still gets
 * a readable name: "a-kind-of-tomorrow" gives "Otro registro".
 */
export function kindLabel(kind: string): string {
  return vocabularyText(OFFLINE_KIND_LABELS, kind, { fallback: 'Otro registro' });
}

/** A row's kind, with the target of a status change so the doctor can tell the rows apart. */
export function rowKindText(op: Pick<OfflineOperation, 'kind' | 'body'>): string {
  // A missing body, a status that is not text and an empty one all end as '', which drops the
  // suffix. With "in_transit" the row reads "Cambio de estado: En camino".
  const target = op.kind === 'status' && typeof op.body?.status === 'string' ? op.body.status : '';
  if (!target) return kindLabel(op.kind);
  const label = vocabularyText(DOCTOR_STATUS_LABELS, target, 'status');
  return `${kindLabel(op.kind)}: ${label}`;
}

/** The banner's one line; null when there is nothing to say. */
export function bannerText(ops: OfflineOperation[], storageError: boolean, isOnline: boolean): string | null {
  // The order of these checks is the priority of the messages. A storage problem hides every
  // count, and rows in review hide the pending ones: two pending and one in review read "1
  // registro requiere revisión".
  if (storageError) return 'Revisa el almacenamiento de los borradores';
  const inReview = ops.filter((o) => o.state === 'review').length;
  if (inReview > 0) return `${countLabel(inReview, 'registro')} ${inReview === 1 ? 'requiere' : 'requieren'} revisión`;
  // No row is in review at this point, so the whole length can be used as the number still
  // waiting.
  if (ops.length > 0) {
    return ops.length === 1
      ? '1 registro guardado en este teléfono, pendiente de sincronizar'
      : `${ops.length} registros guardados en este teléfono, pendientes de sincronizar`;
  }
  // Reached only with an empty queue; while something waits, its count is shown instead of the
  // lack of connection.
  if (!isOnline) return 'Sin conexión · trabaja con las consultas guardadas';
  return null;
}

export function rowStateText(op: OfflineOperation): string {
  // The refusal is worded when shown, from the stored status and message, so a stock server
  // sentence does not reach the row as it came.
  return op.state === 'pending' ? 'Pendiente de sincronizar' : doctorOperationReviewMessage(op.reviewStatus, op.message);
}

export type RowAction = 'withdraw-service' | 'associate-photo' | 'discard' | 'reconcile-signature' | 'review-clinical';

/** The review actions a row offers, in the order they are shown. */
export function rowActions(op: OfflineOperation, shown: OfflineOperation[]): RowAction[] {
  // `shown` has to be the full list in display order: the first unavailable row found decides
  // which one carries the withdraw link. This scans the list for each call, so use rowActionsById
  // for a whole list.
  return actionsWithin(op, shown.find((o) => o.serviceId === op.serviceId && isServiceUnavailable(o)));
}

/** Every row's actions at once, by operation id: one pass over the list, however long it is. */
export function rowActionsById(shown: OfflineOperation[]): Map<string, RowAction[]> {
  const firstUnavailable = new Map<string, OfflineOperation>();
  // The `has` check keeps the first unavailable row of each service. Without it later rows would
  // overwrite the entry, and the link would move to the last one, unlike in rowActions.
  for (const op of shown) if (isServiceUnavailable(op) && !firstUnavailable.has(op.serviceId)) firstUnavailable.set(op.serviceId, op);
  // A service with no unavailable row yields undefined here, which leads to the ordinary actions.
  // Ids must be unique, since a repeated one would replace the earlier row's entry.
  return new Map(shown.map((op) => [op.id, actionsWithin(op, firstUnavailable.get(op.serviceId))]));
}

function actionsWithin(op: OfflineOperation, firstUnavailable: OfflineOperation | undefined): RowAction[] {
  // Once a service is unavailable, its other rows offer nothing, even pending ones, because the
  // single withdraw link speaks for all of them.
  if (firstUnavailable) return firstUnavailable.id === op.id ? ['withdraw-service'] : [];
  const actions: RowAction[] = [];
  if (awaitingPrescription(op)) actions.push('associate-photo');
  // Pending rows cannot be discarded from here. Photos and signatures are left out even in review:
  // a photo may be associated instead, and a signature has its own reconciliation.
  if (op.state === 'review' && op.kind !== 'evidence' && op.kind !== 'note-sign') actions.push('discard');
  // Offered whatever the state, so a signature that is still pending can also be reconciled.
  if (op.kind === 'note-sign') actions.push('reconcile-signature');
  // Pushed after "discard", and that order is what the screen shows: an incomplete prescription in
  // review gives discard, then review-clinical.
  if (op.kind === 'prescription' && op.state === 'review' && op.reviewCode === 'clinical_report_incomplete') {
    actions.push('review-clinical');
  }
  return actions;
}

/** True when a row in review has a kept draft worth unfolding. */
export function hasKeptDraft(op: OfflineOperation, context: ReviewContext | undefined): boolean {
  if (op.state !== 'review' || !context) return false;
  // Any record counts as a note, even one without readable fields, and one item is enough whatever
  // it holds.
  return isRecord(context.note) || context.rxItems.length > 0;
}

/** The question before withdrawing every record of a service the server no longer offers. */
export function withdrawServiceMessage(op: OfflineOperation, shown: OfflineOperation[]): string {
  const own = shown.filter((o) => o.serviceId === op.serviceId);
  // The status is fixed at 404 so the reason reads as an unavailable service. Its final period is
  // removed because the template adds one: "para revisión." becomes "para revisión. Se retirarán 3
  // registros".
  const reason = doctorOperationReviewMessage(404, op.message).replace(/[.\s]+$/, '');
  const photo = own.some((o) => o.kind === 'evidence') ? ', incluida la copia local de la fotografía' : '';
  const count = `${own.length === 1 ? 'Se retirará' : 'Se retirarán'} ${countLabel(own.length, 'registro')}`;
  return `${reason}. ${count} de este teléfono${photo}. Los borradores de texto se conservan.`;
}

/**
 * Pairs in an array, not an object keyed by field, because their order is the order of the lines
 * on screen.
 */
const NOTE_LINES: [string, string][] = [
  ['chief_complaint', 'Motivo'],
  ['current_illness', 'Enfermedad actual'],
  ['physical_exam', 'Exploración física'],
  ['diagnoses', 'Diagnósticos'],
  ['treatment_plan', 'Tratamiento'],
  ['prognosis', 'Pronóstico'],
  ['doctor_notes', 'Notas del médico'],
];

const VITALS: [string, string][] = [
  ['temp', 'Temperatura'],
  ['hr', 'Frecuencia cardiaca'],
  ['rr', 'Frecuencia respiratoria'],
  ['spo2', 'SpO₂'],
  ['bp_sys', 'TAS'],
  ['bp_dia', 'TAD'],
  ['weight', 'Peso'],
  ['height', 'Talla'],
  ['gluc', 'Glucosa'],
];

/**
 * Zero counts as filled, so a measured 0 is shown; blank text, NaN and infinite numbers do not.
 */
const filled = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value));

/** The read-only lines of a kept note draft. */
export function draftNoteLines(note: Record<string, unknown> | null): string[] {
  if (!note) return [];
  const lines: string[] = [];
  for (const [field, label] of NOTE_LINES) {
    // Diagnoses may be records with a name or plain text, so both are reduced to text and joined.
    // If none is usable the join gives '', which the check below rejects, and no empty heading
    // appears.
    const value =
      field === 'diagnoses' && Array.isArray(note.diagnoses)
        ? note.diagnoses
            .map((d) => (isRecord(d) ? d.name : d))
            .filter(filled)
            .join(', ')
        : note[field];
    if (filled(value)) lines.push(`${label}: ${String(value).trim()}`);
  }
  const vitals = isRecord(note.vital_signs) ? note.vital_signs : {};
  const unavailable = isRecord(note.vital_signs_unavailable) ? note.vital_signs_unavailable : {};
  for (const [field, label] of VITALS) {
    // A measured value wins over a reason for not measuring. An hr of '' with the reason "Paciente
    // agitado" gives "Frecuencia cardiaca: No medido: Paciente agitado"; with neither, the vital
    // is skipped.
    if (filled(vitals[field])) lines.push(`${label}: ${String(vitals[field]).trim()}`);
    else if (filled(unavailable[field])) lines.push(`${label}: No medido: ${String(unavailable[field]).trim()}`);
  }
  if (filled(note.allergy_status)) {
    let allergies: string;
    // "denied" and "unknown" are complete answers, so any list of allergies beside them is
    // ignored. Other statuses read the list.
    if (note.allergy_status === 'denied') allergies = 'Negadas';
    else if (note.allergy_status === 'unknown') allergies = 'No informadas';
    else {
      const list = Array.isArray(note.allergies_snapshot) ? note.allergies_snapshot : [];
      allergies = list
        .map((a) => (isRecord(a) ? a.name : a))
        .filter(filled)
        .join(', ');
    }
    // A status that calls for a list but has no usable names adds no line, rather than a heading
    // with nothing after it.
    if (allergies.trim()) lines.push(`Alergias: ${allergies}`);
  }
  return lines;
}

/** The lines of one kept prescription item. */
export function draftItemLines(item: unknown): string[] {
  if (!isRecord(item)) return [];
  const lines: string[] = [];
  if (filled(item.medication_name)) lines.push(String(item.medication_name));
  if (filled(item.presentation)) lines.push(String(item.presentation));
  if (filled(item.dose)) lines.push(String(item.dose));
  if (filled(item.administration_route)) lines.push(`Vía: ${item.administration_route}`);
  const days = Number(item.duration_days);
  // The undefined check matters because Number(undefined) is NaN, which differs from 0 and would
  // print "undefined días". Both 0 and "0" are dropped, and the value is printed as it was stored,
  // not as converted.
  if (item.duration_days !== null && item.duration_days !== undefined && item.duration_days !== '' && days !== 0) {
    lines.push(`Duración: ${item.duration_days} días`);
  }
  if (filled(item.instructions)) lines.push(String(item.instructions));
  return lines;
}

/** What "Conciliar firma" asks before it cancels a signature the server has not confirmed. */
export function reconcileQuestion(label: string | undefined): string {
  // The leading space belongs to the fragment, so the sentence stays well spaced when there is no
  // label.
  const of = label ? ` de ${label}` : '';
  return `Se cancelará en el servidor la firma pendiente de la nota clínica${of} para que puedas revisarla y firmarla de nuevo. La nota y su borrador se conservan; si el servidor ya tenía la firma, se queda firmada.`;
}

/** What "Conciliar firma" did, once the server answered. */
export function reconcileDone(ended: { kept: number; cancelled: number }, label: string | undefined): string {
  const of = label ? ` de ${label}` : '';
  // The four outcomes are told apart in order: only cancelled, only kept, neither, and both. The
  // third test can look at `kept` alone because a positive `cancelled` with no `kept` has already
  // returned.
  if (ended.cancelled > 0 && ended.kept === 0) return `Se canceló la firma pendiente de la nota clínica${of}. Revisa la nota y fírmala de nuevo.`;
  if (ended.kept > 0 && ended.cancelled === 0) return `El servidor ya tenía la firma de la nota clínica${of}: quedó firmada.`;
  if (ended.kept === 0) return 'Ya no había una firma pendiente de esta nota.';
  return `Se revisaron las firmas pendientes${of}: ${ended.kept} quedó firmada y ${ended.cancelled} se canceló para firmarse de nuevo.`;
}
