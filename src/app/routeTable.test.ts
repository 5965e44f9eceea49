/*
 * Holds the route rows and the typed route names to each other: the compiler checks the list below
 * against the type, and the test checks the rows against that list.
 */
import { describe, expect, it } from "vitest";
import { firstRoutes } from "../account/firstRoutes";
import type { RouteName } from "../shell/routes";
import { ROUTES } from "./routeTable";

// One entry per route name: the compiler refuses this object when a name is missing or unknown.
const EVERY_ROUTE: Record<RouteName, true> = {
  login: true,
  register: true,
  rules: true,
  network: true,
  test: true,
  home: true,
  menu: true,
  rules_page: true,
  classic: true,
  darbasti: true,
  shared: true,
  shared_trip_list: true,
  add_fellow_traveler: true,
  ayabzahab: true,
  in_classic: true,
  in_darbasti: true,
  in_shared: true,
  in_ayabzahab: true,
  favorite_places: true,
  finihed_trips: true,
  open_trips: true,
  trips: true,
  trip_details: true,
  payment: true,
  score: true,
};

describe("the route rows", () => {
  it("give every typed route a screen, and only those", () => {
    // A name may have rows in several stacks, so the set counts it once.
    const rowNames = new Set([...firstRoutes, ...ROUTES].map((row) => row.name));
    // Sorting both sides leaves only a missing or extra name to fail.
    expect([...rowNames].sort()).toEqual(Object.keys(EVERY_ROUTE).sort());
  });
});
