import type { PickedPlace } from "../../map/types";
import type { Backend } from "../../net/backend";
import { asNumber, asText, type JsonRecord } from "../../net/json";
import { Model } from "../../shell/model";
import type { NavigateTo } from "../../shell/routes";
import type { UserStore } from "../../shell/userStore";
import type { AlertContent } from "../../ui/alert";
import type { DateValue } from "../../ui/pickers/JalaliDatePicker";
import type { TimeValue } from "../../ui/pickers/TimePicker";
import { offersDriverGender, SYSTEM_ERROR } from "../orderFlow";
import { PricingTimer } from "../sharedForm/sharedPricing";

export interface Station {
  /** Never reused while the screen lives: the key of the station's place in `mapPickerData`. */
  id: number;
  label: string;
}

export interface CommutePassenger {
  /** The position of the passenger's station, from 0. */
  stationIndex: number;
  name: string;
  mobile: string;
}

export type DriverGender = "" | "man" | "woman";

export interface AyabzahabState {
  startDate: DateValue | null;
  endDate: DateValue | null;
  /** null until the weekday sheet was confirmed once; an empty list after confirming no day. */
  weekDay: string[] | null;
  startTime: TimeValue | null;
  driverGender: DriverGender;
  stations: Station[];
  mapPickerData: Record<string, PickedPlace>;
  passengerPicker: CommutePassenger[];
  /** The last quoted price; "" while there is none. */
  tripPrice: number | "";
  requesting: boolean;
  priceLoader: boolean;
  /** Grows half a second after each quote, so the view glides to the price and the button. */
  scrollToEnd: number;
}

export interface AyabzahabDeps {
  backend: Backend;
  store: UserStore;
  navigate: NavigateTo;
  showAlert(content: AlertContent): void;
}

export const MAX_STATIONS = 10;
export const MAX_PASSENGERS = 4;
const ORDINALS = ["اول", "دوم", "سوم", "چهارم", "پنجم", "ششم", "هفتم", "هشتم", "نهم", "دهم"];
const SCROLL_DELAY_MS = 500;

export const stationLabel = (position: number): string => `تعیین ایستگاه ${ORDINALS[position] ?? ""}`;

export const initialAyabzahabState = (): AyabzahabState => ({
  startDate: null,
  endDate: null,
  weekDay: null,
  startTime: null,
  driverGender: "",
  stations: [],
  mapPickerData: {},
  passengerPicker: [],
  tripPrice: "",
  requesting: false,
  priceLoader: false,
  scrollToEnd: 0,
});

/** The first rule of the contract form that fails, or undefined when it may be priced. */
export function contractProblem(s: AyabzahabState): string | undefined {
  const places = Object.keys(s.mapPickerData).length;
  if (!s.startDate) return "تاریخ شروع قرارداد را وارد کنید";
  if (!s.endDate) return "تاریخ پایان قرارداد را وارد کنید";
  if (!s.weekDay || s.weekDay.length === 0) return "روزهای هفته را وارد کنید";
  if (!s.startTime) return "زمان سفر را وارد کنید";
  if (places < 2) return "حداقل دو ایستگاه اضافه کنید";
  if (places !== s.stations.length) return "همه ی ایستگاه ها را پر کنید.";
  if (s.passengerPicker.length === 0) return "حداقل یک مسافر اضافه کنید.";
  return undefined;
}

/**
 * A commute contract in the making: stations with their places and passengers, the period,
 * weekdays and start time. It is priced by itself half a second after each change, and requested
 * once; the server answers at once and no channel is opened.
 */
export class AyabzahabOrder extends Model<AyabzahabState> {
  private nextStationId = 0;
  private readonly pricing = new PricingTimer();
  private scrollTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(private readonly deps: AyabzahabDeps) {
    super(initialAyabzahabState());
  }

  /** The driver choice is offered only to a passenger of gender code 0. */
  genderShown(): boolean {
    return offersDriverGender(this.deps.store.get().gender);
  }

  setStartDate(startDate: DateValue): void {
    this.formChanged({ startDate });
  }

  setEndDate(endDate: DateValue): void {
    this.formChanged({ endDate });
  }

  setWeekDays(weekDay: string[]): void {
    this.formChanged({ weekDay: [...weekDay] });
  }

  setStartTime(startTime: TimeValue): void {
    this.formChanged({ startTime });
  }

  /** Tapping the chosen option again clears the choice; the shown price stays. */
  chooseDriverGender(value: "man" | "woman"): void {
    if (this.state.requesting) return;
    this.set({ driverGender: this.state.driverGender === value ? "" : value });
  }

  addStation(): void {
    const { stations, mapPickerData } = this.state;
    if (stations.length >= MAX_STATIONS) {
      this.alert("حداکثر تعداد ایستگاه ده تا می باشد.");
      return;
    }
    if (Object.keys(mapPickerData).length !== stations.length) {
      this.alert("ابتدا ایستگاه افروده شده را تعیین کنید.");
      return;
    }
    const station = { id: this.nextStationId++, label: stationLabel(stations.length) };
    this.set({ stations: [...stations, station] });
  }

  /** Always the last station, with its passengers and its place. */
  removeStation(): void {
    const { stations, mapPickerData, passengerPicker } = this.state;
    const last = stations.at(-1);
    if (!last) return;
    const position = stations.length - 1;
    const places = { ...mapPickerData };
    delete places[String(last.id)];
    this.formChanged({
      stations: stations.slice(0, -1),
      mapPickerData: places,
      passengerPicker: passengerPicker.filter((p) => p.stationIndex !== position),
    });
  }

  pickStation(id: number, place: PickedPlace): void {
    // A picker that answers after its station was removed has no station to fill.
    if (!this.state.stations.some((s) => s.id === id)) return;
    this.formChanged({ mapPickerData: { ...this.state.mapPickerData, [String(id)]: place } });
  }

  /** Whether another passenger may be added; says why not when the limit is reached. */
  mayAddPassenger(): boolean {
    if (this.state.passengerPicker.length < MAX_PASSENGERS) return true;
    this.alert("مجموع مسافران حداکثر باید ۴ نفر باشد.");
    return false;
  }

  addPassenger(passenger: CommutePassenger): void {
    const { passengerPicker, stations } = this.state;
    if (passengerPicker.length >= MAX_PASSENGERS) return;
    if (passenger.stationIndex < 0 || passenger.stationIndex >= stations.length) return;
    const { stationIndex, name, mobile } = passenger;
    this.formChanged({ passengerPicker: [...passengerPicker, { stationIndex, name, mobile }] });
  }

  /** Takes out the first passenger with the same name, mobile and station. */
  removePassenger(passenger: CommutePassenger): void {
    const list = this.state.passengerPicker;
    const index = list.findIndex(
      (p) =>
        p.name === passenger.name &&
        p.mobile === passenger.mobile &&
        p.stationIndex === passenger.stationIndex,
    );
    if (index < 0) return;
    this.formChanged({ passengerPicker: list.filter((_, i) => i !== index) });
  }

  /** "درخواست سرویس": the wallet check, then the request. */
  async serviceRequest(): Promise<void> {
    const { tripPrice } = this.state;
    // A second tap while the first request runs would book the contract twice.
    if (this.state.requesting || tripPrice === "") return;
    const balance = asNumber(this.deps.store.get().balance) ?? 0;
    if (balance < tripPrice) {
      this.deps.showAlert({
        title: "موجودی کافی نیست",
        message: `برای درخواست این سفر کیف پول خود را به حداقل به اندازه ${tripPrice} ریال شارژ نمایید.`,
      });
      this.deps.navigate("payment", { tripPrice });
      return;
    }
    this.set({ requesting: true });
    const result = await this.deps.backend.request("/ayabzahab/trip_request/", {
      method: "POST",
      json: this.requestBody(),
      auth: true,
    });
    if (this.disposed) return;
    this.set({ requesting: false });
    if (!result.ok) return this.deps.navigate("network");
    if (asText(result.data.response) !== "success") return this.deps.showAlert(SYSTEM_ERROR);
    this.deps.showAlert({
      title: "سفر شما ثبت شد",
      message: "با پیدا شدن همسفر و راننده به شما پیامک ارسال می شود.",
      icon: "check-circle",
      iconColor: "#16A34A",
    });
    this.deps.navigate("home");
  }

  priceBody(): JsonRecord {
    const s = this.state;
    return {
      mapPickerData: s.mapPickerData,
      tripDriver: null,
      passengerPicker: s.passengerPicker,
      startDate: s.startDate ?? "",
      startTime: s.startTime ?? "",
      endDate: s.endDate ?? "",
      weekDay: s.weekDay ?? [],
      driverGender: s.driverGender,
    };
  }

  requestBody(): JsonRecord {
    const s = this.state;
    return {
      mapPickerData: s.mapPickerData,
      tripDriver: null,
      passengerPicker: s.passengerPicker,
      startDate: s.startDate ?? "",
      startTime: s.startTime ?? "",
      endDate: s.endDate ?? "",
      weekDay: s.weekDay ?? [],
      tripPrice: s.tripPrice,
      driverGender: s.driverGender,
    };
  }

  /** The screen is gone: no timer of it may run on. */
  dispose(): void {
    this.disposed = true;
    this.pricing.cancel();
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
  }

  protected override set(patch: Partial<AyabzahabState>): void {
    if (!this.disposed) super.set(patch);
  }

  /** A change of what the price depends on: the price goes, and a quote follows when the form may be priced. */
  private formChanged(patch: Partial<AyabzahabState>): void {
    this.set({ ...patch, tripPrice: "" });
    const s = this.state;
    const ready = Object.keys(s.mapPickerData).length > 0 && s.startTime !== null && s.weekDay !== null;
    this.pricing.changed(ready, () => void this.priceRequest());
  }

  private async priceRequest(): Promise<void> {
    const problem = contractProblem(this.state);
    if (problem !== undefined) return this.alert(problem);
    const ticket = this.pricing.begin();
    this.set({ requesting: true, priceLoader: true });
    const result = await this.deps.backend.request("/ayabzahab/trip_price/", {
      method: "POST",
      json: this.priceBody(),
      auth: true,
    });
    if (this.disposed || !this.pricing.isLatest(ticket)) return;
    this.set({ requesting: false, priceLoader: false });
    if (!result.ok) return this.deps.navigate("network");
    // The form changed while this quote ran; the newer form is priced on its own.
    if (!this.pricing.isFresh(ticket)) return;
    const price = asNumber(result.data.trip_price);
    if (asText(result.data.response) !== "success" || price === undefined)
      return this.deps.showAlert(SYSTEM_ERROR);
    this.set({ tripPrice: price });
    if (this.scrollTimer !== undefined) clearTimeout(this.scrollTimer);
    this.scrollTimer = setTimeout(() => {
      this.scrollTimer = undefined;
      this.set({ scrollToEnd: this.state.scrollToEnd + 1 });
    }, SCROLL_DELAY_MS);
  }

  private alert(message: string): void {
    this.deps.showAlert({ message });
  }
}
