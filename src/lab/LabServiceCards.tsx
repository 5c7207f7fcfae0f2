import { Linking, StyleSheet, Text, View } from 'react-native';
import { formatCurrency } from '../core/format';
import { showAlert } from '../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { PrimaryButton } from '../ui/PrimaryButton';
import { VocabularyText } from '../ui/VocabularyText';
import { labAddress, labStatusLabel, sentResult, type LabService } from './labRules';
import { labAgeLine, precisionLabel, labCopayToCollect, labMapsUrl, studyName } from './labServiceRules';

const filled = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || typeof value === 'number';

const openMaps = async (url: string) => {
  try {
    await Linking.openURL(url);
  } catch {
    showAlert('Error', 'No se pudo abrir Google Maps.');
  }
};

/** What the lab reads about a service: status, the patient when shown, address, contact, copay, studies, result. */
export function LabServiceCards({ service, onOpenChat }: { service: LabService; onOpenChat: () => void }) {
  const visible = service.patient_visible !== false;
  const result = sentResult(service);
  const mapsUrl = labMapsUrl(service);
  const copay = labCopayToCollect(service);
  const items = Array.isArray(service.items) ? service.items : [];
  const name = (typeof service.patient_name === 'string' && service.patient_name) || service.patient?.name || '—';
  const precision = typeof service.location_precision === 'string' ? service.location_precision : '';

  return (
    <>
    <View style={styles.card}>
      <Text style={styles.muted}>Estado</Text>
      <VocabularyText value={labStatusLabel(service)} style={styles.status} testID="lab-status" />
    </View>

    <View style={styles.card} testID="lab-patient">
      <Text style={styles.section}>Paciente</Text>
      {visible ? (
        <>
          <Text style={styles.strong}>{name}</Text>
          {service.patient_age_years !== undefined && service.patient_age_years !== null ? (
            <Text style={styles.body}>{labAgeLine(service.patient_age_years)}</Text>
          ) : null}
          {filled(service.expediente_number) ? <Text style={styles.body}>{`Expediente: ${service.expediente_number}`}</Text> : null}
          {filled(service.reason) ? <Text style={styles.body}>{`Motivo: ${service.reason}`}</Text> : null}
        </>
      ) : (
        <Text style={styles.body} testID="lab-patient-hidden">
          Los datos del paciente se muestran cuando el servicio queda confirmado.
        </Text>
      )}
    </View>

    {visible && service.service_type === 'lab_home' ? (
      <View style={styles.card} testID="lab-location">
        <Text style={styles.section}>Dirección</Text>
        <Text style={styles.body}>{`📍 ${labAddress(service) || 'Sin dirección'}`}</Text>
        {filled(service.between_streets) ? <Text style={styles.body}>{`Entre calles: ${service.between_streets}`}</Text> : null}
        {filled(service.location_references) ? (
          <Text style={styles.body}>{`Referencias: ${service.location_references}`}</Text>
        ) : null}
        {precision ? <Text style={styles.muted}>{precisionLabel(precision)}</Text> : null}
        {mapsUrl ? (
          <PrimaryButton label="🧭 Abrir en Google Maps" variant="outline" onPress={() => openMaps(mapsUrl)} testID="lab-open-maps" />
        ) : null}
      </View>
    ) : null}

    {visible ? (
      <View style={styles.card} testID="lab-contact">
        <Text style={styles.section}>Contacto</Text>
        {filled(service.responsible_name) ? <Text style={styles.body}>{`Responsable: ${service.responsible_name}`}</Text> : null}
        {service.no_phone_provided === true ? <Text style={styles.body}>No se registró teléfono del paciente.</Text> : null}
        <Text style={styles.muted}>Por privacidad no se muestran teléfonos. Coordina por el chat del servicio.</Text>
        <PrimaryButton label="💬 Abrir chat" variant="outline" onPress={onOpenChat} testID="lab-open-chat" />
      </View>
    ) : null}

    {visible && copay !== null ? (
      <View style={styles.copay} testID="lab-copay">
        <Text style={styles.section}>Copago a cobrar</Text>
        <Text style={styles.copayAmount}>{formatCurrency(copay)}</Text>
        <Text style={styles.body}>Cóbralo al paciente en efectivo al atenderlo. Se descuenta de tu pago.</Text>
      </View>
    ) : null}

    {items.length > 0 ? (
      <View style={styles.card} testID="lab-studies">
        <Text style={styles.section}>Estudios solicitados</Text>
        {items.map((item, index) => (
          <Text key={index} style={styles.body}>{`🧪 ${studyName(item)}`}</Text>
        ))}
      </View>
    ) : null}

    {result ? (
      <View style={styles.card} testID="lab-result">
        <Text style={styles.section}>Resultado</Text>
        <Text style={styles.sent}>✅ Resultado enviado</Text>
        <Text style={styles.muted}>
          {result}
        </Text>
      </View>
    ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    gap: SPACING.xs,
  },
  section: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginBottom: SPACING.xs },
  status: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
  strong: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  body: { fontSize: FONT_SIZE.sm, color: COLORS.text, flexShrink: 1 },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  copay: {
    borderRadius: RADIUS.lg,
    borderWidth: 2,
    borderColor: COLORS.warning,
    backgroundColor: COLORS.warningBg,
    padding: SPACING.lg,
    gap: SPACING.xs,
  },
  copayAmount: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.warning },
  sent: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.success },
});
