/*
 * Draws the two default map markers as fixed views around Ionicons glyphs. They take no props: the
 * map uses them only when a marker brings no `icon` of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import { COLORS } from '../../core/theme';

const ORANGE = '#F97316';

/** A house in an orange ring: the destination. */
export function DestinationMarkerIcon() {
  return (
    <View style={styles.destination}>
      <Ionicons name="home" size={16} color={ORANGE} />
    </View>
  );
}

/** A car on the brand disc with a small red medical badge: the doctor. */
export function DoctorMarkerIcon() {
  return (
    <View style={styles.doctor}>
      <Ionicons name="car" size={18} color={COLORS.white} />
      <View style={styles.badge}>
        <Ionicons name="medical" size={9} color={COLORS.white} />
      </View>
    </View>
  );
}

/**
 * Each radius is half the side, which makes the boxes round (32/16, 36/18, 16/8). The doctor's
 * disc fills the 36-point box of the browser map, and the 32-point ring is centred in it. The
 * badge is absolute, so it overlaps the corner without pushing the car off centre.
 */
const styles = StyleSheet.create({
  destination: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 3,
    borderColor: ORANGE,
    backgroundColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  doctor: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: COLORS.primary,
    borderWidth: 2,
    borderColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    top: -4,
    right: -4,
    width: 16,
    height: 16,
    borderRadius: 8,
    backgroundColor: COLORS.danger,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
