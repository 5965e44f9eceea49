// Small reply helpers shared by the map service's routes.
import { createHash, timingSafeEqual } from "node:crypto";
import type { IncomingMessage, ServerResponse } from "node:http";

export const DEFAULT_MAP_KEY = "sandbox-map-key";

/** The key the service accepts: `ZAVANIK_MAP_KEY`, read on each call so a test can change it. */
export function configuredMapKey(): string {
  return process.env.ZAVANIK_MAP_KEY || DEFAULT_MAP_KEY;
}

const digest = (text: string): Buffer => createHash("sha256").update(text).digest();

/** Compares in constant time so the key cannot be guessed one character at a time. */
export function keyMatches(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  return timingSafeEqual(digest(given), digest(expected));
}

export function headerValue(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.statusCode = status;
  res.setHeader("Content-Type", "application/json; charset=utf-8");
  res.setHeader("Content-Length", Buffer.byteLength(text));
  res.setHeader("Cache-Control", "no-store");
  res.end(res.req?.method === "HEAD" ? undefined : text);
}

/** Strict decimal degrees: no blanks, hex, "Infinity" or empty text, within [-limit, limit]. */
export function parseDegrees(text: string | null, limit: number): number | undefined {
  if (text === null || !/^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && Math.abs(value) <= limit ? value : undefined;
}
