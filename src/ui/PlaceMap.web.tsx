import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text } from 'react-native';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '../core/theme';
import { SketchMap } from './SketchMap';

/**
 * Held at module level, so SketchMap gets the same array on each render.
 */
const CROSS = [0.5];

export type PlaceMapProps = { latitude: number; longitude: number; title: string; height?: number; testID?: string };

/** The browser has no map view: a plain panel with the marker and its coordinates stands for it. */
export function PlaceMap({ latitude, longitude, title, height = 150, testID }: PlaceMapProps) {
  // The spoken label carries the coordinates as received, while the visible text fixes them at
  // five decimals: 4.6 is shown as 4.60000.
  return (
    <SketchMap
      pointerEvents="none"
      style={[styles.frame, { height }]}
      testID={testID}
      accessibilityLabel={`${title}: ${latitude}, ${longitude}`}
      grid={CROSS}
    >
      <Ionicons name="location" size={32} color={COLORS.danger} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.coords}>{`${latitude.toFixed(5)}, ${longitude.toFixed(5)}`}</Text>
    </SketchMap>
  );
}

const styles = StyleSheet.create({
  frame: {
    borderRadius: RADIUS.md,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 2,
  },
  title: { fontSize: FONT_SIZE.sm, color: COLORS.text, marginTop: SPACING.xs },
  coords: { fontSize: FONT_SIZE.xs, color: COLORS.textLight },
});
