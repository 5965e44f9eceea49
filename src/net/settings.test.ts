import { afterEach, describe, expect, it } from "vitest";
import { testSettings } from "../test/harness";
import { appVersion, isSafeAddress, readSettings, refusedSettings } from "./settings";

describe("addresses that may carry the token", () => {
  it.each([
    ["https://api.example", "http", true],
    ["wss://api.example", "ws", true],
    ["http://127.0.0.1:8080", "http", true],
    ["http://127.9.9.9", "http", true],
    ["ws://localhost:8788", "ws", true],
    ["http://[::1]:9000", "http", true],
    ["http://api.example", "http", false],
    ["ws://api.example", "ws", false],
    ["http://192.168.1.10", "http", false],
    ["http://localhost.evil.example", "http", false],
    ["http://127.0.0.1.evil.example", "http", false],
    ["wss://api.example", "http", false],
    ["https://api.example", "ws", false],
    ["ws://localhost", "http", false],
    ["http://localhost", "ws", false],
    ["ftp://127.0.0.1", "http", false],
    ["file://localhost/etc/passwd", "http", false],
    ["api.example", "http", false],
    ["https://user:secret@api.example", "http", false],
    ["wss://token@api.example", "ws", false],
    ["", "ws", false],
  ] as const)("%s as %s: %s", (address, kind, safe) => {
    expect(isSafeAddress(address, kind)).toBe(safe);
  });

  it.each([
    ["http://localhost", true],
    ["http://LOCALHOST:8788", true],
    ["http://127.0.0.1", true],
    ["http://127.10.200.255:9000", true],
    ["ws://[::1]", true],
    ["http://evillocalhost", false],
    ["ws://evillocalhost:8788", false],
    ["http://my127.0.0.1", false],
    ["http://x.127.0.0.1", false],
    ["http://128.0.0.1", false],
    ["http://10.127.0.0", false],
    ["http://0.0.0.0", false],
  ] as const)("only this machine's own name passes as loopback: %s %s", (address, safe) => {
    const kind = address.startsWith("ws") ? "ws" : "http";
    expect(isSafeAddress(address, kind)).toBe(safe);
  });

  it("names each setting that would go in clear text", () => {
    expect(refusedSettings(testSettings)).toEqual([]);
    const sandbox = {
      host: "http://127.0.0.1:8788",
      socket: "ws://127.0.0.1:8788",
      mapUrl: "http://localhost:8788/map",
    };
    expect(refusedSettings({ ...testSettings, ...sandbox })).toEqual([]);
    expect(
      refusedSettings({ ...testSettings, host: "http://api.example", mapUrl: "http://map.example" }),
    ).toEqual(["host", "mapUrl"]);
    expect(refusedSettings({ ...testSettings, socket: "ws://api.example" })).toEqual(["socket"]);
  });

  it("refuses a page served in clear text from a remote host, which the settings fall back to", () => {
    const doc = {
      getElementById: () => null,
      location: { origin: "http://app.example" },
    } as unknown as Document;
    expect(refusedSettings(readSettings(doc, "1.0.0"))).toEqual(["host", "socket", "mapUrl"]);
  });
});

/** A page whose settings block holds `block` (none when null), served from `origin` (no location when undefined). */
function page(block: string | null, origin?: string): Document {
  const doc = document.implementation.createHTMLDocument("app");
  if (block !== null) {
    const script = doc.createElement("script");
    script.type = "application/json";
    script.id = "app-settings";
    script.textContent = block;
    doc.body.append(script);
  }
  return {
    getElementById: (id: string) => doc.getElementById(id),
    location: origin === undefined ? undefined : { origin },
  } as unknown as Document;
}

describe("reading the page's settings block", () => {
  it("takes every filled value, trimmed, and each address without its trailing slashes", () => {
    const block = JSON.stringify({
      host: " https://api.example/v1/// ",
      socket: "wss://ws.example/",
      mapUrl: "https://maps.example/tiles//",
      mapKey: " key-1 ",
      storeUrl: "https://store.example/app",
      supportPhone: " 02112345678 ",
    });
    expect(readSettings(page(block, "https://app.example"), "2.3.4")).toEqual({
      host: "https://api.example/v1",
      socket: "wss://ws.example",
      mapUrl: "https://maps.example/tiles",
      mapKey: "key-1",
      storeUrl: "https://store.example/app",
      supportPhone: "02112345678",
      emergencyPhone: "110",
      version: "2.3.4",
    });
  });

  const fromApp = {
    host: "https://app.example",
    socket: "wss://app.example",
    mapUrl: "https://app.example/mapservice",
    mapKey: "",
    storeUrl: "",
    supportPhone: "",
    emergencyPhone: "110",
    version: "1.0.0",
  };

  it.each([
    ["no block", null],
    ["an unfilled template", "{{SETTINGS}}"],
    ["an empty block", ""],
    ["null", "null"],
    ["a number", "42"],
    ["a text", '"https://api.example"'],
    [
      "blank and non-text values",
      '{"host":"   ","socket":"","mapUrl":7,"mapKey":null,"storeUrl":[],"supportPhone":{}}',
    ],
  ])("falls back to the page's own origin with %s", (_, block) => {
    expect(readSettings(page(block, "https://app.example"), "1.0.0")).toEqual(fromApp);
  });

  it("derives the channels and the map service from a given backend", () => {
    expect(
      readSettings(page('{"host":"http://127.0.0.1:8788/"}', "https://app.example"), "1.0.0"),
    ).toMatchObject({
      host: "http://127.0.0.1:8788",
      socket: "ws://127.0.0.1:8788",
      mapUrl: "http://127.0.0.1:8788/mapservice",
    });
  });

  it.each([
    ["an opaque origin", "null"],
    ["no location", undefined],
  ])("takes this machine for a page with %s", (_, origin) => {
    expect(readSettings(page(null, origin), "1.0.0")).toMatchObject({
      host: "http://localhost",
      socket: "ws://localhost",
      mapUrl: "http://localhost/mapservice",
    });
  });
});

describe("the build's version", () => {
  const global = globalThis as { __APP_VERSION__?: unknown };
  afterEach(() => {
    delete global.__APP_VERSION__;
  });

  it.each([
    ["stamped by the build", "3.1.4", "3.1.4"],
    ["not stamped", undefined, "1.0.0"],
    ["stamped with something other than text", 314, "1.0.0"],
  ])("is the build's own when %s", (_, stamped, version) => {
    if (stamped !== undefined) global.__APP_VERSION__ = stamped;
    expect(appVersion()).toBe(version);
    expect(readSettings(page(null, "https://app.example")).version).toBe(version);
  });
});

describe("the emergency number", () => {
  const page = (block: unknown) =>
    ({
      getElementById: () => ({ textContent: JSON.stringify(block) }),
      location: { origin: "https://app.example" },
    }) as unknown as Document;

  it.each([
    [{ emergencyPhone: "115" }, "115"],
    [{}, "110"],
    [{ emergencyPhone: "" }, "110"],
    [{ emergencyPhone: "javascript:alert(1)" }, "110"],
    [{ emergencyPhone: "110;tel:999" }, "110"],
    [{ emergencyPhone: 115 }, "110"],
  ])("the block %j dials %s", (block, number) => {
    expect(readSettings(page(block), "1.0.0").emergencyPhone).toBe(number);
  });
});
