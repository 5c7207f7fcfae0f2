// What a signed-in session adds to the sign-in, fetched as one chunk after sign-in: the five role
// apps, the doctor's sync banner (with the offline queue and vault) and the incoming-call layer.
// The role apps share most of their code, so one chunk downloads the least for every role.
export { AdminNavigator } from '../admin/operations/AdminNavigator';
export { DoctorNavigator } from '../doctor/field/DoctorNavigator';
export { InsurerNavigator } from '../insurer/InsurerNavigator';
export { LabNavigator } from '../lab/LabNavigator';
export { PatientNavigator } from '../patient/PatientNavigator';
export { DoctorOfflineSync } from '../doctor/offline/DoctorOfflineSync';
export { IncomingCallModal } from '../shared/calls/IncomingCallModal';
