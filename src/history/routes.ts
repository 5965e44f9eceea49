import type { RouteRow } from "../app/registry";

export const historyRoutes: RouteRow[] = [];
