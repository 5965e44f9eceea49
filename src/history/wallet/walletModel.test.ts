/*
 * Exercises WalletModel from the transactions load through the payment request to the outcome,
 * with a fake backend, a real user store and real system alerts. An outcome arrives in two ways.
 * Page text given to pageLoaded or handleWebViewMessage is judged by its own words, while a
 * message with an origin, or closing the page, makes the wallet ask the server for the credit and
 * the transactions. Either way a payment page must be open first, so cases call setAmount and
 * addBalance before anything else about payment. Groups that depend on the delay before a page is
 * read use fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSystemAlert } from "../../platform/systemAlert";
import { createUserStore } from "../../shell/userStore";
import { fakeBackend } from "../../test/fakeBackend";
import { WalletModel } from "./walletModel";

/**
 * Three separate origins: messages from the first two may count as a return, those from the
 * payment page's own may not. The page address is https, so it may be loaded although it is on
 * neither of the others.
 */
const HOST = "https://api.test";
const APP = "https://app.test";
const PAGE = "https://pay.test/gateway/1/";

/**
 * The given replies are spread last and replace the defaults. The user check has no default, so a
 * case that expects a credit from the server supplies one.
 */
function wallet(replies: Parameters<typeof fakeBackend>[0] = {}, tripPrice?: unknown) {
  const backend = fakeBackend({
    "/internal/payment/transactions/": { transactions: [] },
    "/internal/payment/request/": { message: { status: "success", url: PAGE } },
    ...replies,
  });
  const store = createUserStore();
  const systemAlert = createSystemAlert();
  const navigate = vi.fn();
  const reset = vi.fn();
  const model = new WalletModel(
    { backend, store, systemAlert, navigate, reset, host: HOST, appOrigin: APP, version: "2.3.4" },
    tripPrice,
  );
  // Reduces the current alert to a title and message pair, or a falsy value when none is shown.
  const alert = () => {
    const shown = systemAlert.current();
    return shown && [shown.title, shown.message];
  };
  return { model, backend, store, navigate, reset, alert, systemAlert };
}

describe("wallet transactions", () => {
  it("replaces the list and clears the first-load flag, also when the load fails", async () => {
    const w = wallet({
      "/internal/payment/transactions/": { transactions: [{ id: 1, type: 1, amount: 5000, datetime: "d" }] },
    });
    // loading starts true, before any request has been made.
    expect(w.model.get().loading).toBe(true);
    await w.model.loadTransactions();
    expect(w.model.get()).toMatchObject({ loading: false, transactions: [{ amountLine: "5000 ریال کاهش" }] });

    // A failed load must clear the flag too, or the screen would keep its spinner in place of the
    // list.
    const failing = wallet({ "/internal/payment/transactions/": "not_json" });
    await failing.model.loadTransactions();
    expect(failing.model.get().loading).toBe(false);
    expect(failing.navigate).toHaveBeenCalledWith("network");
  });

  it("keeps the shown rows when a refresh answers without a list", async () => {
    const w = wallet({ "/internal/payment/transactions/": { transactions: [{ id: 1, type: 0 }] } });
    await w.model.loadTransactions();
    // The answer arrives but has no transactions array. transactionRows returns undefined for it,
    // which means "keep what is shown" and not "empty".
    w.backend.replies["/internal/payment/transactions/"] = { detail: "later" };
    await w.model.loadTransactions();
    expect(w.model.get().transactions).toHaveLength(1);
  });
});

describe("starting a top-up", () => {
  it("asks for an amount when the field is empty and sends nothing", async () => {
    const w = wallet();
    await w.model.addBalance();
    expect(w.alert()).toEqual(["لطفا مبلغ را وارد کنید", ""]);
    expect(w.backend.calls).toHaveLength(0);
  });

  // Typing groups the digits, so the commas are part of what is sent. A preset fare never passes
  // through setAmount and goes out ungrouped, as "320000".
  it.each([
    ["typed seven digits", undefined, "1234567", "1,234,567"],
    ["a preset fare, untouched", 320000, undefined, "320000"],
  ])("sends %s exactly as shown", async (_case, tripPrice, typed, sent) => {
    const w = wallet({}, tripPrice);
    if (typed !== undefined) w.model.setAmount(typed);
    expect(w.model.get().amount).toBe(sent);
    await w.model.addBalance();
    const call = w.backend.calls[0];
    expect(call.path).toBe("/internal/payment/request/");
    expect(call.options).toMatchObject({ method: "POST", auth: true, json: { amount: sent } });
    // busy stays true after the request has answered, for as long as the payment page is open.
    expect(w.model.get()).toMatchObject({ paymentAddress: PAGE, busy: true });
  });

  // Each of these answers carries a message, but none yields a page to open. The http address is
  // refused because it is neither on the backend's origin nor on this machine.
  it.each([
    ["a status other than success", { message: { status: "amount_too_low" } }],
    ["success with a javascript: address", { message: { status: "success", url: "javascript:alert(1)" } }],
    ["success with an http address elsewhere", { message: { status: "success", url: "http://pay.test/x" } }],
    ["a message that is not a record", { message: "error" }],
  ])("answers %s with the system error and lets him try again", async (_case, answer) => {
    const w = wallet({ "/internal/payment/request/": answer });
    w.model.setAmount("50000");
    await w.model.addBalance();
    expect(w.alert()).toEqual(["خطای سیستمی", "لطفا با پشتیبانی تماس بگیرید."]);
    expect(w.model.get()).toMatchObject({ busy: false, paymentAddress: null, amount: "50,000" });
  });

  // An answer with no message at all is treated like a failed request and leads to the network
  // screen; one whose message is unusable gets the system error alert instead.
  it.each([["transport" as const], ["not_json" as const], [{ detail: "no message" }]])(
    "opens network when the request fails (%j)",
    async (answer) => {
      const w = wallet({ "/internal/payment/request/": answer });
      w.model.setAmount("50000");
      await w.model.addBalance();
      expect(w.navigate).toHaveBeenCalledWith("network");
      expect(w.model.get().paymentAddress).toBeNull();
    },
  );

  it("ignores a second tap while the first request runs", async () => {
    const w = wallet();
    w.model.setAmount("50000");
    // The first request is still pending when the second call is made, so the guard has to act
    // before any answer arrives.
    w.backend.hold();
    const first = w.model.addBalance();
    void w.model.addBalance();
    await w.backend.release();
    await first;
    expect(w.backend.calls).toHaveLength(1);
  });
});

describe("the payment pages", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Leaves the wallet on an open payment page. The user check would answer 880000, a figure no
  // page text here uses, so the stored credit shows which source it came from.
  async function onPage() {
    const w = wallet({ "/check_user_info/": { balance: 880000 } });
    w.model.setAmount("50000");
    await w.model.addBalance();
    return w;
  }

  // 499 ms must not trigger the read and one more must. Three rounds show that every page load
  // gets its own delay, not just the first.
  it("reads each page's text 500 ms after it loads; a page of neither kind changes nothing", async () => {
    const w = await onPage();
    const readText = vi.fn(() => "درگاه پرداخت آزمایشی");
    for (let i = 0; i < 3; i++) {
      w.model.pageLoaded(readText);
      await vi.advanceTimersByTimeAsync(499);
      expect(readText).toHaveBeenCalledTimes(i);
      await vi.advanceTimersByTimeAsync(1);
      expect(readText).toHaveBeenCalledTimes(i + 1);
    }
    expect(w.model.get()).toMatchObject({ paymentAddress: PAGE, busy: true });
    expect(w.alert()).toBeUndefined();
  });

  // The first read is due at 500 ms. The second page loads at 200 ms, so its read is due at 700
  // ms, exactly where the clock ends. Had the first timer survived, it would have fired on the way
  // and reported a failure.
  it("drops the pending read of a page that was left before it settled", async () => {
    const w = await onPage();
    const gateway = vi.fn(() => "Transaction failed");
    const result = vi.fn(() => "Transaction successful balance=70000");
    w.model.pageLoaded(gateway);
    await vi.advanceTimersByTimeAsync(200);
    w.model.pageLoaded(result);
    await vi.advanceTimersByTimeAsync(500);
    expect(gateway).not.toHaveBeenCalled();
    expect(w.store.get().balance).toBe(70000);
  });

  it("on success shows the alert, writes the new credit and starts a fresh wallet", async () => {
    const w = await onPage();
    w.model.pageLoaded(() => "Transaction successful amount=50000 balance=1250000");
    await vi.advanceTimersByTimeAsync(500);
    expect(w.alert()).toEqual(["شارژ کیف پول انجام شد", "پرداخت با موفقیت انجام شد."]);
    expect(w.store.get().balance).toBe(1250000);
    expect(w.model.get()).toMatchObject({ amount: "", busy: false, paymentAddress: null });
    expect(w.reset).toHaveBeenCalledWith("payment");
    // The page gave the credit itself, so no user check is needed.
    expect(w.backend.calls.map((c) => c.path)).not.toContain("/check_user_info/");
  });

  it("after a success page without the credit, reads it again with the user check instead of showing 0", async () => {
    const w = await onPage();
    w.store.setBalance(830000);
    // There is no "balance=" in this text. The fresh wallet starts at once with the old credit of
    // 830000 still stored, and the check replaces it with 880000 when it answers.
    w.model.handleWebViewMessage("Transaction successful");
    expect(w.reset).toHaveBeenCalledWith("payment");
    expect(w.store.get().balance).toBe(830000);
    // Advancing by 0 ms lets the pending promises settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    const check = w.backend.calls.find((c) => c.path === "/check_user_info/");
    expect(check?.options).toMatchObject({ auth: true, headers: { "X-App-Version": "2.3.4" } });
    expect(w.store.get().balance).toBe(880000);
  });

  it("keeps the credit it had when that user check fails", async () => {
    const w = await onPage();
    // The payment has already succeeded at this point, so a failed check must neither erase the
    // credit nor send the passenger to the network screen.
    w.backend.replies["/check_user_info/"] = "transport";
    w.store.setBalance(830000);
    w.model.handleWebViewMessage("Transaction successful");
    await vi.advanceTimersByTimeAsync(0);
    expect(w.store.get().balance).toBe(830000);
    expect(w.navigate).not.toHaveBeenCalled();
  });

  it("on failure shows the alert and returns to the wallet with the amount still there", async () => {
    const w = await onPage();
    // "submitted" is among the failure words: the order is not settled. The amount is kept so that
    // he can try again, and no fresh wallet is started.
    w.model.handleWebViewMessage("Transaction submitted");
    expect(w.alert()).toEqual(["خطا", "پرداخت ناموفق بود."]);
    expect(w.model.get()).toMatchObject({ busy: false, paymentAddress: null, amount: "50,000" });
    expect(w.reset).not.toHaveBeenCalled();
  });

  it("reads nothing once the wallet screen is gone", async () => {
    const w = await onPage();
    const readText = vi.fn(() => "Transaction successful balance=1");
    w.model.pageLoaded(readText);
    w.model.dispose();
    // 1000 ms is well past the read delay, so a timer that outlived dispose would have fired.
    await vi.advanceTimersByTimeAsync(1000);
    expect(readText).not.toHaveBeenCalled();
    expect(w.reset).not.toHaveBeenCalled();
  });
});

describe("a payment page the app cannot read", () => {
  // The fare and the new top-up have the same amount, so a matching sum is not enough to recognise
  // the payment: it takes type 0 and an id not seen before.
  const OLD_TOP_UP = { id: 1, type: 0, amount: 70000, datetime: "1403/02/01 10:20" };
  const NEW_TOP_UP = { id: 9, type: 0, amount: 50000, datetime: "1403/02/03 11:00" };
  const FARE = { id: 8, type: 1, amount: 50000, datetime: "1403/02/03 10:00" };

  /** On the payment page, with one earlier top-up known; the server then lists `after`. */
  async function onProviderPage(after: object[] | "transport" | { detail: string }, balance = 880000) {
    // The order matters. The first load makes the old top-up known, then the page opens, and only
    // then is the server's list swapped, so whatever is new in it appeared during the payment.
    const w = wallet({
      "/internal/payment/transactions/": { transactions: [OLD_TOP_UP] },
      "/check_user_info/": { balance },
    });
    await w.model.loadTransactions();
    w.store.setBalance(830000);
    w.model.setAmount("50000");
    await w.model.addBalance();
    w.backend.replies["/internal/payment/transactions/"] = Array.isArray(after)
      ? { transactions: after }
      : after;
    return w;
  }
  const paths = (w: ReturnType<typeof wallet>) => w.backend.calls.map((c) => c.path);

  it("takes no word from the provider's own origin, nor from an opaque one", async () => {
    const w = await onProviderPage([NEW_TOP_UP, OLD_TOP_UP]);
    const before = w.backend.calls.length;
    // "null" is how a browser writes an opaque origin. The text claims success and a huge credit,
    // yet it must not even cause a question to the server.
    for (const origin of ["https://pay.test", "null", ""])
      w.model.pageMessage("Transaction successful balance=999999999", origin);
    await vi.waitFor(() => expect(w.backend.calls).toHaveLength(before));
    expect(w.model.get()).toMatchObject({ paymentAddress: PAGE, busy: true, checking: false });
    expect(w.store.get().balance).toBe(830000);
  });

  it.each([
    ["the backend's return page says it went through", HOST, "Transaction successful balance=999999999"],
    ["a return page on the app's own origin says so", APP, "Transaction successful"],
  ])("when %s, shows the server's credit and starts a fresh wallet", async (_case, origin, text) => {
    // The message is just a signal to ask. The 999999999 in the first case's text is never stored;
    // the credit becomes the 880000 of the user check.
    const w = await onProviderPage([NEW_TOP_UP, OLD_TOP_UP]);
    w.model.pageMessage(text, origin);
    await vi.waitFor(() => expect(w.reset).toHaveBeenCalledWith("payment"));
    expect(w.alert()).toEqual(["شارژ کیف پول انجام شد", "پرداخت با موفقیت انجام شد."]);
    expect(w.store.get().balance).toBe(880000);
    expect(w.model.get()).toMatchObject({ amount: "", busy: false, paymentAddress: null, checking: false });
    const check = w.backend.calls.find((c) => c.path === "/check_user_info/");
    expect(check?.options).toMatchObject({ auth: true, headers: { "X-App-Version": "2.3.4" } });
  });

  it.each([
    ["the return page says it failed", "Transaction failed", ["خطا", "پرداخت ناموفق بود."]],
    [
      "the return page says it went through but the server has no new top-up",
      "Transaction successful",
      [
        "پرداخت هنوز تأیید نشده است",
        "اگر مبلغی از حساب شما کم شده است، پس از تأیید به کیف پول افزوده می‌شود.",
      ],
    ],
  ])("when %s, returns to the wallet with the amount kept", async (_case, text, alert) => {
    // An earlier top-up and a fare booked meanwhile are not this payment.
    const w = await onProviderPage([FARE, OLD_TOP_UP], 780000);
    // The claimed success is checked against the list: the fare has an unknown id but is no
    // top-up, and the top-up has a known id. With neither counting, the alert says the payment is
    // not confirmed yet.
    w.model.pageMessage(text, HOST);
    await vi.waitFor(() => expect(w.alert()).toEqual(alert));
    expect(w.model.get()).toMatchObject({ amount: "50,000", busy: false, paymentAddress: null });
    // The rows and the credit are refreshed from the server even though the payment did not go
    // through.
    expect(w.model.get().transactions.map((row) => row.id)).toEqual(["8", "1"]);
    expect(w.store.get().balance).toBe(780000);
    expect(w.reset).not.toHaveBeenCalled();
  });

  // Closing the page carries no claim of success, so a list without a new top-up is a plain
  // failure. An answer without a list cannot settle the matter and is reported as not yet
  // confirmed.
  it.each([
    ["money came in meanwhile", [NEW_TOP_UP, OLD_TOP_UP], "شارژ کیف پول انجام شد"],
    ["nothing came in", [OLD_TOP_UP], "خطا"],
    ["the transactions answer holds no list", { detail: "later" }, "پرداخت هنوز تأیید نشده است"],
  ] as const)("closing the page asks the server: %s", async (_case, after, title) => {
    const w = await onProviderPage(after as object[] | { detail: string });
    await w.model.closePayment();
    expect(w.alert()?.[0]).toBe(title);
    expect(w.model.get().paymentAddress).toBeNull();
  });

  it("asks once however many messages come, and nothing once the page is gone", async () => {
    const w = await onProviderPage([NEW_TOP_UP, OLD_TOP_UP]);
    const before = w.backend.calls.length;
    // With the answers held back, the two messages and the close all fall within one check. One
    // check is two requests, which is why the count ends at before + 2.
    w.backend.hold();
    w.model.pageMessage("Transaction successful", HOST);
    w.model.pageMessage("Transaction successful", HOST);
    void w.model.closePayment();
    expect(w.model.get().checking).toBe(true);
    await w.backend.release();
    await vi.waitFor(() => expect(w.reset).toHaveBeenCalledTimes(1));
    // Sorted, because the order of the two requests does not matter here.
    expect(paths(w).slice(before).sort()).toEqual(["/check_user_info/", "/internal/payment/transactions/"]);
    // The page is closed by now, so a late message must not start another check or turn the
    // success into a failure.
    w.model.pageMessage("Transaction failed", HOST);
    expect(w.backend.calls.length).toBe(before + 2);
  });

  it("opens network when the server cannot be asked", async () => {
    const w = await onProviderPage("transport");
    await w.model.closePayment();
    expect(w.navigate).toHaveBeenCalledWith("network");
    // Without an answer the outcome is unknown: the page stays open and checking is cleared, so
    // closing can be tried again.
    expect(w.model.get()).toMatchObject({ checking: false, paymentAddress: PAGE });
    expect(w.store.get().balance).toBe(830000);
  });

  it("counts a top-up of the first load as known even when the page's address comes first", async () => {
    const w = wallet({
      "/internal/payment/transactions/": { transactions: [OLD_TOP_UP] },
      "/check_user_info/": { balance: 880000 },
    });
    // Both requests are pending together, and the top-up is asked for before the transactions. The
    // old top-up must still count as known; otherwise closing would take it for this payment and
    // report success.
    w.backend.hold();
    w.model.setAmount("50000");
    const start = w.model.addBalance();
    const load = w.model.loadTransactions();
    await w.backend.release();
    await Promise.all([load, start]);
    expect(w.model.get().paymentAddress).toBe(PAGE);
    await w.model.closePayment();
    expect(w.alert()?.[0]).toBe("خطا");
  });
});

describe("the wallet's guards", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const TOP_UP = { id: 9, type: 0, amount: 50000, datetime: "1403/02/03 11:00" };

  it("sends the token with every call of a whole top-up", async () => {
    const w = wallet({ "/check_user_info/": { balance: 880000 } });
    await w.model.loadTransactions();
    w.model.setAmount("50000");
    await w.model.addBalance();
    w.backend.replies["/internal/payment/transactions/"] = { transactions: [TOP_UP] };
    await w.model.closePayment();
    // Pins the order of the requests as well as the auth option: the load, the payment request,
    // then the user check and the transactions of the closing check.
    expect(w.backend.calls.map((c) => [c.path, c.options.auth])).toEqual([
      ["/internal/payment/transactions/", true],
      ["/internal/payment/request/", true],
      ["/check_user_info/", true],
      ["/internal/payment/transactions/", true],
    ]);
    expect(w.reset).toHaveBeenCalledWith("payment");
  });

  // Unlike a refresh, there are no earlier rows to keep, so the list stays empty while the spinner
  // still ends.
  it("ends the first load without a list, keeping none", async () => {
    const w = wallet({ "/internal/payment/transactions/": { detail: "later" } });
    await w.model.loadTransactions();
    expect(w.model.get()).toMatchObject({ loading: false, transactions: [] });
  });

  it.each([
    ["a failed load", () => wallet({ "/internal/payment/transactions/": "transport" }), "load"],
    ["a refused top-up", () => wallet({ "/internal/payment/request/": "transport" }), "top-up"],
    ["an offered page", () => wallet(), "top-up"],
  ] as const)("does nothing with %s that answers after the screen is gone", async (_, make, step) => {
    const w = make();
    w.model.setAmount("50000");
    const pending = step === "load" ? w.model.loadTransactions() : w.model.addBalance();
    // The request is already under way when the screen goes, so the check for disposal has to come
    // after the answer.
    w.model.dispose();
    await pending;
    expect(w.navigate).not.toHaveBeenCalled();
    expect(w.model.get().paymentAddress).toBeNull();
    // Still the initial value: a disposed wallet no longer writes its state, and the top-up cases
    // never started a load.
    expect(w.model.get().loading).toBe(true);
  });

  it("is no longer busy after a refused top-up", async () => {
    const w = wallet({ "/internal/payment/request/": "transport" });
    w.model.setAmount("50000");
    await w.model.addBalance();
    expect(w.model.get()).toMatchObject({ busy: false, paymentAddress: null });
  });

  it("opens no page the server did not mark a success", async () => {
    // The address is one that could be loaded, so the status alone must be what refuses it.
    const w = wallet({ "/internal/payment/request/": { message: { status: "failed", url: PAGE } } });
    w.model.setAmount("50000");
    await w.model.addBalance();
    expect(w.model.get()).toMatchObject({ busy: false, paymentAddress: null });
    expect(w.alert()).toEqual(["خطای سیستمی", "لطفا با پشتیبانی تماس بگیرید."]);
  });

  // Tries all four ways an outcome can come in. None may change the credit, since a success text
  // is worth something only during a payment.
  it("takes no page text or message, and asks nothing, while no payment page is open", async () => {
    const w = wallet();
    w.store.setBalance(830000);
    w.model.handleWebViewMessage("Transaction successful balance=999000");
    w.model.pageMessage("Transaction successful", HOST);
    await w.model.closePayment();
    w.model.pageLoaded(() => "Transaction successful balance=999000");
    await vi.advanceTimersByTimeAsync(500);
    expect(w.backend.calls).toEqual([]);
    expect(w.store.get().balance).toBe(830000);
    expect(w.alert()).toBeFalsy();
  });

  it("on a payment page, a page whose text cannot be read, or a message without a result word, changes nothing", async () => {
    const w = wallet();
    w.model.setAmount("50000");
    await w.model.addBalance();
    const before = w.backend.calls.length;
    // null stands for a page whose text the app cannot read, which is no result, not a failure.
    w.model.pageLoaded(() => null);
    await vi.advanceTimersByTimeAsync(500);
    w.model.pageMessage("Loading…", HOST);
    expect(w.backend.calls).toHaveLength(before);
    expect(w.model.get()).toMatchObject({ paymentAddress: PAGE, busy: true, checking: false });
  });

  it("drops the server's answer when the passenger left the page meanwhile", async () => {
    const w = wallet({ "/check_user_info/": { balance: 880000 } });
    w.model.setAmount("50000");
    await w.model.addBalance();
    w.backend.replies["/internal/payment/transactions/"] = { transactions: [TOP_UP] };
    w.backend.hold();
    const asking = w.model.closePayment();
    // The passenger leaves while the check is pending. The answer does contain a new top-up, so
    // without a guard it would raise the success alert and reset the screen he has moved on to.
    w.model.abandonPayment();
    await w.backend.release();
    await asking;
    expect(w.reset).not.toHaveBeenCalled();
    expect(w.alert()).toBeFalsy();
  });

  it("keeps the credit, and the rows, when the server's answers leave them out", async () => {
    // Here both later answers arrive without their data: no balance and no list. The stored 830000
    // and the one known row survive, and the payment counts as not yet confirmed.
    const w = wallet({
      "/internal/payment/transactions/": { transactions: [{ id: 1, type: 1, amount: 5000, datetime: "d" }] },
      "/check_user_info/": { detail: "no balance" },
    });
    await w.model.loadTransactions();
    w.store.setBalance(830000);
    w.model.setAmount("50000");
    await w.model.addBalance();
    w.backend.replies["/internal/payment/transactions/"] = { detail: "later" };
    await w.model.closePayment();
    expect(w.store.get().balance).toBe(830000);
    expect(w.model.get().transactions).toHaveLength(1);
    expect(w.alert()?.[0]).toBe("پرداخت هنوز تأیید نشده است");
  });
});
