/*
 * Pins down the text rules that the wallet model relies on: how a typed amount is grouped, how a
 * payment page's words are read, which addresses and message origins are accepted, and how
 * transaction records become rows. The functions are called directly with plain values, so no
 * model, backend or browser page is set up and the cases share no state. Many rows feed in
 * malformed values, because server answers and page text reach these functions unchecked.
 */
import { describe, expect, it } from "vitest";
import { presetAmount, regroupAmount } from "./amount";
import { balanceFromPage, pageOutcome, paymentAddress, returnOrigins } from "./paymentPage";
import { transactionKind, transactionRows } from "./transactions";

describe("amount field", () => {
  // "1,234,5678" is what the field holds after an 8 is typed behind "1,234,567": the old
  // separators are dropped before the eight digits are grouped again. The twenty-digit row is
  // beyond what a JavaScript number holds exactly, so grouping has to work on the text.
  it.each([
    ["1234567", "1,234,567"],
    ["1,234,5678", "12,345,678"],
    ["123", "123"],
    ["1000", "1,000"],
    ["", ""],
    [",,,", ""],
    // Only runs of digits are grouped; other characters stay where they were typed.
    ["12a34567", "12a34,567"],
    ["12345678901234567890", "12,345,678,901,234,567,890"],
  ])("regroups %j as %j", (typed, shown) => {
    expect(regroupAmount(typed)).toBe(shown);
  });

  // An empty result makes `addBalance` ask for an amount instead of sending a request. Plain
  // `Number()` would turn `[320000]` into 320000 and `true` into 1, so the type has to be checked
  // first.
  it.each([
    [250000, "250000"],
    ["1250000", "1250000"],
    [0, ""],
    [undefined, ""],
    [Number.NaN, ""],
    ["abc", ""],
    [[320000], ""],
    [true, ""],
  ])("starts from a preset fare %j as %j, without separators", (tripPrice, shown) => {
    expect(presetAmount(tripPrice)).toBe(shown);
  });
});

describe("payment page text", () => {
  // The success words win even when "Error" stands before them, and matching is case-sensitive.
  // `undefined` means the page is not a result page, so the model keeps the payment open.
  it.each([
    ["Transaction successful balance=5000", "success"],
    ["Error ... Transaction successful", "success"],
    ["Transaction failed", "failure"],
    ["Transaction submitted", "failure"],
    ["payment canceled by user", "failure"],
    ["Invalid payment", "failure"],
    ["Internal Error", "failure"],
    ["درگاه پرداخت آزمایشی مبلغ قابل پرداخت", undefined],
    ["transaction successful", undefined],
    ["", undefined],
  ])("reads %j as %s", (text, outcome) => {
    expect(pageOutcome(text)).toBe(outcome);
  });

  // The first `balance=` directly followed by digits counts, so the empty one is skipped and 42 is
  // taken rather than 7. Without a figure the result is `undefined`, not 0, which makes the model
  // ask the server for the credit.
  it.each([
    ["Transaction successful amount=10000 balance=1250000", 1250000],
    ["balance= balance=42 balance=7", 42],
    ["balance=0012", 12],
    ["Transaction successful", undefined],
    ["balance=abc", undefined],
  ])("takes the credit from %j", (text, balance) => {
    expect(balanceFromPage(text)).toBe(balance);
  });
});

describe("payment address", () => {
  const host = "http://127.0.0.1:8080";
  // The host name must be compared as a whole: "127.0.0.1.evil.example" merely starts like a
  // loopback address. The one-element array would turn into a valid address if converted to text,
  // yet it is refused.
  it.each([
    ["https://pay.example/start/1", "https://pay.example/start/1"],
    ["http://127.0.0.1:8080/payment/gateway/ab/", "http://127.0.0.1:8080/payment/gateway/ab/"],
    ["http://evil.example/payment/", null],
    // The sandbox's provider on a port of its own, on this machine like its backend.
    ["http://127.0.0.1:8081/pay/ab/", "http://127.0.0.1:8081/pay/ab/"],
    ["http://localhost:8081/pay/ab/", "http://localhost:8081/pay/ab/"],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["/payment/gateway/ab/", null],
    ["http://127.10.20.30:8081/pay/ab/", "http://127.10.20.30:8081/pay/ab/"],
    ["http://127.0.0.1.evil.example/pay/", null],
    ["ftp://127.0.0.1:8081/pay/ab/", null],
    ["ws://127.0.0.1:8081/pay/ab/", null],
    [["https://pay.example/start/1"], null],
    [42, null],
    [undefined, null],
  ])("loads %j only as %j", (address, loaded) => {
    expect(paymentAddress(address, host)).toBe(loaded);
  });

  // An https page needs no comparison with the backend, so it loads even when the backend's
  // address cannot be parsed; an http page then has nothing to match and is refused.
  it.each([
    // A backend in clear text on another machine: its own origin only.
    ["http://10.0.0.5:8080/payment/ab/", "http://10.0.0.5:8080", "http://10.0.0.5:8080/payment/ab/"],
    ["http://[::1]:8081/pay/ab/", "http://[::1]:8080", "http://[::1]:8081/pay/ab/"],
    // A backend on this machine behind https: a page in clear text is not its provider's.
    ["http://127.0.0.1:8081/pay/ab/", "https://127.0.0.1:8443", null],
    ["http://127.0.0.1:8081/pay/ab/", "not an address", null],
    ["https://pay.example/start/1", "not an address", "https://pay.example/start/1"],
  ])("loads %j from a backend at %j as %j", (address, backend, loaded) => {
    expect(paymentAddress(address, backend)).toBe(loaded);
  });

  it("takes the return message only from the backend's and the app's origins", () => {
    // The path "/v1" is dropped, since a message's origin holds only scheme, host and port and
    // would otherwise never match.
    expect(returnOrigins("https://api.example/v1", "https://app.example")).toEqual(
      new Set(["https://api.example", "https://app.example"]),
    );
    expect(returnOrigins("not an address", "https://app.example")).toEqual(new Set(["https://app.example"]));
  });

  it("takes no http page on this machine when the backend is elsewhere", () => {
    expect(paymentAddress("http://127.0.0.1:8081/pay/ab/", "https://api.example")).toBeNull();
    expect(paymentAddress("http://127.0.0.1:8081/pay/ab/", "http://10.0.0.5:8080")).toBeNull();
  });
});

describe("transaction kinds", () => {
  // Codes are matched strictly: the text "1" is not taken for the number 1. Whatever is unknown
  // falls back to a black debit row.
  it.each([
    [0, "افزایش موجودی", "green", "افزایش", true],
    [1, "کرایه سفر", "orange", "کاهش", false],
    [2, "لغو توسط شما", "red", "کاهش", false],
    [3, "لغو توسط راننده", "gray", "افزایش", true],
    [4, "تسویه حساب", "blue", "کاهش", false],
    [5, "پاداش معرفی", "purple", "افزایش", true],
    [7, "برگشتی ارزش افزوده", "#00d8ff", "افزایش", true],
    [6, "نامشخص", "black", "کاهش", false],
    ["1", "نامشخص", "black", "کاهش", false],
    [null, "نامشخص", "black", "کاهش", false],
    [1.5, "نامشخص", "black", "کاهش", false],
  ])("code %j is %s on %s, %s", (type, label, badge, word, credit) => {
    expect(transactionKind(type)).toMatchObject({ label, badge, word, credit });
  });

  it("shows the amount as sent, and leaves the rows alone when the answer holds no list", () => {
    // "junk" is not a record and is dropped without spoiling the rest, so one row remains.
    const rows = transactionRows({
      transactions: [{ id: 1, type: 0, amount: "1250000", datetime: "1403/02/01 10:20" }, "junk"],
    });
    expect(rows).toEqual([
      expect.objectContaining({ amountLine: "1250000 ریال افزایش", datetime: "1403/02/01 10:20" }),
    ]);
    // `undefined` differs from an empty list: the model reports a network fault and keeps the rows
    // it already has.
    expect(transactionRows({})).toBeUndefined();
    expect(transactionRows({ transactions: "none" })).toBeUndefined();
  });
});
