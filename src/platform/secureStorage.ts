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
}

const DB_NAME = "zavanik-secure";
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
  const request = idb.open(DB_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(VALUES);
    request.result.createObjectStore(KEYS);
  };
  return promised(request);
}

export function createSecureStorage(
  idb: IDBFactory = indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
): SecureStorage {
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | undefined;

  async function init() {
    const db = await openDb(idb);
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

  return {
    async get(name) {
      try {
        const { db, key } = await open();
        const sealed = (await promised(db.transaction(VALUES).objectStore(VALUES).get(name))) as
          | Sealed
          | undefined;
        if (!sealed) return null;
        const plain = await subtle.decrypt({ name: "AES-GCM", iv: sealed.iv }, key, sealed.data);
        return new TextDecoder().decode(plain);
      } catch {
        return null;
      }
    },
    async set(name, value) {
      const { db, key } = await open();
      const iv = crypto.getRandomValues(new Uint8Array(new ArrayBuffer(12)));
      const data = await subtle.encrypt({ name: "AES-GCM", iv }, key, new TextEncoder().encode(value));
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
  };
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
  };
  return storage;
}
