import type { RouteRow } from "../app/registry";

const rulesScreen = () => import("./Rules").then((m) => m.RulesScreen);

export const accountRoutes: RouteRow[] = [
  {
    stack: "rules",
    name: "rules",
    title: "",
    header: false,
    callbacks: ["onRulesConfirm"],
    load: rulesScreen,
  },
  {
    stack: "login",
    name: "login",
    title: "",
    header: false,
    callbacks: ["onLogin", "onSetRegisterId"],
    load: () => import("./LoginScreen").then((m) => m.LoginScreen),
  },
  // Registered without onRulesConfirm: its accept button does nothing here.
  { stack: "main", name: "rules", title: "", header: false, callbacks: [], load: rulesScreen },
  {
    stack: "main",
    name: "rules_page",
    title: "",
    header: false,
    callbacks: [],
    load: () => import("./Rules").then((m) => m.Rules),
  },
];
