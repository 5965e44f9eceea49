/*
 * Builds and sends a single backend call from the request options, then turns the reply into a
 * BackendResult. The token is read before fetchJson starts, so a slow storage read does not count
 * against the time limit.
 */
import type { SecureStorage } from "../platform/secureStorage";
import { type BackendResult, type RequestOptions, TOKEN_KEY } from "./backend";
import { isRecord } from "./json";
import type { Settings } from "./settings";
import { fetchJson } from "./timeLimit";

export interface Sending {
  settings: Settings;
  storage: SecureStorage;
  fetchImpl: typeof fetch;
}

/** One backend call to a host already found safe; the body alone decides the outcome. */
export async function sendRequest(
  { settings, storage, fetchImpl }: Sending,
  path: string,
  options: RequestOptions,
): Promise<BackendResult> {
  // Caller headers come after Accept and may replace it.
  const headers: Record<string, string> = { Accept: "application/json", ...options.headers };
  let body: BodyInit | undefined;
  if (options.form) body = options.form;
  else if (options.json !== undefined) {
    headers["Content-Type"] = "application/json";
    body = JSON.stringify(options.json);
  }
  if (options.auth) {
    const token = await storage.get(TOKEN_KEY);
    headers.Authorization = `Bearer ${token ?? ""}`;
  }
  // Without an explicit method, a body means POST and no body means GET; a json value of null
  // still counts, because it becomes the text "null".
  const reply = await fetchJson(fetchImpl, settings.host + path, {
    method: options.method ?? (body ? "POST" : "GET"),
    headers,
    body,
  });
  if (!reply.ok) return reply;
  const data = reply.body;
  return isRecord(data) ? { ok: true, data } : { ok: false, reason: "not_json" };
}
