/**
 * The checks every deployment setting passes before it enters the page or its policy: an
 * address is a scheme, a plain host name or IP literal, an optional port and (where a base
 * address is wanted) a plain path, nothing else; a phone number is digits.
 */
import { trimSlash } from "./appPage.js";

/** A setting that cannot be used; its message names the setting and what is wrong. */
export class SettingsError extends Error {}

/** 127.0.0.0/8, localhost and [::1]: the only hosts plain http: and ws: may name. */
export function isLoopback(hostname: string): boolean {
  return (
    hostname === "localhost" || hostname === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

export function isLoopbackAddress(address: string): boolean {
  try {
    return isLoopback(new URL(address).hostname);
  } catch {
    return false;
  }
}

/** The address as written, before a parser tidies it: scheme, authority, the rest. */
const PARTS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/s;
const AUTHORITY = /^(\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/;
const LABEL = "[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?";
/** A DNS name or an IPv4 literal; no wildcard, no underscore, no escapes. */
const HOST_NAME = new RegExp(`^${LABEL}(?:\\.${LABEL})*$`);
const IPV6 = /^\[[0-9A-Fa-f:.]+\]$/;
/** Path segments that need no quoting anywhere the address goes (the page's policy above all). */
const PLAIN_PATH = /^(?:\/[A-Za-z0-9._~%-]*)*$/;

export interface AddressKind {
  /** The scheme for any host, e.g. "https:". */
  secure: string;
  /** The clear-text scheme allowed for this machine alone, e.g. "http:". */
  plain: string;
  /** Scheme, host and port only (a policy source, a message's sender); else a base address with a path. */
  origin?: boolean;
}

/** The address `value` of the setting `name`, tidied (no trailing "/"), or a `SettingsError` naming it. */
export function checkAddress(name: string, value: string, { secure, plain, origin }: AddressKind): string {
  const wanted = origin ? `an origin (${secure}//host[:port])` : `a ${secure}// address`;
  const parts = PARTS.exec(value.trim());
  if (!parts) throw new SettingsError(`${name} must be an absolute address, got "${value}"`);
  const [, scheme, authority, rest] = parts as unknown as [string, string, string, string];
  const protocol = `${scheme.toLowerCase()}:`;
  if (protocol !== secure && protocol !== plain)
    throw new SettingsError(`${name} must be ${wanted}, got "${value}"`);
  if (authority.includes("@"))
    throw new SettingsError(`${name} must not carry a user name or password, got "${value}"`);
  const [, host = "", port] = AUTHORITY.exec(authority) ?? [];
  if (!(HOST_NAME.test(host) || IPV6.test(host)) || (port !== undefined && Number(port) > 65535))
    throw new SettingsError(`${name} must name a plain host name or IP address, got "${value}"`);
  if (/[?#]/.test(rest)) throw new SettingsError(`${name} must have no query or fragment, got "${value}"`);
  if (origin && rest !== "" && rest !== "/")
    throw new SettingsError(`${name} must be ${wanted} with no path, got "${value}"`);
  if (!PLAIN_PATH.test(rest))
    throw new SettingsError(`${name} must have a plain path (letters, digits and . _ ~ % -), got "${value}"`);
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new SettingsError(`${name} must be an absolute address, got "${value}"`);
  }
  if (protocol === plain && !isLoopback(url.hostname))
    throw new SettingsError(
      `${name} must use ${secure}// for a host other than this machine (got "${value}"): ` +
        `over ${plain}// the passenger's token would travel in clear text`,
    );
  return origin ? url.origin : trimSlash(url.href);
}

/** A number the app dials: ASCII digits only, so nothing but a call can come of it. */
export function checkPhone(name: string, value: string): string {
  if (!/^[0-9]{1,20}$/.test(value))
    throw new SettingsError(`${name} must be digits only (0-9), got "${value}"`);
  return value;
}
