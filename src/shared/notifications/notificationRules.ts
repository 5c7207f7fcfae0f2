import type { Id } from '../../core/api/paths';

/** One entry of the account's inbox, as the server keeps it. */
export type InAppNotification = {
  id: Id;
  type?: string | null;
  title?: string | null;
  body?: string | null;
  created_at?: string | null;
  read_at?: string | null;
  data?: { service_id?: Id | null; [detail: string]: unknown } | null;
};

export const NOTIFICATIONS_TEXT = {
  title: 'Notificaciones',
  readAll: 'Leer todas',
  emptyTitle: 'No tienes notificaciones',
  emptyMessage: 'Las notificaciones de tus servicios aparecerán aquí.',
  loadFailed: 'No se pudieron cargar tus notificaciones.',
} as const;

export type IconName =
  | 'notifications-outline'
  | 'medkit-outline'
  | 'chatbubble-ellipses-outline'
  | 'card-outline'
  | 'document-text-outline'
  | 'settings-outline'
  | 'pin-outline';

// Tested in this order: "service_offer" is an offer.
const ICONS: [key: string, icon: IconName][] = [
  ['offer', 'notifications-outline'],
  ['service', 'medkit-outline'],
  ['chat', 'chatbubble-ellipses-outline'],
  ['payment', 'card-outline'],
  ['claim', 'document-text-outline'],
  ['system', 'settings-outline'],
];

export function notificationIcon(type: string | null | undefined): IconName {
  const kind = typeof type === 'string' ? type.toLowerCase() : '';
  return ICONS.find(([key]) => kind.includes(key))?.[1] ?? 'pin-outline';
}

export const isUnread = (n: InAppNotification): boolean => !n.read_at;

export function unreadCount(list: InAppNotification[]): number {
  return list.filter(isUnread).length;
}

/** Read marks confirmed by the server; matched by id, so they land on a reloaded list too. */
export function markRead(list: InAppNotification[], id: Id, at: string): InAppNotification[] {
  return list.map((n) => (String(n.id) === String(id) && isUnread(n) ? { ...n, read_at: at } : n));
}

/** Everything unread becomes read now; what was read keeps its time. */
export function markAllRead(list: InAppNotification[], at: string): InAppNotification[] {
  return list.map((n) => (isUnread(n) ? { ...n, read_at: at } : n));
}

/** The service a notification is about, if any. */
export function notificationServiceId(n: InAppNotification): Id | null {
  const id = n.data?.service_id;
  return (typeof id === 'number' && Number.isFinite(id)) || (typeof id === 'string' && id !== '') ? id : null;
}

const MINUTE_MS = 60_000;

/** How long ago, in whole minutes, hours and days; a week or more shows the day and month. */
export function timeAgo(time: string | number | Date | null | undefined, nowMs: number = Date.now()): string {
  if (time === null || time === undefined || time === '') return '';
  const date = time instanceof Date ? time : new Date(time);
  const at = date.getTime();
  // The server always sends a time; an unreadable one shows nothing rather than "NaN".
  if (Number.isNaN(at)) return '';
  const minutes = Math.floor((nowMs - at) / MINUTE_MS);
  if (minutes < 1) return 'ahora';
  if (minutes < 60) return `hace ${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `hace ${hours}h`;
  const days = Math.floor(hours / 24);
  if (days < 7) return `hace ${days}d`;
  return new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'short' }).format(date);
}
