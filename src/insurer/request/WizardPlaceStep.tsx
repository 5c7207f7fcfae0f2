/*
 * Renders the place step of the insurer's request wizard as a controlled view: what it shows comes
 * from its props, and edits to the form leave through patch. A pasted map link is resolved by
 * authApi.insurer.mapsLink and its answer is spread over the coordinates, the address, the link
 * and the precision in a single patch. The lookup, map, nearby and navigation buttons only call
 * their callbacks, so the work behind them, and any check before moving on, belongs to the caller.
 */
import { Linking, Text, View } from 'react-native';
import { MapsLinkInput } from '../../shared/consultation/MapsLinkInput';
import { authApi } from '../../core/api/authApi';
import { FormInput } from '../../ui/FormInput';
import { PrimaryButton } from '../../ui/PrimaryButton';
import type { InsurerRequestType, RequestForm } from './requestRules';
import { wizardStyles as styles } from './wizardStyles';

const MAPS_HELP_URL = 'https://www.google.com/maps';

type Props = {
  type: InsurerRequestType;
  form: RequestForm;
  /**
   * Takes just the fields that change; the handlers here pass fragments such as { lat }, so the
   * caller has to merge them into the form.
   */
  patch: (fields: Partial<RequestForm>) => void;
  /** Both coordinates typed and within their ranges. */
  hasPoint: boolean;
  geocoding: boolean;
  /**
   * Reachable once the trimmed address has 6 characters: 'Calle' (5) keeps its button disabled.
   */
  onGeocode: () => unknown;
  onPickOnMap: () => void;
  onNearbyMap: () => void;
  onBack: () => void;
  /**
   * The continue button has no disabled state here, so coordinates out of range do not stop the
   * press.
   */
  onContinue: () => unknown;
  errorOf: (field: 'lat' | 'lng') => string | undefined;
  /**
   * Called for an axis just before its value is replaced, whether by typing or by a link's answer.
   */
  clear: (field: 'lat' | 'lng') => void;
};

/** Step 3: the address and the point, from a map link, a lookup, the map or typed by hand. */
export function WizardPlaceStep({ type, form, patch, hasPoint, errorOf, clear, ...props }: Props) {
  // What appears depends on the type: home_visit gets the address inputs and the coordinate block,
  // doctor_office just the coordinate block, and virtual neither. The link input is shown for all
  // of them.
  return (
    <>
      <Text style={styles.h2}>3. Dirección y ubicación</Text>
      <Text style={styles.muted}>{type.label}</Text>
      <MapsLinkInput
        resolve={(url) => authApi.insurer.mapsLink(url)}
        initialUrl={form.mapsUrl}
        contextKey={JSON.stringify([form.address, form.lat, form.lng])}
        onApply={(answer) => {
          clear('lat');
          clear('lng');
          // A coordinate missing from the answer becomes '', so an earlier value cannot stay
          // beside the new link. The address is the exception: it is replaced only by a non-empty
          // text. For example, lat 19.4 and lng -99.1 without an address give '19.4', '-99.1' and
          // 'exact', and leave the typed address alone.
          patch({
            lat: answer.lat === null || answer.lat === undefined ? '' : String(answer.lat),
            lng: answer.lng === null || answer.lng === undefined ? '' : String(answer.lng),
            ...(typeof answer.address === 'string' && answer.address ? { address: answer.address } : {}),
            mapsUrl: answer.url ?? '',
            precision: answer.lat === null || answer.lat === undefined || answer.lat === '' ? 'pending' : 'exact',
          });
        }}
      />
      {type.needsAddress ? (
        <>
          <FormInput label="Dirección" placeholder="Calle, número, colonia, ciudad" multiline value={form.address} onChangeText={(address) => patch({ address })} testID="wizard-address" />
          <FormInput label="Entrecalles (opcional)" placeholder="Entre 16 de Septiembre y Pescadores" value={form.betweenStreets} onChangeText={(betweenStreets) => patch({ betweenStreets })} />
          <FormInput
            label="Referencias visuales (opcional)"
            placeholder="Barda de piedra y zaguán verde, atrás de una tienda 3B"
            multiline
            value={form.references}
            onChangeText={(references) => patch({ references })}
          />
        </>
      ) : null}
      {type.key !== 'virtual' ? (
        <>
          <PrimaryButton label="Ubicar en el mapa" icon="map-outline" variant="outline" onPress={props.onPickOnMap} testID="wizard-pick-map" />
          <PrimaryButton
            label="📍 Buscar coordenadas de la dirección"
            variant="outline"
            loading={props.geocoding}
            disabled={form.address.trim().length < 6}
            onPress={props.onGeocode}
            testID="wizard-geocode"
          />
          <View style={styles.row}>
            <View style={styles.grow}>
              <FormInput
                label="Latitud"
                placeholder="19.4326"
                keyboardType="numeric"
                value={form.lat}
                onChangeText={(lat) => {
                  clear('lat');
                  patch({ lat });
                }}
                error={errorOf('lat')}
                testID="wizard-lat"
              />
            </View>
            <View style={styles.grow}>
              <FormInput
                label="Longitud"
                placeholder="-99.1332"
                keyboardType="numeric"
                value={form.lng}
                onChangeText={(lng) => {
                  clear('lng');
                  patch({ lng });
                }}
                error={errorOf('lng')}
                testID="wizard-lng"
              />
            </View>
          </View>
          <Text style={styles.link} onPress={() => void Linking.openURL(MAPS_HELP_URL).catch(() => undefined)} accessibilityRole="link">
            ¿Cómo obtener coordenadas en Google Maps?
          </Text>
          {hasPoint ? (
            <PrimaryButton
              label={`Ver ${type.nearbyType === 'lab' ? 'laboratorios' : 'médicos'} cercanos en el mapa`}
              icon="people-outline"
              variant="secondary"
              onPress={props.onNearbyMap}
              testID="wizard-nearby-map"
            />
          ) : null}
        </>
      ) : null}
      <View style={styles.row}>
        <PrimaryButton label="Atrás" variant="outline" style={styles.grow} onPress={props.onBack} />
        <PrimaryButton label="Buscar proveedores" style={styles.grow} onPress={props.onContinue} testID="wizard-continue-3" />
      </View>
    </>
  );
}
