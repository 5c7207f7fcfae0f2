/*
 * Shows the picker's map on the phone and turns taps, place taps and pin drags into one
 * `onPick(point)` call. The marker is drawn from `pin`, so a tap moves it only once the parent
 * passes the new point back. Camera moves go the other way, from the parent through the
 * `animateTo` handle.
 */
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker, type MapPressEvent, type PoiClickEvent } from 'react-native-maps';
import type { MapCanvasProps } from './mapCanvasTypes';

export type { MapCanvasHandle, MapCanvasProps } from './mapCanvasTypes';

export function MapCanvas({ initialRegion, pin, pinColor, onPick, ref }: MapCanvasProps) {
  const map = useRef<MapView>(null);
  useImperativeHandle(ref, () => ({
    // Both optional calls turn this into a no-op while no map view is mounted or the view lacks
    // the method.
    animateTo: (region, durationMs) => map.current?.animateToRegion?.(region, durationMs),
  }));

  return (
    <MapView
      ref={map}
      testID="location-picker-map"
      style={StyleSheet.absoluteFill}
      initialRegion={initialRegion}
      showsUserLocation
      showsMyLocationButton={false}
      toolbarEnabled={false}
      onPress={(event: MapPressEvent) => {
        // a tap on the pin itself is not a new point
        if (event.nativeEvent.action === 'marker-press') return;
        onPick(event.nativeEvent.coordinate);
      }}
      onPoiClick={(event: PoiClickEvent) => onPick(event.nativeEvent.coordinate)}
    >
      {pin ? (
        <Marker
          testID="location-picker-pin"
          coordinate={pin}
          draggable
          pinColor={pinColor}
          onDragEnd={(event) => onPick(event.nativeEvent.coordinate)}
        />
      ) : null}
    </MapView>
  );
}
