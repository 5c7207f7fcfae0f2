/*
 * Checks the role predicates against a table of role texts, including empty, null and undefined,
 * and checks that the super-admin constants reachable through './roles' equal those of the API
 * client.
 */
import { SUPER_ADMIN_REQUIRED_CODE, SUPER_ADMIN_REQUIRED_MESSAGE } from '../api/client';
import * as roles from './roles';

// 'admin' passes both checks, while 'super_admin' passes only the first and 'portal_admin' only
// the second.
test.each([
  ['admin', true, true],
  ['super_admin', true, false],
  ['portal_admin', false, true],
  ['operator', false, false],
  ['doctor', false, false],
  ['', false, false],
  [null, false, false],
  [undefined, false, false],
])('role %p: isAdminRole %p, isPortalAdminRole %p', (role, admin, portalAdmin) => {
  expect(roles.isAdminRole(role)).toBe(admin);
  expect(roles.isPortalAdminRole(role)).toBe(portalAdmin);
});

test('isSuperAdmin takes the account, not the role text', () => {
  expect(roles.isSuperAdmin({ role: 'super_admin' })).toBe(true);
  expect(roles.isSuperAdmin({ role: 'admin' })).toBe(false);
  expect(roles.isSuperAdmin(null)).toBe(false);
  // A plain string has no role property, so the lookup gives undefined and the answer is false.
  expect(roles.isSuperAdmin('super_admin' as never)).toBe(false);
});

test('constants', () => {
  expect(roles.PORTAL_ADMIN_ROLE).toBe('portal_admin');
  expect([roles.SUPER_ADMIN_REQUIRED_CODE, roles.SUPER_ADMIN_REQUIRED_MESSAGE]).toEqual([
    SUPER_ADMIN_REQUIRED_CODE,
    SUPER_ADMIN_REQUIRED_MESSAGE,
  ]);
  expect(SUPER_ADMIN_REQUIRED_CODE).toBe('super_admin_required');
});
