/*
 * Derives what the tracking screen shows from a request record whose fields are not trusted to be
 * present or of the right type. trackingFacts reduces the record to a set of flags, and panelRow
 * walks those flags in priority order to pick one state and its Spanish text. Separate functions
 * turn the reply to a widening attempt into the next prompt, and build the card's title, item rows
 * and pay. Everything here is computed from the arguments, without requests or stored state.
 */
import { isSpanishText } from '../../core/spanishText';
import { COLORS } from '../../core/theme';
import { doctorDisplayName } from '../../core/serviceVocabulary';
import { genderOf } from '../../core/wording';
import { liveOffers, maxRounds, offerRound } from '../../shared/consultation/detailRules';
import { isAcceptedStatus } from '../../shared/consultation/dispatchRules';

/**
 * Values are unknown on purpose, so a field has to be checked or converted before it is used.
 */
type Rec = Record<string, unknown>;

/**
 * A no_show ends up in the same panel row as the cancellations.
 */
const CANCELLED = ['cancelled_system', 'cancelled_patient', 'cancelled_doctor', 'cancelled_insurance', 'no_show'];

/**
 * A missing record, an empty status and a status that is not a string all read as pending, so a
 * record that has not loaded looks like a request nobody has received.
 */
export const statusOf = (record: Rec | null) => (typeof record?.status === 'string' && record.status ? record.status : 'pending');

function doctorName(record: Rec | null): string {
  const doctor = record?.doctor as { user?: { name?: unknown } } | null | undefined;
  const name = doctor?.user?.name;
  // The empty string stands for no name, and trackingFacts relies on its being falsy when it looks
  // for a direct offer.
  return typeof name === 'string' ? doctorDisplayName(name, genderOf(doctor)) : '';
}

/** Pending offers of the current dispatch; none while the record or its offers list is missing. */
export function liveOfferCount(record: Rec | null): number | null {
  // Null means the count is unknown, which differs from zero. trackingFacts takes unknown as a
  // running round when the status is offered, but as no offers when it is pending.
  if (!record || !Array.isArray(record.offers)) return null;
  return liveOffers(record).length;
}

export type TrackingFacts = {
  status: string;
  taken: boolean;
  active: boolean;
  live: number | null;
  directOffer: boolean;
  round: number;
  rounds: number;
  roundsRunOut: boolean;
  roundRunning: boolean;
  canWiden: boolean;
  doctorName: string;
};

/**
 * The flags build on each other: directOffer needs the name, roundRunning needs directOffer and
 * live, and canWiden needs them all, so the order of these lines matters.
 */
export function trackingFacts(record: Rec | null): TrackingFacts {
  const status = statusOf(record);
  const name = doctorName(record);
  // Taken is what the status says: a doctor named on an offer has not accepted it yet.
  const taken = isAcceptedStatus(status);
  // Offered is active as well, so active alone doesn't mean that the search can be widened.
  const active = ['pending', 'offered', 'searching'].includes(status);
  const live = liveOfferCount(record);
  // An open round offers to many and names nobody, so a named doctor on an offer is a direct one.
  const directOffer = status === 'offered' && (record?.dispatch_mode === 'directed' || !!name);
  // The round helpers are handed an empty object when there is no record, so they supply their own
  // defaults.
  const round = offerRound(record ?? {});
  const rounds = maxRounds(record ?? {});
  // Reaching the last round is not enough while its offers are out: searching at round 3 of 3 has
  // run out, offered at round 3 of 3 has not unless dispatch_exhausted_at is set.
  const roundsRunOut = !!record?.dispatch_exhausted_at || (status === 'searching' && round >= rounds);
  const roundRunning = status === 'offered' && !directOffer && (live === null || live > 0);
  // Widening needs an open dispatch with a round left and nobody being waited for. Searching at
  // round 2 of 3 passes; round 3 of 3 fails on round < rounds. A pending request passes only with
  // no live offers, and a missing list counts as none.
  const canWiden =
    active &&
    !directOffer &&
    !roundRunning &&
    round < rounds &&
    record?.dispatch_mode === 'open' &&
    (status === 'searching' || (status === 'pending' && (live ?? 0) === 0));
  return { status, taken, active, live, directOffer, round, rounds, roundsRunOut, roundRunning, canWiden, doctorName: name };
}

/**
 * The row number identifies the state, which the tests use to tell cases apart without relying on
 * the wording.
 */
export type PanelRow = { row: number; icon: string; tone: string; title: string; line: string };

/** The state panel: the first row that applies. */
export function panelRow(record: Rec | null, c: { offersSent?: number | null; offeredTo?: string | null }): PanelRow {
  // The checks below overlap, so their order is part of the rule: a direct offer hides exhausted
  // rounds, and exhausted rounds hide the plain end of a round.
  const f = trackingFacts(record);
  if (f.taken) {
    return {
      row: 1,
      icon: 'checkmark-circle',
      tone: COLORS.success,
      title: '¡Médico asignado!',
      line: f.doctorName ? `${f.doctorName} aceptó la consulta.` : 'Un médico aceptó la consulta.',
    };
  }
  if (CANCELLED.includes(f.status)) {
    return { row: 2, icon: 'close-circle', tone: COLORS.danger, title: 'Búsqueda cancelada', line: 'Esta petición ya no está activa.' };
  }
  // The name passed by the caller wins over the one in the record, and with neither the sentence
  // speaks of a direct offer without naming anyone.
  if (f.directOffer) {
    return {
      row: 3,
      icon: 'person-circle-outline',
      tone: COLORS.primary,
      title: 'Esperando que el médico acepte',
      line: c.offeredTo || f.doctorName
        ? `Se envió la consulta a ${doctorDisplayName(c.offeredTo || f.doctorName)}. Si no la acepta, asígnala a otro médico.`
        : 'Se envió una oferta directa. Si el médico no la acepta, asígnala a otro.',
    };
  }
  // Exhausted rounds can coexist with live offers, so the sentence depends on the count. An
  // unknown count is treated as zero and gets the text asking for a direct assignment.
  if (f.roundsRunOut) {
    return {
      row: 4,
      icon: 'alert-circle',
      tone: COLORS.danger,
      title: 'Se agotaron las rondas',
      line:
        (f.live ?? 0) > 0
          ? 'El sistema sigue avisando a médicos nuevos; también puedes asignarla directo a un médico.'
          : 'Ningún médico tomó la solicitud. Asígnala directo a un médico.',
    };
  }
  // Searching on the last round was already caught above, so this row is reached while rounds
  // remain, as in round 1 of 3.
  if (f.status === 'searching') {
    return {
      row: 5,
      icon: 'pause-circle',
      tone: COLORS.warning,
      title: 'Nadie ha aceptado todavía',
      line: `Terminó la ronda ${f.round} de ${f.rounds} sin médico. Amplía la búsqueda o asígnala directo a un médico.`,
    };
  }
  // A pending request that does have live offers skips this row and is shown as a running search.
  if (f.status === 'pending' && (f.live ?? 0) === 0) {
    return {
      row: 6,
      icon: 'search-circle',
      tone: COLORS.warning,
      title: 'Sin médicos disponibles cerca',
      line: 'Ningún médico ha recibido la solicitud todavía. Amplía la búsqueda o asígnala directo a un médico.',
    };
  }
  // The record's own count comes first, even when it is zero; the number sent is used only if the
  // offers list is missing. With no list and 4 sent, the line says 4 doctors. Zero and null both
  // lead to the sentence without a number. Statuses that matched no earlier row end here too.
  const count = f.live ?? c.offersSent ?? null;
  return {
    row: 7,
    icon: 'radio',
    tone: COLORS.primary,
    title: 'Buscando médico…',
    line:
      count && count > 0
        ? `Se avisó a ${count === 1 ? '1 médico cercano' : `${count} médicos cercanos`}. El primero que acepte se queda con la consulta.`
        : 'Notificando a los médicos cercanos. El primero que acepte se queda con la consulta.',
  };
}

const amount = (value: unknown) => {
  // Blank text is turned into NaN explicitly because Number('') is 0. The text "350.5" becomes
  // 350.5, while "x", infinity and other types become 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
};

/** The card's title: account name, else the typed names, else the expediente, else "Asegurado". */
export function trackingTitle(record: Rec | null): string {
  const patient = (record?.patient ?? {}) as { user?: { name?: unknown }; first_name?: unknown; paternal_surname?: unknown };
  // Trimming first means a name made only of spaces falls through to the next source.
  const account = typeof patient.user?.name === 'string' ? patient.user.name.trim() : '';
  if (account) return account;
  // Blank parts are dropped before joining, so a single name gets no stray space.
  const typed = [patient.first_name, patient.paternal_surname]
    .map((part) => (typeof part === 'string' ? part.trim() : ''))
    .filter(Boolean)
    .join(' ');
  if (typed) return typed;
  if (record?.expediente_number) return `Exp. ${String(record.expediente_number)}`;
  return 'Asegurado';
}

export type TrackingItemRow = { name: string; amount: number };

export function trackingItems(record: Rec | null): TrackingItemRow[] {
  const items = Array.isArray(record?.items) ? (record!.items as Rec[]) : [];
  return items.map((item) => {
    // A missing, unreadable or zero quantity counts as one, so the unit price below is not
    // multiplied away.
    const quantity = amount(item.quantity) || 1;
    const subtotal = amount(item.subtotal);
    const name = String(item.item_name ?? '');
    // A nonzero subtotal is used as it stands. Otherwise the amount is unit price times quantity,
    // so a subtotal of "0" with 2 × 350.5 shows 701.
    return {
      name: quantity > 1 ? `${name} ×${quantity}` : name,
      amount: subtotal !== 0 ? subtotal : amount(item.unit_price) * quantity,
    };
  });
}

/**
 * The nullish operator keeps a payout of 0 instead of moving on to doctor_earns.
 */
export const doctorPay = (record: Rec | null) => record?.payout_amount ?? record?.doctor_earns ?? null;

/**
 * The kind separates outcomes that lead to a direct assignment from those that only inform.
 */
export type AdvanceOutcome =
  | { kind: 'offerDirect'; title: string; message: string }
  | { kind: 'alert'; title: string; message: string };

// the server's sentence only when it is Spanish
const messageOf = (body: Rec | null | undefined, fallback: string) => (isSpanishText(body?.message) ? body.message.trim() : fallback);

/**
 * Shared by the accepted and the refused path, so running out of rounds reads the same either way.
 */
const EXHAUSTED_TEXT = 'Ningún médico tomó la solicitud. Asígnala directo a un médico.';

/** What follows an answer to "Ampliar búsqueda". */
export function advanceAnswerOutcome(answer: Rec | null): AdvanceOutcome {
  // Checked before anything else, so an exhausted search is reported as such even if the same
  // answer says it advanced.
  if (answer?.exhausted === true) return { kind: 'offerDirect', title: 'Se agotaron las rondas', message: messageOf(answer, EXHAUSTED_TEXT) };
  // Number(null) and Number('') are both 0, so those values are excluded by hand; otherwise an
  // unknown count would be reported as an empty round. A missing field gives NaN and needs no
  // check. Both 0 and "0" count as empty.
  if (answer?.code === 'round_empty' || (answer?.advanced === true && Number(answer.offered_doctors) === 0 && answer.offered_doctors !== null && answer.offered_doctors !== '')) {
    return {
      kind: 'alert',
      title: 'Sin médicos en esta ronda',
      message: messageOf(answer, 'No hay médicos disponibles a esta distancia. Se seguirá buscando.'),
    };
  }
  return { kind: 'alert', title: 'Búsqueda ampliada', message: messageOf(answer, 'Seguimiento actualizado.') };
}

/** What follows a refused "Ampliar búsqueda"; `reload` says whether the record is read again first. */
export function advanceFailureOutcome(body: Rec | null): AdvanceOutcome & { reload: boolean } {
  // The refusal means the round is not in the state the screen assumed, so the record is to be
  // read again while the user is only informed.
  if (body?.code === 'round_not_ready') {
    return { kind: 'alert', reload: true, title: 'No se amplió la búsqueda', message: messageOf(body, 'La búsqueda cambió. Revisa el seguimiento.') };
  }
  // Either the flag or the code is enough, and the reload brings in the exhausted state alongside
  // the offer to assign directly.
  if (body?.exhausted === true || body?.code === 'rounds_exhausted') {
    return { kind: 'offerDirect', reload: true, title: 'Se agotaron las rondas', message: messageOf(body, EXHAUSTED_TEXT) };
  }
  // Unknown codes and a null body end here; nothing suggests the record changed, so no reload is
  // asked for.
  return { kind: 'alert', reload: false, title: 'No se pudo ampliar', message: messageOf(body, 'Intenta de nuevo en unos minutos.') };
}
