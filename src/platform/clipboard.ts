export interface Clipboard {
  read(): Promise<string>;
  /** Rejects when the text could not be copied (no clipboard, or the browser refused). */
  write(text: string): Promise<void>;
}

export function createBrowserClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async read() {
      try {
        // A browser without a clipboard throws here as well.
        return await nav.clipboard.readText();
      } catch {
        return "";
      }
    },
    async write(text) {
      await nav.clipboard.writeText(text);
    },
  };
}
