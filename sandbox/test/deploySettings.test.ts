/*
 * Checks how deployment settings are read from the environment and a JSON file, and what is
 * refused. Most tests call the reader in this process with an environment object of their own, so
 * the machine's variables play no part. The `serve` tests start the real command as a child
 * process to see its exit status and error text. The last test compares the nginx example with the
 * headers the code builds from the example settings.
 */
import { spawnSync } from "node:child_process";
import { mkdtemp, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildCsp, pageHeaders } from "../src/appPage.js";
import { isLoopback, policyOrigins, readDeploySettings, SettingsError } from "../src/deploySettings.js";

/**
 * With `required` set, a missing host is an error instead of undefined; the one test that wants
 * undefined calls `readDeploySettings` itself.
 */
const read = (env: NodeJS.ProcessEnv, fallbackFile?: string) =>
  readDeploySettings(env, { required: true, fallbackFile });

describe("deployment settings", () => {
  it("fills what is left out from the backend's address and reads several payment origins", () => {
    // From the host alone, the trailing slash is dropped, https: becomes wss: for the socket, and
    // the map and store addresses get a path on the same host. The payment list may be split by
    // commas or spaces; each entry is cut to its origin, so "/start" goes, and the repeated one is
    // kept once.
    expect(
      read({
        ZAVANIK_HOST: "https://api.example/",
        ZAVANIK_PAYMENT_ORIGIN: "https://pay.example, https://bank.example/start  https://pay.example",
      }),
    ).toEqual({
      settings: {
        host: "https://api.example",
        socket: "wss://api.example",
        mapUrl: "https://api.example/mapservice",
        mapKey: "sandbox-map-key",
        storeUrl: "https://api.example/store",
        supportPhone: "02191000000",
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
    [{ ZAVANIK_HOST: "ftp://api.example" }, /must be a https:\/\/ address/],
    [{ ZAVANIK_HOST: "api.example" }, /absolute address/],
    [{ ZAVANIK_HOST: "https://api.example/?x=1" }, /no query/],
    [{}, /ZAVANIK_HOST is not set/],
  ])("refuses %j", (env, message) => {
    expect(() => read(env)).toThrow(SettingsError);
    expect(() => read(env)).toThrow(message);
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
    // The whole 127.x.x.x range counts as loopback, not just 127.0.0.1. The IPv6 address stands in
    // brackets, the form in which a URL gives its host name.
    expect(isLoopback(host)).toBe(loopback);
  });

  it("lets plain http: and ws: name this machine", () => {
    const deploy = read({
      ZAVANIK_HOST: "http://127.0.0.1:8788",
      ZAVANIK_PAYMENT_ORIGIN: "http://localhost:8790",
    });
    // The derived socket follows the host's scheme and port: http: gives ws:, still on 8788.
    expect(deploy?.settings.socket).toBe("ws://127.0.0.1:8788");
    expect(deploy?.paymentOrigins).toEqual(["http://localhost:8790"]);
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
    // The host comes from the file and the phone from the environment, which wins over the file's
    // "021". In the file the payment origins are an array, in the environment a string.
    const deploy = read({ ZAVANIK_SUPPORT_PHONE: "022" }, file);
    expect(deploy?.settings.host).toBe("https://api.example");
    expect(deploy?.settings.supportPhone).toBe("022");
    expect(deploy?.paymentOrigins).toEqual(["https://pay.example"]);
    // A fallback file that does not exist is no error by itself, and with `required` off the
    // answer is undefined.
    expect(readDeploySettings({}, { required: false, fallbackFile: join(dir, "none.json") })).toBeUndefined();
    await writeFile(file, JSON.stringify({ hots: "https://api.example" }));
    // A misspelt key is refused by name; if it were ignored, the mistake would show up just as a
    // missing host.
    expect(() => read({}, file)).toThrow(/unknown setting "hots"/);
    await writeFile(file, "{");
    expect(() => read({ ZAVANIK_SETTINGS: file })).toThrow(/not a readable JSON file/);
  });
});

describe("npm run serve", () => {
  it.each([
    [{ ZAVANIK_HOST: "http://api.example" }, "ZAVANIK_HOST must use https://"],
    [
      { ZAVANIK_HOST: "https://api.example", ZAVANIK_SOCKET: "ws://api.example" },
      "ZAVANIK_SOCKET must use wss://",
    ],
    [{}, "ZAVANIK_HOST is not set"],
  ])("exits with a message for %j", async (settings, message) => {
    // an empty settings file, so that no settings.json of the machine's own is read
    const empty = join(await mkdtemp(join(tmpdir(), "zavanik-settings-")), "settings.json");
    await writeFile(empty, "{}");
    // A filtered copy, so this process keeps its own variables while the child still gets PATH and
    // the rest it needs to find `npx`.
    const env = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !name.startsWith("ZAVANIK_")),
    );
    const run = spawnSync("npx", ["tsx", "sandbox/src/serve.ts"], {
      env: { ...env, ...settings, PORT: "0", ZAVANIK_SETTINGS: empty },
      encoding: "utf8",
      timeout: 20_000,
    });
    // Node also exits with 1 on an uncaught error, so the message on stderr is needed to show that
    // the settings were the cause. Should the server start after all, the timeout stops it instead
    // of blocking the run.
    expect(run.status).toBe(1);
    expect(run.stderr).toContain(message);
  });
});

describe("the nginx example", () => {
  it("sends the headers the servers send, with the policy of the example settings", async () => {
    const deploy = read({ ZAVANIK_SETTINGS: "deploy/settings.example.json" });
    const conf = await readFile("deploy/page-headers.conf", "utf8");
    // Turns each `add_header NAME "value" always;` line into an entry. A line in another form,
    // such as one without `always`, is not picked up, and the exact comparison below then reports
    // that header as missing. An extra header fails it too.
    const sent = Object.fromEntries(
      [...conf.matchAll(/^add_header (\S+) "([^"]*)" always;$/gm)].map((match) => [match[1], match[2]]),
    );
    expect(sent).toEqual(pageHeaders(buildCsp(policyOrigins(deploy!))));
  });
});
