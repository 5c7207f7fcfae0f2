import { adminConsultationsApi } from './adminConsultationsApi';
import { adminNetworkApi } from './adminNetworkApi';

/** The back office's call table (roles "admin" and "super_admin"). */
export const adminApi = { ...adminConsultationsApi, ...adminNetworkApi };
