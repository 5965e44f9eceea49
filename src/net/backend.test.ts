import { describe, expect, it } from "vitest";
import { createMemoryStorage } from "../platform/secureStorage";
import { testSettings } from "../test/harness";
import { createBackend, safePath } from "./backend";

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
