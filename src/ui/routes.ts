import type { RouteRow } from "../shell/screens";
import { InternetError } from "./InternetError";

// Where a failed request leads must be at hand when the network is gone: it comes with the table.
const network = {
  title: "",
  header: false,
  callbacks: [],
  view: InternetError,
  load: () => Promise.resolve(InternetError),
};

export const shellRoutes: RouteRow[] = [
  { stack: "registration", name: "network", ...network },
  { stack: "rules", name: "network", ...network },
  { stack: "main", name: "network", ...network },
  {
    stack: "main",
    name: "test",
    title: "",
    header: false,
    callbacks: [],
    load: () => import("./TestScreen").then((m) => m.TestScreen),
  },
];
