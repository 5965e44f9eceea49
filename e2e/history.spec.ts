/*
 * Walks through the wallet, the trip history, the rating form, the saved places and the trip lists
 * as a signed-in passenger. Most journeys sign in with the seeded passenger's token and jump to a
 * screen with `openRoute`; the rating journey signs in with the token of a trip it has just
 * created. The two payment journeys share `startTopUp` and part ways inside the gateway's frame.
 * Amounts and counts are checked as absolute numbers, so they hold only on a freshly reset
 * sandbox.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";
import {
  expectAccessible,
  openApp,
  openHomeAs,
  openRoute,
  resetSandbox,
  screenshot,
  signInWithToken,
  tokenOf,
  topScreen,
} from "./journey.kit";

/** Maryam: 6,000,000 rials, transactions, two saved places and a finished classic trip. */
const MARYAM = "09120000001";

// Without the reset, one journey would spoil the next: the top-up raises the credit to 7,250,000
// rials and the deletion leaves one saved place, while later runs expect 6,000,000 and two.
test.beforeEach(async ({ request }) => resetSandbox(request));

/**
 * Expects the wallet to be the top screen already. `amount` is typed as bare digits and `shown` is
 * how the field must group them, as with 1250000 and 1,250,000. Returns the gateway's frame once
 * its page has loaded, so the caller can press pay or cancel straight away.
 */
async function startTopUp(page: Page, amount: string, shown: string) {
  const wallet = topScreen(page, "payment");
  const field = wallet.getByLabel("مبلغ به ریال");
  await field.fill(amount);
  await expect(field).toHaveValue(shown);
  await wallet.getByRole("button", { name: "افزایش موجودی" }).click();
  // The gateway is a document of its own inside an iframe, which locators on `page` do not reach
  // into.
  const gateway = page.frameLocator('iframe[title="درگاه پرداخت"]');
  await expect(gateway.getByText("درگاه پرداخت آزمایشی")).toBeVisible();
  return gateway;
}

test("tops up the wallet through the payment page and sees the new credit and transaction", async ({
  page,
}) => {
  const errors = await openHomeAs(page, await tokenOf(page, MARYAM));
  await openRoute(page, "payment");
  const wallet = topScreen(page, "payment");
  // `first` is there because a strict locator fails when the text matches more than one element.
  await expect(wallet.getByText("افزایش موجودی").first()).toBeVisible();
  // Transaction lines print the amount without separators, unlike the credit and the field.
  // Waiting for this one also means the list is filled before the screenshot is taken.
  await expect(wallet.getByText("5000000 ریال افزایش")).toBeVisible();
  await screenshot(page, "history-wallet");
  await expectAccessible(page);

  const gateway = await startTopUp(page, "1250000", "1,250,000");
  await screenshot(page, "history-payment-page");
  await gateway.getByRole("button", { name: "پرداخت (Pay)" }).click();

  await expect(page.getByRole("heading", { name: "شارژ کیف پول انجام شد" })).toBeVisible();
  await expect(page.getByText("پرداخت با موفقیت انجام شد.")).toBeVisible();
  await screenshot(page, "history-top-up-done");
  await page.locator(".system-alert-button").click();

  // The same lookup as `wallet`, made again for clarity: locators are resolved at each use, so
  // this finds whichever wallet screen is on top after the payment.
  const fresh = topScreen(page, "payment");
  // 6,000,000 rials of seeded credit plus the 1,250,000 just paid.
  await expect(fresh.getByText("7,250,000 ریال")).toBeVisible();
  await expect(fresh.getByText("1250000 ریال افزایش")).toBeVisible();
  await expect(fresh.getByLabel("مبلغ به ریال")).toHaveValue("");
  // The wallet was started afresh: nothing is left below it.
  await expect(page.locator("section.screen")).toHaveCount(1);
  // The device back button (Escape in the browser) leaves the wallet for home.
  await page.keyboard.press("Escape");
  await expect(topScreen(page, "home")).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("a cancelled payment returns to the wallet with the amount still filled in", async ({ page }) => {
  await openHomeAs(page, await tokenOf(page, MARYAM));
  // The wallet is reached through the menu here, not by a direct jump, so that a known screen lies
  // below it for the header's arrow to return to.
  await openRoute(page, "menu");
  await topScreen(page, "menu").getByText("کیف پول").click();
  const gateway = await startTopUp(page, "50000", "50,000");
  await gateway.getByRole("button", { name: "انصراف (Cancel)" }).click();
  await expect(page.getByRole("heading", { name: "خطا" })).toBeVisible();
  await expect(page.getByText("پرداخت ناموفق بود.")).toBeVisible();
  await page.locator(".system-alert-button").click();
  const wallet = topScreen(page, "payment");
  // Unlike a completed payment, which leaves the field empty, a cancelled one keeps the amount so
  // the passenger can try again without typing it.
  await expect(wallet.getByLabel("مبلغ به ریال")).toHaveValue("50,000");
  await expect(page.locator('iframe[title="درگاه پرداخت"]')).toHaveCount(0);
  await expect(wallet.getByText("1,250,000 ریال")).toHaveCount(0);
  // The header's arrow goes back one screen, to the menu; only the device button goes home.
  await wallet.getByRole("button", { name: "بازگشت" }).click();
  await expect(topScreen(page, "menu")).toHaveCount(1);
});

test("opens a finished trip from the history, its details and its invoice", async ({ page }) => {
  const errors = await openHomeAs(page, await tokenOf(page, MARYAM));
  await openRoute(page, "finihed_trips");
  const history = topScreen(page, "finihed_trips");
  await expect(history.getByRole("heading", { name: "تاریخچه" })).toBeVisible();
  // The classic trip from Azadi to Vanak ended with its fare paid; the others were cancelled.
  const finished = history.locator(".trips-box").filter({ hasText: "میدان آزادی" });
  // Exactly one card may match. A second would make the click on its details button ambiguous, and
  // strict mode would refuse it.
  await expect(finished).toHaveCount(1);
  await screenshot(page, "history-finished-trips");
  await expectAccessible(page);
  await finished.getByRole("button", { name: "جزئیات سفر" }).click();

  const details = topScreen(page, "trip_details");
  await expect(details.getByRole("heading", { name: "جزئیات سفر" })).toBeVisible();
  await expect(details.getByText("ایستگاهها:")).toBeVisible();
  await expect(details.getByText(/^راننده : /)).toBeVisible();
  await screenshot(page, "history-trip-details");
  await expectAccessible(page);

  await details.getByRole("button", { name: "مشاهده ریز صورتحساب" }).click();
  const invoice = page.getByRole("dialog", { name: "ریز صورت حساب" });
  // Checks the shape of the fare line, digits with separators, and leaves the amount open, so a
  // change of fares in the sandbox does not break the journey.
  await expect(invoice.getByText(/^کرایه : [\d,]+ ریال$/)).toBeVisible();
  await screenshot(page, "history-invoice");
  await invoice.getByRole("button", { name: "بستن" }).click();
  await expect(invoice).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("rates a finished trip with three stars and a comment and lands on home", async ({ page }) => {
  // The reply carries both the trip's id and a token for its passenger. Signing in with that token
  // is what makes home find this trip.
  const created = await page.request.post("/sandbox/trips", { data: { kind: "classic" } });
  expect(created.ok()).toBeTruthy();
  const trip = await created.json();
  await openApp(page);
  await signInWithToken(page, trip.token);
  // Home's user check finds the running trip and opens its screen, whose channel reports `finish`.
  await expect(topScreen(page, "in_classic")).toHaveCount(1, { timeout: 15_000 });
  // Finishing goes through the sandbox, outside the page, so the score screen has to come up
  // without any action from the passenger.
  expect((await page.request.post(`/sandbox/trips/${trip.trip_id}/finish`)).ok()).toBeTruthy();
  const score = topScreen(page, "score");
  await expect(score.getByText("رفتار محترمانه و خوش برخورد")).toBeVisible();
  // Driver and car each have their own row of stars with the same button names. Looking inside the
  // region keeps "3 ستاره" from matching both.
  const driver = score.getByRole("region", { name: "امتیاز به راننده" });
  const car = score.getByRole("region", { name: "امتیاز به ماشین" });
  await driver.getByRole("button", { name: "3 ستاره" }).click();
  await car.getByRole("button", { name: "3 ستاره" }).click();
  await expect(score.getByText("شما به راننده 3 امتیاز داده اید.")).toBeVisible();
  await score.getByPlaceholder("لطفا نظرات یا پیشنهادات خود را وارد کنید...").fill("سفر خوبی بود");
  await screenshot(page, "history-score");
  await expectAccessible(page);
  await score.getByRole("button", { name: "ثبت بازخورد" }).click();
  // Home is waited for before the direct post below. Sent too early, that post could become the
  // trip's first rating and be accepted.
  await expect(topScreen(page, "home")).toHaveCount(1);

  // The sandbox kept the rating: a second one for the same trip is refused.
  const again = await page.request.post("/score/", {
    headers: { Authorization: `Bearer ${trip.token}` },
    data: { block1: 1, block2: 1, comment: "", tripUuid: trip.trip_id, tripType: "classic" },
  });
  // The refusal is read from the reply's `response` field; the HTTP status is not looked at.
  expect((await again.json()).response).toBe("already_rated");
});

test("deletes a saved place after confirming", async ({ page }) => {
  const errors = await openHomeAs(page, await tokenOf(page, MARYAM));
  await openRoute(page, "favorite_places");
  const places = topScreen(page, "favorite_places");
  // The starting count is pinned down first, so that the 2 after cancelling and the 1 after
  // confirming mean something.
  await expect(places.locator(".place-card")).toHaveCount(2);
  await screenshot(page, "history-saved-places");
  await expectAccessible(page);

  await places.locator(".place-card").first().getByRole("button", { name: "حذف مکان" }).click();
  // The pattern requires at least one character between the quotes, so a question without the
  // place's name would fail.
  await expect(page.getByText(/^آیا از حذف ".+" اطمینان دارید؟$/)).toBeVisible();
  await screenshot(page, "history-delete-place");
  // Cancelling is tried first: both cards must remain, which shows that the first tap on delete
  // only asks.
  await page.getByRole("button", { name: "لغو" }).click();
  await expect(places.locator(".place-card")).toHaveCount(2);

  await places.locator(".place-card").first().getByRole("button", { name: "حذف مکان" }).click();
  // `exact` matters: every card's "حذف مکان" button contains this word, and a substring match
  // would find those as well as the confirming button.
  await page.getByRole("button", { name: "حذف", exact: true }).click();
  await expect(places.locator(".place-card")).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("lists the open and the waiting trips, each with its own price line", async ({ page }) => {
  await openHomeAs(page, await tokenOf(page, MARYAM));
  await openRoute(page, "open_trips");
  const open = topScreen(page, "open_trips");
  await expect(open.locator(".trips-box").first()).toBeVisible();
  // Only the form of the price line is checked, on the first one found; the amounts are left open.
  await expect(open.getByText(/^قیمت: [\d,]+ ریال$/).first()).toBeVisible();
  await screenshot(page, "history-open-trips");
  await openRoute(page, "trips");
  const waiting = topScreen(page, "trips");
  await expect(waiting.getByRole("heading", { name: "سفرها" })).toBeVisible();
  // Either a trip card or the empty notice will do, because this passenger's number of waiting
  // trips is not fixed here. What must not happen is a screen showing neither.
  await expect(waiting.locator(".trips-box, .trips-empty").first()).toBeVisible();
  await screenshot(page, "history-waiting-trips");
  await expectAccessible(page);
});
