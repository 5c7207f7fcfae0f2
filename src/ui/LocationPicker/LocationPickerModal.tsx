/*
 * Lets the user choose a point on a map, together with an address, in a full-screen modal. The
 * outer component only controls visibility and gives the inner page a new key per opening, so the
 * page's state is rebuilt from the initial values. In the page, a map pick or the device position
 * sets the pin first and then starts an address lookup, which asks the device and falls back to
 * the server. The result either fills the field or is offered as a suggestion, depending on the
 * text present when the answer arrives. Confirming passes pin and address to the caller and then
 * closes; closing any other way reports nothing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as Clipboard from 'expo-clipboard';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  ScrollView,
  Share,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { api } from '../../core/api/client';
import { locationMapsUrl } from '../../core/mapLinks';
import { showAlert } from '../../core/platform/alert';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SHADOW, SPACING } from '../../core/theme';
import { currentPosition, deviceAddress, requestLocationPermission } from './deviceLocation';
import { MapCanvas, type MapCanvasHandle } from './MapCanvas';
import {
  confirmedLocation,
  formattedAddress,
  initialPin,
  initialRegion,
  lookupOutcome,
  MY_LOCATION_ANIMATION_MS,
  MY_LOCATION_SPAN,
  regionAround,
  sixDecimals,
  type LatLng,
  type PickedLocation,
} from './pickerRules';

/**
 * The initial values are a starting point: edits stay inside the page until onConfirm delivers
 * them. A starting pin needs both coordinates, since a latitude without a longitude opens the map
 * with no pin.
 */
export type LocationPickerModalProps = {
  visible: boolean;
  onClose: () => void;
  onConfirm: (location: PickedLocation) => void;
  initialLat?: number | null;
  initialLng?: number | null;
  initialAddress?: string | null;
};

/**
 * Resolves to an address or null and does not reject, so a caller needs no error handling. The
 * device is asked first, and the server is contacted only if that throws or gives nothing.
 */
async function findAddress(point: LatLng): Promise<string | null> {
  try {
    const found = await deviceAddress(point);
    // An empty string is treated like null here and also leads to the server request.
    if (found) return found;
  } catch {
    // the server is asked next
  }
  try {
    const { data } = await api.post('/geocode/reverse', { lat: point.latitude, lng: point.longitude });
    // Reading the reply happens inside the try, so an error thrown while parsing it ends as null
    // just like a failed request.
    return formattedAddress(data);
  } catch {
    return null;
  }
}

/** Shows the picker; its page starts afresh from the initial values at every opening. */
export function LocationPickerModal(props: LocationPickerModalProps) {
  const { visible, onClose, initialLat, initialLng, initialAddress } = props;
  // Counts openings so that the key below differs each time, even when the initial values are the
  // same as before.
  const [openings, setOpenings] = useState(0);
  const [wasVisible, setWasVisible] = useState(false);
  // Adjusts state during render, which React allows for a component's own state: it renders again
  // before showing children, so no frame with the old page appears. The comparison stops the loop,
  // because wasVisible matches on the next pass. As it starts false, a modal mounted already
  // visible counts as opening 1.
  if (visible !== wasVisible) {
    setWasVisible(visible);
    if (visible) setOpenings((n) => n + 1);
  }
  // A changed key makes React discard the page and mount a new one. The first opening with only
  // latitude 19.5 gives "1|19.5||". Initial values that change while the modal is open also change
  // the key, and the user's edits are then lost.
  const key = `${openings}|${initialLat ?? ''}|${initialLng ?? ''}|${initialAddress ?? ''}`;
  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      accessibilityLabel="Selecciona la ubicación"
    >
      <PickerPage key={key} {...props} />
    </Modal>
  );
}

/**
 * Holds the state of a single opening. It reads the initial props only when mounting and depends
 * on the key set by the modal to start over.
 */
function PickerPage({ onClose, onConfirm, initialLat, initialLng, initialAddress }: LocationPickerModalProps) {
  const insets = useSafeAreaInsets();
  const map = useRef<MapCanvasHandle>(null);
  // Kept apart from the moving pin so that the map's initial region stays the same across renders,
  // however often the pin is placed elsewhere.
  const [startPin] = useState(() => initialPin(initialLat, initialLng));
  const [pin, setPin] = useState<LatLng | null>(startPin);
  const [address, setAddressState] = useState(initialAddress ?? '');
  // Mirrors the address state for async code. A lookup's closure would see the text from the
  // render that started it, whereas the ref gives the text as it is now.
  const addressRef = useRef(initialAddress ?? '');
  const [lookingUp, setLookingUp] = useState(false);
  const [locating, setLocating] = useState(false);
  // Guards against a second press. A ref changes at once, while the locating state, which drives
  // the spinner, is only visible to handlers after the next render.
  const locatingRef = useRef(false);
  // Null means that no suggestion box is shown.
  const [suggestion, setSuggestion] = useState<string | null>(null);

  // Every change of the address, whether typed, looked up or accepted from a suggestion, has to go
  // through here; setting the state alone would leave the ref outdated for lookups and for
  // confirming.
  const setAddress = (text: string) => {
    addressRef.current = text;
    setAddressState(text);
  };

  // Finds the address of a point and applies the outcome. With an empty field the result is
  // written into it; with "Mi consultorio" already there, the found address becomes a suggestion
  // and the field keeps its text.
  const lookup = async (point: LatLng) => {
    setLookingUp(true);
    const found = await findAddress(point);
    // The ref is read after the await on purpose, so text typed during the lookup is respected.
    // The point is passed along because its coordinates stand in when no address was found.
    const outcome = lookupOutcome(found, addressRef.current, point);
    // Undefined means "leave as it is", so the field and the suggestion are updated independently
    // of each other.
    if (outcome.address !== undefined) setAddress(outcome.address);
    if (outcome.suggestion !== undefined) setSuggestion(outcome.suggestion);
    setLookingUp(false);
  };

  // Handles points picked on the map, by tap or by dragging the pin. The pin moves at once and the
  // address follows later, so the user can confirm without waiting for the lookup.
  const place = (point: LatLng) => {
    setPin(point);
    void lookup(point);
  };

  // A plain press handler despite its hook-like name; it calls no hooks. It asks for permission,
  // reads the position, then moves both pin and map. On any failure the existing pin stays where
  // it was.
  const useMyLocation = async () => {
    if (locatingRef.current) return;
    locatingRef.current = true;
    setLocating(true);
    try {
      // Returning from inside the try still runs the finally block, so a refusal also frees the
      // button for another attempt.
      if (!(await requestLocationPermission())) {
        showAlert('Permiso requerido', 'Activa el permiso de ubicación para usar tu posición actual.');
        return;
      }
      // The inner try keeps a failed position reading apart from a permission problem, so each
      // gets its own message.
      try {
        const point = await currentPosition();
        setPin(point);
        // The map takes its region only as an initial value, so it has to be moved explicitly
        // here. A pick on the map needs no such step, as that point is already in view.
        map.current?.animateTo(regionAround(point, MY_LOCATION_SPAN), MY_LOCATION_ANIMATION_MS);
        void lookup(point);
      } catch {
        showAlert(
          'Ubicación no disponible',
          'No se pudo obtener tu ubicación. Activa el GPS y otorga el permiso de ubicación, o marca el punto manualmente en el mapa.',
        );
      }
    } catch {
      // Reached when the permission request itself throws; the user gets the same message as for a
      // refusal.
      showAlert('Permiso requerido', 'Activa el permiso de ubicación para usar tu posición actual.');
    } finally {
      // Ref and state are released together on every path. If the ref stayed true, later presses
      // would be ignored until the page is mounted again.
      locatingRef.current = false;
      setLocating(false);
    }
  };

  // Shared by the header's "Listo" and the bottom button. The bottom one is disabled without a
  // pin, but the header one is not, so the check and its alert are needed here.
  const confirm = () => {
    if (!pin) {
      showAlert('Sin punto', 'Toca el mapa para marcar la ubicación.');
      return;
    }
    // The caller receives the location before the modal is told to close. A blank address is
    // replaced by the coordinates: a pin at 19.4326, -99.1332 with only spaces typed yields
    // "19.432600, -99.133200".
    onConfirm(confirmedLocation(pin, addressRef.current));
    onClose();
  };

  const copyLink = async () => {
    // The link buttons are rendered only when there is a pin; the check also narrows the type for
    // the lines below.
    if (!pin) return;
    try {
      await Clipboard.setStringAsync(locationMapsUrl(pin.latitude, pin.longitude));
      showAlert('Enlace copiado');
    } catch {
      showAlert('No se pudo copiar el enlace');
    }
  };

  // Unlike copying, a successful share shows no alert of its own; only a failure is reported.
  const shareLink = async () => {
    if (!pin) return;
    try {
      await Share.share({ message: locationMapsUrl(pin.latitude, pin.longitude) });
    } catch {
      showAlert('No se pudo compartir');
    }
  };

  // The modal draws beneath the system bars, so the page adds the top inset itself and the footer
  // adds the bottom one.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="location-picker">
      <View style={styles.header}>
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Cerrar"
          hitSlop={10}
          testID="location-picker-close"
        >
          <Ionicons name="close" size={26} color={COLORS.text} />
        </Pressable>
        <Text style={styles.headerTitle} accessibilityRole="header">
          Selecciona la ubicación
        </Text>
        <Pressable onPress={confirm} accessibilityRole="button" hitSlop={10} testID="location-picker-done">
          <Text style={[styles.done, { color: pin ? COLORS.primary : COLORS.textLight }]}>Listo</Text>
        </Pressable>
      </View>
      <View style={styles.hint}>
        <Ionicons name={pin ? 'pin' : 'hand-left-outline'} size={16} color={COLORS.primary} />
        <Text style={styles.hintText}>
          {pin
            ? 'Arrastra el pin para afinar. La dirección se completa automáticamente.'
            : 'Toca el mapa donde está el lugar.'}
        </Text>
      </View>
      <KeyboardAvoidingView behavior="padding" style={styles.body}>
        <View style={styles.mapArea} testID="location-picker-map-area">
          <MapCanvas
            ref={map}
            initialRegion={initialRegion(startPin)}
            pin={pin}
            pinColor={COLORS.primary}
            onPick={place}
          />
          <Pressable
            onPress={useMyLocation}
            accessibilityRole="button"
            accessibilityLabel="Usar mi ubicación actual"
            testID="location-picker-locate"
            style={styles.locate}
          >
            {locating ? (
              <ActivityIndicator color={COLORS.primary} />
            ) : (
              <Ionicons name="locate" size={24} color={COLORS.primary} />
            )}
          </Pressable>
        </View>
        <ScrollView
          style={styles.footerScroll}
          contentContainerStyle={[styles.footer, { paddingBottom: insets.bottom + 24 }]}
          keyboardShouldPersistTaps="handled"
          testID="location-picker-footer"
        >
          {pin ? (
            <>
              <View style={styles.linkRow}>
                <Pressable onPress={copyLink} accessibilityRole="button" testID="location-picker-copy" hitSlop={6}>
                  <Text style={styles.linkText}>Copiar link de Maps</Text>
                </Pressable>
                <Pressable onPress={shareLink} accessibilityRole="button" testID="location-picker-share" hitSlop={6}>
                  <Text style={styles.linkText}>Compartir ubicación</Text>
                </Pressable>
              </View>
              <View style={styles.coords} testID="location-picker-coords">
                <View style={styles.coord}>
                  <Text style={styles.coordLabel}>Latitud</Text>
                  <Text style={styles.coordValue}>{sixDecimals(pin.latitude)}</Text>
                </View>
                <View style={styles.coord}>
                  <Text style={styles.coordLabel}>Longitud</Text>
                  <Text style={styles.coordValue}>{sixDecimals(pin.longitude)}</Text>
                </View>
              </View>
            </>
          ) : null}
          <Text style={styles.label}>
            {'Dirección '}
            {lookingUp ? <Text style={styles.searching}>(buscando…)</Text> : null}
          </Text>
          <TextInput
            style={styles.addressInput}
            value={address}
            onChangeText={setAddress}
            multiline
            placeholder="Ej. Av. Reforma 100, Cuauhtémoc, 06600"
            placeholderTextColor={COLORS.textMuted}
            accessibilityLabel="Dirección"
            testID="location-picker-address"
          />
          {suggestion !== null ? (
            <View style={styles.suggestion} testID="location-picker-suggestion">
              <View style={styles.suggestionHead}>
                <Ionicons name="sparkles" size={16} color={COLORS.primary} />
                <Text style={styles.suggestionTitle}>Nueva dirección encontrada</Text>
              </View>
              <Text style={styles.suggestionText}>
                {suggestion}
              </Text>
              <View style={styles.suggestionButtons}>
                <Pressable
                  onPress={() => setSuggestion(null)}
                  accessibilityRole="button"
                  style={styles.keepButton}
                  testID="location-picker-keep"
                >
                  <Text style={styles.keepText}>Conservar la mía</Text>
                </Pressable>
                <Pressable
                  onPress={() => {
                    // Accepting the suggestion uses setAddress so the ref is updated too, and
                    // confirming right afterwards sends the new text. Clearing the suggestion then
                    // hides the box.
                    setAddress(suggestion);
                    setSuggestion(null);
                  }}
                  accessibilityRole="button"
                  style={styles.replaceButton}
                  testID="location-picker-replace"
                >
                  <Ionicons name="swap-horizontal" size={16} color={COLORS.white} />
                  <Text style={styles.replaceText}>Reemplazar</Text>
                </Pressable>
              </View>
            </View>
          ) : null}
          <Pressable
            onPress={confirm}
            disabled={!pin}
            accessibilityRole="button"
            accessibilityState={{ disabled: !pin }}
            testID="location-picker-confirm"
            style={[styles.confirm, !pin && styles.confirmDisabled]}
          >
            <Ionicons name="checkmark-circle" size={20} color={COLORS.white} />
            <Text style={styles.confirmText}>Usar esta ubicación</Text>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

/**
 * The map takes the space the footer leaves, with a minimum height of 220. The footer is limited
 * to 60% and scrolls, so a long address or a suggestion cannot push the map away.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.md,
    backgroundColor: COLORS.surface,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
  },
  headerTitle: { flex: 1, textAlign: 'center', fontSize: FONT_SIZE.lg, fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  done: { fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.bold },
  hint: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.sm,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm,
    backgroundColor: COLORS.primaryTint,
  },
  hintText: { flex: 1, fontSize: FONT_SIZE.sm, color: COLORS.text },
  body: { flex: 1 },
  mapArea: { flex: 1, minHeight: 220 },
  locate: {
    position: 'absolute',
    right: SPACING.lg,
    bottom: SPACING.lg,
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: COLORS.surface,
    alignItems: 'center',
    justifyContent: 'center',
    ...SHADOW.md,
  },
  footerScroll: { flexGrow: 0, maxHeight: '60%', backgroundColor: COLORS.surface },
  footer: { padding: SPACING.lg },
  linkRow: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: SPACING.md },
  linkText: { color: COLORS.primary, fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.semibold },
  coords: {
    flexDirection: 'row',
    backgroundColor: COLORS.surfaceAlt,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    marginBottom: SPACING.md,
  },
  coord: { flex: 1 },
  coordLabel: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
  coordValue: { fontSize: FONT_SIZE.md, color: COLORS.text, fontFamily: 'monospace' },
  label: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.medium, color: COLORS.text, marginBottom: SPACING.xs },
  searching: { color: COLORS.textMuted, fontWeight: FONT_WEIGHT.regular },
  addressInput: {
    minHeight: 64,
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.surface,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.sm,
    fontSize: FONT_SIZE.md,
    color: COLORS.text,
    textAlignVertical: 'top',
  },
  suggestion: {
    marginTop: SPACING.md,
    padding: SPACING.md,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.primaryTint,
    borderWidth: 1,
    borderColor: COLORS.primary,
  },
  suggestionHead: { flexDirection: 'row', alignItems: 'center', gap: SPACING.xs },
  suggestionTitle: { fontSize: FONT_SIZE.sm, fontWeight: FONT_WEIGHT.bold, color: COLORS.primary },
  suggestionText: { fontSize: FONT_SIZE.sm, color: COLORS.text, marginTop: SPACING.xs },
  suggestionButtons: { flexDirection: 'row', justifyContent: 'flex-end', gap: SPACING.sm, marginTop: SPACING.sm },
  keepButton: { paddingVertical: SPACING.sm, paddingHorizontal: SPACING.md },
  keepText: { color: COLORS.primary, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  replaceButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: SPACING.xs,
    paddingVertical: SPACING.sm,
    paddingHorizontal: SPACING.md,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.primary,
  },
  replaceText: { color: COLORS.white, fontWeight: FONT_WEIGHT.semibold, fontSize: FONT_SIZE.sm },
  confirm: {
    marginTop: SPACING.lg,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: SPACING.sm,
    paddingVertical: SPACING.md + 2,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.primary,
  },
  confirmDisabled: { backgroundColor: COLORS.borderStrong, opacity: 0.7 },
  confirmText: { color: COLORS.white, fontSize: FONT_SIZE.md, fontWeight: FONT_WEIGHT.semibold },
});
