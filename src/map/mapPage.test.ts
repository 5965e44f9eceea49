import { describe, expect, it } from "vitest";
import { mapCommand, readMapMessage } from "./mapPage";

describe("commands for the map page", () => {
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
