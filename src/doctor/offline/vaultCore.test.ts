import { randomBytes } from 'crypto';
import { memoryFiles, memoryKv, memorySecure } from './__fixtures__/harness';
import { actorTag, createClinicalVault, INVALID_EVIDENCE_ID_MESSAGE, NO_SECURE_STORE_MESSAGE } from './vaultCore';

const ACTOR = '1:2';
/**
 * The prefix is written out here because vaultCore does not export it; a changed prefix fails
 * these tests, and vaults already stored under the old name would no longer be found.
 */
const DATA_KEY = `curavia.offline.data.${actorTag(ACTOR)}`;
/**
 * 36 characters of hex digits and hyphens, the shape the vault demands of an evidence id before
 * using it in a file name.
 */
const OP_ID = '0f8fad5b-d9cb-469f-a165-70867728950e';

function setup() {
  const kv = memoryKv();
  const secure = memorySecure();
  const files = memoryFiles();
  // Each call gives a vault with no key, chain or decrypted copy in memory, while the stores are
  // shared with the earlier ones.
  const make = () => createClinicalVault({ kv, secure, files, randomBytes: (n) => new Uint8Array(randomBytes(n)) });
  return { kv, secure, files, vault: make(), make };
}

describe('clinical vault', () => {
  test('names storage by the SHA-256 of the actor and stores only the envelope', async () => {
    const { kv, secure, vault } = setup();
    expect(actorTag('abc')).toBe('ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad');
    await vault.mutateClinicalVault(ACTOR, (v) => {
      v.services['77'] = { id: 77, patient_name: 'Rosa Martínez' };
    });
    const stored = kv.map.get(DATA_KEY) as string;
    const envelope = JSON.parse(stored);
    expect(Object.keys(envelope)).toEqual(['version', 'nonce', 'ciphertext']);
    expect(envelope.version).toBe(1);
    // A 24-byte nonce takes 48 hex digits; the 32-byte key checked below takes 64.
    expect(envelope.nonce).toMatch(/^[0-9a-f]{48}$/);
    expect(envelope.ciphertext).toMatch(/^[0-9a-f]+$/);
    expect(stored).not.toContain('Rosa');
    expect(secure.map.get(`curavia.offline.key.${actorTag(ACTOR)}`)).toMatch(/^[0-9a-f]{64}$/);
    expect([...kv.map.keys()].join()).not.toContain(ACTOR);
  });

  test('a restarted vault opens what was written, with missing members filled in', async () => {
    const { kv, vault, make } = setup();
    // A stored vault is sealed the same way as any clinical text, so this plants one that has only
    // `services`. Encrypting also saves the key, without which the second vault would set the
    // envelope aside and start empty.
    kv.map.set(DATA_KEY, await vault.encryptClinicalText(ACTOR, JSON.stringify({ services: { 1: { id: 1 } } })));
    const read = await make().readClinicalVault(ACTOR);
    expect(read).toEqual({ services: { 1: { id: 1 } }, notes: {}, prescriptions: {}, lists: {}, drafts: {}, profile: null, operations: [], recent: [] });
  });

  test('every write draws a new nonce', async () => {
    const { kv, vault } = setup();
    const nonces = new Set<string>();
    for (let i = 0; i < 3; i += 1) {
      await vault.mutateClinicalVault(ACTOR, (v) => {
        // The value has to differ each time: a mutation that leaves the JSON unchanged skips the
        // write, and the old nonce would be seen again.
        v.lists.consultations = [String(i)];
      });
      nonces.add(JSON.parse(kv.map.get(DATA_KEY) as string).nonce);
    }
    expect(nonces.size).toBe(3);
    const a = await vault.encryptClinicalText(ACTOR, 'igual');
    const b = await vault.encryptClinicalText(ACTOR, 'igual');
    expect(a).not.toEqual(b);
  });

  test('an envelope written for one actor does not open for another, even with the same key', async () => {
    const { secure, vault } = setup();
    const envelope = await vault.encryptClinicalText(ACTOR, 'nota privada');
    // Give the other actor the very same key: only the associated data differs.
    secure.map.set(`curavia.offline.key.${actorTag('1:3')}`, secure.map.get(`curavia.offline.key.${actorTag(ACTOR)}`) as string);
    // The actor is authenticated along with the ciphertext, so decryption fails although the key
    // matches.
    await expect(vault.decryptClinicalText('1:3', envelope)).rejects.toThrow();
    await expect(vault.decryptClinicalText(ACTOR, envelope)).resolves.toBe('nota privada');
  });

  test.each([
    ['another version', (e: any) => ({ ...e, version: 2 }), 'El formato del borrador no es compatible.'],
    ['a tampered ciphertext', (e: any) => ({ ...e, ciphertext: (e.ciphertext[0] === 'a' ? 'b' : 'a') + e.ciphertext.slice(1) }), /./],
  ])('%s does not open', async (_name, change, message) => {
    const { vault } = setup();
    const envelope = JSON.parse(await vault.encryptClinicalText(ACTOR, 'x'));
    // The version is refused while the envelope is parsed, before any key is looked up. The
    // altered digit is still valid hex, so it gets past parsing and fails authentication.
    await expect(vault.decryptClinicalText(ACTOR, JSON.stringify(change(envelope)))).rejects.toThrow(message);
  });

  test('a failing mutator or store write leaves the previous vault and the next mutation runs', async () => {
    const { kv, vault } = setup();
    await vault.mutateClinicalVault(ACTOR, (v) => {
      v.drafts['1'] = { rxItems: ['a'] };
    });
    const before = kv.map.get(DATA_KEY);
    await expect(
      vault.mutateClinicalVault(ACTOR, (v) => {
        v.drafts['1'] = { rxItems: ['changed'] };
        // The mutator has already edited its vault, but that was a copy, and the throw comes
        // before anything is sealed or stored.
        throw new Error('mutator failed');
      }),
    ).rejects.toThrow('mutator failed');
    // Here the mutator succeeds and the store refuses; the copy in memory is replaced only after
    // the write, so it must still hold 'a'.
    kv.multiSet.mockRejectedValueOnce(new Error('disk full'));
    await expect(
      vault.mutateClinicalVault(ACTOR, (v) => {
        v.drafts['1'] = { rxItems: ['lost'] };
      }),
    ).rejects.toThrow('disk full');
    // Every write draws a new nonce, so an identical envelope shows that nothing was rewritten.
    expect(kv.map.get(DATA_KEY)).toBe(before);
    expect((await vault.readClinicalVault(ACTOR)).drafts['1']).toEqual({ rxItems: ['a'] });
    // The queue swallows the previous rejection before it starts the next mutation.
    await expect(vault.mutateClinicalVault(ACTOR, () => 'ok')).resolves.toBe('ok');
  });

  test('mutations of one actor run one after another in request order', async () => {
    const { vault } = setup();
    const order: number[] = [];
    await Promise.all(
      [1, 2, 3, 4].map((n) =>
        vault.mutateClinicalVault(ACTOR, async (v) => {
          // The waits are 4, 3, 2 and 1 ms, so mutations running side by side would finish in
          // reverse order.
          await new Promise((r) => setTimeout(r, 5 - n));
          v.operations.push({ id: String(n) } as any);
          order.push(n);
        }),
      ),
    );
    expect(order).toEqual([1, 2, 3, 4]);
    expect((await vault.readClinicalVault(ACTOR)).operations.map((o) => o.id)).toEqual(['1', '2', '3', '4']);
  });

  test('keys: one shared lookup, a bad stored key and a missing secure store fail with their texts', async () => {
    const { secure, vault, make } = setup();
    await Promise.all([vault.encryptClinicalText(ACTOR, 'a'), vault.encryptClinicalText(ACTOR, 'b')]);
    // Both calls start before a key exists; they share one pending lookup, otherwise each could
    // create its own key and one text would never open again.
    expect(secure.set).toHaveBeenCalledTimes(1);

    secure.map.set(`curavia.offline.key.${actorTag('9:9')}`, 'abcd');
    await expect(make().encryptClinicalText('9:9', 'x')).rejects.toThrow('La clave de los borradores no es válida.');

    secure.get.mockRejectedValueOnce(new Error('keystore unavailable'));
    const fresh = make();
    // Even a mutator that does nothing needs the key here, because an actor with nothing stored
    // gets a first write.
    await expect(fresh.mutateClinicalVault('8:8', () => undefined)).rejects.toThrow(NO_SECURE_STORE_MESSAGE);
    // Reading an actor without a stored vault still answers the empty vault; the failed lookup is retried.
    await expect(fresh.readClinicalVault('8:8')).resolves.toMatchObject({ operations: [] });
    // The rejected lookup was dropped from the key cache, so this call asks the secure store
    // again.
    await expect(fresh.mutateClinicalVault('8:8', () => 'again')).resolves.toBe('again');
  });

  describe('evidence files', () => {
    test('a photo is stored encrypted and opened into a temporary file that is gone after the send', async () => {
      const { files, vault } = setup();
      files.map.set('file:///cache/ImagePicker/foto.jpg', 'AAEC/w==');
      const path = await vault.saveClinicalEvidence(ACTOR, OP_ID, 'file:///cache/ImagePicker/foto.jpg');
      expect(path).toBe(`file:///docs/curavia-offline/${actorTag(ACTOR)}/${OP_ID}.enc`);
      // The file map holds Base64, so the envelope is decoded before searching it. Its hex is
      // lowercase and cannot match 'AAEC' by chance.
      expect(Buffer.from(files.map.get(path) as string, 'base64').toString()).not.toContain('AAEC');

      let seen: string | undefined;
      const result = await vault.withClinicalEvidence(ACTOR, path, OP_ID, async (tmp) => {
        expect(tmp).toBe(`file:///cache/curavia-offline-send/${OP_ID}.jpg`);
        // The content is captured inside the routine because the file is removed as soon as the
        // routine settles.
        seen = files.map.get(tmp);
        return 'sent';
      });
      expect(result).toBe('sent');
      expect(seen).toBe('AAEC/w==');
      await expect(
        vault.withClinicalEvidence(ACTOR, path, OP_ID, async () => {
          throw new Error('send failed');
        }),
      ).rejects.toThrow('send failed');
      expect([...files.map.keys()].filter((k) => k.includes('curavia-offline-send'))).toEqual([]);
    });

    // The first two ids have the right length and fail only on their last character; the third is
    // too short.
    test.each([`${OP_ID.slice(0, 35)}/`, `${OP_ID.slice(0, 35)}.`, 'corto'])('photo id %p is refused', async (id) => {
      const { vault } = setup();
      await expect(vault.saveClinicalEvidence(ACTOR, id, 'file:///cache/x.jpg')).rejects.toThrow(INVALID_EVIDENCE_ID_MESSAGE);
    });

    test.each([
      ['an encrypted photo', 'file:///docs/curavia-offline/tag/x.enc', true],
      ['a documents file outside the photo folder', 'file:///docs/otro/x.enc', false],
      ['a path that climbs out of the photo folder', 'file:///docs/curavia-offline/../perfil.json', false],
    ])('deleteClinicalEvidence on %s', async (_name, path, deleted) => {
      const { files, vault } = setup();
      files.map.set(path, 'AA==');
      await vault.deleteClinicalEvidence(path);
      // The climbing path does begin with the photo folder, so a prefix check alone would delete
      // it; its '..' segment is what saves the file.
      expect(files.map.has(path)).toBe(!deleted);
    });

    test.each([
      ['a picked photo in the cache', 'file:///cache/ImagePicker/a.jpg', true],
      ['a gallery photo elsewhere', 'file:///storage/DCIM/a.jpg', false],
    ])('removeTemporaryEvidenceSource on %s', async (_name, uri, deleted) => {
      const { files, vault } = setup();
      files.map.set(uri, 'AA==');
      // Only a source under the cache directory is removed, so a photo picked from the gallery
      // stays with its owner.
      await vault.removeTemporaryEvidenceSource(uri);
      expect(files.map.has(uri)).toBe(!deleted);
    });

    test('purging the send folder removes a photo left by a process that died mid-send', async () => {
      const { files, vault } = setup();
      // The file is planted directly, so no send counts as in flight; a purge during a running
      // send would do nothing.
      files.map.set(`file:///cache/curavia-offline-send/${OP_ID}.jpg`, 'AA==');
      await vault.purgeSendFolder();
      expect(files.map.size).toBe(0);
    });
  });
});
