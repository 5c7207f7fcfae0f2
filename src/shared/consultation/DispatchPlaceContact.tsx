/*
 * Shows the address details, a map button and callable phone numbers for services of the listed
 * dispatch types, and draws nothing for other types. Two pure helpers turn the loosely filled
 * service into one map link and a list of phones, treating blank values as absent. Map and phone
 * presses both go through one opener, which reports a failed launch in an alert. An assigned
 * assistance provider gets its own block with its own number.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Linking, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ServiceRequest } from '../../core/api/types';
import { addressMapsUrl, extractGoogleMapsLink, locationMapsUrl } from '../../core/mapLinks';
import { showAlert } from '../../core/platform/alert';
import { telUrl } from '../../core/safeLinks';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SPACING } from '../../core/theme';
import { PrimaryButton } from '../../ui/PrimaryButton';

/**
 * Kept as literal tuples with as const, so the exact type names remain available to the type
 * checker.
 */
export const DOCTOR_DISPATCH_TYPES = ['consultation', 'home_visit', 'doctor_office', 'virtual', 'procedure'] as const;
export const NETWORK_DISPATCHED_TYPES = ['tow_truck', 'road_assistance'] as const;
/**
 * The gate for the panel: a service type in neither list, such as 'lab_home', gets no panel.
 */
export const DISPATCH_CONTACT_TYPES = [...DOCTOR_DISPATCH_TYPES, ...NETWORK_DISPATCHED_TYPES] as const;

/**
 * Accepts a number or numeric text, so '19.4' and 19.4 both give 19.4; whatever does not yield a
 * finite number becomes null.
 */
function numberOf(value: unknown): number | null {
  // Needed before the conversion, since Number(null) is 0 and a missing coordinate would turn into
  // a real one.
  if (value === null || value === undefined) return null;
  // Number('') and Number('  ') are 0 as well, so blank text has to be caught here.
  if (typeof value === 'string' && value.trim() === '') return null;
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n : null;
}

/**
 * Returns the original string, untrimmed; callers that need exact text trim it themselves.
 */
const nonBlank = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);

/**
 * The link the map button opens: the point first; a stored link only when it is a real Google Maps
 * share link (it came from outside and is opened as it stands); else the address search; else none.
 */
export function dispatchMapsUrl(service: Partial<ServiceRequest> | null | undefined): string | null {
  if (!service) return null;
  const lat = numberOf(service.patient_lat);
  const lng = numberOf(service.patient_lng);
  // Both halves are required, and they are compared with null because 0 is a valid latitude or
  // longitude. With only one present, the stored link or the address is used instead.
  if (lat !== null && lng !== null) return locationMapsUrl(lat, lng);
  const stored = nonBlank(service.patient_maps_url);
  if (stored) {
    // The extracted link must equal the whole trimmed value. If text surrounds the link, or none
    // is found, the stored value is passed over and the address is tried.
    const link = extractGoogleMapsLink(stored.trim());
    if (link && link === stored.trim()) return link;
  }
  const address = nonBlank(service.patient_address);
  if (address) return addressMapsUrl(address);
  return null;
}

export type DispatchPhone = { label: string; number: string };

/**
 * Keeps a fixed order: main phone, second phone, responsible person. Missing or blank numbers are
 * skipped, so the list may be empty. Equal numbers are not merged; their labels differ, which
 * keeps the React keys built from label and number distinct.
 */
export function dispatchPhones(service: Partial<ServiceRequest>): DispatchPhone[] {
  const phones: DispatchPhone[] = [];
  const push = (label: string, number: unknown) => {
    // Non-string values are dropped too, and the number is stored as written, since it is also
    // what the button displays.
    if (typeof number === 'string' && number.trim()) phones.push({ label, number });
  };
  push('Teléfono', service.contact_phone);
  push('Segundo teléfono', service.contact_phone_alt);
  // With a name the label becomes 'Responsable · ' plus the name; a blank name falls back to the
  // generic label. The name alone adds no entry without a phone.
  const responsible = nonBlank(service.responsible_name);
  push(responsible ? `Responsable · ${responsible}` : 'Teléfono del responsable', service.responsible_phone);
  return phones;
}

/**
 * A null url ends quietly without an alert. The rejection of openURL is caught here, so press
 * handlers can call this without awaiting it.
 */
async function open(url: string | null, failure: string) {
  if (!url) return;
  try {
    await Linking.openURL(url);
  } catch {
    showAlert('Error', failure);
  }
}

/** Where to go and whom to call for a doctor, tow-truck or road-assistance dispatch. */
export function DispatchPlaceContact({ service }: { service: ServiceRequest }) {
  // The tuple is widened to strings because includes would otherwise accept only its own literals.
  // A missing type becomes '', which is not in the list, so nothing is drawn.
  if (!(DISPATCH_CONTACT_TYPES as readonly string[]).includes(String(service.service_type ?? ''))) return null;
  const maps = dispatchMapsUrl(service);
  const phones = dispatchPhones(service);
  // The cast describes only the fields read below, all optional, so each use has a fallback or a
  // blank check.
  const provider = service.assigned_provider as { type?: string; type_label?: string; name?: string; phone?: string } | null | undefined;
  // Typed as unknown because the values are tested with nonBlank while drawing; blank ones lose
  // their label as well.
  const places: [string, unknown][] = [
    ['Dirección', service.patient_address],
    ['Entre calles', service.between_streets],
    ['Referencias', service.location_references],
  ];
  // The fallback texts depend on the data: no map link shows a note in place of the button, and an
  // empty phone list distinguishes a requester who gave no phone from a number that is simply
  // absent. The provider block requires type 'assistance', so other assigned providers do not
  // appear here.
  return (
    <View style={styles.box} testID="dispatch-place-contact">
      <Text style={styles.title}>Lugar y contacto para despachar</Text>
      {places.map(([label, value]) =>
        nonBlank(value) ? (
          <View key={label}>
            <Text style={styles.label}>{label}</Text>
            <Text style={styles.value}>{String(value)}</Text>
          </View>
        ) : null,
      )}
      {maps ? (
        <PrimaryButton label="Abrir en Google Maps" icon="navigate" size="sm" variant="outline" onPress={() => open(maps, 'No se pudo abrir Google Maps.')} testID="dispatch-open-maps" />
      ) : (
        <Text style={styles.muted}>Sin dirección ni punto todavía.</Text>
      )}
      {phones.length ? (
        phones.map((phone) => (
          <Pressable
            key={`${phone.label}-${phone.number}`}
            onPress={() => open(telUrl(phone.number), 'No se pudo abrir el marcador.')}
            style={styles.call}
            accessibilityRole="button"
            testID={`dispatch-call-${phone.number}`}
          >
            <Ionicons name="call-outline" size={16} color={COLORS.primary} />
            <Text style={styles.callText}>{`${phone.label}: ${phone.number}`}</Text>
          </Pressable>
        ))
      ) : (
        <Text style={styles.muted}>{service.no_phone_provided === true ? 'Quien solicitó no proporcionó teléfono.' : 'Sin teléfono de contacto.'}</Text>
      )}
      {provider?.type === 'assistance' ? (
        <View style={styles.provider} testID="dispatch-assigned-provider">
          <Text style={styles.label}>{`${nonBlank(provider.type_label) ?? 'Grúa / asistencia'} asignada`}</Text>
          <Text style={styles.value}>{provider.name ?? ''}</Text>
          {nonBlank(provider.phone) ? (
            <Pressable
              onPress={() => open(telUrl(provider.phone), 'No se pudo abrir el marcador.')}
              style={styles.call}
              accessibilityRole="button"
              testID={`dispatch-call-assigned-${provider.phone}`}
            >
              <Ionicons name="call-outline" size={16} color={COLORS.primary} />
              <Text style={styles.callText}>{`Llamar: ${provider.phone}`}</Text>
            </Pressable>
          ) : (
            <Text style={styles.muted}>Sin teléfono registrado. Captúralo en la ficha de la grúa.</Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The provider block has a top border to separate its phone from the contact numbers above it.
 */
const styles = StyleSheet.create({
  box: { gap: SPACING.sm, padding: SPACING.md, borderRadius: RADIUS.lg, borderWidth: 1, borderColor: COLORS.border, backgroundColor: COLORS.surface },
  title: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  label: { fontSize: FONT_SIZE.xs, fontWeight: FONT_WEIGHT.semibold, color: COLORS.textLight },
  value: { fontSize: FONT_SIZE.md, color: COLORS.text },
  muted: { fontSize: FONT_SIZE.sm, color: COLORS.textLight },
  call: { flexDirection: 'row', alignItems: 'center', gap: SPACING.sm, paddingVertical: SPACING.xs },
  callText: { fontSize: FONT_SIZE.md, color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold },
  provider: { gap: SPACING.xs, borderTopWidth: 1, borderTopColor: COLORS.border, paddingTop: SPACING.sm },
});
