/*
 * Types the parameters of the insurer's navigators: two stacks nested in a set of tabs, where
 * undefined marks a screen that takes none.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { Id } from '../core/api/paths';

export type InicioStackParamList = {
  InsurerHome: undefined;
  ActiveServices: undefined;
  ServicesReport: undefined;
  ServiceTracking: { serviceId: Id };
  Chat: { serviceId: Id };
  InternalCall: { serviceId: Id; callId: Id };
  InsurerMedicationOrders: undefined;
  InsurerMedicationOrder: { orderId: Id };
  InsurerMedicationOrderCreate: { serviceId: Id };
};

export type AseguradosStackParamList = {
  InsurerPatientsList: undefined;
  InsurerPatientDetail: { patientId: Id };
};

/**
 * The two stack tabs also accept undefined, so they can be opened bare or straight at an inner
 * screen.
 */
export type InsurerTabParamList = {
  Inicio: NavigatorScreenParams<InicioStackParamList> | undefined;
  Asegurados: NavigatorScreenParams<AseguradosStackParamList> | undefined;
  Alta: undefined;
  Servicio: undefined;
  Ajustes: undefined;
};
