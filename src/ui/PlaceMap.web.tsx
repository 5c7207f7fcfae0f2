import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '../core/theme';

export type PlaceMapProps = { latitude: number; longitude: number; title: string; height?: number; testID?: string };

/** The browser has no map view: a plain panel with the marker and its coordinates stands for it. */
export function PlaceMap({ latitude, longitude, title, height = 150, testID }: PlaceMapProps) {
  return (
    <View
      pointerEvents="none"
      style={[styles.frame, { height }]}
      testID={testID}
      accessibilityLabel={`${title}: ${latitude}, ${longitude}`}
    >
      <View style={styles.lineH} />
      <View style={styles.lineV} />
      <Ionicons name="location" size={32} color={COLORS.danger} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.coords}>{`${latitude.toFixed(5)}, ${longitude.toFixed(5)}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: RADIUS.md,
    overflow: 'hidden',
    backgroundColor: '#E8EFE6',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  lineH: { position: 'absolute', left: 0, right: 0, top: '50%', height: 1, backgroundColor: '#CBD8C7' },
  lineV: { position: 'absolute', top: 0, bottom: 0, left: '50%', width: 1, backgroundColor: '#CBD8C7' },
  title: { fontSize: FONT_SIZE.sm, color: COLORS.text, marginTop: SPACING.xs },
  coords: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
});
