/*
 * Draws a schematic map of search results: a circle for the radius, a pin for the origin and one
 * pressable pin per provider. Every position is computed on render from the current region and the
 * measured canvas size, so a change of either moves the circle and the pins together. The region
 * is local state that the parent moves through the ref, while a pressed pin is handed back through
 * onSelect.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useImperativeHandle, useState } from 'react';
import { StyleSheet, TouchableOpacity, View } from 'react-native';
import { COLORS } from '../../core/theme';
import { SketchMap, useCanvasSize } from '../../ui/SketchMap';
import { toCanvas, type SketchRegion } from '../../ui/sketchMapRules';
import { isActive } from './nearbyRules';
import { ACTIVE_PIN, INACTIVE_PIN, ORIGIN_PIN, type NearbyMapProps } from './nearbyMapTypes';

const GRID = [0.25, 0.5, 0.75];
/**
 * Serves as both icon size and box size. Subtracting half of it from the left and all of it from
 * the top puts the bottom centre of the box on the point: for x 100, y 80 the box starts at 86,
 * 52.
 */
const PIN = 28;

/** The browser's stand-in: the search circle and pressable pins on the sketch canvas. */
export function NearbyMap({ ref, initialRegion, origin, originLabel, radiusKm, providers, onSelect }: NearbyMapProps) {
  // The prop only seeds the state. A later initialRegion is ignored, so moves after mounting must
  // come through animateTo.
  const [region, setRegion] = useState<SketchRegion>(initialRegion);
  const [size, onLayout] = useCanvasSize();
  // The duration passed by the caller is not used here; the new region applies at the next render.
  useImperativeHandle(ref, () => ({ animateTo: (next) => setRegion(next) }));
  // Before the canvas is measured its size holds no usable scale, so neither circle nor pins are
  // drawn.
  const ready = size.width > 0 && size.height > 0;
  // The radius below is scaled on the vertical axis: 15 km with a latitudeDelta of 0.5 on a canvas
  // 400 high gives 15 / 111 / 0.5 * 400, about 108 px.
  const centre = ready ? toCanvas(origin, region, size) : { x: 0, y: 0 };
  // a degree of latitude is about 111 km
  const radiusPx = ready ? ((radiusKm / 111) / region.latitudeDelta) * size.height : 0;
  return (
    <SketchMap style={StyleSheet.absoluteFill} grid={GRID} onLayout={onLayout} testID="nearby-map">
      {ready ? (
        <>
          <View
            pointerEvents="none"
            testID="nearby-map-circle"
            style={[
              styles.circle,
              {
                left: centre.x - radiusPx,
                top: centre.y - radiusPx,
                width: radiusPx * 2,
                height: radiusPx * 2,
                borderRadius: radiusPx,
                borderColor: `${COLORS.primary}66`,
                backgroundColor: `${COLORS.primary}14`,
              },
            ]}
          />
          <View pointerEvents="none" accessibilityLabel={originLabel} style={[styles.pin, { left: centre.x - PIN / 2, top: centre.y - PIN }]}>
            <Ionicons name="location" size={PIN} color={ORIGIN_PIN} />
          </View>
          {providers.map((p) => {
            const at = toCanvas({ latitude: p.lat, longitude: p.lng }, region, size);
            return (
              <TouchableOpacity
                key={String(p.id)}
                onPress={() => onSelect(p)}
                accessibilityRole="button"
                accessibilityLabel={p.name ?? ''}
                testID={`nearby-pin-${p.id}`}
                style={[styles.pin, { left: at.x - PIN / 2, top: at.y - PIN }]}
              >
                <Ionicons name="location" size={PIN} color={isActive(p) ? ACTIVE_PIN : INACTIVE_PIN} />
              </TouchableOpacity>
            );
          })}
        </>
      ) : null}
    </SketchMap>
  );
}

const styles = StyleSheet.create({
  circle: { position: 'absolute', borderWidth: 2 },
  pin: { position: 'absolute', width: PIN, height: PIN },
});
