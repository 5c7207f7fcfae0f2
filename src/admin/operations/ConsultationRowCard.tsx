/*
 * Draws one consultation as a card, with its status, date, patient, provider and warnings in the
 * body and its buttons in the actions slot. The buttons follow from rowActionsFor, whose list is
 * read into flags, while the work itself is passed up through the callbacks with the service as
 * argument. The card keeps no state of its own and is memoised, so what it shows changes only when
 * a prop does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ServiceRequest } from '../../core/api/types';
import { formatDateTimeWithYear } from '../../core/format';
import type { PatientUnreachableBand, ServiceEta } from '../../core/operationTime';
import {
  ADMIN_STATUS_COLORS,
  adminStatusLabel,
  assignedProviderName,
  isDoctorServiceType,
  type ServiceVocabularyFields,
} from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { cabinaDocumentationView } from '../../shared/clinical/documentationView';
import { TrackingLinkControls } from '../../shared/trackingLinks/TrackingLinkControls';
import { Card } from '../../ui/Card';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { rowActionLabel } from '../../ui/rowActionLabel';
import { KEEPS_WORDS_WHOLE } from '../../ui/textFit';
import { ServiceLiveBanner } from '../../ui/ServiceLiveBanner';
import { StatusBadge } from '../../ui/StatusBadge';
import { tintTone } from '../../ui/statusBadge';
import { knownTypeLabel, offerNoticeWarning, patientLabel } from './consoleRules';
import { LIVE_STATUSES, rowActionsFor } from './dispatchActions';
import { ProviderChoicePanel } from '../../shared/consultation/ProviderChoicePanel';
import { QUOTE_COLOR } from './QuoteModal';

/**
 * Upper limit for the system's font scaling on this card's own texts: a 10-point text grows to 12
 * at most, even if the user has chosen double size.
 */
const SCALE = 1.2;

type Props = {
  /**
   * Has to be a new object whenever something in it changes: memo compares props by reference, so
   * a service changed in place would leave the old row on screen.
   */
  service: ServiceRequest;
  /**
   * The callbacks should keep their identity between renders of the list; a fresh arrow function
   * for each row would defeat memo and redraw every card.
   */
  onOpen: (service: ServiceRequest) => void;
  onQuote: (service: ServiceRequest) => void;
  onChangeStatus: (service: ServiceRequest) => void;
  /**
   * Carries no argument, so the parent has to find out for itself what the provider panel changed,
   * for instance by loading the list again.
   */
  onProviderChanged: () => void;
  /**
   * Without it, the search, close, pharmacy, location and monitor buttons are left out even when
   * the service allows them. Cost and status changes have callbacks of their own and still appear.
   */
  actions?: RowActions;
};

/** What the row's other buttons do; the console supplies them. */
export type RowActions = {
  onClose: (service: ServiceRequest) => void;
  /**
   * May return something, such as a promise, but the card neither waits for it nor handles its
   * failure.
   */
  onPharmacyOrder: (service: ServiceRequest) => unknown;
  onShareLocation: (service: ServiceRequest) => void;
  onMonitor: (service: ServiceRequest) => void;
  onOpenSearch: (service: ServiceRequest) => void;
};

function providerIcon(type: unknown): 'medkit-outline' | 'flask-outline' | 'car-outline' {
  // The doctor check goes first, so the "lab" prefix only decides for types it has refused. A
  // value that isn't a string is tested as null and, if refused too, ends with the car, as does
  // any other unknown type.
  if (isDoctorServiceType(typeof type === 'string' ? type : null)) return 'medkit-outline';
  return typeof type === 'string' && type.startsWith('lab') ? 'flask-outline' : 'car-outline';
}

/** One consultation of the console: where it stands and what can be done with it now. */
export const ConsultationRowCard = memo(function ConsultationRowCard({ service, onOpen, onQuote, onChangeStatus, onProviderChanged, actions }: Props) {
  // A missing status becomes an empty string, so the lookups and comparisons below need no null
  // check.
  const status = service.status ?? '';
  // A status without a colour of its own gets the light text colour, so a new one from the server
  // still has a readable badge.
  const color = ADMIN_STATUS_COLORS[status] ?? COLORS.textLight;
  // The identifier gets its own line only when there is also a full name, and the spoken subject
  // follows the same condition.
  const label = patientLabel(service);
  // For doctor services the type is left out of both the card and the spoken subject; other
  // services name it in both places.
  const doctorType = isDoctorServiceType(service.service_type ?? null);
  const live = LIVE_STATUSES.includes(status);
  // The cast describes just the part that is read. A null at any level gives undefined, and the
  // insurer line is then not drawn.
  const insurer = (service.patient_insurance as { provider?: { name?: string } } | null | undefined)?.provider?.name;
  // An empty result hides the line. Otherwise it reads as complete or lists what is lacking: with
  // care finished and the items "A" and "B" it says "Atención terminada · Pendiente: A, B".
  const documentation = cabinaDocumentationView(service);
  const warning = offerNoticeWarning(service.offers);
  // Shared by the card and its documentation line, so that pressing either one opens the same
  // consultation.
  const open = () => onOpen(service);
  const words = service as ServiceVocabularyFields;
  // Which actions are possible is decided in rowActionsFor alone; the flags below only look names
  // up in its answer. A new action needs an entry there as well as a button here.
  const offered = rowActionsFor(words);
  // The flag decides whether the button is there, the status only its wording: "Cambiar costo"
  // when already quoted, "Poner costo" otherwise.
  const inQuote = offered.includes('quote');
  const canChangeStatus = offered.includes('changeStatus');
  const canClose = offered.includes('close');
  const pharmacy = offered.includes('pharmacyOrder');
  const shareable = offered.includes('shareLocation');
  const monitor = offered.includes('monitor');
  // Not part of the sum below, because the search button stands above the button row and doesn't
  // need that row to exist.
  const searching = offered.includes('openSearch');
  // Keeps an empty button row from being drawn. If only "close" is offered and no actions were
  // passed, this is false and the whole row, with its top margin, is left out.
  const more = !!actions && (canClose || pharmacy || shareable || monitor);
  // the row's buttons say which consultation they act on
  const subject = [
    label.title,
    label.fullName ? label.identifier : null,
    doctorType ? null : knownTypeLabel(service.service_type),
    adminStatusLabel(status, service.status_label, words),
    formatDateTimeWithYear(service.scheduled_for),
  ]
    .filter(Boolean)
    .join(', ');
  // Many rows repeat the same visible words, so the spoken label adds the subject. Empty parts are
  // filtered out first: a doctor visit with neither full name nor date leaves just the title and
  // the status, joined by a comma, with no stray separators.
  const named = (action: string) => rowActionLabel(action, subject);

  return (
    <Card
      onPress={open}
      style={styles.card}
      testID={`consultation-${service.id}`}
      actions={
        <>
          {live ? <TrackingLinkControls role="admin" serviceId={service.id} subject={subject} /> : null}
          <ProviderChoicePanel service={service} onChanged={onProviderChanged} />
          {actions && searching ? (
            <PrimaryButton label="Ver búsqueda de médico" accessibilityLabel={named('Ver búsqueda de médico')} icon="radio-outline" size="sm" variant="outline" onPress={() => actions.onOpenSearch(service)} testID={`open-search-${service.id}`} />
          ) : null}
          {documentation ? (
            <Pressable onPress={open} accessibilityRole="button" testID={`documentation-${service.id}`}>
              <Text style={styles.documentation} maxFontSizeMultiplier={SCALE}>
                {`${service.care_finished_at ? 'Atención terminada · ' : ''}${
                  documentation.state === 'complete' ? 'Documentación completa' : `Pendiente: ${documentation.items.join(', ')}`
                }`}
              </Text>
            </Pressable>
          ) : null}
          {inQuote || canChangeStatus || more ? (
            <View style={styles.buttons}>
              {inQuote ? (
                <PrimaryButton
                  label={status === 'quoted' ? 'Cambiar costo' : 'Poner costo'}
                  accessibilityLabel={named(status === 'quoted' ? 'Cambiar costo' : 'Poner costo')}
                  icon="pricetag-outline"
                  size="sm"
                  onPress={() => onQuote(service)}
                  style={[styles.button, { backgroundColor: QUOTE_COLOR, borderColor: QUOTE_COLOR }]}
                  testID={`quote-${service.id}`}
                />
              ) : null}
              {canChangeStatus ? (
                <PrimaryButton
                  label="Cambiar estado"
                  accessibilityLabel={named('Cambiar estado')}
                  icon="swap-horizontal-outline"
                  size="sm"
                  variant="outline"
                  onPress={() => onChangeStatus(service)}
                  style={styles.button}
                  testID={`change-status-${service.id}`}
                />
              ) : null}
              {actions && canClose ? (
                <Pressable
                  onPress={() => actions.onClose(service)}
                  style={[styles.button, styles.danger, KEEPS_WORDS_WHOLE]}
                  accessibilityRole="button"
                  accessibilityLabel={named('Cerrar consulta')}
                  testID={`close-${service.id}`}
                >
                  <Ionicons name="archive-outline" size={16} color={COLORS.danger} />
                  <Text style={styles.dangerText} maxFontSizeMultiplier={SCALE}>Cerrar consulta</Text>
                </Pressable>
              ) : null}
              {actions && pharmacy ? (
                <PrimaryButton label="Pedido de farmacia" accessibilityLabel={named('Pedido de farmacia')} icon="medkit-outline" size="sm" variant="outline" onPress={() => actions.onPharmacyOrder(service)} style={styles.button} testID={`pharmacy-${service.id}`} />
              ) : null}
              {actions && shareable ? (
                <PrimaryButton label="Enviar ubicación" accessibilityLabel={named('Enviar ubicación')} icon="logo-whatsapp" size="sm" onPress={() => actions.onShareLocation(service)} style={[styles.button, styles.whatsapp]} testID={`share-location-${service.id}`} />
              ) : null}
              {actions && monitor ? (
                <PrimaryButton label="Monitorear" accessibilityLabel={named('Monitorear')} icon="navigate" size="sm" onPress={() => actions.onMonitor(service)} style={styles.button} testID={`monitor-${service.id}`} />
              ) : null}
            </View>
          ) : null}
        </>
      }
    >
      <View style={styles.top}>
        <StatusBadge label={adminStatusLabel(status, service.status_label, words)} tone={tintTone(color)} />
        <Text style={styles.date} maxFontSizeMultiplier={SCALE}>
          {formatDateTimeWithYear(service.scheduled_for) ?? 'Sin fecha'}
        </Text>
      </View>
      <ServiceLiveBanner eta={service.eta as ServiceEta | null} patientUnreachable={service.patient_unreachable as PatientUnreachableBand | null} compact />
      <Text style={styles.title} maxFontSizeMultiplier={SCALE}>
        {label.title}
      </Text>
      {label.fullName && label.identifier ? (
        <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>{label.identifier}</Text>
      ) : null}
      {!doctorType ? <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>{knownTypeLabel(service.service_type)}</Text> : null}
      <View style={styles.line} testID={`assigned-provider-${service.id}`}>
        <Ionicons name={providerIcon(service.service_type)} size={14} color={COLORS.textLight} />
        <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>{assignedProviderName(words) ?? 'Sin asignar'}</Text>
      </View>
      {insurer ? (
        <View style={styles.line}>
          <Ionicons name="business-outline" size={14} color={COLORS.textLight} />
          <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>{insurer}</Text>
        </View>
      ) : null}
      {status === 'offered' ? <Text style={styles.muted} maxFontSizeMultiplier={SCALE}>Oferta creada; pendiente de aceptación.</Text> : null}
      {warning ? <Text style={styles.warning} maxFontSizeMultiplier={SCALE}>{warning}</Text> : null}
      {service.quote_rejection_reason && (status === 'quote_pending' || status === 'quote_rejected') ? (
        <Text style={styles.warning} maxFontSizeMultiplier={SCALE}>{`Rechazó el costo: ${String(service.quote_rejection_reason)}`}</Text>
      ) : null}
    </Card>
  );
});

/**
 * The button style puts two on a line: each starts at 45% of the width, which leaves 10% for the
 * gap, and a third wraps. Since buttons also grow, two fill their line and a last one on its own
 * takes the full width. Raising the basis to 50% would leave no room for the gap and put every
 * button on its own line.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: SPACING.lg, marginBottom: SPACING.md, padding: SPACING.md, gap: SPACING.xs },
  // the date goes under the pill when both do not fit on one line
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.sm },
  date: { fontSize: FONT_SIZE.xs, color: COLORS.textLight, flexShrink: 1 },
  title: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  line: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  documentation: { fontSize: FONT_SIZE.sm, color: COLORS.info },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.xs },
  button: { flexGrow: 1, flexBasis: '45%' },
  danger: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: SPACING.xs, borderWidth: 1.5, borderColor: COLORS.danger, borderRadius: RADIUS.md, paddingVertical: SPACING.sm + 2 },
  dangerText: { color: COLORS.danger, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, flexShrink: 1, textAlign: 'center' },
  whatsapp: { backgroundColor: COLORS.whatsApp, borderColor: COLORS.whatsApp },
});
