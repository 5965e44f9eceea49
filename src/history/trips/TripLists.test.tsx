/*
 * Mounts the trip list screens on canned replies and checks a row's content, the way to its
 * details, the empty notice and reloading by a pull.
 */
import { act, fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { renderScreen, testServices } from "../../test/harness";
import { FinishedTrips, OpenTrips } from "./TripLists";

/**
 * Returns the rendered view together with the backend, so a test can look at both navigation and
 * requests.
 */
function mount(Screen: typeof OpenTrips, name: string, replies: Parameters<typeof fakeBackend>[0]) {
  const backend = fakeBackend(replies);
  const { services } = testServices({ backend });
  return { ...renderScreen(name, Screen, { services }), backend };
}

describe("trip list screens", () => {
  it("show each row's badge, price, stations and details button", async () => {
    const view = mount(FinishedTrips, "finihed_trips", {
      "/trips/finished_trips/": {
        finished_trips: [
          {
            id: 3,
            trip_type: "darbasti",
            persianTripType: "دربستی",
            price: 0,
            stations: [{ address: "ونک" }],
          },
        ],
      },
    });
    await screen.findByText("دربستی");
    // A price of 0 must still appear: the row tests its price object, which is truthy, and not the
    // amount.
    expect(screen.getByText("0 ریال")).toBeTruthy();
    expect(screen.getByText("ونک")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "جزئیات سفر" }));
    expect(view.navigator.top).toMatchObject({
      name: "trip_details",
      params: { tripId: 3, tripType: "darbasti" },
    });
  });

  it("shows the empty notice of the open trips, and a pull loads again", async () => {
    const view = mount(OpenTrips, "open_trips", { "/trips/open_trips/": { open_trips: [] } });
    await screen.findByText("هیچ ماموریتی وجود ندارد");
    const area = view.container.querySelector(".scroll-area")!;
    // Drags 120 down from the top with the main button held; the async act lets the reload it
    // starts settle before the calls are counted.
    await act(() => {
      fireEvent.mouseDown(area, { clientY: 0, buttons: 1 });
      fireEvent.mouseMove(area, { clientY: 120, buttons: 1 });
      fireEvent.mouseUp(area);
    });
    // One request from mounting and one from the pull.
    expect(view.backend.calls).toHaveLength(2);
  });
});
