/** Opens outside addresses: the dialler and the store page. */
export interface Linking {
  /** Dials a number; anything but digits (and a leading "+") is refused. Returns whether it dialled. */
  dial(phone: string): boolean;
  /** Opens an http(s) address in a new window. Returns whether it opened. */
  open(address: string): boolean;
}

export function telAddress(phone: unknown): string | null {
  const digits = typeof phone === "string" || typeof phone === "number" ? String(phone).trim() : "";
  return /^\+?[0-9]{3,15}$/.test(digits) ? `tel:${digits}` : null;
}

export function webAddress(address: unknown): string | null {
  if (typeof address !== "string") return null;
  try {
    const url = new URL(address);
    return url.protocol === "https:" || url.protocol === "http:" ? url.href : null;
  } catch {
    return null;
  }
}

export function createBrowserLinking(win: Window = window): Linking {
  return {
    dial(phone) {
      const address = telAddress(phone);
      if (!address) return false;
      win.location.href = address;
      return true;
    },
    open(address) {
      const href = webAddress(address);
      if (!href) return false;
      win.open(href, "_blank", "noopener,noreferrer");
      return true;
    },
  };
}
