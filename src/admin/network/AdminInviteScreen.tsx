/*
 * Renders the form with which an admin registers a doctor directly and sends it to the server. One
 * `form` object holds what is entered: typing, the geocoder and the map picker all write into it,
 * and coordinates are kept there as text. Submitting checks the required fields, then the rules in
 * `inviteChecks`, then the specialties, before a request is built and handed to the `useWrite`
 * runner. The runner's outcome goes to `registered`, which turns it into an alert, while
 * `WriteNotice` follows the same outcome on the page. After a lost answer the runner can look for
 * the doctor in the server's list.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, SPACING } from '../../core/theme';
import { Card } from '../../ui/Card';
import { Chip } from '../../ui/Chip';
import { FormInput } from '../../ui/FormInput';
import { LocationPickerModal } from '../../ui/LocationPicker';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { useSafeInsets } from '../../ui/useSafeInsets';
import { useFormErrors } from '../../core/formErrors';
import { errorText } from '../../core/errorText';
import { useWrite } from '../../core/write/useWrite';
import { isSaved, type WriteOutcome } from '../../core/write/runWrite';
import { listShows, sameWords } from '../../core/write/readBackRules';
import { WriteNotice } from '../../ui/WriteNotice';
import { coordinateOf, EMPTY_INVITE, INVITE_SPECIALTIES, inviteChecks, inviteRequest, registeredDoctorMessage, type InviteField, type InviteForm } from './inviteRules';
import { allFieldSentences, type Row } from './networkRules';
import { guardedScreen } from '../finance/SuperAdminOnlyNotice';
import { Form } from '../../ui/Form';

/**
 * Both are defined in `inviteRules`; passing them on here makes them importable from the screen's
 * module as well.
 */
export { INVITE_SPECIALTIES, registeredDoctorMessage };

/**
 * Accepts only finite, non-zero numbers, so a geocoder answer of 0 counts as no coordinate, and so
 * does a numeric string such as "19.4".
 */
const present = (value: unknown) => typeof value === 'number' && Number.isFinite(value) && value !== 0;

function AdminInviteScreenUnlocked() {
  const insets = useSafeInsets();
  const [form, setForm] = useState<InviteForm>(EMPTY_INVITE);
  // Serves both as the button's loading state and as the guard against a second lookup in
  // `handleGeocode`.
  const [geocoding, setGeocoding] = useState(false);
  const [picking, setPicking] = useState(false);
  const fields = useFormErrors<InviteField>();
  // The generic key ties each value to its field's type, so `verified` takes a boolean and `name`
  // a string. The updater form builds on the latest state, so two changes in quick succession
  // don't undo each other.
  const set = <K extends keyof InviteForm>(key: K, value: InviteForm[K]) => {
    setForm((f) => ({ ...f, [key]: value }));
    // These five are the fields whose inputs display an error; editing one removes its old message
    // at once instead of leaving it until the next submit.
    if (key === 'name' || key === 'email' || key === 'phone' || key === 'lat' || key === 'lng') fields.clear(key as InviteField);
  };
  const register = useWrite<{ data: unknown }>({
    scope: 'admin.doctor.register',
    // after a lost answer: is a doctor registered now with this e-mail and the name sent? (the e-mail of
    // someone else already there is no sign this registration went through)
    readBack: async () => {
      const email = form.email.trim().toLowerCase();
      const answer = await adminApi.getDoctors();
      // A row without an e-mail becomes an empty string, which can't match because
      // `handleRegister` refuses to send a blank e-mail.
      return listShows<Row>(answer.data, (row) => String(row.user?.email ?? '').toLowerCase() === email && sameWords(row.user?.name, form.name.trim()));
    },
    text: { fallback: 'No se pudo registrar al médico.' },
  });
  const sending = register.busy;
  // Spaces alone count as no number. This decides whether the verified switch can be used and
  // which help text is shown.
  const hasNumber = form.cedula.trim() !== '';
  // Tests only that both texts are filled in, not that they are valid numbers; `coordinateOf` does
  // the parsing further down.
  const bothCoords = form.lat !== '' && form.lng !== '';

  // Builds a new array each time rather than changing the one in state. A label that is taken out
  // and put back moves to the end: A, B becomes B, then B, A.
  const toggleSpecialty = (label: string) =>
    setForm((f) => ({
      ...f,
      specialties: f.specialties.includes(label) ? f.specialties.filter((s) => s !== label) : [...f.specialties, label],
    }));

  // Fills latitude and longitude from the typed address. When the lookup finds nothing or fails,
  // the coordinates already in the form stay as they were.
  const handleGeocode = async () => {
    if (geocoding) return;
    const address = form.address.trim();
    if (!address) {
      showAlert('Requerido', 'Escribe la dirección del consultorio primero.');
      return;
    }
    setGeocoding(true);
    try {
      const { data } = await adminApi.geocode(address);
      // Both numbers must be usable, so the form never receives half of a pair from the geocoder.
      if (present(data?.lat) && present(data?.lng)) {
        // Stored as text because the inputs edit text. Updating from the current state keeps
        // whatever was typed in other fields while the lookup was running.
        setForm((f) => ({ ...f, lat: String(data.lat), lng: String(data.lng) }));
        const formatted = typeof data.formatted === 'string' && data.formatted ? data.formatted : 'Coordenadas cargadas.';
        showAlert('Ubicación encontrada', formatted);
      } else {
        showAlert('No encontrado', 'No se pudo geocodificar. Ingresa latitud y longitud manualmente.');
      }
    } catch {
      showAlert('Error', 'No se pudo obtener la ubicación.');
    } finally {
      // Runs after success, an empty result and an error alike; without it a failed lookup would
      // leave the button loading and the guard above closed.
      setGeocoding(false);
    }
  };

  const handleRegister = async () => {
    // Both the form's submit event and the button call this, so a submission already under way
    // must stop the second one.
    if (sending) return;
    if (!form.name.trim() || !form.email.trim()) {
      // Only the empty fields get an entry: with a blank name and a filled e-mail the object holds
      // just `name`, and the e-mail input shows no error.
      fields.show({ ...(form.name.trim() ? {} : { name: 'Escribe el nombre.' }), ...(form.email.trim() ? {} : { email: 'Escribe el correo electrónico.' }) });
      showAlert('Requeridos', 'Nombre y correo son obligatorios.');
      return;
    }
    if (!fields.passes(inviteChecks(form))) return;
    // The chips have no place for an error of their own, so this check reports through an alert.
    if (form.specialties.length === 0) {
      showAlert('Requerido', 'Selecciona al menos una especialidad.');
      return;
    }
    // Built once and used twice: the same object is sent and then passed to `registered`, so the
    // success message speaks of the verification flag that was really sent.
    const request = inviteRequest(form);
    await register.run(request, (call) => adminApi.registerDoctor(request, call), { finish: (outcome) => registered(outcome, request) });
  };

  // Handles saved and refused outcomes. Any other outcome raises no alert here and leaves the form
  // filled in, with `WriteNotice` on the page offering the retry.
  const registered = (outcome: WriteOutcome<{ data: unknown }>, request: ReturnType<typeof inviteRequest>) => {
    if (isSaved(outcome)) {
      // A save can be known without a `done` response, for instance through the read-back; there
      // is then no body to read and the message is built from null.
      const result = registeredDoctorMessage(form.name.trim(), outcome.kind === 'done' ? outcome.response.data : null, {
        cedula: form.cedula.trim(),
        verified: request.cedula_verified === true,
      });
      showAlert(result.title, result.message, [
        {
          text: 'Entendido',
          onPress: () => {
            // Form and runner are cleared together, and only when the alert's button is pressed,
            // so the next doctor starts without the previous values or outcome.
            setForm(EMPTY_INVITE);
            register.reset();
          },
        },
      ]);
    } else if (outcome.kind === 'refused') {
      // Gives the texts for the three inputs a refusal can be pinned to; `shown.text` is the
      // general sentence used when no field sentences exist.
      const shown = errorText(outcome.failure, { fallback: 'No se pudo registrar al médico.', fields: { name: 'Revisa el nombre.', email: 'Revisa el correo.', phone: 'Revisa el teléfono.' } });
      fields.show(shown.fields);
      const sentences = allFieldSentences(outcome.failure);
      // Several field sentences are listed one under another, so two rejected fields give a
      // two-line alert.
      showAlert('No se pudo registrar', sentences.length ? sentences.join('\n') : shown.text);
    }
  };

  // The map gets a starting point only when both texts are filled in; a latitude without a
  // longitude yields null for both.
  const pickedLat = bothCoords ? coordinateOf(form.lat, 'lat') : null;
  const pickedLng = bothCoords ? coordinateOf(form.lng, 'lng') : null;

  return (
    <ScrollView style={styles.page} contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + SPACING.xxl }]} keyboardShouldPersistTaps="handled">
      {/* the stack's header names the screen */}
      <Form onSubmit={handleRegister}>
      <View style={styles.band}>
        <Text style={styles.subtitle}>Alta directa. El médico recibe consultas cuando su cédula profesional esté verificada.</Text>
      </View>
      <Card style={styles.card}>
        <Text style={styles.cardTitle}>Datos personales</Text>
        <FormInput label="Nombre completo" value={form.name} error={fields.errorOf('name')} onChangeText={(t) => set('name', t)} placeholder="Dr. Alejandro Torres" testID="invite-name" />
        <FormInput
          label="Correo electrónico"
          value={form.email}
          error={fields.errorOf('email')}
          onChangeText={(t) => set('email', t)}
          placeholder="medico@ejemplo.com"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          testID="invite-email"
        />
        <FormInput label="Teléfono" value={form.phone} error={fields.errorOf('phone')} onChangeText={(t) => set('phone', t)} placeholder="+52 55 1234 5678" keyboardType="phone-pad" testID="invite-phone" />
      </Card>
      <Card style={styles.card}>
        <Text style={styles.cardTitle}>Cédula profesional</Text>
        <FormInput
          label="Número de cédula (opcional)"
          accessibilityLabel="Número de cédula profesional"
          value={form.cedula}
          onChangeText={(t) => setForm((f) => ({ ...f, cedula: t, verified: t.trim() === '' ? false : f.verified }))}
          placeholder="Ej. 12345678"
          autoCapitalize="characters"
          autoCorrect={false}
          testID="invite-cedula"
        />
        <View style={styles.switchRow}>
          <View style={styles.flex}>
            <Text style={[styles.switchLabel, !hasNumber && { color: COLORS.textMuted }]}>Cédula verificada</Text>
            <Text style={styles.help}>
              {hasNumber ? 'Actívalo solo si ya revisaste que la cédula es válida.' : 'Primero captura el número: sin número no se puede verificar.'}
            </Text>
          </View>
          <Switch
            accessibilityLabel="Cédula verificada"
            value={form.verified && hasNumber}
            disabled={!hasNumber}
            onValueChange={(on) => set('verified', on)}
            testID="invite-verified"
          />
        </View>
        {!(hasNumber && form.verified) && (
          <Text testID="cedula-hint" style={styles.warning}>
            Con la cédula pendiente el médico queda registrado, pero no recibe consultas hasta que la verifiques en Médicos.
          </Text>
        )}
      </Card>
      <Card style={styles.card}>
        <Text style={styles.cardTitle}>Especialidades</Text>
        <View style={styles.chips}>
          {INVITE_SPECIALTIES.map((label) => (
            <Chip key={label} label={label} selected={form.specialties.includes(label)} onPress={() => toggleSpecialty(label)} />
          ))}
        </View>
      </Card>
      <Card style={styles.card}>
        <Text style={styles.cardTitle}>Consultorio</Text>
        <FormInput
          label="Descripción del médico"
          value={form.description}
          onChangeText={(t) => set('description', t)}
          placeholder="Médico con 10 años de experiencia en…"
          multiline
          numberOfLines={3}
          style={styles.multi}
        />
        <FormInput
          label="Dirección del consultorio"
          value={form.address}
          onChangeText={(t) => set('address', t)}
          placeholder="Av. Reforma 100, Col. Centro, CDMX"
          testID="invite-address"
        />
        <PrimaryButton label="Geocodificar dirección" variant="outline" loading={geocoding} onPress={handleGeocode} />
        <PrimaryButton label="🗺️ Ubicar en el mapa" onPress={() => setPicking(true)} />
        <View style={styles.coords}>
          <View style={styles.flex}>
            <FormInput label="Latitud" value={form.lat} error={fields.errorOf('lat')} onChangeText={(t) => set('lat', t)} placeholder="19.4326" keyboardType="decimal-pad" testID="invite-lat" />
          </View>
          <View style={styles.flex}>
            <FormInput label="Longitud" value={form.lng} error={fields.errorOf('lng')} onChangeText={(t) => set('lng', t)} placeholder="-99.1332" keyboardType="decimal-pad" testID="invite-lng" />
          </View>
        </View>
        <Text style={styles.help}>{bothCoords ? 'Coordenadas listas' : 'Sin coordenadas — el médico no aparecerá en búsquedas por proximidad'}</Text>
      </Card>
      <WriteNotice state={register.outcome} onRetry={() => register.retry()} showRefusal={false} testID="invite-notice" />
      <PrimaryButton label="Registrar médico" loading={sending} onPress={handleRegister} testID="invite-submit" />
      <LocationPickerModal
        visible={picking}
        onClose={() => setPicking(false)}
        initialLat={pickedLat}
        initialLng={pickedLng}
        initialAddress={form.address}
        onConfirm={(picked) => {
          setPicking(false);
          // Six decimals are always written: 19.4326077 becomes "19.432608" and 19.5 becomes
          // "19.500000". An address already typed wins over the picked one, which is used only
          // when the field is blank.
          setForm((f) => ({
            ...f,
            lat: picked.lat.toFixed(6),
            lng: picked.lng.toFixed(6),
            address: f.address.trim() ? f.address : picked.address || f.address,
          }));
        }}
      />
    </Form>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: SPACING.lg, gap: SPACING.md },
  band: { gap: SPACING.xs },
  subtitle: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  card: { gap: SPACING.sm, padding: SPACING.lg },
  cardTitle: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: SPACING.md },
  switchLabel: { fontSize: FONT_SIZE.md, color: COLORS.text, fontWeight: FONT_WEIGHT.semibold },
  help: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  warning: { fontSize: FONT_SIZE.sm, color: COLORS.warning },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  multi: { minHeight: 70, textAlignVertical: 'top' },
  coords: { flexDirection: 'row', gap: SPACING.sm },
  flex: { flex: 1 },
});

/**
 * The unwrapped component isn't exported, so other modules can reach the form only through
 * `guardedScreen`.
 */
export const AdminInviteScreen = guardedScreen('screen.AdminInvite', AdminInviteScreenUnlocked);
