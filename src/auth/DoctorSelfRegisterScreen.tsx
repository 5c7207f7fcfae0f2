import { useNavigation } from '@react-navigation/native';
import * as ImagePicker from 'expo-image-picker';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { authApi } from '../core/api/authApi';
import { api } from '../core/api/client';
import { callConfig } from '../core/api/callOptions';
import { errorText } from '../core/errorText';
import { useFormErrors } from '../core/formErrors';
import { showAlert } from '../core/platform/alert';
import { checkCoordinate } from '../core/validators';
import { isSaved, runWrite } from '../core/write/runWrite';
import { useWrite } from '../core/write/useWrite';
import { secretFingerprint } from '../core/write/writeKeys';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { acceptUpload } from '../core/uploadCheck';
import { FormInput } from '../ui/FormInput';
import { LocationPickerModal, type PickedLocation } from '../ui/LocationPicker';
import { PrimaryButton } from '../ui/PrimaryButton';
import { WriteNotice } from '../ui/WriteNotice';
import {
  activationNotice,
  addSpecialty,
  cameraPhoto,
  coordinatesLine,
  EMPTY_FORM,
  emailCheckOutcome,
  galleryPhoto,
  geocodedCoordinates,
  LAST_STEP,
  readCoordinates,
  registrationFailureText,
  registrationParts,
  SERVER_FIELDS,
  stepLine,
  suggestionsFor,
  validateStep,
  wizardFieldErrors,
  type Photo,
  type PhotoSlot,
  type RegisterField,
  type RegistrationForm,
  type TextField,
} from './selfRegister';
import { registrationBody } from './selfRegisterBody';
import { PhotoPicker } from './selfRegisterPhotoPicker';
import { PASSWORD_PLACEHOLDER } from '../core/passwordRule';

type Navigation = { navigate: (route: string, params?: object) => void; goBack: () => void; popTo: (route: string) => void };

const PICKER_OPTIONS: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 0.7 };

/** A picture the registration may carry; a refused one is said and not attached. */
const acceptPicked = (asset: ImagePicker.ImagePickerAsset) =>
  acceptUpload('registration_photo', { uri: asset.uri, name: asset.fileName, mimeType: asset.mimeType, size: asset.fileSize });

const PHOTO_SECTIONS: { title: string; slots: { slot: PhotoSlot; label: string; optional?: boolean }[] }[] = [
  { title: 'Foto de perfil (requerida)', slots: [{ slot: 'profile_photo', label: 'Tu fotografía *' }] },
  {
    title: 'Documentos (requeridos)',
    slots: [
      { slot: 'cedula_photo', label: 'Foto de cédula profesional *' },
      { slot: 'official_id', label: 'Identificación oficial *' },
    ],
  },
  {
    title: 'Fotos del consultorio (recomendado)',
    slots: [
      { slot: 'office_exterior', label: 'Fachada exterior', optional: true },
      { slot: 'office_interior', label: 'Interior del consultorio', optional: true },
    ],
  },
];

/** A typed coordinate the map can start from, or none. */
function startPoint(text: string, axis: 'lat' | 'lng'): number | undefined {
  const read = checkCoordinate(text, axis, { optional: true });
  return read.ok && read.value !== null ? read.value : undefined;
}

export function DoctorSelfRegisterScreen() {
  const navigation = useNavigation<Navigation>();
  const [step, setStep] = useState(1);
  const [form, setForm] = useState<RegistrationForm>(EMPTY_FORM);
  const [specialtyText, setSpecialtyText] = useState('');
  const [busy, setBusy] = useState(false);
  const working = useRef(false);
  const [geocoding, setGeocoding] = useState(false);
  const [mapShown, setMapShown] = useState(false);
  const [editingCoordinates, setEditingCoordinates] = useState(false);
  const errors = useFormErrors<RegisterField>();
  // One registration per person: a retry after a lost answer carries the same key, and a lost answer
  // is read back by asking whether the e-mail is now a doctor's.
  const register = useWrite({
    scope: 'auth.registerDoctor',
    readBack: async () => {
      const answer = (await authApi.checkEmail(form.email.trim())).data as { exists?: unknown; role?: unknown } | null;
      return answer?.exists === true && answer.role === 'doctor';
    },
    text: {
      fallback: 'No se pudo enviar la solicitud. Intenta de nuevo.',
      fields: Object.fromEntries(Object.entries(SERVER_FIELDS).map(([key, { sentence }]) => [key, sentence])),
    },
  });

  const update = <K extends keyof RegistrationForm>(key: K, value: RegistrationForm[K]) =>
    setForm((current) => ({ ...current, [key]: value }));
  const field = (key: TextField) => (text: string) => {
    update(key, text);
    if (key !== 'description' && key !== 'officeAddress') errors.clear(key as RegisterField);
  };

  const backToSignIn = () => navigation.popTo('Login');

  const handleBack = () => {
    if (step === 1) navigation.goBack();
    else setStep(step - 1);
  };

  const addSpecialtyText = (text: string) => {
    const result = addSpecialty(form.specialties, text);
    if (result.kind === 'full') showAlert(result.refusal.title, result.refusal.message);
    if (result.kind !== 'added') return;
    update('specialties', result.specialties);
    errors.clear('specialties');
    setSpecialtyText('');
  };

  /** Leaving step 1: an e-mail the back office already knows changes the way in. True to go on. */
  const checkEmail = async (email: string): Promise<boolean> => {
    let answer: unknown;
    try {
      answer = (await authApi.checkEmail(email)).data;
    } catch {
      return true;
    }
    // the person went back meanwhile: nothing opens over the screen they went to
    if (!register.stillHere()) return false;
    const outcome = emailCheckOutcome(answer);
    if (outcome.kind === 'free') return true;
    if (outcome.kind === 'otherRole') {
      showAlert(outcome.refusal.title, outcome.refusal.message);
      return false;
    }
    if (outcome.kind === 'activeDoctor') {
      showAlert(outcome.refusal.title, outcome.refusal.message, [{ text: 'Ir al inicio', onPress: backToSignIn }]);
      return false;
    }
    // asking for the activation e-mail again after a lost answer sends it once
    const asked = await runWrite({
      scope: 'auth.requestDoctorActivation',
      content: { email },
      send: (call) => authApi.requestDoctorActivation(email, call),
    });
    if (!isSaved(asked)) return true;
    if (!register.stillHere()) return false;
    const notice = activationNotice(answer, email);
    showAlert(notice.title, notice.message, [{ text: 'Volver al inicio', onPress: backToSignIn }]);
    return false;
  };

  const handleSubmit = async () => {
    const parts = registrationParts(form);
    // the passwords count by their fingerprint, so the key memory never holds them
    const content = parts.map((part) => ('value' in part && part.name.startsWith('password') ? { ...part, value: secretFingerprint(part.value) } : part));
    const outcome = await register.run(content, async (call) =>
      api.post(
        '/auth/register/doctor',
        await registrationBody(parts),
        callConfig(call, { headers: { 'Content-Type': 'multipart/form-data' } }),
      ),
    );
    if (!register.stillHere()) return;
    if (isSaved(outcome)) navigation.navigate('PendingApproval', { role: 'doctor', userName: form.name.trim(), userId: '' });
    else if (outcome.kind === 'refused') {
      // the fields sit on earlier steps: their sentences wait there, and the alert lists them
      const fields = wizardFieldErrors(outcome.error.fields);
      errors.show(fields);
      const own = Object.values(fields).join('\n');
      showAlert('Error al enviar', registrationFailureText(outcome.failure, own || outcome.text));
    }
  };

  const handleNext = async () => {
    if (working.current) return;
    const problem = validateStep(step, form);
    if (problem) {
      if ('refusal' in problem) showAlert(problem.refusal.title, problem.refusal.message);
      else errors.show(problem.fields);
      return;
    }
    errors.show({});
    if (step === 2 || step === 3) {
      setStep(step + 1);
      return;
    }
    working.current = true;
    setBusy(true);
    try {
      if (step === 1) {
        if (await checkEmail(form.email.trim())) setStep(2);
      } else {
        await handleSubmit();
      }
    } finally {
      working.current = false;
      setBusy(false);
    }
  };

  const geocodeAddress = async () => {
    const address = form.officeAddress.trim();
    if (!address) {
      showAlert('Requerido', 'Escribe la dirección del consultorio.');
      return;
    }
    setGeocoding(true);
    try {
      const { data } = await api.post('/geocode', { address });
      if (!register.stillHere()) return;
      const found = geocodedCoordinates(data);
      if (found) {
        setForm((current) => ({ ...current, ...found }));
        errors.clear('latitude');
        errors.clear('longitude');
        setEditingCoordinates(false);
      } else showAlert('Sin resultados', 'No se encontraron coordenadas para esa dirección. Intenta ser más específico.');
    } catch (error) {
      if (register.stillHere()) showAlert('Error', errorText(error, { fallback: 'No se pudo geocodificar. Puedes ingresar las coordenadas manualmente.' }).text);
    } finally {
      setGeocoding(false);
    }
  };

  const onMapConfirm = ({ lat, lng, address }: PickedLocation) => {
    setEditingCoordinates(false);
    errors.clear('latitude');
    errors.clear('longitude');
    setForm((current) => ({
      ...current,
      latitude: lat.toFixed(6),
      longitude: lng.toFixed(6),
      officeAddress: address && !current.officeAddress.trim() ? address : current.officeAddress,
    }));
  };

  const setPhoto = (slot: PhotoSlot, photo: Photo) =>
    setForm((current) => ({ ...current, photos: { ...current.photos, [slot]: photo } }));

  const fromCamera = async (slot: PhotoSlot) => {
    try {
      if (!(await ImagePicker.requestCameraPermissionsAsync()).granted) return;
      const result = await ImagePicker.launchCameraAsync(PICKER_OPTIONS);
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (asset && (await acceptPicked(asset))) setPhoto(slot, cameraPhoto(asset.uri));
    } catch {
      // the camera stays optional: nothing changes
    }
  };

  const fromLibrary = async (slot: PhotoSlot) => {
    try {
      const result = await ImagePicker.launchImageLibraryAsync(PICKER_OPTIONS);
      const asset = result.canceled ? undefined : result.assets?.[0];
      if (asset && (await acceptPicked(asset))) setPhoto(slot, galleryPhoto(asset.uri, asset.fileName));
    } catch {
      // nothing chosen
    }
  };

  const pickPhoto = async (slot: PhotoSlot) => {
    let granted = false;
    try {
      granted = (await ImagePicker.requestMediaLibraryPermissionsAsync()).granted;
    } catch {
      granted = false;
    }
    if (!granted) {
      showAlert('Permiso requerido', 'Necesitamos acceso a tu galería para adjuntar fotos.');
      return;
    }
    showAlert('Adjuntar foto', '¿Cómo deseas agregar la imagen?', [
      { text: 'Cámara', onPress: () => void fromCamera(slot) },
      { text: 'Galería', onPress: () => void fromLibrary(slot) },
      { text: 'Cancelar', style: 'cancel' },
    ]);
  };

  const coordinates = readCoordinates(form.latitude, form.longitude);
  const coordinateFocus = {
    onFocus: () => setEditingCoordinates(true),
    onBlur: () => setEditingCoordinates(false),
  };

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <Pressable
          onPress={handleBack}
          accessibilityRole="button"
          accessibilityLabel="Regresar"
          hitSlop={10}
          testID="register-back"
        >
          <Text style={styles.backArrow}>←</Text>
        </Pressable>
        <View style={styles.headerText}>
          <Text style={styles.title} accessibilityRole="header">Unirme como médico</Text>
          <Text style={styles.stepLine} testID="register-step">
            {stepLine(step)}
          </Text>
        </View>
      </View>
      <View style={styles.progressTrack}>
        <View style={[styles.progressFill, { width: `${(step / LAST_STEP) * 100}%` }]} />
      </View>

      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {step === 1 ? (
          <>
            <Text style={styles.hint}>Primero crea tu cuenta de acceso a la plataforma.</Text>
            <FormInput
              label="Nombre completo"
              placeholder="Dr. Juan Pérez García"
              value={form.name}
              onChangeText={field('name')}
              autoCapitalize="words"
              error={errors.errorOf('name')}
              testID="register-name"
            />
            <FormInput
              label="Correo electrónico"
              placeholder="doctor@ejemplo.com"
              value={form.email}
              onChangeText={field('email')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              spellCheck={false}
              autoComplete="email"
              error={errors.errorOf('email')}
              testID="register-email"
            />
            <FormInput
              label="Teléfono"
              placeholder="5512345678"
              value={form.phone}
              onChangeText={field('phone')}
              keyboardType="phone-pad"
              error={errors.errorOf('phone')}
              testID="register-phone"
            />
            <FormInput
              label="Contraseña"
              placeholder={PASSWORD_PLACEHOLDER}
              secureTextEntry
              value={form.password}
              onChangeText={field('password')}
              error={errors.errorOf('password')}
              testID="register-password"
            />
            <FormInput
              label="Confirmar contraseña"
              placeholder="Repite la contraseña"
              secureTextEntry
              value={form.confirmation}
              onChangeText={field('confirmation')}
              error={errors.errorOf('confirmation')}
              testID="register-confirm"
            />
          </>
        ) : null}

        {step === 2 ? (
          <>
            <Text style={styles.hint}>Esta información será revisada por el administrador para validar tu perfil.</Text>
            <FormInput
              label="Cédula profesional *"
              placeholder="Ej: 12345678"
              value={form.cedula}
              onChangeText={field('cedula')}
              keyboardType="numeric"
              error={errors.errorOf('cedula')}
              testID="register-cedula"
            />
            <FormInput
              label="CURP (opcional)"
              placeholder="18 caracteres"
              value={form.curp}
              onChangeText={(text) => {
                update('curp', text.toUpperCase());
                errors.clear('curp');
              }}
              autoCapitalize="characters"
              maxLength={18}
              error={errors.errorOf('curp')}
              testID="register-curp"
            />
            <Text style={styles.label}>Especialidades *</Text>
            <View style={styles.specialtyRow}>
              <View style={styles.specialtyInput}>
                <FormInput
                  placeholder="Escribe o toca una sugerencia"
                  value={specialtyText}
                  onChangeText={setSpecialtyText}
                  returnKeyType="done"
                  onSubmitEditing={() => addSpecialtyText(specialtyText)}
                  testID="register-specialty-input"
                />
              </View>
              <Pressable
                onPress={() => addSpecialtyText(specialtyText)}
                accessibilityRole="button"
                accessibilityLabel="Agregar especialidad"
                style={styles.addButton}
                testID="register-specialty-add"
              >
                <Text style={styles.addText}>+</Text>
              </Pressable>
            </View>
            {errors.errorOf('specialties') ? (
              <Text style={styles.fieldError} testID="register-specialties-error">
                {errors.errorOf('specialties')}
              </Text>
            ) : null}
            <View style={styles.chips}>
              {form.specialties.map((specialty) => (
                <Pressable
                  key={specialty}
                  onPress={() => update('specialties', form.specialties.filter((s) => s !== specialty))}
                  accessibilityRole="button"
                  style={[styles.chip, styles.chipChosen]}
                  testID="register-specialty-chosen"
                >
                  <Text style={styles.chipChosenText}>{`${specialty} ✕`}</Text>
                </Pressable>
              ))}
            </View>
            <View style={styles.chips}>
              {suggestionsFor(form.specialties).map((suggestion) => (
                <Pressable
                  key={suggestion}
                  onPress={() => addSpecialtyText(suggestion)}
                  accessibilityRole="button"
                  style={styles.chip}
                  testID="register-specialty-suggestion"
                >
                  <Text style={styles.chipText}>{suggestion}</Text>
                </Pressable>
              ))}
            </View>
            <FormInput
              label="Años de experiencia"
              placeholder="Ej: 10"
              value={form.yearsExperience}
              onChangeText={field('yearsExperience')}
              keyboardType="number-pad"
              error={errors.errorOf('yearsExperience')}
              testID="register-years"
            />
            <FormInput
              label="Descripción / Acerca de ti"
              placeholder="Cuéntanos sobre tu práctica médica, enfoque y experiencia..."
              value={form.description}
              onChangeText={field('description')}
              multiline
              numberOfLines={4}
              style={styles.multiline}
              testID="register-description"
            />
          </>
        ) : null}

        {step === 3 ? (
          <>
            <Text style={styles.hint}>
              Si tienes consultorio, agrega su ubicación para mostrarlo a los pacientes cercanos. Si no tienes, déjalo
              vacío: se te ubicará por la posición de tu teléfono.
            </Text>
            <FormInput
              label="Dirección del consultorio (opcional)"
              placeholder="Calle, Número, Colonia, Ciudad, Estado"
              value={form.officeAddress}
              onChangeText={field('officeAddress')}
              multiline
              style={styles.address}
              testID="register-office-address"
            />
            <FormInput
              label="Teléfono del consultorio"
              placeholder="5512345678"
              value={form.officePhone}
              onChangeText={field('officePhone')}
              keyboardType="phone-pad"
              error={errors.errorOf('officePhone')}
              testID="register-office-phone"
            />
            <FormInput
              label="Teléfono WhatsApp"
              placeholder="5512345678"
              value={form.whatsappPhone}
              onChangeText={field('whatsappPhone')}
              keyboardType="phone-pad"
              error={errors.errorOf('whatsappPhone')}
              testID="register-whatsapp"
            />
            <PrimaryButton
              label="📍 Obtener coordenadas"
              variant="outline"
              onPress={geocodeAddress}
              loading={geocoding}
              style={styles.gap}
              testID="register-geocode"
            />
            <PrimaryButton
              label="🗺️ Ubicar consultorio en el mapa"
              variant="secondary"
              onPress={() => setMapShown(true)}
              style={styles.gap}
              testID="register-open-map"
            />
            {coordinates && !editingCoordinates ? (
              <View style={styles.confirmed} testID="register-location-confirmed">
                <Text style={styles.confirmedTitle}>✓ Ubicación confirmada</Text>
                <Text style={styles.confirmedText}>{coordinatesLine(coordinates.lat, coordinates.lng)}</Text>
              </View>
            ) : (
              <View style={styles.coordinateRow}>
                <View style={styles.coordinate}>
                  <FormInput
                    label="Latitud (opcional)"
                    placeholder="-23.12345"
                    value={form.latitude}
                    onChangeText={field('latitude')}
                    keyboardType="numeric"
                    error={errors.errorOf('latitude')}
              testID="register-latitude"
                    {...coordinateFocus}
                  />
                </View>
                <View style={styles.coordinate}>
                  <FormInput
                    label="Longitud (opcional)"
                    placeholder="-46.12345"
                    value={form.longitude}
                    onChangeText={field('longitude')}
                    keyboardType="numeric"
                    error={errors.errorOf('longitude')}
              testID="register-longitude"
                    {...coordinateFocus}
                  />
                </View>
              </View>
            )}
            <Text style={styles.note}>
              La dirección y ubicación del consultorio serán verificadas por el administrador antes de activar tu
              cuenta.
            </Text>
          </>
        ) : null}

        {step === 4 ? (
          <>
            <Text style={styles.hint}>
              Adjunta tu foto de perfil y documentos para que el administrador pueda validar tu perfil.
            </Text>
            {PHOTO_SECTIONS.map((section) => (
              <View key={section.title}>
                <Text style={styles.sectionTitle}>{section.title}</Text>
                {section.slots.map(({ slot, label, optional }) => (
                  <PhotoPicker
                    key={slot}
                    label={label}
                    photo={form.photos[slot]}
                    optional={optional}
                    onPick={() => void pickPhoto(slot)}
                    testID={`register-photo-${slot}`}
                  />
                ))}
              </View>
            ))}
            <Text style={styles.note}>
              Las fotos del consultorio ayudan al administrador a evaluar tu solicitud. Entre más información
              proporciones, más rápido será el proceso.
            </Text>
          </>
        ) : null}
      </ScrollView>

      <View style={styles.footer}>
        {step === LAST_STEP ? (
          <WriteNotice state={register.outcome} onRetry={handleSubmit} showRefusal={false} testID="register-notice" />
        ) : null}
        <PrimaryButton
          label={step === LAST_STEP ? 'Enviar solicitud' : 'Siguiente →'}
          onPress={handleNext}
          loading={busy || register.busy}
          testID="register-next"
        />
      </View>

      <LocationPickerModal
        visible={mapShown}
        onClose={() => setMapShown(false)}
        onConfirm={onMapConfirm}
        initialLat={startPoint(form.latitude, 'lat')}
        initialLng={startPoint(form.longitude, 'lng')}
        initialAddress={form.officeAddress || undefined}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.surface,
  },
  backArrow: { fontSize: 24, color: COLORS.primary, marginRight: SPACING.md },
  headerText: { flex: 1 },
  title: { fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  stepLine: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginTop: 2 },
  progressTrack: { height: 4, backgroundColor: COLORS.border },
  progressFill: { height: 4, backgroundColor: COLORS.primary },
  content: { padding: SPACING.lg, paddingBottom: SPACING.xxxl },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textLight, marginBottom: SPACING.lg },
  fieldError: { fontSize: FONT_SIZE.sm, color: COLORS.danger, marginBottom: SPACING.sm },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginBottom: SPACING.xs },
  specialtyRow: { flexDirection: 'row', alignItems: 'flex-start', gap: SPACING.sm },
  specialtyInput: { flex: 1 },
  addButton: {
    width: 48,
    height: 48,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  addText: { color: COLORS.white, fontSize: 24, fontWeight: FONT_WEIGHT.bold },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm, marginBottom: SPACING.md },
  chip: {
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs + 2,
    borderRadius: RADIUS.pill,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  chipText: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  chipChosen: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  chipChosenText: { fontSize: FONT_SIZE.sm, color: COLORS.white, fontWeight: FONT_WEIGHT.semibold },
  multiline: { minHeight: 96, textAlignVertical: 'top' },
  address: { minHeight: 64, textAlignVertical: 'top' },
  gap: { marginBottom: SPACING.md },
  confirmed: {
    backgroundColor: COLORS.successBg,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  confirmedTitle: { color: COLORS.success, fontWeight: FONT_WEIGHT.bold, fontSize: FONT_SIZE.md },
  confirmedText: { color: COLORS.text, fontSize: FONT_SIZE.sm, marginTop: 2, fontFamily: 'monospace' },
  coordinateRow: { flexDirection: 'row', gap: SPACING.md },
  coordinate: { flex: 1 },
  note: { fontSize: FONT_SIZE.xs, color: COLORS.textMuted, marginTop: SPACING.sm },
  sectionTitle: {
    fontSize: FONT_SIZE.md,
    fontWeight: FONT_WEIGHT.bold,
    color: COLORS.text,
    marginBottom: SPACING.sm,
    marginTop: SPACING.sm,
  },
  footer: {
    padding: SPACING.lg,
    gap: SPACING.sm,
    backgroundColor: COLORS.surface,
    borderTopWidth: 1,
    borderTopColor: COLORS.border,
  },
});
