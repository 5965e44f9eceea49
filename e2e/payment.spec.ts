import type { Frame, Page } from "@playwright/test";
import { expect, test } from "./fixture";
import { openApp, openRoute, resetSandbox, signInWithToken, topScreen } from "./journey.kit";

/**
 * Top-up with the payment provider on an origin of its own. In the three-origin journeys the
 * app is loaded from localhost, the backend answers on 127.0.0.1 and the provider listens on a
 * second port, so the wallet can read none of the provider's or the backend's pages.
 */

/** Maryam: 6,000,000 rials. */
const MARYAM = "09120000001";

test.beforeEach(async ({ request }) => resetSandbox(request));

interface Passenger {
  token: string;
}

async function passenger(page: Page): Promise<Passenger> {
  const reply = await page.request.post(`/sandbox/passengers/${MARYAM}/token`);
  expect(reply.ok()).toBeTruthy();
  return { token: (await reply.json()).token };
}

/** The credit as the server has it. */
async function serverBalance(page: Page, who: Passenger): Promise<number> {
  const reply = await page.request.get("/check_user_info/", {
    headers: { Authorization: `Bearer ${who.token}` },
  });
  return (await reply.json()).balance;
}

/**
 * Opens the app from an origin other than its backend's: the sandbox's own page (whose settings
 * name the backend on 127.0.0.1) is served at localhost.
 */
async function openAppElsewhere(page: Page, baseURL: string): Promise<{ errors: string[]; app: string }> {
  const app = baseURL.replace("127.0.0.1", "localhost");
  await page.route(`${app}/`, async (route) => {
    await route.fulfill({ response: await route.fetch({ url: `${baseURL}/` }) });
  });
  // A page answered by the test rather than by a listener counts as a public one, which must be
  // let through to this machine's addresses; a real deployment's origins are all public.
  await page.context().grantPermissions(["local-network-access"], { origin: app });
  const errors = await openApp(page, `${app}/`);
  return { errors, app };
}

async function signIn(page: Page, who: Passenger): Promise<void> {
  await signInWithToken(page, who.token);
  await page.waitForFunction(() => "zavanikTest" in window);
  await expect(topScreen(page, "home")).toHaveCount(1);
}

/** Starts a top-up of `amount` from the wallet and answers the provider's frame once its script runs. */
async function startTopUp(page: Page, amount: string): Promise<Frame> {
  await openRoute(page, "payment");
  const wallet = topScreen(page, "payment");
  await wallet.getByLabel("مبلغ به ریال").fill(amount);
  await wallet.getByRole("button", { name: "افزایش موجودی" }).click();
  const gateway = page.frameLocator('iframe[title="درگاه پرداخت"]');
  await expect(gateway.getByText("درگاه پرداخت آزمایشی")).toBeVisible();
  await expect(gateway.locator(':root[data-script="ready"]')).toHaveCount(1);
  const frame = page.frames().find((f) => f.url().includes("/pay/"));
  expect(frame).toBeDefined();
  return frame!;
}

const alertTitle = (page: Page, title: string) => page.getByRole("heading", { name: title });

test("three origins: a top-up succeeds, the credit shown is the server's, and the fresh wallet's arrow leads home", async ({
  page,
  baseURL,
}) => {
  const { errors, app } = await openAppElsewhere(page, baseURL!);
  const maryam = await passenger(page);
  await signIn(page, maryam);
  const frame = await startTopUp(page, "1250000");
  const provider = new URL(frame.url()).origin;
  expect(new Set([app, baseURL, provider]).size).toBe(3);

  // A page of the provider's claims success with a figure of its own: the wallet takes no word
  // from that origin. The app's listener runs before this one, so once it has the message the
  // app has seen it too.
  const delivered = page.evaluate(
    () => new Promise((done) => window.addEventListener("message", (e) => done(e.data), { once: true })),
  );
  await frame.evaluate(() => window.parent.postMessage("Transaction successful balance=999999999", "*"));
  expect(await delivered).toContain("Transaction successful");
  await expect(page.getByRole("button", { name: "بستن صفحه پرداخت" })).toBeEnabled();

  await page
    .frameLocator('iframe[title="درگاه پرداخت"]')
    .getByRole("button", { name: "پرداخت (Pay)" })
    .click();
  await expect(alertTitle(page, "شارژ کیف پول انجام شد")).toBeVisible();
  await expect(page.getByText("پرداخت با موفقیت انجام شد.")).toBeVisible();
  await page.locator(".system-alert-button").click();

  expect(await serverBalance(page, maryam)).toBe(7_250_000);
  const fresh = topScreen(page, "payment");
  await expect(fresh.getByText("7,250,000 ریال")).toBeVisible();
  await expect(fresh.getByText("1250000 ریال افزایش")).toBeVisible();
  await expect(page.getByText(/999,?999,?999/)).toHaveCount(0);
  await expect(page.locator("section.screen")).toHaveCount(1);

  // Nothing below the fresh wallet: its visible arrow leads home, as the device back does.
  await fresh.getByRole("button", { name: "بازگشت" }).click();
  await expect(topScreen(page, "home")).toHaveCount(1);
  expect(errors).toEqual([]);
});

test("three origins: a cancelled payment leaves the credit as it was", async ({ page, baseURL }) => {
  const { errors } = await openAppElsewhere(page, baseURL!);
  const maryam = await passenger(page);
  await signIn(page, maryam);
  await startTopUp(page, "50000");
  await page
    .frameLocator('iframe[title="درگاه پرداخت"]')
    .getByRole("button", { name: "انصراف (Cancel)" })
    .click();
  await expect(alertTitle(page, "خطا")).toBeVisible();
  await expect(page.getByText("پرداخت ناموفق بود.")).toBeVisible();
  await page.locator(".system-alert-button").click();

  const wallet = topScreen(page, "payment");
  await expect(wallet.getByLabel("مبلغ به ریال")).toHaveValue("50,000");
  await expect(page.locator('iframe[title="درگاه پرداخت"]')).toHaveCount(0);
  await expect(wallet.getByText("6,000,000 ریال")).toBeVisible();
  expect(await serverBalance(page, maryam)).toBe(6_000_000);
  expect(errors).toEqual([]);
});

test("three origins: closing the payment page after paying shows the new credit", async ({
  page,
  baseURL,
}) => {
  await openAppElsewhere(page, baseURL!);
  const maryam = await passenger(page);
  await signIn(page, maryam);
  const frame = await startTopUp(page, "300000");
  // The passenger paid, but the provider's page never came back (a bank's own page, a lost tab).
  const paid = await page.request.post(frame.url().replace(/\/$/, "/pay"), { maxRedirects: 0 });
  expect(paid.status()).toBe(303);

  await page.getByRole("button", { name: "بستن صفحه پرداخت" }).click();
  await expect(alertTitle(page, "شارژ کیف پول انجام شد")).toBeVisible();
  await page.locator(".system-alert-button").click();
  await expect(topScreen(page, "payment").getByText("6,300,000 ریال")).toBeVisible();
});

test("one device back leaves the payment page for home after two more of the provider's pages", async ({
  page,
}) => {
  await openApp(page);
  await signIn(page, await passenger(page));
  await startTopUp(page, "50000");
  const gateway = page.frameLocator('iframe[title="درگاه پرداخت"]');
  await gateway.getByRole("link", { name: "راهنمای پرداخت" }).click();
  await gateway.getByRole("link", { name: "بازگشت به پرداخت" }).click();
  await expect(gateway.getByText("درگاه پرداخت آزمایشی")).toBeVisible();

  await page.goBack();
  await expect(topScreen(page, "home")).toHaveCount(1);
  // The payment was abandoned: no page of it is left running below home.
  await expect(page.locator('iframe[title="درگاه پرداخت"]')).toHaveCount(0);
});

test("the backend's own pages on the app's origin are still read for the outcome", async ({ page }) => {
  await page.request.post("/sandbox/settings", { data: { paymentOnBackend: true } });
  await openApp(page);
  const maryam = await passenger(page);
  await signIn(page, maryam);
  await openRoute(page, "payment");
  const wallet = topScreen(page, "payment");
  await wallet.getByLabel("مبلغ به ریال").fill("1250000");
  await wallet.getByRole("button", { name: "افزایش موجودی" }).click();
  const frame = page.locator('iframe[title="درگاه پرداخت"]');
  await expect(frame).toHaveAttribute("sandbox", "allow-forms allow-same-origin");
  await page
    .frameLocator('iframe[title="درگاه پرداخت"]')
    .getByRole("button", { name: "پرداخت (Pay)" })
    .click();
  await expect(alertTitle(page, "شارژ کیف پول انجام شد")).toBeVisible();
  await page.locator(".system-alert-button").click();
  await expect(topScreen(page, "payment").getByText("7,250,000 ریال")).toBeVisible();
});

/**
 * Makes the result page's load event wait for ever: the page shows at once, but an image on it
 * never arrives, as on a slow link.
 */
async function resultPageNeverLoads(page: Page): Promise<void> {
  await page.route("**/payment/held.png", () => {
    // Never answered.
  });
  await page.route("**/payment/result/*/", async (route) => {
    const response = await route.fetch();
    const html = (await response.text()).replace("</main>", '<img src="/payment/held.png" alt=""></main>');
    await route.fulfill({ response, body: html });
  });
}

/** The app has the back button again: its guard entry is the newest one in the history. */
const guardOnTop = (page: Page) =>
  page.waitForFunction(() => {
    const state = history.state as { zavanikGuard?: boolean; length?: number } | null;
    return state?.zavanikGuard === true && state.length === history.length;
  });

test("one device back leaves a result page that is still loading for home", async ({ page }) => {
  await resultPageNeverLoads(page);
  const errors = await openApp(page);
  await signIn(page, await passenger(page));
  await startTopUp(page, "50000");
  const gateway = page.frameLocator('iframe[title="درگاه پرداخت"]');
  await gateway.getByRole("button", { name: "پرداخت (Pay)" }).click();
  await expect(gateway.getByText("پرداخت با موفقیت انجام شد.")).toBeVisible();
  // The app is not told when its frame moves on; it takes the back button again by itself.
  await guardOnTop(page);

  await page.goBack();
  await expect(topScreen(page, "home")).toHaveCount(1);
  await expect(page.locator('iframe[title="درگاه پرداخت"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("three origins: the result page's word ends the payment before its load, and one back then reaches home", async ({
  page,
  baseURL,
}) => {
  await resultPageNeverLoads(page);
  const { errors } = await openAppElsewhere(page, baseURL!);
  await signIn(page, await passenger(page));
  await startTopUp(page, "1250000");
  await page
    .frameLocator('iframe[title="درگاه پرداخت"]')
    .getByRole("button", { name: "پرداخت (Pay)" })
    .click();
  await expect(alertTitle(page, "شارژ کیف پول انجام شد")).toBeVisible();
  await page.locator(".system-alert-button").click();
  const fresh = topScreen(page, "payment");
  await expect(fresh.getByText("7,250,000 ریال")).toBeVisible();

  // The alert just closed has let go of the back button: one press leaves the fresh wallet.
  await page.goBack();
  await expect(topScreen(page, "home")).toHaveCount(1);
  expect(errors).toEqual([]);
});
