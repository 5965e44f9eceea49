/*
 * Adds three `main` stack rows after those of `firstRoutes`. The menu and the reading page of the
 * rules are imported dynamically, so their code is fetched only when the row's `load` runs.
 */
import type { RouteRow } from "../shell/screens";
import { firstRoutes, rulesScreen } from "./firstRoutes";

export const accountRoutes: RouteRow[] = [
  ...firstRoutes,
  {
    stack: "main",
    name: "menu",
    title: "",
    header: false,
    callbacks: ["onLogout"],
    load: () => import("./menu/MenuScreen").then((m) => m.MenuScreen),
  },
  // Registered without onRulesConfirm: its accept button does nothing here.
  { stack: "main", name: "rules", title: "", header: false, callbacks: [], load: rulesScreen },
  {
    stack: "main",
    name: "rules_page",
    title: "",
    header: false,
    callbacks: [],
    load: () => import("./rules/Rules").then((m) => m.Rules),
  },
];
