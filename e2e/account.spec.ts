/*
 * Drives the account journeys in a browser against the sandbox: one number that has to register
 * first and one that is already known. Each test opens the app, signs in by SMS and follows the
 * screens that result, checking visible text, accessibility and stored keys on the way. The list
 * returned by openApp is compared with an empty one last, so that whatever it gathers during the
 * journey counts.
 */
import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";
import {
  expectAccessible,
  openApp,
  resetSandbox,
  screenshot,
  signInBySms,
  storedKey,
  topScreen,
} from "./journey.kit";

// The first test needs a number that is still unregistered and registers it, so each test starts
// from a reset sandbox.
test.beforeEach(async ({ request }) => resetSandbox(request));

/** Steps a wheel with its arrow keys: `up` rows back, then `down` rows on. */
async function stepWheel(page: Page, name: string, up: number, down: number) {
  // Going up at least as many rows as the wheel has brings it to its first row wherever it opened;
  // the steps down then count from there.
  const wheel = page.getByRole("listbox", { name });
  await wheel.focus();
  for (let i = 0; i < up; i++) await wheel.press("ArrowUp");
  for (let i = 0; i < down; i++) await wheel.press("ArrowDown");
}

/**
 * Returns a locator, not a value, so each use looks up the row selected at that moment.
 */
const chosen = (page: Page, wheel: string) =>
  page.getByRole("listbox", { name: wheel }).getByRole("option", { selected: true });

test("a new number signs in, accepts the rules, registers and reaches home; the menu signs out", async ({
  page,
}) => {
  const errors = await openApp(page);
  await expect(topScreen(page, "login").getByText("به زوانیک خوش آمدید.")).toBeVisible();
  await screenshot(page, "login-number");
  await expectAccessible(page);

  await signInBySms(page, "09129999999");
  await screenshot(page, "login-code");

  // The code's automatic submit gives a registration id: the rules come first.
  const rules = topScreen(page, "rules");
  await expect(rules.getByText("قوانین زوانیک")).toBeVisible();
  await screenshot(page, "rules");
  await rules.getByRole("button", { name: "پذیرش قوانین" }).click();

  const register = topScreen(page, "register");
  await expect(register.getByText("اطلاعات مسافر")).toBeVisible();
  // The national code is typed in Persian digits, as a passenger's keyboard may give them.
  await register.getByLabel("کد ملی").fill("۰۰۸۴۵۷۵۹۴۸");
  await register.getByLabel("کد معرف").fill("MRZ101");

  // The birth date is turned on the wheels: the day and month by keys, the year by the mouse wheel.
  await register.getByLabel("تاریخ تولد").click();
  const sheet = page.getByRole("dialog", { name: "تاریخ را انتخاب کنید" });
  await expect(sheet).toBeVisible();
  // 31 steps up end on day 1 whatever today is, and 11 down give 12.
  await stepWheel(page, "روز", 31, 11);
  // 12 steps up reach the first month, and 7 down give the eighth, Aban.
  await stepWheel(page, "ماه", 12, 7);
  const yearWheel = page.getByRole("listbox", { name: "سال" });
  // The starting year is read from the wheel, not written here, so the test does not age.
  const thisYear = Number(await chosen(page, "سال").textContent());
  await yearWheel.hover();
  // A negative delta scrolls up, towards earlier years. The distance is in pixels, so the exact
  // year it lands on is not assumed.
  await page.mouse.wheel(0, -30 * 50);
  // The wheel takes time to turn, so its year is read repeatedly until it is more than 20 below
  // the starting one.
  await expect
    .poll(async () => Number(await chosen(page, "سال").textContent()), { timeout: 5000 })
    .toBeLessThan(thisYear - 20);
  // Checked after the year has turned, to show that changing it leaves the day and month alone.
  await expect(chosen(page, "روز")).toHaveText("12");
  await expect(chosen(page, "ماه")).toHaveText("آبان");
  // Kept for the field's expected value below, as the scroll decides the year.
  const year = (await chosen(page, "سال").textContent())?.trim();
  await screenshot(page, "register-date-sheet");
  await sheet.getByRole("button", { name: "تأیید" }).click();
  await expect(register.getByLabel("تاریخ تولد")).toHaveValue(`12 آبان ${year}`);
  await screenshot(page, "register-form");
  await expectAccessible(page);

  await register.getByRole("button", { name: "ارسال اطلاعات" }).click();
  const confirmed = topScreen(page, "register").getByText("مدارک شما با موفقیت تایید شد.");
  await expect(confirmed).toBeVisible();
  await screenshot(page, "register-confirmed");
  await topScreen(page, "register").getByRole("button", { name: "ورود به حساب کاربری" }).click();

  const home = topScreen(page, "home");
  await expect(home.getByText(" نوع سفر را انتخاب کنید.")).toBeVisible();
  // Only the form of the amount is checked here: digits with commas, then the currency.
  await expect(home.locator(".home-balance")).toHaveText(/^[\d,]+ ریال$/);
  // These reads do not retry, so they wait until home shows its balance. By then the registration
  // key must be gone and the session token stored.
  expect(await storedKey(page, "passengerRegister")).toBeNull();
  expect(await storedKey(page, "passengerToken")).toBeTruthy();
  await screenshot(page, "home-new");

  await home.getByRole("button", { name: "منو" }).click();
  const menu = topScreen(page, "menu");
  await expect(menu.getByRole("button", { name: "خروج" })).toBeVisible();
  await screenshot(page, "menu");
  await expectAccessible(page);
  await menu.getByRole("button", { name: "خروج" }).click();

  await expect(topScreen(page, "login").getByText("به زوانیک خوش آمدید.")).toBeVisible();
  // Signing out must leave none of the three sign-in keys behind; they are read once the login
  // screen is back.
  for (const key of ["passengerToken", "passengerRule", "passengerRegister"]) {
    expect(await storedKey(page, key)).toBeNull();
  }
  expect(errors).toEqual([]);
});

test("a registered number goes straight to home and sees its balance and menu", async ({ page }) => {
  const errors = await openApp(page);
  // Persian digits here, Latin ones in the first test: sign-in has to accept both.
  await signInBySms(page, "۰۹۱۲۰۰۰۰۰۰۱");
  const home = topScreen(page, "home");
  // This account's balance is known from the sandbox's reset state, so the exact amount can be
  // expected.
  await expect(home.locator(".home-balance")).toHaveText("6,000,000 ریال");
  await screenshot(page, "home");
  await expectAccessible(page);

  await home.getByRole("button", { name: "منو" }).click();
  const menu = topScreen(page, "menu");
  await expect(menu.getByText("مریم رضایی")).toBeVisible();
  await menu.getByRole("button", { name: "کد معرفی" }).click();
  const sheet = page.getByRole("dialog", { name: "کد معرفی" });
  await expect(sheet.getByText("MRZ101")).toBeVisible();
  await screenshot(page, "menu-referral");
  await sheet.getByRole("button", { name: "کپی کد معرفی" }).click();
  // Reads the clipboard itself, so the test proves the copy and not just the button's response.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe("MRZ101");
  await sheet.getByRole("button", { name: "بستن" }).click();

  // The close button opens a new home, whose check runs again.
  await menu.getByRole("button", { name: "بستن" }).click();
  await expect(topScreen(page, "home").locator(".home-balance")).toHaveText("6,000,000 ریال");

  // The next start asks for home's code from the page itself, under the page's policy.
  await page.reload();
  // Home returning without another sign-in shows that the session outlived the reload.
  await expect(topScreen(page, "home").locator(".home-balance")).toHaveText("6,000,000 ریال");
  // The page's inline script adds this link when the stored start hint reads "main". A count of
  // one also rules out a second link for the same file.
  await expect(page.locator('link[rel="modulepreload"][href*="/signed-in-"]')).toHaveCount(1);
  expect(errors).toEqual([]);
});
