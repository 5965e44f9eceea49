import { asArray, asRecord, asText, isRecord, type JsonRecord } from "../../net/json";
import { groupDigits } from "../../ui/format";

/** One line of the trip details, in the order the screen shows them. */
export interface DetailLine {
  key: string;
  text: string;
  /** Icon before the text; `iconAfter` puts it after. */
  icon?: string;
  iconAfter?: boolean;
  tone?: "bold" | "done";
}

const NONE = "None";

/** Present with a value: not missing, not null, not an empty text. */
const present = (value: unknown) => value !== undefined && value !== null && value !== "";
/** Present and not the number 0 (the server may send a number as text). */
const nonZero = (value: unknown) => present(value) && Number(value) !== 0;

const isSet = (flag: unknown) => flag === true || flag === 1 || flag === "true" || flag === "True";

export const isShared = (trip: JsonRecord) => trip.trip_type === "shared";
export const hasFellow = (trip: JsonRecord) => present(trip.secondPassengerUuid);
export const driverOf = (trip: JsonRecord) => asRecord(trip.tripData);
const driverName = (trip: JsonRecord) => asText(driverOf(trip).driverName);

/** Every line of the record whose condition holds, top to bottom, up to the stations. */
export function detailLines(trip: JsonRecord): DetailLine[] {
  const lines: DetailLine[] = [];
  const add = (when: boolean, line: DetailLine) => {
    if (when) lines.push(line);
  };
  const driver = driverOf(trip);
  const name = driverName(trip);

  add(nonZero(trip.price), {
    key: "price",
    text: `${groupDigits(trip.price)}ریال`,
    icon: "hand-coin-outline",
    iconAfter: true,
  });
  add(present(trip.trip_start_date), {
    key: "start",
    text: `تاریخ شروع قرارداد: ${asText(trip.trip_start_date)}`,
    icon: "calendar",
  });
  add(present(trip.trip_end_date), {
    key: "end",
    text: `تاریخ پایان قرارداد: ${asText(trip.trip_end_date)}`,
    icon: "calendar",
  });
  add(trip.trip_time !== NONE, {
    key: "time",
    text: `ساعت سفر : ${asText(trip.trip_time)}`,
    icon: "clock-outline",
  });
  add(trip.trip_request_datetime !== NONE, {
    key: "requested",
    text: `زمان سفر :${asText(trip.trip_request_datetime).slice(0, 16)} `,
    icon: "clock-outline",
  });
  add(present(trip.week_days), { key: "weekdays", text: `روزهای هفته : ${asText(trip.week_days)}` });
  add(isShared(trip) && !hasFellow(trip), {
    key: "fellow",
    text: "در انتظار پذیرش همسفر",
    icon: "account",
    tone: "bold",
  });
  add(
    true,
    name
      ? { key: "driver", text: `راننده : ${name}` }
      : { key: "driver", text: "در انتظار پذیرش راننده", icon: "car", tone: "bold" },
  );
  add(present(driver.driverCar), {
    key: "car",
    text: asText(driver.driverCar),
    icon: "car",
    iconAfter: true,
  });
  add(present(driver.carPlaqueFirstPart), {
    key: "plate",
    text: `شماره پلاک : ${asText(driver.carPlaqueSecondPart)}${asText(driver.carPlaqueCharacter)}${asText(driver.carPlaqueFirstPart)}-ایران${asText(driver.carPlaqueCity)}`,
  });
  add(trip.trip_date !== NONE, {
    key: "date",
    text: `تاریخ سفر: ${asText(trip.trip_date)}`,
    icon: "calendar",
  });
  add(nonZero(trip.length_of_trip_time), {
    key: "length",
    text: `مدت زمان رزرو  ${asText(trip.length_of_trip_time)} دقیقه`,
    icon: "clock-outline",
  });
  add(nonZero(trip.total_trips), { key: "total", text: `تعداد کل سرویس ها : ${asText(trip.total_trips)}` });
  add(isSet(trip.close), { key: "closed", text: "این سفر پایان یافته است", tone: "done" });
  // Services done and remaining only mean something once a driver has the contract.
  add(!!name && nonZero(trip.done_trips), {
    key: "done",
    text: `تعداد سرویس های انجام شده : ${asText(trip.done_trips)}`,
  });
  add(!!name && nonZero(trip.remain_trips), {
    key: "remain",
    text: `تعداد سرویس های باقی مانده : ${asText(trip.remain_trips)}`,
  });
  return lines;
}

export interface StationSection {
  heading: string;
  addresses: string[];
}

const address = (station: unknown) => (isRecord(station) ? asText(station.address) : "");

/**
 * The stations under their headings. A shared trip lists the passenger's two stations, then
 * the fellow traveller's from the third on; other kinds list them all under one heading.
 */
export function stationSections(trip: JsonRecord): StationSection[] {
  const stations = asArray(trip.stations);
  if (!isShared(trip)) return [{ heading: "ایستگاهها:", addresses: stations.map(address) }];
  const sections = [{ heading: "ایستگاه های مسافر:", addresses: stations.slice(0, 2).map(address) }];
  if (stations.length > 2)
    sections.push({ heading: "ایستگاه های همسفر:", addresses: stations.slice(2, 4).map(address) });
  return sections;
}

const INVOICE: ReadonlyArray<readonly [key: string, label: string]> = [
  ["کرایه", "کرایه : "],
  ["کمیسیون", "کمیسیون : "],
  ["سهم راننده", "سهم راننده : "],
  ["پاداش معرف راننده", "پاداش معرف راننده :"],
  ["پاداش معرف مسافر", "پاداش معرف مسافر :"],
  ["پاداش امتیاز راننده", "پاداش امتیاز راننده :"],
  ["جریمه مسافر بابت لغو", "جریمه مسافر بابت لغو :"],
  ["جریمه راننده بابت لغو", "جریمه راننده بابت لغو :"],
  ["سهم مسافر از جریمه", "سهم مسافر از جریمه :"],
  ["سهم راننده از جریمه", "سهم راننده از جریمه :"],
  ["سهم سایت از جریمه", "سهم سایت از جریمه :"],
  ["مالیات بر ارزش افزوده", "مالیات بر ارزش افزوده :"],
];

/** The invoice's lines in their fixed order; a line shows when its value is there, 0 included. */
export function invoiceLines(paymentDetails: unknown): Array<{ key: string; text: string }> {
  const invoice = asRecord(paymentDetails);
  return INVOICE.filter(
    ([key]) => Object.hasOwn(invoice, key) && invoice[key] !== null && invoice[key] !== undefined,
  ).map(([key, label]) => ({ key, text: `${label}${groupDigits(invoice[key])} ریال` }));
}

export const hasInvoice = (trip: JsonRecord) => isRecord(trip.payment_details);
/** A shared trip that no fellow traveller has joined yet can take one. */
export const canJoin = (trip: JsonRecord) => isShared(trip) && !hasFellow(trip);
/** The server counts a service under way; the follow button leads to the commute trip screen. */
export const tripUnderWay = (trip: JsonRecord) => nonZero(trip.current_trips);
