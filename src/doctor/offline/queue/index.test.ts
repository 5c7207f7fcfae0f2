/*
 * Checks the pass-through taken when there is no current actor: requests reach the fake server as
 * given, a refusal comes back with its own status and data, and the phone's key-value storage
 * stays untouched.
 */
import { createDevice } from '../__fixtures__/harness';
import { statusStep } from '../__fixtures__/steps';

describe('without a doctor actor', () => {
  test('writes and reads go straight to the server and nothing touches the vault', async () => {
    const device = createDevice();
    device.session.actor = null;
    const { queue } = device.boot();
    device.server.when('POST', /status$/, { status: 409, data: { message: 'Cambió' } });
    await expect(queue.submit(statusStep('in_transit'))).rejects.toMatchObject({ response: { status: 409, data: { message: 'Cambió' } } });
    // list adds the filter to the path itself, so status "completed" must show up below as
    // "?status=completed".
    await queue.list('consultations', '/doctor/consultations', { status: 'completed' });
    expect(device.server.sent.map((s) => [s.method, s.path, s.body, s.headers])).toEqual([
      ['POST', '/doctor/services/41/status', { status: 'in_transit' }, {}],
      ['GET', '/doctor/consultations?status=completed', undefined, {}],
    ]);
    expect(device.kv.getItem).not.toHaveBeenCalled();
    expect(device.kv.setItem).not.toHaveBeenCalled();
    await expect(queue.localWork()).resolves.toEqual({ operations: 0, drafts: 0 });
  });
});
