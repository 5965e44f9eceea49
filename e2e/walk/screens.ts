/*
 * Drives a browser page to named places in the app, so that a caller can look at the app there
 * without knowing the way. A typical walk posts to the sandbox to obtain a passenger or trip,
 * signs in with the token that comes back, opens a route and waits for something on the screen
 * that shows its data has come. The small helpers build on one another in that order and hand back
 * the screen or dialog they reached, and STOPS strings them together. The sandbox is the shared
 * state: trips, payments and settings made on the way stay there, as no walk undoes them.
 */
import { expect, type Locator, type Page } from "@playwright/test";
import { openApp, openRoute, pick, signInWithToken, smsCode, topScreen } from "../journey.kit";

/**
 * Every screen and dialog of the app, each reached from a fresh sandbox and a fresh browser
 * context. The gallery photographs these stops and the browser journeys measure them, so both
 * walk exactly the same places.
 */
export interface Stop {
  /**
   * Unique within STOPS; keep it so when adding a stop.
   */
  name: string;
  /**
   * Resolves to nothing and rejects when a step fails or times out. Helpers that return a locator
   * or an object are therefore followed by `.then(() => {})` in STOPS, since a promise of a value
   * does not fit `Promise<void>`.
   */
  reach(page: Page): Promise<void>;
  /** The payment provider's own page fills the screen: its page is not ours to check. */
  providerPage?: true;
}

/**
 * The sandbox passenger whose data many stops count on: saved places, trips in three lists, the
 * 5000000 wallet entry, the referral code MRZ101. Changing that data in the sandbox breaks those
 * stops.
 */
const MARYAM = "09120000001";

/**
 * Relative paths resolve against the configured baseURL. A refused request fails here with its
 * path and status, not later as a puzzling timeout on some screen. The answer is always parsed, so
 * an endpoint must reply with JSON even where the caller ignores it, as with hold and finish.
 */
async function post(page: Page, path: string, data?: unknown) {
  const reply = await page.request.post(path, data === undefined ? undefined : { data });
  expect(reply.ok(), `${path} answered ${reply.status()}`).toBeTruthy();
  return reply.json();
}

/** Signs a passenger in by token; the home screen (or the trip it finds) opens. */
async function signIn(page: Page, token: string) {
  await openApp(page);
  await signInWithToken(page, token);
  // The test hooks must be on window before a caller goes on to open routes. With a build that
  // lacks them, sign-in runs into its timeout here.
  await page.waitForFunction(() => "zavanikTest" in window);
}

async function asMaryam(page: Page) {
  await signIn(page, (await post(page, `/sandbox/passengers/${MARYAM}/token`)).token);
  // An amount in rials shows that the home screen has its data, not just its frame; the pattern
  // leaves the figure itself open. This needs a sign-in that lands on home, so it would fail for a
  // passenger whose running trip opens instead.
  await expect(topScreen(page, "home").locator(".home-balance")).toHaveText(/ریال/);
}

async function asRichPassenger(page: Page) {
  // A new passenger for every call, so orders do not depend on Maryam's balance or trips. Nothing
  // of hers can be expected here either, which is why the saved places stop signs in as her
  // instead of using onOrder.
  const passenger = await post(page, "/sandbox/passengers", { balance: 100_000_000, gender: 0 });
  await signIn(page, passenger.token);
  await expect(topScreen(page, "home").locator(".home-balance")).toHaveText(/ریال/);
}

/** Maryam on a route of her own, with something of it shown. */
async function maryamOn(page: Page, route: string, shown: (screen: Locator) => Locator) {
  await asMaryam(page);
  // The same name opens the route and finds its screen, so the two must agree.
  await openRoute(page, route);
  // Lists give several matches, and a strict locator would fail on more than one; first() asks for
  // at least one. An empty list fails the stop.
  await expect(shown(topScreen(page, route)).first()).toBeVisible();
}

/** Maryam's finished trip to Azadi square, opened on its details screen. */
async function openFinishedTripDetails(page: Page) {
  await maryamOn(page, "finihed_trips", (s) => s.locator(".trips-box"));
  // Chosen by destination, not position. Exactly one finished trip may mention the square, or the
  // click below is refused as ambiguous.
  const finished = topScreen(page, "finihed_trips").locator(".trips-box", { hasText: "میدان آزادی" });
  // Returns right after the click; callers wait for what they need on trip_details.
  await finished.getByRole("button", { name: "جزئیات سفر" }).click();
}

async function onOrder(page: Page, route: string) {
  await asRichPassenger(page);
  await openRoute(page, route);
  // One check serves all the order forms: either an origin field or a contract start date marks
  // the form as ready. A form showing both would match twice and fail the strict check.
  await expect(
    topScreen(page, route)
      .getByLabel("تعیین مبدا")
      .or(topScreen(page, route).getByLabel("تعیین تاریخ شروع قرارداد")),
  ).toBeVisible();
  return topScreen(page, route);
}

/** A running trip held at `stage`, so the driver waits there while the picture is taken. */
async function onTrip(page: Page, kind: string, route: string, stage = 0) {
  const trip = await post(page, "/sandbox/trips", { kind, stage });
  // Held before sign-in, so the trip cannot move past its stage while the app loads.
  await post(page, `/sandbox/trips/${trip.trip_id}/hold`);
  // The token belongs to the trip's own passenger. No route is opened afterwards: the app must
  // find the running trip and show its screen itself.
  await signIn(page, trip.token);
  const screen = topScreen(page, route);
  await expect(screen).toBeVisible({ timeout: 15_000 });
  await mapDrawn(page, "نقشه سفر");
  // The card appears once the trip channel has brought the driver's first stage.
  await expect(screen.locator(".trip-card, .trip-panel").first()).toBeVisible({ timeout: 15_000 });
  // The id lets a stop act on the same trip from the sandbox's side, such as sending a driver's
  // message or finishing it.
  return { screen, id: trip.trip_id as string };
}

async function mapDrawn(page: Page, title: string) {
  // The title is matched whole, so asking for the picker's "نقشه" does not find the trip map "نقشه
  // سفر".
  const map = page.frameLocator(`iframe[title="${title}"]`);
  // Leaflet sets this class on a tile that loaded without error. One such tile is enough, so
  // others may still be on their way.
  await expect(map.locator(".leaflet-tile-loaded").first()).toBeVisible({ timeout: 15_000 });
}

/**
 * Turns Persian digits into ASCII ones by their distance from U+06F0: "۵" is U+06F5, which gives
 * 5. Other characters, ASCII digits included, pass through unchanged.
 */
const toAscii = (text: string) => text.replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

async function askCode(page: Page, mobile: string) {
  await openApp(page);
  const login = topScreen(page, "login");
  await login.getByLabel("شماره موبایل").fill(mobile);
  await login.getByRole("button", { name: "ارسال کد تایید" }).click();
  // The notice means the request for a code was answered, so a caller can go on to read the code.
  await expect(login.getByText("کد به موبایل شما ارسال شد.")).toBeVisible();
  return login;
}

async function newNumberToRules(page: Page) {
  // Counts on a number for which the code leads to the rules; one that led straight to home would
  // fail the last wait.
  const login = await askCode(page, "09129999999");
  const code = await smsCode(page.request, toAscii("09129999999"));
  await expect(login.getByLabel("کد تایید، رقم 1")).toBeFocused();
  // Box labels count from 1 while entries() counts from 0, so the digit at index 0 goes into box
  // 1. Each digit is pressed in its own box, without relying on the focus moving along. No button
  // follows: the full code alone must bring the rules screen.
  for (const [i, digit] of [...code].entries()) {
    await login.getByLabel(`کد تایید، رقم ${i + 1}`).press(digit);
  }
  await expect(topScreen(page, "rules").getByText("قوانین زوانیک")).toBeVisible();
}

async function toRegister(page: Page) {
  await newNumberToRules(page);
  await topScreen(page, "rules").getByRole("button", { name: "پذیرش قوانین" }).click();
  await expect(topScreen(page, "register").getByText("اطلاعات مسافر")).toBeVisible();
  return topScreen(page, "register");
}

/**
 * The label names both the field on the form and the dialog it opens. Returns once the picker's
 * map has drawn a tile, so callers can use the map at once.
 */
async function openPicker(page: Page, screen: Locator, label: string) {
  await screen.getByLabel(label, { exact: true }).click();
  const picker = page.getByRole("dialog", { name: label, exact: true });
  await expect(picker).toBeVisible();
  await mapDrawn(page, "نقشه");
  return picker;
}

async function searchPanel(page: Page, screen: Locator, label: string) {
  const picker = await openPicker(page, screen, label);
  // Inside the picker a field bears the same label again; clicking that one opens the search
  // dialog.
  await picker.getByLabel(label, { exact: true }).click();
  const search = page.getByRole("dialog", { name: "جستجوی مکان" });
  await search.getByRole("searchbox").fill("میدان");
  await expect(search.locator(".map-panel-item").first()).toBeVisible();
  return search;
}

const alertDialog = (page: Page) => page.getByRole("dialog", { name: "توجه" });

/** A classic order with both ends picked, once its price is shown. */
async function pricedClassic(page: Page) {
  const screen = await onOrder(page, "classic");
  await pick(page, screen, "تعیین مبدا", "میدان آزادی");
  // Picking the origin raises a notice, which has to be dismissed before the destination can be
  // picked.
  await alertDialog(page).getByRole("button", { name: "متوجه شدم" }).click();
  await pick(page, screen, "تعیین مقصد اول", "میدان ونک");
  // The request button stands as the sign that the price has arrived.
  await expect(screen.getByRole("button", { name: "درخواست سرویس" })).toBeVisible();
  return screen;
}

/**
 * Each entry opens the app for itself, so none relies on another having run before it.
 */
export const STOPS: Stop[] = [
  {
    name: "login-number",
    reach: async (page) => {
      await openApp(page);
      await expect(topScreen(page, "login").getByText("به زوانیک خوش آمدید.")).toBeVisible();
    },
  },
  { name: "login-code", reach: (page) => askCode(page, "09129999999").then(() => {}) },
  { name: "rules", reach: newNumberToRules },
  { name: "register", reach: (page) => toRegister(page).then(() => {}) },
  {
    name: "register-date-sheet",
    reach: async (page) => {
      const register = await toRegister(page);
      await register.getByLabel("تاریخ تولد").click();
      await expect(page.getByRole("dialog", { name: "تاریخ را انتخاب کنید" })).toBeVisible();
    },
  },
  { name: "home", reach: asMaryam },
  {
    name: "menu",
    reach: (page) => maryamOn(page, "menu", (s) => s.getByText("مریم رضایی")),
  },
  {
    name: "menu-referral",
    reach: async (page) => {
      await maryamOn(page, "menu", (s) => s.getByText("مریم رضایی"));
      await topScreen(page, "menu").getByRole("button", { name: "کد معرفی" }).click();
      await expect(page.getByRole("dialog", { name: "کد معرفی" }).getByText("MRZ101")).toBeVisible();
    },
  },
  {
    name: "rules-page",
    reach: (page) => maryamOn(page, "rules_page", (s) => s.getByText("قوانین زوانیک")),
  },
  {
    name: "saved-places",
    reach: (page) => maryamOn(page, "favorite_places", (s) => s.locator(".place-card")),
  },
  {
    name: "saved-place-delete",
    reach: async (page) => {
      await maryamOn(page, "favorite_places", (s) => s.locator(".place-card"));
      const places = topScreen(page, "favorite_places");
      await places.locator(".place-card").first().getByRole("button", { name: "حذف مکان" }).click();
      // The stop ends with the question open, so no place is deleted. The pattern accepts whatever
      // name stands between the quotes.
      await expect(page.getByText(/^آیا از حذف ".+" اطمینان دارید؟$/)).toBeVisible();
    },
  },
  {
    name: "trips-finished",
    reach: (page) => maryamOn(page, "finihed_trips", (s) => s.locator(".trips-box")),
  },
  {
    name: "trips-open",
    reach: (page) => maryamOn(page, "open_trips", (s) => s.locator(".trips-box")),
  },
  {
    name: "trips-waiting",
    reach: (page) => maryamOn(page, "trips", (s) => s.locator(".trips-box")),
  },
  {
    name: "trip-details",
    reach: async (page) => {
      await openFinishedTripDetails(page);
      await expect(topScreen(page, "trip_details").getByText("ایستگاهها:")).toBeVisible();
    },
  },
  {
    name: "trip-details-invoice",
    reach: async (page) => {
      await openFinishedTripDetails(page);
      await topScreen(page, "trip_details").getByRole("button", { name: "مشاهده ریز صورتحساب" }).click();
      await expect(page.getByRole("dialog", { name: "ریز صورت حساب" })).toBeVisible();
    },
  },
  {
    name: "wallet",
    reach: (page) => maryamOn(page, "payment", (s) => s.getByText("5000000 ریال افزایش")),
  },
  {
    name: "wallet-payment-page",
    providerPage: true,
    reach: async (page) => {
      await maryamOn(page, "payment", (s) => s.getByText("5000000 ریال افزایش"));
      const wallet = topScreen(page, "payment");
      await wallet.getByLabel("مبلغ به ریال").fill("1250000");
      await wallet.getByRole("button", { name: "افزایش موجودی" }).click();
      const gateway = page.frameLocator('iframe[title="درگاه پرداخت"]');
      // Ends before paying, so the balance is untouched; wallet-topped-up goes on from the same
      // point.
      await expect(gateway.getByText("درگاه پرداخت آزمایشی")).toBeVisible();
    },
  },
  {
    name: "wallet-topped-up",
    reach: async (page) => {
      await maryamOn(page, "payment", (s) => s.getByText("5000000 ریال افزایش"));
      const wallet = topScreen(page, "payment");
      await wallet.getByLabel("مبلغ به ریال").fill("1250000");
      await wallet.getByRole("button", { name: "افزایش موجودی" }).click();
      const gateway = page.frameLocator('iframe[title="درگاه پرداخت"]');
      await gateway.getByRole("button", { name: "پرداخت (Pay)" }).click();
      // Looked for in the app's page, not in the gateway's frame.
      await expect(page.getByText("پرداخت با موفقیت انجام شد.")).toBeVisible();
    },
  },
  {
    name: "classic",
    reach: (page) => onOrder(page, "classic").then(() => {}),
  },
  {
    name: "classic-alert",
    reach: async (page) => {
      const screen = await onOrder(page, "classic");
      const picker = await openPicker(page, screen, "تعیین مبدا");
      // Waits for any non-blank text in the field before confirming, without fixing which address
      // it is.
      await expect(picker.getByLabel("تعیین مبدا", { exact: true })).toHaveValue(/\S/);
      await picker.getByRole("button", { name: "تعیین مبدا", exact: true }).click();
      // Tighter than the configured ten seconds: the notice must follow within five.
      await expect(alertDialog(page)).toBeVisible({ timeout: 5000 });
    },
  },
  {
    name: "map-picker",
    reach: async (page) => {
      const screen = await onOrder(page, "classic");
      const picker = await openPicker(page, screen, "تعیین مبدا");
      await expect(picker.getByLabel("تعیین مبدا", { exact: true })).toHaveValue(/\S/);
    },
  },
  {
    name: "map-picker-search",
    reach: (page) => onOrder(page, "classic").then((s) => searchPanel(page, s, "تعیین مبدا").then(() => {})),
  },
  {
    name: "map-picker-stop",
    reach: async (page) => {
      const screen = await onOrder(page, "classic");
      const picker = await openPicker(page, screen, "تعیین مبدا");
      await picker.getByRole("button", { name: "توقف" }).click();
      // Exact, as a name such as "15" would otherwise match too.
      await expect(page.getByRole("button", { name: "5", exact: true })).toBeVisible();
    },
  },
  {
    name: "classic-priced",
    reach: (page) => pricedClassic(page).then(() => {}),
  },
  {
    name: "classic-searching",
    reach: async (page) => {
      // Set before the order is placed: 600 seconds is ten times the 60 second test timeout, so no
      // driver accepts while the search is on show. It applies to the sandbox, not just to this
      // passenger.
      await post(page, "/sandbox/settings", { acceptDelaySeconds: 600 });
      const screen = await pricedClassic(page);
      await screen.getByRole("button", { name: "درخواست سرویس" }).click();
      await expect(page.getByRole("button", { name: "لغو درخواست" })).toBeVisible();
    },
  },
  {
    name: "map-picker-provinces",
    reach: async (page) => {
      const search = await searchPanel(page, await onOrder(page, "classic"), "تعیین مبدا");
      await search.getByLabel("استان").click();
      await expect(page.getByRole("dialog", { name: "انتخاب استان" })).toBeVisible();
    },
  },
  {
    name: "map-picker-saved",
    reach: async (page) => {
      await asMaryam(page);
      await openRoute(page, "classic");
      const picker = await openPicker(page, topScreen(page, "classic"), "تعیین مبدا");
      await picker.getByRole("button", { name: "مکان های ذخیره شده" }).click();
      await expect(page.getByText("تهران، خیابان ولیعصر، پارک ساعی").first()).toBeVisible();
    },
  },
  {
    name: "darbasti",
    reach: (page) => onOrder(page, "darbasti").then(() => {}),
  },
  {
    name: "ayabzahab",
    reach: (page) => onOrder(page, "ayabzahab").then(() => {}),
  },
  {
    name: "ayabzahab-time-sheet",
    reach: async (page) => {
      const screen = await onOrder(page, "ayabzahab");
      await screen.getByLabel("تعیین ساعت شروع سفر", { exact: true }).click();
      await expect(page.getByRole("dialog", { name: "زمان را انتخاب کنید" })).toBeVisible();
    },
  },
  {
    name: "ayabzahab-passenger",
    reach: async (page) => {
      const screen = await onOrder(page, "ayabzahab");
      await screen.getByRole("button", { name: "افزودن ایستگاه" }).click();
      await screen.getByRole("button", { name: "افزودن مسافر" }).click();
      await expect(page.getByRole("dialog", { name: "اطلاعات مسافر" })).toBeVisible();
    },
  },
  {
    name: "ayabzahab-weekdays",
    reach: async (page) => {
      const screen = await onOrder(page, "ayabzahab");
      await screen.getByLabel("انتخاب روزهای هفته", { exact: true }).click();
      const days = page.getByRole("dialog", { name: "انتخاب روزهای هفته" });
      // Clicking waits for the day's button, which also proves the dialog is open.
      await days.getByRole("button", { name: "دوشنبه", exact: true }).click();
    },
  },
  {
    name: "shared",
    reach: (page) => onOrder(page, "shared").then(() => {}),
  },
  {
    name: "shared-trip-list",
    reach: (page) => maryamOn(page, "shared_trip_list", (s) => s.getByText(/شیراز/)),
  },
  {
    name: "trip-classic",
    reach: (page) => onTrip(page, "classic", "in_classic").then(() => {}),
  },
  {
    name: "trip-classic-cancel",
    reach: async (page) => {
      const { screen } = await onTrip(page, "classic", "in_classic");
      await screen.getByRole("button", { name: "لغو سفر" }).click();
      // Sought inside the alert because the button just pressed carries the same words. The trip
      // is not cancelled, as the question is left unanswered.
      await expect(page.locator(".system-alert").getByText("لغو سفر", { exact: true })).toBeVisible();
    },
  },
  {
    name: "trip-classic-details",
    reach: async (page) => {
      const { screen } = await onTrip(page, "classic", "in_classic");
      await screen.getByRole("button", { name: "سفر معمولی" }).click();
      await expect(page.getByRole("dialog", { name: "جزئیات سفر" }).getByText("ایستگاهها:")).toBeVisible();
    },
  },
  {
    name: "trip-classic-chat-empty",
    reach: async (page) => {
      const { screen } = await onTrip(page, "classic", "in_classic");
      await screen.getByRole("button", { name: /گفتگو با راننده/ }).click();
      await expect(screen.getByRole("textbox", { name: "پیام خود را بنویسید..." })).toBeVisible();
    },
  },
  {
    name: "trip-classic-chat",
    reach: async (page) => {
      const { screen, id } = await onTrip(page, "classic", "in_classic", 1);
      await screen.getByRole("button", { name: /گفتگو با راننده/ }).click();
      await screen.getByRole("button", { name: "کی میرسید؟" }).click();
      await post(page, `/sandbox/trips/${id}/chat`, { text: "سلام، تا پنج دقیقه دیگر می‌رسم." });
      // Accepts one driver message or more; a visibility check would fail on two.
      await expect(screen.locator(".chat-driver")).not.toHaveCount(0);
    },
  },
  {
    name: "trip-classic-paying",
    reach: async (page) => {
      // Stage 2 is where the passenger is asked to pay.
      const { screen } = await onTrip(page, "classic", "in_classic", 2);
      await expect(screen.getByRole("button", { name: "پرداخت" })).toBeVisible();
    },
  },
  {
    name: "trip-darbasti",
    reach: (page) => onTrip(page, "darbasti", "in_darbasti", 1).then(() => {}),
  },
  {
    name: "trip-shared",
    reach: (page) => onTrip(page, "shared", "in_shared").then(() => {}),
  },
  {
    name: "trip-commute",
    reach: async (page) => {
      // Creates, holds and signs in as onTrip does, but reaches the trip screen through the follow
      // button on trip_details.
      const trip = await post(page, "/sandbox/trips", { kind: "ayabzahab", stage: 0 });
      await post(page, `/sandbox/trips/${trip.trip_id}/hold`);
      await signIn(page, trip.token);
      await openRoute(page, "trip_details", { tripId: trip.trip_id, tripType: "ayabzahab" });
      await topScreen(page, "trip_details").getByRole("button", { name: "پیگیری سفر" }).click();
      await mapDrawn(page, "نقشه سفر");
      await expect(topScreen(page, "in_ayabzahab").locator(".trip-card")).toBeVisible({ timeout: 15_000 });
    },
  },
  {
    name: "add-fellow-traveler",
    reach: async (page) => {
      await maryamOn(page, "shared_trip_list", (s) => s.getByText(/شیراز/));
      await topScreen(page, "shared_trip_list").getByRole("button", { name: "جزئیات سفر" }).first().click();
      await topScreen(page, "trip_details").getByRole("button", { name: "ملحق شدن به سفر" }).click();
      await expect(topScreen(page, "add_fellow_traveler")).toBeVisible();
    },
  },
  {
    name: "score",
    reach: async (page) => {
      const { id } = await onTrip(page, "classic", "in_classic");
      // Finished only once the trip screen is up. The test opens no route after this: the app must
      // learn of the end and move to the score screen itself.
      await post(page, `/sandbox/trips/${id}/finish`);
      await expect(topScreen(page, "score").getByText("رفتار محترمانه و خوش برخورد")).toBeVisible();
    },
  },
  {
    name: "network",
    reach: async (page) => {
      await asMaryam(page);
      await openRoute(page, "network");
      await expect(topScreen(page, "network")).toBeVisible();
    },
  },
];
