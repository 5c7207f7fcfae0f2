/*
 * Builds the route table: registerAll first adds the permission check and the idempotency
 * handling, then hands the same router to each feature module, which adds its own methods and
 * paths. A new feature needs both its import and its call here, and a method and path that no
 * other module has taken.
 */
import type { Router } from '../lib.ts';
import { honourIdempotencyKeys } from '../idempotency.ts';
import { enforcePermissions } from '../permissions.ts';
import { registerAuth } from './auth.ts';
import { registerAccount } from './account.ts';
import { registerDoctorSync } from './doctorSync.ts';
import { registerDoctorSyncRecords } from './doctorSyncRecords.ts';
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
import { registerAdminInsurance } from './adminInsurance.ts';
import { registerAdminCatalog } from './adminCatalog.ts';
import { registerAdminNetwork } from './adminNetwork.ts';
import { registerAdminDetail } from './adminDetail.ts';
import { registerAdminFinance } from './adminFinance.ts';
import { registerAdminClaims } from './adminClaims.ts';
import { registerAdminPharmacy } from './adminPharmacy.ts';
import { registerAdminReports } from './adminReports.ts';
import { registerLab } from './lab.ts';
import { registerDoctorPractice } from './doctorPractice.ts';
import { registerAdminIntake } from './adminIntake.ts';
import { registerAdminAccounts, registerAdminPeople, registerDoctorMaps } from './adminPeople.ts';
import { registerInsurer } from './insurer.ts';
import { registerInsurerReports } from './insurerReports.ts';
import { registerInsurerMedications } from './insurerMedications.ts';
import { registerInsurerInsured } from './insurerInsured.ts';

/**
 * Every feature's routes, each registered once (the router refuses a second registration of a method
 * and path), so the order of these lines decides nothing.
 */
export function registerAll(router: Router): void {
  router.use(enforcePermissions);
  // after the permission check: a refused write is not kept as its key's answer
  router.use(honourIdempotencyKeys);
  registerAuth(router);
  registerAccount(router);
  registerDoctorSync(router);
  // Its writes keep their own answers by X-Doctor-Operation-Key in doctorSyncStore.ts, separate
  // from the idempotency handling above.
  registerDoctorSyncRecords(router);
  // Its two writes read no operation key themselves, so a repeated cancellation reaches the status
  // check and gets 409 unless the key handling above answers it first.
  registerDoctorVisit(router);
  registerTrackingLinks(router);
  registerLiveTracking(router);
  // Shares the /doctor/services/:id prefix with the records and visit modules, so a new path under
  // it must be checked against all of them.
  registerDoctorTracking(router);
  registerDoctorField(router);
  registerChat(router);
  registerNotifications(router);
  registerAccountDeletion(router);
  registerCalls(router);
  registerPatient(router);
  registerDoctorClinical(router);
  registerAdminFinance(router);
  registerAdminClaims(router);
  registerAdminPharmacy(router);
  registerAdminReports(router);
  registerAdminIntake(router);
  registerAdminConfig(router);
  registerAdminInsurance(router);
  registerAdminCatalog(router);
  // adminPeople.ts supplies three registration functions; this one, registerDoctorMaps and
  // registerAdminAccounts are separate calls, and leaving one out loses its routes.
  registerAdminPeople(router);
  registerAdminDetail(router);
  registerDoctorMaps(router);
  registerAdminNetwork(router);
  registerAdminConsole(router);
  registerLab(router);
  registerDoctorPractice(router);
  registerAdminAccounts(router);
  registerInsurerReports(router);
  registerInsurerMedications(router);
  registerInsurerInsured(router);
  // Loading insurer.ts already passes its demo services to seedServices; this call adds only its
  // routes.
  registerInsurer(router);
}
