/*
 * Shows how precise a service's location is and, while the status allows it, opens a form to
 * correct it. All edits meet in `fields`: typed values through `set`, an imported Maps link
 * through `applyResolved`. `save` turns them into a request with `locationBody` and sends it to
 * the admin or insurer API depending on `variant`. The request is built with the service's
 * `location_version`, which also lets the read-back recognise a saved change. Editing the address
 * or coordinates changes the `contextKey` given to `MapsLinkInput`, so a link still being resolved
 * does not overwrite them.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { adminApi } from '../../core/api/adminApi';
import { authApi } from '../../core/api/authApi';
import type { ServiceRequest } from '../../core/api/types';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { useFormErrors } from '../../core/formErrors';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import { recordOf } from '../../core/api/client';
import { isSaved } from '../../core/write/runWrite';
import { useWrite } from '../../core/write/useWrite';
import { coordinateInput } from './detailRules';
import { failureText } from './errorText';
import { alertUnsettled } from './writeAlerts';
import {
  LOCATION_EDITABLE_STATUSES,
  LOCATION_SAVE_ERRORS,
  PRECISION_CHOICES,
  locationBody,
  locationFieldsOf,
  precisionWord,
  type LocationErrors,
  type LocationFields,
} from './locationRules';
import { MapsLinkInput, type ResolvedMapsLink } from './MapsLinkInput';
import { selection } from '../../ui/selection';
import { Form } from '../../ui/Form';

/**
 * Only the exact value 'admin' selects the admin API; every other variant goes through the insurer
 * API.
 */
export type ServiceLocationEditorProps = { service: ServiceRequest; variant: 'admin' | 'insurer' | (string & {}); onSaved: () => void };

/**
 * Accepts 0, so a point on the equator or the prime meridian is not taken for a missing one.
 */
const has = (value: unknown) => value !== null && value !== undefined && value !== '';
/**
 * The fields that can carry an error sentence; address and precision have none to clear.
 */
const CHECKED_FIELDS = ['lat', 'lng', 'link'] as const;

/** Where the service is performed: precision, and while no provider is there yet, the corrections. */
export function ServiceLocationEditor({ service, variant, onSaved }: ServiceLocationEditorProps) {
  const [open, setOpen] = useState(false);
  // The variant is part of the scope, so the admin and insurer editors of one service do not share
  // write state.
  const saving = useWrite({
    scope: `location:${variant}:${String(service.id)}`,
    // `admin` is declared further down, but this function runs only after the render, when it has
    // its value.
    readBack: async () => {
      const answer = admin ? await adminApi.getConsultation(service.id) : await authApi.insurer.getService(service.id);
      const fresh = recordOf<Record<string, unknown>>(answer.data);
      // A higher version than the one this editor was given means the location was saved: given 3,
      // reading 4 yields true and reading 3 yields false. A missing version counts as 0, and an
      // unreadable record gives null.
      return fresh ? Number(fresh.location_version ?? 0) > Number(service.location_version ?? 0) : null;
    },
    text: LOCATION_SAVE_ERRORS,
  });
  // An editable copy of the service's location, kept as form values until saved.
  const [fields, setFields] = useState<LocationFields>(() => locationFieldsOf(service));
  const { errors, show: showErrors, clear } = useFormErrors<keyof LocationErrors>();
  const [seen, setSeen] = useState(service);
  // Compares object identity, so any new `service` object resets the form, even for the same id,
  // and replaces unsaved edits. Doing it while rendering avoids showing the old values for a
  // frame.
  if (seen !== service) {
    setSeen(service);
    setFields(locationFieldsOf(service));
    showErrors({});
  }
  const admin = variant === 'admin';
  // A missing status becomes an empty string, which is then looked up like any other.
  const editable = LOCATION_EDITABLE_STATUSES.includes(String(service.status ?? ''));
  // a field typed again loses its sentence until the next save
  const clearEdited = (patch: Partial<LocationFields>) => CHECKED_FIELDS.forEach((field) => field in patch && clear(field));
  // Merges into the latest state instead of this render's `fields`, so two patches in quick
  // succession both survive.
  const set = (patch: Partial<LocationFields>) => {
    setFields((f) => ({ ...f, ...patch }));
    clearEdited(patch);
  };

  // Takes over what the link resolved to. With coordinates, the point replaces the old one and
  // becomes 'exact'. With only an address, latitude and longitude are blanked and precision falls
  // to 'pending', because the old point need not belong to the new address. An answer without an
  // address keeps the one already typed.
  const applyResolved = (answer: ResolvedMapsLink & { url: string }) => {
    // The values are irrelevant here; the three keys alone make `clearEdited` drop the errors of
    // the fields about to be replaced.
    clearEdited({ lat: '', lng: '', link: '' });
    setFields((f) => ({
      ...f,
      lat: has(answer.lat) ? coordinateInput(answer.lat) : '',
      lng: has(answer.lng) ? coordinateInput(answer.lng) : '',
      address: typeof answer.address === 'string' && answer.address ? answer.address : f.address,
      link: answer.url,
      precision: has(answer.lat) ? 'exact' : 'pending',
    }));
  };

  const save = async (): Promise<void> => {
    const built = locationBody(fields, service.location_version);
    // Without a body the fields failed the local checks: their errors are shown and no request
    // goes out.
    if (!built.body) {
      showErrors(built.errors);
      return;
    }
    showErrors({});
    // Held in its own constant so that its type stays non-null inside the callback below, where
    // the check on `built.body` no longer applies.
    const body = built.body;
    // The same body is given to `run` and to the request, whichever of the two APIs is used.
    await saving.run(body, (call) =>
      admin ? adminApi.updateServiceLocation(service.id, body, call) : authApi.insurer.updateServiceLocation(service.id, body, call), {
      finish: (outcome) => {
        // An outcome that arrives when `stillHere()` is false changes nothing on screen.
        if (!saving.stillHere()) return;
        if (isSaved(outcome)) {
          // The form closes first, then `onSaved` lets the parent refresh; the new `service`
          // object it passes resets the fields.
          setOpen(false);
          onSaved();
          showAlert('Ubicación guardada', 'El médico asignado recibe un aviso para revisar el destino.');
          return;
        }
        // Hands over `save` from this render, so a retry is built from the fields and version that
        // were sent and not from later edits. A truthy return ends the handling here.
        if (alertUnsettled('No sabemos si se guardó la ubicación', outcome, save)) return;
        if (outcome.kind === 'refused') {
          // The server names fields differently from the form, for example `patient_lat` for
          // `lat`, so its errors are mapped to the matching inputs. Fields it did not mention stay
          // undefined and show no error.
          const f = outcome.error.fields;
          showErrors({ lat: f.patient_lat, lng: f.patient_lng, link: f.patient_maps_url });
          showAlert('No se pudo guardar', failureText(outcome.failure, LOCATION_SAVE_ERRORS.fallback, LOCATION_SAVE_ERRORS));
          // changed meanwhile: the screen reads the location that is there now
          if (outcome.error.kind === 'conflict') onSaved();
        }
      },
    });
  };

  return (
    <View style={styles.box} testID="service-location-editor">
      <Text style={styles.precision} testID="location-precision">{`Ubicación ${precisionWord(fields.precision)}`}</Text>
      {editable ? (
        <PrimaryButton
          label={open ? 'Cerrar edición de ubicación' : 'Actualizar ubicación'}
          size="sm"
          variant="outline"
          icon="location-outline"
          onPress={() => setOpen((o) => !o)}
          testID="location-toggle"
        />
      ) : null}
      {open ? (
        <View style={styles.form}>
          <MapsLinkInput
            resolve={(url) => (admin ? adminApi.mapsLink(url) : authApi.insurer.mapsLink(url))}
            onApply={applyResolved}
            initialUrl={fields.link}
            contextKey={`${fields.address}|${fields.lat}|${fields.lng}`}
            onTextChange={(link) => set({ link })}
          />
          {errors.link ? <Text style={styles.error} testID="location-link-error">{errors.link}</Text> : null}
          <FormInput
            label="Dirección o colonia conocida"
            value={fields.address}
            onChangeText={(address) => set({ address })}
            accessibilityLabel="Dirección de atención"
            multiline
            testID="location-address"
          />
          <Text style={styles.hint}>Completar la dirección conserva el punto. Pega la ubicación nueva cuando el paciente la confirme.</Text>
          <Form onSubmit={save}>
            <View style={styles.pair}>
              <View style={styles.half}>
                <FormInput label="Latitud" value={fields.lat} onChangeText={(lat) => set({ lat })} accessibilityLabel="Latitud de atención" keyboardType="numbers-and-punctuation" error={errors.lat} testID="location-lat" />
              </View>
              <View style={styles.half}>
                <FormInput label="Longitud" value={fields.lng} onChangeText={(lng) => set({ lng })} accessibilityLabel="Longitud de atención" keyboardType="numbers-and-punctuation" error={errors.lng} testID="location-lng" />
              </View>
            </View>
          </Form>
          <View style={styles.pair} accessibilityRole="radiogroup">
            {PRECISION_CHOICES.map((choice) => {
              // One precision is chosen at a time; a tap sets it directly, overriding what an
              // imported link had set.
              const on = fields.precision === choice.value;
              return (
                <Pressable
                  key={choice.value}
                  onPress={() => set({ precision: choice.value })}
                  style={[styles.choice, on ? styles.choiceOn : null]}
                  {...selection('radio', on)}
                  testID={`location-precision-${choice.value}`}
                >
                  <Text style={[styles.choiceText, on ? styles.choiceTextOn : null]}>{choice.label}</Text>
                </Pressable>
              );
            })}
          </View>
          <PrimaryButton label={saving.busy ? 'Guardando…' : 'Guardar ubicación'} onPress={save} testID="location-save" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { gap: SPACING.sm, padding: SPACING.md, borderRadius: RADIUS.lg, backgroundColor: COLORS.surface, borderWidth: 1, borderColor: COLORS.border },
  precision: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold, color: COLORS.text },
  form: { gap: SPACING.sm },
  hint: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  error: { fontSize: FONT_SIZE.sm, color: COLORS.danger },
  pair: { flexDirection: 'row', gap: SPACING.sm },
  half: { flex: 1 },
  choice: { flex: 1, alignItems: 'center', paddingVertical: SPACING.sm, borderRadius: RADIUS.md, borderWidth: 1, borderColor: COLORS.border },
  choiceOn: { borderColor: COLORS.primary, backgroundColor: COLORS.primary },
  choiceText: { fontSize: FONT_SIZE.sm, color: COLORS.text },
  choiceTextOn: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold },
});
