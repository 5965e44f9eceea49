import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { TEST_NOW } from "../src/test/moment";
import { sharedAt } from "../src/trip/safety/rideShareText";
import { expect, test } from "./fixture";
import {
  expectAccessible,
  openApp,
  openRoute,
  resetSandbox,
  screenshot,
  seedHeldTrip,
  signInWithToken,
  topScreen,
} from "./journey.kit";

/**
 * Sharing the ride and the emergency call on each kind of running trip. The share sheet is the
 * page's own stand-in (Chromium on Linux has none), switched between present and missing; the
 * dialler is seen as the `tel:` address the page asks the browser to open. The trip channel can
 * be held down for as long as a step needs, so nothing waits on the app's reconnect timer.
 */

test.use({ viewport: { width: 412, height: 915 } });
test.beforeEach(async ({ request }) => resetSandbox(request));

interface Seeded {
  trip_id: string;
  token: string;
}

const seedTrip = (request: APIRequestContext, kind: string) => seedHeldTrip<Seeded>(request, kind);

const received = async (request: APIRequestContext, id: string) =>
  ((await (await request.get(`/sandbox/trips/${id}`)).json()).received as unknown[]).length;

/** The page's share sheet: it keeps what it was given; `missing` takes it away. */
async function fakeShareSheet(page: Page) {
  await page.addInitScript(() => {
    const sheet = { missing: false, texts: [] as string[] };
    (window as unknown as { __sheet: typeof sheet }).__sheet = sheet;
    const share = async (data: ShareData) => {
      sheet.texts.push(String(data.text));
    };
    Object.defineProperty(Navigator.prototype, "share", {
      configurable: true,
      get: () => (sheet.missing ? undefined : share),
    });
  });
}

const sheet = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sheet: { texts: string[] } }).__sheet.texts);
const takeSheetAway = (page: Page) =>
  page.evaluate(() => {
    (window as unknown as { __sheet: { missing: boolean } }).__sheet.missing = true;
  });

/** The addresses the page asked the browser to dial. */
function dialled(page: Page): string[] {
  const seen: string[] = [];
  page.on("request", (request) => {
    if (request.url().startsWith("tel:")) seen.push(request.url());
  });
  return seen;
}

/** Trip channels: `hold()` refuses every connection until `release()`, as a network gone away would. */
async function tripChannels(page: Page) {
  let held = false;
  await page.routeWebSocket(/\/in_/, (socket) => {
    if (held) socket.close();
    else socket.connectToServer();
  });
  return {
    hold: () => {
      held = true;
    },
    release: () => {
      held = false;
    },
  };
}

/** Serves the page with its settings block carrying these values besides its own. */
async function withSettings(page: Page, extra: Record<string, string>) {
  await page.route(
    (url) => url.pathname === "/",
    async (route) => {
      const reply = await route.fetch();
      const body = (await reply.text()).replace(
        /(<script id="app-settings" type="application\/json">)([\s\S]*?)(<\/script>)/,
        (_, open: string, json: string, close: string) =>
          `${open}${JSON.stringify({ ...JSON.parse(json), ...extra })}${close}`,
      );
      await route.fulfill({ response: reply, body });
    },
  );
}

async function signIn(page: Page, token: string) {
  const errors = await openApp(page);
  await signInWithToken(page, token);
  await page.waitForFunction(() => "zavanikTest" in window);
  return errors;
}

/** The card as the passenger reads it. */
async function cardShows(screen: Locator) {
  const text = async (selector: string) => ((await screen.locator(selector).textContent()) ?? "").trim();
  return {
    driver: await text(".trip-driver-name"),
    carLine: await text(".trip-car"),
    plate: `${await text(".trip-plate-number")} ایران ${((await screen.locator(".trip-plate-city > :last-child").textContent()) ?? "").trim()}`,
    stage: await text(".trip-stage"),
  };
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** Both controls at least 48 by 48, inside the screen, and covering none of the screen's other controls. */
async function expectClear(page: Page, screen: Locator) {
  const width = page.viewportSize()!.width;
  const own = [
    screen.getByRole("button", { name: "ارسال مشخصات سفر" }),
    screen.getByRole("button", { name: /^تماس اضطراری/ }),
  ];
  const others = screen.locator(
    ".trip-person, .trip-cancel, .trip-kind, .trip-locate, .trip-badge, .trip-card, .trip-connecting",
  );
  const boxes = (await Promise.all((await others.all()).map((o) => o.boundingBox()))).filter(
    (b): b is Box => b !== null,
  );
  for (const control of own) {
    await expect(control).toBeVisible();
    const box = (await control.boundingBox())!;
    expect(box.width).toBeGreaterThanOrEqual(48);
    expect(box.height).toBeGreaterThanOrEqual(48);
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(width);
    expect(boxes.filter((b) => overlaps(box, b))).toEqual([]);
  }
}

const KINDS = [
  { kind: "classic", route: "in_classic", showsColour: true },
  { kind: "darbasti", route: "in_darbasti", showsColour: true },
  { kind: "shared", route: "in_shared", showsColour: false },
  { kind: "ayabzahab", route: "in_ayabzahab", showsColour: false },
] as const;

for (const { kind, route, showsColour } of KINDS) {
  test(`${kind} trip: the ride shared as the card shows it, copied without a share sheet, and the emergency call, also while reconnecting at 280 px`, async ({
    page,
    request,
  }) => {
    const seeded = await seedTrip(request, kind);
    await fakeShareSheet(page);
    const channels = await tripChannels(page);
    const tel = dialled(page);
    const errors = await signIn(page, seeded.token);
    if (kind === "ayabzahab") {
      await openRoute(page, "trip_details", { tripId: seeded.trip_id, tripType: "ayabzahab" });
      await topScreen(page, "trip_details").getByRole("button", { name: "پیگیری سفر" }).click();
    }
    const screen = topScreen(page, route);
    await expect(screen.locator(".trip-stage")).not.toBeEmpty();
    const framesBefore = await received(request, seeded.trip_id);
    const shown = await cardShows(screen);
    await expectClear(page, screen);
    await screenshot(page, `safety-${kind}-412`);
    await expectAccessible(page, errors);

    // The share sheet gets one text with what the card shows.
    const share = screen.getByRole("button", { name: "ارسال مشخصات سفر" });
    await share.click();
    await expect.poll(() => sheet(page)).toHaveLength(1);
    const [text] = await sheet(page);
    expect(text).toContain(`راننده: ${shown.driver}`);
    expect(text).toContain(`پلاک: ${shown.plate}`);
    expect(text).toContain(`وضعیت سفر: ${shown.stage}`);
    const car = /^خودرو: (.+)$/m.exec(text)?.[1];
    const colour = /^رنگ خودرو: (.+)$/m.exec(text)?.[1];
    expect(colour).toBeTruthy();
    expect(showsColour ? `${car} ${colour}` : car).toBe(shown.carLine);
    // The page's clock starts at the tests' moment and runs on: the time is one of the minutes since.
    const minutes = Array.from(
      { length: 10 },
      (_, i) => `زمان ارسال: ${sharedAt(new Date(TEST_NOW + i * 60_000))}`,
    );
    expect(minutes).toContain(/^زمان ارسال: .*$/m.exec(text)?.[0]);
    expect(text).not.toMatch(/https?:|www\./);

    // The channel goes; the controls stay, at 280 px wide as well.
    channels.hold();
    await request.post(`/sandbox/trips/${seeded.trip_id}/drop`);
    await expect(screen.getByText("در حال اتصال")).toBeVisible();
    await page.setViewportSize({ width: 280, height: 653 });
    await expectClear(page, screen);
    await screenshot(page, `safety-${kind}-280-reconnecting`);

    // No share sheet: the same text lands on the clipboard, with a notice.
    await takeSheetAway(page);
    await share.click();
    const notice = screen.getByRole("status").filter({ hasText: "کپی شد" });
    await expect(notice).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`راننده: ${shown.driver}`);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toContain(`وضعیت سفر: ${shown.stage}`);
    await screenshot(page, `safety-${kind}-280-copied`);
    await expectAccessible(page, errors);

    // The emergency call asks once, showing the number, then dials it.
    await screen.getByRole("button", { name: "تماس اضطراری با 110" }).click();
    const dialog = page.getByRole("dialog", { name: "تماس اضطراری" });
    await expect(dialog.getByText(/^با شماره 110 /)).toBeVisible();
    expect(tel).toEqual([]);
    await screenshot(page, `safety-${kind}-280-emergency`);
    await expectAccessible(page, errors);
    await dialog.getByRole("button", { name: "تماس با 110" }).click();
    await expect(dialog).toHaveCount(0);
    await expect.poll(() => tel).toEqual(["tel:110"]);

    // Back online: the channel heard nothing of either.
    channels.release();
    await expect(screen.getByText("در حال اتصال")).toBeHidden({ timeout: 15_000 });
    expect(await received(request, seeded.trip_id)).toBe(framesBefore);
    expect(errors).toEqual([]);
  });
}

test("the emergency call dials the number the settings give", async ({ page, request }) => {
  const seeded = await seedTrip(request, "classic");
  await withSettings(page, { emergencyPhone: "112" });
  const tel = dialled(page);
  await signIn(page, seeded.token);
  const screen = topScreen(page, "in_classic");
  await screen.getByRole("button", { name: "تماس اضطراری با 112" }).click();
  const dialog = page.getByRole("dialog", { name: "تماس اضطراری" });
  // Cancelled first: nothing is dialled, and the next tap asks again.
  await dialog.getByRole("button", { name: "انصراف" }).click();
  await expect(dialog).toHaveCount(0);
  await screen.getByRole("button", { name: "تماس اضطراری با 112" }).click();
  await dialog.getByRole("button", { name: "تماس با 112" }).click();
  await expect.poll(() => tel).toEqual(["tel:112"]);
});
