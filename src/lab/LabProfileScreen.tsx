/*
 * Shows the laboratory's account page and lets its name and address be edited in place. The loaded
 * profile is the source for display, and a separate form copy holds what is typed; the copy is
 * refilled from each new profile unless editing is under way. Saving validates the form, remembers
 * the body that was sent, and runs the write. When the answer is lost, the profile is read again
 * and compared with that body. A confirmed save closes the editor, while a refusal keeps it open
 * with the typed text.
 */
import { useFocusEffect, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { recordOf } from '../core/api/client';
import { labApi } from '../core/api/labApi';
import { errorText } from '../core/errorText';
import { useFormErrors } from '../core/formErrors';
import { useLoad } from '../core/hooks/useLoad';
import { showAlert } from '../core/platform/alert';
import { useAuthStore } from '../core/session/authStore';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { isSaved } from '../core/write/runWrite';
import { useStillHere } from '../core/write/useStillHere';
import { useWrite } from '../core/write/useWrite';
import { AccountDeletionCard } from '../shared/accountDeletion/AccountDeletionCard';
import { CallMinutesCard } from '../shared/calls/CallMinutesCard';
import { ProviderServiceRatesSection } from '../shared/providerRates/ProviderServiceRatesSection';
import { ratesRefreshKey } from '../shared/providerRates/providerRatesRules';
import { askSignOut } from '../shared/signOut';
import { FormInput } from '../ui/FormInput';
import { LegalLinks } from '../ui/LegalLinks';
import { LoadNotice } from '../ui/LoadState';
import { PrimaryButton } from '../ui/PrimaryButton';
import { useSafeInsets } from '../ui/useSafeInsets';
import { WriteNotice } from '../ui/WriteNotice';
import type { LabTabParamList } from './labRoutes';
import type { LabProfile } from './labRules';
import { Form } from '../ui/Form';
import { Decor } from '../ui/Decor';

type ProfileForm = { name: string; address: string };

/**
 * The inputs need strings, so missing values become ''. labProfileChange does the reverse for the
 * address and turns a blank one into null.
 */
const formOf = (profile: LabProfile): ProfileForm => ({ name: profile.name ?? '', address: profile.address ?? '' });

/** The body of "Guardar", or null when the name is blank. */
export function labProfileChange(form: ProfileForm): { name: string; address: string | null } | null {
  // With name '  Lab Roma ' and address '   ', the trimmed values are 'Lab Roma' and '', so the
  // result is { name: 'Lab Roma', address: null }. A name of only spaces stops at the check below.
  const name = form.name.trim();
  if (!name) return null;
  const address = form.address.trim();
  return { name, address: address || null };
}

/**
 * An answer without a record becomes an empty profile, so the page still opens, with the account's
 * name in the header and dashes in the rows.
 */
const readProfile = () => labApi.getProfile().then((answer) => recordOf<LabProfile>(answer.data) ?? {});

/** The laboratory's account page: name and address, own rates, call minutes, legal links, sign-out. */
export function LabProfileScreen() {
  const route = useRoute<RouteProp<LabTabParamList, 'Profile'>>();
  const insets = useSafeInsets();
  const user = useAuthStore((s) => s.user);
  const profileLoad = useLoad(readProfile, {
    errorMessage: (error) => errorText(error, { fallback: 'No se pudo cargar el perfil del laboratorio.' }).text,
    // Stops an empty profile from being treated as no content, since the account section and
    // sign-out are useful without lab data.
    isEmpty: () => false,
    reloadOnFocus: true,
  });
  const { setData } = profileLoad;
  const profile = profileLoad.data;
  const [editing, setEditing] = useState(false);
  const [form, setForm] = useState<ProfileForm>({ name: '', address: '' });
  // The profile object last copied into the form. It is compared by identity, so a fresh read
  // refills the form even when its values are the same.
  const [filledFrom, setFilledFrom] = useState<LabProfile | null>(null);
  // Rises on each focus and each pull to refresh. It feeds the key given to the rates section, so
  // that section learns of both events.
  const [focusCount, setFocusCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const fields = useFormErrors<'name' | 'address'>();
  const stillHere = useStillHere();
  // The body of the latest submit, kept in a ref so that the read-back compares against what was
  // sent rather than against the form's current text.
  const sent = useRef<{ name: string; address: string | null } | null>(null);
  const save = useWrite<{ data?: unknown }>({
    scope: 'lab.profile',
    // Runs when the outcome of a save is unknown. It stores the fresh profile, then returns true
    // if name and address both match the sent body, false if either differs, and null if nothing
    // was sent. A missing address is treated as null, so a save that cleared the address still
    // matches.
    readBack: async () => {
      const fresh = await readProfile();
      setData(fresh);
      const change = sent.current;
      return change ? fresh.name === change.name && (fresh.address ?? null) === change.address : null;
    },
    text: { fallback: 'No se pudo guardar el perfil.', fields: { name: 'Revisa el nombre del laboratorio.', address: 'Revisa la dirección.' } },
  });

  // every read refills the form, except while she is editing it
  if (profile && profile !== filledFrom && !editing) {
    // Setting state during render makes React render again before showing anything, so the old
    // text does not flash. Recording the profile first is what ends the repetition: on the next
    // pass it equals filledFrom. A profile that arrives during editing is left uncopied and is
    // picked up once editing ends.
    setFilledFrom(profile);
    setForm(formOf(profile));
  }

  // The callback needs a stable identity. Without useCallback each render would run the effect
  // again, and since the effect sets state, that would repeat without end.
  useFocusEffect(
    useCallback(() => {
      setFocusCount((n) => n + 1);
    }, []),
  );

  // Keeps its own flag for the pull spinner, so reloads on focus or from the retry links do not
  // show it. Raising the count makes the pull reach the rates section as well.
  const refresh = async () => {
    setRefreshing(true);
    setFocusCount((n) => n + 1);
    await profileLoad.reload();
    setRefreshing(false);
  };

  // Clears the errors of just the fields in the patch, so typing a name leaves an address error
  // visible. The write is reset because its notice speaks of the text as it was before this
  // change.
  const edit = (patch: Partial<ProfileForm>) => {
    setForm((f) => ({ ...f, ...patch }));
    for (const field of Object.keys(patch)) fields.clear(field as keyof ProfileForm);
    save.reset();
  };

  const submit = async () => {
    const change = labProfileChange(form);
    // passes puts the message under the name input when the body is null. The extra !change test
    // also tells TypeScript that change is set from here on.
    if (!fields.passes({ name: change ? null : 'Captura el nombre del laboratorio.', address: null }) || !change) return;
    // Must come before run, because the read-back may be called during it and compares with this
    // value.
    sent.current = change;
    await save.run(change, (call) => labApi.updateProfile(change, call), {
      finish: (outcome) => {
        // Only this outcome has response data to show; after a lost answer the read-back has
        // already stored the profile it fetched. Storing it before edit mode closes lets the form
        // refill from the new profile.
        if (outcome.kind === 'done') setData(recordOf<LabProfile>(outcome.response.data) ?? {});
        if (isSaved(outcome)) {
          setEditing(false);
          save.reset();
        } else if (outcome.kind === 'refused' && stillHere()) {
          // A refusal leaves edit mode and the typed text alone. The server's field messages go
          // under the inputs and the general text goes to the alert; the notice in the form has
          // showRefusal off, so it does not say it a second time.
          fields.show(outcome.error.fields);
          showAlert('Error', outcome.text);
        }
      },
    });
  };

  // Takes the place of the whole page, so the form and cards below mount only once a profile is
  // there.
  if (profileLoad.status === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={COLORS.primary} accessibilityLabel="Cargando" />
      </View>
    );
  }

  // This view has its own sign-out link, because the page with the usual button is not rendered
  // and the user would otherwise be stuck here.
  if (profileLoad.status === 'error' || !profile) {
    return (
      <View style={styles.centre} testID="lab-profile-error">
        <Text style={styles.muted}>{profileLoad.error ?? 'No se pudo cargar el perfil del laboratorio.'}</Text>
        <Pressable onPress={() => profileLoad.reload()} accessibilityRole="button" style={styles.textButton}>
          <Text style={styles.link}>Reintentar</Text>
        </Pressable>
        <Pressable onPress={askSignOut} accessibilityRole="button" style={styles.textButton}>
          <Text style={styles.dangerLink}>Cerrar sesión</Text>
        </Pressable>
      </View>
    );
  }

  // A missing flag counts as not available. The page only displays it; nothing here changes it.
  const available = profile.is_available === true;
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
      testID="lab-profile"
    >
      <View style={[styles.header, { paddingTop: insets.top + SPACING.lg }]}>
        <Decor style={styles.avatar}>🔬</Decor>
        <Text style={styles.name} testID="lab-profile-name">
          {profile.name || user?.name || ''}
        </Text>
        {user?.email ? <Text style={styles.email}>{user.email}</Text> : null}
        <View style={styles.statusRow}>
          <View style={[styles.dot, { backgroundColor: available ? '#22c55e' : '#ef4444' }]} />
          <Text style={styles.email}>{available ? 'Disponible' : 'No disponible'}</Text>
        </View>
      </View>

      <View style={styles.body}>
        {profileLoad.refreshError ? <LoadNotice message={profileLoad.refreshError} onRetry={() => void profileLoad.reload()} /> : null}
        <Form onSubmit={submit}>
          <View style={styles.card}>
            {editing ? (
              <>
                <FormInput
                  label="Nombre del laboratorio"
                  value={form.name}
                  onChangeText={(name) => edit({ name })}
                  error={fields.errorOf('name')}
                  accessibilityLabel="Nombre del laboratorio"
                  testID="lab-profile-name-input"
                />
                <FormInput
                  label="Dirección"
                  value={form.address}
                  onChangeText={(address) => edit({ address })}
                  error={fields.errorOf('address')}
                  accessibilityLabel="Dirección"
                  testID="lab-profile-address-input"
                />
                <WriteNotice state={save.outcome} onRetry={submit} showRefusal={false} testID="lab-profile-write" />
                <View style={styles.row}>
                  <PrimaryButton label="Cancelar" variant="outline" onPress={() => setEditing(false)} style={styles.flex} />
                  <PrimaryButton label="Guardar" onPress={submit} loading={save.busy} style={styles.flex} testID="lab-profile-save" />
                </View>
              </>
            ) : (
              <>
                <InfoRow label="Nombre del lab" value={profile.name} />
                <InfoRow label="Dirección" value={profile.address} />
                <InfoRow label="Teléfono" value={user?.phone} />
                <PrimaryButton
                  label="Editar perfil"
                  variant="outline"
                  onPress={() => {
                    // Drops the outcome of an earlier save, so the editor does not open with an
                    // old notice.
                    save.reset();
                    setEditing(true);
                  }}
                  testID="lab-profile-edit"
                />
              </>
            )}
          </View>
        </Form>
        <ProviderServiceRatesSection scope="lab" refreshKey={ratesRefreshKey(route.params?.openKey, focusCount)} />
        <CallMinutesCard />
        <LegalLinks />
        <AccountDeletionCard />
        <PrimaryButton label="Cerrar sesión" variant="danger" onPress={askSignOut} testID="logout-button" />
      </View>
    </ScrollView>
  );
}

/**
 * The dash replaces an empty string as well as null and undefined, because the fallback uses ||
 * rather than ??.
 */
function InfoRow({ label, value }: { label: string; value?: string | null }) {
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{value || '—'}</Text>
    </View>
  );
}

/**
 * infoValue is limited to 60% of the row so that a long address wraps at the right instead of
 * pushing into its label. centre is shared by the loading and error views, which replace the
 * scrolling page and so need their own background.
 */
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
  infoRow: { flexDirection: 'row', justifyContent: 'space-between', gap: SPACING.md },
  infoLabel: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  infoValue: { maxWidth: '60%', textAlign: 'right', fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, textAlign: 'center' },
  textButton: { padding: SPACING.sm },
  link: { color: COLORS.primary, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
  dangerLink: { color: COLORS.danger, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
});
