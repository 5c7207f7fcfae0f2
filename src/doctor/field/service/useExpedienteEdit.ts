/*
 * Holds the edit form of the insured person's data and saves it through useWrite. `start` fills
 * and opens the form, `edit` changes one field, and `save` checks it, builds the body and sends
 * it. The `sent` ref carries that body to readBack, which compares it with the service read again.
 */
import { useRef, useState } from 'react';
import { recordOf } from '../../../core/api/client';
import { doctorApi } from '../../../core/api/doctorApi';
import type { Id } from '../../../core/api/types';
import { useFormErrors } from '../../../core/formErrors';
import { showAlert } from '../../../core/platform/alert';
import { isSaved, OFFLINE_TITLE } from '../../../core/write/runWrite';
import { holdsFields } from '../../../core/write/readBackRules';
import { useWrite } from '../../../core/write/useWrite';
import { expedienteBody, expedienteChecks, expedienteForm, type ExpedienteForm, type VisitService } from './visitRules';

type Checked = 'curp' | 'phone' | 'email';
/**
 * Typed as plain strings so that `includes` accepts any form field name, not just the three
 * checked ones.
 */
const CHECKED: readonly string[] = ['curp', 'phone', 'email'];

/**
 * "Editar datos del asegurado" of a service made from an expediente: the form, its field checks
 * (nothing is sent while one is refused) and the save with its key, online only.
 */
export function useExpedienteEdit(serviceId: Id, reload: () => Promise<unknown>) {
  const [open, setOpen] = useState(false);
  const [form, setForm] = useState<ExpedienteForm | null>(null);
  const errors = useFormErrors<Checked>();
  const sent = useRef<Record<string, string>>({});
  const write = useWrite({
    scope: `doctor.expediente:${String(serviceId)}`,
    // the service read again names the insured person as sent (the contact data is not shown back)
    readBack: async () => {
      const patient = recordOf<{ patient?: Record<string, unknown> }>((await doctorApi.getService(serviceId)).data)?.patient;
      void reload();
      // Null means the answer held no patient to compare, which is different from a patient that
      // does not match.
      return patient ? holdsFields(patient, sent.current, ['first_name', 'paternal_surname', 'maternal_surname', 'curp']) : null;
    },
    text: {
      fallback: 'No se pudo guardar.',
      fields: { curp: 'Revisa la CURP.', phone: 'Revisa el teléfono.', email: 'Revisa el correo.' },
    },
  });

  return {
    open,
    form,
    errors: errors.errors,
    saving: write.busy,
    start(service: VisitService) {
      setForm(expedienteForm(service));
      errors.show({});
      setOpen(true);
    },
    close: () => setOpen(false),
    edit(field: keyof ExpedienteForm, value: string) {
      // Before `start` there is no form, and an edit then leaves it null.
      setForm((previous) => (previous ? { ...previous, [field]: value } : previous));
      if (CHECKED.includes(field)) errors.clear(field as Checked);
    },
    async save() {
      if (!form || !errors.passes(expedienteChecks(form))) return;
      const body = expedienteBody(form);
      // Stored before the write runs, so a read-back during it compares against this body and not
      // an earlier one.
      sent.current = body;
      await write.run(body, (call) => doctorApi.updateExpedientePatient(serviceId, body, call), {
        finish: (outcome) => {
          if (!write.stillHere()) return;
          if (isSaved(outcome)) {
            setOpen(false);
            setForm(null);
            void reload();
            showAlert('Datos guardados', 'Se actualizaron los datos del asegurado.');
            return;
          }
          // A refusal leaves the form open with its values, so the doctor can correct the marked
          // fields and save again.
          if (outcome.kind === 'refused') errors.show(outcome.error.fields);
          showAlert(outcome.kind === 'offline' ? OFFLINE_TITLE : 'Error', outcome.text);
        },
      });
    },
  };
}
