import { accountRoutes } from "../account/routes";
import { historyRoutes } from "../history/routes";
import { orderRoutes } from "../order/routes";
import type { RouteRow, StackName } from "../shell/screens";
import { tripRoutes } from "../trip/routes";
import { shellRoutes } from "../ui/routes";

/** The first screen of each stack. */
export const FIRST_ROUTE: Record<StackName, string> = {
  registration: "register",
  rules: "rules",
  main: "home",
  login: "login",
};

export const ROUTES: readonly RouteRow[] = [
  ...shellRoutes,
  ...accountRoutes,
  ...orderRoutes,
  ...tripRoutes,
  ...historyRoutes,
];

export function routesOf(stack: StackName, rows: readonly RouteRow[] = ROUTES): RouteRow[] {
  return rows.filter((row) => row.stack === stack);
}
