/*
 * Checks LoadingRows by rendering the wrapper component that a row's load resolves to. Code
 * fetches are mocks, either settled by hand to look at the screen while it waits, or resolving by
 * themselves. Their call counts show when code is fetched, shared or fetched again.
 */
import { act, fireEvent, screen } from "@testing-library/preact";
import type { FunctionComponent } from "preact";
import { describe, expect, it, vi } from "vitest";
import type { RouteRow, ScreenProps } from "../shell/screens";
import { renderScreen, type TestServices } from "../test/harness";
import { LOADING_TEXT, LoadingRows } from "./screenLoading";

const Wallet: FunctionComponent<ScreenProps> = () => <p>کیف پول</p>;

/** A code fetch the test settles by hand. */
function pendingLoad() {
  let settle!: { resolve(view: FunctionComponent<ScreenProps>): void; reject(error: Error): void };
  const load = vi.fn(
    () =>
      new Promise<FunctionComponent<ScreenProps>>((resolve, reject) => {
        settle = { resolve, reject };
      }),
  );
  // A getter, because settle is assigned only when load runs and a second load replaces it; call
  // it once the fetch has begun.
  return { load, settle: () => settle };
}

const row = (name: RouteRow["name"], load: RouteRow["load"]): RouteRow => ({
  stack: "main",
  name,
  title: "",
  header: false,
  callbacks: [],
  load,
});

async function drawn(rows: LoadingRows, index = 0) {
  // Resolves to the wrapper without running the mock load, which waits for the wrapper's effect or
  // a preload.
  return (await rows.rows[index]!.load()) as FunctionComponent;
}

describe("a screen whose code is still coming", () => {
  it("shows a spinner with a word at once, then the screen; the failure paths come only after it", async () => {
    const wallet = pendingLoad();
    const trip = vi.fn(async () => Wallet);
    const rows = new LoadingRows([row("payment", wallet.load), row("in_classic", trip)], ["in_classic"]);
    renderScreen("payment", await drawn(rows));
    await act(async () => {});
    expect(screen.getByRole("status", { name: LOADING_TEXT })).toBeTruthy();
    expect(screen.getByText(LOADING_TEXT)).toBeTruthy();
    // The preload starts from an effect that needs the view, so the pending payment code holds
    // back in_classic.
    expect(trip).not.toHaveBeenCalled();
    await act(async () => wallet.settle().resolve(Wallet));
    expect(await screen.findByText("کیف پول")).toBeTruthy();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    await vi.waitFor(() => expect(trip).toHaveBeenCalledTimes(1));
    // Drawn again (a restart), the code is at hand and the fetch is not repeated.
    await rows.preloadFailurePaths();
    // The second preload call gets the stored promise back, so each load stays at one call.
    expect([wallet.load.mock.calls.length, trip.mock.calls.length]).toEqual([1, 1]);
  });

  it("ends at the network screen when the code cannot be fetched, and tries again after the restart", async () => {
    const wallet = pendingLoad();
    const rows = new LoadingRows([row("payment", wallet.load)], []);
    const Screen = await drawn(rows);
    const first = renderScreen("payment", Screen);
    await act(async () => {});
    await act(async () => wallet.settle().reject(new Error("offline")));
    expect(await screen.findByText("خطای اینترنت")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "بارگذاری مجدد" }));
    expect((first.services as TestServices).reloads()).toBe(1);
    first.unmount();
    renderScreen("payment", Screen);
    await act(async () => {});
    // The rejection cleared the stored fetch, so the new mount calls load again: one call before
    // the failure, one after.
    expect(wallet.load).toHaveBeenCalledTimes(2);
    await act(async () => wallet.settle().resolve(Wallet));
    expect(await screen.findByText("کیف پول")).toBeTruthy();
  });

  it("a screen whose code comes with the table is drawn with its first frame, never a spinner", async () => {
    const load = vi.fn(async () => Wallet);
    const rows = new LoadingRows([{ ...row("network", load), view: Wallet }], ["network"]);
    renderScreen("network", await drawn(rows));
    // Nothing is awaited after rendering: the row's view is the initial state, so the first render
    // must already show it.
    expect(screen.getByText("کیف پول")).toBeTruthy();
    expect(screen.queryByText(LOADING_TEXT)).toBeNull();
    await rows.preloadFailurePaths();
    expect(load).not.toHaveBeenCalled();
  });

  it("rows of one name in several stacks share one fetch", async () => {
    const load = vi.fn(async () => Wallet);
    const rows = new LoadingRows(
      [row("network", load), { ...row("network", load), stack: "rules" }],
      ["network"],
    );
    // The preload fetches through the first row's load; the row at index 1, in another stack, then
    // finds that code under the same name.
    await rows.preloadFailurePaths();
    renderScreen("network", await drawn(rows, 1));
    await act(async () => {});
    expect(await screen.findByText("کیف پول")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
