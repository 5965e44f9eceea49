import type { JsonRecord } from "../net/json";
import type { RouteName as NameOf, Navigate, RouteArgs } from "../platform/toolkit/navigator";
import { type Navigation, useNavigation as useStackNavigation } from "../platform/toolkit/stack";

/**
 * Every route of the app by the name its row gives it, with the parameters it is opened with.
 * Values the server sent stay `unknown`: the screen that reads them checks them.
 */
export type Routes = {
  login: undefined;
  register: undefined;
  rules: undefined;
  network: undefined;
  test: undefined;
  /** Opened with the notice of a trip the server ended. */
  home: { alert_header: string; alert_subject: string } | undefined;
  menu: undefined;
  rules_page: undefined;
  classic: undefined;
  darbasti: undefined;
  shared: undefined;
  shared_trip_list: undefined;
  add_fellow_traveler: { tripDetails: JsonRecord };
  ayabzahab: undefined;
  in_classic: undefined;
  in_darbasti: undefined;
  in_shared: undefined;
  in_ayabzahab: { tripId: unknown; tripData: unknown };
  favorite_places: undefined;
  finihed_trips: undefined;
  open_trips: undefined;
  trips: undefined;
  trip_details: { tripId: unknown; tripType: unknown };
  /** With the price a trip needs, when a short balance led here. */
  payment: { tripPrice: number } | undefined;
  score: undefined;
};

export type RouteName = NameOf<Routes>;

/** Opens a route: a name of `Routes` and, where it takes them, its parameters. */
export type NavigateTo = Navigate<Routes>;

/** The arguments of one such call: a name and its parameters. */
export type RouteCall = RouteArgs<Routes>;

export type AppNavigation = Navigation<Routes>;

/** The screen's navigation, typed by the app's routes. */
export const useNavigation = useStackNavigation as () => AppNavigation;
