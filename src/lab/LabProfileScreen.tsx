import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { recordOf } from '../core/api/client';
import { labApi } from '../core/api/labApi';
import { useLatestRequest } from '../core/hooks/useLatestRequest';
import { showAlert } from '../core/platform/alert';
import { useAuthStore } from '../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { AccountDeletionCard } from '../shared/accountDeletion/AccountDeletionCard';
import { CallMinutesCard } from '../shared/calls/CallMinutesCard';
import { ProviderServiceRatesSection } from '../shared/providerRates/ProviderServiceRatesSection';
import { ratesRefreshKey } from '../shared/providerRates/providerRatesRules';
import { askSignOut } from '../shared/signOut';
import { LegalLinks } from '../ui/LegalLinks';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useSafeInsets } from '../ui/useSafeInsets';
import type { LabTabParamList } from './labRoutes';

type LabProfile = { name?: string | null; address?: string | null; is_available?: boolean; [field: string]: unknown };
type Form = { name: string; address: string };

const formOf = (profile: LabProfile): Form => ({ name: profile.name ?? '', address: profile.address ?? '' });

/** The body of "Guardar", or null when the name is blank. */
export function labProfileChange(form: Form): { name: string; address: string | null } | null {
  const name = form.name.trim();
  if (!name) return null;
  const address = form.address.trim();
  return { name, address: address || null };
}

/** The laboratory's account page: name and address, own rates, call minutes, legal links, sign-out. */
export function LabProfileScreen() {
  const route = useRoute<RouteProp<LabTabParamList, 'Profile'>>();
  const insets = useSafeInsets();
  const user = useAuthStore((s) => s.user);
  const latest = useLatestRequest();
  const [profile, setProfile] = useState<LabProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const [editing, setEditing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [loadError, setLoadError] = useState(false);
  const [form, setForm] = useState<Form>({ name: '', address: '' });
  const [focusCount, setFocusCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);

  const load = useCallback(async () => {
    const current = latest.next();
    setLoadError(false);
    try {
      const answer = await labApi.getProfile();
      if (!current()) return;
      const next = recordOf<LabProfile>(answer.data) ?? {};
      setProfile(next);
      setForm(formOf(next));
    } catch {
      if (current()) setLoadError(true);
    } finally {
      if (current()) setLoading(false);
    }
  }, [latest]);

  useFocusEffect(
    useCallback(() => {
      setFocusCount((n) => n + 1);
      load();
    }, [load]),
  );

  const refresh = async () => {
    setRefreshing(true);
    setFocusCount((n) => n + 1);
    await load();
    setRefreshing(false);
  };

  const save = async () => {
    const change = labProfileChange(form);
    if (!change) {
      showAlert('Falta el nombre', 'Captura el nombre del laboratorio.');
      return;
    }
    setSaving(true);
    try {
      const answer = await labApi.updateProfile(change);
      const next = recordOf<LabProfile>(answer.data) ?? {};
      setProfile(next);
      setForm(formOf(next));
      setEditing(false);
    } catch {
      showAlert('Error', 'No se pudo guardar el perfil.');
    } finally {
      setSaving(false);
    }
  };

  // before any profile: the spinner while a load runs (the first one or a retry), else the error page
  if (loading || (!profile && !loadError)) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }

  if (loadError && !profile) {
    return (
      <View style={styles.centre} testID="lab-profile-error">
        <Text style={styles.muted}>No se pudo cargar el perfil del laboratorio.</Text>
        <Pressable onPress={() => load()} accessibilityRole="button" style={styles.textButton}>
          <Text style={styles.link}>Reintentar</Text>
        </Pressable>
        <Pressable onPress={askSignOut} accessibilityRole="button" style={styles.textButton}>
          <Text style={styles.dangerLink}>Cerrar sesión</Text>
        </Pressable>
      </View>
    );
  }

  const available = profile?.is_available === true;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="lab-profile"
    >
      <View style={[styles.header, { paddingTop: insets.top + SPACING.lg }]}>
        <Text style={styles.avatar}>🔬</Text>
        <Text style={styles.name} testID="lab-profile-name">
          {profile?.name || user?.name || ''}
        </Text>
        {user?.email ? <Text style={styles.email}>{user.email}</Text> : null}
        <View style={styles.statusRow}>
          <View style={[styles.dot, { backgroundColor: available ? '#22c55e' : '#ef4444' }]} />
          <Text style={styles.email}>{available ? 'Disponible' : 'No disponible'}</Text>
        </View>
      </View>

      <View style={styles.body}>
        <View style={styles.card}>
          {editing ? (
            <>
              <EditField label="Nombre del laboratorio" value={form.name} onChangeText={(name) => setForm((f) => ({ ...f, name }))} />
              <EditField label="Dirección" value={form.address} onChangeText={(address) => setForm((f) => ({ ...f, address }))} />
              <View style={styles.row}>
                <PrimaryButton label="Cancelar" variant="outline" onPress={() => setEditing(false)} style={styles.flex} />
                <PrimaryButton label="Guardar" onPress={save} loading={saving} disabled={saving} style={styles.flex} testID="lab-profile-save" />
              </View>
            </>
          ) : (
            <>
              <InfoRow label="Nombre del lab" value={profile?.name} />
              <InfoRow label="Dirección" value={profile?.address} />
              <InfoRow label="Teléfono" value={user?.phone} />
              <PrimaryButton label="Editar perfil" variant="outline" onPress={() => setEditing(true)} testID="lab-profile-edit" />
            </>
          )}
        </View>
        <ProviderServiceRatesSection scope="lab" refreshKey={ratesRefreshKey(route.params?.openKey, focusCount)} />
        <CallMinutesCard />
        <LegalLinks />
        <AccountDeletionCard />
        <PrimaryButton label="Cerrar sesión" variant="danger" onPress={askSignOut} testID="logout-button" />
      </View>
    </ScrollView>
  );
}

type EditFieldProps = { label: string; value: string; onChangeText: (text: string) => void; keyboardType?: 'default' | 'phone-pad' };

function EditField({ label, value, onChangeText, keyboardType = 'default' }: EditFieldProps) {
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <TextInput
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        accessibilityLabel={label}
        style={styles.input}
        placeholderTextColor={COLORS.textMuted}
      />
    </View>
  );
}

function InfoRow({ label, value }: { label: string; value?: string | null }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value || '—'}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  content: { paddingBottom: SPACING.xxxl },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: SPACING.md, padding: SPACING.xxl, backgroundColor: COLORS.background },
  header: { backgroundColor: COLORS.primary, alignItems: 'center', paddingBottom: SPACING.xl, gap: SPACING.xs },
  avatar: { fontSize: 48 },
  name: { color: COLORS.white, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold, textAlign: 'center' },
  email: { color: COLORS.white, fontSize: FONT_SIZE.sm },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  dot: { width: 10, height: 10, borderRadius: 5 },
  body: { padding: SPACING.lg, gap: SPACING.lg },
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
    gap: SPACING.md,
  },
  row: { flexDirection: 'row', gap: SPACING.md },
  flex: { flex: 1 },
  field: { gap: SPACING.xs },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  input: {
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
  },
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.md },
  infoLabel: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  infoValue: { maxWidth: '60%', textAlign: 'right', fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, textAlign: 'center' },
  textButton: { padding: SPACING.sm },
  link: { color: COLORS.primary, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
  dangerLink: { color: COLORS.danger, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
});
