/*
 * Runs the real Vite build twice into temporary folders, once with settings and once without, then
 * reads the output from disk. The two folder paths are shared by the tests of the first suite,
 * which only read, so those tests do not depend on each other's order. Settings reach the build
 * through the process environment, which is why each build cleans and restores it. The last suite
 * needs no build: it calls the package lookup and the compression helper directly.
 */
import { existsSync } from "node:fs";
import { mkdtemp, readdir, readFile, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { build } from "vite";
import { beforeAll, describe, expect, it } from "vitest";
import { compressFolder } from "../../build/compress.js";
import { packageOf } from "../../build/notices.js";

/** Runs the real build into a folder of its own, with these ZAVANIK_* settings in the environment. */
async function buildWith(settings: Record<string, string>): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), "zavanik-build-"));
  const saved = { ...process.env };
  // Clears settings inherited from the shell; otherwise the build without settings could pick some
  // up and no longer be plain.
  for (const name of Object.keys(process.env)) if (name.startsWith("ZAVANIK_")) delete process.env[name];
  // an empty settings file, so that no settings.json of the machine's own is read
  const empty = join(await mkdtemp(join(tmpdir(), "zavanik-settings-")), "settings.json");
  await writeFile(empty, "{}");
  // The caller's settings are copied last, so they would win over the empty settings file if they
  // named one themselves.
  Object.assign(process.env, { ZAVANIK_SETTINGS: empty }, settings);
  try {
    // These inline options override the config file's. The config path is relative, so the tests
    // must run from the folder that holds it.
    await build({ configFile: "vite.config.ts", logLevel: "silent", build: { outDir, emptyOutDir: true } });
  } finally {
    // Restored in a finally block, so a failed build does not leave its settings to whatever runs
    // next.
    process.env = saved;
  }
  return outDir;
}

let configured: string;
let plain: string;
// The builds run one after the other because both change the one process environment; side by
// side, each could read the other's settings.
beforeAll(async () => {
  configured = await buildWith({
    ZAVANIK_HOST: "https://api.example",
    ZAVANIK_SOCKET: "wss://ws.example",
    ZAVANIK_PAYMENT_ORIGIN: "https://pay.example https://bank.example",
  });
  plain = await buildWith({});
}, 120_000);

/**
 * Lists files at any depth as paths relative to dir, without the leading separator, such as
 * "map/frame-sources.txt".
 */
const files = async (dir: string) =>
  (await readdir(dir, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(dir.length + 1));

describe("the build for a static host", () => {
  it("fills the settings block when settings are given, and leaves it a template otherwise", async () => {
    const page = await readFile(join(configured, "index.html"), "utf8");
    // The dot does not match a line break, so the filled block has to stay on one line. With no
    // match, exec gives null and the test throws here.
    const block = /<script id="app-settings" type="application\/json">(.*?)<\/script>/.exec(page)![1]!;
    expect(JSON.parse(block)).toMatchObject({ host: "https://api.example", socket: "wss://ws.example" });
    expect(await readFile(join(plain, "index.html"), "utf8")).toContain("__APP_SETTINGS__");
  });

  it("writes _headers with the page's policy, no framing and the caching rules", async () => {
    const headers = await readFile(join(configured, "_headers"), "utf8");
    expect(headers).toMatch(/^\/\*\n( {2}.+\n)+/);
    expect(headers).toContain("  X-Frame-Options: DENY\n");
    // Neither pattern can leave its header line, and [^;]* also stops at the end of the directive,
    // so both origins must stand in frame-src itself.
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
    // A SHA-256 digest has 32 bytes, which in base64 makes 43 characters and one "=".
    for (const source of sources) expect(source).toMatch(/^sha256-[A-Za-z0-9+/]{43}=$/);
    const headers = await readFile(join(configured, "_headers"), "utf8");
    // Order matters in the file: the script's hash comes first, the style's second. A "+" in
    // base64 would act as a quantifier in the pattern, so it is escaped.
    expect(headers).toMatch(new RegExp(`script-src [^;]*'${sources[0].replace(/[+/]/g, "\\$&")}'`));
    expect(headers).toMatch(new RegExp(`style-src [^;]*'${sources[1].replace(/[+/]/g, "\\$&")}'`));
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
      // Keeps the skip above from hiding missing copies: a text file over 1000 bytes must at least
      // have its brotli copy.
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
    // Cuts the file name off each path, so "assets/a.woff2" gives "assets/", and the set keeps
    // each folder once.
    const fontFolders = new Set(
      all.filter((file) => file.endsWith(".woff2")).map((file) => file.replace(/[^/]+$/, "")),
    );
    // Without this, a build with no fonts would pass, as the loop below would never run.
    expect(fontFolders.size).toBeGreaterThan(0);
    for (const folder of fontFolders) {
      expect(await readFile(join(configured, folder, "OFL.txt"), "utf8")).toContain("SIL OPEN FONT LICENSE");
    }
  });
});

describe("build helpers", () => {
  // The last node_modules in the path decides, a scoped name keeps both its parts, backslashes
  // count as separators, and a path outside node_modules gives undefined.
  it.each([
    ["/repo/node_modules/preact/dist/preact.module.js", "preact"],
    ["/repo/node_modules/@mdi/js/mdi.js", "@mdi/js"],
    ["/repo/node_modules/a/node_modules/@s/b/x.js", "@s/b"],
    ["C:\\repo\\node_modules\\leaflet\\dist\\leaflet.js", "leaflet"],
    ["/repo/src/main.tsx", undefined],
  ])("%s lies in %s", (path, name) => {
    expect(packageOf(path)).toBe(name);
  });

  // Both formats add framing of their own, so one byte can only grow, while 5000 equal characters
  // shrink to a handful of bytes.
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
