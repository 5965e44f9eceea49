/*
 * Renders the trip details screen against a fake backend and works it as a passenger would,
 * through its buttons and the back press. mount answers one details path and opens the screen for
 * that same trip. The tests then read the drawn texts and the navigator's stack, so they cover the
 * screen, its model and the line builders together.
 */
import { act, fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { renderScreen, testServices } from "../../test/harness";
import { TripDetails } from "./TripDetails";

function mount(record: Record<string, unknown> | "transport") {
  // The path must match what the model builds from the params below, id 4 and kind shared. A
  // record is wrapped in trip_details, while "transport" goes in bare as the reply of a failed
  // request.
  const backend = fakeBackend({
    "/trips/details/4/?trip_type=shared": record === "transport" ? record : { trip_details: record },
  });
  const { services } = testServices({ backend });
  return renderScreen("trip_details", TripDetails, { services, params: { tripId: 4, tripType: "shared" } });
}

describe("trip details screen", () => {
  it("opens the invoice over the screen and closes it by the back button", async () => {
    const view = mount({
      trip_type: "shared",
      persianTripType: "اشتراکی",
      secondPassengerUuid: "u2",
      stations: [{ address: "الف" }, { address: "ب" }, { address: "پ" }, { address: "ت" }],
      payment_details: { کرایه: 700000, "مالیات بر ارزش افزوده": 63000 },
    });
    await screen.findByText("اشتراکی");
    expect(screen.getByText("ایستگاه های همسفر:")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "ملحق شدن به سفر" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "مشاهده ریز صورتحساب" }));
    const dialog = screen.getByRole("dialog");
    expect([...dialog.querySelectorAll(".invoice-line")].map((p) => p.textContent)).toEqual([
      "کرایه : 700,000 ریال",
      "مالیات بر ارزش افزوده :63,000 ریال",
    ]);
    await act(() => {
      view.pressBack();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    // Still one route: the back press was spent on closing the sheet and did not leave the screen.
    expect(view.navigator.routes).toHaveLength(1);
  });

  it("lets a fellow traveller join a shared trip without one, and follows a trip under way", async () => {
    const view = mount({
      trip_type: "shared",
      stations: [],
      current_trips: 2,
      tripData: { driverName: "رضا" },
    });
    await screen.findByText("در انتظار پذیرش همسفر");
    expect(screen.getByText("یک سفر در حال انجام می باشد")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "پیگیری سفر" }));
    expect(view.navigator.top).toMatchObject({ name: "in_ayabzahab", params: { tripId: 4 } });
    await act(() => {
      view.navigator.goBack();
    });
    fireEvent.click(screen.getByRole("button", { name: "ملحق شدن به سفر" }));
    expect(view.navigator.top.name).toBe("add_fellow_traveler");
  });

  it("shows only the spinner when the load fails", async () => {
    const view = mount("transport");
    // The spinner is drawn before the reply as well, so the load has to settle first or the check
    // would pass without testing the failure.
    await act(() => {});
    expect(screen.getByRole("status", { name: "در حال بارگذاری" })).toBeTruthy();
    expect(view.navigator.routes).toHaveLength(1);
  });
});
