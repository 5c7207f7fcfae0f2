import { Linking, Share } from 'react-native';
import type { CallOptions } from '../../core/api/callOptions';
import { errorText } from '../../core/errorText';
import { showAlert } from '../../core/platform/alert';
import { endedSession, noReadBack, runWrite } from '../../core/write/runWrite';
import { buildTrackingMessage, linkValidity, whatsAppAddress, type TrackingScope } from './trackingMessage';

export type ShareOptions = {
  phone?: string | null;
  scope?: TrackingScope;
  status?: string | null;
  /**
   * Names this issue (the service and its settings): a second tap after a lost answer carries the same
   * key, so the server hands back the link it already made instead of making another.
   */
  write?: { scope: string; content: unknown };
};

const NO_LINK = 'No se pudo generar el link de seguimiento.';

export const LINK_WRITE_WORDS = {
  unsure: 'No sabemos si se generó el enlace. Vuelve a tocar para compartirlo: no se generará otro.',
  absent: 'No sabemos si se generó el enlace. Vuelve a tocar para compartirlo: no se generará otro.',
  offline: 'Sin conexión: no se generó el enlace. Cuando vuelvas a tener señal, inténtalo de nuevo.',
};

/** Why a link issue has no read-back: the link comes only in the answer; the same key gets the same link. */
export const LINK_ONLY_IN_ANSWER = 'the link comes only in the answer; a retry under the same key gets the same link';

let unnamed = 0;

/** Issues a link, then hands its message to WhatsApp, or to the share sheet when WhatsApp cannot open. */
export async function shareTrackingLink(issue: (call: CallOptions) => Promise<unknown>, options: ShareOptions = {}): Promise<void> {
  // an issue the caller did not name is a new attempt every time
  const write = options.write ?? { scope: `trackingLinks.issue#${(unnamed += 1)}`, content: null };
  const outcome = await runWrite({ scope: write.scope, content: write.content, send: issue, readBack: noReadBack(LINK_ONLY_IN_ANSWER), words: LINK_WRITE_WORDS });
  if (outcome.kind !== 'done') {
    // a refused session ends on the sign-in screen, which says nothing about a link
    if (endedSession(outcome)) return;
    showAlert('Sin link', outcome.kind === 'refused' ? errorText(outcome.failure, { fallback: NO_LINK }).text : outcome.text);
    return;
  }
  const answer = outcome.response;
  const body = (answer as { data?: unknown } | null)?.data ?? answer;
  const link = body && typeof body === 'object' ? (body as { url?: unknown; expires_at?: unknown }) : {};
  if (typeof link.url !== 'string' || !link.url) {
    showAlert('Sin link', NO_LINK);
    return;
  }
  const validity = linkValidity(link.expires_at);
  const message = buildTrackingMessage(link.url, validity, options.scope, options.status);
  const address = whatsAppAddress(message, options.phone);
  try {
    if (await Linking.canOpenURL(address)) {
      await Linking.openURL(address);
      return;
    }
  } catch {
    // falls back to the share sheet
  }
  try {
    await Share.share({ message });
  } catch {
    // the doctor closed the sheet or the platform has none
  }
}
