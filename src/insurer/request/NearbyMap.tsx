/*
 * Draws the native map with the search circle, the origin pin and one pin per provider, coloured
 * by `isActive`. Data comes in through props and a tapped provider goes out through `onSelect`.
 * The camera is moved through the ref handle, because `initialRegion` only sets the starting view.
 */
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Circle, Marker } from 'react-native-maps';
import { COLORS } from '../../core/theme';
import { isActive } from './nearbyRules';
import { ACTIVE_PIN, INACTIVE_PIN, ORIGIN_PIN, type NearbyMapProps } from './nearbyMapTypes';

export function NearbyMap({ ref, initialRegion, origin, originLabel, radiusKm, providers, onSelect }: NearbyMapProps) {
  const map = useRef<MapView>(null);
  // Exposes a single method instead of the whole map. The optional calls make `animateTo` do
  // nothing when no map is mounted.
  useImperativeHandle(ref, () => ({ animateTo: (region, durationMs) => map.current?.animateToRegion?.(region, durationMs) }));
  return (
    <MapView ref={map} style={StyleSheet.absoluteFill} initialRegion={initialRegion} toolbarEnabled={false}>
      <Circle center={origin} radius={radiusKm * 1000} strokeColor={`${COLORS.primary}66`} fillColor={`${COLORS.primary}14`} />
      <Marker coordinate={origin} title={originLabel} pinColor={ORIGIN_PIN} />
      {providers.map((p) => (
        <Marker
          key={String(p.id)}
          coordinate={{ latitude: p.lat, longitude: p.lng }}
          title={p.name ?? ''}
          pinColor={isActive(p) ? ACTIVE_PIN : INACTIVE_PIN}
          onPress={() => onSelect(p)}
        />
      ))}
    </MapView>
  );
}
