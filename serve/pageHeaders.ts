import { isLoopbackAddress } from "./addresses.js";
import { buildCsp, type PolicyOrigins } from "./policy.js";

/** A year: browsers then ask for the app over HTTPS alone, even when a link says http:. */
export const STRICT_TRANSPORT = "max-age=31536000";

/**
 * The headers of every answer that carries the page, for `npm run serve`, the sandbox,
 * `dist/_headers` and the nginx snippet alike. Without origins (a build without settings) there
 * is no policy to give. HTTPS is insisted on unless the app is served from this machine, where
 * it runs over plain http:. The wallet's payment frame asks for its own referrer policy on the
 * element, so the page's default can stay strict.
 */
export function pageHeaders(origins: PolicyOrigins | undefined): Record<string, string> {
  const served = origins?.self ?? origins?.host;
  return {
    ...(origins ? { "Content-Security-Policy": buildCsp(origins) } : {}),
    ...(served && isLoopbackAddress(served) ? {} : { "Strict-Transport-Security": STRICT_TRANSPORT }),
    "Cross-Origin-Opener-Policy": "same-origin",
    "X-Frame-Options": "DENY",
    "Referrer-Policy": "strict-origin-when-cross-origin",
    "Permissions-Policy": "geolocation=(self)",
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
