/*
 * Checks where a push leads in each role app, which app a session maps to, and when navigation
 * counts as having arrived. The routing tables call the real functions with the clock frozen, so
 * params that carry an openKey can be compared exactly. A role-app case lists its expected result
 * per app, while a back-office case holds a single route because one app is under test. The
 * landing part feeds hand-built navigation states to the check that decides whether a tap reached
 * its screen.
 */
import {
  landedOn,
  paramsMatch,
  pushRoleApp,
  pushTargetFor,
  type PushData,
  type PushRoleApp,
} from './pushTargets';

/**
 * Targets put Date.now() into openKey, so an exact comparison needs one fixed time on both sides.
 */
const NOW = 1_700_000_000_000;
beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW));
// Puts the real clock back after each test, so the frozen time does not outlive it.
afterEach(() => jest.restoreAllMocks());

/**
 * Built while the test file loads, before beforeEach has frozen the clock, so it has to use NOW
 * itself and not call Date.now().
 */
const rates = { screen: 'Profile', params: { focus: 'rates', openKey: NOW } };
const offers = { screen: 'Solicitudes' };

describe('pushTargetFor in the patient, doctor, lab and insurer apps', () => {
  // A tuple is the route name with its params and null means the push must lead nowhere in that
  // app. An app left out of a case is not checked at all. Several cases carry a service_id on
  // purpose, to show that an earlier rule by type or offer id beats the general service rule.
  const cases: [string, PushData, Partial<Record<PushRoleApp, [string, object?] | null>>][] = [
    ['admin alert with a service', { type: 'service_stuck', service_id: 5 }, { PatientApp: null, DoctorApp: null, InsurerApp: null }],
    ['medication order', { type: 'medication_order_requested', service_id: 5 }, { DoctorApp: null, LabApp: null }],
    ['rate request', { type: 'provider_rate_request' }, { DoctorApp: null }],
    ['rate decision', { type: 'provider_rate_decision', service_id: 5 }, {
      DoctorApp: ['Tabs', rates], LabApp: ['Tabs', rates], PatientApp: null, InsurerApp: null,
    }],
    ['location change of a request', { type: 'service_location_changed', service_request_id: 8, service_id: 5 }, {
      DoctorApp: ['ServiceDetail', { serviceId: 8 }], PatientApp: null, LabApp: null,
    }],
    ['location change without request id falls to the service rule', { type: 'service_location_changed', service_id: 5 }, {
      PatientApp: ['ServiceDetail', { serviceId: 5 }], InsurerApp: null,
    }],
    ['offer by type', { type: 'service_offer' }, { DoctorApp: ['Tabs', offers], LabApp: null, PatientApp: null }],
    ['any push with an offer id', { type: 'consultation_update', offer_id: 3, service_id: 5 }, {
      DoctorApp: ['Tabs', offers], PatientApp: null,
    }],
    ['chat', { type: 'chat_message', service_id: 5 }, {
      PatientApp: ['Chat', { serviceId: 5 }],
      DoctorApp: ['Chat', { serviceId: 5 }],
      LabApp: ['Chat', { serviceId: 5 }],
      InsurerApp: ['Inicio', { screen: 'Chat', params: { serviceId: 5 } }],
    }],
    ['chat without a service id', { type: 'chat_message', service_request_id: 5 }, { PatientApp: null, InsurerApp: null }],
    ['other push with a service id', { type: 'status_changed', service_id: 5 }, {
      PatientApp: ['ServiceDetail', { serviceId: 5 }], LabApp: ['ServiceDetail', { serviceId: 5 }], InsurerApp: null,
    }],
    ['other push with only the request id', { type: 'status_changed', service_request_id: 5 }, { PatientApp: null }],
    ['no type, no service', {}, { DoctorApp: null }],
  ];
  test.each(cases)('%s', (_name, data, expected) => {
    for (const [app, route] of Object.entries(expected) as [PushRoleApp, [string, object?] | null][]) {
      const target = pushTargetFor(data, app);
      // The app name sits on both sides of the comparison so that a failure shows which app of the
      // case broke.
      expect([app, target]).toEqual([app, route ? { app, name: route[0], params: route[1] } : null]);
    }
  });
});

describe('pushTargetFor in the back office', () => {
  // The openKey equals NOW because the code under test reads the frozen clock. An undefined status
  // is fine here: toEqual treats an undefined property like a missing one.
  const open = (id: unknown, status: unknown) => ({
    screen: 'ConsultationsList',
    params: { openServiceId: id, openStatus: status, openKey: NOW },
  });
  // The rows follow rule precedence as well as destinations. A rate request with service_id 5
  // still opens the rates section, and a rate decision with the same id gives null, because both
  // types are settled before the fallback that opens a service. The row with only
  // service_request_id 9 shows that id standing in for the service id.
  const cases: [string, PushData, [string, object] | null][] = [
    ['alert naming a service', { type: 'insurer_quote_accepted', service_id: 5, status: 'quote_pending' }, ['Consultas', open(5, 'quote_pending')]],
    ['alert naming only the request', { type: 'patient_unreachable', service_request_id: 9 }, ['Consultas', open(9, undefined)]],
    ['stuck without a service', { type: 'service_stuck' }, ['Consultas', { screen: 'ConsultationsList', params: { openFilter: 'stuck', openKey: NOW } }]],
    ['other alert without a service', { type: 'dispatch_exhausted' }, ['Consultas', { screen: 'ConsultationsList' }]],
    ['rate request', { type: 'provider_rate_request', service_id: 5 }, ['Gestión', { screen: 'AdminPending', params: { section: 'rates', openKey: NOW } }]],
    ['rate decision', { type: 'provider_rate_decision', service_id: 5 }, null],
    ['term change decided', { type: 'term_change_decided' }, ['Gestión', { screen: 'AdminPending', params: { section: 'term_changes', openKey: NOW } }]],
    ['term change expired', { type: 'term_change_expired', service_id: 2 }, ['Gestión', { screen: 'AdminPending', params: { section: 'term_changes', openKey: NOW } }]],
    ['medication order', { type: 'medication_order_requested', service_id: 5 }, ['Consultas', { screen: 'MedicationOrders' }]],
    ['location change of a request', { type: 'service_location_changed', service_request_id: 5 }, null],
    ['offer', { type: 'service_offer', service_id: 5 }, null],
    ['chat', { type: 'chat_message', service_id: 5 }, ['Consultas', { screen: 'Chat', params: { serviceId: 5 } }]],
    ['other push naming a service', { type: 'consultation_update', service_request_id: 7, status: 'accepted' }, ['Consultas', open(7, 'accepted')]],
    ['other push naming nothing', { type: 'consultation_update' }, null],
  ];
  test.each(cases)('%s', (_name, data, route) => {
    expect(pushTargetFor(data, 'AdminApp')).toEqual(route ? { app: 'AdminApp', name: route[0], params: route[1] } : null);
  });
});

// The first two rows show that a missing token or a pending password change blocks routing even
// for a valid role. The insurance_user row has the role admin yet expects InsurerApp, since the
// user type is looked at before the role. The portal_admin row pins that this role gets no app.
// The %# in the title prints the index of the row.
test.each([
  [{ token: null, mustChangePassword: false, userType: 'user', user: { role: 'patient' } }, null],
  [{ token: 't', mustChangePassword: true, userType: 'user', user: { role: 'patient' } }, null],
  [{ token: 't', mustChangePassword: false, userType: 'insurance_user', user: { role: 'admin' } }, 'InsurerApp'],
  [{ token: 't', mustChangePassword: false, userType: 'user', user: { role: 'patient' } }, 'PatientApp'],
  [{ token: 't', mustChangePassword: false, userType: 'user', user: { role: 'doctor' } }, 'DoctorApp'],
  [{ token: 't', mustChangePassword: false, userType: 'user', user: { role: 'lab' } }, 'LabApp'],
  [{ token: 't', mustChangePassword: false, userType: 'user', user: { role: 'super_admin' } }, 'AdminApp'],
  [{ token: 't', mustChangePassword: false, userType: 'user', user: { role: 'portal_admin' } }, null],
])('pushRoleApp %#', (session, app) => {
  expect(pushRoleApp(session)).toBe(app);
});

describe('landing check', () => {
  // The const assertion keeps the app name as a literal type, without which the object would not
  // fit PushTarget.
  const target = { app: 'AdminApp' as const, name: 'Consultas', params: { screen: 'Chat', params: { serviceId: 5 } } };
  // The current route is the one at index, or the first one when index is missing. The row with
  // serviceId '5' fails against the wanted 5 because leaf values are compared strictly, and the
  // last row fails although a matching route exists, because index 0 points at Inicio.
  test.each([
    ['same name, params kept with extra keys', { index: 1, routes: [{ name: 'Inicio' }, { name: 'Consultas', params: { screen: 'Chat', params: { serviceId: 5, extra: 1 }, initial: true } }] }, true],
    ['first route when no index is set', { routes: [{ name: 'Consultas', params: { screen: 'Chat', params: { serviceId: 5 } } }] }, true],
    ['nested value differs', { routes: [{ name: 'Consultas', params: { screen: 'Chat', params: { serviceId: '5' } } }] }, false],
    ['params not kept', { routes: [{ name: 'Consultas' }] }, false],
    ['other route current', { index: 0, routes: [{ name: 'Inicio' }, { name: 'Consultas', params: target.params }] }, false],
  ])('%s', (_name, state, landed) => {
    expect(landedOn(state, target)).toBe(landed);
  });

  test('a target without params lands on its name alone; non-objects match only when identical', () => {
    expect(landedOn({ routes: [{ name: 'Chat', params: { any: 1 } }] }, { app: 'LabApp', name: 'Chat' })).toBe(true);
    // Arrays are compared by index like objects, so the wanted [1, 2] is satisfied by [1, 2, 3]:
    // indexes 0 and 1 match and the extra element is ignored.
    expect(paramsMatch({ a: [1, 2] }, { a: [1, 2, 3] })).toBe(true);
    // null is not treated as an object, so it falls to strict equality and differs from undefined.
    expect(paramsMatch({ a: null }, { a: undefined })).toBe(false);
    expect(paramsMatch({ a: { b: 1 } }, { a: 'x' })).toBe(false);
  });
});
