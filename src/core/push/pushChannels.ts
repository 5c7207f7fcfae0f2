import { APP_NAME } from '../constants';
/** The Android channels the app creates; the server picks the channel of each push. */

export type ToneEntry = { id: string; label: string; file: string };

const TONE_LABELS = [
  'Campanilla',
  'Ascenso',
  'Repique',
  'Acorde',
  'Salto',
  'Nota',
  'Escalera',
  'Chispa',
  'Doble',
  'Alterno',
  'Cristal',
  'Suave',
  'Pulso',
  'Descenso',
  'Aviso',
  'Cascada',
  'Arpegio',
  'Timbre',
  'Melodía',
  'Alerta alta',
];

const twoDigits = (n: number) => String(n).padStart(2, '0');

export const NOTIFICATION_SOUNDS: readonly ToneEntry[] = TONE_LABELS.map((label, i) => ({
  id: `tono_${twoDigits(i + 1)}`,
  label,
  file: `sound_${twoDigits(i + 1)}.wav`,
}));

export const ADMIN_ALERTS_CHANNEL_ID = 'admin_alerts';

/** What a channel needs, independent of the notification library's enums. */
export type ChannelSpec = {
  id: string;
  name: string;
  /** A file name, or null for the system default. */
  sound: string | null;
  vibrationPattern: number[];
  enableVibrate?: boolean;
  /** What a locked screen shows: "private" hides the content (names, services, insurers) until unlocked. */
  lockscreen: 'private' | 'public';
  bypassDnd?: boolean;
};

export function channelSpecs(backOffice: boolean): ChannelSpec[] {
  const list: ChannelSpec[] = [
    { id: 'default', name: APP_NAME, sound: null, vibrationPattern: [0, 250, 250, 250], enableVibrate: true, lockscreen: 'private' },
  ];
  if (backOffice) {
    list.push({
      id: ADMIN_ALERTS_CHANNEL_ID,
      name: 'Avisos de aseguradoras',
      sound: null,
      vibrationPattern: [0, 500, 250, 500, 250, 500],
      enableVibrate: true,
      // insurer alerts name patients and services: a shared phone's lock screen must not show them
      lockscreen: 'private',
      bypassDnd: false,
    });
  }
  list.push({ id: 'calls', name: 'Llamadas entrantes', sound: null, vibrationPattern: [0, 500, 300, 500], lockscreen: 'private' });
  for (const tone of NOTIFICATION_SOUNDS) {
    list.push({
      id: tone.id,
      name: `Ofertas · ${tone.label}`,
      sound: tone.file,
      vibrationPattern: [0, 300, 200, 300],
      lockscreen: 'private',
      bypassDnd: false,
    });
  }
  return list;
}

/** A back-office session: not an insurer user, and role admin or super_admin. */
export function isBackOfficeSession(userType: string | null | undefined, role: string | null | undefined): boolean {
  return userType !== 'insurance_user' && (role === 'admin' || role === 'super_admin');
}
