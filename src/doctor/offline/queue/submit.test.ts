/*
 * Exercises the queue's write path on a scripted phone and server: a write is stored and projected
 * in the vault, a flush tries to send it, and submit answers 200, answers 202 or throws. Tests
 * built on offlineDevice queue first and may go online later, while those that boot a plain device
 * expect the flush inside submit to reach the server. The checks look at the answer the screen
 * gets, the operations left in the queue and the cached records. A server reply has to be
 * registered before the submit or flush that will meet it.
 */
import { ACTOR, createDevice, seedService } from '../__fixtures__/harness';
import { offlineDevice, SERVICE, statusStep } from '../__fixtures__/steps';
import { finishResultFrom, finishResultText, finishResultTitle } from '../../field/service/visitRules';
import { actorTag } from '../vaultCore';

describe('nothing is lost', () => {
  test('a write whose store fails is reported as a failure and nothing is queued', async () => {
    const { device, vault, queue } = await offlineDevice();
    await queue.submit(statusStep('in_transit'));
    // Taken after the first write, so the later comparison shows that the failed write did not
    // change the stored value at all.
    const before = device.kv.map.get(`curavia.offline.data.${actorTag(ACTOR)}`);
    // Rejects just the next multiSet: the first write is already stored, and whatever the test
    // stores afterwards would work normally.
    device.kv.multiSet.mockRejectedValueOnce(new Error('Almacenamiento lleno'));
    await expect(queue.submit(statusStep('arrived'))).rejects.toThrow('Almacenamiento lleno');
    expect(device.kv.map.get(`curavia.offline.data.${actorTag(ACTOR)}`)).toBe(before);
    // The vault is read as well as the raw store because submit pushes the operation and projects
    // "arrived" before anything is stored. A failed store must not leave that change visible to
    // later reads.
    const v = await vault.readClinicalVault(ACTOR);
    expect(v.operations.map((o) => o.body.status)).toEqual(['in_transit']);
    expect(v.services['41'].status).toBe('in_transit');
  });
});

describe('submit', () => {
  test('answers 200 with the merged record once the server took the write', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    await seedService(vault, SERVICE);
    // The outer `data` is the HTTP body and the inner one wraps the record. The expected answer is
    // the cached note after the merge, which is why it appears unwrapped and with offline_pending
    // added.
    device.server.when('POST', /note$/, { status: 201, data: { data: { id: 900, version: 1, status: 'draft', chief_complaint: 'Tos' } } });
    const answer = await queue.submit({ kind: 'note-create', serviceId: 41, method: 'POST', path: '/doctor/services/41/note', body: { chief_complaint: 'Tos' } });
    expect(answer).toEqual({ status: 200, data: { id: 900, version: 1, status: 'draft', chief_complaint: 'Tos', offline_pending: false } });
    expect((await vault.readClinicalVault(ACTOR)).services['41'].offline_pending).toBeUndefined();
  });

  // Both rows throw, but they leave different queues. A finish refused with 422 that carries a
  // brief note is discarded, so the doctor can correct the text and send again; one without a note
  // stays in review.
  test.each([
    ['finish with a brief note', { brief_note: 'Paciente estable, sin datos de alarma.' }, []],
    ['finish without one', {}, ['finish']],
  ])('a 422 refusal of a %s', async (_name, body, stillQueued) => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    await seedService(vault, { ...SERVICE, status: 'in_progress' });
    device.server.when('POST', /finish-care$/, { status: 422, data: { message: 'La nota breve es muy corta.' } });
    // The server said 422, yet the screen sees 409: submit raises every parked refusal with that
    // status and carries the reason in the message.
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
    // Compares two answers by the title and text the doctor would read, so differences in fields
    // that do not affect the wording are ignored.
    const wording = (answer: unknown) => {
      const result = finishResultFrom(answer);
      return [finishResultTitle(result), finishResultText(result)];
    };

    // This phone sends the finish directly and supplies the reference wording; a second phone
    // queues the same request and must end up with the same words.
    const online = createDevice();
    const booted = online.boot();
    await seedService(booted.vault, { ...SERVICE, status: 'in_progress' });
    online.server.when('POST', /finish-care$/, { status: 200, data: served });
    const direct = await booted.queue.submit(finish);

    const { device, vault, queue } = await offlineDevice();
    await seedService(vault, { ...SERVICE, status: 'in_progress' });
    const queued = await queue.submit(finish);
    expect(wording(queued.data)[0]).toBe('Atención terminada en este teléfono');
    expect((await queue.read('service', 41, '/doctor/services/41')).data).toMatchObject({ offline_finish_pending: true });
    // There is no server answer to report until a flush delivers the finish. Submit also forgets
    // an earlier one for the service, so null here means "not sent yet".
    expect(queue.acknowledgedFinish(41)).toBeNull();

    device.online();
    device.server.when('POST', /finish-care$/, { status: 200, data: served });
    await queue.flush(true);
    expect(wording(queue.acknowledgedFinish(41))).toEqual(wording(direct.data));
    expect(wording(direct.data)).toEqual(['Atención terminada y consulta cerrada', 'La documentación clínica quedó completa.']);
    // The mark set while the finish was waiting has to go once it is acknowledged, or the service
    // would still read as pending on this phone.
    expect((await vault.readClinicalVault(ACTOR)).services['41'].offline_finish_pending).toBeUndefined();
  });

  test('a step refused while online without a reason says why it stopped now, not "antes de sincronizar"', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    await seedService(vault, SERVICE);
    // "Conflict" tells the doctor nothing, so the stored message becomes the default review
    // sentence. Submit recognises that default and throws the "not accepted now" wording in its
    // place, leaving the stored one untouched.
    device.server.when('POST', /status$/, { status: 409, data: { message: 'Conflict' } });
    await expect(queue.submit(statusStep('in_transit'))).rejects.toMatchObject({
      response: { status: 409, data: { message: 'El servidor no aceptó este cambio. Revisa la consulta: quedó en «Registros del teléfono» para revisión.' } },
    });
    // the dialog keeps its own sentence for the record it holds
    expect((await queue.pending()).map((o) => [o.state, o.message])).toEqual([['review', 'Revisa la consulta antes de sincronizar.']]);
  });

  test('a step refused on replay keeps the server\'s field message for the review dialog', async () => {
    const { device, queue } = await offlineDevice();
    await queue.submit(statusStep('cancelled_doctor'));
    device.online();
    // The reply holds a general message and a field error; the field error is the one expected in
    // the queue, since it says what to correct.
    device.server.when('POST', /status$/, {
      status: 422,
      data: { message: 'Los datos no son válidos.', errors: { note: ['Escribe el motivo de cancelación (al menos 20 caracteres).'] } },
    });
    await queue.flush(true);
    expect((await queue.pending()).map((o) => [o.state, o.message])).toEqual([
      ['review', 'Escribe el motivo de cancelación (al menos 20 caracteres).'],
    ]);
  });

  test('a write made while a flush is running waits for the next one and answers 202', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    await seedService(vault, SERVICE);
    // Starts as an empty function so the variable is assigned from the outset; the promise
    // executor below runs at once and replaces it with the real resolver.
    let release: () => void = () => {};
    device.server.when('POST', /status$/, () => 'no-answer', 0);
    const gate = new Promise<void>((r) => (release = r));
    const slow = jest.fn(async () => {
      await gate;
      return { status: 200, data: {} };
    });
    // Holds back only the first request. Once the gate opens it succeeds, and that flush must not
    // pick up the second write.
    device.server.transport.mockImplementationOnce(slow as any);
    const first = queue.submit(statusStep('in_transit'));
    // Gives the first submit time to reach the transport, so the second one really starts while a
    // flush is running.
    await new Promise((r) => setTimeout(r, 5));
    const second = queue.submit(statusStep('arrived'));
    // Lets the second write be stored before the gate opens; released sooner, it might not overlap
    // the running flush.
    await new Promise((r) => setTimeout(r, 5));
    release();
    await expect(first).resolves.toMatchObject({ status: 200 });
    await expect(second).resolves.toMatchObject({ status: 202, data: { status: 'arrived', offline_pending: true } });
    // The first operation was acknowledged and removed, so only the later step remains for the
    // next flush.
    expect((await queue.pending()).map((o) => o.body.status)).toEqual(['arrived']);
  });
});
