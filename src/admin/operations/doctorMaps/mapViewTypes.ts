/*
 * Sets the contract of a map view: region, markers and callbacks go in as props, while reframing
 * is commanded through the ref.
 */
import type { Ref } from 'react';
import type { Framing, Region } from '../../../shared/tracking/trackingRules';
import type { DoctorMapMarker } from './doctorMapRules';

export type DoctorsMapViewHandle = { frame: (framing: Framing) => void };
export type DoctorsMapViewProps = {
  initialRegion: Region;
  markers: DoctorMapMarker[];
  onCalloutPress?: (marker: DoctorMapMarker) => void;
  testID?: string;
  ref?: Ref<DoctorsMapViewHandle>;
};
