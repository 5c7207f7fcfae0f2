/*
 * Shows the applications waiting for a decision and lets an admin approve or reject them. The
 * pager supplies the rows, and tapping a card puts its row in `selected`, which opens the detail
 * sheet. Approving asks for confirmation and rejecting asks for a written reason, but both then go
 * through `decide`, which sends the write and, once it is saved, drops the row and closes whatever
 * is open. Two further request sections sit above the list and reload through a shared key. The
 * sheet and the reject dialog are never visible together.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRoute, type RouteProp } from '@react-navigation/native';
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../core/errorText';
import { listTotal, usePager } from '../../core/hooks/usePager';
import { vocabularyLabel } from '../../core/vocabulary';
import { isSaved, runWrite } from '../../core/write/runWrite';
import { byId, listLacks } from '../../core/write/readBackRules';
import { alertUnsettled } from '../../shared/consultation/writeAlerts';
import { PagedList } from '../../ui/PagedList';
import { VocabularyText } from '../../ui/VocabularyText';
import { adminApi } from '../../core/api/adminApi';
import { confirmChoice } from '../../core/platform/confirm';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { useSafeInsets } from '../../ui/useSafeInsets';
import type { GestionStackParamList } from '../operations/adminRoutes';
import { ApplicationSheet } from './ApplicationSheet';
import { DOCUMENT_LABELS, documentLabel, documentsOf, isOfficePhoto, isShownImageUrl } from './documents';
import { InfoSection } from './InfoRows';
import { inboxCoordinates, pendingCountText, pendingSpecialtiesLine, type Row } from './networkRules';
import ProviderRateRequestsSection from './ProviderRateRequestsSection';
import { RejectDialog } from './RejectDialog';
import TermChangeRequestsSection from './TermChangeRequestsSection';

/**
 * Counted on the trimmed reason. The alert in `handleReject` spells out the number 10 in its text,
 * so the two have to change together.
 */
const MIN_REASON = 10;

/** The list answer: the body's `data` when present, else the body. */
export function pendingListOf(body: unknown): Row[] {
  // The type and null tests come first because `in` throws on a primitive or null. A body of {
  // data: [a, b] } gives [a, b] and a bare array gives itself, while { data: null } ends as an
  // empty list.
  const list = body && typeof body === 'object' && 'data' in body ? (body as { data: unknown }).data : body;
  return Array.isArray(list) ? list : [];
}

/**
 * Prepares the texts of one card. A null means the card leaves that line out, whereas name and
 * e-mail fall back to an empty string. Experience is tested against null rather than for
 * truthiness, so 0 still reads "0 años de experiencia". The thumbnail is the first office photo
 * among the documents.
 */
export function pendingCardLines(item: Row) {
  return {
    name: item.user?.name ?? '',
    email: item.user?.email ?? '',
    cedula: item.cedula_profesional ? `Cédula: ${item.cedula_profesional}` : null,
    specialties: pendingSpecialtiesLine(item.specialties) || null,
    experience: item.years_experience != null ? `${item.years_experience} años de experiencia` : null,
    address: item.office_address || null,
    thumbnail: documentsOf(item).find(isOfficePhoto)?.file_url ?? null,
  };
}

export function AdminPendingScreen() {
  const route = useRoute<RouteProp<GestionStackParamList, 'AdminPending'>>();
  const openKey = route.params?.openKey;
  const insets = useSafeInsets();
  // Counts reads of page 1. The number itself is never displayed; it exists to change
  // `refreshKey`.
  const [loads, setLoads] = useState(0);
  // The application being decided on. It stays set while the reject dialog is open, because
  // `handleReject` takes its id from here.
  const [selected, setSelected] = useState<Row | null>(null);
  const [rejectOpen, setRejectOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [busy, setBusy] = useState(false);

  // the applications page through the shared pager; each read of page 1 also reloads the two sections
  const list = usePager<Row>({
    fetchPage: (page) => {
      if (page === 1) setLoads((n) => n + 1);
      return adminApi.getPending(page);
    },
    errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar las solicitudes pendientes.' }).text,
    refreshOnFocus: true,
  });

  // Shared by approval and rejection; `send` makes the actual call and passes on the runner's
  // options, including the idempotency key. `fallback` is the sentence shown when nothing more
  // exact is known.
  const decide = async (item: Row, action: 'approve' | 'reject', send: (call: { idempotencyKey?: string }) => Promise<unknown>, fallback: string) => {
    setBusy(true);
    // The scope carries both action and id, so approving application 7
    // ("admin.application.approve:7") is kept apart from rejecting it and from approving
    // application 8.
    const outcome = await runWrite({
      scope: `admin.application.${action}:${String(item.id)}`,
      content: { action },
      send,
      // decided once the application has left the pending list
      readBack: async () => {
        const gone = listLacks((await adminApi.getPending(1)).data, byId(item.id));
        // Not awaited, so the read-back can give its verdict without waiting for the visible list
        // to reload.
        void list.refresh({ silent: true });
        return gone;
      },
      text: { fallback },
    });
    setBusy(false);
    // Both the dialog and the selection must be cleared: closing the dialog alone would bring the
    // detail sheet back for an application already decided. On failure they stay as they are, and
    // `alertUnsettled` receives a callback that repeats the same decision; the plain error appears
    // only if it returns a falsy value.
    if (isSaved(outcome)) {
      list.removeRow(item.id);
      setRejectOpen(false);
      setSelected(null);
    } else if (!alertUnsettled('Solicitudes pendientes', outcome, () => decide(item, action, send, fallback))) showAlert('Error', fallback);
  };

  const handleApprove = async () => {
    if (!selected || busy) return;
    // The question and the request both use this one row, so the name the admin confirms belongs
    // to the id that is sent.
    const item = selected;
    const go = await confirmChoice(
      'Aprobar médico',
      `¿Aprobar a ${item.user?.name ?? ''}? El médico recibirá un correo y podrá iniciar sesión.`,
      'Cancelar',
      'Aprobar',
    );
    // Declining sends nothing and leaves the sheet open on the same application.
    if (!go) return;
    await decide(item, 'approve', (call) => adminApi.approveDoctor(item.id, call), 'No se pudo aprobar. Intenta de nuevo.');
  };

  const handleReject = async () => {
    if (!selected || busy) return;
    const trimmed = reason.trim();
    // Surrounding spaces don't count: "   corto   " has 11 characters but only 5 after trimming,
    // so it is refused. The dialog stays open with the text intact, and an accepted reason is sent
    // in its trimmed form.
    if (trimmed.length < MIN_REASON) {
      showAlert('Requerido', 'Escribe la razón del rechazo (mínimo 10 caracteres).');
      return;
    }
    const item = selected;
    await decide(item, 'reject', (call) => adminApi.rejectDoctor(item.id, trimmed, call), 'No se pudo rechazar. Intenta de nuevo.');
  };

  // Changes when page 1 is read again or when the route brings a different `openKey`. After two
  // reads it is "2-" without a key and "2-abc" with the key "abc".
  const refreshKey = `${loads}-${openKey ?? ''}`;
  const header = (
    <>
      <ProviderRateRequestsSection refreshKey={refreshKey} />
      <TermChangeRequestsSection refreshKey={refreshKey} />
    </>
  );

  const renderItem = ({ item }: { item: Row }) => {
    // Optional lines are tested for null in the markup below, and the thumbnail must also pass
    // `isShownImageUrl` before an image is rendered.
    const lines = pendingCardLines(item);
    return (
      <Card onPress={() => setSelected(item)} style={styles.card} testID={`pending-${item.id}`}>
        <View style={styles.cardRow}>
          {isShownImageUrl(lines.thumbnail) && <Image source={{ uri: lines.thumbnail }} style={styles.thumb} resizeMode="cover" />}
          <View style={styles.flex}>
            <Text style={styles.name}>{lines.name}</Text>
            <Text style={styles.muted}>{lines.email}</Text>
            {lines.cedula && <Text style={styles.muted}>{lines.cedula}</Text>}
            {lines.specialties && <Text style={styles.muted}>{lines.specialties}</Text>}
            {lines.experience && <Text style={styles.muted}>{lines.experience}</Text>}
            {lines.address && (
              <View style={styles.cardRow}>
                <Ionicons name="location-outline" size={14} color={COLORS.textLight} />
                <Text style={[styles.muted, styles.flex]}>
                  {lines.address}
                </Text>
              </View>
            )}
          </View>
          <Ionicons name="chevron-forward" size={20} color={COLORS.textMuted} />
        </View>
      </Card>
    );
  };

  // The sheet is part of the tree even with nothing selected, so its inputs need an empty list and
  // null coordinates in that case.
  const docs = selected ? documentsOf(selected) : [];
  const photos = docs.filter(isOfficePhoto);
  // The exact complement of `photos`, so each document appears in one of the two sections and in
  // no more than one.
  const attached = docs.filter((d) => !isOfficePhoto(d));
  const coords = selected ? inboxCoordinates(selected) : null;

  return (
    <View style={styles.page}>
      <View style={styles.band}>
        {list.status === 'ready' ? <Text style={styles.count} testID="pending-count">{pendingCountText(listTotal(list) ?? '')}</Text> : null}
      </View>
      <PagedList
        pager={list}
        renderItem={renderItem}
        ListHeaderComponent={header}
        contentContainerStyle={{ padding: SPACING.lg, paddingBottom: insets.bottom + SPACING.xl }}
        testID="pending-list"
        emptyIcon="checkmark-done-circle-outline"
        emptyTitle="No hay solicitudes pendientes"
        emptyMessage="Las solicitudes de médicos autorregistrados aparecerán aquí para su revisión."
      />

      <ApplicationSheet
        application={selected}
        visible={!!selected && !rejectOpen}
        testID="pending-detail-sheet"
        busy={busy}
        onClose={() => setSelected(null)}
        onApprove={handleApprove}
        onReject={() => {
          // Cleared on every opening, so a reason typed for one applicant can't be sent to
          // another. Cancelling only closes the dialog, and since `selected` is still set the
          // sheet then reappears.
          setReason('');
          setRejectOpen(true);
        }}
        missing=""
        keepEmptyCedula
        coordinates={coords}
        documents={
          <>
            {photos.length > 0 && (
              <InfoSection title="Fotos del consultorio">
                {photos.map((doc, i) => (
                  <View key={String(doc.id ?? i)} style={styles.docItem}>
                    <Text style={styles.muted}>{documentLabel(doc)}</Text>
                    {isShownImageUrl(doc.file_url) && <Image source={{ uri: doc.file_url }} style={styles.photo} resizeMode="cover" />}
                  </View>
                ))}
              </InfoSection>
            )}
            {attached.length > 0 && (
              <InfoSection title="Documentos adjuntos">
                {attached.map((doc, i) => (
                  <View key={String(doc.id ?? i)} style={styles.cardRow}>
                    <Ionicons name="attach" size={16} color={COLORS.textLight} />
                    {/* an unknown type reads "Otro documento" with its key in small print, never the bare key */}
                    <VocabularyText value={vocabularyLabel(DOCUMENT_LABELS, doc.document_type, 'documentType')} style={styles.muted} />
                  </View>
                ))}
              </InfoSection>
            )}
          </>
        }
      />

      <RejectDialog
        visible={rejectOpen}
        reason={reason}
        onChange={setReason}
        busy={busy}
        onCancel={() => setRejectOpen(false)}
        onSend={handleReject}
        testID="pending-reject-dialog"
        scrollTestID="pending-reject-scroll"
      />
    </View>
  );
}

/**
 * In `flex`, the zero basis and zero minimum width let a long name or address shrink and wrap
 * inside its row instead of pushing the chevron off the card.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  band: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', padding: SPACING.lg, backgroundColor: COLORS.surface },
  count: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, fontWeight: FONT_WEIGHT.semibold },
  list: { padding: SPACING.lg, gap: SPACING.sm },
  card: { marginBottom: SPACING.sm, padding: SPACING.md },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  thumb: { width: 56, height: 56, borderRadius: RADIUS.sm, backgroundColor: COLORS.surfaceAlt },
  name: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  flex: { flexGrow: 1, flexShrink: 1, flexBasis: 0, minWidth: 0 },
  docItem: { gap: SPACING.xs },
  photo: { width: '100%', height: 180, borderRadius: RADIUS.md, backgroundColor: COLORS.surfaceAlt },
});
