import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { recordOf } from '../core/api/client';
import { labApi } from '../core/api/labApi';
import type { ApiRecord } from '../core/api/types';
import { formatShortDateTime } from '../core/format';
import { useLatestRequest } from '../core/hooks/useLatestRequest';
import { usePoll } from '../core/hooks/usePoll';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SHADOW, SPACING } from '../core/theme';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useExitOnDoubleBack } from '../ui/useExitOnDoubleBack';
import { useSafeInsets } from '../ui/useSafeInsets';
import type { LabStackParamList } from './labRoutes';
import { cardAddress, cardPatientName, labServiceIcon, labStatusDot, labStatusLabel, type LabService } from './labRules';

export const LAB_POLL_MS = 15000;

type Profile = { lab_name?: string | null; is_available?: boolean; [field: string]: unknown };

/** The lab's services, polled every 15 s while the tab is shown, with the availability switch. */
export function LabHomeScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<LabStackParamList>>();
  const insets = useSafeInsets();
  const latest = useLatestRequest();
  const [services, setServices] = useState<LabService[]>([]);
  const [profile, setProfile] = useState<Profile | null>(null);
  const [loading, setLoading] = useState(true);
  const [everLoaded, setEverLoaded] = useState(false);
  const [busy, setBusy] = useState(false);
  useExitOnDoubleBack();

  const load = useCallback(async () => {
    const current = latest.next();
    try {
      const [list, lab] = await Promise.all([labApi.getServices(), labApi.getProfile()]);
      if (!current()) return;
      const data = (list.data as { data?: unknown } | null)?.data;
      setServices(Array.isArray(data) ? (data as LabService[]) : []);
      setProfile(recordOf<Profile>(lab.data) ?? null);
      setEverLoaded(true);
    } catch {
      // silent: the next poll tries again
    } finally {
      if (current()) setLoading(false);
    }
  }, [latest]);

  usePoll(load, LAB_POLL_MS);

  const retry = () => {
    setLoading(true);
    load();
  };

  const toggle = async () => {
    setBusy(true);
    try {
      const answer = await labApi.toggleAvailability();
      const next = (answer.data as ApiRecord | null)?.is_available;
      setProfile((current) => (current ? { ...current, is_available: next === true } : current));
    } catch {
      // silent, as the switch keeps its position
    } finally {
      setBusy(false);
    }
  };

  const available = profile?.is_available === true;

  const empty = () => {
    if (loading) return null;
    if (!everLoaded) {
      return (
        <View style={styles.empty} testID="lab-services-error">
          <Text style={styles.emptyText}>No se pudieron cargar los servicios.</Text>
          <PrimaryButton label="Reintentar" variant="outline" size="sm" onPress={retry} />
        </View>
      );
    }
    return (
      <View style={styles.empty} testID="lab-services-empty">
        <Text style={styles.emptyIcon}>🔬</Text>
        <Text style={styles.emptyText}>
          {available ? 'No hay servicios activos.' : 'Activa tu disponibilidad para\nrecibir solicitudes.'}
        </Text>
      </View>
    );
  };

  return (
    <View style={styles.page}>
      <View style={[styles.header, { paddingTop: insets.top + SPACING.md }]}>
        <Text style={styles.title} accessibilityRole="header" testID="lab-home-title">
          {profile?.lab_name || 'Laboratorio'}
        </Text>
        <View style={styles.availability}>
          <Text style={styles.availabilityText} testID="lab-availability">
            {available ? '🟢 Disponible' : '🔴 No disponible'}
          </Text>
          <Switch
            value={available}
            onValueChange={toggle}
            disabled={busy}
            trackColor={{ true: '#22c55e', false: '#e5e7eb' }}
            thumbColor={COLORS.white}
            accessibilityLabel="Disponibilidad"
            testID="lab-availability-switch"
          />
        </View>
      </View>
      {loading ? (
        <ActivityIndicator size="large" color={COLORS.primary} style={styles.spinner} />
      ) : (
        <FlatList
          data={services}
          keyExtractor={(item) => String(item.id)}
          contentContainerStyle={styles.list}
          ListEmptyComponent={empty}
          renderItem={({ item }) => (
            <ServiceCard service={item} onPress={() => navigation.navigate('ServiceDetail', { serviceId: item.id })} />
          )}
        />
      )}
    </View>
  );
}

function ServiceCard({ service, onPress }: { service: LabService; onPress: () => void }) {
  const count = Array.isArray(service.items) ? service.items.length : 0;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={`lab-service-${service.id}`}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.cardTop}>
        <Text style={styles.icon}>{labServiceIcon(service.service_type)}</Text>
        <View style={styles.cardText}>
          <Text style={styles.patient}>{cardPatientName(service)}</Text>
          <Text style={styles.address} numberOfLines={1}>
            {cardAddress(service)}
          </Text>
        </View>
      </View>
      <View style={styles.statusRow}>
        <View style={[styles.dot, { backgroundColor: labStatusDot(service.status) }]} />
        <Text style={styles.status}>{labStatusLabel(service.status)}</Text>
      </View>
      <View style={styles.footer}>
        <Text style={styles.muted}>{formatShortDateTime(service.created_at) ?? ''}</Text>
        {count > 0 ? <Text style={styles.muted}>{`${count} estudios`}</Text> : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: { backgroundColor: COLORS.primary, paddingHorizontal: SPACING.lg, paddingBottom: SPACING.lg, gap: SPACING.sm },
  title: { color: COLORS.white, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold },
  availability: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  availabilityText: { color: COLORS.white, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
  spinner: { marginTop: SPACING.xxxl },
  list: { padding: SPACING.lg, gap: SPACING.md, flexGrow: 1 },
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    gap: SPACING.sm,
    ...SHADOW.sm,
  },
  pressed: { opacity: 0.75 },
  cardTop: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  icon: { fontSize: FONT_SIZE.xxl },
  cardText: { flex: 1 },
  patient: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  address: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm },
  dot: { width: 10, height: 10, borderRadius: 5 },
  status: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  footer: { flexDirection: 'row', justifyContent: 'space-between' },
  muted: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  empty: { alignItems: 'center', justifyContent: 'center', padding: SPACING.xxl, gap: SPACING.md },
  emptyIcon: { fontSize: 40 },
  emptyText: { fontSize: FONT_SIZE.md, color: COLORS.textLight, textAlign: 'center' },
});
