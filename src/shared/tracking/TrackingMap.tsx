/*
 * Draws the native map with up to two markers and gives its parent a `frame` handle for moving the
 * camera. Marker positions follow the props, while the camera moves by code only when `frame` is
 * called.
 */
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import MapView, { Marker } from 'react-native-maps';
import { DestinationMarkerIcon, DoctorMarkerIcon } from './trackingMarkers';
import type { TrackingMapProps } from './trackingMapTypes';

export type { MapMarker, TrackingMapHandle, TrackingMapProps } from './trackingMapTypes';

/**
 * Screen margin kept around fitted points so that markers do not sit on the edge.
 */
const EDGE_PADDING = { top: 80, bottom: 80, left: 60, right: 60 };

export function TrackingMap({ initialRegion, destination, doctor, ref }: TrackingMapProps) {
  const map = useRef<MapView>(null);
  // A null framing matches neither branch and leaves the camera where it is.
  useImperativeHandle(ref, () => ({
    frame: (framing) => {
      if (framing?.kind === 'fit') map.current?.fitToCoordinates(framing.points, { edgePadding: EDGE_PADDING, animated: true });
      else if (framing?.kind === 'move') map.current?.animateToRegion(framing.region, 400);
    },
  }));

  // Fills its parent absolutely, so the parent must have a height. `initialRegion` counts only at
  // mount.
  return (
    <MapView ref={map} testID="tracking-map" style={StyleSheet.absoluteFill} initialRegion={initialRegion} toolbarEnabled={false}>
      {destination ? (
        <Marker coordinate={destination.point} title={destination.title} description={destination.description}>
          {destination.icon ?? <DestinationMarkerIcon />}
        </Marker>
      ) : null}
      {doctor ? (
        <Marker coordinate={doctor.point} title={doctor.title} description={doctor.description}>
          {doctor.icon ?? <DoctorMarkerIcon />}
        </Marker>
      ) : null}
    </MapView>
  );
}
