/*
 * Builds on the base form to turn a dated trip into two server calls: a price quote that follows
 * each change by itself, and the trip request the passenger sends. The setters go through
 * formChanged, which clears the price and restarts the quote delay; readyToQuote decides whether
 * that delay starts, and problem whether the quote goes out. A price is stored only after problem
 * has passed, so serviceRequest does not run the rules again.
 */
import { asNumber, type JsonRecord } from "../../net/json";
import type { DateValue } from "../../ui/pickers/JalaliDatePicker";
import type { TimeValue } from "../../ui/pickers/TimePicker";
import {
  emptySharedForm,
  headCount,
  SharedForm,
  type SharedFormDeps,
  type SharedFormState,
} from "../sharedForm/sharedForm";

export interface SharedOrderState extends SharedFormState {
  startDate: DateValue | null;
  startTime: TimeValue | null;
}

/** The most people of one party: the car takes four, and the fellow traveller needs a seat. */
export const MAX_PARTY = 3;

/** A shared intercity trip ordered for a date and time, with the passenger's party. */
export class SharedOrder extends SharedForm<SharedOrderState> {
  constructor(deps: SharedFormDeps) {
    super(deps, { ...emptySharedForm(), startDate: null, startTime: null });
  }

  setStartDate(startDate: DateValue): void {
    this.formChanged({ startDate });
  }

  setStartTime(startTime: TimeValue): void {
    this.formChanged({ startTime });
  }

  /** "درخواست سرویس": the wallet check, then the request. */
  async serviceRequest(): Promise<void> {
    const { tripPrice } = this.state;
    const price = asNumber(tripPrice);
    // A running quote also sets busy, so this stops the wallet alert and the payment screen too,
    // not just a second request.
    if (price === undefined || this.state.busy) return;
    // A balance that doesn't read as a number counts as 0, so a positive price then leads to
    // payment. A balance equal to the price is enough.
    const balance = asNumber(this.deps.store.get().balance) ?? 0;
    if (balance < price) {
      this.deps.systemAlert.show(
        "موجودی کافی نیست",
        `برای درخواست این سفر کیف پول خود را به حداقل به اندازه ${String(tripPrice)} ریال شارژ نمایید.`,
      );
      this.deps.navigate("payment", { tripPrice: price });
      return;
    }
    // When send returns false it has done its own reporting, so there is no else branch.
    if (await this.send("/shared/trip_request/", this.requestBody()))
      this.registered("با پیدا شدن همسفر و راننده به شما پیامک ارسال می شود.");
  }

  requestBody(): JsonRecord {
    const s = this.state;
    return {
      mapPickerData: s.mapPickerData,
      tripPrice: s.tripPrice,
      startDate: s.startDate ?? "",
      startTime: s.startTime ?? "",
      passengerNumber: s.passengerNumber,
    };
  }

  /**
   * The date is left out on purpose of this gate: with places, head count and time set but no
   * date, the delay runs and problem then shows the date alert. One place is likewise enough to
   * get here.
   */
  protected readyToQuote(s: SharedOrderState): boolean {
    return Object.keys(s.mapPickerData).length > 0 && s.passengerNumber !== "" && s.startTime !== null;
  }

  protected problem(s: SharedOrderState): string | undefined {
    const people = headCount(s.passengerNumber);
    if (Object.keys(s.mapPickerData).length !== 2) return "هم مبدا و هم مقصد را اضافه کنید";
    if (!s.startDate) return "تاریخ سفر اضافه کنید";
    if (!s.startTime) return "ساعت شروع سفر را اضافه کنید";
    if (people === undefined) return "تعداد نفرات را اضافه کنید";
    // headCount yields 1 to 9, so 3 passes and 4 stops here; "0" already failed the check above.
    if (people > MAX_PARTY) return "حداکثر نفرات شما باید ۳ نفر باشد.";
    return undefined;
  }

  protected quoteBody(s: SharedOrderState): JsonRecord {
    return {
      mapPickerData: s.mapPickerData,
      startDate: s.startDate ?? "",
      startTime: s.startTime ?? "",
      passengerNumber: s.passengerNumber,
    };
  }
}
