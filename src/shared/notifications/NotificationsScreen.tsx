import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { api } from '../../core/api/client';
import { path, type Id } from '../../core/api/paths';
import { withAlpha } from '../../core/format';
import { useAuthStore } from '../../core/session/authStore';
import { isAdminRole } from '../../core/session/roles';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { EmptyState } from '../../ui/EmptyState';
import { ScreenHeader } from '../../ui/ScreenHeader';
import { SkeletonList } from '../../ui/Skeleton';
import {
  type InAppNotification,
  isUnread,
  markAllRead,
  markRead,
  notificationIcon,
  notificationList,
  notificationServiceId,
  NOTIFICATIONS_TEXT,
  timeAgo,
  unreadCount,
} from './notificationRules';

type Navigation = { navigate: (route: string, params?: object) => void; goBack: () => void };

const ignore = () => undefined;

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
          <Text style={styles.body} numberOfLines={2}>
            {item.body}
          </Text>
        ) : null}
        <Text style={styles.time}>{timeAgo(item.created_at)}</Text>
      </View>
      {unread ? <View style={styles.dot} testID="notification-dot" /> : null}
    </Card>
  );
}

export function NotificationsScreen() {
  const navigation = useNavigation<Navigation>();
  const role = useAuthStore((s) => s.user?.role);
  const [items, setItems] = useState<InAppNotification[]>([]);
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Answers that arrive after the screen lost focus are dropped; the next focus reloads.
  const focused = useRef(true);

  const load = useCallback(async () => {
    try {
      const { data } = await api.get('/notifications');
      if (focused.current) setItems(notificationList(data));
    } catch {
      // the list keeps what it showed
    } finally {
      if (focused.current) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, []);

  useFocusEffect(
    useCallback(() => {
      focused.current = true;
      void load();
      return () => {
        focused.current = false;
      };
    }, [load]),
  );

  const refresh = () => {
    setRefreshing(true);
    void load();
  };

  const markOne = (id: Id) => {
    api
      .post(path`/notifications/${id}/read`)
      .then(() => {
        if (focused.current) setItems((list) => markRead(list, id, new Date().toISOString()));
      })
      .catch(ignore);
  };

  const readAll = () => {
    api
      .post('/notifications/read-all')
      .then(() => {
        if (focused.current) setItems((list) => markAllRead(list, new Date().toISOString()));
      })
      .catch(ignore);
  };

  const open = (item: InAppNotification) => {
    if (isUnread(item)) {
      try {
        markOne(item.id);
      } catch {
        // an id that cannot be a path segment is never marked
      }
    }
    const serviceId = notificationServiceId(item);
    if (serviceId === null) return;
    navigation.navigate(isAdminRole(role) ? 'ServiceTracking' : 'ServiceDetail', { serviceId });
  };

  const unread = unreadCount(items);

  return (
    <View style={styles.page} testID="notifications-screen">
      <ScreenHeader title={NOTIFICATIONS_TEXT.title} onBack={() => navigation.goBack()} backTestID="notifications-back">
        {unread > 0 ? (
          <Pressable onPress={readAll} hitSlop={8} accessibilityRole="button" testID="notifications-read-all">
            <Text style={styles.readAll}>{NOTIFICATIONS_TEXT.readAll}</Text>
          </Pressable>
        ) : null}
      </ScreenHeader>

      {loading ? (
        <View style={styles.skeleton}>
          <SkeletonList count={6} />
        </View>
      ) : (
        <FlatList
          data={items}
          keyExtractor={(n) => String(n.id)}
          renderItem={({ item }) => <NotificationCard item={item} onPress={() => open(item)} />}
          contentContainerStyle={items.length ? styles.list : styles.emptyList}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={refresh}
              colors={[COLORS.primary]}
              tintColor={COLORS.primary}
            />
          }
          ListEmptyComponent={
            <EmptyState
              icon="notifications-off-outline"
              title={NOTIFICATIONS_TEXT.emptyTitle}
              message={NOTIFICATIONS_TEXT.emptyMessage}
            />
          }
          testID="notifications-list"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  readAll: { color: COLORS.white, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  skeleton: { padding: SPACING.lg, gap: SPACING.md },
  list: { padding: SPACING.lg, gap: SPACING.sm },
  emptyList: { flexGrow: 1, justifyContent: 'center' },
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
