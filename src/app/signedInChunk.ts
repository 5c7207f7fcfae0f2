// What every signed-in session adds to the sign-in, fetched as one chunk after sign-in: the
// incoming-call layer and the code the role apps share. Each role app is a chunk of its own,
// fetched from here, so a session downloads no other role's app.
import { loadChunk } from '../core/platform/loadChunk';
import { installQaNavigationHook } from './qaNavigationHook';

export { IncomingCallModal } from '../shared/calls/IncomingCallModal';

// Browser tests of every role open screens directly in QA builds.
installQaNavigationHook();

const officeApps = () => import('./officeApps').then((office) => office.officeApps);

export const roleApps = {
  AdminNavigator: () => officeApps().then((apps) => loadChunk(apps.AdminNavigator)),
  DoctorNavigator: () => import('./doctorApp'),
  InsurerNavigator: () => officeApps().then((apps) => loadChunk(apps.InsurerNavigator)),
  LabNavigator: () => import('../lab/LabNavigator'),
  PatientNavigator: () => import('../patient/PatientNavigator'),
};
