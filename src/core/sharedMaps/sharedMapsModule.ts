import { DeviceEventEmitter, NativeModules } from 'react-native';

type SharedMapsNative = { consume: () => Promise<string | null | undefined> };

export const SHARED_MAPS_EVENT = 'SharedMapsReceived';

function nativeModule(): SharedMapsNative | null {
  const candidate = (NativeModules as { SharedMaps?: Partial<SharedMapsNative> } | undefined)?.SharedMaps;
  return candidate && typeof candidate.consume === 'function' ? (candidate as SharedMapsNative) : null;
}

/** The app's own "SharedMaps" module; without it nothing is ever received. */
export const sharedMaps = {
  /** The text shared into the app since the last call, or null. */
  async consume(): Promise<string | null> {
    const module = nativeModule();
    if (!module) return null;
    const text = await module.consume();
    return typeof text === 'string' && text ? text : null;
  },
  onReceived(listener: () => void): () => void {
    if (!nativeModule()) return () => undefined;
    const sub = DeviceEventEmitter.addListener(SHARED_MAPS_EVENT, listener);
    return () => sub.remove();
  },
};
