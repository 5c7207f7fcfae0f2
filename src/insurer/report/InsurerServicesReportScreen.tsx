/*
 * Shows an insurer the services it requested in a period, with summary figures, a paged list and
 * Excel downloads. The chosen period and company form one filter key; when it changes, the pager
 * reads again from page 1, and a running download can tell that its filter is no longer on screen.
 * The insurer's own record is loaded separately: it supplies the companies to choose from and the
 * profile that decides which downloads and period choices appear. If that record fails, the list
 * still loads, but the period button and the downloads are locked until a retry succeeds. Period
 * arithmetic and the reading of answers are left to `reportRules`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { authApi } from '../../core/api/authApi';
import { errorText } from '../../core/errorText';
import { amountValue, formatCurrency, formatDateShort } from '../../core/format';
import { useLoad } from '../../core/hooks/useLoad';
import { usePager } from '../../core/hooks/usePager';
import { showAlert } from '../../core/platform/alert';
import { insurerStatusLabel } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, legibleOn, RADIUS, SPACING } from '../../core/theme';
import { BottomSheet } from '../../ui/BottomSheet';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { DatePickerInput } from '../../ui/DatePickerInput';
import { PagedList, PartialListNote } from '../../ui/PagedList';
import { MONTH_NAMES } from '../../ui/pickerRules';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { StatusBadge } from '../../ui/StatusBadge';
import { DEFAULT_BADGE_TONE, STATUS_BADGE_TONES, type BadgeTone } from '../../ui/statusBadge';
import { wrapRow } from '../../ui/wrapRow';
import { downloadExcel } from './downloadExcel';
import {
  chooseDates,
  chooseHalf,
  chooseMonth,
  chooseRange,
  chooseWholeYear,
  chooseYear,
  filterKey,
  hasClientLayout,
  initialPeriod,
  kindButtonLabel,
  periodLabel,
  rangeIsOrdered,
  readProfile,
  readReportPage,
  reportKinds,
  reportPageQuery,
  reportRowCopay,
  reportRowMoney,
  reportRowName,
  reportRowTone,
  reportRowType,
  yearsOffered,
  type Half,
  type LegalEntity,
  type ReportKind,
  type ReportKpis,
  type ReportPeriod,
  type ReportRow,
  type RowTone,
} from './reportRules';

type Props = { navigation: NavigationProp<ParamListBase> };

/**
 * Turns the tone the report rules give a row into badge colours. The record type makes the
 * compiler demand an entry here whenever a new row tone is added.
 */
const TONES: Record<RowTone, BadgeTone> = {
  success: STATUS_BADGE_TONES.completed,
  danger: STATUS_BADGE_TONES.cancelled_patient,
  neutral: DEFAULT_BADGE_TONE,
};

/**
 * A null half means the whole month; its chip gets the test ID `report-half-0`.
 */
const HALVES: { half: Half | null; label: string }[] = [
  { half: null, label: 'Mes completo' },
  { half: 1, label: 'Quincena 1' },
  { half: 2, label: 'Quincena 2' },
];

const RANGE_ORDER_MESSAGE = 'La fecha final debe ser posterior a la inicial.';
/**
 * Serves both as the load's error message and as the text of the banner, so the two stay the same.
 */
const PROFILE_FAILED = 'No se pudo comprobar la plantilla. Vuelve a intentarlo antes de descargar.';
const LOAD_FAILED = 'No se pudo cargar el periodo.';

/** The services the insurer requested in a period, with its figures and the Excel layouts. */
export default function InsurerServicesReportScreen({ navigation }: Props) {
  // Fixed when the screen mounts, so the first period, the years offered and the choice of a half
  // all work from the same day, even if midnight passes while the screen is open.
  const [today] = useState(() => new Date());
  const [period, setPeriod] = useState<ReportPeriod>(() => initialPeriod(today));
  // Null stands for all companies, not for a choice still to be made.
  const [entity, setEntity] = useState<LegalEntity | null>(null);
  const [downloading, setDownloading] = useState<ReportKind | null>(null);
  // One value for both sheets, so the period sheet and the company sheet can't be open together.
  const [sheet, setSheet] = useState<'period' | 'entity' | null>(null);
  const entityId = entity?.id ?? null;
  // Any change of period or company must change this key: the pager restarts on it and downloads
  // compare it.
  const key = filterKey(period, entityId);
  // what downloads compare against: the filter of the screen as it is drawn now
  const currentKey = useRef(key);
  // Without a dependency list this runs after every committed render. A download keeps the
  // variables of the render it started in, so it needs the ref to see a later filter.
  useEffect(() => {
    currentKey.current = key;
  });
  // A ref because it changes at once. The `downloading` state is only seen by the next render, so
  // a second quick press could slip past a check based on it.
  const downloadRunning = useRef(false);

  // `isEmpty` answers false so that a record without companies still counts as loaded; such an
  // insurer simply gets no company button.
  const insurer = useLoad(
    async () => {
      // The cast checks nothing at run time, so both fields are typed unknown and go through a
      // check or `readProfile` below. A missing body becomes an empty record.
      const record = ((await authApi.insurer.myProvider()).data ?? {}) as { legal_entities?: unknown; report_profile?: unknown };
      // Anything but an array counts as no companies. The entries themselves are not checked.
      return { entities: Array.isArray(record.legal_entities) ? (record.legal_entities as LegalEntity[]) : [], profile: readProfile(record.report_profile) };
    },
    { errorMessage: PROFILE_FAILED, isEmpty: () => false },
  );
  // Without data the screen works with no companies and the 'generic' profile, so it can draw and
  // load its list before the record arrives.
  const entities = insurer.data?.entities ?? [];
  const profile = insurer.data?.profile ?? 'generic';
  const profileFailed = insurer.status === 'error';

  // a new period or company reads its page 1; a late answer of an older one is dropped
  const list = usePager<ReportRow>({
    key,
    // The page number comes from the pager; period and company come from the render, and they are
    // the same values `key` is built from.
    fetchPage: (page) => authApi.insurer.servicesReport(reportPageQuery(period, entityId, page)),
    read: (body, asked) => {
      const answer = readReportPage(body, asked);
      // More pages remain while the page read is below the last: 2 of 3 goes on, 3 of 3 stops. The
      // total is left null here, and the count of services is shown from the figures instead.
      return { rows: answer.rows, page: answer.page, hasMore: answer.page < answer.lastPage, total: null };
    },
    // The screen's own sentence is handed over as the fallback, so a failure always has a text to
    // show.
    errorMessage: (error) => errorText(error, { fallback: LOAD_FAILED }).text,
  });
  // The figures come in the same body as the rows. They are drawn only once the list is ready, so
  // a first load or a failed first page shows none; the 1 is just the page argument the reader
  // requires.
  const kpis = list.status === 'ready' ? readReportPage(list.body, 1).kpis : null;
  // a file of the period waits for the period's list: none while a page of it loads or failed
  const listShort = list.partial;
  const rows = list.rows;

  const download = async (kind: ReportKind) => {
    // Repeats the conditions that disable the buttons, because a press can arrive before the
    // disabled state is drawn. The ref stops a second download, and an incomplete list stops a
    // file that would not match it.
    if (downloadRunning.current || profileFailed || list.partial) return;
    downloadRunning.current = true;
    setDownloading(kind);
    // Remembers the filter at the moment of the press. `stillCurrent` compares it with the latest
    // drawn one, so it turns false once a render with another period or company is committed.
    const started = currentKey.current;
    try {
      // Period, profile and company are those of the render in which the button was pressed; a
      // later change on screen does not alter the file being made.
      await downloadExcel({ kind, period, profile, entityId, stillCurrent: () => currentKey.current === started });
    } finally {
      // Released in `finally`, so a download that throws does not leave every button locked.
      downloadRunning.current = false;
      setDownloading(null);
    }
  };

  // The dates are already in `period`, since each picker writes them as they change. This button
  // only checks their order: a wrong one raises the alert and leaves the sheet open for
  // correction, a right one closes it.
  const applyRange = () => {
    if (!rangeIsOrdered(period)) {
      showAlert('Revisa el rango', RANGE_ORDER_MESSAGE);
      return;
    }
    setSheet(null);
  };

  // True while a file of any kind is being made. It disables all the download buttons and both
  // filter buttons, while the spinner shows only on the kind that is running.
  const busy = downloading !== null;
  // Decides whether the period sheet offers halves and a date range on top of years and months.
  const clientLayout = hasClientLayout(profile);

  // Passed to the list as its header, so figures, note and downloads scroll away with the rows.
  // The section title waits for at least one row, so it never stands over an empty list.
  const head = (
    <View style={styles.head}>
      {kpis ? <Figures kpis={kpis} /> : null}
      <Text style={styles.note}>
        Detalle por fecha de solicitud. Los layouts de consultas usan la fecha de conclusión; por ello sus conteos pueden diferir.
      </Text>
      <View style={styles.downloads}>
        {reportKinds(profile).map((kind) => (
          <PrimaryButton
            key={kind}
            label={kindButtonLabel(kind)}
            icon="download-outline"
            variant="outline"
            size="sm"
            style={[styles.downloadButton, downloading === kind && styles.dimmed]}
            loading={downloading === kind}
            disabled={busy || profileFailed || listShort}
            onPress={() => void download(kind)}
            testID={`report-download-${kind}`}
          />
        ))}
      </View>
      <PartialListNote pager={list} testID="report-partial" />
      {rows.length > 0 ? <Text style={styles.sectionTitle}>Detalle del período</Text> : null}
    </View>
  );

  // The filter buttons and the profile banner sit outside the list and stay in place while it
  // scrolls. The company button needs more than one company, since with a single one there is
  // nothing to narrow. Both sheets are siblings of the list and open through the `sheet` state.
  return (
    <View style={styles.page} testID="insurer-services-report">
      <ScreenHeader title="Servicios solicitados" onBack={() => navigation.goBack()} backTestID="report-back" />

      <View style={styles.filters}>
        <Pressable
          style={[styles.filterButton, (busy || profileFailed) && styles.dimmed]}
          onPress={() => setSheet('period')}
          disabled={busy || profileFailed}
          accessibilityRole="button"
          accessibilityLabel={`Período: ${periodLabel(period)}`}
          accessibilityState={{ disabled: busy || profileFailed }}
          testID="report-period-button"
        >
          <Ionicons name="calendar-outline" size={18} color={COLORS.primary} />
          <Text style={styles.filterText}>
            {periodLabel(period)}
          </Text>
          <Ionicons name="chevron-down" size={16} color={COLORS.textLight} />
        </Pressable>
        {entities.length > 1 ? (
          <Pressable
            style={[styles.filterButton, busy && styles.dimmed]}
            onPress={() => setSheet('entity')}
            disabled={busy}
            accessibilityRole="button"
            accessibilityLabel={`Razón social: ${entity ? entity.razon_social : 'Todas las R.S.'}`}
            accessibilityState={{ disabled: busy }}
            testID="report-entity-button"
          >
            <Ionicons name="business-outline" size={18} color={COLORS.primary} />
            <Text style={styles.filterText}>
              {entity ? entity.razon_social : 'Todas las R.S.'}
            </Text>
            <Ionicons name="chevron-down" size={16} color={COLORS.textLight} />
          </Pressable>
        ) : null}
      </View>

      {profileFailed ? (
        <View style={styles.messageRow} testID="report-message">
          <Text style={styles.messageText}>{PROFILE_FAILED}</Text>
          <Pressable onPress={() => void insurer.reload()} accessibilityRole="button" hitSlop={8} testID="report-profile-retry">
            <Text style={styles.retry}>Reintentar</Text>
          </Pressable>
        </View>
      ) : null}

      <PagedList
        pager={list}
        renderItem={({ item }) => <ReportRowCard row={item} />}
        ListHeaderComponent={head}
        emptyIcon="file-tray-outline"
        emptyTitle="Sin servicios en el período"
        emptyMessage="Ajusta el período o la razón social para ver resultados."
        contentContainerStyle={styles.list}
        testID="report-list"
      />

      <BottomSheet visible={sheet === 'period'} onClose={() => setSheet(null)} title="Período" testID="report-period-sheet">
        <View style={styles.chips}>
          {yearsOffered(today.getFullYear()).map((year) => (
            <Chip
              key={year}
              label={String(year)}
              selected={period.year === year}
              onPress={() => setPeriod((p) => chooseYear(p, year))}
              testID={`report-year-${year}`}
            />
          ))}
        </View>
        <Chip
          label="Todo el año"
          selected={period.month === null}
          style={styles.alone}
          onPress={() => {
            // The rule is passed as the updater itself, so React calls it with the latest period.
            // Whole year and month are complete choices and close the sheet; year, half and range
            // leave it open so they can be combined with others.
            setPeriod(chooseWholeYear);
            setSheet(null);
          }}
          testID="report-whole-year"
        />
        {clientLayout ? (
          <View style={styles.block}>
            <Text style={styles.blockTitle}>Periodo del reporte</Text>
            <View style={styles.chips}>
              {HALVES.map(({ half, label }) => (
                <Chip
                  key={label}
                  label={label}
                  selected={!period.range && period.half === half}
                  onPress={() => setPeriod((p) => chooseHalf(p, half, today))}
                  testID={`report-half-${half ?? 0}`}
                />
              ))}
              <Chip label="Rango de fechas" selected={period.range} onPress={() => setPeriod(chooseRange)} testID="report-range" />
            </View>
            {period.range ? (
              <View style={styles.range}>
                <DatePickerInput
                  label="Desde"
                  value={period.from}
                  onChange={(from) => setPeriod((p) => chooseDates(p, { from }))}
                  testID="report-date-from"
                />
                <DatePickerInput
                  label="Hasta"
                  value={period.to}
                  minDate={period.from}
                  onChange={(to) => setPeriod((p) => chooseDates(p, { to }))}
                  testID="report-date-to"
                />
                <PrimaryButton label="Aplicar rango" size="sm" onPress={applyRange} testID="report-apply-range" />
              </View>
            ) : null}
          </View>
        ) : null}
        <View style={styles.months}>
          {MONTH_NAMES.map((name, index) => (
            <Chip
              key={name}
              label={name}
              selected={period.month === index + 1}
              style={styles.month}
              onPress={() => {
                // Months are counted from 1 in the period while the array index starts at 0: the
                // first name gives 1 and the last 12. The chip's `selected` test uses the same
                // shift.
                setPeriod((p) => chooseMonth(p, index + 1));
                setSheet(null);
              }}
              testID={`report-month-${index + 1}`}
            />
          ))}
        </View>
      </BottomSheet>

      <BottomSheet visible={sheet === 'entity'} onClose={() => setSheet(null)} title="Razón social" testID="report-entity-sheet">
        {[null, ...entities].map((item) => (
          <Chip
            key={item === null ? 'all' : String(item.id)}
            label={item === null ? 'Todas' : String(item.razon_social ?? '')}
            selected={item === null ? entity === null : entity?.id === item.id}
            style={styles.alone}
            onPress={() => {
              // The null put before the companies in the list is stored as it is, and clears the
              // company filter. Any change here changes the key, so the list reloads from page 1.
              setEntity(item);
              setSheet(null);
            }}
            testID={item === null ? 'report-entity-all' : `report-entity-${item.id}`}
          />
        ))}
      </BottomSheet>
    </View>
  );
}

/**
 * Draws the counts and the money of the period. A missing total shows as blank, because zero would
 * be a claim about the period, while a missing completed or cancelled group shows as 0.
 */
function Figures({ kpis }: { kpis: ReportKpis }) {
  // A copay sum that can't be read as an amount counts as 0, and the copay box is drawn only above
  // 0; in both cases the insurer's cost stands alone in its row.
  const copays = amountValue(kpis.patient_copays) ?? 0;
  return (
    <View style={styles.figures} testID="report-kpis">
      <View style={styles.countRow}>
        <Count label="Servicios" value={String(kpis.total ?? '')} />
        <Count label="Completados" value={String(kpis.groups?.completed ?? 0)} color={COLORS.success} />
        <Count label="Cancelados" value={String(kpis.groups?.cancelled ?? 0)} color={COLORS.danger} />
      </View>
      <View style={styles.countRow}>
        <View style={[styles.box, styles.moneyBox]}>
          <Text style={styles.moneyValue}>{formatCurrency(kpis.insurance_covers)}</Text>
          <Text style={styles.boxLabel}>Costo aseguradora (completados)</Text>
        </View>
        {copays > 0 ? (
          <View style={[styles.box, styles.moneyBox]}>
            <Text style={styles.moneyValue}>{formatCurrency(copays)}</Text>
            <Text style={styles.boxLabel}>Copagos</Text>
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The colour goes through `legibleOn` before it is used for the figure; a count given no colour
 * starts from the normal text colour.
 */
function Count({ label, value, color = COLORS.text }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.box}>
      <Text style={[styles.countValue, { color: legibleOn(color) }]}>{value}</Text>
      <Text style={styles.boxLabel}>{label}</Text>
    </View>
  );
}

/**
 * One service as a card. Money, copay and company are optional, and each leaves no gap when
 * absent. The badge takes its label and its tone from separate rules, so a new status may need a
 * change in both.
 */
function ReportRowCard({ row }: { row: ReportRow }) {
  const money = reportRowMoney(row);
  const copay = reportRowCopay(row);
  // Any link of this chain may be missing; the bottom line then holds the date alone, without the
  // dot that separates it from the company.
  const company = row.patient_insurance?.legal_entity?.razon_social;
  // A date that gives no text becomes an empty string, so the card never prints "null".
  const date = formatDateShort(row.created_at) ?? '';
  return (
    <Card style={styles.row} testID={`report-row-${row.id}`}>
      <View style={wrapRow.row}>
        <Text style={[styles.rowName, wrapRow.name]}>{reportRowName(row)}</Text>
        <StatusBadge label={insurerStatusLabel(row.status ?? null, row.status_label, row)} tone={TONES[reportRowTone(row.status)]} />
      </View>
      <Text style={styles.rowLine}>{reportRowType(row)}</Text>
      <View style={styles.rowBottom}>
        <Text style={[styles.rowLine, styles.grow]}>{company ? `${date}  ·  ${company}` : date}</Text>
        {money ? (
          <Text style={styles.rowMoney} testID={`report-money-${row.id}`}>
            {money}
          </Text>
        ) : null}
      </View>
      {copay ? (
        <Text style={styles.rowCopay} testID={`report-copay-${row.id}`}>
          {copay}
        </Text>
      ) : null}
    </Card>
  );
}

/**
 * The rows of filters, counts, downloads and chips wrap instead of shrinking to fit. A filter
 * button starts from a width of 150 and grows, so a single one fills the row and two share it
 * while there is room for both.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  filters: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, paddingHorizontal: SPACING.lg, paddingTop: SPACING.md },
  filterButton: {
    flexGrow: 1,
    flexBasis: 150,
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  filterText: { flex: 1, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  dimmed: { opacity: 0.5 },
  messageRow: { alignItems: 'flex-start', gap: SPACING.xs, paddingHorizontal: SPACING.lg, paddingTop: SPACING.sm },
  messageText: { color: COLORS.danger, fontSize: FONT_SIZE.sm },
  retry: { color: COLORS.primary, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, textDecorationLine: 'underline' },
  list: { padding: SPACING.lg, gap: SPACING.sm },
  head: { gap: SPACING.md, marginBottom: SPACING.xs },
  figures: { gap: SPACING.sm },
  // with large text the boxes wrap to their own lines rather than cut their labels
  countRow: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  box: { flexGrow: 1, flexBasis: 'auto', alignItems: 'center', padding: SPACING.sm, borderRadius: RADIUS.md, backgroundColor: COLORS.surface, borderWidth: 1, borderColor: COLORS.border },
  moneyBox: { alignItems: 'flex-start', flexShrink: 1 },
  countValue: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold },
  moneyValue: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
  boxLabel: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  note: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  downloads: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  // side by side while both labels fit, one under the other with large text
  downloadButton: { flexGrow: 1, flexBasis: 'auto' },
  sectionTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  row: { gap: 4, padding: SPACING.md, marginBottom: SPACING.sm },
  rowName: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  rowLine: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  rowBottom: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  grow: { flexGrow: 1, flexShrink: 1 },
  rowMoney: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  rowCopay: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  alone: { alignSelf: 'flex-start' },
  block: { gap: SPACING.sm },
  blockTitle: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  range: { gap: SPACING.sm },
  months: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  month: { flexGrow: 1, justifyContent: 'center' },
});
