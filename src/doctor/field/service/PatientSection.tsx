/*
 * Connects the patient card to the actions a doctor takes from it. Contact and age are sent to the
 * server, and the fields of the answer are merged into the shared visit, so the card is redrawn
 * from the visit rather than from local copies. Only the typed age, its error and its saving flag
 * live here; the expediente form has its own hook, which receives visit.load.
 */
import { useState } from 'react';
import { Linking } from 'react-native';
import { recordOf } from '../../../core/api/client';
import { doctorApi } from '../../../core/api/doctorApi';
import type { ContactMethod, Id } from '../../../core/api/types';
import { errorText } from '../../../core/errorText';
import { showAlert } from '../../../core/platform/alert';
import { useExpedienteEdit } from './useExpedienteEdit';
import type { VisitHandle } from './useVisitService';
import { PatientCard } from './VisitCards';
import { ExpedienteSheet } from './VisitSheets';
import { ageEditable, ageTyping, checkedAge, CONTACT_METHODS, mapsSearchUrl, type VisitService } from './visitRules';

type Props = { service: VisitService; serviceId: Id; visit: VisitHandle };

/** The patient card with what the doctor records there: first contact, the age, the address on the map and the expediente's data. */
export function PatientSection({ service, serviceId, visit }: Props) {
  const [ageText, setAgeText] = useState('');
  const [ageSaving, setAgeSaving] = useState(false);
  const [ageError, setAgeError] = useState<string | null>(null);
  const expediente = useExpedienteEdit(serviceId, visit.load);

  const sendContact = async (method: ContactMethod) => {
    try {
      const answer = await doctorApi.confirmContact(serviceId, method);
      const data = recordOf<Partial<VisitService>>(answer.data) ?? {};
      // The contact time and method come from the answer, not from the phone's clock or the button
      // pressed. offline_pending is carried along so that the visit also holds that mark.
      visit.merge({ contacted_at: data.contacted_at, contact_method: data.contact_method, offline_pending: data.offline_pending });
    } catch (error) {
      showAlert('Contacto pendiente', errorText(error, { fallback: 'No se pudo registrar el contacto.' }).text);
    }
  };

  const askContact = () => {
    showAlert(
      'Confirmar contacto efectivo',
      'Confirma sólo si ya hablaste con el asegurado. Se registra la hora actual.',
      [
        ...CONTACT_METHODS.map((option) => ({ text: option.label, onPress: () => void sendContact(option.method) })),
        { text: 'Cancelar', style: 'cancel' as const },
      ],
      // Android keeps only three buttons: the three methods, and a tap outside cancels
      { cancelable: true },
    );
  };

  const confirmAge = async () => {
    // The full check runs on confirmation, separate from the lighter feedback given while typing.
    // A refused age appears both beside the field and in an alert, and nothing is sent.
    const checked = checkedAge(ageText);
    if (!checked.ok) {
      setAgeError(checked.message);
      showAlert('Revisa la edad', checked.message);
      return;
    }
    const age = checked.age;
    setAgeSaving(true);
    try {
      // The version is read from the visit at the moment of sending, not from the rendered
      // service. A missing, null or non-numeric value becomes 0, because NaN || 0 is 0.
      const version = Number(visit.current()?.intake_version ?? 0) || 0;
      const answer = await doctorApi.confirmPatientAge(serviceId, age, version);
      const data = recordOf<Partial<VisitService>>(answer.data) ?? {};
      // The returned intake_version is merged together with the age, since the next confirmation
      // reads its version from the visit.
      visit.merge({ patient_age_years: data.patient_age_years, intake_version: data.intake_version });
    } catch (error) {
      showAlert('Edad pendiente', errorText(error, { fallback: 'No se pudo guardar; conserva el dato y reintenta.' }).text);
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the card marked
      // as saving.
      setAgeSaving(false);
    }
  };

  const openMaps = async () => {
    const current = visit.current();
    const url = current ? mapsSearchUrl(current) : null;
    // With no loaded visit or no usable map URL, the press does nothing and shows no alert.
    if (!url) return;
    try {
      await Linking.openURL(url);
    } catch {
      showAlert('Error', 'No se pudo abrir Google Maps.');
    }
  };

  const openExpediente = () => {
    const current = visit.current();
    // Editing starts from the visit as it is at the press. The sheet is rendered only once the
    // hook holds a form, so without a visit nothing opens.
    if (current) expediente.start(current);
  };

  return (
    <>
      <PatientCard
        service={service}
        ageText={ageText}
        ageSaving={ageSaving}
        editableAge={ageEditable(service)}
        onAgeText={(typed) => {
          setAgeText(typed);
          // Each keystroke replaces the previous message, including one left by a refused
          // confirmation; a null result clears it.
          setAgeError(ageTyping(typed));
        }}
        ageError={ageError}
        onConfirmAge={confirmAge}
        onConfirmContact={askContact}
        onOpenMaps={() => void openMaps()}
        onEditExpediente={openExpediente}
      />
      {expediente.form ? (
        <ExpedienteSheet
          visible={expediente.open}
          form={expediente.form}
          saving={expediente.saving}
          errors={expediente.errors}
          onField={expediente.edit}
          onClose={expediente.close}
          onSave={expediente.save}
        />
      ) : null}
    </>
  );
}
