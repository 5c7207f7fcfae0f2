import { recordOf } from '../../core/api/client';
import { doctorApi } from '../../core/api/doctorApi';
import { showAlert } from '../../core/platform/alert';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { isRecord } from './noteLoad';

/** After a lost answer: the note on the server carries the patient's signature. */
async function patientSignedOnServer(serviceId: string): Promise<boolean | null> {
  const answer = await doctorApi.getClinicalNote(serviceId);
  if (answer.cached) return null;
  const note = recordOf<{ patient_signature?: unknown }>(answer.data);
  return note ? Boolean(note.patient_signature) : null;
}

/**
 * The patient's signature on the note, sent with its key (a lost answer is read back). `onSigned`
 * gets the signature and the time the server gave it.
 */
export function usePatientSignature(serviceId: string, onSigned: (signature: string, at: string) => void) {
  const patientSigning = useWrite<{ data?: { patient_signed_at?: string } }>({
    scope: `doctor.patientSignature:${serviceId}`,
    readBack: () => patientSignedOnServer(serviceId),
    text: { fallback: 'No se pudo guardar la firma.' },
  });

  /** The pad's confirm: fails (so the pad keeps the strokes) when the server did not take it. */
  return async (signature: string) => {
    const outcome = await patientSigning.run({ signature }, (call) => doctorApi.savePatientSignature(serviceId, signature, call), {
      finish: (ended) => {
        if (!isSaved(ended)) {
          if (patientSigning.stillHere()) showAlert('Error', ended.text);
          return;
        }
        const answer = ended.kind === 'done' ? ended.response : null;
        const at = isRecord(answer?.data) && typeof answer.data.patient_signed_at === 'string' ? answer.data.patient_signed_at : null;
        onSigned(signature, at ?? new Date().toISOString());
        showAlert('Firma guardada', 'La firma del paciente quedó registrada en la nota.');
      },
    });
    if (!isSaved(outcome)) throw new Error(outcome.text);
  };
}
