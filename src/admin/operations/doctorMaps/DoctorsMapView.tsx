/*
 * Draws the markers on the native map and gives the parent one imperative method to move the
 * camera. The region prop only sets where the map starts; later moves go through the ref, while
 * marker changes arrive as props.
 */
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
import { MarkerBadge } from './MarkerBadge';
import type { DoctorsMapViewProps } from './mapViewTypes';

export type { DoctorsMapViewHandle, DoctorsMapViewProps } from './mapViewTypes';

const EDGE_PADDING = { top: 80, right: 60, bottom: 80, left: 60 };

export function DoctorsMapView({ initialRegion, markers, onCalloutPress, testID, ref }: DoctorsMapViewProps) {
  const map = useRef<MapView>(null);
  useImperativeHandle(ref, () => ({
    frame: (framing) => {
      // A null framing matches neither branch and leaves the camera where it is. The region move
      // is animated over 400 ms.
      if (framing?.kind === 'fit') map.current?.fitToCoordinates(framing.points, { edgePadding: EDGE_PADDING, animated: true });
      else if (framing?.kind === 'move') map.current?.animateToRegion(framing.region, 400);
    },
  }));
  return (
    <MapView ref={map} testID={testID} style={StyleSheet.absoluteFill} initialRegion={initialRegion} showsUserLocation={false} toolbarEnabled={false}>
      {markers.map((m) => (
        <Marker key={m.key} coordinate={m.point} title={m.title} description={m.description} onCalloutPress={() => onCalloutPress?.(m)}>
          <MarkerBadge kind={m.kind} />
        </Marker>
      ))}
    </MapView>
  );
}
