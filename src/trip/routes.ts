/*
 * Lists the running-trip screens for the main stack, without title or header and with onLogout as
 * their callback. Each load runs its dynamic import when called, not when this table is read, and
 * resolves to the module's named component.
 */
import type { RouteRow } from "../shell/screens";

export const tripRoutes: RouteRow[] = [
  {
    stack: "main",
    name: "in_shared",
    title: "",
    header: false,
    callbacks: ["onLogout"],
    load: () => import("./kinds/InShared").then((m) => m.InShared),
  },
  {
    stack: "main",
    name: "in_classic",
    title: "",
    header: false,
    callbacks: ["onLogout"],
    load: () => import("./kinds/InClassic").then((m) => m.InClassic),
  },
  {
    stack: "main",
    name: "in_darbasti",
    title: "",
    header: false,
    callbacks: ["onLogout"],
    load: () => import("./kinds/InDarbasti").then((m) => m.InDarbasti),
  },
  {
    stack: "main",
    name: "in_ayabzahab",
    title: "",
    header: false,
    callbacks: ["onLogout"],
    load: () => import("./kinds/InAyabzahab").then((m) => m.InAyabzahab),
  },
];
