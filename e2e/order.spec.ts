/*
 * Places orders through the order screens and checks both what the passenger sees and what the
 * page sends. Each test seeds a passenger, opens a screen through a token sign-in and picks places
 * until a price appears by itself. The waits for a request are created before the action that
 * triggers it, and bodies are compared key by key. The acceptance delay decides how a search ends:
 * a short one lets a driver take the order, a long one leaves time to cancel it.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixture";
import {
  expectAccessible,
  openApp,
  pick,
  resetSandbox,
  screenshot,
  signInWithToken,
  topScreen,
} from "./journey.kit";

/**
 * Classic and darbasti orders against the sandbox: places picked on the map, the automatic quote,
 * the request, the wait behind the searching dialog and the return home once a driver accepts.
 */

async function seedPassenger(request: APIRequestContext, balance: number, gender = 1) {
  // The balance decides whether an order can be requested: 20,000,000 covers the prices here,
  // 1,000 does not.
  const reply = await request.post("/sandbox/passengers", { data: { balance, gender } });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as { mobile: string; token: string; user_uuid: string };
}

/**
 * Set it before requesting. With 3 seconds the searching dialog shows briefly before acceptance;
 * 600 keeps the search open for a cancel.
 */
async function acceptAfter(request: APIRequestContext, seconds: number) {
  const reply = await request.post("/sandbox/settings", { data: { acceptDelaySeconds: seconds } });
  expect(reply.ok()).toBeTruthy();
}

/** Signs in and opens an order screen from home. */
async function openOrder(page: Page, token: string, kind: "classic" | "darbasti") {
  await openApp(page);
  await signInWithToken(page, token);
  const home = topScreen(page, "home");
  // Waits for home to be on top before pressing, as sign-in has to finish first.
  await expect(home).toHaveCount(1);
  await home.getByRole("button", { name: kind === "classic" ? "معمولی" : "دربستی" }).click();
  // `kind` doubles as the route name of the screen that opens.
  return topScreen(page, kind);
}

/** An order with only its first place is not quoted: a second later the validation alert shows. */
async function dismissAlert(page: Page, message: string) {
  const alert = page.getByRole("dialog", { name: "توجه" });
  await expect(alert.getByText(message)).toBeVisible();
  await alert.getByRole("button", { name: "متوجه شدم" }).click();
  // Waiting for the alert to go keeps it from covering the next pick.
  await expect(alert).toBeHidden();
}

test.beforeEach(async ({ request }) => resetSandbox(request));

test("a classic order with an extra destination and a stop is quoted, requested and accepted", async ({
  page,
  request,
}) => {
  const passenger = await seedPassenger(request, 20_000_000);
  await acceptAfter(request, 3);
  const screen = await openOrder(page, passenger.token, "classic");
  await expect(screen.getByText("اطلاعات سفر را وارد کنید")).toBeVisible();

  await pick(page, screen, "تعیین مبدا", "میدان آزادی");
  await dismissAlert(page, "لطفا مقصدها و مدت توقف را تعیین کنید");
  await pick(page, screen, "تعیین مقصد اول", "میدان ونک");
  // This first quote has to be in before the next wait is created; otherwise that wait could catch
  // the request for two places instead of three.
  await expect(screen.getByText(/^[\d,]+ ریال$/)).toBeVisible();
  await screen.getByRole("button", { name: "افزودن مقصد" }).click();
  // Created before the pick, because the pick itself sets off the quote.
  const quote = page.waitForRequest("**/classic/trip_price/");
  await pick(page, screen, "تعیین مقصد دوم", "میدان تجریش", { stop: 10 });
  await expect(screen.getByText("توقف در این مکان 10 دقیقه")).toBeVisible();

  const sent = await quote;
  const body = sent.postDataJSON();
  // Comparing arrays also fixes the order of the keys, so a renamed, added, missing or moved field
  // fails here.
  expect(Object.keys(body)).toEqual(["mapPickerData", "tripDriver", "driverGender", "tripDate", "tripTime"]);
  // The places are keyed by position: 0 is the origin, 1 the first destination and 2 the one added
  // with its stop.
  expect(Object.keys(body.mapPickerData)).toEqual(["0", "1", "2"]);
  // `toBe` wants the number 10; the string "10" would fail.
  expect(body.mapPickerData["2"].stop).toBe(10);
  const price = screen.getByText(/^[\d,]+ ریال$/);
  await expect(price).toBeVisible();
  await screenshot(page, "order-classic-priced");
  await expectAccessible(page);

  await screen.getByRole("button", { name: "درخواست سرویس" }).click();
  await expect(page.getByText("در حال جستجوی راننده").first()).toBeVisible();
  await expect(page.getByText("لطفا در صفحه بمانید")).toBeVisible();
  // Full opacity means the dialog has finished fading in, so the screenshot and the accessibility
  // check see its final colours.
  await expect(page.locator(".modal-layer:has(.order-searching)")).toHaveCSS("opacity", "1");
  await screenshot(page, "order-classic-searching");
  await expectAccessible(page);

  // The sandbox's driver accepts: home opens, finds the running trip and opens its screen.
  await expect(page.locator('section.screen[data-route="in_classic"]')).toHaveCount(1, { timeout: 20_000 });
  // A new home screen under the trip screen; the first one, three down, has given up its view.
  const routes = await page.evaluate(() =>
    (window as unknown as { zavanikTest: { routes(): string[] } }).zavanikTest.routes(),
  );
  expect(routes).toEqual(["home", "classic", "home", "in_classic"]);
  await expect(page.locator('section.screen[data-route="home"]')).toHaveCount(1);
});

test("a darbasti order with a length is quoted, requested and accepted", async ({ page, request }) => {
  const passenger = await seedPassenger(request, 20_000_000);
  await acceptAfter(request, 3);
  const screen = await openOrder(page, passenger.token, "darbasti");

  // Labels match by substring unless `exact` is set, so this keeps longer labels holding the same
  // words out.
  await screen.getByLabel("مدت زمان دربست", { exact: true }).click();
  const sheet = page.getByRole("dialog", { name: "زمان را انتخاب کنید" });
  await expect(sheet).toBeVisible();
  // Confirmed without touching the sheet, so its preset of one hour is what lands in the field.
  await sheet.getByRole("button", { name: "تأیید" }).click();
  await expect(screen.getByLabel("مدت زمان دربست", { exact: true })).toHaveValue("01:00");

  await pick(page, screen, "تعیین مبدا", "میدان انقلاب اسلامی");
  await dismissAlert(page, "لطفا مقصد را تعیین کنید");
  // The origin alone brings only the alert, so the first quote is the one the destination sets
  // off.
  const quote = page.waitForRequest("**/darbasti/trip_price/");
  await pick(page, screen, "تعیین مقصد", "میدان ونک");
  const sent = await quote;
  expect(Object.keys(sent.postDataJSON())).toEqual([
    "mapPickerData",
    "tripDriver",
    "tripTime",
    "driverGender",
  ]);
  // The field's "01:00" is sent as numbers in two parts, hour 1 and minute 0, not as text.
  expect(sent.postDataJSON().tripTime).toEqual({ hour: 1, minute: 0 });
  await expect(screen.getByText(/^[\d,]+ ریال$/)).toBeVisible();
  await screenshot(page, "order-darbasti-priced");
  await expectAccessible(page);

  const requested = page.waitForRequest("**/darbasti/trip_request/");
  await screen.getByRole("button", { name: "درخواست سرویس" }).click();
  // The request has its own shape: it adds the price, dates and tax to the quote's fields and
  // carries no `driverGender`.
  expect(Object.keys((await requested).postDataJSON())).toEqual([
    "mapPickerData",
    "tripPrice",
    "tripDriver",
    "tripDate",
    "startTime",
    "tripTime",
    "tripDriverKind",
    "tripTax",
  ]);
  await expect(page.getByText("لطفا در صفحه بمانید")).toBeVisible();
  await expect(page.locator('section.screen[data-route="in_darbasti"]')).toHaveCount(1, { timeout: 20_000 });
});

test("a balance below the price opens the wallet with the price", async ({ page, request }) => {
  const passenger = await seedPassenger(request, 1_000);
  const screen = await openOrder(page, passenger.token, "classic");
  await pick(page, screen, "تعیین مبدا", "میدان آزادی");
  await dismissAlert(page, "لطفا مقصدها و مدت توقف را تعیین کنید");
  await pick(page, screen, "تعیین مقصد اول", "میدان ونک");
  const price = screen.getByText(/^[\d,]+ ریال$/);
  await expect(price).toBeVisible();
  // The brackets hold a set of characters, not a word: commas, spaces and the letters of the
  // currency each go, so "250,000 ریال" becomes "250000", the form used in the message and the
  // wallet's field.
  const plain = (await price.textContent())!.replace(/[, ریال]/g, "");

  let requested = false;
  // Listens from before the tap to the end of the test, so the final `false` covers the whole way
  // to the wallet.
  page.on("request", (r) => {
    if (r.url().includes("/classic/trip_request/")) requested = true;
  });
  await screen.getByRole("button", { name: "درخواست سرویس" }).click();
  await expect(page.getByText("موجودی کافی نیست")).toBeVisible();
  await expect(
    page.getByText(`برای درخواست این سفر کیف پول خود را به حداقل به اندازه ${plain} ریال شارژ نمایید.`),
  ).toBeVisible();
  await screenshot(page, "order-classic-short-balance");
  // The wallet is already open under the message; closing the message uncovers it with the amount
  // filled in.
  await expect(page.locator('section.screen[data-route="payment"]')).toHaveCount(1);
  await page.getByRole("button", { name: "متوجه شدم" }).click();
  await expect(topScreen(page, "payment").getByRole("textbox").first()).toHaveValue(plain);
  expect(requested).toBe(false);
});

test("a woman driver is asked for, and cancelling while searching withdraws the request", async ({
  page,
  request,
}) => {
  const passenger = await seedPassenger(request, 20_000_000, 0);
  // Ten minutes without a driver, so the request can end only by the cancel below.
  await acceptAfter(request, 600);
  const screen = await openOrder(page, passenger.token, "classic");
  await screen.getByRole("button", { name: "جنسیت راننده: فرقی نمی کند" }).click();
  const dialog = page.getByRole("dialog", { name: "جنسیت راننده" });
  await expect(dialog.getByRole("button", { name: "فرقی نمیکند" })).toHaveAttribute("aria-pressed", "true");
  await screenshot(page, "order-gender-dialog");
  await dialog.getByRole("button", { name: "خانم" }).click();
  await expect(screen.getByRole("button", { name: "جنسیت راننده: خانم" })).toBeVisible();

  await pick(page, screen, "تعیین مبدا", "میدان آزادی");
  await dismissAlert(page, "لطفا مقصدها و مدت توقف را تعیین کنید");
  await pick(page, screen, "تعیین مقصد اول", "میدان ونک");
  const answered = page.waitForResponse("**/classic/trip_request/");
  await screen.getByRole("button", { name: "درخواست سرویس" }).click();
  // Awaiting the same promise twice gives the same response, so the sent body and the returned
  // hash belong to one request.
  const sent = (await answered).request().postDataJSON();
  // The button's Persian label is turned into the value "woman" for the server.
  expect(sent.driverGender).toBe("woman");
  const { trip_hash: hash } = await (await answered).json();
  const status = async () => (await (await request.get(`/sandbox/requests/${hash}`)).json()).status;
  // The server must hold the search before the cancel, so that `cancelled` below shows a real
  // request withdrawn.
  await expect.poll(status).toBe("searching");

  await page.getByRole("button", { name: "لغو درخواست" }).click();
  await expect(page.getByText("لطفا در صفحه بمانید")).toBeHidden();
  await expect.poll(status).toBe("cancelled");
  // The order form is back with its button, and no trip screen has taken its place.
  await expect(screen.getByRole("button", { name: "درخواست سرویس" })).toBeVisible();
});
