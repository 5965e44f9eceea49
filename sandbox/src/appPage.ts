/**
 * The app's page: the settings block the built index.html carries, and the page's
 * Content-Security-Policy. Used by the sandbox and by `npm run serve`.
 */

export interface AppSettings {
  host: string;
  socket: string;
  mapUrl: string;
  mapKey: string;
  storeUrl: string;
  supportPhone: string;
}

export const SETTINGS_PLACEHOLDER = "__APP_SETTINGS__";
export const DEFAULT_SUPPORT_PHONE = "02191000000";
export const DEFAULT_MAP_KEY = "sandbox-map-key";

const trimSlash = (url: string): string => url.replace(/\/+$/, "");

/** The settings of an app served by the sandbox itself at `origin` (http://host:port). */
export function sandboxSettings(origin: string, mapKey: string): AppSettings {
  return {
    host: origin,
    socket: origin.replace(/^http/, "ws"),
    mapUrl: `${origin}/mapservice`,
    mapKey,
    storeUrl: `${origin}/store`,
    supportPhone: DEFAULT_SUPPORT_PHONE,
  };
}

/** Settings from the environment, each defaulting to the sandbox's own form at `origin`. */
export function settingsFromEnv(env: NodeJS.ProcessEnv, origin: string): AppSettings {
  const base = sandboxSettings(origin, env.ZAVANIK_MAP_KEY || DEFAULT_MAP_KEY);
  return {
    host: trimSlash(env.ZAVANIK_HOST || base.host),
    socket: trimSlash(env.ZAVANIK_SOCKET || base.socket),
    mapUrl: trimSlash(env.ZAVANIK_MAP_URL || base.mapUrl),
    mapKey: base.mapKey,
    storeUrl: trimSlash(env.ZAVANIK_STORE_URL || base.storeUrl),
    supportPhone: env.ZAVANIK_SUPPORT_PHONE || base.supportPhone,
  };
}

/** The origin (scheme://host:port) of an address, or nothing for one that is not an address. */
export function originOf(url: string): string | undefined {
  try {
    const parsed = new URL(url);
    return ["http:", "https:", "ws:", "wss:"].includes(parsed.protocol) ? parsed.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The page's policy. `appOrigin` is listed as well, since sandboxed map frames have an opaque origin.
 * `paymentOrigins` are the payment providers whose pages the wallet shows in a frame.
 */
export function contentSecurityPolicy(
  appOrigin: string,
  settings: AppSettings,
  paymentOrigins: readonly string[] = [],
): string {
  const app = originOf(appOrigin) ?? "";
  const host = originOf(settings.host) ?? "";
  const socket = originOf(settings.socket) ?? "";
  const map = originOf(settings.mapUrl) ?? "";
  const list = (...items: string[]) => [...new Set(items.filter(Boolean))].join(" ");
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", app, host)}`,
    `style-src ${list("'self'", app, host)}`,
    `img-src ${list("'self'", app, host, map, "data:", "blob:")}`,
    `font-src ${list("'self'", app)}`,
    `connect-src ${list("'self'", app, host, socket, map)}`,
    `frame-src ${list("'self'", app, host, ...paymentOrigins.map((url) => originOf(url) ?? ""))}`,
    `worker-src 'self'`,
    `manifest-src 'self'`,
    `media-src ${list("'self'", app, "data:", "blob:")}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action ${list("'self'", host)}`,
  ].join("; ");
}

/** index.html with the settings filled in; `<` is escaped so no value can close the script element. */
export function renderAppPage(template: string, settings: AppSettings): string {
  const json = JSON.stringify(settings).replace(/</g, "\\u003c");
  return template.split(SETTINGS_PLACEHOLDER).join(json);
}

export const MISSING_BUILD_PAGE = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>Zavanik</title></head><body><p>The app has not been built yet: run <code>npm run build</code>, then reload.</p><p>برنامه هنوز ساخته نشده است: دستور npm run build را اجرا کنید.</p></body></html>`;
