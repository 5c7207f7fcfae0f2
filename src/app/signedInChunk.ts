// What every signed-in session adds to the sign-in, fetched as one chunk after sign-in: the
// incoming-call layer, push routing and maps links shared into the app. Each role app is a chunk of
// its own, fetched from here and carrying what it shares with the other role apps, so a session
// downloads no other role's app.
import { installQaNavigationHook } from './qaNavigationHook';

export { IncomingCallModal } from '../shared/calls/IncomingCallModal';
export { SessionLayer } from './SessionLayer';

// Browser tests of every role open screens directly in QA builds.
installQaNavigationHook();

export const roleApps = {
  AdminNavigator: () => import('../admin/operations/AdminNavigator'),
  DoctorNavigator: () => import('./doctorApp'),
  InsurerNavigator: () => import('../insurer/InsurerNavigator'),
  LabNavigator: () => import('../lab/LabNavigator'),
  PatientNavigator: () => import('../patient/PatientNavigator'),
};
