// Accessibility sweep: every screen and kit dialog reachable with the demo accounts, checked with
// axe-core. A serious or critical finding fails and names the rule, the screen and the element.
// Signed in, the crawl below finds the screens and sheets by itself (a11y-crawl.mjs). SCREENS lists
// only what it cannot reach: the signed-out pages, states a test has to make (a newer version, an
// incoming call, a broken answer), sheets behind a button it never presses ("Rechazar", "Eliminar mi
// cuenta"), a wizard's later steps and screens deeper than it goes or that only another record opens.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { as, assertAccessible, at, doctor, fill, onboarding, see, seeText, signIn, tab, tap, tapText } from './a11y-steps.mjs';
import { answerAppAlert, api, byTestId, inject, journeyHooks, openSignIn, partOf, setServerState, tokenOf, WAIT } from './helpers.mjs';
import { crawl, openTabAt, tabBar } from './a11y-crawl.mjs';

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
const toNote = [tap('pending-documentation-banner'), tap('complete-note-1004'), see('note-chief-complaint')];
const toConsent = [tap('home-service-1002'), (page) => tapButton('Consentimiento informado')(page), see('consent-procedure')];
const gone = (id) => (page) => byTestId(page, id).waitFor({ state: 'hidden', timeout: WAIT.timeout });
const tapButton = (name) => (page) => page.getByRole('button', { name, exact: true }).first().click(WAIT);
const toMedicationOrders = [as('aseguradora@demo.mx'), see('insurer-home'), tapText('Pedidos de medicamentos'), see('medication-orders-list')];
const toInsured = [as('aseguradora@demo.mx'), see('insurer-home'), tab('Asegurados'), see('insured-row-5001')];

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
// the wizards' later steps: the crawl presses no "Continuar", which needs a filled step before it
const pasted = (message) => [fill('paste-intake-text', message), tapText('Detectar datos'), tapText('Llenar formulario'), gone('paste-intake-sheet')];
const toRequestService = [
  tab('Nuevo\\s+servicio'),
  tap('wizard-paste'),
  ...pasted(['Expediente: 4000 0123', 'PX: Ana Ruiz Soto, 34 años, fiebre de 3 días', 'Dom: Av. Paseo de la Reforma 222, Juárez', 'Tel: 55 1234 5678'].join('\n')),
  tap('wizard-continue-1'),
  see('service-type-home_visit'),
];
const toRequestPlace = [...toRequestService, tap('wizard-continue-2'), tap('wizard-geocode'), (page) => answerAppAlert(page, 'Dirección encontrada'), see('wizard-continue-3')];
const toAssignPatient = [
  tap('kpi-ConsultationsList'),
  tap('open-assign'),
  see('step-policy'),
  tapText('Pegar mensaje de la aseguradora'),
  ...pasted(['Exp: 3344 5566', 'PX: Laura Gómez Torres, 8 años, fiebre de 3 días', 'Dx: Av. Paseo de la Reforma 222', 'Tel: 55 1234 5678', '19.4270, -99.1677'].join('\n')),
  tap('insurer-picker'),
  tapText('Seguros Azul'),
  see('expediente-input'),
  tap('policy-continue'),
  see('step-patient'),
];
const toConsole = [tap('kpi-ConsultationsList'), see('consultation-2001')];
const toDetail = (id, search = `EXP-${id}`) => [...toConsole, fill('consultations-search', search), tap(`consultation-${id}`), see('consultation-detail-body')];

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
  ['patient cancel sheet', at(patient, tap('home-recent-1001'), tap('track-cancel'), see('patient-cancel-modal'))],
  ['patient rating', at(patient, tap('home-recent-2102'), tap('track-rate'), see('rating-screen'))],
  ['account deletion sheet', at(as('aseguradora@demo.mx'), see('insurer-home'), tap('account-deletion-open'), see('account-deletion-submit'))],
  ['incoming call dialog', at(as('lab@demo.mx'), see('lab-home-title'), backOfficeCallsLab, see('incoming-call'))],
  ['insurer new medication order', at(...toMedicationOrders, tap('medication-order-add'), tapText('40003201 · Laura Méndez Ortiz'), see('medication-order-send'))],
  ['insurer link sheet', at(...toInsured, tap('insured-row-5002'), tap('insured-link-open'), see('link-search'))],
  ['back-office detail editor', at(admin, ...toDetail(2001))],
  ['back-office doctor picker', at(admin, ...toDetail(2201, '22072109'), tap('edit-doctor'), see('doctor-row-600'))],
  ['doctor location gate', at(as('medico@demo.mx'), see('doctor-location-gate'))],
  ['medication picker', at(doctor, ...toNote, tap('rx-search-catalog'), see('med-picker-sheet'))],
  ['procedure consent', at(doctor, ...toConsent)],
  ['signature pad', at(doctor, ...toConsent, tap('consent-relationship-familiar'), tap('consent-sign'), see('signature-pad'))],
  ['offer reason sheet', at(doctor, tab('Solicitudes'), tap('offer-reject-501'), see('reason-input'))],
  ['visit screen', at(doctor, ...toVisit)],
  ['visit confirmation', at(doctor, ...toVisit, tap('visit-step-main'), see('app-alert'))],
  ['visit cancel sheet', at(doctor, ...toVisit, tap('visit-cancel-open'), see('visit-cancel-sheet'))],
  ['service chat', at(doctor, ...toVisit, tapText('Chat'), see('chat-send'))],
  ['insurer request: service step', at(as('aseguradora@demo.mx'), see('insurer-home'), ...toRequestService)],
  ['insurer request: place step', at(as('aseguradora@demo.mx'), see('insurer-home'), ...toRequestPlace)],
  ['insurer request: confirmation step', at(as('aseguradora@demo.mx'), see('insurer-home'), ...toRequestPlace, tap('wizard-continue-3'), see('wizard-summary'))],
  ['back-office assignment: patient step', at(admin, ...toAssignPatient)],
  ['back-office assignment: doctors step', at(admin, ...toAssignPatient, tap('find-doctors'), seeText('Enviar petición abierta'))],
];

// Every role's app crawled from each tab of its tab bar: a new tab, screen, state or sheet is swept
// without being listed. One journey per tab, so the runner can split the crawl into parts run side by
// side. With the seconds each tab's crawl took in a recent run (one figure per tab: a tab added or gone
// fails its role's journeys, never goes unswept): the journeys are dealt to the parts longest first, so
// the parts take about as long as each other. A super administrator's Consultas and Mapa are the
// administrator's console and map with the same rows (null: not crawled again); the dashboard, Gestión,
// Finanzas and Config show a super administrator more.
const ROLE_APPS = [
  ['patient', patient, [31, 8, 17]],
  ['doctor', doctor, [34, 23, 10, 55]],
  ['lab', at(as('lab@demo.mx'), see('lab-home-title')), [11, 8]],
  ['back office', admin, [26, 81, 12, 88, 33, 41]],
  ['super admin', at(as('super@demo.mx'), see('dashboard-revenue')), [27, null, null, 87, 46, 52]],
  ['insurer', at(as('aseguradora@demo.mx'), see('insurer-home')), [57, 17, 15, 9, 3]],
];
const CRAWLS = ROLE_APPS.flatMap(([role, open, seconds]) => seconds.map((took, i) => ({ role, open, tabs: seconds.length, i, took })))
  .filter((crawl) => crawl.took !== null)
  .sort((a, b) => b.took - a.took);

journeyHooks('a11y-');

describe('accessibility sweep', () => {
  for (const [screen, open] of partOf(SCREENS)) {
    test(screen, async () => {
      await assertAccessible(await open(), screen);
    });
  }
});

describe('accessibility crawl from every tab', () => {
  for (const { role, open, tabs, i } of partOf(CRAWLS)) {
    test(`${role} tab ${i + 1}`, async (t) => {
      const page = await open();
      assert.equal(await tabBar(page).count(), tabs, `${role}: the tab bar no longer has ${tabs} tabs; update ROLE_APPS`);
      const name = await openTabAt(page, i);
      const reopen = async () => {
        await page.keyboard.press('Escape');
        await openTabAt(page, i);
      };
      const shots = process.env.E2E_CRAWL_SHOTS === '1' ? `a11y-crawl-${role.replace(/\s+/g, '-')}-${i + 1}` : undefined;
      const { reached, violations } = await crawl(page, { label: `${role} tab "${name}"`, reopen, shots });
      t.diagnostic(`${role}: ${reached.screens.length} screens, ${reached.states.length} more states, ${reached.dialogs.length} dialogs; not pressed: ${[...reached.skipped].join(', ') || 'none'}`);
      for (const [kind, list] of [['screen', reached.screens], ['state', reached.states], ['dialog', reached.dialogs]]) for (const where of list) t.diagnostic(`${role} ${kind}: ${where}`);
      for (const where of reached.notClosing) t.diagnostic(`does not close with Escape: ${where}`);
      assert.deepEqual(violations, [], `accessibility violations:\n${violations.join('\n')}`);
    });
  }
});
