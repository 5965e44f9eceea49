/*
 * Plays two long journeys from seeded passengers to the sandbox's final state, and checks the
 * request bodies the app sends as well as what it shows. The helpers seed and sign in a passenger,
 * turn the date and time sheets, and dismiss alerts. Dates are counted from `TEST_NOW`, so the
 * tests and the app must agree on that moment. Each expected request is waited for before the
 * action that triggers it, and ids or prices from one step feed the next.
 */
import type { APIRequestContext, Browser, Locator, Page } from "@playwright/test";
import { PERSIAN_MONTHS } from "../src/platform/jalali";
import { TEST_NOW } from "../src/test/moment";
import { expect, newPhone, test } from "./fixture";
import {
  expectAccessible,
  openApp,
  openRoute,
  pick,
  resetSandbox,
  restartApp,
  screenshot,
  signInWithToken,
  topScreen,
} from "./journey.kit";

/**
 * Commute contracts and shared intercity trips against the sandbox: the contract is priced and
 * requested; a shared trip is ordered, another passenger joins it from the shared list through
 * its details, and the sandbox's driver then runs it for both parties.
 */

test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Creates a new passenger with the given credit in rials, so a journey does not depend on seeded
 * accounts. A refused request fails here and not later at sign-in. The reply's shape is asserted
 * by the cast, not checked at run time.
 */
async function seedPassenger(request: APIRequestContext, balance: number, gender = 1) {
  const reply = await request.post("/sandbox/passengers", { data: { balance, gender } });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as { mobile: string; token: string };
}

/**
 * Returns only when home is on top and `zavanikTest` exists on the window, so callers can go on to
 * another route at once. The returned list is the one they compare with an empty array at the end.
 */
async function signIn(page: Page, token: string): Promise<string[]> {
  const errors = await openApp(page);
  await signInWithToken(page, token);
  await page.waitForFunction(() => "zavanikTest" in window);
  await expect(topScreen(page, "home")).toHaveCount(1);
  return errors;
}

/** The Jalali date `days` from the journeys' moment in Tehran, as the wheels hold it. */
function jalaliIn(days: number) {
  // The Persian calendar is combined with Latin digits because `Number` cannot read Persian ones
  // and would give NaN. The time zone fixes which day it is, whatever zone the test machine runs
  // in.
  const format = new Intl.DateTimeFormat("en-u-ca-persian-nu-latn", {
    timeZone: "Asia/Tehran",
    year: "numeric",
    month: "numeric",
    day: "numeric",
  });
  // Days are added as 24-hour steps in milliseconds, and the formatter then handles month lengths
  // and the turn of the year.
  const parts = format.formatToParts(new Date(TEST_NOW + days * 86_400_000));
  const part = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { day: part("day"), month: part("month"), year: part("year") };
}

/** Turns the date sheet from today to `days` ahead with the arrow keys, and confirms. */
async function chooseDate(page: Page, screen: Locator, label: string, days: number) {
  // The arrow presses are relative, so the sheet must open on today each time, including for a
  // second field after another date has been chosen.
  await screen.getByLabel(label, { exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "تاریخ را انتخاب کنید" });
  const today = jalaliIn(0);
  const target = jalaliIn(days);
  // Each wheel is turned on its own by the difference of its numbers. From day 28 of month 6,
  // which has 31 days, 15 days ahead is day 12 of month 7: 16 presses up on the day wheel, one
  // down on the month wheel, none on the year wheel.
  for (const [wheel, from, to] of [
    ["روز", today.day, target.day],
    ["ماه", today.month, target.month],
    ["سال", today.year, target.year],
  ] as const) {
    const list = sheet.getByRole("listbox", { name: wheel });
    await list.focus();
    for (let i = 0; i < Math.abs(to - from); i++) await list.press(to > from ? "ArrowDown" : "ArrowUp");
  }
  await sheet.getByRole("button", { name: "تأیید" }).click();
  await expect(sheet).toBeHidden();
  // Jalali months count from 1 and the array from 0. Comparing the field with this text also
  // catches a wheel that stopped on the wrong value.
  const text = `${target.day} ${PERSIAN_MONTHS[target.month - 1]} ${target.year}`;
  await expect(screen.getByLabel(label, { exact: true })).toHaveValue(text);
}

/**
 * Confirms the time sheet without turning it, so the expected 01:00 is the value the sheet opens
 * with.
 */
async function chooseStartTime(page: Page, screen: Locator) {
  await screen.getByLabel("تعیین ساعت شروع سفر", { exact: true }).click();
  await page
    .getByRole("dialog", { name: "زمان را انتخاب کنید" })
    .getByRole("button", { name: "تأیید" })
    .click();
  await expect(screen.getByLabel("تعیین ساعت شروع سفر", { exact: true })).toHaveValue("01:00");
}

/** Presses the confirming button of the system alert showing this text (title or message). */
async function confirmSystemAlert(page: Page, text: string) {
  // The text must match exactly, be it title or message, so an unexpected alert is not waved
  // through. Waiting for the alert to go keeps a later step from meeting the old one.
  const alert = page.locator(".system-alert");
  await expect(alert.getByText(text, { exact: true })).toBeVisible();
  await alert.locator(".system-alert-button").first().click();
  await expect(alert).toBeHidden();
}

test("a commute contract of two stations and two passengers is priced and requested", async ({
  page,
  request,
}) => {
  test.setTimeout(120_000);
  const passenger = await seedPassenger(request, 100_000_000, 0);
  const errors = await signIn(page, passenger.token);
  await openRoute(page, "ayabzahab");
  const screen = topScreen(page, "ayabzahab");
  await expect(screen.getByText("اطلاعات سفر را وارد کنید")).toBeVisible();

  await chooseDate(page, screen, "تعیین تاریخ شروع قرارداد", 1);
  await chooseDate(page, screen, "تعیین تاریخ پایان قرارداد", 15);
  await screen.getByRole("button", { name: "افزودن ایستگاه" }).click();
  await pick(page, screen, "تعیین ایستگاه اول", "میدان آزادی");
  await screen.getByRole("button", { name: "افزودن مسافر" }).click();
  const dialog = page.getByRole("dialog", { name: "اطلاعات مسافر" });
  await dialog.getByLabel("نام و نام خانوادگی").fill("علی رضایی");
  // Seven digits are too few for a mobile number and must be refused. The dialog stays open with
  // the name kept, so only the number is typed again below.
  await dialog.getByLabel("شماره موبایل").fill("0912123");
  await dialog.getByRole("button", { name: "تایید" }).click();
  await expect(page.getByText("شماره موبایل وارد شده معتبر نیست.")).toBeVisible();
  await screenshot(page, "intercity-passenger-refused");
  await page.getByRole("button", { name: "متوجه شدم" }).click();
  await dialog.getByLabel("شماره موبایل").fill("09121234567");
  await dialog.getByRole("button", { name: "تایید" }).click();
  await expect(dialog).toBeHidden();

  await screen.getByRole("button", { name: "افزودن ایستگاه" }).click();
  await pick(page, screen, "تعیین ایستگاه دوم", "میدان ونک");
  // Each station has an add-passenger button of its own. `nth` counts from 0, so 1 is the second
  // station's.
  await screen.getByRole("button", { name: "افزودن مسافر" }).nth(1).click();
  // `dialog` was defined for the first passenger, but a locator is looked up at every use, so it
  // finds the newly opened dialog.
  await dialog.getByLabel("نام و نام خانوادگی").fill("مریم کریمی");
  await dialog.getByLabel("شماره موبایل").fill("09351112233");
  await dialog.getByRole("button", { name: "تایید" }).click();
  await expect(screen.getByText("09351112233")).toBeVisible();

  // Pricing waits for a start time and a weekday report; the time, set last, starts it.
  await screen.getByLabel("انتخاب روزهای هفته", { exact: true }).click();
  const days = page.getByRole("dialog", { name: "انتخاب روزهای هفته" });
  await days.getByRole("button", { name: "دوشنبه", exact: true }).click();
  // `exact` is needed because the Persian name for Saturday is also the ending of other weekday
  // names, the one pressed just before included.
  await days.getByRole("button", { name: "شنبه", exact: true }).click();
  await screenshot(page, "intercity-weekdays");
  await days.getByRole("button", { name: "تایید" }).click();
  await expect(screen.getByLabel("انتخاب روزهای هفته", { exact: true })).toHaveValue("دوشنبه، شنبه");

  // The wait is started but not awaited, since choosing the time below is what sends the request.
  // Awaiting here would hang, and starting it afterwards could miss the request.
  const quote = page.waitForRequest("**/ayabzahab/trip_price/");
  await chooseStartTime(page, screen);
  const body = (await quote).postDataJSON();
  // Arrays are compared in order, so this fixes the order of the body's fields as well as their
  // names: an added, missing or moved field fails.
  expect(Object.keys(body)).toEqual([
    "mapPickerData",
    "tripDriver",
    "passengerPicker",
    "startDate",
    "startTime",
    "endDate",
    "weekDay",
    "driverGender",
  ]);
  expect(body.weekDay).toEqual(["دوشنبه", "شنبه"]);
  // Stations are numbered from 0 in the body, so the two passengers, added one under each station,
  // carry 0 and 1.
  expect(body.passengerPicker.map((p: { stationIndex: number }) => p.stationIndex)).toEqual([0, 1]);
  // Accepts Latin and Persian digits with either kind of separator, so the check does not depend
  // on how the price is localised.
  await expect(screen.getByText(/^[\d,۰-۹٬]+ ریال$/)).toBeVisible();
  // The driver's gender is chosen after pricing, so it is looked for in the trip request below and
  // not in the quote.
  await screen.getByRole("button", { name: "خانم", exact: true }).click();
  await screenshot(page, "intercity-commute-priced");
  await expectAccessible(page);

  const requested = page.waitForRequest("**/ayabzahab/trip_request/");
  await screen.getByRole("button", { name: "درخواست سرویس" }).click();
  const sent = (await requested).postDataJSON();
  expect(sent.driverGender).toBe("woman");
  expect(typeof sent.tripPrice).toBe("number");
  await expect(page.getByRole("heading", { name: "سفر شما ثبت شد" })).toBeVisible();
  await expect(page.getByText("با پیدا شدن همسفر و راننده به شما پیامک ارسال می شود.")).toBeVisible();
  await screenshot(page, "intercity-commute-requested");
  await expect(topScreen(page, "home")).toHaveCount(1);

  // Asks the server with the passenger's own token, so the contract is known to be stored and not
  // merely announced on the screen.
  const waiting = await request.get("/trips/waiting_trip/", {
    headers: { Authorization: `Bearer ${passenger.token}` },
  });
  const trips = (await waiting.json()).waiting_trips as Array<{ trip_type: string }>;
  expect(trips.map((t) => t.trip_type)).toContain("ayabzahab");
  expect(errors).toEqual([]);
});

/** A second passenger in a browser context of his own. */
async function secondPhone(browser: Browser) {
  // The first phone's project settings are handed over one by one, so both passengers share base
  // URL, language, time zone, location and device shape. Contexts do not share cookies or storage,
  // which is what lets two passengers be signed in at once. The caller has to close the context.
  const { baseURL, locale, timezoneId, permissions, geolocation, viewport, userAgent, isMobile, hasTouch } =
    test.info().project.use;
  return newPhone(browser, {
    baseURL,
    locale,
    timezoneId,
    permissions,
    geolocation,
    viewport,
    userAgent,
    isMobile,
    hasTouch,
  });
}

test("a shared trip is ordered, joined from the shared list through its details, and run for both", async ({
  page,
  request,
  browser,
}) => {
  test.setTimeout(240_000);
  await request.post("/sandbox/settings", { data: { acceptDelaySeconds: 2 } });
  const first = await seedPassenger(request, 50_000_000);
  const errors = await signIn(page, first.token);
  await openRoute(page, "shared_trip_list");
  const list = topScreen(page, "shared_trip_list");
  await expect(list.getByRole("button", { name: "جزئیات سفر" }).first()).toBeVisible();
  await screenshot(page, "intercity-shared-list");
  await list.getByRole("button", { name: "افزودن سفر دلخواه" }).click();

  const order = topScreen(page, "shared");
  await expect(order.getByText("سرویس اشتراکی برون شهری")).toBeVisible();
  await pick(page, order, "تعیین مبدا", "میدان آزادی");
  await pick(page, order, "تعیین مقصد", "اصفهان", { province: "اصفهان" });
  await chooseDate(page, order, "تعیین تاریخ سفر", 1);
  await chooseStartTime(page, order);
  // The passenger count is filled in last and sets off the quote, so the listener has to be in
  // place before it. The body carries the count as text, "2" and not 2.
  const quote = page.waitForRequest("**/shared/trip_price/");
  await order.getByLabel("تعداد نفرات شما").fill("2");
  expect((await quote).postDataJSON().passengerNumber).toBe("2");
  // This price is expected as bare digits, without the separators that the commute price has.
  const price = order.getByText(/^\d+ ریال$/);
  await expect(price).toBeVisible();
  await screenshot(page, "intercity-shared-priced");
  await expectAccessible(page);

  const requested = page.waitForRequest("**/shared/trip_request/");
  await order.getByRole("button", { name: "درخواست سرویس" }).click();
  expect(Object.keys((await requested).postDataJSON())).toEqual([
    "mapPickerData",
    "tripPrice",
    "startDate",
    "startTime",
    "passengerNumber",
  ]);
  await confirmSystemAlert(page, "سفر شما ثبت شد");
  await expect(topScreen(page, "home")).toHaveCount(1);

  // Another passenger finds the trip in the shared list and joins it from its details.
  const second = await seedPassenger(request, 0);
  const phone = await secondPhone(browser);
  const secondErrors = await signIn(phone.page, second.token);
  await openRoute(phone.page, "shared_trip_list");
  const joinList = topScreen(phone.page, "shared_trip_list");
  // The id of the trip is not read from the screen. It is taken from the details request that the
  // tap sends, hence the listener before the tap.
  const details = phone.page.waitForRequest((r) => r.url().includes("/trips/details/"));
  await joinList.getByRole("button", { name: "جزئیات سفر" }).first().click();
  // The path ends in a slash, so the last piece of the split is empty and the id is the one before
  // it: /trips/details/57/ splits into "", "trips", "details", "57" and "", and `at(-2)` gives
  // "57".
  const tripId = new URL((await details).url()).pathname.split("/").at(-2);
  const detailsScreen = topScreen(phone.page, "trip_details");
  await detailsScreen.getByRole("button", { name: "ملحق شدن به سفر" }).click();

  const join = topScreen(phone.page, "add_fellow_traveler");
  // The 2 is the count the first passenger ordered for. That the card opened really was that
  // passenger's trip is borne out further down, when starting this id brings up the running trip
  // on the first phone.
  await expect(join.getByLabel("تعداد نفرات همسفر")).toHaveValue("2");
  await expect(join.getByLabel("مبدا همسفر شما")).toHaveValue(/\S/);
  await pick(phone.page, join, "تعیین مبدا", "میدان ونک");
  await pick(phone.page, join, "تعیین مقصد", "شهر قم", { province: "قم" });
  // 3 with the 2 already travelling makes 5, over the limit of 4. The 1 filled in afterwards makes
  // 3 and is priced.
  await join.getByLabel("تعداد نفرات شما").fill("3");
  await screenshot(phone.page, "intercity-join-refused");
  await confirmSystemAlert(phone.page, "مجموع نفرات شما و همسفران نباید بیشتر از ۴ باشد.");
  const joinQuote = phone.page.waitForRequest("**/shared/trip_price/");
  await join.getByLabel("تعداد نفرات شما").fill("1");
  const quoted = (await joinQuote).postDataJSON();
  // A join is priced with an empty date and time; the fellow passenger is never asked for them on
  // this screen.
  expect([quoted.startDate, quoted.startTime]).toEqual(["", ""]);
  await expect(join.getByText(/^\d+ ریال$/)).toBeVisible();
  await screenshot(phone.page, "intercity-join-priced");
  await expectAccessible(phone.page);

  // The wallet of 0 rials does not hold the join back.
  const joined = phone.page.waitForRequest("**/shared/add_fellow_traveler/");
  await join.getByRole("button", { name: "ملحق شدن به سفر" }).click();
  const joinBody = (await joined).postDataJSON();
  // The id from the path is text, while the body may hold a number, so both are compared as text.
  expect(String(joinBody.tripId)).toBe(tripId);
  expect(joinBody.passengerNumber).toBe("1");
  await expect(phone.page.getByText("با پیدا شدن راننده به شما پیامک ارسال می شود.")).toBeVisible();
  await confirmSystemAlert(phone.page, "سفر شما ثبت شد");

  // A driver takes the trip; when its time comes (now, by the sandbox's hand) it runs, and after a
  // restart each passenger's home leads to it.
  await expect
    .poll(async () => (await (await request.get(`/sandbox/trips/${tripId}`)).json()).status, {
      timeout: 20_000,
    })
    .toBe("accepted");
  // Sent only after the poll above has seen the trip accepted, so the start does not run ahead of
  // the driver.
  expect((await request.post(`/sandbox/trips/${tripId}/start`)).ok()).toBeTruthy();
  for (const p of [page, phone.page]) {
    await restartApp(p);
    await expect(topScreen(p, "in_shared")).toHaveCount(1, { timeout: 20_000 });
  }
  await expect(topScreen(page, "in_shared").getByText("راننده در حال آمدن به سمت شماست")).toBeVisible({
    timeout: 20_000,
  });
  await expect(topScreen(phone.page, "in_shared").getByText("راننده در حال آمدن به سمت شماست")).toBeVisible();
  // One advance takes the trip from the driver being on the way to the driver waiting at the
  // origin. There is no restart this time: both open screens have to pick up the change by
  // themselves.
  await request.post(`/sandbox/trips/${tripId}/advance`);
  for (const p of [page, phone.page])
    await expect(topScreen(p, "in_shared").getByText("راننده به مبدا رسید و منتظر شماست")).toBeVisible({
      timeout: 20_000,
    });
  await screenshot(page, "intercity-shared-running-first");
  await screenshot(phone.page, "intercity-shared-running-fellow");
  expect(errors).toEqual([]);
  expect(secondErrors).toEqual([]);
  // This context was opened by the test and not by the `page` fixture, so the test closes it. That
  // comes last because the screenshots and checks above still need its page.
  await phone.context.close();
});
