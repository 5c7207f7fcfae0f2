/*
 * Checks which cached services survive the size limit and in what order reads are remembered. The
 * vaults are built by hand, so only the bounding rules are at work.
 */
import { boundCache, noteRead } from './cacheBound';
import { emptyVault, type OfflineOperation } from './types';

test('keeps what a list, a write or a draft names plus the most recently read others, with their notes', () => {
  const v = emptyVault();
  for (const id of ['1', '2', '3', '4', '5', '6', '7']) {
    v.services[id] = { id };
    v.notes[id] = { id: `n${id}` };
    v.prescriptions[id] = null;
  }
  v.notes['8'] = { id: 'n8' }; // a note whose service was never cached
  v.lists = { 'active-services': ['6'] };
  v.operations = [{ serviceId: '1' } as OfflineOperation];
  v.drafts = { '2': { note: { chief_complaint: 'Borrador' } } };
  v.recent = ['9', '4'];
  noteRead(v, ['5', '3']); // read just now: 5, then 3, before the older reads

  expect(v.recent).toEqual(['5', '3', '9', '4']);
  // Lists, writes and drafts name 6, 1 and 2, which do not use up the limit. The others in read
  // order are 5, 3, 4, 7, 8, so a limit of 2 keeps 5 and 3; 9 was never cached.
  boundCache(v, 2);
  expect(Object.keys(v.services).sort()).toEqual(['1', '2', '3', '5', '6']);
  expect(Object.keys(v.notes).sort()).toEqual(['1', '2', '3', '5', '6']);
  expect(Object.keys(v.prescriptions).sort()).toEqual(['1', '2', '3', '5', '6']);
  expect(v.recent).toEqual(['5', '3']);
});

test('a vault stored before reads were ordered keeps its services up to the limit', () => {
  const v = emptyVault();
  for (const id of ['1', '2', '3']) v.services[id] = { id };
  boundCache(v, 5);
  expect(Object.keys(v.services)).toEqual(['1', '2', '3']);
});
