import type { SecureStorage } from "./secureStorage";

/** The IndexedDB database that holds every value of the secure storage, and its key. */
export const SECURE_DB = "zavanik-secure";

/**
 * Secure storage whose code comes on first use. Until then `holdsNothing` answers the start's
 * first question cheaply: on a first visit the device has no database of the store at all, so
 * the login needs neither the store's code nor its write check.
 */
export function createLazyStorage(
  load: () => Promise<SecureStorage>,
  idb: IDBFactory | undefined,
): SecureStorage {
  let loading: Promise<SecureStorage> | undefined;
  const store = () => {
    loading ??= load().catch((error) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    get: (key) => store().then((s) => s.get(key)),
    set: (key, value) => store().then((s) => s.set(key, value)),
    remove: (key) => store().then((s) => s.remove(key)),
    wipe: () => store().then((s) => s.wipe()),
    takeMemoryNotice: () => store().then((s) => s.takeMemoryNotice()),
    async holdsNothing() {
      // Once in use, values may live in memory for this page load: only the store can tell.
      if (loading) return false;
      try {
        const databases = await idb?.databases?.();
        return databases !== undefined && !databases.some((db) => db.name === SECURE_DB);
      } catch {
        return false;
      }
    },
  };
}
