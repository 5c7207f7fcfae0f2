// The insurer's screens beyond its home, fetched as one chunk when one of them is first opened.
export { InternalCallScreen } from '../shared/calls/InternalCallScreen';
export { ServiceTrackingScreen } from '../shared/tracking/ServiceTrackingScreen';
export { CallSettingsScreen } from './CallSettingsScreen';
export { InsurerActiveServicesScreen } from './InsurerActiveServicesScreen';
export { default as InsurerNewPatientScreen } from './insured/InsurerNewPatientScreen';
export { default as InsurerPatientDetailScreen } from './insured/InsurerPatientDetailScreen';
export { default as InsurerPatientsScreen } from './insured/InsurerPatientsScreen';
export { InsurerMedicationOrderCreateScreen } from './medications/InsurerMedicationOrderCreateScreen';
export { InsurerMedicationOrderScreen } from './medications/InsurerMedicationOrderScreen';
export { InsurerMedicationOrdersScreen } from './medications/InsurerMedicationOrdersScreen';
export { default as InsurerServicesReportScreen } from './report/InsurerServicesReportScreen';
export { InsurerNewServiceScreen } from './request/InsurerNewServiceScreen';

/** The service detail editor, a chunk of its own: see insurerLaterChunk.ts. */
export const serviceDetail = () => import('./InsurerServiceDetail');
