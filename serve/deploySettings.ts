/**
 * The settings of a deployed app (`npm run serve`, `npm run build` for a static host): read from
 * the ZAVANIK_* environment over an optional settings file, never from a request. Every address
 * must be HTTPS/WSS unless it points at this machine, so that no token travels in clear text.
 */
import { existsSync, readFileSync } from "node:fs";
import { checkAddress, checkPhone, SettingsError } from "./addresses.js";
import {
  type AppSettings,
  DEFAULT_EMERGENCY_PHONE,
  DEFAULT_MAP_KEY,
  DEFAULT_SUPPORT_PHONE,
} from "./appPage.js";
import type { PolicyOrigins } from "./policy.js";

export { SettingsError };

export interface DeploySettings {
  settings: AppSettings;
  /** The app's own public origin, when given. */
  appOrigin?: string;
  paymentOrigins: string[];
}

/** The settings file's keys, each the counterpart of one environment variable. */
const FILE_KEYS: Record<string, string> = {
  host: "ZAVANIK_HOST",
  socket: "ZAVANIK_SOCKET",
  mapUrl: "ZAVANIK_MAP_URL",
  mapKey: "ZAVANIK_MAP_KEY",
  storeUrl: "ZAVANIK_STORE_URL",
  supportPhone: "ZAVANIK_SUPPORT_PHONE",
  emergencyPhone: "ZAVANIK_EMERGENCY_PHONE",
  appOrigin: "ZAVANIK_APP_ORIGIN",
  paymentOrigin: "ZAVANIK_PAYMENT_ORIGIN",
};

/** The values of a settings file, as the environment would give them. */
export function readSettingsFile(path: string): Record<string, string> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(path, "utf8"));
  } catch (error) {
    throw new SettingsError(`${path} is not a readable JSON file: ${(error as Error).message}`);
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed))
    throw new SettingsError(`${path} must hold one JSON object`);
  const env: Record<string, string> = {};
  for (const [key, value] of Object.entries(parsed)) {
    const variable = FILE_KEYS[key];
    if (!variable) throw new SettingsError(`${path}: unknown setting "${key}"`);
    const text = Array.isArray(value) ? value.join(" ") : value;
    if (typeof text !== "string") throw new SettingsError(`${path}: "${key}" must be text`);
    env[variable] = text;
  }
  return env;
}

/**
 * The deployment's settings: the environment over the file `ZAVANIK_SETTINGS` names (or
 * `fallbackFile` when it exists). Nothing when neither gives the backend's address and
 * `required` is false; a `SettingsError` for anything unusable.
 */
export function readDeploySettings(
  env: NodeJS.ProcessEnv,
  { fallbackFile, required }: { fallbackFile?: string; required: boolean },
): DeploySettings | undefined {
  const file = env.ZAVANIK_SETTINGS || (fallbackFile && existsSync(fallbackFile) ? fallbackFile : undefined);
  const given: NodeJS.ProcessEnv = { ...(file ? readSettingsFile(file) : {}), ...nonEmpty(env) };
  if (!given.ZAVANIK_HOST) {
    if (!required) return undefined;
    throw new SettingsError(
      "ZAVANIK_HOST is not set: give the backend's https:// address (and the other ZAVANIK_* settings) " +
        "in the environment or in a settings file named by ZAVANIK_SETTINGS",
    );
  }
  const web = (name: string, value: string) =>
    checkAddress(name, value, { secure: "https:", plain: "http:" });
  const webOrigin = (name: string, value: string) =>
    checkAddress(name, value, { secure: "https:", plain: "http:", origin: true });
  const host = web("ZAVANIK_HOST", given.ZAVANIK_HOST);
  const socket = checkAddress("ZAVANIK_SOCKET", given.ZAVANIK_SOCKET || host.replace(/^http/, "ws"), {
    secure: "wss:",
    plain: "ws:",
  });
  return {
    settings: {
      host,
      socket,
      mapUrl: web("ZAVANIK_MAP_URL", given.ZAVANIK_MAP_URL || `${host}/mapservice`),
      mapKey: given.ZAVANIK_MAP_KEY || DEFAULT_MAP_KEY,
      storeUrl: web("ZAVANIK_STORE_URL", given.ZAVANIK_STORE_URL || `${host}/store`),
      supportPhone: checkPhone("ZAVANIK_SUPPORT_PHONE", given.ZAVANIK_SUPPORT_PHONE || DEFAULT_SUPPORT_PHONE),
      emergencyPhone: checkPhone(
        "ZAVANIK_EMERGENCY_PHONE",
        given.ZAVANIK_EMERGENCY_PHONE || DEFAULT_EMERGENCY_PHONE,
      ),
    },
    appOrigin: given.ZAVANIK_APP_ORIGIN
      ? webOrigin("ZAVANIK_APP_ORIGIN", given.ZAVANIK_APP_ORIGIN)
      : undefined,
    paymentOrigins: [
      ...new Set(
        splitOrigins(given.ZAVANIK_PAYMENT_ORIGIN ?? "").map((origin) =>
          webOrigin("ZAVANIK_PAYMENT_ORIGIN", origin),
        ),
      ),
    ],
  };
}

/** One or more origins, separated by spaces or commas. */
export const splitOrigins = (value: string): string[] => value.split(/[\s,]+/).filter(Boolean);

const nonEmpty = (env: NodeJS.ProcessEnv): NodeJS.ProcessEnv =>
  Object.fromEntries(Object.entries(env).filter(([, value]) => value !== undefined && value !== ""));

/** The origins the page's policy lists for these settings. */
export function policyOrigins({ settings, appOrigin, paymentOrigins }: DeploySettings): PolicyOrigins {
  return { self: appOrigin, ...settings, paymentOrigins };
}
