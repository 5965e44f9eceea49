import type { ServerResponse } from "node:http";
import type { PaymentOrder } from "../domain/types.js";
import { book, TX } from "../domain/wallet.js";
import { readRaw } from "../http/body.js";
import { sendText } from "../http/respond.js";
import type { Router } from "../http/router.js";
import type { Sandbox } from "../sandbox.js";
import type { SandboxState } from "../state.js";

/** An unpaid order can be paid for this long. */
export const PAYMENT_VALID_MS = 15 * 60_000;

/**
 * Pages without script. The `sandbox` directive keeps them script-free even inside a frame that
 * allows scripts (a provider's frame that comes back to the app's own origin), while their text
 * stays readable to the app on that origin.
 */
const SCRIPT_FREE_POLICY =
  "default-src 'none'; style-src 'self'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors *; sandbox allow-same-origin allow-forms";

export const PAGE_STYLE = `body{font-family:Tahoma,sans-serif;background:#f4f6f8;color:#1f2933;margin:0;padding:24px}
main{max-width:420px;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 8px #0002}
h1{font-size:20px;margin:0 0 16px}p{line-height:1.8}.amount{font-size:22px;font-weight:bold}a{color:#1d4ed8}
form{display:inline-block;margin:8px 4px 0 0}button{font:inherit;padding:10px 20px;border-radius:8px;border:0;cursor:pointer}
.pay{background:#15803d;color:#fff}.cancel{background:#e5e7eb;color:#111}.ok{color:#15803d}.fail{color:#b91c1c}`;

/**
 * The result page tells the app the outcome in one short message: the page's heading, never the
 * money (the app asks the server for that). It goes only to the app's origin.
 */
const RETURN_SCRIPT = `const main = document.querySelector("main");
const heading = document.querySelector("h1");
const parentOrigin = main && main.dataset.parent;
if (parentOrigin && heading && window.parent !== window) window.parent.postMessage(heading.textContent, parentOrigin);
`;

export const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);

export interface PageOptions {
  status: number;
  title: string;
  body: string;
  /** The page's stylesheet address (each origin serves its own). */
  style: string;
  policy?: string;
  /** Extra markup for the head (a script element). */
  head?: string;
  /** Attributes of the page's main element. */
  mainAttributes?: string;
}

export function sendPage(res: ServerResponse, options: PageOptions): void {
  const html =
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(options.title)}</title><link rel="stylesheet" href="${options.style}">${options.head ?? ""}</head>` +
    `<body><main${options.mainAttributes ?? ""}>${options.body}</main></body></html>`;
  sendText(res, options.status, "text/html; charset=utf-8", html, {
    "Content-Security-Policy": options.policy ?? SCRIPT_FREE_POLICY,
    "Cache-Control": "no-store",
    "Referrer-Policy": "no-referrer",
  });
}

export const grouped = (amount: number): string => amount.toLocaleString("en-US");

export function redirect(res: ServerResponse, location: string): void {
  res.writeHead(303, { Location: location, "Cache-Control": "no-store" });
  res.end();
}

/** The order behind an address, with an unpaid order past its time turned into a cancelled one. */
export function findOrder(state: SandboxState, id: string | undefined): PaymentOrder | undefined {
  const found = id && /^[0-9a-f]{32}$/.test(id) ? state.payments.get(id) : undefined;
  if (found?.status === "pending" && state.now() - found.createdAt > PAYMENT_VALID_MS)
    found.status = "cancelled";
  return found;
}

/** Pays or cancels a pending order; a settled order stays as it is, so paying twice credits once. */
export function settleOrder(state: SandboxState, order: PaymentOrder, action: "pay" | "cancel"): void {
  if (order.status !== "pending") return;
  const passenger = action === "pay" ? state.passengers.get(order.passengerUuid) : undefined;
  if (!passenger) {
    order.status = "cancelled";
    return;
  }
  book(state, passenger, TX.topUp, order.amount);
  order.balanceAfter = passenger.balance;
  order.status = "paid";
}

/** The backend's result page for an order: where the provider sends the passenger back. */
export const resultAddress = (order: PaymentOrder): string =>
  `${order.returnOrigin}/payment/result/${order.id}/`;

export function invalidPaymentPage(res: ServerResponse, style: string): void {
  sendPage(res, {
    status: 404,
    title: "Invalid payment",
    body: `<h1 class="fail">Invalid payment</h1><p>این پرداخت یافت نشد.</p>`,
    style,
  });
}

const STYLE = "/payment/gateway.css";

/**
 * The backend's payment pages: the result page every top-up ends on, and its own gateway pages
 * (plain forms, no script) for top-ups that do not go to the provider.
 */
export function paymentPageRoutes(router: Router, sandbox: Sandbox): void {
  const { state } = sandbox;
  const unknown = (res: ServerResponse) => invalidPaymentPage(res, STYLE);

  router.get("/payment/gateway.css", ({ res }) => {
    sendText(res, 200, "text/css; charset=utf-8", PAGE_STYLE, { "Cache-Control": "public, max-age=3600" });
  });

  router.get("/payment/return.js", ({ res }) => {
    sendText(res, 200, "text/javascript; charset=utf-8", RETURN_SCRIPT, { "Cache-Control": "no-cache" });
  });

  router.get("/payment/gateway/:id/", ({ res, params }) => {
    const found = findOrder(state, params.id);
    if (!found) return unknown(res);
    if (found.status !== "pending") return redirect(res, `/payment/result/${found.id}/`);
    const action = `/payment/gateway/${found.id}`;
    sendPage(res, {
      status: 200,
      title: "درگاه پرداخت",
      style: STYLE,
      body:
        `<h1>درگاه پرداخت آزمایشی</h1><p>مبلغ قابل پرداخت</p><p class="amount">${grouped(found.amount)} ریال</p>` +
        `<form method="post" action="${action}/pay"><button class="pay" type="submit">پرداخت (Pay)</button></form>` +
        `<form method="post" action="${action}/cancel"><button class="cancel" type="submit">انصراف (Cancel)</button></form>`,
    });
  });

  for (const action of ["pay", "cancel"] as const) {
    router.post(`/payment/gateway/:id/${action}`, async ({ req, res, params }) => {
      await readRaw(req, 4096);
      const found = findOrder(state, params.id);
      if (!found) return unknown(res);
      settleOrder(state, found, action);
      redirect(res, `/payment/result/${found.id}/`);
    });
  }

  router.get("/payment/result/:id/", ({ res, params, origin }) => {
    const found = findOrder(state, params.id);
    if (!found) return unknown(res);
    if (found.status === "pending") return redirect(res, found.gateway);
    const body =
      found.status === "paid"
        ? `<h1 class="ok">Transaction successful</h1><p>پرداخت با موفقیت انجام شد.</p>` +
          `<p>amount=${found.amount}</p><p>balance=${found.balanceAfter ?? 0}</p>`
        : `<h1 class="fail">Transaction failed</h1><p>پرداخت انجام نشد.</p>`;
    const title = found.status === "paid" ? "پرداخت موفق" : "پرداخت ناموفق";
    // An app on the backend's own origin reads this page's text; an app elsewhere cannot, so the
    // page tells it (and only it) that the passenger is back.
    const appElsewhere = found.appOrigin !== undefined && found.appOrigin !== origin;
    if (!appElsewhere) return sendPage(res, { status: 200, title, body, style: STYLE });
    sendPage(res, {
      status: 200,
      title,
      body,
      style: STYLE,
      head: `<script src="/payment/return.js" defer></script>`,
      mainAttributes: ` data-parent="${escapeHtml(found.appOrigin ?? "")}"`,
      policy: `default-src 'none'; style-src 'self'; script-src 'self'; img-src 'self' data:; form-action 'none'; base-uri 'none'; frame-ancestors ${found.appOrigin}`,
    });
  });
}
