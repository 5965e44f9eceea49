import type { DeviceStorage, SecureStorage } from "./secureStorage";

/** A device store that has not answered its check by then counts as unusable (some private windows never answer). */
export const STORAGE_CHECK_LIMIT_MS = 5000;

/**
 * Secure storage that fails loudly instead of quietly losing the sign-in. The device's store is
 * checked once per page load, before its first write; when it cannot work (no WebCrypto on an insecure origin,
 * IndexedDB refused, quota exceeded), values live in memory for the rest of this page load, so
 * a correct SMS code still signs the passenger in, and `takeMemoryNotice` lets the app tell him
 * that he will have to sign in again next time. A write that fails later moves that value, and
 * every later one, to memory the same way. Memory survives the app's own restarts, since they
 * keep the page.
 */
export function createFallbackStorage(
  device: DeviceStorage,
  limitMs = STORAGE_CHECK_LIMIT_MS,
): SecureStorage {
  /** Values of this page load that the device could not keep; null marks a deletion. */
  const memory = new Map<string, string | null>();
  let deviceUsable = true;
  let inMemory = false;
  let told = false;

  /** Resolves with `fallback` if `work` has not answered within the limit. */
  const limited = <T>(work: Promise<T>, fallback: T) =>
    new Promise<T>((resolve) => {
      const timer = setTimeout(() => resolve(fallback), limitMs);
      work.then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        () => {
          clearTimeout(timer);
          resolve(fallback);
        },
      );
    });

  // The check runs before the first write, not before the first read: until something is
  // written nothing can be in memory, so a start's reads (a stored session's sign-in) take the
  // device's values without waiting for its write round trip.
  let checking: Promise<void> | undefined;
  const checked = () => {
    checking ??= limited(device.check(), false).then((ok) => {
      deviceUsable = ok;
      inMemory = !ok;
    });
    return checking;
  };

  const inDevice = async (work: () => Promise<void>): Promise<boolean> => {
    if (!deviceUsable || inMemory) return false;
    // One more try covers a connection closed under the write (a sign-out's wipe, another
    // tab's); a second failure is the device's own.
    for (const last of [false, true]) {
      try {
        await work();
        return true;
      } catch {
        if (last) inMemory = true;
      }
    }
    return false;
  };

  return {
    async get(key) {
      if (!checking) return limited(device.get(key), null);
      const read = device.get(key);
      await checking;
      if (memory.has(key)) return memory.get(key) ?? null;
      return deviceUsable ? read : null;
    },
    async set(key, value) {
      await checked();
      if (await inDevice(() => device.set(key, value))) memory.delete(key);
      else memory.set(key, value);
    },
    async remove(key) {
      await checked();
      if (await inDevice(() => device.remove(key))) {
        memory.delete(key);
        return;
      }
      memory.set(key, null);
      // A value the device still holds from before must not come back at the next page load.
      if (deviceUsable) await device.remove(key).catch(() => {});
    },
    async wipe() {
      await checked();
      memory.clear();
      if (deviceUsable) await device.wipe();
    },
    async takeMemoryNotice() {
      await checked();
      if (!inMemory || told) return false;
      told = true;
      return true;
    },
  };
}
