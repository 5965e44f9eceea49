/*
 * Checks the user check from its pure parts up to the whole model: decideUserCheck turns an answer
 * into a kind, storeUser copies fields into the store, and HomeModel joins them with navigation,
 * sign-out and the loader. The model tests share setup, which fakes the backend and records side
 * effects in lists. Where timing matters, backend.hold keeps the answer pending until release, so
 * a test can change the app state or dispose the model in between. The last group passes one
 * model's outcome to a second, as the home screen does when it is rebuilt.
 */
import { describe, expect, it, vi } from "vitest";
import type { JsonRecord } from "../../net/json";
import { createManualAppState } from "../../platform/appState";
import type { RouteCall } from "../../shell/routes";
import { createUserStore } from "../../shell/userStore";
import { fakeBackend } from "../../test/fakeBackend";
import { decideUserCheck, HomeModel, storeUser } from "./homeModel";

/**
 * The escapes in two keys are the tatweel character, which looks much like a dash or underscore
 * but makes a different key. Spelled with either of those, the field would not be found.
 */
const USER = {
  name: "مریم",
  last_name: "رضایی",
  username: "09120000001",
  balance: 1250000,
  user_uuid: "u-1",
  "identification\u0640code": "0012345679",
  gender: 0,
  "referral\u0640code": "MRZ101",
};

/**
 * Takes the answer record itself, or a word naming the way the request should fail.
 */
function setup(answer: JsonRecord | "transport" | "not_json") {
  const backend = fakeBackend({ "/check_user_info/": answer });
  const store = createUserStore();
  const manual = createManualAppState("active");
  let watchers = 0;
  // Keeps the manual app state's other members, including set, and replaces subscribe to count the
  // listeners now attached.
  const appState = {
    ...manual,
    subscribe(listener: Parameters<typeof manual.subscribe>[0]) {
      watchers++;
      const stop = manual.subscribe(listener);
      return () => {
        // Counts down only when the inner stop returns a truthy value, so a call that reports no
        // removal leaves the count alone.
        if (stop()) watchers--;
      };
    },
  };
  // Navigation, sign-out and reload write to this one list, so a test can compare their order
  // across callbacks. Only the route name of a navigation is kept, not its params.
  const order: string[] = [];
  const opened: string[] = [];
  const deps = {
    backend,
    store,
    appState,
    linking: {
      dial: () => true,
      // Records the address before throwing, so a test can see that the store was tried and also
      // that the error did not escape openStore.
      open: (address: string) => {
        opened.push(address);
        throw new Error("no store app");
      },
    },
    version: "2.3.0",
    storeUrl: "https://store.test/app",
    navigate: vi.fn((...[route]: RouteCall) => void order.push(`open:${route}`)),
    onLogout: vi.fn(async () => void order.push("logout")),
    reloadApp: vi.fn(() => void order.push("reload")),
  };
  return {
    model: new HomeModel(deps),
    deps,
    backend,
    store,
    appState,
    order,
    opened,
    // A function, because a plain number would be copied when setup's result is taken apart and
    // would never change afterwards.
    watchers: () => watchers,
  };
}

describe("the user check's answer table", () => {
  // The rows fix the precedence. A version beats trip data; a code beats trip data too, and signs
  // out if it is one of the two named ones or comes with detail or authority. Without a code,
  // detail is ignored and authority matters only as "not authorized". Values such as false and 0
  // count as absent: version false with code 0 still gives "show".
  it.each([
    ["version with trip_data", { version: "3.0", trip_data: { id: 1 } }, "versionGate"],
    ["token_not_valid", { code: "token_not_valid" }, "signOut"],
    ["user_not_found", { code: "user_not_found", trip_data: { id: 1 } }, "signOut"],
    ["any code with detail", { code: "x", detail: "bad" }, "signOut"],
    ["any code with authority", { code: "x", authority: "y" }, "signOut"],
    ["an unknown code alone", { code: "server_busy", trip_data: { id: 1 } }, "unknownCode"],
    ["authority not authorized", { authority: "not authorized" }, "signOut"],
    ["another authority", { ...USER, authority: "ok" }, "show"],
    ["detail without code", { ...USER, detail: "x" }, "show"],
    ["version false", { ...USER, version: false, code: 0 }, "show"],
    ["a plain record", USER, "show"],
  ])("%s: %s", (_, answer, kind) => {
    expect(decideUserCheck(answer as JsonRecord).kind).toBe(kind);
  });

  it.each([
    ["classic_service", "in_classic"],
    ["darbasti_service", "in_darbasti"],
    ["shared_service", "in_shared"],
    ["ayabzahab_service", undefined],
    [undefined, undefined],
    [{ kind: 1 }, undefined],
  ])("a running trip of type %j opens %s", (tripType, route) => {
    // A type that is unknown, missing or not text still gives kind "trip", with no route to open.
    // toEqual treats an undefined property like an absent one, so the result may leave route out.
    expect(decideUserCheck({ trip_data: { id: 3 }, trip_type: tripType })).toEqual({ kind: "trip", route });
  });
});

describe("storing the user", () => {
  it("copies each field in the fixed order, the tatweel keys included", () => {
    const store = createUserStore();
    const seen: string[] = [];
    // Wraps each setter to log its name and then call the original, so the calls are recorded
    // while the store still changes. The originals run detached from the store object.
    for (const name of Object.keys(store).filter((k) => k.startsWith("set"))) {
      const key = name as keyof typeof store;
      const original = store[key] as (v: unknown) => void;
      (store as unknown as Record<string, unknown>)[key] = (v: unknown) => {
        seen.push(name);
        original(v);
      };
    }
    storeUser(store, { ...USER, trip_data: { id: 9 } });
    // Comparing the whole list proves that each setter ran once and in this order. The order is
    // not that of the answer's keys: trip_data is added last to the record, yet setTripData comes
    // before setIdCode.
    expect(seen).toEqual([
      "setName",
      "setLastname",
      "setUsername",
      "setBalance",
      "setUserUuid",
      "setTripData",
      "setIdCode",
      "setGender",
      "setReferralCode",
    ]);
    expect(store.get()).toMatchObject({ idCode: "0012345679", referralCode: "MRZ101", tripData: { id: 9 } });
  });

  it("a key left out leaves its field without a value", () => {
    const store = createUserStore();
    storeUser(store, { name: "علی" });
    // The fields must be overwritten with undefined, not skipped: a new store has balance 0, so a
    // skipped setter would leave 0 here.
    expect(store.get()).toMatchObject({
      name: "علی",
      balance: undefined,
      tripData: undefined,
      lastname: undefined,
    });
  });
});

describe("HomeModel", () => {
  it("sends the check with the token and the app version", async () => {
    const { model, backend } = setup(USER);
    await model.start();
    expect(backend.calls[0]).toMatchObject({
      path: "/check_user_info/",
      options: { auth: true, headers: { "X-App-Version": "2.3.0" } },
    });
    expect(model.get()).toEqual({ loading: false, versionGate: false });
  });

  it("the version gate stores nothing; its button opens the store and the gate stays", async () => {
    // The answer also carries a full user and a running trip, which shows that the gate wins over
    // storing and over opening the trip screen.
    const { model, store, opened } = setup({
      ...USER,
      version: "3.0",
      trip_data: { id: 1 },
      trip_type: "classic_service",
    });
    await model.start();
    expect(model.get()).toEqual({ loading: false, versionGate: true });
    expect(store.get().name).toBe("");
    model.openStore();
    expect(opened).toEqual(["https://store.test/app"]);
    expect(model.get().versionGate).toBe(true);
  });

  it("a rejected token signs out, then restarts, and stores nothing", async () => {
    const { model, order, store } = setup({ ...USER, code: "token_not_valid" });
    await model.start();
    expect(order).toEqual(["logout", "reload"]);
    // Still the new store's 0; storing the answer would have made it 1250000.
    expect(store.get().balance).toBe(0);
  });

  it("a running classic trip is stored and opens its screen once", async () => {
    const { model, order, store } = setup({ ...USER, trip_data: { id: 7 }, trip_type: "classic_service" });
    await model.start();
    expect(order).toEqual(["open:in_classic"]);
    expect(store.get().tripData).toEqual({ id: 7 });
    // The loader is gone although another screen was opened, so a passenger coming back from the
    // trip finds home usable.
    expect(model.get().loading).toBe(false);
  });

  it.each([
    ["an unknown code", { code: "maintenance" }],
    [
      "a trip of a kind without a screen here",
      { ...USER, trip_data: { id: 2 }, trip_type: "ayabzahab_service" },
    ],
  ])("after %s the home content shows instead of a loader left in place", async (_, answer) => {
    const { model, order } = setup(answer);
    await model.start();
    expect(order).toEqual([]);
    expect(model.get().loading).toBe(false);
  });

  it.each(["transport", "not_json"] as const)("a %s failure opens the network screen", async (failure) => {
    const { model, order } = setup(failure);
    await model.start();
    expect(order).toEqual(["open:network"]);
    // Unlike the other endings, a failed request leaves the loader on beneath the network screen,
    // since nothing was decided.
    expect(model.get().loading).toBe(true);
  });

  it("a return to the foreground uncovers the screen before the answer", async () => {
    const { model, backend, appState } = setup(USER);
    // Must come before start, or the answer could arrive before the app state changes below.
    backend.hold();
    const checking = model.start();
    appState.set("background");
    // Going to the background is not enough; the loader goes on the return to active.
    expect(model.get().loading).toBe(true);
    appState.set("active");
    expect(model.get().loading).toBe(false);
    // Disposed before the release, so the late answer meets a model that has ended. Awaiting the
    // check afterwards keeps its work inside this test.
    model.dispose();
    await backend.release();
    await checking;
  });

  it("watches the foreground only while the loader covers the screen", async () => {
    // There are two ways for the watch to end, each with its own setup: the answer arriving, and a
    // return to the foreground while the answer is still held.
    const answered = setup(USER);
    await answered.model.start();
    expect(answered.watchers()).toBe(0);
    const waiting = setup(USER);
    waiting.backend.hold();
    const checking = waiting.model.start();
    expect(waiting.watchers()).toBe(1);
    waiting.appState.set("background");
    waiting.appState.set("active");
    expect(waiting.watchers()).toBe(0);
    // The answer now comes after the loader has gone, and the check must still finish in the
    // normal state.
    await waiting.backend.release();
    await checking;
    expect(waiting.model.get()).toEqual({ loading: false, versionGate: false });
  });
});

describe("a home screen's model made again", () => {
  // The columns are a label, the answer, the expected versionGate and the navigations expected in
  // total from both models.
  it.each([
    ["shown the content", USER, false, []],
    ["an unknown code", { code: "maintenance" }, false, []],
    ["the version gate", { ...USER, version: "3.0" }, true, []],
    [
      "a running trip",
      { ...USER, trip_data: { id: 7 }, trip_type: "classic_service" },
      false,
      ["open:in_classic"],
    ],
  ])(
    "after %s, shows what the check decided without asking or opening again",
    async (_, answer, gate, opened) => {
      const { model, deps, backend, order } = setup(answer);
      await model.start();
      model.dispose();
      // The outcome is still readable after dispose. Given it, the second start sends nothing, so
      // the backend stays at one call, and the trip row keeps its single "open:in_classic" instead
      // of gaining another.
      const again = new HomeModel(deps, model.outcome);
      await again.start();
      expect(again.get()).toEqual({ loading: false, versionGate: gate });
      expect(backend.calls).toHaveLength(1);
      expect(order).toEqual(opened);
    },
  );

  it("asks again when the first one went before the answer came, and still uncovers on the foreground", async () => {
    const { model, deps, backend, appState, watchers } = setup(USER);
    backend.hold();
    const checking = model.start();
    model.dispose();
    // With no decision reached there is nothing to hand over, and the next model has to start like
    // a first one.
    expect(model.outcome).toBeUndefined();
    await backend.release();
    await checking;
    // The outcome is read again after the late answer has been handled. The second request below
    // proves that this answer did not give the disposed model an outcome.
    const again = new HomeModel(deps, model.outcome);
    // Holds again, since the release above let answers through; the second request has to stay
    // pending for the foreground step.
    backend.hold();
    const asking = again.start();
    expect(backend.calls).toHaveLength(2);
    // One watcher in total, so the first model's was removed by dispose and this one belongs to
    // the second.
    expect(watchers()).toBe(1);
    appState.set("background");
    appState.set("active");
    expect(again.get().loading).toBe(false);
    await backend.release();
    await asking;
  });
});
