/* The vault over months of use: a key that is gone, a copy in memory, a cache that stays small. */
import { ACTOR, createDevice, seedService } from './__fixtures__/harness';
import { RECENT_SERVICES_KEPT } from './cacheBound';
import { actorTag, LOST_PREFIX, NO_SECURE_STORE_MESSAGE } from './vaultCore';

/**
 * The tests rebuild the storage names by hand from the actor's tag, so they can reach into the
 * fake stores without going through the vault. A change to the naming scheme has to be repeated
 * here.
 */
const TAG = actorTag(ACTOR);
/**
 * The encrypted envelope, a JSON string, sits under this name in the plain key-value store.
 */
const DATA_KEY = `curavia.offline.data.${TAG}`;
/**
 * The key that opens the envelope sits apart from it, in the secure store. Deleting this one entry
 * leaves the envelope whole but unreadable.
 */
const KEY_KEY = `curavia.offline.key.${TAG}`;
const statusStep = (status: string, serviceId = 41) => ({
  kind: 'status' as const,
  serviceId,
  method: 'POST' as const,
  path: `/doctor/services/${serviceId}/status`,
  body: { status },
});

/** A phone with two writes and a draft waiting, written by a queue that then "dies". */
async function phoneWithQueuedWork() {
  // The device is returned instead of the queue: its stores outlive the queue, so a test that
  // calls boot() again starts with empty memory and has to open what was written here.
  const device = createDevice();
  const { vault, queue } = device.boot();
  await seedService(vault, { id: 41, status: 'accepted', service_type: 'home_visit' });
  // Going offline before the submits keeps both writes waiting. With the draft that makes three
  // records, the number the notice later has to give.
  device.offline();
  await queue.submit(statusStep('in_transit'));
  await queue.submit(statusStep('arrived'));
  await queue.saveDraft(41, { note: { chief_complaint: 'Fiebre' } });
  return device;
}

/**
 * Envelopes that were set aside, found by their prefix in the plain store. An empty list means
 * nothing was moved.
 */
const lostKeys = (device: ReturnType<typeof createDevice>) => [...device.kv.map.keys()].filter((k) => k.startsWith(LOST_PREFIX));

describe('a vault that can no longer be opened', () => {
  test.each([
    ['the key entry is gone (restored backup, reset key store, closed browser tab)', (device: ReturnType<typeof createDevice>) => device.secure.map.delete(KEY_KEY)],
    [
      'the envelope was tampered with',
      (device: ReturnType<typeof createDevice>) => {
        const envelope = JSON.parse(device.kv.map.get(DATA_KEY) as string);
        // Swaps the first character for a different one of the same length: 'a9c' becomes 'b9c'
        // and '49c' becomes 'a9c'. The JSON still parses, so the failure has to come from
        // decryption and not from a malformed envelope.
        const flipped = (envelope.ciphertext[0] === 'a' ? 'b' : 'a') + envelope.ciphertext.slice(1);
        device.kv.map.set(DATA_KEY, JSON.stringify({ ...envelope, ciphertext: flipped }));
      },
    ],
  ])('%s: one notice, the old envelope set aside, a fresh vault that queues and syncs', async (_name, breakIt) => {
    const device = await phoneWithQueuedWork();
    // Read before the damage, and read again after it as `broken`. The two are equal when just the
    // key is deleted and differ when the ciphertext is changed, so the copy set aside is compared
    // with `broken`.
    const unopenable = device.kv.map.get(DATA_KEY);
    breakIt(device);
    const broken = device.kv.map.get(DATA_KEY);

    // A second boot over the same stores stands for the app starting again after the damage.
    const { queue } = device.boot();
    await queue.resumeSession();
    await expect(queue.localWork()).resolves.toEqual({ operations: 0, drafts: 0 });
    // Two status writes and one draft give the 3. The number can't come from the envelope, which
    // no longer opens; it is kept under a separate count entry, which a later test deletes.
    expect(queue.takeVaultNotice()).toBe('No se pudieron abrir 3 registros guardados en este teléfono; se guardaron aparte.');
    // Taking the notice also uses it up, so a screen that asks twice shows it once.
    expect(queue.takeVaultNotice()).toBeNull();

    const aside = lostKeys(device);
    expect(aside).toHaveLength(1);
    // The name is the prefix, the actor's tag, a dot and the start of an ISO date and time. The
    // backslashes are doubled because the pattern is built from a template string.
    expect(aside[0]).toMatch(new RegExp(`^${LOST_PREFIX}${TAG}\\.\\d{4}-\\d\\d-\\d\\dT`));
    expect(device.kv.map.get(aside[0])).toBe(broken);
    // Without these two checks the comparison above could pass with undefined on both sides.
    expect(broken).toBeDefined();
    expect(unopenable).toBeDefined();

    // Work goes on: a new write is queued in the fresh vault and reaches the server once.
    await expect(queue.submit(statusStep('in_progress'))).resolves.toMatchObject({ status: 202 });
    device.online();
    await queue.flush(true);
    // Just the new status goes out. 'in_transit' and 'arrived' were in the envelope set aside and
    // must not reappear in the fresh queue.
    expect(device.server.writes().map((w) => w.body.status)).toEqual(['in_progress']);
    await expect(queue.pending()).resolves.toEqual([]);

    // A later start opens the fresh vault and says nothing more.
    const { queue: again } = device.boot();
    await again.resumeSession();
    expect(again.takeVaultNotice()).toBeNull();
    expect(lostKeys(device)).toHaveLength(1);
  });

  test('a secure store that is only unavailable fails as before and moves nothing', async () => {
    const device = await phoneWithQueuedWork();
    const stored = device.kv.map.get(DATA_KEY);
    // The secure store throws here, whereas a deleted entry reads as null. Only the second means
    // the key is gone; treating a locked store the same way would throw away work that can still
    // be opened.
    device.secure.get.mockRejectedValue(new Error('keystore locked'));
    const { queue } = device.boot();
    await expect(queue.localWork()).rejects.toThrow(NO_SECURE_STORE_MESSAGE);
    await expect(queue.submit(statusStep('in_progress'))).rejects.toThrow(NO_SECURE_STORE_MESSAGE);
    // The envelope is unchanged after both a failed read and a failed write, so the refused submit
    // did not start a fresh vault over it.
    expect(device.kv.map.get(DATA_KEY)).toBe(stored);
    expect(lostKeys(device)).toEqual([]);
    expect(queue.takeVaultNotice()).toBeNull();

    // Puts back the read backed by the map, with null for an absent entry, as if the store had
    // been unlocked.
    device.secure.get.mockReset().mockImplementation(async (k: string) => device.secure.map.get(k) ?? null);
    // The two writes and the draft are all back, and the 'in_progress' refused meanwhile was not
    // added as a third operation.
    await expect(device.boot().queue.localWork()).resolves.toEqual({ operations: 2, drafts: 1 });
  });

  test('a vault whose count was never stored is still set aside, with the notice worded without a number', async () => {
    const device = await phoneWithQueuedWork();
    // With the count entry gone as well as the key, there is no source left for a number.
    device.kv.map.delete(`curavia.offline.count.${TAG}`);
    device.secure.map.delete(KEY_KEY);
    const { queue } = device.boot();
    // A plain read is enough to find the vault unopenable and raise the notice; resumeSession is
    // not needed for it.
    await queue.pending();
    expect(queue.takeVaultNotice()).toBe('No se pudieron abrir registros guardados en este teléfono; se guardaron aparte.');
  });
});

describe('the decrypted copy in memory', () => {
  test('reads after the first decrypt nothing; a failed store write changes neither copy; sign-out drops it', async () => {
    const device = await phoneWithQueuedWork();
    const { vault, queue } = device.boot();
    // The first read fills the memory copy. The mock is cleared after it, so the check below
    // covers just the five repeats and localWork.
    await queue.pending();
    device.kv.getItem.mockClear();
    for (let i = 0; i < 5; i += 1) await queue.pending();
    await queue.localWork();
    expect(device.kv.getItem).not.toHaveBeenCalled();

    const stored = device.kv.map.get(DATA_KEY);
    // Fails the next store write and no other, like a full disk at the moment of saving.
    device.kv.multiSet.mockRejectedValueOnce(new Error('Almacenamiento lleno'));
    await expect(queue.submit(statusStep('in_progress'))).rejects.toThrow('Almacenamiento lleno');
    expect(device.kv.map.get(DATA_KEY)).toBe(stored);
    // The memory copy must not run ahead of the store: 'in_progress' was never saved, so it may
    // not show up in the queue or in the service status, which stays at the second write's
    // 'arrived'.
    expect((await queue.pending()).map((o) => o.body.status)).toEqual(['in_transit', 'arrived']);
    expect((await vault.readClinicalVault(ACTOR)).services['41'].status).toBe('arrived');

    // What a caller gets is its own copy: changing it changes nothing in the vault.
    (await queue.pending())[0].body.status = 'cambiado';
    expect((await queue.pending())[0].body.status).toBe('in_transit');

    // After this the next read has no copy to use and must fetch the envelope again.
    queue.forgetMemory();
    await queue.pending();
    expect(device.kv.getItem).toHaveBeenCalledWith(DATA_KEY);
  });

  test('a poll that brings the same records writes nothing', async () => {
    const device = createDevice();
    const { queue } = device.boot();
    device.server.when('GET', /^\/doctor\/services$/, { status: 200, data: [{ id: 41, status: 'accepted', doctor: { id: 2 } }] });
    await queue.list('active-services', '/doctor/services');
    // Cleared after the first poll, so that whatever it stored does not count against the second,
    // identical one.
    device.kv.multiSet.mockClear();
    await queue.list('active-services', '/doctor/services');
    expect(device.kv.multiSet).not.toHaveBeenCalled();
  });
});

describe('the cache bound', () => {
  test('keeps what a list, a write or a draft names plus the most recently read, and drops old finished services', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    // Thirty more services than the bound keeps, so ids 1 to 30 fall outside the most recent ones
    // and the rest stay inside.
    const total = RECENT_SERVICES_KEPT + 30;
    // A month of services, each read once with its note and prescription, then gone from the lists.
    for (let id = 1; id <= total; id += 1) {
      device.server.when('GET', new RegExp(`^/doctor/services/${id}$`), { status: 200, data: { data: { id, status: 'completed', doctor: { id: 2 } } } }, 1);
      device.server.when('GET', new RegExp(`^/doctor/services/${id}/note$`), { status: 200, data: { data: { id: 900 + id, version: 1 } } }, 1);
      await queue.read('service', id, `/doctor/services/${id}`);
      await queue.read('note', id, `/doctor/services/${id}/note`);
      await queue.read('prescription', id, `/doctor/services/${id}/prescription`);
    }
    device.offline();
    // Ids 3 and 5 both belong to the thirty oldest, so nothing but the queued write and the draft
    // can keep them in the cache.
    await queue.submit(statusStep('in_progress', 3)); // an old service with a queued write
    await queue.saveDraft(5, { note: { chief_complaint: 'Borrador' } }); // and one with a draft
    device.online();
    device.server.when('GET', /^\/doctor\/services$/, { status: 200, data: [{ id: 7000, status: 'accepted', doctor: { id: 2 } }] });
    // The status write gets no answer once the phone is online, so it stays queued and goes on
    // naming service 3 while the list is read.
    device.server.when('POST', /status$/, 'no-answer');
    await queue.list('active-services', '/doctor/services');

    const v = await vault.readClinicalVault(ACTOR);
    // Counts down from the last id read: total, total - 1 and so on to 31, which is as many ids as
    // the bound keeps.
    const newest = Array.from({ length: RECENT_SERVICES_KEPT }, (_, i) => String(total - i));
    // Both sides are sorted because key order does not matter. 7000 comes from the list; it is
    // absent from the notes below because its note was never read.
    expect(Object.keys(v.services).sort()).toEqual([...newest, '3', '5', '7000'].sort());
    expect(Object.keys(v.notes).sort()).toEqual([...newest, '3', '5'].sort());
    expect(v.notes['3']).toBeDefined();
    expect(v.services['1']).toBeUndefined();
    expect(v.prescriptions['1']).toBeUndefined();
    await expect(queue.pending()).resolves.toHaveLength(1);
    await expect(queue.draft(5)).resolves.toMatchObject({ note: { chief_complaint: 'Borrador' } });

    // Offline, the list still finds every service it names.
    device.offline();
    await expect(queue.list('active-services', '/doctor/services')).resolves.toMatchObject({ data: [{ id: 7000 }] });
  });
});

describe('photos and the send folder', () => {
  test('encrypted photos that no write names are deleted when the queue starts for a session', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    device.offline();
    device.files.map.set('file:///cache/ImagePicker/foto.jpg', 'AAEC');
    await queue.submit({
      kind: 'evidence',
      serviceId: 41,
      method: 'POST',
      path: '/doctor/services/41/prescription/evidence',
      evidence: { uri: 'file:///cache/ImagePicker/foto.jpg', name: 'receta.jpg', type: 'image/jpeg' },
    });
    const [kept] = await queue.pending();
    const folder = `file:///docs/curavia-offline/${TAG}/`;
    // The orphan has the same folder and extension as a real encrypted photo, so it differs just
    // in that no queued write names it.
    const orphan = `${folder}0f8fad5b-d9cb-469f-a165-70867728950e.enc`;
    device.files.map.set(orphan, 'AAEC');
    device.files.map.set('file:///cache/curavia-offline-send/0f8fad5b-d9cb-469f-a165-70867728950e.jpg', 'AAEC');
    await vault.mutateClinicalVault(ACTOR, () => undefined);

    // The cleanup runs at the start of a session. It has to compare the folder with the queue
    // first, or it would delete the photo that still waits to be sent.
    await device.boot().queue.resumeSession();
    const files = [...device.files.map.keys()];
    expect(files).toContain(kept.encryptedEvidence);
    expect(files).not.toContain(orphan);
    expect(files.filter((f) => f.includes('curavia-offline-send/'))).toEqual([]);
  });
});

test('a sign-in in the middle of a flush: no write of one doctor goes out under the next one', async () => {
  const device = createDevice();
  const { vault, queue } = device.boot();
  await seedService(vault, { id: 41, status: 'accepted' });
  device.offline();
  await queue.submit(statusStep('in_transit'));
  device.online();
  // Another doctor signs in while the flush stores the write it is about to send.
  device.kv.multiSet.mockImplementationOnce(async (pairs: [string, string][]) => {
    for (const [key, value] of pairs) device.kv.map.set(key, value);
    device.session.actor = '1:9';
  });
  await queue.flush(true);
  // Nothing may leave here: the request would carry the second doctor's session for the first
  // doctor's write.
  expect(device.server.sent).toEqual([]);
  device.session.actor = ACTOR;
  // Back under the first doctor the write is still waiting. `attempted` is true although nothing
  // was sent, because the mark is stored before the request.
  await expect(queue.pending()).resolves.toMatchObject([{ state: 'pending', attempted: true }]);
});

describe('ids from outside in the queue own requests', () => {
  // Each id would bend a path it is pasted into: '..' and '.' are resolved away, '' leaves an
  // empty segment, 'a/b' adds a segment and 'x?y' begins a query.
  test.each(['..', '.', '', 'a/b', 'x?y'])('id %j never reaches another endpoint', async (id) => {
    const device = createDevice();
    const { queue } = device.boot();
    device.server.when('GET', /^\/doctor\/services$/, { status: 200, data: [{ id, status: 'accepted' }] });
    await queue.list('active-services', '/doctor/services');
    // A rejection is as good as a harmless request here, so it is swallowed; what counts is the
    // list of paths that were sent.
    await queue.recoverEvidence(id).catch(() => undefined);
    await queue.reviewRejectedClinical(id).catch(() => undefined);
    await queue.cancelPendingSignature(id).catch(() => undefined);
    for (const { path } of device.server.sent) {
      // slice(1) drops the empty piece before the leading slash: '/doctor/services' splits into
      // '', 'doctor' and 'services'. Any other empty or dot segment fails the test.
      expect(path.split('/').slice(1).filter((part) => part === '' || part === '.' || part === '..')).toEqual([]);
      expect(path).not.toContain('/a/b');
      expect(path).not.toContain('x?y');
    }
  });
});
