import { sitesInSource, tableWriteCalls, writeSites, type TableCall, type WriteSite } from './__fixtures__/writeSites';

/**
 * Every write of the app goes through the write rule and says how it is read back. This scan finds
 * each `useWrite`, `runWrite` and handle run in src/ (a new one included) and fails when its read-back
 * is missing or is a constant (always "cannot tell", a reload that never looks); `noReadBack(why)`
 * must say why. It also finds every call of a call table's write member and fails when one does not
 * hand on the rule's `call` options, unless it is listed below with its reason.
 */
type Unruled = { file: string; member: string; reason: string };

const OUTSIDE_THE_RULE: Unruled[] = [
  // sending a position or an address to be read: they change nothing on the server
  { file: 'src/admin/intake/wizard/usePatientStep.ts', member: 'geocode', reason: 'an address looked up, nothing stored' },
  { file: 'src/admin/intake/wizard/usePolicyStep.ts', member: 'mapsLink', reason: 'a shared map link resolved, nothing stored' },
  { file: 'src/admin/network/AdminInviteScreen.tsx', member: 'geocode', reason: 'an address looked up, nothing stored' },
  { file: 'src/auth/DoctorSelfRegisterScreen.tsx', member: 'checkEmail', reason: 'a question about an e-mail, nothing stored' },
  { file: 'src/auth/DoctorSelfRegisterScreen.tsx', member: 'post', reason: 'POST /geocode: an address looked up' },
  { file: 'src/insurer/request/InsurerNewServiceScreen.tsx', member: 'geocode', reason: 'an address looked up, nothing stored' },
  { file: 'src/insurer/request/InsurerNewServiceScreen.tsx', member: 'mapsLink', reason: 'a shared map link resolved, nothing stored' },
  { file: 'src/insurer/request/WizardPlaceStep.tsx', member: 'mapsLink', reason: 'a shared map link resolved, nothing stored' },
  { file: 'src/patient/request/NewServiceScreen.tsx', member: 'post', reason: 'POST /geocode: an address looked up' },
  { file: 'src/shared/consultation/ServiceLocationEditor.tsx', member: 'mapsLink', reason: 'a shared map link resolved, nothing stored' },
  { file: 'src/ui/LocationPicker/LocationPickerModal.tsx', member: 'post', reason: 'POST /geocode/reverse: a point looked up' },
  // sign-in is never repeated by itself, and sign-out ends the session whatever the answer
  { file: 'src/core/session/authStore.ts', member: 'unifiedLogin', reason: 'a sign-in is never sent again on its own' },
  { file: 'src/core/session/authStore.ts', member: 'logout', reason: 'its failure is ignored: the phone signs out regardless' },
  // the doctor's field work goes through the phone's queue, under its own operation key
  { file: 'src/doctor/field/DoctorConsultationsScreen.tsx', member: 'updateConsultationStatus', reason: 'queued on the phone with its operation key' },
  { file: 'src/doctor/field/service/PatientSection.tsx', member: 'confirmContact', reason: 'queued on the phone with its operation key' },
  { file: 'src/doctor/field/service/capturePrescriptionEvidence.ts', member: 'uploadPrescriptionEvidence', reason: 'queued on the phone with its operation key' },
  // positions sent again and again by design; a lost one is replaced by the next
  { file: 'src/doctor/field/useDoctorTrackingSync.ts', member: 'updateLocation', reason: 'a position report, repeated on a timer' },
  { file: 'src/doctor/field/useLocationBroadcast.ts', member: 'broadcastLocation', reason: 'a position report, repeated while travelling' },
  // marking a chat read is idempotent and repeated on every new message
  { file: 'src/shared/chat/useChatThread.ts', member: 'markRead', reason: 'idempotent, sent again with every new message' },
];

const where = (site: WriteSite) => `${site.file}:${site.line} (${site.via} ${site.scope.replace(/\s+/g, ' ').slice(0, 60)})`;
const covers = (entry: Unruled, call: TableCall) => entry.file === call.file && entry.member === call.member;

describe('every write of the app is read back or says why not', () => {
  const sites = writeSites();

  it('finds the writes of every role (the scan still sees the code)', () => {
    expect(sites.length).toBeGreaterThan(120);
    expect(new Set(sites.map((s) => s.file.split('/')[1])).size).toBeGreaterThanOrEqual(8);
  });

  it('has no write whose read-back is missing or constant', () => {
    const bad = sites.filter((s) => s.readBack.kind === 'missing' || s.readBack.kind === 'constant' || s.readBack.kind === 'passed');
    expect(bad.map((s) => `${where(s)}: ${s.readBack.kind} ${'text' in s.readBack ? s.readBack.text : ''}`)).toEqual([]);
  });

  it('has no write without a read-back that does not say why', () => {
    const silent = sites.filter((s) => s.readBack.kind === 'none' && s.readBack.reason.trim().length < 10);
    expect(silent.map(where)).toEqual([]);
  });
});

describe('every call of a table write member goes through the write rule', () => {
  const calls = tableWriteCalls();

  it('finds the table writes', () => {
    expect(calls.length).toBeGreaterThan(150);
  });

  it('hands on the rule\'s call options, or is listed with its reason', () => {
    const loose = calls.filter((call) => !call.keyed && !OUTSIDE_THE_RULE.some((entry) => covers(entry, call)));
    expect(loose.map((c) => `${c.file}:${c.line} ${c.table}.${c.member}`)).toEqual([]);
  });

  it('has no listed exception left that matches nothing', () => {
    const stale = OUTSIDE_THE_RULE.filter((entry) => !calls.some((call) => !call.keyed && covers(entry, call)));
    expect(stale.map((e) => `${e.file}: ${e.member}`)).toEqual([]);
  });
});

describe('the scan tells a read-back that looks from one that cannot', () => {
  const kindOf = (readBack: string) => sitesInSource('src/x/Form.tsx', `const w = useWrite({ scope: 'x.save', ${readBack} });`)[0].readBack.kind;

  test.each([
    ['a reload that always answers "cannot tell"', 'readBack: async () => { await load(); return null; }', 'constant'],
    ['a reload chained to null', 'readBack: () => load(false).then(() => null)', 'constant'],
    ['a reload whose answer is voided', 'readBack: async () => void (await load())', 'constant'],
    ['a reload with no answer at all', 'readBack: async () => { await load(); }', 'constant'],
    ['always "found"', 'readBack: () => Promise.resolve(true)', 'constant'],
    ['no read-back', 'text: { fallback: "No se pudo." }', 'missing'],
    ['a look for the record sent', 'readBack: async () => (await list()).some((row) => row.name === sent.name)', 'reads'],
    ['a look that may not tell', 'readBack: async () => (sent ? holds(await read(), sent) : null)', 'reads'],
    ['found or gone by the answer', 'readBack: () => api.get(path).then(() => false, (e) => (e.status === 404 ? true : null))', 'reads'],
    ['a reason instead', "readBack: noReadBack('the link comes only in the answer')", 'none'],
  ])('%s', (_case, readBack, kind) => {
    expect(kindOf(readBack)).toBe(kind);
  });

  it('follows a read-back handed to a helper to every call of it', () => {
    const code = `
      const act = (scope, send, readBack) => runWrite({ scope, content: {}, send, readBack });
      act('a', send, async () => (await read()).length === 0);
      act('b', send, async () => { await reload(); return null; });`;
    expect(sitesInSource('src/x/List.tsx', code).map((s) => s.readBack.kind)).toEqual(['constant']);
  });
});
