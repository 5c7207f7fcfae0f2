/*
 * Drives the offline queue through a simulated device whose stores, files, server answers,
 * connection and signed-in actor each test can steer. The usual path is to boot a queue, seed a
 * service, submit writes with the network cut or against scripted answers, flush, and then compare
 * the server's log with what `pending()` still holds. Booting the same device again stands for a
 * process restart: the stores carry over while the queue's in-memory state starts empty. Scripted
 * answers must be set before the submit or flush that meets them, because an online submit sends
 * at once.
 */
import { ACTOR, createDevice, seedService } from './__fixtures__/harness';
import { finishResultFrom, finishResultText, finishResultTitle } from '../field/service/visitRules';
import { actorTag } from './vaultCore';

/**
 * The starting status matters: the first status write queued offline records `accepted` as its
 * `expected_status`. Tests that finish the care override it with `in_progress`.
 */
const SERVICE = { id: 41, status: 'accepted', service_type: 'home_visit', patient_name: 'Rosa Martínez' };
/**
 * The body carries just the new status because `submit` adds `occurred_at` and `expected_status`
 * itself. The service id goes into both the field and the path, so tests can tell services 41 and
 * 42 apart from the server's log.
 */
const statusStep = (status: string, serviceId = 41) => ({
  kind: 'status' as const,
  serviceId,
  method: 'POST' as const,
  path: `/doctor/services/${serviceId}/status`,
  body: { status },
});

/**
 * With the network cut, a submit answers 202 and its operation stays in `pending()` until the test
 * calls `device.online()` and flushes.
 */
async function offlineDevice() {
  const device = createDevice();
  const { vault, queue } = device.boot();
  await seedService(vault, SERVICE);
  device.offline();
  return { device, vault, queue };
}

describe('without a doctor actor', () => {
  test('writes and reads go straight to the server and nothing touches the vault', async () => {
    const device = createDevice();
    device.session.actor = null;
    const { queue } = device.boot();
    device.server.when('POST', /status$/, { status: 409, data: { message: 'Cambió' } });
    // Without an actor `submit` returns the transport's own promise, so the 409 arrives with the
    // server's body and not reworded by the queue.
    await expect(queue.submit(statusStep('in_transit'))).rejects.toMatchObject({ response: { status: 409, data: { message: 'Cambió' } } });
    await queue.list('consultations', '/doctor/consultations', { status: 'completed' });
    // The empty header objects and the bare body show that no operation key, actor header or
    // `occurred_at` is added on the direct path. The list's status filter travels as a query
    // string.
    expect(device.server.sent.map((s) => [s.method, s.path, s.body, s.headers])).toEqual([
      ['POST', '/doctor/services/41/status', { status: 'in_transit' }, {}],
      ['GET', '/doctor/consultations?status=completed', undefined, {}],
    ]);
    // Having no actor also makes the queue drop the vault's memory, and that step must not touch
    // the stores either.
    expect(device.kv.getItem).not.toHaveBeenCalled();
    expect(device.kv.setItem).not.toHaveBeenCalled();
    await expect(queue.localWork()).resolves.toEqual({ operations: 0, drafts: 0 });
  });
});

describe('nothing is lost', () => {
  test('writes made offline survive a restart and are sent exactly once, in order, with unchanged keys', async () => {
    const { device, queue } = await offlineDevice();
    const answers = [];
    // Each submit is awaited before the next, so each one reads the status projected by the one
    // before it.
    for (const status of ['in_transit', 'arrived', 'in_progress']) answers.push(await queue.submit(statusStep(status)));
    expect(answers.map((a) => [a.status, a.data.offline_pending])).toEqual([
      [202, true],
      [202, true],
      [202, true],
    ]);
    expect(device.server.sent).toEqual([]);
    const queued = await queue.pending();
    // Seeded as `accepted`, the first write projects `in_transit`, so the second expects
    // `in_transit` although the server has heard of neither.
    expect(queued[1].body).toMatchObject({ status: 'arrived', expected_status: 'in_transit', occurred_at: queued[1].observedAt });

    // The process dies; a fresh queue over the same stores comes up with the network.
    device.online();
    // The new queue shares no memory with the old one, so whatever it sends must come from the
    // vault.
    const { queue: restarted } = device.boot();
    await restarted.flush(true);
    // The second flush finds nothing to send, since an acknowledged operation leaves the vault in
    // the same mutation that merges its answer.
    await restarted.flush(true);
    const writes = device.server.writes();
    expect(writes.map((w) => w.body.status)).toEqual(['in_transit', 'arrived', 'in_progress']);
    // The key is the operation's id, fixed at submit time, so the ids read before the restart must
    // match the headers sent after it.
    expect(writes.map((w) => w.headers)).toEqual(
      queued.map((op) => ({ 'X-Doctor-Operation-Key': op.id, 'X-Doctor-Actor': ACTOR })),
    );
    expect(writes.map((w) => w.body)).toEqual(queued.map((op) => op.body));
    await expect(restarted.pending()).resolves.toEqual([]);
  });

  test('an interrupted flush resumes with what was not acknowledged, resending the same key', async () => {
    const { device, queue } = await offlineDevice();
    for (const status of ['in_transit', 'arrived', 'in_progress']) await queue.submit(statusStep(status));
    const keys = (await queue.pending()).map((op) => op.id);
    device.online();
    // The second write reaches the server but its answer is lost on the way back.
    device.server.when('POST', /status$/, (req) => (req.body.status === 'arrived' ? 'lost-answer' : { status: 200, data: {} }), 2);
    // The first write gets 200 and leaves the queue. The second has no readable answer, which ends
    // the run before the third is tried, so the third has no `attempted` mark.
    await queue.flush(true);
    expect((await queue.pending()).map((op) => [op.id, op.attempted])).toEqual([
      [keys[1], true],
      [keys[2], undefined],
    ]);

    const { queue: restarted } = device.boot();
    await restarted.flush(true);
    const sentKeys = device.server.writes().map((w) => w.headers['X-Doctor-Operation-Key']);
    // Four requests for three writes: `keys[1]` goes out twice, and because the key is unchanged
    // the server still applies three.
    expect(sentKeys).toEqual([keys[0], keys[1], keys[1], keys[2]]);
    expect(device.server.applied()).toBe(3);
    await expect(restarted.pending()).resolves.toEqual([]);
  });

  test('a write whose store fails is reported as a failure and nothing is queued', async () => {
    const { device, vault, queue } = await offlineDevice();
    await queue.submit(statusStep('in_transit'));
    // The raw stored entry is captured so that the failed write can be shown to have left it
    // exactly as it was.
    const before = device.kv.map.get(`curavia.offline.data.${actorTag(ACTOR)}`);
    device.kv.multiSet.mockRejectedValueOnce(new Error('Almacenamiento lleno'));
    await expect(queue.submit(statusStep('arrived'))).rejects.toThrow('Almacenamiento lleno');
    expect(device.kv.map.get(`curavia.offline.data.${actorTag(ACTOR)}`)).toBe(before);
    // Reading through the vault checks its in-memory copy as well: neither the second operation
    // nor its projected `arrived` status may remain there.
    const v = await vault.readClinicalVault(ACTOR);
    expect(v.operations.map((o) => o.body.status)).toEqual(['in_transit']);
    expect(v.services['41'].status).toBe('in_transit');
  });

  test('a photo whose encryption fails queues nothing; one whose vault write fails leaves no encrypted copy', async () => {
    const { device, queue } = await offlineDevice();
    const photo = {
      kind: 'evidence' as const,
      serviceId: 41,
      method: 'POST' as const,
      path: '/doctor/services/41/prescription/evidence',
      body: {},
      evidence: { uri: 'file:///cache/ImagePicker/missing.jpg', name: 'receta.jpg', type: 'image/jpeg' },
    };
    // The source file does not exist, so `saveClinicalEvidence` fails before the vault is changed
    // and no encrypted path is set for the cleanup to delete.
    await expect(queue.submit(photo)).rejects.toThrow('missing');
    device.files.map.set('file:///cache/ImagePicker/foto.jpg', 'AAEC');
    // Here the encryption succeeds and the vault write fails, so `submit` has to delete the
    // encrypted copy that no queued operation names.
    device.kv.multiSet.mockRejectedValueOnce(new Error('Almacenamiento lleno'));
    await expect(queue.submit({ ...photo, evidence: { ...photo.evidence, uri: 'file:///cache/ImagePicker/foto.jpg' } })).rejects.toThrow(
      'Almacenamiento lleno',
    );
    expect([...device.files.map.keys()].filter((k) => k.includes('curavia-offline/'))).toEqual([]);
    await expect(queue.pending()).resolves.toEqual([]);
  });
});

describe('flush classification', () => {
  // Two writes of service 41 then one of service 42; the first write of 41 gets the answer under test.
  async function flushWith(reply: Parameters<ReturnType<typeof createDevice>['server']['when']>[2]) {
    const { device, vault, queue } = await offlineDevice();
    // The second service shows whether a run stops at the refused write or goes past the refused
    // service.
    await seedService(vault, { ...SERVICE, id: 42 });
    await queue.submit(statusStep('in_transit'));
    await queue.submit(statusStep('arrived'));
    await queue.submit(statusStep('in_transit', 42));
    device.online();
    // The scripted answer serves one request and matches service 41 alone. Other writes get the
    // fixture's default answer, which the queue takes as success.
    device.server.when('POST', /services\/41\/status$/, reply, 1);
    await queue.flush(true);
    const ops = await queue.pending();
    // Splitting `/doctor/services/41/status` on slashes puts `41` at index 3. A leftover label
    // such as `41:in_transit:review:409` reads service, requested status, state and review status.
    return {
      device,
      queue,
      sent: device.server.writes().map((w) => `${w.path.split('/')[3]}:${w.body.status}`),
      left: ops.map((o) => `${o.serviceId}:${o.body.status}:${o.state}${o.reviewStatus ? `:${o.reviewStatus}` : ''}`),
      ops,
    };
  }

  test.each([
    ['no answer', 'no-answer' as const],
    ['408', { status: 408 }],
    ['429', { status: 429 }],
    ['500', { status: 500 }],
    ['503', { status: 503 }],
    ['a status outside 400-499', { status: 302 }],
  ])('%s keeps the write pending and ends the run', async (_name, reply) => {
    const { sent, left, ops } = await flushWith(reply);
    expect(sent).toEqual(['41:in_transit']);
    expect(left).toEqual(['41:in_transit:pending', '41:arrived:pending', '42:in_transit:pending']);
    // The mark is stored before the request goes out, so it stays even when no usable answer came
    // back.
    expect(ops[0].attempted).toBe(true);
  });

  test('401 parks the write and ends the run; resumeSession re-arms it for the next flush', async () => {
    const { device, queue, sent, left } = await flushWith({ status: 401, data: { message: 'Unauthenticated.' } });
    expect(sent).toEqual(['41:in_transit']);
    // Service 42 is also left pending: a 401 ends the whole run, while other final refusals hold
    // just the service concerned.
    expect(left).toEqual(['41:in_transit:review:401', '41:arrived:pending', '42:in_transit:pending']);
    // Re-arming changes the operation in place, so it keeps its position and goes out first. One
    // write before and three after give the four checked below.
    await queue.resumeSession();
    await queue.flush(true);
    expect(device.server.writes().map((w) => w.body.status)).toEqual(['in_transit', 'in_transit', 'arrived', 'in_transit']);
    await expect(queue.pending()).resolves.toEqual([]);
  });

  test('409 parks the write with the server text and holds its service, now and in later runs', async () => {
    const { device, queue, sent, left, ops } = await flushWith({ status: 409, data: { message: 'El servicio cambió.', code: 'stale_status' } });
    expect(sent).toEqual(['41:in_transit', '42:in_transit']);
    expect(left).toEqual(['41:in_transit:review:409', '41:arrived:pending']);
    expect(ops[0]).toMatchObject({ reviewCode: 'stale_status', message: 'El servicio cambió.' });
    // The later run rebuilds its set of held services from the stored reviews, so `arrived` is
    // still not sent and the count stays at two.
    await queue.flush(true);
    expect(device.server.writes()).toHaveLength(2);
  });

  test.each([
    [400, 'Datos inválidos', 'Datos inválidos'],
    [403, '', 'Esta consulta ya no está disponible para tu cuenta. Conservamos el borrador para revisión.'],
    [410, '  ', 'Revisa la consulta antes de sincronizar.'],
    [422, 'Falta el diagnóstico', 'Falta el diagnóstico'],
  ])('another 4xx (%i) parks the write, holds the service and goes on', async (status, message, review) => {
    const { sent, left, ops } = await flushWith({ status, data: { message } });
    expect(sent).toEqual(['41:in_transit', '42:in_transit']);
    expect(left).toEqual([`41:in_transit:review:${status}`, '41:arrived:pending']);
    // A readable server sentence is kept. An empty or blank one falls back by status: 403 gives
    // the unavailable text, and 410 with two spaces gives the default text.
    expect(ops[0].message).toBe(review);
  });

  test('404 sends every write of the service to review, keeps the offline note in the draft and goes on', async () => {
    const { device, vault, queue } = await offlineDevice();
    await seedService(vault, { ...SERVICE, id: 42 });
    await queue.submit({ kind: 'note-create', serviceId: 41, method: 'POST', path: '/doctor/services/41/note', body: { chief_complaint: 'Fiebre' } });
    await queue.submit(statusStep('in_transit'));
    await queue.submit(statusStep('in_transit', 42));
    device.online();
    device.server.when('POST', /services\/41\/note$/, { status: 404, data: { message: 'Not found' } }, 1);
    // The refused note takes the service's unsent status write into review with it, while the
    // write of service 42 still goes out.
    await queue.flush(true);
    const ops = await queue.pending();
    expect(ops.map((o) => [o.kind, o.state, o.reviewStatus, o.reviewCode])).toEqual([
      ['note-create', 'review', 404, 'not_found'],
      ['status', 'review', 404, 'not_found'],
    ]);
    expect(device.server.writes().map((w) => w.path)).toEqual(['/doctor/services/41/note', '/doctor/services/42/status']);
    // The draft is copied from the projected note, which is why it carries the phone's provisional
    // id `local:41`.
    expect((await queue.draft(41))?.note).toMatchObject({ chief_complaint: 'Fiebre', id: 'local:41' });
  });
});

describe('submit', () => {
  test('answers 200 with the merged record once the server took the write', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    await seedService(vault, SERVICE);
    device.server.when('POST', /note$/, { status: 201, data: { data: { id: 900, version: 1, status: 'draft', chief_complaint: 'Tos' } } });
    const answer = await queue.submit({ kind: 'note-create', serviceId: 41, method: 'POST', path: '/doctor/services/41/note', body: { chief_complaint: 'Tos' } });
    // The online submit flushed before answering, so the data is the cached note after the
    // server's answer was merged, with `offline_pending` added as false.
    expect(answer).toEqual({ status: 200, data: { id: 900, version: 1, status: 'draft', chief_complaint: 'Tos', offline_pending: false } });
    expect((await vault.readClinicalVault(ACTOR)).services['41'].offline_pending).toBeUndefined();
  });

  // A finish refused with 422 is dropped from the queue when it carried a brief note. Without one
  // it stays in review.
  test.each([
    ['finish with a brief note', { brief_note: 'Paciente estable, sin datos de alarma.' }, []],
    ['finish without one', {}, ['finish']],
  ])('a 422 refusal of a %s', async (_name, body, stillQueued) => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    await seedService(vault, { ...SERVICE, status: 'in_progress' });
    device.server.when('POST', /finish-care$/, { status: 422, data: { message: 'La nota breve es muy corta.' } });
    // The server said 422 but the screen sees 409: `submit` reports a write that ended in review
    // as a conflict, with the stored review text.
    await expect(queue.submit({ kind: 'finish', serviceId: 41, method: 'POST', path: '/doctor/services/41/finish-care', body })).rejects.toMatchObject({
      message: 'La nota breve es muy corta.',
      response: { status: 409, data: { message: 'La nota breve es muy corta.' } },
    });
    expect((await queue.pending()).map((o) => o.kind)).toEqual(stillQueued);
  });

  test('a queued brief-note finish counts as finished care and, once sent, gives the online wording', async () => {
    const served = {
      service: { ...SERVICE, status: 'completed', care_finished_at: '2026-12-26T16:30:00Z' },
      documentation_pending: false,
      documentation_missing: [],
      brief_note: 'Paciente estable, sin datos de alarma.',
    };
    const finish = { kind: 'finish' as const, serviceId: 41, method: 'POST' as const, path: '/doctor/services/41/finish-care', body: { brief_note: served.brief_note } };
    // Reduces an answer to the title and text a screen shows, so the two paths are compared by
    // wording and not by object shape.
    const wording = (answer: unknown) => {
      const result = finishResultFrom(answer);
      return [finishResultTitle(result), finishResultText(result)];
    };

    const online = createDevice();
    const booted = online.boot();
    await seedService(booted.vault, { ...SERVICE, status: 'in_progress' });
    online.server.when('POST', /finish-care$/, { status: 200, data: served });
    const direct = await booted.queue.submit(finish);

    const { device, vault, queue } = await offlineDevice();
    // Seeds service 41 again over the accepted one that `offlineDevice` put there, because this
    // finish starts from care in progress.
    await seedService(vault, { ...SERVICE, status: 'in_progress' });
    const queued = await queue.submit(finish);
    expect(wording(queued.data)[0]).toBe('Atención terminada en este teléfono');
    expect((await queue.read('service', 41, '/doctor/services/41')).data).toMatchObject({ offline_finish_pending: true });
    // Nothing is acknowledged while the finish is merely queued. The value appears once a flush
    // has received the server's answer.
    expect(queue.acknowledgedFinish(41)).toBeNull();

    device.online();
    device.server.when('POST', /finish-care$/, { status: 200, data: served });
    await queue.flush(true);
    expect(wording(queue.acknowledgedFinish(41))).toEqual(wording(direct.data));
    expect(wording(direct.data)).toEqual(['Atención terminada y consulta cerrada', 'La documentación clínica quedó completa.']);
    expect((await vault.readClinicalVault(ACTOR)).services['41'].offline_finish_pending).toBeUndefined();
  });

  test('a step refused on replay keeps the server\'s field message for the review dialog', async () => {
    const { device, queue } = await offlineDevice();
    await queue.submit(statusStep('cancelled_doctor'));
    device.online();
    device.server.when('POST', /status$/, {
      status: 422,
      data: { message: 'Los datos no son válidos.', errors: { note: ['Escribe el motivo de cancelación (al menos 20 caracteres).'] } },
    });
    // The refusal has both a general message and an error for the `note` field, and the field's
    // text is the one that must be stored.
    await queue.flush(true);
    expect((await queue.pending()).map((o) => [o.state, o.message])).toEqual([
      ['review', 'Escribe el motivo de cancelación (al menos 20 caracteres).'],
    ]);
  });

  test('a write made while a flush is running waits for the next one and answers 202', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    await seedService(vault, SERVICE);
    let release: () => void = () => {};
    device.server.when('POST', /status$/, () => 'no-answer', 0);
    const gate = new Promise<void>((r) => (release = r));
    // This request stays open until `release` is called, which keeps the first flush running while
    // the second write is queued.
    const slow = jest.fn(async () => {
      await gate;
      return { status: 200, data: {} };
    });
    device.server.transport.mockImplementationOnce(slow as any);
    const first = queue.submit(statusStep('in_transit'));
    // The short wait lets the first submit get through its vault write and reach the transport
    // before the second one starts.
    await new Promise((r) => setTimeout(r, 5));
    const second = queue.submit(statusStep('arrived'));
    await new Promise((r) => setTimeout(r, 5));
    release();
    await expect(first).resolves.toMatchObject({ status: 200 });
    // The second submit joins the running flush, whose list of work was taken before this write
    // existed. When that run ends the write is still pending, hence 202 and not 200.
    await expect(second).resolves.toMatchObject({ status: 202, data: { status: 'arrived', offline_pending: true } });
    expect((await queue.pending()).map((o) => o.body.status)).toEqual(['arrived']);
  });
});

describe('photos', () => {
  // No body is given, so `submit` starts from an empty object and adds `occurred_at` to it.
  const photo = (uri = 'file:///cache/ImagePicker/foto.jpg') => ({
    kind: 'evidence' as const,
    serviceId: 41,
    method: 'POST' as const,
    path: '/doctor/services/41/prescription/evidence',
    evidence: { uri, name: 'receta.png', type: 'image/png' },
  });

  test('a photo taken before any prescription is parked without a request, and the finish waits for the photo path', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    await seedService(vault, { ...SERVICE, status: 'in_progress' });
    device.files.map.set('file:///cache/ImagePicker/foto.jpg', 'AAEC');
    // The vault knows no prescription for the service, so the photo goes to review locally and the
    // caller gets a 409 without any upload.
    await expect(queue.submit(photo())).rejects.toMatchObject({
      response: { status: 409, data: { message: 'Foto conservada. Guarda la receta y revisa su asociación desde Registros del teléfono.' } },
    });
    // The picker's file is removed even though the submit rejects, because by then the encrypted
    // copy is safely named by a queued operation.
    expect(device.files.map.has('file:///cache/ImagePicker/foto.jpg')).toBe(false);
    device.server.when('GET', /prescription$/, { status: 200, data: { prescription: { id: 7, physical_evidence_path: null } } });
    // A finish without a brief note first asks the server about the prescription while a photo is
    // parked. `physical_evidence_path` is null, so the finish is not sent and answers 202.
    const finish = await queue.submit({ kind: 'finish', serviceId: 41, method: 'POST', path: '/doctor/services/41/finish-care', body: {} });
    expect(finish.status).toBe(202);
    expect(device.server.sent.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /doctor/services/41/prescription']);
    expect((await queue.pending()).map((o) => [o.kind, o.state, o.reviewCode])).toEqual([
      ['evidence', 'review', 'prescription_required'],
      ['finish', 'pending', undefined],
    ]);
  });

  test('a photo is sent as a multipart form with the same prescription id on every resend, its files removed after', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    await seedService(vault, SERVICE);
    // The prescription is written straight into the vault so that the photo passes the
    // prescription check and really goes out.
    await vault.mutateClinicalVault(ACTOR, (v) => {
      v.prescriptions['41'] = { id: 7, folio: 'RX-7' };
    });
    device.files.map.set('file:///cache/ImagePicker/foto.jpg', 'AAEC');
    device.server.when('POST', /evidence$/, 'no-answer', 1);
    const queued = await queue.submit(photo());
    expect(queued.status).toBe(202);
    await vault.mutateClinicalVault(ACTOR, (v) => {
      v.prescriptions['41'] = { id: 8 }; // A later change must not alter the resend.
    });
    device.server.when('POST', /evidence$/, { status: 200, data: { data: { evidence_path: 'rx/7.jpg' } } }, 1);
    await queue.flush(true);
    const [first, second] = device.server.writes();
    // Equal headers mean an equal operation key, so the server can recognise the second upload as
    // the same write.
    expect(first.headers).toEqual(second.headers);
    for (const w of [first, second]) {
      // Form fields are text, hence `'7'` for the numeric id. The resend keeps 7 although the
      // vault says 8 by then, and the file comes before the other fields.
      expect(w.body).toEqual({ evidence: { file: 'receta.png', type: 'image/png' }, occurred_at: expect.any(String), prescription_id: '7', __order: ['evidence', 'occurred_at', 'prescription_id'] });
    }
    expect(device.uploads.map((u) => u.content)).toEqual(['AAEC', 'AAEC']);
    // The picker's file went at submit, the temporary copies after the sends and the encrypted
    // copy after the acknowledgement.
    expect([...device.files.map.keys()]).toEqual([]);
    expect((await vault.readClinicalVault(ACTOR)).prescriptions['41']?.physical_evidence_path).toBe('rx/7.jpg');
  });

  test('a server 422 "prescription missing" parks the photo without holding its service', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    await seedService(vault, SERVICE);
    await vault.mutateClinicalVault(ACTOR, (v) => {
      v.prescriptions['41'] = { id: 7 };
    });
    device.files.map.set('file:///cache/ImagePicker/foto.jpg', 'AAEC');
    device.offline();
    await queue.submit(photo());
    await queue.submit(statusStep('in_transit'));
    device.online();
    // The answer has no `code`, so the refusal is recognised by its exact sentence.
    device.server.when('POST', /evidence$/, { status: 422, data: { message: 'Primero debes crear la receta médica.' } });
    await queue.flush(true);
    // The status write belongs to the same service and still goes out after the photo is refused.
    expect(device.server.writes().map((w) => w.path.split('/').pop())).toEqual(['evidence', 'status']);
    expect((await queue.pending()).map((o) => [o.kind, o.state, o.reviewStatus])).toEqual([['evidence', 'review', 422]]);
  });

  test('resumeSession empties the send folder left by a process that died mid-send', async () => {
    const device = createDevice();
    const { queue } = device.boot();
    // No queued operation refers to this file. `resumeSession` clears the folder without needing
    // an owner for what it finds.
    device.files.map.set('file:///cache/curavia-offline-send/0f8fad5b-d9cb-469f-a165-70867728950e.jpg', 'AAEC');
    await queue.resumeSession();
    expect(device.files.map.size).toBe(0);
  });
});

describe('accounts on one phone', () => {
  test('another doctor never sees the queue; signing out keeps it for the same doctor', async () => {
    const { device, queue } = await offlineDevice();
    await queue.submit(statusStep('in_transit'));
    await queue.saveDraft(41, { note: { chief_complaint: 'Dolor' } });
    await expect(queue.localWork()).resolves.toEqual({ operations: 1, drafts: 1 });

    device.session.actor = null; // "Salir conservando"
    await expect(queue.localWork()).resolves.toEqual({ operations: 0, drafts: 0 });
    // A different actor reads a different vault, so the queue and draft are empty and the offline
    // service read has no stored copy to fall back on.
    device.session.actor = '1:9';
    await expect(queue.pending()).resolves.toEqual([]);
    await expect(queue.draft(41)).resolves.toBeNull();
    await expect(queue.read('service', 41, '/doctor/services/41')).rejects.toThrow('Sin conexión');

    device.session.actor = ACTOR;
    device.online();
    const { queue: nextSignIn } = device.boot();
    await nextSignIn.resumeSession();
    await nextSignIn.flush(true);
    expect(device.server.writes().map((w) => w.headers['X-Doctor-Actor'])).toEqual([ACTOR]);
    // Sending the queued status step does not clear the draft. It remains until it is cleared
    // explicitly.
    await expect(nextSignIn.draft(41)).resolves.toMatchObject({ note: { chief_complaint: 'Dolor' } });
  });

  test('prepareSessionEnd runs every draft flusher at once and fails with the first failure', async () => {
    const { queue } = createDevice().boot();
    const ran: string[] = [];
    const off = queue.registerDraftFlusher(async () => {
      ran.push('a');
    });
    // One flusher is asynchronous and this one is not, so both forms are covered. The results are
    // sorted because their order is not part of the contract.
    queue.registerDraftFlusher(() => {
      ran.push('b');
    });
    await queue.prepareSessionEnd();
    expect(ran.sort()).toEqual(['a', 'b']);
    // Removes just the first flusher. The second still runs below, and the rejection of the third
    // is what the caller receives.
    off();
    queue.registerDraftFlusher(async () => {
      throw new Error('No se guardó');
    });
    await expect(queue.prepareSessionEnd()).rejects.toThrow('No se guardó');
  });
});
