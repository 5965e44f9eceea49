/**
 * A request path in one canonical, decoded form, so that every spelling of an address
 * (`/%69ndex.html`, `/index.html/`, `/index.html%2f`, `//index.html`) matches the same rule.
 * Nothing for a path that cannot name a file: a bad escape, a NUL, a backslash or a `..` segment.
 */
export function normalisePath(pathname: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return undefined;
  const segments = decoded.split("/").filter((segment) => segment !== "" && segment !== ".");
  if (segments.includes("..")) return undefined;
  return `/${segments.join("/")}`;
}

/**
 * The still-escaped path of a request target: `//x` stays a path (a URL parser would read a
 * host into it), an absolute target gives its path, anything else nothing.
 */
export function requestPath(target: string | undefined): string | undefined {
  const raw = target ?? "/";
  if (raw.startsWith("/")) return raw.split(/[?#]/)[0];
  try {
    return new URL(raw).pathname;
  } catch {
    return undefined;
  }
}
