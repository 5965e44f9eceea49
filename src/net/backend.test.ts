/*
 * Drives the backend through fake `fetch` functions and checks both what goes out (address,
 * method, headers, body) and which result comes back. Most cases build a new backend over a memory
 * storage, make a call and then look at the recorded calls. The cases about early, stalled and
 * late answers run on fake timers, so time limits are stepped through by hand, and an `afterEach`
 * restores the real clock for the cases that follow. The last group replaces the lazily loaded
 * sending module with one that fails on its first load.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { createMemoryStorage } from "../platform/secureStorage";
import { testSettings } from "../test/harness";
import { createBackend, safePath } from "./backend";
import { fetchJson } from "./timeLimit";

/**
 * Records a call before its reply is made, so a reply that reads `calls.length` already counts its
 * own call: the first one sees 1. `reply` runs anew for each call because a Response body can be
 * read only once.
 */
function recordingFetch(reply: () => Promise<Response>) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetchImpl = (async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return reply();
  }) as unknown as typeof fetch;
  return { calls, fetchImpl };
}

/**
 * Gives a reply maker, not a reply, so one `json(...)` can serve several calls, each with an
 * unread body.
 */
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
    // The backend stays the same while the stored token changes, so the second header shows that
    // the token isn't held from creation or from the first call.
    await storage.set("passengerToken", "second");
    await backend.request("/score/", { auth: true, json: {} });
    expect(calls[0].url).toBe("https://api.test/check_user_info/");
    // No method was passed: the JSON body alone makes this a POST.
    expect(calls[0].init.method).toBe("POST");
    expect(calls[0].init.body).toBe('{"a":1}');
    expect(calls[0].init.headers).toMatchObject({
      Authorization: "Bearer first",
      "Content-Type": "application/json",
      "X-App-Version": "1.0.0",
    });
    expect((calls[1].init.headers as Record<string, string>).Authorization).toBe("Bearer second");
  });

  it("asks for JSON, and sends a call without a body as a GET without a body type", async () => {
    const { calls, fetchImpl } = recordingFetch(json({}));
    await createBackend(testSettings, createMemoryStorage(), fetchImpl).request("/score_rules/");
    expect(calls[0].init.method).toBe("GET");
    expect(calls[0].init.body).toBeUndefined();
    // `toEqual` fails on an extra header, where `toMatchObject` above lets one pass, so this also
    // rules out `Content-Type` and `Authorization`.
    expect(calls[0].init.headers).toEqual({ Accept: "application/json" });
  });

  it("sends an empty bearer when asked for the token and none is stored", async () => {
    const { calls, fetchImpl } = recordingFetch(json({}));
    await createBackend(testSettings, createMemoryStorage(), fetchImpl).request("/check_user_info/", {
      auth: true,
    });
    // A missing token doesn't stop the call; the header goes out with nothing after the space.
    expect(calls[0].init.headers).toEqual({ Accept: "application/json", Authorization: "Bearer " });
  });

  it("sends no token unless asked and lets the browser set the multipart boundary", async () => {
    const { calls, fetchImpl } = recordingFetch(json({}));
    const form = new FormData();
    form.append("national_code", "0012345679");
    // A token is stored here but `auth` isn't set, so the missing header shows that a stored token
    // is not enough to have it sent.
    await createBackend(testSettings, createMemoryStorage({ passengerToken: "t" }), fetchImpl).request(
      "/auth/register/1/",
      { form },
    );
    const headers = calls[0].init.headers as Record<string, string>;
    expect(headers.Authorization).toBeUndefined();
    // A `Content-Type` set by hand would lack the boundary the browser generates, and the server
    // could not split the parts.
    expect(headers["Content-Type"]).toBeUndefined();
    expect(calls[0].init.body).toBe(form);
  });

  // The 400 row gives `ok: true`, so a caller finds a refusal in `data.response`, not in `ok`. A
  // list and `null` are valid JSON but not records, so they end as `not_json`, just like HTML.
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
    // `sent` is the number of calls recorded when the reply was made, so an answer tells which
    // call it belongs to.
    const { calls, fetchImpl } = recordingFetch(async () => json({ sent: calls.length })());
    const backend = createBackend(testSettings, createMemoryStorage({ passengerToken: "t" }), fetchImpl);
    backend.sendEarly?.("/check_user_info/", { auth: true });
    // A call to another path in between shows that the early answer is looked up by path, not
    // handed to whichever call comes next.
    await backend.request("/score_rules/");
    const first = await backend.request("/check_user_info/", { auth: true });
    const second = await backend.request("/check_user_info/", { auth: true });
    // The early call and the `/score_rules/` call overlap, and which of them reaches `fetch` first
    // is left open. That is why the addresses are sorted and `first` may carry any number.
    expect(calls.map((c) => c.url.replace("https://api.test", "")).sort()).toEqual([
      "/check_user_info/",
      "/check_user_info/",
      "/score_rules/",
    ]);
    const early = calls.find((c) => c.url.endsWith("/check_user_info/"));
    expect(early?.init.headers).toMatchObject({ Authorization: "Bearer t" });
    expect(first).toEqual({ ok: true, data: { sent: expect.any(Number) } });
    // Two calls were out before this one, so 3 proves a new call: the early answer was deleted
    // when `first` took it.
    expect(second).toEqual({ ok: true, data: { sent: 3 } });
  });

  it("is still good 10 seconds after it was sent", async () => {
    vi.useFakeTimers();
    let n = 0;
    const { calls, fetchImpl } = recordingFetch(async () => json({ n: ++n })());
    const backend = createBackend(testSettings, createMemoryStorage(), fetchImpl);
    backend.sendEarly?.("/check_user_info/");
    // The fake clock also moves `Date.now()`, which the age check reads. The check uses `<=`, so
    // an answer exactly 10,000 ms old still counts, and `n` stays 1.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await backend.request("/check_user_info/")).toEqual({ ok: true, data: { n: 1 } });
    expect(calls).toHaveLength(1);
  });

  it("is forgotten when the screen it was sent for will not come", async () => {
    const { calls, fetchImpl } = recordingFetch(async () => json({ n: calls.length })());
    const backend = createBackend(testSettings, createMemoryStorage(), fetchImpl);
    backend.sendEarly?.("/check_user_info/");
    // Only the kept answer is forgotten; the call itself isn't aborted and still reaches `fetch`.
    // The request below is therefore the second call and gets `n` 2.
    backend.dropEarly?.();
    expect(await backend.request("/check_user_info/")).toEqual({ ok: true, data: { n: 2 } });
  });

  it("is dropped once too old: the screen that comes late asks again", async () => {
    vi.useFakeTimers();
    let n = 0;
    const { calls, fetchImpl } = recordingFetch(async () => json({ n: ++n })());
    const backend = createBackend(testSettings, createMemoryStorage(), fetchImpl);
    backend.sendEarly?.("/check_user_info/");
    // One millisecond past the limit: 10,001 is over 10,000, so the kept answer is discarded and
    // the request goes out as call 2.
    await vi.advanceTimersByTimeAsync(10_001);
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
        // At "connect" the promise is still pending, so the abort rejects it as a real `fetch`
        // would. At "body" it has already resolved and a rejection would do nothing, so there the
        // error has to come through the stream.
        init.signal?.addEventListener("abort", () => {
          aborted.push(true);
          if (stage === "connect") reject(new DOMException("aborted", "AbortError"));
        });
        if (stage === "body") {
          // The stream never delivers a chunk and never closes, so reading the body waits until
          // the abort. This shows that the time limit covers the body as well as the wait for
          // headers.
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
      // Filled by `then` instead of an `await`: the clock moves only by hand, so awaiting the call
      // here would block the test before the time could be advanced.
      let result: unknown;
      void createBackend(testSettings, createMemoryStorage(), fetchImpl)
        .request("/auth/get_sms_code/", { json: {} })
        .then((r) => {
          result = r;
        });
      // 29,999 ms leave the call pending and 1 ms more ends it, which pins the limit at 30,000 ms.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(result).toEqual({ ok: false, reason: "transport" });
      expect(aborted).toEqual([true]);
    },
  );

  it("an answer just inside the limit is read as usual", async () => {
    vi.useFakeTimers();
    // Does nothing until `fetch` is called and puts its own `resolve` here. The sending code loads
    // before that, so `answer` may be used only after time has been given to the call.
    let answer: (response: Response) => void = () => {};
    const fetchImpl = (() =>
      new Promise<Response>((resolve) => {
        answer = resolve;
      })) as unknown as typeof fetch;
    const pending = createBackend(testSettings, createMemoryStorage(), fetchImpl).request("/x/");
    // The answer comes 10 ms before the limit, and the next step reaches 30,000 ms exactly. A
    // timer still running after the body was read would show up there.
    await vi.advanceTimersByTimeAsync(29_990);
    answer(new Response('{"response":"success"}'));
    await vi.advanceTimersByTimeAsync(10);
    expect(await pending).toEqual({ ok: true, data: { response: "success" } });
  });
});

describe("a backend in clear text", () => {
  it("sends nothing, token least of all, and fails the call as a transport failure", async () => {
    // The reply would be a success, so a failed result can only come from the refused host.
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
    // The result alone could also come from a failed connection; the empty list shows that `fetch`
    // was never reached.
    expect(calls).toEqual([]);
  });

  // Plain `http` is accepted for the loopback address, where the request doesn't leave the
  // machine.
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
  it("puts images under the host and channels under the socket address", () => {
    // The real `fetch` only fills the parameter: building addresses sends nothing.
    const backend = createBackend(testSettings, createMemoryStorage(), fetch);
    expect(backend.imageUrl("//evil.test/x.jpg")).toBe("https://api.test/evil.test/x.jpg");
    expect(backend.socketUrl("/in_classic/u-1/42/?role=passenger")).toBe(
      "wss://api.test/in_classic/u-1/42/?role=passenger",
    );
  });

  it.each([
    ["/media/photo:1.jpg", "/media/photo:1.jpg"],
    [null, "/"],
    ["/static/drivers/1.jpg", "/static/drivers/1.jpg"],
    ["static/drivers/1.jpg", "/static/drivers/1.jpg"],
    ["https://evil.test/x.jpg", "/evil.test/x.jpg"],
    ["//evil.test/x.jpg", "/evil.test/x.jpg"],
    ["\\\\evil.test\\x.jpg", "/evil.test/x.jpg"],
    ["javascript:alert(1)", "/alert(1)"],
  ])("%s stays under host as %s", (path, expected) => {
    // The cast lets the null row through: the path comes from the server, so its declared type is
    // no guarantee at run time.
    expect(safePath(path as string)).toBe(expected);
    // Parses the joined address as well, because the host is decided by the URL parser and not by
    // how the text looks.
    expect(new URL(`https://api.test${safePath(path as string)}`).host).toBe("api.test");
  });
});

describe("reading an answer within the time limit", () => {
  afterEach(() => vi.useRealTimers());

  // `[1]` counts as a good answer at this level, while the backend turns a list into `not_json`:
  // the demand for an object is made above `fetchJson`.
  it.each([
    ["a JSON body", async () => new Response('{"a":1}'), { ok: true, body: { a: 1 } }],
    ["JSON that is not an object", async () => new Response("[1]"), { ok: true, body: [1] }],
    ["a body that is not JSON", async () => new Response("<html>"), { ok: false, reason: "not_json" }],
    ["no connection", () => Promise.reject(new TypeError("offline")), { ok: false, reason: "transport" }],
  ])("reads %s, and leaves no timer behind", async (_, reply, expected) => {
    vi.useFakeTimers();
    expect(await fetchJson(reply as unknown as typeof fetch, "https://api.test/x/", {})).toEqual(expected);
    // A limit timer that wasn't cleared would still be counted here, in the failing rows as much
    // as in the good ones.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the sending code", () => {
  // Removes the mock and the cached modules, so a later import gets the real sending code.
  afterEach(() => {
    vi.doUnmock("./request");
    vi.resetModules();
  });

  it("that fails to load makes the call a transport failure, and the next call loads it again", async () => {
    let loads = 0;
    // Without the reset, a `./request` loaded by an earlier case could come from the cache and the
    // mock would not be used. `doMock` isn't hoisted and affects only later imports, so
    // `./backend` is imported again after it.
    vi.resetModules();
    vi.doMock("./request", async (importOriginal) => {
      loads++;
      // Throws on the first load, as a browser does when a code chunk can't be fetched; the second
      // load gets the real module.
      if (loads === 1) throw new TypeError("Failed to fetch dynamically imported module");
      return importOriginal();
    });
    const { createBackend: create } = await import("./backend");
    const { calls, fetchImpl } = recordingFetch(json({ response: "success" }));
    const backend = create(testSettings, createMemoryStorage(), fetchImpl);
    expect(await backend.request("/x/")).toEqual({ ok: false, reason: "transport" });
    expect(calls).toEqual([]);
    // Works only because the backend drops the rejected import promise. If it were kept, every
    // later call would fail with it.
    expect(await backend.request("/x/")).toEqual({ ok: true, data: { response: "success" } });
    expect(loads).toBe(2);
  });
});
