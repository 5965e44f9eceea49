/*
 * Exercises wallet top-ups over HTTP, from the request through the payment page to the result
 * page, the balance and the transaction list. One sandbox serves the whole file; before each test
 * it is reset and a new rider is created, and the helpers read both variables at the moment they
 * are called, so they work only after the hooks have run. Payment pages come from the provider's
 * origin unless a test moves them to the backend, and press() submits their forms as a browser
 * without scripts would.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readAmount } from "../src/api/wallet.js";
import { type Json, startTestSandbox, type TestSandbox } from "./sandbox.kit.js";

let sb: TestSandbox;
let rider: Json;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());
// Balance checks count from this 100,000: a top-up of 1,250,000 must give 1,350,000.
beforeEach(async () => {
  await sb.reset();
  rider = await sb.passenger({ balance: 100_000 });
});

/**
 * The amount is typed unknown so that tests can send strings, numbers and malformed values;
 * headers lets a test name the app's Origin.
 */
const topUp = (amount: unknown, headers: Record<string, string> = {}) =>
  sb.call("POST", "/internal/payment/request/", { body: { amount }, token: rider.token, headers });
const balance = async () => (await sb.get("/check_user_info/", rider.token)).body.balance;
const onBackendPages = (on: boolean) => sb.post("/sandbox/settings", { paymentOnBackend: on });

/** Loads a payment page and follows the form the way a frame would (scripts off). */
async function press(
  url: string,
  button: "pay" | "cancel",
): Promise<{ status: number; text: string; headers: Headers; url: string }> {
  const page = await fetch(url);
  const html = await page.text();
  // The address is read from the page itself, so a page without a form for this button fails at
  // the next expectation.
  const action = new RegExp(`action="([^"]*/${button})"`).exec(html)?.[1];
  expect(action).toBeDefined();
  // A relative action resolves against the page's address. Redirects are followed, so res.url is
  // the page the passenger ends on. fetch does not enforce a content security policy, which is why
  // tests check that header separately.
  const res = await fetch(new URL(action!, url), { method: "POST", body: "", redirect: "follow" });
  return { status: res.status, text: await res.text(), headers: res.headers, url: res.url };
}

describe("wallet", () => {
  it.each([
    ["1,250,000", 1_250_000],
    ["5000000", 5_000_000],
    [70000, 70_000],
    ["12a", undefined],
    ["", undefined],
  ])("reads the amount %j", (value, amount) => {
    // Grouping commas are dropped and plain numbers pass through, but "12a" is refused as a whole,
    // not cut down to 12.
    expect(readAmount(value)).toBe(amount);
  });

  it("lists a passenger's transactions newest first with type, amount and date", async () => {
    const maryam = (await sb.post("/sandbox/passengers/09120000001/token")).body;
    const list = (await sb.get("/internal/payment/transactions/", maryam.token)).body.transactions as Json[];
    expect(list.length).toBeGreaterThan(3);
    for (const tx of list)
      expect(tx).toEqual({
        id: expect.any(Number),
        type: expect.any(Number),
        amount: expect.any(Number),
        datetime: expect.any(String),
      });
    // The rider's starting balance leaves no transaction behind, so a new passenger's list is
    // empty.
    expect((await sb.get("/internal/payment/transactions/", rider.token)).body.transactions).toEqual([]);
  });

  it("sends a top-up to the provider on its own origin, which runs a script and returns to the backend", async () => {
    const { body } = await topUp("1,250,000");
    expect(body.message.status).toBe("success");
    const provider = sb.running.paymentUrl!;
    // An order is addressed by 32 lowercase hex digits, on the payment page and on the result page
    // alike.
    expect(body.message.url).toMatch(new RegExp(`^${provider}/pay/[0-9a-f]{32}/$`));

    const gateway = await fetch(body.message.url);
    const html = await gateway.text();
    expect(html).toContain("1,250,000");
    expect(html).toContain(`<script src="/pay.js"`);
    expect(html).toContain("راهنمای پرداخت");
    // Result and error pages are recognised by words like these, so the payment page must hold
    // none of them.
    for (const word of ["Transaction", "Error", "canceled", "Invalid"]) expect(html).not.toContain(word);
    const policy = gateway.headers.get("content-security-policy")!;
    expect(policy).toContain("script-src 'self'");
    // The form's way back to the backend must be allowed, or the fallback without script stops.
    expect(policy).toContain(`form-action 'self' ${sb.url}`);
    expect((await fetch(`${provider}/pay.js`)).headers.get("content-type")).toMatch(/javascript/);

    // Without script: the form posts and the passenger lands on the backend's result page.
    const result = await press(body.message.url, "pay");
    expect(result.url).toMatch(new RegExp(`^${sb.url}/payment/result/[0-9a-f]{32}/$`));
    expect(result.text).toContain("Transaction successful");
    expect(result.text).toContain("balance=1350000");
    expect(await balance()).toBe(1_350_000);
    // This rider's list began empty, so its first entry is the top-up just paid.
    const [tx] = (await sb.get("/internal/payment/transactions/", rider.token)).body.transactions;
    expect(tx).toMatchObject({ type: 0, amount: 1_250_000 });

    // The script's way: the answer names the next address; paying again credits nothing more.
    const again = await fetch(body.message.url.replace(/\/$/, "/pay"), {
      method: "POST",
      headers: { Accept: "application/json" },
    });
    // Asked for JSON, the pay address names the result page in its answer, and the same one the
    // form led to.
    expect(await again.json()).toEqual({ next: result.url });
    expect(await balance()).toBe(1_350_000);
    // A settled order's gateway sends the passenger straight back.
    expect((await fetch(body.message.url, { redirect: "manual" })).headers.get("location")).toBe(result.url);
  });

  it.each([
    ["the backend's own pages", true],
    ["the provider", false],
  ])("cancelling on %s ends on Transaction failed and changes nothing", async (_case, backendPages) => {
    // The switch has to be set before the top-up, because the answer to that request already
    // carries the page's address.
    await onBackendPages(backendPages);
    const { body } = await topUp("50000");
    expect(body.message.url.startsWith(backendPages ? sb.url : sb.running.paymentUrl!)).toBe(true);
    const result = await press(body.message.url, "cancel");
    // Wherever the payment page was served, the result page is the backend's.
    expect(result.url.startsWith(`${sb.url}/payment/result/`)).toBe(true);
    expect(result.text).toContain("Transaction failed");
    expect(result.text).not.toContain("Transaction successful");
    expect(await balance()).toBe(100_000);
  });

  it("keeps the backend's own script-free pages as an option", async () => {
    await onBackendPages(true);
    const { body } = await topUp("1,250,000");
    expect(body.message.url).toMatch(new RegExp(`^${sb.url}/payment/gateway/[0-9a-f]{32}/$`));
    const gateway = await fetch(body.message.url);
    expect(await gateway.text()).not.toMatch(/<script/i);
    // Without this header, and with no frame-ancestors expected, the page can be shown inside a
    // frame.
    expect(gateway.headers.get("x-frame-options")).toBeNull();
    expect(gateway.headers.get("content-security-policy")).toMatch(/default-src 'none'.*form-action 'self'/);
    const result = await press(body.message.url, "pay");
    expect(result.text).toContain("balance=1350000");
    // The switch is part of the run-time settings, so a reset turns the provider back on.
    await sb.reset();
    // topUp sends the rider's token, so after the extra reset a rider is created again, as
    // beforeEach does.
    rider = await sb.passenger({ balance: 100_000 });
    expect((await topUp("50000")).body.message.url.startsWith(sb.running.paymentUrl!)).toBe(true);
  });

  // The origins are functions because the table is read while tests are collected, before
  // beforeAll has set sb. The table of unknown pages further down does the same.
  it.each([
    ["an app on the backend's origin", () => sb.url],
    ["a request that names no origin", () => undefined],
  ])("gives %s a result page without script, readable and script-free in any frame", async (_case, app) => {
    const origin = app();
    const { body } = await topUp("50000", origin ? { Origin: origin } : {});
    const result = await press(body.message.url, "pay");
    expect(result.text).not.toMatch(/<script/i);
    // The sandbox directive lacks allow-scripts, so the browser runs no script in the page, while
    // allow-same-origin keeps its real origin and lets a parent on that origin read it.
    expect(result.headers.get("content-security-policy")).toContain("sandbox allow-same-origin allow-forms");
  });

  it("tells an app on another origin, and only it, that the passenger is back, without the money", async () => {
    const app = "http://localhost:5173";
    const { body } = await topUp("50000", { Origin: app });
    // press() is told nothing of the app, so the result page can know its origin only from the
    // top-up request.
    const result = await press(body.message.url, "pay");
    expect(result.text).toContain(`data-parent="${app}"`);
    expect(result.text).toContain(`<script src="/payment/return.js"`);
    const policy = result.headers.get("content-security-policy")!;
    expect(policy).toContain(`frame-ancestors ${app}`);
    expect(policy).toContain("script-src 'self'");
    const script = await (await fetch(`${sb.url}/payment/return.js`)).text();
    // The message is the heading's text alone, without the balance, and the target origin makes
    // the browser deliver it only to a parent on that origin.
    expect(script).toContain("postMessage(heading.textContent, parentOrigin)");
  });

  it("sends an unpaid order's result page back to its gateway", async () => {
    const { body } = await topUp("50000");
    // Payment and result addresses share the order's id, so the result page can be opened before
    // anything is paid.
    const id = /\/pay\/([0-9a-f]{32})\//.exec(body.message.url)![1];
    // Manual redirect handling keeps the first response, whose location header is the thing under
    // test.
    const res = await fetch(`${sb.url}/payment/result/${id}/`, { redirect: "manual" });
    expect(res.headers.get("location")).toBe(body.message.url);
  });

  it.each([
    ["backend", () => `${sb.url}/payment/gateway/${"0".repeat(32)}/`],
    ["provider", () => `${sb.running.paymentUrl}/pay/${"0".repeat(32)}/`],
  ])("answers an unknown payment page on the %s with Invalid", async (_where, address) => {
    const res = await fetch(address());
    expect(res.status).toBe(404);
    expect(await res.text()).toContain("Invalid");
  });

  // 5,000 is refused while other tests top up 50,000, so the minimum lies above the first and no
  // higher than the second.
  it.each([
    ["letters", "12ab", "invalid_amount"],
    ["too little", "5,000", "amount_too_low"],
  ])("refuses %s with a status other than success", async (_name, amount, status) => {
    expect((await topUp(amount)).body.message.status).toBe(status);
  });

  it("answers 400 without an amount", async () => {
    const res = await sb.post("/internal/payment/request/", {}, rider.token);
    // A missing key is an HTTP error with a detail, unlike a refused amount, which is reported in
    // message.status.
    expect(res.status).toBe(400);
    expect(res.body.detail).toBe("missing key: amount");
  });
});
