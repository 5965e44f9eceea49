import type { Page } from "@playwright/test";

/** Four thousand characters without a space, Latin and Persian mixed: a word no line can hold. */
export const UNBROKEN = "Zavanikزوانیک".repeat(308);
/** Right-to-left override: drawn raw, it turns the rest of its line around. */
const OVERRIDE = "\u202E";

/**
 * Keys whose values are people's, cars' and places' own words. Each value the server sends under
 * one becomes the override, the value, and the unbroken word, so the screen still finds its texts
 * (a passenger's first name only gets the override: her full name must still read as one).
 */
const TAINTED = new Set([
  "last_name",
  "driverName",
  "driverCar",
  "carColor",
  "carPlaqueCity",
  "address",
  "persianTripType",
  "textchat",
  "title",
  "formatted_address",
]);

function taint(value: unknown, key = ""): unknown {
  if (Array.isArray(value)) return value.map((item) => taint(item));
  if (value && typeof value === "object")
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, taint(v, k)]));
  if (typeof value !== "string" || value === "") return value;
  if (key === "name") return `${OVERRIDE}${value}`;
  return TAINTED.has(key) ? `${OVERRIDE}${value}${UNBROKEN}` : value;
}

function taintText(text: string): string {
  try {
    return JSON.stringify(taint(JSON.parse(text)));
  } catch {
    return text;
  }
}

/**
 * Every JSON reply and channel frame the page receives from now on, with server texts made as
 * hostile as they may come: long, unbroken, mixed in direction, with a direction control.
 */
export async function hostileServerText(page: Page) {
  await page.route("**/*", async (route) => {
    const type = route.request().resourceType();
    if (type !== "fetch" && type !== "xhr") return route.fallback();
    try {
      const response = await route.fetch();
      if (!(response.headers()["content-type"] ?? "").includes("json"))
        return await route.fulfill({ response });
      return await route.fulfill({ response, body: taintText(await response.text()) });
    } catch {
      // The page closed while the reply was on its way: nobody is waiting for it.
    }
  });
  await page.routeWebSocket(/.*/, (socket) => {
    const server = socket.connectToServer();
    socket.onMessage((message) => server.send(message));
    server.onMessage((message) => socket.send(typeof message === "string" ? taintText(message) : message));
  });
}

/** Drawn texts and field values that still hold a direction control. */
export async function directionControlsShown(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controls = /[\u202A-\u202E\u2066-\u2069]/;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent?.checkVisibility() || !controls.test(node.textContent ?? "")) continue;
      found.push(`${parent.tagName.toLowerCase()}.${parent.className}: ${node.textContent?.slice(0, 30)}`);
    }
    for (const field of document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
      "input, textarea",
    )) {
      if (field.checkVisibility() && controls.test(field.value))
        found.push(`${field.tagName.toLowerCase()}.${field.className}: ${field.value.slice(0, 30)}`);
    }
    return found;
  });
}
