/**
 * What the wallet learns from the payment service's pages. It never talks to the provider itself:
 * it reads the text of a page on the app's own origin, and takes a short message from a page on
 * the backend's or the app's origin as the sign that the passenger is back; the money it shows
 * then comes from the server.
 */

/** The page text is read this long after each page has loaded. */
export const PAGE_TEXT_DELAY_MS = 500;

export type PageOutcome = "success" | "failure";

const SUCCESS_WORD = "Transaction successful";
/** "Transaction submitted" is the provider's page for an order it has not settled: a failure. */
const FAILURE_WORDS = ["Transaction failed", "Error", "Transaction submitted", "canceled", "Invalid"];

/** Success wins over failure words on the same page; a page with none of them is not a result. */
export function pageOutcome(text: string): PageOutcome | undefined {
  if (text.includes(SUCCESS_WORD)) return "success";
  if (FAILURE_WORDS.some((word) => text.includes(word))) return "failure";
  return undefined;
}

/** The credit after the payment: the digits right after the first "balance=" that has any. */
export function balanceFromPage(text: string): number | undefined {
  const match = /balance=(\d+)/.exec(text);
  if (!match) return undefined;
  const value = Number(match[1]);
  return Number.isFinite(value) ? value : undefined;
}

/**
 * The payment address from the server, when it may be loaded: any https address, an http address
 * on the backend's own origin, or one on this machine when the backend is on this machine too
 * (the sandbox and its provider). Anything else, such as a `javascript:` or `data:` address, is
 * refused.
 */
export function paymentAddress(address: unknown, host: string): string | null {
  if (typeof address !== "string") return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url.href;
  if (url.protocol !== "http:") return null;
  if (url.origin === originOf(host)) return url.href;
  return isLoopback(url) && isLoopbackHttp(host) ? url.href : null;
}

const isLoopback = (url: URL): boolean =>
  url.hostname === "localhost" || url.hostname === "[::1]" || /^127\.\d+\.\d+\.\d+$/.test(url.hostname);

function isLoopbackHttp(address: string): boolean {
  try {
    const url = new URL(address);
    return url.protocol === "http:" && isLoopback(url);
  } catch {
    return false;
  }
}

/** The origins whose pages may tell the wallet that the passenger is back: the backend's and the app's. */
export function returnOrigins(host: string, appOrigin: string): Set<string> {
  return new Set([originOf(host), appOrigin].filter((origin): origin is string => origin !== null));
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
