import NetInfo from '@react-native-community/netinfo';
import { randomUUID } from 'expo-crypto';
import { doctorActor, doctorTransport, installDoctorQueue } from '../../core/api/client';
import { files } from '../../core/platform/files';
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

// Loaded with the doctor app: from then on the session saves and asks about the doctor's work.
doctorOffline.configure(doctorActor, doctorTransport);
installDoctorQueue(doctorOffline);
