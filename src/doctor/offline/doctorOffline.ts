import NetInfo from '@react-native-community/netinfo';
import { randomUUID } from 'expo-crypto';
import { files } from '../../core/platform/files';
import { onSessionEnd } from '../../core/session/sessionEnd';
import { createDoctorOffline, type DoctorActorProvider, type DoctorOffline, type DoctorTransport } from './queue';
import { clinicalVault } from './vault';

export * from './queue';

/** The app's one queue, over the app's vault, NetInfo and the file system. */
export const doctorOffline: DoctorOffline = createDoctorOffline({
  vault: clinicalVault,
  reachability: () => NetInfo.fetch(),
  uuid: () => randomUUID(),
  now: () => new Date(),
  appendFile: files.appendFile,
});

// A photo left in the send folder by a process that died mid-send must not stay readable.
clinicalVault.purgeSendFolder().catch(() => undefined);
// The decrypted vault belongs to the session that read it.
onSessionEnd(() => doctorOffline.forgetMemory());

/** Installs the actor provider and the transport; the REST client calls it once when it loads. */
export function configureDoctorOffline(provider: DoctorActorProvider, send: DoctorTransport): void {
  doctorOffline.configure(provider, send);
}
