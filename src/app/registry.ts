import { firstRoutes } from "../account/firstRoutes";
import { preloadHeader } from "../platform/toolkit/stack";
import type { RouteRow, StackName } from "../shell/screens";
import type { Services } from "../shell/services";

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
function firstRow(stack: StackName, rows: readonly RouteRow[]): RouteRow | undefined {
  return rows.find((row) => row.stack === stack && row.name === FIRST_ROUTE[stack]);
}

export const isStackName = (name: unknown): name is StackName =>
  typeof name === "string" && Object.hasOwn(FIRST_ROUTE, name);

/**
 * Starts fetching the code that `stack` opens with, its first screen and the route table side by
 * side, without waiting for it. `rows` stands in for the app's route table in tests.
 */
export function prefetchStack(stack: StackName, rows?: readonly RouteRow[]): void {
  firstRow(stack, rows ?? firstRoutes)
    ?.load()
    .catch(() => {});
  if (!rows && stack !== "login") routeTable().catch(() => {});
}

/** Starts what the first screen of `stack` will wait for (its first call), beside its code. */
export function warmStack(
  stack: StackName,
  services: Services,
  rows?: readonly RouteRow[],
): Promise<void> | undefined {
  return firstRow(stack, rows ?? firstRoutes)?.warm?.(services);
}

/** Every screen of every stack; fetched, since the login stack does without it. */
export const routeTable = (): Promise<readonly RouteRow[]> => {
  void preloadHeader();
  return import("./routeTable").then((m) => m.ROUTES);
};

/** The rows of `stack`. The login stack is the login screen alone and needs no fetch. */
export async function stackRoutes(stack: StackName): Promise<RouteRow[]> {
  if (stack === "login") return routesOf(stack, firstRoutes);
  prefetchStack(stack);
  return routesOf(stack, await routeTable());
}
