/*
 * Shows the insurer's services one group at a time, with a count on each group chip, and carries
 * out the actions started from a row. Loading goes through a pager keyed by the selected group,
 * whose first page also brings the counts. A quote decision is confirmed in an alert, sent through
 * runWrite, and then either patches the row in place or leaves a notice explaining what happened.
 * After a success only the counts are read again, so the decided row stays visible with a link to
 * its new group. Busy state, notices and the open service live here and reach the rows as props.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { authApi } from '../core/api/authApi';
import { recordOf } from '../core/api/client';
import { failureStatus } from '../core/api/failure';
import type { Id } from '../core/api/paths';
import { errorText } from '../core/errorText';
import { bodyOf } from '../core/hooks/pager';
import { usePager } from '../core/hooks/usePager';
import { showAlert } from '../core/platform/alert';
import { formatCurrency } from '../core/format';
import { COLORS, FONT_SIZE, FONT_WEIGHT, legibleOn, RADIUS, SPACING } from '../core/theme';
import { noReadBack, runWrite, OFFLINE_TITLE } from '../core/write/runWrite';
import { useStillHere } from '../core/write/useStillHere';
import { LINK_ONLY_IN_ANSWER, shareTrackingLink } from '../shared/trackingLinks/shareTrackingLink';
import { PagedList } from '../ui/PagedList';
import { useSafeInsets } from '../ui/useSafeInsets';
import { BoardRow, type BoardService, type RowNotice } from './BoardRow';
import { BOARD_GROUPS, groupOf, quoteDecisionErrors, type InsurerBoardGroup } from './boardRules';
import { LaterServiceDetail } from './LaterServiceDetail';
import { selection } from '../ui/selection';
import { tintTone } from '../ui/statusBadge';

type Props = { navigation: NavigationProp<ParamListBase> };
type Counts = Record<string, number>;
type Decision = 'accept' | 'reject';

/**
 * Response fields are untyped, so anything other than a string becomes null and lets the next
 * fallback apply.
 */
const textOr = (value: unknown): string | null => (typeof value === 'string' ? value : null);
/**
 * Returns null when the body has no groups object, which callers treat as counts unknown rather
 * than zero.
 */
const countsOf = (body: unknown): Counts | null => {
  const groups = (body as { groups?: unknown } | null)?.groups;
  return groups && typeof groups === 'object' ? (groups as Counts) : null;
};

/** "Mis consultas": the insurer's services by group, with the quote decisions and live monitoring. */
export function InsurerActiveServicesScreen({ navigation }: Props) {
  const insets = useSafeInsets();
  const stillHere = useStillHere();
  const [group, setGroup] = useState<InsurerBoardGroup>('requested');
  // Holds one row id, not a flag, so only the row being decided is dimmed and disabled.
  const [busy, setBusy] = useState<Id | null>(null);
  const [openService, setOpenService] = useState<Id | null>(null);
  // Keyed by String(id) both when written and when read, so numeric and string ids reach the same
  // entry.
  const [notices, setNotices] = useState<Record<string, RowNotice>>({});
  // counts read again after a decision, until the list's next page 1 brings newer ones
  const [decided, setDecided] = useState<{ counts: Counts; after: unknown } | null>(null);

  const list = usePager<BoardService>({
    key: group,
    // page 1 and the counts are read together: both answers or neither reach the screen
    fetchPage: async (page) => {
      // Later pages add rows only; the counts remain those that came with page 1.
      if (page > 1) return authApi.insurer.listServices(page, group);
      // Promise.all rejects as soon as either request fails, so a failed summary also fails the
      // first page and shows the load error.
      const [summary, services] = await Promise.all([authApi.insurer.servicesSummary(), authApi.insurer.listServices(1, group)]);
      const body = bodyOf(services);
      // The list may arrive as a bare array or as an object with paging fields. An array is
      // wrapped under data so both have one shape, and the counts are then added beside the rows
      // as groups, where countsOf finds them in list.body.
      const rows = Array.isArray(body) ? { data: body } : ((body ?? {}) as Record<string, unknown>);
      return { ...rows, groups: countsOf(summary.data) };
    },
    errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar las consultas.' }).text,
    refreshOnFocus: true,
  });
  // Counts read after a decision win only while the list body is the very object they were
  // recorded against. Once another body arrives the comparison fails and its own counts take over,
  // with no need to clear decided.
  const counts = decided && decided.after === list.body ? decided.counts : countsOf(list.body);

  // Used by the chips and by the link inside a notice. Notices are dropped first because they
  // describe decisions made in the group being left.
  const select = (key: InsurerBoardGroup) => {
    setNotices({});
    setGroup(key);
  };

  const reloadCounts = () => {
    // Captured before the request starts. If a new page 1 arrives while the summary is on its way,
    // the stored body no longer matches and these counts are ignored.
    const after = list.body;
    authApi.insurer
      .servicesSummary()
      .then((summary) => {
        const fresh = countsOf(summary.data);
        // An unreadable or failed summary leaves the former counts in place; the decision itself
        // has already succeeded, so no error is shown.
        if (fresh) setDecided({ counts: fresh, after });
      })
      .catch(() => undefined);
  };

  // Changes a loaded row in place without a request. Rows with another id keep their identity.
  const patchRow = (id: Id, patch: Partial<BoardService>) => list.updateRows((rows) => rows.map((row) => (row.id === id ? { ...row, ...patch } : row)));
  const setNotice = (id: Id, notice: RowNotice) => setNotices((all) => ({ ...all, [String(id)]: notice }));

  /** Accepts or rejects a quote under the write rule: a lost answer is read back from the service itself. */
  const decide = async (row: BoardService, decision: Decision) => {
    setBusy(row.id);
    // Filled by readBack and used further down. When the answer was lost, this is the only source
    // for the service's status and label.
    const seen: { status?: string | null; label?: string | null } = {};
    const accept = decision === 'accept';
    const outcome = await runWrite<{ data?: unknown }>({
      scope: `insurer.${decision}Quote:${String(row.id)}`,
      content: { service: row.id, decision },
      send: (call) => (accept ? authApi.insurer.acceptQuote(row.id, call) : authApi.insurer.rejectQuote(row.id, undefined, call)),
      readBack: async () => {
        const service = recordOf<{ status?: string; status_label?: string | null }>((await authApi.insurer.getService(row.id)).data);
        seen.status = textOr(service.status);
        seen.label = textOr(service.status_label);
        // Accepting is confirmed once the service has left both quote states, as with "searching".
        // Rejecting is confirmed only by "quote_pending", so a service still "quoted" confirms
        // neither decision.
        return accept ? seen.status !== 'quoted' && seen.status !== 'quote_pending' : seen.status === 'quote_pending';
      },
      text: quoteDecisionErrors(accept),
    });
    // Clears the mark only if it still belongs to this row. If row 8 became busy while row 7 was
    // finishing, row 8 stays disabled.
    setBusy((current) => (current === row.id ? null : current));
    const title = accept ? 'No se pudo aceptar el costo' : 'No se pudo rechazar el costo';
    // A refusal leaves the row as it was, with its buttons, and explains itself in a notice
    // without a retry.
    if (outcome.kind === 'refused') {
      setNotice(row.id, { tone: 'error', title, message: errorText(outcome.failure, quoteDecisionErrors(accept)).text });
      // changed meanwhile: the board shows what is there now
      if (failureStatus(outcome.failure) === 409) void list.refresh({ silent: true });
      return;
    }
    // The result is not known here, so the row is not patched. The retry repeats the same row and
    // decision, giving runWrite the same scope and content, and the resend carries the same
    // idempotency key.
    if (outcome.kind === 'unknown' || outcome.kind === 'offline') {
      setNotice(row.id, { tone: 'warning', title: accept ? 'Aceptar costo' : 'Rechazar costo', message: outcome.text, retry: () => void decide(row, decision) });
      return;
    }
    // Only a "done" outcome carries a response. When the read back settled the matter, answer is
    // empty and the values in seen or the defaults apply.
    const answer = (outcome.kind === 'done' ? (outcome.response.data ?? {}) : {}) as { service?: { status?: unknown; status_label?: unknown }; message?: unknown };
    if (accept) {
      // The response comes first, then the status read back, then "pending". The same value feeds
      // the row and the notice, so the link names the group the patched row belongs to:
      // "searching" leads to "Solicitadas".
      const status = textOr(answer.service?.status) ?? seen.status ?? 'pending';
      patchRow(row.id, { status, status_label: textOr(answer.service?.status_label) ?? seen.label ?? null });
      setNotice(row.id, {
        tone: 'success',
        title: 'Costo aceptado',
        message: textOr(answer.message) || 'La solicitud salió a los médicos cercanos.',
        movedTo: groupOf(status),
      });
    } else {
      // The rejection reason is cleared so that one loaded earlier is not shown for this new
      // rejection.
      patchRow(row.id, { status: 'quote_pending', status_label: textOr(answer.service?.status_label) ?? seen.label ?? null, quote_rejection_reason: null });
      setNotice(row.id, { tone: 'success', title: 'Costo rechazado', message: 'El equipo lo revisará y te enviará uno nuevo.', movedTo: 'quote_pending' });
    }
    // Reached only after a confirmed decision. Reloading the list as well could remove the row,
    // and its notice with it.
    reloadCounts();
  };

  const askAccept = (row: BoardService) =>
    showAlert('Aceptar costo', `Al aceptar, la consulta sale a los médicos cercanos.\n\nCosto: ${formatCurrency(row.quote_amount)}`, [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Aceptar', onPress: () => void decide(row, 'accept') },
    ]);

  const askReject = (row: BoardService) =>
    showAlert('Rechazar costo', 'Te enviaremos un costo nuevo.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Rechazar', style: 'destructive', onPress: () => void decide(row, 'reject') },
    ]);

  /** A tracking link under the write rule: a retry after a lost answer gets the same link, not a second one. */
  const shareLink = async (row: BoardService, markers: 'doctor' | 'both' | 'destination') => {
    // The marker choice is part of the scope, so asking for "doctor" and then "both" on one
    // service counts as two separate writes, while repeating one choice is the same write.
    const outcome = await runWrite<unknown>({
      scope: `insurer.trackingLink:${String(row.id)}:${markers}`,
      content: { service: row.id, markers },
      send: (call) => authApi.insurer.createTrackingLink(row.id, markers, call),
      readBack: noReadBack(LINK_ONLY_IN_ANSWER),
      text: { fallback: 'No se pudo generar el link de seguimiento.' },
    });
    // The link can take a while. If the user has left by then, neither an error nor the share step
    // should appear over another screen.
    if (!stillHere()) return;
    if (outcome.kind !== 'done') {
      showAlert(outcome.kind === 'offline' ? OFFLINE_TITLE : 'Sin link', outcome.text);
      return;
    }
    // The callback returns the response already in hand, so sharing does not request another link.
    await shareTrackingLink(async () => outcome.response, { status: row.status ?? null });
  };

  // Android shows three buttons at most: dismissing the alert stands for "Cancelar".
  const sendLocation = (row: BoardService) => {
    // Returns a press handler for one marker choice, so nothing is sent until its button is
    // pressed.
    const share = (markers: 'doctor' | 'both' | 'destination') => () => void shareLink(row, markers);
    showAlert(
      'Compartir seguimiento',
      'Elige qué verá quien reciba el enlace.',
      [
        { text: 'Sólo médico', onPress: share('doctor') },
        { text: 'Médico y destino', onPress: share('both') },
        { text: 'Sólo destino', onPress: share('destination') },
      ],
      { cancelable: true },
    );
  };

  // Supplies the message for an empty list. The fallback entry keeps current defined if no group
  // has the selected key.
  const current = BOARD_GROUPS.find((g) => g.key === group) ?? BOARD_GROUPS[2];

  return (
    <View style={styles.page} testID="insurer-board">
      <View style={[styles.band, { paddingTop: insets.top + SPACING.md }]}>
        <TouchableOpacity onPress={() => navigation.goBack()} accessibilityRole="button" accessibilityLabel="Volver" hitSlop={10}>
          <Ionicons name="arrow-back" size={24} color="#FFFFFF" />
        </TouchableOpacity>
        <Text style={styles.bandTitle} accessibilityRole="header">
          Mis consultas
        </Text>
      </View>
      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
          {BOARD_GROUPS.map((g) => {
            const selected = g.key === group;
            // Stays undefined while counts are unknown, and the chip then shows a dash. A real 0
            // is a number and is printed as 0.
            const count = counts?.[g.key];
            // the group's colour as a light ground when chosen; its figure darkened to read on either ground
            const tone = selected ? tintTone(g.color, 0.08) : { bg: COLORS.background, text: legibleOn(g.color, COLORS.background) };
            // Pressing the chip already selected does nothing, so it neither clears the notices
            // nor loads the group again.
            return (
              <TouchableOpacity
                key={g.key}
                onPress={() => (selected ? undefined : select(g.key))}
                style={[styles.chip, { backgroundColor: tone.bg }, selected ? { borderColor: g.color } : null]}
                {...selection('button', selected)}
                testID={`board-chip-${g.key}`}
              >
                <Ionicons name={g.icon} size={16} color={g.color} />
                <Text style={[styles.chipCount, { color: tone.text }]}>{typeof count === 'number' ? String(count) : '—'}</Text>
                <Text style={styles.chipLabel}>{g.label}</Text>
              </TouchableOpacity>
            );
          })}
        </ScrollView>
      </View>
      <PagedList
        pager={list}
        testID="board-list"
        contentContainerStyle={styles.listBody}
        emptyIcon="pulse-outline"
        emptyTitle="Sin consultas"
        emptyMessage={current.empty}
        renderItem={({ item }) => (
          <BoardRow
            item={item}
            group={group}
            notice={notices[String(item.id)]}
            busy={busy === item.id}
            onOpen={() => setOpenService(item.id)}
            onGroup={select}
            onAccept={() => askAccept(item)}
            onReject={() => askReject(item)}
            onMonitor={() => navigation.navigate('ServiceTracking', { serviceId: item.id })}
            onSendLocation={() => sendLocation(item)}
          />
        )}
        extraData={{ notices, busy, group }}
      />
      <LaterServiceDetail
        serviceId={openService}
        onClose={() => setOpenService(null)}
        onUpdated={() => void list.refresh({ silent: true })}
        navigation={navigation}
      />
    </View>
  );
}

/**
 * The list body drops its top padding because the chip row above already brings its own.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  band: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md, backgroundColor: COLORS.primary },
  bandTitle: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: '#FFFFFF' },
  chips: { gap: SPACING.sm, padding: SPACING.md },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: SPACING.md, paddingVertical: SPACING.sm, borderRadius: RADIUS.pill, borderWidth: 1, borderColor: COLORS.border, backgroundColor: COLORS.background },
  chipCount: { fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.sm },
  chipLabel: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  listBody: { padding: SPACING.lg, paddingTop: 0 },
});
