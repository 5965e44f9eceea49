/*
 * Runs the map service client against a hand-written fetch that records each call and answers with
 * a reply the test chooses, so the checks need no network. The first tests pin down the exact
 * address, query and headers that go out. The later ones cover the cases where the caller gets
 * null: a failed transport, a body that is not a JSON record, a reply that never comes, and a
 * remote map address in clear text.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { REQUEST_TIME_LIMIT_MS } from "../net/timeLimit";
import { testSettings } from "../test/harness";
import { createMapService } from "./mapService";

/**
 * Takes a function rather than a ready Response because a body can be read only once; each call
 * gets a fresh one. `calls` is filled while the service runs, so read it after awaiting the
 * lookup.
 */
function recording(reply: () => Promise<Response>) {
  const calls: Array<{ url: string; headers: Record<string, string> }> = [];
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    calls.push({ url, headers: init?.headers as Record<string, string> });
    return reply();
  }) as unknown as typeof fetch;
  return { calls, service: createMapService(testSettings, fetchImpl) };
}

const json = (body: unknown) => async () => new Response(JSON.stringify(body));

describe("map service client", () => {
  it("sends the search as a form query with the key in a header", async () => {
    const { calls, service } = recording(json({ code: 200, value: [] }));
    expect(await service.search("میدان آزادی & co", "خراسان رضوی", 36.2605, 59.6168)).toEqual({
      code: 200,
      value: [],
    });
    const url = new URL(calls[0].url);
    expect(url.origin + url.pathname).toBe("https://map.test/search/v2");
    // The raw text is checked too, because the decoded pairs below would look the same whether a
    // space went out as + or as %20.
    expect(calls[0].url).toContain(
      "%24filter=province+eq+%D8%AE%D8%B1%D8%A7%D8%B3%D8%A7%D9%86+%D8%B1%D8%B6%D9%88%DB%8C",
    );
    // The & inside the search text must stay part of `text`; unescaped, it would start a fifth
    // pair in this list.
    expect([...url.searchParams]).toEqual([
      ["text", "میدان آزادی & co"],
      ["$filter", "province eq خراسان رضوی"],
      ["lat", "36.2605"],
      ["lon", "59.6168"],
    ]);
    expect(calls[0].headers).toEqual({ accept: "application/json", "x-api-key": "test-map-key" });
  });

  it("asks the reverse lookup with lat and lon", async () => {
    const { calls, service } = recording(json({ address: "a" }));
    await service.reverse(35.7, 51.4);
    expect(calls[0].url).toBe("https://map.test/reverse?lat=35.7&lon=51.4");
  });

  it.each([
    ["a transport failure", async () => Promise.reject(new TypeError("offline"))],
    ["a body that is not JSON", async () => new Response("<html>")],
    ["a JSON list", json([1])],
    ["JSON null", json(null)],
  ])("gives null for %s", async (_, reply) => {
    const { service } = recording(reply as () => Promise<Response>);
    expect(await service.reverse(35.7, 51.4)).toBeNull();
  });

  it("builds the tile template with the key as a query value", () => {
    const { service } = recording(json({}));
    expect(service.tileUrlTemplate()).toBe(
      "https://map.test/shiveh/xyz/1.0.0/Shiveh:Shiveh@EPSG:3857@jpeg/{z}/{x}/{y}.png?x-api-key=test-map-key",
    );
  });

  describe("calls that must not go out or hang", () => {
    afterEach(() => vi.useRealTimers());

    it("a lookup with no answer gives null after the time limit", async () => {
      vi.useFakeTimers();
      // This promise never settles, so only the time limit can end the lookup.
      const { service } = recording(() => new Promise<Response>(() => {}));
      let result: unknown = "pending";
      void service.reverse(35.7, 51.4).then((r) => {
        result = r;
      });
      await vi.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS);
      expect(result).toBeNull();
    });

    it("sends nothing, key least of all, to a map service in clear text", async () => {
      const calls: string[] = [];
      const service = createMapService({ ...testSettings, mapUrl: "http://map.example" }, (async (
        url: string,
      ) => {
        calls.push(url);
        return new Response("{}");
      }) as unknown as typeof fetch);
      // The fake reply `{}` is a valid record, so a request that did go out would give `{}` here,
      // not null.
      expect(await service.search("x", "تهران", 35.7, 51.4)).toBeNull();
      expect(calls).toEqual([]);
    });
  });
});
