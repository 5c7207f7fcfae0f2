import AsyncStorage from '@react-native-async-storage/async-storage';
import { getRandomBytes } from 'expo-crypto';
import { files } from '../../core/platform/files';
import { secureStore } from '../../core/platform/secureStore';
import { createClinicalVault } from './vaultCore';

export * from './vaultCore';

/** The app's vault over the async store, the secure store and the file system. */
export const clinicalVault = createClinicalVault({
  kv: AsyncStorage,
  secure: secureStore,
  files,
  randomBytes: (count) => getRandomBytes(count),
  now: () => new Date(),
});
