/*
 * Shows a patient's vitals, cycles and mental log under three tabs, and records new entries
 * through a sheet whose form follows the selected tab. The three lists are read together and
 * replaced together. Saving builds a body from the form, remembers it in a ref, then sends it
 * through the shared write hook, which can read the lists back to learn whether an entry arrived.
 * The remembered body lets a retry of an unchanged form repeat the same entry, and it is dropped
 * once the entry is known saved.
 */
import { useRef, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { CallOptions } from '../../core/api/callOptions';
import { patientApi, type CycleEntry, type MentalLogEntry, type VitalEntry } from '../../core/api/patientApi';
import type { ApiRecord } from '../../core/api/types';
import { useFormErrors } from '../../core/formErrors';
import { useLoad } from '../../core/hooks/useLoad';
import { showAlert } from '../../core/platform/alert';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SHADOW, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { FormInput } from '../../ui/FormInput';
import { LoadFailed, LoadNotice } from '../../ui/LoadState';
import { WriteNotice } from '../../ui/WriteNotice';
import { CenteredSpinner, FieldLabel, PatientHeader, PatientSheet, patientStyles } from '../PatientChrome';
import { type Built, listOf, readFailure } from '../patientRules';
import {
  cycleBody,
  EMPTY_CYCLE_FORM,
  EMPTY_MOOD_FORM,
  EMPTY_VITAL_FORM,
  FLOW_CHOICES,
  flowLabel,
  HEALTH_TABS,
  healthMoment,
  latestVitals,
  MOOD_SCALE,
  moodBody,
  moodStars,
  sameEntry,
  SHEET_TITLES,
  summaryTiles,
  VITAL_FIELDS,
  vitalBody,
  vitalLines,
  type HealthLogTab,
  type VitalField,
  type VitalRecord,
} from './healthRules';
import { selection } from '../../ui/selection';
import { DATE_FORMAT } from '../../core/validators';

/**
 * The keys are the tab keys, because the lists are looked up by tab both for display and when
 * reading back a sent entry.
 */
type Lists = { vitals: ApiRecord[]; cycles: ApiRecord[]; mental: ApiRecord[] };
/**
 * The fields that can carry a sentence beside them; a cycle's symptoms and the mood form have
 * none.
 */
type HealthField = VitalField | 'start_date' | 'end_date';
type HealthEntry = VitalEntry | CycleEntry | MentalLogEntry;

/**
 * The casts hold only if `entry` was built from the form of the same `tab`, so callers must pass
 * the two as a pair. Any tab other than vitals or cycles goes to the mental log.
 */
function sendEntry(tab: HealthLogTab, entry: HealthEntry, call: CallOptions) {
  if (tab === 'vitals') return patientApi.addVital(entry as VitalEntry, call);
  if (tab === 'cycles') return patientApi.addCycle(entry as CycleEntry, call);
  return patientApi.addMentalLog(entry as MentalLogEntry, call);
}

/**
 * Compares by content, since each edit makes a new form object. It depends on key order, which
 * stays the same because edits spread the previous form. Any typed difference counts: '80' and '80
 * ' are two different forms.
 */
const sameForm = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * One failed read rejects the whole result, so a caller never gets a mix of fresh and missing
 * lists.
 */
const listAll = async (): Promise<Lists> => {
  const [vitals, cycles, mental] = await Promise.all([patientApi.getVitals(), patientApi.getCycles(), patientApi.getMentalLogs()]);
  return { vitals: listOf(vitals.data, false), cycles: listOf(cycles.data), mental: listOf(mental.data) };
};

export function HealthScreen() {
  // The tab chooses the list, the sheet's title and form, and the scope of the write.
  const [tab, setTab] = useState<HealthLogTab>('vitals');
  // the three lists are replaced together; each tab says its own empty text
  const lists = useLoad(listAll, { errorMessage: readFailure('No se pudo cargar tu registro de salud.'), reloadOnFocus: true, isEmpty: () => false });
  // The forms live here and not in the sheet, so cancelling or switching tabs keeps what was
  // typed.
  const [open, setOpen] = useState(false);
  const [vitalForm, setVitalForm] = useState(EMPTY_VITAL_FORM);
  const [cycleForm, setCycleForm] = useState(EMPTY_CYCLE_FORM);
  const [moodForm, setMoodForm] = useState(EMPTY_MOOD_FORM);
  // Shared by the vitals and cycle forms, whose field names do not overlap.
  const fields = useFormErrors<HealthField>();

  // a refused form sends nothing: its sentences beside the fields, or its alert
  function accepted<T>(built: Built<T, HealthField>): T | null {
    fields.show(built.ok ? {} : built.errors);
    if (built.ok) return built.body;
    // An alert may be a title alone, as with a cycle that has no start date: 'Ingresa la fecha de
    // inicio'.
    if (built.alert?.message) showAlert(built.alert.title, built.alert.message);
    else if (built.alert) showAlert(built.alert.title);
    // Null tells `save` to stop before it remembers or sends anything.
    return null;
  }

  // What was last sent and not known saved: sent again as it was (its own time, so its same key) while
  // the form still says the same.
  const pending = useRef<{ tab: HealthLogTab; form: unknown; body: HealthEntry } | null>(null);
  const { setData } = lists;
  const write = useWrite({
    scope: `patient.health.${tab}`,
    // Answers whether the last sent entry is in the stored lists: true or false once something was
    // sent, null when there is nothing to look for. The fresh lists also go on screen, so an entry
    // found this way shows without another reload. The search uses the tab the entry was sent
    // from, as remembered with it.
    readBack: async () => {
      const read = await listAll();
      setData(read);
      const sent = pending.current;
      return sent ? read[sent.tab].some((entry) => sameEntry(sent.tab, entry, sent.body)) : null;
    },
    text: { fallback: 'No se pudo guardar el registro.' },
  });

  // Runs for both the sheet's save button and the retry in the write notice, so both follow the
  // same rule for repeating an entry.
  const save = async () => {
    const form = tab === 'vitals' ? vitalForm : tab === 'cycles' ? cycleForm : moodForm;
    let body: HealthEntry | null;
    // With a heart rate of '80' sent and its answer lost, saving again reuses the first body,
    // including its original time. Changing it to '81' fails the comparison and builds a new body
    // with a new time. The reused body already passed its checks, so they are not run again.
    if (pending.current && pending.current.tab === tab && sameForm(pending.current.form, form)) {
      body = pending.current.body;
    } else {
      const now = new Date();
      // The mood form has no refusals: its builder returns the body directly, so it does not go
      // through `accepted`.
      body = tab === 'vitals' ? accepted(vitalBody(vitalForm, now)) : tab === 'cycles' ? accepted(cycleBody(cycleForm, now)) : moodBody(moodForm, now);
      // A refused form leaves the remembered entry alone. If the patient then restores the earlier
      // text, the earlier body is sent again.
      if (!body) return;
      // Must be set before the send, because `readBack` looks for this body when the answer is
      // lost. The form is kept beside it to recognise an unchanged retry.
      pending.current = { tab, form, body };
    }
    // A constant keeps the non-null type inside the callback below, where the reassigned variable
    // could lose it.
    const entry = body;
    await write.run(entry, (call) => sendEntry(tab, entry, call), {
      finish: (outcome) => {
        // Forgetting the entry comes with success only. After any other outcome it stays
        // remembered, so an unchanged form sends the same body again.
        if (isSaved(outcome)) {
          pending.current = null;
          // Empties only the form that was saved; drafts in the other two tabs stay.
          if (tab === 'vitals') setVitalForm(EMPTY_VITAL_FORM);
          else if (tab === 'cycles') setCycleForm(EMPTY_CYCLE_FORM);
          else setMoodForm(EMPTY_MOOD_FORM);
          // Clears the outcome so that the sheet does not open next time with the notice of this
          // save.
          write.reset();
          setOpen(false);
          // A save confirmed by reading back has already put fresh lists on screen, so only a
          // direct answer needs the reload.
          if (outcome.kind === 'done') void lists.reload();
        } else if (outcome.kind === 'refused' && write.stillHere()) {
          // The refusal is told here and switched off in the sheet's notice, so it is not said
          // twice. The sheet stays open with the form as typed.
          showAlert('Error', outcome.text);
        }
      },
    });
  };

  // Taken from the vitals whichever tab is selected, so the summary stays in place when tabs
  // change.
  const latest = latestVitals(lists.data?.vitals ?? []);
  // Emptied during a refresh so the list falls back to its spinner. The summary above still reads
  // the kept data and does not disappear.
  const entries: ApiRecord[] = lists.refreshing || !lists.data ? [] : lists.data[tab];
  // Part of the scrolling list and drawn even when it has no entries, so the tabs stay reachable
  // while loading, after a failure or on an empty log. A failed refresh adds its notice above the
  // lists that were kept.
  const header = (
    <View style={styles.headerBlock}>
      {lists.refreshError ? <LoadNotice message={lists.refreshError} onRetry={() => void lists.reload()} /> : null}
      {latest ? (
        <Card style={patientStyles.card} testID="vitals-summary">
          <Text style={patientStyles.cardTitle}>Último registro de signos</Text>
          <View style={styles.tiles}>
            {summaryTiles(latest).map((tile) => (
              <View key={tile.label} style={styles.tile}>
                <Text style={patientStyles.muted}>{tile.label}</Text>
                <Text style={styles.tileValue}>{tile.value}</Text>
              </View>
            ))}
          </View>
        </Card>
      ) : null}
      <View style={styles.tabs} accessibilityRole="tablist">
        {HEALTH_TABS.map((t) => (
          <Pressable
            key={t.key}
            onPress={() => setTab(t.key)}
            style={[styles.tab, tab === t.key && styles.tabOn]}
            {...selection('tab', tab === t.key)}
            testID={`health-tab-${t.key}`}
          >
            <Text style={[styles.tabText, tab === t.key && styles.tabTextOn]}>{t.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
  // All three tabs share one list component. The tab is passed as extra data because the cards
  // depend on it, and it prefixes the keys so that vital 1 and cycle 1 stay distinct; an entry
  // without an id falls back to its position. The item type keeps a card of one tab from being
  // recycled as another's. With no entries, loading is checked first, then failure, and only then
  // is the log called empty.
  return (
    <View style={patientStyles.screen} testID="health-screen">
      <PatientHeader title="Mi salud" />
      {/* a log grows by the day: only the cards on screen are drawn */}
      <FlashList
        data={entries}
        extraData={tab}
        keyExtractor={(entry, i) => `${tab}-${String(entry.id ?? i)}`}
        getItemType={() => tab}
        renderItem={({ item }) => <EntryCard tab={tab} entry={item} />}
        ItemSeparatorComponent={Gap}
        ListHeaderComponent={header}
        ListEmptyComponent={
          lists.status === 'loading' || lists.refreshing ? (
            <CenteredSpinner />
          ) : lists.status === 'error' ? (
            <LoadFailed message={lists.error ?? ''} onRetry={() => void lists.reload()} />
          ) : (
            <Text style={patientStyles.empty}>{EMPTY_TEXTS[tab]}</Text>
          )
        }
        contentContainerStyle={styles.content}
        testID="health-list"
      />
      <Pressable style={styles.fab} onPress={() => setOpen(true)} accessibilityRole="button" accessibilityLabel={SHEET_TITLES[tab]} testID="health-add">
        <Text style={styles.fabText}>+</Text>
      </Pressable>
      <PatientSheet
        visible={open}
        title={SHEET_TITLES[tab]}
        testID="health-record-sheet"
        onCancel={() => setOpen(false)}
        onSave={save}
        notice={<WriteNotice state={write.outcome} onRetry={save} showRefusal={false} testID="health-write" />}
      >
        {tab === 'vitals'
          ? VITAL_FIELDS.map(({ field, label, placeholder }) => (
              <FormInput
                key={field}
                label={label}
                placeholder={placeholder}
                keyboardType="decimal-pad"
                value={vitalForm[field]}
                onChangeText={(text) => {
                  // Updates from the latest form, so quick edits to two fields do not overwrite
                  // each other.
                  setVitalForm((f) => ({ ...f, [field]: text }));
                  // Removes the sentence of this field alone; those beside other fields stay until
                  // they are edited or the form is saved again.
                  fields.clear(field);
                }}
                error={fields.errorOf(field)}
                accessibilityLabel={label}
                testID={`vital-${field}`}
              />
            ))
          : null}
        {tab === 'cycles' ? (
          <>
            {(
              [
                ['start_date', `Fecha inicio (${DATE_FORMAT})`],
                ['end_date', `Fecha fin (${DATE_FORMAT}, opcional)`],
                ['symptoms', 'Síntomas (opcional)'],
              ] as const
            ).map(([field, label]) => (
              <FormInput
                key={field}
                label={label}
                placeholder={label}
                value={cycleForm[field]}
                onChangeText={(text) => {
                  setCycleForm((f) => ({ ...f, [field]: text }));
                  // Symptoms are free text with no sentence of their own, and are not among the
                  // fields the error state knows.
                  if (field !== 'symptoms') fields.clear(field);
                }}
                error={field === 'symptoms' ? undefined : fields.errorOf(field)}
                accessibilityLabel={label}
                testID={`cycle-${field}`}
              />
            ))}
            <FieldLabel>Flujo</FieldLabel>
            <View style={patientStyles.chips}>
              {FLOW_CHOICES.map((c) => (
                <Chip key={c.level} label={c.label} selected={cycleForm.flow_level === c.level} onPress={() => setCycleForm((f) => ({ ...f, flow_level: c.level }))} />
              ))}
            </View>
          </>
        ) : null}
        {tab === 'mental' ? (
          <>
            <FieldLabel>Estado de ánimo (1–5)</FieldLabel>
            <View style={patientStyles.chips}>
              {MOOD_SCALE.map((n) => (
                <Chip key={n} label={String(n)} selected={moodForm.mood === n} onPress={() => setMoodForm((f) => ({ ...f, mood: n }))} testID={`mood-${n}`} />
              ))}
            </View>
            <FieldLabel>Nivel de estrés (1–5)</FieldLabel>
            <View style={patientStyles.chips}>
              {MOOD_SCALE.map((n) => (
                <Chip key={n} label={String(n)} selected={moodForm.stress_level === n} onPress={() => setMoodForm((f) => ({ ...f, stress_level: n }))} testID={`stress-${n}`} />
              ))}
            </View>
            <FormInput
              label="Notas (opcional)"
              placeholder="¿Cómo te sientes hoy?"
              multiline
              value={moodForm.notes}
              onChangeText={(text) => setMoodForm((f) => ({ ...f, notes: text }))}
              accessibilityLabel="Notas (opcional)"
              testID="mood-notes"
            />
          </>
        ) : null}
      </PatientSheet>
    </View>
  );
}

/**
 * Read only while rendering, by which time the module has finished loading, so it can be declared
 * below the component. The type demands a text for each tab.
 */
const EMPTY_TEXTS: Readonly<Record<HealthLogTab, string>> = {
  vitals: 'No hay registros aún.',
  cycles: 'No hay ciclos registrados.',
  mental: 'No hay registros de salud mental.',
};

/**
 * Declared outside the screen so its identity stays the same between renders; an inline component
 * would be remounted each time.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The layout follows `tab`, not the shape of the entry, so both must come from the same list.
 */
function EntryCard({ tab, entry }: { tab: HealthLogTab; entry: ApiRecord }) {
  if (tab === 'vitals') {
    // Each line's text is also its React key, so the lines of one entry must differ from one
    // another.
    return (
      <Card style={patientStyles.card} testID="vital-card">
        <Text style={patientStyles.cardTitle}>{healthMoment(entry.measured_at)}</Text>
        {vitalLines(entry as VitalRecord).map((line) => (
          <Text key={line} style={styles.line}>
            {line}
          </Text>
        ))}
      </Card>
    );
  }
  if (tab === 'cycles') {
    // Gives the shown wording, 'heavy' becoming 'Abundante'; without a label the flow line is left
    // out.
    const flow = flowLabel(entry.flow_level);
    // The start line is drawn for every cycle, with nothing after the colon if the date is
    // missing. End date, flow and symptoms take up space only when present.
    return (
      <Card style={patientStyles.card}>
        <Text style={styles.line}>{`Inicio: ${String(entry.start_date ?? '')}`}</Text>
        {entry.end_date ? <Text style={styles.line}>{`Fin: ${String(entry.end_date)}`}</Text> : null}
        {flow ? <Text style={styles.line}>{`Flujo: ${flow}`}</Text> : null}
        {entry.symptoms ? <Text style={styles.line}>{`Síntomas: ${String(entry.symptoms)}`}</Text> : null}
      </Card>
    );
  }
  // The remaining tab, the mental log. Mood and stress are both on a scale of five: a stress level
  // of 3 reads 'Estrés: 3/5'. Notes appear only when there are some.
  return (
    <Card style={patientStyles.card}>
      <Text style={patientStyles.cardTitle}>{healthMoment(entry.logged_at)}</Text>
      <Text style={styles.line}>{`Estado de ánimo: ${moodStars(entry.mood)}`}</Text>
      <Text style={styles.line}>{`Estrés: ${String(entry.stress_level ?? '')}/5`}</Text>
      {entry.notes ? <Text style={styles.line}>{String(entry.notes)}</Text> : null}
    </Card>
  );
}

/**
 * The bottom padding of 96 lets the last card scroll clear of the floating button, which is 56
 * high and sits above the screen's edge. Its radius of 28 is half its side and makes it a circle,
 * so the two change together. Tiles at 33.3% wrap three to a row.
 */
const styles = StyleSheet.create({
  content: { padding: SPACING.lg, paddingBottom: 96 },
  headerBlock: { gap: SPACING.md, marginBottom: SPACING.md },
  gap: { height: SPACING.md },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginTop: SPACING.sm },
  tile: { width: '33.3%', paddingVertical: SPACING.sm, gap: 2 },
  tileValue: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  tabs: { flexDirection: 'row', backgroundColor: COLORS.surfaceAlt, borderRadius: RADIUS.md, padding: 4 },
  tab: { flex: 1, paddingVertical: SPACING.sm, borderRadius: RADIUS.sm, alignItems: 'center' },
  tabOn: { backgroundColor: COLORS.white, ...SHADOW.sm },
  tabText: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, fontWeight: FONT_WEIGHT.semibold },
  tabTextOn: { color: COLORS.primary },
  line: { fontSize: FONT_SIZE.md, color: COLORS.text, marginTop: 2 },
  fab: {
    position: 'absolute',
    right: SPACING.xl,
    bottom: SPACING.xl,
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOW.md,
  },
  fabText: { color: COLORS.white, fontSize: 30, lineHeight: 32, fontWeight: FONT_WEIGHT.bold },
});
