import type { APIRequestContext, Page } from "@playwright/test";
import { expect, test } from "./fixture";
import {
  expectAccessible,
  heardBySandbox,
  openApp,
  pick,
  resetSandbox,
  screenshot,
  signInBySms,
  topScreen,
} from "./journey.kit";

/**
 * The network failing mid-order on a cheap phone: the page never goes blank, and a cancel the
 * server could not hear is delivered once it can, never shown as done before.
 */

async function seedPassenger(request: APIRequestContext, mobile?: string) {
  const reply = await request.post("/sandbox/passengers", { data: { balance: 20_000_000, mobile } });
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()) as { mobile: string; token: string; user_uuid: string };
}

async function refuseChannels(request: APIRequestContext, refused: boolean) {
  expect((await request.post("/sandbox/channels", { data: { refused } })).ok()).toBeTruthy();
}

/**
 * A priced classic request whose search is under way, with no driver to accept it for ten
 * minutes: the form, the request's hash and a reader of its status at the sandbox.
 */
async function searching(page: Page, request: APIRequestContext, mobile: string) {
  expect((await request.post("/sandbox/settings", { data: { acceptDelaySeconds: 600 } })).ok()).toBeTruthy();
  const screen = await pricedClassic(page, mobile);
  const answered = page.waitForResponse("**/classic/trip_request/");
  await screen.getByRole("button", { name: "درخواست سرویس" }).click();
  const { trip_hash: hash } = await (await answered).json();
  const status = async () => (await (await request.get(`/sandbox/requests/${hash}`)).json()).status;
  await expect.poll(status).toBe("searching");
  return { screen, hash, status };
}

/** A first visit: signs in by SMS, opens the classic order and prices Azadi to Vanak. */
async function pricedClassic(page: Page, mobile: string) {
  await openApp(page);
  await signInBySms(page, mobile);
  const home = topScreen(page, "home");
  await home.getByRole("button", { name: "معمولی" }).click();
  const screen = topScreen(page, "classic");
  await pick(page, screen, "تعیین مبدا", "میدان آزادی");
  const alert = page.getByRole("dialog", { name: "توجه" });
  await alert.getByRole("button", { name: "متوجه شدم" }).click();
  await pick(page, screen, "تعیین مقصد اول", "میدان ونک");
  await expect(screen.getByText(/^[\d,]+ ریال$/)).toBeVisible();
  return screen;
}

test.beforeEach(async ({ request }) => resetSandbox(request));

for (const serviceWorkers of ["block", "allow"] as const) {
  test.describe(`with the worker ${serviceWorkers === "block" ? "blocked" : "allowed"}`, () => {
    test.use({ serviceWorkers });

    test("a first visit's request tapped offline ends at the network screen, and its button leads on", async ({
      page,
      context,
      request,
    }) => {
      const passenger = await seedPassenger(request, "09121110001");
      const screen = await pricedClassic(page, passenger.mobile);
      await context.setOffline(true);
      await screen.getByRole("button", { name: "درخواست سرویس" }).click();
      const network = topScreen(page, "network");
      await expect(network.getByText("خطای اینترنت")).toBeVisible({ timeout: 2000 });
      await expect(network.getByRole("button", { name: "بارگذاری مجدد" })).toBeVisible();
      await context.setOffline(false);
      await network.getByRole("button", { name: "بارگذاری مجدد" }).click();
      await expect(topScreen(page, "home").getByRole("button", { name: "معمولی" })).toBeVisible();
    });
  });
}

// A first visit before the worker holds the later screens' code: each screen's code comes from the
// network when it is first opened.
test.describe("before the worker holds the code", () => {
  test.use({ serviceWorkers: "block" });

  test("a screen still downloading shows a spinner with a word at once; one whose code cannot come shows the network screen", async ({
    page,
    context,
    request,
  }) => {
    const passenger = await seedPassenger(request, "09121110003");
    await openApp(page);
    await signInBySms(page, passenger.mobile);
    const home = topScreen(page, "home");
    await home.getByRole("button", { name: "منو" }).click();
    const menu = topScreen(page, "menu");
    // The trip lists' code is held on its way until the spinner has been seen.
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    await page.route(/\/assets\/TripLists-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await menu.getByRole("button", { name: "تاریخچه" }).click();
    const history = topScreen(page, "finihed_trips");
    await expect(history.getByRole("status", { name: "در حال بارگذاری..." })).toBeVisible();
    await expect(history.getByText("در حال بارگذاری...")).toBeVisible();
    await screenshot(page, "screen-loading");
    await expectAccessible(page);
    release();
    await expect(history.getByText("در حال بارگذاری...")).toBeHidden();

    // Saved places' code has not come yet: offline it cannot, and the screen says so.
    await page.goBack();
    await expect(menu).toBeVisible();
    await context.setOffline(true);
    await menu.getByRole("button", { name: "مکان های ذخیره شده" }).click();
    const places = topScreen(page, "favorite_places");
    await expect(places.getByText("خطای اینترنت")).toBeVisible();
    await context.setOffline(false);
    await places.getByRole("button", { name: "بارگذاری مجدد" }).click();
    await expect(topScreen(page, "home").getByRole("button", { name: "منو" })).toBeVisible();
  });
});

test("a cancel while the request channel is refused reaches the server once it is let through: no trip starts", async ({
  page,
  request,
}) => {
  const passenger = await seedPassenger(request, "09121110002");
  const { screen, status } = await searching(page, request, passenger.mobile);

  await refuseChannels(request, true);
  await expect(page.getByText("در حال اتصال")).toBeVisible();
  await page.getByRole("button", { name: "لغو درخواست" }).click();
  // Not shown as done: the dialog says the cancel is on its way, and the form stays behind it.
  await expect(page.getByText("در حال لغو درخواست").first()).toBeVisible();
  await expect(screen.getByRole("button", { name: "درخواست سرویس" })).toBeHidden();
  await screenshot(page, "order-cancelling");
  await expectAccessible(page);
  const refusedSoFar = async () =>
    (await heardBySandbox(request)).filter((entry) => entry.kind === "refused").length;
  const before = await refusedSoFar();
  await expect.poll(refusedSoFar, { timeout: 15_000 }).toBeGreaterThan(before);
  await expect(page.getByText("در حال لغو درخواست").first()).toBeVisible();
  expect(await status()).toBe("searching");

  await refuseChannels(request, false);
  await expect(screen.getByRole("button", { name: "درخواست سرویس" })).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText("در حال لغو درخواست")).toBeHidden();
  await expect.poll(status).toBe("cancelled");
  const cancels = (await heardBySandbox(request)).filter(
    (entry) => entry.type === "passenger_cancelled" && entry.passengerUuid === passenger.user_uuid,
  );
  expect(cancels).toHaveLength(1);
  const check = await request.get("/check_user_info/", {
    headers: { Authorization: `Bearer ${passenger.token}` },
  });
  expect((await check.json()).trip_data).toBeUndefined();
});

test("a driver who accepted before the cancel could arrive: the passenger is told, and his trip screen opens", async ({
  page,
  request,
}) => {
  const passenger = await seedPassenger(request, "09121110004");
  const { hash, status } = await searching(page, request, passenger.mobile);

  await refuseChannels(request, true);
  await page.getByRole("button", { name: "لغو درخواست" }).click();
  await expect(page.getByText("در حال لغو درخواست").first()).toBeVisible();
  const accepted = await request.post(`/sandbox/requests/${hash}/accept`);
  expect(accepted.ok()).toBeTruthy();
  // The driver stays on his way to the origin, where the trip can still be cancelled.
  const { trip_id: tripId } = await accepted.json();
  expect((await request.post(`/sandbox/trips/${tripId}/hold`)).ok()).toBeTruthy();
  await refuseChannels(request, false);

  const told = page.getByRole("dialog").filter({ hasText: "پیش از رسیدن درخواست لغو" });
  await expect(told).toBeVisible({ timeout: 15_000 });
  await expect(told.getByText("سفر پذیرفته شد")).toBeVisible();
  await told.getByRole("button").first().click();
  const trip = topScreen(page, "in_classic");
  await expect(trip.getByRole("button", { name: "لغو سفر" })).toBeVisible({ timeout: 15_000 });
  expect(await status()).toBe("accepted");
});
