// The patient's screens beyond "Inicio", fetched as one chunk when one of them is first opened.
export { NotificationsScreen } from '../shared/notifications/NotificationsScreen';
export { FamilyScreen } from './account/FamilyScreen';
export { InsuranceScreen } from './account/InsuranceScreen';
export { ProfileScreen } from './account/ProfileScreen';
export { HealthScreen } from './health/HealthScreen';
export { ServiceHistoryScreen } from './history/ServiceHistoryScreen';
export { RatingScreen } from './rating/RatingScreen';
export { NewServiceScreen } from './request/NewServiceScreen';
export { ServiceTrackScreen } from './tracking/ServiceTrackScreen';
