import { sendText } from "../http/respond.js";
import type { Router } from "../http/router.js";

/** The app store's page that the version gate links to: it only says where a new version would be. */
const STORE_PAGE = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>زوانیک در فروشگاه</title></head><body><h1>زوانیک</h1><p>نسخه جدید برنامه مسافر زوانیک به زودی در این صفحه قرار می گیرد.</p></body></html>`;

export function storeRoutes(router: Router): void {
  router.get("/store", ({ res }) => {
    sendText(res, 200, "text/html; charset=utf-8", STORE_PAGE, {
      "Content-Security-Policy": "default-src 'none'; base-uri 'none'",
      "Cache-Control": "no-cache",
    });
  });
}
