import type { Router } from '../lib.ts';
import { enforcePermissions } from '../permissions.ts';
import { registerAuth } from './auth.ts';
import { registerAccount } from './account.ts';
import { registerDoctorSync } from './doctorSync.ts';
import { registerDoctorVisit } from './doctorVisit.ts';
import { registerTrackingLinks } from './trackingLinks.ts';
import { registerLiveTracking } from './liveTracking.ts';
import { registerDoctorTracking } from './doctorTracking.ts';
import { registerDoctorField } from './doctorField.ts';
import { registerChat } from './chat.ts';
import { registerNotifications } from './notifications.ts';
import { registerAccountDeletion } from './accountDeletion.ts';
import { registerCalls } from './calls.ts';
import { registerPatient } from './patient.ts';
import { registerDoctorClinical } from './doctorClinical.ts';
import { registerAdminConsole } from './adminConsole.ts';
import { registerAdminConfig } from './adminConfig.ts';
import { registerAdminNetwork } from './adminNetwork.ts';
import { registerAdminDetail } from './adminDetail.ts';
import { registerAdminFinance } from './adminFinance.ts';
import { registerLab } from './lab.ts';
import { registerDoctorPractice } from './doctorPractice.ts';
import { registerAdminIntake } from './adminIntake.ts';
import { registerAdminAccounts, registerAdminPeople, registerDoctorMaps } from './adminPeople.ts';
import { registerInsurer } from './insurer.ts';
import { registerInsurerReports } from './insurerReports.ts';
import { registerInsurerMedications } from './insurerMedications.ts';
import { registerInsurerInsured } from './insurerInsured.ts';

/** Every feature's routes; add a line per module. */
export function registerAll(router: Router): void {
  router.use(enforcePermissions);
  registerAuth(router);
  registerAccount(router);
  registerDoctorSync(router);
  registerDoctorVisit(router);
  registerTrackingLinks(router);
  registerLiveTracking(router);
  registerDoctorTracking(router);
  registerDoctorField(router);
  registerChat(router);
  registerNotifications(router);
  registerAccountDeletion(router);
  registerCalls(router);
  registerPatient(router);
  registerDoctorClinical(router);
  // before the configuration: the pharmacy desk's own catalog medications
  registerAdminFinance(router);
  // before the detail editor's: the wizard's insurers and schedules
  registerAdminIntake(router);
  // before the console (its settings answer is the full one) and the detail (insurers beyond its own)
  registerAdminConfig(router);
  // before the detail: both answer "/admin/insurance/{id}", this one for every insurer
  registerAdminPeople(router);
  registerAdminDetail(router);
  // before the network: "/admin/doctors/map" and "/locations" are no doctor ids
  registerDoctorMaps(router);
  // before the console: its provider lists are the network's own
  registerAdminNetwork(router);
  registerAdminConsole(router);
  registerLab(router);
  registerDoctorPractice(router);
  registerAdminAccounts(router);
  // before the insurer's: the month figures of the home are the report's own
  registerInsurerReports(router);
  // before the insurer's: its provider answer carries the medication block when one is set
  registerInsurerMedications(router);
  // before the insurer's: the registry answers the list and files the home screen does not ask for
  registerInsurerInsured(router);
  registerInsurer(router);
}
