/*
 * Benchmark of the doctor's offline vault and queue (not a timed test; prints a table).
 *   npx tsx scripts/bench-offline.ts
 * 1. Median time of one mutateClinicalVault with 10, 100 and 1,000 cached services, next to the time
 *    of only serialising and encrypting the same JSON (the floor for a whole-vault rewrite).
 *    Beside them, the median time of one saveDraft and of 100 back-to-back ones (a fast typist: each
 *    keystroke saves the note's draft while the previous write still runs).
 * 2. Flush time of 100 queued writes against the local development API (started on a private port).
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { createDoctorOffline } from '../src/doctor/offline/queue';
import { createClinicalVault, type VaultDeps } from '../src/doctor/offline/vaultCore';
import { untouchedVisit } from '../devserver/visitSeed.ts';
import { startDevserver, stopDevserver } from './devserver-process.mjs';

const ACTOR = '1:2';
const RUNS = 25;

function memoryDeps(): VaultDeps {
  const kv = new Map<string, string>();
  const secure = new Map<string, string>();
  return {
    kv: { getItem: async (k) => kv.get(k) ?? null, setItem: async (k, v) => void kv.set(k, v) },
    secure: { get: async (k) => secure.get(k) ?? null, set: async (k, v) => void secure.set(k, v) },
    files: {
      documentsDirectory: () => 'mem://docs/',
      cacheDirectory: () => 'mem://cache/',
      readText: async () => '',
      writeText: async () => undefined,
      readBase64: async () => '',
      writeBase64: async () => undefined,
      makeDirectory: async () => undefined,
      remove: async () => undefined,
    },
    randomBytes: (n) => new Uint8Array(randomBytes(n)),
  };
}

/** A service as the doctor's list and detail reads cache it. */
function service(id: number): Record<string, unknown> {
  return {
    id,
    folio: `SRV-${id}`,
    service_type: id % 3 === 0 ? 'consultation' : 'home_visit',
    visit_type: id % 3 === 0 ? 'office' : 'home',
    status: 'accepted',
    scheduled_at: '2026-03-01T16:00:00.000Z',
    reason: 'Fiebre de 38.5 °C, dolor de garganta y malestar general desde ayer por la tarde',
    expediente_number: `EXP-2026-${String(id).padStart(4, '0')}`,
    patient_name: 'María Pérez Gómez',
    patient_age_years: 42,
    patient: {
      id: id + 5000,
      first_name: 'María',
      paternal_surname: 'Pérez',
      maternal_surname: 'Gómez',
      phone: '5512345678',
      birth_date: '1984-02-11',
      user: { id: id + 9000, name: 'María Pérez' },
    },
    address: 'Av. Insurgentes Sur 1602, Crédito Constructor, Benito Juárez, 03940 Ciudad de México, CDMX',
    latitude: 19.3667,
    longitude: -99.1792,
    doctor: { id: 2, name: 'Dr. Juan López', phone: '5511112222' },
    doctor_payment: '650.00',
    insurance_copay_amount: '150.00',
    ...untouchedVisit(),
    provider: { id: 10, name: 'Seguros Demo' },
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function benchVault(count: number) {
  const vault = createClinicalVault(memoryDeps());
  await vault.mutateClinicalVault(ACTOR, (v) => {
    for (let i = 1; i <= count; i += 1) v.services[String(i)] = service(i);
    v.lists.consultations = Object.keys(v.services);
  });
  const mutate: number[] = [];
  const floor: number[] = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run += 1) {
    let t = performance.now();
    await vault.mutateClinicalVault(ACTOR, (v) => {
      v.services['1'].status = run % 2 ? 'in_transit' : 'accepted';
    });
    mutate.push(performance.now() - t);
    const snapshot = await vault.readClinicalVault(ACTOR);
    t = performance.now();
    const envelope = await vault.encryptClinicalText(ACTOR, JSON.stringify(snapshot));
    floor.push(performance.now() - t);
    bytes = envelope.length;
  }
  const queue = createDoctorOffline({
    vault,
    reachability: async () => ({ isConnected: false, isInternetReachable: false }),
    uuid: () => randomUUID(),
    now: () => new Date(),
    appendFile: async () => undefined,
  });
  queue.configure(() => ACTOR, async () => {
    throw new Error('offline');
  });
  const draft = (n: number) => ({ note: { chief_complaint: `Dolor abdominal ${'x'.repeat(n % 40)}`, diagnoses: [] }, rxItems: [] });
  const one: number[] = [];
  const burst: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let t = performance.now();
    await queue.saveDraft('1', draft(run));
    one.push(performance.now() - t);
    t = performance.now();
    await Promise.all(Array.from({ length: 100 }, (_, i) => queue.saveDraft('1', draft(i))));
    burst.push(performance.now() - t);
  }
  return { count, mutate: median(mutate), floor: median(floor), bytes, draft: median(one), drafts: median(burst) };
}

async function benchFlush(port: number, writes: number) {
  const base = `http://127.0.0.1:${port}/api`;
  const login = await fetch(`${base}/auth/unified-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'medico@demo.mx', password: 'Demo1234' }),
  });
  const { token } = (await login.json()) as { token: string };
  const transport = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(base + path, {
      method,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}`, ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const data = await res.json().catch(() => null);
    if (!res.ok) throw Object.assign(new Error(`HTTP ${res.status}`), { response: { status: res.status, data } });
    return { status: res.status, data };
  };
  let online = false;
  const queue = createDoctorOffline({
    vault: createClinicalVault(memoryDeps()),
    reachability: async () => ({ isConnected: online, isInternetReachable: online }),
    uuid: () => randomUUID(),
    now: () => new Date(),
    appendFile: async () => undefined,
  });
  queue.configure(() => ACTOR, transport);
  online = true;
  await queue.list('active-services', '/doctor/services'); // cache the two demo services
  online = false;
  // A realistic visit written offline: a note drafted and revised, contacts and unreachable reports.
  await queue.submit({ kind: 'note-create', serviceId: 1002, method: 'POST', path: '/doctor/services/1002/note', body: { chief_complaint: 'Control', diagnoses: [{ name: 'Hipertensión', code: 'I10' }] } });
  for (let i = 1; i < writes; i += 1) {
    if (i % 2) {
      await queue.submit({ kind: 'note-update', serviceId: 1002, method: 'PUT', path: '/doctor/services/1002/note', body: { current_illness: `Revisión ${i}` } });
    } else {
      await queue.submit({ kind: 'unreachable', serviceId: 1001, method: 'POST', path: '/doctor/services/1001/patient-unreachable', body: { channel: 'phone' } });
    }
  }
  const queued = (await queue.pending()).length;
  online = true;
  const t = performance.now();
  await queue.flush(true);
  const elapsed = performance.now() - t;
  const left = await queue.pending();
  return { queued, elapsed, left: left.length, review: left.filter((o) => o.state === 'review').length };
}

async function main() {
  console.log('Vault mutation (median of %d runs)', RUNS);
  console.log('services | mutateClinicalVault | serialise+encrypt floor | envelope size | saveDraft | 100 back-to-back saveDraft');
  for (const count of [10, 100, 1000]) {
    const r = await benchVault(count);
    console.log(
      `${String(r.count).padStart(8)} | ${r.mutate.toFixed(2).padStart(16)} ms | ${r.floor.toFixed(2).padStart(20)} ms | ${`${(r.bytes / 1024).toFixed(0)} KB`.padStart(13)} | ${r.draft.toFixed(2).padStart(6)} ms | ${r.drafts.toFixed(2).padStart(22)} ms`,
    );
  }
  const port = Number(process.env.BENCH_DEVSERVER_PORT ?? 18399);
  const server = await startDevserver({ port, stdio: 'ignore' });
  try {
    const r = await benchFlush(port, 100);
    console.log(`Flush of ${r.queued} queued writes against the development API: ${r.elapsed.toFixed(0)} ms (${(r.elapsed / r.queued).toFixed(1)} ms per write); left ${r.left}, in review ${r.review}`);
  } finally {
    await stopDevserver(server);
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
