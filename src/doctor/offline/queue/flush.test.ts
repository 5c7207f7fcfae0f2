/*
 * Queues writes while the device is offline, brings it back online with scripted server answers,
 * and checks what was sent and what stayed queued. The first group restarts the queue over the
 * same device to show that order, bodies and operation keys survive. The rest feed one answer to
 * the first write and follow its effect on that write, on its service and on other services.
 * `flush(true)` is used throughout, which skips the internet-reachable check but not the
 * connection check.
 */
import { ACTOR, createDevice, seedService } from '../__fixtures__/harness';
import { offlineDevice, SERVICE, statusStep } from '../__fixtures__/steps';

describe('nothing is lost', () => {
  test('writes made offline survive a restart and are sent exactly once, in order, with unchanged keys', async () => {
    const { device, queue } = await offlineDevice();
    const answers = [];
    for (const status of ['in_transit', 'arrived', 'in_progress']) answers.push(await queue.submit(statusStep(status)));
    expect(answers.map((a) => [a.status, a.data.offline_pending])).toEqual([
      [202, true],
      [202, true],
      [202, true],
    ]);
    expect(device.server.sent).toEqual([]);
    const queued = await queue.pending();
    // The second write expects `in_transit`, the status the first queued write will leave behind,
    // not the one the server had when the doctor tapped.
    expect(queued[1].body).toMatchObject({ status: 'arrived', expected_status: 'in_transit', occurred_at: queued[1].observedAt });

    // The process dies; a fresh queue over the same stores comes up with the network.
    device.online();
    // Booting again gives a queue with no runs in memory, so whatever it sends must come from the
    // stored vault.
    const { queue: restarted } = device.boot();
    await restarted.flush(true);
    // The second run must find nothing: an acknowledged write leaves the vault, so the total stays
    // at three sends and not six.
    await restarted.flush(true);
    const writes = device.server.writes();
    expect(writes.map((w) => w.body.status)).toEqual(['in_transit', 'arrived', 'in_progress']);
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
    // The trailing 2 uses the rule up after two requests, `in_transit` and the first `arrived`, so
    // the resend after the restart gets an ordinary answer.
    device.online();
    // The second write reaches the server but its answer is lost on the way back.
    device.server.when('POST', /status$/, (req) => (req.body.status === 'arrived' ? 'lost-answer' : { status: 200, data: {} }), 2);
    await queue.flush(true);
    // `attempted` is stored before the request goes out, so the write with the lost answer has it.
    // The third lacks it because the run ended before reaching it.
    expect((await queue.pending()).map((op) => [op.id, op.attempted])).toEqual([
      [keys[1], true],
      [keys[2], undefined],
    ]);

    const { queue: restarted } = device.boot();
    await restarted.flush(true);
    const sentKeys = device.server.writes().map((w) => w.headers['X-Doctor-Operation-Key']);
    // Four requests but three applied: `keys[1]` travels twice, and the repeated key is what lets
    // the server count it once.
    expect(sentKeys).toEqual([keys[0], keys[1], keys[1], keys[2]]);
    expect(device.server.applied()).toBe(3);
    await expect(restarted.pending()).resolves.toEqual([]);
  });
});

describe('flush classification', () => {
  // Two writes of service 41 then one of service 42; the first write of 41 gets the answer under test.
  async function flushWith(reply: Parameters<ReturnType<typeof createDevice>['server']['when']>[2]) {
    const { device, vault, queue } = await offlineDevice();
    await seedService(vault, { ...SERVICE, id: 42 });
    await queue.submit(statusStep('in_transit'));
    await queue.submit(statusStep('arrived'));
    await queue.submit(statusStep('in_transit', 42));
    device.online();
    // The rule matches only service 41 and only once, so the write of 42 and any resend get the
    // default answer.
    device.server.when('POST', /services\/41\/status$/, reply, 1);
    await queue.flush(true);
    const ops = await queue.pending();
    // `sent` and `left` are compact traces. Splitting "/doctor/services/41/status" on "/" puts
    // "41" at index 3, giving "41:in_transit"; a parked write reads "41:in_transit:review:409".
    return {
      device,
      queue,
      sent: device.server.writes().map((w) => `${w.path.split('/')[3]}:${w.body.status}`),
      left: ops.map((o) => `${o.serviceId}:${o.body.status}:${o.state}${o.reviewStatus ? `:${o.reviewStatus}` : ''}`),
      ops,
    };
  }

  // These are the cases of `retriesLater` plus the missing answer. 302 belongs here because
  // anything below 400 that arrives as a failure is retried too.
  test.each([
    ['no answer', 'no-answer' as const],
    ['408', { status: 408 }],
    ['429', { status: 429 }],
    ['500', { status: 500 }],
    ['503', { status: 503 }],
    ['a status outside 400-499', { status: 302 }],
  ])('%s keeps the write pending and ends the run', async (_name, reply) => {
    const { sent, left, ops } = await flushWith(reply);
    // The run returns instead of moving on, so even the unrelated service 42 is not tried.
    expect(sent).toEqual(['41:in_transit']);
    expect(left).toEqual(['41:in_transit:pending', '41:arrived:pending', '42:in_transit:pending']);
    expect(ops[0].attempted).toBe(true);
  });

  test('401 parks the write and ends the run; resumeSession re-arms it for the next flush', async () => {
    const { device, queue, sent, left } = await flushWith({ status: 401, data: { message: 'Unauthenticated.' } });
    expect(sent).toEqual(['41:in_transit']);
    expect(left).toEqual(['41:in_transit:review:401', '41:arrived:pending', '42:in_transit:pending']);
    // Flushing skips writes in review and holds their service, so without this call service 41
    // would stay stuck after a new sign-in.
    await queue.resumeSession();
    await queue.flush(true);
    // `in_transit` appears twice for 41, once refused and once resent; the last one is service
    // 42's.
    expect(device.server.writes().map((w) => w.body.status)).toEqual(['in_transit', 'in_transit', 'arrived', 'in_transit']);
    await expect(queue.pending()).resolves.toEqual([]);
  });

  test('409 parks the write with the server text and holds its service, now and in later runs', async () => {
    const { device, queue, sent, left, ops } = await flushWith({ status: 409, data: { message: 'El servicio cambió.', code: 'stale_status' } });
    expect(sent).toEqual(['41:in_transit', '42:in_transit']);
    expect(left).toEqual(['41:in_transit:review:409', '41:arrived:pending']);
    expect(ops[0]).toMatchObject({ reviewCode: 'stale_status', message: 'El servicio cambió.' });
    // The held set is rebuilt from the vault on each run. The parked write puts 41 back in it, so
    // `arrived` still waits and the count stays at two.
    await queue.flush(true);
    expect(device.server.writes()).toHaveLength(2);
  });

  // The third column is the text the doctor sees: the server's own message when it has one,
  // otherwise a fallback chosen by status. The two spaces of the 410 case count as no message.
  test.each([
    [400, 'Datos inválidos', 'Datos inválidos'],
    [403, '', 'Esta consulta ya no está disponible para tu cuenta. Conservamos el borrador para revisión.'],
    [410, '  ', 'Revisa la consulta antes de sincronizar.'],
    [422, 'Falta el diagnóstico', 'Falta el diagnóstico'],
  ])('another 4xx (%i) parks the write, holds the service and goes on', async (status, message, review) => {
    const { sent, left, ops } = await flushWith({ status, data: { message } });
    expect(sent).toEqual(['41:in_transit', '42:in_transit']);
    expect(left).toEqual([`41:in_transit:review:${status}`, '41:arrived:pending']);
    expect(ops[0].message).toBe(review);
  });

  // Unlike other refusals, 404 marks each queued write of the service, including the status step
  // that was never sent. The answer has no `code`, so both get `not_found`.
  test('404 sends every write of the service to review, keeps the offline note in the draft and goes on', async () => {
    const { device, vault, queue } = await offlineDevice();
    await seedService(vault, { ...SERVICE, id: 42 });
    await queue.submit({ kind: 'note-create', serviceId: 41, method: 'POST', path: '/doctor/services/41/note', body: { chief_complaint: 'Fiebre' } });
    await queue.submit(statusStep('in_transit'));
    await queue.submit(statusStep('in_transit', 42));
    device.online();
    device.server.when('POST', /services\/41\/note$/, { status: 404, data: { message: 'Not found' } }, 1);
    await queue.flush(true);
    const ops = await queue.pending();
    expect(ops.map((o) => [o.kind, o.state, o.reviewStatus, o.reviewCode])).toEqual([
      ['note-create', 'review', 404, 'not_found'],
      ['status', 'review', 404, 'not_found'],
    ]);
    expect(device.server.writes().map((w) => w.path)).toEqual(['/doctor/services/41/note', '/doctor/services/42/status']);
    // The note exists only on the phone, under its local id, so the draft is where the doctor's
    // text is kept once the write is parked.
    expect((await queue.draft(41))?.note).toMatchObject({ chief_complaint: 'Fiebre', id: 'local:41' });
  });
});

describe('a step refused on replay', () => {
  test('409 marks its service for review at once and holds its later steps, now and in later runs', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    await seedService(vault, SERVICE);
    device.offline();
    await queue.submit(statusStep('in_transit'));
    await queue.submit(statusStep('arrived'));
    device.online();
    device.server.when('POST', /status$/, { status: 409, data: { message: 'La consulta fue cancelada por la central.', code: 'invalid_transition' } }, 1);
    await queue.flush(true);
    expect((await vault.readClinicalVault(ACTOR)).services['41']).toMatchObject({ offline_review: true });
    // The device is online here, yet the new step is queued with a 202. Sending it would overtake
    // the two earlier steps of its service.
    await expect(queue.submit(statusStep('in_progress'))).resolves.toMatchObject({ status: 202, data: { offline_pending: true } });
    expect(device.server.writes().map((w) => w.body.status)).toEqual(['in_transit']);
    // Only the write that was answered goes to review; the later ones stay pending and are held by
    // their service, not by their own state.
    expect((await queue.pending()).map((o) => [o.body.status, o.state, o.message])).toEqual([
      ['in_transit', 'review', 'La consulta fue cancelada por la central.'],
      ['arrived', 'pending', undefined],
      ['in_progress', 'pending', undefined],
    ]);
  });
});
