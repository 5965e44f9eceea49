import type { ServerResponse } from "node:http";
import type { PaymentOrder } from "../domain/types.js";
import { book, TX } from "../domain/wallet.js";
import { readRaw } from "../http/body.js";
import { sendText } from "../http/respond.js";
import type { Router } from "../http/router.js";
import type { Sandbox } from "../sandbox.js";

/** An unpaid order can be paid for this long. */
export const PAYMENT_VALID_MS = 15 * 60_000;

/**
 * The payment provider's pages: plain HTML with forms that post back, no script. The app shows
 * them in a frame (so no frame denial) and reads their text to learn the outcome.
 */
const PAGE_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors *";

const STYLE = `body{font-family:Tahoma,sans-serif;background:#f4f6f8;color:#1f2933;margin:0;padding:24px}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0002}
h1{font-size:20px;margin:0 0 16px}p{line-height:1.8}.amount{font-size:22px;font-weight:bold}
form{display:inline-block;margin:8px 4px 0 0}button{font:inherit;padding:10px 20px;border-radius:8px;border:0;cursor:pointer}
.pay{background:#16a34a;color:#fff}.cancel{background:#e5e7eb;color:#111}.ok{color:#16a34a}.fail{color:#dc2626}`;

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

function page(res: ServerResponse, status: number, title: string, body: string): void {
  const html = `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><link rel="stylesheet" href="/payment/gateway.css"></head><body><main>${body}</main></body></html>`;
  sendText(res, status, "text/html; charset=utf-8", html, {
    "Content-Security-Policy": PAGE_POLICY,
    "Cache-Control": "no-store",
    "Referrer-Policy": "no-referrer",
  });
}

const grouped = (amount: number): string => amount.toLocaleString("en-US");

function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { Location: location, "Cache-Control": "no-store" });
  res.end();
}

export function paymentPageRoutes(router: Router, sandbox: Sandbox): void {
  const { state } = sandbox;

  /** The order behind an address, with an unpaid order past its time turned into a cancelled one. */
  function order(id: string | undefined): PaymentOrder | undefined {
    const found = id && /^[0-9a-f]{32}$/.test(id) ? state.payments.get(id) : undefined;
    if (found?.status === "pending" && state.now() - found.createdAt > PAYMENT_VALID_MS)
      found.status = "cancelled";
    return found;
  }

  const unknown = (res: ServerResponse) =>
    page(res, 404, "Invalid payment", `<h1 class="fail">Invalid payment</h1><p>این پرداخت یافت نشد.</p>`);

  router.get("/payment/gateway.css", ({ res }) => {
    sendText(res, 200, "text/css; charset=utf-8", STYLE, { "Cache-Control": "public, max-age=3600" });
  });

  router.get("/payment/gateway/:id/", ({ res, params }) => {
    const found = order(params.id);
    if (!found) return unknown(res);
    if (found.status !== "pending") return redirect(res, `/payment/result/${found.id}/`);
    const action = `/payment/gateway/${found.id}`;
    page(
      res,
      200,
      "درگاه پرداخت",
      `<h1>درگاه پرداخت آزمایشی</h1><p>مبلغ قابل پرداخت</p><p class="amount">${grouped(found.amount)} ریال</p>` +
        `<form method="post" action="${action}/pay"><button class="pay" type="submit">پرداخت (Pay)</button></form>` +
        `<form method="post" action="${action}/cancel"><button class="cancel" type="submit">انصراف (Cancel)</button></form>`,
    );
  });

  router.post("/payment/gateway/:id/pay", async ({ req, res, params }) => {
    await readRaw(req, 4096);
    const found = order(params.id);
    if (!found) return unknown(res);
    if (found.status === "pending") {
      const passenger = state.passengers.get(found.passengerUuid);
      if (passenger) {
        book(state, passenger, TX.topUp, found.amount);
        found.balanceAfter = passenger.balance;
        found.status = "paid";
      } else {
        found.status = "cancelled";
      }
    }
    redirect(res, `/payment/result/${found.id}/`);
  });

  router.post("/payment/gateway/:id/cancel", async ({ req, res, params }) => {
    await readRaw(req, 4096);
    const found = order(params.id);
    if (!found) return unknown(res);
    if (found.status === "pending") found.status = "cancelled";
    redirect(res, `/payment/result/${found.id}/`);
  });

  router.get("/payment/result/:id/", ({ res, params }) => {
    const found = order(params.id);
    if (!found) return unknown(res);
    if (found.status === "paid") {
      return page(
        res,
        200,
        "پرداخت موفق",
        `<h1 class="ok">Transaction successful</h1><p>پرداخت با موفقیت انجام شد.</p>` +
          `<p>amount=${found.amount}</p><p>balance=${found.balanceAfter ?? 0}</p>`,
      );
    }
    if (found.status === "pending") return redirect(res, `/payment/gateway/${found.id}/`);
    page(res, 200, "پرداخت ناموفق", `<h1 class="fail">Transaction failed</h1><p>پرداخت انجام نشد.</p>`);
  });
}
