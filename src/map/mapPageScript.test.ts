/*
 * Runs the page script from public/map inside the test process and checks what it does to the map
 * library and what it reports to its parent window. `fakeLeaflet` turns library calls into log
 * lines; `runPage` fills the body's data attributes, runs the script and hands back the log, the
 * sent messages and ways to send commands or fire map events. The script starts up during
 * `runPage`, so start-up entries are already logged when a test sends its first command. Tests
 * therefore compare with an earlier length or look at the last lines.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";

// The page script runs in a frame against the map library; here it runs against a recording
// stand-in of the library, so its commands, messages and failures can be checked one by one.
const SCRIPT = readFileSync(resolve(__dirname, "../../public/map/map-page.js"), "utf8");

type LatLng = [number, number];

/**
 * Calls are written as text in the order they happen, which lets a test check order and arguments
 * together. Nothing here raises events by itself: `setView` only stores the centre and logs, and a
 * test calls `fire` for moveend or resize.
 */
function fakeLeaflet(options: { mapThrows?: string; boundsZoom?: number } = {}) {
  const log: string[] = [];
  const handlers: Record<string, () => void> = {};
  let centre: LatLng = [0, 0];
  // Marker numbers only go up. With a passenger the car is marker2, and a car placed after that
  // one's removal is marker3, so the log tells a new marker from a moved one.
  let markers = 0;
  const map = {
    setView(c: LatLng, zoom: number) {
      centre = c;
      log.push(`setView ${c} ${zoom}`);
      return map;
    },
    getCenter: () => ({ lat: centre[0], lng: centre[1] }),
    on(event: string, handler: () => void) {
      handlers[event] = handler;
    },
    // `??` replaces only null and undefined, so a NaN given by a test really reaches the script.
    getBoundsZoom: () => options.boundsZoom ?? 16,
    fitBounds(bounds: LatLng[], o: object) {
      log.push(`fitBounds ${JSON.stringify(bounds)} ${JSON.stringify(o)}`);
    },
    dragging: { enable: () => log.push("enable dragging") },
    touchZoom: { enable: () => log.push("enable touchZoom") },
    doubleClickZoom: { enable: () => log.push("enable doubleClickZoom") },
    scrollWheelZoom: { enable: () => log.push("enable scrollWheelZoom") },
    boxZoom: { enable: () => log.push("enable boxZoom") },
    keyboard: { enable: () => log.push("enable keyboard") },
  };
  const L = {
    map(_id: string, o: object) {
      if (options.mapThrows) throw new Error(options.mapThrows);
      log.push(`map ${JSON.stringify(o)}`);
      return map;
    },
    tileLayer: (url: string, o: { maxZoom: number }) => ({
      addTo: () => log.push(`tiles ${url} max ${o.maxZoom}`),
    }),
    // The icon is a string rather than an object, so a marker's log line shows its picture, size
    // and anchor.
    icon: (o: { iconUrl: string; iconSize: number[]; iconAnchor: number[] }) =>
      `${o.iconUrl} ${o.iconSize} @${o.iconAnchor}`,
    marker(at: LatLng, o: { icon: string }) {
      const id = ++markers;
      let position = at;
      const marker = {
        addTo() {
          log.push(`marker${id} ${position} ${o.icon}`);
          return marker;
        },
        setLatLng(p: LatLng) {
          position = p;
          log.push(`marker${id} to ${p}`);
        },
        getLatLng: () => position,
        remove: () => log.push(`marker${id} removed`),
      };
      return marker;
    },
    latLngBounds: (points: LatLng[]) => points,
    point: (x: number, y: number) => [x, y],
  };
  return { L, log, fire: (event: string) => handlers[event]?.() };
}

/**
 * A null `leaflet` plays a library that did not load: the default applies only to undefined, so
 * `window.L` is then undefined. `data` is spread last and can override the start values; `kind`
 * has no default and comes from the caller.
 */
function runPage(
  data: Record<string, string>,
  leaflet: ReturnType<typeof fakeLeaflet> | null = fakeLeaflet(),
) {
  document.body.innerHTML = "";
  // The body is shared by the tests of this file, so attributes left by one run must go before the
  // next.
  for (const key of Object.keys(document.body.dataset)) delete document.body.dataset[key];
  Object.assign(document.body.dataset, {
    host: "https://api.test",
    parentOrigin: "https://app.test",
    tiles: "https://map.test/{z}/{x}/{y}.png?x-api-key=k",
    lat: "35.7",
    lon: "51.4",
    passenger: "1",
    ...data,
  });
  const sent: Array<[string, string]> = [];
  let onMessage: ((event: { source: unknown; data: unknown }) => void) | undefined;
  const parent = { postMessage: (text: string, origin: string) => sent.push([text, origin]) };
  const win = {
    parent,
    L: leaflet?.L,
    addEventListener: (_type: string, listener: typeof onMessage) => {
      onMessage = listener;
    },
  };
  new Function("window", "document", SCRIPT)(win, document);
  const texts = () => sent.map(([text]) => text);
  return {
    sent,
    texts,
    log: leaflet?.log ?? [],
    fire: leaflet?.fire ?? (() => {}),
    // The source defaults to the very `parent` object the script was given; a different object
    // plays a foreign window.
    command: (text: unknown, source: unknown = parent) => onMessage?.({ source, data: text }),
  };
}

describe("map page start-up", () => {
  it("opens at zoom 16 without controls, tiles up to 19, the passenger at the start, then says ready", () => {
    const page = runPage({ kind: "picker" });
    expect(page.log).toEqual([
      'map {"zoomControl":false,"attributionControl":false,"maxZoom":19}',
      "setView 35.7,51.4 16",
      "tiles https://map.test/{z}/{x}/{y}.png?x-api-key=k max 19",
      "marker1 35.7,51.4 https://api.test/static/location.png 32,32 @16,32",
    ]);
    // The target origin is compared too: it has to be the one from the parentOrigin attribute, not
    // a wildcard.
    expect(page.sent).toEqual([['{"type":"mapReady"}', "https://app.test"]]);
  });

  it("starts without the passenger marker when told so", () => {
    const page = runPage({ kind: "trip", passenger: "0" });
    expect(page.log.some((line) => line.startsWith("marker"))).toBe(false);
  });

  it.each([
    ["picker", null, '{"type":"mapLoadError"}'],
    ["trip", null, "MAP_ERROR:map library not loaded"],
    ["trip", fakeLeaflet({ mapThrows: "Map container not found." }), "MAP_ERROR:Map container not found."],
  ])("a %s page that cannot start reports it", (kind, leaflet, message) => {
    const page = runPage({ kind }, leaflet);
    expect(page.texts()).toEqual([message]);
    page.command("setSearchedLocation(1,2)");
    page.command("showCarMarker(1,2)");
    expect(page.texts()).toHaveLength(1);
  });

  // The empty latitude is a case of its own: `Number("")` is 0, which lies on the earth, so
  // converting alone would start the map at latitude 0.
  it.each<Record<string, string>>([{ lat: "" }, { lat: "91" }, { lon: "-180.5" }, { lon: "1e21" }])(
    "a start position that is not a place on the earth (%j) is a start-up failure",
    (start) => {
      expect(runPage({ kind: "trip", ...start }).texts()).toEqual(["MAP_ERROR:start position missing"]);
    },
  );
});

describe("map page commands", () => {
  // `constructor` and `toString` are inherited by ordinary objects, so finding a handler by bare
  // property lookup would accept them. The showCarMarker text is well formed but belongs to the
  // trip page.
  it.each([
    "setSearchedLocation(1)",
    "setSearchedLocation(1,2,3)",
    "setSearchedLocation(a,b)",
    "setSearchedLocation(1,2);alert(1)",
    "setSearchedLocation(Infinity,2)",
    "setSearchedLocation(0x10,2)",
    "alert(1)",
    "constructor()",
    "toString()",
    "showCarMarker(35.71,51.41)",
  ])("the picker ignores %s", (text) => {
    const page = runPage({ kind: "picker" });
    const before = page.log.length;
    page.command(text);
    expect(page.log).toHaveLength(before);
  });

  // 1e400 overflows to Infinity when parsed, and the empty second argument in
  // `showCarMarker(35.7,)` would become 0 through `Number`.
  it.each([
    "showCarMarker(35.7,1e21)",
    "showCarMarker(35.7,-1e308)",
    "showCarMarker(1e400,51.4)",
    "showCarMarker(90.000001,51.4)",
    "showCarMarker(-91,51.4)",
    "showCarMarker(35.7,180.5)",
    "showCarMarker(35.7,-181)",
    "showCarMarker(NaN,51.4)",
    "showCarMarker(35.7,)",
    "updateUserLocation(35.7,1e21)",
    "LocationIcon(1e21,51.4)",
  ])("the trip page keeps %s from the map library", (text) => {
    const page = runPage({ kind: "trip" });
    const before = page.log.length;
    page.command(text);
    expect(page.log).toHaveLength(before);
  });

  it("the edges of the earth still reach the map", () => {
    const page = runPage({ kind: "trip", passenger: "0" });
    page.command("showCarMarker(-90,180)");
    page.command("showCarMarker(90,-180)");
    expect(page.log.slice(-2)).toEqual([
      "marker1 -90,180 https://api.test/static/car.png 45,45 @16,32",
      "marker1 to 90,-180",
    ]);
  });

  // The car must be placed even when framing is impossible, so its marker line is the last entry
  // and no fitBounds follows.
  it.each([Number.NaN, Number.POSITIVE_INFINITY])(
    "a frame whose zoom would be %s is skipped; the car still moves",
    (zoom) => {
      const page = runPage({ kind: "trip" }, fakeLeaflet({ boundsZoom: zoom }));
      page.command("showCarMarker(35.7,51.4)");
      expect(page.log.at(-1)).toContain("marker2 35.7,51.4");
      expect(page.log.some((line) => line.startsWith("fitBounds"))).toBe(false);
    },
  );

  it("ignores commands that are not texts or come from another window", () => {
    const page = runPage({ kind: "picker" });
    const before = page.log.length;
    page.command("setSearchedLocation(1,2)", {});
    page.command({ name: "setSearchedLocation" });
    expect(page.log).toHaveLength(before);
  });

  it("picker: centres on searched places, reports each rest and answers the confirmation", () => {
    const page = runPage({ kind: "picker" });
    // The space and the exponent are accepted, and -51.5e0 reaches the map as -51.5.
    page.command("setSearchedLocation(35.75, -51.5e0)");
    expect(page.log.at(-1)).toBe("setView 35.75,-51.5 16");
    // The fake's `setView` raises no event, so the end of the movement is fired by hand. Both
    // reports below carry the centre that `setView` stored.
    page.fire("moveend");
    page.command("addOriginMarker()");
    expect(
      page
        .texts()
        .slice(1)
        .map((t) => JSON.parse(t)),
    ).toEqual([
      { type: "mapMovment", latitude: 35.75, longitude: -51.5 },
      { type: "originConfirmed", latitude: 35.75, longitude: -51.5 },
    ]);
  });

  it("updateUserLocation moves the marker, or creates it and centres the map when there is none", () => {
    const withMarker = runPage({ kind: "trip" });
    withMarker.command("updateUserLocation(35.71,51.41)");
    expect(withMarker.log.at(-1)).toBe("marker1 to 35.71,51.41");
    const without = runPage({ kind: "trip", passenger: "0" });
    without.command("updateUserLocation(35.71,51.41)");
    expect(without.log.slice(-2)).toEqual([
      "marker1 35.71,51.41 https://api.test/static/location.png 32,32 @16,32",
      "setView 35.71,51.41 16",
    ]);
  });

  it("trip: the car is placed, moved and framed with the passenger, 50 px margins, zoom at most 16", () => {
    const page = runPage({ kind: "trip" });
    page.command("showCarMarker(35.72,51.42)");
    page.command("showCarMarker(35.73,51.43)");
    // The bounds list the passenger first, then the car. The second command moves marker2 and
    // frames its new position instead of adding a marker3.
    expect(page.log.slice(-4)).toEqual([
      "marker2 35.72,51.42 https://api.test/static/car.png 45,45 @16,32",
      'fitBounds [[35.7,51.4],[35.72,51.42]] {"padding":[50,50],"maxZoom":16}',
      "marker2 to 35.73,51.43",
      'fitBounds [[35.7,51.4],[35.73,51.43]] {"padding":[50,50],"maxZoom":16}',
    ]);
  });

  // Counting the fits: the first car makes 1 and the resize 2. LocationIcon moves the view, so the
  // next resize leaves it at 2. A new car position frames again, making 3, and after resetMap a
  // resize adds nothing.
  it("trip: a frame that changes size frames passenger and car again, until a command moves the view", () => {
    const page = runPage({ kind: "trip" });
    page.command("showCarMarker(35.72,51.42)");
    page.fire("resize");
    const fits = () => page.log.filter((line) => line.startsWith("fitBounds")).length;
    expect(fits()).toBe(2);
    page.command("LocationIcon(35.8,51.5)");
    page.fire("resize");
    expect(fits()).toBe(2);
    page.command("showCarMarker(35.73,51.43)");
    page.command("resetMap()");
    page.fire("resize");
    expect(fits()).toBe(3);
  });

  it("trip without a passenger marker places the car without framing", () => {
    const page = runPage({ kind: "trip", passenger: "0" });
    page.command("showCarMarker(35.72,51.42)");
    expect(page.log.at(-1)).toContain("marker1 35.72,51.42");
    expect(page.log.some((line) => line.startsWith("fitBounds"))).toBe(false);
  });

  // Unlike updateUserLocation, LocationIcon must not create a passenger marker here; with one on
  // the map, the next car would be framed together with it.
  it("trip without a passenger marker: LocationIcon only centres, and later cars are still not framed", () => {
    const page = runPage({ kind: "trip", passenger: "0" });
    page.command("LocationIcon(35.8,51.5)");
    expect(page.log.at(-1)).toBe("setView 35.8,51.5 16");
    page.command("showCarMarker(35.72,51.42)");
    expect(page.log.some((line) => line.includes("location.png"))).toBe(false);
    expect(page.log.some((line) => line.startsWith("fitBounds"))).toBe(false);
  });

  it("trip: LocationIcon centres and moves the passenger; resetMap drops the car and frees the map", () => {
    const page = runPage({ kind: "trip" });
    page.command("showCarMarker(35.72,51.42)");
    page.command("LocationIcon(35.8,51.5)");
    expect(page.log.slice(-2)).toEqual(["setView 35.8,51.5 16", "marker1 to 35.8,51.5"]);
    page.command("resetMap()");
    // The view returns to the start position 35.7,51.4, not to the 35.8,51.5 that LocationIcon
    // set.
    expect(page.log.slice(-8)).toEqual([
      "setView 35.7,51.4 16",
      "marker2 removed",
      "enable dragging",
      "enable touchZoom",
      "enable doubleClickZoom",
      "enable scrollWheelZoom",
      "enable boxZoom",
      "enable keyboard",
    ]);
    page.command("showCarMarker(35.72,51.42)");
    expect(page.log.some((line) => line.startsWith("marker3 35.72,51.42"))).toBe(true);
  });
});
