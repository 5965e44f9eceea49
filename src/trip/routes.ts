import type { RouteRow } from "../app/registry";

export const tripRoutes: RouteRow[] = [];
