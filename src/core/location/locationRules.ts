import { locationPlatform } from './locationPlatform';
import type { PermissionAnswer } from './locationTypes';

export type PermissionStatusText = 'granted' | 'denied' | 'undetermined' | string;

export type LocationPermissions = {
  foreground: PermissionStatusText;
  background: PermissionStatusText;
  foregroundCanAskAgain: boolean;
  /** Absent when the background permission was not asked. */
  backgroundCanAskAgain?: boolean;
};

export function bothGranted(permissions: LocationPermissions | null | undefined): boolean {
  return permissions?.foreground === 'granted' && permissions.background === 'granted';
}

function bothAnswers(foreground: PermissionAnswer, background: PermissionAnswer): LocationPermissions {
  return {
    foreground: foreground.status,
    background: background.status,
    foregroundCanAskAgain: foreground.canAskAgain,
    backgroundCanAskAgain: background.canAskAgain,
  };
}

/** Reads both permissions without asking the user. */
export async function checkPermissions(): Promise<LocationPermissions> {
  const foreground = await locationPlatform.getForegroundPermission();
  return bothAnswers(foreground, await locationPlatform.getBackgroundPermission());
}

/** Asks for the foreground permission, and for location at all times only once that is granted. */
export async function requestPermissions(): Promise<LocationPermissions> {
  const foreground = await locationPlatform.requestForegroundPermission();
  if (foreground.status !== 'granted') {
    return { foreground: foreground.status, background: 'undetermined', foregroundCanAskAgain: foreground.canAskAgain };
  }
  return bothAnswers(foreground, await locationPlatform.requestBackgroundPermission());
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function validHeading(value: unknown): number | undefined {
  return finite(value) && value >= 0 && value <= 360 ? value : undefined;
}

export function nonNegative(value: unknown): number | undefined {
  return finite(value) && value >= 0 ? value : undefined;
}

export type Telemetry = { heading?: number; speed?: number; accuracy?: number };

/** Heading, speed and accuracy the platform reported, without the values it marks as unknown. */
export function locationTelemetry(reading: { heading?: unknown; speed?: unknown; accuracy?: unknown }): Telemetry {
  const out: Telemetry = {};
  const heading = validHeading(reading.heading);
  const speed = nonNegative(reading.speed);
  const accuracy = nonNegative(reading.accuracy);
  if (heading !== undefined) out.heading = heading;
  if (speed !== undefined) out.speed = speed;
  if (accuracy !== undefined) out.accuracy = accuracy;
  return out;
}

/** The platform's level from 0 to 1 as a whole percent; nothing when it does not know it. */
export function batteryPercent(level: unknown): number | undefined {
  return finite(level) && level >= 0 && level <= 1 ? Math.round(level * 100) : undefined;
}

/** The battery level in whole percent, or nothing when the phone does not tell it. */
export async function readBatteryPercent(): Promise<number | undefined> {
  try {
    return batteryPercent(await locationPlatform.batteryLevel());
  } catch {
    return undefined;
  }
}
