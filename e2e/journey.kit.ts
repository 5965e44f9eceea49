import AxeBuilder from "@axe-core/playwright";
import type { APIRequestContext, Locator, Page } from "@playwright/test";
import { expect } from "@playwright/test";
import { TEST_NOW } from "../src/test/moment";

/**
 * Shared steps of the browser journeys. The sandbox runs in test mode, so its control API
 * under /sandbox/ is on; the app is loaded with its test hooks on.
 */

export async function resetSandbox(request: APIRequestContext): Promise<void> {
  const reply = await request.post("/sandbox/reset");
  expect(reply.ok()).toBeTruthy();
}

/**
 * A running trip of `kind` at its first stage, with a passenger of its own, whose simulated
 * driver stays put until the journey moves him.
 */
export async function seedHeldTrip<T extends { trip_id: string }>(
  request: APIRequestContext,
  kind: string,
): Promise<T> {
  const reply = await request.post("/sandbox/trips", { data: { kind, stage: 0 } });
  expect(reply.ok()).toBeTruthy();
  const seeded: T = await reply.json();
  expect((await request.post(`/sandbox/trips/${seeded.trip_id}/hold`)).ok()).toBeTruthy();
  return seeded;
}

/** One thing the sandbox heard: a request it answered, a channel opened or refused, or a frame. */
export interface Heard {
  n: number;
  kind: string;
  method?: string;
  path: string;
  type?: string;
  passengerUuid?: string;
}

export async function heardBySandbox(request: APIRequestContext): Promise<Heard[]> {
  return (await (await request.get("/sandbox/heard")).json()).heard;
}

/** The last SMS code the sandbox sent to this number. */
export async function smsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const reply = await request.get(`/sandbox/sms/${mobile}`);
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()).code;
}

const toAscii = (text: string) => text.replace(/[\u06f0-\u06f9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));

/** Types the number, asks for a code and types the code the sandbox sent, box by box. */
export async function signInBySms(page: Page, mobile: string) {
  const login = topScreen(page, "login");
  await login.getByLabel("شماره موبایل").fill(mobile);
  await login.getByRole("button", { name: "ارسال کد تایید" }).click();
  await expect(login.getByText("کد به موبایل شما ارسال شد.")).toBeVisible();
  await expect(login.getByRole("button", { name: "ارسال مجدد (120)" })).toBeDisabled();
  await expect(login.getByLabel("کد تایید، رقم 1")).toBeFocused();
  const code = await smsCode(page.request, toAscii(mobile));
  for (const [i, digit] of [...code].entries()) {
    await login.getByLabel(`کد تایید، رقم ${i + 1}`).press(digit);
  }
}

/**
 * Runs in the page before its own scripts: its Date starts at the tests' moment, where the
 * sandbox's clock started, and runs on in real time, so "today" is one day for both, whatever day
 * the run is on. Timers are left alone: faking them (as Playwright's clock does) changes how the
 * pickers' wheels settle.
 */
function startDateAt(start: number): void {
  const RealDate = Date;
  const offset = start - RealDate.now();
  const now = () => RealDate.now() + offset;
  function ShiftedDate(...args: unknown[]) {
    if (!new.target) return new RealDate(now()).toString();
    return args.length === 0 ? new RealDate(now()) : Reflect.construct(RealDate, args);
  }
  Object.assign(ShiftedDate, { now, parse: RealDate.parse, UTC: RealDate.UTC });
  ShiftedDate.prototype = RealDate.prototype;
  globalThis.Date = ShiftedDate as unknown as DateConstructor;
}

/**
 * Loads the app (from `address`, by default the sandbox's own) with the test hooks on, and
 * collects console errors for `expectNoConsoleErrors`.
 */
export async function openApp(page: Page, address = "/"): Promise<string[]> {
  const errors: string[] = [];
  page.on("console", (message) => {
    if (message.type() === "error") errors.push(message.text());
  });
  page.on("pageerror", (error) => errors.push(error.message));
  await page.addInitScript(() => {
    (window as unknown as { __zavanikTestHooks: boolean }).__zavanikTestHooks = true;
  });
  await page.addInitScript(startDateAt, TEST_NOW);
  await page.goto(address);
  await page.waitForFunction(() => "zavanikTest" in window);
  return errors;
}

type Hooks = {
  openRoute(name: string, params?: Record<string, unknown>): void;
  setKey(key: string, value: string): Promise<void>;
  removeKey(key: string): Promise<void>;
  getKey(key: string): Promise<string | null>;
  reload(): void;
};

/**
 * Runs `fn` in the page once the app's test hooks are there: a restart of the app removes them
 * and the new run installs them again a moment later.
 */
const hooks =
  (page: Page) =>
  async <R, A>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> => {
    await page.waitForFunction(() => "zavanikTest" in window);
    const evaluate = page.evaluate.bind(page) as (f: (arg: A) => R | Promise<R>, arg: A) => Promise<R>;
    return evaluate(fn, arg);
  };

/** Stores a token as the login screen would and restarts: the app opens on home. */
export async function signInWithToken(page: Page, token: string): Promise<void> {
  await hooks(page)(async (value) => {
    const test = (window as unknown as { zavanikTest: Hooks }).zavanikTest;
    await test.setKey("passengerToken", value);
    test.reload();
  }, token);
}

/** A sandbox passenger's token, made for him by the sandbox. */
export async function tokenOf(page: Page, mobile: string): Promise<string> {
  const reply = await page.request.post(`/sandbox/passengers/${mobile}/token`);
  expect(reply.ok()).toBeTruthy();
  return (await reply.json()).token;
}

/** Opens the app signed in with `token` and waits for home; gives the page's console errors. */
export async function openHomeAs(page: Page, token: string): Promise<string[]> {
  const errors = await openApp(page);
  await signInWithToken(page, token);
  await page.waitForFunction(() => "zavanikTest" in window);
  await expect(topScreen(page, "home")).toHaveCount(1);
  return errors;
}

/** Reads a secure-storage key through the app (values are encrypted at rest). */
export async function storedKey(page: Page, key: string): Promise<string | null> {
  return hooks(page)((name) => (window as unknown as { zavanikTest: Hooks }).zavanikTest.getKey(name), key);
}

/** Opens a route that no screen of the app opens (registered all the same). */
export async function openRoute(
  page: Page,
  name: string,
  params: Record<string, unknown> = {},
): Promise<void> {
  await hooks(page)(
    ([route, values]) => (window as unknown as { zavanikTest: Hooks }).zavanikTest.openRoute(route, values),
    [name, params] as const,
  );
}

/** The screen on top of the stack. */
export function topScreen(page: Page, route: string) {
  return page.locator(`section.screen[data-route="${route}"]:not([hidden])`);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `reports/screens/${name}.png` });
}

/**
 * Waits until every animation of the page that has an end (a dialog fading or sliding in) has
 * reached it, so that what is measured is what the passenger is left looking at, not a frame of
 * the way there. Spinners turn for ever and are not waited for.
 */
export async function animationsDone(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Every accessibility fault axe's whole rule set (colour contrast included) finds on what is
 * shown now, whatever its impact, one line each.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  await animationsDone(page);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
}

/**
 * No accessibility fault on what is shown now. The checker sets inline styles, which the page's
 * policy refuses and reports: when the journey collects console errors, those reports of the
 * checker's own are taken out again.
 */
export async function expectAccessible(page: Page, errors?: string[]): Promise<void> {
  const seen = errors?.length ?? 0;
  const route = await page.locator("section.screen:not([hidden])").last().getAttribute("data-route");
  const found = await axeViolations(page);
  if (errors) {
    const own = errors.splice(seen).filter((e) => !e.startsWith("Applying inline style violates"));
    errors.push(...own);
  }
  expect(found.map((line) => `${route}: ${line}`)).toEqual([]);
}

/**
 * Opens the picker labelled `label`, finds `place` by search (in `province`, else the device's),
 * optionally sets a stop in minutes, and confirms.
 */
export async function pick(
  page: Page,
  screen: Locator,
  label: string,
  place: string,
  options: { stop?: number; province?: string } = {},
): Promise<void> {
  await screen.getByLabel(label, { exact: true }).click();
  const picker = page.getByRole("dialog", { name: label, exact: true });
  await expect(picker).toBeVisible();
  await picker.getByLabel(label, { exact: true }).click();
  const search = page.getByRole("dialog", { name: "جستجوی مکان" });
  if (options.province) {
    await search.getByLabel("استان").click();
    await page
      .getByRole("dialog", { name: "انتخاب استان" })
      .getByRole("button", { name: options.province })
      .click();
  }
  await search.getByRole("searchbox").fill(place);
  await search.locator(".map-panel-item", { hasText: place }).first().click();
  await expect(search).toBeHidden();
  // The address follows the centre once the map has moved there and the lookup answered; in
  // another province it names the city rather than the place searched.
  await expect(picker.getByLabel(label, { exact: true })).toHaveValue(
    options.province ? /\S/ : new RegExp(place),
  );
  if (options.stop) {
    await picker.getByRole("button", { name: "توقف" }).click();
    await page.getByRole("button", { name: String(options.stop), exact: true }).click();
  }
  await picker.getByRole("button", { name: label, exact: true }).click();
  await expect(picker).toBeHidden();
}

/** Restarts the app as the restart service would: it reads its keys and the user check again. */
export async function restartApp(page: Page): Promise<void> {
  await hooks(page)(() => (window as unknown as { zavanikTest: Hooks }).zavanikTest.reload(), undefined);
}
