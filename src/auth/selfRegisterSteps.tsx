/*
 * Draws the four steps of a doctor's registration form. The steps keep no state, check no value
 * and send nothing: they show what is in one form object and hand every change back through
 * callbacks. Plain text goes through field(key), which gives an input its change handler, while
 * lists and text that must be altered first go through update. Messages are looked up in errors by
 * field name, so an input and its message stay matched as long as both use the same key. Photos
 * take a separate path, with pickPhoto called for a named slot.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { FormErrors } from '../core/formErrors';
import { PASSWORD_PLACEHOLDER } from '../core/passwordRule';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../core/theme';
import { FormInput } from '../ui/FormInput';
import { PrimaryButton } from '../ui/PrimaryButton';
import {
  coordinatesLine,
  suggestionsFor,
  type PhotoSlot,
  type RegisterField,
  type RegistrationForm,
  type TextField,
} from './selfRegister';
import { PhotoPicker } from './selfRegisterPhotoPicker';

/** What every step reads: the form, its field errors and the text-field handler. */
type StepProps = {
  /**
   * Every input is controlled from here: it shows the form's value, so typed text stays on screen
   * only if its handler puts it into the form.
   */
  form: RegistrationForm;
  /**
   * errorOf(key) gives the message drawn with that field, and clear(key) removes it. A handler
   * that does not come from field has to call clear itself.
   */
  errors: FormErrors<RegisterField>;
  /**
   * Takes a key and returns the handler, so field('name') is called while rendering and the
   * function it returns is called on typing. It must therefore change nothing until that second
   * call.
   */
  field: (key: TextField) => (text: string) => void;
};

/** Step 1: the account the doctor signs in with. */
export function AccountStep({ form, errors, field }: StepProps) {
  // The password and its confirmation are two separate form fields with separate messages; nothing
  // here compares them. The email input turns off capitals, correction and spell checking because
  // a keyboard that "corrects" an address would change what the doctor signs in with.
  return (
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
  );
}

/**
 * Adds what the plain text handler cannot cover: writing a value of another type, and a specialty
 * that is still being typed and is not yet in form.specialties.
 */
type ProfessionalStepProps = StepProps & {
  /**
   * K ties the value to the key, so update('specialties', ...) accepts only a list of the form's
   * own type and a plain string there does not compile.
   */
  update: <K extends keyof RegistrationForm>(key: K, value: RegistrationForm[K]) => void;
  /**
   * The draft in the specialty input, kept apart from the form. Typing changes only this text; the
   * step asks for it to be added on the keyboard's done key or the plus button.
   */
  specialtyText: string;
  setSpecialtyText: (text: string) => void;
  /**
   * Receives the text as an argument instead of relying on the draft, so one function serves both
   * the typed specialty and a tapped suggestion, which never passes through the input.
   */
  addSpecialtyText: (text: string) => void;
};

/** Step 2: cédula, CURP, specialties and the doctor's own words. */
export function ProfessionalStep({ form, errors, field, update, specialtyText, setSpecialtyText, addSpecialtyText }: ProfessionalStepProps) {
  // The specialties message has its own Text below the row because the input there holds the
  // draft, not the list the message is about. Each chosen chip uses its specialty as React key, so
  // the list must hold no duplicates; tapping a chip filters by equality and passes a new array to
  // update, leaving the current one untouched. Suggestions are worked out again from the chosen
  // list on each render, so they follow every addition and removal.
  return (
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
          // The CURP bypasses field('curp') because the text is changed before it is stored:
          // "abcd" is kept as "ABCD". The autoCapitalize setting is only a hint to the on-screen
          // keyboard, and pasted text or a hardware keyboard can still deliver lowercase.
          update('curp', text.toUpperCase());
          // Removes the old message as soon as the text changes, so it does not stay under a value
          // it was not written for.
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
  );
}

/**
 * The location can come from the address, from the map or from two typed numbers. The step only
 * starts the first two; their result reaches it as new props.
 */
type OfficeStepProps = StepProps & {
  /**
   * Called without the address, so whoever supplies it has to know the text of form.officeAddress.
   */
  geocodeAddress: () => void;
  /**
   * Puts only the geocoding button into its loading look; the map button and the inputs do not
   * depend on it.
   */
  geocoding: boolean;
  onOpenMap: () => void;
  /**
   * The location as a pair of numbers, separate from form.latitude and form.longitude, which are
   * the texts being typed. There is no half-filled state: either both numbers are present or the
   * whole value is null.
   */
  coordinates: { lat: number; lng: number } | null;
  /**
   * Keeps the two inputs on screen while the doctor is typing. Without it, a pair that became
   * available after the first digits would replace the inputs with the confirmation card and take
   * the focus away in the middle of a number.
   */
  editingCoordinates: boolean;
  /**
   * The same two handlers are spread onto both inputs, so they report that a coordinate is being
   * edited but not which one. Moving from latitude to longitude fires both a blur and a focus.
   */
  coordinateFocus: { onFocus: () => void; onBlur: () => void };
};

/** Step 3: the office, its phones and where it is. */
export function OfficeStep({
  form,
  errors,
  field,
  geocodeAddress,
  geocoding,
  onOpenMap,
  coordinates,
  editingCoordinates,
  coordinateFocus,
}: OfficeStepProps) {
  // The card appears only with a pair and no editing in progress; a null pair, or a pair during
  // editing, shows the inputs. While the card is up the inputs are unmounted, so the latitude and
  // longitude messages are not drawn and the location can be changed here only through the two
  // buttons. Nothing typed is lost by the swap, since the texts live in the form.
  return (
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
        onPress={onOpenMap}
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
  );
}

/**
 * Drives the whole photo step: sections and slots appear in this order. Each slot is at once the
 * key into form.photos, the argument of pickPhoto and the end of the test id, so 'official_id'
 * gives "register-photo-official_id". Titles serve as React keys and must differ from each other.
 * The words "requerida" and "requeridos" and the asterisks are display text only; nothing in this
 * table enforces them.
 */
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

/** Step 4: the profile photo, the documents and the office pictures. */
export function PhotosStep({ form, pickPhoto }: { form: RegistrationForm; pickPhoto: (slot: PhotoSlot) => Promise<void> }) {
  // The promise from pickPhoto is dropped with void, so this step neither waits for it nor handles
  // its failure. A new picture shows up when the form comes back with that slot filled.
  return (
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
  );
}

/**
 * A chosen chip is drawn with chip and then chipChosen; the later style wins, so only the
 * background and border colours change and the size stays equal to a suggestion's. With flex 1 the
 * specialty input takes the width left by the 48-wide plus button, and the two coordinate inputs
 * share their row equally. Aligning that specialty row to flex-start keeps the button at the top
 * if the input grows taller. The tall inputs set textAlignVertical because Android would otherwise
 * centre their text.
 */
const styles = StyleSheet.create({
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
});
