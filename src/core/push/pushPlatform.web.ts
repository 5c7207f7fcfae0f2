/*
 * Offers the same operations as the phone's `pushPlatform` with inert answers, so shared code can
 * call either one.
 */
import type { ChannelSpec } from './pushChannels';
import type { PushTap } from './pushTaps';
import type { PushData } from './pushTargets';

/**
 * Declared here as well as in the phone version; the two shapes must stay alike.
 */
export type Presentation = { highPriority: boolean };

/** The browser build receives no pushes: no permission, no token, no taps. */
export const pushPlatform = {
  installPresentationHandler(_present: (data: PushData | null) => Presentation): void {},
  async permissionGranted(): Promise<boolean> {
    return false;
  },
  async requestPermission(): Promise<boolean> {
    return false;
  },
  async createChannel(_spec: ChannelSpec): Promise<void> {},
  async deviceToken(): Promise<string> {
    // Being async, this rejects instead of throwing at the call, so a caller must check permission
    // first or handle the rejection.
    throw new Error('Sin notificaciones push en el navegador.');
  },
  onTokenChange(_listener: () => void): () => void {
    // A callable no-op lets cleanup code unsubscribe without a null check.
    return () => undefined;
  },
  onTap(_listener: (tap: PushTap) => void): () => void {
    return () => undefined;
  },
  lastTap(): PushTap | null {
    return null;
  },
  clearLastTap(): void {},
};
