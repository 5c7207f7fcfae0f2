import Ionicons from '@expo/vector-icons/Ionicons';
import { useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { COLORS, FONT_SIZE, RADIUS, SPACING } from '../../core/theme';
import type { LatLng, Region } from './pickerRules';

export type MapCanvasHandle = { animateTo: (region: Region, durationMs: number) => void };

export type MapCanvasProps = {
  initialRegion: Region;
  pin: LatLng | null;
  pinColor: string;
  onPick: (point: LatLng) => void;
  ref?: Ref<MapCanvasHandle>;
};

const PIN_SIZE = 36;
const GRID = [0.25, 0.5, 0.75];

/**
 * The browser has no map view: this plain canvas stands for the region shown, and a tap
 * on it marks the point under the finger in that region's coordinates.
 */
export function MapCanvas({ initialRegion, pin, pinColor, onPick, ref }: MapCanvasProps) {
  const [region, setRegion] = useState(initialRegion);
  const [size, setSize] = useState({ width: 0, height: 0 });
  useImperativeHandle(ref, () => ({ animateTo: (next) => setRegion(next) }));

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };

  const onRelease = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    if (!size.width || !size.height) return;
    const x = Math.min(Math.max(locationX / size.width, 0), 1);
    const y = Math.min(Math.max(locationY / size.height, 0), 1);
    onPick({
      latitude: region.latitude + (0.5 - y) * region.latitudeDelta,
      longitude: region.longitude + (x - 0.5) * region.longitudeDelta,
    });
  };

  const pinAt = pin && size.width
    ? {
        left: (0.5 + (pin.longitude - region.longitude) / region.longitudeDelta) * size.width - PIN_SIZE / 2,
        top: (0.5 - (pin.latitude - region.latitude) / region.latitudeDelta) * size.height - PIN_SIZE,
      }
    : null;

  return (
    <View
      style={styles.canvas}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onRelease}
      accessibilityLabel="Mapa simplificado"
    >
      {GRID.map((at) => (
        <View key={`h${at}`} pointerEvents="none" style={[styles.lineH, { top: `${at * 100}%` }]} />
      ))}
      {GRID.map((at) => (
        <View key={`v${at}`} pointerEvents="none" style={[styles.lineV, { left: `${at * 100}%` }]} />
      ))}
      <Text pointerEvents="none" style={styles.caption}>
        Vista simplificada del mapa: toca para marcar el punto.
      </Text>
      {pinAt ? (
        <View pointerEvents="none" style={[styles.pin, pinAt]} testID="location-picker-pin">
          <Ionicons name="location" size={PIN_SIZE} color={pinColor} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  canvas: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#E8EFE6', overflow: 'hidden', cursor: 'pointer' },
  lineH: { position: 'absolute', left: 0, right: 0, height: 1, backgroundColor: '#CBD8C7' },
  lineV: { position: 'absolute', top: 0, bottom: 0, width: 1, backgroundColor: '#CBD8C7' },
  caption: {
    position: 'absolute',
    top: SPACING.sm,
    left: SPACING.sm,
    right: SPACING.sm,
    textAlign: 'center',
    fontSize: FONT_SIZE.xs,
    color: COLORS.textLight,
    backgroundColor: 'rgba(255,255,255,0.8)',
    borderRadius: RADIUS.sm,
    paddingVertical: 2,
  },
  pin: { position: 'absolute', width: PIN_SIZE, height: PIN_SIZE },
});
