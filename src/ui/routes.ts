/*
 * Gives the network screen a row in three stacks and the test screen one in `main`; each dynamic
 * import runs only when its row's `load` is called.
 */
import type { RouteRow } from "../shell/screens";

const network = () => import("./InternetError").then((m) => m.InternetError);

export const shellRoutes: RouteRow[] = [
  { stack: "registration", name: "network", title: "", header: false, callbacks: [], load: network },
  { stack: "rules", name: "network", title: "", header: false, callbacks: [], load: network },
  { stack: "main", name: "network", title: "", header: false, callbacks: [], load: network },
  {
    stack: "main",
    name: "test",
    title: "",
    header: false,
    callbacks: [],
    load: () => import("./TestScreen").then((m) => m.TestScreen),
  },
];
