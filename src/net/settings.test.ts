import { describe, expect, it } from "vitest";
import { testSettings } from "../test/harness";
import { isSafeAddress, readSettings, refusedSettings } from "./settings";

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
    ["api.example", "http", false],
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
