/*
 * Checks the sign-in rules without drawing anything: stored values go through fetchValues into
 * chooseStack, and the callbacks are run against a memory store whose `values` map is then
 * inspected. Failures and timing are tested by spreading that store into a copy and replacing
 * single methods, which pass on to the original.
 */
import { describe, expect, it } from "vitest";
import { createMemoryStorage, type SecureStorage } from "../platform/secureStorage";
import { KEYS } from "../shell/signIn";
import { chooseStack, createGateCallbacks, fetchValues } from "./gate";

describe("sign-in gate", () => {
  // Order matters in these cases: an id with the rules flag wins over a token, and an id alone
  // still asks for the rules. An empty text counts as absent, so an empty id beside `t` falls
  // through to the token and opens main.
  it.each([
    [{ passengerRegister: "r1", passengerRule: "true", passengerToken: "t" }, "registration"],
    [{ passengerRegister: "r1", passengerRule: "true" }, "registration"],
    [{ passengerRegister: "r1", passengerToken: "t" }, "rules"],
    [{ passengerToken: "t", passengerRule: "true" }, "main"],
    [{}, "login"],
    [{ passengerRegister: "", passengerRule: "true", passengerToken: "t" }, "main"],
    [{ passengerToken: "" }, "login"],
    [{ passengerRegister: "r1", passengerRule: "" }, "rules"],
  ])("%j opens the %s stack", async (stored, stack) => {
    expect(chooseStack(await fetchValues(createMemoryStorage(stored)))).toBe(stack);
  });

  it("treats failed reads as absent and shows the login stack", async () => {
    const broken = createMemoryStorage({ passengerToken: "t" }, { failReads: true });
    // All three reads fail, yet the promise resolves with nulls, because each read catches its own
    // error.
    expect(await fetchValues(broken)).toEqual({ token: null, registerId: null, rules: null });
    expect(chooseStack(await fetchValues(broken))).toBe("login");
  });

  it("reads one failing key as absent and keeps the others", async () => {
    const storage = createMemoryStorage({ passengerToken: "t", passengerRegister: "r" });
    const flaky: SecureStorage = {
      ...storage,
      // Only the registration id's read rejects. The token is still read as `t`, so the result is
      // main and not login.
      get: (key) => (key === KEYS.registerId ? Promise.reject(new Error("io")) : storage.get(key)),
    };
    expect(chooseStack(await fetchValues(flaky))).toBe("main");
  });
});

describe("sign-in callbacks", () => {
  it("write and delete only their own keys", async () => {
    const storage = createMemoryStorage();
    const callbacks = createGateCallbacks(storage);
    await callbacks.onLogin("token-1");
    await callbacks.onSetRegisterId("reg-9");
    await callbacks.onRulesConfirm();
    expect(Object.fromEntries(storage.values)).toEqual({
      passengerToken: "token-1",
      passengerRegister: "reg-9",
      passengerRule: "true",
    });
    await callbacks.onRemoveRegisterId();
    expect(storage.values.has("passengerRegister")).toBe(false);
    expect(storage.values.get("passengerToken")).toBe("token-1");
  });

  it("signs out by deleting token, rules flag and registration id in that order, one after another, then wiping the store", async () => {
    const order: string[] = [];
    let running = 0;
    let mostAtOnce = 0;
    let runningAtWipe: number | undefined;
    const storage = createMemoryStorage({
      passengerToken: "t",
      passengerRule: "true",
      passengerRegister: "r",
      coords_cache: "{}",
      location_refused: "true",
    });
    // Counts the deletes under way. Run one after another they never exceed 1; three started
    // together would raise `mostAtOnce` to 3.
    const watched: SecureStorage = {
      ...storage,
      async remove(key) {
        running++;
        mostAtOnce = Math.max(mostAtOnce, running);
        // Gives any other delete started alongside this one its turn to begin.
        await Promise.resolve();
        order.push(key);
        await storage.remove(key);
        running--;
      },
    };
    watched.wipe = async () => {
      // Taken on entry, so a delete still unfinished when the wipe begins would show as a number
      // above 0.
      runningAtWipe = running;
      order.push("wipe");
      await storage.wipe();
    };
    await createGateCallbacks(watched).onLogout();
    // Asserted out here: sign-out swallows whatever a delete or the wipe throws.
    expect(mostAtOnce).toBe(1);
    expect(runningAtWipe).toBe(0);
    expect(order).toEqual(["passengerToken", "passengerRule", "passengerRegister", "wipe"]);
    // The device's last position and its answer to the location prompt outlive the wipe.
    expect(Object.fromEntries(storage.values)).toEqual({ coords_cache: "{}", location_refused: "true" });
  });

  it("finishes sign-out even when a delete fails", async () => {
    const storage = createMemoryStorage({ passengerToken: "t", passengerRegister: "r" });
    const failing: SecureStorage = {
      ...storage,
      // The token is the first key deleted, so its failure would end the sign-out early if the
      // steps shared one try block. Each step swallows its own error, and the promise still
      // resolves.
      remove: (key) => (key === KEYS.token ? Promise.reject(new Error("io")) : storage.remove(key)),
    };
    await expect(createGateCallbacks(failing).onLogout()).resolves.toBeUndefined();
    expect(storage.values.has("passengerRegister")).toBe(false);
  });
});
