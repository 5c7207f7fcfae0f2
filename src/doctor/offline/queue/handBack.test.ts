/*
 * Follows clinical writes that the server refuses because the note is incomplete. Such a write
 * leaves the queue instead of being parked, and a mark with the reason stays on the phone's copy
 * for the doctor to complete. The tests compare the online path, where the caller gets the error
 * itself, with the replayed one, where a notice tells her later. They also check when a fresh read
 * keeps the mark and when it drops it. The last test starts from a prescription already parked in
 * the vault.
 */
import { ACTOR, createDevice, seedService } from '../__fixtures__/harness';
import { RETURNED_MARK } from '../returned';

const SID = 41;
const SERVICE = { id: SID, status: 'in_progress', service_type: 'home_visit', patient_name: 'Rosa Martínez' };
/**
 * The `code` matters as much as the 422: the flush loop passes kind, status and data to
 * `isReturnedRefusal`, and a 422 without this code is parked instead.
 */
const INCOMPLETE = {
  status: 422,
  data: {
    message: 'Nota incompleta. Falta: frecuencia cardiaca, al menos un diagnóstico.',
    code: 'clinical_report_incomplete',
    missing_fields: ['vital_signs.hr', 'diagnoses'],
  },
};
/**
 * The outer `data` is the response body and the inner one the server's own envelope. `submit`
 * strips the envelope, so callers read `data.signed_at` directly.
 */
const SIGNED = { status: 200, data: { data: { signed_at: '2026-03-01T12:00:00.000Z', version: 4 } } };

const sign = { kind: 'note-sign' as const, serviceId: SID, method: 'POST' as const, path: `/doctor/services/${SID}/note/sign` };
const update = (body: Record<string, unknown>) => ({
  kind: 'note-update' as const,
  serviceId: SID,
  method: 'PUT' as const,
  path: `/doctor/services/${SID}/note`,
  body,
});
const step = (status: string) => ({
  kind: 'status' as const,
  serviceId: SID,
  method: 'POST' as const,
  path: `/doctor/services/${SID}/status`,
  body: { status },
});

async function withNote() {
  const device = createDevice();
  const { vault, queue } = device.boot();
  await seedService(vault, SERVICE);
  // The note is written straight into the vault as a draft at version 2, the number the later
  // version checks start from.
  await vault.mutateClinicalVault(ACTOR, (v) => {
    v.notes[String(SID)] = { id: 5, version: 2, status: 'draft', chief_complaint: 'Fiebre' };
  });
  return { device, vault, queue };
}

type Vault = ReturnType<ReturnType<typeof createDevice>['boot']>['vault'];
const cachedNote = async (vault: Vault) => (await vault.readClinicalVault(ACTOR)).notes[String(SID)];

describe('a signature refused because the note is incomplete', () => {
  test('online: the screen gets the missing fields, nothing is parked and the corrected signature is signed at once', async () => {
    const { device, vault, queue } = await withNote();
    device.server.when('POST', /note\/sign$/, INCOMPLETE, 1);
    await expect(queue.submit(sign)).rejects.toMatchObject({
      response: { status: 422, data: { code: 'clinical_report_incomplete', missing_fields: ['vital_signs.hr', 'diagnoses'] } },
    });
    await expect(queue.pending()).resolves.toEqual([]);
    // The refusal is remembered on the cached note, while `signature_pending` must be absent: a
    // note that looked as if it were awaiting its signature could not be corrected.
    expect(await cachedNote(vault)).toMatchObject({ [RETURNED_MARK]: { kind: 'note-sign', missing_fields: ['vital_signs.hr', 'diagnoses'] } });
    expect((await cachedNote(vault)).signature_pending).toBeUndefined();

    // With no count given, these answers stand for the rest of the test, after the single refusal
    // has been used up.
    device.server.when('PUT', /note$/, { status: 200, data: { data: { id: 5, version: 3, diagnoses: [{ name: 'Faringitis' }] } } });
    device.server.when('POST', /note\/sign$/, SIGNED);
    await expect(queue.submit(update({ diagnoses: [{ name: 'Faringitis' }] }))).resolves.toMatchObject({ status: 200 });
    await expect(queue.submit(sign)).resolves.toMatchObject({ status: 200, data: { signed_at: '2026-03-01T12:00:00.000Z' } });
    await expect(queue.pending()).resolves.toEqual([]);
    // The rejected `submit` already told the screen, so a notice here would report the same
    // refusal twice.
    expect(queue.takeReturnedNotices()).toEqual([]);
    expect(await cachedNote(vault)).toMatchObject({ signed_at: '2026-03-01T12:00:00.000Z', version: 4 });
    expect((await cachedNote(vault))[RETURNED_MARK]).toBeUndefined();
  });

  test('offline: the replayed refusal holds nothing back, is told once, and the corrected signature goes in order', async () => {
    const { device, vault, queue } = await withNote();
    device.offline();
    await expect(queue.submit(sign)).resolves.toMatchObject({ status: 202, data: { signature_pending: true, offline_pending: true } });
    // This step is queued behind the signature on purpose, to show whether the refusal blocks the
    // rest of the service.
    await queue.submit(step('no_show'));
    device.online();
    device.server.when('POST', /note\/sign$/, INCOMPLETE, 1);
    // After handing the write back, the loop continues without adding the service to its held set,
    // so the status step goes out in the same run.
    await queue.flush(true);
    // the later write of the same service went on: the refusal is the doctor's to complete, not to decide
    expect(device.server.writes().map((w) => w.path.split('/').pop())).toEqual(['sign', 'status']);
    await expect(queue.pending()).resolves.toEqual([]);
    expect((await vault.readClinicalVault(ACTOR)).services[String(SID)].offline_review).toBeUndefined();
    expect(queue.takeReturnedNotices()).toEqual([{ serviceId: String(SID), kind: 'note-sign', message: INCOMPLETE.data.message }]);
    // Taking the notices also empties them, which is what makes the refusal be told once.
    expect(queue.takeReturnedNotices()).toEqual([]);
    // the note screen opens editable, still knowing what was missing
    device.server.when('GET', /note$/, { status: 200, data: { data: { id: 5, version: 2, chief_complaint: 'Fiebre' } } }, 1);
    // The server knows nothing of the mark. It is carried over from the phone's copy because the
    // version read, 2, is the one that was refused.
    const note = (await queue.read('note', SID, `/doctor/services/${SID}/note`)).data;
    expect(note).toMatchObject({ version: 2, [RETURNED_MARK]: { missing_fields: ['vital_signs.hr', 'diagnoses'] } });
    expect(note.signature_pending).toBeUndefined();

    device.offline();
    await queue.submit(update({ vital_signs: { hr: '80' }, diagnoses: [{ name: 'Faringitis' }] }));
    await queue.submit(sign);
    device.online();
    device.server.when('PUT', /note$/, { status: 200, data: { data: { id: 5, version: 3 } } });
    device.server.when('POST', /note\/sign$/, SIGNED);
    await queue.flush(true);
    // The first two writes are the refused signature and the status step from the earlier run;
    // only the corrected pair is of interest.
    const sent = device.server.writes().slice(2);
    // Both were queued offline, when the phone knew only version 2. The signature still carries 3,
    // the version the PUT answered, so its expected version is settled once the write before it is
    // acknowledged, not when it is queued.
    expect(sent.map((w) => [w.method, w.path.split('/').pop(), w.body.expected_note_version])).toEqual([
      ['PUT', 'note', 2],
      ['POST', 'sign', 3],
    ]);
    await expect(queue.pending()).resolves.toEqual([]);
    expect(await cachedNote(vault)).toMatchObject({ signed_at: '2026-03-01T12:00:00.000Z' });
  });

  test('a fresh read of a note that moved on (or was signed) drops what the refusal said', async () => {
    const { device, vault, queue } = await withNote();
    device.server.when('POST', /note\/sign$/, INCOMPLETE, 1);
    await expect(queue.submit(sign)).rejects.toMatchObject({ response: { status: 422 } });
    // Same version as the refused note: nothing has changed on the server, so the missing fields
    // still apply and the mark stays.
    device.server.when('GET', /note$/, { status: 200, data: { data: { id: 5, version: 2 } } }, 1);
    // an answer of the server is not marked as the phone's copy
    expect((await queue.read('note', SID, `/doctor/services/${SID}/note`)).cached).toBeUndefined();
    expect((await cachedNote(vault))[RETURNED_MARK]).toBeDefined();
    // Version 3 means the note was edited after the refusal, so the old list of missing fields may
    // no longer be true and is dropped.
    device.server.when('GET', /note$/, { status: 200, data: { data: { id: 5, version: 3 } } }, 1);
    await queue.read('note', SID, `/doctor/services/${SID}/note`);
    expect((await cachedNote(vault))[RETURNED_MARK]).toBeUndefined();
  });
});

describe('a prescription refused because the note is incomplete', () => {
  test('leaves the queue with its items kept on the phone and no folio, until the server has one', async () => {
    const { device, queue } = await withNote();
    device.offline();
    const items = [{ medication_name: 'Paracetamol 500 mg', dose: '1 cada 8 h' }];
    const answer = await queue.submit({ kind: 'prescription', serviceId: SID, method: 'POST', path: `/doctor/services/${SID}/prescription`, body: { items } });
    // Offline, the answer carries a placeholder where the folio goes, since only the server hands
    // out real ones.
    expect(answer.data).toMatchObject({ folio: 'Pendiente de sincronizar' });
    device.online();
    device.server.when('POST', /prescription$/, { status: 422, data: { message: 'Completa el diagnóstico.', code: 'clinical_report_incomplete' } }, 1);
    await queue.flush(true);
    await expect(queue.pending()).resolves.toEqual([]);
    // The write is gone from the queue, so the draft's `rxItems` must now hold the medicines she
    // typed.
    expect((await queue.draft(SID))?.rxItems).toEqual(items);
    // The server answers that there is no prescription. The read fills the gap with the phone's
    // items and the mark, but without the placeholder folio, which would suggest a prescription
    // still on its way.
    device.server.when('GET', /prescription$/, { status: 200, data: { prescription: null } }, 1);
    const read = (await queue.read('prescription', SID, `/doctor/services/${SID}/prescription`)).data.prescription;
    expect(read).toMatchObject({ items, [RETURNED_MARK]: { kind: 'prescription', message: 'Completa el diagnóstico.' } });
    expect(read.folio).toBeUndefined();
    // Once the server has a prescription of its own, that one is returned and the phone's copy
    // gives way.
    device.server.when('GET', /prescription$/, { status: 200, data: { prescription: { id: 9, folio: 'RX-9' } } }, 1);
    await expect(queue.read('prescription', SID, `/doctor/services/${SID}/prescription`)).resolves.toMatchObject({
      data: { prescription: { id: 9, folio: 'RX-9' } },
    });
  });

  test('setting an older parked one aside leaves the signature waiting behind it in the queue', async () => {
    const { device, vault, queue } = await withNote();
    // The operations are written directly into the vault because a flush now hands this refusal
    // back and would not leave a prescription parked with this code.
    await vault.mutateClinicalVault(ACTOR, (v) => {
      const base = { actor: ACTOR, serviceId: String(SID), method: 'POST', body: {}, observedAt: '2026-03-01T10:00:00.000Z' };
      v.operations = [
        { ...base, id: '00000000-0000-4000-8000-000000000001', kind: 'prescription', path: `/doctor/services/${SID}/prescription`, state: 'review', reviewStatus: 422, reviewCode: 'clinical_report_incomplete' },
        { ...base, id: '00000000-0000-4000-8000-000000000002', kind: 'note-sign', path: `/doctor/services/${SID}/note/sign`, state: 'pending' },
      ];
    });
    device.server.when('GET', /note$/, { status: 200, data: { data: { id: 5, version: 2 } } });
    await queue.reviewRejectedClinical(SID);
    // The only request is the read of the note. Setting the prescription aside must not send the
    // signature as a side effect.
    expect(device.server.sent.map((s) => s.path)).toEqual([`/doctor/services/${SID}/note`]);
    // Only the parked prescription is removed; the signature keeps its place and its `pending`
    // state for a later flush.
    expect((await queue.pending()).map((o) => [o.kind, o.state])).toEqual([['note-sign', 'pending']]);
  });
});
