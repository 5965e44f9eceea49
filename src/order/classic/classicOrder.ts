import type { PickedPlace } from "../../map/types";
import type { JsonRecord } from "../../net/json";
import { emptyFlowState, type OrderDeps, OrderFlow, type OrderFlowState, type OrderKind } from "../orderFlow";

/** An extra destination's picker: id k stands for the form key k + 2. */
export interface ExtraDestination {
  id: number;
  label: string;
}

export interface ClassicState extends OrderFlowState {
  extras: ExtraDestination[];
}

export const CLASSIC_LABELS = { origin: "تعیین مبدا", firstDestination: "تعیین مقصد اول" };

const ORDINALS = ["دوم", "سوم", "چهارم"];
/** Destinations after the first: four in all. */
export const MAX_EXTRAS = 3;

/** "تعیین مقصد دوم" for the first extra destination, and so on by position. */
export const extraLabel = (position: number): string => `تعیین مقصد ${ORDINALS[position] ?? ""}`;

/** The extra destinations a stored form already holds places for, labelled by position. */
export function extrasFromForm(form: JsonRecord): ExtraDestination[] {
  const extras: ExtraDestination[] = [];
  for (const key of ["2", "3", "4"]) {
    if (key in form) extras.push({ id: extras.length, label: extraLabel(extras.length) });
  }
  return extras;
}

const keyCount = (form: JsonRecord) => Object.keys(form).length;

const classicKind: OrderKind<ClassicState> = {
  quotePath: "/classic/trip_price/",
  requestPath: "/classic/trip_request/",
  validate(state) {
    const keys = keyCount(state.form);
    if (keys < 2) return " لطفا مقصدها و مدت توقف را تعیین کنید";
    if (keys - 2 !== state.extras.length) return "لطفا همه مبدا ها و مقصد را تعیین کنید";
    return undefined;
  },
  quoteBody: (_state, w) => ({
    mapPickerData: w.mapPickerData,
    tripDriver: w.tripDriver,
    driverGender: w.driverGender,
    tripDate: "",
    tripTime: "",
  }),
  quoteAlert(response) {
    if (response === "out_of_time")
      return { title: "زمان نامناسب", message: "سفر رزروی نباید در زمان گذشته باشد" };
    if (response === "too_far_in_future")
      return { title: "زمان نامناسب", message: "سفر رزروی شما حداکثر تا یک ماه آینده می تواند باشد" };
    return undefined;
  },
  requestBody: (_state, w) => ({
    mapPickerData: w.mapPickerData,
    tripPrice: w.tripPrice,
    tripDriver: w.tripDriver,
    tripDate: "",
    tripTime: "",
    driverGender: w.driverGender,
    tripDriverKind: w.tripDriverKind,
    tripTax: w.tripTax,
  }),
  busyBeforeRequest: false,
  futureMessage: "با پیدا شدن راننده به شما پیامک ارسال می شود.",
  badDriverMessage: "شماره راننده معتبر نمی باشد",
  tripRequest: (_state, w) => ({
    type: "trip_request",
    tripType: "classic",
    mapPickerData: w.mapPickerData,
    tripPrice: w.tripPrice,
    passengerUuid: w.passengerUuid,
    tripHash: w.tripHash,
    tripDriver: w.tripDriver,
    tripKind: w.tripKind,
    tripDriverKind: w.tripDriverKind,
    userProvince: w.userProvince,
    userCity: w.userCity,
    gender: w.gender,
    driverGender: w.driverGender,
  }),
  reopenNeedsIds: false,
  clearStoredForm: (store) => store.setClassicRequestForm({}),
};

/**
 * The classic order: an origin, one to four destinations with optional stops, quoted a
 * second after the last change. The form is mirrored into the user store so it survives
 * leaving the screen.
 */
export class ClassicOrder extends OrderFlow<ClassicState> {
  constructor(deps: OrderDeps) {
    const form = { ...deps.store.get().classicRequestForm };
    super(deps, classicKind, { ...emptyFlowState(form), extras: extrasFromForm(form) });
    this.formChanged({});
  }

  /** The place stored under `key`, if one was confirmed. */
  place(key: string): PickedPlace | undefined {
    return this.get().form[key] as PickedPlace | undefined;
  }

  handleMapPickerChange(key: string, place: PickedPlace): void {
    const form = { ...this.get().form, [key]: place };
    this.deps.store.setClassicRequestForm(form);
    this.formChanged({ form });
  }

  addMapPicker(): void {
    const { form, extras, busy } = this.get();
    if (busy) return;
    const keys = keyCount(form);
    if (keys !== 5) this.clearPrice();
    if (keys - 2 === MAX_EXTRAS) {
      this.alert("حداکثر تعداد مقصد چهارتا می باشد");
      return;
    }
    if (keys - 2 !== extras.length) {
      this.alert("ابتدا فیلدهای خالی را تعیین کنید.");
      return;
    }
    this.update({ extras: [...extras, { id: extras.length, label: extraLabel(extras.length) }] });
  }

  /** Removes the last extra destination and its place. */
  removeMapPicker(): void {
    const { form, extras, busy } = this.get();
    if (busy || extras.length === 0) return;
    const removedKey = String(extras.length + 1);
    const remaining = extras
      .slice(0, -1)
      .map((entry, position) => ({ ...entry, label: extraLabel(position) }));
    const { [removedKey]: _removed, ...rest } = form;
    this.deps.store.setClassicRequestForm(rest);
    this.formChanged({ form: rest, extras: remaining });
  }
}
