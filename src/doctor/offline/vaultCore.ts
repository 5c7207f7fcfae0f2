import { xchacha20poly1305 } from '@noble/ciphers/chacha.js';
import { hexToBytes } from '@noble/ciphers/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { files as platformFiles } from '../../core/platform/files';
import { emptyVault, isRecord, type ClinicalVault } from './types';
import { decodeUtf8, encodeUtf8 } from './utf8';

export const NO_SECURE_STORE_MESSAGE = 'No hay almacenamiento seguro disponible en este dispositivo.';
export const INVALID_KEY_MESSAGE = 'La clave de los borradores no es válida.';
export const UNSUPPORTED_ENVELOPE_MESSAGE = 'El formato del borrador no es compatible.';
export const INVALID_EVIDENCE_ID_MESSAGE = 'Identificador de evidencia inválido.';

const DATA_PREFIX = 'curavia.offline.data.';
const KEY_PREFIX = 'curavia.offline.key.';
const EVIDENCE_FOLDER = 'curavia-offline/';
export const SEND_FOLDER = 'curavia-offline-send/';
const EVIDENCE_ID = /^[0-9a-fA-F-]{36}$/;

export type VaultDeps = {
  kv: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void> };
  secure: { get(key: string): Promise<string | null>; set(key: string, value: string): Promise<void> };
  files: Pick<
    typeof platformFiles,
    'documentsDirectory' | 'cacheDirectory' | 'readText' | 'writeText' | 'readBase64' | 'writeBase64' | 'makeDirectory' | 'remove'
  >;
  randomBytes(count: number): Uint8Array;
};

/** The SHA-256 hex of the actor: stands for the actor in every storage name. */
export function actorTag(actor: string): string {
  return bytesToHex(sha256(encodeUtf8(actor)));
}

/** A path under a folder that cannot climb out of it. */
function within(path: string, folder: string | null): boolean {
  if (!folder || !path.startsWith(folder)) return false;
  return !path.slice(folder.length).split('/').some((segment) => segment === '..' || segment === '.');
}

export type ClinicalVaultStore = ReturnType<typeof createClinicalVault>;

export function createClinicalVault(deps: VaultDeps) {
  const keys = new Map<string, Promise<Uint8Array>>();
  const chains = new Map<string, Promise<unknown>>();
  let sendsInFlight = 0;

  async function lookUpKey(actor: string): Promise<Uint8Array> {
    const name = KEY_PREFIX + actorTag(actor);
    let hex: string | null;
    try {
      hex = await deps.secure.get(name);
      if (!hex) {
        hex = bytesToHex(deps.randomBytes(32));
        await deps.secure.set(name, hex);
      }
    } catch {
      throw new Error(NO_SECURE_STORE_MESSAGE);
    }
    if (!/^[0-9a-fA-F]{64}$/.test(hex)) throw new Error(INVALID_KEY_MESSAGE);
    return hexToBytes(hex.toLowerCase());
  }

  function keyFor(actor: string): Promise<Uint8Array> {
    let pending = keys.get(actor);
    if (!pending) {
      pending = lookUpKey(actor);
      keys.set(actor, pending);
      // A failed lookup is forgotten so the next use tries again.
      pending.catch(() => {
        if (keys.get(actor) === pending) keys.delete(actor);
      });
    }
    return pending;
  }

  async function encryptClinicalText(actor: string, plaintext: string): Promise<string> {
    const nonce = deps.randomBytes(24);
    const key = await keyFor(actor);
    const sealed = xchacha20poly1305(key, nonce, encodeUtf8(actor)).encrypt(encodeUtf8(plaintext));
    return JSON.stringify({ version: 1, nonce: bytesToHex(nonce), ciphertext: bytesToHex(sealed) });
  }

  async function decryptClinicalText(actor: string, envelopeText: string): Promise<string> {
    const envelope: unknown = JSON.parse(envelopeText);
    if (!isRecord(envelope) || envelope.version !== 1) throw new Error(UNSUPPORTED_ENVELOPE_MESSAGE);
    if (typeof envelope.nonce !== 'string' || typeof envelope.ciphertext !== 'string') {
      throw new Error(UNSUPPORTED_ENVELOPE_MESSAGE);
    }
    const key = await keyFor(actor);
    const opened = xchacha20poly1305(key, hexToBytes(envelope.nonce), encodeUtf8(actor)).decrypt(
      hexToBytes(envelope.ciphertext),
    );
    return decodeUtf8(opened);
  }

  async function readClinicalVault(actor: string): Promise<ClinicalVault> {
    const stored = await deps.kv.getItem(DATA_PREFIX + actorTag(actor));
    const vault = emptyVault();
    if (!stored) return vault;
    const parsed: unknown = JSON.parse(await decryptClinicalText(actor, stored));
    if (isRecord(parsed)) {
      for (const member of Object.keys(vault) as (keyof ClinicalVault)[]) {
        if (parsed[member] !== undefined) (vault as Record<string, unknown>)[member] = parsed[member];
      }
    }
    return vault;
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
        const vault = await readClinicalVault(actor);
        const result = (await entry.mutator(vault)) as T;
        const envelope = await encryptClinicalText(actor, JSON.stringify(vault));
        await deps.kv.setItem(DATA_PREFIX + actorTag(actor), envelope);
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

  function evidenceFolder(actor: string): string | null {
    const documents = deps.files.documentsDirectory();
    return documents ? `${documents}${EVIDENCE_FOLDER}${actorTag(actor)}/` : null;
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
