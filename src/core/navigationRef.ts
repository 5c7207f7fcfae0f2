import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';

/** The one navigation handle for code outside the screens; check isReady() before using it. */
export const navigationRef = createNavigationContainerRef<ParamListBase>();
