/*
 * Checks that work saved on a phone stays with the doctor who made it and that drafts are flushed
 * before a session ends. The first test switches the session's actor on one device and reads the
 * queue under each; the second registers flushers and ends the session.
 */
import { ACTOR, createDevice } from '../__fixtures__/harness';
import { offlineDevice, statusStep } from '../__fixtures__/steps';

describe('accounts on one phone', () => {
  test('another doctor never sees the queue; signing out keeps it for the same doctor', async () => {
    const { device, queue } = await offlineDevice();
    await queue.submit(statusStep('in_transit'));
    await queue.saveDraft(41, { note: { chief_complaint: 'Dolor' } });
    await expect(queue.localWork()).resolves.toEqual({ operations: 1, drafts: 1 });

    device.session.actor = null; // "Salir conservando"
    await expect(queue.localWork()).resolves.toEqual({ operations: 0, drafts: 0 });
    // Same device, different doctor: operations, drafts and cached reads must all come up empty.
    device.session.actor = '1:9';
    await expect(queue.pending()).resolves.toEqual([]);
    await expect(queue.draft(41)).resolves.toBeNull();
    await expect(queue.read('service', 41, '/doctor/services/41')).rejects.toThrow('Sin conexión');

    device.session.actor = ACTOR;
    device.online();
    // Booting the same device again gives a new queue that must find the stored work.
    const { queue: nextSignIn } = device.boot();
    await nextSignIn.resumeSession();
    await nextSignIn.flush(true);
    expect(device.server.writes().map((w) => w.headers['X-Doctor-Actor'])).toEqual([ACTOR]);
    await expect(nextSignIn.draft(41)).resolves.toMatchObject({ note: { chief_complaint: 'Dolor' } });
  });

  test('prepareSessionEnd runs every draft flusher at once and fails with the first failure', async () => {
    const { queue } = createDevice().boot();
    const ran: string[] = [];
    const off = queue.registerDraftFlusher(async () => {
      ran.push('a');
    });
    queue.registerDraftFlusher(() => {
      ran.push('b');
    });
    await queue.prepareSessionEnd();
    // Sorted because only completion matters, not the order.
    expect(ran.sort()).toEqual(['a', 'b']);
    // Unregistering removes just this flusher; 'b' still runs beside the failing one.
    off();
    queue.registerDraftFlusher(async () => {
      throw new Error('No se guardó');
    });
    await expect(queue.prepareSessionEnd()).rejects.toThrow('No se guardó');
  });
});
