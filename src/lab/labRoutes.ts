/*
 * Types the parameters of the lab's tabs and stacked screens: the detail, call and chat routes
 * must be given a `serviceId`, while `callId` may be left out.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';
import type { Id } from '../core/api/paths';

export type LabTabParamList = {
  Home: undefined;
  Profile: { focus?: string; openKey?: unknown } | undefined;
};

export type LabStackParamList = {
  Tabs: NavigatorScreenParams<LabTabParamList> | undefined;
  ServiceDetail: { serviceId: Id };
  InternalCall: { serviceId: Id; callId?: Id };
  Chat: { serviceId: Id };
};
