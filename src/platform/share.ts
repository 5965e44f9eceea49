/** Hands a text to the phone's share sheet, where the passenger picks who receives it. */
export interface Share {
  /**
   * Opens the share sheet with `text`. Call it straight from the passenger's tap: browsers open
   * the sheet only while a tap is fresh.
   */
  share(text: string): Promise<ShareOutcome>;
}

/**
 * "shared": the sheet took the text. "cancelled": the passenger closed the sheet himself.
 * "unavailable": there is no sheet, or it refused the text; the caller offers another way.
 */
export type ShareOutcome = "shared" | "cancelled" | "unavailable";

type ShareNavigator = Pick<Navigator, "share" | "canShare">;

export function createBrowserShare(nav: Partial<ShareNavigator> = navigator): Share {
  return {
    async share(text) {
      if (typeof nav.share !== "function") return "unavailable";
      const data = { text };
      try {
        if (typeof nav.canShare === "function" && !nav.canShare(data)) return "unavailable";
        await nav.share(data);
        return "shared";
      } catch (error) {
        return (error as { name?: unknown } | null)?.name === "AbortError" ? "cancelled" : "unavailable";
      }
    },
  };
}

/** A share sheet for tests: it keeps every text it was given and answers with `outcome`. */
export function createRecordingShare(outcome: ShareOutcome = "shared") {
  const texts: string[] = [];
  const share: Share & { texts: string[]; outcome: ShareOutcome } = {
    texts,
    outcome,
    async share(text) {
      texts.push(text);
      return share.outcome;
    },
  };
  return share;
}
