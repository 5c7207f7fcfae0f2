import type { ServiceRating } from '../../core/api/patientApi';
import { doctorDisplayName } from '../../core/serviceVocabulary';

export const RATING_COMMENT_MAX = 500;

export const SCORE_LABELS: Readonly<Record<number, string>> = {
  1: 'Muy malo',
  2: 'Malo',
  3: 'Regular',
  4: 'Bueno',
  5: 'Excelente',
};

export function ratingPrompt(doctorName: string | undefined): string {
  return doctorName ? `¿Cómo fue tu experiencia con ${doctorDisplayName(doctorName)}?` : '¿Cómo fue tu experiencia?';
}

/** {score} alone when the comment is blank; the comment goes trimmed. */
export function ratingBody(score: number, comment: string): ServiceRating {
  const trimmed = comment.trim();
  return trimmed ? { score, comment: trimmed } : { score };
}

/**
 * Whether the service read back holds the rating that was sent: its score, and its comment when the
 * record shows one. A service rated otherwise holds someone else's rating (or our earlier one), not this.
 */
export function holdsRating(service: { rating?: unknown; rating_comment?: unknown } | null | undefined, sent: ServiceRating): boolean {
  const score = typeof service?.rating === 'object' && service.rating !== null ? (service.rating as { score?: unknown }).score : service?.rating;
  if (score === null || score === undefined || Number(score) !== sent.score) return false;
  const comment = service?.rating_comment;
  return typeof comment !== 'string' || comment.trim() === (sent.comment ?? '');
}
