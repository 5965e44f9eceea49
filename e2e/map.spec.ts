import type { FrameLocator, Page, Response } from "@playwright/test";
import { expect, test } from "./fixture";
import {
  animationsDone,
  expectAccessible,
  openApp,
  openRoute,
  resetSandbox,
  screenshot,
  signInWithToken,
  storedKey,
  topScreen,
} from "./journey.kit";

/** Maryam: a seeded passenger with two saved places. */
const MARYAM = "09120000001";

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(async ({ request }) => resetSandbox(request));

async function signIn(page: Page, token?: string): Promise<string[]> {
  if (!token) {
    const reply = await page.request.post(`/sandbox/passengers/${MARYAM}/token`);
    expect(reply.ok()).toBeTruthy();
    token = (await reply.json()).token as string;
  }
  const errors = await openApp(page);
  await signInWithToken(page, token);
  await page.waitForFunction(() => "zavanikTest" in window);
  await expect(page.locator('section.screen[data-route="home"]')).toHaveCount(1);
  return errors;
}

/** A new passenger riding a classic trip; the home screen sends him to the trip screen. */
async function onClassicTrip(page: Page) {
  const reply = await page.request.post("/sandbox/trips", { data: { kind: "classic" } });
  expect(reply.ok()).toBeTruthy();
  const created = await reply.json();
  await signIn(page, created.token);
  await expect(topScreen(page, "in_classic")).toBeVisible();
  return created.trip_id as number;
}

const trimmed = (address: string) => address.split("،").slice(2).join("،");

const isReverse = (r: Response) => r.url().includes("/mapservice/reverse");

/** Waits for the map to be drawn: the library started and some tiles arrived. */
async function mapDrawn(map: FrameLocator) {
  await expect(map.locator(".leaflet-container")).toBeVisible();
  await expect(map.locator(".leaflet-tile-loaded").first()).toBeVisible();
}

test("picker on the classic screen: drag, search, province, save, saved list and confirm", async ({
  page,
}) => {
  const errors = await signIn(page);
  // The picker below is opened after the location service's first lookup, whose address it
  // starts with.
  await page.waitForFunction(
    () =>
      (
        window as unknown as { zavanikTest?: { location(): { cacheLocation: boolean } } }
      ).zavanikTest?.location().cacheLocation === false,
  );
  await openRoute(page, "classic");
  const classic = topScreen(page, "classic");
  await classic.getByLabel("تعیین مبدا").click();

  const picker = page.getByRole("dialog", { name: "تعیین مبدا" });
  const map = page.frameLocator('iframe[title="نقشه"]');
  await mapDrawn(map);
  // The map loader covers the map until the page has loaded.
  await expect(page.locator(".loader-box")).toHaveCount(0);
  await expect(map.locator(".centre-pin")).toBeVisible();
  await expect(map.locator(".leaflet-marker-icon")).toHaveCount(1);
  const address = picker.locator(".map-picker-panel").getByLabel("تعیین مبدا");
  // The location service looked up the device's fix: the picker starts with its address, and the
  // watch has kept the position in the device's storage.
  const here = await page.request.get("/mapservice/reverse?lat=35.7219&lon=51.3347", {
    headers: { "x-api-key": "sandbox-map-key" },
  });
  await expect(address).toHaveValue(trimmed((await here.json()).address));
  await expect.poll(() => storedKey(page, "coords_cache")).toBe('{"latitude":35.7219,"longitude":51.3347}');

  // Dragging the map: its new centre is looked up and the address follows. The picker slides in:
  // the map's place is taken once it has come to rest, or the drag may start beside the map.
  await animationsDone(page);
  const box = (await page.locator('iframe[title="نقشه"]').boundingBox())!;
  // The lookup of the map's own first centre may still be on its way: the drag's is another place.
  const looked = page.waitForResponse(
    (r) => isReverse(r) && Math.abs(Number(new URL(r.url()).searchParams.get("lat")) - 35.7219) > 1e-4,
  );
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2 - 150, box.y + box.height * 0.7 - 200, { steps: 12 });
  await page.mouse.up();
  const reply = await looked;
  const dragged = new URL(reply.url());
  expect(Number(dragged.searchParams.get("lat"))).toBeLessThan(35.7219);
  await expect(address).toHaveValue(trimmed((await reply.json()).address));
  await expect(picker.getByRole("button", { name: "ذخیره مکان" })).toBeVisible();
  // (A screenshot resizes the emulated screen for a moment, which ends a drag under way: take it after.)
  await screenshot(page, "map-picker-open");
  await expectAccessible(page, errors);

  // Search by text in the device's province, then choose a result: the map goes there.
  await address.click();
  const panel = page.getByRole("dialog", { name: "جستجوی مکان" });
  await expect(panel.getByText("نتایج جستجو در تهران:")).toBeVisible();
  const searched = page.waitForRequest((r) => r.url().includes("/mapservice/search/v2"));
  await panel.getByLabel("جستجو در تهران").pressSequentially("آزادی");
  const search = new URL((await searched).url());
  expect(search.searchParams.get("$filter")).toBe("province eq تهران");
  expect(search.searchParams.get("text")).toBe("آزادی");
  const first = panel.locator(".map-panel-item").first();
  await expect(first).toBeVisible();
  await screenshot(page, "map-picker-search");
  await expectAccessible(page, errors);
  const azadi = page.waitForResponse(isReverse);
  await first.click();
  await expect(panel).toHaveCount(0);
  const azadiAt = new URL((await azadi).url());
  expect(Number(azadiAt.searchParams.get("lat"))).toBeCloseTo(35.6996, 2);

  // Another province: the search is centred there and finds its centre city.
  await address.click();
  await panel.getByLabel("استان").click();
  await page.getByRole("dialog", { name: "انتخاب استان" }).getByRole("button", { name: "فارس" }).click();
  const shiraz = page.waitForRequest((r) => r.url().includes("/mapservice/search/v2"));
  // The text typed before stays in the field; the passenger replaces it.
  await panel.getByLabel("جستجو در فارس").fill("شیراز");
  const shirazSearch = new URL((await shiraz).url());
  expect([shirazSearch.searchParams.get("lat"), shirazSearch.searchParams.get("lon")]).toEqual([
    "29.5918",
    "52.5837",
  ]);
  const shirazAt = page.waitForResponse(isReverse);
  await panel.locator(".map-panel-item").first().click();
  const shirazReply = await shirazAt;
  expect(Number(new URL(shirazReply.url()).searchParams.get("lat"))).toBeCloseTo(29.6, 0);
  await expect(address).toHaveValue(trimmed((await shirazReply.json()).address));

  // Save the place under the pin once; the list, loaded now for the first time, holds it.
  const save = picker.getByRole("button", { name: "ذخیره مکان" });
  const saved = page.waitForResponse((r) => r.url().endsWith("/save_place/"));
  await save.click();
  expect(await (await saved).json()).toEqual({ message: "success" });
  await expect(save).toHaveAttribute("aria-pressed", "true");
  const savedAddress = await address.inputValue();
  await picker.getByRole("button", { name: "مکان های ذخیره شده" }).click();
  const savedPanel = page.getByRole("dialog", { name: "مکان های ذخیره شده" });
  await expect(savedPanel.locator(".map-panel-item")).toHaveCount(3);
  await expect(savedPanel.locator(".map-panel-item").last()).toHaveText(savedAddress.trim());
  await screenshot(page, "map-picker-saved");
  const firstSaved = page.waitForResponse(isReverse);
  await savedPanel.locator(".map-panel-item").first().click();
  await expect(savedPanel).toHaveCount(0);
  const savedReply = await firstSaved;
  await expect(address).toHaveValue(trimmed((await savedReply.json()).address));
  const at = new URL(savedReply.url()).searchParams;

  // Confirm: the picker closes and the screen holds the place, its fields in order.
  await picker.getByRole("button", { name: "تعیین مبدا" }).click();
  await expect(picker).toHaveCount(0);
  const confirmed = await address.count();
  expect(confirmed).toBe(0);
  await expect(classic.getByLabel("تعیین مبدا")).toHaveValue(trimmed((await savedReply.json()).address));

  // A destination too, so that the screen asks for a price with both places.
  await classic.getByLabel("تعیین مقصد اول").click();
  await mapDrawn(map);
  const quote = page.waitForRequest((r) => r.url().endsWith("/classic/trip_price/"));
  await page
    .getByRole("dialog", { name: "تعیین مقصد اول" })
    .getByRole("button", { name: "تعیین مقصد اول" })
    .click();
  const body = (await quote).postDataJSON();
  const origin = body.mapPickerData["0"];
  expect(Object.keys(origin)).toEqual(["formattedAddress", "lat", "lon", "stop", "province", "city"]);
  expect(origin).toMatchObject({ stop: 0, province: "تهران", city: "تهران" });
  expect(origin.lat).toBeCloseTo(Number(at.get("lat")), 6);
  expect(origin.lon).toBeCloseTo(Number(at.get("lon")), 6);
  expect(errors).toEqual([]);
});

test("back closes the search panel first, then the picker; a stop reaches the field", async ({ page }) => {
  await signIn(page);
  await openRoute(page, "classic");
  const classic = topScreen(page, "classic");
  await classic.getByLabel("تعیین مبدا").click();
  const picker = page.getByRole("dialog", { name: "تعیین مبدا" });
  await mapDrawn(page.frameLocator('iframe[title="نقشه"]'));
  await picker.getByRole("button", { name: "توقف" }).click();
  await page.getByRole("button", { name: "25", exact: true }).click();
  await expect(picker.getByRole("button", { name: "25 دقیقه" })).toBeVisible();
  await picker.locator(".map-picker-panel").getByLabel("تعیین مبدا").click();
  await expect(page.getByRole("dialog", { name: "جستجوی مکان" })).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog", { name: "جستجوی مکان" })).toHaveCount(0);
  await expect(picker).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(picker).toHaveCount(0);
  await expect(classic).toBeVisible();
  await classic.getByLabel("تعیین مبدا").click();
  await picker.getByRole("button", { name: "تعیین مبدا" }).click();
  await expect(classic.getByText("توقف در این مکان 25 دقیقه")).toBeVisible();
});

test("trip screen: the car is placed and framed with the passenger", async ({ page }) => {
  const tripId = await onClassicTrip(page);
  // The simulated driver waits: a trip that ran on to its end would take the map away mid-check.
  expect(
    (await page.request.post(`/sandbox/trips/${tripId}/hold`, { data: { held: true } })).ok(),
  ).toBeTruthy();
  const map = page.frameLocator('iframe[title="نقشه سفر"]');
  await mapDrawn(map);
  const markers = map.locator(".leaflet-marker-icon");
  await expect(markers).toHaveCount(1);
  const sent = await page.request.post(`/sandbox/trips/${tripId}/send`, {
    data: { message: { type: "driver_location", driver_latitude: 35.7412, driver_longitude: 51.3551 } },
  });
  expect(sent.ok()).toBeTruthy();
  await expect(map.locator("img.leaflet-marker-icon.car-marker")).toHaveCount(1);
  // The map moves to frame the car and the passenger; the markers settle inside its frame.
  const frame = page.locator('iframe[title="نقشه سفر"]');
  const outside = async () => {
    const f = (await frame.boundingBox())!;
    const boxes = await Promise.all((await markers.all()).map((marker) => marker.boundingBox()));
    return boxes.filter(
      (b) => !b || b.x < f.x || b.y < f.y || b.x + b.width > f.x + f.width || b.y + b.height > f.y + f.height,
    ).length;
  };
  await expect.poll(outside).toBe(0);
  await screenshot(page, "map-trip-screen-framed");
});

test("trip screen whose map library fails once: the alert, the error box, and retry brings the map", async ({
  page,
}) => {
  const failing = await page.request.post("/sandbox/override", {
    // However often it is asked for (by the app, the worker, or the frame loading it itself).
    data: { method: "GET", path: "/static/map/leaflet.js", status: 503, raw: "unavailable", times: 1000 },
  });
  expect(failing.ok()).toBeTruthy();
  await onClassicTrip(page);
  await expect(page.getByText("Map loading failed: map library not loaded")).toBeVisible();
  expect((await page.request.delete("/sandbox/override")).ok()).toBeTruthy();
  await page.getByRole("button", { name: "متوجه شدم" }).click();
  const trip = topScreen(page, "in_classic");
  await expect(trip.getByText("مشکلی در بارگذاری نقشه پیش آمده است.")).toBeVisible();
  await screenshot(page, "map-trip-error-box");
  await trip.getByRole("button", { name: "تلاش دوباره" }).click();
  await mapDrawn(page.frameLocator('iframe[title="نقشه سفر"]'));
  await expect(trip.getByText("مشکلی در بارگذاری نقشه پیش آمده است.")).toHaveCount(0);
});

test("the map crosses the network once: the frame fetches nothing, a second open neither library nor seen tiles", async ({
  page,
}) => {
  // Which answers came from the network (not the worker, not a cache), and what the frame asks for itself.
  const fromNetwork: string[] = [];
  const byFrame: string[] = [];
  page.on("request", (request) => {
    if (request.frame() !== page.mainFrame()) byFrame.push(request.url());
  });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const cached = new Set<string>();
  cdp.on("Network.requestServedFromCache", ({ requestId }) => cached.add(requestId));
  cdp.on("Network.responseReceived", ({ requestId, response }) => {
    if (response.fromDiskCache || response.fromServiceWorker || cached.has(requestId)) return;
    if (response.status === 304) return;
    fromNetwork.push(new URL(response.url).pathname);
  });
  await signIn(page);
  await openRoute(page, "classic");
  const classic = topScreen(page, "classic");
  const picker = page.getByRole("dialog", { name: "تعیین مبدا" });
  const map = page.frameLocator('iframe[title="نقشه"]');
  const tiles = (paths: string[]) => paths.filter((path) => path.includes("/shiveh/"));
  await classic.getByLabel("تعیین مبدا").click();
  await mapDrawn(map);
  await expect(map.locator(".leaflet-tile:not(.leaflet-tile-loaded)")).toHaveCount(0);
  expect(fromNetwork.filter((path) => path.startsWith("/static/map/leaflet"))).toHaveLength(2);
  const seen = new Set(tiles(fromNetwork));
  expect(seen.size).toBeGreaterThan(0);
  await page.keyboard.press("Escape");
  await expect(picker).toHaveCount(0);
  const before = fromNetwork.length;
  await classic.getByLabel("تعیین مبدا").click();
  await mapDrawn(map);
  await expect(map.locator(".leaflet-tile:not(.leaflet-tile-loaded)")).toHaveCount(0);
  const second = fromNetwork.slice(before);
  expect(second.filter((path) => path.startsWith("/static/") || path.startsWith("/map/"))).toEqual([]);
  expect(tiles(second).filter((path) => seen.has(path))).toEqual([]);
  // Tiles are blob: addresses of the frame's own; nothing else is asked for by the frame.
  expect(byFrame.filter((url) => !url.startsWith("blob:") && !url.startsWith("data:"))).toEqual([]);
});
