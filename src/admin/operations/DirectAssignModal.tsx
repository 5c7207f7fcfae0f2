/*
 * Lets an admin offer an existing consultation to one doctor from a full-screen modal. A pick in
 * the doctor list goes to a confirmation alert, and accepting it starts the write that carries the
 * doctor id together with the consultation's dispatch version. The outcome is then sorted in a
 * fixed order: saved, unsettled, refused because the consultation moved, refused for another
 * reason. A ref holds the doctor last sent, so that the read-back can compare it with what the
 * server now has. Services that are not attended by a doctor get a note in place of the list, and
 * the send step repeats that test.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { recordOf } from '../../core/api/client';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { alertUnsettled } from '../../shared/consultation/writeAlerts';
import type { ServiceRequest } from '../../core/api/types';
import { showAlert } from '../../core/platform/alert';
import { doctorDisplayName } from '../../core/serviceVocabulary';
import { genderOf } from '../../core/wording';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { AssignableDoctorPicker, type AssignableDoctor } from '../../shared/consultation/AssignableDoctorPicker';
import { coordinateOf, directAssignBody, dispatchKindOf, isStaleDispatch, visitTypeOf } from '../../shared/consultation/dispatchRules';
import { errorBody, errorStatus, failureText } from '../../shared/consultation/errorText';

/**
 * The modal keeps no visibility of its own: the parent drives `visible`, and a successful
 * assignment reports through `onAssigned` without calling `onClose`, so closing afterwards is up
 * to the parent.
 */
export type DirectAssignModalProps = {
  visible: boolean;
  service: ServiceRequest | null | undefined;
  onClose: () => void;
  onAssigned: (doctorName: string, gender?: unknown) => void;
  /**
   * Called just for a refusal recognised as a stale dispatch, after its alert is shown; other
   * refusals show an alert and nothing more.
   */
  onStale?: () => void;
};

/**
 * Kept at module level so the picker receives the same array on each render; an inline `[]` would
 * be a new reference every time.
 */
const NO_DOCTORS: AssignableDoctor[] = [];

/** Sends an existing consultation straight to one doctor, guarded by the dispatch version it saw. */
export function DirectAssignModal({ visible, service, onClose, onAssigned, onStale }: DirectAssignModalProps) {
  const insets = useSafeInsets();
  // The scope includes the consultation id, which keeps the write of one consultation apart from
  // that of another; without a service the id part is empty.
  const assign = useWrite({
    scope: `admin.directAssign:${String(service?.id ?? '')}`,
    // Answers whether the consultation now holds the doctor that was sent: true or false after a
    // comparison, null when there is no service or no readable record. Both ids are turned into
    // strings, so a sent 7 matches a stored "7", while a consultation without a doctor gives ''
    // and does not match.
    readBack: async () => {
      if (!service) return null;
      const fresh = recordOf<ServiceRequest>((await adminApi.getConsultation(service.id)).data);
      return fresh ? String((fresh.doctor as { id?: unknown } | null | undefined)?.id ?? '') === String(sentDoctor.current) : null;
    },
  });
  // A ref and not state, because the read-back needs the new value at once, without waiting for a
  // render. The closure above may mention it before this line since it reads it only when called.
  const sentDoctor = useRef<unknown>(null);
  const sending = assign.busy;

  const send = async (doctor: AssignableDoctor): Promise<void> => {
    // Repeats the check made in the render, so a missing or non-doctor service ends here with no
    // request and no alert.
    if (!service || dispatchKindOf(service.service_type) !== 'doctor') return;
    // Has to come before `run`, otherwise a read-back would compare the server's doctor with the
    // previous choice.
    sentDoctor.current = doctor.id;
    // The version comes from the service this closure was rendered with. A resend from the
    // unsettled alert calls the same closure, so it goes out with the same version and not a newer
    // one.
    const body = directAssignBody(doctor.id, service.dispatch_version);
    await assign.run(body, (call) => adminApi.updateConsultation(service.id, body, call), {
      finish: (outcome) => {
        // Once this is false the outcome is dropped whole: no callback to the parent and no alert.
        if (!assign.stillHere()) return;
        if (isSaved(outcome)) {
          onAssigned(doctor.name, genderOf(doctor));
          return;
        }
        // A truthy result means the alert has taken over this outcome, with a resend to the same
        // doctor as its action, so the refusal handling below must not run as well.
        if (alertUnsettled('No sabemos si se envió la oferta', outcome, () => send(doctor))) return;
        // The steps below read `outcome.failure`, so any kind other than a refusal has to leave
        // here.
        if (outcome.kind !== 'refused') return;
        // Status and body are judged together to tell a consultation that changed meanwhile from
        // other refusals, which show the failure's own text or a general fallback.
        if (isStaleDispatch(errorStatus(outcome.failure), errorBody(outcome.failure))) {
          showAlert('La consulta cambió', 'Alguien más la movió mientras elegías. Ya se actualizó: revisa y vuelve a intentar.');
          onStale?.();
        } else {
          showAlert('No se pudo asignar', failureText(outcome.failure, 'Intenta de nuevo en unos minutos.'));
        }
      },
    });
  };

  // Nothing is written on selection itself; the request starts only from the "Enviar" button.
  // `void` marks the promise as deliberately not awaited.
  const ask = (doctor: AssignableDoctor) =>
    showAlert('Asignar directo', `¿Enviar la consulta a ${doctorDisplayName(doctor.name, genderOf(doctor))}? Le llega un aviso para aceptarla.`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Enviar', onPress: () => void send(doctor) },
    ]);

  // While a write is busy, the system's close request is ignored and an overlay drawn last covers
  // the page, header included. The body has three cases: a note for a non-doctor service, the
  // picker for a doctor service, and nothing while there is no service.
  return (
    <Modal visible={visible} animationType="slide" onRequestClose={() => (sending ? undefined : onClose())} presentationStyle="fullScreen" accessibilityLabel="Asignar directo a un médico">
      <KeyboardAvoidingView behavior="padding" style={[styles.page, { paddingTop: insets.top, paddingBottom: insets.bottom }]} testID="direct-assign-kav">
        <View style={styles.header}>
          <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8} testID="direct-assign-close">
            <Ionicons name="close" size={26} color={COLORS.text} />
          </Pressable>
          <Text style={styles.title} accessibilityRole="header">Asignar directo a un médico</Text>
        </View>
        <View style={styles.body}>
          {service && dispatchKindOf(service.service_type) !== 'doctor' ? (
            <Text style={styles.note} testID="direct-assign-not-doctor">Este servicio no lo atiende un médico: asígnale su proveedor desde el detalle.</Text>
          ) : service ? (
            <AssignableDoctorPicker
              nearby={NO_DOCTORS}
              serviceRequestId={service.id}
              visitType={visitTypeOf(service)}
              lat={coordinateOf(service.patient_lat)}
              lng={coordinateOf(service.patient_lng)}
              onSelect={ask}
              fill
            />
          ) : null}
        </View>
        {sending ? (
          <View style={styles.busy} accessibilityRole="progressbar" accessibilityLabel="Enviando oferta…" testID="direct-assign-busy">
            <ActivityIndicator size="large" color={COLORS.white} />
            <Text style={styles.busyText}>Enviando oferta…</Text>
          </View>
        ) : null}
      </KeyboardAvoidingView>
    </Modal>
  );
}

/**
 * `busy` fills its parent absolutely, which is what lays it over the header and the list instead
 * of below them.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.md, padding: SPACING.lg, backgroundColor: COLORS.surface, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  body: { flex: 1, padding: SPACING.lg },
  note: { color: COLORS.textLight, fontSize: FONT_SIZE.md },
  busy: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.overlay, alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  busyText: { color: COLORS.white, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
});
