import type { APIRequestContext, Page } from "@playwright/test";
import { expect, newPhone, test } from "./fixture";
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
 * Journeys through running trips against the sandbox's simulated drivers. The page's WebSocket,
 * sound and vibration are watched from inside the page, so the test sees how many trip channels
 * are open at once and whether the arrival tone played.
 */

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(async ({ request }) => resetSandbox(request));

interface Seeded {
  trip_id: string;
  token: string;
  mobile: string;
  balance: number;
  fellow?: { token: string; mobile: string };
}

/**
 * A running trip whose driver has set off and then stays in each stage until the test moves him:
 * at test speed a whole trip would otherwise be over in seconds.
 */
const seedTrip = (request: APIRequestContext, kind: string) => seedHeldTrip<Seeded>(request, kind);

const control = (request: APIRequestContext, id: string) => ({
  stage: (stage: number) => request.post(`/sandbox/trips/${id}/stage`, { data: { stage } }),
  drop: () => request.post(`/sandbox/trips/${id}/drop`),
  finish: () => request.post(`/sandbox/trips/${id}/finish`),
  cancel: (by: string) => request.post(`/sandbox/trips/${id}/cancel`, { data: { by } }),
  chat: (text: string) => request.post(`/sandbox/trips/${id}/chat`, { data: { text } }),
  state: async () => (await request.get(`/sandbox/trips/${id}`)).json(),
});

interface Watch {
  openNow: number;
  mostOpen: number;
  opened: number;
  plays: number;
  vibrations: number[];
}

/** Counts trip channels open at once, sounds played and vibrations, from inside the page. */
async function watchPage(page: Page) {
  await page.addInitScript(() => {
    const watch = { openNow: 0, mostOpen: 0, opened: 0, plays: 0, vibrations: [] as number[] };
    (window as unknown as { __tripWatch: typeof watch }).__tripWatch = watch;
    const Native = window.WebSocket;
    class Watched extends Native {
      constructor(url: string | URL, protocols?: string | string[]) {
        super(url, protocols);
        if (!String(url).includes("/in_")) return;
        let open = false;
        this.addEventListener("open", () => {
          open = true;
          watch.opened++;
          watch.openNow++;
          watch.mostOpen = Math.max(watch.mostOpen, watch.openNow);
        });
        const closed = () => {
          if (open) watch.openNow--;
          open = false;
        };
        this.addEventListener("close", closed);
        const close = this.close.bind(this);
        // A close the app asks for counts at once: the socket is no longer in use.
        this.close = (code?: number, reason?: string) => {
          closed();
          close(code, reason);
        };
      }
    }
    window.WebSocket = Watched;
    HTMLMediaElement.prototype.play = function play() {
      watch.plays++;
      return Promise.resolve();
    };
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (ms: number) => {
        watch.vibrations.push(ms);
        return true;
      },
    });
  });
}

const watched = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tripWatch: Watch }).__tripWatch);

async function signIn(page: Page, token: string) {
  await watchPage(page);
  const errors = await openApp(page);
  await signInWithToken(page, token);
  await page.waitForFunction(() => "zavanikTest" in window);
  return errors;
}

/** Where the car marker stands in the map page. */
async function carPosition(page: Page): Promise<string | null> {
  const car = page.frameLocator('iframe[title="نقشه سفر"]').locator("img.car-marker");
  if ((await car.count()) === 0) return null;
  return car.first().evaluate((img) => (img as HTMLElement).style.transform);
}

/** A chat line typed while the channel is down goes out once, when it is back. */
async function dropAndChat(page: Page, trip: ReturnType<typeof control>, line: string, screenName: string) {
  const screen = topScreen(page, screenName);
  // The classic card hides while reconnecting; the open chat panel stays usable.
  await screen.getByRole("button", { name: /گفتگو با راننده/ }).click();
  await trip.drop();
  const bar = screen.getByText("در حال اتصال");
  await expect(bar).toBeVisible();
  await screen.getByRole("textbox", { name: "پیام خود را بنویسید..." }).fill(line);
  await screen.getByRole("button", { name: "ارسال" }).click();
  await expect(screen.getByRole("img", { name: "در انتظار ارسال" })).toBeVisible();
  await screenshot(page, `${screenName}-chat-reconnecting`);
  await expect(bar).toBeHidden({ timeout: 4500 });
  await expect(screen.getByRole("img", { name: "در انتظار ارسال" })).toHaveCount(0);
  await screen.getByRole("button", { name: "بستن گفتگو" }).click();
}

test("a classic trip: car, stages, arrival, chat, payment, two drops and the end", async ({
  page,
  request,
}) => {
  const seeded = await seedTrip(request, "classic");
  const trip = control(request, seeded.trip_id);
  const errors = await signIn(page, seeded.token);
  const screen = topScreen(page, "in_classic");
  await expect(screen.getByText("راننده در حال آمدن به سمت شماست")).toBeVisible();
  await expect(screen.getByRole("button", { name: "لغو سفر" })).toBeVisible();
  await expect(screen.getByRole("button", { name: "پرداخت" })).toHaveCount(0);

  // The car moves on the map as positions arrive (the approach starts over from its beginning).
  await expect.poll(() => carPosition(page)).not.toBeNull();
  const first = await carPosition(page);
  await trip.stage(0);
  await expect.poll(() => carPosition(page), { timeout: 10_000 }).not.toBe(first);
  await screenshot(page, "trip-classic-coming");
  await expectAccessible(page, errors);

  // The trip badge opens the details with the stations.
  await screen.getByRole("button", { name: "سفر معمولی" }).click();
  const details = page.getByRole("dialog", { name: "جزئیات سفر" });
  await expect(details.getByText("ایستگاهها:")).toBeVisible();
  await expect(details.getByText(/^قیمت: [\d,]+ ریال$/)).toBeVisible();
  await screenshot(page, "trip-classic-details");
  await details.getByRole("button", { name: "بستن" }).click();
  await expect(details).toHaveCount(0);

  // The driver reaches the origin: tone, 500 ms vibration, the stop badge counting down.
  await trip.stage(1);
  await expect(screen.getByText("راننده در مبدا منتظر شماست")).toBeVisible();
  await expect(screen.getByRole("timer")).toContainText("توقف");
  await expect.poll(async () => (await watched(page)).plays).toBeGreaterThan(0);
  expect((await watched(page)).vibrations).toContain(500);
  await screenshot(page, "trip-classic-at-origin");

  // Chat both ways: a quick reply goes out and the driver answers.
  await screen.getByRole("button", { name: /گفتگو با راننده/ }).click();
  await screen.getByRole("button", { name: "کی میرسید؟" }).click();
  await expect(screen.locator(".chat-driver")).not.toHaveCount(0);
  await screenshot(page, "trip-classic-chat");
  await expectAccessible(page, errors);
  await screen.getByRole("button", { name: "بستن گفتگو" }).click();

  // On the way: the pay row replaces the cancel button; paying turns the button green.
  await trip.stage(2);
  const pay = screen.getByRole("button", { name: "پرداخت" });
  await expect(pay).toBeVisible();
  await expect(screen.getByRole("button", { name: "لغو سفر" })).toHaveCount(0);
  await pay.click();
  const paid = screen.getByRole("button", { name: "پرداخت انجام شد" });
  await expect(paid).toBeVisible();
  await expect(paid).toBeDisabled();
  expect(await paid.evaluate((b) => getComputedStyle(b).backgroundImage)).toContain("rgb(46, 125, 50)");
  const state = await trip.state();
  expect(state.payment).not.toBeNull();
  // The store took the wallet balance the server confirmed: the home screen beneath shows it.
  const user = await (
    await request.get("/check_user_info/", { headers: { Authorization: `Bearer ${seeded.token}` } })
  ).json();
  expect(user.balance).toBeLessThan(seeded.balance);
  await expect(page.locator('section.screen[data-route="home"] .home-balance-amount').first()).toHaveText(
    String(user.balance).replace(/\B(?=(\d{3})+(?!\d))/g, ","),
  );
  await screenshot(page, "trip-classic-paid");

  // Two drops: the bar shows, the channel is back within about 3 s, a line typed meanwhile arrives once.
  await dropAndChat(page, trip, "خط اول هنگام قطعی", "in_classic");
  await dropAndChat(page, trip, "خط دوم هنگام قطعی", "in_classic");
  const received = (await trip.state()).received as Array<{ type: string; text_chat?: string }>;
  for (const line of ["خط اول هنگام قطعی", "خط دوم هنگام قطعی"]) {
    expect(received.filter((f) => f.type === "chat" && f.text_chat === line)).toHaveLength(1);
  }
  const counts = await watched(page);
  expect(counts.mostOpen).toBe(1);
  expect(counts.opened).toBe(3);

  // The end: the rating screen opens and the trip channel stays closed.
  await trip.finish();
  await expect(topScreen(page, "score")).toHaveCount(1);
  await expect.poll(async () => (await watched(page)).openNow).toBe(0);
  expect(errors).toEqual([]);
});

test("a darbasti trip: booked time, payment, and the driver's cancellation", async ({ page, request }) => {
  const seeded = await seedTrip(request, "darbasti");
  const trip = control(request, seeded.trip_id);
  const errors = await signIn(page, seeded.token);
  const screen = topScreen(page, "in_darbasti");
  await expect(screen.getByText("سفر دربستی")).toBeVisible();
  await trip.stage(1);
  await expect(screen.getByRole("timer")).toContainText(/0\d:\d\d/);
  await trip.stage(2);
  await screen.getByRole("button", { name: "پرداخت" }).click();
  await expect(screen.getByRole("button", { name: "پرداخت انجام شد" })).toBeVisible();
  await screenshot(page, "trip-darbasti");
  await trip.cancel("driver");
  await expect(page.getByText("راننده سفر را لغو نمود")).toBeVisible();
  await expect(page.getByText(/سفرهای دربستی/)).toBeVisible();
  expect(errors).toEqual([]);
});

test("a shared trip for both of its passengers: each pays his own fare", async ({ browser, request }) => {
  const seeded = await seedTrip(request, "shared");
  const trip = control(request, seeded.trip_id);
  await trip.stage(5);
  const passengers = [
    ["first", seeded.token],
    ["second", seeded.fellow!.token],
  ] as const;
  const pages = await Promise.all(
    passengers.map(async ([who, token]) => {
      const { context, page } = await newPhone(browser);
      const errors = await signIn(page, token);
      return { who, page, context, errors, screen: topScreen(page, "in_shared") };
    }),
  );
  for (const { who, page, screen, errors } of pages) {
    await expect(screen.getByText("سفر اشتراکی برون شهری")).toBeVisible();
    await expectAccessible(page, errors);
    await expect(screen.getByText(/^\d+ریال$/)).toBeVisible();
    await screen.getByRole("button", { name: "پرداخت" }).click();
    await expect(screen.getByRole("button", { name: "پرداخت انجام شد" })).toBeVisible();
    await screenshot(page, `trip-shared-${who}`);
  }
  // A drop keeps the card and the kind label under the red bar.
  await trip.drop();
  for (const { screen } of pages) {
    await expect(screen.getByText("در حال اتصال")).toBeVisible();
    await expect(screen.getByText("سفر اشتراکی برون شهری")).toBeVisible();
  }
  await screenshot(pages[0].page, "trip-shared-reconnecting");
  for (const { screen } of pages)
    await expect(screen.getByText("در حال اتصال")).toBeHidden({ timeout: 4500 });
  const state = await trip.state();
  expect([state.first_passenger_payment, state.second_passenger_payment]).toEqual([0, 0]);
  // Back at an early stage the fellow traveller cancels his part: home with the shared alert.
  await trip.stage(3);
  const [first, second] = pages;
  await expect(second.screen.getByText("راننده در مبدا همسفر منتظر می باشد")).toBeVisible();
  await expect(second.screen.getByRole("button", { name: "پرداخت" })).toHaveCount(0);
  await second.screen.getByRole("button", { name: "لغو سفر" }).click();
  await second.page.getByRole("button", { name: "تایید" }).click();
  await expect(second.page.getByText("سفر شما لغو شد")).toBeVisible();
  await expect(first.screen.getByText("راننده در مبدا همسفر منتظر می باشد")).toBeVisible();
  for (const { errors } of pages) expect(errors).toEqual([]);
  for (const { context } of pages) await context.close();
});

test("a commute service followed from its details, to its end", async ({ page, request }) => {
  const seeded = await seedTrip(request, "ayabzahab");
  const trip = control(request, seeded.trip_id);
  const errors = await signIn(page, seeded.token);
  await openRoute(page, "trip_details", { tripId: seeded.trip_id, tripType: "ayabzahab" });
  await topScreen(page, "trip_details").getByRole("button", { name: "پیگیری سفر" }).click();
  const screen = topScreen(page, "in_ayabzahab");
  await expect(screen.getByText("سفر ایاب ذهاب")).toBeVisible();
  await expect(screen.getByRole("button", { name: "پرداخت" })).toHaveCount(0);
  await expect.poll(() => carPosition(page)).not.toBeNull();
  await screen.getByRole("button", { name: /گفتگو با راننده/ }).click();
  await screen.getByRole("button", { name: " ۵ دقیقه دیگر می رسم " }).click();
  await expect
    .poll(async () =>
      ((await trip.state()).received as Array<{ text_chat?: string }>).map((f) => f.text_chat),
    )
    .toContain(" ۵ دقیقه دیگر می رسم ");
  await screen.getByRole("button", { name: "بستن گفتگو" }).click();
  await screenshot(page, "trip-commute");
  await trip.finish();
  await expect(topScreen(page, "home")).toHaveCount(1);
  await expect(page.locator(".system-alert")).toHaveCount(0);
  expect(errors).toEqual([]);
});
