// The doctor's screens beyond "Servicios", fetched as one chunk when one of them is first opened.
export { InternalCallScreen } from '../shared/calls/InternalCallScreen';
export { NotificationsScreen } from '../shared/notifications/NotificationsScreen';
export { ClinicalNoteScreen } from './clinical/ClinicalNoteScreen';
export { DoctorPendingDocumentationScreen } from './clinical/DoctorPendingDocumentationScreen';
export { ProcedureConsentScreen } from './clinical/ProcedureConsentScreen';
export { DoctorConsultationsScreen } from './field/DoctorConsultationsScreen';
export { DoctorIncomingRequestScreen } from './field/DoctorIncomingRequestScreen';
export { DoctorOffersScreen } from './field/DoctorOffersScreen';
export { DoctorServiceScreen } from './field/DoctorServiceScreen';
export { DoctorBalanceScreen } from './practice/DoctorBalanceScreen';
export { DoctorExpensesScreen } from './practice/DoctorExpensesScreen';
export { DoctorProfileScreen } from './practice/DoctorProfileScreen';
export { DoctorScheduleScreen } from './practice/DoctorScheduleScreen';
