// The doctor's app with its sync banner, which brings the offline queue and vault.
export { DoctorNavigator } from '../doctor/field/DoctorNavigator';
export { DoctorOfflineSync } from '../doctor/offline/DoctorOfflineSync';
