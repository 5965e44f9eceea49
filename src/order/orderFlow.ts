import type { LocationService } from "../location/locationService";
import type { Backend } from "../net/backend";
import type { SocketFactory } from "../net/channel";
import { asNumber, asText, type JsonRecord } from "../net/json";
import { Model } from "../shell/model";
import type { NavigateTo } from "../shell/routes";
import type { UserStore } from "../shell/userStore";
import type { AlertContent } from "../ui/alert";
import { RequestChannel } from "./requestChannel";

export const QUOTE_DELAY_MS = 1000;

export const SYSTEM_ERROR: AlertContent = { title: "خطای سیستمی", message: "لطفا با پشتیبانی تماس بگیرید." };

/** A driver took the trip before the passenger's cancel reached the server. */
export const ACCEPTED_BEFORE_CANCEL: AlertContent = {
  title: "سفر پذیرفته شد",
  message: "پیش از رسیدن درخواست لغو، راننده سفر شما را پذیرفت. در صفحه سفر می توانید آن را لغو کنید.",
};

/** What every order screen of this kind needs from the app. */
export interface OrderDeps {
  backend: Backend;
  store: UserStore;
  location: LocationService;
  socketFactory: SocketFactory;
  navigate: NavigateTo;
  showAlert(content: AlertContent): void;
}

/** The state both the classic and the darbasti order share. */
export interface OrderFlowState {
  /** `mapPickerData`: the confirmed places by key ("0" origin, "1" first destination, ...). */
  form: JsonRecord;
  /** The last quoted price as the server sent it; "" while there is none. */
  tripPrice: number | string;
  tripTax: unknown;
  driverGender: "" | "woman";
  busy: boolean;
  priceLoader: boolean;
  searching: boolean;
  /** The passenger cancelled while the channel was down: the dialog waits until the cancel is sent. */
  cancelling: boolean;
  connecting: boolean;
  /** Bumped after a successful quote, so the view scrolls the form to its end. */
  scrollToEnd: number;
}

/** Values every body and frame draws on, read at the moment it is built. */
export interface OrderWire {
  mapPickerData: JsonRecord;
  tripPrice: number | string;
  tripTax: unknown;
  /** Empty whenever the passenger is not offered the choice. */
  driverGender: "" | "woman";
  tripDriver: null;
  tripKind: "now";
  tripDriverKind: "public";
  passengerUuid: string;
  tripHash: string;
  userProvince: string | null;
  userCity: string | null;
  gender: string | number | null;
}

/** What makes one order kind: its endpoints, rules, bodies, frames and texts. */
export interface OrderKind<S extends OrderFlowState> {
  quotePath: string;
  requestPath: string;
  /** The message of the first rule the form breaks, or undefined when it may be quoted. */
  validate(state: S): string | undefined;
  quoteBody(state: S, wire: OrderWire): JsonRecord;
  /** Quote answers only this kind knows; undefined falls back to the system error. */
  quoteAlert(response: string, data: JsonRecord): AlertContent | undefined;
  requestBody(state: S, wire: OrderWire): JsonRecord;
  busyBeforeRequest: boolean;
  futureMessage: string;
  badDriverMessage: string;
  tripRequest(state: S, wire: OrderWire): JsonRecord;
  reopenNeedsIds: boolean;
  clearStoredForm(store: UserStore): void;
}

/** Gender code 0 (number, text or empty) is offered the choice of a woman driver. */
export function offersDriverGender(gender: unknown): boolean {
  return gender === 0 || gender === "0" || gender === "";
}

export const emptyFlowState = (form: JsonRecord): OrderFlowState => ({
  form,
  tripPrice: "",
  tripTax: "",
  driverGender: "",
  busy: false,
  priceLoader: false,
  searching: false,
  cancelling: false,
  connecting: false,
  scrollToEnd: 0,
});

/**
 * The life of one order: quote a second after the form last changed, check the wallet,
 * request, then wait on the request channel until a driver accepts or the passenger cancels.
 */
export class OrderFlow<S extends OrderFlowState> extends Model<S> {
  private readonly channel: RequestChannel;
  private quoteTimer: ReturnType<typeof setTimeout> | undefined;
  /** Counts changes of the form, so a quote answer for an older form is not shown. */
  private formVersion = 0;
  private requesting = false;
  private disposed = false;
  private tripHash = "";

  constructor(
    protected readonly deps: OrderDeps,
    private readonly kind: OrderKind<S>,
    initial: S,
  ) {
    super(initial);
    this.channel = new RequestChannel({
      factory: deps.socketFactory,
      socketUrl: (path) => deps.backend.socketUrl(path),
      userUuid: () => asText(deps.store.get().userUuid),
      tripRequest: () => kind.tripRequest(this.state, this.wire()),
      cancelMessage: () => ({ type: "passenger_cancelled", mapPickerData: this.state.form }),
      reopenNeedsIds: kind.reopenNeedsIds,
      onAccepted: (afterCancel) => this.accepted(afterCancel),
      onCancelSent: () => this.update({ searching: false, busy: false, cancelling: false } as Partial<S>),
      onConnecting: (shown) => this.update({ connecting: shown } as Partial<S>),
    });
  }

  /** Whether the driver gender field is shown, by the passenger's gender code. */
  genderFieldShown(): boolean {
    return offersDriverGender(this.deps.store.get().gender);
  }

  setDriverGender(driverGender: "" | "woman"): void {
    this.update({ driverGender } as Partial<S>);
  }

  /** "درخواست سرویس": the wallet check, then the request. */
  async serviceRequest(): Promise<void> {
    if (this.requesting || this.state.searching) return;
    const { tripPrice } = this.state;
    const price = asNumber(tripPrice);
    if (price === undefined) return;
    const balance = asNumber(this.deps.store.get().balance) ?? 0;
    if (balance < price) {
      this.deps.showAlert({
        title: "موجودی کافی نیست",
        message: `برای درخواست این سفر کیف پول خود را به حداقل به اندازه ${String(tripPrice)} ریال شارژ نمایید.`,
      });
      this.deps.navigate("payment", { tripPrice: price });
      return;
    }
    if (this.kind.busyBeforeRequest) this.update({ busy: true } as Partial<S>);
    this.requesting = true;
    const result = await this.deps.backend.request(this.kind.requestPath, {
      method: "POST",
      json: this.kind.requestBody(this.state, this.wire()),
      auth: true,
    });
    this.requesting = false;
    if (this.disposed) return;
    if (!result.ok) {
      this.deps.navigate("network");
      return;
    }
    const { data } = result;
    switch (asText(data.response)) {
      case "now":
        this.update({ busy: true, searching: true } as Partial<S>);
        this.tripHash = asText(data.trip_hash);
        this.channel.start(this.tripHash);
        return;
      case "future":
        this.update({ busy: false, searching: false } as Partial<S>);
        this.deps.showAlert({ title: "سفر شما ثبت شد", message: this.kind.futureMessage });
        this.deps.navigate("home");
        return;
      case "bad_driver_number":
        this.update({ busy: false, searching: false, priceLoader: false } as Partial<S>);
        this.deps.showAlert({ title: "", message: this.kind.badDriverMessage });
        return;
      default:
        this.update({ busy: false, priceLoader: false } as Partial<S>);
        this.deps.showAlert(SYSTEM_ERROR);
    }
  }

  /**
   * "لغو درخواست", the back key while searching, and (classic) losing focus. A cancel the server
   * cannot hear yet is not shown as done: the dialog says so until the channel has carried it.
   */
  cancelTrip(): void {
    if (this.channel.cancel() === "queued") {
      this.update({ cancelling: true } as Partial<S>);
      return;
    }
    this.update({ searching: false, busy: false, cancelling: false } as Partial<S>);
  }

  /** The screen is gone: nothing of it may run on. */
  dispose(): void {
    this.disposed = true;
    this.clearQuoteTimer();
    this.channel.release();
    this.listeners.clear();
  }

  /** Applies a change of the form: the price goes and a quote follows a second later. */
  protected formChanged(patch: Partial<S>): void {
    this.formVersion++;
    this.update({ ...patch, tripPrice: "", tripTax: "" });
    this.clearQuoteTimer();
    if (Object.keys(this.state.form).length === 0) return;
    this.quoteTimer = setTimeout(() => {
      this.quoteTimer = undefined;
      void this.priceRequest();
    }, QUOTE_DELAY_MS);
  }

  protected clearPrice(): void {
    this.update({ tripPrice: "", tripTax: "" } as Partial<S>);
  }

  protected alert(message: string): void {
    this.deps.showAlert({ message });
  }

  protected update(patch: Partial<S>): void {
    if (!this.disposed) this.set(patch);
  }

  private async priceRequest(): Promise<void> {
    const problem = this.kind.validate(this.state);
    if (problem !== undefined) {
      this.alert(problem);
      return;
    }
    this.update({ busy: true, priceLoader: true } as Partial<S>);
    const version = this.formVersion;
    const result = await this.deps.backend.request(this.kind.quotePath, {
      method: "POST",
      json: this.kind.quoteBody(this.state, this.wire()),
      auth: true,
    });
    if (this.disposed) return;
    if (!result.ok) {
      this.deps.navigate("network");
      return;
    }
    const done = { busy: false, priceLoader: false } as Partial<S>;
    // The form changed while this quote ran: its price belongs to places no longer chosen.
    if (version !== this.formVersion) {
      this.update(done);
      return;
    }
    const { data } = result;
    const response = asText(data.response);
    if (response === "success") {
      const price = asNumber(data.trip_price) !== undefined ? (data.trip_price as number | string) : "";
      this.update({
        ...done,
        tripPrice: price,
        tripTax: data.tax ?? "",
        scrollToEnd: this.state.scrollToEnd + 1,
      });
      return;
    }
    this.update(done);
    if (response === "out_of_area") {
      this.deps.showAlert({ title: "خارج از محدوده", message: "مبدا یا مقصد انتخاب شده مناسب نمی باشد." });
      return;
    }
    this.deps.showAlert(this.kind.quoteAlert(response, data) ?? SYSTEM_ERROR);
  }

  private accepted(afterCancel: boolean) {
    this.kind.clearStoredForm(this.deps.store);
    this.update({ searching: false, busy: false, cancelling: false } as Partial<S>);
    // Closed before home opens, so losing focus afterwards has no channel left to cancel on.
    this.channel.disconnect();
    // The trip runs although the passenger cancelled: he must know, and its screen can still cancel it.
    if (afterCancel) this.deps.showAlert(ACCEPTED_BEFORE_CANCEL);
    this.deps.navigate("home");
  }

  private wire(): OrderWire {
    const user = this.deps.store.get();
    const place = this.deps.location.get();
    return {
      mapPickerData: this.state.form,
      tripPrice: this.state.tripPrice,
      tripTax: this.state.tripTax,
      driverGender: this.genderFieldShown() ? this.state.driverGender : "",
      tripDriver: null,
      tripKind: "now",
      tripDriverKind: "public",
      passengerUuid: asText(user.userUuid),
      tripHash: this.tripHash,
      userProvince: place.userProvince ?? null,
      userCity: place.userCity ?? null,
      gender: user.gender ?? null,
    };
  }

  private clearQuoteTimer() {
    if (this.quoteTimer !== undefined) clearTimeout(this.quoteTimer);
    this.quoteTimer = undefined;
  }
}
