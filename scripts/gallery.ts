// Photographs every screen and dialog of the app at each size a screen must hold (a 412x915 phone,
// a 280 px cover screen, a phone at 200% zoom), a folder per size under gallery/, against a
// test-mode sandbox of its own serving a fresh build. `npm run gallery -- wallet trip` photographs
// only the stops whose names hold a given word.
import { spawnSync } from "node:child_process";
import { mkdirSync, rmSync } from "node:fs";
import { resolve } from "node:path";
import { chromium } from "@playwright/test";
import { SIZES } from "../e2e/walk/reflow.ts";
import { STOPS } from "../e2e/walk/screens.ts";
import { startSandbox } from "../sandbox/src/server.ts";
import { chromiumPath } from "./chromium.ts";

const out = resolve("gallery");
const dist = resolve(".e2e/dist-gallery");
const words = process.argv.slice(2);
const stops = words.length ? STOPS.filter((s) => words.some((w) => s.name.includes(w))) : STOPS;

// The walk reaches some screens through the test hooks, which only a test build carries.
const build = spawnSync("npx", ["vite", "build", "--outDir", dist, "--emptyOutDir", "--logLevel", "warn"], {
  stdio: "inherit",
  env: { ...process.env, ZAVANIK_TEST_HOOKS: "1" },
});
if (build.status !== 0) process.exit(1);

if (!words.length) rmSync(out, { recursive: true, force: true });
mkdirSync(out, { recursive: true });
const server = await startSandbox({
  port: 0,
  host: "127.0.0.1",
  speed: 20,
  testMode: true,
  distDir: dist,
  log: () => {},
});
const browser = await chromium.launch({ executablePath: chromiumPath() });
let failed = 0;
const shots = SIZES.flatMap((size) => stops.map((stop) => ({ size, stop })));
for (const size of SIZES) mkdirSync(`${out}/${size.name}`, { recursive: true });
try {
  for (const [i, { size, stop }] of shots.entries()) {
    const context = await browser.newContext({ ...size.options, baseURL: server.url });
    const page = await context.newPage();
    const file = `${size.name}/${String(STOPS.indexOf(stop) + 1).padStart(2, "0")}-${stop.name}.png`;
    try {
      await page.request.post("/sandbox/reset");
      await stop.reach(page);
      // Let transitions and map tiles settle before the picture.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${out}/${file}` });
      console.log(`${i + 1}/${shots.length} ${file}`);
    } catch (error) {
      failed++;
      await page.screenshot({ path: `${out}/${size.name}/FAILED-${file.split("/")[1]}` }).catch(() => {});
      console.error(`${file}: ${(error as Error).message.split("\n")[0]}`);
    } finally {
      await context.close();
    }
  }
} finally {
  await browser.close();
  await server.close();
}
console.log(`${shots.length - failed} of ${shots.length} pictures in ${out}`);
process.exit(failed ? 1 : 0);
