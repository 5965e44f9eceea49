import type { Locator } from "@playwright/test";
import { expect, test } from "./fixture";
import { expectAccessible, openApp, resetSandbox, screenshot, storedKey, topScreen } from "./journey.kit";

// A first visit: the browser has not been asked about the location yet. Headless Chromium
// answers "denied" where a phone's browser would prompt, so the page is told "prompt".
test.use({ permissions: [] });
test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await page.addInitScript(() => {
    const query = navigator.permissions.query.bind(navigator.permissions);
    navigator.permissions.query = (descriptor) =>
      descriptor.name === "geolocation"
        ? Promise.resolve({ state: "prompt" } as PermissionStatus)
        : query(descriptor);
  });
});

const RATIONALE = "دسترسی به موقعیت مکانی";

async function expectApart(a: Locator, b: Locator) {
  const [one, two] = [await a.boundingBox(), await b.boundingBox()];
  if (!one || !two) throw new Error("not laid out");
  const overlapping = one.y < two.y + two.height && two.y < one.y + one.height;
  expect(overlapping).toBe(false);
}

test("the location rationale leaves the number field and button usable, and a refusal is remembered", async ({
  page,
}) => {
  const errors = await openApp(page);
  const login = topScreen(page, "login");
  const rationale = page.getByRole("dialog", { name: RATIONALE });
  await expect(login.getByText("به زوانیک خوش آمدید.")).toBeVisible();
  await expect(rationale).toBeVisible();
  await expect(
    rationale.getByText(
      "این اپلیکیشن نیاز دارد به موقعیت مکانی شما دسترسی پیدا کند تا بتواند محل شما را نشان دهد",
    ),
  ).toBeVisible();
  await expect(rationale.getByRole("button", { name: "قبول" })).toBeVisible();
  await screenshot(page, "login-rationale");
  await expectAccessible(page, errors);

  const field = login.getByLabel("شماره موبایل");
  const send = login.getByRole("button", { name: "ارسال کد تایید" });
  await expectApart(field, rationale);
  await expectApart(send, rationale);
  // Playwright's click fails when another element would take the tap.
  await field.fill("09121111111");
  await send.click();
  await expect(login.getByText("کد به موبایل شما ارسال شد.")).toBeVisible();
  await expect(rationale).toBeVisible();

  await rationale.getByRole("button", { name: "رد کردن" }).click();
  await expect(rationale).toBeHidden();
  expect(await storedKey(page, "location_refused")).toBe("true");

  // The next start takes the refusal as the browser's own prompt would: no rationale again.
  await page.reload();
  await page.waitForFunction(
    () =>
      (window as unknown as { zavanikTest?: { location(): { errorMsg?: string } } }).zavanikTest?.location()
        .errorMsg === "دسترسی به موقعیت مکانی رد شد",
  );
  await expect(login.getByText("به زوانیک خوش آمدید.")).toBeVisible();
  await expect(rationale).toHaveCount(0);
  expect(errors).toEqual([]);
});
