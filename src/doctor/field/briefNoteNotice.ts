import { finishResultFrom } from './service/visitRules';

/** What a list says once a brief-note finish was taken: `pending`, documentation is still owed. */
export type FinishNotice = { title: string; message: string; pending: boolean };

/**
 * The notice of a brief-note finish from its answer (the queue's or the server's). `done` names what
 * happened ("Atención terminada"), `completeFrom` where the documentation owed is delivered.
 */
export function briefNoteNotice(answer: unknown, { name, done, completeFrom }: { name: string; done: string; completeFrom: string }): FinishNotice {
  const result = finishResultFrom(answer);
  if (result.offline) {
    return { title: `${done} en este teléfono · ${name}`, message: 'Se enviará con tu nota breve en cuanto haya conexión.', pending: false };
  }
  if (result.pending) {
    const missing = result.missing.length ? `Falta: ${result.missing.map((m) => m.label).join(', ')}. ` : '';
    return { title: `${done} · ${name}`, message: `La consulta quedó cerrada. ${missing}Complétalo desde ${completeFrom}.`, pending: true };
  }
  return { title: `${done} · ${name}`, message: 'La consulta quedó cerrada con la documentación completa.', pending: false };
}
