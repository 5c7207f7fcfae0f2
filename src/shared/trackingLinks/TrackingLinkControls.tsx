/*
 * Shows a button that opens a sheet where a user shares a patient tracking link, answers access
 * requests from other browsers and revokes active links. Links and requests are loaded together
 * once the sheet is open and read again after an action succeeds. Approving, denying and revoking
 * share one `useWrite`, and sharing goes through `shareTrackingLink`; while either is running, the
 * action buttons are disabled. When the answer to a decision or revocation is lost, the lists are
 * read back and the record's absence counts as proof that the action took effect.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { trackingLinksApi, type TrackingRole } from '../../core/api/trackingLinksApi';
import type { ApiRecord, Id, TrackingMarkers } from '../../core/api/types';
import { formatDateTimeWithYear } from '../../core/format';
import { errorText } from '../../core/errorText';
import { useLoad } from '../../core/hooks/useLoad';
import { showAlert } from '../../core/platform/alert';
import { endedSession, noReadBack } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { LoadFailed, LoadNotice } from '../../ui/LoadState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { rowActionLabel } from '../../ui/rowActionLabel';
import { WriteNotice } from '../../ui/WriteNotice';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { shareTrackingLink } from './shareTrackingLink';

export type TrackingLinkControlsProps = {
  role: TrackingRole;
  serviceId: Id;
  /** In a list, the row the button belongs to, so its name says which service it opens. */
  subject?: string;
};

/**
 * Serves both the radio buttons, in this order, and the card titles, so a changed label changes in
 * both places.
 */
export const MARKER_CHOICES: readonly { value: TrackingMarkers; label: string }[] = [
  { value: 'both', label: 'Ambos' },
  { value: 'doctor', label: 'Médico' },
  { value: 'destination', label: 'Destino' },
];

const RETRY = 'Intenta de nuevo.';
const LOAD_FAILED = 'No se pudieron cargar los accesos y enlaces.';

/**
 * Anything but an array under `data` becomes an empty list, so callers can map and filter without
 * checking the body.
 */
function listOf(body: unknown): ApiRecord[] {
  const data = (body as { data?: unknown } | null)?.data;
  return Array.isArray(data) ? (data as ApiRecord[]) : [];
}

/** Requests of this service only; the server lists those of every service the user sees. */
export function requestsOfService(body: unknown, serviceId: Id): ApiRecord[] {
  // Compared as text because an id may be a number on one side and a string on the other: 1001
  // matches '1001'.
  return listOf(body).filter((request) => String(request.service_request_id) === String(serviceId));
}

/** The card's title in the doctor's words: the link's kind, then what it shows. */
export function linkTitle(link: ApiRecord): string {
  const kind = link.scope === 'doctor_safety' ? 'Seguridad' : 'Seguimiento';
  // An unknown marker value finds no label and the title is the kind alone; 'doctor_safety' with
  // 'doctor' gives 'Seguridad · Médico'.
  const shows = MARKER_CHOICES.find((choice) => choice.value === link.visible_markers)?.label;
  return shows ? `${kind} · ${shows}` : kind;
}

type Lists = { links: ApiRecord[]; requests: ApiRecord[] };

/**
 * Both reads run at once and succeed or fail together, so the sheet never pairs fresh links with
 * requests that failed to load. `requests` takes no service, hence the filter.
 */
const readLists = async (role: TrackingRole, serviceId: Id): Promise<Lists> => {
  const [linkAnswer, requestAnswer] = await Promise.all([trackingLinksApi.list(role, serviceId), trackingLinksApi.requests()]);
  return { links: listOf(linkAnswer.data), requests: requestsOfService(requestAnswer.data, serviceId) };
};

/**
 * The marker choice and the identity switch are kept here, outside the modal's content, so they
 * survive closing and reopening the sheet while the button stays mounted.
 */
export function TrackingLinkControls({ role, serviceId, subject }: TrackingLinkControlsProps) {
  const insets = useSafeInsets();
  const [open, setOpen] = useState(false);
  // every opening reads the lists again
  const [openings, setOpenings] = useState(0);
  const [markers, setMarkers] = useState<TrackingMarkers>('both');
  const [showIdentity, setShowIdentity] = useState(false);
  // Nothing is requested while the sheet is closed, which matters when the button is repeated in a
  // list of services.
  const lists = useLoad(() => readLists(role, serviceId), {
    key: { role, serviceId, openings },
    enabled: open,
    errorMessage: (error) => errorText(error, { fallback: LOAD_FAILED }).text,
    // Two empty lists are still a loaded result: the sheet has its own text for each and must keep
    // showing the rest.
    isEmpty: () => false,
  });
  // Empty until the first load succeeds; the sheet checks the load status before it says that a
  // list is empty.
  const links = lists.data?.links ?? [];
  const requests = lists.data?.requests ?? [];
  const reload = () => lists.reload();
  // Approving, denying and revoking carry their key; after a lost answer the lists are read again.
  const act = useWrite({ scope: `trackingLinks:${serviceId}`, readBack: noReadBack('each action looks for its own record') });
  const [sharing, setSharing] = useState(false);
  // One flag for both kinds of action, so a link can't be revoked while another is being issued,
  // nor two decisions sent at once.
  const acting = act.busy || sharing;

  const openSheet = () => {
    // Raising the counter changes the load key even when role and service are the same, and that
    // starts a new read.
    setOpenings((n) => n + 1);
    setOpen(true);
  };

  const share = async () => {
    setSharing(true);
    // The same object is sent and recorded as the write's content, so the two can't drift apart. A
    // change of markers or switch makes a different write. The scope is fixed: this sheet issues
    // patient links only.
    const settings = { scope: 'patient', visible_markers: markers, show_doctor_identity: showIdentity } as const;
    // `call` carries the idempotency key and must be handed on to `issue`; without it a repeated
    // attempt could create a second link.
    await shareTrackingLink((call) => trackingLinksApi.issue(role, serviceId, settings, call), {
      write: { scope: `trackingLinks.issue:${role}:${serviceId}`, content: settings },
    });
    setSharing(false);
    // The sharing result isn't looked at here; the reload brings in the new link if the server
    // made one.
    void reload();
  };

  /** Reads the lists again; true when the record is no longer listed. */
  const gone = (kind: 'links' | 'requests', id: unknown) => async () => {
    // Calls `readLists` directly because the answer is needed here, then stores it with `setData`,
    // so the same read also refreshes the sheet.
    const read = await readLists(role, serviceId);
    lists.setData(read);
    // For link 7, a list without that id gives true and the revocation counts as done; if 7 is
    // still listed, it gives false. Ids are compared as text, as in `requestsOfService`.
    return !read[kind].some((row) => String(row.id) === String(id));
  };

  // Approving and denying differ only in the flag. Both make the request leave the pending list,
  // so the read-back tells that it was answered, not which answer was given.
  const decide = async (request: ApiRecord, approved: boolean) => {
    // The scope holds the request's id, which keeps the write of one request apart from that of
    // another although they share `act`.
    await act.run({ approved }, (call) => trackingLinksApi.decide(request.id as Id, approved, call), {
      scope: `trackingLinks.decide:${String(request.id)}`,
      readBack: gone('requests', request.id),
      // Success reloads the lists. A refusal raises an alert, but only while this component is
      // still there and the session hasn't ended. Other outcomes raise no alert and are left to
      // the `WriteNotice` in the sheet.
      finish: (outcome) => {
        if (outcome.kind === 'done') void reload();
        else if (outcome.kind === 'refused' && act.stillHere() && !endedSession(outcome)) showAlert('No se pudo responder', errorText(outcome.failure, { fallback: RETRY }).text);
      },
    });
  };

  // Sends at once, without asking; the button must go through `revoke`, which confirms first.
  const revokeNow = async (link: ApiRecord) => {
    await act.run({ revoke: link.id }, (call) => trackingLinksApi.revoke(role, serviceId, link.id as Id, call), {
      scope: `trackingLinks.revoke:${String(link.id)}`,
      readBack: gone('links', link.id),
      // Follows the same rules as a decision: reload when done, alert when refused.
      finish: (outcome) => {
        if (outcome.kind === 'done') void reload();
        else if (outcome.kind === 'refused' && act.stillHere() && !endedSession(outcome)) showAlert('No se pudo revocar', errorText(outcome.failure, { fallback: RETRY }).text);
      },
    });
  };

  // Only asks. Nothing is sent until the destructive button calls `revokeNow`, so closing the
  // alert or choosing 'Cancelar' leaves the link active.
  const revoke = (link: ApiRecord) => {
    showAlert('Revocar enlace', 'Quienes recibieron este enlace dejarán de ver la ubicación.', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Revocar', style: 'destructive', onPress: () => void revokeNow(link) },
    ]);
  };

  // The top padding is at least 48 and grows with the inset: 0 gives 48, 59 gives 79.
  // `WriteNotice` hides refusals because the alerts already tell them. A failed refresh puts its
  // notice above the lists that were kept, while a failed first load replaces them with a retry.
  // The spinner takes the place of the lists during a refresh too, so no card can be pressed while
  // its row may be out of date.
  return (
    <>
      <PrimaryButton
        label="Accesos y enlaces"
        accessibilityLabel={rowActionLabel('Accesos y enlaces', subject)}
        icon="link-outline"
        variant="outline"
        onPress={openSheet}
        testID="tracking-links-open"
      />
      <Modal visible={open} animationType="slide" onRequestClose={() => setOpen(false)} accessibilityLabel="Accesos a la ubicación">
        <ScrollView
          testID="tracking-links-content"
          style={styles.sheet}
          contentContainerStyle={{
            paddingTop: Math.max(48, insets.top + 20),
            paddingBottom: insets.bottom + 20,
            paddingHorizontal: SPACING.lg,
            gap: SPACING.md,
          }}
        >
          <Text style={styles.title} accessibilityRole="header">
            Accesos a la ubicación
          </Text>
          <Text style={styles.help}>
            Autoriza otro navegador o revoca tus enlaces. Al cambiar de médico, un administrador puede gestionar el
            enlace del paciente que emitió el médico anterior.
          </Text>
          <View style={styles.row}>
            <PrimaryButton label="Cerrar" variant="outline" size="sm" style={styles.grow} onPress={() => setOpen(false)} />
            <PrimaryButton label="Actualizar" variant="secondary" size="sm" style={styles.grow} onPress={reload} />
          </View>

          <Text style={styles.heading}>Compartir seguimiento del paciente</Text>
          <View style={styles.row} accessibilityRole="radiogroup">
            {MARKER_CHOICES.map((choice) => {
              // Selection is shown by colour, by a tick in the label and by `aria-checked`, so it
              // doesn't depend on colour alone.
              const selected = markers === choice.value;
              return (
                <Pressable
                  key={choice.value}
                  accessibilityRole="radio"
                  aria-checked={selected}
                  onPress={() => setMarkers(choice.value)}
                  style={[styles.radio, selected ? styles.radioOn : null]}
                >
                  <Text style={[styles.radioText, selected ? styles.radioTextOn : null]}>
                    {selected ? `${choice.label} ✓` : choice.label}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.switchRow}>
            <Text style={styles.switchText}>Mostrar foto y cédula si el médico lo autorizó</Text>
            <Switch value={showIdentity} onValueChange={setShowIdentity} accessibilityLabel="Mostrar foto y cédula si el médico lo autorizó" />
          </View>
          <PrimaryButton
            label="Generar y compartir enlace"
            icon="logo-whatsapp"
            disabled={acting}
            onPress={share}
            testID="tracking-links-share"
          />
          <WriteNotice state={act.outcome} onRetry={act.retry} showRefusal={false} testID="tracking-links-notice" />
          {lists.refreshError ? <LoadNotice message={lists.refreshError} onRetry={reload} testID="tracking-links-refresh-error" /> : null}

          {lists.status === 'loading' || lists.refreshing ? (
            <ActivityIndicator color={COLORS.primary} style={styles.spinner} testID="tracking-links-loading" />
          ) : lists.status === 'error' ? (
            <LoadFailed message={lists.error ?? LOAD_FAILED} onRetry={reload} testID="tracking-links-error" />
          ) : (
            <>
              <Text style={styles.heading}>Solicitudes pendientes</Text>
              {requests.length === 0 ? (
                <Text style={styles.empty}>No hay solicitudes pendientes.</Text>
              ) : (
                requests.map((request) => (
                  <View key={String(request.id)} style={styles.card}>
                    <Text style={styles.cardText}>Otro navegador solicita ver la ubicación.</Text>
                    <View style={styles.row}>
                      <PrimaryButton label="Aprobar" size="sm" style={styles.grow} disabled={acting} onPress={() => decide(request, true)} />
                      <PrimaryButton label="Denegar" size="sm" variant="outline" style={styles.grow} disabled={acting} onPress={() => decide(request, false)} />
                    </View>
                  </View>
                ))
              )}
              <Text style={styles.heading}>Enlaces activos que compartiste</Text>
              {links.length === 0 ? (
                <Text style={styles.empty}>No hay enlaces activos.</Text>
              ) : (
                links.map((link) => (
                  <View key={String(link.id)} style={styles.card}>
                    <Text style={styles.cardTitle}>{linkTitle(link)}</Text>
                    <Text style={styles.cardText}>
                      {`Vigente hasta ${formatDateTimeWithYear(link.expires_at as string | null | undefined) ?? '—'}`}
                    </Text>
                    <PrimaryButton label="Revocar enlace" size="sm" variant="danger" disabled={acting} onPress={() => revoke(link)} />
                  </View>
                ))
              )}
            </>
          )}
        </ScrollView>
      </Modal>
    </>
  );
}

/**
 * `grow` lets the buttons of a `row` share its width equally, and `flexWrap` lets the marker
 * choices run onto a second line on narrow screens. `radioOn` and `radioTextOn` are laid over
 * their base styles, so they hold only what changes when selected.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: COLORS.background },
  title: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  help: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, lineHeight: 19 },
  heading: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.sm },
  row: { flexDirection: 'row', gap: SPACING.sm, flexWrap: 'wrap' },
  grow: { flex: 1 },
  radio: {
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  radioOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primaryTint },
  radioText: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  radioTextOn: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: SPACING.md },
  switchText: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.text },
  spinner: { marginVertical: SPACING.lg },
  empty: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  card: { backgroundColor: COLORS.surface, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.sm, borderWidth: 1, borderColor: COLORS.border },
  cardTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  cardText: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
});
