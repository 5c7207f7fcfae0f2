/*
 * Declares the props of a nearby-providers map, the handle that moves it, and its pin colours.
 */
import type { Ref } from 'react';
import type { SketchRegion } from '../../ui/sketchMapRules';
import type { NearbyProvider } from './nearbyRules';

/**
 * Lets the owner of the ref move the map without changing initialRegion; durationMs is in
 * milliseconds.
 */
export type NearbyMapHandle = { animateTo: (region: SketchRegion, durationMs: number) => void };

export type NearbyMapProps = {
  ref?: Ref<NearbyMapHandle>;
  initialRegion: SketchRegion;
  origin: { latitude: number; longitude: number };
  originLabel: string;
  radiusKm: number;
  providers: NearbyProvider[];
  onSelect: (provider: NearbyProvider) => void;
};

export const ORIGIN_PIN = '#0066CC';
export const ACTIVE_PIN = '#16A34A';
export const INACTIVE_PIN = '#9CA3AF';
