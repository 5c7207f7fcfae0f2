// Accessibility sweep: every screen and kit dialog reachable with the demo accounts, checked with
// axe-core. A serious or critical finding fails and names the rule, the screen and the element.
// A new screen joins the sweep with one line in SCREENS.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { as, assertAccessible, at, doctor, fill, heading, onboarding, see, seeText, signIn, tab, tap, tapText } from './a11y-steps.mjs';
import { api, inject, journeyHooks, openSignIn, partOf, setServerState, tokenOf, WAIT } from './helpers.mjs';
import { crawl, openTabAt, tabBar } from './a11y-crawl.mjs';
import { openTab } from './patient-steps.mjs';

const toRegistration = [tapText('Solicitar acceso como médico'), seeText('Paso 1 de 4 — Datos personales')];
const toInvite = [tapText('Tengo un código de invitación'), tapText('Soy médico'), see('invite-code-input')];
const registrationStep2 = [
  ...toRegistration,
  fill('register-name', 'Dra. Lucía Campos'),
  fill('register-email', 'lucia.campos@demo.mx'),
  fill('register-phone', '5598765432'),
  fill('register-password', 'Secreta123'),
  fill('register-confirm', 'Secreta123'),
  tap('register-next'),
  seeText('Paso 2 de 4 — Perfil profesional'),
];
const registrationStep3 = [
  ...registrationStep2,
  fill('register-cedula', '7654321'),
  tapText('Pediatría'),
  tap('register-next'),
  seeText('Paso 3 de 4 — Consultorio'),
];
const toVisit = [tap('home-service-1001'), see('visit-status-value')];
const patient = at(as('paciente@demo.mx'), see('patient-home'));
const patientTab = (title) => (page) => openTab(page, title);
const toProfile = [patientTab('Perfil'), see('profile-edit')];
const toNote = [tap('pending-documentation-banner'), tap('complete-note-1004'), see('note-chief-complaint')];
const toConsent = [tap('home-service-1002'), (page) => tapButton('Consentimiento informado')(page), see('consent-procedure')];
const tapButton = (name) => (page) => page.getByRole('button', { name, exact: true }).first().click(WAIT);
const toMedicationOrders = [as('aseguradora@demo.mx'), see('insurer-home'), tapText('Pedidos de medicamentos'), see('medication-orders-list')];
const toInsured = [as('aseguradora@demo.mx'), see('insurer-home'), tab('Asegurados'), see('insured-row-5001')];
const toConsultationSheet = [tab('Consultas'), tap('consultations-view-completed'), tap('consultation-actions-1003'), see('consultation-action-sheet')];

const newerVersion = async () => {
  await setServerState({ appVersion: { latest: '1.0.2', notes: 'Correcciones y mejoras.', recommended: true } });
  return openSignIn();
};
// a sign-in answer whose account cannot be drawn: its name is not a text
const brokenAccount = async () => {
  // a real session whose user record the app cannot draw: its name is not a text
  const { body } = await api('POST', '/auth/unified-login', { body: { identifier: 'aseguradora@demo.mx', password: 'Demo1234' } });
  await inject({
    method: 'POST',
    path: '^/auth/unified-login$',
    status: 200,
    body: { ...body, user: { ...body.user, name: { first: 'Carlos' } } },
  });
};
const backOfficeCallsLab = async () => {
  const token = await tokenOf('admin@demo.mx');
  await api('POST', '/consultations/1001/internal-call', { token, body: { recipients: [{ actor_type: 'user', actor_id: 3 }] } });
};
const admin = at(as('admin@demo.mx'), see('dashboard-revenue'));
const toConsole = [tap('kpi-ConsultationsList'), see('consultation-2001')];
const toDetail = (id, search = `EXP-${id}`) => [...toConsole, fill('consultations-search', search), tap(`consultation-${id}`), see('consultation-detail-body')];
const trackingOf = (serviceId) => (page) => page.evaluate((id) => globalThis.__curaviaNavigate?.('ServiceTracking', { serviceId: id }), serviceId);

const SCREENS = [
  ['onboarding', onboarding],
  ['sign-in', signIn],
  ['sign-in with refused fields', at(signIn, tap('login-submit'), seeText('Ingresa tu correo o número de póliza.'))],
  ['sign-in refusal banner', at(signIn, fill('login-identifier', 'medico@demo.mx'), fill('login-password', 'Mal12345'), tap('login-submit'), see('login-banner'))],
  ['two-factor step', at(as('dospasos@demo.mx'), see('login-code'))],
  ['password recovery', at(signIn, tapText('¿Olvidaste tu contraseña?'), see('forgot-send'))],
  ['role choice', at(signIn, tapText('Tengo un código de invitación'), seeText('Soy médico'))],
  ['invitation code', at(signIn, ...toInvite)],
  ['app alert', at(signIn, ...toInvite, tap('invite-code-verify'), see('app-alert'))],
  ['pending approval', at(signIn, ...toInvite, fill('invite-code-input', 'MED12345'), tap('invite-code-verify'), see('pending-approval-login'))],
  ['self-registration: personal data', at(signIn, ...toRegistration)],
  ['self-registration: profile', at(signIn, ...registrationStep2)],
  ['self-registration: office', at(signIn, ...registrationStep3)],
  ['location picker', at(signIn, ...registrationStep3, tap('register-open-map'), see('location-picker-confirm'))],
  ['update dialog', at(newerVersion, see('update-modal'))],
  ['first password', at(as('nuevo@demo.mx'), see('first-login-submit'))],
  ['error page', at(signIn, brokenAccount, fill('login-identifier', 'aseguradora@demo.mx'), fill('login-password', 'Demo1234'), tap('login-submit'), see('error-page'))],
  ['patient home', patient],
  ['patient new service', at(patient, tap('home-new-service'), see('new-service-screen'))],
  ['patient service tracking', at(patient, tap('home-recent-1001'), see('track-status'))],
  ['patient cancel sheet', at(patient, tap('home-recent-1001'), tap('track-cancel'), see('patient-cancel-modal'))],
  ['patient rating', at(patient, tap('home-recent-2102'), tap('track-rate'), see('rating-screen'))],
  ['patient history', at(patient, tap('home-quick-ServiceHistory'), see('history-2101'))],
  ['patient health log', at(patient, patientTab('Salud'), see('vitals-summary'))],
  ['patient health record sheet', at(patient, patientTab('Salud'), tap('health-add'), see('health-record-sheet'))],
  ['patient profile', at(patient, ...toProfile)],
  ['patient profile edit sheet', at(patient, ...toProfile, tap('profile-edit'), see('profile-edit-sheet'))],
  ['patient family', at(patient, ...toProfile, tap('profile-menu-Family'), see('family-31'))],
  ['patient family sheet', at(patient, ...toProfile, tap('profile-menu-Family'), tap('family-add'), see('family-add-sheet'))],
  ['patient insurance', at(patient, ...toProfile, tap('profile-menu-Insurance'), see('insurance-add'))],
  ['patient insurance sheet', at(patient, ...toProfile, tap('profile-menu-Insurance'), tap('insurance-add'), see('insurance-add-sheet'))],
  ['lab home', at(as('lab@demo.mx'), see('lab-home-title'))],
  ['account deletion sheet', at(as('aseguradora@demo.mx'), see('insurer-home'), tap('account-deletion-open'), see('account-deletion-submit'))],
  ['incoming call dialog', at(as('lab@demo.mx'), see('lab-home-title'), backOfficeCallsLab, see('incoming-call'))],
  ['back-office dashboard', at(as('admin@demo.mx'), see('admin-dashboard'))],
  ['insurer home', at(as('aseguradora@demo.mx'), see('insurer-home'))],
  ['insurer medication orders', at(...toMedicationOrders)],
  ['insurer medication picker', at(...toMedicationOrders, tap('medication-order-add'), see('eligible-consultations-list'))],
  ['insurer new medication order', at(...toMedicationOrders, tap('medication-order-add'), tapText('40003201 · Laura Méndez Ortiz'), see('medication-order-send'))],
  ['insurer medication order', at(...toMedicationOrders, tapText('Exp. 70005003'), see('insurer-total'))],
  ['insurer insured persons', at(...toInsured)],
  ['insurer razón social sheet', at(...toInsured, tap('insured-entity'), see('insured-entity-sheet'))],
  ['insurer insured file', at(...toInsured, tap('insured-row-5001'), see('insured-file'))],
  ['insurer link sheet', at(...toInsured, tap('insured-row-5002'), tap('insured-link-open'), see('link-search'))],
  ['insurer registration', at(as('aseguradora@demo.mx'), see('insurer-home'), tab('Nuevo\\s+asegurado'), see('new-insured'))],
  ['back-office console', at(admin, ...toConsole)],
  ['back-office quote sheet', at(admin, ...toConsole, tap('quote-2001'), see('quote-send'))],
  ['back-office detail editor', at(admin, ...toDetail(2001))],
  ['back-office doctor picker', at(admin, ...toDetail(2201, '22072109'), tap('edit-doctor'), see('doctor-row-600'))],
  ['super admin console', at(as('super@demo.mx'), see('dashboard-revenue'), ...toConsole)],
  ['live service tracking', at(as('admin@demo.mx'), see('admin-dashboard'), trackingOf(501), see('tracking-back'))],
  ['doctor location gate', at(as('medico@demo.mx'), see('doctor-location-gate'))],
  ['doctor home', doctor],
  ['doctor consultations', at(doctor, tab('Consultas'), see('consultation-card-1001'))],
  ['consultation action sheet', at(doctor, ...toConsultationSheet)],
  ['pending documentation', at(doctor, tap('pending-documentation-banner'), see('pending-summary'))],
  ['clinical note', at(doctor, ...toNote)],
  ['medication picker', at(doctor, ...toNote, tap('rx-search-catalog'), see('med-picker-sheet'))],
  ['procedure consent', at(doctor, ...toConsent)],
  ['signature pad', at(doctor, ...toConsent, tap('consent-relationship-familiar'), tap('consent-sign'), see('signature-pad'))],
  ['schedule', at(doctor, tap('home-schedule'), heading('Mi agenda'))],
  ['doctor offers', at(doctor, tab('Solicitudes'), see('offer-card-501'))],
  ['offer reason sheet', at(doctor, tab('Solicitudes'), tap('offer-reject-501'), see('reason-input'))],
  ['incoming offer', at(doctor, tab('Solicitudes'), tap('offer-open-501'), see('incoming-request-map'))],
  ['doctor profile', at(doctor, tab('Perfil'), seeText('Cerrar sesión'))],
  ['visit screen', at(doctor, ...toVisit)],
  ['visit confirmation', at(doctor, ...toVisit, tap('visit-step-main'), see('app-alert'))],
  ['visit cancel sheet', at(doctor, ...toVisit, tap('visit-cancel-open'), see('visit-cancel-sheet'))],
  ['service chat', at(doctor, ...toVisit, tapText('Chat'), see('chat-send'))],
];

// Every role's app crawled from each tab of its tab bar: a new tab, screen or sheet is swept without
// being listed. One journey per tab, so the runner can split the crawl into parts run side by side.
const ROLE_APPS = [
  ['patient', patient],
  ['doctor', doctor],
  ['lab', at(as('lab@demo.mx'), see('lab-home-title'))],
  ['back office', admin],
  ['super admin', at(as('super@demo.mx'), see('dashboard-revenue'))],
  ['insurer', at(as('aseguradora@demo.mx'), see('insurer-home'))],
];
const MOST_TABS = 6;
const CRAWLS = ROLE_APPS.flatMap(([role, open]) => Array.from({ length: MOST_TABS }, (_, i) => [role, open, i]));

journeyHooks('a11y-');

describe('accessibility sweep', () => {
  for (const [screen, open] of partOf(SCREENS)) {
    test(screen, async () => {
      await assertAccessible(await open(), screen);
    });
  }
});

describe('accessibility crawl from every tab', () => {
  for (const [role, open, i] of partOf(CRAWLS)) {
    test(`${role} tab ${i + 1}`, async (t) => {
      const page = await open();
      const tabs = await tabBar(page).count();
      assert.ok(tabs > 1 && tabs <= MOST_TABS, `${role}: ${tabs} tabs (the crawl takes up to ${MOST_TABS})`);
      if (i >= tabs) return t.skip(`${role} has ${tabs} tabs`);
      const name = await openTabAt(page, i);
      const reopen = async () => {
        await page.keyboard.press('Escape');
        await openTabAt(page, i);
      };
      const shots = process.env.E2E_CRAWL_SHOTS === '1' ? `a11y-crawl-${role.replace(/\s+/g, '-')}-${i + 1}` : undefined;
      const { reached, violations } = await crawl(page, { label: `${role} tab "${name}"`, reopen, shots });
      t.diagnostic(`${reached.screens.length} screens, ${reached.dialogs.length} dialogs; not pressed: ${[...reached.skipped].join(', ') || 'none'}`);
      for (const where of reached.notClosing) t.diagnostic(`does not close with Escape: ${where}`);
      assert.deepEqual(violations, [], `accessibility violations:\n${violations.join('\n')}`);
    });
  }
});
