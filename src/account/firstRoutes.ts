import type { RouteRow } from "../shell/screens";
import { LoginScreen } from "./login/LoginScreen";

export const rulesScreen = () => import("./rules/Rules").then((m) => m.RulesScreen);

/** The screen each stack opens on, travelling with the first screen: a start needs no other row. */
export const firstRoutes: RouteRow[] = [
  {
    stack: "registration",
    name: "register",
    title: "",
    header: false,
    callbacks: ["onLogout", "onRemoveRegisterId", "onLogin"],
    load: () => import("./register/RegisterScreen").then((m) => m.RegisterScreen),
  },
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
    // The first screen of a fresh install travels in the entry chunk: no second round trip.
    load: async () => LoginScreen,
  },
  {
    stack: "main",
    name: "home",
    title: "",
    header: false,
    callbacks: ["onLogout"],
    load: () => import("./home/HomeScreen").then((m) => m.HomeScreen),
    // The check's code comes with home's, which the page asked for already on such a start.
    warm: (services) =>
      import("./userCheck").then(
        (m) => m.sendUserCheckEarly(services),
        () => {},
      ),
  },
];
