/*
 * Shows the patient's past services as a paged list of cards, and a tap opens that service's
 * tracking screen. usePager fetches the pages through patientApi and is told the failure text, the
 * scroll threshold and the refresh on focus; PagedList draws from that same pager, so the screen
 * holds no state of its own. What a card says about status colour, amount, date and stars comes
 * from the history rules.
 */
import { StyleSheet, Text, View } from 'react-native';
import { patientApi } from '../../core/api/patientApi';
import { usePager } from '../../core/hooks/usePager';
import { serviceStatusText } from '../../core/constants';
import { formatCurrency } from '../../core/format';
import { visitTime } from '../../core/operationTime';
import { serviceTypeLabel } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, legibleOn, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { PagedList } from '../../ui/PagedList';
import { ListGap, PatientHeader, patientStyles } from '../PatientChrome';
import type { PatientScreenProps } from '../patientRoutes';
import { type PatientService, readFailure, serviceDoctorName } from '../patientRules';
import { createdDate, HISTORY_END_THRESHOLD, historyAmount, historyStatusColor, ratingStars } from './historyRules';

export function ServiceHistoryScreen({ navigation }: PatientScreenProps<'ServiceHistory'>) {
  const list = usePager<PatientService>({
    // The pager picks the page number, starting from 1, and asks again with the same number when a
    // failed page is retried.
    fetchPage: (page) => patientApi.getServices(page),
    errorMessage: readFailure('No se pudo cargar tu historial.'),
    endThreshold: HISTORY_END_THRESHOLD,
    // back from a service: page 1 read again over the rows shown (a failure leaves them as they are)
    refreshOnFocus: true,
  });

  return (
    <View style={patientStyles.screen} testID="service-history-screen">
      <PatientHeader title="Historial de servicios" onBack={() => navigation.goBack()} />
      <PagedList
        pager={list}
        testID="history-list"
        emptyIcon="document-text-outline"
        emptyTitle="No hay servicios en tu historial aún."
        contentContainerStyle={patientStyles.listPadding}
        ItemSeparatorComponent={ListGap}
        renderItem={({ item }) => <HistoryCard row={item} onPress={() => navigation.navigate('ServiceTrack', { serviceId: item.id })} />}
      />
    </View>
  );
}

/**
 * The stars are drawn only when ratingStars gives text, so an unrated service or a rating of 0
 * shows none. Their count for the screen reader is the text length over the length of one star:
 * three stars give "3 de 5".
 */
function HistoryCard({ row, onPress }: { row: PatientService; onPress: () => void }) {
  // || rather than ?? lets an empty doctor name fall through to the lab; with neither, the empty
  // string leaves the line out.
  const provider = serviceDoctorName(row.doctor) || row.lab?.name || '';
  return (
    <Card style={patientStyles.card} onPress={onPress} testID={`history-${row.id}`}>
      <View style={styles.top}>
        <Text style={[patientStyles.cardTitle, styles.grow]}>{serviceTypeLabel(row.service_type)}</Text>
        <Text style={[styles.status, { color: legibleOn(historyStatusColor(row.status)) }]}>{serviceStatusText(row.status, row.service_type)}</Text>
      </View>
      <Text style={patientStyles.muted}>{createdDate(visitTime(row))}</Text>
      {provider ? <Text style={patientStyles.muted}>{provider}</Text> : null}
      <View style={styles.top}>
        <Text style={[styles.total, styles.grow]}>{`Total: ${formatCurrency(historyAmount(row))}`}</Text>
        {ratingStars(row.rating) ? (
          // the stars are seen; a screen reader hears the rating in words
          <Text role="img" aria-label={`Calificación: ${ratingStars(row.rating).length / '⭐'.length} de 5`}>
            {ratingStars(row.rating)}
          </Text>
        ) : null}
      </View>
    </Card>
  );
}

/**
 * grow counts as 120 wide when the row decides whether to wrap, then stretches into what is left.
 */
const styles = StyleSheet.create({
  // the status goes under the title when both do not fit on one line
  top: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 120 },
  status: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold },
  total: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, marginTop: SPACING.xs },
});
