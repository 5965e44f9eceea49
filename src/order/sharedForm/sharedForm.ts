import type { PickedPlace } from "../../map/types";
import type { Backend } from "../../net/backend";
import { asNumber, asText, type JsonRecord } from "../../net/json";
import type { SystemAlert } from "../../platform/systemAlert";
import { Model } from "../../shell/model";
import type { NavigateTo } from "../../shell/routes";
import type { UserStore } from "../../shell/userStore";
import { toAsciiDigits } from "../../ui/digits";
import { PricingTimer, type QuoteTicket } from "./sharedPricing";

export interface SharedFormDeps {
  backend: Backend;
  store: UserStore;
  systemAlert: SystemAlert;
  navigate: NavigateTo;
}

export interface SharedFormState {
  /** "0" the party's origin, "1" its destination. */
  mapPickerData: Record<string, PickedPlace>;
  /** The party's head count as typed: at most one character, sent as text. */
  passengerNumber: string;
  /** The last quoted price as the server sent it; "" while there is none. */
  tripPrice: number | string;
  busy: boolean;
  priceLoader: boolean;
  errorDialog: boolean;
}

export const SHARED_PRICE_PATH = "/shared/trip_price/";

export const emptySharedForm = (): SharedFormState => ({
  mapPickerData: {},
  passengerNumber: "",
  tripPrice: "",
  busy: false,
  priceLoader: false,
  errorDialog: false,
});

/**
 * The head count the field holds, or undefined when it holds nothing usable: empty, 0, or any
 * character other than a digit is refused alike.
 */
export function headCount(text: string): number | undefined {
  return /^[1-9]$/.test(text) ? Number(text) : undefined;
}

/**
 * What the shared order and the fellow traveller form have in common: a party's two places and
 * head count, a quote 500 ms after each change, validation by system alerts, the error dialog,
 * and one request that the server answers at once.
 */
export abstract class SharedForm<S extends SharedFormState> extends Model<S> {
  private readonly pricing = new PricingTimer();
  private disposed = false;

  constructor(
    protected readonly deps: SharedFormDeps,
    initial: S,
  ) {
    super(initial);
  }

  pickPlace(key: 0 | 1, place: PickedPlace): void {
    this.formChanged({ mapPickerData: { ...this.state.mapPickerData, [String(key)]: place } } as Partial<S>);
  }

  /** A Persian keyboard's digit is kept as the ASCII digit the server reads. */
  setPassengerNumber(text: string): void {
    this.formChanged({ passengerNumber: toAsciiDigits(text).slice(0, 1) } as Partial<S>);
  }

  closeErrorDialog(): void {
    this.set({ errorDialog: false } as Partial<S>);
  }

  dispose(): void {
    this.disposed = true;
    this.pricing.cancel();
  }

  /** Whether the changed form is worth a quote at all. */
  protected abstract readyToQuote(state: S): boolean;
  /** The first rule the form breaks, or undefined when it may be quoted. */
  protected abstract problem(state: S): string | undefined;
  protected abstract quoteBody(state: S): JsonRecord;

  protected override set(patch: Partial<S>): void {
    if (!this.disposed) super.set(patch);
  }

  /** A change of the form: the price goes, and a quote follows when the form is worth one. */
  protected formChanged(patch: Partial<S>): void {
    this.set({ ...patch, tripPrice: "" });
    this.pricing.changed(this.readyToQuote(this.state), () => void this.priceRequest());
  }

  /** Sends the form's one request; true when the server took it. */
  protected async send(path: string, body: JsonRecord): Promise<boolean> {
    if (this.state.busy) return false;
    this.set({ busy: true } as Partial<S>);
    const result = await this.deps.backend.request(path, { method: "POST", json: body, auth: true });
    if (this.disposed) return false;
    this.set({ busy: false } as Partial<S>);
    if (!result.ok) {
      this.deps.navigate("network");
      return false;
    }
    if (asText(result.data.response) === "success") return true;
    this.set({ priceLoader: false, errorDialog: true } as Partial<S>);
    return false;
  }

  /** The server took the request: the system alert, then home. */
  protected registered(message: string): void {
    this.deps.systemAlert.show("سفر شما ثبت شد", message);
    this.deps.navigate("home");
  }

  private async priceRequest(): Promise<void> {
    const problem = this.problem(this.state);
    if (problem !== undefined) {
      this.deps.systemAlert.show("", problem);
      return;
    }
    const ticket: QuoteTicket = this.pricing.begin();
    this.set({ busy: true, priceLoader: true } as Partial<S>);
    const result = await this.deps.backend.request(SHARED_PRICE_PATH, {
      method: "POST",
      json: this.quoteBody(this.state),
      auth: true,
    });
    if (this.disposed || !this.pricing.isLatest(ticket)) return;
    this.set({ busy: false, priceLoader: false } as Partial<S>);
    if (!result.ok) {
      this.deps.navigate("network");
      return;
    }
    // The form changed while this quote ran; the newer form is quoted on its own.
    if (!this.pricing.isFresh(ticket)) return;
    const price = result.data.trip_price;
    if (asText(result.data.response) !== "success" || asNumber(price) === undefined) {
      this.set({ errorDialog: true } as Partial<S>);
      return;
    }
    this.set({ tripPrice: price as number | string } as Partial<S>);
  }
}
