/*
 * Draws the trip list screen over a fake backend and checks the DOM it produces and the routes its
 * buttons open. Each test goes through mount, which waits for the first load before handing back
 * the view, so the assertions see the settled screen.
 */
import { act, fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { renderScreen, testServices } from "../../test/harness";
import { SharedTripList } from "./SharedTripList";

/**
 * The two rows differ where the view branches: the first has a badge colour, a price and an
 * address with markup in it, the second a kind without a colour, a price of 0 and no stations.
 */
const rows = [
  {
    id: 5,
    trip_type: "shared",
    persianTripType: "اشتراکی",
    price: 1500000,
    stations: [{ address: "<b>تهران</b>" }, { address: "قم" }],
  },
  { id: 6, trip_type: "classic", persianTripType: "معمولی", price: 0, stations: [] },
];

async function mount(
  reply: Parameters<typeof fakeBackend>[0] = { "/shared/trips/shared_trips/": { waiting_trips: rows } },
) {
  const { services } = testServices({ backend: fakeBackend(reply) });
  const view = renderScreen("shared_trip_list", SharedTripList, { services });
  // An empty async act lets the load's promises settle and the screen redraw.
  await act(async () => {});
  return view;
}

describe("SharedTripList screen", () => {
  it("shows each row's badge, price as sent, addresses as text and its details button", async () => {
    const { navigator } = await mount();
    const badges = [...document.querySelectorAll<HTMLElement>(".shared-list-badge")];
    expect(badges.map((b) => b.textContent)).toEqual([" اشتراکی", " معمولی"]);
    // The DOM reports #458400 in decimal: 45 is 69, 84 is 132, 00 is 0.
    expect(badges[0].style.background).toBe("rgb(69, 132, 0)");
    expect(badges[1].getAttribute("style")).toBeNull();
    // One line for two rows, because a price of 0 gives none.
    expect(screen.getAllByText(/^قیمت: /).map((p) => p.textContent)).toEqual(["قیمت: 1500000 ریال"]);
    // This finds the tags as visible characters; parsed as markup they would be missing from the
    // text.
    expect(screen.getByText("<b>تهران</b>")).toBeTruthy();
    fireEvent.click(screen.getAllByRole("button", { name: "جزئیات سفر" })[1]);
    expect(navigator.routes.at(-1)).toMatchObject({
      name: "trip_details",
      params: { tripId: "6", tripType: "classic" },
    });
  });

  it("leads to a new shared order", async () => {
    const { navigator } = await mount();
    fireEvent.click(screen.getByRole("button", { name: "افزودن سفر دلخواه" }));
    expect(navigator.routes.at(-1)?.name).toBe("shared");
  });

  it("keeps its spinner and opens the network screen when the load fails", async () => {
    // No path has a reply here, so the load fails.
    const { navigator } = await mount({});
    expect(navigator.routes.at(-1)?.name).toBe("network");
    expect(document.querySelector(".shared-list-loading")).toBeTruthy();
  });
});
