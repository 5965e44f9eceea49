/**
 * Reads and writes clipboard text without rejecting when the browser refuses.
 */
export interface Clipboard {
  read(): Promise<string>;
  write(text: string): Promise<void>;
}

export function createBrowserClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async read() {
      try {
        // With no clipboard API the chain gives undefined, which reads as empty text.
        return (await nav.clipboard?.readText()) ?? "";
      } catch {
        return "";
      }
    },
    async write(text) {
      try {
        await nav.clipboard?.writeText(text);
      } catch {
        // Copy refused by the browser: nothing more to do.
      }
    },
  };
}
