/*
 * Checks the in-memory user store through `get`, its setters and `subscribe`, with a fresh store
 * in each test so no state carries over.
 */
import { describe, expect, it } from "vitest";
import { createUserStore, initialUser } from "./userStore";

describe("user store", () => {
  it("starts with zero balance and empty names, and each setter replaces its whole field", () => {
    const store = createUserStore();
    expect(store.get()).toEqual(initialUser());
    store.setClassicRequestForm({ "0": { lat: 1 }, "1": { lat: 2 } });
    // Leaves key "0" out on purpose: a setter that merged would still hold `{ lat: 1 }` under it.
    store.setClassicRequestForm({ "1": { lat: 3 } });
    expect(store.get().classicRequestForm).toEqual({ "1": { lat: 3 } });
    store.setClassicRequestForm({});
    expect(store.get().classicRequestForm).toEqual({});
  });

  it("holds a value the server left out as missing, not as the initial value", () => {
    const store = createUserStore();
    store.setTripData(undefined);
    expect(store.get().tripData).toBeUndefined();
  });

  it("tells subscribers of every change until they leave", () => {
    const store = createUserStore();
    const seen: unknown[] = [];
    const leave = store.subscribe((s) => seen.push(s.balance));
    store.setBalance(5000);
    leave();
    store.setBalance(1);
    // Only 5000 arrives: subscribing does not replay the initial 0, and the 1 set after `leave()`
    // is not delivered.
    expect(seen).toEqual([5000]);
  });
});
