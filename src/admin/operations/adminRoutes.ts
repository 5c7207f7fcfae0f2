import type { NavigatorScreenParams } from '@react-navigation/native';
import type { Id } from '../../core/api/paths';

export type InicioStackParamList = {
  Dashboard: undefined;
  DoctorsMap: undefined;
  ServiceTracking: { serviceId: Id };
};

export type ConsultationsListParams = {
  openServiceId?: Id | null;
  openStatus?: string | null;
  openKey?: number | null;
  openFilter?: string | null;
};

export type ConsultasStackParamList = {
  ConsultationsList: ConsultationsListParams | undefined;
  MedicationOrders: undefined;
  AssignConsultation: undefined;
  OpenRequestTracking: { serviceId: Id; offersSent?: number | null };
  ServiceTracking: { serviceId: Id };
  Chat: { serviceId: Id };
  InternalCall: { serviceId: Id; callId?: Id };
};

export type GestionStackParamList = {
  GestionMenu: undefined;
  Doctors: { initialTab?: 'pendientes' | 'activos' | 'proveedores' } | undefined;
  UsersMenu: undefined;
  AdminUsers: undefined;
  AdminInvite: undefined;
  AdminPending: { openKey?: number; section?: string } | undefined;
  AdminPatients: undefined;
  AdminPatientDetail: { patientId: Id };
  AdminCreatePatient: undefined;
};

export type FinanzasStackParamList = {
  Balance: undefined;
  Claims: undefined;
  Reports: undefined;
  InsurerReports: undefined;
};

export type ConfigStackParamList = {
  Settings: { section?: string } | undefined;
  Insurance: undefined;
  Catalog: undefined;
};

export type AdminTabParamList = {
  Inicio: NavigatorScreenParams<InicioStackParamList> | undefined;
  Consultas: NavigatorScreenParams<ConsultasStackParamList> | undefined;
  Mapa: undefined;
  Gestión: NavigatorScreenParams<GestionStackParamList> | undefined;
  Finanzas: NavigatorScreenParams<FinanzasStackParamList> | undefined;
  Config: NavigatorScreenParams<ConfigStackParamList> | undefined;
};

export type AdminTab = keyof AdminTabParamList;

/** Every route of the back office under the tab whose stack holds it ("Mapa" is a screen of its own). */
export const ADMIN_ROUTES_BY_TAB = {
  Inicio: ['Dashboard', 'DoctorsMap', 'ServiceTracking'],
  Consultas: ['ConsultationsList', 'MedicationOrders', 'AssignConsultation', 'OpenRequestTracking', 'ServiceTracking', 'Chat', 'InternalCall'],
  Mapa: [],
  Gestión: ['GestionMenu', 'Doctors', 'UsersMenu', 'AdminUsers', 'AdminInvite', 'AdminPending', 'AdminPatients', 'AdminPatientDetail', 'AdminCreatePatient'],
  Finanzas: ['Balance', 'Claims', 'Reports', 'InsurerReports'],
  Config: ['Settings', 'Insurance', 'Catalog'],
} as const satisfies {
  Inicio: readonly (keyof InicioStackParamList)[];
  Consultas: readonly (keyof ConsultasStackParamList)[];
  Mapa: readonly never[];
  Gestión: readonly (keyof GestionStackParamList)[];
  Finanzas: readonly (keyof FinanzasStackParamList)[];
  Config: readonly (keyof ConfigStackParamList)[];
};

/** The tab whose stack holds a route (the first such tab for a route two stacks share). */
export function tabOfRoute(route: string): AdminTab | null {
  const tabs = Object.keys(ADMIN_ROUTES_BY_TAB) as AdminTab[];
  return tabs.find((tab) => (ADMIN_ROUTES_BY_TAB[tab] as readonly string[]).includes(route)) ?? null;
}

/** Tab icons of the icon font; a tab missing here draws the fallback. */
export const ADMIN_TAB_ICONS: Record<string, string> = {
  Inicio: 'grid-outline',
  Consultas: 'calendar-outline',
  Mapa: 'map-outline',
  Gestión: 'people-outline',
  Finanzas: 'cash-outline',
  Config: 'settings-outline',
};
export const FALLBACK_TAB_ICON = 'ellipse-outline';

export function adminTabIcon(tab: string): string {
  return ADMIN_TAB_ICONS[tab] ?? FALLBACK_TAB_ICON;
}

/** The first screen of each tab's stack ("Mapa" has none). */
export const TAB_FIRST_SCREENS: Record<AdminTab, string | null> = {
  Inicio: 'Dashboard',
  Consultas: 'ConsultationsList',
  Mapa: null,
  Gestión: 'GestionMenu',
  Finanzas: 'Balance',
  Config: 'Settings',
};

type Navigation = { navigate: (name: string, params?: object) => void };

/**
 * Opens a route of another tab with that tab's first screen kept beneath it, so back lands there;
 * the first screen itself simply opens. A screen inside a stack reaches the tab by name: the
 * navigator above resolves it.
 */
export function openInTab(navigation: Navigation, tab: AdminTab, screen?: string, params?: object): void {
  if (!screen) navigation.navigate(tab);
  else if (screen === TAB_FIRST_SCREENS[tab]) navigation.navigate(tab, { screen, params });
  else navigation.navigate(tab, { screen, params, initial: false });
}
