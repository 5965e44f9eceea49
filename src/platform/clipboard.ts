export interface Clipboard {
  read(): Promise<string>;
  /** Resolves true once the text is on the clipboard, false when the browser refused it. */
  write(text: string): Promise<boolean>;
}

export function createBrowserClipboard(nav: Navigator = navigator): Clipboard {
  return {
    async read() {
      try {
        return (await nav.clipboard?.readText()) ?? "";
      } catch {
        return "";
      }
    },
    async write(text) {
      if (!nav.clipboard) return false;
      try {
        await nav.clipboard.writeText(text);
        return true;
      } catch {
        return false;
      }
    },
  };
}
