import { Linking, Share } from 'react-native';
import { showAlert } from '../../core/platform/alert';
import { apiErrorMessage, buildTrackingMessage, linkValidity, whatsAppAddress, type TrackingScope } from './trackingMessage';

export type ShareOptions = { phone?: string | null; scope?: TrackingScope; status?: string | null };

const NO_LINK = 'No se pudo generar el link de seguimiento.';

/** Issues a link, then hands its message to WhatsApp, or to the share sheet when WhatsApp cannot open. */
export async function shareTrackingLink(issue: () => Promise<unknown>, options: ShareOptions = {}): Promise<void> {
  let answer: unknown;
  try {
    answer = await issue();
  } catch (error) {
    showAlert('Sin link', apiErrorMessage(error) ?? NO_LINK);
    return;
  }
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
