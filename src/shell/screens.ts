import type { FunctionComponent } from "preact";
import type { RouteName } from "./routes";
import type { Services } from "./services";
import type { GateCallbacks } from "./signIn";

export type StackName = "login" | "rules" | "registration" | "main";

export type CallbackName = keyof GateCallbacks;

/** The props every screen gets: the sign-in callbacks its registry row hands over. */
export type ScreenProps = Partial<GateCallbacks>;

export interface RouteRow {
  stack: StackName;
  name: RouteName;
  title: string;
  header: boolean;
  callbacks: readonly CallbackName[];
  /** Loads the screen's code on first use, so each screen is its own chunk. */
  load: () => Promise<FunctionComponent<ScreenProps>>;
  /** The screen itself, for one whose code comes with the route table: drawn with no wait. */
  view?: FunctionComponent<ScreenProps>;
  /** What the screen's first drawing waits for, started once its stack is chosen, while its code loads. */
  warm?: (services: Services) => Promise<void>;
}
