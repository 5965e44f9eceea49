import type { Page } from "@playwright/test";
import { expect, test } from "./fixture";
import { openHomeAs, resetSandbox, tokenOf, topScreen } from "./journey.kit";

/** Maryam: a registered passenger with no running trip. */
const MARYAM = "09120000001";

test.beforeEach(async ({ request }) => resetSandbox(request));

/** Home → menu → wallet, and the device back button, which opens a new home from the wallet. */
async function roundTrip(page: Page) {
  await topScreen(page, "home").getByRole("button", { name: "منو" }).click();
  await topScreen(page, "menu").getByRole("button", { name: "کیف پول" }).click();
  await expect(topScreen(page, "payment").getByText("تراکنش ها")).toBeVisible();
  // The wallet takes the back button with the frame that shows it: no wait for a later one.
  await page.keyboard.press("Escape");
  await expect(topScreen(page, "home").getByRole("button", { name: "منو" })).toBeVisible();
}

test("going back through a long session, buried screens come back in order, the wallet with fresh data", async ({
  page,
}) => {
  const errors = await openHomeAs(page, await tokenOf(page, MARYAM));
  await roundTrip(page);
  await roundTrip(page);
  // Home, menu, wallet, home, menu, wallet, home: the first four lie too deep to keep their views.
  await expect(page.locator("section.screen")).toHaveCount(3);
  const asked: string[] = [];
  page.on("request", (request) => asked.push(new URL(request.url()).pathname));
  // What the server says from now on differs from what the first wallet read.
  const override = await page.request.post("/sandbox/override", {
    data: {
      path: "/internal/payment/transactions/",
      body: { transactions: [{ id: 90, type: 0, amount: 777000, datetime: "1403/10/05 10:00" }] },
      times: 5,
    },
  });
  expect(override.ok()).toBeTruthy();

  await page.keyboard.press("Escape");
  const secondWallet = topScreen(page, "payment");
  await expect(secondWallet.getByText("تراکنش ها")).toBeVisible();
  await secondWallet.getByRole("button", { name: "بازگشت" }).click();
  await page.keyboard.press("Escape");
  // The second home was released under the others: it is drawn again as it was, without a new check.
  await expect(topScreen(page, "home").getByRole("button", { name: "منو" })).toBeVisible();
  await page.keyboard.press("Escape");
  // The first wallet was released too: it was made again and read the transactions anew.
  const firstWallet = topScreen(page, "payment");
  await expect(firstWallet.getByText("777000 ریال افزایش")).toBeVisible();
  await firstWallet.getByRole("button", { name: "بازگشت" }).click();
  await expect(topScreen(page, "menu").getByRole("button", { name: "کیف پول" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(topScreen(page, "home").getByRole("button", { name: "منو" })).toBeVisible();
  expect(await page.evaluate("window.zavanikTest.routes().length")).toBe(1);
  expect(asked.filter((path) => path === "/check_user_info/")).toEqual([]);
  expect(asked.filter((path) => path === "/internal/payment/transactions/")).toEqual([
    "/internal/payment/transactions/",
  ]);
  expect(errors).toEqual([]);
});
