import type { SecureStorage } from "../platform/secureStorage";
import type { JsonRecord } from "./json";
import { isSafeAddress, type Settings } from "./settings";

/**
 * What a backend call gives back. The HTTP status is never looked at: the body decides.
 * `ok: false` covers both a transport failure and a body that is not a JSON object;
 * callers usually answer it by opening `network`. A call that has no answer within the time limit,
 * or whose host is not a safe address, is a transport failure too.
 */
export type BackendResult = { ok: true; data: JsonRecord } | { ok: false; reason: "transport" | "not_json" };

export interface RequestOptions {
  method?: "GET" | "POST" | "PUT" | "PATCH" | "DELETE";
  /** A JSON body, sent with `Content-Type: application/json`. */
  json?: unknown;
  /** A multipart body; the browser sets the boundary. */
  form?: FormData;
  /** Sends `Authorization: Bearer <token>` with the token read just before the call. */
  auth?: boolean;
  headers?: Record<string, string>;
}

export interface Backend {
  request(path: string, options?: RequestOptions): Promise<BackendResult>;
  /**
   * Sends a call now whose answer the next call to the same path takes, once and within
   * `EARLY_ANSWER_MS`: a screen's first call, sent while the screen's code is on its way.
   * Only for calls that change nothing on the server.
   */
  sendEarly?(path: string, options?: RequestOptions): void;
  /** Forgets the answers of calls sent early: the screen they were sent for will not come. */
  dropEarly?(): void;
  /** Address of an image path given by the server, always under `host`. */
  imageUrl(path: string): string;
  /** Address of a channel path under `socket`. */
  socketUrl(path: string): string;
}

export const TOKEN_KEY = "passengerToken";

/** How long an early answer stays good for the call it was sent for. */
export const EARLY_ANSWER_MS = 10_000;

export function createBackend(settings: Settings, storage: SecureStorage, fetchImpl: typeof fetch): Backend {
  // The token never travels in clear text: a refused host fails every call before it is sent.
  const safeHost = isSafeAddress(settings.host, "http");
  // The sending code comes with the first call: the login screen is usable before it.
  let sender: Promise<typeof import("./request")> | undefined;
  const early = new Map<string, { answer: Promise<BackendResult>; until: number }>();
  const backend: Backend = {
    sendEarly(path, options) {
      early.set(path, { answer: backend.request(path, options), until: Date.now() + EARLY_ANSWER_MS });
    },
    dropEarly: () => early.clear(),
    async request(path, options = {}) {
      const sent = early.get(path);
      early.delete(path);
      if (sent && Date.now() <= sent.until) return sent.answer;
      if (!safeHost) return { ok: false, reason: "transport" };
      sender ??= import("./request");
      let send: typeof import("./request");
      try {
        send = await sender;
      } catch {
        sender = undefined;
        return { ok: false, reason: "transport" };
      }
      return send.sendRequest({ settings, storage, fetchImpl }, path, options);
    },
    imageUrl(path) {
      return settings.host + safePath(path);
    },
    socketUrl(path) {
      return settings.socket + path;
    },
  };
  return backend;
}

/**
 * Keeps a server-given path a path under our own host: a full address, a protocol-relative
 * "//other" or a "\" trick cannot move the request elsewhere.
 */
export function safePath(path: string): string {
  const cleaned = String(path ?? "")
    .replace(/\\/g, "/")
    .replace(/^[a-z][a-z0-9+.-]*:/i, "");
  return `/${cleaned.replace(/^\/+/, "")}`;
}
