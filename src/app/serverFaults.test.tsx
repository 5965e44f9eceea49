import { act, screen } from "@testing-library/preact";
import type { FunctionComponent } from "preact";
import { describe, expect, it } from "vitest";
import { Rules } from "../account/rules/Rules";
import { TripDetails } from "../history/details/TripDetails";
import { FavoritePlaces } from "../history/places/FavoritePlaces";
import { FinishedTrips, OpenTrips, Trips } from "../history/trips/TripLists";
import { Payment } from "../history/wallet/Payment";
import type { JsonRecord } from "../net/json";
import type { ScreenProps } from "../shell/screens";
import { fakeBackend } from "../test/fakeBackend";
import { renderScreen, testServices } from "../test/harness";

/**
 * A server in trouble may answer with a JSON body that is not the list asked for (a 500 with
 * `{"detail": ...}`): every list and detail screen takes its failure path, never its "nothing here".
 */

interface Case {
  route: string;
  screen: FunctionComponent<ScreenProps>;
  path: string;
  listKey: string;
  /** What the screen says when the list is truly empty; never shown for a fault. */
  nothing?: string;
  params?: JsonRecord;
  /** The screen's failure path: the network screen, or (trip details) its spinner alone. */
  fails: "network" | "spinner";
}

const SCREENS: Case[] = [
  {
    route: "payment",
    screen: Payment,
    path: "/internal/payment/transactions/",
    listKey: "transactions",
    fails: "network",
  },
  {
    route: "trips",
    screen: Trips,
    path: "/trips/waiting_trip/",
    listKey: "waiting_trips",
    nothing: "هیچ سفری وجود ندارد",
    fails: "network",
  },
  {
    route: "open_trips",
    screen: OpenTrips,
    path: "/trips/open_trips/",
    listKey: "open_trips",
    nothing: "هیچ ماموریتی وجود ندارد",
    fails: "network",
  },
  {
    route: "finihed_trips",
    screen: FinishedTrips,
    path: "/trips/finished_trips/",
    listKey: "finished_trips",
    nothing: "هیچ سفری وجود ندارد",
    fails: "network",
  },
  {
    route: "favorite_places",
    screen: FavoritePlaces,
    path: "/favorite_places/",
    listKey: "favorite_places",
    nothing: "مکانی ذخیره نشده است",
    fails: "network",
  },
  {
    route: "rules_page",
    screen: Rules,
    path: "/internal/passenger/rules/",
    listKey: "public",
    fails: "network",
  },
  {
    route: "trip_details",
    screen: TripDetails,
    path: "/trips/details/4/?trip_type=classic",
    listKey: "trip_details",
    params: { tripId: 4, tripType: "classic" },
    fails: "spinner",
  },
];

const FAULTS: Array<[string, (listKey: string) => JsonRecord]> = [
  ["a server error's body", () => ({ detail: "internal error" })],
  ["an empty object", () => ({})],
  ["the key holding text", (listKey) => ({ [listKey]: "خطا" })],
  ["the key holding null", (listKey) => ({ [listKey]: null })],
];

const rows = SCREENS.flatMap((item) =>
  FAULTS.map(([fault, body]) => [item.route, fault, item, body] as const),
);

describe("a list or detail screen answered without its keys", () => {
  it.each(rows)("%s, %s: takes its failure path", async (_route, _fault, item, body) => {
    const backend = fakeBackend({ [item.path]: body(item.listKey) });
    const { services } = testServices({ backend });
    const view = renderScreen(item.route, item.screen, { services, params: item.params });
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(backend.calls.map((call) => call.path)).toContain(item.path);
    if (item.fails === "network") {
      expect(view.navigator.top.name).toBe("network");
    } else {
      expect(view.navigator.top.name).toBe(item.route);
      expect(screen.getByRole("status")).toBeTruthy();
      expect(document.querySelector(".trip-details, .details")?.textContent ?? "").not.toMatch(/ریال/);
    }
    // What the passenger sees is the top screen: it never says there is nothing.
    const shown = document.querySelector("section.screen:not([hidden])")?.textContent ?? "";
    if (item.nothing) expect(shown).not.toContain(item.nothing);
  });
});
