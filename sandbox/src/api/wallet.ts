/*
 * Lists a passenger's transactions and starts top-ups. Both routes authenticate first, so the
 * passenger comes from the token and not from the body. A top-up request is checked, given a
 * random id and stored as a pending order, and the answer carries just the gateway address. No
 * balance changes here: the payment pages later find the order by that id and settle it.
 */
import { randomBytes } from "node:crypto";
import { originOf } from "../../../serve/policy.js";
import { transactionsOf } from "../domain/wallet.js";
import { readJson, requireKey } from "../http/body.js";
import type { Router } from "../http/router.js";
import { reply } from "../http/router.js";
import type { Sandbox } from "../sandbox.js";
import { authenticate } from "./guard.js";
import { providerGateway } from "./paymentProvider.js";

export const MIN_TOP_UP = 10_000;
export const MAX_TOP_UP = 1_000_000_000;

/** The amount as the wallet screen sends it: digits, possibly grouped with "," (a number is taken too). */
export function readAmount(value: unknown): number | undefined {
  const text =
    typeof value === "number"
      ? String(value)
      : typeof value === "string"
        ? value.replaceAll(",", "").trim()
        : "";
  // Signs, decimals and exponents fail here: "1,500,000" gives 1500000, while -5, 1.5 and an empty
  // text give undefined.
  if (!/^\d{1,12}$/.test(text)) return undefined;
  return Number(text);
}

export function walletRoutes(router: Router, sandbox: Sandbox): void {
  const { state } = sandbox;

  router.get("/internal/payment/transactions/", ({ req }) => {
    const passenger = authenticate(sandbox, req);
    return { transactions: transactionsOf(state, passenger.uuid) };
  });

  router.post("/internal/payment/request/", async ({ req, origin }) => {
    const passenger = authenticate(sandbox, req);
    const body = await readJson(req);
    const amount = readAmount(requireKey(body, "amount"));
    if (amount === undefined)
      return reply(400, { message: { status: "invalid_amount", detail: "amount must be digits" } });
    if (amount < MIN_TOP_UP)
      return reply(400, { message: { status: "amount_too_low", minimum: MIN_TOP_UP } });
    if (amount > MAX_TOP_UP)
      return reply(400, { message: { status: "amount_too_high", maximum: MAX_TOP_UP } });
    // Sixteen bytes make 32 lowercase hex digits, the exact form findOrder accepts; an id of
    // another form would not be found.
    const id = randomBytes(16).toString("hex");
    const provider = state.settings.paymentOnBackend ? undefined : sandbox.providerUrl;
    const gateway = provider ? providerGateway(provider, id) : `${origin}/payment/gateway/${id}/`;
    // createdAt starts the PAYMENT_VALID_MS window, and returnOrigin is where resultAddress later
    // sends the passenger back.
    state.payments.set(id, {
      id,
      passengerUuid: passenger.uuid,
      amount,
      status: "pending",
      createdAt: state.now(),
      gateway,
      returnOrigin: origin,
      appOrigin: req.headers.origin ? originOf(req.headers.origin) : undefined,
    });
    return { message: { status: "success", url: gateway } };
  });
}
