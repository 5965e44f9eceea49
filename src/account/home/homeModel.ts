import type { Backend } from "../../net/backend";
import type { JsonRecord } from "../../net/json";
import type { AppState } from "../../platform/appState";
import type { Linking } from "../../platform/linking";
import { Model } from "../../shell/model";
import type { NavigateTo } from "../../shell/routes";
import type { UserStore } from "../../shell/userStore";
import { given } from "../answer";
import { USER_CHECK, userCheckOptions } from "../userCheck";

/** The trip screen of each kind of running trip the user check reports. */
export const TRIP_ROUTES: Readonly<Record<string, TripRoute>> = {
  shared_service: "in_shared",
  classic_service: "in_classic",
  darbasti_service: "in_darbasti",
};

type TripRoute = "in_shared" | "in_classic" | "in_darbasti";

export type UserCheckOutcome =
  | { kind: "versionGate" }
  | { kind: "signOut" }
  /** A `code` other than the two that reject the token: nothing is stored. */
  | { kind: "unknownCode" }
  /** A running trip; `route` is missing for a kind without a trip screen here. */
  | { kind: "trip"; route: TripRoute | undefined }
  | { kind: "show" };

/** The user check's answer table: the first matching row decides. */
export function decideUserCheck(answer: JsonRecord): UserCheckOutcome {
  if (given(answer.version)) return { kind: "versionGate" };
  if (given(answer.code)) {
    const rejected =
      answer.code === "user_not_found" ||
      answer.code === "token_not_valid" ||
      given(answer.detail) ||
      given(answer.authority);
    return rejected ? { kind: "signOut" } : { kind: "unknownCode" };
  }
  if (answer.authority === "not authorized") return { kind: "signOut" };
  if (given(answer.trip_data)) {
    const tripType = answer.trip_type;
    return { kind: "trip", route: typeof tripType === "string" ? TRIP_ROUTES[tripType] : undefined };
  }
  return { kind: "show" };
}

/**
 * Copies the answer into the store in the fixed order, each value as it came: a key the server
 * left out leaves its field without a value, and readers allow for that.
 */
export function storeUser(store: UserStore, answer: JsonRecord): void {
  // The store's field types describe what a good answer holds; a bad one is stored as it came.
  const raw = (key: string) => answer[key] as never;
  store.setName(raw("name"));
  store.setLastname(raw("last_name"));
  store.setUsername(raw("username"));
  store.setBalance(raw("balance"));
  store.setUserUuid(raw("user_uuid"));
  store.setTripData(raw("trip_data"));
  store.setIdCode(raw("identification\u0640code"));
  store.setGender(raw("gender"));
  store.setReferralCode(raw("referral\u0640code"));
}

export interface HomeState {
  loading: boolean;
  versionGate: boolean;
}

export interface HomeDeps {
  backend: Backend;
  store: UserStore;
  appState: AppState;
  linking: Linking;
  version: string;
  storeUrl: string;
  navigate: NavigateTo;
  onLogout?: () => Promise<void>;
  reloadApp: () => void;
}

/**
 * One home screen's user check: the version gate, sign-out on a rejected token, filling the
 * store and sending the passenger to his running trip. It runs once per home screen: a model made
 * again for the same screen is given what the check decided (`outcome`) and does not ask again.
 */
export class HomeModel extends Model<HomeState> {
  private disposed = false;
  private answered = false;
  private stopWatching: () => void = () => {};

  constructor(
    private deps: HomeDeps,
    private readonly checked?: HomeState,
  ) {
    super(checked ?? { loading: true, versionGate: false });
    this.answered = checked !== undefined;
  }

  /** What the check decided, once it has answered. */
  get outcome(): HomeState | undefined {
    return this.answered ? this.state : undefined;
  }

  async start(): Promise<void> {
    // Coming back to the foreground always uncovers the screen, answered or not; an uncovered
    // screen has nothing left to watch for.
    if (this.state.loading) {
      this.stopWatching = this.deps.appState.subscribe((state) => {
        if (state === "active") this.uncover();
      });
    }
    if (this.checked) return;
    const result = await this.deps.backend.request(USER_CHECK, userCheckOptions(this.deps.version));
    if (this.disposed) return;
    this.answered = true;
    if (!result.ok) return this.deps.navigate("network");
    const outcome = decideUserCheck(result.data);
    switch (outcome.kind) {
      case "versionGate":
        this.uncover({ versionGate: true });
        return;
      case "signOut":
        await this.deps.onLogout?.();
        this.deps.reloadApp();
        return;
      case "unknownCode":
        // Nothing decided: show the home content rather than a loader nothing else would lift.
        this.uncover();
        return;
      case "trip":
        storeUser(this.deps.store, result.data);
        this.uncover();
        if (outcome.route) this.deps.navigate(outcome.route);
        return;
      case "show":
        storeUser(this.deps.store, result.data);
        this.uncover();
    }
  }

  /** The version gate's button; a failure to open the store is ignored and the gate stays. */
  openStore(): void {
    try {
      this.deps.linking.open(this.deps.storeUrl);
    } catch {
      // nothing to do
    }
  }

  dispose(): void {
    this.disposed = true;
    this.stopWatching();
  }

  private uncover(patch: Partial<HomeState> = {}): void {
    this.set({ loading: false, ...patch });
    this.stopWatching();
  }
}
