/*
 * Shows the doctor's consultations with documentation still to deliver and lets the doctor close
 * one with a brief note or go on to the note or consultation screen. Rows come from load, which
 * runs on focus, after the offline queue settles, on pull or retry, and after an accepted close; a
 * failed reload keeps the previous rows. A close travels from the row through openClose, the sheet
 * and submitClose to the brief-note hook, and its answer becomes a notice above the list. The
 * phone's queue is read separately, to mark the rows whose close is waiting there.
 */
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { FlashList } from '@shopify/flash-list';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { formatShortDateTime } from '../../core/format';
import { useLatestRequest } from '../../core/hooks/useLatestRequest';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { EmptyState } from '../../ui/EmptyState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SkeletonList } from '../../ui/Skeleton';
import {
  awaitingBriefNoteClose,
  DEFAULT_BRIEF_NOTE_MIN_CHARS,
  fetchPendingDocumentation,
  isPhotoMissing,
  loadBriefNotePolicy,
  type PendingDocumentationItem,
  type PendingDocumentationList,
} from '../field/briefNotePolicy';
import type { DoctorStackParamList } from '../doctorRoutes';
import { FinishCareSheet } from '../field/FinishCareSheet';
import type { FinishNotice } from '../field/briefNoteNotice';
import { useBriefNoteFinish } from '../field/useBriefNoteFinish';
import { LoadNotice } from '../../ui/LoadState';
import { doctorOffline } from '../offline/doctorOffline';
import { useQueueSettled } from '../offline/useQueueSettled';
import { closeNotice, pendingEmptyState, pendingFailure, pendingSummary } from './pendingRules';
import { rowActionLabel } from '../../ui/rowActionLabel';

type Navigation = NativeStackNavigationProp<DoctorStackParamList>;

/**
 * Draws one consultation without state of its own. The close area has three outcomes: an awaiting
 * row whose close is queued shows a saved message, another awaiting row shows the explanation and
 * the close button, and the rest show neither. closedOnPhone therefore has no effect on a row that
 * is not awaiting a close. The note button is filled only when the row is not awaiting.
 */
function PendingRow({
  item,
  onClose,
  onNote,
  onService,
  closedOnPhone,
}: {
  item: PendingDocumentationItem;
  /** A close of this consultation waits in the phone's queue: it is not offered again. */
  closedOnPhone: boolean;
  onClose: () => void;
  onNote: () => void;
  onService: () => void;
}) {
  // The end of care wins over the completion time: with 15:00 and 16:00 the row shows 15:00. The
  // fallback applies only to null or undefined, and an empty formatted result hides the line.
  const finished = formatShortDateTime(item.care_finished_at ?? item.completed_at);
  // The deadline is only formatted here. Whether it has passed comes from item.overdue, so the
  // wording never depends on the phone's clock.
  const due = formatShortDateTime(item.note_due_at);
  const awaiting = awaitingBriefNoteClose(item);
  // One missing photo is enough to change the second button's label and icon; it opens the same
  // destination either way.
  const photo = item.missing.some(isPhotoMissing);
  // the row's buttons say which consultation they are for
  const subject = [item.patient_name ?? 'Paciente', item.expediente_number ? `Expediente ${item.expediente_number}` : null, finished].filter(Boolean).join(', ');
  return (
    <Card accentColor={item.overdue ? COLORS.danger : COLORS.warning} style={styles.row} testID={`pending-row-${item.id}`}>
      <View style={styles.rowHead}>
        <View style={styles.flex}>
          <Text style={styles.name}>{item.patient_name ?? 'Paciente'}</Text>
          {item.expediente_number ? <Text style={styles.muted}>{`Expediente ${item.expediente_number}`}</Text> : null}
        </View>
        {item.overdue ? (
          <View style={styles.overdueBadge}>
            <Text style={styles.overdueText}>Plazo vencido</Text>
          </View>
        ) : null}
      </View>
      {finished ? <Text style={styles.line}>{`Atención terminada: ${finished}`}</Text> : null}
      {due ? (
        <Text style={[styles.line, item.overdue ? styles.dueLate : null]}>
          {item.overdue ? `Debió entregarse: ${due}` : `Entregar antes de: ${due}`}
        </Text>
      ) : null}
      {item.missing.length > 0 ? (
        <View>
          <Text style={styles.missingTitle}>Falta:</Text>
          <View style={styles.chips}>
            {item.missing.map((m, i) => (
              <Chip key={`${m.code}-${i}`} label={m.label} />
            ))}
          </View>
        </View>
      ) : null}
      {awaiting && closedOnPhone ? (
        <Text style={styles.awaiting} testID={`closed-on-phone-${item.id}`}>
          Cierre guardado en este teléfono · pendiente de sincronizar
        </Text>
      ) : awaiting ? (
        <>
          <Text style={styles.awaiting} testID={`awaiting-close-${item.id}`}>
            Atención terminada con la versión anterior de la app: la consulta sigue abierta hasta que entregues la nota. Puedes cerrarla
            ahora con una nota breve.
          </Text>
          <Pressable onPress={onClose} style={styles.closeButton} accessibilityRole="button" testID={`close-brief-${item.id}`}>
            <Text style={styles.closeText}>Cerrar consulta con nota breve</Text>
          </Pressable>
        </>
      ) : null}
      <View style={styles.actions}>
        <PrimaryButton
          label="Completar nota y receta"
          accessibilityLabel={rowActionLabel('Completar nota y receta', subject)}
          size="sm"
          variant={awaiting ? 'outline' : 'primary'}
          onPress={onNote}
          testID={`complete-note-${item.id}`}
        />
        <PrimaryButton
          label={photo ? 'Subir foto de la receta' : 'Ver consulta'}
          accessibilityLabel={rowActionLabel(photo ? 'Subir foto de la receta' : 'Ver consulta', subject)}
          size="sm"
          variant="outline"
          icon={photo ? 'camera-outline' : undefined}
          onPress={onService}
        />
      </View>
    </Card>
  );
}

/**
 * Defined at module level so the list receives the same component type on every render; an inline
 * one would be remounted each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

export function DoctorPendingDocumentationScreen() {
  const navigation = useNavigation<Navigation>();
  // Null until a fetch succeeds. Failures do not reset it, which is how old rows stay visible.
  const [list, setList] = useState<PendingDocumentationList | null>(null);
  // Turns false once the current load ends, by success or failure, and never returns to true, so
  // later loads do not replace the list with the skeleton.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [failed, setFailed] = useState(false);
  // Two texts for one failure: notice goes above content that is still shown, retry goes to the
  // empty state.
  const [failure, setFailure] = useState<{ retry?: string; notice: string }>({ notice: 'Sin conexión: la lista puede estar desactualizada.' });
  // Used only while the list itself brings no minimum; it starts at the default and is replaced
  // when the policy arrives.
  const [policyMin, setPolicyMin] = useState(DEFAULT_BRIEF_NOTE_MIN_CHARS);
  // Serves both as the sheet's visibility and as the consultation to be closed, so the two cannot
  // disagree.
  const [closing, setClosing] = useState<PendingDocumentationItem | null>(null);
  const brief = useBriefNoteFinish('No se pudo cerrar la consulta. Inténtalo de nuevo.');
  const [notice, setNotice] = useState<FinishNotice | null>(null);
  // load depends on this value, and the focus effect depends on load. It has to keep its identity
  // between renders, or each render would start another fetch.
  const latest = useLatestRequest();

  // Fetches the list and stores either the answer or the failure. pulled decides only whether the
  // refresh spinner is turned on; focus and queue reloads pass false and work quietly.
  const load = useCallback(
    async (pulled: boolean) => {
      // Each call takes its own check before awaiting. If a focus load is followed by a pull and
      // the older answer arrives last, that answer is dropped instead of overwriting the newer
      // list.
      const isLatest = latest.next();
      if (pulled) setRefreshing(true);
      try {
        const answer = await fetchPendingDocumentation();
        if (isLatest()) {
          setList(answer);
          setFailed(false);
        }
      } catch (error) {
        if (isLatest()) {
          // The list is deliberately not touched here: the flag and the text are enough for the
          // render to choose between a stale notice and an empty state.
          setFailed(true);
          setFailure(pendingFailure(error));
        }
      } finally {
        // An overtaken call must not end the spinner of the newer one. In turn, a quiet load that
        // overtakes a pull clears refreshing although it never set it, since the pull will no
        // longer do so.
        if (isLatest()) {
          setFirstLoad(false);
          setRefreshing(false);
        }
      }
    },
    [latest],
  );

  // Closes kept on the phone: their rows offer no second close until the queue sends them.
  const [queuedCloses, setQueuedCloses] = useState<Set<string>>(() => new Set());
  // Rebuilds the whole set from the queue, so a close that has left the queue drops out without
  // separate removal. If the queue cannot be read it counts as empty, and awaiting rows offer
  // their close button.
  const readQueue = useCallback(async () => {
    const ops = await doctorOffline.pending().catch(() => []);
    // Other kinds of queued operations are ignored. The id is converted to text because Set.has
    // compares without conversion: a stored 8 would not match the item id "8".
    setQueuedCloses(new Set(ops.filter((op) => op.kind === 'finish').map((op) => String(op.serviceId))));
  }, []);

  // The inner useCallback is required, because useFocusEffect runs again whenever its callback
  // changes while the screen is focused.
  useFocusEffect(
    useCallback(() => {
      void load(false);
      // Read independently of the server list, so rows can be marked even when the fetch fails.
      void readQueue();
    }, [load, readQueue]),
  );
  // after a sync the list shows what the server now has
  useQueueSettled(() => Promise.all([load(false), readQueue()]));

  // Both a list not yet loaded and one the server marks as unavailable give no rows;
  // pendingEmptyState tells the cases apart.
  const rows = list?.available ? list.items : [];
  const overdue = rows.filter((r) => r.overdue).length;
  // The list's own minimum comes first, then the policy or its default. With no minimum in the
  // list and a policy of 25, the limit is 25; an explicit 0 in the list would be kept.
  const minChars = list?.minChars ?? policyMin;

  // Removes the last notice and clears the brief-note hook before choosing the consultation, so
  // the sheet does not open with what was left from another one.
  const openClose = (item: PendingDocumentationItem) => {
    setNotice(null);
    brief.clear();
    setClosing(item);
    // The sheet opens without waiting for the policy, so its minimum may change while it is on
    // screen. If the request fails, the value already held remains in use.
    if (list?.minChars === undefined) {
      loadBriefNotePolicy()
        .then((policy) => setPolicyMin(policy.minChars))
        .catch(() => undefined);
    }
  };

  const submitClose = async () => {
    const item = closing;
    if (!item) return;
    // The note text lives in the hook, so only the id and the limit are passed.
    const answer = await brief.send(item.id, minChars);
    // Null means the close was not accepted, for example for a note of 9 characters when 25 are
    // needed. Returning here keeps the sheet open with the text and the hook's error.
    if (answer === null) return;
    setNotice(closeNotice(answer, item.patient_name));
    setClosing(null);
    // The row is not removed locally; the reload decides whether it disappears or stays with
    // something still missing.
    void load(true);
  };

  // Computed on every render but shown only when there are no rows.
  const empty = pendingEmptyState(list, failed, failure.retry);
  // The notice can outlive the last row, which is why the header does not depend on rows alone.
  // The stale line needs rows or a notice beside it; otherwise the empty state reports the failure
  // and offers the retry.
  const header = (
    <View>
      {notice ? (
        <View
          style={[styles.notice, { backgroundColor: notice.pending ? COLORS.warningBg : COLORS.successBg }]}
          testID="close-notice"
          accessibilityRole="alert"
        >
          <Text style={styles.noticeTitle}>{notice.title}</Text>
          <Text style={styles.noticeText}>{notice.message}</Text>
          <Pressable onPress={() => setNotice(null)} accessibilityRole="button" hitSlop={8}>
            <Text style={styles.link}>Entendido</Text>
          </Pressable>
        </View>
      ) : null}
      {rows.length > 0 ? (
        <Text style={styles.summary} testID="pending-summary">
          {pendingSummary(rows.length, overdue)}
        </Text>
      ) : null}
      {failed && (rows.length > 0 || notice) ? (
        <LoadNotice message={failure.notice} onRetry={() => void load(true)} testID="pending-stale" />
      ) : null}
    </View>
  );

  // After the first load the list stays mounted even with zero rows, so pulling to refresh also
  // works on the empty state. The sheet sits outside that choice and follows closing alone.
  return (
    <View style={styles.screen}>
      <ScreenHeader title="Mis pendientes" onBack={() => navigation.goBack()} backLabel="Regresar" />
      <Text style={styles.subtitle}>Consultas cerradas con documentación por entregar. No frenan tu pago, pero debes completarlas.</Text>
      {firstLoad ? (
        <SkeletonList count={3} />
      ) : (
        <FlashList
          data={rows}
          keyExtractor={(item) => item.id}
          contentContainerStyle={styles.list}
          ListHeaderComponent={rows.length > 0 || notice ? header : null}
          ItemSeparatorComponent={Separator}
          ListEmptyComponent={
            <EmptyState
              icon={empty.icon}
              title={empty.title}
              message={empty.message}
              actionLabel={failed ? 'Reintentar' : undefined}
              onAction={failed ? () => void load(true) : undefined}
            />
          }
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void load(true)} />}
          renderItem={({ item }) => (
            <PendingRow
              item={item}
              closedOnPhone={queuedCloses.has(item.id)}
              onClose={() => openClose(item)}
              onNote={() => navigation.navigate('ClinicalNote', { serviceId: item.id })}
              onService={() => navigation.navigate('ServiceDetail', { serviceId: item.id })}
            />
          )}
        />
      )}
      <FinishCareSheet
        visible={closing !== null}
        mode="close"
        minChars={minChars}
        value={brief.note}
        onChangeText={brief.type}
        patientName={closing?.patient_name ?? null}
        submitting={brief.submitting}
        error={brief.error}
        onCancel={() => setClosing(null)}
        onSubmit={submitClose}
        onOpenClinicalNote={() => {
          // closing is fixed for this render, so the id remains usable after the state is cleared.
          // The sheet is dismissed first so that it does not stay open when the doctor comes back
          // from the note.
          const id = closing?.id;
          setClosing(null);
          if (id) navigation.navigate('ClinicalNote', { serviceId: id });
        }}
      />
    </View>
  );
}

/**
 * In list, flexGrow lets short content fill the viewport, giving the empty state the full height;
 * in a row's head, flex lets the name take the free width and keeps the overdue badge at the edge.
 */
const styles = StyleSheet.create({
  row: { padding: SPACING.lg, gap: SPACING.xs },
  screen: { flex: 1, backgroundColor: COLORS.background },
  subtitle: { backgroundColor: COLORS.primary, color: COLORS.white, fontSize: FONT_SIZE.sm, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md },
  list: { padding: SPACING.lg, flexGrow: 1 },
  separator: { height: SPACING.md },
  rowHead: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  flex: { flex: 1 },
  name: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  overdueBadge: { backgroundColor: COLORS.dangerBg, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  overdueText: { color: COLORS.danger, fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
  line: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginTop: SPACING.xs },
  dueLate: { color: COLORS.danger, fontWeight: FONT_WEIGHT.semibold },
  missingTitle: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, marginTop: SPACING.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.xs, marginTop: SPACING.xs },
  awaiting: { fontSize: FONT_SIZE.sm, color: COLORS.text, marginTop: SPACING.sm },
  closeButton: { alignSelf: 'flex-start', backgroundColor: COLORS.success, borderRadius: RADIUS.md, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm, marginTop: SPACING.sm },
  closeText: { color: COLORS.white, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginTop: SPACING.md },
  notice: { borderRadius: RADIUS.md, padding: SPACING.md, marginBottom: SPACING.md, gap: SPACING.xs },
  noticeTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  noticeText: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  link: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm, marginTop: SPACING.xs },
  summary: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, marginBottom: SPACING.md },
});
