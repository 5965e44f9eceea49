/** Where the app finds its backend and outside services. Filled in by whoever serves the page. */
export interface Settings {
  /** Base address of the backend API, without a trailing "/". */
  host: string;
  /** Base address of the backend's channels, without a trailing "/". */
  socket: string;
  /** Base address of the online map service, without a trailing "/". */
  mapUrl: string;
  /** Key sent with every map service call. */
  mapKey: string;
  /** Store page offered when this version is no longer supported. */
  storeUrl: string;
  /** Support line dialled from the menu. */
  supportPhone: string;
  /** Emergency number the trip screens dial after the passenger confirms: digits only. */
  emergencyPhone: string;
  /** This build's version, sent with the user check and shown in the menu. */
  version: string;
}

declare const __APP_VERSION__: string | undefined;

const trimSlash = (value: string) => value.replace(/\/+$/, "");

function text(value: unknown, fallback: string): string {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : fallback;
}

/** The police's number, dialled when the page gives none that is only digits. */
const EMERGENCY_PHONE = "110";
const digits = (value: unknown, fallback: string): string => {
  const given = text(value, fallback);
  return /^[0-9]+$/.test(given) ? given : fallback;
};

/** Reads the settings block of the page; anything missing falls back to the page's own origin. */
export function readSettings(doc: Document = document, version = appVersion()): Settings {
  let raw: Record<string, unknown> = {};
  try {
    const parsed: unknown = JSON.parse(doc.getElementById("app-settings")?.textContent ?? "{}");
    if (parsed && typeof parsed === "object") raw = parsed as Record<string, unknown>;
  } catch {
    // An unfilled or broken block leaves the defaults.
  }
  const origin =
    doc.location?.origin && doc.location.origin !== "null" ? doc.location.origin : "http://localhost";
  const host = trimSlash(text(raw.host, origin));
  return {
    host,
    socket: trimSlash(text(raw.socket, host.replace(/^http/, "ws"))),
    mapUrl: trimSlash(text(raw.mapUrl, `${host}/mapservice`)),
    mapKey: text(raw.mapKey, ""),
    storeUrl: text(raw.storeUrl, ""),
    supportPhone: text(raw.supportPhone, ""),
    emergencyPhone: digits(raw.emergencyPhone, EMERGENCY_PHONE),
    version,
  };
}

export function appVersion(): string {
  return typeof __APP_VERSION__ === "string" ? __APP_VERSION__ : "1.0.0";
}

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|\[::1\])$/i;

/**
 * Whether an address may carry the token or the map key: https/wss anywhere, plain http/ws only
 * to this machine (a developer's sandbox, the browser tests). Anything that is not an absolute
 * address of the expected kind, or that carries credentials, is refused too.
 */
export function isSafeAddress(address: string, kind: "http" | "ws"): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  // A user name or password in the address would be sent to whoever the host is.
  if (url.username || url.password) return false;
  if (url.protocol === `${kind === "http" ? "https" : "wss"}:`) return true;
  return url.protocol === `${kind}:` && LOOPBACK.test(url.hostname);
}

/** The names of the settings whose addresses would travel in clear text; empty when all are safe. */
export function refusedSettings(settings: Settings): string[] {
  const checks: Array<[keyof Settings, "http" | "ws"]> = [
    ["host", "http"],
    ["socket", "ws"],
    ["mapUrl", "http"],
  ];
  return checks.filter(([name, kind]) => !isSafeAddress(settings[name], kind)).map(([name]) => name);
}
