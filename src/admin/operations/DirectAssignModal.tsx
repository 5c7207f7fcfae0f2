import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, KeyboardAvoidingView, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import type { ServiceRequest } from '../../core/api/types';
import { showAlert } from '../../core/platform/alert';
import { doctorDisplayName } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { AssignableDoctorPicker, type AssignableDoctor } from '../../shared/consultation/AssignableDoctorPicker';
import { coordinateOf, directAssignBody, dispatchKindOf, isStaleDispatch, visitTypeOf } from '../../shared/consultation/dispatchRules';
import { errorBody, errorStatus, failureText } from '../../shared/consultation/errorText';

export type DirectAssignModalProps = {
  visible: boolean;
  service: ServiceRequest | null | undefined;
  onClose: () => void;
  onAssigned: (doctorName: string) => void;
  onStale?: () => void;
};

const NO_DOCTORS: AssignableDoctor[] = [];

/** Sends an existing consultation straight to one doctor, guarded by the dispatch version it saw. */
export function DirectAssignModal({ visible, service, onClose, onAssigned, onStale }: DirectAssignModalProps) {
  const insets = useSafeInsets();
  const [sending, setSending] = useState(false);

  const send = async (doctor: AssignableDoctor) => {
    if (!service || dispatchKindOf(service.service_type) !== 'doctor') return;
    setSending(true);
    try {
      await adminApi.updateConsultation(service.id, directAssignBody(doctor.id, service.dispatch_version));
      onAssigned(doctor.name);
    } catch (error) {
      if (isStaleDispatch(errorStatus(error), errorBody(error))) {
        showAlert('La consulta cambió', 'Alguien más la movió mientras elegías. Ya se actualizó: revisa y vuelve a intentar.');
        onStale?.();
      } else {
        showAlert('No se pudo asignar', failureText(error, 'Intenta de nuevo en unos minutos.'));
      }
    } finally {
      setSending(false);
    }
  };

  const ask = (doctor: AssignableDoctor) =>
    showAlert('Asignar directo', `¿Enviar la consulta a ${doctorDisplayName(doctor.name)}? Le llega un aviso para aceptarla.`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Enviar', onPress: () => void send(doctor) },
    ]);

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={() => (sending ? undefined : onClose())} presentationStyle="fullScreen">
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

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, padding: SPACING.lg, backgroundColor: COLORS.surface, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  title: { flex: 1, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  body: { flex: 1, padding: SPACING.lg },
  note: { color: COLORS.textLight, fontSize: FONT_SIZE.md },
  busy: { ...StyleSheet.absoluteFill, backgroundColor: COLORS.overlay, alignItems: 'center', justifyContent: 'center', gap: SPACING.md },
  busyText: { color: COLORS.white, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
});
