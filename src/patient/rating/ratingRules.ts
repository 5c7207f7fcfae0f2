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
