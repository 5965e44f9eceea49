/*
 * Tests the map service through a real HTTP server on a local port, covering the key check, tiles,
 * reverse lookup and place search. The server passes each request to handleMapService and answers
 * 418 when the service declines the path, which lets the tests tell "not mine" from the service's
 * own 404. Small helpers build the addresses and attach the key, by header or, for tiles, in the
 * query. Expected places and bad inputs come largely from the case tables exported by the service.
 * One test skips HTTP and calls reverseLookup directly to run through the gazetteer. The key
 * variable in process.env is shared state, so it is cleared before the run and after each test.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { CITY_CENTRES, TEHRAN_PLACES } from "../src/mapService/gazetteer.ts";
import { worldPixel } from "../src/mapService/geo.ts";
import { DEFAULT_MAP_KEY, handleMapService, REVERSE_CASES, SEARCH_CASES } from "../src/mapService/index.ts";
import { reverseLookup } from "../src/mapService/reverse.ts";
import {
  MAX_RESULTS,
  SEARCH_BAD_REQUEST,
  SEARCH_OK,
  SEARCH_TEXT_TOO_SHORT,
} from "../src/mapService/search.ts";
import { TILE_PATH_PREFIX } from "../src/mapService/tiles.ts";

const KEY = DEFAULT_MAP_KEY;
let server: Server;
let base: string;

beforeAll(async () => {
  // A value left in the environment would replace the default key, and requests sent with KEY
  // would then get 401.
  delete process.env.ZAVANIK_MAP_KEY;
  server = createServer((req, res) => {
    const url = new URL(req.url ?? "/", "http://127.0.0.1");
    // 418 marks a request the map service left to the rest of the router.
    if (!handleMapService(req, res, url)) res.writeHead(418).end();
  });
  // fetch keeps its connections open for reuse, and close() calls back after the connections have
  // ended. Dropping idle ones after 100 ms keeps the shutdown in afterAll short.
  server.keepAliveTimeout = 100;
  // Port 0 lets the system choose a free port, so the real number can be read only once the server
  // is listening.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
// Runs even when the test that sets the key fails, so later tests still meet the default key.
afterEach(() => {
  delete process.env.ZAVANIK_MAP_KEY;
});

/**
 * Leaving the key out sends the default, while null sends no headers at all. The headers come
 * after the spread, so any passed in init would be replaced.
 */
const get = (path: string, key: string | null = KEY, init: RequestInit = {}) =>
  fetch(base + path, {
    ...init,
    headers: key === null ? {} : { "x-api-key": key, accept: "application/json" },
  });
/**
 * Tiles take the key from the query here, which the reverse route does not accept. With null the
 * parameter is left off, so the path tests a request without a key.
 */
const tilePath = (zxy: string, key: string | null = KEY) =>
  `${TILE_PATH_PREFIX}${zxy}${key === null ? "" : `?x-api-key=${encodeURIComponent(key)}`}`;
/**
 * URLSearchParams does the escaping: spaces become "+" and "$filter" becomes "%24filter". The
 * search route therefore has to decode both forms.
 */
const query = (params: Record<string, string | number>) =>
  new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString();
const search = (params: Record<string, string | number>) => get(`/mapservice/search/v2?${query(params)}`);
const reverse = (lat: number, lon: number) => get(`/mapservice/reverse?lat=${lat}&lon=${lon}`);
/** What the app does with an address: cut at every "،" and drop the first two pieces. */
const trimAddress = (address: string) => address.split("،").slice(2).join("،");

describe("routing and the map key", () => {
  // Each row holds a function because the table is built before beforeAll has set base. The
  // request is sent inside the test, when the address is known.
  it.each([
    ["tile", () => fetch(base + tilePath("16/42000/25000.png", null))],
    ["tile, wrong key", () => fetch(base + tilePath("16/42000/25000.png", "guess"))],
    ["reverse", () => get("/mapservice/reverse?lat=35.7&lon=51.4", null)],
    [
      "reverse, key only in the query",
      () => get(`/mapservice/reverse?lat=35.7&lon=51.4&x-api-key=${KEY}`, null),
    ],
    [
      "search",
      () => get(`/mapservice/search/v2?${query({ text: "میدان", $filter: "province eq تهران" })}`, "x"),
    ],
  ])("refuses a request without the right key: %s", async (_, send) => {
    const reply = await send();
    expect(reply.status).toBe(401);
    expect(reply.headers.get("content-type")).toMatch(/^application\/json/);
    expect(await reply.json()).toHaveProperty("detail");
  });

  it("accepts the key of ZAVANIK_MAP_KEY instead of the default", async () => {
    // The server is already running at this point, so the service has to read the variable for
    // each request and not once at start.
    process.env.ZAVANIK_MAP_KEY = "other-key";
    expect((await reverse(35.7, 51.4)).status).toBe(401);
    expect((await get("/mapservice/reverse?lat=35.7&lon=51.4", "other-key")).status).toBe(200);
  });

  it("leaves other paths to the router and answers unknown map paths with 404 JSON", async () => {
    // The first path merely begins with the same letters and the second has the name further in,
    // so a loose prefix or substring match would fail here.
    expect((await get("/mapservicex/reverse")).status).toBe(418);
    expect((await get("/api/mapservice")).status).toBe(418);
    const unknown = await get("/mapservice/geocode");
    expect(unknown.status).toBe(404);
    expect(await unknown.json()).toEqual({ detail: "not found" });
  });

  it("opens itself to every origin, answers preflights and refuses writes", async () => {
    const reply = await reverse(35.7, 51.4);
    expect(reply.headers.get("access-control-allow-origin")).toBe("*");
    // Sent without a key on purpose: a browser does not attach x-api-key to a preflight, so asking
    // for one would block the real request. The header must also be listed as allowed.
    const preflight = await fetch(`${base}/mapservice/search/v2`, { method: "OPTIONS" });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get("access-control-allow-headers")).toContain("x-api-key");
    // The path and key are valid, so the 405 is due to the method.
    const post = await get("/mapservice/reverse?lat=35.7&lon=51.4", KEY, { method: "POST" });
    expect(post.status).toBe(405);
  });
});

describe("tiles", () => {
  const azadi = worldPixel(REVERSE_CASES.tehranPlace, 16);
  // Tiles are 256 pixels wide, so dividing a world pixel by 256 and rounding down gives the tile
  // number. Pixel 10752100 gives 42000.39, which is tile 42000.
  const azadiTile = `16/${Math.floor(azadi.x / 256)}/${Math.floor(azadi.y / 256)}.png`;

  it("answers a cacheable SVG street map with the place names of the area", async () => {
    const reply = await fetch(base + tilePath(azadiTile));
    expect(reply.status).toBe(200);
    expect(reply.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    expect(reply.headers.get("cache-control")).toBe("public, max-age=86400");
    const svg = await reply.text();
    // The body is SVG although the path ends in .png, so clients have to go by the content type.
    expect(svg).toMatch(/^<svg /);
    expect(svg).toContain(">میدان آزادی</text>");
  });

  it("accepts the key as a header and an escaped tile path", async () => {
    // Some clients escape ":" and "@" in a path, so the prefix must be decoded before it is
    // compared. The key goes in the header this time.
    const escaped = TILE_PATH_PREFIX.replace(/:/g, "%3A").replace(/@/g, "%40") + azadiTile;
    expect((await get(escaped)).status).toBe(200);
  });

  // Zoom z has 2^z tiles each way, so zoom 2 runs from 0 to 3 and a 4 in either place is just
  // outside. 20/0/0 has valid tile numbers and fails on its zoom. The others break the shape of
  // the path: a sign, a letter, another extension, an extra part or a missing one.
  it.each([
    "20/0/0.png",
    "2/4/0.png",
    "2/0/4.png",
    "-1/0/0.png",
    "1/a/0.png",
    "1/0/0.jpg",
    "1/0/0.png/1",
    "1/0.png",
  ])("answers 400 JSON for the tile %s", async (zxy) => {
    const reply = await fetch(base + tilePath(zxy));
    expect(reply.status).toBe(400);
    expect(await reply.json()).toHaveProperty("detail");
  });
});

describe("reverse lookup", () => {
  it("names the nearest Tehran place with an address the app can trim", async () => {
    const { lat, lon } = REVERSE_CASES.tehranPlace;
    const reply = await reverse(lat, lon);
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body).toMatchObject({ province: "تهران", county: "تهران", place: "میدان آزادی" });
    // The leading space is expected: the cut is made at the comma itself, so "a، b، c، d" becomes
    // " c، d". Fewer than three pieces in an address would leave the app with an empty text.
    expect(trimAddress(body.address)).toBe(" منطقه ۹، محله استاد معین، میدان آزادی");
  });

  it("picks the nearest place, not the first one listed", async () => {
    // About 300 m east of the Milad tower.
    expect(await (await reverse(35.7448, 51.3786)).json()).toMatchObject({ place: "برج میلاد" });
    expect(await (await reverse(35.806, 51.4337)).json()).toMatchObject({ place: "میدان تجریش" });
  });

  it("gives every gazetteer place back its own address with a county", () => {
    // Centres in the province of Tehran are left out of this round trip; for that city the
    // detailed place list is used. Two places at the same position, or a missing county, would
    // show up here.
    for (const place of [...TEHRAN_PLACES, ...CITY_CENTRES.filter((c) => c.province !== "تهران")]) {
      const reply = reverseLookup(place);
      // The title is passed as the failure message, because one test covers the whole list and
      // would not otherwise name the place that failed.
      expect(reply, place.title).toMatchObject({ place: place.title, address: place.address });
      expect(reply.county?.trim(), place.title).toBeTruthy();
    }
  });

  it.each([
    ["near its centre", REVERSE_CASES.provinceCentre, " شهرستان شیراز، شهر شیراز، مرکز شهر"],
    ["away from its centre", REVERSE_CASES.cityWithoutPlace, " شهرستان شیراز، شهر شیراز"],
  ])("answers a point of a province centre city %s with province and county", async (_, point, trimmed) => {
    const body = await (await reverse(point.lat, point.lon)).json();
    expect(body).toMatchObject({ province: "فارس", county: "شیراز", place: point.place });
    // Both points share province and county; near the centre the address gains one more piece, the
    // centre's name.
    expect(trimAddress(body.address)).toBe(trimmed);
  });

  it.each([
    ["at sea", REVERSE_CASES.seaWithoutCounty],
    ["in open country", REVERSE_CASES.openCountryWithoutCounty],
    ["outside the map", REVERSE_CASES.outsideMapWithoutCounty],
  ])("leaves out the county %s", async (_, point) => {
    const reply = await reverse(point.lat, point.lon);
    expect(reply.status).toBe(200);
    const body = await reply.json();
    // The key itself must be missing, not empty or null, while the lookup still succeeds with 200
    // and an address text.
    expect(body).not.toHaveProperty("county");
    expect(typeof body.address).toBe("string");
    // Not every case names a province or a place, so each is compared just where the case gives
    // one.
    if ("province" in point) expect(body.province).toBe(point.province);
    if ("place" in point) expect(body.place).toBe(point.place);
  });

  it.each(REVERSE_CASES.badCoordinates)("answers 400 JSON for %s", async (params) => {
    const reply = await get(`/mapservice/reverse?${params}`);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toHaveProperty("detail");
  });
});

describe("place search", () => {
  type Result = {
    title: string;
    address: string;
    distance: number;
    geom: { type: string; coordinates: number[] };
  };
  const titles = (value: Result[]) => value.map((r) => r.title);

  it("lists matches nearest to the given position first, with [lon, lat] points", async () => {
    const { text, filter, lat, lon, first } = SEARCH_CASES.nearestFirst;
    const body = await (await search({ text, $filter: filter, lat, lon })).json();
    expect(body.code).toBe(SEARCH_OK);
    expect(body.value[0].title).toBe(first);
    const distances = body.value.map((r: Result) => r.distance);
    // sort works in place, so a copy is sorted. Without the spread the array would be compared
    // with itself and the check could not fail.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(body.value.length).toBeLessThanOrEqual(MAX_RESULTS);
    // Longitude comes first in the point, the reverse of the lat, lon order used in the query.
    expect(body.value[0].geom).toEqual({ type: "Point", coordinates: [51.33745, 35.69965] });

    // Same text and filter from another position: a different first result shows that the order
    // follows the distance and not the list.
    const fromTajrish = await (await search({ text, $filter: filter, lat: 35.8044, lon: 51.4337 })).json();
    expect(fromTajrish.value[0].title).toBe("میدان تجریش");
  });

  it("keeps to the province of the filter", async () => {
    const { text, filter, lat, lon, first } = SEARCH_CASES.otherProvince;
    const inFars = await (await search({ text, $filter: filter, lat, lon })).json();
    expect(titles(inFars.value)).toEqual([first]);
    // Swapping the filter while keeping the text and position must empty the result, and the
    // reverse holds for the Tehran square searched in Fars. Finding nothing is still SEARCH_OK.
    const inTehran = await (await search({ text, $filter: "province eq تهران", lat, lon })).json();
    expect(inTehran).toMatchObject({ code: SEARCH_OK, value: [] });
    const azadiInFars = await (await search({ text: "آزادی", $filter: filter, lat, lon })).json();
    expect(azadiInFars.value).toEqual([]);
  });

  it("reads a form-encoded filter with a two-word province and no position", async () => {
    // Written by hand because the query helper would escape "$" and attach no raw letters. The "+"
    // signs must be read as spaces, both after "eq" and inside the province name. Without lat and
    // lon the search must still answer.
    const reply = await get(
      "/mapservice/search/v2?text=%D9%85%D8%B4%D9%87%D8%AF&$filter=province+eq+خراسان+رضوی",
    );
    expect(titles((await reply.json()).value)).toEqual(["مرکز شهر مشهد"]);
  });

  // The typed text and the stored title differ in their characters: Arabic against Persian yeh,
  // Latin against Persian digits, and a plain space against a zero-width non-joiner. Both sides
  // have to be brought to one form before they are compared.
  it.each([
    ["Arabic letters", "ميدان آزادي", "میدان آزادی"],
    ["Latin digits", "15 خرداد", "خیابان ۱۵ خرداد"],
    ["no ZWNJ", "راه آهن", "میدان راه‌آهن"],
  ])("matches text typed with %s", async (_, text, expected) => {
    const body = await (await search({ text, $filter: "province eq تهران", lat: 35.66, lon: 51.41 })).json();
    // Other places may match the same words, so the expected title just has to be among the
    // results.
    expect(titles(body.value)).toContain(expected);
  });

  it("answers an empty list when nothing matches", async () => {
    const { text, filter, lat, lon } = SEARCH_CASES.emptyList;
    const reply = await search({ text, $filter: filter, lat, lon });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ code: SEARCH_OK, count: 0, value: [] });
  });

  it.each(SEARCH_CASES.tooShort)("answers code 100110 without results for the text %j", async (text) => {
    const body = await (await search({ text, $filter: "province eq تهران", lat: 35.7, lon: 51.4 })).json();
    expect(body.code).toBe(SEARCH_TEXT_TOO_SHORT);
    // The missing list sets this answer apart from a search that found nothing, which carries an
    // empty one.
    expect(body).not.toHaveProperty("value");
  });

  const { filter, position, text: longText } = SEARCH_CASES.badRequest;
  // Each row spoils one part of an otherwise valid request: the filter, the position or the text
  // length. Positions are appended as raw query text, so a case can leave out a coordinate or
  // write it badly, which the query helper's object form would make awkward.
  it.each([
    ...filter.map((f) => [
      `filter ${JSON.stringify(f)}`,
      query({ text: "میدان", $filter: f, lat: 35.7, lon: 51.4 }),
    ]),
    ...position.map((p) => [
      `position ${p}`,
      `${query({ text: "میدان", $filter: "province eq تهران" })}&${p}`,
    ]),
    ["text too long", query({ text: longText, $filter: "province eq تهران", lat: 35.7, lon: 51.4 })],
  ])("answers code 1000 without results for a bad %s", async (_, params) => {
    const reply = await get(`/mapservice/search/v2?${params}`);
    // The fault is reported twice, as the HTTP status and as the code in the body, and both must
    // agree.
    expect(reply.status).toBe(400);
    const body = await reply.json();
    expect(body.code).toBe(SEARCH_BAD_REQUEST);
    expect(body).not.toHaveProperty("value");
  });
});
