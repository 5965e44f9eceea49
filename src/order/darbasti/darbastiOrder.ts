import type { PickedPlace } from "../../map/types";
import { asNumber, isRecord, type JsonRecord } from "../../net/json";
import {
  emptyFlowState,
  type OrderDeps,
  OrderFlow,
  type OrderFlowState,
  type OrderKind,
  SYSTEM_ERROR,
} from "../orderFlow";

/** The length of the trip: hour 1 to 11 and minute 0 to 59, or none before it is chosen. */
export interface TripTime {
  hour: number | undefined;
  minute: number | undefined;
}

export interface DarbastiState extends OrderFlowState {
  tripTime: TripTime;
}

export const DARBASTI_LABELS = { length: "مدت زمان دربست", origin: "تعیین مبدا", destination: "تعیین مقصد" };

/** The length stored with the form, if a whole one was stored. */
export function storedTripTime(form: JsonRecord): TripTime {
  const stored = isRecord(form.tripTime) ? form.tripTime : {};
  return { hour: asNumber(stored.hour), minute: asNumber(stored.minute) };
}

/** The shortest length the server accepts, in the words of the "less_trip_time" answer. */
export function minDurationMessage(minDuration: number): string {
  const hours = Math.floor(minDuration / 60);
  const minutes = (minDuration % 60) + 1;
  return `برای این سفر حداقل زمان لازم ${hours} ساعت و ${minutes} دقیقه می باشد`;
}

const darbastiKind: OrderKind<DarbastiState> = {
  quotePath: "/darbasti/trip_price/",
  requestPath: "/darbasti/trip_request/",
  validate(state) {
    if (state.tripTime.hour === undefined) return "لطفا حدود زمانی که سفر طول می کشد را تعیین کنید.";
    if (!("0" in state.form)) return "لطفا مبدا را تعیین کنید";
    if (!("1" in state.form)) return "لطفا مقصد را تعیین کنید";
    return undefined;
  },
  quoteBody: (state, w) => ({
    mapPickerData: w.mapPickerData,
    tripDriver: w.tripDriver,
    tripTime: state.tripTime,
    driverGender: w.driverGender,
  }),
  quoteAlert(response, data) {
    if (response !== "less_trip_time") return undefined;
    const minDuration = asNumber(data.min_duration);
    // Without a usable minimum there is nothing true to tell the passenger.
    if (minDuration === undefined || minDuration < 0) return SYSTEM_ERROR;
    return { title: "زمان سفر مناسب نیست", message: minDurationMessage(minDuration) };
  },
  requestBody: (state, w) => ({
    mapPickerData: w.mapPickerData,
    tripPrice: w.tripPrice,
    tripDriver: w.tripDriver,
    tripDate: "",
    startTime: "",
    tripTime: state.tripTime,
    tripDriverKind: w.tripDriverKind,
    tripTax: w.tripTax,
  }),
  busyBeforeRequest: true,
  futureMessage: "با پیدا شدن راننده به شما پیامک ارسال می شود",
  badDriverMessage: "شماره راننده معتبر نمی باشد.",
  tripRequest: (state, w) => ({
    type: "trip_request",
    tripType: "darbasti",
    mapPickerData: w.mapPickerData,
    tripPrice: w.tripPrice,
    passengerUuid: w.passengerUuid,
    tripHash: w.tripHash,
    tripDriver: w.tripDriver,
    tripKind: w.tripKind,
    tripDriverKind: w.tripDriverKind,
    tripTime: state.tripTime,
    userProvince: w.userProvince,
    userCity: w.userCity,
  }),
  reopenNeedsIds: true,
  clearStoredForm: (store) => store.setDarbastiRequestForm({}),
};

/**
 * The darbasti order: the car is kept for a stated length, from one origin to one
 * destination. The screen's form starts as a copy of the stored form, length entry included.
 */
export class DarbastiOrder extends OrderFlow<DarbastiState> {
  constructor(deps: OrderDeps) {
    const stored = deps.store.get().darbastiRequestForm;
    super(deps, darbastiKind, { ...emptyFlowState({ ...stored }), tripTime: storedTripTime(stored) });
    this.formChanged({});
  }

  place(key: "0" | "1"): PickedPlace | undefined {
    return this.get().form[key] as PickedPlace | undefined;
  }

  handleMapPickerChange(key: "0" | "1", place: PickedPlace): void {
    const { store } = this.deps;
    store.setDarbastiRequestForm({ ...store.get().darbastiRequestForm, [key]: place });
    this.formChanged({ form: { ...this.get().form, [key]: place } });
  }

  handleTripTime(tripTime: { hour: number; minute: number }): void {
    const { store } = this.deps;
    const value = { hour: tripTime.hour, minute: tripTime.minute };
    store.setDarbastiRequestForm({ ...store.get().darbastiRequestForm, tripTime: value });
    this.formChanged({ tripTime: value });
  }
}
