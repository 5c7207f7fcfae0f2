/*
 * Puts a quote's link on the clipboard or into the system share sheet; both functions catch a
 * failed call and answer with an alert, so callers need no error handling of their own.
 */
import * as Clipboard from 'expo-clipboard';
import { Share } from 'react-native';
import { showAlert } from '../../../core/platform/alert';
import { shareText } from './quoteRules';

/** Copies the authorization link; the failure alert says what to do instead. */
export async function copyLink(link: string, failureMessage: string): Promise<void> {
  try {
    await Clipboard.setStringAsync(link);
    showAlert('Enlace copiado');
  } catch {
    showAlert('No se pudo copiar', failureMessage);
  }
}

export async function shareLink(link: string): Promise<void> {
  try {
    await Share.share({ message: shareText(link) });
  } catch {
    showAlert('No se pudo compartir');
  }
}
