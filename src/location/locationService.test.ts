/*
 * Drives the location service through its start sequence and the position watch that follows, with
 * a fake device and map service and storage in memory. The options of setup() decide how
 * permission, fix and lookup answer, and `seen` collects what the service publishes. A case starts
 * the service, lets the promises finish with settle(), then compares the first published value or
 * the final one. The expected order is permission, cached or default place, current fix, address
 * lookup, watch; a refusal or a missing fix ends it early, while a failed lookup does not.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { DeviceLocation, Position } from "../platform/geolocation";
import { createMemoryStorage, type SecureStorage } from "../platform/secureStorage";
import { createSystemAlert } from "../platform/systemAlert";
import { trimAddress } from "./address";
import { COORDS_CACHE_KEY, RATIONALE_REFUSED_KEY } from "./deviceKeys";
import { createLocationService, DEFAULT_PLACE, type LocationValues } from "./locationService";
import * as startModule from "./locationStart";
import { PERMISSION_REFUSED, RATIONALE } from "./locationStart";
import type { MapService } from "./mapService";

/**
 * Differs from the cached position used below (35.75, 51.41), so a result shows which source it
 * came from.
 */
const FIX = { latitude: 35.7219, longitude: 51.3347 };
/**
 * The address has five parts, of which trimAddress keeps the last three with their leading blank.
 * The blanks around province and county check that those two are trimmed.
 */
const GOOD_REPLY = {
  address: "ایران، استان تهران، تهران، منطقه ۶، خیابان ولیعصر",
  province: " تهران ",
  county: " تهران ",
};

/**
 * Without `state` the fake has no permissionState at all, like a browser that cannot be queried,
 * and the answer comes from requestPermission alone.
 */
function device(
  options: { state?: "granted" | "denied" | "prompt"; grant?: boolean; fix?: Position | null } = {},
) {
  let watcher: ((p: Position) => void) | undefined;
  const d: DeviceLocation & { move(lat: number, lon: number): void; watching(): boolean; stopped: boolean } =
    {
      permissionState: options.state ? async () => options.state! : undefined,
      requestPermission: vi.fn(async () => options.grant ?? true),
      // Null means the device has no fix, while leaving the option out means FIX. The `??`
      // operator would turn null into FIX as well.
      current: async () => (options.fix === undefined ? FIX : options.fix),
      watch(listener) {
        watcher = listener;
        // Stopping also forgets the listener, so a later move() reaches nobody and watching()
        // turns false.
        return () => {
          d.stopped = true;
          watcher = undefined;
        };
      },
      // Calls the listener synchronously, so a case can read the service's values right after a
      // move without settling.
      move: (latitude, longitude) => watcher?.({ latitude, longitude }),
      watching: () => !!watcher,
      stopped: false,
    };
  return d;
}

function mapService(reply: unknown = GOOD_REPLY): MapService & { calls: number[][] } {
  const calls: number[][] = [];
  return {
    calls,
    tileUrlTemplate: () => "",
    reverse: async (lat, lon) => {
      // Records each lookup, which lets cases prove that none was made or that moving did not
      // cause another.
      calls.push([lat, lon]);
      return reply as Record<string, unknown> | null;
    },
    search: async () => null,
  };
}

function setup(
  options: {
    device?: ReturnType<typeof device>;
    storage?: SecureStorage;
    cache?: string;
    reply?: unknown;
  } = {},
) {
  const dev = options.device ?? device({ state: "granted" });
  // A storage passed in is used as it is, and `cache` is then ignored.
  const storage =
    options.storage ?? createMemoryStorage(options.cache ? { [COORDS_CACHE_KEY]: options.cache } : {});
  // Only undefined selects the good reply; null has to reach the service, since it stands for a
  // failed lookup.
  const maps = mapService(options.reply === undefined ? GOOD_REPLY : options.reply);
  const systemAlert = createSystemAlert();
  // The second argument loads the start sequence. It hands over the module imported above, but
  // still through a promise, so that module's code cannot run before start() has returned.
  const service = createLocationService(
    { device: dev, storage, mapService: maps, systemAlert },
    async () => startModule,
  );
  const seen: LocationValues[] = [];
  // Subscribed before start(), so seen[0] is the first value the sequence publishes.
  service.subscribe((v) => seen.push(v));
  return { service, dev, storage, maps, systemAlert, seen };
}

/**
 * A zero timeout fires after the queued promise callbacks have run, so one call carries the
 * sequence to its end or to a point where it waits for the passenger. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Compared with toMatchObject, so cacheLocation and errorMsg are checked separately where they
 * matter.
 */
const defaults = {
  userLocation: { latitude: DEFAULT_PLACE.latitude, longitude: DEFAULT_PLACE.longitude },
  humanReadableAddress: DEFAULT_PLACE.address,
  userProvince: "تهران",
  userCity: "تهران",
};

describe("trimAddress", () => {
  // Splitting "a، b، c، d" gives "a", " b", " c" and " d"; dropping two and joining the rest
  // leaves " c، d". Text with fewer than three parts becomes empty rather than staying as it was.
  it.each([
    ["a، b، c، d", " c، d"],
    ["ایران، تهران، منطقه ۶، خیابان ولیعصر", " منطقه ۶، خیابان ولیعصر"],
    ["a، b", ""],
    ["no separator", ""],
  ])("%s -> %j", (address, trimmed) => expect(trimAddress(address)).toBe(trimmed));
});

describe("location start sequence", () => {
  it("first start: the default place at once, then the fix with its trimmed address", async () => {
    const { service, seen, maps, dev } = setup();
    service.start();
    await settle();
    expect(seen[0]).toMatchObject({ ...defaults, cacheLocation: true });
    // One lookup, for the fix: the default place brings its own address and is not looked up.
    expect(maps.calls).toEqual([[FIX.latitude, FIX.longitude]]);
    expect(service.get()).toEqual({
      userLocation: FIX,
      humanReadableAddress: " تهران، منطقه ۶، خیابان ولیعصر",
      userProvince: "تهران",
      userCity: "تهران",
      errorMsg: undefined,
      cacheLocation: false,
    });
    expect(dev.watching()).toBe(true);
  });

  // The cache holds coordinates only, so address, province and city stay undefined instead of
  // borrowing the default place's, which would not match the position.
  it("a cached position is offered at once with no address until the lookup ends", async () => {
    const { service, seen } = setup({ cache: JSON.stringify({ latitude: 35.75, longitude: 51.41 }) });
    service.start();
    await settle();
    expect(seen[0]).toMatchObject({
      userLocation: { latitude: 35.75, longitude: 51.41 },
      humanReadableAddress: undefined,
      userProvince: undefined,
      userCity: undefined,
      cacheLocation: true,
    });
    expect(service.get().userLocation).toEqual(FIX);
  });

  // Parsing alone is not enough: "null" is valid JSON, and coordinates stored as text are refused
  // although readPosition would accept them from a server.
  it.each([
    ["not JSON", "{oops"],
    ["zero latitude", JSON.stringify({ latitude: 0, longitude: 51.4 })],
    ["texts", JSON.stringify({ latitude: "35.7", longitude: "51.4" })],
    ["off the earth", JSON.stringify({ latitude: 35.7, longitude: 1e21 })],
    ["null", "null"],
  ])("a cache that is %s counts as none", async (_, cache) => {
    const { service, seen } = setup({ cache });
    service.start();
    await settle();
    expect(seen[0]).toMatchObject(defaults);
  });

  // readLookup needs all three fields filled. Without them the default place replaces both the
  // cached position and the real fix, yet the sequence still finishes: cacheLocation turns false
  // and the watch starts.
  it.each([
    ["without county", { address: GOOD_REPLY.address, province: "تهران" }],
    ["with an empty address", { ...GOOD_REPLY, address: "" }],
    ["that failed", null],
    ["that is a list", [1, 2]],
  ])("a lookup %s puts the default place in place of the fix", async (_, reply) => {
    const { service, dev } = setup({ cache: JSON.stringify({ latitude: 35.75, longitude: 51.41 }), reply });
    service.start();
    await settle();
    expect(service.get()).toMatchObject({ ...defaults, cacheLocation: false });
    expect(dev.watching()).toBe(true);
  });

  // The second device has no permissionState, so the browser is asked directly; no rationale card
  // has to be closed first.
  it.each([
    ["refused in the browser", device({ state: "denied" })],
    ["refused at the prompt", device({ grant: false })],
  ])("permission %s: only errorMsg changes, nothing else follows", async (_, dev) => {
    const { service, maps } = setup({ device: dev });
    service.start();
    await settle();
    // Compares the whole value to show that not even the default place is published after a
    // refusal.
    expect(service.get()).toEqual({
      userLocation: { latitude: undefined, longitude: undefined },
      userProvince: undefined,
      userCity: undefined,
      humanReadableAddress: undefined,
      errorMsg: PERMISSION_REFUSED,
      cacheLocation: true,
    });
    expect(maps.calls).toEqual([]);
    expect(dev.watching()).toBe(false);
  });

  // With no fix there is nothing to look up, and cacheLocation staying true marks that the place
  // shown did not come from the device.
  it("no current fix: the sequence ends with the default place, cacheLocation true and no watch", async () => {
    const { service, dev, maps } = setup({ device: device({ state: "granted", fix: null }) });
    service.start();
    await settle();
    expect(service.get()).toMatchObject({ ...defaults, cacheLocation: true });
    expect(maps.calls).toEqual([]);
    expect(dev.watching()).toBe(false);
  });

  it("the rationale comes first, as a card, when the browser would prompt; accepting asks the browser", async () => {
    const dev = device({ state: "prompt" });
    const { service, systemAlert } = setup({ device: dev });
    service.start();
    await settle();
    // The rationale must not use the ordinary alert, which current() would return; it is found
    // through card() instead.
    expect(systemAlert.current()).toBeUndefined();
    const card = systemAlert.card();
    expect(card).toMatchObject({ title: RATIONALE.title, message: RATIONALE.message });
    expect(card?.buttons.map((b) => b.text)).toEqual(["رد کردن", "قبول"]);
    // Button 0 refuses and button 1 accepts. The sequence is waiting for this answer, hence the
    // second settle().
    systemAlert.closeCard(card!.buttons[1]);
    await settle();
    expect(dev.requestPermission).toHaveBeenCalledOnce();
    expect(service.get().cacheLocation).toBe(false);
  });

  // Each setup() builds a new service and alert, so the shared storage is the only thing that
  // carries the refusal from one start to the next.
  it("a refusal at the rationale is remembered: later starts refuse without asking", async () => {
    const storage = createMemoryStorage();
    const first = setup({ device: device({ state: "prompt" }), storage });
    first.service.start();
    await settle();
    first.systemAlert.closeCard(first.systemAlert.card()!.buttons[0]);
    await settle();
    expect(first.dev.requestPermission).not.toHaveBeenCalled();
    expect(first.service.get().errorMsg).toBe(PERMISSION_REFUSED);
    expect(await storage.get(RATIONALE_REFUSED_KEY)).toBe("true");

    const later = setup({ device: device({ state: "prompt" }), storage });
    later.service.start();
    await settle();
    expect(later.systemAlert.card()).toBeUndefined();
    expect(later.dev.requestPermission).not.toHaveBeenCalled();
    expect(later.service.get().errorMsg).toBe(PERMISSION_REFUSED);

    // Allowed later in the browser's own settings: no rationale, and the device is followed.
    const allowed = setup({ device: device({ state: "granted" }), storage });
    allowed.service.start();
    await settle();
    expect(allowed.service.get()).toMatchObject({ userLocation: FIX, errorMsg: undefined });
  });

  // stop() comes before the loaded module can run. The limit of one lookup also shows that the
  // second start() did not begin a second sequence.
  it("runs once, and a stop in the middle leaves the values and starts no watch", async () => {
    const { service, dev, maps } = setup();
    service.start();
    service.start();
    service.stop();
    await settle();
    expect(maps.calls.length).toBeLessThanOrEqual(1);
    expect(dev.watching()).toBe(false);
  });
});

describe("waiting for the first screen", () => {
  // With fake timers left on, settle() in the later cases would never resolve.
  afterEach(() => {
    vi.useRealTimers();
  });

  it("shows the rationale only once the first screen is on show", async () => {
    vi.useFakeTimers();
    let shown = () => {};
    // The promise runs its callback at once, so `shown` is already the real resolver when it is
    // called below.
    const screenShown = new Promise<void>((resolve) => {
      shown = resolve;
    });
    const load = vi.fn(async () => startModule);
    const systemAlert = createSystemAlert();
    const service = createLocationService(
      {
        device: device({ state: "prompt" }),
        storage: createMemoryStorage(),
        mapService: mapService(),
        systemAlert,
        ready: () => screenShown,
      },
      load,
    );
    service.start();
    // Runs pending timers as well as promises, so a missing card means the service is waiting for
    // `ready`, not for a delay. The module has been loaded by then: only the rationale is held
    // back.
    await vi.runAllTimersAsync();
    expect(load).toHaveBeenCalledOnce();
    expect(systemAlert.card()).toBeUndefined();
    shown();
    await vi.runAllTimersAsync();
    expect(systemAlert.card()?.title).toBe(RATIONALE.title);
  });
});

describe("the position watch", () => {
  async function located() {
    const s = setup();
    s.service.start();
    await settle();
    return s;
  }

  it("takes a first update, drops moves under 20 m, takes longer ones and caches them", async () => {
    const { service, dev, storage } = await located();
    dev.move(35.73, 51.34);
    expect(service.get().userLocation).toEqual({ latitude: 35.73, longitude: 51.34 });
    dev.move(35.73015, 51.34); // about 17 m north
    expect(service.get().userLocation).toEqual({ latitude: 35.73, longitude: 51.34 });
    // The dropped move did not become the reference. From 35.73 this is 0.0003 degrees, about 33
    // m; from the dropped 35.73015 it would be about 17 m and be refused too, so slow movement
    // would never register.
    dev.move(35.7303, 51.34); // about 33 m from the last one taken
    expect(service.get().userLocation).toEqual({ latitude: 35.7303, longitude: 51.34 });
    // The value changes at once but the cache write is asynchronous, so it is read only after
    // settling.
    await settle();
    expect(JSON.parse((await storage.get(COORDS_CACHE_KEY)) ?? "")).toEqual({
      latitude: 35.7303,
      longitude: 51.34,
    });
  });

  it("keeps the first lookup's address, province and city while moving", async () => {
    const { service, dev, maps } = await located();
    // Hundreds of kilometres away, and still no second lookup: the watch updates coordinates only,
    // so the address can belong to another place than the position.
    dev.move(36.3, 59.6);
    expect(service.get()).toMatchObject({
      userProvince: "تهران",
      humanReadableAddress: " تهران، منطقه ۶، خیابان ولیعصر",
    });
    expect(maps.calls).toHaveLength(1);
  });

  // The rule of isUsablePosition: a zero in either number counts as no fix, and NaN fails the
  // range check.
  it.each([
    [0, 51.3],
    [35.7, 0],
    [Number.NaN, 51.3],
  ])("ignores an update at (%s, %s)", async (lat, lon) => {
    const { service, dev, seen } = await located();
    // Counted after the start sequence, so the comparison shows that a refused update does not
    // even notify subscribers.
    const count = seen.length;
    dev.move(lat, lon);
    expect(seen).toHaveLength(count);
    expect(service.get().userLocation).toEqual(FIX);
  });

  it("a failed cache write is ignored", async () => {
    const storage = createMemoryStorage();
    // Replaced before the service starts, so every write it tries is rejected. The settle() after
    // the move gives an uncaught rejection time to surface, which Vitest would report as an error.
    storage.set = async () => {
      throw new Error("full");
    };
    const { service, dev } = setup({ storage });
    service.start();
    await settle();
    dev.move(35.8, 51.5);
    await settle();
    expect(service.get().userLocation).toEqual({ latitude: 35.8, longitude: 51.5 });
  });

  // Checks that the service keeps the function returned by watch() and calls it on stop().
  it("stop ends the watch", async () => {
    const { service, dev } = await located();
    service.stop();
    expect(dev.stopped).toBe(true);
  });
});
