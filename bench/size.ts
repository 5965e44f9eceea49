// Bytes on the wire: what a first visit downloads before the login screen is usable (the page
// with its settings filled in, its scripts, styles and fonts), each fetched from `npm run serve`
// for an HTTPS deployment and counted as it crossed the connection, headers included; what the
// home screen of a stored session adds, the font file the screens that use it pay once, and the
// whole app. `npm test` runs it; the first screen's headroom is printed in bytes.
import { spawnSync } from "node:child_process";
import { readFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { brotliCompressSync, constants } from "node:zlib";
import { SIGNED_IN } from "../build/signedInChunk";
import { createAppServer } from "../serve/appSite";
import { policyOrigins, readDeploySettings } from "../serve/deploySettings";
import type { BenchFigure } from "./run";
import { wireBytes } from "./wireBytes";

interface ManifestChunk {
  file: string;
  name?: string;
  src?: string;
  isEntry?: boolean;
  imports?: string[];
  css?: string[];
  assets?: string[];
}

const OUT = ".e2e/bench-dist";
/** One initial TCP congestion window: 10 segments of 1460 B. */
const FIRST_SCREEN_BUDGET = 14_600;
/** A deployment as in the field: the backend (its channels and map service beside it) and the payment pages on origins of their own. */
const DEPLOYMENT = {
  ZAVANIK_HOST: "https://api.zavanik.example",
  ZAVANIK_PAYMENT_ORIGIN: "https://pay.zavanik.example",
};

const brotli = (bytes: Buffer) =>
  brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
const kb = (bytes: number) => Math.round(bytes / 100) / 10;

export default async function (): Promise<BenchFigure[]> {
  const build = spawnSync(
    "npx",
    ["vite", "build", "--outDir", OUT, "--emptyOutDir", "--manifest", "--logLevel", "error"],
    { stdio: "inherit" },
  );
  if (build.status !== 0) throw new Error("build failed");
  const manifest = JSON.parse(readFileSync(join(OUT, ".vite/manifest.json"), "utf8")) as Record<
    string,
    ManifestChunk
  >;
  const keyOf = new Map(Object.entries(manifest).map(([key, chunk]) => [chunk.file, key]));
  const read = (file: string) => readFileSync(join(OUT, file));
  const deploy = readDeploySettings(DEPLOYMENT, { required: true })!;
  const server = createAppServer({ distDir: OUT, settings: deploy.settings, policy: policyOrigins(deploy) });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const { port } = server.address() as AddressInfo;
  /** A file as `npm run serve` sends it: in the coding the browser asks for, with its headers. */
  const sizes = new Map<string, { headerBytes: number; bodyBytes: number }>();
  const fetchSize = async (file: string) => {
    const size = await wireBytes(port, file === "index.html" ? "/" : `/${file}`);
    if (size.status !== 200) throw new Error(`${file}: ${size.status}`);
    sizes.set(file, size);
  };
  const onWire = (file: string) => {
    const size = sizes.get(file);
    return size ? size.headerBytes + size.bodyBytes : 0;
  };

  // Static imports of a chunk, and their styles: what must arrive before the chunk runs.
  const closure = (file: string, seen = new Set<string>()) => {
    if (seen.has(file)) return seen;
    seen.add(file);
    const chunk = manifest[keyOf.get(file) ?? ""];
    for (const css of chunk?.css ?? []) seen.add(css);
    for (const dep of chunk?.imports ?? []) closure(manifest[dep].file, seen);
    return seen;
  };

  // The first screen: the page and everything it names that the browser fetches at once.
  const html = read("index.html").toString();
  const named = [
    ...html.matchAll(/<script type="module"[^>]*src="\/([^"]+)"/g),
    ...html.matchAll(
      /<link rel="(?:modulepreload|stylesheet|preload)"(?![^>]*disabled)[^>]*href="\/([^"]+)"/g,
    ),
  ].map((match) => match[1]);
  const first = new Set<string>();
  for (const file of named) closure(file, first);
  // The page's own styles are inline; the entry's stylesheet stays in the build but is not fetched.
  for (const file of [...first])
    if (file.endsWith(".css") && html.includes(`data-href="/${file}"`)) first.delete(file);
  const firstFiles = ["index.html", ...first];
  const fonts = firstFiles.filter((file) => file.endsWith(".woff2"));

  // Home with a stored session: the route table, the home screen and the services the login does
  // without, fetched side by side (in one file, the signed-in group, when the build groups them).
  const fileOf = (pattern: RegExp) =>
    Object.values(manifest).find((chunk) => pattern.test(chunk.src ?? ""))?.file;
  const home = new Set<string>();
  const homeEntries = [
    /app\/routeTable\.ts$/,
    /account\/HomeScreen\.tsx$/,
    /shell\/laterServices\.ts$/,
    /app\/browserDevices\.ts$/,
  ];
  const grouped = Object.values(manifest).find((chunk) => chunk.name === SIGNED_IN)?.file;
  for (const file of [...homeEntries.map(fileOf), grouped]) {
    if (file) closure(file, home);
  }
  for (const file of first) home.delete(file);

  const fontFile = Object.values(manifest)
    .flatMap((chunk) => chunk.assets ?? [])
    .find((file) => file.endsWith(".woff2"));

  try {
    for (const file of [...firstFiles, ...home, ...(fontFile ? [fontFile] : [])]) await fetchSize(file);
  } finally {
    server.close();
  }
  const firstBytes = firstFiles.reduce((sum, file) => sum + onWire(file), 0);
  const firstHeaders = firstFiles.reduce((sum, file) => sum + (sizes.get(file)?.headerBytes ?? 0), 0);
  const headroom = FIRST_SCREEN_BUDGET - firstBytes;
  const homeBytes = [...home].reduce((sum, file) => sum + onWire(file), 0);

  const everything = new Set(Object.values(manifest).flatMap((c) => [c.file, ...(c.css ?? [])]));
  const code = [...everything].filter((f) => f.endsWith(".js") || f.endsWith(".css"));
  const allBytes = code.reduce((sum, f) => sum + brotli(read(f)), 0);

  return [
    {
      name: `login usable, first visit: ${firstFiles.join(", ")}${fonts.length ? "" : " (no font)"}, as npm run serve sends them (${firstHeaders} B of it headers)`,
      value: firstBytes,
      unit: "B",
      budget: FIRST_SCREEN_BUDGET,
      ok: firstBytes <= FIRST_SCREEN_BUDGET,
    },
    { name: "first screen headroom", value: headroom, unit: "B", ok: headroom >= 0 },
    {
      name: `home with a stored session, on top of the page: ${home.size} files, with headers`,
      value: kb(homeBytes),
      unit: "KB",
      ok: true,
    },
    {
      name: "font file, fetched once by home, menu or the darbasti trip screen",
      value: fontFile ? kb(onWire(fontFile)) : 0,
      unit: "KB",
      ok: true,
    },
    { name: `whole app JS+CSS, ${code.length} files, brotli`, value: kb(allBytes), unit: "KB", ok: true },
  ];
}
