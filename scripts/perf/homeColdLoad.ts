// Measures a returning passenger's cold start: a token is stored (through the app's own test
// hooks, against a sandbox in test mode serving a build made with ZAVANIK_TEST_HOOKS=1) and the
// app started once on home; then the HTTP cache
// is emptied, service workers are blocked and the page is loaded under the slow 4G profile
// (150 ms, 1.6 Mbit/s, 4x CPU) and timed to the first frame in which the home screen's trip
// kinds are there and take a tap.
//   npx tsx scripts/perf/homeColdLoad.ts http://127.0.0.1:PORT [runs]
import { chromium } from "@playwright/test";

const [base = "http://127.0.0.1:8080", runsText = "3"] = process.argv.slice(2);
const MOBILE = "09120000001";

async function token(): Promise<string> {
  const post = (path: string, body: unknown) =>
    fetch(`${base}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json", "User-Type": "passenger" },
      body: JSON.stringify(body),
    }).then((reply) => reply.json());
  await post("/auth/get_sms_code/", { mobile: MOBILE });
  const { code } = await (await fetch(`${base}/sandbox/sms/${MOBILE}`)).json();
  return (await post("/auth/login/", { mobile: MOBILE, code })).access_token;
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium" });
const times: number[] = [];
const bytes: number[] = [];
for (let run = 0; run < Number(runsText); run++) {
  const context = await browser.newContext({
    viewport: { width: 412, height: 823 },
    isMobile: true,
    hasTouch: true,
    serviceWorkers: "block",
    permissions: ["geolocation"],
    geolocation: { latitude: 35.6997, longitude: 51.338 },
  });
  const page = await context.newPage();
  await page.addInitScript("window.__zavanikTestHooks = true;");
  await page.goto(base);
  await page.waitForFunction(() => "zavanikTest" in window);
  const value = await token();
  await page.evaluate(
    (t) =>
      (
        window as unknown as { zavanikTest: { setKey(k: string, v: string): Promise<void> } }
      ).zavanikTest.setKey("passengerToken", t),
    value,
  );
  // One warm start on home, as the passenger's last one was.
  await page.reload();
  await page.waitForSelector(".home-kind.classic");
  const cdp = await context.newCDPSession(page);
  let finished = 0;
  const requests = new Map<string, { url: string; start: number; end?: number; size?: number }>();
  cdp.on("Network.requestWillBeSent", (event) => {
    requests.set(event.requestId, { url: event.request.url.replace(base, ""), start: event.timestamp });
  });
  cdp.on("Network.loadingFinished", (event) => {
    finished += event.encodedDataLength;
    const request = requests.get(event.requestId);
    if (request) Object.assign(request, { end: event.timestamp, size: event.encodedDataLength });
  });
  await cdp.send("Network.enable");
  await cdp.send("Network.clearBrowserCache");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  await cdp.send("Network.emulateNetworkConditions", {
    offline: false,
    latency: 150,
    downloadThroughput: 200000,
    uploadThroughput: 93750,
  });
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  // A string, not a function: the TypeScript runner's helpers do not exist in the page.
  await page.addInitScript(`
    window.__zavanikTestHooks = false;
    const frame = () => {
      const button = document.querySelector(".home-kind.classic");
      const box = button && button.getBoundingClientRect();
      const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      if (box && box.width > 0 && hit && button.contains(hit)) window.__homeUsable = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  `);
  finished = 0;
  requests.clear();
  await page.goto(base);
  const usable = await (
    await page.waitForFunction(
      () => (window as unknown as { __homeUsable?: number }).__homeUsable,
      undefined,
      {
        timeout: 60000,
      },
    )
  ).jsonValue();
  times.push(Math.round(Number(usable)));
  if (process.env.WATERFALL) {
    const first = Math.min(...[...requests.values()].map((r) => r.start));
    const ms = (t?: number) => (t === undefined ? "-" : String(Math.round((t - first) * 1000)));
    for (const r of requests.values())
      console.log(ms(r.start).padStart(6), ms(r.end).padStart(6), String(r.size ?? "").padStart(7), r.url);
  }
  bytes.push(finished);
  await context.close();
}
await browser.close();
const median = (list: number[]) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)];
console.log(`slow4g_home_usable_ms: ${median(times)} (runs ${times.join(", ")})`);
console.log(`slow4g_home_bytes_by_usable: ${median(bytes)}`);
