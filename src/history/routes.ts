/*
 * Lists the history screens as rows for the main stack, giving each its name, title, header flag,
 * callback names and a loader. A screen's module is imported when its load is called, and the
 * promise resolves to the component.
 */
import type { RouteRow } from "../shell/screens";

/**
 * Three rows share this import; the module is evaluated once, and each row then picks its own
 * export.
 */
const tripLists = () => import("./trips/TripLists");

export const historyRoutes: RouteRow[] = [
  {
    stack: "main",
    name: "favorite_places",
    title: "مکان های ذخیره شده",
    header: true,
    callbacks: [],
    // The import stays inside the function: a static one would load the screen together with this
    // table.
    load: () => import("./places/FavoritePlaces").then((m) => m.FavoritePlaces),
  },
  {
    stack: "main",
    name: "finihed_trips",
    title: "تاریخچه",
    header: true,
    callbacks: [],
    load: () => tripLists().then((m) => m.FinishedTrips),
  },
  {
    stack: "main",
    name: "open_trips",
    title: "ماموریت ها",
    header: true,
    callbacks: [],
    load: () => tripLists().then((m) => m.OpenTrips),
  },
  {
    stack: "main",
    name: "trips",
    title: " سفرها",
    header: true,
    callbacks: [],
    load: () => tripLists().then((m) => m.Trips),
  },
  {
    stack: "main",
    name: "trip_details",
    title: "جزئیات سفر",
    header: true,
    callbacks: ["onLogout"],
    load: () => import("./details/TripDetails").then((m) => m.TripDetails),
  },
  {
    stack: "main",
    name: "payment",
    title: "کیف پول",
    header: true,
    callbacks: ["onLogout"],
    load: () => import("./wallet/Payment").then((m) => m.Payment),
  },
  {
    stack: "main",
    name: "score",
    title: "",
    header: false,
    callbacks: ["onLogout"],
    load: () => import("./score/Score").then((m) => m.Score),
  },
];
