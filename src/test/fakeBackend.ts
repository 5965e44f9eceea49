/*
 * Stands in for the backend in tests. Each request is recorded first, then waits if the backend is
 * holding, and only then looks up its reply. A test can therefore see a held call in `calls`, and
 * may still change `replies` before releasing it.
 */
import type { Backend, BackendResult, RequestOptions } from "../net/backend";
import type { JsonRecord } from "../net/json";

export interface RecordedCall {
  path: string;
  options: RequestOptions;
}

type Reply =
  JsonRecord | "transport" | "not_json" | ((call: RecordedCall) => JsonRecord | "transport" | "not_json");

/**
 * A backend that answers from a table of path -> reply, records every call, and can hold a
 * reply back until the test releases it.
 */
export function fakeBackend(replies: Record<string, Reply> = {}) {
  const calls: RecordedCall[] = [];
  const held: Array<() => void> = [];
  let holding = false;
  const backend: Backend & {
    calls: RecordedCall[];
    replies: Record<string, Reply>;
    hold(): void;
    release(): Promise<void>;
  } = {
    calls,
    replies,
    async request(path, options = {}) {
      const call = { path, options };
      calls.push(call);
      if (holding) await new Promise<void>((resolve) => held.push(resolve));
      // An exact path wins. Otherwise a number at the end becomes `{id}`, so `/trips/details/12/`
      // finds the entry `/trips/details/{id}/`. A path with no entry answers as a transport
      // failure.
      const found = replies[path] ?? replies[path.replace(/\d+\/?$/, "{id}/")];
      const reply = typeof found === "function" ? found(call) : found;
      if (reply === undefined || reply === "transport")
        return { ok: false, reason: "transport" } as BackendResult;
      if (reply === "not_json") return { ok: false, reason: "not_json" };
      return { ok: true, data: reply };
    },
    imageUrl: (path) => `https://api.test${path.startsWith("/") ? path : `/${path}`}`,
    socketUrl: (path) => `wss://api.test${path}`,
    hold() {
      holding = true;
    },
    async release() {
      holding = false;
      // Emptying the list while waking the requests in call order means a later hold starts with
      // none left over.
      for (const resolve of held.splice(0)) resolve();
      await Promise.resolve();
    },
  };
  return backend;
}
