// The browser has no file system the app can write to. This twin keeps files in memory; those of the
// documents folder (the queue's kept photos) are also written to the browser's IndexedDB, so they
// outlive a reload as they outlive a restart on the phone. Only picked images (blob:/data: URLs) are
// read from outside. Nothing here is private from someone with the browser's profile.
import { isSuccess, type DownloadResult } from './fileTypes';

export type { DownloadResult } from './fileTypes';

const DOCUMENTS = 'memory://documents/';
const CACHE = 'memory://cache/';
const memory = new Map<string, string>(); // path -> base64 content

function isMemory(uri: string): boolean {
  return uri.startsWith('memory://');
}

/**
 * `btoa` takes only characters up to code 255, so the text first becomes UTF-8 bytes, one
 * character each: "ñ" gives bytes 195 and 177, then `w7E=`.
 */
function toBase64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 1) binary += String.fromCharCode(bytes[i]);
  return btoa(binary);
}

function fromBase64(base64: string): Uint8Array {
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// ---- the documents folder, kept in IndexedDB -------------------------------------------------

const DB_NAME = 'curavia-files';
const DB_STORE = 'documents';
/**
 * Holds the promise, not the database, so calls made while it is still opening share one request.
 */
let database: Promise<IDBDatabase | null> | null = null;

function kept(uri: string): boolean {
  return uri.startsWith(DOCUMENTS);
}

/**
 * Resolves to null when the browser has no IndexedDB or the open request fails; `inStore` then
 * skips its work and the files live in memory alone.
 */
function openDatabase(): Promise<IDBDatabase | null> {
  database ??= new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve(null);
      return;
    }
    const request = indexedDB.open(DB_NAME, 1);
    // The store has no key path, so each `put` must pass the uri as the key.
    request.onupgradeneeded = () => request.result.createObjectStore(DB_STORE);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => resolve(null);
  });
  return database;
}

/**
 * Runs one request in its own transaction. Undefined can mean a missing key or no database, so
 * callers check the type or fall back to an empty list.
 */
async function inStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
  const db = await openDatabase();
  if (!db) return undefined;
  return new Promise((resolve, reject) => {
    const request = work(db.transaction(DB_STORE, mode).objectStore(DB_STORE));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('No se pudo usar el almacenamiento del navegador.'));
  });
}

/**
 * Memory is set before the database write is awaited, so a read in between already sees the new
 * content.
 */
async function put(uri: string, base64: string): Promise<void> {
  memory.set(uri, base64);
  if (kept(uri)) await inStore('readwrite', (store) => store.put(base64, uri));
}

/**
 * After a reload a documents file is only in IndexedDB; the first read copies it back into memory.
 * The checks are against undefined, so an empty file is still found.
 */
async function stored(uri: string): Promise<string> {
  let content = memory.get(uri);
  if (content === undefined && kept(uri)) {
    const found = await inStore<unknown>('readonly', (store) => store.get(uri));
    if (typeof found === 'string') memory.set(uri, (content = found));
  }
  if (content === undefined) throw new Error(`No existe el archivo ${uri}`);
  return content;
}

async function removeKept(uri: string, folder: string): Promise<void> {
  if (!kept(uri) && !kept(folder)) return;
  const keys = (await inStore<IDBValidKey[]>('readonly', (store) => store.getAllKeys())) ?? [];
  for (const key of keys) {
    if (key === uri || String(key).startsWith(folder)) await inStore('readwrite', (store) => store.delete(key));
  }
}

async function readOutside(uri: string): Promise<string> {
  return blobToBase64(await (await fetch(uri)).blob());
}

function blobToBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // The reader answers with a data URL such as `data:image/png;base64,aGk=`; dropping everything
    // up to the first comma leaves `aGk=`.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('No se pudo leer el archivo.'));
    reader.readAsDataURL(blob);
  });
}

// The browser keeps nothing on disk for the app: a downloaded document is also handed to the browser.
function saveInBrowser(blob: Blob, target: string): void {
  const link = document.createElement('a');
  const href = URL.createObjectURL(blob);
  link.href = href;
  link.download = target.slice(target.lastIndexOf('/') + 1) || 'archivo';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser may still be reading the object URL after the click, so it is released a minute
  // later.
  setTimeout(() => URL.revokeObjectURL(href), 60_000);
}

export const files = {
  documentsDirectory(): string | null {
    return DOCUMENTS;
  },
  cacheDirectory(): string | null {
    return CACHE;
  },
  async readText(uri: string): Promise<string> {
    return new TextDecoder().decode(fromBase64(await stored(uri)));
  },
  async writeText(uri: string, text: string): Promise<void> {
    await put(uri, toBase64(text));
  },
  async readBase64(uri: string): Promise<string> {
    return isMemory(uri) ? stored(uri) : readOutside(uri);
  },
  async writeBase64(uri: string, base64: string): Promise<void> {
    await put(uri, base64);
  },
  // Folders exist only as prefixes of file paths, so there is nothing to create.
  async makeDirectory(_uri: string): Promise<void> {},
  async remove(uri: string): Promise<void> {
    const folder = uri.endsWith('/') ? uri : `${uri}/`;
    for (const key of [...memory.keys()]) if (key === uri || key.startsWith(folder)) memory.delete(key);
    await removeKept(uri, folder);
  },
  async size(uri: string): Promise<number | null> {
    if (isMemory(uri)) {
      const base64 = memory.get(uri);
      // Four base64 characters carry three bytes, less one for each `=`: `aGVsbG8=` has 8
      // characters, so 6 - 1 = 5 bytes.
      return base64 === undefined ? null : Math.floor((base64.length * 3) / 4) - (base64.match(/=+$/)?.[0].length ?? 0);
    }
    return (await (await fetch(uri)).blob()).size;
  },
  async listFiles(folder: string): Promise<string[]> {
    const prefix = folder.endsWith('/') ? folder : `${folder}/`;
    // A documents file can be both in memory and in IndexedDB; the set lists it once.
    const keys = new Set(memory.keys());
    if (kept(prefix)) for (const key of (await inStore<IDBValidKey[]>('readonly', (store) => store.getAllKeys())) ?? []) keys.add(String(key));
    // A further slash after the prefix means a subfolder: `a.jpg` is listed, `b/c.jpg` is not.
    return [...keys].filter((key) => key.startsWith(prefix) && !key.slice(prefix.length).includes('/')).map((key) => key.slice(prefix.length));
  },
  async download(url: string, target: string, headers: Record<string, string> = {}): Promise<DownloadResult> {
    const res = await fetch(url, { headers });
    // A refused answer returns before its body is stored or handed to the browser.
    if (!isSuccess(res.status)) return { status: res.status, uri: target };
    const blob = await res.blob();
    await put(target, await blobToBase64(blob));
    saveInBrowser(blob, target);
    return { status: res.status, uri: target };
  },
  async appendFile(form: FormData, field: string, uri: string, name: string, type: string): Promise<void> {
    // The browser's form needs the bytes themselves, not a uri. They are read before the append,
    // so a failed read leaves the form unchanged.
    const bytes = fromBase64(isMemory(uri) ? await stored(uri) : await readOutside(uri));
    form.append(field, new Blob([bytes as BlobPart], { type }), name);
  },
};
