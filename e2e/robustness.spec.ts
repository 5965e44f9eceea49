import type { APIRequestContext } from "@playwright/test";
import { expect, test } from "./fixture";
import { openApp, resetSandbox, signInBySms, signInWithToken, storedKey, topScreen } from "./journey.kit";

test("without WebCrypto (an insecure origin) the passenger is told, and a correct SMS code still reaches home", async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window.crypto, "subtle", { value: undefined, configurable: true });
  });
  const { mobile } = await (await request.post("/sandbox/passengers", { data: {} })).json();
  const errors = await openApp(page);
  const notice = page.getByRole("dialog", { name: "ذخیره امن اطلاعات ممکن نیست" });
  await expect(notice).toBeVisible();
  await notice.getByRole("button", { name: "باشه" }).click();
  await signInBySms(page, mobile);
  await expect(topScreen(page, "home")).toBeVisible();
  // The session lives in memory for this page load only, and the notice is not repeated.
  expect(await storedKey(page, "passengerToken")).toMatch(/\S/);
  await expect(notice).toHaveCount(0);
  expect(errors).toEqual([]);
});

/**
 * A trip screen under a flood of hostile channel frames: thousands of driver positions and
 * stages with coordinates that are huge, tiny, text, missing, not finite or not JSON at all.
 * None may reach the map library (which would freeze the page computing endless tiles), and the
 * passenger must still be able to pay.
 */

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(async ({ request }) => resetSandbox(request));

const FRAMES = 4000;

/** Coordinates that are not a place on the earth, as JSON text (1e400 parses as Infinity). */
const BAD_NUMBERS = [
  "1e21",
  "-1e308",
  "1e308",
  "1e400",
  "-1e400",
  "90.0000001",
  "-91",
  "180.5",
  "-181",
  "1e-400x",
];
const BAD_VALUES = [
  ...BAD_NUMBERS.slice(0, 9),
  '"1e21"',
  '"-1e308"',
  '"35.7abc"',
  '""',
  '"Infinity"',
  '"NaN"',
  "null",
  "true",
  "[35.7]",
  '{"lat":35.7}',
];

/**
 * Deterministic frames: bad latitudes and longitudes in every pairing with good ones, missing
 * keys, broken JSON, and now and then a good position so the map keeps framing the car.
 */
function hostileFrames(stageLabel: string): string[] {
  const label = JSON.stringify(stageLabel);
  const frames: string[] = [];
  for (let i = 0; frames.length < FRAMES; i++) {
    const bad = BAD_VALUES[i % BAD_VALUES.length];
    const good = (35.7 + (i % 50) / 1000).toFixed(4);
    const [lat, lon] = i % 2 === 0 ? [bad, "51.4"] : [good, bad];
    switch (i % 8) {
      case 0:
        frames.push(
          `{"message":{"type":"driver_location","driver_latitude":${lat},"driver_longitude":${lon}}}`,
        );
        break;
      case 1:
        frames.push(
          `{"message":{"type":"next_level","trip_level":{"buttonLabel":${label},"driver_latitude":${lat},"driver_longitude":${lon}}}}`,
        );
        break;
      case 2:
        frames.push(`{"message":{"type":"driver_location","driver_latitude":${lat}}}`);
        break;
      case 3:
        frames.push(`{"message":{"type":"driver_location","latitude":${lat},"longitude":${lon}}}`);
        break;
      case 4:
        frames.push(`{"message":{"type":"driver_location","driver_latitude":NaN,"driver_longitude":${lon}}}`);
        break;
      case 5:
        frames.push(
          `{"message":{"type":"next_level","trip_level":{"buttonLabel":${label},"driver_longitude":${lon}}}}`,
        );
        break;
      case 6:
        frames.push(
          i % 3 === 0 ? "not json" : `{"message":{"type":"driver_location","driver_latitude":${lat}`,
        );
        break;
      default:
        frames.push(
          `{"message":{"type":"driver_location","driver_latitude":${good},"driver_longitude":51.41}}`,
        );
    }
  }
  return frames;
}

async function stream(request: APIRequestContext, tripId: string, frames: string[]) {
  for (let start = 0; start < frames.length; start += 500) {
    const reply = await request.post(`/sandbox/trips/${tripId}/send`, {
      data: { raw: frames.slice(start, start + 500) },
    });
    expect(reply.ok()).toBeTruthy();
    expect((await reply.json()).sent).toBe(1);
  }
}

test("a classic trip survives thousands of impossible positions and stages, and payment still goes out", async ({
  page,
  request,
}) => {
  const seeded = await (await request.post("/sandbox/trips", { data: { kind: "classic", stage: 0 } })).json();
  const id: string = seeded.trip_id;
  await request.post(`/sandbox/trips/${id}/hold`);
  await request.post(`/sandbox/trips/${id}/stage`, { data: { stage: 2 } });
  const { stages } = await (await request.get(`/sandbox/trips/${id}`)).json();

  const errors = await openApp(page);
  await signInWithToken(page, seeded.token);
  const screen = topScreen(page, "in_classic");
  const pay = screen.getByRole("button", { name: "پرداخت" });
  await expect(pay).toBeVisible();
  const car = page.frameLocator('iframe[title="نقشه سفر"]').locator("img.car-marker");
  await expect(car).toHaveCount(1);

  // The flood ends on positions off the earth, so they are the last the map was asked to frame.
  await stream(request, id, [
    ...hostileFrames(stages[2]),
    '{"message":{"type":"driver_location","driver_latitude":35.7,"driver_longitude":1e21}}',
    `{"message":{"type":"next_level","trip_level":{"buttonLabel":${JSON.stringify(stages[2])},"driver_latitude":35.7,"driver_longitude":-1e308}}}`,
  ]);
  // A last line from the driver: once it shows, every frame before it has been handled.
  await request.post(`/sandbox/trips/${id}/send`, {
    data: { message: { type: "chat", textchat: "آخرین پیام" } },
  });
  await screen.getByRole("button", { name: /گفتگو با راننده/ }).click();
  await expect(screen.getByText("آخرین پیام")).toBeVisible();
  await screen.getByRole("button", { name: "بستن گفتگو" }).click();

  // The map page still answers and its car stands at a real place.
  await expect(car).toHaveCount(1);
  const transform = await car.evaluate((img) => (img as HTMLElement).style.transform);
  expect(transform).toMatch(/^translate3d\(-?\d+(\.\d+)?px, -?\d+(\.\d+)?px, 0px\)$/);

  await expect(screen.getByText(stages[2])).toBeVisible();
  await pay.click();
  await expect(screen.getByRole("button", { name: "پرداخت انجام شد" })).toBeVisible();
  const received = (await (await request.get(`/sandbox/trips/${id}`)).json()).received as Array<{
    type: string;
  }>;
  expect(received.filter((frame) => frame.type === "payment")).toHaveLength(1);
  expect(errors.filter((e) => !e.startsWith("Applying inline style violates"))).toEqual([]);
});
