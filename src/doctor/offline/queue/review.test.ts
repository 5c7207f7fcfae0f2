/*
 * Runs the review actions of the offline queue on a simulated device. Each test seeds operations
 * straight into the vault, scripts the server's replies by method and path, calls one action and
 * then checks the stored queue, the notes or drafts, the requests sent and the photo files.
 * Failure cases also check that the queue is still there, because a refused decision must not lose
 * the doctor's work. Ids derive from the position in the seeded list, so the order of the
 * operations passed to the helper matters.
 */
import { ACTOR, createDevice, seedService } from '../__fixtures__/harness';
import type { OfflineOperation } from '../types';

/**
 * A number here, while the vault keys its maps by text; lookups below therefore go through
 * String(SID).
 */
const SID = 41;

/** A device whose vault already holds the given queue (as left by earlier flushes). */
async function withQueue(ops: Partial<OfflineOperation>[], files: Record<string, string> = {}) {
  const device = createDevice();
  const { vault, queue } = device.boot();
  await seedService(vault, { id: SID, status: 'in_progress', patient_name: 'Rosa Martínez', expediente_number: 'EXP-9' });
  await vault.mutateClinicalVault(ACTOR, (v) => {
    // Version 2 is the baseline: a cancelled signature must leave it at 2, while a confirmed one
    // or a refetched note raises it.
    v.notes[String(SID)] = { id: 5, version: 2, status: 'draft' };
    // The index becomes the last digit of the id, so the first operation ends in 0 and the third
    // in 2; photo paths and id checks below rely on that. The overrides are spread last and win
    // over the defaults, which describe a pending status write.
    v.operations = ops.map((op, i) => ({
      id: `00000000-0000-4000-8000-00000000000${i}`,
      actor: ACTOR,
      serviceId: String(SID),
      method: 'POST',
      path: `/doctor/services/${SID}/x`,
      body: { occurred_at: '2026-03-01T10:00:00.000Z' },
      observedAt: '2026-03-01T10:00:00.000Z',
      state: 'pending',
      kind: 'status',
      ...op,
    })) as OfflineOperation[];
  });
  for (const [path, content] of Object.entries(files)) device.files.map.set(path, content);
  return { device, vault, queue };
}

/**
 * A photo the server refused with 422 because its prescription was missing: the shape
 * recoverEvidence accepts as parked. Changing the code or status through the overrides can take it
 * out of that group.
 */
const keptPhoto = (extra: Partial<OfflineOperation> = {}): Partial<OfflineOperation> => ({
  kind: 'evidence',
  path: `/doctor/services/${SID}/prescription/evidence`,
  state: 'review',
  reviewStatus: 422,
  reviewCode: 'prescription_required',
  message: 'Foto conservada.',
  ...extra,
});

describe('cancelPendingSignature', () => {
  // Both answers empty the queue, but only the confirmed one changes the note: signed_at appears
  // and version goes from 2 to 3. After a cancellation the seeded version 2 stays.
  test.each([
    ['confirmed', { confirmed: true, result: { signed_at: '2026-03-01T12:00:00.000Z', version: 3 } }, { signed_at: '2026-03-01T12:00:00.000Z', version: 3 }],
    ['cancelled', { cancelled: true }, { version: 2 }],
  ])('a %s signature leaves the queue', async (_name, answer, note) => {
    const { device, vault, queue } = await withQueue([{ kind: 'note-sign' }]);
    device.server.when('POST', /cancel-signature$/, { status: 200, data: answer });
    await queue.cancelPendingSignature(SID);
    const [req] = device.server.sent;
    // The request names the queued operation by its id and repeats the body it was queued with.
    expect(req.body).toEqual({ operation_id: '00000000-0000-4000-8000-000000000000', body: { occurred_at: '2026-03-01T10:00:00.000Z' } });
    // An exact match, so any additional header on the cancel request fails the test.
    expect(req.headers).toEqual({ 'X-Doctor-Actor': ACTOR });
    const v = await vault.readClinicalVault(ACTOR);
    expect(v.operations).toEqual([]);
    expect(v.notes[String(SID)]).toMatchObject(note);
  });

  // Both replies are status 200, so the rejection comes from how the answer is judged, not from
  // the transport.
  test.each([
    ['an answer that settles nothing', () => ({ status: 200, data: {} }), 'No se pudo conciliar la firma con el servidor.'],
    ['a session change', (device: ReturnType<typeof createDevice>) => {
      // The account switches while the request is in flight. The reply would otherwise count as a
      // cancellation, so only the comparison with the actor captured at the start keeps the
      // signature queued.
      device.session.actor = '1:9';
      return { status: 200, data: { cancelled: true } };
    }, 'La sesión cambió. Conservamos los registros originales.'],
  ])('%s keeps the signature queued', async (_name, reply, message) => {
    const { device, vault, queue } = await withQueue([{ kind: 'note-sign' }]);
    device.server.when('POST', /cancel-signature$/, () => reply(device));
    await expect(queue.cancelPendingSignature(SID)).rejects.toThrow(message);
    // Read under ACTOR explicitly, since the session may belong to 1:9 by now.
    expect((await vault.readClinicalVault(ACTOR)).operations).toHaveLength(1);
  });

  test('no flush runs while the action holds the actor', async () => {
    // The second operation belongs to service 42, so cancelling the signature of 41 leaves it
    // queued and a flush would have something to send.
    const { device, queue } = await withQueue([{ kind: 'note-sign' }, { kind: 'status', serviceId: '42', body: { status: 'arrived' } }]);
    let flushed: Promise<void> | null = null;
    device.server.when('POST', /cancel-signature$/, () => {
      // Started from inside the reply, while the action still holds the actor. The promise is kept
      // instead of awaited, so the reply can return first.
      flushed = queue.flush(true);
      return { status: 200, data: { cancelled: true } };
    });
    await queue.cancelPendingSignature(SID);
    // Waiting for the flush to settle first means a late write would show up in the list checked
    // next.
    await flushed;
    expect(device.server.sent.map((s) => s.path)).toEqual([`/doctor/services/${SID}/note/cancel-signature`]);
  });
});

describe('discardUnavailableService', () => {
  test('refuses unless the service answered 404', async () => {
    // A 409 in review is a conflict, not a lost service, so the guard throws before any request or
    // change.
    const { queue, vault } = await withQueue([{ state: 'review', reviewStatus: 409 }]);
    await expect(queue.discardUnavailableService(SID)).rejects.toThrow('Este registro requiere otra revisión; no se modificó la cola.');
    expect((await vault.readClinicalVault(ACTOR)).operations).toHaveLength(1);
  });

  test('a signature the server no longer knows (404) counts as cancelled: everything and its photo go, drafts stay', async () => {
    // The file name ends in 2 because the photo is the third operation seeded.
    const photoPath = 'file:///docs/curavia-offline/tag/00000000-0000-4000-8000-000000000002.enc';
    const { device, vault, queue } = await withQueue(
      [{ state: 'review', reviewStatus: 404 }, { kind: 'note-sign', state: 'review', reviewStatus: 404 }, keptPhoto({ reviewStatus: 404, encryptedEvidence: photoPath })],
      { [photoPath]: 'AA==' },
    );
    // The draft belongs to the same service, which shows that discarding drops its operations and
    // nothing the doctor typed.
    await queue.saveDraft(SID, { note: { chief_complaint: 'Fiebre' } });
    device.server.when('POST', /cancel-signature$/, { status: 404, data: {} });
    await queue.discardUnavailableService(SID);
    const v = await vault.readClinicalVault(ACTOR);
    expect(v.operations).toEqual([]);
    expect(v.drafts[String(SID)]?.note).toEqual({ chief_complaint: 'Fiebre' });
    expect(device.files.map.has(photoPath)).toBe(false);
  });

  test('any other failure of a signature request withdraws nothing', async () => {
    // The 404 operation gets the action past its first guard; the failure then has to come from
    // the signature request.
    const { device, vault, queue } = await withQueue([{ state: 'review', reviewStatus: 404 }, { kind: 'note-sign' }]);
    device.server.when('POST', /cancel-signature$/, { status: 500, data: {} });
    await expect(queue.discardUnavailableService(SID)).rejects.toMatchObject({ response: { status: 500 } });
    // The vault is written only after every signature is settled, so the 404 operation survives as
    // well.
    expect((await vault.readClinicalVault(ACTOR)).operations).toHaveLength(2);
  });
});

describe('reviewRejectedClinical', () => {
  test('moves the incomplete prescription into the draft and keeps the fresh note', async () => {
    // Kind, state, status and code must all match for a write to be taken back; this one meets all
    // four.
    const rx = { kind: 'prescription' as const, state: 'review' as const, reviewStatus: 422, reviewCode: 'clinical_report_incomplete', body: { items: [{ medication_name: 'Paracetamol' }] } };
    const { device, vault, queue } = await withQueue([rx, { kind: 'status', body: { status: 'completed' } }]);
    // The note arrives wrapped in a data field, and the version 4 expected below shows it is
    // stored unwrapped.
    device.server.when('GET', /note$/, { status: 200, data: { data: { id: 5, version: 4, diagnoses: [] } } });
    await queue.reviewRejectedClinical(SID);
    const v = await vault.readClinicalVault(ACTOR);
    expect(v.operations.map((o) => o.kind)).toEqual(['status']);
    expect(v.drafts[String(SID)].rejectedOperations?.map((o) => o.kind)).toEqual(['prescription']);
    expect(v.notes[String(SID)]).toMatchObject({ version: 4 });
  });

  test('without such a write it fails and changes nothing', async () => {
    // The status is 422, but there is no incomplete-report code and the kind is status, so nothing
    // qualifies even though the note is fetched.
    const { device, vault, queue } = await withQueue([{ state: 'review', reviewStatus: 422 }]);
    device.server.when('GET', /note$/, { status: 200, data: { id: 5 } });
    await expect(queue.reviewRejectedClinical(SID)).rejects.toThrow('El registro requiere otra revisión. Conservamos el borrador.');
    expect((await vault.readClinicalVault(ACTOR)).operations).toHaveLength(1);
  });
});

describe('recoverEvidence', () => {
  const serverRx = { status: 200, data: { prescription: { id: 77, folio: 'RX-77' } } };

  // Each row breaks one condition for tying a photo to a prescription. The server offers a
  // prescription in all of them, so the third row shows that two queued ones are refused even
  // then.
  test.each([
    ['two kept photos and no id', [keptPhoto(), keptPhoto()], 'Selecciona una sola foto para confirmar su asociación. Todas las fotografías se conservan.'],
    ['another conflict on the service', [keptPhoto(), { state: 'review', reviewStatus: 409 }], 'Revisa primero el otro conflicto de esta consulta. La foto se conserva.'],
    ['two queued prescriptions', [keptPhoto(), { kind: 'prescription' }, { kind: 'prescription' }], 'Guarda una sola receta digital y revisa sus datos antes de asociar la foto.'],
    ['no kept photo', [{ kind: 'evidence', state: 'review', reviewStatus: 400 }], 'Este registro requiere otra revisión; no se modificó la cola.'],
  ] as [string, Partial<OfflineOperation>[], string][])('%s: fails and keeps the queue', async (_name, ops, message) => {
    const { device, vault, queue } = await withQueue(ops);
    device.server.when('GET', /prescription$/, serverRx);
    // Comparing whole operations, not a count, proves the photo also keeps its id, state and
    // review fields.
    const before = (await vault.readClinicalVault(ACTOR)).operations;
    await expect(queue.recoverEvidence(SID)).rejects.toThrow(message);
    expect((await vault.readClinicalVault(ACTOR)).operations).toEqual(before);
  });

  test('re-queues the photo under a new id behind the prescription and sends it with the server prescription id', async () => {
    // The path carries the old id. Re-queuing changes the operation's id but not this path, so the
    // file must still open from here.
    const photoPath = 'file:///docs/curavia-offline/tag/00000000-0000-4000-8000-000000000000.enc';
    const { device, vault, queue } = await withQueue([keptPhoto({ encryptedEvidence: photoPath, attempted: true }), { kind: 'status', body: { status: 'completed' } }]);
    // Encrypt a real photo under the vault key so the send can open it.
    device.files.map.set(photoPath, Buffer.from(await vault.encryptClinicalText(ACTOR, 'AAEC')).toString('base64'));
    device.server.when('GET', /prescription$/, serverRx);
    device.server.when('POST', /evidence$/, { status: 200, data: { evidence_path: 'rx/77.jpg' } });
    // The status write uses the default path and gets no answer; it is still recorded as sent,
    // which lets the order be checked.
    device.server.when('POST', /\/x$/, 'no-answer');
    await queue.recoverEvidence(SID);
    const photo = device.server.writes().find((w) => w.path.endsWith('evidence'));
    expect(photo?.headers['X-Doctor-Operation-Key']).not.toBe('00000000-0000-4000-8000-000000000000');
    // The server's numeric id 77 travels in the upload body as the text '77'.
    expect(photo?.body.prescription_id).toBe('77');
    // The photo goes out ahead of the status change queued for the same service.
    expect(device.server.writes().map((w) => w.path.split('/').pop())).toEqual(['evidence', 'x']);
    const v = await vault.readClinicalVault(ACTOR);
    // The id comes from the fetched prescription and the path from the upload's own reply, so both
    // answers have to reach the stored record.
    expect(v.prescriptions[String(SID)]).toMatchObject({ id: 77, physical_evidence_path: 'rx/77.jpg' });
  });
});

describe('reviewContexts', () => {
  test('names the patient and file, or the last 8 characters of the id', async () => {
    const { vault, queue } = await withQueue([]);
    // Seeded with nothing but an id, so the label has no patient or file number to show and falls
    // back to the id's end.
    await seedService(vault, { id: 'svc-000012345678' });
    await queue.saveDraft(SID, { note: { chief_complaint: 'Fiebre' }, rxItems: [{ medication_name: 'X' }] });
    // The repeated SID yields a single entry, keyed by its text form.
    await expect(queue.reviewContexts([SID, SID, 'svc-000012345678'])).resolves.toEqual({
      [String(SID)]: { label: 'Rosa Martínez · Expediente EXP-9', note: { chief_complaint: 'Fiebre' }, rxItems: [{ medication_name: 'X' }] },
      'svc-000012345678': { label: 'Consulta 12345678', note: null, rxItems: [] },
    });
  });
});
