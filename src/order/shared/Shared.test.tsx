/*
 * Mounts the shared trip screen with a fake backend and operates it through its labels and
 * buttons, as a passenger would. It checks that the fields, the automatic quote and the request
 * button are wired together, and where the passenger ends up with enough or too little credit.
 */
import { fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { renderScreen, testServices } from "../../test/harness";
import { advance, pick } from "../sharedForm/sharedScreens.kit";
import { Shared } from "./Shared";

// The stub is imported inside the factory because `vi.mock` is hoisted above the file's imports.
vi.mock("../../map/MapPicker", async () => ({
  MapPicker: (await import("../sharedForm/sharedScreens.kit")).StubMapPicker,
}));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mount(balance: number) {
  const backend = fakeBackend({
    "/shared/trip_price/": { response: "success", trip_price: 2500000 },
    "/shared/trip_request/": { response: "success" },
  });
  const { services } = testServices({ backend });
  services.store.setBalance(balance);
  return { ...renderScreen("shared", Shared, { services }), backend };
}

function fillForm() {
  pick("تعیین مبدا");
  pick("تعیین مقصد");
  fireEvent.click(screen.getByLabelText("تعیین تاریخ سفر"));
  fireEvent.click(screen.getByText("تأیید"));
  fireEvent.click(screen.getByLabelText("تعیین ساعت شروع سفر"));
  fireEvent.click(screen.getByText("تأیید"));
  fireEvent.input(screen.getByLabelText("تعداد نفرات شما"), { target: { value: "2" } });
}

describe("Shared screen", () => {
  it("prices the form, shows the price as sent, and requests with the count as text", async () => {
    const { backend, navigator } = mount(2500000);
    fillForm();
    // The quote is requested 500 ms after the last change to the form, so no price can show before
    // this.
    await advance(500);
    expect(screen.getByText("2500000 ریال")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "درخواست سرویس" }));
    await advance(0);
    // Call 0 is the automatic quote and call 1 the trip request.
    const body = backend.calls[1].options.json as Record<string, unknown>;
    expect(body.passengerNumber).toBe("2");
    // The time picker was confirmed without being moved, so this is the value it starts with.
    expect(body.startTime).toEqual({ hour: 1, minute: 0 });
    expect(screen.getByText("سفر شما ثبت شد")).toBeTruthy();
    expect(navigator.routes.at(-1)?.name).toBe("home");
  });

  it("sends a passenger short of credit to the wallet with the fare", async () => {
    const { backend, navigator } = mount(100);
    fillForm();
    await advance(500);
    fireEvent.click(screen.getByRole("button", { name: "درخواست سرویس" }));
    await advance(0);
    expect(screen.getByText("موجودی کافی نیست")).toBeTruthy();
    expect(navigator.routes.at(-1)).toMatchObject({ name: "payment", params: { tripPrice: 2500000 } });
    // Only the quote reached the backend. A balance of 100 against a fare of 2500000 stops the
    // request before it is sent.
    expect(backend.calls).toHaveLength(1);
  });
});
