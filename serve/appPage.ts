/**
 * The app's page: the settings block the built index.html carries. Filled in by the sandbox, by
 * `npm run serve` and by the build (for static hosts).
 */

export interface AppSettings {
  host: string;
  socket: string;
  mapUrl: string;
  mapKey: string;
  storeUrl: string;
  supportPhone: string;
  /** The emergency number offered when a trip goes wrong. */
  emergencyPhone: string;
}

export const SETTINGS_PLACEHOLDER = "__APP_SETTINGS__";
export const DEFAULT_SUPPORT_PHONE = "02191000000";
export const DEFAULT_EMERGENCY_PHONE = "110";
export const DEFAULT_MAP_KEY = "sandbox-map-key";

export const trimSlash = (url: string): string => url.replace(/\/+$/, "");

/** The settings of an app served by the sandbox itself at `origin` (http://host:port). */
export function sandboxSettings(origin: string, mapKey: string): AppSettings {
  return {
    host: origin,
    socket: origin.replace(/^http/, "ws"),
    mapUrl: `${origin}/mapservice`,
    mapKey,
    storeUrl: `${origin}/store`,
    supportPhone: DEFAULT_SUPPORT_PHONE,
    emergencyPhone: DEFAULT_EMERGENCY_PHONE,
  };
}

/** index.html with the settings filled in; `<` is escaped so no value can close the script element. */
export function renderAppPage(template: string, settings: AppSettings): string {
  const json = JSON.stringify(settings).replace(/</g, "\\u003c");
  return template.split(SETTINGS_PLACEHOLDER).join(json);
}

export const MISSING_BUILD_PAGE = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><title>Zavanik</title></head><body><p>The app has not been built yet: run <code>npm run build</code>, then reload.</p><p>برنامه هنوز ساخته نشده است: دستور npm run build را اجرا کنید.</p></body></html>`;
