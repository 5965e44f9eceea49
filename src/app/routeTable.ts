import { accountRoutes } from "../account/routes";
import { historyRoutes } from "../history/routes";
import { orderRoutes } from "../order/routes";
import type { RouteRow } from "../shell/screens";
import { tripRoutes } from "../trip/routes";
import { shellRoutes } from "../ui/routes";

/** Every screen of every stack. Fetched only for a stack other than the login stack. */
export const ROUTES: readonly RouteRow[] = [
  ...shellRoutes,
  ...accountRoutes,
  ...orderRoutes,
  ...tripRoutes,
  ...historyRoutes,
];
