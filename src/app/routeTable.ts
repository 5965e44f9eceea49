import { accountRoutes } from "../account/routes";
import { historyRoutes } from "../history/routes";
import { orderRoutes } from "../order/routes";
import type { RouteRow } from "../shell/screens";
import { tripRoutes } from "../trip/routes";
import { shellRoutes } from "../ui/routes";
import { LoadingRows } from "./screenLoading";

/** Screens a passenger may meet when the network fails: their code is fetched ahead (the network screen's comes with the table). */
const FAILURE_PATHS = ["in_classic", "in_darbasti", "in_shared", "in_ayabzahab"];

/**
 * Every screen of every stack, each drawn at once (a spinner while its code comes). Fetched only
 * for a stack other than the login stack.
 */
export const ROUTES: readonly RouteRow[] = new LoadingRows(
  [...shellRoutes, ...accountRoutes, ...orderRoutes, ...tripRoutes, ...historyRoutes],
  FAILURE_PATHS,
).rows;
