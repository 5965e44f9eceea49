import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  test as base,
  type CDPSession,
  expect,
  type Frame,
  type Page,
} from "@playwright/test";

/**
 * The `test` every journey imports. Each page and each frame running in a process of its own
 * (the map frame does) runs with its CPU slowed 4x, as on the cheap phones the app is for, so a
 * journey that passes here does not lean on a fast machine.
 */
export const CPU_SLOWDOWN = 4;

const throttled = new WeakSet<BrowserContext>();
const slowedPages = new WeakMap<Page, Promise<unknown>>();

async function slowDown(context: BrowserContext, target: Page | Frame): Promise<CDPSession | undefined> {
  let session: CDPSession;
  try {
    session = await context.newCDPSession(target);
  } catch (error) {
    // A frame drawn by its page's own process shares the page's session and its slowdown; a
    // target closed meanwhile has nothing left to slow.
    if (/separate CDP session|closed|detached/i.test(String(error))) return undefined;
    throw error;
  }
  try {
    await session.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  } catch (error) {
    if (/closed|detached/i.test(String(error))) return undefined;
    throw error;
  }
  return session;
}

/** Slows `page` once, however many times it is asked for. */
function slowPage(context: BrowserContext, page: Page): Promise<unknown> {
  let done = slowedPages.get(page);
  if (!done) {
    done = slowDown(context, page);
    slowedPages.set(page, done);
  }
  return done;
}

/**
 * Slows every page of `context`, those opened later included, and every frame that moves into a
 * process of its own (a frame changes process when it navigates, so each navigation is looked at).
 */
export async function throttleContext(context: BrowserContext): Promise<void> {
  if (throttled.has(context)) return;
  throttled.add(context);
  const onPage = (page: Page) => slowPage(context, page);
  const onFrame = (frame: Frame) => {
    if (frame.parentFrame()) void slowDown(context, frame).catch(() => undefined);
  };
  context.on("page", (page) => void onPage(page).catch(() => undefined));
  context.on("frameattached", onFrame);
  context.on("framenavigated", onFrame);
  await Promise.all(context.pages().map(onPage));
}

/** A second phone: a context of its own, slowed as the first, with its page open. */
export async function newPhone(
  browser: Browser,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext(options);
  await throttleContext(context);
  const page = await context.newPage();
  await slowPage(context, page);
  return { context, page };
}

export const test = base.extend({
  context: async ({ context }, use) => {
    await throttleContext(context);
    await use(context);
  },
  page: async ({ context, page }, use) => {
    // Waited for here, so the journey's first navigation already runs slowed.
    await slowPage(context, page);
    await use(page);
  },
});

export { expect };
