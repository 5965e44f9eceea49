/**
 * The settings of a deployed app (`npm run serve`, `npm run build` for a static host): read from
 * the ZAVANIK_* environment over an optional settings file, never from a request. Every address
 * must be HTTPS/WSS unless it points at this machine, so that no token travels in clear text.
 */
import { existsSync, readFileSync } from "node:fs";
import {
  type AppSettings,
  DEFAULT_MAP_KEY,
  DEFAULT_SUPPORT_PHONE,
  type PolicyOrigins,
  trimSlash,
} from "./appPage.js";

export interface DeploySettings {
  settings: AppSettings;
  /** The app's own public origin, when given. */
  appOrigin?: string;
  paymentOrigins: string[];
}

/** A setting that cannot be used; its message names the setting and what is wrong. */
export class SettingsError extends Error {}

/** The settings file's keys, each the counterpart of one environment variable. */
const FILE_KEYS: Record<string, string> = {
  host: "ZAVANIK_HOST",
  socket: "ZAVANIK_SOCKET",
  mapUrl: "ZAVANIK_MAP_URL",
  mapKey: "ZAVANIK_MAP_KEY",
  storeUrl: "ZAVANIK_STORE_URL",
  supportPhone: "ZAVANIK_SUPPORT_PHONE",
  appOrigin: "ZAVANIK_APP_ORIGIN",
  paymentOrigin: "ZAVANIK_PAYMENT_ORIGIN",
};

/** 127.0.0.0/8, localhost and [::1]: the only hosts plain http: and ws: may name. */
export function isLoopback(hostname: string): boolean {
  return (
    hostname === "localhost" || hostname === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

function address(name: string, value: string, secure: string, plain: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name} must be an absolute address, got "${value}"`);
  }
  if (url.protocol === plain && !isLoopback(url.hostname))
    throw new SettingsError(
      `${name} must use ${secure}// for a host other than this machine (got "${value}"): ` +
        `over ${plain}// the passenger's token would travel in clear text`,
    );
  if (url.protocol !== secure && url.protocol !== plain)
    throw new SettingsError(`${name} must be a ${secure}// address, got "${value}"`);
  if (url.search || url.hash) throw new SettingsError(`${name} must have no query or fragment`);
  return trimSlash(url.href);
}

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
  const host = address("ZAVANIK_HOST", given.ZAVANIK_HOST, "https:", "http:");
  const socket = address(
    "ZAVANIK_SOCKET",
    given.ZAVANIK_SOCKET || host.replace(/^http/, "ws"),
    "wss:",
    "ws:",
  );
  const web = (name: string, value: string) => address(name, value, "https:", "http:");
  return {
    settings: {
      host,
      socket,
      mapUrl: web("ZAVANIK_MAP_URL", given.ZAVANIK_MAP_URL || `${host}/mapservice`),
      mapKey: given.ZAVANIK_MAP_KEY || DEFAULT_MAP_KEY,
      storeUrl: web("ZAVANIK_STORE_URL", given.ZAVANIK_STORE_URL || `${host}/store`),
      supportPhone: given.ZAVANIK_SUPPORT_PHONE || DEFAULT_SUPPORT_PHONE,
    },
    appOrigin: given.ZAVANIK_APP_ORIGIN
      ? new URL(web("ZAVANIK_APP_ORIGIN", given.ZAVANIK_APP_ORIGIN)).origin
      : undefined,
    paymentOrigins: [
      ...new Set(
        splitOrigins(given.ZAVANIK_PAYMENT_ORIGIN ?? "").map(
          (origin) => new URL(web("ZAVANIK_PAYMENT_ORIGIN", origin)).origin,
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
