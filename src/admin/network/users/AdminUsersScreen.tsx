/*
 * Shows the platform's accounts as a searchable list split into segments and runs the row actions
 * on them. One load fills `accounts`; its rows are cut to what the viewer may see, then counted
 * per segment, then filtered by segment and search before the list draws them. Suspension,
 * deletion, links and call receiving go through `act`, which applies the shared write rule and
 * reads the list again after a lost answer where the list can prove the result. A finished write
 * then reloads the list or, for call receiving, patches the one row. The form sheets open from
 * `sheet` and `editing` and ask for a reload through `onSaved`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, RefreshControl, Share, StyleSheet, Switch, Text, TextInput, View } from 'react-native';
import { adminApi } from '../../../core/api/adminApi';
import { callApi } from '../../../core/api/callApi';
import { withAlpha } from '../../../core/format';
import { showAlert } from '../../../core/platform/alert';
import { useAuthStore } from '../../../core/session/authStore';
import { isSuperAdmin } from '../../../core/session/roles';
import { COLORS, fillUnderWhite, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../../core/theme';
import { EmptyState } from '../../../ui/EmptyState';
import { PrimaryButton, type IconName } from '../../../ui/PrimaryButton';
import { SkeletonList } from '../../../ui/Skeleton';
import { useSafeInsets } from '../../../ui/useSafeInsets';
import { BottomSheet } from '../../../ui/BottomSheet';
import type { GestionStackParamList } from '../../operations/adminRoutes';
import { confirmAction } from '../patients/confirmAction';
import { errorText } from '../../../core/errorText';
import { useLoad } from '../../../core/hooks/useLoad';
import { isSaved, noReadBack, runWrite, type WriteOutcome, OFFLINE_TITLE } from '../../../core/write/runWrite';
import type { CallOptions } from '../../../core/api/callOptions';
import { LoadFailed, LoadNotice } from '../../../ui/LoadState';
import { useBusyPress } from '../../../ui/useBusyPress';
import { useMayShow } from '../../../core/session/adminPermissions';
import { AccountSheet, CreateAdminSheet, EditUserSheet } from './UserFormSheets';
import {
  isActive,
  isInsurerAccount,
  receivesCalls,
  roleLabel,
  rowControls,
  rowKey,
  rowsShownTo,
  segmentCounts,
  SHARE_LINK_PREFIX,
  shownRows,
  usersCountLabel,
  visibleSegments,
  type ManagedAccount,
  type SegmentKey,
} from './userRules';
import { selection } from '../../../ui/selection';
import { tintTone } from '../../../ui/statusBadge';
import { KEEPS_WORDS_WHOLE } from '../../../ui/textFit';
import { rowActionLabel } from '../../../ui/rowActionLabel';

/**
 * What the link sheet needs from one answer. `migrated` records which request produced the link
 * and so picks the sheet's title; `link` and `email` are empty strings when the answer did not
 * carry them as text.
 */
type LinkShown = { link: string; email: string; migrated: boolean };
/**
 * Widens the small row buttons for touch: a 32 by 32 icon button answers taps over 52 by 52, since
 * 10 is added on each side.
 */
const HIT = { top: 10, bottom: 10, left: 10, right: 10 };

/** Every platform account by segment, with the row actions, the password link and call receiving. */
export function AdminUsersScreen() {
  // All hooks of this screen sit above the early return for the first load, because React needs
  // the same hooks in the same order on every render. A new hook belongs up here too.
  const insets = useSafeInsets();
  const navigation = useNavigation<NativeStackNavigationProp<GestionStackParamList>>();
  const viewer = useAuthStore((s) => s.user);
  const viewerIsSuper = isSuperAdmin(viewer);
  // The chosen segment filters the list and also decides whether the header offers the button for
  // a new administrator, which appears only under 'admin'.
  const [segment, setSegment] = useState<SegmentKey>('admin');
  const [search, setSearch] = useState('');
  // Row key of the account whose call switch is being saved, or null when none is. It is one value
  // for the whole list, so a save on one row disables the switch on all rows until it ends.
  const [receivingId, setReceivingId] = useState<string | null>(null);
  // The link lives only in this sheet: never logged or stored, gone when it closes or the screen does.
  const [link, setLink] = useState<LinkShown | null>(null);
  // A single value for two sheets, so the create sheet and the account sheet can't be open
  // together. The edit sheet has its own state because it also needs to know which row it edits.
  const [sheet, setSheet] = useState<'create' | 'account' | null>(null);
  const [editing, setEditing] = useState<ManagedAccount | null>(null);
  // An answer whose data is not an array counts as an empty list, so the code below can map and
  // filter without checking. `isEmpty` says false even for zero accounts, which leaves the empty
  // case to the list's own empty component.
  const accounts = useLoad<ManagedAccount[]>(
    () => adminApi.listUsers().then((res) => (Array.isArray(res.data) ? (res.data as unknown as ManagedAccount[]) : [])),
    { errorMessage: (error) => errorText(error, { fallback: 'No se pudieron cargar los usuarios.' }).text, isEmpty: () => false },
  );
  // The same flag trims the rows and the segment buttons. Both must keep using it, or a segment
  // could be offered for rows that were filtered out.
  const seesPatients = useMayShow('users.patients');
  // The permission filter comes first, so the counts, the list and the total line are all derived
  // from rows this viewer may see. Before the first answer `data` is null and the result starts
  // from an empty list.
  const rows = useMemo(() => rowsShownTo(accounts.data ?? [], seesPatients), [accounts.data, seesPatients]);
  const setRows = accounts.setData;
  // Drops the promise so the function can be handed to callbacks that expect no result, such as
  // `onSaved` on the sheets.
  const reload = useCallback(() => void accounts.reload(), [accounts]);
  // Both tests are needed: loading with rows already in hand must keep the list on screen, and
  // only loading with no data at all shows the skeleton.
  const firstLoad = accounts.status === 'loading' && accounts.data === null;

  /**
   * A row action once, under the write rule: a lost answer reads the list back before anything else,
   * and `holds` says whether the list shows what the action did.
   */
  const act = <T,>(scope: string, send: (call: CallOptions) => Promise<T>, fallback: string, holds: ((list: ManagedAccount[]) => boolean) | null): Promise<WriteOutcome<T>> =>
    runWrite({
      scope,
      content: { scope },
      send,
      readBack: holds
        ? async () => {
            // The read-back goes through the same load as the screen, so `holds` judges what the
            // server lists now and not the rows from before the action.
            const list = await accounts.readAgain();
            // Null means the list could not be read and nothing is known; false means it was read
            // and does not show the change. An empty array is truthy, so it still reaches `holds`:
            // for a deletion, an empty list proves the row is gone.
            return list ? holds(list) : null;
          }
        : noReadBack('the link comes only in the answer; a retry under the same key gets the same one'),
      text: { fallback },
    });
  // Finds the same account in a newly read list. The match is on `rowKey`, because a fresh read
  // brings new row objects and comparing by reference would find nothing.
  const rowOf = (list: ManagedAccount[], row: ManagedAccount) => list.find((r) => rowKey(r) === rowKey(row));

  // Counted from `rows` and not from `shown`, so the numbers on the segment buttons stay put while
  // the user types a search or switches segment.
  const counts = useMemo(() => segmentCounts(rows), [rows]);
  const shown = useMemo(() => shownRows(rows, segment, search), [rows, segment, search]);

  // Suspends an active account or reactivates a suspended one, after a confirmation. The viewer's
  // own row ends here before any question is asked.
  const toggleSuspension = async (row: ManagedAccount) => {
    if (row.is_self) return;
    // Read once, before the dialog opens. The question, the scope, the request and the read-back
    // test all use this value, so they agree on the direction even if the list is refreshed while
    // the dialog waits.
    const active = isActive(row);
    const go = await confirmAction(active ? 'Suspender' : 'Reactivar', `¿${active ? 'Suspender' : 'Reactivar'} a ${row.name ?? ''}?`, 'Confirmar');
    if (!go) return;
    const fallback = active ? 'No se pudo suspender.' : 'No se pudo reactivar.';
    // The direction is part of the scope, so suspending and reactivating the same account are kept
    // apart as two different writes.
    const outcome = await act(
      `admin.user.${active ? 'suspend' : 'reactivate'}:${rowKey(row)}`,
      (call) => (active ? adminApi.suspendUser(row.id, call) : adminApi.reactivateUser(row.id, call)),
      fallback,
      (list) => {
        // Success needs the row to be present and its state flipped. For an account that was
        // active, a list showing it suspended gives true, one still showing it active gives false,
        // and one without the row gives false as well.
        const now = rowOf(list, row);
        return !!now && isActive(now) !== active;
      },
    );
    // Only a direct answer triggers the reload. Another outcome that counts as saved passes
    // without a message, and the rest raise an alert whose title depends on the kind: 'Error' for
    // a refusal, the offline title without a connection, 'Usuarios' otherwise.
    if (outcome.kind === 'done') reload();
    else if (!isSaved(outcome)) showAlert(outcome.kind === 'refused' ? 'Error' : outcome.kind === 'offline' ? OFFLINE_TITLE : 'Usuarios', outcome.text);
  };

  // Deletes an account after a confirmation and leaves out the viewer's own row. Unlike a
  // suspension it announces its success, since the row simply vanishes from the list.
  const remove = async (row: ManagedAccount) => {
    if (row.is_self) return;
    const go = await confirmAction('Eliminar usuario', `¿Eliminar a ${row.name ?? ''}? Esta acción es permanente.`, 'Eliminar', true);
    if (!go) return;
    // Here the proof after a lost answer is absence: the deletion holds when the list read back
    // has no row with this key.
    const outcome = await act(`admin.user.delete:${rowKey(row)}`, (call) => adminApi.deleteUser(row.id, call), 'No se pudo eliminar.', (list) => !rowOf(list, row));
    // `isSaved` is wider than 'done': a deletion proved by the read-back gets the same message,
    // but only a direct answer asks for another reload.
    if (isSaved(outcome)) {
      if (outcome.kind === 'done') reload();
      showAlert('Usuario eliminado', `Se eliminó a ${row.name ?? 'la cuenta'}.`);
    } else showAlert(outcome.kind === 'refused' ? 'Error' : outcome.kind === 'offline' ? OFFLINE_TITLE : 'Usuarios', outcome.text);
  };

  // Serves two buttons. With `migrate` true it turns the account into an independent user;
  // otherwise it issues a password link, telling the server whether the account is an insurer's or
  // a user's. The scope differs between the two, so one never passes for the other. The null at
  // the end tells `act` that the list can't prove the result.
  const requestLink = async (row: ManagedAccount, migrate: boolean) => {
    // a retry after a lost answer reuses the key, so the server gives back the same link
    const outcome = await act(
      `admin.user.${migrate ? 'migrate' : 'passwordLink'}:${rowKey(row)}`,
      (call) => (migrate ? adminApi.migrateUserToIndependent(row.id, call) : adminApi.issuePasswordReset(row.id, isInsurerAccount(row) ? 'insurance' : 'user', call)),
      'No se pudo generar el enlace.',
      null,
    );
    // Stricter than `isSaved`, because the link exists only in the answer itself. A write known to
    // have gone through but without its answer has nothing to show, so the user is told to ask for
    // the link again.
    if (outcome.kind !== 'done') {
      showAlert(outcome.kind === 'refused' ? 'Error' : 'Usuarios', outcome.kind === 'confirmed' || outcome.kind === 'settled' ? 'Vuelve a pedir el enlace: no se duplicará.' : outcome.text);
      return;
    }
    // The answer is treated as unknown and each field is checked to be text before use, so a
    // missing or odd field becomes an empty string and doesn't end up in the sheet or the shared
    // message.
    const body = ((outcome.response as { data?: unknown }).data ?? {}) as { reset_link?: unknown; email?: unknown };
    // Setting this opens the sheet, whose visibility is just `link !== null`. Closing it sets null
    // again, which drops the link from state.
    setLink({ link: typeof body.reset_link === 'string' ? body.reset_link : '', email: typeof body.email === 'string' ? body.email : '', migrated: migrate });
    reload();
  };

  // Turns internal calls on or off for one account. The switch draws the value held in the row, so
  // after a refused save it shows the old position without any undo step.
  const setReceiving = async (row: ManagedAccount, enabled: boolean) => {
    // One save at a time for the whole list. The switches are disabled from the same value, and
    // this check backs them up.
    if (receivingId !== null) return;
    const key = rowKey(row);
    // Set before the request so the switches lock while it runs.
    setReceivingId(key);
    // The wanted value is part of the scope: turning calls on ends in `:true` and turning them off
    // in `:false`, so a quick change of mind is a new write and not a repeat of the last one.
    const outcome = await act(
      `admin.user.receiving:${key}:${String(enabled)}`,
      (call) => callApi.configureReceiving(isInsurerAccount(row) ? 'insurance_user' : 'user', row.id, enabled, call),
      'No se pudo guardar. Reintenta.',
      (list) => rowOf(list, row)?.call_receiving_enabled === enabled,
    );
    // Patches the loaded list without reading it again. Only the row with this key is copied with
    // the new value; the others keep their objects. The key is compared as in `rowOf`, so both
    // places must identify a row the same way.
    if (outcome.kind === 'done') setRows((list) => (list ?? []).map((r) => (rowKey(r) === key ? { ...r, call_receiving_enabled: enabled } : r)));
    else if (!isSaved(outcome)) showAlert('Llamadas', outcome.text);
    // Released last, after the row has its new value, so the switches come back already showing
    // the saved state. It runs for failed outcomes too, or the list would stay locked.
    setReceivingId(null);
  };

  // Opens the system share dialog with the link behind a fixed prefix. With no link, or an empty
  // one, it does nothing.
  const shareLink = async () => {
    if (!link?.link) return;
    try {
      await Share.share({ message: `${SHARE_LINK_PREFIX}${link.link}` });
    } catch {
      // a dismissed or failed share keeps the sheet as it is
    }
  };

  // Built once as an element because both the loading view and the full screen show it. During the
  // first load it holds only the title and, when there is a screen to go back to, the back arrow;
  // the action buttons wait for the load to end.
  const header = (
    <View style={[styles.header, { paddingTop: insets.top + SPACING.md }]}>
      {navigation.canGoBack() ? (
        <Pressable onPress={() => navigation.goBack()} hitSlop={12} accessibilityRole="button" accessibilityLabel="Volver" testID="users-back">
          <Ionicons name="arrow-back" size={24} color={COLORS.white} />
        </Pressable>
      ) : null}
      <Text style={styles.title} accessibilityRole="header">
        Usuarios
      </Text>
      {!firstLoad ? (
        <>
          <Pressable style={styles.headerButton} onPress={() => navigation.navigate('UsersMenu')} accessibilityRole="button" accessibilityLabel="Acciones de usuarios" testID="users-open-actions">
            <Ionicons name="list-outline" size={18} color={COLORS.white} />
            <Text style={styles.headerButtonText}>Acciones</Text>
          </Pressable>
          <Pressable style={styles.headerButton} onPress={() => setSheet('account')} accessibilityRole="button" testID="users-my-account">
            <Ionicons name="person-circle-outline" size={18} color={COLORS.white} />
            <Text style={styles.headerButtonText}>Mi cuenta</Text>
          </Pressable>
          {segment === 'admin' ? (
            <Pressable style={styles.headerButton} onPress={() => setSheet('create')} accessibilityRole="button" testID="users-new-admin">
              <Ionicons name="add" size={18} color={COLORS.white} />
              <Text style={styles.headerButtonText}>Admin</Text>
            </Pressable>
          ) : null}
        </>
      ) : null}
    </View>
  );

  // Replaces the whole screen, sheets included, until the first load ends. A failed first load
  // does not stop here: it goes on to the list, whose empty component shows the error with a
  // retry.
  if (firstLoad) {
    return (
      <View style={styles.screen}>
        {header}
        <SkeletonList count={6} />
      </View>
    );
  }

  // Draws one account. It has no permission logic of its own: `rowControls` decides from the row
  // and the viewer's role which buttons and whether the call switch appear, so a change in who may
  // do what belongs there.
  const renderRow = ({ item }: { item: ManagedAccount }) => {
    const controls = rowControls(item, viewerIsSuper);
    // Picks the dot, the state word, the pause or play icon and the row's ground. Later styles
    // win: a suspended row that an admin created keeps the dashed border of `suspended` but takes
    // the warning border colour and background of `created`.
    const active = isActive(item);
    return (
      <View
        style={[styles.row, !active ? styles.suspended : null, item.created_by_admin ? styles.created : null]}
        testID={`user-${rowKey(item)}`}
      >
        <View style={styles.rowHead}>
          <View style={styles.words}>
            <Text style={styles.name}>
              {item.name}
              {item.is_self ? <Text style={styles.self}> (Tú)</Text> : null}
            </Text>
            {item.email ? <Text style={styles.meta}>{item.email}</Text> : null}
            {item.phone ? <Text style={styles.meta}>{item.phone}</Text> : null}
            {item.insurance_provider ? <Text style={styles.insurer}>{item.insurance_provider}</Text> : null}
          </View>
          <Text style={styles.roleBadge}>{roleLabel(item.role)}</Text>
        </View>
        {controls.receiving ? (
          <View style={styles.receiving}>
            <View style={styles.words}>
              <Text style={styles.receivingTitle}>Recibir llamadas internas</Text>
              <Text style={styles.meta}>{`${receivesCalls(item) ? 'Activado' : 'Desactivado'} · No cambia las notificaciones de consultas`}</Text>
            </View>
            <Switch
              value={receivesCalls(item)}
              disabled={receivingId !== null}
              onValueChange={(enabled) => void setReceiving(item, enabled)}
              accessibilityLabel={`Recibir llamadas: ${item.name ?? ''}`}
              trackColor={{ true: COLORS.primary, false: COLORS.border }}
            />
          </View>
        ) : null}
        <View style={styles.footer}>
          <View style={[styles.dot, { backgroundColor: active ? COLORS.success : COLORS.warning }]} />
          <Text style={styles.meta}>{active ? 'Activo' : 'Suspendido'}</Text>
          <View style={styles.flex} />
          {controls.migrate ? (
            <MigrateButton onPress={() => requestLink(item, true)} />
          ) : null}
          {controls.passwordLink ? (
            <IconButton icon="key-outline" label={rowActionLabel('Restablecer contraseña', item.name)} onPress={() => requestLink(item, false)} />
          ) : null}
          {controls.edit ? <IconButton icon="pencil-outline" label={rowActionLabel('Editar usuario', item.name)} onPress={() => setEditing(item)} /> : null}
          {controls.suspend ? (
            <IconButton
              icon={active ? 'pause-outline' : 'play-outline'}
              label={rowActionLabel(active ? 'Suspender usuario' : 'Reactivar usuario', item.name)}
              onPress={() => toggleSuspension(item)}
            />
          ) : null}
          {controls.remove ? <IconButton icon="trash-outline" label={rowActionLabel('Eliminar usuario', item.name)} danger onPress={() => remove(item)} /> : null}
        </View>
      </View>
    );
  };

  // The search field sits in the list header, passed as an element. An inline component there
  // would be a new type on each render, so React would remount the field and it would lose focus
  // at every letter. Taps count as handled while the keyboard is open, so a row button works on
  // the first touch. The link sheet reads `link?.` because its content is evaluated while it is
  // closed too.
  return (
    <View style={styles.screen}>
      {header}
      <FlashList
        data={shown}
        keyExtractor={rowKey}
        renderItem={renderRow}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        testID="users-list"
        refreshControl={<RefreshControl refreshing={accounts.refreshing} onRefresh={() => void accounts.reload()} colors={[COLORS.primary]} />}
        ListHeaderComponent={
          <View style={styles.gap}>
            {accounts.refreshError ? <LoadNotice message={accounts.refreshError} onRetry={() => void accounts.reload()} testID="users-refresh-failed" /> : null}
            <View style={styles.segments}>
              {visibleSegments(seesPatients).map((s) => {
                // The chosen segment is tinted with its own colour at 0.08. The label asks
                // `tintTone` for a text tone at the same 0.08, so the two numbers must change
                // together.
                const chosen = s.key === segment;
                return (
                  <Pressable
                    key={s.key}
                    onPress={() => setSegment(s.key)}
                    {...selection('button', chosen)}
                    testID={`segment-${s.key}`}
                    style={[styles.segment, KEEPS_WORDS_WHOLE, chosen ? { borderColor: s.colour, backgroundColor: withAlpha(s.colour, 0.08) } : null]}
                  >
                    <Ionicons name={s.icon as IconName} size={18} color={s.colour} />
                    <Text style={[styles.segmentLabel, chosen ? { color: tintTone(s.colour, 0.08).text, fontWeight: FONT_WEIGHT.heavy } : null]}>
                      {s.label}
                    </Text>
                    <Text style={[styles.segmentCount, chosen ? { color: COLORS.white, backgroundColor: fillUnderWhite(s.colour) } : null]}>{counts[s.key]}</Text>
                  </Pressable>
                );
              })}
            </View>
            <View style={styles.search}>
              <Ionicons name="search" size={18} color={COLORS.textMuted} />
              <TextInput
                value={search}
                onChangeText={setSearch}
                placeholder="Buscar por nombre, email o teléfono"
                placeholderTextColor={COLORS.textMuted}
                autoCapitalize="none"
                style={styles.searchInput}
                accessibilityLabel="Buscar usuarios"
                returnKeyType="search"
            testID="users-search"
              />
            </View>
            <Text style={styles.count} testID="users-count">
              {usersCountLabel(shown.length)}
            </Text>
          </View>
        }
        ListEmptyComponent={
          accounts.status === 'error' ? (
            <LoadFailed message={accounts.error ?? ''} onRetry={() => void accounts.reload()} testID="users-failed" />
          ) : (
          <EmptyState
            icon="people-outline"
            title="Sin usuarios en esta categoría"
            message={
              segment === 'doctor' || segment === 'patient'
                ? 'Los médicos y asegurados creados por admin aparecen aquí marcados como «pendientes» — usa el botón para migrarlos a usuario independiente.'
                : undefined
            }
          />
          )
        }
      />

      <BottomSheet label={link?.migrated ? 'Usuario migrado' : 'Enlace de cambio de contraseña'} visible={link !== null} onClose={() => setLink(null)} testID="link-sheet">
        <Text style={styles.sheetTitle}>{link?.migrated ? 'Usuario migrado' : 'Enlace de cambio de contraseña'}</Text>
        <Text style={styles.text}>
          Comparte este enlace con <Text style={styles.bold}>{link?.email}</Text>. Es válido 24 horas y sólo puede usarse una vez.
        </Text>
        <View style={styles.linkBox}>
          <Text selectable style={styles.link} testID="reset-link">
            {link?.link}
          </Text>
        </View>
        <PrimaryButton label="Compartir enlace" icon="share-social-outline" onPress={() => void shareLink()} />
        <PrimaryButton label="Cerrar" variant="outline" onPress={() => setLink(null)} />
      </BottomSheet>

      <CreateAdminSheet visible={sheet === 'create'} onClose={() => setSheet(null)} onSaved={reload} />
      <EditUserSheet row={editing} onClose={() => setEditing(null)} onSaved={reload} />
      <AccountSheet visible={sheet === 'account'} onClose={() => setSheet(null)} onSaved={reload} />
    </View>
  );
}

/** A row button that sends once: a second tap before the answer does nothing. */
function IconButton({ icon, label, onPress, danger = false }: { icon: IconName; label: string; onPress: () => unknown; danger?: boolean }) {
  // The hook receives whatever `onPress` returns. The row handlers are therefore passed without
  // `void`, so their promise reaches it and the button can stay disabled until the work ends.
  const { press, busy } = useBusyPress(onPress);
  return (
    <Pressable
      onPress={press}
      disabled={busy}
      accessibilityState={{ busy, disabled: busy }}
      hitSlop={HIT}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={[styles.iconButton, danger ? styles.iconDanger : null]}
    >
      <Ionicons name={icon} size={16} color={danger ? COLORS.danger : COLORS.primary} />
    </Pressable>
  );
}

/**
 * The labelled counterpart of `IconButton`, with the same guard against a second tap. It fades
 * while busy and needs no separate accessibility label because its visible text serves as one.
 */
function MigrateButton({ onPress }: { onPress: () => unknown }) {
  const { press, busy } = useBusyPress(onPress);
  return (
    <Pressable style={[styles.migrate, busy ? styles.faded : null]} onPress={press} disabled={busy} hitSlop={HIT} accessibilityRole="button" accessibilityState={{ busy }}>
      <Ionicons name="rocket-outline" size={14} color={COLORS.primary} />
      <Text style={styles.migrateText}>Migrar</Text>
    </Pressable>
  );
}

/**
 * Most rows here wrap and give their text a base width, so parts move to a new line before text is
 * squeezed. Segments start at 45%: two take 90% and leave room for the gap, a third wraps, and a
 * lone last one grows to the full width. The badge and the count set `overflow: 'hidden'` because
 * iOS does not clip a text's background to its rounded corners otherwise.
 */
const styles = StyleSheet.create({
  faded: { opacity: 0.5 },
  screen: { flex: 1, backgroundColor: COLORS.background },
  header: { backgroundColor: COLORS.primary, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.md },
  title: { flexGrow: 1, flexShrink: 1, flexBasis: 140, color: COLORS.white, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold },
  headerButton: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: SPACING.md, paddingVertical: 6, borderRadius: RADIUS.pill, backgroundColor: COLORS.onPrimaryBand },
  headerButtonText: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold },
  list: { padding: SPACING.md },
  gap: { gap: SPACING.sm, marginBottom: SPACING.sm },
  flex: { flex: 1 },
  segments: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  // two a line while they fit; with large text each takes a line of its own rather than cutting its name
  segment: { flexBasis: '45%', flexGrow: 1, flexDirection: 'row', alignItems: 'center', gap: 6, padding: SPACING.md, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.border, backgroundColor: COLORS.surface },
  segmentLabel: { flex: 1, color: COLORS.text, fontWeight: FONT_WEIGHT.medium },
  segmentCount: { minWidth: 26, textAlign: 'center', borderRadius: RADIUS.pill, paddingHorizontal: 6, backgroundColor: COLORS.surfaceAlt, color: COLORS.text, fontWeight: FONT_WEIGHT.bold, overflow: 'hidden' },
  search: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, backgroundColor: COLORS.surface, borderRadius: RADIUS.md, paddingHorizontal: SPACING.md, borderWidth: 1, borderColor: COLORS.border },
  searchInput: { flex: 1, paddingVertical: SPACING.sm, color: COLORS.text, fontSize: FONT_SIZE.md },
  count: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  row: { backgroundColor: COLORS.surface, borderRadius: RADIUS.md, padding: SPACING.md, gap: SPACING.sm, borderWidth: 1, borderColor: COLORS.border, marginBottom: SPACING.sm },
  // a suspended account reads as one by its ground and its "Suspendido", not by fading its text
  suspended: { backgroundColor: COLORS.surfaceAlt, borderStyle: 'dashed' },
  created: { borderColor: COLORS.warning, backgroundColor: COLORS.warningBg },
  // with large text the badge, the switch and the buttons go under the words they belong to
  rowHead: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', gap: SPACING.sm },
  name: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text, fontSize: FONT_SIZE.md },
  self: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  meta: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  insurer: { color: '#7C3AED', fontSize: FONT_SIZE.sm },
  roleBadge: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold, color: COLORS.primary, backgroundColor: COLORS.primaryTint, paddingHorizontal: 8, paddingVertical: 2, borderRadius: RADIUS.pill, overflow: 'hidden' },
  receiving: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm, backgroundColor: COLORS.surfaceAlt, borderRadius: RADIUS.sm, padding: SPACING.sm },
  receivingTitle: { fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, fontSize: FONT_SIZE.sm },
  footer: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  words: { flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  migrate: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderColor: COLORS.primary, borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm, paddingVertical: 4 },
  migrateText: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  iconButton: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.primaryTint },
  iconDanger: { backgroundColor: COLORS.dangerBg },
  sheetTitle: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  text: { color: COLORS.text },
  bold: { fontWeight: FONT_WEIGHT.bold },
  linkBox: { borderWidth: 1, borderColor: COLORS.border, borderRadius: RADIUS.md, padding: SPACING.md, backgroundColor: COLORS.surfaceAlt },
  link: { fontFamily: 'monospace', color: COLORS.text },
});
