/**
 * A backend or map service that accepts the connection and never answers must not leave a
 * spinner forever: after this long the call counts as a transport failure.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

export type JsonReply = { ok: true; body: unknown } | { ok: false; reason: "transport" | "not_json" };

const TIMED_OUT = Symbol("timed out");

/**
 * Fetches and reads the body as JSON within one time limit, the body included: a server that
 * sends its headers and then stalls is cut off the same way. The request is aborted when the
 * limit passes, so the browser frees the connection.
 */
export async function fetchJson(
  fetchImpl: typeof fetch,
  url: string,
  init: RequestInit,
  limitMs = REQUEST_TIME_LIMIT_MS,
): Promise<JsonReply> {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), limitMs);
  });
  const work = (async (): Promise<JsonReply> => {
    let reply: Response;
    try {
      reply = await fetchImpl(url, { ...init, signal: abort.signal });
    } catch {
      return { ok: false, reason: "transport" };
    }
    try {
      return { ok: true, body: await reply.json() };
    } catch {
      return { ok: false, reason: abort.signal.aborted ? "transport" : "not_json" };
    }
  })();
  try {
    const outcome = await Promise.race([work, limit]);
    if (outcome !== TIMED_OUT) return outcome;
    abort.abort();
    return { ok: false, reason: "transport" };
  } finally {
    clearTimeout(timer);
  }
}
