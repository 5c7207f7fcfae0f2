import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hexToBytes } from '@noble/ciphers/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { files as platformFiles } from '../../core/platform/files';
import { SECURE_STORE_UNAVAILABLE } from '../../core/platform/secureStoreRefusal';
import { emptyVault, isRecord, type ClinicalVault } from './types';
import { decodeUtf8, encodeUtf8 } from './utf8';

export const NO_SECURE_STORE_MESSAGE = SECURE_STORE_UNAVAILABLE;
export const INVALID_KEY_MESSAGE = 'La clave de los borradores no es válida.';
export const UNSUPPORTED_ENVELOPE_MESSAGE = 'El formato del borrador no es compatible.';
export const INVALID_EVIDENCE_ID_MESSAGE = 'Identificador de evidencia inválido.';

const DATA_PREFIX = 'curavia.offline.data.';
const KEY_PREFIX = 'curavia.offline.key.';
const COUNT_PREFIX = 'curavia.offline.count.';
/** An envelope that no longer opens is moved here (+ actor tag + "." + time) and never read again. */
export const LOST_PREFIX = 'curavia.offline.lost.';
const EVIDENCE_FOLDER = 'curavia-offline/';
export const SEND_FOLDER = 'curavia-offline-send/';
const EVIDENCE_ID = /^[0-9a-fA-F-]{36}$/;

export type VaultDeps = {
  kv: {
    getItem(key: string): Promise<string | null>;
    multiSet(pairs: [string, string][]): Promise<void>;
    setItem(key: string, value: string): Promise<void>;
    multiRemove(keys: string[]): Promise<void>;
  };
  secure: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
  files: Pick<
    typeof platformFiles,
    | 'documentsDirectory'
    | 'cacheDirectory'
    | 'readText'
    | 'writeText'
    | 'readBase64'
    | 'writeBase64'
    | 'makeDirectory'
    | 'remove'
    | 'listFiles'
  >;
  randomBytes(count: number): Uint8Array;
  now?(): Date;
};

/** What a vault that could not be opened held: its count of queued writes and drafts, when known. */
export type LostVault = { records: number | null };

/** The one notice after a vault was set aside. */
export function lostVaultMessage(lost: LostVault): string {
  const n = lost.records;
  if (n === 1) return 'No se pudo abrir 1 registro guardado en este teléfono; se guardó aparte.';
  if (n === null) return 'No se pudieron abrir registros guardados en este teléfono; se guardaron aparte.';
  return `No se pudieron abrir ${n} registros guardados en este teléfono; se guardaron aparte.`;
}

/** The SHA-256 hex of the actor: stands for the actor in every storage name. */
export function actorTag(actor: string): string {
  return bytesToHex(sha256(encodeUtf8(actor)));
}

/** A path under a folder that cannot climb out of it. */
function within(path: string, folder: string | null): boolean {
  if (!folder || !path.startsWith(folder)) return false;
  return !path.slice(folder.length).split('/').some((segment) => segment === '..' || segment === '.');
}

/** The doctor's own work in a vault: what sign-out warns about and what a lost vault reports. */
export function localRecords(vault: ClinicalVault): number {
  return vault.operations.length + Object.keys(vault.drafts).length;
}

function layOverEmpty(parsed: unknown): ClinicalVault {
  const vault = emptyVault();
  if (isRecord(parsed)) {
    for (const member of Object.keys(vault) as (keyof ClinicalVault)[]) {
      if (parsed[member] !== undefined) (vault as Record<string, unknown>)[member] = parsed[member];
    }
  }
  return vault;
}

/** Raised inside a load when the stored envelope can never open under the stored key. */
class Unopenable extends Error {}

/** The decrypted vault of one actor, with the JSON text that is stored (null: nothing stored yet). */
type Held = { actor: string; vault: ClinicalVault; json: string | null };

export type ClinicalVaultStore = ReturnType<typeof createClinicalVault>;

export function createClinicalVault(deps: VaultDeps) {
  const keys = new Map<string, Promise<Uint8Array>>();
  const chains = new Map<string, Promise<unknown>>();
  const loads = new Map<string, Promise<Held>>();
  const lost = new Map<string, LostVault>();
  // Only the signed-in actor's vault stays decrypted in memory; `generation` marks every drop.
  let held: Held | null = null;
  let generation = 0;
  let sendsInFlight = 0;
  const now = () => (deps.now ? deps.now() : new Date());

  async function readKeyEntry(actor: string): Promise<string | null> {
    try {
      return await deps.secure.get(KEY_PREFIX + actorTag(actor));
    } catch {
      throw new Error(NO_SECURE_STORE_MESSAGE);
    }
  }

  function decodeKey(hex: string): Uint8Array {
    if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error(INVALID_KEY_MESSAGE);
    return hexToBytes(hex.toLowerCase());
  }

  async function lookUpKey(actor: string): Promise<Uint8Array> {
    let hex = await readKeyEntry(actor);
    if (!hex) {
      hex = bytesToHex(deps.randomBytes(32));
      try {
        await deps.secure.set(KEY_PREFIX + actorTag(actor), hex);
      } catch {
        throw new Error(NO_SECURE_STORE_MESSAGE);
      }
    }
    return decodeKey(hex);
  }

  function remember(actor: string, pending: Promise<Uint8Array>): Promise<Uint8Array> {
    keys.set(actor, pending);
    // A failed lookup is forgotten so the next use tries again.
    pending.catch(() => {
      if (keys.get(actor) === pending) keys.delete(actor);
    });
    return pending;
  }

  function keyFor(actor: string): Promise<Uint8Array> {
    return keys.get(actor) ?? remember(actor, lookUpKey(actor));
  }

  /** The stored key only, never a new one: null when the entry is absent. */
  async function existingKey(actor: string): Promise<Uint8Array | null> {
    const known = keys.get(actor);
    if (known) return known;
    const hex = await readKeyEntry(actor);
    if (!hex) return null;
    return remember(actor, Promise.resolve().then(() => decodeKey(hex)));
  }

  function seal(key: Uint8Array, actor: string, plaintext: string): string {
    const nonce = deps.randomBytes(24);
    const sealed = xchacha20poly1305(key, nonce, encodeUtf8(actor)).encrypt(encodeUtf8(plaintext));
    return JSON.stringify({ version: 1, nonce: bytesToHex(nonce), ciphertext: bytesToHex(sealed) });
  }

  function parseEnvelope(envelopeText: string): { nonce: Uint8Array; ciphertext: Uint8Array } {
    let envelope: unknown;
    try {
      envelope = JSON.parse(envelopeText);
    } catch {
      throw new Unopenable('damaged envelope');
    }
    if (!isRecord(envelope) || envelope.version !== 1) throw new Error(UNSUPPORTED_ENVELOPE_MESSAGE);
    const hex = /^(?:[0-9a-fA-F]{2})*$/;
    if (typeof envelope.nonce !== 'string' || typeof envelope.ciphertext !== 'string') {
      throw new Error(UNSUPPORTED_ENVELOPE_MESSAGE);
    }
    if (envelope.nonce.length !== 48 || !hex.test(envelope.nonce) || !hex.test(envelope.ciphertext)) {
      throw new Unopenable('damaged envelope');
    }
    return { nonce: hexToBytes(envelope.nonce.toLowerCase()), ciphertext: hexToBytes(envelope.ciphertext.toLowerCase()) };
  }

  function open(key: Uint8Array, actor: string, envelope: { nonce: Uint8Array; ciphertext: Uint8Array }): string {
    try {
      return decodeUtf8(xchacha20poly1305(key, envelope.nonce, encodeUtf8(actor)).decrypt(envelope.ciphertext));
    } catch {
      throw new Unopenable('does not authenticate');
    }
  }

  async function encryptClinicalText(actor: string, plaintext: string): Promise<string> {
    return seal(await keyFor(actor), actor, plaintext);
  }

  async function decryptClinicalText(actor: string, envelopeText: string): Promise<string> {
    const envelope = parseEnvelope(envelopeText);
    try {
      return open(await keyFor(actor), actor, envelope);
    } catch (error) {
      if (error instanceof Unopenable) throw new Error('No se pudo abrir el registro cifrado.');
      throw error;
    }
  }

  function storedCount(text: string | null): number | null {
    const n = Number(text);
    return text !== null && Number.isInteger(n) && n >= 0 ? n : null;
  }

  /**
   * Moves an envelope that can never open out of the way, so the doctor goes on with a fresh vault.
   * It is kept under its own name, never decrypted again and never counted as local work.
   */
  async function setAside(actor: string, envelope: string): Promise<void> {
    const tag = actorTag(actor);
    const records = storedCount(await deps.kv.getItem(COUNT_PREFIX + tag));
    await deps.kv.setItem(`${LOST_PREFIX}${tag}.${now().toISOString()}`, envelope);
    await deps.kv.multiRemove([DATA_PREFIX + tag, COUNT_PREFIX + tag]);
    if (records !== 0) lost.set(actor, { records });
  }

  async function loadFromStore(actor: string): Promise<Held> {
    const stored = await deps.kv.getItem(DATA_PREFIX + actorTag(actor));
    if (!stored) return { actor, vault: emptyVault(), json: null };
    try {
      const envelope = parseEnvelope(stored);
      const key = await existingKey(actor);
      // A vault without its key (restored backup, reset key store, closed browser tab) cannot open.
      if (!key) throw new Unopenable('key entry absent');
      const json = open(key, actor, envelope);
      let parsed: unknown;
      try {
        parsed = JSON.parse(json);
      } catch {
        throw new Unopenable('damaged content');
      }
      return { actor, vault: layOverEmpty(parsed), json };
    } catch (error) {
      if (!(error instanceof Unopenable)) throw error;
      await setAside(actor, stored);
      return { actor, vault: emptyVault(), json: null };
    }
  }

  /** The actor's vault, decrypted once and then kept in memory until the actor changes or signs out. */
  function load(actor: string): Promise<Held> {
    if (held?.actor === actor) return Promise.resolve(held);
    let pending = loads.get(actor);
    if (!pending) {
      const startedIn = generation;
      pending = loadFromStore(actor).then((loaded) => {
        if (generation === startedIn) held = loaded;
        return loaded;
      });
      loads.set(actor, pending);
      const forget = () => {
        if (loads.get(actor) === pending) loads.delete(actor);
      };
      pending.then(forget, forget);
    }
    return pending;
  }

  /** The actor's vault. Readers must not change it: mutations work on their own copy. */
  async function readClinicalVault(actor: string): Promise<ClinicalVault> {
    return (await load(actor)).vault;
  }

  /** The last mutation queued for each actor while it has not started yet. */
  const waiting = new Map<string, { key: string; mutator: (vault: ClinicalVault) => unknown; run: Promise<unknown> }>();

  /**
   * Runs `mutator` on a fresh copy and stores the whole vault; one actor's mutations run in order.
   * A mutation with a `coalesceKey` that finds the actor's last queued mutation still waiting under the
   * same key takes its place instead of queuing another rewrite: the caller promises that the newer
   * mutator makes the older one pointless (both answer once the newer one is stored).
   */
  function mutateClinicalVault<T>(
    actor: string,
    mutator: (vault: ClinicalVault) => T | Promise<T>,
    coalesceKey?: string,
  ): Promise<T> {
    const tail = waiting.get(actor);
    if (coalesceKey !== undefined && tail && tail.key === coalesceKey) {
      tail.mutator = mutator;
      return tail.run as Promise<T>;
    }
    const previous = chains.get(actor) ?? Promise.resolve();
    const entry = { key: coalesceKey ?? '', mutator: mutator as (vault: ClinicalVault) => unknown, run: previous };
    const run = previous
      .catch(() => undefined)
      .then(async () => {
        if (waiting.get(actor) === entry) waiting.delete(actor);
        const startedIn = generation;
        const before = await load(actor);
        const vault = layOverEmpty(JSON.parse(before.json ?? JSON.stringify(before.vault)));
        const result = (await entry.mutator(vault)) as T;
        const json = JSON.stringify(vault);
        // Nothing changed (a poll that brought the same records): the stored envelope already says this.
        if (json !== before.json) {
          const tag = actorTag(actor);
          const envelope = seal(await keyFor(actor), actor, json);
          await deps.kv.multiSet([
            [DATA_PREFIX + tag, envelope],
            [COUNT_PREFIX + tag, String(localRecords(vault))],
          ]);
        }
        // The copy in memory changes only once the store holds the same.
        if (generation === startedIn && (held === null || held.actor === actor)) held = { actor, vault, json };
        return result;
      });
    entry.run = run;
    if (coalesceKey !== undefined) waiting.set(actor, entry);
    else waiting.delete(actor);
    chains.set(actor, run);
    const forget = () => {
      if (chains.get(actor) === run) chains.delete(actor);
    };
    run.then(forget, forget);
    return run;
  }

  /** Drops the decrypted copy (sign-out, session expiry). */
  function forgetMemory(): void {
    if (held === null && loads.size === 0) return;
    generation += 1;
    held = null;
    loads.clear();
  }

  /** The notice for a vault set aside for this actor, handed out once. */
  function takeLostVault(actor: string): LostVault | null {
    const notice = lost.get(actor) ?? null;
    lost.delete(actor);
    return notice;
  }

  function evidenceFolder(actor: string): string | null {
    const documents = deps.files.documentsDirectory();
    return documents ? `${documents}${EVIDENCE_FOLDER}${actorTag(actor)}/` : null;
  }

  /** Paths of the actor's encrypted photos on the phone. */
  async function listClinicalEvidence(actor: string): Promise<string[]> {
    const folder = evidenceFolder(actor);
    if (!folder) return [];
    const names = await deps.files.listFiles(folder);
    return names.filter((name) => name.endsWith('.enc') && !name.includes('/')).map((name) => folder + name);
  }

  function sendFolder(): string | null {
    const cache = deps.files.cacheDirectory();
    return cache ? `${cache}${SEND_FOLDER}` : null;
  }

  async function saveClinicalEvidence(actor: string, operationId: string, source: string): Promise<string> {
    if (!EVIDENCE_ID.test(operationId)) throw new Error(INVALID_EVIDENCE_ID_MESSAGE);
    const folder = evidenceFolder(actor);
    if (!folder) throw new Error('No hay una carpeta de documentos disponible.');
    await deps.files.makeDirectory(folder);
    const envelope = await encryptClinicalText(actor, await deps.files.readBase64(source));
    const path = `${folder}${operationId}.enc`;
    await deps.files.writeText(path, envelope);
    return path;
  }

  async function withClinicalEvidence<T>(
    actor: string,
    path: string,
    operationId: string,
    routine: (temporaryPath: string) => Promise<T>,
  ): Promise<T> {
    if (!EVIDENCE_ID.test(operationId)) throw new Error(INVALID_EVIDENCE_ID_MESSAGE);
    const base64 = await decryptClinicalText(actor, await deps.files.readText(path));
    const folder = sendFolder();
    if (!folder) throw new Error('No hay una carpeta temporal disponible.');
    await deps.files.makeDirectory(folder);
    const temporary = `${folder}${operationId}.jpg`;
    sendsInFlight += 1;
    try {
      await deps.files.writeBase64(temporary, base64);
      return await routine(temporary);
    } finally {
      sendsInFlight -= 1;
      await deps.files.remove(temporary).catch(() => undefined);
    }
  }

  async function deleteClinicalEvidence(path: string): Promise<void> {
    const documents = deps.files.documentsDirectory();
    if (!documents || !within(path, `${documents}${EVIDENCE_FOLDER}`)) return;
    await deps.files.remove(path);
  }

  async function removeTemporaryEvidenceSource(uri: string): Promise<void> {
    if (!within(uri, deps.files.cacheDirectory())) return;
    await deps.files.remove(uri);
  }

  /** Empties the send folder: a photo left there by a process that died mid-send must not stay readable. */
  async function purgeSendFolder(): Promise<void> {
    const folder = sendFolder();
    if (!folder || sendsInFlight > 0) return;
    await deps.files.remove(folder);
  }

  return {
    forgetMemory,
    takeLostVault,
    listClinicalEvidence,
    readClinicalVault,
    mutateClinicalVault,
    encryptClinicalText,
    decryptClinicalText,
    saveClinicalEvidence,
    withClinicalEvidence,
    deleteClinicalEvidence,
    removeTemporaryEvidenceSource,
    purgeSendFolder,
  };
}
