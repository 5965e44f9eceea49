/*
 * Drives one passenger through a table of ten steps in a single test, cutting and restoring the
 * network in each. A shared `Journey` record carries the page, the sandbox client and the ids, and
 * steps write into it what later steps read: the search stores the request's hash, the acceptance
 * uses it and stores the trip id, and the stage, payment and finish posts use that. The loop runs
 * `arrive`, the cut, `whileCut` and `after` in that order, and leaves the restoring to `whileCut`.
 * Checks compare the screen with the sandbox's log, whose counts run over the whole journey, so
 * steps cannot be reordered or repeated freely.
 */
import type { APIRequestContext, BrowserContext, Page } from "@playwright/test";
import { expect, test } from "./fixture";
import { heardBySandbox, openApp, pick, resetSandbox, smsCode, topScreen } from "./journey.kit";

/**
 * A whole journey on a network that comes and goes: sign-in, an order, the search, the trip to
 * its payment and rating, a top-up and the trip lists. At each step the network is cut (the
 * browser offline and the sandbox refusing every channel), the step's action is tried, and the
 * network comes back. Each time the passenger sees a screen with words and a way on, nothing he
 * did reached the server twice, and afterwards the app shows what the server holds. The phone's
 * main thread runs four times slower, and every wait is on what is shown or what the sandbox heard.
 */

interface Journey {
  page: Page;
  context: BrowserContext;
  request: APIRequestContext;
  mobile: string;
  token: string;
  /**
   * Picks this passenger's frames and channels out of the sandbox's log.
   */
  uuid: string;
  /**
   * Empty until the search step reads it from the answer to the trip request; the acceptance step
   * needs it.
   */
  hash: string;
  /**
   * Empty until the acceptance step; every call through `trip` builds its path from it.
   */
  tripId: string;
  /** Trip channels opened before the last cut. */
  opens: number;
}

/**
 * Three adjacent characters of the Arabic block: Latin text or a lone letter does not count as
 * words, and a space breaks the run.
 */
const PERSIAN = /[\u0600-\u06ff]{3}/;

/**
 * Fetches the log anew on each call, so a poll built on it sees entries that arrive while it
 * waits.
 */
const heard = (j: Journey) => heardBySandbox(j.request);

/** How many times the passenger's `method path` reached the server. */
async function reached(j: Journey, method: string, path: string): Promise<number> {
  // The path must match exactly, trailing slash included. The filter names no passenger; the count
  // is his because the test seeds only one.
  return (await heard(j)).filter((e) => e.kind === "request" && e.method === method && e.path === path)
    .length;
}

async function frames(j: Journey, type: string): Promise<number> {
  return (await heard(j)).filter((e) => e.kind === "frame" && e.type === type && e.passengerUuid === j.uuid)
    .length;
}

/** How many channels of the passenger whose path holds `part` the server opened. */
async function opened(j: Journey, part: string): Promise<number> {
  // Counts openings, not channels open now, so a reconnection shows as a higher total than one
  // noted earlier.
  return (await heard(j)).filter(
    (e) => e.kind === "open" && e.path.includes(part) && e.passengerUuid === j.uuid,
  ).length;
}

/**
 * Asks the server directly with the passenger's token, so the figure does not depend on what the
 * page shows.
 */
async function balance(j: Journey): Promise<number> {
  const reply = await j.request.get("/check_user_info/", { headers: { Authorization: `Bearer ${j.token}` } });
  return (await reply.json()).balance;
}

async function cut(j: Journey): Promise<void> {
  // Only the browser context goes offline. `j.request` is Playwright's separate request fixture,
  // so the test can still steer and question the sandbox during the cut.
  await j.context.setOffline(true);
  expect((await j.request.post("/sandbox/channels", { data: { refused: true } })).ok()).toBeTruthy();
}

async function restore(j: Journey): Promise<void> {
  // Channels are let through before the browser is back online; the other way round, the page's
  // first reconnection could still be refused.
  expect((await j.request.post("/sandbox/channels", { data: { refused: false } })).ok()).toBeTruthy();
  await j.context.setOffline(false);
}

/** Words on what is shown, and a control to go on with: never a blank page or a bare spinner. */
async function expectUsable(page: Page): Promise<void> {
  // `useInnerText` leaves out text hidden by CSS, which the default text content would include, so
  // words on a concealed screen cannot satisfy this.
  await expect(page.locator("body")).toContainText(PERSIAN, { useInnerText: true });
  await expect(page.locator("button:visible:enabled").first()).toBeVisible();
}

/** The network screen, and its button's restart once the network is back: home again. */
async function throughNetworkScreen(j: Journey): Promise<void> {
  // Call it while the network is cut, and do not call `restore` as well: it restores by itself,
  // after judging the offline screen and before pressing the button, whose restart needs the
  // network. It ends on home, where the next step can start.
  const network = topScreen(j.page, "network");
  await expect(network.getByText("خطای اینترنت")).toBeVisible({ timeout: 2000 });
  await expectUsable(j.page);
  await restore(j);
  await network.getByRole("button", { name: "بارگذاری مجدد" }).click();
  await homeChecked(j);
}

/** Home, once its user check has answered (its loader gone). */
async function homeChecked(j: Journey): Promise<void> {
  await expect(topScreen(j.page, "home").getByRole("button", { name: "منو" })).toBeVisible();
  // `toBeHidden` also passes when the text was never there, so the menu button is awaited first to
  // show that home has opened.
  await expect(j.page.getByText("بارگذاری اطلاعات...")).toBeHidden();
}

/**
 * Expects home on top. The alert raised by the lone origin has to be closed before the destination
 * is picked, and the visible price shows that the quote has arrived, so the caller may order at
 * once.
 */
async function orderTwoPlaces(j: Journey) {
  await topScreen(j.page, "home").getByRole("button", { name: "معمولی" }).click();
  const screen = topScreen(j.page, "classic");
  await pick(j.page, screen, "تعیین مبدا", "میدان آزادی");
  await j.page.getByRole("dialog", { name: "توجه" }).getByRole("button", { name: "متوجه شدم" }).click();
  await pick(j.page, screen, "تعیین مقصد اول", "میدان ونک");
  await expect(screen.getByText(/^[\d,]+ ریال$/)).toBeVisible();
  return screen;
}

/**
 * `tripId` is read when a call is made, not kept here. `post` returns the raw response, so each
 * caller checks `ok()` itself.
 */
const trip = (j: Journey) => ({
  post: (what: string, data?: object) => j.request.post(`/sandbox/trips/${j.tripId}/${what}`, { data }),
  state: async () => (await j.request.get(`/sandbox/trips/${j.tripId}`)).json(),
});

interface Step {
  name: string;
  /** Brings the journey to the step, the network up. */
  arrive?(j: Journey): Promise<void>;
  /** What the passenger does, or what happens, while the network is cut; restores it when it must. */
  whileCut(j: Journey): Promise<void>;
  /** After the network is back: the state the server holds, and nothing sent twice. */
  after(j: Journey): Promise<void>;
}

/**
 * Order matters: a step without `arrive` starts on the screen the one before it left, and the trip
 * accepted midway is the one later paid, finished and looked for in the history.
 */
const STEPS: Step[] = [
  {
    name: "login: the code asked for offline is refused with a word; asked again, it comes once",
    // The number is typed while online and stays in the field, so `after` only has to press the
    // button again.
    arrive: async (j) => {
      await topScreen(j.page, "login").getByLabel("شماره موبایل").fill(j.mobile);
    },
    whileCut: async (j) => {
      await topScreen(j.page, "login").getByRole("button", { name: "ارسال کد تایید" }).click();
      const told = j.page.getByRole("dialog").filter({ hasText: "خطای اینترنت" });
      await expect(told).toBeVisible();
      await expectUsable(j.page);
      await restore(j);
      await told.getByRole("button").first().click();
    },
    after: async (j) => {
      const login = topScreen(j.page, "login");
      await login.getByRole("button", { name: "ارسال کد تایید" }).click();
      await expect(login.getByText("کد به موبایل شما ارسال شد.")).toBeVisible();
      const code = await smsCode(j.request, j.mobile);
      // Each digit has its own field, labelled from 1 while `entries()` counts from 0: the first
      // digit has `i` 0 and goes to the field for digit 1.
      for (const [i, digit] of [...code].entries()) {
        await login.getByLabel(`کد تایید، رقم ${i + 1}`).press(digit);
      }
      await expect(topScreen(j.page, "home").getByRole("button", { name: "منو" })).toBeVisible();
      // Two presses, one request: the offline press never arrived, neither at the time nor late.
      expect(await reached(j, "POST", "/auth/get_sms_code/")).toBe(1);
    },
  },
  {
    name: "home: stays as it was through the cut",
    whileCut: async (j) => {
      await expect(topScreen(j.page, "home").getByRole("button", { name: "معمولی" })).toBeVisible();
      await expectUsable(j.page);
      await restore(j);
    },
    after: async (j) => {
      await expect(
        topScreen(j.page, "home")
          .getByText(/[\d,]+ ریال/)
          .first(),
      ).toBeVisible();
    },
  },
  {
    name: "price, then the request tapped offline: the network screen, and nothing requested",
    arrive: async (j) => {
      await orderTwoPlaces(j);
    },
    whileCut: async (j) => {
      await topScreen(j.page, "classic").getByRole("button", { name: "درخواست سرویس" }).click();
      await throughNetworkScreen(j);
    },
    after: async (j) => {
      // Zero here also makes the later expectation of exactly one request meaningful, since both
      // count from the start of the journey.
      expect(await reached(j, "POST", "/classic/trip_request/")).toBe(0);
    },
  },
  {
    name: "searching: the connecting bar through the cut, the search goes on after it",
    arrive: async (j) => {
      // The order is built again from home, because the previous step's restart left the classic
      // form.
      const screen = await orderTwoPlaces(j);
      // The wait is set up before the tap; an answer that came quickly could otherwise be missed.
      const answered = j.page.waitForResponse("**/classic/trip_request/");
      await screen.getByRole("button", { name: "درخواست سرویس" }).click();
      j.hash = (await (await answered).json()).trip_hash;
      // Once the server has heard this frame the search is running over its channel, so the cut
      // interrupts a live search and not its start.
      await expect.poll(async () => frames(j, "trip_request")).toBeGreaterThan(0);
    },
    whileCut: async (j) => {
      await expect(j.page.getByText("در حال اتصال")).toBeVisible();
      await expect(j.page.getByText("در حال جستجوی راننده").first()).toBeVisible();
      await expectUsable(j.page);
      await restore(j);
    },
    after: async (j) => {
      await expect(j.page.getByText("در حال اتصال")).toBeHidden({ timeout: 15_000 });
      const status = async () => (await (await j.request.get(`/sandbox/requests/${j.hash}`)).json()).status;
      // The request is neither cancelled by the lost channel nor taken by a driver, as acceptance
      // is delayed by 100,000 seconds.
      expect(await status()).toBe("searching");
      expect(await reached(j, "POST", "/classic/trip_request/")).toBe(1);
    },
  },
  {
    name: "accepted while cut: once back, the trip screen of the trip the server started",
    whileCut: async (j) => {
      // Sent past the offline browser, so the page can learn of the acceptance only after the
      // network returns.
      const accepted = await j.request.post(`/sandbox/requests/${j.hash}/accept`);
      expect(accepted.ok()).toBeTruthy();
      j.tripId = (await accepted.json()).trip_id;
      // Holding the trip keeps the driver on his way until later steps set the stages themselves.
      expect((await trip(j).post("hold")).ok()).toBeTruthy();
      await expectUsable(j.page);
      await restore(j);
    },
    after: async (j) => {
      const screen = topScreen(j.page, "in_classic");
      await expect(screen.getByText("راننده در حال آمدن به سمت شماست")).toBeVisible({ timeout: 20_000 });
      // The trip channel is open (the next cut is to cut it).
      await expect.poll(async () => opened(j, `/in_classic/`)).toBeGreaterThan(0);
      expect(await reached(j, "POST", "/classic/trip_request/")).toBe(1);
    },
  },
  {
    name: "trip stages: the driver reaches the origin during the cut; the screen shows it once back",
    whileCut: async (j) => {
      await expect(topScreen(j.page, "in_classic").getByText("در حال اتصال")).toBeVisible();
      expect((await trip(j).post("stage", { stage: 1 })).ok()).toBeTruthy();
      await expectUsable(j.page);
      // Noted before `restore`: taken afterwards, it might already include the reconnection. With
      // one opening so far, `opens` is 1 and `after` waits for the count to reach 2.
      j.opens = await opened(j, "/in_classic/");
      await restore(j);
    },
    after: async (j) => {
      await expect.poll(async () => opened(j, "/in_classic/"), { timeout: 15_000 }).toBeGreaterThan(j.opens);
      await expect(topScreen(j.page, "in_classic").getByText("راننده در مبدا منتظر شماست")).toBeVisible();
    },
  },
  {
    name: "pay: not offered while cut, nor shown as paid; once back, one payment",
    arrive: async (j) => {
      // Set while online, so the pay button is seen to be offered before the cut takes it away.
      expect((await trip(j).post("stage", { stage: 2 })).ok()).toBeTruthy();
      await expect(topScreen(j.page, "in_classic").getByRole("button", { name: "پرداخت" })).toBeVisible();
    },
    whileCut: async (j) => {
      const screen = topScreen(j.page, "in_classic");
      await expect(screen.getByText("در حال اتصال")).toBeVisible();
      // The card, and its pay row with it, waits for the channel: no press can be lost.
      await expect(screen.getByRole("button", { name: "پرداخت" })).toBeHidden();
      // Stricter than hidden: no paid button may exist at all while the server has no payment.
      await expect(screen.getByRole("button", { name: "پرداخت انجام شد" })).toHaveCount(0);
      await expectUsable(j.page);
      j.opens = await opened(j, "/in_classic/");
      await restore(j);
    },
    after: async (j) => {
      const screen = topScreen(j.page, "in_classic");
      // The press must wait for a newly opened channel, since the payment travels as a frame on
      // it.
      await expect.poll(async () => opened(j, "/in_classic/"), { timeout: 15_000 }).toBeGreaterThan(j.opens);
      await expect(screen.getByText("در حال اتصال")).toBeHidden();
      // Asked of the server just before the press, so the payment found below can only come from
      // that press.
      expect((await trip(j).state()).payment).toBeNull();
      await screen.getByRole("button", { name: "پرداخت" }).click();
      await expect(screen.getByRole("button", { name: "پرداخت انجام شد" })).toBeVisible();
      expect((await trip(j).state()).payment).not.toBeNull();
      expect(await frames(j, "payment")).toBe(1);
    },
  },
  {
    name: "rating: sent offline it is not taken as sent; the network screen leads home",
    arrive: async (j) => {
      expect((await trip(j).post("finish")).ok()).toBeTruthy();
      const score = topScreen(j.page, "score");
      await expect(score.getByRole("button", { name: "ثبت بازخورد" })).toBeVisible();
      // The driver's details must finish loading before the cut, so that the offline failure met
      // is that of sending the rating.
      await expect(score.getByText("در حال بارگیری اطلاعات راننده...")).toBeHidden();
    },
    whileCut: async (j) => {
      const score = topScreen(j.page, "score");
      await score
        .getByRole("region", { name: "امتیاز به راننده" })
        .getByRole("button", { name: "5 ستاره" })
        .click();
      await score.getByRole("button", { name: "ثبت بازخورد" }).click();
      await throughNetworkScreen(j);
    },
    after: async (j) => {
      // Still zero after the restart: the unsent rating is not delivered behind the passenger's
      // back.
      expect(await reached(j, "POST", "/score/")).toBe(0);
    },
  },
  {
    name: "wallet top-up asked for offline: the network screen, and no payment order made",
    arrive: async (j) => {
      await topScreen(j.page, "home").getByRole("button", { name: "منو" }).click();
      await topScreen(j.page, "menu").getByRole("button", { name: "کیف پول" }).click();
      const wallet = topScreen(j.page, "payment");
      await expect(wallet.getByText(/ریال (افزایش|کاهش)/).first()).toBeVisible();
      // With the transactions listed and no loader left, the top-up is the request that meets the
      // cut.
      await expect(wallet.getByRole("status", { name: "در حال بارگذاری" })).toHaveCount(0);
    },
    whileCut: async (j) => {
      const wallet = topScreen(j.page, "payment");
      await wallet.getByLabel("مبلغ به ریال").fill("500000");
      await wallet.getByRole("button", { name: "افزایش موجودی" }).click();
      await throughNetworkScreen(j);
    },
    after: async (j) => {
      expect(await reached(j, "POST", "/internal/payment/request/")).toBe(0);
      // Read here because the trip may have changed the seeded amount. A balance of B must become
      // B + 500,000; a payment credited twice would give B + 1,000,000.
      const before = await balance(j);
      await topScreen(j.page, "home").getByRole("button", { name: "منو" }).click();
      await topScreen(j.page, "menu").getByRole("button", { name: "کیف پول" }).click();
      const wallet = topScreen(j.page, "payment");
      await wallet.getByLabel("مبلغ به ریال").fill("500000");
      await wallet.getByRole("button", { name: "افزایش موجودی" }).click();
      // The gateway's page sits in an iframe, which locators on the page itself do not search.
      await j.page
        .frameLocator('iframe[title="درگاه پرداخت"]')
        .getByRole("button", { name: "پرداخت (Pay)" })
        .click();
      await expect(j.page.getByRole("heading", { name: "شارژ کیف پول انجام شد" })).toBeVisible();
      await j.page.locator(".system-alert-button").click();
      expect(await balance(j)).toBe(before + 500_000);
      expect(await reached(j, "POST", "/internal/payment/request/")).toBe(1);
      // Back to home, where the next step looks for the menu button.
      await topScreen(j.page, "payment").getByRole("button", { name: "بازگشت" }).click();
      await expect(topScreen(j.page, "home").getByRole("button", { name: "منو" })).toBeVisible();
    },
  },
  {
    name: "trip lists opened offline: the network screen; once back, the finished trip listed",
    arrive: async (j) => {
      await topScreen(j.page, "home").getByRole("button", { name: "منو" }).click();
      // The menu is opened while online, so only opening the list itself meets the cut.
      await expect(topScreen(j.page, "menu").getByRole("button", { name: "تاریخچه" })).toBeVisible();
    },
    whileCut: async (j) => {
      await topScreen(j.page, "menu").getByRole("button", { name: "تاریخچه" }).click();
      await throughNetworkScreen(j);
    },
    after: async (j) => {
      await topScreen(j.page, "home").getByRole("button", { name: "منو" }).click();
      await topScreen(j.page, "menu").getByRole("button", { name: "تاریخچه" }).click();
      // Exactly one: the accepted trip. The order tapped offline earlier must not have left a
      // second.
      await expect(
        topScreen(j.page, "finihed_trips").getByRole("button", { name: "جزئیات سفر" }),
      ).toHaveCount(1);
    },
  },
];

test.beforeEach(async ({ request }) => resetSandbox(request));
// Covers all ten steps, run in one test on a slowed processor.
test.setTimeout(240_000);
// Playwright sets no limit on actions by default, so one stuck click would otherwise use up the
// whole test's time.
test.use({ actionTimeout: 15_000 });

test("the journey stays usable, loses nothing and sends nothing twice when the network drops at each step", async ({
  page,
  context,
  request,
}) => {
  const seeded = await request.post("/sandbox/passengers", { data: { balance: 20_000_000 } });
  const passenger = await seeded.json();
  // Drivers accept only when the journey says so.
  expect(
    (await request.post("/sandbox/settings", { data: { acceptDelaySeconds: 100_000 } })).ok(),
  ).toBeTruthy();
  const j: Journey = {
    page,
    context,
    request,
    mobile: passenger.mobile,
    token: passenger.token,
    uuid: passenger.user_uuid,
    hash: "",
    tripId: "",
    opens: 0,
  };
  await openApp(page);
  // The DevTools protocol is available in Chromium only. Throttling starts after the app has
  // opened, so the first load runs at full speed.
  const session = await context.newCDPSession(page);
  await session.send("Emulation.setCPUThrottlingRate", { rate: 4 });
  for (const step of STEPS) {
    await test.step(step.name, async () => {
      // Each phase is awaited in turn, and a failing step ends the journey, because later ones
      // rely on its state.
      await step.arrive?.(j);
      await cut(j);
      await step.whileCut(j);
      await step.after(j);
      await expectUsable(page);
    });
  }
});
