import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryStorage } from "../platform/secureStorage";
import { testSettings } from "../test/harness";
import { createBackend, EARLY_ANSWER_MS, safePath } from "./backend";
import { REQUEST_TIME_LIMIT_MS } from "./timeLimit";

function recordingFetch(reply: () => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return reply();
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

const json =
  (body: unknown, status = 200) =>
  async () =>
    new Response(JSON.stringify(body), { status, headers: { "Content-Type": "application/json" } });

describe("backend requests", () => {
  it("reads the token just before each call and sends JSON bodies", async () => {
    const storage = createMemoryStorage({ passengerToken: "first" });
    const { calls, fetchImpl } = recordingFetch(json({ response: "success" }));
    const backend = createBackend(testSettings, storage, fetchImpl);
    await backend.request("/check_user_info/", {
      auth: true,
      json: { a: 1 },
      headers: { "X-App-Version": "1.0.0" },
    });
    await storage.set("passengerToken", "second");
    await backend.request("/score/", { auth: true, json: {} });
    expect(calls[0].url).toBe("https://api.test/check_user_info/");
    expect(calls[0].init.method).toBe("POST");
    expect(calls[0].init.body).toBe('{"a":1}');
    expect(calls[0].init.headers).toMatchObject({
      Authorization: "Bearer first",
      "Content-Type": "application/json",
      "X-App-Version": "1.0.0",
    });
    expect((calls[1].init.headers as Record<string, string>).Authorization).toBe("Bearer second");
  });

  it("sends no token unless asked and lets the browser set the multipart boundary", async () => {
    const { calls, fetchImpl } = recordingFetch(json({}));
    const form = new FormData();
    form.append("national_code", "0012345679");
    await createBackend(testSettings, createMemoryStorage({ passengerToken: "t" }), fetchImpl).request(
      "/auth/register/1/",
      { form },
    );
    const headers = calls[0].init.headers as Record<string, string>;
    expect(headers.Authorization).toBeUndefined();
    expect(headers["Content-Type"]).toBeUndefined();
    expect(calls[0].init.body).toBe(form);
  });

  it.each([
    [
      "an error status with a JSON body",
      json({ response: "wrong_code" }, 400),
      { ok: true, data: { response: "wrong_code" } },
    ],
    [
      "a transport failure",
      () => Promise.reject(new TypeError("offline")),
      { ok: false, reason: "transport" },
    ],
    ["an HTML body", async () => new Response("<html>", { status: 502 }), { ok: false, reason: "not_json" }],
    ["a JSON list", json([1, 2]), { ok: false, reason: "not_json" }],
    ["JSON null", json(null), { ok: false, reason: "not_json" }],
  ])("answers %s as the body says", async (_name, reply, expected) => {
    const { fetchImpl } = recordingFetch(reply);
    expect(await createBackend(testSettings, createMemoryStorage(), fetchImpl).request("/x/")).toEqual(
      expected,
    );
  });
});

describe("a call sent early", () => {
  afterEach(() => vi.useRealTimers());

  it("is taken by the next call to its path, once; a later call goes out anew", async () => {
    const { calls, fetchImpl } = recordingFetch(async () => json({ sent: calls.length })());
    const backend = createBackend(testSettings, createMemoryStorage({ passengerToken: "t" }), fetchImpl);
    backend.sendEarly?.("/check_user_info/", { auth: true });
    await backend.request("/score_rules/");
    const first = await backend.request("/check_user_info/", { auth: true });
    const second = await backend.request("/check_user_info/", { auth: true });
    expect(calls.map((c) => c.url.replace("https://api.test", "")).sort()).toEqual([
      "/check_user_info/",
      "/check_user_info/",
      "/score_rules/",
    ]);
    const early = calls.find((c) => c.url.endsWith("/check_user_info/"));
    expect(early?.init.headers).toMatchObject({ Authorization: "Bearer t" });
    expect(first).toEqual({ ok: true, data: { sent: expect.any(Number) } });
    expect(second).toEqual({ ok: true, data: { sent: 3 } });
  });

  it("is dropped once too old: the screen that comes late asks again", async () => {
    vi.useFakeTimers();
    let n = 0;
    const { calls, fetchImpl } = recordingFetch(async () => json({ n: ++n })());
    const backend = createBackend(testSettings, createMemoryStorage(), fetchImpl);
    backend.sendEarly?.("/check_user_info/");
    await vi.advanceTimersByTimeAsync(EARLY_ANSWER_MS + 1);
    expect(await backend.request("/check_user_info/")).toEqual({ ok: true, data: { n: 2 } });
    expect(calls).toHaveLength(2);
  });
});

describe("requests that never finish", () => {
  afterEach(() => vi.useRealTimers());

  /** A fetch that never settles by itself, as a server that accepts and never answers; it does obey the abort. */
  function stalledFetch(stage: "connect" | "body") {
    const aborted: boolean[] = [];
    const fetchImpl = ((_url: string, init: RequestInit) =>
      new Promise<Response>((resolve, reject) => {
        init.signal?.addEventListener("abort", () => {
          aborted.push(true);
          if (stage === "connect") reject(new DOMException("aborted", "AbortError"));
        });
        if (stage === "body") {
          const body = new ReadableStream({
            start(controller) {
              init.signal?.addEventListener("abort", () =>
                controller.error(new DOMException("aborted", "AbortError")),
              );
            },
          });
          resolve(new Response(body, { headers: { "Content-Type": "application/json" } }));
        }
      })) as unknown as typeof fetch;
    return { aborted, fetchImpl };
  }

  it.each(["connect", "body"] as const)(
    "a call stalled at %s ends as a transport failure after the limit, and is aborted",
    async (stage) => {
      vi.useFakeTimers();
      const { aborted, fetchImpl } = stalledFetch(stage);
      let result: unknown;
      void createBackend(testSettings, createMemoryStorage(), fetchImpl)
        .request("/auth/get_sms_code/", { json: {} })
        .then((r) => {
          result = r;
        });
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ ok: false, reason: "transport" });
      expect(aborted).toEqual([true]);
    },
  );

  it("an answer just inside the limit is read as usual", async () => {
    vi.useFakeTimers();
    let answer: (response: Response) => void = () => {};
    const fetchImpl = (() =>
      new Promise<Response>((resolve) => {
        answer = resolve;
      })) as unknown as typeof fetch;
    const pending = createBackend(testSettings, createMemoryStorage(), fetchImpl).request("/x/");
    await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 10);
    answer(new Response('{"response":"success"}'));
    await vi.advanceTimersByTimeAsync(10);
    expect(await pending).toEqual({ ok: true, data: { response: "success" } });
  });
});

describe("a backend in clear text", () => {
  it("sends nothing, token least of all, and fails the call as a transport failure", async () => {
    const { calls, fetchImpl } = recordingFetch(json({ response: "success" }));
    const backend = createBackend(
      { ...testSettings, host: "http://api.example" },
      createMemoryStorage({ passengerToken: "secret" }),
      fetchImpl,
    );
    expect(await backend.request("/check_user_info/", { auth: true })).toEqual({
      ok: false,
      reason: "transport",
    });
    expect(calls).toEqual([]);
  });

  it("may be this machine", async () => {
    const { calls, fetchImpl } = recordingFetch(json({ response: "success" }));
    const backend = createBackend(
      { ...testSettings, host: "http://127.0.0.1:8788" },
      createMemoryStorage(),
      fetchImpl,
    );
    expect((await backend.request("/x/")).ok).toBe(true);
    expect(calls[0].url).toBe("http://127.0.0.1:8788/x/");
  });
});

describe("image paths from the server", () => {
  it.each([
    ["/static/drivers/1.jpg", "/static/drivers/1.jpg"],
    ["static/drivers/1.jpg", "/static/drivers/1.jpg"],
    ["https://evil.test/x.jpg", "/evil.test/x.jpg"],
    ["//evil.test/x.jpg", "/evil.test/x.jpg"],
    ["\\\\evil.test\\x.jpg", "/evil.test/x.jpg"],
    ["javascript:alert(1)", "/alert(1)"],
  ])("%s stays under host as %s", (path, expected) => {
    expect(safePath(path)).toBe(expected);
    expect(new URL(`https://api.test${safePath(path)}`).host).toBe("api.test");
  });
});
