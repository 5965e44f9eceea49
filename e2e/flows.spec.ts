/*
 * Drives the app through four journeys in the browser, each a case where leaving a screen, going
 * back or typing fast could lose or repeat something. Every journey starts from a reset sandbox,
 * uses `topScreen` to address the screen it expects on top, and ends by requiring an empty
 * `errors` list. The rating journey makes a trip of its own and works with that trip's token,
 * while the others use the seeded passenger.
 */
import type { Locator } from "@playwright/test";
import { expect, test } from "./fixture";
import {
  expectAccessible,
  openApp,
  openHomeAs,
  resetSandbox,
  screenshot,
  signInWithToken,
  smsCode,
  tokenOf,
  topScreen,
} from "./journey.kit";

/** Maryam: a registered passenger with no running trip. */
const MARYAM = "09120000001";

test.beforeEach(async ({ request }) => resetSandbox(request));

/** A visible way out is one a finger can hit: at least 48 x 48 px. */
async function expectTappable(control: Locator) {
  // Visibility comes first because `boundingBox` gives null for an element that is not laid out. A
  // null box also fails the size check, since null is not a number.
  await expect(control).toBeVisible();
  // The shorter side decides: a control 120 x 47.6 px rounds to 48 and passes, one of 120 x 47.4
  // px rounds to 47 and fails.
  const box = await control.boundingBox();
  // Rounded: a dialog sliding in measures a fraction of a pixel off.
  expect(box && Math.round(Math.min(box.width, box.height))).toBeGreaterThanOrEqual(48);
}

test("the rules page, opened from the menu, is left by its back arrow", async ({ page }) => {
  const errors = await openHomeAs(page, await tokenOf(page, MARYAM));
  await topScreen(page, "home").getByRole("button", { name: "منو" }).click();
  await topScreen(page, "menu").getByRole("button", { name: "قوانین" }).click();
  const rules = topScreen(page, "rules_page");
  await expect(rules.getByRole("heading", { name: "قوانین زوانیک" })).toBeVisible();
  const back = rules.getByRole("button", { name: "بازگشت" });
  await expectTappable(back);
  await screenshot(page, "flows-rules-page");
  await expectAccessible(page, errors);
  await back.click();
  await expect(topScreen(page, "menu")).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("the map picker and its stop dialog are left by their close controls, nothing confirmed", async ({
  page,
}) => {
  const errors = await openHomeAs(page, await tokenOf(page, MARYAM));
  await topScreen(page, "home").getByRole("button", { name: "معمولی" }).click();
  const classic = topScreen(page, "classic");
  // Label matching is by substring unless `exact` is set. The field, the dialog and the dialog's
  // confirming button share this one name, so role and scope tell them apart.
  const field = classic.getByLabel("تعیین مبدا", { exact: true });
  await field.click();
  const picker = page.getByRole("dialog", { name: "تعیین مبدا", exact: true });
  await expect(picker.getByRole("button", { name: "تعیین مبدا", exact: true })).toBeVisible();
  const close = picker.getByRole("button", { name: "بستن", exact: true });
  await expectTappable(close);
  await screenshot(page, "flows-map-picker");

  await picker.getByRole("button", { name: "توقف" }).click();
  const stops = page.getByRole("dialog", { name: "میزان توقف(دقیقه)" });
  const closeStops = stops.getByRole("button", { name: "بستن" });
  await expectTappable(closeStops);
  await screenshot(page, "flows-stop-dialog");
  await expectAccessible(page, errors);
  await closeStops.click();
  await expect(stops).toHaveCount(0);
  // Closing the inner dialog must take away that layer alone; the picker underneath has to survive
  // it.
  await expect(picker).toBeVisible();

  await close.click();
  await expect(picker).toHaveCount(0);
  await expect(topScreen(page, "classic")).toHaveCount(1);
  // An empty field shows that closing did not take over the place the map was pointing at.
  await expect(field).toHaveValue("");
  expect(errors).toEqual([]);
});

test("a rating sent once cannot be sent again: back from home shows it as sent", async ({ page }) => {
  const created = await page.request.post("/sandbox/trips", { data: { kind: "classic" } });
  expect(created.ok()).toBeTruthy();
  const trip = await created.json();
  const ratings: unknown[] = [];
  // Registered before the app opens, so no rating can slip past. Each POST to /score/ adds its
  // body to `ratings`, which the end of the test compares as a whole.
  page.on("request", (request) => {
    if (request.method() === "POST" && new URL(request.url()).pathname === "/score/") {
      ratings.push(request.postDataJSON());
    }
  });
  const errors = await openApp(page);
  await signInWithToken(page, trip.token);
  // The running trip's screen must be up before the sandbox finishes the trip, because the move to
  // the score screen is expected to start from there.
  await expect(topScreen(page, "in_classic")).toHaveCount(1, { timeout: 15_000 });
  expect((await page.request.post(`/sandbox/trips/${trip.trip_id}/finish`)).ok()).toBeTruthy();

  const score = topScreen(page, "score");
  await score
    .getByRole("region", { name: "امتیاز به راننده" })
    .getByRole("button", { name: "5 ستاره" })
    .click();
  await score.getByRole("button", { name: "ثبت بازخورد" }).click();
  // Home has checked the user (its loader holds the back button meanwhile); then the browser's back.
  await expect(topScreen(page, "home").getByText(/ریال$/)).toBeVisible();
  await page.goBack();
  await expect(score.getByRole("status")).toHaveText("بازخورد شما ثبت شد.");
  await expect(score.getByRole("button", { name: "ثبت بازخورد" })).toBeDisabled();
  await expect(score.getByText("شما به راننده 5 امتیاز داده اید.")).toBeVisible();
  await screenshot(page, "flows-score-sent");
  await expectAccessible(page, errors);
  // Its close control still leads home, and nothing more was sent.
  await score.getByRole("button", { name: "بستن" }).click();
  await expect(topScreen(page, "home")).toHaveCount(1);
  // Comparing the whole array also checks the count: a second POST would add an entry and fail.
  // Only the driver got stars, hence 5 for `block1` and 0 for `block2`.
  expect(ratings).toEqual([
    { block1: 5, block2: 0, comment: "", tripUuid: trip.trip_id, tripType: expect.anything() },
  ]);
  expect(errors).toEqual([]);
});

test("a code typed at once, before box 1 has the focus and across the number's keyboard timer, signs in", async ({
  page,
}) => {
  const start = new Date("2026-03-01T08:00:00Z").getTime();
  // The clock goes in before the app loads, so that the page's own timers are created on it. It
  // keeps running until `pauseAt`, which only moves forward, so the login screen has to be ready
  // within the first simulated minute.
  await page.clock.install({ time: start });
  const errors = await openApp(page);
  const login = topScreen(page, "login");
  await expect(login.getByLabel("شماره موبایل")).toBeFocused();
  // From here the page's timers run only when the test moves its clock.
  await page.clock.pauseAt(start + 60_000);
  await login.getByLabel("شماره موبایل").fill(MARYAM);
  await login.getByRole("button", { name: "ارسال کد تایید" }).click();
  await expect(login.getByText("کد به موبایل شما ارسال شد.")).toBeVisible();
  const code = await smsCode(page.request, MARYAM);

  await page.keyboard.type(code.slice(0, 2));
  // 250 ms carries the page past the 200 ms timer while two digits are in, so a late focus change
  // would show up here as focus on the wrong box.
  await page.clock.runFor(250);
  // The number's 200 ms keyboard timer did not take the focus from the box being typed in.
  await expect(login.getByLabel("کد تایید، رقم 3")).toBeFocused();
  await page.keyboard.type(code.slice(2));
  // Box labels count from 1 while the index counts from 0: the digit at index 0 is looked for in
  // box 1.
  for (const [i, digit] of [...code].entries()) {
    await expect(login.getByLabel(`کد تایید، رقم ${i + 1}`)).toHaveValue(digit);
  }
  // The clock is still paused, so the page's pending timers need this push, and then a running
  // clock, before home can be expected.
  await page.clock.runFor(400);
  await page.clock.resume();
  await expect(topScreen(page, "home")).toHaveCount(1);
  expect(errors).toEqual([]);
});
