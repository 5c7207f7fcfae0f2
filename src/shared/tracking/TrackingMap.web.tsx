/*
 * Draws the destination and the doctor as icons on a sketch canvas whose region is kept in local
 * state. The region starts from the prop and afterwards changes only through the `frame` handle
 * given to the parent's ref. Each render projects the marker points through that region and the
 * measured canvas size, so a new framing or a new layout moves the icons without further work.
 */
import { useImperativeHandle, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SketchMap, useCanvasSize } from '../../ui/SketchMap';
import { regionFitting, toCanvas } from '../../ui/sketchMapRules';
import { DestinationMarkerIcon, DoctorMarkerIcon } from './trackingMarkers';
import type { TrackingMapProps } from './trackingMapTypes';
import type { LatLng } from './trackingRules';

export type { MapMarker, TrackingMapHandle, TrackingMapProps } from './trackingMapTypes';

const MARKER = 36;


/** The browser has no map view: a plain canvas places the two markers within the region shown. */
export function TrackingMap({ initialRegion, destination, doctor, ref }: TrackingMapProps) {
  // `useState` takes the prop on the first render only: a later `initialRegion` doesn't move the
  // map, `frame` does.
  const [region, setRegion] = useState(initialRegion);
  const [size, onLayout] = useCanvasSize();
  // A null framing matches neither branch, so the region stays as it was.
  useImperativeHandle(ref, () => ({
    frame: (framing) => {
      if (framing?.kind === 'fit') setRegion(regionFitting(framing.points, 1.6));
      else if (framing?.kind === 'move') setRegion(framing.region);
    },
  }));

  // Moves the box back by half its side so that its centre lies on the point: x = 100 gives left =
  // 82.
  const place = (point: LatLng) => {
    const { x, y } = toCanvas(point, region, size);
    return { left: x - MARKER / 2, top: y - MARKER / 2 };
  };
  const markers = [
    destination ? { id: 'tracking-destination-marker', marker: destination, icon: destination.icon ?? <DestinationMarkerIcon /> } : null,
    doctor ? { id: 'tracking-doctor-marker', marker: doctor, icon: doctor.icon ?? <DoctorMarkerIcon /> } : null,
  ];

  // Markers wait until the canvas has a width, since `place` needs a measured size to project
  // onto.
  return (
    <SketchMap
      style={styles.canvas}
      onLayout={onLayout}
      testID="tracking-map"
      accessibilityLabel="Mapa simplificado"
      caption="Vista simplificada del mapa"
    >
      {size.width
        ? markers.map((m) =>
            m ? (
              <View
                key={m.id}
                testID={m.id}
                accessibilityLabel={[m.marker.title, m.marker.description].filter(Boolean).join(' · ')}
                accessibilityRole="image"
                style={[styles.marker, place(m.marker.point)]}
              >
                {m.icon}
              </View>
            ) : null,
          )
        : null}
    </SketchMap>
  );
}

const styles = StyleSheet.create({
  canvas: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  marker: { position: 'absolute', width: MARKER, height: MARKER, alignItems: 'center', justifyContent: 'center' },
});
