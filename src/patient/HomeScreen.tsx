/*
 * Draws the patient's home: a greeting, the active service if there is one, the button for a new
 * request, three shortcuts and the recent services. One load feeds both the active card and the
 * list, which `homeChoice` picks out of the same rows. Pull to refresh and both retry buttons go
 * through the same reload. A first load that fails replaces only the list, so the patient can
 * still request a service or use the shortcuts.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { patientApi } from '../core/api/patientApi';
import { serviceStatusText } from '../core/constants';
import { formatCurrency } from '../core/format';
import { useLoad } from '../core/hooks/useLoad';
import { serviceTypeLabel } from '../core/serviceVocabulary';
import { useAuthStore } from '../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { Card } from '../ui/Card';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useExitOnDoubleBack } from '../ui/useExitOnDoubleBack';
import { useSafeInsets } from '../ui/useSafeInsets';
import { LoadFailed, LoadNotice } from '../ui/LoadState';
import { CenteredSpinner, patientStyles } from './PatientChrome';
import { greeting, homeBadgeColors, homeChoice, homeProviderLine, listOf, type PatientService, readFailure } from './patientRules';
import { Decor } from '../ui/Decor';
import { KEEPS_WORDS_WHOLE } from '../ui/textFit';

/**
 * `route` serves as navigation target, list key and test id suffix at once, so it must be unique
 * here and match a registered screen name.
 */
const QUICK_ACTIONS = [
  { icon: '📋', label: 'Historial', route: 'ServiceHistory' },
  { icon: '👨‍👩‍👧', label: 'Mi familia', route: 'Family' },
  { icon: '🏥', label: 'Mi seguro', route: 'Insurance' },
] as const;

/**
 * `ParamListBase` accepts any route name, so the compiler does not catch a misspelled one in this
 * screen.
 */
type Props = { navigation: NavigationProp<ParamListBase> };

/**
 * Kept outside the component so that each render hands `useLoad` the same function rather than a
 * new one. `listOf` turns the response body into the rows the screen works on.
 */
const listRecent = () => patientApi.getServices().then(({ data }) => listOf<PatientService>(data, false));

export function HomeScreen({ navigation }: Props) {
  const insets = useSafeInsets();
  // The name is undefined while the session has no user, and `greeting` receives it as it is.
  const name = useAuthStore((s) => s.user?.name);
  // `isEmpty` answers false even for no rows, because an empty list must not replace the whole
  // screen: the request button and shortcuts matter most to a patient without services. The empty
  // text is decided below from `recent.length`.
  const services = useLoad(listRecent, { errorMessage: readFailure('No se pudieron cargar tus servicios.'), reloadOnFocus: true, isEmpty: () => false });
  useExitOnDoubleBack();

  // Shared by the active card and the recent ones, so both lead to the same tracking screen with
  // the service's id.
  const open = (serviceId: PatientService['id']) => navigation.navigate('ServiceTrack', { serviceId });

  // This early return has to stay below the hooks: React needs them called in the same order on
  // each render, and a hook placed after it would be skipped while loading.
  if (services.status === 'loading') return <CenteredSpinner />;
  // After a failed first load there may be no data; the empty list then gives no active card, and
  // the error branch below speaks for the list.
  const { active, recent } = homeChoice(services.data ?? []);
  // `void` drops the promise, so the press and refresh handlers return nothing.
  const reload = () => void services.reload();

  // Two failures are told apart. `refreshError` adds a notice above content that stays in place,
  // while status "error" puts the failure and its retry where the list would be. That status is
  // tested before the length, since a failed load also has no rows and would otherwise claim the
  // patient has no recent services.
  return (
    <View style={patientStyles.screen} testID="patient-home">
      <View style={[styles.band, { paddingTop: insets.top + SPACING.lg }]}>
        <Text style={styles.hello} testID="home-greeting">
          {greeting(name)}
        </Text>
        <Text style={styles.subtitle}>¿Cómo te sientes hoy?</Text>
      </View>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={services.refreshing} onRefresh={reload} colors={[COLORS.primary]} />}
      >
        {services.refreshError ? <LoadNotice message={services.refreshError} onRetry={reload} testID="home-refresh-error" /> : null}
        {active ? (
          <Card style={patientStyles.card} accentColor={COLORS.success} onPress={() => open(active.id)} testID="home-active-service">
            <Text style={styles.activeCaption}>Servicio activo</Text>
            <Text style={styles.activeStatus}>{serviceStatusText(active.status, active.service_type)}</Text>
            <Text style={patientStyles.muted}>{serviceTypeLabel(active.service_type)}</Text>
          </Card>
        ) : null}
        <PrimaryButton label="+ Solicitar servicio médico" size="lg" onPress={() => navigation.navigate('NewService')} testID="home-new-service" />
        <View style={styles.quick}>
          {QUICK_ACTIONS.map((action) => (
            <Pressable
              key={action.route}
              style={[styles.quickAction, KEEPS_WORDS_WHOLE]}
              onPress={() => navigation.navigate(action.route)}
              accessibilityRole="button"
              testID={`home-quick-${action.route}`}
            >
              <Decor style={styles.quickIcon}>{action.icon}</Decor>
              <Text style={styles.quickLabel}>{action.label}</Text>
            </Pressable>
          ))}
        </View>
        <Text style={styles.section}>Servicios recientes</Text>
        {services.status === 'error' ? (
          <LoadFailed message={services.error ?? ''} onRetry={reload} />
        ) : recent.length === 0 ? (
          <Text style={patientStyles.empty}>No tienes servicios recientes.</Text>
        ) : (
          recent.map((service) => <RecentCard key={String(service.id)} service={service} onPress={() => open(service.id)} />)
        )}
      </ScrollView>
    </View>
  );
}

/**
 * One recent service as a pressable card. The status text is given the service type too, because
 * the wording can depend on who provides the service: "in_transit" on a home visit reads "Médico
 * en camino". The id ends the test id, as in "home-recent-2".
 */
function RecentCard({ service, onPress }: { service: PatientService; onPress: () => void }) {
  // Background and text colour come as a pair from the status, so the two are chosen together and
  // not mixed from separate rules.
  const badge = homeBadgeColors(service.status);
  return (
    <Card style={patientStyles.card} onPress={onPress} testID={`home-recent-${service.id}`}>
      <View style={styles.recentTop}>
        <Text style={[patientStyles.cardTitle, styles.grow]}>{serviceTypeLabel(service.service_type)}</Text>
        <View style={[styles.badge, { backgroundColor: badge.bg }]}>
          <Text style={[styles.badgeText, { color: badge.text }]}>{serviceStatusText(service.status, service.service_type)}</Text>
        </View>
      </View>
      <Text style={patientStyles.muted}>{homeProviderLine(service)}</Text>
      <Text style={styles.amount}>{formatCurrency(service.patient_pays)}</Text>
    </Card>
  );
}

/**
 * The wrapping rows rest on `flexBasis`. Each shortcut asks for 90, so three share a line when it
 * has at least 270 plus two gaps, and `flexGrow` divides what is left over. In a recent card the
 * name starts from 140; when that and the badge do not fit side by side the badge drops to the
 * next line, where `maxWidth` holds it within the card.
 */
const styles = StyleSheet.create({
  band: { backgroundColor: COLORS.primary, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.xl },
  hello: { color: COLORS.white, fontSize: FONT_SIZE.xxl, fontWeight: FONT_WEIGHT.bold },
  subtitle: { color: COLORS.white, fontSize: FONT_SIZE.md, marginTop: SPACING.xs, opacity: 0.9 },
  content: { padding: SPACING.lg, gap: SPACING.md },
  activeCaption: { color: COLORS.success, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold },
  activeStatus: { color: COLORS.text, fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, marginVertical: SPACING.xs },
  // three across while their names fit; with large text, as many lines as they need
  quick: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  quickAction: {
    flexGrow: 1,
    flexBasis: 90,
    alignItems: 'center',
    gap: SPACING.xs,
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  quickIcon: { fontSize: FONT_SIZE.xxl },
  quickLabel: { fontSize: FONT_SIZE.sm, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold, textAlign: 'center' },
  section: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text, marginTop: SPACING.sm },
  // at large text the status badge wraps below the service's name rather than running off the card
  recentTop: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: SPACING.sm },
  grow: { flexGrow: 1, flexShrink: 1, flexBasis: 140, minWidth: 0 },
  badge: { borderRadius: RADIUS.pill, paddingHorizontal: SPACING.sm, paddingVertical: 2, maxWidth: '100%' },
  badgeText: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.bold },
  amount: { fontSize: FONT_SIZE.md, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold, marginTop: SPACING.xs },
});
