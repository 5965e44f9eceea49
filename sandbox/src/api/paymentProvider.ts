import type { IncomingMessage, ServerResponse } from "node:http";
import type { PaymentOrder } from "../domain/types.js";
import { readRaw } from "../http/body.js";
import { notFound, sendJson, sendText } from "../http/respond.js";
import { Router } from "../http/router.js";
import type { Sandbox } from "../sandbox.js";
import {
  findOrder,
  grouped,
  invalidPaymentPage,
  PAGE_STYLE,
  redirect,
  resultAddress,
  sendPage,
  settleOrder,
} from "./paymentPages.js";

/**
 * The payment provider, on an origin of its own as a real one is: the app cannot read its pages.
 * Its gateway runs a small script (the pay and cancel buttons post in the background and then
 * go on), and works as plain forms where scripts are off. After pay or cancel the passenger is
 * sent back to the backend's result page.
 */

const STYLE = "/pay.css";

const PAY_SCRIPT = `document.documentElement.dataset.script = "ready";
for (const form of document.querySelectorAll("form[data-step]")) {
  form.addEventListener("submit", async (event) => {
    event.preventDefault();
    for (const button of document.querySelectorAll("button")) button.disabled = true;
    try {
      const reply = await fetch(form.action, { method: "POST", headers: { Accept: "application/json" } });
      const { next } = await reply.json();
      window.location.assign(next);
    } catch {
      form.submit();
    }
  });
}
`;

function policy(order: PaymentOrder): string {
  // A form's redirect to the result page counts as a form target, so the backend is listed.
  return `default-src 'none'; style-src 'self'; script-src 'self'; connect-src 'self'; img-src 'self' data:; form-action 'self' ${order.returnOrigin}; base-uri 'none'; frame-ancestors *`;
}

/** The address of the provider's first page for an order. */
export const providerGateway = (providerUrl: string, id: string): string => `${providerUrl}/pay/${id}/`;

function providerRoutes(sandbox: Sandbox): Router {
  const router = new Router();
  const { state } = sandbox;
  const unknown = (res: ServerResponse) => invalidPaymentPage(res, STYLE);

  router.get("/pay.css", ({ res }) => {
    sendText(res, 200, "text/css; charset=utf-8", PAGE_STYLE, { "Cache-Control": "public, max-age=3600" });
  });
  router.get("/pay.js", ({ res }) => {
    sendText(res, 200, "text/javascript; charset=utf-8", PAY_SCRIPT, { "Cache-Control": "no-cache" });
  });

  router.get("/pay/:id/", ({ res, params }) => {
    const found = findOrder(state, params.id);
    if (!found) return unknown(res);
    if (found.status !== "pending") return redirect(res, resultAddress(found));
    const action = `/pay/${found.id}`;
    sendPage(res, {
      status: 200,
      title: "درگاه پرداخت",
      style: STYLE,
      policy: policy(found),
      head: `<script src="/pay.js" defer></script>`,
      body:
        `<h1>درگاه پرداخت آزمایشی</h1><p>مبلغ قابل پرداخت</p><p class="amount">${grouped(found.amount)} ریال</p>` +
        `<form data-step method="post" action="${action}/pay"><button class="pay" type="submit">پرداخت (Pay)</button></form>` +
        `<form data-step method="post" action="${action}/cancel"><button class="cancel" type="submit">انصراف (Cancel)</button></form>` +
        `<p><a href="${action}/help">راهنمای پرداخت</a></p>`,
    });
  });

  // A second page of the provider's own, as real gateways have (help, card details, a bank's step).
  router.get("/pay/:id/help", ({ res, params }) => {
    const found = findOrder(state, params.id);
    if (!found) return unknown(res);
    sendPage(res, {
      status: 200,
      title: "راهنمای پرداخت",
      style: STYLE,
      policy: policy(found),
      body:
        `<h1>راهنمای پرداخت</h1><p>پس از پرداخت به برنامه بازمی‌گردید.</p>` +
        `<p><a href="/pay/${found.id}/">بازگشت به پرداخت</a></p>`,
    });
  });

  for (const action of ["pay", "cancel"] as const) {
    router.post(`/pay/:id/${action}`, async ({ req, res, params }) => {
      await readRaw(req, 4096);
      const found = findOrder(state, params.id);
      if (!found) return unknown(res);
      settleOrder(state, found, action);
      const next = resultAddress(found);
      if (req.headers.accept?.includes("application/json")) return sendJson(res, 200, { next });
      redirect(res, next);
    });
  }
  return router;
}

/** The provider listener's request handler. */
export function paymentProvider(sandbox: Sandbox) {
  const router = providerRoutes(sandbox);
  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    const origin = sandbox.providerUrl ?? "http://provider.invalid";
    let url: URL;
    try {
      url = new URL(req.url ?? "/", origin);
    } catch {
      return notFound(res);
    }
    if (!(await router.handle({ req, res, url, origin }))) notFound(res);
  };
  return (req: IncomingMessage, res: ServerResponse): void => {
    handle(req, res).catch((error: unknown) => {
      sandbox.log(
        `payment provider error on ${req.method} ${req.url?.split("?")[0]}: ${(error as Error)?.stack ?? error}`,
      );
      if (!res.headersSent) sendJson(res, 500, { detail: "internal error" });
      else res.destroy();
    });
  };
}
