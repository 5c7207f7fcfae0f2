/*
 * Shows the current state of a visit, an arrival estimate when the service has one, and a review
 * box when a change waits for the doctor's decision. It keeps no state: the parent supplies the
 * service and the message, and the button hands over to the offline records dialog.
 */
import { StyleSheet, Text, View } from 'react-native';
import { etaLabel, type ServiceEta } from '../../../core/operationTime';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { PrimaryButton } from '../../../ui/PrimaryButton';
import { openOfflineRecords } from '../../offline/recordsDialog';
import { statusValue, type VisitService } from './visitRules';

type Props = {
  service: VisitService;
  /**
   * Used only to choose the status wording; it does not affect the review box.
   */
  documentationPending: boolean;
  /** The server's sentence for a refused write of this service, when one waits for her decision. */
  reviewMessage: string | null;
};

/** "Estado actual": where the visit stands, and when the server refused a step, what it said. */
export function StatusCard({ service, documentationPending, reviewMessage }: Props) {
  const eta = service.eta as ServiceEta | null | undefined;
  // Either sign is enough. With offline_review true and a null message, the red border, hint and
  // button still appear, just without the server's sentence.
  const inReview = service.offline_review === true || reviewMessage !== null;
  return (
    <View style={[styles.card, inReview && styles.review]} testID="visit-status-card">
      <Text style={styles.caption}>Estado actual</Text>
      <Text style={styles.value} testID="visit-status-value">
        {statusValue(service, documentationPending)}
      </Text>
      {eta ? <Text style={styles.muted}>{etaLabel(eta)}</Text> : null}
      {inReview ? (
        <View style={styles.reviewBox} accessibilityRole="alert">
          {reviewMessage ? (
            <Text style={styles.reviewMessage} testID="visit-review-message">
              {reviewMessage}
            </Text>
          ) : null}
          <Text style={styles.reviewHint}>Los siguientes pasos esperan a que revises este cambio.</Text>
          <PrimaryButton label="Revisar cambios" variant="outline" size="sm" onPress={openOfflineRecords} testID="visit-review-open" />
        </View>
      ) : null}
    </View>
  );
}

/**
 * review changes only the colour of the left border; its width of 4 comes from card. It must
 * follow card in the style array, because later entries override earlier ones.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    padding: SPACING.lg,
    borderLeftWidth: 4,
    borderLeftColor: COLORS.primary,
    gap: SPACING.xs,
  },
  review: { borderLeftColor: COLORS.danger },
  caption: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  value: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  reviewBox: { marginTop: SPACING.sm, gap: SPACING.sm },
  reviewMessage: { fontSize: FONT_SIZE.md, color: COLORS.danger, fontWeight: FONT_WEIGHT.semibold },
  reviewHint: { fontSize: FONT_SIZE.sm, color: COLORS.text },
});
