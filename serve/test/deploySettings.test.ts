import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { isLoopback } from "../addresses.js";
import { readDeploySettings, SettingsError } from "../deploySettings.js";

const read = (env: NodeJS.ProcessEnv, fallbackFile?: string) =>
  readDeploySettings(env, { required: true, fallbackFile });

describe("deployment settings", () => {
  it("fills what is left out from the backend's address and reads several payment origins", () => {
    expect(
      read({
        ZAVANIK_HOST: "https://api.example/",
        ZAVANIK_PAYMENT_ORIGIN: "https://pay.example, https://bank.example/  https://pay.example",
      }),
    ).toEqual({
      settings: {
        host: "https://api.example",
        socket: "wss://api.example",
        mapUrl: "https://api.example/mapservice",
        mapKey: "sandbox-map-key",
        storeUrl: "https://api.example/store",
        supportPhone: "02191000000",
        emergencyPhone: "110",
      },
      appOrigin: undefined,
      paymentOrigins: ["https://pay.example", "https://bank.example"],
    });
  });

  it.each([
    [{ ZAVANIK_HOST: "http://api.example" }, /ZAVANIK_HOST must use https:\/\/ .*clear text/],
    [
      { ZAVANIK_HOST: "https://api.example", ZAVANIK_SOCKET: "ws://api.example" },
      /ZAVANIK_SOCKET must use wss:/,
    ],
    [{ ZAVANIK_HOST: "https://api.example", ZAVANIK_MAP_URL: "http://maps.example" }, /ZAVANIK_MAP_URL/],
    [
      { ZAVANIK_HOST: "https://a.example", ZAVANIK_PAYMENT_ORIGIN: "http://pay.example" },
      /ZAVANIK_PAYMENT_ORIGIN/,
    ],
    [{ ZAVANIK_HOST: "http://10.0.0.5:8080" }, /ZAVANIK_HOST must use https:/],
    [{ ZAVANIK_HOST: "http://127.evil.example" }, /ZAVANIK_HOST must use https:/],
    [{ ZAVANIK_HOST: "ftp://api.example" }, /ZAVANIK_HOST must be a https:\/\/ address/],
    [{ ZAVANIK_HOST: "api.example" }, /absolute address/],
    [{ ZAVANIK_HOST: "https://api.example/?x=1" }, /no query/],
    [{}, /ZAVANIK_HOST is not set/],
  ])("refuses %j", (env, message) => {
    expect(() => read(env)).toThrow(SettingsError);
    expect(() => read(env)).toThrow(message);
  });

  const BASE = { ZAVANIK_HOST: "https://api.example" };
  it.each([
    // a ";" would end the directive and start one of the setting's own
    [{ ZAVANIK_PAYMENT_ORIGIN: "https://pay.example;report-uri" }, "ZAVANIK_PAYMENT_ORIGIN"],
    [{ ZAVANIK_PAYMENT_ORIGIN: "https://pay.example, https://x.example;sandbox" }, "ZAVANIK_PAYMENT_ORIGIN"],
    [{ ZAVANIK_PAYMENT_ORIGIN: "https://*.example" }, "ZAVANIK_PAYMENT_ORIGIN"],
    [{ ZAVANIK_PAYMENT_ORIGIN: "*" }, "ZAVANIK_PAYMENT_ORIGIN"],
    [{ ZAVANIK_PAYMENT_ORIGIN: "'unsafe-inline'" }, "ZAVANIK_PAYMENT_ORIGIN"],
    [{ ZAVANIK_PAYMENT_ORIGIN: "https:" }, "ZAVANIK_PAYMENT_ORIGIN"],
    [{ ZAVANIK_PAYMENT_ORIGIN: "https://pay.example/start" }, "ZAVANIK_PAYMENT_ORIGIN"],
    [{ ZAVANIK_APP_ORIGIN: "https://app.example/app" }, "ZAVANIK_APP_ORIGIN"],
    [{ ZAVANIK_APP_ORIGIN: "data:text/html,x" }, "ZAVANIK_APP_ORIGIN"],
    [{ ZAVANIK_SUPPORT_PHONE: "javascript:alert(1)" }, "ZAVANIK_SUPPORT_PHONE"],
    [{ ZAVANIK_SUPPORT_PHONE: "+98 21 9100" }, "ZAVANIK_SUPPORT_PHONE"],
    [{ ZAVANIK_EMERGENCY_PHONE: "۱۱۰" }, "ZAVANIK_EMERGENCY_PHONE"],
    [{ ZAVANIK_EMERGENCY_PHONE: "110;tel:999" }, "ZAVANIK_EMERGENCY_PHONE"],
    [
      { ZAVANIK_HOST: "https://user:secret@api.example" },
      "ZAVANIK_HOST must not carry a user name or password",
    ],
    [
      { ZAVANIK_PAYMENT_ORIGIN: "https://token@pay.example" },
      "ZAVANIK_PAYMENT_ORIGIN must not carry a user name",
    ],
    [{ ZAVANIK_HOST: "https://api.example/v1;script-src" }, "ZAVANIK_HOST"],
    [{ ZAVANIK_HOST: "https://api.example:99999" }, "ZAVANIK_HOST"],
    [{ ZAVANIK_HOST: "https://%61pi.example" }, "ZAVANIK_HOST"],
    [{ ZAVANIK_HOST: "http://evillocalhost" }, "ZAVANIK_HOST"],
    [{ ZAVANIK_HOST: "http://my127.0.0.1" }, "ZAVANIK_HOST"],
    [{ ZAVANIK_HOST: "javascript:alert(1)" }, "ZAVANIK_HOST"],
    [{ ZAVANIK_SOCKET: "wss://ws.example/a b" }, "ZAVANIK_SOCKET"],
    [{ ZAVANIK_SOCKET: "wss://ws.example/a,b" }, "ZAVANIK_SOCKET"],
    [{ ZAVANIK_MAP_URL: "https://maps.example/'unsafe-eval'" }, "ZAVANIK_MAP_URL"],
    [{ ZAVANIK_STORE_URL: "https://store.example/app#x" }, "ZAVANIK_STORE_URL"],
  ])("refuses the bad setting %j, naming it", (bad, name) => {
    expect(() => read({ ...BASE, ...bad })).toThrow(SettingsError);
    expect(() => read({ ...BASE, ...bad })).toThrow(new RegExp(`^${name}\\b`));
  });

  it("takes host names, IP literals, ports and a trailing slash on an origin", () => {
    const deploy = read({
      ZAVANIK_HOST: "https://10.0.0.5:8443/api/v1",
      ZAVANIK_SOCKET: "wss://[2001:db8::1]:9443/channels",
      ZAVANIK_MAP_URL: "https://map-1.example/v1",
      ZAVANIK_APP_ORIGIN: "https://App.Example/",
      ZAVANIK_PAYMENT_ORIGIN: "https://pay.example:8443, http://[::1]:8790",
      ZAVANIK_SUPPORT_PHONE: "02191000000",
      ZAVANIK_EMERGENCY_PHONE: "115",
    });
    expect(deploy).toMatchObject({
      settings: {
        host: "https://10.0.0.5:8443/api/v1",
        socket: "wss://[2001:db8::1]:9443/channels",
        mapUrl: "https://map-1.example/v1",
        emergencyPhone: "115",
      },
      appOrigin: "https://app.example",
      paymentOrigins: ["https://pay.example:8443", "http://[::1]:8790"],
    });
  });

  it.each([
    ["localhost", true],
    ["127.0.0.1", true],
    ["127.12.0.9", true],
    ["[::1]", true],
    ["128.0.0.1", false],
    ["localhost.example", false],
    ["[::2]", false],
  ])("loopback %s: %s", (host, loopback) => {
    expect(isLoopback(host)).toBe(loopback);
  });

  it("lets plain http: and ws: name this machine", () => {
    const deploy = read({
      ZAVANIK_HOST: "http://127.0.0.1:8788",
      ZAVANIK_PAYMENT_ORIGIN: "http://localhost:8790",
    });
    expect(deploy?.settings.socket).toBe("ws://127.0.0.1:8788");
    expect(deploy?.paymentOrigins).toEqual(["http://localhost:8790"]);
  });

  it("reads the example settings file as it stands", () => {
    expect(read({ ZAVANIK_SETTINGS: "deploy/settings.example.json" })).toMatchObject({
      settings: { host: "https://api.example", supportPhone: "02191000000", emergencyPhone: "110" },
      paymentOrigins: ["https://pay.example"],
    });
  });

  it("reads a settings file, the environment winning, and refuses unknown keys", async () => {
    const dir = await mkdtemp(join(tmpdir(), "zavanik-settings-"));
    const file = join(dir, "settings.json");
    await writeFile(
      file,
      JSON.stringify({
        host: "https://api.example",
        supportPhone: "021",
        paymentOrigin: ["https://pay.example"],
      }),
    );
    const deploy = read({ ZAVANIK_SUPPORT_PHONE: "022" }, file);
    expect(deploy?.settings.host).toBe("https://api.example");
    expect(deploy?.settings.supportPhone).toBe("022");
    expect(deploy?.paymentOrigins).toEqual(["https://pay.example"]);
    expect(readDeploySettings({}, { required: false, fallbackFile: join(dir, "none.json") })).toBeUndefined();
    await writeFile(file, JSON.stringify({ hots: "https://api.example" }));
    expect(() => read({}, file)).toThrow(/unknown setting "hots"/);
    await writeFile(file, "{");
    expect(() => read({ ZAVANIK_SETTINGS: file })).toThrow(/not a readable JSON file/);
  });
});

describe("npm run serve and npm run build", () => {
  /** The command with these settings alone: no settings.json of the machine's own is read. */
  async function runWith(command: string[], settings: Record<string, string>) {
    const empty = join(await mkdtemp(join(tmpdir(), "zavanik-settings-")), "settings.json");
    await writeFile(empty, "{}");
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith("ZAVANIK_")),
    );
    return spawnSync("npx", command, {
      env: { ...env, ...settings, PORT: "0", ZAVANIK_SETTINGS: empty },
      encoding: "utf8",
      timeout: 60_000,
    });
  }

  it.each([
    [{ ZAVANIK_HOST: "http://api.example" }, "ZAVANIK_HOST must use https://"],
    [
      { ZAVANIK_HOST: "https://api.example", ZAVANIK_SOCKET: "ws://api.example" },
      "ZAVANIK_SOCKET must use wss://",
    ],
    [
      { ZAVANIK_HOST: "https://api.example", ZAVANIK_PAYMENT_ORIGIN: "https://pay.example;report-uri" },
      "ZAVANIK_PAYMENT_ORIGIN",
    ],
    [
      { ZAVANIK_HOST: "https://api.example", ZAVANIK_SUPPORT_PHONE: "javascript:alert(1)" },
      "ZAVANIK_SUPPORT_PHONE",
    ],
    [{}, "ZAVANIK_HOST is not set"],
  ])("npm run serve exits with a message for %j", async (settings, message) => {
    const run = await runWith(["tsx", "serve/main.ts"], settings);
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
  });

  it("npm run build stops before building, naming the setting", async () => {
    const outDir = await mkdtemp(join(tmpdir(), "zavanik-refused-"));
    const run = await runWith(["vite", "build", "--outDir", outDir, "--logLevel", "error"], {
      ZAVANIK_HOST: "https://api.example",
      ZAVANIK_PAYMENT_ORIGIN: "https://*.example",
    });
    expect(run.status).toBe(1);
    expect(run.stderr).toContain("ZAVANIK_PAYMENT_ORIGIN must name a plain host");
    expect(existsSync(join(outDir, "index.html"))).toBe(false);
  });
});
