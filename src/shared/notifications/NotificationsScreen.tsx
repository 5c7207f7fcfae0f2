/*
 * Shows the signed-in user's notifications page by page, marks them read and opens the service an
 * entry belongs to. usePager holds the rows and the load state, and the cards are drawn from those
 * rows. Read marks go out through runWrite, and once an outcome counts as saved the same rows are
 * changed locally through updateRows. A tap on an entry starts the mark and the navigation
 * independently, so opening never waits for the server.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { callConfig } from '../../core/api/callOptions';
import { api } from '../../core/api/client';
import { path, type Id } from '../../core/api/paths';
import { errorText } from '../../core/errorText';
import { usePager } from '../../core/hooks/usePager';
import { bodyOf, readPage } from '../../core/hooks/pager';
import { isSaved, runWrite } from '../../core/write/runWrite';
import { withAlpha } from '../../core/format';
import { useAuthStore } from '../../core/session/authStore';
import { isAdminRole } from '../../core/session/roles';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { PagedList } from '../../ui/PagedList';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SkeletonList } from '../../ui/Skeleton';
import {
  type InAppNotification,
  isUnread,
  markAllRead,
  markRead,
  notificationIcon,
  notificationServiceId,
  NOTIFICATIONS_TEXT,
  timeAgo,
  unreadCount,
} from './notificationRules';

/**
 * Routes are plain strings here, so the compiler does not catch a misspelled route name.
 */
type Navigation = { navigate: (route: string, params?: object) => void; goBack: () => void };

/**
 * One flag drives the accent, background, title weight, dot and test id, so a card changes
 * completely when its row is marked read. An empty body leaves out its text element.
 */
function NotificationCard({ item, onPress }: { item: InAppNotification; onPress: () => void }) {
  const unread = isUnread(item);
  return (
    <Card
      onPress={onPress}
      accentColor={unread ? COLORS.primary : undefined}
      style={[styles.card, unread ? styles.cardUnread : null]}
      testID={unread ? 'notification-unread' : 'notification-read'}
    >
      <View style={styles.icon}>
        <Ionicons name={notificationIcon(item.type)} size={20} color={COLORS.primary} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.cardTitle, unread ? styles.cardTitleUnread : null]}>{item.title}</Text>
        {item.body ? (
          <Text style={styles.body}>
            {item.body}
          </Text>
        ) : null}
        <Text style={styles.time}>{timeAgo(item.created_at)}</Text>
      </View>
      {unread ? <View style={styles.dot} testID="notification-dot" /> : null}
    </Card>
  );
}

/** Page 1 is the server's first page, asked without a page number; later pages name theirs. */
const fetchInboxPage = (page: number) => (page === 1 ? api.get('/notifications') : api.get('/notifications', { params: { page } }));

export function NotificationsScreen() {
  const navigation = useNavigation<Navigation>();
  const role = useAuthStore((s) => s.user?.role);
  // Read again each time the screen comes back into view; a failure says so with "Reintentar".
  const inbox = usePager<InAppNotification>({
    fetchPage: fetchInboxPage,
    // The fallback text is handed to errorText, and the pager gets only the text of its result.
    errorMessage: (error) => errorText(error, { fallback: NOTIFICATIONS_TEXT.loadFailed }).text,
    refreshOnFocus: true,
  });
  const { updateRows } = inbox;

  // A read mark changes the card only once the server took it (a retry of it is the same write).
  const firstPage = async () => readPage<InAppNotification>(bodyOf(await fetchInboxPage(1)), 1).rows;
  // The scope contains the id, so marks of different entries stay separate writes. The row is
  // changed only after a saved outcome, which is why a refused mark leaves the card unread.
  const markOne = (id: Id) =>
    runWrite({
      scope: `notifications.read:${id}`,
      content: { id },
      send: (call) => api.post(path`/notifications/${id}/read`, undefined, callConfig(call)),
      // the inbox read again shows the entry read (null when it is on another page)
      readBack: async () => {
        // Both ids are compared as strings, so 11 and "11" count as the same entry.
        const entry = (await firstPage()).find((n) => String(n.id) === String(id));
        // Three answers: true when the entry is read, false when it is still unread, null when
        // page 1 does not hold it and nothing can be said.
        return entry ? !isUnread(entry) : null;
      },
    }).then(
      (outcome) => {
        // The read time comes from the device clock; the rows are not loaded again for it.
        if (isSaved(outcome)) updateRows((list) => markRead(list, id, new Date().toISOString()));
      },
    );

  // Works like markOne, but under one fixed scope and with empty content, since the request
  // concerns no single entry.
  const readAll = () =>
    runWrite({
      scope: 'notifications.readAll',
      content: {},
      send: (call) => api.post('/notifications/read-all', undefined, callConfig(call)),
      // Looks at page 1 only and answers true when no entry there is unread, an empty page
      // included.
      readBack: async () => !(await firstPage()).some(isUnread),
    }).then(
      (outcome) => {
        // Applies to the rows held at that moment, so the unread count drops to zero and the
        // button disappears.
        if (isSaved(outcome)) updateRows((list) => markAllRead(list, new Date().toISOString()));
      },
    );

  // An entry that is already read sends no request, and one without a service does not navigate;
  // an entry may do both, one or neither.
  const open = (item: InAppNotification) => {
    if (isUnread(item)) {
      try {
        // Not awaited, so the navigation below happens in the same tap while the request is still
        // open.
        void markOne(item.id);
      } catch {
        // an id that cannot be a path segment is never marked
      }
    }
    const serviceId = notificationServiceId(item);
    // Compared with null and not tested for truthiness, so an id of 0 would still open.
    if (serviceId === null) return;
    // Administrators go to the tracking screen and other roles, including a missing one, to the
    // detail screen; both receive the same parameter.
    navigation.navigate(isAdminRole(role) ? 'ServiceTracking' : 'ServiceDetail', { serviceId });
  };

  // Counts the rows loaded so far, so unread entries on pages not yet fetched do not bring up the
  // button.
  const unread = unreadCount(inbox.rows);

  return (
    <View style={styles.page} testID="notifications-screen">
      <ScreenHeader title={NOTIFICATIONS_TEXT.title} onBack={() => navigation.goBack()} backTestID="notifications-back">
        {unread > 0 ? (
          <Pressable onPress={readAll} hitSlop={8} accessibilityRole="button" testID="notifications-read-all">
            <Text style={styles.readAll}>{NOTIFICATIONS_TEXT.readAll}</Text>
          </Pressable>
        ) : null}
      </ScreenHeader>

      {inbox.status === 'loading' ? (
        <View style={styles.skeleton}>
          <SkeletonList count={6} />
        </View>
      ) : (
        <PagedList
          pager={inbox}
          renderItem={({ item }) => <NotificationCard item={item} onPress={() => open(item)} />}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Gap}
          emptyIcon="notifications-off-outline"
          emptyTitle={NOTIFICATIONS_TEXT.emptyTitle}
          emptyMessage={NOTIFICATIONS_TEXT.emptyMessage}
          testID="notifications-list"
        />
      )}
    </View>
  );
}

/**
 * Defined at module level so the list gets the same component on each render; one created inside
 * the screen would be new every time and remount the separators.
 */
function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The unread styles hold only what differs and come second in their style arrays, where later
 * values win: cardTitleUnread replaces just the weight of cardTitle. The icon and dot are circles
 * because their radius is half their size, so both numbers must change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  readAll: { color: COLORS.white, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  skeleton: { padding: SPACING.lg, gap: SPACING.md },
  list: { padding: SPACING.lg },
  gap: { height: SPACING.sm },
  card: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.md, padding: SPACING.md },
  cardUnread: { backgroundColor: withAlpha(COLORS.primary, 0.06) },
  icon: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withAlpha(COLORS.primary, 0.12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, gap: 2 },
  cardTitle: { fontSize: FONT_SIZE.md, color: COLORS.text, fontWeight: FONT_WEIGHT.medium },
  cardTitleUnread: { fontWeight: FONT_WEIGHT.bold },
  body: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, lineHeight: 19 },
  time: { fontSize: FONT_SIZE.xs, color: COLORS.textMuted, marginTop: 2 },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: COLORS.primary, marginTop: SPACING.xs },
});
