/*
 * Follows a prescription photo from the picker's temporary file to its encrypted copy, its upload
 * and its removal. Tests boot a fake device, act through the queue, then compare what the server
 * received, which files remain and which operations are still pending. Two orders matter here: a
 * vault must know the prescription before its photo can be sent, and a photo parked for lack of
 * one holds back the finish but not other writes.
 */
import { ACTOR, createDevice, seedService } from '../__fixtures__/harness';
import { offlineDevice, SERVICE, statusStep } from '../__fixtures__/steps';

describe('nothing is lost', () => {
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
    // The picker file is not in the file map yet, so the save rejects inside keepWhile and the
    // step that queues the write is not reached.
    await expect(queue.submit(photo)).rejects.toThrow('missing');
    device.files.map.set('file:///cache/ImagePicker/foto.jpg', 'AAEC');
    // With the file present the encryption succeeds and the vault write is what fails, so
    // keepWhile must delete an encrypted copy that no operation names.
    device.kv.multiSet.mockRejectedValueOnce(new Error('Almacenamiento lleno'));
    await expect(queue.submit({ ...photo, evidence: { ...photo.evidence, uri: 'file:///cache/ImagePicker/foto.jpg' } })).rejects.toThrow(
      'Almacenamiento lleno',
    );
    // Only the offline folder is checked, because the picker's own file is removed after a
    // successful store and is still there for another try.
    expect([...device.files.map.keys()].filter((k) => k.includes('curavia-offline/'))).toEqual([]);
    await expect(queue.pending()).resolves.toEqual([]);
  });
});

describe('photos', () => {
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
    // No prescription is cached, so bodyFor parks the photo. The screen sees a 409, while the
    // parked operation carries reviewStatus 422, the value awaitingPrescription looks for.
    await expect(queue.submit(photo())).rejects.toMatchObject({
      response: { status: 409, data: { message: 'Foto conservada. Guarda la receta y revisa su asociación desde Registros del teléfono.' } },
    });
    // The rejection does not mean the photo was lost: it was queued, so its encrypted copy has an
    // owner and the picker's file can go.
    expect(device.files.map.has('file:///cache/ImagePicker/foto.jpg')).toBe(false);
    // The prescription exists on the server but has no photo path, so finishGate answers "skip"
    // and the finish stays pending with a 202.
    device.server.when('GET', /prescription$/, { status: 200, data: { prescription: { id: 7, physical_evidence_path: null } } });
    const finish = await queue.submit({ kind: 'finish', serviceId: 41, method: 'POST', path: '/doctor/services/41/finish-care', body: {} });
    expect(finish.status).toBe(202);
    // The one request is the gate's own question; neither the photo nor the finish was posted.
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
    await vault.mutateClinicalVault(ACTOR, (v) => {
      // An id without offline_pending is what bodyFor accepts as a prescription the server knows.
      v.prescriptions['41'] = { id: 7, folio: 'RX-7' };
    });
    device.files.map.set('file:///cache/ImagePicker/foto.jpg', 'AAEC');
    // One lost answer leaves the photo queued after a first attempt, which sets up the resend.
    device.server.when('POST', /evidence$/, 'no-answer', 1);
    const queued = await queue.submit(photo());
    expect(queued.status).toBe(202);
    await vault.mutateClinicalVault(ACTOR, (v) => {
      v.prescriptions['41'] = { id: 8 }; // A later change must not alter the resend.
    });
    device.server.when('POST', /evidence$/, { status: 200, data: { data: { evidence_path: 'rx/7.jpg' } } }, 1);
    await queue.flush(true);
    const [first, second] = device.server.writes();
    expect(first.headers).toEqual(second.headers);
    for (const w of [first, second]) {
      // The cached id is now 8, yet both bodies carry "7": an attempted operation keeps its stored
      // body, and sendWith turns values into strings. The file comes first because it is appended
      // before the other fields.
      expect(w.body).toEqual({ evidence: { file: 'receta.png', type: 'image/png' }, occurred_at: expect.any(String), prescription_id: '7', __order: ['evidence', 'occurred_at', 'prescription_id'] });
    }
    expect(device.uploads.map((u) => u.content)).toEqual(['AAEC', 'AAEC']);
    // An empty map covers the picker's file, the encrypted copy and the temporary file made for
    // each send.
    expect([...device.files.map.keys()]).toEqual([]);
    expect((await vault.readClinicalVault(ACTOR)).prescriptions['41']?.physical_evidence_path).toBe('rx/7.jpg');
  });

  test('a server 422 "prescription missing" parks the photo without holding its service', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    await seedService(vault, SERVICE);
    await vault.mutateClinicalVault(ACTOR, (v) => {
      // Having an id lets the photo past bodyFor, so this time the refusal comes from the server.
      v.prescriptions['41'] = { id: 7 };
    });
    device.files.map.set('file:///cache/ImagePicker/foto.jpg', 'AAEC');
    device.offline();
    await queue.submit(photo());
    await queue.submit(statusStep('in_transit'));
    device.online();
    // The answer has no code, so the photo is recognised by this exact text, which must equal
    // PRESCRIPTION_MISSING_SERVER_MESSAGE.
    device.server.when('POST', /evidence$/, { status: 422, data: { message: 'Primero debes crear la receta médica.' } });
    await queue.flush(true);
    // The photo was queued first and refused first; the later status write of the same service
    // still goes in the same flush.
    expect(device.server.writes().map((w) => w.path.split('/').pop())).toEqual(['evidence', 'status']);
    expect((await queue.pending()).map((o) => [o.kind, o.state, o.reviewStatus])).toEqual([['evidence', 'review', 422]]);
  });

  test('resumeSession empties the send folder left by a process that died mid-send', async () => {
    const device = createDevice();
    const { queue } = device.boot();
    // withClinicalEvidence normally clears its temporary file after the send, so a leftover here
    // stands for a send that was cut short.
    device.files.map.set('file:///cache/curavia-offline-send/0f8fad5b-d9cb-469f-a165-70867728950e.jpg', 'AAEC');
    await queue.resumeSession();
    expect(device.files.map.size).toBe(0);
  });
});
