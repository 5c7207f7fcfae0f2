import NetInfo from '@react-native-community/netinfo';
import { randomUUID } from 'expo-crypto';
import { doctorActor, doctorTransport, installDoctorQueue } from '../../core/api/client';
import { files } from '../../core/platform/files';
import { onSessionEnd } from '../../core/session/sessionEnd';
import { createDoctorOffline, type DoctorOffline } from './queue';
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

// Loaded with the doctor app: from then on the session saves and asks about the doctor's work.
doctorOffline.configure(doctorActor, doctorTransport);
installDoctorQueue(doctorOffline);
