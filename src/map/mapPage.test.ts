/*
 * Checks the text functions between the app and its map page: building the inline page, reading
 * its tile requests and messages, and writing commands for it. The cases pass values in and
 * compare what comes back, with no frame or map library involved. The tables put accepted inputs
 * beside near misses, so a loosened check shows up as a failing row.
 */
import { describe, expect, it } from "vitest";
import {
  inlineMapPageHtml,
  type MapPageOptions,
  mapCommand,
  readMapMessage,
  readTileRequest,
} from "./mapPage";

const OPTIONS: MapPageOptions = {
  kind: "picker",
  host: "https://api.test",
  appOrigin: "https://app.test",
  tileUrl: "https://map.test/{z}/{x}/{y}.png",
  latitude: 35.7,
  longitude: 51.4,
  passengerMarker: true,
};
/**
 * The passenger image is no real image on purpose: its quote and angle brackets would end the
 * attribute if they went in unescaped.
 */
const FILES = {
  script: "window.L={};",
  style: ".a{}",
  images: {
    pin: "data:image/png;base64,UA==",
    car: "data:image/png;base64,Qw==",
    passenger: 'data:image/png;base64,"><x',
  },
};

describe("inline map page", () => {
  it("carries its files inline and loads nothing by address", () => {
    const html = inlineMapPageHtml(OPTIONS, FILES);
    expect(html).toContain("<style>.a{}</style>");
    expect(html).toContain("<script>window.L={};</script>");
    expect(html).toContain('data-tiles-from="parent"');
    expect(html).not.toMatch(/<(script|link)[^>]*(src|href)=/);
    expect(html).toContain('class="centre-pin" src="data:image/png;base64,UA=="');
    // Values stay inside their attribute.
    expect(html).toContain('data-passenger-image="data:image/png;base64,&quot;&gt;&lt;x"');
  });

  it("refuses a start off the earth", () => {
    // 1e21 is finite, so a check for finite numbers alone would let it through; the range check
    // has to throw.
    expect(() => inlineMapPageHtml({ ...OPTIONS, latitude: 1e21 }, FILES)).toThrow();
  });
});

describe("tile requests of the page", () => {
  it("reads a request of whole numbers", () => {
    expect(readTileRequest('{"type":"tile","id":3,"z":16,"x":42000,"y":25000}')).toEqual({
      id: 3,
      z: 16,
      x: 42000,
      y: 25000,
    });
  });

  // The first four rows pass the prefix check and fail on a field: -1 is below zero, 1.5 is not
  // whole, "3" is a string, and the missing id is undefined. The fifth has the right prefix but is
  // not complete JSON.
  it.each([
    '{"type":"tile","id":3,"z":16,"x":-1,"y":2}',
    '{"type":"tile","id":3,"z":1.5,"x":1,"y":2}',
    '{"type":"tile","id":"3","z":1,"x":1,"y":2}',
    '{"type":"tile","z":1,"x":1,"y":2}',
    '{"type":"tile"',
    '{"type":"mapReady"}',
    "showCarMarker(1,2)",
  ])("gives nothing for anything else: %s", (text) => {
    expect(readTileRequest(text)).toBeUndefined();
  });
});

describe("commands for the map page", () => {
  // Either no numbers or exactly two are accepted, so one or three give null before a range is
  // checked. -90 and 180 still count as on the earth; 91 and -180.5 are just past it.
  it.each([
    [["setSearchedLocation", 35.7, 51.4], "setSearchedLocation(35.7,51.4)"],
    [["updateUserLocation", -90, 180], "updateUserLocation(-90,180)"],
    [["updateUserLocation", 0, 0], "updateUserLocation(0,0)"],
    [["resetMap"], "resetMap()"],
    [["setSearchedLocation", 35.7], null],
    [["setSearchedLocation", 35.7, 51.4, 12], null],
    [["setSearchedLocation", 91, 51.4], null],
    [["setSearchedLocation", 35.7, -180.5], null],
    [["setSearchedLocation", 1e21, 51.4], null],
    [["setSearchedLocation", 35.7, -1e308], null],
    [["setSearchedLocation", Number.NaN, 51.4], null],
    [["setSearchedLocation", 35.7, Number.POSITIVE_INFINITY], null],
  ] as const)("%j gives %j", ([name, ...args], command) => {
    expect(mapCommand(name, ...args)).toBe(command);
  });
});

describe("messages of the map page", () => {
  // mapLoadError gets away with its bad latitude because types without a position return before
  // the coordinates are checked. `extra` disappears because the result is built anew from the
  // known fields.
  it.each([
    ['{"type":"mapReady"}', { type: "mapReady" }],
    ['{"type":"mapLoadError","latitude":"x"}', { type: "mapLoadError" }],
    [
      '{"type":"mapMovment","latitude":35.7,"longitude":51.4}',
      { type: "mapMovment", latitude: 35.7, longitude: 51.4 },
    ],
    [
      '{"type":"originConfirmed","latitude":-90,"longitude":180,"extra":1}',
      { type: "originConfirmed", latitude: -90, longitude: 180 },
    ],
    ['{"type":"mapMovment","latitude":"35.7","longitude":51.4}', undefined],
    ['{"type":"mapMovment","latitude":35.7,"longitude":"51.4"}', undefined],
    ['{"type":"mapMovment","latitude":35.7}', undefined],
    ['{"type":"originConfirmed","latitude":95,"longitude":51.4}', undefined],
    ['{"type":"originConfirmed","latitude":35.7,"longitude":1e21}', undefined],
    ['{"type":"something","latitude":35.7,"longitude":51.4}', undefined],
    ['{"latitude":35.7,"longitude":51.4}', undefined],
    ['["mapReady"]', undefined],
    ["null", undefined],
    ['"mapReady"', undefined],
    ["mapReady", undefined],
  ])("%s reads as %j", (text, message) => {
    expect(readMapMessage(text)).toEqual(message);
  });
});
