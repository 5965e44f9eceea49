import { isLoopbackAddress } from "./addresses.js";
import { buildCsp, type PolicyOrigins } from "./policy.js";

/** A year: browsers then ask for the app over HTTPS alone, even when a link says http:. */
export const STRICT_TRANSPORT = "max-age=31536000";

/**
 * The headers of every answer that carries the page, for `npm run serve`, the sandbox,
 * `dist/_headers` and the nginx snippet alike. Without origins (a build without settings) there
 * is no policy to give. HTTPS is insisted on unless the app is served from this machine, where
 * it runs over plain http:. The referrer policy is the page's own (a meta element, which costs
 * less on the first visit than a header); the wallet's payment frame asks for its own on the element. Framing is refused by the policy's
 * `frame-ancestors 'none'`, which every browser the app runs in obeys over `X-Frame-Options`; a
 * build without a policy says so with `X-Frame-Options` instead. The location is the page's
 * alone by the browsers' own default (a frame gets it only through an `allow` attribute, which
 * no frame of the app carries), so it needs no Permissions-Policy line.
 */
export function pageHeaders(origins: PolicyOrigins | undefined): Record<string, string> {
  const served = origins?.self ?? origins?.host;
  return {
    ...(origins ? { "Content-Security-Policy": buildCsp(origins) } : {}),
    ...(served && isLoopbackAddress(served) ? {} : { "Strict-Transport-Security": STRICT_TRANSPORT }),
    "Cross-Origin-Opener-Policy": "same-origin",
    ...(origins ? {} : { "X-Frame-Options": "DENY" }),
    "X-Content-Type-Options": "nosniff",
  };
}

/** Files the build writes for the hosts themselves: read by them, never sent. */
export const HOST_FILES = ["/_headers", "/_page-headers.conf"];

/** The page's headers as nginx `add_header` lines (an add_header inside a location replaces the server's). */
export function nginxHeaders(headers: Record<string, string>): string {
  const lines = Object.entries(headers).map(([name, value]) => `add_header ${name} "${value}" always;`);
  return `# The page's headers for this build, written by \`npm run build\` beside _headers.\n${lines.join("\n")}\n`;
}
