import { useState } from 'react';
import { doctorApi } from '../../core/api/doctorApi';
import type { Id } from '../../core/api/types';
import { errorText } from '../../core/errorText';
import { briefNoteLength, briefNoteTooShort } from './briefNotePolicy';

/**
 * Finishing care with a brief note, as the visit, "Mis consultas" and "Mis pendientes" do it: the note
 * as typed, its length checked against the policy, the finish sent, the note kept and the reason shown
 * when it is refused or fails. `failed`: the screen's sentence for a failure without a server message.
 */
export function useBriefNoteFinish(failed: string) {
  const [note, setNote] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);

  return {
    note,
    error,
    submitting,
    type: (typed: string) => {
      setNote(typed);
      setError(null);
    },
    clearError: () => setError(null),
    /** A new sheet: no note, no error. */
    clear: () => {
      setNote('');
      setError(null);
    },
    /** Sends the finish of `serviceId`: the answer's body once the server (or the phone's queue) took it, else null. */
    send: async (serviceId: Id, minChars: number): Promise<unknown> => {
      const text = note.trim();
      if (briefNoteLength(text) < minChars) {
        setError(briefNoteTooShort(minChars));
        return null;
      }
      setSubmitting(true);
      setError(null);
      try {
        const answer = await doctorApi.finishCare(serviceId, { brief_note: text });
        setNote('');
        return answer.data ?? {};
      } catch (failure) {
        setError(errorText(failure, { fallback: failed }).text);
        return null;
      } finally {
        setSubmitting(false);
      }
    },
  };
}
