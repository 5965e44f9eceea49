import { accountRoutes } from "../account/routes";
import type { RouteRow, StackName } from "../shell/screens";

/** The first screen of each stack. */
export const FIRST_ROUTE: Record<StackName, string> = {
  registration: "register",
  rules: "rules",
  main: "home",
  login: "login",
};

export function routesOf(stack: StackName, rows: readonly RouteRow[]): RouteRow[] {
  return rows.filter((row) => row.stack === stack);
}

/** The row that opens `stack`; every stack opens on an account screen. */
export function firstRow(stack: StackName, rows: readonly RouteRow[] = accountRoutes): RouteRow | undefined {
  return rows.find((row) => row.stack === stack && row.name === FIRST_ROUTE[stack]);
}

/**
 * The rows of `stack`. The login stack is the login screen alone and needs no fetch; for the
 * others the whole route table is fetched, and the code of the stack's first screen at once
 * beside it rather than after it.
 */
export async function stackRoutes(stack: StackName): Promise<RouteRow[]> {
  if (stack === "login") return routesOf(stack, accountRoutes);
  firstRow(stack)
    ?.load()
    .catch(() => {});
  const { ROUTES } = await import("./routeTable");
  return routesOf(stack, ROUTES);
}
