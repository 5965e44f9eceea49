import type { RouteRow } from "../app/registry";

export const accountRoutes: RouteRow[] = [];
