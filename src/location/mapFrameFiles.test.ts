/*
 * Exercises createMapFrameFiles against a fake fetch that answers from a table and records the
 * addresses asked for, so no request leaves the test. Real SHA-256 sits on both sides, in the
 * allowed sources and in the digest, so inline() succeeds only when the joined text matches
 * exactly. Each test calls files() for its own instance, because a successful inline() result is
 * kept for the life of that instance.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { testSettings } from "../test/harness";
import { createMapFrameFiles } from "./mapFrameFiles";

const APP = "https://app.test";
const TEMPLATE = "https://map.test/t/{z}/{x}/{y}.png?x-api-key=k";
const sha = (text: string) => createHash("sha256").update(text).digest("base64");

/** The backend's and the app's files as served; a CR LF stylesheet, as the library ships it. */
const FILES: Record<string, string> = {
  [`${testSettings.host}/static/map/leaflet.js`]: "window.L = {};",
  [`${APP}/map/map-page.js`]: "start();",
  [`${testSettings.host}/static/map/leaflet.css`]: ".leaflet{}\r\n.pane{}\r\n",
  [`${APP}/map/map-page.css`]: "body{}",
  [`${testSettings.host}/static/map/marker-icon.png`]: "PIN",
  [`${testSettings.host}/static/car.png`]: "CAR",
  [`${testSettings.host}/static/location.png`]: "ME",
};
/**
 * The joined texts after line ends are normalised. The library stylesheet keeps its own final line
 * end and the join adds another, hence the empty line before body{}.
 */
const SCRIPT = "window.L = {};\nstart();";
const STYLE = ".leaflet{}\n.pane{}\n\nbody{}";

function files(options: { allowed?: string[]; serve?: Record<string, string | number> } = {}) {
  const asked: string[] = [];
  const fetchImpl = (async (input: RequestInfo | URL) => {
    const url = String(input);
    asked.push(url);
    // Tested with "in" rather than by value, so an entry explicitly set to undefined hides the one
    // in FILES and reaches the throw below.
    const body = options.serve && url in options.serve ? options.serve[url] : FILES[url];
    // Two kinds of failure: undefined rejects as fetch does without a network, while a number
    // resolves to a reply with that status.
    if (body === undefined) throw new TypeError("network down");
    if (typeof body === "number") return new Response("no", { status: body });
    return new Response(body, {
      headers: { "Content-Type": url.endsWith(".png") ? "image/png" : "text/plain" },
    });
  }) as typeof fetch;
  const frame = createMapFrameFiles({
    settings: testSettings,
    fetch: fetchImpl,
    appOrigin: APP,
    tileTemplate: TEMPLATE,
    // Script source first, then style, as load() destructures them. An empty list is not nullish,
    // so it passes through as given.
    allowed: () => options.allowed ?? [`sha256-${sha(SCRIPT)}`, `sha256-${sha(STYLE)}`],
    digest: async (text) => sha(text),
  });
  return { frame, asked };
}

describe("map frame files", () => {
  it("hands over the library, the page's script and style joined as the policy hashes them, and data: images", async () => {
    const { frame } = files();
    const inline = await frame.inline();
    expect(inline).toEqual({
      script: SCRIPT,
      style: STYLE,
      images: {
        pin: `data:image/png;base64,${btoa("PIN")}`,
        car: `data:image/png;base64,${btoa("CAR")}`,
        passenger: `data:image/png;base64,${btoa("ME")}`,
      },
    });
  });

  it("fetches them once a run", async () => {
    const { frame, asked } = files();
    await frame.inline();
    const first = asked.length;
    await frame.inline();
    // Two scripts, two stylesheets and three images.
    expect(first).toBe(7);
    expect(asked).toHaveLength(first);
  });

  it.each([
    [
      "the backend serves another copy of the library",
      { serve: { [`${testSettings.host}/static/map/leaflet.js`]: "other" } },
    ],
    ["the page names no frame files", { allowed: [] }],
    ["a file fails", { serve: { [`${APP}/map/map-page.css`]: 503 } }],
    [
      "the network is down for one",
      { serve: { [`${testSettings.host}/static/car.png`]: undefined as unknown as string } },
    ],
  ])("gives nothing when %s, so the frame loads its files itself", async (_, options) => {
    const { frame } = files(options as Parameters<typeof files>[0]);
    expect(await frame.inline()).toBeNull();
  });

  it("tries again at the next open after a failure", async () => {
    // The fake reads this object at each request, so changing it later repairs the file for the
    // same instance.
    const serve: Record<string, string | number> = { [`${APP}/map/map-page.js`]: 503 };
    const { frame } = files({ serve });
    expect(await frame.inline()).toBeNull();
    serve[`${APP}/map/map-page.js`] = "start();";
    expect((await frame.inline())?.script).toBe(SCRIPT);
  });

  it("fetches a tile from the template's address", async () => {
    const { frame, asked } = files({
      serve: { "https://map.test/t/16/42000/25000.png?x-api-key=k": "TILE" },
    });
    const tile = await frame.tile(16, 42000, 25000);
    expect(await tile?.text()).toBe("TILE");
    expect(asked).toEqual(["https://map.test/t/16/42000/25000.png?x-api-key=k"]);
  });

  // Zoom 2 has 2 ** 2 = 4 columns and rows, 0 to 3, so 4 is the first index outside; 20 is one
  // past MAX_TILE_ZOOM.
  it.each([
    [-1, 0, 0],
    [20, 0, 0],
    [1.5, 0, 0],
    [2, 4, 0],
    [2, 0, 4],
    [2, -1, 0],
    [2, 0, 0.5],
    [Number.NaN, 0, 0],
  ])("asks for no tile off the map (%s/%s/%s)", async (z, x, y) => {
    const { frame, asked } = files();
    expect(await frame.tile(z, x, y)).toBeNull();
    expect(asked).toEqual([]);
  });

  it("answers a tile that fails with nothing", async () => {
    // Both tiles are within zoom 1. The first gets a 404 reply; the second is in neither table, so
    // its fetch rejects.
    const { frame } = files({ serve: { "https://map.test/t/1/1/1.png?x-api-key=k": 404 } });
    expect(await frame.tile(1, 1, 1)).toBeNull();
    expect(await frame.tile(1, 0, 1)).toBeNull();
  });
});
