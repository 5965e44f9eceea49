import type { FunctionComponent } from "preact";
import { accountRoutes } from "../account/routes";
import { historyRoutes } from "../history/routes";
import { orderRoutes } from "../order/routes";
import { tripRoutes } from "../trip/routes";
import { shellRoutes } from "../ui/routes";
import type { GateCallbacks } from "./gate";

export type StackName = "login" | "rules" | "registration" | "main";

export type CallbackName = keyof GateCallbacks;

/** The props every screen gets: the sign-in callbacks its registry row hands over. */
export type ScreenProps = Partial<GateCallbacks>;

export interface RouteRow {
  stack: StackName;
  name: string;
  title: string;
  header: boolean;
  callbacks: readonly CallbackName[];
  /** Loads the screen's code on first use, so each screen is its own chunk. */
  load: () => Promise<FunctionComponent<ScreenProps>>;
}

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
