/*
 * Renders the fixed header of the consultation detail and the summary under it, from a loaded
 * record and the facts already derived from it. The facts decide which badges, boxes and notices
 * appear, while the record supplies the texts, dates and live data. Nothing is stored or fetched
 * here: presses and panel changes go back to the caller through callbacks. Administrators see more
 * than other viewers, namely the provider choice panel, the pending note badge and the notices on
 * editing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Id } from '../../../core/api/paths';
import { withAlpha } from '../../../core/format';
import type { PatientUnreachableBand, ServiceEta } from '../../../core/operationTime';
import { FINAL_STATUS_NOTICE, isFinalServiceStatus } from '../../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { ServiceLiveBanner } from '../../../ui/ServiceLiveBanner';
import { useSafeInsets } from '../../../ui/useSafeInsets';
import { detailStatusColor, fmtDate, type DetailFacts } from '../detailRules';
import { ProviderChoicePanel } from '../ProviderChoicePanel';
import { detailStyles } from './detailStyles';
import { tintTone } from '../../../ui/statusBadge';
import type { Rec } from './useDetailRecord';

/**
 * The call and chat handlers are optional, and leaving one out hides its button. A null serviceId
 * hides both, so a handler that runs has an id to work with; closing needs no id and is available
 * in every case.
 */
type HeaderProps = { serviceId: Id | null; onClose: () => void; onOpenChat?: (serviceId: Id) => void; onOpenCall?: (serviceId: Id) => void };

/** "Detalle de consulta" with close, and the internal call and chat when the caller offers them. */
export function DetailHeader({ serviceId, onClose, onOpenChat, onOpenCall }: HeaderProps) {
  // The top inset is added to the header's own padding, so the title and buttons stay below the
  // status bar or a notch.
  const insets = useSafeInsets();
  return (
    <View style={[detailStyles.header, { paddingTop: insets.top + SPACING.sm }]}>
      <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel="Cerrar" hitSlop={8} testID="detail-close">
        <Ionicons name="close" size={26} color={COLORS.text} />
      </Pressable>
      <Text style={detailStyles.title} accessibilityRole="header">Detalle de consulta</Text>
      {serviceId !== null && serviceId !== undefined && onOpenCall ? (
        <Pressable onPress={() => onOpenCall(serviceId)} accessibilityRole="button" accessibilityLabel="Llamada interna" hitSlop={8} testID="detail-call">
          <Ionicons name="call-outline" size={22} color={COLORS.primary} />
        </Pressable>
      ) : null}
      {serviceId !== null && serviceId !== undefined && onOpenChat ? (
        <Pressable onPress={() => onOpenChat(serviceId)} accessibilityRole="button" accessibilityLabel="Abrir chat" hitSlop={8} testID="detail-chat">
          <Ionicons name="chatbubbles-outline" size={22} color={COLORS.primary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/** The top of the detail: the doctor's documentation, the status badges, the live band, consents and the notices on what cannot be edited. */
export function DetailSummary({ record, facts, admin, onPanelSaved }: { record: Rec; facts: DetailFacts; admin: boolean; onPanelSaved: () => void }) {
  // The raw status drives the colour and the final-status test, while the visible text comes from
  // facts.statusLabel. For a doctor service, a final status takes precedence: if the date is also
  // past, a sentence is appended to the final notice, and the past-date notice appears alone only
  // when the status is not final. Any other service gets the provider notice instead, so an
  // administrator never sees both.
  const status = facts.status;
  // Base colour of the status badge. Background and text are both derived from it with the same
  // strength, 0x20 / 255 or about 0.125, and should change together so that they stay a matching
  // pair.
  const color = detailStatusColor(status);
  // Anything but an array counts as no consents, which keeps the map below from failing. A consent
  // without an id uses its position as key, and one without a label gets a sentence built from its
  // procedure name.
  const consents = Array.isArray(record.procedure_consents) ? (record.procedure_consents as Rec[]) : [];
  // May be null even when the documentation box is shown. The diagnosis line is then left out, but
  // the last reception line stays and passes an undefined date to fmtDate. The box also replaces
  // the pending note badge, which appears only if there is no documentation to show.
  const summary = record.clinical_summary ?? null;
  return (
    <>
      {facts.documentation ? (
        <View style={styles.docBox} testID="doctor-documentation">
          <Text style={styles.docTitle}>Documentación del médico</Text>
          <Text style={styles.docLine}>{record.care_finished_at ? 'Atención terminada' : `Atención: ${facts.statusLabel}`}</Text>
          <Text style={styles.docLine}>{facts.documentation.state === 'complete' ? 'Documentación completa' : 'Pendiente de completar'}</Text>
          {facts.documentation.items.map((item) => (
            <Text key={item} style={styles.docLine}>{`• ${item}`}</Text>
          ))}
          {summary?.diagnosis ? <Text style={styles.docLine}>{`Diagnóstico: ${summary.diagnosis}`}</Text> : null}
          <Text style={styles.docLine}>{`Última recepción: ${fmtDate(summary?.server_received_at)}`}</Text>
          <Text style={detailStyles.muted}>Los datos sin sincronizar siguen en el teléfono del médico. Solicita las correcciones por Mensajes; el médico responsable las valida.</Text>
        </View>
      ) : null}
      <View style={styles.statusRow}>
        <View style={[styles.badge, { backgroundColor: tintTone(color, 0x20 / 255).bg }]} testID="detail-status">
          <Text style={[styles.badgeText, { color: tintTone(color, 0x20 / 255).text }]}>{facts.statusLabel.toUpperCase()}</Text>
        </View>
        {admin && facts.careFinishedNotFinal && !facts.documentation ? (
          <View style={[styles.badge, styles.badgeWarn]} testID="detail-note-pending">
            <Text style={[styles.badgeText, { color: COLORS.warning }]}>Nota pendiente</Text>
          </View>
        ) : null}
        {facts.byExpediente ? (
          <View style={[styles.badge, styles.badgeInfo]} testID="detail-by-expediente">
            <Text style={[styles.badgeText, { color: COLORS.info }]}>Por expediente</Text>
          </View>
        ) : null}
      </View>
      <ServiceLiveBanner eta={record.eta as ServiceEta | null} patientUnreachable={record.patient_unreachable as PatientUnreachableBand | null} />
      {admin ? <ProviderChoicePanel service={record as never} onChanged={onPanelSaved} /> : null}
      {consents.map((c, i) => (
        <Text key={String(c.id ?? i)} style={styles.consent}>{c.label || `Consentimiento informado firmado (${String(c.procedure_name ?? '')})`}</Text>
      ))}
      {admin && facts.doctorService && (isFinalServiceStatus(status) || facts.pastDated) ? (
        <Text style={detailStyles.notice} maxFontSizeMultiplier={1.3} testID="final-status-notice">
          {isFinalServiceStatus(status)
            ? `${FINAL_STATUS_NOTICE}${facts.pastDated ? ' Es de fecha pasada: tampoco se edita.' : ''}`
            : 'Consulta de fecha pasada: solo puede cambiar de estatus, no editarse.'}
        </Text>
      ) : null}
      {admin && !facts.doctorService ? (
        <Text style={detailStyles.notice} maxFontSizeMultiplier={1.3} testID="provider-service-notice">
          {`${facts.typeLabel}: desde la app este servicio no se edita ni se le cambia el estado.${facts.closable ? ' Si ya no procede, usa «Cerrar consulta».' : ''}`}
        </Text>
      ) : null}
    </>
  );
}

/**
 * The status row wraps and a badge is at most as wide as the row, so a long label or several
 * badges stay within the screen. The warning and info badges set only their background here; their
 * text colour is given where they are rendered and has to match.
 */
const styles = StyleSheet.create({
  docBox: { padding: SPACING.md, borderRadius: RADIUS.lg, backgroundColor: withAlpha(COLORS.info, 0.08), borderWidth: 1, borderColor: COLORS.info, gap: 2 },
  docTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  docLine: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  statusRow: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  badge: { maxWidth: '100%', borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm + 2, paddingVertical: 3 },
  badgeWarn: { backgroundColor: withAlpha(COLORS.warning, 0.15) },
  badgeInfo: { backgroundColor: withAlpha(COLORS.info, 0.15) },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
  consent: { fontSize: FONT_SIZE.sm, color: COLORS.success },
});
