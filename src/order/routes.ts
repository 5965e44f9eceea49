import type { RouteRow } from "../app/registry";

export const orderRoutes: RouteRow[] = [
  {
    stack: "main",
    name: "classic",
    title: "سفر معمولی",
    header: true,
    callbacks: ["onLogout"],
    load: () => import("./Classic").then((m) => m.Classic),
  },
  {
    stack: "main",
    name: "darbasti",
    title: "سفر دربستی",
    header: true,
    callbacks: ["onLogout"],
    load: () => import("./Darbasti").then((m) => m.Darbasti),
  },
];
