import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, writeFile } from "node:fs/promises";
import { type IncomingHttpHeaders, request } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { build } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { compressFolder } from "../../build/compress.js";
import { packageOf } from "../../build/notices.js";
import { createAppServer } from "../appSite.js";
import { policyOrigins, readDeploySettings } from "../deploySettings.js";

/** Runs the real build into a folder of its own, with these ZAVANIK_* settings in the environment. */
async function buildWith(settings: Record<string, string>): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "zavanik-build-"));
  const saved = { ...process.env };
  for (const name of Object.keys(process.env)) if (name.startsWith("ZAVANIK_")) delete process.env[name];
  // an empty settings file, so that no settings.json of the machine's own is read
  const empty = join(await mkdtemp(join(tmpdir(), "zavanik-settings-")), "settings.json");
  await writeFile(empty, "{}");
  Object.assign(process.env, { ZAVANIK_SETTINGS: empty }, settings);
  try {
    await build({ configFile: "vite.config.ts", logLevel: "silent", build: { outDir, emptyOutDir: true } });
  } finally {
    process.env = saved;
  }
  return outDir;
}

const SETTINGS = {
  ZAVANIK_HOST: "https://api.example",
  ZAVANIK_SOCKET: "wss://ws.example",
  ZAVANIK_PAYMENT_ORIGIN: "https://pay.example https://bank.example",
};
let configured: string;
let plain: string;
let withHooks: string;
beforeAll(async () => {
  configured = await buildWith(SETTINGS);
  plain = await buildWith({});
  withHooks = await buildWith({ ZAVANIK_TEST_HOOKS: "1" });
}, 240_000);

const files = async (dir: string) =>
  (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));

describe("the build for a static host", () => {
  it("fills the settings block when settings are given, and leaves it a template otherwise", async () => {
    const page = await readFile(join(configured, "index.html"), "utf8");
    const block = /<script id="app-settings" type="application\/json">(.*?)<\/script>/.exec(page)![1]!;
    expect(JSON.parse(block)).toMatchObject({ host: "https://api.example", socket: "wss://ws.example" });
    expect(await readFile(join(plain, "index.html"), "utf8")).toContain("__APP_SETTINGS__");
  });

  it("writes _headers with the page's policy, no framing and the caching rules", async () => {
    const headers = await readFile(join(configured, "_headers"), "utf8");
    expect(headers).toMatch(/^\/\*\n( {2}.+\n)+/);
    expect(headers).toContain("  X-Frame-Options: DENY\n");
    expect(headers).toMatch(
      /Content-Security-Policy: .*frame-src [^;]*https:\/\/pay\.example https:\/\/bank\.example/,
    );
    expect(headers).toMatch(/Content-Security-Policy: .*frame-ancestors 'none'/);
    expect(headers).toContain("/assets/*\n  Cache-Control: public, max-age=31536000, immutable\n");
    expect(headers).toContain("/sw.js\n  Cache-Control: no-cache\n");
    expect(await readFile(join(plain, "_headers"), "utf8")).not.toContain("Content-Security-Policy");
  });

  it("names the map frame's two inline sources beside the page, and the static host's policy allows them", async () => {
    const sources = (await readFile(join(configured, "map/frame-sources.txt"), "utf8")).trim().split(" ");
    expect(sources).toHaveLength(2);
    for (const source of sources) expect(source).toMatch(/^sha256-[A-Za-z0-9+/]{43}=$/);
    const headers = await readFile(join(configured, "_headers"), "utf8");
    const escaped = (text: string) => text.replace(/[+/]/g, "\\$&");
    expect(headers).toMatch(new RegExp(`script-src [^;]*'${escaped(sources[0])}'`));
    expect(headers).toMatch(new RegExp(`style-src [^;]*'${escaped(sources[1])}'`));
    // Not in the page: the first screen carries none of it.
    expect(await readFile(join(configured, "index.html"), "utf8")).not.toContain("sha256-");
  });

  it("writes a brotli and a gzip copy of every text file that decompress to it", async () => {
    const all = await files(configured);
    const text = all.filter((file) => /\.(html|js|css|webmanifest|txt)$/.test(file));
    expect(text.length).toBeGreaterThan(10);
    for (const file of text) {
      const raw = await readFile(join(configured, file));
      for (const [suffix, inflate] of [
        [".br", brotliDecompressSync],
        [".gz", gunzipSync],
      ] as const) {
        // a copy is left out only where it would be no smaller
        if (!all.includes(file + suffix)) continue;
        expect(inflate(await readFile(join(configured, file + suffix))).equals(raw), file + suffix).toBe(
          true,
        );
      }
      if (raw.length > 1000) expect(all, file).toContain(`${file}.br`);
    }
    expect(all.some((file) => /\.(woff2|png|wav)\.(br|gz)$/.test(file))).toBe(false);
  });

  it("ships the licence texts of what it bundles and the font's licence beside the fonts", async () => {
    const notices = await readFile(join(configured, "THIRD-PARTY-NOTICES.txt"), "utf8");
    for (const name of ["preact", "@mdi/js", "vazirmatn"])
      expect(notices).toMatch(new RegExp(`^${name} \\S+ \\(`, "m"));
    expect(notices).toContain("Permission is hereby granted, free of charge");
    expect(notices).toContain("TERMS AND CONDITIONS FOR USE, REPRODUCTION, AND DISTRIBUTION");
    expect(notices).toContain("SIL OPEN FONT LICENSE Version 1.1");
    const all = await files(configured);
    const fontFolders = new Set(
      all.filter((file) => file.endsWith(".woff2")).map((file) => file.replace(/[^/]+$/, "")),
    );
    expect(fontFolders.size).toBeGreaterThan(0);
    for (const folder of fontFolders) {
      expect(await readFile(join(configured, folder, "OFL.txt"), "utf8")).toContain("SIL OPEN FONT LICENSE");
    }
  });
});

/** The rule for every path of a `_headers` file, as name → value. */
function everyPathRule(file: string): Record<string, string> {
  const rule = /^\/\*\n((?: {2}.+\n)+)/.exec(file)?.[1] ?? "";
  return Object.fromEntries(
    rule
      .trimEnd()
      .split("\n")
      .map((line) =>
        line
          .trim()
          .split(/: (.*)/s)
          .slice(0, 2),
      ),
  );
}

/** The add_header lines of an nginx snippet, as name → value. */
const nginxRules = (conf: string): Record<string, string> =>
  Object.fromEntries([...conf.matchAll(/^add_header (\S+) "([^"]*)" always;$/gm)].map((m) => [m[1], m[2]]));

/** The page as `npm run serve` sends it for this build and these settings. */
async function servedPage(distDir: string, env: Record<string, string>): Promise<IncomingHttpHeaders> {
  const deploy = readDeploySettings(env, { required: true })!;
  const server = createAppServer({ distDir, settings: deploy.settings, policy: policyOrigins(deploy) });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  try {
    const { port } = server.address() as AddressInfo;
    return await new Promise((resolve, reject) => {
      const req = request(
        { host: "127.0.0.1", port, path: "/", headers: { "Accept-Encoding": "br" } },
        (res) => {
          res.resume();
          res.on("end", () => resolve(res.headers));
        },
      );
      req.on("error", reject);
      req.end();
    });
  } finally {
    server.close();
  }
}

/** What every answer carries whatever it holds: the transport's and the body's own headers. */
const NOT_PAGE = [
  "content-type",
  "content-length",
  "content-encoding",
  "vary",
  "cache-control",
  "etag",
  "date",
  "connection",
  "keep-alive",
];

describe("the page's headers", () => {
  it("are one set from npm run serve, dist/_headers and the nginx snippet, hashes included", async () => {
    const sent = Object.fromEntries(
      Object.entries(await servedPage(configured, SETTINGS)).filter(([name]) => !NOT_PAGE.includes(name)),
    );
    const lower = (headers: Record<string, string>) =>
      Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]));
    const headersFile = lower(everyPathRule(await readFile(join(configured, "_headers"), "utf8")));
    const nginx = lower(nginxRules(await readFile(join(configured, "_page-headers.conf"), "utf8")));
    expect(headersFile).toEqual(sent);
    expect(nginx).toEqual(sent);
    expect(sent["content-security-policy"]).toMatch(
      /script-src 'self' https:\/\/api\.example\/static\/map\/ 'sha256-/,
    );
    expect(sent["content-security-policy"]).toMatch(/style-src [^;]*'sha256-/);
    expect(sent).toMatchObject({
      "strict-transport-security": "max-age=31536000",
      "cross-origin-opener-policy": "same-origin",
      "x-frame-options": "DENY",
    });
  });

  it("without settings give every header but the policy, which depends on the backend", async () => {
    const rules = everyPathRule(await readFile(join(plain, "_headers"), "utf8"));
    expect(rules["Content-Security-Policy"]).toBeUndefined();
    expect(rules).toMatchObject({
      "Strict-Transport-Security": "max-age=31536000",
      "Cross-Origin-Opener-Policy": "same-origin",
    });
    expect(nginxRules(await readFile(join(plain, "_page-headers.conf"), "utf8"))).toEqual(rules);
  });
});

describe("the nginx example", () => {
  it("gives every location the build's page headers, hides the hosts' files and trusts no Host header", async () => {
    const conf = await readFile("deploy/nginx.conf", "utf8");
    const locations = [...conf.matchAll(/^ {4}location ([^{]+)\{([^}]*)\}/gm)];
    const serving = locations.filter(([, , body]) => /try_files/.test(body!));
    expect(serving.length).toBeGreaterThan(2);
    for (const [, where, body] of serving)
      expect(body, where).toContain("include /srv/zavanik/dist/_page-headers.conf;");
    const hidden = locations.find(([, , body]) => /return 404/.test(body!))?.[1] ?? "";
    const pattern = new RegExp(/~ (.+) $/.exec(hidden)![1]!);
    for (const path of ["/_headers", "/_page-headers.conf", "/assets/index-AbC12345.js.br", "/index.html.gz"])
      expect(pattern.test(path), path).toBe(true);
    expect(pattern.test("/assets/index-AbC12345.js")).toBe(false);
    expect(conf).not.toMatch(/\$host|\$http_host/);
  });
});

describe("the test hooks", () => {
  /** Every built file's text (compressed copies aside) that names the hooks, and the worker's mention of them. */
  async function hookTraces(dir: string): Promise<string[]> {
    const traces: string[] = [];
    for (const file of await files(dir)) {
      if (/\.(br|gz|woff2|png|wav)$/.test(file)) continue;
      if (/zavanikTest|testHooks|installTestHooks/.test(await readFile(join(dir, file), "utf8")))
        traces.push(file);
    }
    return traces;
  }

  it("are in no file of a passenger's build, nor in its precache", async () => {
    expect(await hookTraces(configured)).toEqual([]);
    expect(await hookTraces(plain)).toEqual([]);
  });

  it("are built in, chunk and precache entry, with ZAVANIK_TEST_HOOKS=1", async () => {
    const traces = await hookTraces(withHooks);
    expect(traces).toContainEqual(expect.stringMatching(/^assets\/testHooks-[\w-]+\.js$/));
    expect(traces).toContain("sw.js");
  });
});

describe("build helpers", () => {
  it.each([
    ["/repo/node_modules/preact/dist/preact.module.js", "preact"],
    ["/repo/node_modules/@mdi/js/mdi.js", "@mdi/js"],
    ["/repo/node_modules/a/node_modules/@s/b/x.js", "@s/b"],
    ["C:\\repo\\node_modules\\leaflet\\dist\\leaflet.js", "leaflet"],
    ["/repo/src/main.tsx", undefined],
  ])("%s lies in %s", (path, name) => {
    expect(packageOf(path)).toBe(name);
  });

  it("leaves out a compressed copy that would not be smaller", async () => {
    const dir = await mkdtemp(join(tmpdir(), "zavanik-compress-"));
    await writeFile(join(dir, "tiny.js"), "1");
    await writeFile(join(dir, "big.js"), "x".repeat(5000));
    await compressFolder(dir);
    expect(existsSync(join(dir, "tiny.js.br"))).toBe(false);
    expect(existsSync(join(dir, "tiny.js.gz"))).toBe(false);
    expect(brotliDecompressSync(await readFile(join(dir, "big.js.br"))).toString()).toBe("x".repeat(5000));
  });
});
