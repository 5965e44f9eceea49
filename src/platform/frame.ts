/** Runs `work` just before the next frame is drawn; returns a function that calls it off. */
export type FrameScheduler = (work: () => void) => () => void;

export const nextFrame: FrameScheduler = (work) => {
  if (typeof requestAnimationFrame !== "function") {
    const id = setTimeout(work, 16);
    return () => clearTimeout(id);
  }
  const id = requestAnimationFrame(() => work());
  return () => cancelAnimationFrame(id);
};
