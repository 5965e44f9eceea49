/*
 * Renders the wallet screen on a fake backend and drives it as a passenger would: typing an
 * amount, tapping top-up, closing the payment frame, pressing back. Assertions look at the page's
 * text and colours, the frame's attributes, the navigator's routes and the credit in the user
 * store. Two ways of ending a payment are followed: reading the text of a same-origin page, and
 * asking the server after a provider's page is closed.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { renderScreen, testServices, testSettings } from "../../test/harness";
import { Payment } from "./Payment";

/**
 * Given replies are spread after the defaults, so the same path replaces a default answer. Code 0
 * is a credit, while code 6 has no entry among the transaction kinds and exercises the unknown
 * one. `host` is the backend's address, which one test sets to the window's own origin.
 */
function mount(replies: Parameters<typeof fakeBackend>[0] = {}, params = {}, host = testSettings.host) {
  const backend = fakeBackend({
    "/internal/payment/transactions/": {
      transactions: [
        { id: 1, type: 0, amount: "500000", datetime: "1403/02/01 10:20" },
        { id: 2, type: 6, amount: 20000, datetime: "1403/02/02 08:00" },
      ],
    },
    "/internal/payment/request/": { message: { status: "success", url: "https://pay.test/gateway/9/" } },
    ...replies,
  });
  const { services } = testServices({ backend, platform: { settings: { ...testSettings, host } } });
  services.store.setBalance(1250000);
  return { ...renderScreen("payment", Payment, { services, params }), backend };
}

// Runs after a failed test too, so fake timers do not leak into the tests that wait in real time.
afterEach(() => vi.useRealTimers());

function startPayment() {
  fireEvent.input(screen.getByLabelText("مبلغ به ریال"), { target: { value: "50000" } });
  fireEvent.click(screen.getByRole("button", { name: "افزایش موجودی" }));
}

/**
 * The frame appears once the payment request has been answered and the screen drawn again, so its
 * presence has to be polled.
 */
const frameShown = () => waitFor(() => expect(document.querySelector("iframe")).toBeTruthy());

describe("wallet screen", () => {
  it("shows the credit grouped, and the notice above the spinner during the first load", async () => {
    const view = mount();
    view.backend.hold();
    await act(() => {});
    expect(screen.getByText("1,250,000 ریال")).toBeTruthy();
    // The notice depends on the list being empty and the spinner on the loading flag, so both are
    // on screen until the first answer.
    expect(screen.getByText("تراکنشی وجود ندارد")).toBeTruthy();
    expect(screen.getByRole("status", { name: "در حال بارگذاری" })).toBeTruthy();
    await act(() => view.backend.release());
    await screen.findByText("500000 ریال افزایش");
    expect(screen.queryByText("تراکنشی وجود ندارد")).toBeNull();
    const unknown = screen.getByText("نامشخص");
    expect(unknown.style.backgroundColor).toBe("black");
    // An unknown code is treated as a debit, hence "کاهش" and the error colour; code 0 gets the
    // success colour.
    expect(screen.getByText("20000 ریال کاهش").style.color).toBe("rgb(211, 47, 47)");
    expect(screen.getByText("500000 ریال افزایش").style.color).toBe("rgb(46, 125, 50)");
  });

  it("regroups the amount as it is typed, and starts from a preset fare without separators", async () => {
    mount({}, { tripPrice: 320000 });
    const field = screen.getByLabelText("مبلغ به ریال") as HTMLInputElement;
    // A preset fare enters the field ungrouped. Grouping starts with the first edit, when
    // "32000001" becomes "32,000,001".
    expect(field.value).toBe("320000");
    expect(field.maxLength).toBe(20);
    fireEvent.input(field, { target: { value: "32000001" } });
    expect(field.value).toBe("32,000,001");
  });

  it("shows a page on the app's origin script-free, with the app's origin as referrer, and reads its text after load", async () => {
    // The timers are replaced before the screen is mounted, so the delay before the page text is
    // read can be stepped through by hand.
    vi.useFakeTimers();
    const own = `${window.location.origin}/payment/gateway/9/`;
    // The app and its backend on one origin, as the sandbox serves them.
    const view = mount(
      { "/internal/payment/request/": { message: { status: "success", url: own } } },
      {},
      window.location.origin,
    );
    startPayment();
    // Advancing by 0 ms lets the request's promises settle without using up any of the 500 ms
    // delay.
    await vi.advanceTimersByTimeAsync(0);
    const frame = view.container.querySelector("iframe")!;
    expect(frame.getAttribute("src")).toBe(own);
    // No `allow-scripts` here: a same-origin page given both scripts and `allow-same-origin` could
    // reach its own frame element and remove the sandbox.
    expect(frame.getAttribute("sandbox")).toBe("allow-forms allow-same-origin");
    expect(frame.getAttribute("referrerpolicy")).toBe("origin");
    // The result page, as the same-origin frame would let us read it.
    Object.defineProperty(frame, "contentDocument", {
      value: { body: { textContent: "Transaction successful amount=50000 balance=1300000" } },
    });
    fireEvent.load(frame);
    // The read is due exactly 500 ms after the load event.
    await vi.advanceTimersByTimeAsync(500);
    expect(screen.getByText("شارژ کیف پول انجام شد")).toBeTruthy();
    expect(view.navigator.routes.map((r) => r.name)).toEqual(["payment"]);
    // The new credit is taken from "balance=1300000" in the page text; "amount=50000" is not
    // mistaken for it.
    expect(view.services.store.get().balance).toBe(1300000);
  });

  it("closing a provider's page asks the server, and shows the credit it reports", async () => {
    let paid = false;
    const view = mount({
      "/check_user_info/": { balance: 1300000 },
      "/internal/payment/transactions/": () => ({
        transactions: [
          ...(paid ? [{ id: 3, type: 0, amount: "50000", datetime: "1403/02/03 11:00" }] : []),
          { id: 1, type: 0, amount: "500000", datetime: "1403/02/01 10:20" },
        ],
      }),
    });
    // The first list must have arrived before paying, so that top-up 1 is known and top-up 3 can
    // later stand out as new.
    await screen.findByText("500000 ریال افزایش");
    startPayment();
    await frameShown();
    const frame = view.container.querySelector("iframe")!;
    expect(frame.getAttribute("sandbox")).toBe(
      "allow-scripts allow-forms allow-same-origin allow-top-navigation-by-user-activation",
    );
    // The transactions reply is a function, so flipping this flag changes what the next request
    // gets. It has to happen before the close button triggers the check.
    paid = true;
    fireEvent.click(screen.getByRole("button", { name: "بستن صفحه پرداخت" }));
    await screen.findByText("شارژ کیف پول انجام شد");
    // Success resets to a fresh wallet, leaving a single route.
    expect(view.navigator.routes.map((r) => r.name)).toEqual(["payment"]);
    expect(view.services.store.get().balance).toBe(1300000);
  });

  it("sends the device back button home, also from the payment page", async () => {
    const view = mount();
    startPayment();
    await frameShown();
    await act(() => {
      view.pressBack();
    });
    expect(screen.getByTestId("route-home")).toBeTruthy();
    // Abandoned without a message: the wallet below home runs no payment page.
    expect(view.container.querySelector("iframe")).toBeNull();
    // Leaving is neither a success nor a failure, so no alert may follow the passenger to home.
    expect(view.services.systemAlert.current()).toBeUndefined();
  });
});
