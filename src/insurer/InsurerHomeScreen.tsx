/*
 * Draws the insurer's home from one combined load and writes back the read state of its inbox.
 * loadHome gathers patients, notifications and the month report into a single Home object, which
 * useLoad holds and the data cards draw from. Those cards test the load status before the data, so
 * an empty list is not mistaken for one still on its way. Tapping a notification edits the held
 * data at once and sends the mark in the background, while marking all as read waits for the
 * server and loads again. The service picked from a notification lives in local state and opens
 * the detail sheet, which sits outside the scroll view.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { authApi } from '../core/api/authApi';
import type { Id } from '../core/api/paths';
import { amountValue, formatMoney, getFullName, withAlpha } from '../core/format';
import { errorText } from '../core/errorText';
import { useLoad } from '../core/hooks/useLoad';
import { showAlert } from '../core/platform/alert';
import { useAuthStore } from '../core/session/authStore';
import { noReadBack, runWrite } from '../core/write/runWrite';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { AccountDeletionCard } from '../shared/accountDeletion/AccountDeletionCard';
import { Card } from '../ui/Card';
import { EmptyState } from '../ui/EmptyState';
import { LoadNotice } from '../ui/LoadState';
import { PrimaryButton, type IconName } from '../ui/PrimaryButton';
import { Skeleton } from '../ui/Skeleton';
import { useExitOnDoubleBack } from '../ui/useExitOnDoubleBack';
import { useSafeInsets } from '../ui/useSafeInsets';
import { greeting, notificationLines, notificationServiceId, type InsurerNotification } from './homeRules';
import { LaterServiceDetail } from './LaterServiceDetail';
import { SectionHeader } from './SectionHeader';
import { KEEPS_WORDS_WHOLE } from '../ui/textFit';

/**
 * ParamListBase accepts any string as a route name, so the compiler does not catch a misspelt one.
 * A route renamed in the navigator has to be renamed in the navigate calls here too.
 */
type Props = { navigation: NavigationProp<ParamListBase> };

/**
 * Rows from the list are cast to this shape without a check. That is why everything but the id is
 * optional, and why the policy number falls back to an empty string when drawn.
 */
type Patient = { id: Id; first_name?: string; last_name?: string; second_last_name?: string; policy_number_login?: string | null };
/**
 * insurance_covers may arrive as a number, as text or not at all, so it passes through amountValue
 * before formatMoney sees it. The counts fall back to 0 where they are drawn.
 */
type Kpis = { total?: number; groups?: { completed?: number }; insurance_covers?: number | string | null };
/**
 * A null kpis has two meanings: the report failed, or it answered without figures. reportFailed
 * tells them apart, so the card can say the figures could not be loaded instead of claiming a
 * month without services.
 */
type Home = { patients: Patient[]; notifications: InsurerNotification[]; unread: number; kpis: Kpis | null; reportFailed: boolean };

/**
 * Serves twice: as the fallback text when an error has no better wording, and as the notice's
 * message when the load holds no error text.
 */
const LOAD_FAILED = 'No se pudo cargar la información.';

/** The three reads of the home at once; a failed month report alone counts as a month without figures. */
async function loadHome(): Promise<Home> {
  // Read once so that year and month come from the same instant on the device's calendar. getMonth
  // counts from 0, hence the + 1 below: January gives 0 and is sent as 1.
  const now = new Date();
  // The request starts here and is awaited only in Promise.all below. Its catch turns a rejection
  // into an ordinary value with ok set to false; without it, a failed report would reject
  // Promise.all and take the patients and the inbox down with it.
  const report = authApi.insurer
    .servicesReport({ year: now.getFullYear(), month: now.getMonth() + 1 })
    .then((r) => ({ ok: true as const, kpis: (r.data?.kpis ?? null) as Kpis | null }))
    .catch(() => ({ ok: false as const, kpis: null }));
  // The first two reads have no catch of their own, so a failure in either rejects loadHome as a
  // whole and the load ends in error. The third cannot reject, because its failure was already
  // turned into a value.
  const [patientsAnswer, notificationsAnswer, reportAnswer] = await Promise.all([
    authApi.insurer.listPatients({ page: 1 }),
    authApi.insurer.listNotifications(),
    report,
  ]);
  // The rows sit one level down, in a data field inside the answer's own data. A missing level
  // gives undefined, which the Array.isArray checks below turn into an empty list.
  const rows = patientsAnswer.data?.data;
  const entries = notificationsAnswer.data?.data;
  // A count sent as text, such as "3", becomes 3, and a missing one becomes NaN. The check below
  // turns NaN, infinite and negative values into 0, so the title never shows them.
  const unread = Number(notificationsAnswer.data?.unread);
  // Patients are cut to five here, but notifications are kept whole and cut only when drawn. The
  // unread count is the server's own and is not counted from the entries, so it can be higher than
  // the number of unread rows on screen.
  return {
    patients: Array.isArray(rows) ? (rows as Patient[]).slice(0, 5) : [],
    notifications: Array.isArray(entries) ? (entries as InsurerNotification[]) : [],
    unread: Number.isFinite(unread) && unread > 0 ? unread : 0,
    kpis: reportAnswer.kpis,
    reportFailed: !reportAnswer.ok,
  };
}

/**
 * tab is both the route to open and the React key of the card, so it must match a tab name in
 * InsurerNavigator and stay unique in this list. The home lives inside the Inicio stack, and a
 * name unknown to that stack is passed up to the tab navigator around it.
 */
const QUICK_ACTIONS: { label: string; icon: IconName; tab: string }[] = [
  { label: 'Nuevo servicio', icon: 'medkit-outline', tab: 'Servicio' },
  { label: 'Dar de alta', icon: 'person-add-outline', tab: 'Alta' },
  { label: 'Buscar', icon: 'search-outline', tab: 'Asegurados' },
];

/**
 * The locale is fixed, so the month reads in Spanish whatever the device's language: a date in
 * March 2025 gives "marzo de 2025".
 */
const monthTitle = (date: Date) => date.toLocaleDateString('es-MX', { month: 'long', year: 'numeric' });

/** The insurer's first screen: greeting, quick actions, inbox, the month's figures and recent insured persons. */
export function InsurerHomeScreen({ navigation }: Props) {
  const insets = useSafeInsets();
  const user = useAuthStore((s) => s.user);
  // null means no sheet is open. Closing the sheet sets it back to null, which lets the same
  // notification open it again.
  const [openService, setOpenService] = useState<string | null>(null);
  // every return to the home reads it again, keeping what it shows meanwhile
  const home = useLoad(loadHome, {
    // errorText picks the wording for the failure and uses LOAD_FAILED when it has nothing more
    // specific.
    errorMessage: (error) => errorText(error, { fallback: LOAD_FAILED }).text,
    // The page as a whole is never empty: quick actions and monitoring make sense without any
    // patient or notification. Each list decides for itself what to show when it has no rows.
    isEmpty: () => false,
    reloadOnFocus: true,
  });
  // These fallbacks hold until the first load brings data. The cards check loading and
  // firstLoadFailed first, so the empty arrays do not show up as "no notifications" or "no insured
  // persons" too early.
  const patients = home.data?.patients ?? [];
  const notifications = home.data?.notifications ?? [];
  const unread = home.data?.unread ?? 0;
  const kpis = home.data?.kpis ?? null;
  const reportFailed = home.data?.reportFailed ?? false;
  const loading = home.status === 'loading';
  // Handed to the detail sheet as onUpdated, so a change made there also reaches the inbox and the
  // figures on this page.
  const reload = () => void home.reload({ silent: true });

  useExitOnDoubleBack();

  // Does two independent things: marks the entry as read if it is not yet, then opens its service
  // if it has one. An entry already read skips the first part, so a second tap neither lowers the
  // count again nor sends another mark.
  const openNotification = (entry: InsurerNotification) => {
    if (!entry.read_at) {
      // The device's clock is good enough, because this screen only tests whether read_at is
      // filled and does not display the time.
      const readAt = new Date().toISOString();
      // Works on the data held at the moment of the update, not on the values captured at render,
      // so two quick taps on different entries both count. With 3 unread, one tap gives 2; at 0
      // the count stays at 0 even if an unread entry is still listed.
      home.setData((shown) => ({
        ...(shown as Home),
        notifications: (shown?.notifications ?? []).map((n) => (n.id === entry.id ? { ...n, read_at: readAt } : n)),
        unread: Math.max(0, (shown?.unread ?? 0) - 1),
      }));
      // not awaited and never told: the entry shows as read until a later load brings the server's state
      void runWrite({
        scope: `insurer.notificationRead:${String(entry.id)}`,
        content: { read: entry.id },
        send: (call) => authApi.insurer.markNotificationRead(entry.id, call),
        readBack: noReadBack('a mark that is never told: the next load shows what the server holds'),
      });
    }
    // An entry without a service opens nothing; the tap then only marks it as read.
    const serviceId = notificationServiceId(entry);
    if (serviceId) setOpenService(serviceId);
  };

  // Unlike a single tap, this changes nothing on screen beforehand. The entries keep their dots
  // until the inbox has been read again from the server.
  const markAllRead = async () => {
    await runWrite({
      scope: 'insurer.notificationsReadAll',
      content: { unread },
      send: (call) => authApi.insurer.markAllNotificationsRead(call),
      // the inbox read again has nothing unread
      readBack: async () => {
        // Gives one of three answers: true when nothing is unread, false when the server still
        // counts some, such as 2, and null when the read brought no data. The null keeps "could
        // not tell" apart from "not done".
        const read = await home.readAgain();
        return read ? read.unread === 0 : null;
      },
    });
    // the count shown is the server's before the button takes another tap
    await home.readAgain();
  };

  // Logging out happens only from the destructive button of the dialog. The store is read at the
  // moment of the tap, and the catch drops a failed logout so that it does not surface as an
  // unhandled rejection.
  const confirmLogout = () => {
    showAlert('Cerrar sesión', '¿Estás seguro?', [
      { text: 'Cancelar', style: 'cancel' },
      { text: 'Salir', style: 'destructive', onPress: () => void useAuthStore.getState().logout().catch(() => undefined) },
    ]);
  };

  // Computed even while there are no figures, but drawn only inside the branch where kpis is
  // present.
  const covers = amountValue(kpis?.insurance_covers);
  // In this state the cards with loaded data leave their bodies blank, since the notice at the top
  // already carries the message and the retry. Quick actions, monitoring and the account card do
  // not depend on the load and stay usable.
  const firstLoadFailed = home.status === 'error';

  return (
    <View style={styles.page} testID="insurer-home">
      <ScrollView contentContainerStyle={[styles.body, { paddingTop: insets.top + SPACING.lg }]}>
        <View style={styles.header}>
          <View style={styles.grow}>
            <Text style={styles.greeting}>{greeting(user?.name)}</Text>
            <Text style={styles.company}>
              {user?.provider?.name || 'Aseguradora'}
            </Text>
          </View>
          <TouchableOpacity
            onPress={confirmLogout}
            style={styles.logout}
            accessibilityRole="button"
            accessibilityHint="Cerrar sesión"
            testID="insurer-logout"
          >
            <Ionicons name="log-out-outline" size={20} color={COLORS.danger} />
            <Text style={styles.logoutText}>Salir</Text>
          </TouchableOpacity>
        </View>

        {firstLoadFailed ? <LoadNotice message={home.error ?? LOAD_FAILED} onRetry={() => void home.reload()} testID="insurer-home-error" /> : null}

        <View style={styles.quickRow}>
          {QUICK_ACTIONS.map((action) => (
            <Card key={action.tab} style={styles.quick} onPress={() => navigation.navigate(action.tab)}>
              <Ionicons name={action.icon} size={26} color={COLORS.primary} />
              <Text style={styles.quickLabel}>{action.label}</Text>
            </Card>
          ))}
        </View>

        <Card style={styles.card}>
          <SectionHeader
            title={unread > 0 ? `Notificaciones · ${unread}` : 'Notificaciones'}
            actionLabel={unread > 0 ? 'Marcar leídas' : undefined}
            onAction={markAllRead}
          />
          {loading ? (
            <>
              <Skeleton style={styles.skeletonLine} />
              <Skeleton style={styles.skeletonLine} />
            </>
          ) : firstLoadFailed ? null : notifications.length === 0 ? (
            <Text style={styles.muted}>Sin notificaciones recientes.</Text>
          ) : (
            notifications.slice(0, 5).map((entry) => {
              // At most five entries reach this point, while the card's title shows the full
              // unread count: with 12 unread, the title says 12 above five rows.
              const lines = notificationLines(entry);
              // The same function decides in openNotification whether a sheet opens, so the arrow
              // and the accessibility hint appear exactly on the rows where a tap leads somewhere.
              const serviceId = notificationServiceId(entry);
              // A null, missing or empty read_at counts as unread. Filling it in openNotification
              // is what removes the dot and the tint on the next render.
              const isUnread = !entry.read_at;
              return (
                <TouchableOpacity
                  key={String(entry.id)}
                  onPress={() => openNotification(entry)}
                  style={[styles.entry, isUnread && styles.entryUnread]}
                  accessibilityRole="button"
                  accessibilityHint={serviceId ? 'Abrir consulta' : undefined}
                  testID={`insurer-notification-${entry.id}`}
                >
                  {isUnread ? <View style={styles.dot} /> : null}
                  <View style={styles.grow}>
                    <Text style={styles.entryTitle}>{lines.title}</Text>
                    <Text style={styles.entryBody}>
                      {lines.body}
                    </Text>
                  </View>
                  {serviceId ? <Ionicons name="chevron-forward" size={18} color={COLORS.textLight} /> : null}
                </TouchableOpacity>
              );
            })
          )}
        </Card>

        <Card style={styles.card}>
          <SectionHeader
            title="Servicios del mes"
            subtitle={monthTitle(new Date())}
            actionLabel="Ver todo"
            onAction={() => navigation.navigate('ServicesReport')}
          />
          {loading ? (
            <Skeleton height={64} />
          ) : kpis ? (
            <TouchableOpacity style={styles.kpiRow} onPress={() => navigation.navigate('ServicesReport')} accessibilityRole="button">
              <View style={[styles.kpi, KEEPS_WORDS_WHOLE]}>
                <Text style={styles.kpiValue}>{String(kpis.total ?? 0)}</Text>
                <Text style={styles.kpiLabel}>Solicitados</Text>
              </View>
              <View style={[styles.kpi, KEEPS_WORDS_WHOLE]}>
                <Text style={[styles.kpiValue, { color: COLORS.success }]}>{String(kpis.groups?.completed ?? 0)}</Text>
                <Text style={styles.kpiLabel}>Completados</Text>
              </View>
              <View style={[styles.kpi, KEEPS_WORDS_WHOLE]}>
                <Text style={[styles.kpiValue, { color: COLORS.primary }]}>
                  {formatMoney(covers)}
                </Text>
                <Text style={styles.kpiLabel}>Costo del mes</Text>
              </View>
            </TouchableOpacity>
          ) : firstLoadFailed ? null : (
            <Text style={styles.muted}>
              {reportFailed ? 'No se pudieron cargar las cifras del mes.' : 'Sin servicios este mes.'}
            </Text>
          )}
        </Card>

        <Card style={styles.card}>
          <SectionHeader title="Monitoreo" subtitle="Servicios en curso de tu cartera" />
          <PrimaryButton label="Ver consultas activas" icon="navigate-outline" onPress={() => navigation.navigate('ActiveServices')} />
          <PrimaryButton
            label="Pedidos de medicamentos"
            icon="medical-outline"
            variant="outline"
            style={styles.secondButton}
            onPress={() => navigation.navigate('InsurerMedicationOrders')}
          />
        </Card>

        <Card style={styles.card}>
          <SectionHeader
            title="Asegurados recientes"
            actionLabel={patients.length ? 'Ver todos' : undefined}
            onAction={() => navigation.navigate('Asegurados')}
          />
          {loading ? (
            <>
              <Skeleton style={styles.skeletonLine} />
              <Skeleton style={styles.skeletonLine} />
              <Skeleton style={styles.skeletonLine} />
            </>
          ) : firstLoadFailed ? null : patients.length === 0 ? (
            <EmptyState
              icon="people-outline"
              title="Aún no hay asegurados"
              message="Da de alta a tu primer asegurado para empezar a solicitar servicios."
              actionLabel="Dar de alta"
              onAction={() => navigation.navigate('Alta')}
            />
          ) : (
            patients.map((patient) => (
              <View key={String(patient.id)} style={styles.patientRow}>
                <Text style={[styles.name, styles.patientName]}>
                  {getFullName(patient)}
                </Text>
                <Text style={[styles.muted, styles.login]}>
                  {patient.policy_number_login ?? ''}
                </Text>
              </View>
            ))
          )}
        </Card>

        <AccountDeletionCard />
      </ScrollView>

      <LaterServiceDetail serviceId={openService} onClose={() => setOpenService(null)} onUpdated={reload} navigation={navigation} />
    </View>
  );
}

/**
 * grow is shared by the header and the notification rows: the text takes the free width and pushes
 * the logout button or the arrow to the right edge. The dot's radius of 4 is half its side of 8,
 * which makes it a circle, so the two have to change together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  body: { paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xxl, gap: SPACING.md },
  header: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  grow: { flex: 1 },
  greeting: { fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  company: { fontSize: FONT_SIZE.md, color: COLORS.textLight, marginTop: 2 },
  logout: { flexDirection: 'row', alignItems: 'center', gap: 4, padding: SPACING.sm },
  logoutText: { color: COLORS.danger, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  quickRow: { flexDirection: 'row', gap: SPACING.sm },
  quick: { flex: 1, alignItems: 'center', gap: SPACING.xs, paddingVertical: SPACING.md },
  quickLabel: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text, textAlign: 'center' },
  card: { gap: SPACING.xs, padding: SPACING.md },
  skeletonLine: { marginVertical: 4 },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  entry: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, padding: SPACING.sm, borderRadius: RADIUS.md },
  entryUnread: { backgroundColor: withAlpha(COLORS.primary, 0.08) },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: COLORS.primary },
  entryTitle: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text, fontSize: FONT_SIZE.md },
  entryBody: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
  kpiRow: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  // three across while they fit; with large text each figure gets a line of its own
  kpi: { flexGrow: 1, flexBasis: 80, alignItems: 'center', padding: SPACING.sm, borderRadius: RADIUS.md, backgroundColor: COLORS.background },
  kpiValue: { fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  kpiLabel: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  secondButton: { marginTop: SPACING.sm },
  // a long name wraps, and the policy number goes below it when both do not fit on one line
  patientRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', columnGap: SPACING.sm, paddingVertical: 6 },
  name: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0 },
  patientName: { color: COLORS.text, fontSize: FONT_SIZE.md },
  // a long policy number keeps to its share of the line
  login: { flexShrink: 1, minWidth: 0 },
});
