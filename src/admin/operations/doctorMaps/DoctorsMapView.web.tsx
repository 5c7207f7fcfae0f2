/*
 * Stands in for the native map on the web with the same props and the same handle, so the screen
 * uses either without knowing which. Here the region is state: framing replaces it, and every
 * marker is then placed again from its coordinates. Pressing a marker opens a callout, and
 * pressing the callout reports the marker to the parent.
 */
import { useImperativeHandle, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { COLORS, FONT_SIZE, FONT_WEIGHT, RADIUS, SHADOW, SPACING } from '../../../core/theme';
import type { LatLng } from '../../../shared/tracking/trackingRules';
import { SketchMap, useCanvasSize } from '../../../ui/SketchMap';
import { regionFitting, toCanvas } from '../../../ui/sketchMapRules';
import type { DoctorMapMarker } from './doctorMapRules';
import { MarkerBadge } from './MarkerBadge';
import type { DoctorsMapViewProps } from './mapViewTypes';
import { withoutEmoji } from '../../../ui/spokenText';

export type { DoctorsMapViewHandle, DoctorsMapViewProps } from './mapViewTypes';

/**
 * Side of the pressable box around a badge, equal to the largest badge size in MarkerBadge, so no
 * badge spills over its box.
 */
const MARKER = 36;
const GRID = [0.25, 0.5, 0.75];


/** The browser has no map view: markers on a plain canvas, each opening a pressable callout. */
export function DoctorsMapView({ initialRegion, markers, onCalloutPress, testID, ref }: DoctorsMapViewProps) {
  // The prop is only the starting value; after mounting, the region changes through frame alone.
  const [region, setRegion] = useState(initialRegion);
  const [size, onLayout] = useCanvasSize();
  const [open, setOpen] = useState<DoctorMapMarker | null>(null);
  useImperativeHandle(ref, () => ({
    frame: (framing) => {
      if (framing?.kind === 'fit') setRegion(regionFitting(framing.points, 1.4));
      else if (framing?.kind === 'move') setRegion(framing.region);
    },
  }));
  const place = (point: LatLng) => {
    const { x, y } = toCanvas(point, region, size);
    // toCanvas gives the point itself, while left and top place the box's corner, so half the box
    // is taken off. A point at x 100, y 60 gets left 82 and top 42, which centres the badge on it.
    return { left: x - MARKER / 2, top: y - MARKER / 2 };
  };
  // Looks the open marker up again by key, so after a reload the callout shows the current text,
  // and it disappears if that marker is no longer in the list.
  const shown = open ? markers.find((m) => m.key === open.key) ?? null : null;

  return (
    <SketchMap style={styles.canvas} grid={GRID} onLayout={onLayout} testID={testID} caption="Vista simplificada del mapa">
      {size.width
        ? markers.map((m) => (
            <Pressable
              key={m.key}
              testID={`map-marker-${m.key}`}
              accessibilityRole="button"
              // the title's emoji says the kind of place to the eye; a screen reader hears the name
              accessibilityLabel={withoutEmoji(m.title)}
              onPress={() => setOpen(m)}
              style={[styles.marker, place(m.point)]}
            >
              <MarkerBadge kind={m.kind} />
            </Pressable>
          ))
        : null}
      {shown ? (
        <Pressable
          style={styles.callout}
          onPress={() => {
            // Closes the callout before telling the parent, so it is not still open when the user
            // comes back from a screen the parent opened. The marker itself was captured by this
            // render and stays valid.
            setOpen(null);
            onCalloutPress?.(shown);
          }}
          accessibilityRole="button"
          accessibilityLabel={withoutEmoji(`${shown.title}, ${shown.description}`)}
          testID="map-callout"
        >
          <Text style={styles.title}>{shown.title}</Text>
          <Text style={styles.description}>{shown.description}</Text>
        </Pressable>
      ) : null}
    </SketchMap>
  );
}

/**
 * The callout is pinned to the bottom of the canvas rather than to its marker, so it needs no
 * placing when the region changes.
 */
const styles = StyleSheet.create({
  canvas: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  marker: { position: 'absolute', width: MARKER, height: MARKER, alignItems: 'center', justifyContent: 'center' },
  callout: {
    position: 'absolute',
    left: SPACING.lg,
    right: SPACING.lg,
    bottom: SPACING.lg,
    backgroundColor: COLORS.surface,
    borderRadius: RADIUS.md,
    padding: SPACING.md,
    gap: 2,
    ...SHADOW.md,
  },
  title: { fontWeight: FONT_WEIGHT.bold, color: COLORS.text },
  description: { color: COLORS.textLight, fontSize: FONT_SIZE.sm },
});
