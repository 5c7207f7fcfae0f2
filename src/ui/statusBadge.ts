import { serviceStatusText } from '../core/constants';
import { legibleOn } from '../core/theme';

export type BadgeTone = { bg: string; text: string };

const GREY: BadgeTone = Object.freeze({ bg: '#EEF1F4', text: '#5A6470' });
const BLUE: BadgeTone = Object.freeze({ bg: '#DBEAFE', text: '#1D4ED8' });
const ORANGE: BadgeTone = Object.freeze({ bg: '#FFEDD5', text: '#C2410C' });
const VIOLET: BadgeTone = Object.freeze({ bg: '#EDE9FE', text: '#6D28D9' });
const RED: BadgeTone = Object.freeze({ bg: '#FEE2E2', text: '#B91C1C' });

export const DEFAULT_BADGE_TONE = GREY;

export const STATUS_BADGE_TONES: Readonly<Record<string, BadgeTone>> = {
  pending: GREY,
  searching: BLUE,
  offered: { bg: '#FEF9C3', text: '#854D0E' },
  accepted: BLUE,
  in_transit: ORANGE,
  arrived: VIOLET,
  waiting_room: VIOLET,
  in_progress: { bg: '#E0E7FF', text: '#4338CA' },
  completed: { bg: '#DCFCE7', text: '#15803D' },
  cancelled_patient: RED,
  cancelled_doctor: RED,
  cancelled_system: RED,
  cancelled_by_patient: RED,
  cancelled_by_doctor: RED,
  cancelled_by_lab: RED,
  no_show: ORANGE,
};

function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** What a badge shows: the caller's label and tone first, then the tables; an unknown status reads as words, in grey. */
export function statusBadgeLook(status: unknown, label?: string, tone?: BadgeTone): { text: string; tone: BadgeTone } {
  const key = status === null || status === undefined ? '' : String(status);
  return {
    text: label ?? serviceStatusText(key),
    tone: tone ?? own(STATUS_BADGE_TONES, key) ?? DEFAULT_BADGE_TONE,
  };
}

/**
 * A pill in a status colour: a light tint of it as the ground and the colour itself as the text,
 * darkened where it would not reach 4.5:1 on that tint. Anything but "#RRGGBB" keeps the plain pair.
 */
export function tintTone(colour: string, alpha = 0.13): BadgeTone {
  if (!/^#[0-9a-f]{6}$/i.test(colour)) return { bg: colour, text: colour };
  const a = Math.min(1, Math.max(0, alpha));
  const over = (i: number) => Math.round(parseInt(colour.slice(1 + i * 2, 3 + i * 2), 16) * a + 255 * (1 - a));
  const bg = `#${[0, 1, 2].map((i) => over(i).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
  return { bg, text: legibleOn(colour, bg) };
}
