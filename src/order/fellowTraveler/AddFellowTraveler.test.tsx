/*
 * Drives the add-fellow-traveller screen through its rendered fields and buttons, with a fake
 * backend and fake timers, and checks texts, recorded calls and the route. Each test mounts the
 * screen, picks both places, types a head count and lets 500 ms pass so the quote can run. From
 * there it follows one of three ends: a join that leads home, a party refused before any call, or
 * a quote refused by the server.
 */
import { act, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { renderScreen, testServices } from "../../test/harness";
import { pick } from "../sharedForm/sharedScreens.kit";
import { AddFellowTraveler } from "./AddFellowTraveler";

// Vitest hoists this call above the imports, so the factory loads the stub with its own dynamic
// import instead of a name imported at the top.
vi.mock("../../map/MapPicker", async () => ({
  MapPicker: (await import("../sharedForm/sharedScreens.kit")).StubMapPicker,
}));

/**
 * A first party of 2 leaves two of the four seats: joining with 2 fits exactly, joining with 3
 * makes 5 and is refused.
 */
const tripDetails = {
  id: 12,
  first_passenger_number: 2,
  stations: [{ address: "تهران، میدان آزادی" }, { address: "اصفهان" }],
};

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * `replies` is spread last, so a test's answer replaces the default for the same path.
 */
function mount(replies: Parameters<typeof fakeBackend>[0] = {}) {
  const backend = fakeBackend({
    "/shared/trip_price/": { response: "success", trip_price: 900000 },
    "/shared/add_fellow_traveler/": { response: "success" },
    ...replies,
  });
  const { services } = testServices({ backend });
  const view = renderScreen("add_fellow_traveler", AddFellowTraveler, { services, params: { tripDetails } });
  return { ...view, backend };
}
const count = () => screen.getByLabelText("تعداد نفرات شما") as HTMLInputElement;

describe("AddFellowTraveler screen", () => {
  it("shows the first party, prices the form and joins, then home", async () => {
    const { backend, navigator } = mount();
    expect((screen.getByLabelText("مبدا همسفر شما") as HTMLInputElement).value).toBe("تهران، میدان آزادی");
    expect((screen.getByLabelText("مقصد همسفر شما") as HTMLInputElement).value).toBe("اصفهان");
    expect((screen.getByLabelText("تعداد نفرات همسفر") as HTMLInputElement).value).toBe("2");
    expect(count().maxLength).toBe(1);
    pick("تعیین مبدا");
    pick("تعیین مقصد");
    fireEvent.input(count(), { target: { value: "2" } });
    // The async advance also lets the fake backend's promise settle, and `act` flushes the
    // resulting render before the next assertion.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText("900000 ریال")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "ملحق شدن به سفر" }));
    // The button drops the promise of `serviceRequest`, so the test cannot await it; advancing by
    // 0 ms gives the join time to finish.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    // Three changes of the form lead to a single quote, followed by a single join.
    expect(backend.calls.map((c) => c.path)).toEqual(["/shared/trip_price/", "/shared/add_fellow_traveler/"]);
    expect(screen.getByText("با پیدا شدن راننده به شما پیامک ارسال می شود.")).toBeTruthy();
    expect(navigator.routes.at(-1)?.name).toBe("home");
  });

  it("refuses a party too big for the car with a system alert", async () => {
    const { backend } = mount();
    pick("تعیین مبدا");
    pick("تعیین مقصد");
    fireEvent.input(count(), { target: { value: "3" } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText("مجموع نفرات شما و همسفران نباید بیشتر از ۴ باشد.")).toBeTruthy();
    expect(backend.calls).toHaveLength(0);
  });

  it("shows the error dialog for a refused quote; اوکی closes it", async () => {
    mount({ "/shared/trip_price/": { response: "out_of_area" } });
    pick("تعیین مبدا");
    pick("تعیین مقصد");
    fireEvent.input(count(), { target: { value: "1" } });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(500);
    });
    expect(screen.getByText("خطای سیستمی")).toBeTruthy();
    fireEvent.click(screen.getByText("اوکی"));
    expect(screen.queryByText("خطای سیستمی")).toBeNull();
  });
});
