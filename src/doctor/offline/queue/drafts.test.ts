/*
 * Drives draft saving, reading and clearing through a booted queue and checks what ends up in the
 * signed-in doctor's vault. The first test switches the session's actor between calls. The others
 * hold the vault's write chain with a pending promise, pile up calls without awaiting them, then
 * release it and look at the result.
 */
import { ACTOR, createDevice } from '../__fixtures__/harness';
import { boot } from '../__fixtures__/steps';

/** A vault write that holds the chain until `release` is called. */
function blocker(vault: { mutateClinicalVault: (actor: string, m: () => Promise<void>) => Promise<void> }) {
  let release = () => undefined as void;
  // A Promise runs its executor synchronously, so `release` already holds the real resolver when
  // `blocker` returns.
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  const running = vault.mutateClinicalVault(ACTOR, () => held);
  return { release: () => release(), running };
}

const draft = (text: string) => ({ note: { chief_complaint: text }, rxItems: [] });

describe('drafts', () => {
  test('saveDraft with an actor that is no longer current writes nothing', async () => {
    const { queue, device } = boot();
    await queue.saveDraft(41, { note: { chief_complaint: 'A' } }, ACTOR);
    // The given actor differs from the signed-in one, so `saveDraft` returns before it touches the
    // vault; draft 'A' must survive.
    await queue.saveDraft(41, { note: { chief_complaint: 'B' } }, '1:9');
    device.session.actor = null;
    await queue.saveDraft(41, { note: { chief_complaint: 'C' } });
    device.session.actor = ACTOR;
    await expect(queue.draft(41)).resolves.toEqual({ note: { chief_complaint: 'A' }, updated_at: expect.any(String) });
    await queue.clearDraft(41);
    await expect(queue.draft(41)).resolves.toBeNull();
  });
});

describe('draft saves waiting behind a running write', () => {
  test('merge into the newest: one rewrite, every caller answered, the newest kept', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    const block = blocker(vault);
    await Promise.resolve();
    device.kv.multiSet.mockClear();
    // None of the four calls is awaited, so they all wait behind the blocker under the same merge
    // key, `draft:41`.
    const saves = ['F', 'Fi', 'Fie', 'Fiebre'].map((text) => queue.saveDraft(41, draft(text)));
    block.release();
    await Promise.all(saves);
    expect(device.kv.multiSet).toHaveBeenCalledTimes(2); // the first vault write, then one for the four saves
    expect((await queue.draft(41))?.note).toEqual({ chief_complaint: 'Fiebre' });
  });

  test('never merge across another write: a clear between two saves still ends with the newer draft', async () => {
    const device = createDevice();
    const { vault, queue } = device.boot();
    const block = blocker(vault);
    const first = queue.saveDraft(41, draft('Fie'));
    // The clear carries no merge key. If the later 'Fiebre' save were folded into the slot of
    // 'Fie', this delete would run after it and wipe the newer text.
    const cleared = queue.clearDraft(41);
    const second = queue.saveDraft(41, draft('Fiebre'));
    const other = queue.saveDraft(42, draft('Tos'));
    const third = queue.saveDraft(41, draft('Fiebre alta'));
    block.release();
    await Promise.all([first, cleared, second, other, third]);
    const v = await vault.readClinicalVault(ACTOR);
    expect(v.drafts['41'].note).toEqual({ chief_complaint: 'Fiebre alta' });
    expect(v.drafts['42'].note).toEqual({ chief_complaint: 'Tos' });
  });
});
