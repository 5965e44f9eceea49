/*
 * Checks the spacing with two things the test moves by hand: a fake clock, and a queue of frames
 * that run only when draw is called. The scheduler reads the same clock, so timer waits and
 * recorded run times agree to the millisecond. Each test lets one run happen first, because the
 * gap is counted from the last run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FrameScheduler } from "../../platform/frame";
import { TEST_NOW } from "../../test/moment";
import { spacedFrames } from "./spacedFrames";

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(TEST_NOW);
});
afterEach(() => vi.useRealTimers());

/** The fake clock's time. */
const clock = () => vi.getMockedSystemTime()!.getTime();

/** Frames that come only when the test draws one. */
function handFrames() {
  let due: Array<() => void> = [];
  const frame: FrameScheduler = (work) => {
    due.push(work);
    return () => {
      due = due.filter((w) => w !== work);
    };
  };
  const draw = () => {
    // The queue is swapped out before anything runs, so work that asks for another frame waits for
    // the next draw.
    const now = due;
    due = [];
    for (const work of now) work();
  };
  return { frame, draw, pending: () => due.length };
}

describe("spacedFrames", () => {
  it("runs the first ask in the next frame and the ones that follow no sooner than the gap after it", async () => {
    const frames = handFrames();
    const schedule = spacedFrames(frames.frame, 200, clock);
    const runs: number[] = [];
    const run = () => runs.push(clock());
    const start = clock();

    schedule(run);
    frames.draw();
    expect(runs).toEqual([start]);

    await vi.advanceTimersByTimeAsync(50);
    schedule(run);
    frames.draw();
    expect(runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(149);
    // The ask came 50 ms after the run at start, so it waits 200 - 50 = 150 ms; after 149 ms no
    // frame has been requested yet.
    expect(frames.pending()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    frames.draw();
    expect(runs).toEqual([start, start + 200]);

    // After a quiet spell longer than the gap, the next frame again.
    await vi.advanceTimersByTimeAsync(500);
    schedule(run);
    frames.draw();
    expect(runs).toEqual([start, start + 200, start + 700]);
  });

  it("calls off an ask whether it still waits for its time or already for its frame", async () => {
    const frames = handFrames();
    const schedule = spacedFrames(frames.frame, 200, clock);
    const run = vi.fn();
    schedule(() => {});
    frames.draw();

    const waiting = schedule(run);
    waiting();
    await vi.advanceTimersByTimeAsync(200);
    expect(frames.pending()).toBe(0);

    schedule(() => {});
    frames.draw();
    const inFrame = schedule(run);
    await vi.advanceTimersByTimeAsync(200);
    // The timer has fired and the work sits in the frame queue, so this cancel must reach the
    // frame.
    expect(frames.pending()).toBe(1);
    inFrame();
    frames.draw();
    expect(run).not.toHaveBeenCalled();
  });
});
