/**
 * The development API answers every call of the app's call tables: each row below sends one call the
 * way the app sends it (its own table, a real record of the demo data) to a freshly reset server, and
 * fails on a 404, a refusal the row does not expect, or an answer the app's own reader cannot read. A
 * table member without a row fails too, so a new call cannot be added without the server answering it.
 */
import { spawn, type ChildProcess } from 'child_process';
import { request as httpRequest } from 'http';
import { join } from 'path';
import { sparePort } from './__fixtures__/devApiServer';
import { adminApi } from '../core/api/adminApi';
import { authApi } from '../core/api/authApi';
import { callApi } from '../core/api/callApi';
import { chatApi } from '../core/api/chatApi';
import { api, recordOf, storage } from '../core/api/client';
import { doctorApi } from '../core/api/doctorApi';
import { requestUrl, type Transport } from '../core/api/http';
import { governanceApi } from '../core/api/governanceApi';
import { insurerMedicationApi } from '../core/api/insurerMedicationApi';
import { labApi } from '../core/api/labApi';
import { catalogApi, patientApi, serviceApi } from '../core/api/patientApi';
import { reportMetadataApi } from '../core/api/reportMetadataApi';
import { trackingLinksApi } from '../core/api/trackingLinksApi';
import { accountDeletionApi } from '../shared/accountDeletion/accountDeletionApi';
import { readPatientsPage } from '../shared/insured/insuredRules';
import { readListAnswer } from '../admin/operations/consoleRules';
import { readDoctorsMap, readLocations } from '../admin/operations/doctorMaps/doctorMapRules';
import { termChangeParts } from '../admin/operations/pricingRules';
import { readPayoutAnswer, readSchedules } from '../admin/intake/assignRules';
import { insurerList, readRevenue } from '../admin/finance/reports/reportRules';
import { validCapabilities } from '../admin/finance/insurance/insuranceRules';
import { claimsOf } from '../admin/finance/claims/claimRules';
import { periodTextsOf } from '../admin/finance/settings/accountRules';
import { paymentFormOf } from '../admin/finance/settings/paymentRules';
import { brandingOf, policyOf } from '../admin/finance/settings/settingsRules';
import { insurersOf } from '../admin/network/patients/patientRules';
import { rowsOf } from '../admin/network/networkRules';
import { readReportPage } from '../insurer/report/reportRules';
import { BOARD_GROUPS } from '../insurer/boardRules';
import { OPERATION_SETTINGS_GROUPS } from '../admin/finance/settings/settingsForms';

// Holds for the hooks as well as the tests. beforeAll alone may wait about 30 seconds for the
// server, far beyond Jest's default limit of 5 seconds.
jest.setTimeout(120_000);

/** The phone's own form class, which lists its parts. */
const PhoneFormData = jest.requireActual('react-native/Libraries/Network/FormData').default as new () => FormData;

/**
 * Two levels above src/app. The tsx binary, devserver/main.ts and the tsx cache folder are all
 * found from here, so moving this test to another depth means changing the number of steps.
 */
const ROOT = join(__dirname, '..', '..');
/**
 * Sent by control() with the reset request. The start-up probe in beforeAll goes without it,
 * because there any answer will do, even a refusal.
 */
const CONTROL = { 'X-Curavia-Dev-Control': 'contract' };
/**
 * signIn uses this one password for whichever role a row names, so it has to fit each account in
 * ACCOUNTS. Rows that ask for the current password, such as accountDeletionApi.request, pass it
 * again.
 */
const PASSWORD = 'Demo1234';

/**
 * 'none' sends the call without a session. Each other role stands for one account below, and a row
 * names the role whose desk makes the call in the app.
 */
type Role = 'none' | 'patient' | 'doctor' | 'lab' | 'admin' | 'super' | 'insurer';
/**
 * Leaving 'none' out is sound because signIn returns before it looks here. For the other roles
 * Record makes the compiler demand an address, so adding a role to the union without an account
 * does not type-check.
 */
const ACCOUNTS: Record<Exclude<Role, 'none'>, string> = {
  patient: 'paciente@demo.mx',
  doctor: 'medico@demo.mx',
  lab: 'lab@demo.mx',
  admin: 'admin@demo.mx',
  super: 'super@demo.mx',
  insurer: 'aseguradora@demo.mx',
};

/** What came back for each request a call sent. */
type Exchange = { method: string; path: string; status: number; body: unknown };
/**
 * refused lists statuses outside 2xx that still pass. read receives the body of the row's first
 * request and must return something truthy: a reader ending in legal_entities?.length fails for an
 * empty list (0) as well as for a missing one (undefined).
 */
type Options = { refused?: number[]; read?: (body: any) => unknown; binary?: boolean };
/**
 * In the table rows, the first word of name must be the member the row covers: 'getServiceTracking
 * of a console row' counts for getServiceTracking. call is a function, not a promise, so that
 * nothing is sent until the server has been reset and the role signed in.
 */
type Row = [name: string, role: Role, call: () => unknown, options?: Options];

let server: ChildProcess;
/**
 * Empty until beforeAll has picked a port. forward, control and signIn read it at the moment they
 * send, so none of them can be used while the file is still loading.
 */
let base = '';
/**
 * Shared by all tests in the file: forward appends to it, and a test empties it in place right
 * before the calls it wants to judge. Resets and sign-ins never show up here, because they use
 * send directly instead of the REST client. This relies on the tests running one after another, as
 * Jest does within a file.
 */
const exchanges: Exchange[] = [];

/**
 * type is the content-type header, or an empty text when the server sent none. The body stays as
 * raw bytes so that JSON, pages and binary files take the same way; forward decides what to make
 * of them.
 */
type Answered = { status: number; type: string; bytes: Buffer };

/** One HTTP exchange with Node's own client (the test environment's fetch is the phone's, which needs a bridge). */
function send(method: string, url: string, headers: Record<string, string> = {}, body?: string): Promise<Answered> {
  // Any HTTP status resolves, 404 and 500 included; the promise rejects when the exchange itself
  // breaks down, such as on a refused connection. The start-up loop depends on this difference to
  // tell a server that says no from one that is not there yet.
  return new Promise((resolve, reject) => {
    // Counts bytes, not characters: 'María' has 5 characters but takes 6 bytes in UTF-8, and
    // announcing 5 would cut the body short. An undefined body adds no header, while an empty text
    // adds a length of 0, which forward uses for writes without data.
    const out = body === undefined ? headers : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) };
    // Node's client does not follow redirects, so a 302 comes back as a 302 and problemsOf reports
    // it as a failure.
    const req = httpRequest(url, { method, headers: out }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // The chunks are joined before anything is decoded. Decoding them one by one would spoil an
      // accented letter whose two bytes fall into different chunks.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), bytes: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Multipart as the phone sends it: text parts as they are, files as a few bytes of their type. */
function multipart(form: { getParts?: () => { fieldName: string; string?: string; name?: string; type?: string }[] }) {
  // The separator may not occur inside a part. The parts written here are short form values and a
  // fixed four-byte file content, so a word plus the current time in milliseconds is enough.
  const boundary = `contract${Date.now()}`;
  // React Native's form lists a text value as a part with string and a file as a part with its
  // uri, name and type. The comparison is with undefined, not a truth test, so that an empty text
  // is still written as a text part instead of turning into a file.
  const chunks = (form.getParts?.() ?? []).map((part) =>
    part.string !== undefined
      ? `--${boundary}\r\nContent-Disposition: form-data; name="${part.fieldName}"\r\n\r\n${part.string}\r\n`
      : `--${boundary}\r\nContent-Disposition: form-data; name="${part.fieldName}"; filename="${part.name ?? 'archivo'}"\r\nContent-Type: ${part.type ?? 'application/octet-stream'}\r\n\r\nxxxx\r\n`,
  );
  // The last separator carries two more dashes, which mark the end of the form; without them a
  // parser takes the body for cut off. The content type has to name the very same separator, which
  // is why both are made and returned together.
  return { body: `${chunks.join('')}--${boundary}--\r\n`, type: `multipart/form-data; boundary=${boundary}` };
}

/** Sends what the REST client built to the server under test and keeps what came back. */
const forward: Transport = async (config) => {
  // Only the base address is replaced. The path and the query parameters are joined by the app's
  // own requestUrl, so a mistake in how the app builds an address shows up in these tests too.
  const url = new URL(requestUrl({ ...config, baseURL: `${base}/api` }));
  // A copy, because the form branch deletes and adds entries and the caller's config has to stay
  // as it was.
  const headers = { ...config.headers };
  // The body takes one of three ways. A text goes out as it is, a form is written by multipart,
  // and any other value except undefined becomes JSON. null belongs to the last kind, so it is
  // sent as the four letters null and not as an absent body.
  let data: string | undefined = typeof config.data === 'string' ? config.data : undefined;
  // A form is recognised by its getParts method, not by its class. A browser-style FormData has no
  // such method and would fall through to the JSON branch, which is why the rows build theirs with
  // form().
  if (config.data && typeof config.data === 'object' && typeof (config.data as { getParts?: unknown }).getParts === 'function') {
    const form = multipart(config.data as never);
    data = form.body;
    // The name is compared without regard to case, since an object can hold both content-type and
    // Content-Type as separate keys. Two spellings left side by side would send the server a
    // second type beside the one that names the separator.
    for (const name of Object.keys(headers)) if (name.toLowerCase() === 'content-type') delete headers[name];
    headers['Content-Type'] = form.type;
  } else if (config.data !== undefined && data === undefined) {
    data = JSON.stringify(config.data);
  }
  const method = config.method;
  // a write without a body still says so, as the phone's client does
  const res = await send(method, url.toString(), headers, data ?? (method === 'GET' ? undefined : ''));
  const bytes = res.bytes;
  const kind = res.type;
  // Stays a Buffer when the caller asked for an arraybuffer, and for spreadsheets, PDFs, images
  // and audio. JSON is parsed and what remains becomes text. A page sent as text/html therefore
  // arrives as a string, and that is the form in which problemsOf looks for it.
  let body: unknown = bytes;
  // JSON.parse throws on an empty text, so a JSON answer without a body is turned into an empty
  // string instead.
  if (config.responseType !== 'arraybuffer' && kind.includes('json')) body = bytes.length ? JSON.parse(bytes.toString('utf8')) : '';
  else if (config.responseType !== 'arraybuffer' && !kind.includes('spreadsheet') && !kind.includes('pdf') && !kind.startsWith('image/') && !kind.startsWith('audio/')) body = bytes.toString('utf8');
  // Recorded before the REST client gets the answer, so a refusal that the client turns into a
  // thrown error is still in the list. The path is kept without /api and without the query: a
  // request for /api/app/version?platform=android is listed as /app/version.
  exchanges.push({ method, path: url.pathname.replace(/^\/api/, ''), status: res.status, body });
  // A 404 or 422 is returned here like a success, not thrown. Turning a refusal into an error is
  // the client's work, and it should happen in the tests just as it does in the app.
  return { status: res.status, statusText: String(res.status), headers: { 'content-type': kind }, data: body };
};

/**
 * Posts to one of the server's own /__dev paths. These lie outside /api, which is why the address
 * is put together from base alone.
 */
async function control(path: string) {
  const res = await send('POST', `${base}${path}`, CONTROL);
  // Stops the test at once when the reset fails. Going on would judge the row against data that an
  // earlier row has already changed, and the failure would then point at the wrong call.
  if (res.status !== 200) throw new Error(`${path} -> ${res.status}`);
}

async function signIn(role: Role) {
  // Done before the role is looked at. Otherwise a 'none' row would still find the token of the
  // row before it and would no longer show that the call works without a session.
  storage.remove('token');
  if (role === 'none') return;
  // Posted directly and not through authApi.unifiedLogin. The sign-in stays out of exchanges this
  // way, and a fault in that member shows in its own row instead of failing each row that needs a
  // session.
  const res = await send('POST', `${base}/api/auth/unified-login`, { 'Content-Type': 'application/json', Accept: 'application/json' }, JSON.stringify({ identifier: ACCOUNTS[role], password: PASSWORD }));
  const answer = JSON.parse(res.bytes.toString('utf8')) as { token: string; user: unknown };
  // The session is left in the app's storage, under the key removed above. forward adds no
  // authorization of its own: it only passes on the headers the client built, so a client that
  // forgot the token would fail here.
  storage.set('token', answer.token);
  storage.set('user', JSON.stringify(answer.user));
}

// One server process serves the whole file, and rows are kept apart by resetting it, not by
// starting another. The port has to be known before the start, because it goes into base as well
// as into the DEVSERVER_PORT variable of the child process.
beforeAll(async () => {
  const port = await sparePort();
  base = `http://127.0.0.1:${port}`;
  server = spawn(join(ROOT, 'node_modules', '.bin', 'tsx'), ['devserver/main.ts'], {
    cwd: ROOT,
    // tsx keeps its cache and pipes under this checkout (scripts/devserver-process.mjs), not in the temp folder
    env: { ...process.env, DEVSERVER_PORT: String(port), TMPDIR: join(ROOT, 'node_modules', '.cache', 'tsx') },
    stdio: 'ignore',
  });
  // Asks until something answers. While the connection is refused, send rejects and the loop waits
  // 200 ms. It does so for tries 0 to 150, which is 151 waits or about 30 seconds; the next
  // failure is thrown with its own connection error.
  for (let tries = 0; ; tries += 1) {
    try {
      // The status is not looked at: even a refusal proves that the process is listening, and that
      // is what the rows need.
      await send('GET', `${base}/__dev/controls`);
      break;
    } catch (error) {
      if (tries > 150) throw error;
      await new Promise((r) => setTimeout(r, 200));
    }
  }
  // Set last, once the server is known to answer, because forward does not try again. From here on
  // each request made through the REST client goes to the server started above.
  api.transport = forward;
});

afterAll(() => {
  // server is still undefined when beforeAll failed before the spawn, for instance because no port
  // could be found. Without the question mark, this hook would add a second error on top of the
  // real one.
  server?.kill();
});

/** A form as the phone builds it. */
const form = (parts: [string, string | { uri: string; name: string; type: string }][]) => {
  // The class was loaded from React Native itself, past any mock, since forward needs its getParts
  // method to see that this is a form.
  const body = new PhoneFormData();
  for (const [name, value] of parts) body.append(name, value as never);
  return body;
};
/**
 * The file need not exist. multipart passes on the name and the type and writes fixed bytes as the
 * content, so the uri is never opened.
 */
const photo = (name: string) => ({ uri: `file:///tmp/${name}.jpg`, name: `${name}.jpg`, type: 'image/jpeg' });
const today = new Date();
/**
 * Uses the local parts of the date, because toISOString would give the day in UTC: at 20:00 on 5
 * March in Mexico City it is already 02:00 on 6 March there. getMonth counts from 0, hence the +
 * 1, and padStart turns 3 into 03, which gives 2027-03-05.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const UUID = '6f1c9a2e-8b4d-4c6a-9e2f-1a2b3c4d5e6f';
/**
 * Sixteen hexadecimal characters four times over, 64 in all. The governanceApi rows send it once
 * as the code itself and once as preview_hash.
 */
const REVIEW_CODE = '0123456789abcdef'.repeat(4);
/**
 * A drawing of one line as a data URL, encoded at load so that its markup stays readable here. The
 * consent row and the patient signature row both send it.
 */
const SIGNATURE = `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><path d="M0 0 L10 10"/></svg>').toString('base64')}`;
/**
 * Used by each row that needs a clinical note on service 1002. Rows that sign, change or prescribe
 * create the note first within their own call, since the server was reset just before and no note
 * from an earlier row is left. The update row spreads it into a new object, so the shared one
 * never changes.
 */
const NOTE = {
  chief_complaint: 'Fiebre y dolor de garganta',
  vital_signs: { hr: '80', spo2: '97' },
  allergy_status: 'denied',
  allergies_snapshot: [],
  diagnoses: [{ name: 'Faringitis aguda', code: 'J02.9', type: 'definitive' }],
};
/**
 * Accepts the two shapes a list comes in, a bare array or an array under data. An empty list
 * passes as well, so a row whose demo data must contain something checks the length itself.
 */
const list = (body: any) => Array.isArray(body) || Array.isArray(body?.data);
/**
 * Takes the record out of the answer with the app's own recordOf and asks for at least one field.
 * An answer that unwraps to {} fails, so a route that replies with a success but with no content
 * is noticed by the rows that read with this.
 */
const record = (body: any) => {
  const value = recordOf<Record<string, unknown>>(body);
  return value && typeof value === 'object' && Object.keys(value).length > 0;
};

// Each group names the table it covers, so a member without a row shows.
const TABLES: Record<string, object> = {
  authApi: { ...authApi, insurer: undefined },
  'authApi.insurer': authApi.insurer,
  patientApi,
  serviceApi,
  catalogApi,
  doctorApi,
  labApi,
  adminApi,
  trackingLinksApi,
  reportMetadataApi,
  chatApi,
  callApi,
  governanceApi,
  insurerMedicationApi,
  accountDeletionApi,
};

/**
 * The keys have to be those of TABLES, since the tests walk these keys and look each one up there;
 * a new table needs an entry in both. Rows do not depend on each other: cancelService and
 * deleteService of the insurer both use service 3006, which works because each row starts from a
 * reset. When a call needs something made first, the row chains both steps itself.
 */
const rows: Record<string, Row[]> = {
  authApi: [
    ['unifiedLogin', 'none', () => authApi.unifiedLogin('paciente@demo.mx', PASSWORD), { read: (b) => typeof b.token === 'string' && b.user }],
    ['activatePatient', 'none', () => authApi.activatePatient('POL-1001', 'rosa.martinez@demo.mx', 'Rosa1234'), { read: (b) => b.token && b.user }],
    ['checkEmail', 'none', () => authApi.checkEmail('medico@demo.mx'), { read: (b) => b.exists === true }],
    ['requestDoctorActivation', 'none', () => authApi.requestDoctorActivation('registrado@demo.mx')],
    ['firstPassword', 'patient', () => authApi.firstPassword('Nueva1234', 'maria@correo.mx')],
    ['forgotPassword', 'none', () => authApi.forgotPassword('paciente@demo.mx')],
    ['logout', 'patient', () => authApi.logout()],
    ['me', 'admin', () => authApi.me(), { read: (b) => record(b) && (recordOf<{ permissions?: unknown }>(b).permissions !== undefined) }],
    ['updateMe', 'patient', () => authApi.updateMe({ name: 'María Pérez Gómez', phone: '5512345678' }), { read: record }],
    ['updateFcmToken', 'doctor', () => authApi.updateFcmToken('ExponentPushToken[contract]')],
    ['onSessionExpired sends nothing', 'none', () => authApi.onSessionExpired(() => undefined)()],
  ],
  'authApi.insurer': [
    ['myProvider', 'insurer', () => authApi.insurer.myProvider(), { read: (b) => recordOf<{ legal_entities?: unknown[] }>(b).legal_entities?.length }],
    ['listPatients', 'insurer', () => authApi.insurer.listPatients({ page: 1, active_only: true }), { read: (b) => readPatientsPage(b, 1).rows.length > 0 }],
    ['searchPatients', 'insurer', () => authApi.insurer.searchPatients('POL-1002', 'policy'), { read: (b) => Array.isArray(b) && b[0]?.id === 802 }],
    ['showPatient', 'insurer', () => authApi.insurer.showPatient(5001), { read: (b) => Array.isArray(b.consultations) && Array.isArray(b.insurances) }],
    ['createPatient', 'insurer', () => authApi.insurer.createPatient({ first_name: 'LUCÍA', second_name: null, paternal_surname: 'ORTEGA', maternal_surname: null, birth_date: '1990-04-12', legal_entity_id: 72, gender: 'F', birth_state: 'JC', policy_number: 'SD-900001', email: null, phone: null }), { read: (b) => /^[A-Z]{4}\d{6}M/.test(b.patient.curp) }],
    ['changePolicyEntity', 'insurer', () => authApi.insurer.changePolicyEntity(5007, 7009, 71)],
    ['setPolicyActive', 'insurer', () => authApi.insurer.setPolicyActive(5007, 7009, false)],
    ['addInsurance', 'insurer', () => authApi.insurer.addInsurance(5007, { policy_number: 'SD-990001', legal_entity_id: 71 })],
    ['deactivatePatient', 'insurer', () => authApi.insurer.deactivatePatient(5007)],
    ['linkPlaceholder', 'insurer', () => authApi.insurer.linkPlaceholder(5002, 5007)],
    ['geocode', 'insurer', () => authApi.insurer.geocode('Av. Paseo de la Reforma 222')],
    ['nearby', 'insurer', () => authApi.insurer.nearby({ lat: 19.427, lng: -99.1677, limit: 5 }), { read: (b) => Array.isArray(b.results) && b.results.length > 0 }],
    ['listServices', 'insurer', () => authApi.insurer.listServices(1, 'quoted'), { read: (b) => b.data.some((s: { id: number }) => s.id === 3001) }],
    ['servicesSummary', 'insurer', () => authApi.insurer.servicesSummary(), { read: (b) => b.groups.quoted >= 1 }],
    ['servicesReport', 'insurer', () => authApi.insurer.servicesReport({ year: today.getFullYear(), month: today.getMonth() + 1, page: 1 }), { read: (b) => readReportPage(b, 1).rows.length > 0 }],
    ['reportPreview', 'insurer', () => authApi.insurer.reportPreview('consultas', { year: today.getFullYear(), month: today.getMonth() + 1 })],
    ['getService', 'insurer', () => authApi.insurer.getService(3001), { read: record }],
    ['createService', 'insurer', () => authApi.insurer.createService({ mode: 'policy', patient_id: 802, service_type: 'home_visit', address: 'Av. Paseo de la Reforma 222', lat: 19.427, lng: -99.1677, location_precision: 'exact', legal_entity_id: 71, copay_amount: 0 }), { read: record }],
    ['cancelService', 'insurer', () => authApi.insurer.cancelService(3006, 'El asegurado ya se atendió en otro lugar.')],
    ['deleteService', 'insurer', () => authApi.insurer.deleteService(3006, 'Se registró por error con otro expediente.')],
    ['advanceRound', 'insurer', () => authApi.insurer.advanceRound(3006)],
    ['updateServiceLocation', 'insurer', () => authApi.insurer.updateServiceLocation(3006, { patient_address: 'Av. Insurgentes Sur 1235', patient_lat: 19.3906, patient_lng: -99.1733, patient_maps_url: null, location_precision: 'exact', expected_location_version: 0 })],
    ['mapsLink', 'insurer', () => authApi.insurer.mapsLink('https://maps.app.goo.gl/roma')],
    ['createTrackingLink', 'insurer', () => authApi.insurer.createTrackingLink(3004), { read: (b) => typeof b.url === 'string' }],
    ['acceptQuote', 'insurer', () => authApi.insurer.acceptQuote(3001)],
    ['rejectQuote', 'insurer', () => authApi.insurer.rejectQuote(3008)],
    ['getServiceTracking', 'insurer', () => authApi.insurer.getServiceTracking(3004), { read: (b) => b.doctor?.lat && b.patient?.lat && b.derived_state }],
    ['listNotifications', 'insurer', () => authApi.insurer.listNotifications(), { read: list }],
    ['markNotificationRead', 'insurer', () => authApi.insurer.markNotificationRead('n1')],
    ['markAllNotificationsRead', 'insurer', () => authApi.insurer.markAllNotificationsRead()],
    ['pushToken', 'insurer', () => authApi.insurer.pushToken('ExponentPushToken[contract]')],
  ],
  patientApi: [
    ['getServices', 'patient', () => patientApi.getServices(), { read: list }],
    ['getService', 'patient', () => patientApi.getService(1001), { read: record }],
    ['getServiceExpenses', 'patient', () => patientApi.getServiceExpenses(2102), { read: list }],
    ['getFamilyMembers', 'patient', () => patientApi.getFamilyMembers(), { read: list }],
    ['addFamilyMember', 'patient', () => patientApi.addFamilyMember({ name: 'Pedro Pérez', relationship: 'Hijo/a', date_of_birth: '2018-02-10' })],
    ['deleteFamilyMember', 'patient', () => patientApi.deleteFamilyMember(31)],
    ['getInsurances', 'patient', () => patientApi.getInsurances(), { read: list }],
    ['addInsurance', 'patient', () => patientApi.addInsurance({ insurer_name: 'Seguros Demo', policy_number: 'POL-2002' })],
    ['getMyClaims', 'patient', () => patientApi.getMyClaims(), { read: list }],
    ['getVitals', 'patient', () => patientApi.getVitals(), { read: list }],
    ['addVital', 'patient', () => patientApi.addVital({ source: 'self', temperature: 36.5, measured_at: today.toISOString() } as never)],
    ['getCycles', 'patient', () => patientApi.getCycles(), { read: list }],
    ['addCycle', 'patient', () => patientApi.addCycle({ start_date: ymd(today), end_date: '', flow_level: null, symptoms: '' })],
    ['getMentalLogs', 'patient', () => patientApi.getMentalLogs(), { read: list }],
    ['addMentalLog', 'patient', () => patientApi.addMentalLog({ mood: 4, stress_level: 2, notes: 'Bien', logged_at: today.toISOString() })],
    ['getAvailableSlots', 'patient', () => patientApi.getAvailableSlots('2027-03-02', 'office'), { read: Array.isArray }],
  ],
  serviceApi: [
    ['create', 'patient', () => serviceApi.create({ service_type: 'consultation', visit_type: 'office', modality: 'on_demand', items: [{ item_id: 11, quantity: 1 }] }), { read: record }],
    ['cancel', 'patient', () => serviceApi.cancel(1001, 'Ya me siento mejor, no necesito la visita.')],
    ['rate', 'patient', () => serviceApi.rate(2102, { score: 5, comment: 'Muy puntual' })],
  ],
  catalogApi: [['getServices', 'patient', () => catalogApi.getServices(), { read: Array.isArray }]],
  doctorApi: [
    ['getService', 'doctor', () => doctorApi.getService(1001), { read: record }],
    ['getClinicalNote', 'doctor', () => doctorApi.getClinicalNote(1005), { read: record }],
    ['getPrescription', 'doctor', () => doctorApi.getPrescription(1004), { read: (b) => 'prescription' in b }],
    ['getConsultations', 'doctor', () => doctorApi.getConsultations(), { read: (b) => Array.isArray(b.consultations) }],
    ['getActiveServices', 'doctor', () => doctorApi.getActiveServices(), { read: Array.isArray }],
    ['getProfile', 'doctor', () => doctorApi.getProfile(), { read: record }],
    ['updateStatus', 'doctor', () => doctorApi.updateStatus(1001, 'in_transit'), { read: record }],
    ['updateConsultationStatus', 'doctor', () => doctorApi.updateConsultationStatus(1001, 'in_transit')],
    ['confirmContact', 'doctor', () => doctorApi.confirmContact(1001, 'phone')],
    ['confirmPatientAge', 'doctor', () => doctorApi.confirmPatientAge(1001, 34, 1)],
    ['reportPatientUnreachable', 'doctor', () => doctorApi.reportPatientUnreachable(1001, 'phone')],
    ['finishCare', 'doctor', () => doctorApi.finishCare(1002, { brief_note: 'Presión controlada, continuar tratamiento.' })],
    ['createClinicalNote', 'doctor', () => doctorApi.createClinicalNote(1002, NOTE)],
    ['updateClinicalNote', 'doctor', () => doctorApi.createClinicalNote(1002, NOTE).then(() => doctorApi.updateClinicalNote(1002, { ...NOTE, physical_exam: 'Faringe hiperémica' }))],
    ['signClinicalNote', 'doctor', () => doctorApi.createClinicalNote(1002, NOTE).then(() => doctorApi.signClinicalNote(1002))],
    ['createPrescription', 'doctor', () => doctorApi.createClinicalNote(1002, NOTE).then(() => doctorApi.createPrescription(1002, { items: [{ medication_name: 'Paracetamol 500 mg', dose: '1 tableta cada 8 horas', tenant_catalog_item_id: '21' }] }))],
    ['createProcedureConsent', 'doctor', () => doctorApi.createProcedureConsent(1002, { procedure_name: 'Curación', procedure_description: 'Curación de herida', risks_text: 'Dolor leve y sangrado', consent_text: 'Acepto el procedimiento', template_version: 'consentimiento-v1', signer_name: 'Rosa Martínez', signer_relationship: 'paciente', signature: SIGNATURE })],
    ['uploadPrescriptionEvidence', 'doctor', () => doctorApi.createClinicalNote(1002, NOTE).then(() => doctorApi.createPrescription(1002, { items: [{ medication_name: 'Paracetamol 500 mg', dose: '1 cada 8 horas' }] })).then(() => doctorApi.uploadPrescriptionEvidence(1002, form([['evidence', photo('receta')]])))],
    ['amendClinicalNote', 'doctor', () => doctorApi.amendClinicalNote(1005, { amendment_reason: 'Corrige el diagnóstico', expected_version: 2, changes: { prognosis: 'Excelente' } })],
    ['cancelService', 'doctor', () => doctorApi.cancelService(1001, 'El paciente pidió cambiar la fecha de la visita.')],
    ['savePatientSignature', 'doctor', () => doctorApi.savePatientSignature(1005, SIGNATURE)],
    ['updateExpedientePatient', 'doctor', () => doctorApi.updateExpedientePatient(1001, { first_name: 'María', curp: 'PEGM900101MDFRMR03', phone: '5512345678' })],
    ['createTrackingLink', 'doctor', () => doctorApi.createTrackingLink(1001, { scope: 'doctor_safety', visible_markers: 'doctor' }), { read: (b) => typeof b.url === 'string' }],
    ['broadcastLocation', 'doctor', () => doctorApi.broadcastLocation(1001, { latitude: 19.4, longitude: -99.15, battery_level: 0.8 })],
    ['trackingServices', 'doctor', () => doctorApi.trackingServices(), { read: list }],
    ['updateLocation', 'doctor', () => doctorApi.updateLocation(19.4, -99.15)],
    ['getPendingDocumentation', 'doctor', () => doctorApi.getPendingDocumentation(), { read: (b) => Array.isArray(b.data) && typeof b.brief_note_min_chars === 'number' }],
    ['getPendingOffers', 'doctor', () => doctorApi.getPendingOffers(), { read: list }],
    ['acceptOffer', 'doctor', () => doctorApi.acceptOffer(501)],
    ['rejectOffer', 'doctor', () => doctorApi.rejectOffer(502, 'Estoy atendiendo otra consulta.')],
    ['toggleAvailability', 'doctor', () => doctorApi.toggleAvailability()],
    ['updateProfile', 'doctor', () => doctorApi.updateProfile({ university: 'UNAM', bank_clabe: '012180001234567891' })],
    ['updatePhotos', 'doctor', () => doctorApi.updatePhotos(form([['office_exterior', photo('fachada')]]))],
    ['getSchedules', 'doctor', () => doctorApi.getSchedules(), { read: (b) => Array.isArray(b.schedules) }],
    ['addSchedule', 'doctor', () => doctorApi.addSchedule({ day_of_week: 1, start_time: '09:00', end_time: '13:00' })],
    ['updateSchedule', 'doctor', () => doctorApi.updateSchedule(701, { day_of_week: 3, start_time: '10:00', end_time: '13:00' })],
    ['deleteSchedule', 'doctor', () => doctorApi.deleteSchedule(701)],
    ['addScheduleException', 'doctor', () => doctorApi.addScheduleException({ date: '2027-05-04', is_blocked: true, reason: null })],
    ['deleteScheduleException', 'doctor', () => doctorApi.addScheduleException({ date: '2027-05-04', is_blocked: true, reason: null }).then((r) => doctorApi.deleteScheduleException(recordOf<{ id: number }>(r.data).id))],
    ['getAvailabilityPlan', 'doctor', () => doctorApi.getAvailabilityPlan()],
    ['addDayException', 'doctor', () => doctorApi.addDayException({ date: ymd(today), is_blocked: true, start_time: '16:00', end_time: '18:00', reason: null })],
    ['addSchedulePeriod', 'doctor', () => doctorApi.addSchedulePeriod({ starts_on: '2027-07-01', ends_on: '2027-07-15', mode: 'block', reason: 'Vacaciones', weekly: null })],
    ['deleteSchedulePeriod', 'doctor', () => doctorApi.addSchedulePeriod({ starts_on: '2027-07-01', ends_on: '2027-07-15', mode: 'block', reason: null, weekly: null }).then((r) => doctorApi.deleteSchedulePeriod(recordOf<{ id: number }>(r.data).id))],
    ['getBalance', 'doctor', () => doctorApi.getBalance(), { read: record }],
    ['getSettlements', 'doctor', () => doctorApi.getSettlements(), { read: list }],
    ['getExpenses', 'doctor', () => doctorApi.getExpenses(1002), { read: Array.isArray }],
    ['addExpense', 'doctor', () => doctorApi.addExpense(1002, form([['expense_type', 'parking'], ['description', 'Estacionamiento'], ['amount', '45'], ['covered_by_insurance', '0'], ['receipt', photo('ticket')]]))],
    ['deleteExpense', 'doctor', () => doctorApi.deleteExpense(1002, 802)],
    ['searchMedications', 'doctor', () => doctorApi.searchMedications('clona'), { read: (b) => Array.isArray(b) && b.length > 0 }],
    ['getTenantItems', 'doctor', () => doctorApi.getTenantItems('medication', 'para'), { read: (b) => Array.isArray(b) && b[0]?.tenant_catalog_item_id }],
    ['getServiceRates', 'doctor', () => doctorApi.getServiceRates(), { read: (b) => Array.isArray(b.rates) }],
    ['requestServiceRate', 'doctor', () => doctorApi.requestServiceRate({ service_type: 'home_visit', proposed_fee: 700 })],
    ['withdrawServiceRateRequest', 'doctor', () => doctorApi.withdrawServiceRateRequest(61)],
  ],
  labApi: [
    ['getProfile', 'lab', () => labApi.getProfile(), { read: record }],
    ['updateProfile', 'lab', () => labApi.updateProfile({ name: 'Laboratorio Central', address: null })],
    ['toggleAvailability', 'lab', () => labApi.toggleAvailability()],
    ['getTechnicians', 'lab', () => labApi.getTechnicians(), { read: list }],
    ['getServices', 'lab', () => labApi.getServices(), { read: (b) => b.data.length > 0 }],
    ['getService', 'lab', () => labApi.getService('L-202'), { read: record }],
    ['declineService', 'lab', () => labApi.declineService('L-201', 'Sin reactivos para este estudio')],
    ['assignTechnician', 'lab', () => labApi.assignTechnician('L-202', 31)],
    ['uploadResult', 'lab', () => labApi.uploadResult('L-202', 'https://resultados.demo.mx/L-202.pdf')],
    ['getServiceRates', 'lab', () => labApi.getServiceRates(), { read: (b) => Array.isArray(b.rates) }],
    ['requestServiceRate', 'lab', () => labApi.requestServiceRate({ service_type: 'lab_home', proposed_fee: 320 })],
    ['withdrawServiceRateRequest', 'lab', () => labApi.requestServiceRate({ service_type: 'lab_home', proposed_fee: 320 }).then((r) => labApi.withdrawServiceRateRequest((r.data as { rates: { pending_request?: { id: number } }[] }).rates.find((x) => x.pending_request)!.pending_request!.id))],
  ],
  adminApi: [
    ['getDashboard', 'admin', () => adminApi.getDashboard(), { read: (b) => b.total_doctors > 0 && b.total_patients > 0 }],
    ['getConsultations', 'admin', () => adminApi.getConsultations({ page: 1 }), { read: (b) => readListAnswer(b).rows.length > 0 }],
    ['getConsultation', 'admin', () => adminApi.getConsultation(2201), { read: record }],
    ['getOperationsBoard', 'admin', () => adminApi.getOperationsBoard({ mode: 'live', limit: 8 }), { read: (b) => Array.isArray(b.services) }],
    ['getStuckServices', 'admin', () => adminApi.getStuckServices(), { read: list }],
    ['getServiceTracking of a console row', 'admin', () => adminApi.getServiceTracking(2402), { read: (b) => typeof b.derived_state === 'string' }],
    ['updateConsultation', 'admin', () => adminApi.updateConsultation(2201, { doctor_id: 600, expected_dispatch_version: 4 }), { read: record }],
    ['updateConsultationStatus', 'admin', () => adminApi.updateConsultationStatus(2201, 'cancelled_patient', 'El paciente ya no necesita la visita.')],
    ['closeConsultation', 'admin', () => adminApi.closeConsultation(2201, { reason_code: 'duplicate' })],
    ['deleteConsultation', 'super', () => adminApi.deleteConsultation(2201, 'Se registró dos veces el mismo expediente.')],
    ['updateConsultationPayout', 'admin', () => adminApi.updateConsultationPayout(2201, 450)],
    ['settleCancellation', 'admin', () => adminApi.settleCancellation(2003, { payment_mode: 'full', doctor_amount: 400, insurer_amount: 400, copay_collected: false, reason: 'Acuerdo con la aseguradora', expected_version: 0 } as never)],
    ['updateServiceLocation', 'admin', () => adminApi.updateServiceLocation(2201, { patient_address: 'Av. Insurgentes Sur 1602', patient_lat: 19.36, patient_lng: -99.18, patient_maps_url: null, location_precision: 'exact', expected_location_version: 3 })],
    ['geocode', 'admin', () => adminApi.geocode('Av. Paseo de la Reforma 222, CDMX')],
    ['mapsLink', 'admin', () => adminApi.mapsLink('https://maps.app.goo.gl/roma')],
    ['createTrackingLink', 'admin', () => adminApi.createTrackingLink(2003), { read: (b) => typeof b.url === 'string' }],
    ['quoteConsultation', 'admin', () => adminApi.quoteConsultation(2001, { quote_amount: 850, copay_amount: 150, pricing_flow_version: 2 })],
    ['quotePreview', 'admin', () => adminApi.quotePreview({ provider_id: 701, visit_type: 'home' })],
    ['payoutPreview', 'admin', () => adminApi.payoutPreview({ doctor_id: 600, service_type: 'consultation' }), { read: (b) => readPayoutAnswer(b) }],
    ['nearbyDoctors', 'admin', () => adminApi.nearbyDoctors({ lat: 19.4, lng: -99.1, limit: 20 }), { read: (b) => Array.isArray(b.results) }],
    ['assignableDoctors', 'admin', () => adminApi.assignableDoctors({ per_page: 20 }), { read: (b) => b.data.length > 0 }],
    ['getDoctorSchedules', 'admin', () => adminApi.getDoctorSchedules(600), { read: (b) => readSchedules(b).schedules.length > 0 }],
    ['getDoctorAvailability', 'admin', () => adminApi.getDoctorAvailability(600, '2027-03-02'), { read: (b) => Array.isArray(b.slots) }],
    ['assignConsultation', 'admin', () => adminApi.assignConsultation({ provider_id: 701, expediente_number: '70112345', service_type: 'consultation', visit_type: 'home', dispatch_mode: 'direct', doctor_id: 600, copay_amount: 800, first_name: 'Ana', paternal_surname: 'Ruiz', patient_address: 'Av. Paseo de la Reforma 222', items: [{ tenant_catalog_item_id: '2', quantity: 1 }] }, 'contract-key'), { read: (b) => b.service?.id && termChangeParts(b.term_change) }],
    ['dispatchOpenRequest', 'admin', () => adminApi.dispatchOpenRequest(2201)],
    ['advanceRound', 'admin', () => adminApi.advanceRound(2202, 1)],
    ['assignServiceProvider', 'admin', () => adminApi.assignServiceProvider(2006, { provider_type: 'lab', provider_id: 7 })],
    ['registerProviderDecline', 'admin', () => adminApi.registerProviderDecline(2006, 'El laboratorio no tiene cupo hoy.')],
    ['getMedicationOrders', 'admin', () => adminApi.getMedicationOrders({ status: 'requested' }), { read: list }],
    ['getMedicationOrdersSummary', 'admin', () => adminApi.getMedicationOrdersSummary(), { read: (b) => b.groups }],
    ['createMedicationOrder', 'admin', () => adminApi.createMedicationOrder(2003)],
    ['updateMedicationOrder', 'admin', () => adminApi.updateMedicationOrder(704, { expected_report_version: 1, status: 'confirmed' })],
    ['requoteMedicationOrder', 'admin', () => adminApi.requoteMedicationOrder(705, { expected_report_version: 3, reason: 'Cambió el precio del proveedor' })],
    ['verifyMedicationOrderExcess', 'admin', () => adminApi.verifyMedicationOrderExcess(705, { expected_report_version: 3, reason: 'Transferencia recibida' })],
    ['getTermChangeRequests', 'admin', () => adminApi.getTermChangeRequests({ status: 'pending' }), { read: list }],
    ['withdrawTermChangeRequest', 'admin', () => adminApi.withdrawTermChangeRequest(951)],
    ['getDoctors', 'admin', () => adminApi.getDoctors(), { read: (b) => rowsOf(b).length > 0 }],
    ['getDoctor', 'admin', () => adminApi.getDoctor(501), { read: record }],
    ['registerDoctor', 'admin', () => adminApi.registerDoctor({ name: 'Dra. Paula Nueva', email: 'paula.nueva@demo.mx', cedula_profesional: '87654321', specialties: ['pediatria'] })],
    ['updateDoctor', 'admin', () => adminApi.updateDoctor(502, { cedula_profesional: '12345678' })],
    ['suspendDoctor', 'super', () => adminApi.suspendDoctor(503, 'Suspendido por administrador.')],
    ['verifyCedula', 'admin', () => adminApi.verifyCedula(501)],
    ['activateDoctor', 'admin', () => adminApi.activateDoctor(602)],
    ['setDoctorPayoutDefault', 'admin', () => adminApi.setDoctorPayoutDefault(502, 150.5)],
    ['getDoctorsMapData', 'admin', () => adminApi.getDoctorsMapData(), { read: (b) => readDoctorsMap(b).doctors.length > 0 }],
    ['getDoctorLocations', 'admin', () => adminApi.getDoctorLocations(), { read: (b) => readLocations(b).doctors.length > 0 }],
    ['getLabs', 'admin', () => adminApi.getLabs(1), { read: list }],
    ['getPending', 'admin', () => adminApi.getPending(), { read: list }],
    ['getPendingRegistrations', 'admin', () => adminApi.getPendingRegistrations(), { read: list }],
    ['approveDoctor', 'admin', () => adminApi.approveDoctor(8)],
    ['rejectDoctor', 'admin', () => adminApi.rejectDoctor(651, 'La cédula no es legible en la foto.')],
    ['getAssistanceProviders', 'admin', () => adminApi.getAssistanceProviders(), { read: list }],
    ['createAssistanceProvider', 'admin', () => adminApi.createAssistanceProvider({ name: 'Grúas Contrato', provider_type: 'tow', phone: '5588887777' })],
    ['updateAssistanceProvider', 'admin', () => adminApi.updateAssistanceProvider(31, { name: 'Grúas Express', provider_type: 'tow', phone: '5588887777' })],
    ['deleteAssistanceProvider', 'admin', () => adminApi.deleteAssistanceProvider(33)],
    ['getProviderRateRequests', 'admin', () => adminApi.getProviderRateRequests(), { read: list }],
    ['approveProviderRateRequest', 'admin', () => adminApi.approveProviderRateRequest(901, { insurer_price: 950 })],
    ['rejectProviderRateRequest', 'admin', () => adminApi.rejectProviderRateRequest(901, 'Fuera del tabulador')],
    ['getProviderServiceRates', 'admin', () => adminApi.getProviderServiceRates('doctor', 501), { read: (b) => Array.isArray(b.rates) }],
    ['updateProviderServiceRate', 'admin', () => adminApi.updateProviderServiceRate('doctor', 501, 'home_visit', { fee_amount: 500, insurer_price: 900, expected_version: 1 })],
    ['deleteProviderServiceRate', 'admin', () => adminApi.deleteProviderServiceRate('lab', 7, 'lab_home')],
    ['updateProviderTier', 'admin', () => adminApi.updateProviderTier('doctor', 501, 'gold')],
    ['getInsurances', 'admin', () => adminApi.getInsurances(), { read: (b) => insurersOf(b).length > 0 }],
    ['getInsurances as the reports page', 'admin', () => adminApi.getInsurances({ per_page: 100 }), { read: (b) => insurerList(b).some((i) => i.report_profile) }],
    ['getInsurances active ones, each named once', 'admin', () => adminApi.getInsurances({ only_active: 1 }), { read: (b) => b.data.length > 0 && new Set(b.data.map((i: { name: string }) => i.name)).size === b.data.length }],
    ['getInsurance', 'admin', () => adminApi.getInsurance(15), { read: (b) => recordOf<{ legal_entities?: unknown[] }>(b).legal_entities?.length }],
    ['createInsurance', 'admin', () => adminApi.createInsurance({ name: 'Seguros Aurora', type: 'insurance', rfc: 'SAU030303EF3', expediente_digits: 8 })],
    ['updateInsurance', 'admin', () => adminApi.updateInsurance(1, { name: 'Seguros Horizonte', contact_email: 'marta@horizonte.mx' })],
    ['deleteInsurance', 'super', () => adminApi.deleteInsurance(3)],
    ['createLegalEntity', 'admin', () => adminApi.createLegalEntity(1, { razon_social: 'Horizonte Salud SA', rfc: 'HSA010101AB1' })],
    ['updateLegalEntity', 'admin', () => adminApi.updateLegalEntity(1, 11, { razon_social: 'Seguros Horizonte SA de CV', rfc: 'SHO010101AB1' })],
    ['deleteLegalEntity', 'admin', () => adminApi.deleteLegalEntity(1, 11)],
    ['getInsuranceUsers', 'admin', () => adminApi.getInsuranceUsers(1), { read: Array.isArray }],
    ['createInsuranceUser', 'admin', () => adminApi.createInsuranceUser(1, { name: 'Rosa Portal', email: 'rosa@horizonte.mx', legal_entity_ids: [11], role: 'operator', password: 'Horizonte2024' })],
    ['updateInsuranceUser', 'admin', () => adminApi.updateInsuranceUser(1, 501, { name: 'Luis Portal', email: 'luis@horizonte.mx', legal_entity_ids: [], role: 'portal_admin' })],
    ['toggleInsuranceUserStatus', 'admin', () => adminApi.toggleInsuranceUserStatus(1, 501)],
    ['getGovernanceCapabilities', 'admin', () => adminApi.getGovernanceCapabilities(), { read: validCapabilities }],
    ['getPatients', 'admin', () => adminApi.getPatients({ page: 1, active_only: true }), { read: (b) => readPatientsPage(b, 1).rows.length > 0 }],
    ['createPatient', 'admin', () => adminApi.createPatient({ first_name: 'JOSÉ', second_name: null, paternal_surname: 'ÑUÑO', maternal_surname: null, birth_date: '1990-03-05', gender: 'M', birth_state: 'JC', provider_id: 10, policy_number: 'POL-77001', email: null, phone: null }), { read: (b) => /^[A-Z]{4}\d{6}H/.test(b.patient.curp) }],
    ['getPatient', 'admin', () => adminApi.getPatient(5101), { read: (b) => Array.isArray(b.consultations) }],
    ['updatePatientBasics', 'admin', () => adminApi.updatePatientBasics(5101, { blood_type: 'A+' })],
    ['changePatientPolicyEntity', 'admin', () => adminApi.changePatientPolicyEntity(5101, 9001, 72)],
    ['setPatientPolicyActive', 'admin', () => adminApi.setPatientPolicyActive(5101, 9001, false)],
    ['deactivatePatient', 'admin', () => adminApi.deactivatePatient(5102)],
    ['deletePatient', 'admin', () => adminApi.deletePatient(5104)],
    ['migratePatientPolicy', 'admin', () => adminApi.migratePatientPolicy(5101, { new_policy_number: 'POL-99001', new_provider_id: 10, new_legal_entity_id: 71 })],
    ['createMedicalHistory', 'admin', () => adminApi.createMedicalHistory(5101, { type: 'vaccine', title: 'Influenza 2025' })],
    ['updateMedicalHistory', 'admin', () => adminApi.updateMedicalHistory(5101, 1, { type: 'surgery', title: 'Apendicectomía' })],
    ['deleteMedicalHistory', 'admin', () => adminApi.deleteMedicalHistory(5101, 1)],
    ['getCatalog', 'admin', () => adminApi.getCatalog('medication'), { read: (b) => Array.isArray(b) && b.length > 0 }],
    ['getLowStock', 'admin', () => adminApi.getLowStock(), { read: Array.isArray }],
    ['getMasterServices', 'admin', () => adminApi.getMasterServices(''), { read: Array.isArray }],
    ['getMasterMedications', 'admin', () => adminApi.getMasterMedications('ibu'), { read: (b) => b.length > 0 }],
    ['getMasterLabTests', 'admin', () => adminApi.getMasterLabTests(), { read: Array.isArray }],
    ['addService', 'admin', () => adminApi.addService({ item_id: 101, price: 300 })],
    ['addMedication', 'admin', () => adminApi.addMedication({ item_id: 202, price: 89.9 })],
    ['addLabTest', 'admin', () => adminApi.addLabTest({ item_id: 301, price: 320 })],
    ['createService', 'admin', () => adminApi.createService({ name: 'Curación mayor', category: 'procedure', description: null, price: 150.5 }), { read: (b) => b.tenant_catalog_item_id }],
    ['createMedication', 'admin', () => adminApi.createMedication({ name: 'Loratadina 10 mg', price: 64.25, requires_prescription: false }), { read: (b) => b.tenant_catalog_item_id }],
    ['createLabTest', 'admin', () => adminApi.createLabTest({ name: 'Perfil tiroideo', price: 450 })],
    ['updateItem', 'admin', () => adminApi.updateItem(11, { is_available: false })],
    ['patchItem', 'admin', () => adminApi.patchItem(10, { price: 46 })],
    ['deleteItem', 'admin', () => adminApi.deleteItem(4)],
    ['getFinanceSummary', 'admin', () => adminApi.getFinanceSummary(), { read: (b) => b.ap_pending }],
    ['getReceivables', 'super', () => adminApi.getReceivables({ status: 'pending' }), { read: (b) => b.by_provider.length > 0 }],
    ['getPayables', 'super', () => adminApi.getPayables({ status: 'pending' }), { read: (b) => b.by_doctor.length > 0 }],
    ['createInsurerPayment', 'super', () => adminApi.createInsurerPayment({ provider_id: 10, service_ids: [2301], paid_at: ymd(today), reference: 'SPEI-1' })],
    ['deleteInsurerPayment', 'super', () => adminApi.createInsurerPayment({ provider_id: 10, service_ids: [2301], paid_at: ymd(today) }).then((r) => adminApi.deleteInsurerPayment(recordOf<{ id: number }>(r.data).id))],
    ['createDoctorPayout', 'super', () => adminApi.createDoctorPayout({ doctor_id: 2, service_ids: [2301], paid_at: ymd(today), deduct_network_debt: true })],
    ['deleteDoctorPayout', 'super', () => adminApi.createDoctorPayout({ doctor_id: 2, service_ids: [2301], paid_at: ymd(today), deduct_network_debt: true }).then((r) => adminApi.deleteDoctorPayout(recordOf<{ id: number }>(r.data).id))],
    ['getClaims', 'admin', () => adminApi.getClaims(), { read: (b) => claimsOf(b).length > 0 }],
    ['submitClaim', 'admin', () => adminApi.submitClaim(601)],
    ['resubmitClaim', 'admin', () => adminApi.resubmitClaim(606)],
    ['disputeClaim', 'admin', () => adminApi.disputeClaim(604, 'El monto aprobado no cubre los insumos.')],
    ['acceptClaimProposal', 'admin', () => adminApi.acceptClaimProposal(602, { expected_version: 4, reason: 'Acordado por teléfono', acknowledge_difference: true })],
    ['getRevenueReport', 'admin', () => adminApi.getRevenueReport({ months: 3 }), { read: (b) => readRevenue(b).months.length === 3 }],
    ['getServicesReport', 'admin', () => adminApi.getServicesReport({ months: 3 }), { read: (b) => Array.isArray(b.servicesByType) }],
    ['getInsuranceReport', 'admin', () => adminApi.getInsuranceReport({ months: 3 }), { read: (b) => Array.isArray(b.byProvider) }],
    ['getInsurerReportPreview', 'admin', () => adminApi.getInsurerReportPreview({ type: 'consultas', year: today.getFullYear(), month: today.getMonth() + 1, provider_id: 1 }), { read: (b) => typeof b.count === 'number' }],
    ['getSettings', 'admin', () => adminApi.getSettings(), { read: (b) => brandingOf(b) && policyOf(b) && paymentFormOf(b) }],
    ['updateBranding', 'admin', () => adminApi.updateBranding({ color_primary: '#0066CC', color_secondary: '#004499' })],
    ['updatePolicy', 'admin', () => adminApi.updatePolicy({ doctor_radius_default_km: 12 })],
    ['updatePayment', 'admin', () => adminApi.updatePayment({ default_consultation_price: '650.00', expected_pricing_version: 3, payment_form_version: 2 })],
    ['getServiceTariffs', 'admin', () => adminApi.getServiceTariffs(), { read: (b) => Array.isArray(b.tariffs) }],
    ['updateServiceTariffs', 'admin', () => adminApi.updateServiceTariffs({ tow_truck: { price: '1200', expected_version: 1 } })],
    ['getPermissions', 'super', () => adminApi.getPermissions(), { read: (b) => Array.isArray(b) && b.some((a: { permissions?: unknown }) => a.permissions) }],
    ['updatePermissions', 'super', () => adminApi.updatePermissions(11, { permissions: { view_patient_data: true } })],
    ['getSettingsGroup', 'admin', () => adminApi.getSettingsGroup('dispatch'), { read: record }],
    ['updateSettingsGroup', 'admin', () => adminApi.updateSettingsGroup('stuck', { quote_pending_minutes: 45 })],
    ['listUsers', 'admin', () => adminApi.listUsers(), { read: (b) => Array.isArray(b) && b.length > 0 }],
    ['createAdminUser', 'super', () => adminApi.createAdminUser({ name: 'Laura Gómez', email: 'laura@demo.mx', phone: '', password: 'Segura123', role: 'admin' })],
    ['updateUser', 'super', () => adminApi.updateUser(4, { name: 'Ana Cabina', email: 'admin@demo.mx', phone: '5500001111' })],
    ['suspendUser', 'super', () => adminApi.suspendUser(503)],
    ['reactivateUser', 'super', () => adminApi.reactivateUser(43)],
    ['deleteUser', 'super', () => adminApi.deleteUser(43)],
    ['changeOwnPassword', 'admin', () => adminApi.changeOwnPassword(PASSWORD, 'Nueva1234')],
    ['migrateUserToIndependent', 'admin', () => adminApi.migrateUserToIndependent(40), { read: (b) => typeof b.reset_link === 'string' }],
    ['issuePasswordReset', 'admin', () => adminApi.issuePasswordReset(2), { read: (b) => typeof b.reset_link === 'string' }],
  ],
  trackingLinksApi: [
    ['issue', 'admin', () => trackingLinksApi.issue('admin', 3004, { scope: 'patient', visible_markers: 'both', show_doctor_identity: true }), { read: (b) => typeof b.url === 'string' }],
    ['list', 'insurer', () => trackingLinksApi.list('insurer', 3004), { read: list }],
    ['revoke', 'doctor', () => doctorApi.createTrackingLink(1001, { scope: 'doctor_safety', visible_markers: 'doctor' }).then((r) => trackingLinksApi.revoke('doctor', 1001, recordOf<{ id: number }>(r.data).id))],
    ['requests', 'doctor', () => trackingLinksApi.requests(), { read: list }],
    ['decide', 'doctor', () => trackingLinksApi.decide(501, true)],
  ],
  reportMetadataApi: [
    ['get as the insurer', 'insurer', () => reportMetadataApi.get('insurer', 3004), { read: (b) => typeof b.version === 'number' }],
    ['get as the back office', 'admin', () => reportMetadataApi.get('admin', 2201), { read: (b) => typeof b.version === 'number' }],
    ['update', 'insurer', () => reportMetadataApi.update('insurer', 3007, { holder_name: 'Miguel Torres', state: 'Ciudad de México', municipality: 'Cuauhtémoc', observations: null, expected_version: 1 })],
    ['confirmContact', 'insurer', () => reportMetadataApi.confirmContact('insurer', 3004, 'phone')],
  ],
  chatApi: [
    ['getMessages as the insurer', 'insurer', () => chatApi.getMessages(3004), { read: list }],
    ['sendMessage', 'patient', () => chatApi.sendMessage(1001, { message_type: 'text', body: 'Ya estoy en casa.' })],
    ['markRead', 'doctor', () => chatApi.markRead(1001)],
    ['sendVoice', 'doctor', () => chatApi.sendVoice(1001, form([['duration_seconds', '4'], ['audio', { uri: 'file:///tmp/nota.m4a', name: 'nota.m4a', type: 'audio/mp4' }]]))],
    ['voiceSource sends nothing', 'doctor', () => chatApi.voiceSource(1001, 1)],
  ],
  callApi: [
    ['usage', 'admin', () => callApi.usage(), { read: (b) => typeof b.remaining_seconds === 'number' }],
    ['targets', 'admin', () => callApi.targets(3004), { read: (b) => Array.isArray(b.recipients) }],
    ['enter', 'admin', () => callApi.enter(3004, [{ actor_type: 'user', actor_id: 2 }]), { read: (b) => b.call_id }],
    ['join', 'admin', () => callApi.enter(3004, [{ actor_type: 'user', actor_id: 5 }]).then(async (r) => {
      // The admin has placed the call to user 5, and the session now changes so that the next
      // request is made as super. This can only happen after enter has answered, because its
      // call_id is what gets joined. signIn adds nothing to exchanges, so the row is judged by its
      // two requests, enter and join.
      await signIn('super');
      return callApi.join(recordOf<{ call_id: number }>(r.data).call_id);
    })],
    ['state', 'admin', () => callApi.enter(3004, [{ actor_type: 'user', actor_id: 2 }]).then((r) => callApi.state(recordOf<{ call_id: number }>(r.data).call_id))],
    ['finish', 'admin', () => callApi.enter(3004, [{ actor_type: 'user', actor_id: 2 }]).then((r) => callApi.finish(recordOf<{ call_id: number }>(r.data).call_id))],
    ['decline', 'admin', () => callApi.enter(3004, [{ actor_type: 'user', actor_id: 5 }]).then(async (r) => {
      // The same change of session as for join: the admin calls and super turns the call down.
      // problemsOf checks the status of both requests, so a failing enter is reported as such and
      // not as a fault of decline.
      await signIn('super');
      return callApi.decline(recordOf<{ call_id: number }>(r.data).call_id);
    })],
    ['incoming', 'doctor', () => callApi.incoming(), { read: (b) => Array.isArray(b.calls) }],
    ['configureReceiving', 'admin', () => callApi.configureReceiving('insurance_user', 4, false)],
  ],
  governanceApi: [
    ['review', 'super', () => governanceApi.review(REVIEW_CODE)],
    ['approve', 'super', () => governanceApi.approve({ client_operation_id: UUID, preview_id: '3f1c9a2e-8b4d-4c6a-9e2f-1a2b3c4d5e6f', preview_hash: REVIEW_CODE, expected_version: 4, accepted_terms: true, current_password: PASSWORD } as never)],
  ],
  insurerMedicationApi: [
    ['prefill', 'insurer', () => insurerMedicationApi.prefill(3201), { read: (b) => Array.isArray(b.items) }],
    ['eligible', 'insurer', () => insurerMedicationApi.eligible(''), { read: list }],
    ['create', 'insurer', () => insurerMedicationApi.create({ service_request_id: 3201, expediente_number: '40003201', coverage_unlimited: true, coverage_limit: null, items: [{ prescription_item_id: 'rx-3201-1', quantity: 2 }] } as never)],
    ['list', 'insurer', () => insurerMedicationApi.list(), { read: list }],
    ['show', 'insurer', () => insurerMedicationApi.show(5002), { read: (b) => b.order }],
    ['select', 'insurer', () => insurerMedicationApi.select(5002, { expected_report_version: 3, quantities: { 903: 2, 904: 1, 905: 0 }, wanted: ['903', '904'] } as never)],
    ['transfer', 'insurer', () => insurerMedicationApi.transfer(5003, 'SPEI-554433')],
  ],
  accountDeletionApi: [
    ['get', 'patient', () => accountDeletionApi.get(), { read: (b) => b.explanation }],
    ['request', 'patient', () => accountDeletionApi.request(PASSWORD)],
    ['cancel', 'patient', () => accountDeletionApi.request(PASSWORD).then(() => accountDeletionApi.cancel())],
    ['adminList', 'admin', () => accountDeletionApi.adminList(), { read: list }],
    ['adminExecute', 'super', () => accountDeletionApi.adminExecute(71)],
    ['settings', 'admin', () => accountDeletionApi.settings(), { read: (b) => periodTextsOf(b) }],
    ['updateSettings', 'super', () => accountDeletionApi.updateSettings({ grace_days: 45, clinical_retention_years: 5, fiscal_retention_years: 5 })],
  ],
};

/** Calls the app makes outside the tables, with the REST client. */
const direct: Row[] = [
  ['the inbox', 'doctor', () => api.get('/notifications'), { read: list }],
  ['the inbox marked read', 'doctor', () => api.post('/notifications/read-all')],
  ['one notification read', 'doctor', () => api.post('/notifications/9001/read')],
  ['the remote configuration', 'none', () => api.get('/config'), { read: (b) => b.config }],
  ['an address to a point', 'none', () => api.post('/geocode', { address: 'Av. Paseo de la Reforma 222' }), { read: (b) => typeof b.lat === 'number' }],
  ['a point to an address', 'none', () => api.post('/geocode/reverse', { lat: 19.427, lng: -99.1677 }), { read: (b) => typeof b.formatted === 'string' }],
  ['the back office picker catalog', 'admin', () => api.get('/catalog/items', { params: { type: 'medication' } }), { read: (b) => Array.isArray(b) && b.every((i: { tenant_catalog_item_id?: unknown }) => i.tenant_catalog_item_id) }],
  ['an invitation code', 'none', () => api.get('/auth/invite/MED12345'), { read: (b) => b.valid === true }],
  ['the app version', 'none', () => api.get('/app/version', { params: { platform: 'android', current: '1.0.1', channel: 'apk' } }), { read: (b) => 'has_update' in b }],
  ['an error report', 'none', () => api.post('/error-log', { platform: 'android', app_version: '1.0.1', error_type: 'Unknown', message: 'x' })],
];

/**
 * Members whose path takes a value of their own (a settings group, a kind of provider, a scope): one row
 * per value the app sends, taken from the app's own tables, so a new value the server lacks fails here.
 */
const routeVariants: Row[] = [
  ...OPERATION_SETTINGS_GROUPS.flatMap((group): Row[] => [
    [`getSettingsGroup ${group.group}`, 'admin', () => adminApi.getSettingsGroup(group.group), { read: record }],
    [`updateSettingsGroup ${group.group}`, 'admin', () => adminApi.updateSettingsGroup(group.group, {})],
  ]),
  ['getProviderServiceRates of a lab', 'admin', () => adminApi.getProviderServiceRates('lab', 7), { read: (b) => Array.isArray(b.rates) }],
  ['getProviderServiceRates of an assistance provider', 'admin', () => adminApi.getProviderServiceRates('assistance', 31), { read: (b) => Array.isArray(b.rates) }],
  ['reportPreview of medications', 'insurer', () => authApi.insurer.reportPreview('medicamentos', { year: today.getFullYear(), month: today.getMonth() + 1 })],
  ['configureReceiving of a user', 'admin', () => callApi.configureReceiving('user', 2, false)],
];

/**
 * Gives back sentences instead of throwing, so that one run shows everything that is wrong with a
 * row; an empty list means it passed. options comes straight from the row and is missing for many
 * of them, in which case any 2xx answer with no web page in it will do.
 */
function problemsOf(exchanges: Exchange[], options: Options = {}): string[] {
  const problems: string[] = [];
  // Without this a call that returns before it sends anything would pass, as there would be
  // nothing left to check. Rows that rightly send nothing are taken out before they get here.
  if (exchanges.length === 0) return ['no request reached the server'];
  // Goes through the whole chain. When a row creates a payment and then deletes it, a failure in
  // either step is reported with its own method and path.
  for (const x of exchanges) {
    // 200, 201 and 204 pass, while 302 and 404 do not. A status outside 2xx is accepted only if
    // the row lists it: refused: [409] would let a 409 through and still report a 422.
    const fine = (x.status >= 200 && x.status < 300) || (options.refused ?? []).includes(x.status);
    // The body is part of the message because it usually tells why the server said no. It is cut
    // at 300 characters so that a long list does not bury the rest.
    if (!fine) problems.push(`${x.method} ${x.path} -> ${x.status} ${JSON.stringify(x.body).slice(0, 300)}`);
    // Checked apart from the status, because a page can also come with a 200, for example where a
    // web server answers unknown paths with its start page. A page that comes with a 404 gives two
    // sentences, one for the status and one for this.
    if (typeof x.body === 'string' && /<html/i.test(x.body)) problems.push(`${x.method} ${x.path} answered a web page`);
  }
  // the row's own call is its first request (a chained row reads nothing)
  const first = exchanges[0];
  // The reader runs on answers below 300 only. A refusal has another shape, and the loop above has
  // already judged it.
  if (options.read && first.status < 300) {
    let readable: unknown;
    // Keeps the message of a reader that throws. Many readers go straight into nested fields, so a
    // missing part ends in a TypeError, and that text often names the field the answer lacks.
    let threw = '';
    try {
      readable = options.read(first.body);
    } catch (error) {
      threw = ` (the reader threw: ${(error as Error).message})`;
    }
    // Returning something falsy and throwing count alike: in both cases the app could not have
    // used the answer. The start of the body is shown so that the missing field can be seen
    // without running the row by hand.
    if (!readable || threw) problems.push(`${first.method} ${first.path}: the app cannot read ${JSON.stringify(first.body).slice(0, 300)}${threw}`);
  }
  return problems;
}

/**
 * The order of the first three steps matters. The reset comes before the sign-in because rows such
 * as changeOwnPassword and suspendUser alter accounts, and the next row signs in with PASSWORD
 * again. The list is emptied last, so that it holds nothing but the requests of this one call when
 * problemsOf reads it.
 */
async function walk(role: Role, call: () => unknown, options?: Options): Promise<string[]> {
  await control('/__dev/reset');
  await signIn(role);
  exchanges.length = 0;
  let thrown: unknown = null;
  try {
    // await takes a plain value as well as a promise, and since the call is made inside the try,
    // an error thrown before any promise exists is caught too.
    await call();
  } catch (error) {
    // Kept and not thrown on, because the recorded exchange says more than the error does: it has
    // the method, the path, the status and the body.
    thrown = error;
  }
  const problems = problemsOf(exchanges, options);
  // a refusal is judged above with its exchange; a table member that turns the answer into its own
  // value reads it itself
  if (thrown && !(thrown as { response?: unknown }).response && problems.length === 0) problems.push(`the call could not read the answer: ${(thrown as Error).message}`);
  return problems;
}

/**
 * Looked for in the row's name, as in 'voiceSource sends nothing'. Such a row is never run, yet it
 * still counts as cover for its member, because the coverage test reads the rows before this
 * filter is applied.
 */
const NOTHING_SENT = /sends nothing/;

/** What a real server refuses, it refuses here too: 422 with the field's own Spanish sentence. */
describe('typed data is checked as a server checks it', () => {
  // The fields the registrations below have in common. Each one adds its birth date and policy
  // number, and the back office ones a provider_id. They are written after the spread, so a field
  // given there replaces the one from here: the email row puts 'lucia@' in the place of null.
  const registration = { first_name: 'LUCÍA', second_name: null, paternal_surname: 'ORTEGA', maternal_surname: null, gender: 'F', birth_state: 'JC', legal_entity_id: 72, email: null, phone: null };
  // Each row spoils one field and names the answer it expects for it. 1990-02-31 looks like a date
  // but February has no such day, and a lenient parser would roll it over to 3 March. The CURP is
  // the one the doctor's own row sends, except that its last digit is 2 and not 3.
  test.each<[string, Role, () => unknown, string, string]>([
    ['a birth date that does not exist', 'insurer', () => authApi.insurer.createPatient({ ...registration, birth_date: '1990-02-31', policy_number: 'SD-900003' }), 'birth_date', 'La fecha de nacimiento no es válida.'],
    ['a birth date in the future', 'admin', () => adminApi.createPatient({ ...registration, birth_date: '2999-01-01', provider_id: 10, policy_number: 'POL-77002' }), 'birth_date', 'La fecha de nacimiento no es válida.'],
    ['an e-mail without a domain', 'admin', () => adminApi.createPatient({ ...registration, birth_date: '1990-04-12', provider_id: 10, policy_number: 'POL-77003', email: 'lucia@' }), 'email', 'El correo no es válido.'],
    ['a CURP whose last digit does not check', 'doctor', () => doctorApi.updateExpedientePatient(1001, { curp: 'PEGM900101MDFRMR02' }), 'curp', 'La CURP no es válida: revisa las letras, la fecha, el sexo (H o M) y el último dígito.'],
    ['a phone of nine digits', 'insurer', () => authApi.insurer.createService({ mode: 'policy', patient_id: 802, service_type: 'home_visit', contact_phone: '551234567' }), 'contact_phone', 'El teléfono debe tener 10 dígitos.'],
  ])('%s', async (_why, role, call, field, sentence) => {
    // The same preparation as in walk, written out because the verdict is the other way round:
    // here a 422 is the pass and a success is the failure.
    await control('/__dev/reset');
    await signIn(role);
    exchanges.length = 0;
    await Promise.resolve(call()).catch(() => undefined); // the refusal is read from its exchange
    // Comparing the whole list proves more than the sentence. With no request it would be [] and
    // with two it would have two entries, so exactly one request must have been sent. errors holds
    // a list for each field, and a second message on the same field would fail the test as well.
    expect(exchanges.map((x) => [x.status, (x.body as { errors?: Record<string, string[]> }).errors?.[field]])).toEqual([[422, [sentence]]]);
  });

  // A CURP marks the sex with H for hombre and M for mujer, while the app sends M and F; the
  // letter M thus means a man on one side and a woman on the other. For José Ñuño, XUXJ starts
  // with Ñ written as X, then the U, an X for the missing second surname and the J. After it come
  // 900305 for the birth date, H, and JC for the state.
  test.each<[string, Role, () => Promise<{ data: unknown }>, string]>([
    ['a man registered by the back office: H', 'admin', () => adminApi.createPatient({ ...registration, first_name: 'JOSÉ', paternal_surname: 'ÑUÑO', gender: 'M', birth_date: '1990-03-05', provider_id: 10, policy_number: 'POL-77001' }), 'XUXJ900305HJCXXS04'],
    ['a woman registered by the insurer: M', 'insurer', () => authApi.insurer.createPatient({ ...registration, birth_date: '1990-04-12', policy_number: 'SD-900001' }), 'OEXL900412MJCRXC02'],
  ])('the CURP the server makes for %s', async (_who, role, call, curp) => {
    await control('/__dev/reset');
    await signIn(role);
    // Nothing is caught here. If the server refuses the registration there is no patient to read,
    // and the test fails without a check of its own for the status.
    const answer = (await call()).data as { patient: { curp: string } };
    expect(answer.patient.curp).toBe(curp);
  });
});

// One group of tests per table, so a failure is reported under the table's name first and the
// member's name after it.
describe.each(Object.keys(rows))('%s', (table) => {
  const tableRows = rows[table];

  test('every member of the table has a row', () => {
    // Only functions count as members. authApi.insurer is an object with a group of its own, and
    // TABLES sets it to undefined under authApi, so it drops out at this point. Object.entries
    // sees the table's own properties, which is why a member inherited from a class would not
    // appear.
    const members = Object.entries(TABLES[table]).filter(([, value]) => typeof value === 'function').map(([key]) => key);
    // Keeps the first word of each name. The three getInsurances rows, which differ only in their
    // filters and in what they read, thus fall together into one entry.
    const covered = new Set(tableRows.map(([name]) => name.split(' ')[0]));
    // The missing names are compared with an empty list instead of counting them, so a failure
    // prints exactly which members still need a row.
    expect(members.filter((member) => !covered.has(member))).toEqual([]);
  });

  // a rest parameter: rows without options would otherwise read as a test waiting for its callback
  test.each(tableRows.filter(([name]) => !NOTHING_SENT.test(name)))('%s', async (...row: Row) => {
    const [, role, call, options] = row;
    // An empty list is the pass here too. On failure Jest prints the sentences from walk, so the
    // method, path and status stand in the report.
    expect(await walk(role, call, options)).toEqual([]);
  });
});

// Kept apart from the table groups, so these names do not count as cover: each member used here
// also has an ordinary row in rows.
describe('every value a path takes', () => {
  // For the settings groups an empty object is sent as the update. What is tried is the group's
  // name in the path, and the row in the adminApi table sends a real value.
  test.each(routeVariants)('%s', async (...row: Row) => {
    const [, role, call, options] = row;
    expect(await walk(role, call, options)).toEqual([]);
  });
});

// The names here are free descriptions and no table lists these paths, so no coverage test stands
// behind them. When the app gains another call outside its tables, its row has to be added by
// hand.
describe('calls outside the tables', () => {
  test.each(direct)('%s', async (...row: Row) => {
    const [, role, call, options] = row;
    expect(await walk(role, call, options)).toEqual([]);
  });
});

/** Every row a desk lists can be monitored: "Monitorear" never meets a 404 for a service it was shown. */
describe('every listed service has its tracking', () => {
  // Collects the ids of a paged list. The pages are asked for one after another, because only an
  // answer tells through last_page whether there is a next one. The limit of 50 pages ends the
  // loop even if a server kept raising last_page.
  async function everyPage(read: (page: number) => Promise<{ data: unknown }>): Promise<number[]> {
    const ids: number[] = [];
    for (let page = 1; page <= 50; page += 1) {
      const body = (await read(page)).data as { data?: { id: number }[]; last_page?: number };
      // An answer without data adds nothing instead of throwing, and the ids keep the order in
      // which the list showed them.
      ids.push(...(body.data ?? []).map((row) => row.id));
      // With a last_page of 3, pages 1 and 2 go on and page 3 stops, since 3 >= 3. An answer that
      // names no last_page is taken for the whole list, so the loop ends after the first request.
      if (!body.last_page || page >= body.last_page) break;
    }
    return ids;
  }

  // Each desk brings two functions: one that lists what the desk shows, and one that asks for the
  // tracking of a single id. Both run under the same sign-in, so an id listed for one role is
  // never tried with the rights of another.
  test.each<[string, Role, () => Promise<number[]>, (id: number) => Promise<unknown>]>([
    ['the back office console', 'admin', () => everyPage((page) => adminApi.getConsultations({ page })), (id) => adminApi.getServiceTracking(id)],
    ['the insurer board', 'insurer', async () => {
      // Taken from the app's own board table, so a group added there is walked here without a
      // change to this test.
      const groups = BOARD_GROUPS.map((group) => group.key);
      // The groups are read side by side, while the pages within one group still go in order. If a
      // single list fails, Promise.all rejects and the test stops there, because an incomplete
      // list of ids would prove little.
      return (await Promise.all(groups.map((group) => everyPage((page) => authApi.insurer.listServices(page, group))))).flat();
    }, (id) => authApi.insurer.getServiceTracking(id)],
  ])('%s', async (_desk, role, listed, track) => {
    await control('/__dev/reset');
    await signIn(role);
    // A service can turn up more than once, in two groups or on two pages. The Set keeps its first
    // place only, so its tracking is asked for once.
    const ids = [...new Set(await listed())];
    // Asks for six ids at least. If the lists came back empty, the loop below would send nothing
    // and the last check would pass without having tried a single service.
    expect(ids.length).toBeGreaterThan(5);
    // Drops the requests that fetched the lists, so that the check at the end judges the tracking
    // answers alone.
    exchanges.length = 0;
    // Errors are swallowed so that the first refused id does not hide the ones after it. Nothing
    // is lost by this, because forward has recorded the status of each answer before the client
    // threw.
    for (const id of ids) await track(id).catch(() => undefined);
    // Accepts 200 and no other status, which is stricter than the 2xx range the rows allow. The
    // path is printed next to the status to show which request failed.
    expect(exchanges.filter((x) => x.status !== 200).map((x) => `${x.path} -> ${x.status}`)).toEqual([]);
  });
});
