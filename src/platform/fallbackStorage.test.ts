/*
 * Exercises the storage that falls back to memory by putting it over a device store whose faults
 * each test picks: a check that fails or hangs, writes that fail some number of times, reads that
 * never answer. Values go in through the storage, and the tests then compare what it reads back
 * with what the device's own map holds, which shows where a value really lives. The memory notice
 * tells whether the fallback was taken. Tests about the time limit use fake timers, so they leave
 * the storage call unawaited and move the clock by hand.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createFallbackStorage } from "./fallbackStorage";
import { createMemoryStorage, createSecureStorage, type DeviceStorage } from "./secureStorage";

/**
 * A device store whose check answers as told and whose writes fail as a full disk's do: every
 * one (true) or the first n.
 */
function device(options: {
  check?: boolean | "never";
  writesFail?: boolean | number;
  stored?: Record<string, string>;
}) {
  const inner = createMemoryStorage(options.stored);
  // True becomes infinity, which counting down never lowers, so each write fails; a number fails
  // that many writes, and false or nothing fails none.
  let failures = options.writesFail === true ? Number.POSITIVE_INFINITY : Number(options.writesFail ?? 0);
  // The inner map is exposed so that a test can see what reached the device without asking the
  // storage under test.
  const store: DeviceStorage & { values: Map<string, string> } = {
    values: inner.values,
    get: inner.get,
    async set(key, value) {
      // The count drops on each attempt, not on each key: with 1, the first attempt throws and the
      // second is stored.
      if (failures-- > 0) throw new DOMException("quota", "QuotaExceededError");
      await inner.set(key, value);
    },
    remove: inner.remove,
    wipe: inner.wipe,
    check: () => (options.check === "never" ? new Promise(() => {}) : Promise.resolve(options.check ?? true)),
  };
  return store;
}

// Fake timers left on would freeze the time limit in the tests that follow.
afterEach(() => vi.useRealTimers());

describe("storage that falls back to memory", () => {
  it("a working device keeps every value and tells nothing", async () => {
    const dev = device({});
    const storage = createFallbackStorage(dev);
    await storage.set("passengerToken", "t");
    expect(dev.values.get("passengerToken")).toBe("t");
    expect(await storage.get("passengerToken")).toBe("t");
    expect(await storage.takeMemoryNotice()).toBe(false);
  });

  // The two rows reach memory by different ways: a failed check keeps the write from being tried
  // at all, while a full disk is found out only after two failed attempts.
  it.each([
    ["fails its check", { check: false }],
    ["refuses every write (quota exceeded)", { writesFail: true }],
  ])("a device that %s keeps the sign-in in memory and tells once", async (_, options) => {
    const dev = device(options);
    const storage = createFallbackStorage(dev);
    await storage.set("passengerToken", "t");
    expect(await storage.get("passengerToken")).toBe("t");
    expect(dev.values.has("passengerToken")).toBe(false);
    expect(await storage.takeMemoryNotice()).toBe(true);
    expect(await storage.takeMemoryNotice()).toBe(false);
    await storage.remove("passengerToken");
    expect(await storage.get("passengerToken")).toBeNull();
  });

  it("a write that fails once, as under a closing connection, is tried again and stays on the device", async () => {
    const dev = device({ writesFail: 1 });
    const storage = createFallbackStorage(dev);
    await storage.set("coords_cache", "{}");
    // The single failure is used up by the first attempt, so the second one inside the same call
    // stores the value.
    expect(dev.values.get("coords_cache")).toBe("{}");
    expect(await storage.takeMemoryNotice()).toBe(false);
  });

  it("a device that never answers its check counts as failed after 5 seconds", async () => {
    vi.useFakeTimers();
    const storage = createFallbackStorage(device({ check: "never" }));
    let read: string | null | undefined;
    void storage.set("passengerToken", "t").then(async () => {
      read = await storage.get("passengerToken");
    });
    // One millisecond short of the 5000 limit the write must still be waiting; the next one ends
    // the check and lets the write go to memory.
    await vi.advanceTimersByTimeAsync(4999);
    expect(read).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toBe("t");
    expect(await storage.takeMemoryNotice()).toBe(true);
  });

  it("a start's reads take the device's values at once, and one that never answers counts as absent after 5 seconds", async () => {
    vi.useFakeTimers();
    const checked = device({ check: "never", stored: { passengerToken: "t" } });
    // No write has happened yet, so the read goes straight to the device and the check that hangs
    // is never started.
    expect(await createFallbackStorage(checked).get("passengerToken")).toBe("t");
    const silent = { ...checked, get: () => new Promise<string | null>(() => {}) };
    let read: string | null | undefined;
    void createFallbackStorage(silent)
      .get("passengerToken")
      .then((value) => {
        read = value;
      });
    await vi.advanceTimersByTimeAsync(4999);
    expect(read).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toBeNull();
  });

  it("after a failed write, deleting a key the device held from before deletes it there too", async () => {
    const dev = device({ writesFail: true, stored: { passengerToken: "old" } });
    const storage = createFallbackStorage(dev);
    expect(await storage.get("passengerToken")).toBe("old");
    // Both attempts fail and the store turns to memory, yet the device passed its check, so the
    // removal below must still reach the old token there.
    await storage.set("passengerRule", "true");
    await storage.remove("passengerToken");
    expect(await storage.get("passengerToken")).toBeNull();
    expect(dev.values.has("passengerToken")).toBe(false);
    await storage.wipe();
    expect(await storage.get("passengerRule")).toBeNull();
  });

  it("a position written while sign-out wipes the database does not send the store to memory", async () => {
    const storage = createFallbackStorage(createSecureStorage(new IDBFactory(), crypto.subtle));
    await storage.set("passengerToken", "t");
    // Both calls start together so that the write can meet the wipe midway; the position itself
    // may or may not survive, so only the token and the notice are checked.
    await Promise.all([storage.wipe(), storage.set("coords_cache", "{}")]);
    expect(await storage.get("passengerToken")).toBeNull();
    expect(await storage.takeMemoryNotice()).toBe(false);
  });

  it("removes a value from a working device", async () => {
    const dev = device({});
    const storage = createFallbackStorage(dev);
    await storage.set("passengerToken", "t");
    await storage.remove("passengerToken");
    expect(dev.values.has("passengerToken")).toBe(false);
    expect(await storage.get("passengerToken")).toBeNull();
  });

  it("after a write fails for good, later writes stay in memory even once the device takes them again", async () => {
    // Two failures are just enough to use up both attempts of the first write; the second write
    // would succeed on the device if it were tried.
    const dev = device({ writesFail: 2 });
    const storage = createFallbackStorage(dev);
    await storage.set("passengerToken", "t");
    await storage.set("passengerRule", "true");
    expect([...dev.values.keys()]).toEqual([]);
    expect(await storage.get("passengerToken")).toBe("t");
    expect(await storage.get("passengerRule")).toBe("true");
    expect(await storage.takeMemoryNotice()).toBe(true);
  });

  it.each([
    ["rejects", () => Promise.reject(new Error("broken"))],
    ["never answers", () => new Promise<boolean>(() => {})],
  ])(
    "a device whose check %s is never waited on again: removing and wiping end at once",
    async (_, check) => {
      vi.useFakeTimers();
      // A removal or wipe that waited on the device would hang here, and done would stay false.
      const silent = () => new Promise<void>(() => {});
      const dev = { ...device({ stored: { passengerToken: "old" } }), check, remove: silent, wipe: silent };
      const storage = createFallbackStorage(dev);
      let done = false;
      void storage.set("passengerToken", "t").then(async () => {
        await storage.remove("passengerToken");
        await storage.wipe();
        done = true;
      });
      await vi.advanceTimersByTimeAsync(5000);
      expect(done).toBe(true);
      // The device still holds "old", but a store that failed its check is no longer read from.
      expect(await storage.get("passengerToken")).toBeNull();
      expect(await storage.takeMemoryNotice()).toBe(true);
    },
  );

  it("a start's read that fails counts as absent", async () => {
    const dev = { ...device({}), get: () => Promise.reject(new Error("broken")) };
    expect(await createFallbackStorage(dev).get("passengerToken")).toBeNull();
  });
});
