import { createHash } from "node:crypto";
import { mkdir, mkdtemp, writeFile } from "node:fs/promises";
import { type IncomingHttpHeaders, request, type Server } from "node:http";
import { type AddressInfo, connect } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestSandbox, type TestSandbox } from "../../sandbox/test/sandbox.kit.js";
import { MISSING_BUILD_PAGE, sandboxSettings } from "../appPage.js";
import { createAppServer } from "../appSite.js";
import { chooseEncoding } from "../encoding.js";
import { normalisePath } from "../paths.js";
import { buildCsp } from "../policy.js";

/** A raw request, to send what fetch would not (a forged Host, an odd path, no decoding). */
function get(
  port: number,
  path: string,
  headers: Record<string, string> = {},
  method = "GET",
): Promise<{ status: number; body: Buffer; headers: IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: "127.0.0.1", port, path, headers, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks), headers: res.headers }),
      );
    });
    req.on("error", reject);
    req.end();
  });
}

const INLINE_CSS = "body{margin:0}";
const INLINE_SCRIPT = 'document.title="x"';
const TEMPLATE = `<html><style>${INLINE_CSS}</style><script id="s" type="application/json">__APP_SETTINGS__</script><script>${INLINE_SCRIPT}</script></html>`;
const sha256 = (text: string) => `sha256-${createHash("sha256").update(text).digest("base64")}`;
/** The page's inline style block and script, each allowed by its hash alone. */
const STYLE_HASH = sha256(INLINE_CSS);
const SCRIPT_HASH = sha256(INLINE_SCRIPT);
const SCRIPT = `export const greeting = "${"سلام ".repeat(400)}";`;
const HASHED = "/assets/index-AbC12_-x.js";
/** The map frame's script and style, as the build names them beside the page. */
const FRAME_SOURCES = "sha256-RnJhbWVTY3JpcHQ= sha256-RnJhbWVTdHlsZQ==";

/** A build as Vite writes it: the page template, hashed assets with their copies, a worker. */
async function fakeBuild(): Promise<string> {
  const dist = await mkdtemp(join(tmpdir(), "zavanik-serving-"));
  await mkdir(join(dist, "assets"));
  await writeFile(join(dist, "index.html"), TEMPLATE);
  await writeFile(join(dist, "index.html.br"), brotliCompressSync(TEMPLATE));
  await writeFile(join(dist, "index.html.gz"), gzipSync(TEMPLATE));
  await writeFile(join(dist, HASHED), SCRIPT);
  await writeFile(join(dist, `${HASHED}.br`), brotliCompressSync(SCRIPT));
  await writeFile(join(dist, `${HASHED}.gz`), gzipSync(SCRIPT));
  // only a gzip copy: a client asking for br gets gzip or a brotli made on the way out
  await writeFile(join(dist, "assets/kit-ZZZZ9999.css"), `body{color:red}${" ".repeat(2000)}`);
  await writeFile(join(dist, "assets/kit-ZZZZ9999.css.gz"), gzipSync(`body{color:red}${" ".repeat(2000)}`));
  await writeFile(join(dist, "sw.js"), SCRIPT);
  await writeFile(join(dist, "manifest.webmanifest"), '{"name":"Zavanik"}');
  await writeFile(join(dist, "assets/Vazirmatn-Regular-Q1w2E3r4.woff2"), Buffer.alloc(500, 7));
  await writeFile(join(dist, "offline.html"), "<html>offline</html>");
  await mkdir(join(dist, "map"));
  await writeFile(join(dist, "map/frame-sources.txt"), `${FRAME_SOURCES}\n`);
  await writeFile(join(dist, "_headers"), "/*\n  X-Frame-Options: DENY\n");
  await writeFile(join(dist, "_page-headers.conf"), 'add_header X-Frame-Options "DENY" always;\n');
  return dist;
}

/** One directive of a policy, its name included. */
const directive = (csp: string, name: string) => csp.split("; ").find((part) => part.startsWith(`${name} `));

const decode = (res: { body: Buffer; headers: IncomingHttpHeaders }): string => {
  const coding = res.headers["content-encoding"];
  if (coding === "br") return brotliDecompressSync(res.body).toString();
  if (coding === "gzip") return gunzipSync(res.body).toString();
  return res.body.toString();
};

describe("content coding negotiation", () => {
  it.each([
    [undefined, "identity"],
    ["", "identity"],
    ["gzip, deflate, br", "br"],
    ["gzip", "gzip"],
    ["br;q=0.5, gzip", "gzip"],
    ["br;q=0, gzip;q=0.1", "gzip"],
    ["GZIP;Q=0.8, BR;q=0.9", "br"],
    ["*", "br"],
    ["*;q=0.5, br;q=0", "gzip"],
    ["identity;q=1, br;q=0.9", "identity"],
    ["br;q=bogus, gzip;q=0.2", "gzip"],
    ["compress, deflate", "identity"],
    ["identity;q=0, *;q=0", "identity"],
  ])("Accept-Encoding %j answers %s", (header, coding) => {
    expect(chooseEncoding(header)).toBe(coding);
  });
});

describe("path normalisation", () => {
  it.each([
    ["/", "/"],
    ["/index.html", "/index.html"],
    ["/%69ndex.html", "/index.html"],
    ["/index.html/", "/index.html"],
    ["/index.html%2f", "/index.html"],
    ["/index.html%2F%2F", "/index.html"],
    ["//index.html", "/index.html"],
    ["/./index.html", "/index.html"],
    ["/assets/a%20b.js", "/assets/a b.js"],
    ["/%2e%2e/package.json", undefined],
    ["/assets/..%2f..%2fpackage.json", undefined],
    ["/%E0%A4%A", undefined],
    ["/a%00b", undefined],
    ["/a%5cb", undefined],
  ])("%s is %s", (raw, expected) => {
    expect(normalisePath(raw)).toBe(expected);
  });
});

const settings = sandboxSettings("https://api.example", "key");
const policy = { ...settings, paymentOrigins: ["https://pay.example"] };

/** Each of the two servers: `npm run serve` alone and the sandbox with its API. */
const servers: { name: string; port: () => number; https: boolean }[] = [];
let dist: string;
let served: Server;
let sb: TestSandbox;

beforeAll(async () => {
  dist = await fakeBuild();
  served = createAppServer({ distDir: dist, settings, policy });
  await new Promise<void>((done) => served.listen(0, "127.0.0.1", done));
  sb = await startTestSandbox({ distDir: dist });
});
afterAll(async () => {
  served.close();
  await sb.close();
});
servers.push(
  // for a backend on https: the app is served over HTTPS, by a proxy in front
  { name: "npm run serve", port: () => (served.address() as AddressInfo).port, https: true },
  // on this machine in clear text
  { name: "the sandbox", port: () => sb.running.port, https: false },
);

describe.each(servers)("$name", ({ port, https }) => {
  const PAGE_HEADERS = {
    "cross-origin-opener-policy": "same-origin",
    "x-content-type-options": "nosniff",
    "cache-control": "no-cache",
  };

  it("answers every spelling of the page's address with the filled page and its headers", async () => {
    for (const path of [
      "/",
      "/index.html",
      "/%69ndex.html",
      "/index.html/",
      "/index.html%2f",
      "//index.html",
    ]) {
      for (const coding of [undefined, "br", "gzip"]) {
        const res = await get(port(), path, coding ? { "Accept-Encoding": coding } : {});
        expect(res.status, path).toBe(200);
        expect(res.headers, path).toMatchObject(PAGE_HEADERS);
        expect(res.headers["content-security-policy"], path).toMatch(/frame-ancestors 'none'/);
        const policy = String(res.headers["content-security-policy"]);
        expect(directive(policy, "style-src")).toContain(`'${STYLE_HASH}'`);
        // The settings block is data: only the script that runs and the map frame's are allowed.
        expect(directive(policy, "script-src")?.match(/'sha256-[^']+'/g)).toEqual([
          `'${SCRIPT_HASH}'`,
          "'sha256-RnJhbWVTY3JpcHQ='",
        ]);
        expect(directive(policy, "style-src")).toContain("'sha256-RnJhbWVTdHlsZQ=='");
        expect(res.headers.vary).toBe("Accept-Encoding");
        expect(res.headers["content-type"]).toBe("text/html");
        expect(res.headers["content-encoding"]).toBe(coding);
        const html = decode(res);
        expect(html, path).not.toContain("__APP_SETTINGS__");
        expect(html).toContain('"host":"');
      }
    }
  });

  it("names the page's version and answers a phone that holds it with a bodiless 304", async () => {
    const first = await get(port(), "/", { "Accept-Encoding": "br" });
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^W\/".+"$/);
    const again = await get(port(), "/index.html", { "If-None-Match": tag });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    expect(again.headers.etag).toBe(tag);
    // Only what a revalidation needs: not the policy again.
    expect(again.headers["content-security-policy"]).toBeUndefined();
    expect((await get(port(), "/", { "If-None-Match": '"other", W/"older"' })).status).toBe(200);
  });

  it("insists on HTTPS only where it serves over HTTPS, and invites no other origin to read the page", async () => {
    const page = await get(port(), "/", { Origin: "https://elsewhere.example" });
    expect(page.headers["strict-transport-security"]).toBe(https ? "max-age=31536000" : undefined);
    expect(Object.keys(page.headers).filter((name) => name.startsWith("access-control-"))).toEqual([]);
  });

  it("never sends the files the build writes for the hosts", async () => {
    for (const path of ["/_headers", "/%5Fheaders", "/_headers/", "//_page-headers.conf"]) {
      const res = await get(port(), path);
      expect(res.status, path).toBe(404);
      expect(res.body.toString(), path).not.toContain("DENY");
    }
  });

  it("takes nothing from the Host header", async () => {
    const res = await get(port(), "/", { Host: "evil.example" });
    expect(res.body.toString()).not.toContain("evil");
    expect(res.body.toString()).toMatch(/"host":"(https:\/\/api\.example|http:\/\/127\.0\.0\.1:\d+)"/);
    expect(res.headers["content-security-policy"]).not.toContain("evil");
  });

  it("never sends the page's raw template or a compressed copy by name", async () => {
    for (const path of ["/index.html.br", "/index.html.gz", "/%69ndex.html.gz", `${HASHED}.br`]) {
      const res = await get(port(), path);
      expect(res.status, path).toBe(404);
      expect(res.body.toString()).not.toContain("__APP_SETTINGS__");
    }
  });

  it("gives another HTML file the page's headers", async () => {
    const res = await get(port(), "/offline.html");
    expect(res.headers).toMatchObject(PAGE_HEADERS);
    expect(res.headers["content-security-policy"]).toMatch(/frame-ancestors 'none'/);
  });

  it("sends the build's precompressed copies by the client's preference, with Vary", async () => {
    for (const [accept, coding] of [
      ["br, gzip", "br"],
      ["gzip", "gzip"],
      ["br;q=0, gzip;q=0", undefined],
    ] as const) {
      const res = await get(port(), HASHED, { "Accept-Encoding": accept });
      expect(res.headers["content-encoding"], accept).toBe(coding);
      expect(res.headers.vary).toBe("Accept-Encoding");
      expect(Number(res.headers["content-length"])).toBe(res.body.length);
      expect(decode(res)).toBe(SCRIPT);
    }
  });

  it("falls back when a copy is missing: compressed on the way out, or as it is", async () => {
    const css = await get(port(), "/assets/kit-ZZZZ9999.css", { "Accept-Encoding": "br" });
    expect(css.headers["content-encoding"]).toBe("br");
    expect(decode(css)).toMatch(/^body\{color:red\}/);
    const font = await get(port(), "/assets/Vazirmatn-Regular-Q1w2E3r4.woff2", { "Accept-Encoding": "br" });
    expect(font.headers["content-encoding"]).toBeUndefined();
    expect(font.headers.vary).toBeUndefined();
    expect(font.body.length).toBe(500);
  });

  it("lets hashed files be kept for a year and has the page, worker and manifest asked again", async () => {
    expect((await get(port(), HASHED)).headers["cache-control"]).toBe("max-age=31536000, immutable");
    for (const path of ["/", "/sw.js", "/manifest.webmanifest"]) {
      expect((await get(port(), path)).headers["cache-control"], path).toBe("no-cache");
    }
  });

  it("answers a repeated request for an unchanged file with 304, per coding", async () => {
    const first = await get(port(), "/sw.js", { "Accept-Encoding": "br" });
    const again = await get(port(), "/sw.js", {
      "Accept-Encoding": "br",
      "If-None-Match": first.headers.etag!,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    const otherCoding = await get(port(), "/sw.js", { "If-None-Match": first.headers.etag! });
    expect(otherCoding.status).toBe(200);
  });

  it("tags only files that are asked about again: a hashed file is never answered 304", async () => {
    const hashed = await get(port(), HASHED, { "Accept-Encoding": "br" });
    expect(hashed.headers.etag).toBeUndefined();
    expect(hashed.headers["last-modified"]).toBeUndefined();
    const asked = await get(port(), HASHED, { "Accept-Encoding": "br", "If-None-Match": "*" });
    expect(asked.status).toBe(200);
    expect(decode(asked)).toBe(SCRIPT);
    expect((await get(port(), "/sw.js")).headers.etag).toMatch(/^W\/"/);
  });

  it("sends headers alone for HEAD", async () => {
    const res = await get(port(), HASHED, { "Accept-Encoding": "br" }, "HEAD");
    expect(res.status).toBe(200);
    expect(res.body.length).toBe(0);
    expect(res.headers["content-encoding"]).toBe("br");
  });
});

/** The status line and header lines of one answer, as sent, for a request with `connection`. */
function rawHead(
  port: number,
  path: string,
  connection: string,
): Promise<{ lines: string[]; closed: boolean }> {
  return new Promise((resolve, reject) => {
    let all = "";
    let head: string[] | undefined;
    const socket = connect(port, "127.0.0.1", () =>
      socket.write(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: ${connection}\r\n\r\n`),
    );
    socket.setEncoding("latin1");
    socket.on("data", (chunk: string) => {
      all += chunk;
      const split = all.indexOf("\r\n\r\n");
      if (head || split < 0) return;
      head = all.slice(0, split).split("\r\n");
      // A kept connection stays open after the answer: it is closed here, and said so.
      if (/^connection: keep-alive$/im.test(all.slice(0, split))) {
        socket.destroy();
        resolve({ lines: head, closed: false });
      }
    });
    socket.on("end", () => resolve({ lines: head ?? [], closed: true }));
    socket.on("error", reject);
  });
}

it("the page sent before a build names its coding first, as its type does not", () => {
  expect(MISSING_BUILD_PAGE).toMatch(/^<!doctype html><html[^>]*><head><meta charset="utf-8">/);
});

describe("npm run serve's connections", () => {
  const port = () => (served.address() as AddressInfo).port;
  it.each(["/", HASHED])(
    "keeps a connection for %s without a Keep-Alive line, and closes one asked to",
    async (path) => {
      const kept = await rawHead(port(), path, "keep-alive");
      expect(kept.lines[0]).toBe("HTTP/1.1 200 OK");
      expect(kept.lines.filter((line) => /^connection:/i.test(line))).toEqual(["Connection: keep-alive"]);
      expect(kept.lines.some((line) => /^keep-alive:/i.test(line))).toBe(false);
      const closing = await rawHead(port(), path, "close");
      expect(closing.lines.filter((line) => /^connection:/i.test(line))).toEqual(["Connection: close"]);
      expect(closing.closed).toBe(true);
    },
  );
});

describe("the page's policy", () => {
  it("allows the map frame's inline script and style by the two hashes the build names, and nothing inline else", () => {
    const origins = {
      host: "https://api.example",
      socket: "wss://api.example",
      mapUrl: "https://maps.example",
    };
    const csp = buildCsp({ ...origins, mapFrame: "sha256-c2NyaXB0+/= sha256-c3R5bGU+/=\n" });
    expect(directive(csp, "script-src")).toBe(
      "script-src 'self' https://api.example/static/map/ 'sha256-c2NyaXB0+/='",
    );
    expect(directive(csp, "style-src")).toBe(
      "style-src 'self' https://api.example/static/map/ 'sha256-c3R5bGU+/='",
    );
    // None named, or named in another form, adds no source.
    for (const mapFrame of [undefined, "", "sha256-x' 'unsafe-inline sha256-y", "sha256-a"]) {
      expect(directive(buildCsp({ ...origins, mapFrame }), "script-src")).toBe(
        "script-src 'self' https://api.example/static/map/",
      );
    }
  });

  it("narrows scripts and styles to the backend's map library and frames to the payment providers", () => {
    const csp = buildCsp({
      self: "https://app.example",
      host: "https://api.example/v1",
      socket: "wss://ws.example",
      mapUrl: "https://maps.example/tiles",
      paymentOrigins: ["https://pay.example", "https://bank.example"],
    });
    expect(directive(csp, "script-src")).toBe(
      "script-src 'self' https://app.example https://api.example/v1/static/map/",
    );
    expect(directive(csp, "style-src")).toBe(
      "style-src 'self' https://app.example https://api.example/v1/static/map/",
    );
    // Neither the app's own files nor the backend's may fill a frame: the payment pages alone.
    expect(directive(csp, "frame-src")).toBe("frame-src https://pay.example https://bank.example");
    expect(directive(csp, "connect-src")).toBe(
      "connect-src 'self' https://app.example https://api.example wss://ws.example https://maps.example",
    );
    expect(directive(csp, "img-src")).toBe(
      "img-src 'self' https://app.example https://api.example https://maps.example data: blob:",
    );
    expect(directive(csp, "frame-ancestors")).toBe("frame-ancestors 'none'");
    for (const name of ["connect-src", "script-src", "img-src", "form-action"])
      expect(directive(csp, name), name).not.toMatch(/pay|bank/);
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval/);
  });

  it.each([
    // payment pages on the app's own origin by that origin: the app's other files stay out
    [
      { self: "https://app.example", paymentOrigins: ["https://app.example", "https://pay.example"] },
      "frame-src https://app.example https://pay.example",
    ],
    // without payment pages nothing may fill a frame
    [{ self: "https://app.example", paymentOrigins: [] }, "frame-src 'none'"],
    // the backend's own result page, when the deployment lists its origin
    [
      { paymentOrigins: ["https://api.example", "https://pay.example"] },
      "frame-src https://api.example https://pay.example",
    ],
  ])("frames only the payment pages: %j", (origins, frames) => {
    const csp = buildCsp({
      host: "https://api.example",
      socket: "wss://api.example",
      mapUrl: "https://api.example/m",
      ...origins,
    });
    expect(directive(csp, "frame-src") ?? "").toBe(frames);
  });

  it("lists no source twice in a directive, nor a folder of an origin it lists", () => {
    // The sandbox: the app, the backend, its map library and its payment pages on one origin.
    const origin = "http://127.0.0.1:8080";
    const csp = buildCsp({
      self: origin,
      ...sandboxSettings(origin, "key"),
      paymentOrigins: [origin, "http://127.0.0.1:8081"],
      page: "<style>a{}</style><style>a{}</style>",
    });
    expect(directive(csp, "script-src")).toBe(`script-src 'self' ${origin}`);
    expect(directive(csp, "style-src")).toBe(`style-src 'self' ${origin} '${sha256("a{}")}'`);
    expect(directive(csp, "img-src")).toBe(`img-src 'self' ${origin} data: blob:`);
    for (const part of csp.split("; ")) {
      const sources = part.split(" ").slice(1);
      expect(new Set(sources).size, part).toBe(sources.length);
    }
  });

  it("leaves out a directive that would repeat default-src", () => {
    const origins = {
      host: "https://api.example",
      socket: "wss://api.example",
      mapUrl: "https://api.example/m",
    };
    expect(directive(buildCsp(origins), "font-src")).toBeUndefined();
    expect(directive(buildCsp({ ...origins, self: "https://app.example" }), "font-src")).toBe(
      "font-src 'self' https://app.example",
    );
    // Workers fall back to script-src: beside 'self' it lists only hashes and other origins' folders,
    // and a worker's script must come from the page's own origin.
    for (const csp of [
      buildCsp(origins),
      buildCsp({ ...origins, self: "https://app.example", page: "<script>1</script>" }),
    ]) {
      expect(directive(csp, "worker-src")).toBeUndefined();
      const [, ...sources] = directive(csp, "script-src")!.split(" ");
      const others = sources.filter((source) => source !== "'self'" && source !== "https://app.example");
      expect(others.length).toBeGreaterThan(0);
      for (const source of others)
        expect(source).toMatch(/^'sha256-|^https:\/\/api\.example\/static\/map\/$/);
    }
  });

  it("keeps an address that could break the policy's syntax to its origin", () => {
    const csp = buildCsp({ host: "https://api.example/a;b", socket: "wss://api.example", mapUrl: "" });
    expect(csp).toContain("script-src 'self' https://api.example;");
  });
});
