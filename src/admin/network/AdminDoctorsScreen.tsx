/*
 * Shows an administrator the pending applications, the registered doctors and the other providers
 * of the network, one tab each. The first two lists come from pagers that live in the screen, so
 * their rows outlast a change of tab; the providers are read when their tab is first shown.
 * Pressing a row sets a piece of state, and that state opens the matching sheet, dialog or form
 * below the lists. Decisions and removals go through `runWrite`, which is given a way to read the
 * list back when the answer is lost. After a saved change the lists affected are read again.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type NavigationProp, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { errorText } from '../../core/errorText';
import { listTotal, usePager } from '../../core/hooks/usePager';
import { isSaved, runWrite } from '../../core/write/runWrite';
import { byId, listLacks } from '../../core/write/readBackRules';
import { alertUnsettled } from '../../shared/consultation/writeAlerts';
import { LoadNotice } from '../../ui/LoadState';
import { PagedList } from '../../ui/PagedList';
import { adminApi } from '../../core/api/adminApi';
import { recordOf } from '../../core/api/client';
import { showAlert } from '../../core/platform/alert';
import { confirmChoice } from '../../core/platform/confirm';
import { doctorNameOf, formatSpecialties } from '../../core/serviceVocabulary';
import { useAuthStore } from '../../core/session/authStore';
import { isSuperAdmin } from '../../core/session/roles';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { rowActionLabel } from '../../ui/rowActionLabel';
import { EmptyState } from '../../ui/EmptyState';
import { ImageViewerModal } from '../../ui/ImageViewerModal';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import type { GestionStackParamList } from '../operations/adminRoutes';
import { ApplicationSheet } from './ApplicationSheet';
import AssistanceProviderForm, { type AssistanceTarget } from './AssistanceProviderForm';
import { cedulaStatusLabel } from './cedula';
import { DocumentSections } from './DocumentSections';
import { isShownImageUrl } from './documents';
import { DoctorSheet } from './DoctorSheet';
import {
  answerMessage,
  coordinatesText,
  doctorRowLine,
  firstSpecialties,
  providerRows,
  rowsOf,
  type ProviderRow,
  type Row,
} from './networkRules';
import ProviderRatesManager, { type RatesTarget } from './ProviderRatesManager';
import { RejectDialog } from './RejectDialog';
import { StatusIcon } from './StatusIcon';
import { useMayShow } from '../../core/session/adminPermissions';
import { selection } from '../../ui/selection';
import { ScrollRow } from '../../ui/ScrollRow';
import { KEEPS_WORDS_WHOLE } from '../../ui/textFit';
import { useScreenTitle } from '../../ui/screenTitle';

/**
 * Passed on from here so that it can also be imported from this screen.
 */
export { cedulaStatusLabel };

type Tab = 'pendientes' | 'activos' | 'proveedores';
/**
 * The order here is the order of the tabs on screen.
 */
const TABS: Tab[] = ['pendientes', 'activos', 'proveedores'];
/**
 * Counted on the trimmed reason. The alert in `handleReject` and its "10" are plain text, so both
 * must change together.
 */
const MIN_REASON = 10;

export function AdminDoctorsScreen() {
  // Governs both ways to register a doctor: the button in the header and the action of the empty
  // list.
  const mayRegister = useMayShow('doctors.register');
  const route = useRoute<RouteProp<GestionStackParamList, 'Doctors'>>();
  const navigation = useNavigation<NavigationProp<GestionStackParamList>>();
  const insets = useSafeInsets();
  const token = useAuthStore((s) => s.token);
  const superAdmin = useAuthStore((s) => isSuperAdmin(s.user));
  // The route's tab is read on the first render only; a later change of the parameter does not
  // move the user to another tab.
  const [tab, setTab] = useState<Tab>(() => route.params?.initialTab ?? 'pendientes');
  // The full profile fetched by `openDetail`, unlike `selected`, which is the pending row exactly
  // as listed.
  const [openDoctor, setOpenDoctor] = useState<Row | null>(null);
  const [profileLoading, setProfileLoading] = useState(false);
  // Stays set while the reject dialog is open, since `handleReject` takes the application from
  // here.
  const [selected, setSelected] = useState<Row | null>(null);
  const [deciding, setDeciding] = useState(false);
  // Hides the application sheet while true, so the sheet and the dialog are not shown together.
  const [rejectOpen, setRejectOpen] = useState(false);
  const [reason, setReason] = useState('');
  const [viewer, setViewer] = useState<string | null>(null);
  // Null until the first read ends; the list then gets an empty array instead.
  const [providers, setProviders] = useState<ProviderRow[] | null>(null);
  const [providersLoading, setProvidersLoading] = useState(false);
  // One failed list shows a notice above the rows of the other; 'both' shows the error in place of
  // the rows.
  const [providersFailed, setProvidersFailed] = useState<'none' | 'labs' | 'assistance' | 'both'>('none');
  const [assistanceTarget, setAssistanceTarget] = useState<AssistanceTarget>(null);
  const [ratesTarget, setRatesTarget] = useState<RatesTarget | null>(null);
  // A ref, because nothing on screen depends on it: it only keeps a change of tab from reading the
  // providers again.
  const providersAsked = useRef(false);

  // both lists page through the shared pager and read page 1 again on every return to the screen
  const doctorsList = usePager<Row>({
    fetchPage: (page) => adminApi.getDoctors(page),
    errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar los médicos.' }).text,
    refreshOnFocus: true,
  });
  const pendingList = usePager<Row>({
    fetchPage: (page) => adminApi.getPending(page),
    errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar las solicitudes.' }).text,
    refreshOnFocus: true,
  });
  // Both lists, because an approval can move a doctor from one to the other.
  const reloadLists = useCallback(() => {
    void doctorsList.refresh({ silent: true });
    void pendingList.refresh({ silent: true });
  }, [doctorsList, pendingList]);

  /** Reads both provider lists; answers the tow and road providers read, or null when they failed. */
  const loadProviders = useCallback(async (): Promise<unknown[] | null> => {
    // Set before the requests, so returning to the tab while they run does not start them again. A
    // failed read counts as asked too; after that the user retries with the button or by pulling
    // the list.
    providersAsked.current = true;
    setProvidersLoading(true);
    // With allSettled, one failed request does not throw away the rows of the other.
    const [labs, assistance] = await Promise.allSettled([adminApi.getLabs(), adminApi.getAssistanceProviders()]);
    // A failed request gives no rows here; the failure itself is told through `providersFailed`.
    const rows = (r: PromiseSettledResult<{ data: unknown }>) => (r.status === 'fulfilled' ? rowsOf(r.value.data) : []);
    setProviders(providerRows(rows(labs), rows(assistance)));
    const labsFailed = labs.status === 'rejected';
    const assistanceFailed = assistance.status === 'rejected';
    setProvidersFailed(labsFailed && assistanceFailed ? 'both' : labsFailed ? 'labs' : assistanceFailed ? 'assistance' : 'none');
    setProvidersLoading(false);
    // Null means "not known", which `deleteAssistance` must tell apart from "no longer listed".
    // Failed labs do not matter to that question.
    return assistanceFailed ? null : rows(assistance);
  }, []);

  // Covers the first visit by pressing the tab; the effect below covers a screen opened directly
  // on it.
  const showTab = (next: Tab) => {
    setTab(next);
    if (next === 'proveedores' && !providersAsked.current) void loadProviders();
  };
  useEffect(() => {
    // opened on "Labs y grúas": its rows load at once
    if (tab === 'proveedores' && !providersAsked.current) void loadProviders();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const openDetail = async (id: unknown) => {
    setProfileLoading(true);
    // Clears the earlier profile first, so it is not shown while another loads or after that load
    // fails.
    setOpenDoctor(null);
    try {
      const { data } = await adminApi.getDoctor(id as string);
      setOpenDoctor(recordOf<Row>(data));
    } catch (error) {
      showAlert('Error', errorText(error, { fallback: 'No se pudo cargar el perfil del médico.' }).text);
    } finally {
      // Runs after success and failure alike, so the loading bar goes away in both.
      setProfileLoading(false);
    }
  };

  /** A decision on an application, once: its key stays across retries and a lost answer reads the list back. */
  const decide = async (item: Row, action: 'approve' | 'reject', send: (call: { idempotencyKey?: string }) => Promise<unknown>, fallback: string) => {
    // Keeps both handlers from starting a second decision and marks the sheet and the dialog as
    // busy.
    setDeciding(true);
    // The scope joins the action and the application, as in "admin.application.approve:12", so
    // approving and rejecting the same one are separate writes.
    const outcome = await runWrite({
      scope: `admin.application.${action}:${String(item.id)}`,
      content: { action },
      send,
      // decided once the application has left the pending list
      readBack: async () => {
        // Looks at the first page of the pending list, fetched directly so that the answer does
        // not depend on what the pager holds.
        const gone = listLacks((await adminApi.getPending(1)).data, byId(item.id));
        // Brings the visible list up to date as well, without making the decision wait for it.
        void pendingList.refresh({ silent: true });
        return gone;
      },
      text: { fallback },
    });
    setDeciding(false);
    if (isSaved(outcome)) {
      // Takes the row out at once; `reloadLists` then confirms it with the server in the
      // background. The dialog and the sheet close only on this path, so after a failure the
      // reason typed is still there.
      pendingList.removeRow(item.id);
      setRejectOpen(false);
      setSelected(null);
      reloadLists();
      return;
    }
    // The retry repeats the same decision with the same arguments. When `alertUnsettled` does not
    // take the outcome, the plain error is shown.
    if (!alertUnsettled('Solicitudes', outcome, () => decide(item, action, send, fallback))) showAlert('Error', fallback);
  };

  const handleApprove = async () => {
    if (!selected || deciding) return;
    // Kept before the question is asked, so the decision goes to the doctor named in it even if
    // the selection changes meanwhile.
    const item = selected;
    const go = await confirmChoice('Aprobar médico', `¿Aprobar a ${item.user?.name || '—'}?`, 'Cancelar', 'Aprobar');
    if (!go) return;
    await decide(item, 'approve', (call) => adminApi.approveDoctor(item.id, call), 'No se pudo aprobar.');
  };

  const handleReject = async () => {
    if (!selected || deciding) return;
    const trimmed = reason.trim();
    // Spaces around the text do not count: " no cedula " has 9 characters once trimmed and is
    // refused.
    if (trimmed.length < MIN_REASON) {
      showAlert('Requerido', 'Escribe el motivo (mínimo 10 caracteres).');
      return;
    }
    const item = selected;
    // Sends the trimmed reason, the same text whose length was checked.
    await decide(item, 'reject', (call) => adminApi.rejectDoctor(item.id, trimmed, call), 'No se pudo rechazar.');
  };

  // The question is asked here and not in `deleteAssistance`, so a retry of the removal does not
  // ask again.
  const confirmDeleteAssistance = async (row: ProviderRow) => {
    const go = await confirmChoice('Eliminar proveedor', `¿Eliminar a ${row.name}? Ya no se le podrán asignar servicios.`, 'Cancelar', 'Eliminar');
    if (go) await deleteAssistance(row);
  };

  /** Removes a tow or road provider, already asked; a lost answer offers the same removal again. */
  const deleteAssistance = async (row: ProviderRow): Promise<void> => {
    const outcome = await runWrite({
      scope: `admin.assistance.delete:${row.id}`,
      content: { id: row.id },
      // `call` carries the key that `runWrite` supplies, so it must be passed on with the request.
      send: (call) => adminApi.deleteAssistanceProvider(row.id, call),
      // removed once the providers read again no longer list it
      readBack: async () => {
        // Reading through `loadProviders` refreshes the screen with the same request that answers
        // the question.
        const rows = await loadProviders();
        // True when the provider is gone, false when still listed, null when the list could not be
        // read.
        return rows ? !rows.some((r) => byId(row.id)(r as { id?: unknown })) : null;
      },
      text: { fallback: 'Intenta de nuevo en unos minutos.' },
    });
    // The order matters: 'done' has a response whose message can be shown, and a refusal has its
    // own text. Any other saved outcome gets the standard message, and what remains is unsettled
    // and offers the removal again.
    if (outcome.kind === 'done') showAlert('Listo', answerMessage(outcome.response.data) ?? `Se eliminó a ${row.name}.`);
    else if (outcome.kind === 'refused') showAlert('No se pudo eliminar', outcome.text);
    else if (isSaved(outcome)) showAlert('Listo', `Se eliminó a ${row.name}.`);
    else alertUnsettled('Proveedores', outcome, () => deleteAssistance(row));
    // Only for 'done': when the answer was lost, `readBack` has already loaded the providers.
    if (outcome.kind === 'done') void loadProviders();
  };

  // The row holds only a summary, so pressing it fetches the profile by id. Photo, e-mail and
  // specialties are optional: an icon stands in for the photo and the other two are left out.
  const renderDoctor = ({ item }: { item: Row }) => (
    <Card onPress={() => void openDetail(item.id)} style={styles.card} testID={`doctor-row-${item.id}`}>
      <View style={styles.cardRow}>
        {isShownImageUrl(item.profile_photo_url) ? (
          <Image source={{ uri: item.profile_photo_url }} style={styles.avatar} />
        ) : (
          <View style={[styles.avatar, styles.placeholder]}>
            <Ionicons name="person" size={20} color={COLORS.textMuted} />
          </View>
        )}
        <View style={styles.flex}>
          <Text style={styles.name}>{doctorNameOf(item) || '—'}</Text>
          {item.user?.email ? <Text style={styles.muted}>{item.user.email}</Text> : null}
          {Array.isArray(item.specialties) && item.specialties.length > 0 && <Text style={styles.muted}>{firstSpecialties(item.specialties)}</Text>}
        </View>
        <StatusIcon available={item.is_available} cedulaStatus={item.cedula_status} cedula={item.cedula_profesional} />
      </View>
      <Text style={styles.line}>{doctorRowLine(item, cedulaStatusLabel(item.cedula_status, item.cedula_profesional))}</Text>
    </Card>
  );

  // Unlike a doctor's row, this one opens its sheet without a request, because the sheet works
  // from the listed row.
  const renderPending = ({ item }: { item: Row }) => (
    <Card onPress={() => setSelected(item)} style={styles.card} testID={`application-row-${item.id}`}>
      <Text style={styles.name}>{doctorNameOf(item) || '—'}</Text>
      <Text style={styles.muted}>{item.user?.email ?? ''}</Text>
      {item.cedula_profesional ? <Text style={styles.muted}>Cédula: {item.cedula_profesional}</Text> : null}
      {Array.isArray(item.specialties) && item.specialties.length > 0 && <Text style={styles.muted}>{formatSpecialties(item.specialties)}</Text>}
      <Text style={styles.hint}>Toca para ver detalles</Text>
    </Card>
  );

  // Every provider opens its rates, but only those of type 'assistance' can be edited or deleted
  // here. The record goes to the form as its target; null is the form's closed state.
  const renderOther = ({ item }: { item: ProviderRow }) => (
    <Card
      onPress={() => setRatesTarget({ type: item.type, id: item.id, name: item.name })}
      style={styles.card}
      testID={`other-provider-${item.key}`}
      // the rates open from the card; editing and deleting are buttons of their own beside it
      actions={
        item.type === 'assistance' ? (
          <View style={styles.cardRow}>
            <Pressable
              onPress={() => setAssistanceTarget(item.record ?? null)}
              testID={`edit-assistance-${item.id}`}
              accessibilityRole="button"
              accessibilityLabel={rowActionLabel('Editar', item.name)}
              hitSlop={8}
            >
              <Text style={styles.link}>Editar</Text>
            </Pressable>
            <Pressable
              onPress={() => void confirmDeleteAssistance(item)}
              testID={`delete-assistance-${item.id}`}
              accessibilityRole="button"
              accessibilityLabel={rowActionLabel('Eliminar', item.name)}
              hitSlop={8}
            >
              <Text style={[styles.link, { color: COLORS.danger }]}>Eliminar</Text>
            </Pressable>
          </View>
        ) : undefined
      }
    >
      <Text style={styles.name}>{item.name}</Text>
      <Text style={styles.muted}>{item.kind}</Text>
      <Text style={styles.hint}>Toca para ver o capturar sus tarifas</Text>
    </Card>
  );

  // a list that failed counts nothing; one read in part says so ("20+")
  const counted = (label: string, list: Parameters<typeof listTotal>[0]) => {
    // Null gives the bare label and 0 still gives a count: "Solicitudes" against "Solicitudes
    // (0)".
    const count = listTotal(list);
    return count === null ? label : `${label} (${count})`;
  };
  // The third tab shows no count, since its rows do not come from a pager.
  const tabLabel = (t: Tab) => (t === 'pendientes' ? counted('Solicitudes', pendingList) : t === 'activos' ? counted('Médicos', doctorsList) : 'Labs y grúas');

  // the screen is named after the list it shows: Gestión › Laboratorios and › Proveedores open "Labs y grúas"
  const title = tab === 'proveedores' ? 'Laboratorios y grúas' : 'Médicos';
  // The same text is drawn in the header, so the two names of the screen agree.
  useScreenTitle(title);

  // The top inset is added to the padding so the title stays below the status bar. The back arrow
  // appears only when there is a screen to return to, and the register button is left out on the
  // providers tab.
  const header = (withButton: boolean) => (
    <View style={[styles.header, { paddingTop: insets.top + SPACING.md }]}>
      {navigation.canGoBack() ? (
        <Pressable onPress={() => navigation.goBack()} hitSlop={12} accessibilityRole="button" accessibilityLabel="Volver" testID="doctors-back">
          <Ionicons name="arrow-back" size={24} color={COLORS.text} />
        </Pressable>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      {withButton && mayRegister && tab !== 'proveedores' && <PrimaryButton label="Registrar" icon="add" size="sm" onPress={() => navigation.navigate('AdminInvite')} testID="doctors-register" />}
    </View>
  );

  // Worked out only while an application is selected; null tells the sheet there are none to show.
  const coords = selected ? coordinatesText(selected.latitude, selected.longitude) : null;
  // Shared by the two paged lists. The bottom inset keeps the last card above the system's
  // navigation area.
  const listProps = { contentContainerStyle: { padding: SPACING.lg, paddingBottom: insets.bottom + SPACING.xl } };

  // Only the list of the current tab is mounted. The sheets, dialogs and forms sit outside the
  // tabs, each opened by its own state, so they do not depend on which list is showing.
  return (
    <View style={styles.page}>
      {header(true)}
      <ScrollRow contentStyle={styles.tabs} tablist>
        {TABS.map((t) => (
          <Pressable key={t} onPress={() => showTab(t)} style={[styles.tab, KEEPS_WORDS_WHOLE, tab === t && styles.tabOn]} {...selection('tab', tab === t)} testID={`doctors-tab-${t}`}>
            <Text style={[styles.tabText, tab === t && styles.tabTextOn]}>{tabLabel(t)}</Text>
          </Pressable>
        ))}
      </ScrollRow>
      {profileLoading && (
        <View style={styles.loadingBar}>
          <ActivityIndicator size="small" color={COLORS.primary} />
          <Text style={styles.muted}>Cargando perfil…</Text>
        </View>
      )}
      {tab === 'pendientes' && (
        <PagedList
          pager={pendingList}
          renderItem={renderPending}
          testID="applications-list"
          emptyIcon="checkmark-done-circle-outline"
          emptyTitle="Sin solicitudes pendientes"
          emptyMessage="Las solicitudes de médicos autorregistrados aparecerán aquí."
          {...listProps}
        />
      )}
      {tab === 'activos' && (
        <PagedList
          pager={doctorsList}
          renderItem={renderDoctor}
          testID="doctors-list"
          emptyIcon="medkit-outline"
          emptyTitle="Sin médicos registrados"
          emptyMessage="Da de alta al primer médico para empezar."
          emptyActionLabel={mayRegister ? 'Registrar médico' : undefined}
          onEmptyAction={mayRegister ? () => navigation.navigate('AdminInvite') : undefined}
          {...listProps}
        />
      )}
      {tab === 'proveedores' && (
        <FlatList
          data={providers ?? []}
          keyExtractor={(item) => item.key}
          renderItem={renderOther}
          refreshControl={<RefreshControl refreshing={providersLoading} onRefresh={() => void loadProviders()} />}
          ListHeaderComponent={
            <View style={styles.providersHead}>
              {providersFailed === 'labs' || providersFailed === 'assistance' ? (
                <LoadNotice
                  message={providersFailed === 'labs' ? 'No se pudieron cargar los laboratorios.' : 'No se pudieron cargar las grúas y asistencias.'}
                  onRetry={() => void loadProviders()}
                  testID="providers-partial"
                />
              ) : null}
              <Text style={styles.muted}>
                Captura lo que la red les paga por servicio. Grúas y asistencia no tienen app: su tarifa sólo se captura aquí.
              </Text>
              <PrimaryButton label="Nueva grúa / asistencia" icon="add" size="sm" onPress={() => setAssistanceTarget('new')} testID="new-assistance" />
            </View>
          }
          ListEmptyComponent={
            providersLoading ? (
              <ActivityIndicator color={COLORS.primary} />
            ) : providersFailed === 'both' ? (
              <View style={styles.failed}>
                <Text style={styles.danger}>No se pudieron cargar los laboratorios ni las grúas.</Text>
                <PrimaryButton label="Reintentar" variant="outline" size="sm" onPress={() => void loadProviders()} />
              </View>
            ) : (
              <EmptyState
                icon="business-outline"
                title="Sin laboratorios ni grúas"
                message="Aquí aparecen los laboratorios y proveedores de grúa o asistencia de tu red."
              />
            )
          }
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + SPACING.xl }]}
        />
      )}

      <ApplicationSheet
        application={selected}
        visible={!!selected && !rejectOpen}
        testID="applicant-sheet"
        busy={deciding}
        onClose={() => setSelected(null)}
        onApprove={handleApprove}
        onReject={() => {
          // Emptied on opening, so a reason written for one applicant is not carried over to the
          // next.
          setReason('');
          // This also hides the application sheet. `selected` is kept, so cancelling the dialog
          // brings the sheet back.
          setRejectOpen(true);
        }}
        missing="—"
        coordinates={coords}
        documents={selected && <DocumentSections record={selected} doctorId={selected.id} token={token} onView={setViewer} />}
      />

      <RejectDialog
        visible={rejectOpen}
        reason={reason}
        onChange={setReason}
        busy={deciding}
        onCancel={() => setRejectOpen(false)}
        onSend={handleReject}
        testID="doctor-reject-dialog"
      />

      {openDoctor && (
        <DoctorSheet
          key={String(openDoctor.id)}
          doctor={openDoctor}
          setDoctor={setOpenDoctor}
          token={token}
          superAdmin={superAdmin}
          onClose={() => setOpenDoctor(null)}
          reloadLists={reloadLists}
          onView={setViewer}
          onRates={(target) => {
            // The profile is closed before the rates open, so the two are not stacked; closing the
            // rates returns to the list.
            setOpenDoctor(null);
            setRatesTarget(target);
          }}
        />
      )}
      <ProviderRatesManager target={ratesTarget} onClose={() => setRatesTarget(null)} />
      <AssistanceProviderForm
        target={assistanceTarget}
        onClose={() => setAssistanceTarget(null)}
        onSaved={(message) => {
          // The form closes before the message appears, and the providers are read again so that
          // the new or changed one shows in the list.
          setAssistanceTarget(null);
          showAlert('Listo', message);
          void loadProviders();
        }}
      />
      <ImageViewerModal uri={viewer} visible={!!viewer} onClose={() => setViewer(null)} />
    </View>
  );
}

/**
 * Some values depend on each other. The avatar's radius of 22 is half its 44 points, which makes
 * it round. Each tab has a transparent 2-point border, so selecting it only changes a colour and
 * the labels do not shift. The title starts from a width of 140 in a row that wraps, so the button
 * moves to a second line when both do not fit.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingBottom: SPACING.md,
    backgroundColor: COLORS.surface,
  },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  // a row that scrolls sideways once large text makes the tabs wider than the screen
  tabs: { flexDirection: 'row', backgroundColor: COLORS.surface, borderBottomWidth: 1, borderBottomColor: COLORS.border },
  tab: { flexGrow: 1, paddingHorizontal: SPACING.sm, paddingVertical: SPACING.md, alignItems: 'center', borderBottomWidth: 2, borderBottomColor: 'transparent' },
  tabOn: { borderBottomColor: COLORS.primary },
  tabText: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  tabTextOn: { color: COLORS.primary, fontWeight: FONT_WEIGHT.bold },
  loadingBar: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, padding: SPACING.sm, backgroundColor: COLORS.primaryTint },
  list: { padding: SPACING.lg },
  card: { marginBottom: SPACING.sm, gap: SPACING.xs, padding: SPACING.md },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  avatar: { width: 44, height: 44, borderRadius: 22 },
  placeholder: { backgroundColor: COLORS.surfaceAlt, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  line: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  hint: { fontSize: FONT_SIZE.xs, color: COLORS.textMuted },
  link: { fontSize: FONT_SIZE.sm, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold, paddingVertical: SPACING.xs },
  flex: { flex: 1 },
  providersHead: { gap: SPACING.sm, marginBottom: SPACING.md },
  failed: { alignItems: 'center', gap: SPACING.sm, padding: SPACING.xl },
  danger: { fontSize: FONT_SIZE.sm, color: COLORS.danger, textAlign: 'center' },
});
