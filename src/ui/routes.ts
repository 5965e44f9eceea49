import type { RouteRow } from "../shell/screens";
import { InternetError } from "./InternetError";

// Where a failed request leads must be at hand when the network is gone: it comes with the table.
const network = () => Promise.resolve(InternetError);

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
