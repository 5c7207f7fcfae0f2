/*
 * Shows the doctor's account page and saves what is edited on it. Name, email and phone come from
 * the session store, while the rest of the profile comes from one load whose data is replaced
 * after a save, a read-back or an upload. Personal data, professional data and the signature each
 * have their own write: the value sent is first kept in a ref, then the write runs, and if the
 * answer is lost its readBack compares the server's state with that ref. A personal save updates
 * the session and reads the profile again. A focus counter makes the rates section refresh along
 * with the page.
 */
import { useFocusEffect, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, Keyboard, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { authApi } from '../../core/api/authApi';
import { recordOf } from '../../core/api/client';
import { doctorApi } from '../../core/api/doctorApi';
import { errorText } from '../../core/errorText';
import { useFormErrors } from '../../core/formErrors';
import { disabledUntilRead, useLoad } from '../../core/hooks/useLoad';
import { showAlert } from '../../core/platform/alert';
import { useAuthStore } from '../../core/session/authStore';
import { formatSpecialties } from '../../core/serviceVocabulary';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { CLABE_LENGTH_MESSAGE, PHONE_MESSAGE } from '../../core/validators';
import { isSaved } from '../../core/write/runWrite';
import { useStillHere } from '../../core/write/useStillHere';
import { useWrite } from '../../core/write/useWrite';
import { AccountDeletionCard } from '../../shared/accountDeletion/AccountDeletionCard';
import { CallMinutesCard } from '../../shared/calls/CallMinutesCard';
import { ProviderServiceRatesSection } from '../../shared/providerRates/ProviderServiceRatesSection';
import { ratesRefreshKey } from '../../shared/providerRates/providerRatesRules';
import { askSignOut } from '../../shared/signOut';
import { BottomSheet } from '../../ui/BottomSheet';
import { FormInput } from '../../ui/FormInput';
import { ImageViewerModal } from '../../ui/ImageViewerModal';
import { LegalLinks } from '../../ui/LegalLinks';
import { LoadNotice } from '../../ui/LoadState';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { SwitchRow } from '../../ui/SwitchRow';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { WriteNotice } from '../../ui/WriteNotice';
import { SignaturePad } from '../clinical/SignaturePad';
import { SignaturePreview } from '../clinical/SignaturePreview';
import type { DoctorStackParamList, DoctorTabParamList } from '../doctorRoutes';
import { pickAndUpload } from './profilePhotos';
import { InfoRow, MenuRow, SectionCard, SheetButtons } from './profileCards';
import { Avatar, OfficePhotoSlot, PrivateDocSlot } from './ProfileMedia';
import {
  DEFAULT_PROFESSIONAL_FORM,
  NAME_MESSAGE,
  clabeMasked,
  firstDocument,
  modalitiesLabel,
  personalBody,
  personalChecks,
  professionalBody,
  professionalChecks,
  professionalFormFrom,
  profileHolds,
  radiusLabel,
  ratingLine,
  type DoctorProfile,
  type ProfessionalBody,
  type ProfessionalField,
  type ProfessionalForm,
  type ProfilePhotoKind,
} from './profileRules';

/**
 * One value serves both sheets, so they can never be open together. The signature pad and the
 * image viewer have their own state.
 */
type Sheet = 'personal' | 'professional' | null;

/**
 * Shown when a professional save is tried before any profile has been read.
 */
export const PROFILE_NOT_LOADED_MESSAGE = 'Aún no se carga tu perfil. Intenta de nuevo.';

/**
 * The kind does three jobs: it picks the stored document, names what is uploaded and serves as the
 * React key. The const assertion keeps the literal types that the upload kind needs.
 */
const OFFICE_SLOTS = [
  { kind: 'office_exterior', label: 'Exterior', testID: 'office-exterior' },
  { kind: 'office_interior', label: 'Interior', testID: 'office-interior' },
] as const;
/**
 * These are drawn with PrivateDocSlot, which receives the whole document and the session token.
 * The office slots above get just a file URL.
 */
const IDENTITY_SLOTS = [
  { kind: 'cedula_photo', label: 'Cédula profesional', testID: 'doc-cedula' },
  { kind: 'official_id', label: 'Identificación oficial', testID: 'doc-official-id' },
] as const;

/**
 * Only undefined and null become a dash. Zero is shown as "0", and an empty string stays empty.
 */
const dash = (value: unknown) => (value === undefined || value === null ? '—' : String(value));

/**
 * An answer without a record becomes an empty profile, while a failed request still rejects. An
 * empty object is truthy, so it counts as a profile that was read and can be edited.
 */
const readProfile = () => doctorApi.getProfile().then((answer) => recordOf<DoctorProfile>(answer.data) ?? {});

/** The doctor's account page: identity, personal and professional data, media, rates, balance and agenda. */
export function DoctorProfileScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<DoctorStackParamList>>();
  const route = useRoute<RouteProp<DoctorTabParamList, 'Profile'>>();
  const insets = useSafeInsets();
  // Subscribes to the user, so the header and the personal card change as soon as storeAccount
  // writes to the store.
  const user = useAuthStore((s) => s.user);
  const token = useAuthStore((s) => s.token) ?? '';
  // Supplies the profile, the load status and the reload used by the pull gesture, the retry
  // notices and the personal save.
  const profileLoad = useLoad(readProfile, {
    errorMessage: (error) => errorText(error, { fallback: 'No se pudo cargar tu perfil profesional.' }).text,
    // A profile with no fields is still a valid one: a doctor who has filled in nothing gets the
    // normal page with its placeholders, not an empty state.
    isEmpty: () => false,
    reloadOnFocus: true,
  });
  // Replaces the loaded profile without a request. Saves, read-backs and uploads go through it.
  const { setData } = profileLoad;
  const profile = profileLoad.data;
  const [sheet, setSheet] = useState<Sheet>(null);
  const [personal, setPersonal] = useState({ name: '', phone: '' });
  const [professional, setProfessional] = useState<ProfessionalForm>({ ...DEFAULT_PROFESSIONAL_FORM });
  // The profile object last copied into the professional form. It is compared by reference, so a
  // new read counts as new even when its values are equal.
  const [filledFrom, setFilledFrom] = useState<DoctorProfile | null>(null);
  // Raised on focus, on pull to refresh and after a personal save. It feeds the refresh key of the
  // rates section.
  const [focusCount, setFocusCount] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The kind being uploaded, or null. A slot shows progress when its own kind matches this value.
  const [uploading, setUploading] = useState<ProfilePhotoKind | null>(null);
  // The address of the image shown full screen. Null means that the viewer is closed.
  const [viewer, setViewer] = useState<string | null>(null);
  const [padOpen, setPadOpen] = useState(false);
  const personalFields = useFormErrors<'name' | 'phone'>();
  const professionalFields = useFormErrors<ProfessionalField>();
  // Asked after a request has ended, because the doctor may have left the screen meanwhile. It
  // guards alerts and sheet changes, not the storing of saved data.
  const stillHere = useStillHere();

  // each profile read refills the professional form, but never under an open sheet: what she typed stays
  if (profile && profile !== filledFrom && sheet !== 'professional') {
    // Setting state during render makes React render again at once, before the old form is shown.
    // Recording the profile here makes the condition false on that second pass; without it the
    // render would loop. A profile that arrives while the professional sheet is open is copied in
    // once the sheet closes.
    setFilledFrom(profile);
    setProfessional(professionalFormFrom(profile));
  }

  // The callback must keep its identity: a new function on each render would run the focus effect
  // again, raise the count and cause yet another render, without end. The functional update is
  // what allows the empty dependency list.
  useFocusEffect(
    useCallback(() => {
      setFocusCount((n) => n + 1);
    }, []),
  );

  // Pull to refresh. The count is raised before the reload is awaited, so the rates do not wait
  // for the profile, and the pull spinner stays until the profile read has ended.
  const refresh = async () => {
    setRefreshing(true);
    setFocusCount((n) => n + 1);
    await profileLoad.reload();
    setRefreshing(false);
  };

  /** The profile read again after a lost answer; what is there is shown at once. */
  const readBackProfile = async () => {
    // A failed read rejects here before setData, so the profile on screen stays as it was and the
    // caller receives the error.
    const fresh = await readProfile();
    setData(fresh);
    return fresh;
  };

  // A ref rather than state: readBack runs later and needs the body that was sent, not what the
  // form holds by then, and changing it needs no render.
  const sentPersonal = useRef<{ name: string; phone?: string } | null>(null);
  const personalWrite = useWrite<{ data?: unknown }>({
    scope: 'doctor.profile.personal',
    // Personal data is checked against the account endpoint, not the profile. A missing phone and
    // a null one are treated as equal: a body sent without a phone matches an account whose phone
    // is null, but not one that still has a number.
    readBack: async () => {
      const answer = await authApi.me();
      const account = recordOf<{ name?: string; phone?: string | null }>(answer.data) ?? {};
      const sent = sentPersonal.current;
      const found = !!sent && account.name === sent.name && (account.phone ?? null) === (sent.phone ?? null);
      // Stored here because finish has no response to store when the save was confirmed by
      // reading. An account that does not match is left out of the session.
      if (found) storeAccount(account);
      return found;
    },
    text: { fallback: 'No se pudo guardar los datos personales.', fields: { name: NAME_MESSAGE, phone: PHONE_MESSAGE } },
  });
  // The last professional body sent, kept for the comparison in readBack.
  const sentProfessional = useRef<ProfessionalBody | null>(null);
  const professionalWrite = useWrite<{ data?: unknown }>({
    scope: 'doctor.profile.professional',
    // The page gets the fresh profile whether or not it matches. With no body to compare, the
    // result is null, neither a yes nor a no.
    readBack: async () => {
      const fresh = await readBackProfile();
      return sentProfessional.current ? profileHolds(fresh, sentProfessional.current) : null;
    },
    text: { fallback: 'No se pudo guardar el perfil profesional.', fields: { bank_clabe: CLABE_LENGTH_MESSAGE, coverage_radius_km: 'Revisa el radio de cobertura.' } },
  });
  // The data URL last sent by the pad.
  const sentSignature = useRef<string | null>(null);
  const signatureWrite = useWrite<{ data?: unknown }>({
    scope: 'doctor.profile.signature',
    // Exact string equality decides: the signature counts as saved only if the server returns the
    // same data URL that was sent.
    readBack: async () => (await readBackProfile()).signature_data_url === sentSignature.current,
    text: { fallback: 'Conservamos los trazos para que puedas reintentar.' },
  });

  /** The account as the server has it now: every reader of the session sees it at once. */
  const storeAccount = (saved: { name?: string; phone?: string | null }) => {
    // Read from the store at this moment, not from the user of an earlier render, because requests
    // have ended in between. If nobody is signed in any more, no user is written. The spread keeps
    // the other account fields, such as the email, and a phone missing from the answer becomes
    // null.
    const account = useAuthStore.getState().user;
    if (account) useAuthStore.getState().setUser({ ...account, name: saved.name, phone: saved.phone ?? null });
    // the account changed: the profile and the rates are read again
    setFocusCount((n) => n + 1);
    // Not awaited, so the sheet can close without waiting for this read. The new profile object
    // also refills the professional form.
    void profileLoad.reload({ silent: true });
  };

  // Closes whichever sheet is open and sends nothing. The form state itself is not touched here.
  const closeSheet = () => {
    Keyboard.dismiss();
    setSheet(null);
  };

  // Copies the session's values in on each opening, so edits abandoned earlier do not come back.
  // Errors and the outcome of a previous attempt are cleared before the sheet shows. A null phone
  // becomes an empty string because the input needs text.
  const openPersonal = () => {
    setPersonal({ name: user?.name ?? '', phone: user?.phone ?? '' });
    personalFields.show({});
    personalWrite.reset();
    setSheet('personal');
  };

  // Unlike openPersonal, this does not fill the form: that happens during render, whenever a new
  // profile has been read.
  const openProfessional = () => {
    professionalFields.show({});
    professionalWrite.reset();
    setSheet('professional');
  };

  // Shared by the save button, the sheet's submit and the retry notice, so a retry validates and
  // builds the body again from the current form.
  const savePersonal = async () => {
    Keyboard.dismiss();
    // The check also puts its messages beside the fields, so returning is enough: the sheet stays
    // open and nothing is sent.
    if (!personalFields.passes(personalChecks(personal.name, personal.phone))) return;
    const body = personalBody(personal.name, personal.phone);
    // personalBody may yield nothing to send. The return also narrows the type for the lines
    // below.
    if (!body) return;
    // Must come before run, since a lost answer can trigger readBack while run is still pending,
    // and it would then compare with an older body.
    sentPersonal.current = body;
    // The second argument handed to the request carries the idempotency key and has to be passed
    // on to the API call.
    await personalWrite.run(body, (call) => authApi.updateMe(body, call), {
      finish: (outcome) => {
        // A direct answer is stored here, even if the doctor has left the screen. A save confirmed
        // by readBack has already been stored there, and its outcome has no response to read.
        if (outcome.kind === 'done') storeAccount((outcome.response.data ?? {}) as { name?: string; phone?: string | null });
        // Three ways out: a save closes the sheet, and a refusal shows the server's field errors
        // and an alert. Anything else, such as being offline, changes nothing here and is left to
        // the notice inside the sheet, which offers a retry.
        if (isSaved(outcome)) {
          if (stillHere()) setSheet(null);
        } else if (outcome.kind === 'refused' && stillHere()) {
          personalFields.show(outcome.error.fields);
          showAlert('Error', outcome.text);
        }
      },
    });
  };

  // Follows the same path as savePersonal, but the answer replaces the loaded profile instead of
  // the session account.
  const saveProfessional = async () => {
    Keyboard.dismiss();
    // Until a profile has been read the form holds defaults, and sending those would overwrite the
    // doctor's real data. This backs up the edit button, which is disabled until the read.
    if (!profile) {
      showAlert('Error', PROFILE_NOT_LOADED_MESSAGE);
      return;
    }
    // A radius of -20 or a CLABE made of letters stops here, with the messages shown beside their
    // fields and no request made.
    if (!professionalFields.passes(professionalChecks(professional))) return;
    const body = professionalBody(professional);
    // Set before run for the same reason as the personal body: readBack compares the fresh profile
    // with it.
    sentProfessional.current = body;
    await professionalWrite.run(body, (call) => doctorApi.updateProfile(body, call), {
      finish: (outcome) => {
        // The open sheet holds back the refill of the form. Once setSheet(null) takes effect, the
        // form is copied from the profile that the server returned.
        if (outcome.kind === 'done') setData(recordOf<DoctorProfile>(outcome.response.data) ?? {});
        if (isSaved(outcome)) {
          if (stillHere()) setSheet(null);
        } else if (outcome.kind === 'refused' && stillHere()) {
          professionalFields.show(outcome.error.fields);
          showAlert('Error', outcome.text);
        }
      },
    });
  };

  /** The pad's confirmation: anything but a save is passed back, so that the pad keeps the strokes. */
  const saveSignature = async (signature: string) => {
    // Recorded before the write starts, so that readBack has the right value to compare with.
    sentSignature.current = signature;
    const body = { signature_data_url: signature };
    // The outcome is used twice: finish updates the screen and shows the alert, and the returned
    // value then decides whether the promise given to the pad rejects.
    const outcome = await signatureWrite.run(body, (call) => doctorApi.updateProfile(body, call), {
      finish: (ended) => {
        if (ended.kind === 'done') setData(recordOf<DoctorProfile>(ended.response.data) ?? {});
        if (isSaved(ended)) {
          // The pad closes for a direct answer and for a save confirmed by readBack alike, and the
          // success alert follows if the screen is still there.
          setPadOpen(false);
          if (stillHere()) showAlert('Firma guardada', 'Tu firma aparecerá en las recetas que compartas.');
          return;
        }
        // Separates a refusal by the server from being offline. The remaining case is a save whose
        // result is unknown, so its title says unconfirmed rather than failed.
        const title = ended.kind === 'refused' ? 'No se pudo guardar' : ended.kind === 'offline' ? 'Sin conexión' : 'Firma sin confirmar';
        if (stillHere()) showAlert(title, ended.text);
      },
    });
    // the pad keeps its strokes unless the server has the signature
    if (!isSaved(outcome)) throw new Error(outcome.text);
  };

  // Connects the picker to this screen's state: the kind marks the busy slot, the saved profile
  // replaces the loaded one so that the slots and the avatar redraw, and the same read-back as for
  // the other profile writes is handed over.
  const upload = (kind: ProfilePhotoKind) =>
    pickAndUpload(kind, {
      onStart: setUploading,
      onSaved: setData,
      // Clears the busy mark so that no slot goes on showing progress.
      onEnd: () => setUploading(null),
      readBack: readBackProfile,
      shown: () => profile,
      stillHere,
    });

  // This return must stay below the hooks, which have to run in the same order on every render. A
  // failed load does not stop here: the page still renders with the account data, placeholders and
  // a retry notice.
  if (profileLoad.status === 'loading') {
    return (
      <View style={styles.centre}>
        <ActivityIndicator size="large" color={COLORS.primary} />
      </View>
    );
  }

  // The one way the professional fields change. It merges the patch and resets the write, so the
  // notice of an earlier attempt does not remain beside edited values.
  const set = (patch: Partial<ProfessionalForm>) => {
    setProfessional((form) => ({ ...form, ...patch }));
    // Just the edited fields lose their error: after a refusal of both radius and CLABE, typing a
    // new radius leaves the CLABE message in place.
    for (const field of Object.keys(patch)) professionalFields.clear(field as ProfessionalField);
    professionalWrite.reset();
  };
  const specialties = formatSpecialties(profile?.specialties, ' · ');
  // The props shared by office and identity slots. Viewing passes the slot's address to the viewer
  // state, which opens the full-screen image.
  const slotActions = (kind: ProfilePhotoKind) => ({ uploading: uploading === kind, onPress: () => upload(kind), onView: setViewer });

  return (
    <View style={styles.page}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={refresh} />}
        testID="doctor-profile"
      >
        <View style={[styles.header, { paddingTop: insets.top + SPACING.lg }]}>
          <Avatar
            uri={profile?.profile_photo_url}
            name={user?.name}
            uploading={uploading === 'profile_photo'}
            onPress={() => (profile?.profile_photo_url ? setViewer(profile.profile_photo_url) : upload('profile_photo'))}
            onCamera={() => upload('profile_photo')}
          />
          <Text style={styles.name} testID="profile-name">
            {user?.name ?? ''}
          </Text>
          {user?.email ? <Text style={styles.headerText}>{user.email}</Text> : null}
          {specialties ? <Text style={styles.headerText}>{specialties}</Text> : null}
          <Text style={styles.headerText}>
            <Text style={styles.star}>★</Text> {ratingLine(profile)}
          </Text>
        </View>

        <View style={styles.body}>
          {profileLoad.status === 'error' ? (
            <LoadNotice message={profileLoad.error ?? ''} onRetry={() => void profileLoad.reload()} testID="profile-load-error" />
          ) : profileLoad.refreshError ? (
            <LoadNotice message={profileLoad.refreshError} onRetry={() => void profileLoad.reload()} testID="profile-load-error" />
          ) : null}
          <CallMinutesCard />
          <LegalLinks />
          <AccountDeletionCard />

          <SectionCard title="Datos personales" icon="person-outline" onEdit={openPersonal} testID="personal-card">
            <InfoRow label="Nombre completo" value={dash(user?.name)} />
            <InfoRow label="Correo electrónico" value={dash(user?.email)} />
            <InfoRow label="Teléfono" value={dash(user?.phone)} last />
          </SectionCard>

          <SectionCard
            title="Perfil profesional"
            icon="medkit-outline"
            onEdit={openProfessional}
            editDisabled={disabledUntilRead(profileLoad)}
            testID="professional-card"
          >
            <InfoRow label="Cédula profesional" value={dash(profile?.cedula_profesional)} />
            <InfoRow label="Universidad / institución" value={dash(profile?.university)} />
            <InfoRow label="Modalidades" value={modalitiesLabel(profile)} />
            <InfoRow label="Radio de cobertura" value={radiusLabel(profile?.coverage_radius_km)} />
            <InfoRow label="Tel. consultorio" value={dash(profile?.office_phone)} />
            <InfoRow label="WhatsApp" value={dash(profile?.whatsapp_phone)} />
            <InfoRow label="Banco" value={dash(profile?.bank_name)} />
            <InfoRow label="CLABE" value={clabeMasked(profile?.bank_clabe)} last />
          </SectionCard>

          <SectionCard title="Firma para recetas" icon="create-outline" onEdit={() => setPadOpen(true)} testID="signature-card">
            {profile?.signature_data_url ? (
              <SignaturePreview dataUrl={profile.signature_data_url} testID="profile-signature" />
            ) : (
              <Text style={styles.muted}>Sin firma registrada</Text>
            )}
            <Pressable onPress={() => setPadOpen(true)} accessibilityRole="button" hitSlop={6} testID="signature-open">
              <Text style={styles.link}>Registrar o cambiar mi firma</Text>
            </Pressable>
            <Text style={styles.hint}>Esta firma se imprime en tus recetas. No sustituye la firma electrónica de la nota clínica.</Text>
          </SectionCard>

          <SectionCard title="Fotos del consultorio" icon="business-outline">
            <View style={styles.slots}>
              {OFFICE_SLOTS.map(({ kind, label, testID }) => (
                <OfficePhotoSlot key={kind} label={label} uri={firstDocument(profile, kind)?.file_url ?? null} {...slotActions(kind)} testID={testID} />
              ))}
            </View>
            <Text style={styles.hint}>Toca para ver ampliada. Mantén presionado para cambiar.</Text>
          </SectionCard>

          <SectionCard title="Documentos de identificación" icon="card-outline">
            <View style={styles.slots}>
              {IDENTITY_SLOTS.map(({ kind, label, testID }) => (
                <PrivateDocSlot key={kind} label={label} doc={firstDocument(profile, kind)} {...slotActions(kind)} token={token} testID={testID} />
              ))}
            </View>
            <Text style={styles.hint}>Toca una foto para verla en pantalla completa. Mantén presionado para reemplazarla.</Text>
          </SectionCard>

          <ProviderServiceRatesSection scope="doctor" refreshKey={ratesRefreshKey(route.params?.openKey, focusCount)} />

          <View style={styles.menu}>
            <MenuRow icon="wallet-outline" label="Balance y pagos" onPress={() => navigation.navigate('Balance')} testID="menu-balance" />
            <MenuRow icon="calendar-outline" label="Mi agenda" onPress={() => navigation.navigate('Schedule')} testID="menu-schedule" last />
          </View>

          <PrimaryButton label="Cerrar sesión" variant="danger" onPress={askSignOut} testID="logout-button" />
        </View>
      </ScrollView>

      <BottomSheet onSubmit={savePersonal}
        visible={sheet === 'personal'}
        onClose={closeSheet}
        title="Editar datos personales"
        testID="personal-sheet"
        footer={<SheetButtons saving={personalWrite.busy} onCancel={closeSheet} onSave={savePersonal} />}
      >
        <FormInput
          label="Nombre completo"
          value={personal.name}
          onChangeText={(name) => {
            // Does by hand what set does for the professional form: update the value, drop this
            // field's error and clear the last outcome. The functional update keeps the phone as
            // it is.
            setPersonal((p) => ({ ...p, name }));
            personalFields.clear('name');
            personalWrite.reset();
          }}
          error={personalFields.errorOf('name')}
          autoCapitalize="words"
          returnKeyType="next"
          testID="personal-name"
        />
        <FormInput
          label="Teléfono"
          value={personal.phone}
          onChangeText={(phone) => {
            // Same three steps as for the name. A phone left blank is not an error; it is saved as
            // no phone.
            setPersonal((p) => ({ ...p, phone }));
            personalFields.clear('phone');
            personalWrite.reset();
          }}
          error={personalFields.errorOf('phone')}
          keyboardType="phone-pad"
          returnKeyType="done"
          onSubmitEditing={() => Keyboard.dismiss()}
          testID="personal-phone"
        />
        <WriteNotice state={personalWrite.outcome} onRetry={savePersonal} showRefusal={false} testID="personal-write" />
      </BottomSheet>

      <BottomSheet onSubmit={saveProfessional}
        visible={sheet === 'professional'}
        onClose={closeSheet}
        title="Perfil profesional"
        testID="professional-sheet"
        footer={<SheetButtons saving={professionalWrite.busy} onCancel={closeSheet} onSave={saveProfessional} />}
      >
        <FormInput
          label="Universidad / institución que expide el título"
          value={professional.university}
          onChangeText={(university) => set({ university })}
          testID="professional-university"
        />
        <Text style={styles.sectionLabel}>Modalidades de atención</Text>
        <SwitchRow
          label="Permitir foto y cédula en seguimiento del paciente"
          value={professional.public_identity_enabled}
          onValueChange={(v) => set({ public_identity_enabled: v })}
          thumbColor={COLORS.white}
        />
        <Text style={styles.hint}>
          Opcional. El emisor también debe elegir mostrar tu identificación. Puedes retirar este permiso aquí.
        </Text>
        <SwitchRow label="Consulta en consultorio" value={professional.offers_office} onValueChange={(v) => set({ offers_office: v })} thumbColor={COLORS.white} />
        <SwitchRow label="Consulta a domicilio" value={professional.offers_home} onValueChange={(v) => set({ offers_home: v })} thumbColor={COLORS.white} />
        <SwitchRow label="Teleconsulta" value={professional.offers_virtual} onValueChange={(v) => set({ offers_virtual: v })} thumbColor={COLORS.white} />
        <Text style={styles.sectionLabel}>Contacto</Text>
        <FormInput
          label="Tel. consultorio"
          value={professional.office_phone}
          onChangeText={(office_phone) => set({ office_phone })}
          error={professionalFields.errorOf('office_phone')}
          keyboardType="phone-pad"
          testID="professional-office-phone"
        />
        <FormInput
          label="WhatsApp"
          value={professional.whatsapp_phone}
          onChangeText={(whatsapp_phone) => set({ whatsapp_phone })}
          error={professionalFields.errorOf('whatsapp_phone')}
          keyboardType="phone-pad"
          testID="professional-whatsapp"
        />
        <Text style={styles.sectionLabel}>Cobertura y pagos</Text>
        <FormInput
          label="Radio de cobertura (km)"
          value={professional.coverage_radius_km}
          onChangeText={(coverage_radius_km) => set({ coverage_radius_km })}
          error={professionalFields.errorOf('coverage_radius_km')}
          keyboardType="numeric"
          testID="professional-radius"
        />
        <FormInput label="Banco" value={professional.bank_name} onChangeText={(bank_name) => set({ bank_name })} autoCapitalize="words" testID="professional-bank" />
        <FormInput
          label="CLABE (18 dígitos)"
          value={professional.bank_clabe}
          onChangeText={(bank_clabe) => set({ bank_clabe })}
          error={professionalFields.errorOf('bank_clabe')}
          keyboardType="numeric"
          testID="professional-clabe"
        />
        <WriteNotice state={professionalWrite.outcome} onRetry={saveProfessional} showRefusal={false} testID="professional-write" />
      </BottomSheet>

      <ImageViewerModal uri={viewer} visible={viewer !== null} onClose={() => setViewer(null)} />
      <SignaturePad
        visible={padOpen}
        title="Firma del médico"
        patientName={user?.name ?? null}
        onClose={() => setPadOpen(false)}
        onConfirm={saveSignature}
      />
    </View>
  );
}

/**
 * Colours and sizes come from the shared theme, apart from the star, whose colour is written out
 * here.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: COLORS.background },
  content: { paddingBottom: SPACING.xxxl },
  header: { backgroundColor: COLORS.primary, alignItems: 'center', paddingBottom: SPACING.xl, gap: SPACING.xs },
  name: { color: COLORS.white, fontSize: FONT_SIZE.xl, fontWeight: FONT_WEIGHT.bold },
  headerText: { color: COLORS.white, fontSize: FONT_SIZE.sm, textAlign: 'center', paddingHorizontal: SPACING.lg },
  star: { color: '#FBBF24' },
  body: { padding: SPACING.lg, gap: SPACING.lg },
  slots: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.md },
  hint: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  link: { fontSize: FONT_SIZE.md, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  menu: { backgroundColor: COLORS.card, borderRadius: RADIUS.lg, borderWidth: 1, borderColor: COLORS.border, paddingHorizontal: SPACING.lg },
  sectionLabel: { fontSize: FONT_SIZE.xs, color: COLORS.textLight, textTransform: 'uppercase', fontWeight: FONT_WEIGHT.semibold, marginTop: SPACING.sm },
});
