/*
 * Types the patient's tabs and stack by the params each route takes, where undefined means none,
 * so that navigating and reading route.params are checked at compile time.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import type { Id } from '../core/api/paths';

export type PatientTabParamList = {
  Home: undefined;
  Health: undefined;
  Profile: undefined;
};

export type PatientStackParamList = {
  /**
   * Can be opened bare or aimed at one of its tabs.
   */
  Tabs: NavigatorScreenParams<PatientTabParamList> | undefined;
  NewService: undefined;
  ServiceTrack: { serviceId: Id };
  ServiceDetail: { serviceId: Id };
  Chat: { serviceId: Id };
  Family: undefined;
  Insurance: undefined;
  ServiceHistory: undefined;
  Rating: { serviceId: Id; doctorName?: string };
  Notifications: undefined;
};

export type PatientScreenProps<R extends keyof PatientStackParamList> = NativeStackScreenProps<PatientStackParamList, R>;
