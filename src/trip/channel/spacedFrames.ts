import type { FrameScheduler } from "../../platform/frame";

/**
 * A frame scheduler for work asked for in bursts. The first ask after a quiet spell runs in the
 * next frame; while asks keep coming, runs are at least `gapMs` apart. A burst of chat lines is
 * then drawn a few times a second, however fast it comes, rather than in every frame it spans:
 * each drawing costs the list's style, layout and paint whether it brings one line or fifty.
 */
export function spacedFrames(frame: FrameScheduler, gapMs: number, now: () => number): FrameScheduler {
  let lastRun = Number.NEGATIVE_INFINITY;
  return (work) => {
    let cancelFrame: (() => void) | undefined;
    const inFrame = () => {
      cancelFrame = frame(() => {
        lastRun = now();
        work();
      });
    };
    const wait = lastRun + gapMs - now();
    if (wait <= 0) {
      inFrame();
      return () => cancelFrame?.();
    }
    const timer = setTimeout(inFrame, wait);
    return () => {
      clearTimeout(timer);
      cancelFrame?.();
    };
  };
}
