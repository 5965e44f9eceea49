import type { Backend } from "../../net/backend";
import { asArray, asText, isRecord } from "../../net/json";
import { Model } from "../../shell/model";
import type { NavigateTo } from "../../shell/routes";
import type { UserStore } from "../../shell/userStore";

export interface Criterion {
  key: string;
  description: string;
}

export interface ScoreState {
  /** Stars for the driver, 1 to 5; 0 while none is chosen. */
  block1: number;
  /** Stars for the car, 1 to 5; 0 while none is chosen. */
  block2: number;
  driverCriteria: Criterion[];
  carCriteria: Criterion[];
  comment: string;
  sending: boolean;
  /**
   * The server has answered the rating. The screen stays below the home screen it opened, so
   * the browser's back can show it again: it then shows the rating as sent and sends nothing.
   */
  sent: boolean;
}

export const STARS = [1, 2, 3, 4, 5] as const;

function criteria(list: unknown): Criterion[] {
  return asArray(list)
    .filter(isRecord)
    .map((item, index) => ({ key: `${asText(item.id)}#${index}`, description: asText(item.description) }));
}

/** The rating of the trip that has just ended: driver and car stars and a comment. */
export class ScoreModel extends Model<ScoreState> {
  private disposed = false;

  constructor(private deps: { backend: Backend; store: UserStore; navigate: NavigateTo }) {
    super({
      block1: 0,
      block2: 0,
      driverCriteria: [],
      carCriteria: [],
      comment: "",
      sending: false,
      sent: false,
    });
  }

  /** The criteria driver and car are judged on; shown only, never scored one by one. */
  async loadCriteria(): Promise<void> {
    const result = await this.deps.backend.request("/score_rules/", { auth: true });
    if (this.disposed) return;
    if (!result.ok) {
      this.deps.navigate("network");
      return;
    }
    this.set({ driverCriteria: criteria(result.data.driver), carCriteria: criteria(result.data.car) });
  }

  rateDriver(stars: number): void {
    if (!this.state.sent) this.set({ block1: stars });
  }

  rateCar(stars: number): void {
    if (!this.state.sent) this.set({ block2: stars });
  }

  setComment(comment: string): void {
    if (!this.state.sent) this.set({ comment });
  }

  /**
   * Sends the rating as it stands, once; whatever JSON the server answers, the passenger goes
   * home. A failed send is not kept and the passenger goes to `network`.
   */
  async send(): Promise<void> {
    if (this.state.sending || this.state.sent) return;
    this.set({ sending: true });
    const result = await this.deps.backend.request("/score/", {
      method: "POST",
      auth: true,
      json: this.body(),
    });
    if (this.disposed) return;
    this.set({ sending: false, sent: result.ok });
    this.deps.navigate(result.ok ? "home" : "network");
  }

  close(): void {
    this.deps.navigate("home");
  }

  /** The rating body, keys in the order the server reads them. */
  body() {
    const trip = this.deps.store.get().tripData ?? {};
    const { block1, block2, comment } = this.state;
    // A key the trip record lacks goes as null, so the body keeps all five keys.
    return { block1, block2, comment, tripUuid: trip.id ?? null, tripType: trip.trip_type ?? null };
  }

  dispose(): void {
    this.disposed = true;
  }
}
