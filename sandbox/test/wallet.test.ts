import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readAmount } from "../src/api/wallet.js";
import { type Json, startTestSandbox, type TestSandbox } from "./helpers.js";

let sb: TestSandbox;
let rider: Json;
beforeAll(async () => {
  sb = await startTestSandbox();
});
afterAll(() => sb.close());
beforeEach(async () => {
  await sb.reset();
  rider = await sb.passenger({ balance: 100_000 });
});

const topUp = (amount: unknown) => sb.post("/internal/payment/request/", { amount }, rider.token);

/** Loads a payment page and follows the form the way a frame would. */
async function press(
  url: string,
  button: "pay" | "cancel",
): Promise<{ status: number; text: string; headers: Headers }> {
  const page = await fetch(url);
  const html = await page.text();
  const action = new RegExp(`action="([^"]*/${button})"`).exec(html)?.[1];
  expect(action).toBeDefined();
  const res = await fetch(new URL(action!, url), { method: "POST", body: "", redirect: "follow" });
  return { status: res.status, text: await res.text(), headers: res.headers };
}

describe("wallet", () => {
  it.each([
    ["1,250,000", 1_250_000],
    ["5000000", 5_000_000],
    [70000, 70_000],
    ["12a", undefined],
    ["", undefined],
  ])("reads the amount %j", (value, amount) => {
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
    expect((await sb.get("/internal/payment/transactions/", rider.token)).body.transactions).toEqual([]);
  });

  it("tops up through the payment pages: pay credits the wallet, books type 0 and ends on the success text", async () => {
    const { body } = await topUp("1,250,000");
    expect(body.message.status).toBe("success");
    expect(body.message.url).toMatch(new RegExp(`^${sb.url}/payment/gateway/[0-9a-f]{32}/$`));

    const gateway = await fetch(body.message.url);
    const html = await gateway.text();
    expect(html).toContain("1,250,000");
    expect(html).not.toMatch(/<script/i);
    for (const word of ["Transaction", "Error", "canceled", "Invalid"]) expect(html).not.toContain(word);
    expect(gateway.headers.get("x-frame-options")).toBeNull();
    expect(gateway.headers.get("content-security-policy")).toMatch(/default-src 'none'.*form-action 'self'/);

    const result = await press(body.message.url, "pay");
    expect(result.text).toContain("Transaction successful");
    expect(result.text).toContain("balance=1350000");
    expect((await sb.get("/check_user_info/", rider.token)).body.balance).toBe(1_350_000);
    const [tx] = (await sb.get("/internal/payment/transactions/", rider.token)).body.transactions;
    expect(tx).toMatchObject({ type: 0, amount: 1_250_000 });

    // Paying the same order again shows the same result and credits nothing more.
    const replay = await fetch(body.message.url.replace(/\/$/, "/pay"), { method: "POST" });
    expect(await replay.text()).toContain("balance=1350000");
    expect((await sb.get("/check_user_info/", rider.token)).body.balance).toBe(1_350_000);
  });

  it("cancelling ends on Transaction failed and changes nothing", async () => {
    const { body } = await topUp("50000");
    const result = await press(body.message.url, "cancel");
    expect(result.text).toContain("Transaction failed");
    expect(result.text).not.toContain("Transaction successful");
    expect((await sb.get("/check_user_info/", rider.token)).body.balance).toBe(100_000);
  });

  it("answers an unknown payment page with Invalid", async () => {
    const res = await fetch(`${sb.url}/payment/gateway/${"0".repeat(32)}/`);
    expect(res.status).toBe(404);
    expect(await res.text()).toContain("Invalid");
  });

  it.each([
    ["letters", "12ab", "invalid_amount"],
    ["too little", "5,000", "amount_too_low"],
  ])("refuses %s with a status other than success", async (_name, amount, status) => {
    expect((await topUp(amount)).body.message.status).toBe(status);
  });

  it("answers 400 without an amount", async () => {
    const res = await sb.post("/internal/payment/request/", {}, rider.token);
    expect(res.status).toBe(400);
    expect(res.body.detail).toBe("missing key: amount");
  });
});
