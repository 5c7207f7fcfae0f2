/*
 * Benchmark of the doctor's offline vault and queue (not a timed test; prints a table).
 *   npx tsx scripts/bench-offline.ts
 * 1. Median time of one mutateClinicalVault with 10, 100 and 1,000 cached services, next to the time
 *    of only serialising and encrypting the same JSON (the floor for a whole-vault rewrite).
 *    Beside them, the median time of one saveDraft and of 100 back-to-back ones (a fast typist: each
 *    keystroke saves the note's draft while the previous write still runs).
 * 2. A simulated month of work (300 services, and 600 to show the bound), each service listed, opened and
 *    read with its note and prescription through the queue: the envelope size at the end, the median
 *    mutation and read time at the end, and the vault work of one home poll, beside the floor.
 * 3. Flush time of 100 queued writes against the local development API (started on a private port).
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { createDoctorOffline } from '../src/doctor/offline/queue';
import { createClinicalVault, type VaultDeps } from '../src/doctor/offline/vaultCore';
import { untouchedVisit } from '../devserver/visitSeed.ts';
import { sparePort, startDevserver, stopDevserver } from './devserver-process.mjs';
import { ONCE, samples } from './benchRuns.mjs';

/**
 * The queues are configured with this same actor, so they work on the vault entry that the direct
 * mutateClinicalVault and readClinicalVault calls use. A different value in one place would split
 * the measurements over two vaults.
 */
const ACTOR = '1:2';
const RUNS = samples(25);
// each step once (CI): one short month of work instead of two full ones
const MONTHS = ONCE ? [100] : [300, 600];

/** Counts what the vault asks of the async store: each envelope read is a decrypt, each write an encrypt. */
type StoreCounts = { reads: number; writes: number };

function memoryDeps(counts: StoreCounts = { reads: 0, writes: 0 }, kv = new Map<string, string>()): VaultDeps {
  const secure = new Map<string, string>();
  return {
    kv: {
      // Reads of other keys go uncounted, so the number stands for envelope reads alone. A missing
      // key gives null, not undefined.
      getItem: async (k) => {
        if (k.startsWith('curavia.offline.data.')) counts.reads += 1;
        return kv.get(k) ?? null;
      },
      setItem: async (k, v) => void kv.set(k, v),
      // One call counts as one write however many pairs it carries. setItem is not counted, so the
      // encrypt figure rests on envelopes being stored through multiSet.
      multiSet: async (pairs) => {
        counts.writes += 1;
        for (const [k, v] of pairs) kv.set(k, v);
      },
      multiRemove: async (keys) => keys.forEach((k) => kv.delete(k)),
    },
    secure: { get: async (k) => secure.get(k) ?? null, set: async (k, v) => void secure.set(k, v) },
    files: {
      // The file functions store nothing and read back empty text, so file work adds no time and
      // no benchmark here may depend on a file it wrote.
      documentsDirectory: () => 'mem://docs/',
      cacheDirectory: () => 'mem://cache/',
      readText: async () => '',
      writeText: async () => undefined,
      readBase64: async () => '',
      writeBase64: async () => undefined,
      makeDirectory: async () => undefined,
      remove: async () => undefined,
      listFiles: async () => [],
    },
    // Copies Node's Buffer into a plain Uint8Array, so the vault is not handed a Buffer with its
    // own overridden methods.
    randomBytes: (n) => new Uint8Array(randomBytes(n)),
    now: () => new Date(),
  };
}

/** A service as the doctor's list and detail reads cache it. */
function service(id: number): Record<string, unknown> {
  // Both type fields follow the same test on id, so they agree: 3 is an office consultation, 4 a
  // home visit. The fields spread from untouchedVisit() replace those above them that share a
  // name.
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

/**
 * Sorts a copy, so the caller's samples keep their order. With 25 values it takes index 12; with
 * an even count it takes the upper of the two middle ones, and a single sample is its own median.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Measures one vault size in two parts: mutation beside its floor, then draft saving through a
 * queue that works on the same filled vault.
 */
async function benchVault(count: number) {
  const vault = createClinicalVault(memoryDeps());
  // The whole fill is one untimed mutation, so the runs below start from a vault that already
  // holds `count` services.
  await vault.mutateClinicalVault(ACTOR, (v) => {
    for (let i = 1; i <= count; i += 1) v.services[String(i)] = service(i);
    v.lists.consultations = Object.keys(v.services);
  });
  const mutate: number[] = [];
  const floor: number[] = [];
  let bytes = 0;
  for (let run = 0; run < RUNS; run += 1) {
    let t = performance.now();
    // Even runs write accepted and odd ones in_transit, so from the second run on each mutation
    // changes the value the run before it left.
    await vault.mutateClinicalVault(ACTOR, (v) => {
      v.services['1'].status = run % 2 ? 'in_transit' : 'accepted';
    });
    mutate.push(performance.now() - t);
    // The snapshot is taken before the clock restarts, so the floor covers JSON.stringify and
    // encryption but neither the read nor a store write.
    const snapshot = await vault.readClinicalVault(ACTOR);
    t = performance.now();
    const envelope = await vault.encryptClinicalText(ACTOR, JSON.stringify(snapshot));
    floor.push(performance.now() - t);
    bytes = envelope.length;
  }
  // Reachability says offline and the transport set below throws, so the draft timings cannot
  // include a network answer.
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
  // The text grows by n % 40 letters, so neighbouring drafts in a burst differ: 39 adds 39
  // letters, 40 adds none.
  const draft = (n: number) => ({ note: { chief_complaint: `Dolor abdominal ${'x'.repeat(n % 40)}`, diagnoses: [] }, rxItems: [] });
  const one: number[] = [];
  const burst: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let t = performance.now();
    // Awaited before the burst starts, so the two timings do not overlap.
    await queue.saveDraft('1', draft(run));
    one.push(performance.now() - t);
    t = performance.now();
    // All 100 saves are started without waiting for one another, and the clock stops when the last
    // has settled. The figure is for the whole burst, not for one save.
    await Promise.all(Array.from({ length: 100 }, (_, i) => queue.saveDraft('1', draft(i))));
    burst.push(performance.now() - t);
  }
  return { count, mutate: median(mutate), floor: median(floor), bytes, draft: median(one), drafts: median(burst) };
}

/** A clinical note and a prescription of the size a visit leaves behind. */
function note(id: number): Record<string, unknown> {
  // The id is shifted by 50000, and the prescription's by 70000, so the records of one service do
  // not share a number.
  return {
    id: 50000 + id,
    service_request_id: id,
    status: 'signed',
    version: 3,
    signed_at: '2026-03-01T18:00:00.000Z',
    chief_complaint: 'Fiebre de 38.5 °C, odinofagia y malestar general de 24 horas de evolución',
    current_illness: 'Inicia ayer por la tarde con fiebre no cuantificada, dolor faríngeo intenso que aumenta al deglutir, rinorrea hialina escasa; niega tos, disnea o exantema. Automedicada con paracetamol 500 mg con mejoría parcial.',
    physical_exam: 'Consciente, orientada, hidratada. Faringe hiperémica con exudado blanquecino en amígdalas, adenopatías cervicales anteriores dolorosas. Campos pulmonares bien ventilados, ruidos cardiacos rítmicos sin soplos. Abdomen blando, sin visceromegalias.',
    diagnoses: [
      { code: 'J03.9', name: 'Amigdalitis aguda, no especificada', type: 'principal' },
      { code: 'R50.9', name: 'Fiebre, no especificada', type: 'secundario' },
    ],
    vital_signs: { temp: 38.4, hr: 96, rr: 18, spo2: 97, bp_sys: 118, bp_dia: 76, weight: 68, height: 162 },
    allergy_status: 'denied',
    treatment_plan: 'Antibiótico por 10 días, analgésico y antipirético por razón necesaria, abundantes líquidos, reposo relativo; acudir a urgencias si hay dificultad para respirar o fiebre persistente más de 72 horas.',
    prognosis: 'Bueno para la vida y la función',
  };
}

/**
 * Takes its diagnoses from note(id), so the prescription and the note of one service agree.
 */
function prescription(id: number): Record<string, unknown> {
  const item = (medication_name: string, dose: string) => ({
    medication_name,
    presentation: 'Tabletas',
    dose,
    administration_route: 'Oral',
    duration_days: 10,
    instructions: 'Tomar después de los alimentos con un vaso de agua',
  });
  return {
    id: 70000 + id,
    folio: `RX-2026-${String(id).padStart(5, '0')}`,
    signed_at: '2026-03-01T18:05:00.000Z',
    physical_evidence_path: null,
    diagnoses_snapshot: note(id).diagnoses,
    items: [
      item('Amoxicilina 500 mg', '1 tableta cada 8 horas'),
      item('Paracetamol 500 mg', '1 tableta cada 8 horas en caso de fiebre'),
      item('Ibuprofeno 400 mg', '1 tableta cada 12 horas en caso de dolor'),
    ],
  };
}

/**
 * A month of one doctor's work through the queue's list and read paths: ten services a day, each listed
 * while open, opened with its note and prescription, then closed and gone from the lists.
 */
async function benchMonth(total: number) {
  // Held outside the vault so that this function can zero the counters before the measured poll
  // and read the stored envelope's size straight from the map.
  const counts: StoreCounts = { reads: 0, writes: 0 };
  const kv = new Map<string, string>();
  const vault = createClinicalVault(memoryDeps(counts, kv));
  // `open` and `status` are the state of the pretend server: the loop below changes them and the
  // transport answers from them.
  const open = new Set<number>();
  const status = new Map<number, string>();
  // Answers in the same process without delay, so the month's time is the work of the queue and
  // the vault. List rows carry four fields, while the detail path gives the full service.
  const transport = async (method: string, path: string) => {
    // For /doctor/services/12/note the groups are 12 and /note. For /doctor/services/12 the second
    // group is undefined, so the request falls through to the full service.
    const one = /^\/doctor\/services\/(\d+)(\/note|\/prescription)?$/.exec(path);
    if (method === 'GET' && path === '/doctor/services') {
      return { status: 200, data: [...open].map((id) => ({ id, status: status.get(id), service_type: 'home_visit', patient_name: 'María Pérez Gómez' })) };
    }
    if (method === 'GET' && path === '/doctor/profile') return { status: 200, data: { data: { id: 2, name: 'Dr. Juan López', is_available: true } } };
    if (method === 'GET' && one) {
      const id = Number(one[1]);
      if (one[2] === '/note') return { status: 200, data: { data: note(id) } };
      if (one[2] === '/prescription') return { status: 200, data: { prescription: prescription(id) } };
      // The status comes after the spread, so the detail shows what the list shows and not the
      // fixed accepted of service().
      return { status: 200, data: { data: { ...service(id), status: status.get(id) } } };
    }
    // The error carries response.status and response.data, the same shape the transport in
    // benchFlush throws.
    throw Object.assign(new Error('not found'), { response: { status: 404, data: {} } });
  };
  const queue = createDoctorOffline({
    vault,
    reachability: async () => ({ isConnected: true, isInternetReachable: true }),
    uuid: () => randomUUID(),
    now: () => new Date(),
    appendFile: async () => undefined,
  });
  queue.configure(() => ACTOR, transport);
  // The list and the profile are asked for together. The month's loop and the measured poll at the
  // end share this function, so they do the same work.
  const homePoll = () => Promise.all([queue.list('active-services', '/doctor/services'), queue.profile('/doctor/profile')]);

  const started = performance.now();
  // The poll has to come while the service is open, and the closing after its three reads. When
  // service 2 is polled the list holds 2 alone, so service 1 has left it.
  for (let id = 1; id <= total; id += 1) {
    open.add(id);
    status.set(id, 'accepted');
    await homePoll();
    await queue.read('service', id, `/doctor/services/${id}`);
    await queue.read('note', id, `/doctor/services/${id}/note`);
    await queue.read('prescription', id, `/doctor/services/${id}/prescription`);
    status.set(id, 'completed');
    open.delete(id);
  }
  // Two services still open at the end of the month.
  for (const id of [total + 1, total + 2]) {
    open.add(id);
    status.set(id, 'accepted');
  }
  // Brings the two open services into the cache and drops the last closed one from the list. It
  // still counts towards the month's time.
  await homePoll();
  const month = performance.now() - started;

  const mutate: number[] = [];
  const read: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    let t = performance.now();
    // Service total + 1 was never opened, so the last poll must have cached it. If it were absent,
    // setting its status would throw.
    await vault.mutateClinicalVault(ACTOR, (v) => {
      v.services[String(total + 1)].status = run % 2 ? 'in_transit' : 'accepted';
    });
    mutate.push(performance.now() - t);
    t = performance.now();
    await vault.readClinicalVault(ACTOR);
    read.push(performance.now() - t);
  }
  // Finds the envelope by the key prefix that memoryDeps counts. One actor is used, so the first
  // match is taken.
  const envelope = kv.get([...kv.keys()].find((k) => k.startsWith('curavia.offline.data.')) as string) as string;

  // A cold start pays one decrypt; every read after it comes from memory.
  const cold = createClinicalVault(memoryDeps({ reads: 0, writes: 0 }, kv));
  let t = performance.now();
  await cold.readClinicalVault(ACTOR);
  const firstRead = performance.now() - t;

  // The fields are zeroed in place because the store functions hold this same object. What they
  // count from here belongs to the one poll below.
  counts.reads = 0;
  counts.writes = 0;
  t = performance.now();
  // The pretend server has not changed since the last poll. With 25 runs the last mutation, run
  // 24, wrote accepted back, so the two open services come with the status the vault already has.
  await homePoll();
  const poll = { ms: performance.now() - t, decrypts: counts.reads, encrypts: counts.writes };

  // One snapshot serves every floor run, since nothing changes the vault any more.
  const snapshot = await vault.readClinicalVault(ACTOR);
  const floor: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    t = performance.now();
    await vault.encryptClinicalText(ACTOR, JSON.stringify(snapshot));
    floor.push(performance.now() - t);
  }
  // `cached` is the number of services the vault still holds, to be read against `total`: a lower
  // number shows that older ones were dropped.
  return {
    total,
    month,
    bytes: envelope.length,
    cached: Object.keys(snapshot.services).length,
    mutate: median(mutate),
    read: median(read),
    firstRead,
    poll,
    floor: median(floor),
  };
}

/**
 * Needs a development server already listening on `port`. It signs in, queues the writes while
 * reported offline, then times one flush over real HTTP.
 */
async function benchFlush(port: number, writes: number) {
  const base = `http://127.0.0.1:${port}/api`;
  const login = await fetch(`${base}/auth/unified-login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identifier: 'medico@demo.mx', password: 'Demo1234' }),
  });
  const { token } = (await login.json()) as { token: string };
  // The queue's own headers are spread last, so they win over the defaults here, the token
  // included.
  const transport = async (method: string, path: string, body?: unknown, headers: Record<string, string> = {}) => {
    const res = await fetch(base + path, {
      method,
      headers: { 'Content-Type': 'application/json', Accept: 'application/json', Authorization: `Bearer ${token}`, ...headers },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // An answer without valid JSON gives null instead of an error, so the HTTP status alone
    // decides whether the write failed.
    const data = await res.json().catch(() => null);
    if (!res.ok) throw Object.assign(new Error(`HTTP ${res.status}`), { response: { status: res.status, data } });
    return { status: res.status, data };
  };
  // The reachability function reads this variable at each call, so assigning it switches the queue
  // between online and offline without building a new one.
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
  // Only the reachability answer changes; the transport could still reach the server. This must
  // come before the first submit, or the writes might be sent before the clock starts.
  online = false;
  // A realistic visit written offline: a note drafted and revised, contacts and unreachable reports.
  await queue.submit({ kind: 'note-create', serviceId: 1002, method: 'POST', path: '/doctor/services/1002/note', body: { chief_complaint: 'Control', diagnoses: [{ name: 'Hipertensión', code: 'I10' }] } });
  // Starts at 1 because the note's creation above is the first write. For 100 writes that leaves
  // 50 note updates on odd numbers and 49 unreachable reports on even ones.
  for (let i = 1; i < writes; i += 1) {
    if (i % 2) {
      await queue.submit({ kind: 'note-update', serviceId: 1002, method: 'PUT', path: '/doctor/services/1002/note', body: { current_illness: `Revisión ${i}` } });
    } else {
      await queue.submit({ kind: 'unreachable', serviceId: 1001, method: 'POST', path: '/doctor/services/1001/patient-unreachable', body: { channel: 'phone' } });
    }
  }
  // Asked of the queue and not copied from `writes`, so the time per write is divided by what was
  // really waiting.
  const queued = (await queue.pending()).length;
  online = true;
  const t = performance.now();
  await queue.flush(true);
  const elapsed = performance.now() - t;
  // Writes the flush did not clear. Those in the review state are counted again on their own, so
  // `review` is a part of `left` and not an addition to it.
  const left = await queue.pending();
  return { queued, elapsed, left: left.length, review: left.filter((o) => o.state === 'review').length };
}

/**
 * Runs the parts one after another and starts the server for the last one, so the in-memory
 * timings do not share the machine with it.
 */
async function main() {
  console.log('Vault mutation (median of %d runs)', RUNS);
  console.log('services | mutateClinicalVault | serialise+encrypt floor | envelope size | saveDraft | 100 back-to-back saveDraft');
  for (const count of [10, 100, 1000]) {
    const r = await benchVault(count);
    console.log(
      `${String(r.count).padStart(8)} | ${r.mutate.toFixed(2).padStart(16)} ms | ${r.floor.toFixed(2).padStart(20)} ms | ${`${(r.bytes / 1024).toFixed(0)} KB`.padStart(13)} | ${r.draft.toFixed(2).padStart(6)} ms | ${r.drafts.toFixed(2).padStart(22)} ms`,
    );
  }
  console.log('\nA month of work through the queue (%d runs for each median)', RUNS);
  console.log('services | envelope | cached | mutation | read | first read | one home poll                | floor');
  for (const total of MONTHS) {
    const r = await benchMonth(total);
    console.log(
      `${String(r.total).padStart(8)} | ${(r.bytes / 1024).toFixed(0).padStart(5)} KB | ${String(r.cached).padStart(6)} | ${r.mutate.toFixed(2).padStart(5)} ms | ${r.read.toFixed(3)} ms | ${r.firstRead.toFixed(1).padStart(7)} ms | ${r.poll.ms.toFixed(2).padStart(5)} ms, ${r.poll.decrypts} decrypts, ${r.poll.encrypts} encrypts | ${r.floor.toFixed(2)} ms`,
    );
  }

  const port = process.env.BENCH_DEVSERVER_PORT ? Number(process.env.BENCH_DEVSERVER_PORT) : await sparePort();
  const server = await startDevserver({ port, stdio: 'ignore' });
  // The finally block stops the server even when the flush throws; the error then goes on to the
  // handler at the end.
  try {
    const r = await benchFlush(port, 100);
    console.log(`Flush of ${r.queued} queued writes against the development API: ${r.elapsed.toFixed(0)} ms (${(r.elapsed / r.queued).toFixed(1)} ms per write); left ${r.left}, in review ${r.review}`);
  } finally {
    await stopDevserver(server);
  }
}

// Exits with code 1, so a calling script sees the failure, and open handles cannot keep the
// process alive.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
