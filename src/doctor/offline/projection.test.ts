/*
 * Drives the projection rules through the real queue and vault against a recording fake server.
 * The first group works offline: each submitted write is queued, answered with 202 and laid over
 * the cached service, note or prescription, and the tests compare that answer, the queued body and
 * the cache. The second group stays online and checks how the server's answer replaces the local
 * guess. Each test builds its own device, so no vault, clock or scripted reply carries over.
 */
import { ACTOR, createDevice, seedService } from './__fixtures__/harness';
import type { OfflineOperationKind } from './types';

/**
 * Has no `patient_unreachable_at`, channel or wait time, so the first unreachable report has to
 * fill them; the policy of 15 minutes decides how long the wait is.
 */
const BASE = {
  id: 41,
  status: 'arrived',
  service_type: 'home_visit',
  no_show_wait_policy_minutes: 15,
  patient_unreachable_attempts: 0,
};

async function offline(service: Record<string, unknown> = BASE) {
  const device = createDevice();
  const { vault, queue } = device.boot();
  await seedService(vault, service);
  device.offline();
  // Submits for service 41 only, which is the one seeded, so each write has a cached service to
  // project onto.
  const write = (kind: OfflineOperationKind, method: 'POST' | 'PUT' | 'PATCH', tail: string, body?: Record<string, unknown>) =>
    queue.submit({ kind, serviceId: 41, method, path: `/doctor/services/41/${tail}`, body });
  // Reads the vault again on each call, since a value read before a write may not show its effect.
  const cached = async () => vault.readClinicalVault(ACTOR);
  return { device, vault, queue, write, cached };
}

describe('projection while offline', () => {
  test('two status steps: the second expects the first, times come from each action', async () => {
    const { queue, write, cached } = await offline({ ...BASE, status: 'accepted' });
    const a = await write('status', 'POST', 'status', { status: 'in_transit' });
    const b = await write('status', 'POST', 'status', { status: 'arrived' });
    expect([a, b]).toEqual([
      { status: 202, data: { status: 'in_transit', offline_pending: true } },
      { status: 202, data: { status: 'arrived', offline_pending: true } },
    ]);
    const [first, second] = await queue.pending();
    // The first step is still unsent, but it has already moved the cached status from `accepted`
    // to `in_transit`, and that is what the second step must find on the server.
    expect(second.body.expected_status).toBe('in_transit');
    // Each time is the moment its own action was taken, not the moment of the later one or of
    // sending.
    expect((await cached()).services['41']).toMatchObject({
      status: 'arrived',
      in_transit_at: first.observedAt,
      arrived_at: second.observedAt,
      offline_pending: true,
    });
  });

  test('a note created then updated offline is local, a draft, version 2; the update expects version 1', async () => {
    const { queue, write } = await offline();
    // The stray expected version of 9 must not count: a created note starts from 0 and becomes
    // version 1.
    await write('note-create', 'POST', 'note', { chief_complaint: 'Fiebre', expected_note_version: 9 });
    const updated = await write('note-update', 'PUT', 'note', { chief_complaint: 'Fiebre y tos' });
    // The create gives 0 + 1 = 1 and the update 1 + 1 = 2. The id is built from the service, as
    // the server has not given one yet, and the create's expected version does not leak into the
    // note.
    expect(updated.data).toEqual({ id: 'local:41', status: 'draft', version: 2, chief_complaint: 'Fiebre y tos', offline_pending: true });
    expect((await queue.pending())[1].body.expected_note_version).toBe(1);
  });

  test('the prescription and its photo', async () => {
    const { write, cached } = await offline();
    // The note comes first because the prescription takes its `diagnoses_snapshot` from the cached
    // note.
    await write('note-create', 'POST', 'note', { diagnoses: [{ name: 'Faringitis', code: 'J02' }] });
    const rx = await write('prescription', 'POST', 'prescription', { items: [{ medication_name: 'Paracetamol' }] });
    expect(rx.data).toEqual({
      items: [{ medication_name: 'Paracetamol' }],
      diagnoses_snapshot: [{ name: 'Faringitis', code: 'J02' }],
      folio: 'Pendiente de sincronizar',
      signed_at: null,
      physical_evidence_path: null,
      offline_pending: true,
    });
    expect((await cached()).prescriptions['41']).toMatchObject({ folio: 'Pendiente de sincronizar' });
  });

  // Each row gives the kind, method, path ending, body and the service fields it should change.
  // Age goes from intake version 3 to 4, finishing sets a time but leaves the status at `arrived`,
  // and signing changes nothing on the service except the pending flag.
  test.each([
    ['age', 'PATCH', 'patient-age', { patient_age_years: 67, expected_intake_version: 3 }, { patient_age_years: 67, intake_version: 4 }],
    ['contact', 'POST', 'contact', { method: 'whatsapp' }, { contact_method: 'whatsapp', contacted_at: expect.any(String) }],
    ['finish', 'POST', 'finish-care', {}, { care_finished_at: expect.any(String), status: 'arrived' }],
    ['note-sign', 'POST', 'note/sign', undefined, {}],
  ] as const)('%s changes the cached service', async (kind, method, tail, body, expected) => {
    const { write, cached } = await offline();
    const answer = await write(kind, method, tail, body as Record<string, unknown> | undefined);
    expect(answer.status).toBe(202);
    expect((await cached()).services['41']).toMatchObject({ ...expected, offline_pending: true });
  });

  test('the first contact stays the first', async () => {
    // A contact time is already present, so neither the later time nor `in_person` may replace it,
    // in the answer or in the cache.
    const { write, cached } = await offline({ ...BASE, contacted_at: '2026-03-01T08:00:00.000Z', contact_method: 'phone' });
    const answer = await write('contact', 'POST', 'contact', { method: 'in_person' });
    expect(answer.data).toMatchObject({ contacted_at: '2026-03-01T08:00:00.000Z', contact_method: 'phone' });
    expect((await cached()).services['41'].contact_method).toBe('phone');
  });

  test('a consent shows in the service without its signature image or text, while the queued body keeps both', async () => {
    const { queue, write, cached } = await offline();
    const body = { procedure: 'Sutura', signer_name: 'Rosa', signature: 'data:image/svg+xml;base64,AAA', consent_text: 'Acepto...' };
    const answer = await write('consent', 'POST', 'procedure-consents', body);
    const [op] = await queue.pending();
    // The local id is taken from the operation, which is how the server's answer later finds this
    // copy and replaces it.
    const local = { procedure: 'Sutura', signer_name: 'Rosa', id: `local:${op.id}`, signed_at: op.observedAt, offline_pending: true };
    expect(answer.data).toEqual({ consent: local, offline_pending: true });
    expect((await cached()).services['41'].procedure_consents).toEqual([local]);
    // The projection must drop the two fields from a copy; taking them from the queued body itself
    // would send a consent without its signature.
    expect(op.body).toMatchObject({ signature: body.signature, consent_text: body.consent_text });
  });

  test('two unreachable reports, the first answered: attempts are the server count plus the pending one', async () => {
    const { device, queue, write, cached } = await offline();
    await write('unreachable', 'POST', 'patient-unreachable', { channel: 'phone' });
    await write('unreachable', 'POST', 'patient-unreachable', { channel: 'whatsapp' });
    const [first] = await queue.pending();
    // Both reports are pending: 0 + 1 + 1 = 2 attempts. The time and the 15-minute wait start at
    // the first report, while the channel is that of the latest one.
    expect((await cached()).services['41']).toMatchObject({
      patient_unreachable_attempts: 2,
      patient_unreachable_at: first.observedAt,
      patient_unreachable_channel: 'whatsapp',
      no_show_wait_until: new Date(Date.parse(first.observedAt) + 15 * 60000).toISOString(),
    });
    device.online();
    const server = {
      patient_unreachable_at: '2026-03-01T10:01:00.000Z',
      patient_unreachable_channel: 'phone',
      patient_unreachable_attempts: 3,
      no_show_wait_until: '2026-03-01T10:30:00.000Z',
      no_show_deadline: '2026-03-01T10:30:00.000Z',
      patient_unreachable: true,
    };
    // Each rule serves one request, so the first report gets the server's record and the second
    // meets a network error and stays queued.
    device.server.when('POST', /patient-unreachable$/, { status: 200, data: { data: server } }, 1);
    device.server.when('POST', /patient-unreachable$/, 'no-answer', 1);
    await queue.flush(true);
    const service = (await cached()).services['41'];
    // The server's 3 becomes the new base and the report still waiting adds one: 3 + 1 = 4, not
    // the 2 + 1 that counting on from local values would give.
    expect(service.patient_unreachable_attempts).toBe(4);
    expect(service.no_show_deadline).toBe('2026-03-01T10:30:00.000Z');
    // The server has set a wait, so the pending report must not work out another one from its own
    // time.
    expect(service.no_show_wait_until).toBe('2026-03-01T10:30:00.000Z');
    // The base now holds the server's figures, so withdrawing the second report would return to 3
    // attempts and not to 0.
    expect(service._unreachableBase).toMatchObject({ patient_unreachable_attempts: 3 });
  });

  test('withdrawing a queued write puts the cached service back as the server left it', async () => {
    const { queue, write, cached } = await offline();
    await write('unreachable', 'POST', 'patient-unreachable', { channel: 'phone' });
    await write('consent', 'POST', 'procedure-consents', { procedure: 'Sutura' });
    // `pending()` is read once before the loop, so discarding does not disturb the walk over the
    // operations.
    for (const op of await queue.pending()) await queue.discard(op.id);
    const service = (await cached()).services['41'];
    // The three fields `BASE` lacks come back as null, because that is how the base records an
    // absent value. The consent list stays as an empty array after its local entry is removed.
    expect(service).toEqual({ ...BASE, patient_unreachable_at: null, patient_unreachable_channel: null, no_show_wait_until: null, procedure_consents: [] });
  });
});

describe('merging server answers', () => {
  async function online() {
    const device = createDevice();
    const { vault, queue } = device.boot();
    // Care is under way here, so a change to `completed` can only come from the server's answer.
    await seedService(vault, { ...BASE, status: 'in_progress' });
    return { device, vault, queue };
  }

  test('a signed note takes the server time, version and the service status and completion', async () => {
    const { device, vault, queue } = await online();
    await vault.mutateClinicalVault(ACTOR, (v) => {
      // Puts a note at version 2 straight into the vault, so the signature has a version to
      // expect.
      v.notes['41'] = { id: 5, version: 2, status: 'draft' };
    });
    device.server.when('POST', /note\/sign$/, {
      status: 200,
      data: { data: { signed_at: '2026-03-01T11:00:00.000Z', version: 3, service_status: 'completed', completed_at: '2026-03-01T11:00:00.000Z' } },
    });
    const answer = await queue.submit({ kind: 'note-sign', serviceId: 41, method: 'POST', path: '/doctor/services/41/note/sign' });
    // The call passes no body; the time of the action and the cached note's version are both added
    // on the way out.
    expect(device.server.writes()[0].body).toEqual({ occurred_at: expect.any(String), expected_note_version: 2 });
    expect(answer).toEqual({ status: 200, data: { signed_at: '2026-03-01T11:00:00.000Z', version: 3, offline_pending: false } });
    const v = await vault.readClinicalVault(ACTOR);
    expect(v.notes['41']).toMatchObject({ signed_at: '2026-03-01T11:00:00.000Z', version: 3 });
    expect(v.notes['41'].signature_pending).toBeFalsy();
    // `service_status` and `completed_at` arrive with the note's answer but belong to the service,
    // so they are merged there and left out of the result the caller gets.
    expect(v.services['41']).toMatchObject({ status: 'completed', completed_at: '2026-03-01T11:00:00.000Z' });
  });

  test('finish answers with the server service and its documentation state', async () => {
    const { device, queue } = await online();
    // This reply has `service` at the top level with no inner `data`, so it also covers the other
    // envelope that `answerRecord` accepts.
    device.server.when('POST', /finish-care$/, {
      status: 200,
      data: { service: { id: 41, status: 'completed', care_finished_at: '2026-03-01T11:00:00.000Z' }, brief_note: 'Estable', documentation_missing: [] },
    });
    const answer = await queue.submit({ kind: 'finish', serviceId: 41, method: 'POST', path: '/doctor/services/41/finish-care', body: { brief_note: 'Estable' } });
    // The brief note and the missing list are copied onto the service as well. The reply does not
    // mention `documentation_pending`, so the service has no such field, while the answer reports
    // it as false.
    expect(answer.data).toEqual({
      service: { id: 41, status: 'completed', care_finished_at: '2026-03-01T11:00:00.000Z', brief_note: 'Estable', documentation_missing: [] },
      documentation_pending: false,
      documentation_missing: [],
      brief_note: 'Estable',
      offline_pending: false,
    });
  });

  test('a consent answered by the server replaces its local copy', async () => {
    const { device, vault, queue } = await online();
    device.server.when('POST', /procedure-consents$/, { status: 201, data: { consent: { id: 88, procedure: 'Sutura' } } });
    const answer = await queue.submit({ kind: 'consent', serviceId: 41, method: 'POST', path: '/doctor/services/41/procedure-consents', body: { procedure: 'Sutura' } });
    expect(answer.data).toEqual({ consent: { id: 88, procedure: 'Sutura' }, offline_pending: false });
    // Exactly one entry must remain; a leftover local copy beside id 88 would show the same
    // consent twice.
    expect((await vault.readClinicalVault(ACTOR)).services['41'].procedure_consents).toEqual([{ id: 88, procedure: 'Sutura' }]);
  });
});
