/*
 * Tests createLazyStorage over an in-memory IndexedDB, mostly through fetchValues, the way the
 * gate uses it. The store's code is stood in for by a `load` function, so a test can see whether
 * it was called or make it fail. Two lazy stores over the same factory act as two page loads that
 * share a database.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createFallbackStorage } from "../platform/fallbackStorage";
import { createLazyStorage } from "../platform/lazyStorage";
import { createSecureStorage } from "../platform/secureStorage";
import { fetchValues } from "./gate";

function lazyOver(idb: IDBFactory, subtle: SubtleCrypto | undefined = crypto.subtle) {
  const load = vi.fn(async () => createFallbackStorage(createSecureStorage(idb, subtle)));
  return { storage: createLazyStorage(load, idb), load };
}

describe("the lazily loaded store", () => {
  it("answers a first visit without its code: nothing stored, no store loaded", async () => {
    const { storage, load } = lazyOver(new IDBFactory());
    // Called without `expected`, so fetchValues asks holdsNothing first and returns the three
    // nulls without a single get.
    expect(await fetchValues(storage)).toEqual({ token: null, registerId: null, rules: null });
    expect(load).not.toHaveBeenCalled();
  });

  it("reads what an earlier page load stored", async () => {
    const idb = new IDBFactory();
    await lazyOver(idb).storage.set("passengerToken", "t-1");
    // Shares only the database with the first store, so the value has to come from there.
    const later = lazyOver(idb);
    expect(await later.storage.holdsNothing?.()).toBe(false);
    expect((await fetchValues(later.storage)).token).toBe("t-1");
  });

  it("once in use, asks the store itself: values kept in memory count", async () => {
    // No WebCrypto: the store keeps values in memory for this page load, and no database exists.
    const { storage } = lazyOver(new IDBFactory(), undefined);
    await storage.set("passengerToken", "t-2");
    expect(await storage.holdsNothing?.()).toBe(false);
    expect((await fetchValues(storage)).token).toBe("t-2");
  });

  it("a store whose code cannot be fetched reads as empty and is fetched again next time", async () => {
    const idb = new IDBFactory();
    await lazyOver(idb).storage.set("passengerToken", "t-3");
    // The first load rejects and later ones succeed. The token therefore reads as null although
    // the database holds `t-3`, and the get that follows finds it only because the failed load is
    // not kept.
    const load = vi
      .fn<() => Promise<ReturnType<typeof createFallbackStorage>>>()
      .mockRejectedValueOnce(new Error("offline"))
      .mockResolvedValue(createFallbackStorage(createSecureStorage(idb, crypto.subtle)));
    const storage = createLazyStorage(load, idb);
    expect((await fetchValues(storage)).token).toBeNull();
    expect(await storage.get("passengerToken")).toBe("t-3");
  });
});
