import type { ReactNode, Ref } from 'react';
import type { Framing, LatLng, Region } from './trackingRules';

/** What the tracking map offers its screen, on the phone and in the browser alike. */
export type TrackingMapHandle = { frame: (framing: Framing) => void };

/** `icon` replaces the default drawing of the marker. */
export type MapMarker = { point: LatLng; title: string; description?: string; icon?: ReactNode };

export type TrackingMapProps = {
  initialRegion: Region;
  destination: MapMarker | null;
  doctor: MapMarker | null;
  ref?: Ref<TrackingMapHandle>;
};
