/*
 * Checks on fake timers that whenScreenShown waits for content inside a screen's body, then for a
 * frame and the task after it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { whenScreenShown } from "./screenShown";

describe("whenScreenShown", () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("waits for a screen with content, then for the frame that paints it", async () => {
    vi.useFakeTimers();
    const shown = vi.fn();
    void whenScreenShown(document).then(shown);
    document.body.innerHTML = `<section class="screen"><div class="screen-body"></div></section>`;
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).not.toHaveBeenCalled();
    document.querySelector(".screen-body")!.innerHTML = "<div class=login></div>";
    // Lets the mutation observer's callback run while the clock stands still, so the content is
    // noticed but the paint is still pending.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(shown).toHaveBeenCalledOnce();
  });
});
