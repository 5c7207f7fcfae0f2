/*
 * Decides from the service's status which paperwork buttons the visit offers, and carries out the
 * one step done in place: attaching a photo of the paper prescription. The other buttons lead to
 * screens of their own with the service's id. The photo step asks for camera or gallery, captures
 * under the shared busy step, and reloads the visit before confirming. The consents already on the
 * service are listed below the buttons.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';
import type { Id } from '../../../core/api/types';
import { errorText } from '../../../core/errorText';
import { showAlert } from '../../../core/platform/alert';
import { COLORS, FONT_SIZE } from '../../../core/theme';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import type { DoctorStackParamList } from '../../doctorRoutes';
import { capturePrescriptionEvidence, type PhotoSource } from './capturePrescriptionEvidence';
import type { StepBusy } from './useStepBusy';
import type { VisitHandle } from './useVisitService';
import { consentLine, type VisitService } from './visitRules';

type Props = {
  service: VisitService;
  serviceId: Id;
  /**
   * Given by the parent in addition to the status: it keeps the photo button available outside
   * in_progress and changes the label of the note button on a completed visit.
   */
  documentationPending: boolean;
  busy: StepBusy;
  visit: VisitHandle;
};

/** The visit's paperwork: clinical note and prescription, the prescription's photo, expenses and consents. */
export function VisitDocuments({ service, serviceId, documentationPending, busy, visit }: Props) {
  const navigation = useNavigation<NativeStackNavigationProp<DoctorStackParamList>>();
  // A missing status becomes '', which matches none of the checks below; only the photo button can
  // then appear, if documentation is pending.
  const status = String(service.status ?? '');
  // Care can be over while the status is still in_progress. The note button then speaks of a
  // pending delivery and the consent button goes away.
  const careFinished = Boolean(service.care_finished_at);
  // Anything but an array counts as no consents, so a null field does not break the list.
  const consents = Array.isArray(service.procedure_consents) ? service.procedure_consents : [];

  // Shared by both sources. Errors are caught inside because askRecipePhoto drops the promise and
  // could not report them.
  const attachRecipePhoto = (source: PhotoSource) =>
    busy.run(async () => {
      try {
        // A falsy result ends quietly, with neither reload nor message. Otherwise the reload comes
        // first, so the confirmation appears after the visit has been refreshed.
        if (await capturePrescriptionEvidence(serviceId, source)) {
          await visit.load();
          showAlert('Fotografía registrada', 'La evidencia quedó registrada. Revisa si tiene sincronización pendiente.');
        }
      } catch (error) {
        showAlert('Evidencia pendiente', errorText(error, { fallback: 'No se pudo guardar la fotografía.' }).text);
      }
    });

  // The busy step starts with the choice of a source, not with the question, so cancelling leaves
  // nothing to release.
  const askRecipePhoto = () => {
    showAlert('Adjuntar receta física', 'Fotografía la receta o selecciona una imagen que ya tengas en este teléfono.', [
      { text: 'Tomar foto', onPress: () => void attachRecipePhoto('camera') },
      { text: 'Seleccionar imagen', onPress: () => void attachRecipePhoto('gallery') },
      { text: 'Cancelar', style: 'cancel' },
    ]);
  };

  return (
    <>
      {status === 'in_progress' ? (
        <PrimaryButton
          label={careFinished ? 'Entregar nota pendiente' : 'Nota clínica y receta'}
          icon="document-text-outline"
          variant="outline"
          onPress={() => navigation.navigate('ClinicalNote', { serviceId })}
        />
      ) : null}
      {status === 'in_progress' || documentationPending ? (
        <PrimaryButton
          label="Adjuntar foto de receta"
          icon="camera-outline"
          variant="outline"
          disabled={busy.on}
          onPress={askRecipePhoto}
        />
      ) : null}
      {status === 'completed' ? (
        <PrimaryButton
          label={documentationPending ? 'Completar nota, receta y firma' : 'Ver / editar nota clínica'}
          icon="document-text-outline"
          variant="outline"
          onPress={() => navigation.navigate('ClinicalNote', { serviceId })}
        />
      ) : null}
      {['arrived', 'in_progress', 'completed'].includes(status) ? (
        <PrimaryButton
          label="Gastos adicionales"
          icon="receipt-outline"
          variant="outline"
          onPress={() => navigation.navigate('DoctorExpenses', { serviceId })}
        />
      ) : null}
      {['arrived', 'waiting_room', 'in_progress'].includes(status) && !careFinished ? (
        <PrimaryButton
          label="Consentimiento informado"
          icon="create-outline"
          variant="outline"
          onPress={() => navigation.navigate('ProcedureConsent', { serviceId })}
        />
      ) : null}
      {consents.map((consent, index) => (
        <Text key={String(consent.id ?? index)} style={styles.consent}>
          {consentLine(consent)}
        </Text>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  consent: { fontSize: FONT_SIZE.sm, color: COLORS.success },
});
