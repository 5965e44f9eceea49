/*
 * Starts the whole `Root` with tiny screens on a fake platform and checks which stack opens for
 * the stored keys, what a restart shows and what is fetched before the keys are read. `row` builds
 * the registry rows and `start` renders them over a memory storage. That storage outlives a
 * restart within a test, so what a callback leaves in it decides the next first screen. Tests of
 * the early fetching build their own platform, so that they can hold back a read or a screen's
 * code and count the calls.
 */
import { act, render, screen } from "@testing-library/preact";
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it, vi } from "vitest";
import { createFallbackStorage } from "../platform/fallbackStorage";
import { createMemoryStorage, createSecureStorage } from "../platform/secureStorage";
import type { RouteRow, ScreenProps } from "../shell/screens";
import { type Services, useServices } from "../shell/services";
import { fakePlatform, testSettings } from "../test/harness";
import { STORAGE_NOTICE } from "../ui/storageNotice";
import { Root } from "./App";

/** Tiny screens standing for the real ones: each shows its route and offers its callbacks. */
function row(
  stack: RouteRow["stack"],
  name: RouteRow["name"],
  callbacks: RouteRow["callbacks"] = [],
): RouteRow {
  // Each button waits for its callback before it restarts the app. The prop names are sorted, so
  // the printed line does not depend on the order in which they were handed over.
  const Screen = (props: ScreenProps) => {
    const { reloadApp } = useServices();
    return (
      <div>
        <p>screen:{name}</p>
        {props.onLogin && (
          <button type="button" onClick={() => props.onLogin?.("token-1").then(reloadApp)}>
            in
          </button>
        )}
        {props.onLogout && (
          <button type="button" onClick={() => props.onLogout?.().then(reloadApp)}>
            out
          </button>
        )}
        <p>callbacks:{Object.keys(props).sort().join(",")}</p>
      </div>
    );
  };
  return { stack, name, title: "", header: false, callbacks, load: async () => Screen };
}

/**
 * `network` has a row in two stacks, so a route name alone does not identify a row.
 */
const rows: RouteRow[] = [
  row("login", "login", ["onLogin", "onSetRegisterId"]),
  row("rules", "rules", ["onRulesConfirm"]),
  row("rules", "network"),
  row("registration", "register", ["onLogout", "onRemoveRegisterId", "onLogin"]),
  row("main", "home", ["onLogout"]),
  row("main", "menu", ["onLogout"]),
  row("main", "network"),
];

function start(stored: Record<string, string>) {
  const storage = createMemoryStorage(stored);
  const { platform } = fakePlatform({ storage });
  const view = render(<Root platform={platform} rows={rows} />);
  return { storage, view };
}

describe("App", () => {
  // A register id outweighs the token: with both stored, the missing rule flag leads to `rules`,
  // and with the flag set to `register`. A token alone opens `home`, even without the flag.
  it.each([
    [{}, "login"],
    [{ passengerToken: "t" }, "home"],
    [{ passengerToken: "t", passengerRegister: "r" }, "rules"],
    [{ passengerRegister: "r", passengerRule: "true", passengerToken: "t" }, "register"],
  ])("with %j shows %s first", async (stored, first) => {
    start(stored);
    expect(await screen.findByText(`screen:${first}`)).toBeTruthy();
  });

  it("stays blank until the keys are read", () => {
    // Nothing is awaited between the render and the check, so the storage promises cannot have
    // resolved yet.
    const { view } = start({ passengerToken: "t" });
    expect(view.container.textContent).toBe("");
  });

  it("after sign-out and the restart shows the login stack with the store wiped but for the device's own values", async () => {
    const { storage } = start({ passengerToken: "t", passengerRule: "true", coords_cache: "{}" });
    const out = await screen.findByText("out");
    await act(async () => out.click());
    expect(await screen.findByText("screen:login")).toBeTruthy();
    // The token and the rule flag are gone, while the cached coordinates belong to the device and
    // stay.
    expect([...storage.values.keys()]).toEqual(["coords_cache"]);
    expect(screen.queryByText("screen:home")).toBeNull();
  });

  it("hands each screen only the callbacks of its registry row", async () => {
    start({ passengerRegister: "r", passengerRule: "true" });
    // The row lists three callbacks, and exactly these appear; `onSetRegisterId` and
    // `onRulesConfirm` belong to other rows.
    expect(await screen.findByText("callbacks:onLogin,onLogout,onRemoveRegisterId")).toBeTruthy();
  });

  it.each([{ host: "http://api.example" }, { socket: "ws://api.example" }])(
    "with %j shows only the network screen and reads nothing",
    async (settings) => {
      const error = vi.spyOn(console, "error").mockImplementation(() => {});
      // The stored token would normally lead to `home`, so its absence below shows that the
      // settings decide first.
      const storage = createMemoryStorage({ passengerToken: "t" });
      const fetch = vi.fn();
      const { platform } = fakePlatform({ storage, fetch, settings: { ...testSettings, ...settings } });
      render(<Root platform={platform} rows={rows} />);
      expect(await screen.findByText("screen:network")).toBeTruthy();
      expect(screen.queryByText("screen:home")).toBeNull();
      expect(fetch).not.toHaveBeenCalled();
      // The logged message has to name the setting at fault, here `host` or `socket`, the only key
      // of each case.
      expect(error).toHaveBeenCalledWith(expect.stringContaining(Object.keys(settings)[0]));
      error.mockRestore();
    },
  );

  it("without WebCrypto tells the passenger once, and a sign-in still reaches home", async () => {
    // The undefined second argument is the missing WebCrypto. The fallback has to keep the token
    // across the in-page restart, or the sign-in below would end at `login` again.
    const storage = createFallbackStorage(createSecureStorage(new IDBFactory(), undefined));
    const { platform } = fakePlatform({ storage });
    render(<Root platform={platform} rows={rows} />);
    expect(await screen.findByText("screen:login")).toBeTruthy();
    expect(await screen.findByText(STORAGE_NOTICE.message)).toBeTruthy();
    // The notice is dismissed before the sign-in, so its absence after the restart proves that it
    // is not raised a second time.
    await act(async () => screen.getByRole("button", { name: "باشه" }).click());
    await act(async () => screen.getByText("in").click());
    expect(await screen.findByText("screen:home")).toBeTruthy();
    expect(screen.queryByText(STORAGE_NOTICE.message)).toBeNull();
  });

  it("fetches the last start's first screen while the keys are read, and notes the stack chosen", async () => {
    const pending: Array<() => void> = [];
    const stored = createMemoryStorage({ passengerToken: "t" });
    const storage = {
      ...stored,
      // Each read stays pending until the test releases it, which freezes the start at the moment
      // before the keys are known.
      get: (key: string) =>
        new Promise<string | null>((done) => {
          pending.push(() => done(stored.values.get(key) ?? null));
        }),
    };
    const hint = { read: () => "main", write: vi.fn() };
    const home = row("main", "home");
    const load = vi.fn(home.load);
    const { platform } = fakePlatform({ storage, startHint: hint });
    render(<Root platform={platform} rows={[rows[0], { ...home, load }]} />);
    // All reads are still pending here, so only the hint `main` can have caused this load.
    expect(load).toHaveBeenCalled();
    expect(hint.write).not.toHaveBeenCalled();
    await act(async () => {
      // Frees the reads requested so far. One requested only after this loop would stay pending,
      // so the test relies on the keys being asked for together.
      for (const release of pending) release();
    });
    expect(await screen.findByText("screen:home")).toBeTruthy();
    expect(hint.write).toHaveBeenCalledWith("main");
  });

  it("starts the chosen stack's first call beside its code, before the screen is drawn", async () => {
    const warm = vi.fn();
    let release = () => {};
    const home = row("main", "home");
    // A promise executor runs at once, so `release` is the real resolver before anything is
    // rendered.
    const loaded = new Promise<void>((done) => (release = done));
    const { platform } = fakePlatform({ storage: createMemoryStorage({ passengerToken: "t" }) });
    render(
      <Root platform={platform} rows={[rows[0], { ...home, warm, load: () => loaded.then(home.load) }]} />,
    );
    await vi.waitFor(() => expect(warm).toHaveBeenCalledTimes(1));
    expect(screen.queryByText("screen:home")).toBeNull();
    expect(warm.mock.calls[0][0].backend).toBeDefined();
    release();
    expect(await screen.findByText("screen:home")).toBeTruthy();
  });

  // One early call goes out in both cases. If the guess was right, the screen's own request reuses
  // its answer and the count stays 1; if not, a second call makes it 2.
  it.each([
    ["the keys agree", { passengerToken: "t" }, 1],
    ["the keys say otherwise", {}, 2],
  ])("sends the last start's first call before the keys are read; when %s", async (_, stored, sent) => {
    const calls: string[] = [];
    const fetch = (async (url: string) => {
      // The location's start may call the map service meanwhile: only user checks count.
      if (url.endsWith("/check_user_info/")) calls.push(url);
      return new Response("{}", { headers: { "Content-Type": "application/json" } });
    }) as unknown as typeof globalThis.fetch;
    // `Probe` passes out the services of the screen on display, so the test can make the request
    // that screen would make.
    let shown: Services | undefined;
    const Probe = () => {
      shown = useServices();
      return <p>shown</p>;
    };
    const warm = vi.fn(async (services: Services) => services.backend.sendEarly?.("/check_user_info/"));
    const { platform } = fakePlatform({
      storage: createMemoryStorage(stored),
      fetch,
      startHint: { read: () => "main", write: () => {} },
    });
    const probed = (stack: RouteRow["stack"], name: RouteRow["name"]) => ({
      ...row(stack, name),
      load: async () => Probe,
    });
    render(
      <Root platform={platform} rows={[probed("login", "login"), { ...probed("main", "home"), warm }]} />,
    );
    // Checked right after the render with no wait, so the call came from the hint and not from the
    // keys.
    expect(warm).toHaveBeenCalledTimes(1);
    await screen.findByText("shown");
    // The early call has to be counted before the request below, or the two could not be told
    // apart.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // The screen's own call takes the early answer only when the guess was right.
    await shown?.backend.request("/check_user_info/");
    expect(calls).toHaveLength(sent);
  });

  it("takes no note it cannot use as a guess", async () => {
    // The hint is no stack name, so it must be ignored and the keys alone decide.
    const { platform } = fakePlatform({ startHint: { read: () => "nonsense", write: () => {} } });
    render(<Root platform={platform} rows={rows} />);
    expect(await screen.findByText("screen:login")).toBeTruthy();
  });
});
