/*
 * Type checks what each doctor route is opened with: the tab list nests inside the stack through
 * `Tabs`, and routes about one visit take its `serviceId`, while `IncomingRequest` takes the whole
 * offer, whose two ids must be present.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { Id } from '../core/api/paths';

export type DoctorTabParamList = {
  Home: undefined;
  Consultas: undefined;
  Solicitudes: undefined;
  Profile: { focus?: string; openKey?: unknown } | undefined;
};

export type DoctorStackParamList = {
  Tabs: NavigatorScreenParams<DoctorTabParamList> | undefined;
  ServiceDetail: { serviceId: Id };
  ClinicalNote: { serviceId: Id };
  ProcedureConsent: { serviceId: Id };
  Chat: { serviceId: Id };
  InternalCall: { serviceId: Id; callId?: Id };
  Balance: undefined;
  Schedule: undefined;
  Consultations: undefined;
  DoctorExpenses: { serviceId: Id };
  PendingDocumentation: undefined;
  Notifications: undefined;
  IncomingRequest: { offer: Record<string, unknown> & { id: Id; service_request_id: Id } };
};
