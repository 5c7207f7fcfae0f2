/*
 * Handles who takes a service: the doctor already assigned, the one being picked and the search
 * for candidates. The hook holds the state, and the section and the search sheet both work on the
 * one choice object it returns. Opening the picker opens the edit forms and the sheet together.
 * Picking a doctor closes the sheet and stores the pick, and for an unscheduled service without a
 * required change reason it also asks whether to send the offer at once. Otherwise the pick stays
 * in state and the section shows it inside the open form.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { useLatestRequest } from '../../../core/hooks/useLatestRequest';
import { showAlert } from '../../../core/platform/alert';
import { doctorDisplayName, doctorNameOf, formatSpecialties } from '../../../core/serviceVocabulary';
import { COLORS, RADIUS, SPACING } from '../../../core/theme';
import { genderOf } from '../../../core/wording';
import { FormInput } from '../../../ui/FormInput';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { useSafeInsets } from '../../../ui/useSafeInsets';
import { AssignableDoctorPicker, type AssignableDoctor } from '../AssignableDoctorPicker';
import { coordinateText, type DetailFacts } from '../detailRules';
import { EditChip, Row, Section } from '../DetailParts';
import { visitTypeOf } from '../dispatchRules';
import { detailStyles } from './detailStyles';
import type { DetailForm } from './useDetailForm';
import { answerOf, type Rec } from './useDetailRecord';
import { errorText } from '../../../core/errorText';

export type DoctorChoice = ReturnType<typeof useDoctorChoice>;

/** The doctor picked to take the service, the reason for a change, and the nearby search. */
export function useDoctorChoice(form: DetailForm) {
  const [picked, setPicked] = useState<AssignableDoctor | null>(null);
  const [changeReason, setChangeReason] = useState('');
  const [nearby, setNearby] = useState<AssignableDoctor[]>([]);
  const [nearbyLoading, setNearbyLoading] = useState(false);
  const [searchOpen, setSearchOpen] = useState(false);
  // Each next() hands out a check that tells whether its search is still the latest one, which
  // keeps overlapping searches from mixing their results.
  const nearbyLoads = useLatestRequest();

  const searchDoctors = async () => {
    // The coordinates come from the form inputs and not from the record, so an address edited in
    // the form counts before it is saved. If either one is unusable, no request is made.
    const lat = coordinateText(form.inputs.lat, 'lat');
    const lng = coordinateText(form.inputs.lng, 'lng');
    if (lat === null || lng === null) {
      showAlert('Sin ubicación', 'Esta consulta no tiene coordenadas. Edita la dirección primero.');
      return;
    }
    // Taken before the request goes out, so a second search makes the answer of the first one
    // stale, whichever arrives first.
    const current = nearbyLoads.next();
    setNearbyLoading(true);
    try {
      const answer = await adminApi.nearbyDoctors({ lat, lng, limit: 20 });
      if (!current()) return;
      const results = answerOf(answer.data).results;
      // An answer without a results array empties the list, so the picker is never handed
      // something it cannot loop over.
      setNearby(Array.isArray(results) ? (results as AssignableDoctor[]) : []);
    } catch (error) {
      // A failure of a search that was replaced stays silent, as the newer one will report for
      // itself.
      if (current()) showAlert('Error', errorText(error, { fallback: 'No se pudo buscar médicos.' }).text);
    } finally {
      // Only the latest search may stop the loading state. If an older one did, the spinner would
      // vanish while the newer search is still running.
      if (current()) setNearbyLoading(false);
    }
  };

  /** Opens the doctor and agenda forms together with the search on top. */
  const openDoctorPicker = () => {
    // The agenda opens along with the doctor because a change of doctor requires the date and time
    // to be confirmed again, as the note in the form tells the user.
    form.openEdit('doctor', 'agenda');
    setSearchOpen(true);
  };

  // An unscheduled service with no change reason to give goes to the doctor at once, after one question.
  const pick = (doctor: AssignableDoctor, record: Rec | null, facts: DetailFacts | null, submitUpdate: (payload: Record<string, unknown>, messages: [string, string]) => Promise<void>) => {
    setSearchOpen(false);
    // A doctor without a rating is stored with 0, so the rating of the picked doctor is never null
    // or undefined.
    const chosen = { ...doctor, rating: doctor.rating ?? 0 };
    // Stored before the question is raised, so answering "Cancelar" leaves the doctor picked in
    // the form.
    setPicked(chosen);
    // All three must hold: a record, no scheduled date and no required reason. Missing facts count
    // as no reason required. For a service with scheduled_for set, pick ends here with the doctor
    // stored and nothing sent.
    if (record && !record.scheduled_for && !facts?.changeReasonRequired) {
      const name = doctorDisplayName(doctor.name, genderOf(doctor));
      showAlert('Asignar directo', `¿Enviar la consulta a ${name}? Le llega un aviso para aceptarla.`, [
        { text: 'Cancelar', style: 'cancel' },
        {
          text: 'Enviar',
          // The dispatch version goes along only if the record has one. The check is against null
          // and undefined, so a version of 0 is sent too. It is the version the record had when
          // the doctor was picked, not when "Enviar" is pressed.
          onPress: () =>
            void submitUpdate(
              {
                doctor_id: doctor.id,
                ...(record.dispatch_version !== null && record.dispatch_version !== undefined ? { expected_dispatch_version: record.dispatch_version } : {}),
              },
              ['Oferta enviada', `${name} recibió la consulta. Verás aquí cuando la acepte.`],
            ),
        },
      ]);
    }
  };

  // The setters for the nearby list and its loading state are left out, so outside code can change
  // them only through searchDoctors.
  return { picked, setPicked, changeReason, setChangeReason, nearby, nearbyLoading, searchOpen, setSearchOpen, searchDoctors, openDoctorPicker, pick };
}

type DoctorSectionProps = { record: Rec; facts: DetailFacts; form: DetailForm; choice: DoctorChoice };

/** "Médico" (or "Proveedor"): who has the service; the back office changes or assigns the doctor. */
export function DoctorSection({ record, facts, form, choice }: DoctorSectionProps) {
  const { edits } = form;
  // The reason is cut to 500 characters in the change handler as well as by the field's maxLength,
  // so typing or pasting cannot put a longer text in the state.
  const { picked, changeReason } = choice;
  const doctor = record.doctor ?? null;
  // The chip goes away while the doctor form is open, where the search button takes its place. It
  // reads "Cambiar" if there is a doctor and "Asignar" if not.
  const changeChip = facts.doctorChangeAllowed && !edits.doctor;
  // The icon depends first on the kind of service: a doctor service gets the medkit, a
  // service_type starting with 'lab' the flask, and the rest the car. The assigned name falls back
  // from the doctor to the assigned provider and then to "Sin asignar".
  return (
    <Section
      icon={facts.doctorService ? 'medkit-outline' : String(record.service_type ?? '').startsWith('lab') ? 'flask-outline' : 'car-outline'}
      title={facts.doctorService ? 'Médico' : 'Proveedor'}
      testID="section-provider"
      action={changeChip ? <EditChip label={doctor ? 'Cambiar' : 'Asignar'} onPress={choice.openDoctorPicker} testID="edit-doctor" /> : null}
    >
      <Row label="Asignado" value={doctorNameOf(doctor) || (record.assigned_provider?.name ? String(record.assigned_provider.name) : '') || 'Sin asignar'} testID="row-assigned" />
      {doctor?.user?.phone ? <Row label="Teléfono" value={String(doctor.user.phone)} /> : null}
      {edits.doctor ? (
        <View style={detailStyles.form}>
          {facts.changeReasonRequired ? (
            <FormInput
              label="Motivo del cambio de médico *"
              accessibilityLabel="Motivo del cambio de médico"
              placeholder="Ej. el médico no puede llegar"
              value={changeReason}
              onChangeText={(text) => choice.setChangeReason(text.slice(0, 500))}
              maxLength={500}
              multiline
              testID="doctor-change-reason"
            />
          ) : null}
          {picked ? (
            <View style={styles.pickedDoctor} testID="picked-doctor">
              <View style={detailStyles.flex}>
                <Text style={detailStyles.entityName}>{doctorNameOf(picked)}</Text>
                <Text style={detailStyles.muted}>
                  {`${formatSpecialties(picked.specialties) || 'Sin especialidad'}${picked.distance_km !== null && picked.distance_km !== undefined ? ` · ${picked.distance_km} km` : ''}`}
                </Text>
              </View>
              <Pressable onPress={() => choice.setPicked(null)} accessibilityRole="button" accessibilityLabel="Quitar médico" hitSlop={8} testID="picked-doctor-clear">
                <Ionicons name="close-circle" size={22} color={COLORS.textLight} />
              </Pressable>
            </View>
          ) : (
            <PrimaryButton label="Buscar médico" size="sm" variant="outline" icon="search" onPress={() => choice.setSearchOpen(true)} testID="doctor-search-open" />
          )}
          <Text style={detailStyles.muted}>Al cambiar de médico es obligatorio re-confirmar fecha y hora con los horarios disponibles.</Text>
        </View>
      ) : null}
    </Section>
  );
}

/**
 * onSelect reports only the doctor, while the hook's pick also takes the record, the facts and the
 * submit function. The record may be null, as the sheet can be rendered without one.
 */
type DoctorSearchSheetProps = { record: Rec | null; admin: boolean; form: DetailForm; choice: DoctorChoice; onSelect: (doctor: AssignableDoctor) => void };

/** "Buscar médico": the page over the detail where a doctor is chosen, nearby or by name. */
export function DoctorSearchSheet({ record, admin, form, choice, onSelect }: DoctorSearchSheetProps) {
  const insets = useSafeInsets();
  // Serves the close button and the system's own close request. It only hides the sheet: the
  // picked doctor and the nearby results stay in the hook for the next opening.
  const close = () => choice.setSearchOpen(false);
  // The picker gets coordinates through the same conversion as searchDoctors, so both work from
  // the same place. The service id is passed only for the back office and is null for the other
  // variant.
  return (
    <Modal visible={choice.searchOpen} animationType="slide" presentationStyle="pageSheet" onRequestClose={close} accessibilityLabel="Buscar médico">
      <View style={[detailStyles.page, { paddingTop: insets.top }]} testID="doctor-search">
        <View style={detailStyles.header}>
          <Pressable onPress={close} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8} testID="doctor-search-close">
            <Ionicons name="close" size={26} color={COLORS.text} />
          </Pressable>
          <Text style={detailStyles.title} accessibilityRole="header">Buscar médico</Text>
        </View>
        <View style={[styles.pickerBody, { paddingBottom: insets.bottom + SPACING.md }]}>
          <AssignableDoctorPicker
            nearby={choice.nearby}
            nearbyLoading={choice.nearbyLoading}
            onNearbySearch={choice.searchDoctors}
            serviceRequestId={admin ? record?.id ?? null : null}
            visitType={visitTypeOf(record)}
            lat={coordinateText(form.inputs.lat, 'lat')}
            lng={coordinateText(form.inputs.lng, 'lng')}
            onSelect={onSelect}
            fill
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The sheet adds its own paddingBottom, which replaces the lg padding at the bottom edge only, so
 * the picker stays above the system bar.
 */
const styles = StyleSheet.create({
  pickerBody: { flex: 1, padding: SPACING.lg },
  pickedDoctor: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, padding: SPACING.sm, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.primary },
});
