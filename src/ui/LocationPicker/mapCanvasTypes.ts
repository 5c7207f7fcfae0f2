import type { Ref } from 'react';
import type { LatLng, Region } from './pickerRules';

/** What the picker's map offers the picker, on the phone and in the browser alike. */
export type MapCanvasHandle = { animateTo: (region: Region, durationMs: number) => void };

export type MapCanvasProps = {
  initialRegion: Region;
  pin: LatLng | null;
  pinColor: string;
  onPick: (point: LatLng) => void;
  ref?: Ref<MapCanvasHandle>;
};
