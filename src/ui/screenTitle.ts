import { NavigationContext } from '@react-navigation/native';
import { createContext, useContext, useEffect } from 'react';
import { APP_NAME } from '../core/constants';

export const APP_TITLE = APP_NAME;

/** Titles of the routes whose screens draw no `ScreenHeader`: their own headings. */
export const ROUTE_TITLES: Readonly<Record<string, string>> = {
  Login: 'Iniciar sesión',
  RoleSelect: '¿Cómo quieres usar la app?',
  InviteCode: 'Código de acceso',
  PendingApproval: 'Solicitud enviada',
  ForgotPassword: '¿Olvidaste tu contraseña?',
  DoctorSelfRegister: 'Unirme como médico',
  FirstLogin: 'Primer ingreso',
};

// Stands in where the navigation library is replaced (component tests).
const NO_NAVIGATOR = createContext<{ setOptions: (options: object) => void } | undefined>(undefined);

type TitleOptions = { headerTitle?: unknown; title?: unknown } | undefined;

/**
 * The browser tab's title for the focused screen: the title its header shows, else its tab or route
 * title; never a route's code name.
 */
export function documentTitle(options: TitleOptions, route?: { name: string }): string {
  if (typeof options?.headerTitle === 'string' && options.headerTitle) return options.headerTitle;
  if (typeof options?.title === 'string' && options.title) return options.title;
  return (route && ROUTE_TITLES[route.name]) || APP_TITLE;
}

/**
 * Publishes a screen's heading as its `headerTitle` option (headers are hidden, so nothing else
 * draws it); does nothing outside a navigator.
 */
export function useScreenTitle(title: string): void {
  const navigation = useContext(NavigationContext ?? NO_NAVIGATOR);
  useEffect(() => {
    // a stand-in navigation (component tests) may offer no options to set
    if (typeof navigation?.setOptions === 'function') navigation.setOptions({ headerTitle: title });
  }, [navigation, title]);
}
