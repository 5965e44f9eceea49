/*
 * Reads request bodies into memory under a size limit and turns them into checked values. Both
 * readJson and readForm get their bytes from readRaw, so the limit holds for either kind of body.
 * The key readers then work on the object readJson returns, with requireKey as the shared first
 * step for the typed ones. Bad input ends in a thrown HttpError, so callers go on only with a
 * usable value.
 */
import type { IncomingMessage } from "node:http";
import { badRequest, HttpError } from "./respond.js";

export const MAX_BODY_BYTES = 1024 * 1024;

export type JsonObject = Record<string, unknown>;

/**
 * The size is checked before a chunk is kept, so the kept chunks never exceed the limit. With the
 * default, 1,048,576 bytes pass and one more gives a 413.
 */
export async function readRaw(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    if (size > limit) throw new HttpError(413, `body larger than ${limit} bytes`);
    chunks.push(buffer);
  }
  return Buffer.concat(chunks);
}

/**
 * Drops parameters and case: "Application/JSON; charset=utf-8" becomes "application/json", and a
 * missing header becomes an empty text.
 */
function mediaType(req: IncomingMessage): string {
  return (req.headers["content-type"] ?? "").split(";")[0]!.trim().toLowerCase();
}

/** The body as one JSON object; anything else is a 400 that says what was wrong. */
export async function readJson(req: IncomingMessage): Promise<JsonObject> {
  const raw = await readRaw(req);
  const type = mediaType(req);
  // A body without a content type is still tried as JSON, and suffixed types such as
  // "application/problem+json" pass too.
  if (type && type !== "application/json" && !type.endsWith("+json")) {
    throw badRequest(`expected a JSON body (Content-Type: application/json), got ${type}`);
  }
  if (raw.length === 0) throw badRequest("empty body: a JSON object is required");
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw.toString("utf8"));
  } catch {
    throw badRequest("body is not valid JSON");
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed)) {
    throw badRequest("body must be a JSON object");
  }
  return parsed as JsonObject;
}

/**
 * The fields of a form body (multipart or url-encoded; a JSON object is taken as well), as
 * texts in the order sent. Files are refused: no form of ours carries one.
 */
export async function readForm(req: IncomingMessage): Promise<Map<string, string>> {
  const type = mediaType(req);
  if (type === "application/json") {
    const body = await readJson(req);
    const fields = new Map<string, string>();
    for (const [key, value] of Object.entries(body)) {
      if (value !== null && typeof value === "object") throw badRequest(`field ${key} must be a text`);
      // Numbers and booleans become text, so 5 is stored as "5" and true as "true".
      fields.set(key, value === null ? "" : String(value));
    }
    return fields;
  }
  if (type !== "multipart/form-data" && type !== "application/x-www-form-urlencoded") {
    throw badRequest("expected a form body (multipart/form-data)");
  }
  const raw = await readRaw(req);
  let form: FormData;
  try {
    // The platform's Request does the form parsing; nothing is sent to this address. It needs the
    // full header, since the multipart boundary is in the parameters that mediaType cuts off.
    const request = new Request("http://sandbox.local/", {
      method: "POST",
      headers: { "content-type": req.headers["content-type"] ?? "" },
      body: new Uint8Array(raw),
    });
    form = await request.formData();
  } catch {
    throw badRequest("form body could not be read (malformed multipart data)");
  }
  const fields = new Map<string, string>();
  for (const [key, value] of form.entries()) {
    if (typeof value !== "string") throw badRequest(`field ${key} must be a text, not a file`);
    // A repeated field keeps its last value, at the position where it first appeared.
    fields.set(key, value);
  }
  return fields;
}

// Readers of single keys: each names the key and what it should hold.

export function requireKey(body: JsonObject, key: string): unknown {
  // A null counts as present, so the typed readers reject it with their own message.
  if (!(key in body) || body[key] === undefined) throw badRequest(`missing key: ${key}`);
  return body[key];
}

export function requireString(body: JsonObject, key: string, maxLength = 1000): string {
  const value = requireKey(body, key);
  if (typeof value !== "string") throw badRequest(`${key} must be a text`);
  if (value.length > maxLength) throw badRequest(`${key} is longer than ${maxLength} characters`);
  return value;
}

export function requireNumber(body: JsonObject, key: string): number {
  const value = requireKey(body, key);
  // Numeric text is converted, so "12.5" gives 12.5. Blank text stays a string and is refused
  // below, because Number would turn it into 0.
  const number = typeof value === "string" && value.trim() !== "" ? Number(value) : value;
  if (typeof number !== "number" || !Number.isFinite(number)) throw badRequest(`${key} must be a number`);
  return number;
}

export function requireObject(body: JsonObject, key: string): JsonObject {
  const value = requireKey(body, key);
  if (value === null || typeof value !== "object" || Array.isArray(value)) {
    throw badRequest(`${key} must be an object`);
  }
  return value as JsonObject;
}

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === "object" && !Array.isArray(value);
}
