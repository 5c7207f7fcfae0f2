import { showAlert } from '../../core/platform/alert';
import { OFFLINE_TITLE, type WriteOutcome } from '../../core/write/runWrite';

/**
 * A write whose answer did not settle it (lost while online, or the phone offline) is told as such,
 * with "Reintentar", which sends the same content again under the same key. True when it spoke; the
 * caller handles saved and refused outcomes itself.
 */
export function alertUnsettled(title: string, outcome: WriteOutcome<unknown>, retry: () => unknown): boolean {
  if (outcome.kind !== 'unknown' && outcome.kind !== 'offline') return false;
  // offline nothing left the phone: the title says so rather than the screen's "we don't know"
  showAlert(outcome.kind === 'offline' ? OFFLINE_TITLE : title, outcome.text, [
    { text: 'Cerrar', style: 'cancel' },
    { text: 'Reintentar', onPress: () => void retry() },
  ]);
  return true;
}
