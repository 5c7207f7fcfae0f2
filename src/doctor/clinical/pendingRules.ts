import type { IconName } from '../../ui/PrimaryButton';
import { briefNoteNotice, type FinishNotice } from '../field/briefNoteNotice';
import type { PendingDocumentationList } from '../field/briefNotePolicy';
import { errorText } from '../../core/errorText';

export function pendingSummary(rows: number, overdue: number): string {
  const count = rows === 1 ? '1 consulta pendiente' : `${rows} consultas pendientes`;
  return overdue > 0 ? `${count} · ${overdue} con plazo vencido` : count;
}

const UNANSWERED_RETRY = 'Revisa tu conexión y desliza hacia abajo para reintentar.';

/**
 * What a failed read of the list says: in place of the list (`retry`) and over a list still shown
 * (`notice`); only a failure without an answer speaks of the connection.
 */
export function pendingFailure(error: unknown): { retry: string; notice: string } {
  const read = errorText(error, { fallback: 'No se pudo leer la lista.' });
  const unanswered = read.kind === 'offline' || read.kind === 'no_answer';
  return {
    retry: unanswered ? UNANSWERED_RETRY : `${read.text} Desliza hacia abajo para reintentar.`,
    notice: unanswered ? 'Sin conexión: la lista puede estar desactualizada.' : `${read.text} La lista puede estar desactualizada.`,
  };
}

export function pendingEmptyState(
  list: PendingDocumentationList | null,
  failed: boolean,
  retry = UNANSWERED_RETRY,
): { icon: IconName; title: string; message: string } {
  if (list?.available) {
    return failed
      ? { icon: 'cloud-offline-outline', title: 'No se pudo actualizar la lista', message: retry }
      : {
          icon: 'checkmark-done-outline',
          title: 'Sin documentación pendiente',
          message: 'Cuando cierres una atención con nota breve, aquí verás lo que falta entregar.',
        };
  }
  return failed
    ? { icon: 'cloud-offline-outline', title: 'No se pudo cargar la lista', message: retry }
    : {
        icon: 'document-text-outline',
        title: 'Mis pendientes aún no está disponible',
        message: 'Mientras tanto, entrega las notas pendientes desde Mis consultas.',
      };
}

/** What the screen tells after a consultation was closed with a brief note. */
export function closeNotice(answer: unknown, patientName: string | null): FinishNotice {
  return briefNoteNotice(answer, { name: patientName || 'el paciente', done: 'Consulta cerrada', completeFrom: 'esta lista' });
}
