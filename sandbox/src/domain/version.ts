/** Compares dotted version texts number by number ("1.10.0" is newer than "1.9.3"). */
export function compareVersions(a: string, b: string): number {
  const left = a.split(/[.+-]/).map((part) => Number.parseInt(part, 10) || 0);
  const right = b.split(/[.+-]/).map((part) => Number.parseInt(part, 10) || 0);
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0);
    if (diff !== 0) return Math.sign(diff);
  }
  return 0;
}

/** True when the app's version is below the minimum; an app that names no version is let through only without a minimum. */
export function isUnsupported(appVersion: string | undefined, minVersion: string): boolean {
  if (!minVersion) return false;
  if (!appVersion) return true;
  return compareVersions(appVersion.trim(), minVersion) < 0;
}
