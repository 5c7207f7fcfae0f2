import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, View } from 'react-native';
import { COLORS } from '../../core/theme';

/** The patient's home: a round badge with a house in the brand colour. */
export function HomeMarkerIcon() {
  return (
    <View style={[styles.badge, styles.home]}>
      <Ionicons name="home" size={16} color={COLORS.white} />
    </View>
  );
}

/** The doctor: a red round badge with a white medical sign. */
export function DoctorOnTheWayIcon() {
  return (
    <View style={[styles.badge, styles.doctor]}>
      <Ionicons name="medical" size={16} color={COLORS.white} />
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 2,
    borderColor: COLORS.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  home: { backgroundColor: COLORS.primary },
  doctor: { backgroundColor: COLORS.danger },
});
