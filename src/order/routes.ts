/*
 * Lists the order screens as rows of the main stack, each with its title, a header and the
 * `onLogout` callback. A screen's module is imported only when its row's `load` is called, so
 * listing a screen here does not pull in its code.
 */
import type { RouteRow } from "../shell/screens";

export const orderRoutes: RouteRow[] = [
  {
    stack: "main",
    name: "classic",
    title: "سفر معمولی",
    header: true,
    callbacks: ["onLogout"],
    // The promise resolves to the component itself, not to the module, so the name picked here
    // must match the module's export.
    load: () => import("./classic/Classic").then((m) => m.Classic),
  },
  {
    stack: "main",
    name: "darbasti",
    title: "سفر دربستی",
    header: true,
    callbacks: ["onLogout"],
    load: () => import("./darbasti/Darbasti").then((m) => m.Darbasti),
  },
  {
    stack: "main",
    name: "shared",
    title: "سفر اشتراکی برون شهری",
    header: true,
    callbacks: ["onLogout"],
    load: () => import("./shared/Shared").then((m) => m.Shared),
  },
  {
    stack: "main",
    name: "shared_trip_list",
    title: "سفرهای اشتراکی برون شهری",
    header: true,
    callbacks: ["onLogout"],
    load: () => import("./sharedList/SharedTripList").then((m) => m.SharedTripList),
  },
  {
    stack: "main",
    name: "add_fellow_traveler",
    title: "سرویس اشتراکی برون شهری ",
    header: true,
    callbacks: ["onLogout"],
    load: () => import("./fellowTraveler/AddFellowTraveler").then((m) => m.AddFellowTraveler),
  },
  {
    stack: "main",
    name: "ayabzahab",
    title: "سفر ایاب ذهاب",
    header: true,
    callbacks: ["onLogout"],
    load: () => import("./ayabzahab/Ayabzahab").then((m) => m.Ayabzahab),
  },
];
