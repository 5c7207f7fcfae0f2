/*
 * Draws the cards of the visit screen from the service record: patient, requested items, payment,
 * the result of finishing, and the patient who does not answer. The components keep no state;
 * wording and many of the conditions come from the functions of visitRules, and taps go back to
 * the parent through callbacks. Optional patient details without a value lose their line, and the
 * items card disappears when it has no rows. One style sheet at the end serves them all.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { ageText as ageWords } from '../offerRules';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { amountValue, formatCurrency, getFullName, type NamedPerson } from '../../../core/format';
import { waitCountdownLabel, noShowDeadline } from '../../../core/operationTime';
import { COLORS, FONT_SIZE, FONT_WEIGHT, legibleOn, RADIUS, SPACING } from '../../../core/theme';
import { Card } from '../../../ui/Card';
import { Chip } from '../../../ui/Chip';
import { PlaceMap } from '../../../ui/PlaceMap';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import {
  ageKnown,
  contactLine,
  copayOf,
  copayText,
  finishResultText,
  finishResultTitle,
  itemRows,
  mapsSearchUrl,
  noShowButton,
  patientAddress,
  patientPoint,
  paymentHistory,
  precisionLine,
  reported,
  showsContactButton,
  showsNoShowButton,
  showsWaitCountdown,
  unreachableTitle,
  waitOverNote,
  type FinishResult,
  type VisitService,
} from './visitRules';

/**
 * One row of text with an optional icon in front. The testID sits on the text and not on the row,
 * so a test that finds it reads the words directly.
 */
function Line({ icon, children, testID }: { icon?: keyof typeof Ionicons.glyphMap; children: ReactNode; testID?: string }) {
  return (
    <View style={styles.line}>
      {icon ? <Ionicons name={icon} size={16} color={COLORS.textLight} style={styles.lineIcon} /> : null}
      <Text style={styles.lineText} testID={testID}>
        {children}
      </Text>
    </View>
  );
}

/**
 * The age being typed belongs to the parent: it comes in as ageText and each change goes out
 * through onAgeText, so the field shows an edit only once the parent has stored it.
 */
export type PatientCardProps = {
  service: VisitService;
  ageText: string;
  /**
   * While true, the button reads as saving and is disabled, which prevents a second tap on it.
   */
  ageSaving: boolean;
  /**
   * Matters only while the age is unknown: a known age is printed as text whatever this says.
   */
  editableAge: boolean;
  onAgeText: (text: string) => void;
  /** Why the typed age cannot be sent, said beside the field. */
  ageError?: string | null;
  /**
   * Returns unknown so that an async handler fits. It is called both by the button and by the
   * keyboard's done key.
   */
  onConfirmAge: () => unknown;
  onConfirmContact: () => void;
  onOpenMaps: () => void;
  /**
   * Offered only for a service whose created_from is 'expediente', from the box at the foot of the
   * card.
   */
  onEditExpediente: () => void;
};

/**
 * The age has three forms here. A known age is a plain line; an unknown one shows the pending
 * line, followed by the field and its button if editableAge is set, or by nothing if it is not.
 * The name is always drawn, with null handed to getFullName when the service has no patient.
 */
export function PatientCard({
  service,
  ageText,
  ageSaving,
  editableAge,
  onAgeText,
  ageError,
  onConfirmAge,
  onConfirmContact,
  onOpenMaps,
  onEditExpediente,
}: PatientCardProps) {
  // Feeds both the map and the maps button. Without a point the map is left out, but the button
  // remains if mapsSearchUrl still finds something to search for.
  const point = patientPoint(service);
  const address = patientAddress(service);
  const precision = precisionLine(service.location_precision);
  // Lets only a non-empty string through: null, undefined, a number or '' all give null and so
  // drop their line. The lines below use it as a test and then print the field itself.
  const text = (value: unknown) => (typeof value === 'string' && value ? value : null);
  return (
    <Card style={styles.card} testID="visit-patient-card">
      <Text style={styles.cardTitle}>Asegurado</Text>
      <Line icon="call-outline" testID="visit-contact-line">
        {contactLine(service)}
      </Line>
      {showsContactButton(service) ? (
        <Pressable accessibilityRole="button" onPress={onConfirmContact} style={styles.link}>
          <Text style={styles.linkText}>Confirmar primer contacto efectivo</Text>
        </Pressable>
      ) : null}
      <Text style={styles.patientName}>{getFullName((service.patient ?? null) as NamedPerson | null)}</Text>
      {ageKnown(service) ? (
        <Line testID="visit-age-line">{`Edad informada: ${ageWords(service.patient_age_years)}`}</Line>
      ) : (
        <>
          <Line testID="visit-age-line">Edad pendiente de confirmar</Line>
          {editableAge ? (
            <View style={styles.ageRow}>
              <TextInput
                // Enter sends, as the button beside it does
                returnKeyType="done"
                onSubmitEditing={() => void onConfirmAge()}
                value={ageText}
                onChangeText={onAgeText}
                keyboardType="number-pad"
                accessibilityLabel="Edad del asegurado"
                placeholder="Edad en años"
                placeholderTextColor={COLORS.textMuted}
                maxLength={3}
                style={[styles.ageInput, ageError ? styles.ageInputRefused : null]}
                testID="visit-age-input"
              />
              <PrimaryButton
                label={ageSaving ? 'Guardando…' : 'Confirmar edad'}
                size="sm"
                disabled={ageSaving}
                onPress={onConfirmAge}
                testID="visit-age-confirm"
              />
              {ageError ? (
                <Text style={styles.fieldError} testID="visit-age-error" accessibilityLiveRegion="polite">
                  {ageError}
                </Text>
              ) : null}
            </View>
          ) : null}
        </>
      )}
      {text(service.expediente_number) ? <Line>{`Expediente: ${String(service.expediente_number)}`}</Line> : null}
      {text(service.reason) ? <Line>{`Motivo reportado: ${String(service.reason)}`}</Line> : null}
      {text(service.between_streets) ? <Line>{`Entre calles: ${String(service.between_streets)}`}</Line> : null}
      {text(service.location_references) ? <Line>{`Referencias: ${String(service.location_references)}`}</Line> : null}
      {precision ? <Line>{precision}</Line> : null}
      {address ? <Line icon="location-outline">{address}</Line> : null}
      {point ? (
        <PlaceMap latitude={point.latitude} longitude={point.longitude} title="Lugar de la consulta" testID="visit-map" />
      ) : null}
      {mapsSearchUrl(service) !== null || point ? (
        <PrimaryButton label="Abrir en Google Maps" icon="navigate-outline" variant="outline" size="sm" onPress={onOpenMaps} />
      ) : null}
      {text(service.patient_notes) ? <Line icon="document-text-outline">{String(service.patient_notes)}</Line> : null}
      {service.created_from === 'expediente' ? (
        <View style={[styles.box, styles.warningBox]} testID="visit-expediente-box">
          <Text style={styles.boxTitle}>{`Consulta por expediente ${String(service.expediente_number ?? '')}`}</Text>
          <Text style={styles.boxText}>
            Revisa los datos guardados del asegurado. Puedes corregirlos o completar los faltantes sin volver a capturar todo.
          </Text>
          <PrimaryButton label="Editar datos del asegurado" variant="outline" size="sm" onPress={onEditExpediente} />
        </View>
      ) : null}
    </Card>
  );
}

/**
 * Lists the requested services with their quantities. Rows are keyed by position, which is enough
 * because they hold no state of their own.
 */
export function ItemsCard({ service }: { service: VisitService }) {
  const rows = itemRows(service.items);
  // Without this an empty or unusable list would leave a card with a title and nothing under it.
  if (rows.length === 0) return null;
  return (
    <Card style={styles.card}>
      <Text style={styles.cardTitle}>Servicios solicitados</Text>
      {rows.map((row, index) => (
        <View key={index} style={styles.itemRow}>
          <Text style={styles.lineText}>{row.name}</Text>
          <Text style={styles.quantity}>{row.quantity}</Text>
        </View>
      ))}
    </Card>
  );
}

/**
 * The amount comes as a separate prop and not from the service, so the parent decides which figure
 * is shown. The copay box is drawn in both cases: above zero it says how much to collect,
 * otherwise it says outright that nothing must be charged.
 */
export function PaymentCard({ service, amount }: { service: VisitService; amount: unknown }) {
  // The number is used only to decide on the note under the amount, while the printed text is
  // formatted from the raw value. The test below is a negation so that undefined falls on the side
  // of the note too: 350 shows no note, 0 and undefined show it.
  const value = amountValue(amount);
  // Each entry is a sentence ready to print. With no entries the caption goes as well, so it never
  // stands over an empty list.
  const history = paymentHistory(service.payout_adjustments);
  // Compared with zero to choose between the two boxes. Both carry the same testID, so a test
  // tells them apart by their text.
  const copay = copayOf(service);
  return (
    <Card style={styles.card} testID="visit-payment-card">
      <Text style={styles.cardTitle}>Tu pago estimado</Text>
      <Text style={styles.amount}>{formatCurrency(amount)}</Text>
      {!(value !== undefined && value > 0) ? <Text style={styles.muted}>El pago se calcula al completar la consulta.</Text> : null}
      {history.length ? (
        <>
          <Text style={styles.caption}>Historial de cambios a este pago</Text>
          {history.map((line, index) => (
            <Text key={index} style={styles.muted}>
              {line}
            </Text>
          ))}
        </>
      ) : null}
      {copay > 0 ? (
        <View style={[styles.box, styles.warningBox, styles.rowBox]} testID="visit-copay">
          <Ionicons name="cash-outline" size={18} color={COLORS.warning} />
          <Text style={styles.boxText}>
            {'Copago a cobrar al asegurado: '}
            <Text style={styles.strong}>{copayText(copay)}</Text>
          </Text>
        </View>
      ) : (
        <View style={[styles.box, styles.successBox, styles.rowBox]} testID="visit-copay">
          <Ionicons name="checkmark-circle-outline" size={18} color={COLORS.success} />
          <Text style={styles.boxText}>Sin copago: no debes cobrar nada al asegurado.</Text>
        </View>
      )}
    </Card>
  );
}

/**
 * Both callbacks belong to buttons that exist only while the result is pending; for any other
 * result neither can be called from this card.
 */
export type FinishResultCardProps = {
  result: FinishResult;
  onCompleteDocumentation: () => void;
  onOpenPending: () => void;
};

/**
 * Two flags work separately. The pending flag picks the colours and decides whether there are
 * buttons; the offline flag picks the icon and hides the button to the pending list. A result that
 * is pending and offline is therefore a warning with a phone icon and one button, while one that
 * is neither shows a check mark and no buttons. The alert role and the live region let screen
 * readers announce the card when it appears.
 */
export function FinishResultCard({ result, onCompleteDocumentation, onOpenPending }: FinishResultCardProps) {
  // The icon takes this tone as it is, but the title passes it through legibleOn together with the
  // background of its box. Tone, box style and that background all hang on result.pending and have
  // to change together.
  const tone = result.pending ? COLORS.warning : COLORS.success;
  return (
    <View
      style={[styles.box, result.pending ? styles.warningBox : styles.successBox]}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      testID="visit-finish-result"
    >
      <View style={styles.rowBox}>
        <Ionicons name={result.offline ? 'phone-portrait-outline' : 'checkmark-circle-outline'} size={20} color={tone} />
        <Text style={[styles.boxTitle, { color: legibleOn(tone, result.pending ? COLORS.warningBg : COLORS.successBg) }]}>{finishResultTitle(result)}</Text>
      </View>
      <Text style={styles.boxText}>{finishResultText(result)}</Text>
      {result.missing.length ? (
        <View style={styles.chips}>
          {result.missing.map((item) => (
            <Chip key={`${item.code}:${item.label}`} label={item.label} />
          ))}
        </View>
      ) : null}
      {result.pending ? (
        <View style={styles.chips}>
          <PrimaryButton label="Completar documentación" size="sm" onPress={onCompleteDocumentation} />
          {!result.offline ? (
            <PrimaryButton label="Ver Mis pendientes" size="sm" variant="outline" onPress={onOpenPending} />
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The parent supplies the clock in now, so the countdown, the close button and the note are worked
 * out for the same moment, and the card moves on only when a new value arrives.
 */
export type UnreachableCardProps = {
  service: VisitService;
  now: number;
  busy: boolean;
  onReport: () => void;
  onNoShow: () => void;
};

/**
 * The report button is always present and changes its label once an attempt is on record. Under it
 * comes either the close button or the note about the wait, never both. A running step disables
 * the two buttons.
 */
export function UnreachableCard({ service, now, busy, onReport, onNoShow }: UnreachableCardProps) {
  const title = unreachableTitle(service);
  // The countdown needs this deadline as well as the consent of showsWaitCountdown; if either is
  // missing the line is left out.
  const deadline = noShowDeadline(service);
  // Null means that the close is not offered. When it is, the label and the danger look both
  // depend on now. The button is disabled only by busy, so a tap during the wait is possible and
  // is answered by openNoShowClose in UnreachablePanel.
  const close = showsNoShowButton(service) ? noShowButton(service, now) : null;
  // Worked out on each render but shown only when there is no close button.
  const note = waitOverNote(service, now);
  return (
    <View style={[styles.box, styles.neutralBox]} testID="visit-unreachable-card">
      {title ? <Text style={styles.boxTitle}>{title}</Text> : null}
      {deadline && showsWaitCountdown(service) ? (
        <Text style={styles.boxText} testID="visit-wait-countdown">
          {waitCountdownLabel(deadline, now)}
        </Text>
      ) : null}
      <PrimaryButton
        label={reported(service) ? 'Registrar otro intento de contacto' : 'Paciente no responde / no se encuentra'}
        icon="call-outline"
        variant="outline"
        size="sm"
        disabled={busy}
        onPress={onReport}
        testID="visit-unreachable-open"
      />
      {close ? (
        <PrimaryButton
          label={close.label}
          variant={close.danger ? 'danger' : 'outline'}
          size="sm"
          disabled={busy}
          onPress={onNoShow}
          testID="visit-no-show-open"
        />
      ) : note ? (
        <Text style={styles.boxText}>{note}</Text>
      ) : null}
    </View>
  );
}

/**
 * The box style sets a border width but no colours, so it is always paired with warningBox,
 * successBox or neutralBox. The rowBox style puts an icon and its text side by side; the finish
 * card also uses it alone for its title row. The flexShrink of boxTitle and boxText lets long
 * wording wrap beside the icon instead of running out of the box. In the item rows, lineText takes
 * the free width and so pushes the quantity to the right edge.
 */
const styles = StyleSheet.create({
  card: { padding: SPACING.lg, gap: SPACING.sm },
  cardTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  patientName: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  line: { flexDirection: 'row', alignItems: 'flex-start' },
  lineIcon: { marginRight: SPACING.xs, marginTop: 2 },
  lineText: { flex: 1, fontSize: FONT_SIZE.md, color: COLORS.text, lineHeight: 21 },
  link: { paddingVertical: SPACING.xs },
  linkText: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.md },
  // wraps the button under the field when large text leaves no room beside it
  fieldError: { flexBasis: '100%', fontSize: FONT_SIZE.sm, color: COLORS.danger },
  ageInputRefused: { borderColor: COLORS.danger },
  ageRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  ageInput: {
    flex: 1,
    minWidth: 120,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.sm,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
    backgroundColor: COLORS.surface,
  },
  itemRow: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.md },
  quantity: { fontSize: FONT_SIZE.md, color: COLORS.textLight, fontWeight: FONT_WEIGHT.semibold },
  amount: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  caption: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, marginTop: SPACING.xs },
  strong: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  box: { borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.sm, borderWidth: 1 },
  rowBox: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  warningBox: { backgroundColor: COLORS.warningBg, borderColor: COLORS.warning },
  successBox: { backgroundColor: COLORS.successBg, borderColor: COLORS.success },
  neutralBox: { backgroundColor: COLORS.surface, borderColor: COLORS.border },
  boxTitle: { flexShrink: 1, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  boxText: { flexShrink: 1, fontSize: FONT_SIZE.sm, color: COLORS.text, lineHeight: 19 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
});
