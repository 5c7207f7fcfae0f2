/*
 * Converts between points and canvas pixels in both directions: a released touch goes through
 * `fromCanvas` to `onPick`, and `pin` comes back through `toCanvas` as the icon's position. Both
 * conversions have to use the same `region` and measured `size` for the pin to land under the tap.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useImperativeHandle, useState } from 'react';
import { StyleSheet, View, type GestureResponderEvent } from 'react-native';
import { SketchMap, useCanvasSize } from '../SketchMap';
import { fromCanvas, toCanvas } from '../sketchMapRules';
import type { MapCanvasProps } from './mapCanvasTypes';

export type { MapCanvasHandle, MapCanvasProps } from './mapCanvasTypes';

const PIN_SIZE = 36;
const GRID = [0.25, 0.5, 0.75];

/**
 * The browser has no map view: this plain canvas stands for the region shown, and a tap
 * on it marks the point under the finger in that region's coordinates.
 */
export function MapCanvas({ initialRegion, pin, pinColor, onPick, ref }: MapCanvasProps) {
  const [region, setRegion] = useState(initialRegion);
  const [size, onLayout] = useCanvasSize();
  // The duration is ignored: the region changes at once, and the pin is placed anew from it.
  useImperativeHandle(ref, () => ({ animateTo: (next) => setRegion(next) }));

  const onRelease = (event: GestureResponderEvent) => {
    const { locationX, locationY } = event.nativeEvent;
    // Without a measured size a touch cannot be scaled to the region, so it is dropped.
    if (!size.width || !size.height) return;
    onPick(fromCanvas(locationX, locationY, region, size));
  };

  const tip = pin && size.width ? toCanvas(pin, region, size) : null;
  // The icon's bottom centre sits on the point: a tip at (100, 80) gives left 100 - 18 = 82 and
  // top 80 - 36 = 44.
  const pinAt = tip ? { left: tip.x - PIN_SIZE / 2, top: tip.y - PIN_SIZE } : null;

  return (
    <SketchMap
      style={styles.canvas}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onResponderRelease={onRelease}
      accessibilityLabel="Mapa simplificado"
      grid={GRID}
      caption="Vista simplificada del mapa: toca para marcar el punto."
    >
      {pinAt ? (
        <View pointerEvents="none" style={[styles.pin, pinAt]} testID="location-picker-pin">
          <Ionicons name="location" size={PIN_SIZE} color={pinColor} />
        </View>
      ) : null}
    </SketchMap>
  );
}

const styles = StyleSheet.create({
  canvas: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, cursor: 'pointer' },
  pin: { position: 'absolute', width: PIN_SIZE, height: PIN_SIZE },
});
