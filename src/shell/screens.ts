import type { FunctionComponent } from "preact";
import type { GateCallbacks } from "./signIn";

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
