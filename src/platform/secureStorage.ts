import { SECURE_DB } from "./lazyStorage";

/**
 * Secure key-value storage of texts. Values are encrypted with AES-GCM under a non-extractable
 * WebCrypto key that lives in the same IndexedDB database, so no clear text is ever at rest.
 * Reads that fail give null; writes and deletes report failure by rejecting, and callers that
 * need not care catch it.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every value and the key they were sealed with; the next write starts afresh. */
  wipe(): Promise<void>;
  /**
   * True once, at the first start after values began to live only in memory (the device's
   * storage failed); the passenger is told then, not at every restart.
   */
  takeMemoryNotice(): Promise<boolean>;
  /** True only when the device surely holds no value yet; absent where that is not known cheaply. */
  holdsNothing?(): Promise<boolean>;
}

/** The browser's store, before the memory fallback is put around it. */
export interface DeviceStorage extends Omit<SecureStorage, "takeMemoryNotice"> {
  /** A full round trip (open, key, seal, write, read, unseal, delete); false when any step fails. */
  check(): Promise<boolean>;
}

const VALUES = "values";
const KEYS = "keys";
const MASTER = "master";

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function promised<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const request = idb.open(SECURE_DB, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(VALUES);
    request.result.createObjectStore(KEYS);
  };
  return promised(request);
}

const PROBE = "storage-check";

/**
 * The device's store. Either piece may be missing: an insecure origin has no `crypto.subtle`,
 * some private windows no usable IndexedDB; every call then fails and `check` says so.
 */
export function createSecureStorage(
  idb: IDBFactory | undefined,
  subtle: SubtleCrypto | undefined,
): DeviceStorage {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  async function init() {
    if (!idb || !subtle) throw new Error("secure storage is not available here");
    const db = await openDb(idb);
    // Another tab's sign-out deletes the database; this connection must not hold that up.
    db.onversionchange = () => {
      db.close();
      ready = undefined;
    };
    const stored = await promised(db.transaction(KEYS).objectStore(KEYS).get(MASTER));
    if (stored) return { db, key: stored as CryptoKey };
    const key = await subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
    await promised(db.transaction(KEYS, "readwrite").objectStore(KEYS).put(key, MASTER));
    return { db, key };
  }

  const open = () => {
    ready ??= init().catch((error) => {
      ready = undefined;
      throw error;
    });
    return ready;
  };

  const storage: DeviceStorage = {
    async get(name) {
      try {
        const { db, key } = await open();
        const sealed = (await promised(db.transaction(VALUES).objectStore(VALUES).get(name))) as
          | Sealed
          | undefined;
        if (!sealed) return null;
        const plain = await subtle!.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async set(name, value) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
      const data = await subtle!.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
      await promised(
        db
          .transaction(VALUES, "readwrite")
          .objectStore(VALUES)
          .put({ iv, data } satisfies Sealed, name),
      );
    },
    async remove(name) {
      const { db } = await open();
      await promised(db.transaction(VALUES, "readwrite").objectStore(VALUES).delete(name));
    },
    /** The whole database goes, key and ciphertext alike; the next write makes a new key. */
    async wipe() {
      if (!idb) return;
      const opened = ready;
      ready = undefined;
      const current = await opened?.catch(() => undefined);
      current?.db.close();
      await new Promise<void>((resolve, reject) => {
        const request = idb.deleteDatabase(SECURE_DB);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      });
    },
    async check() {
      try {
        const probe = String(Math.random());
        await storage.set(PROBE, probe);
        const back = await storage.get(PROBE);
        await storage.remove(PROBE);
        return back === probe;
      } catch {
        return false;
      }
    },
  };
  return storage;
}

/** In-memory storage for tests; `failReads` makes every read fail as a broken store would. */
export function createMemoryStorage(
  initial: Record<string, string> = {},
  options: { failReads?: boolean } = {},
) {
  const values = new Map(Object.entries(initial));
  const storage: SecureStorage & { values: Map<string, string> } = {
    values,
    async get(key) {
      if (options.failReads) throw new Error("read failed");
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
    async wipe() {
      values.clear();
    },
    takeMemoryNotice: async () => false,
  };
  return storage;
}
