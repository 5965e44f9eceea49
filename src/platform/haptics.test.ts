/*
 * Checks how the browser sound player prepares and plays, using a fake audio element in place of
 * the global one. A test starts a preparation, then calls the element's own callback to finish or
 * fail it, and counts the elements made to tell a shared or kept preparation from a new one. The
 * list of elements is static, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createBrowserHaptics } from "./haptics";

/** An audio element whose loading the test finishes by hand. */
class FakeAudio {
  static made: FakeAudio[] = [];
  src = "";
  preload = "";
  /**
   * Starts away from 0 so that the rewind before playing is visible.
   */
  currentTime = 5;
  plays = 0;
  oncanplaythrough: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeAudio.made.push(this);
  }
  load() {}
  play() {
    this.plays++;
    return Promise.resolve();
  }
}

afterEach(() => {
  vi.unstubAllGlobals();
  FakeAudio.made = [];
});

describe("browser haptics sound", () => {
  it("shares a preparation under way, plays only a prepared sound, and from its start", async () => {
    vi.stubGlobal("Audio", FakeAudio);
    const haptics = createBrowserHaptics({ vibrate: () => true } as unknown as Navigator);
    // Nothing is prepared yet, so this must not count: the total further down stays at 1.
    haptics.play("/sounds/beep.wav");
    const first = haptics.prepare!("/sounds/beep.wav");
    const second = haptics.prepare!("/sounds/beep.wav");
    // The element is made synchronously inside the first call, so it can be counted before
    // anything is awaited.
    expect(FakeAudio.made).toHaveLength(1);
    FakeAudio.made[0].oncanplaythrough?.();
    expect(await Promise.all([first, second])).toEqual([true, true]);
    haptics.play("/sounds/beep.wav");
    expect(FakeAudio.made[0]).toMatchObject({ plays: 1, currentTime: 0, src: "/sounds/beep.wav" });
    expect(await haptics.prepare!("/sounds/beep.wav")).toBe(true);
    expect(FakeAudio.made).toHaveLength(1);
  });

  it("forgets a failed preparation so that the next one tries again", async () => {
    vi.stubGlobal("Audio", FakeAudio);
    const haptics = createBrowserHaptics({ vibrate: () => true } as unknown as Navigator);
    const failed = haptics.prepare!("/sounds/beep.wav");
    FakeAudio.made[0].onerror?.();
    expect(await failed).toBe(false);
    haptics.play("/sounds/beep.wav");
    expect(FakeAudio.made[0].plays).toBe(0);
    // Left pending on purpose; a second element is proof enough of a new try.
    void haptics.prepare!("/sounds/beep.wav");
    expect(FakeAudio.made).toHaveLength(2);
  });
});
