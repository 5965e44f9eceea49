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
    ["https://user:secret@api.example", "http", false],
    ["wss://token@api.example", "ws", false],
    ["", "ws", false],
  ] as const)("%s as %s: %s", (address, kind, safe) => {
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
