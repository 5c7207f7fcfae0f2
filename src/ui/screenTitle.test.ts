/*
 * Checks the order in which `documentTitle` looks for a title: header title, tab title, the
 * route's entry in `ROUTE_TITLES`, then the app name, even with undefined options.
 */
import { documentTitle } from './screenTitle';

test.each([
  ['the header title of a pushed screen', { headerTitle: 'Servicio activo', title: 'x' }, 'ServiceDetail', 'Servicio activo'],
  ['a tab title', { title: 'Solicitudes' }, 'Solicitudes', 'Solicitudes'],
  ['the Spanish title of a sign-in route', {}, 'Login', 'Iniciar sesión'],
  ['the app name, never a code name', undefined, 'Tabs', 'Tu Curavia'],
])('the browser tab shows %s', (_case, options, route, expected) => {
  expect(documentTitle(options, { name: route })).toBe(expected);
});
