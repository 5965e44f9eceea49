import type { BrowserContextOptions } from "@playwright/test";

/** The phone the gallery photographs and the screen walk measures: 412x915 at twice the density. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: "fa-IR",
  timezoneId: "Asia/Tehran",
  permissions: ["geolocation", "clipboard-read", "clipboard-write"],
  geolocation: { latitude: 35.7219, longitude: 51.3347 },
};
