/*
 * Exercises reads that go through the vault: an answer from the server is stored with queued
 * writes laid over it, and a missing answer is replaced by the stored copy. Tests usually let the
 * server answer once, or seed a service, then take the phone offline and read again. The line they
 * defend is between a refusal, which must reach the caller, and no answer, which may fall back.
 * They also cover the case between the two, where a known service has no stored note or
 * prescription and opens empty.
 */
import { ACTOR, createDevice, seedService } from '../__fixtures__/harness';
import { boot } from '../__fixtures__/steps';

describe('cached reads', () => {
  test('offline with nothing cached fails; with a cached service it answers the copy with pending writes applied', async () => {
    const { device, vault, queue } = boot();
    device.offline();
    // Service 41 is neither stored nor known to the phone, so the reason for the fallback is
    // thrown as it is.
    await expect(queue.read('service', 41, '/doctor/services/41')).rejects.toThrow('Sin conexión');
    await seedService(vault, { id: 41, status: 'accepted' });
    await queue.submit({ kind: 'status', serviceId: 41, method: 'POST', path: '/doctor/services/41/status', body: { status: 'in_transit' } });
    // The stored status is "accepted"; the queued write turns it into "in_transit" and marks the
    // record as pending.
    await expect(queue.read('service', 41, '/doctor/services/41')).resolves.toMatchObject({
      data: { id: 41, status: 'in_transit', offline_pending: true },
    });
    // The connection check fails before send is called, so not even an attempt is recorded.
    expect(device.server.sent).toEqual([]);
  });

  test('a fresh answer is stored with the pending writes laid over it', async () => {
    const { device, vault, queue } = boot();
    device.offline();
    await seedService(vault, { id: 41, status: 'accepted' });
    await queue.submit({ kind: 'status', serviceId: 41, method: 'POST', path: '/doctor/services/41/status', body: { status: 'in_transit' } });
    device.online();
    // Leaves the status write unanswered, so it is still queued when the read's answer is stored.
    // Were it confirmed, there would be nothing to lay over the record.
    device.server.when('POST', /status$/, 'no-answer');
    // The service comes wrapped in data, which read unwraps. Its new patient_name must survive
    // while its older status "accepted" gives way to the queued "in_transit".
    device.server.when('GET', /services\/41$/, { status: 200, data: { data: { id: 41, status: 'accepted', patient_name: 'Rosa' } } });
    const answer = await queue.read('service', 41, '/doctor/services/41');
    expect(answer.data).toMatchObject({ patient_name: 'Rosa', status: 'in_transit', offline_pending: true });
  });

  test.each([
    ['a 404 while online', { status: 404, data: { message: 'No encontrado' } }, { response: { status: 404 } }],
    ['a 500 while online', { status: 500, data: {} }, { response: { status: 500 } }],
  ])('%s reaches the caller instead of the cached copy', async (_name, reply, expected) => {
    const { device, vault, queue } = boot();
    // A copy is seeded on purpose: a wrong fallback would resolve with it instead of rejecting.
    await seedService(vault, { id: 41, status: 'accepted' });
    device.server.when('GET', /services\/41$/, reply);
    await expect(queue.read('service', 41, '/doctor/services/41')).rejects.toMatchObject(expected);
  });

  test('a stored "no prescription" counts as a copy', async () => {
    const { device, queue } = boot();
    device.server.when('GET', /prescription$/, { status: 200, data: { prescription: null } }, 1);
    await expect(queue.read('prescription', 41, '/doctor/services/41/prescription')).resolves.toMatchObject({ data: { prescription: null } });
    // Service 41 was never stored, so the empty answer cannot come from the known-service rule. It
    // rests on the key "41" being present with a null value, which is why read tests for the key
    // and not for a truthy record.
    device.offline();
    await expect(queue.read('prescription', 41, '/doctor/services/41/prescription')).resolves.toMatchObject({ data: { prescription: null } });
  });

  test('a session change during a read fails it with a 403 and writes nothing', async () => {
    const { device, vault, queue } = boot();
    device.server.when('GET', /services\/41$/, () => {
      // Switches doctor while the answer is on its way. read compares the actor again after send
      // and before the vault is changed, so the record is dropped.
      device.session.actor = '1:9';
      return { status: 200, data: { id: 41 } };
    });
    await expect(queue.read('service', 41, '/doctor/services/41')).rejects.toMatchObject({
      message: 'La sesión cambió.',
      response: { status: 403 },
    });
    // Both vaults are checked, since the answer must land neither with the doctor who asked nor
    // with the one now signed in.
    expect((await vault.readClinicalVault(ACTOR)).services).toEqual({});
    expect((await vault.readClinicalVault('1:9')).services).toEqual({});
  });

  test('the profile is cached whole and served offline', async () => {
    const { device, queue } = boot();
    device.server.when('GET', /profile$/, { status: 200, data: { data: { id: 2, cedula: '123' } } }, 1);
    await queue.profile('/doctor/profile');
    device.offline();
    // The profile was stored without its data wrapper, so the offline answer has the same shape as
    // a fresh one.
    await expect(queue.profile('/doctor/profile')).resolves.toMatchObject({ data: { id: 2, cedula: '123' } });
  });
});

describe('cached lists', () => {
  const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, status: 'accepted', service_type: 'consultation', ...extra });

  test('details are fetched for at most 10 services without a doctor member; the rest on a later call', async () => {
    const { device, queue } = boot();
    // Nothing is cached at first, so all 15 rows lack a doctor and the limit cuts the detail
    // requests to ids 1 to 10.
    const rows = Array.from({ length: 15 }, (_, i) => row(i + 1));
    device.server.when('GET', /consultations$/, { status: 200, data: { consultations: rows } });
    device.server.when('GET', /services\/\d+$/, (req) => ({ status: 200, data: { data: { id: Number(req.path.split('/').pop()), doctor: { id: 2 } } } }));
    await queue.list('consultations', '/doctor/consultations');
    const details = () => device.server.sent.filter((s) => /services\/\d+$/.test(s.path)).map((s) => Number(s.path.split('/').pop()));
    expect(details()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Rows 1 to 10 now have a stored doctor, and merging the bare rows over them keeps it, so only
    // 11 to 15 are asked for.
    await queue.list('consultations', '/doctor/consultations');
    expect(details().slice(10)).toEqual([11, 12, 13, 14, 15]);
  });

  test('offline consultations with an empty stored list serve every cached open consultation or home visit', async () => {
    const { device, vault, queue } = boot();
    // Stores an empty list of ids, which is different from no list: offline, the cached
    // consultations are then added to it.
    device.server.when('GET', /consultations$/, { status: 200, data: { consultations: [] } }, 1);
    await queue.list('consultations', '/doctor/consultations');
    // Services 1, 2 and 3 have a consultation type and are added; 3 is then dropped as closed, and
    // 4 is never added because of its type. That leaves 1 and 2.
    for (const s of [row(1), row(2, { service_type: 'home_visit' }), row(3, { status: 'completed' }), row(4, { service_type: 'lab' })]) {
      await seedService(vault, { ...s, doctor: { id: 2 } });
    }
    device.offline();
    const answer = await queue.list('consultations', '/doctor/consultations');
    expect(answer.data.offline_cached).toBe(true);
    expect(answer.data.consultations.map((s: { id: number }) => s.id)).toEqual([1, 2]);
  });

  test('active services drop a service whose care was finished offline, at once', async () => {
    const { device, queue } = boot();
    device.server.when('GET', /services$/, { status: 200, data: [row(1, { doctor: {} }), row(2, { doctor: {} })] }, 1);
    await queue.list('active-services', '/doctor/services');
    device.offline();
    // list hides an active service once its care_finished_at is filled, so the queued finish has
    // to show on the cached record without waiting for the server.
    await queue.submit({ kind: 'finish', serviceId: 1, method: 'POST', path: '/doctor/services/1/finish-care', body: {} });
    const answer = await queue.list('active-services', '/doctor/services');
    expect(answer.data.map((s: { id: number }) => s.id)).toEqual([2]);
  });

  test('a filtered list keeps its own cache key and status', async () => {
    const { device, vault, queue } = boot();
    device.server.when('GET', /consultations\?status=completed$/, { status: 200, data: { consultations: [row(5, { status: 'completed', doctor: {} })] } });
    const answer = await queue.list('consultations', '/doctor/consultations', { status: 'completed' });
    // With a status asked for, rows are kept by equality, so a completed service appears here
    // although the unfiltered list leaves it out.
    expect(answer.data).toEqual({ consultations: [expect.objectContaining({ id: 5 })], offline_cached: false });
    // The filter is part of the key, so this answer does not overwrite the ids of the unfiltered
    // list. Ids are stored as strings.
    expect((await vault.readClinicalVault(ACTOR)).lists).toEqual({ 'consultations?status=completed': ['5'] });
  });

  test('a list answer that is not a list falls back like a missing answer', async () => {
    const { device, queue } = boot();
    // The error raised for an unreadable list has no server response, so it is treated as a
    // missing answer. With no stored ids to fall back on, that same error reaches the caller.
    device.server.when('GET', /services$/, { status: 200, data: { unexpected: true } });
    await expect(queue.list('active-services', '/doctor/services')).rejects.toThrow('No se pudieron leer las consultas.');
  });
});

describe('notes', () => {
  test('a server that has no note yet ({data: null}) is stored as "no note", also offline', async () => {
    const { device, queue } = boot();
    // read must take the null out of data; keeping the wrapper would store an object that looks
    // like a note.
    device.server.when('GET', /note$/, { status: 200, data: { data: null } }, 1);
    await expect(queue.read('note', 41, '/doctor/services/41/note')).resolves.toMatchObject({ data: null });
    device.offline();
    await expect(queue.read('note', 41, '/doctor/services/41/note')).resolves.toMatchObject({ data: null });
  });
});

describe('a service whose note was never read', () => {
  test('offline opens empty note and prescription for a service the phone knows; the replay creates the note', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    device.offline();
    // Service 77 is unknown to the phone, so an empty note would be a guess and the read fails.
    await expect(queue.read('note', 77, '/doctor/services/77/note')).rejects.toThrow('Sin conexión');
    await seedService(vault, { id: 77, status: 'in_progress', service_type: 'home_visit', patient_name: 'Rosa Martínez' });
    // Once the service is seeded the same read opens empty, with cached set so the screen can tell
    // that the server was not asked.
    await expect(queue.read('note', 77, '/doctor/services/77/note')).resolves.toEqual({ status: 200, data: null, cached: true });
    await expect(queue.read('prescription', 77, '/doctor/services/77/prescription')).resolves.toEqual({
      status: 200,
      data: { prescription: null },
      cached: true,
    });
    await queue.submit({ kind: 'note-create', serviceId: 77, method: 'POST', path: '/doctor/services/77/note', body: { chief_complaint: 'Tos' } });
    // The queued creation already serves as the note, under a local id until the server has one.
    await expect(queue.read('note', 77, '/doctor/services/77/note')).resolves.toMatchObject({ data: { id: 'local:77', chief_complaint: 'Tos' } });
    device.online();
    await queue.flush(true);
    // The empty answers given offline queue nothing themselves: the flush sends just the one
    // creation.
    expect(device.server.writes().map((w) => [w.method, w.path])).toEqual([['POST', '/doctor/services/77/note']]);
    await expect(queue.pending()).resolves.toEqual([]);
  });
});
