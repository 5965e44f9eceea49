import type { RouteRow } from "../app/registry";

export const orderRoutes: RouteRow[] = [];
