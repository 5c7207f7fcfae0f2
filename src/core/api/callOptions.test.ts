/*
 * Checks in two ways that writes carry an idempotency key. Sample writes are sent without and with
 * a key, and the two recorded requests must differ in the key alone. The API tables are then read
 * as source text and parsed with the TypeScript compiler, so a member without a sample is checked
 * too.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { adminApi } from './adminApi';
import { authApi } from './authApi';
import { doctorApi } from './doctorApi';
import { insurerMedicationApi } from './insurerMedicationApi';
import { labApi } from './labApi';
import { serviceApi } from './patientApi';
import { recordRequests } from './requestRecorder';

const recorder = recordRequests();
beforeEach(() => recorder.clear());
afterAll(() => recorder.restore());

const KEY = { idempotencyKey: '6f1c2d3e-4a5b-4c6d-8e7f-001122334455' };

// A write of each kind of table member: body, no body, multipart, DELETE, a member with defaults.
const writes: [string, (call?: typeof KEY) => unknown][] = [
  ['patient request', (call) => serviceApi.create({ service_type: 'home_visit' }, call)],
  ['insurer new service', (call) => authApi.insurer.createService({ patient_id: 4 }, call)],
  ['doctor expense (multipart)', (call) => doctorApi.addExpense(7, new FormData(), call)],
  ['doctor offer accepted (no body)', (call) => doctorApi.acceptOffer(3, call)],
  ['doctor schedule removed (DELETE)', (call) => doctorApi.deleteSchedule(9, call)],
  ['lab decline', (call) => labApi.declineService(5, 'Sin reactivos', call)],
  ['back-office status change', (call) => adminApi.updateConsultationStatus(2, 'completed', null, call)],
  ['back-office tracking link (a default in between)', (call) => adminApi.createTrackingLink(2, undefined, call)],
  ['insurer medication order', (call) => insurerMedicationApi.create({ consultation_id: 1, items: [] } as never, call)],
];

test.each(writes)('%s carries the key and sends the same request otherwise', async (_name, write) => {
  await write();
  // Taken before the recorder is cleared, so that each `sent()` list starts with the request of
  // its own run.
  const [plain] = recorder.sent();
  recorder.clear();
  await write(KEY);
  const [keyed] = recorder.sent();
  // Needs its own check: the spread below overwrites `idempotencyKey`, so a key on the plain
  // request would pass unnoticed there.
  expect(plain.idempotencyKey).toBeUndefined();
  expect(keyed).toEqual({ ...plain, idempotencyKey: KEY.idempotencyKey });
});

test('the assignment takes the key alone, as the wizard passes it, or as call options', async () => {
  await adminApi.assignConsultation({ dispatch_mode: 'direct' }, 'k-1');
  await adminApi.assignConsultation({ dispatch_mode: 'direct' }, { idempotencyKey: 'k-1' });
  expect(recorder.sent().map((r) => r.idempotencyKey)).toEqual(['k-1', 'k-1']);
});

// Every member of every table that writes must accept the options and hand them to the request,
// so a screen can give any write its key. Sign-in and sign-out are no attempts to repeat; the
// governance approval derives its key from its body.
const NO_KEY = new Set(['unifiedLogin', 'logout', 'approve']);
const WRITE_VERBS = new Set(['post', 'put', 'patch', 'delete']);

/**
 * Visits the syntax tree for direct `api.post`, `put`, `patch` and `delete` calls and credits each
 * to the function around it, giving one entry per table member that writes.
 */
function writeMembers(file: string): { member: string; takesCall: boolean; passesCall: boolean }[] {
  // The final `true` sets the parent links; without them the climb from a call to its function has
  // nothing to follow.
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = new Map<ts.Node, { member: string; takesCall: boolean; passesCall: boolean }>();
  const visit = (node: ts.Node) => {
    if (
      ts.isCallExpression(node) &&
      ts.isPropertyAccessExpression(node.expression) &&
      node.expression.expression.getText(source) === 'api' &&
      WRITE_VERBS.has(node.expression.name.text)
    ) {
      // Climbs to the nearest function, which counts only when it is the value of an object
      // property, whose name becomes the member's name.
      let fn: ts.Node | undefined = node.parent;
      while (fn && !ts.isArrowFunction(fn) && !ts.isFunctionExpression(fn)) fn = fn.parent;
      if (fn && ts.isPropertyAssignment(fn.parent)) {
        const member = fn.parent.name.getText(source);
        const params = (fn as ts.ArrowFunction).parameters;
        const last = params[params.length - 1];
        // A member with several writes keeps one entry. `passesCall` starts true and can only turn
        // false, so one write without `callConfig` marks the whole member.
        const entry = found.get(fn) ?? {
          member,
          takesCall: !!last && last.name.getText(source) === 'call' && /CallOptions/.test(last.type?.getText(source) ?? ''),
          passesCall: true,
        };
        // `delete` has no body argument, so its config is at index 1; in `api.post(url, undefined,
        // callConfig(call))` it is at index 2.
        const config = node.arguments[node.expression.name.text === 'delete' ? 1 : 2];
        if (!config || !/^callConfig\(/.test(config.getText(source))) entry.passesCall = false;
        found.set(fn, entry);
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...found.values()].filter((entry) => !NO_KEY.has(entry.member));
}

test('every table member that writes takes call options and passes them on', () => {
  const dir = __dirname;
  // New tables in this folder are picked up by name. The `$` keeps out tests such as
  // callApi.test.ts.
  const tables = [
    ...readdirSync(dir).filter((name) => /Api\.ts$/.test(name)).map((name) => join(dir, name)),
    join(dir, '..', '..', 'shared', 'accountDeletion', 'accountDeletionApi.ts'),
  ];
  const members = tables.flatMap((file) => writeMembers(file).map((entry) => ({ table: file.split('/').pop(), ...entry })));
  // Without this floor, a scan that finds nothing would pass the next check with an empty list.
  expect(members.length).toBeGreaterThan(100);
  expect(members.filter((m) => !m.takesCall || !m.passesCall).map((m) => `${m.table}: ${m.member}`)).toEqual([]);
});
