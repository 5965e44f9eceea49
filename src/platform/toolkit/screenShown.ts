/** A screen of the stack with its content drawn (lazy screens draw nothing until their code came). */
const DRAWN_SCREEN = "section.screen:not([hidden]) > .screen-body > *";

/**
 * Resolves once the first screen's content is in the page and the browser has painted it, so
 * that work the passenger did not ask for (a permission rationale, its code) waits its turn.
 */
export function whenScreenShown(doc: Document = document): Promise<void> {
  return new Promise((resolve) => {
    // A task queued from the next frame's callback runs after that frame was painted.
    const afterPaint = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    if (doc.querySelector(DRAWN_SCREEN)) return afterPaint();
    const observer = new MutationObserver(() => {
      if (!doc.querySelector(DRAWN_SCREEN)) return;
      observer.disconnect();
      afterPaint();
    });
    observer.observe(doc.body, { childList: true, subtree: true });
  });
}
