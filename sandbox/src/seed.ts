/*
 * Fills an empty state with demo accounts and trips in many stages, from waiting to finished.
 * seedDemo creates the passengers first, because every transaction, saved place and trip refers to
 * a passenger's uuid, then adds one account's past and finally the running and open trips. Dates
 * are offsets from a single `now`, so the data looks equally recent whenever it is seeded. Prices
 * and service counts come from the domain functions instead of being written out. The Sandbox
 * constructor calls it on a new state, and reset calls it again after clearing the old one.
 */
import { serviceDays } from "./api/contracts.js";
import { dayOf, dayToJalali, formatDate } from "./domain/jalali.js";
import { LANDMARKS as L, withStop } from "./domain/landmarks.js";
import { withCheckDigit } from "./domain/nationalCode.js";
import { createPassenger } from "./domain/passengers.js";
import { DRIVERS } from "./domain/people.js";
import { classicQuote, commuteQuote, darbastiQuote, priceShared } from "./domain/pricing.js";
import { createTrip } from "./domain/trips.js";
import type { Passenger } from "./domain/types.js";
import { TX } from "./domain/wallet.js";
import { fareInvoice, fineInvoice } from "./sim/invoice.js";
import type { SandboxState } from "./state.js";

/** The demo accounts; the README lists them. */
export const DEMO = {
  woman: "09120000001",
  man: "09120000002",
  blocked: "09120000003",
  classic: "09120000004",
  darbasti: "09120000005",
  sharedFirst: "09120000006",
  sharedFellow: "09120000007",
  commute: "09120000008",
  sharedHost: "09120000010",
  newPassenger: "09129999999",
} as const;

export const DEMO_REFERRAL_CODE = "MRZ101";
/**
 * Built from the same nine digits as the DEMO.woman account in seedDemo; change both together, or
 * this constant no longer matches that account.
 */
export const DEMO_NATIONAL_CODE = withCheckDigit("001234567");

const DAY_MS = 24 * 3600 * 1000;
/**
 * Negative `days` give past dates: -2 is two days before `now`.
 */
const jalaliIn = (days: number, now: number): string => formatDate(dayToJalali(dayOf(now + days * DAY_MS)));

/**
 * Only appends transaction records; the passenger's balance is the one passed to `person` and is
 * not touched here.
 */
function history(state: SandboxState, passenger: Passenger, now: number): void {
  // Each entry is type, amount and days ago, oldest first, so serials are drawn in the order of
  // the dates.
  const entries: [number, number, number][] = [
    [TX.topUp, 5_000_000, 9],
    [TX.fare, 385_000, 8],
    [TX.referralReward, 12_000, 6],
    [TX.cancelledByPassenger, 19_000, 5],
    [TX.taxRefund, 4_000, 3],
    [TX.topUp, 1_000_000, 1],
  ];
  for (const [type, amount, daysAgo] of entries) {
    // The last digit of daysAgo becomes the last digit of the hour: 9 days ago reads 19:30 and 1
    // day ago 11:30, so the hour stays between 10 and 19.
    state.transactions.push({
      id: state.serial(),
      passengerUuid: passenger.uuid,
      type,
      amount,
      datetime: `${jalaliIn(-daysAgo, now)} 1${daysAgo % 10}:30`,
    });
  }
}

/**
 * Places and transactions are pushed without a look at what is already there, so a second run on
 * the same state would duplicate them; reset clears the state first. DEMO.newPassenger gets no
 * account here.
 */
export function seedDemo(state: SandboxState, now = state.now()): void {
  // `code` is nine digits without the check digit. Its last two also pick the birth year, from
  // 1360 to 1379: "001234567" gives 67 % 20 = 7, hence 1367. Gender 0 is a woman, 1 a man.
  const person = (
    mobile: string,
    name: string,
    lastName: string,
    gender: 0 | 1,
    balance: number,
    code: string,
  ) =>
    createPassenger(state, {
      mobile,
      name,
      lastName,
      gender,
      balance,
      nationalCode: withCheckDigit(code),
      birthday: `12 مهر ${1360 + (Number(code.slice(-2)) % 20)}`,
    });

  const maryam = person(DEMO.woman, "مریم", "رضایی", 0, 6_000_000, "001234567");
  maryam.referralCode = DEMO_REFERRAL_CODE;
  person(DEMO.man, "علی", "محمدی", 1, 150_000, "002345678");
  person(DEMO.blocked, "سعید", "نوری", 1, 0, "003456789").blocked = true;
  const classicRider = person(DEMO.classic, "رضا", "کاظمی", 1, 3_000_000, "004567891");
  const darbastiRider = person(DEMO.darbasti, "زهرا", "احمدی", 0, 8_000_000, "005678912");
  const sharedFirst = person(DEMO.sharedFirst, "حمید", "جعفری", 1, 9_000_000, "006789123");
  const sharedFellow = person(DEMO.sharedFellow, "سارا", "صادقی", 0, 4_000_000, "007891234");
  const commuter = person(DEMO.commute, "کاوه", "اکبری", 1, 2_000_000, "008912345");
  const sharedHost = person(DEMO.sharedHost, "لیلا", "حسینی", 0, 5_000_000, "009123456");

  history(state, maryam, now);
  for (const [address, lat, lng] of [
    ["تهران، خیابان ولیعصر، پارک ساعی", 35.7327, 51.4106],
    ["تهران، میدان ونک، خیابان ملاصدرا", 35.7575, 51.41],
  ] as const) {
    state.places.push({
      id: state.serial(),
      passengerUuid: maryam.uuid,
      address,
      lat,
      lng,
      created_at: jalaliIn(-2, now),
    });
  }

  // Maryam's history: finished, cancelled, a reservation, a contract waiting for its driver, an open shared trip.
  const finished = [L.azadi, L.vanak];
  // The same station array goes into the trip and its quote, so price and route agree.
  const finishedTrip = createTrip(
    state,
    {
      kind: "classic",
      status: "finished",
      passengerUuid: maryam.uuid,
      stations: finished,
      ...classicQuote(finished),
      driver: DRIVERS[0],
      payment: 0,
    },
    now - 8 * DAY_MS,
  );
  // The invoice is made from the trip itself, so the trip has to be created first.
  finishedTrip.invoice = fareInvoice(finishedTrip, false);
  // The 90 minutes appear both in the quote and in bookedMinutes and must stay equal.
  const darbastiDone = createTrip(
    state,
    {
      kind: "darbasti",
      status: "finished",
      passengerUuid: maryam.uuid,
      stations: [L.milad, L.tajrish],
      ...darbastiQuote([L.milad, L.tajrish], 90),
      bookedMinutes: 90,
      driver: DRIVERS[3],
      payment: 1,
    },
    now - 7 * DAY_MS,
  );
  darbastiDone.invoice = fareInvoice(darbastiDone, false);
  const cancelled = createTrip(
    state,
    {
      kind: "classic",
      status: "cancelled",
      passengerUuid: maryam.uuid,
      stations: [L.bazaar, L.enghelab],
      ...classicQuote([L.bazaar, L.enghelab]),
      driver: DRIVERS[1],
    },
    now - 5 * DAY_MS,
  );
  // The fine repeats the 19,000 cancellation entry in `history`, also dated five days ago.
  cancelled.invoice = fineInvoice(19_000, "passenger");
  createTrip(
    state,
    {
      kind: "classic",
      status: "waiting",
      passengerUuid: maryam.uuid,
      stations: [L.mehrabad, L.tajrish],
      ...classicQuote([L.mehrabad, L.tajrish]),
      tripDate: jalaliIn(2, now),
      tripTime: "07:30",
    },
    now - DAY_MS,
  );
  // The contracts count their services from their own periods, as a contract ordered now would.
  const today = dayOf(now);
  const contractStations = [L.enghelab, L.vanak, L.mellat];
  const contractDays = ["شنبه", "دوشنبه", "چهارشنبه"];
  // Days 3 and 31 return as startDate and endDate below; move them together, or the count no
  // longer fits the period shown.
  const contractTrips = serviceDays(today + 3, today + 31, contractDays);
  // The 2 given to commuteQuote is the number of commutePassengers, whose stationIndex points into
  // contractStations.
  createTrip(
    state,
    {
      kind: "ayabzahab",
      status: "waiting",
      passengerUuid: maryam.uuid,
      stations: contractStations,
      ...commuteQuote(contractStations, 2, contractTrips),
      startDate: jalaliIn(3, now),
      endDate: jalaliIn(31, now),
      weekDays: contractDays,
      tripTime: "07:00",
      commutePassengers: [
        { stationIndex: 0, name: "نرگس رضایی", mobile: "09121234567" },
        { stationIndex: 1, name: "امیر رضایی", mobile: "09127654321" },
      ],
      totalTrips: contractTrips,
      doneTrips: 0,
    },
    now - 2 * DAY_MS,
  );
  // Price and tax start at zero as placeholders, because priceShared is given the finished trip's
  // stations.
  const openShared = createTrip(
    state,
    {
      kind: "shared",
      status: "accepted",
      passengerUuid: maryam.uuid,
      secondPassengerUuid: sharedHost.uuid,
      stations: [L.azadi, L.qom, L.enghelab, L.qom],
      price: 0,
      tax: 0,
      driver: DRIVERS[2],
      tripDate: jalaliIn(4, now),
      tripTime: "09:00",
      firstPassengerNumber: 1,
      secondPassengerNumber: 2,
    },
    now - 3 * DAY_MS,
  );
  // Overwrites the zeros. The arguments 1 and 2 repeat firstPassengerNumber and
  // secondPassengerNumber, so a change to either count belongs here too.
  Object.assign(openShared, priceShared(openShared.stations, 1, 2));

  // Running trips, one of each kind; each driver sets off when his passenger first opens the trip.
  const classicStations = [L.azadi, withStop(L.vanak, 5), L.tajrish];
  // The four trips under way use drivers 0, 3, 1 and 2, so no driver is on two of them at once.
  createTrip(
    state,
    {
      kind: "classic",
      status: "running",
      passengerUuid: classicRider.uuid,
      stations: classicStations,
      ...classicQuote(classicStations),
      driver: DRIVERS[0],
    },
    now,
  );
  createTrip(
    state,
    {
      kind: "darbasti",
      status: "running",
      passengerUuid: darbastiRider.uuid,
      stations: [L.milad, L.bazaar],
      ...darbastiQuote([L.milad, L.bazaar], 120),
      bookedMinutes: 120,
      driver: DRIVERS[3],
      driverGender: "woman",
    },
    now,
  );
  const running = createTrip(
    state,
    {
      kind: "shared",
      status: "running",
      passengerUuid: sharedFirst.uuid,
      secondPassengerUuid: sharedFellow.uuid,
      stations: [L.enghelab, L.isfahan, L.azadi, L.qom],
      price: 0,
      tax: 0,
      driver: DRIVERS[1],
      tripDate: jalaliIn(0, now),
      tripTime: "08:00",
      firstPassengerNumber: 2,
      secondPassengerNumber: 1,
    },
    now,
  );
  Object.assign(running, priceShared(running.stations, 2, 1));
  const commuteDays = ["شنبه", "یکشنبه", "دوشنبه", "سه شنبه", "چهارشنبه"];
  const commuteTrips = serviceDays(today - 14, today + 30, commuteDays);
  // The status stays "accepted" for the whole contract; serviceRunning marks the service under
  // way. doneTrips counts up to yesterday, leaving today's service out.
  createTrip(
    state,
    {
      kind: "ayabzahab",
      status: "accepted",
      passengerUuid: commuter.uuid,
      stations: contractStations,
      ...commuteQuote(contractStations, 3, commuteTrips),
      driver: DRIVERS[2],
      startDate: jalaliIn(-14, now),
      endDate: jalaliIn(30, now),
      weekDays: commuteDays,
      tripTime: "07:15",
      commutePassengers: [
        { stationIndex: 0, name: "کاوه اکبری", mobile: DEMO.commute },
        { stationIndex: 1, name: "مینا اکبری", mobile: "09123334455" },
        { stationIndex: 2, name: "آرش اکبری", mobile: "09125556677" },
      ],
      totalTrips: commuteTrips,
      // the services of the days gone by
      doneTrips: serviceDays(today - 14, today - 1, commuteDays),
      serviceRunning: true,
    },
    now,
  );

  // A shared trip waiting for a fellow traveller, for others to join from the shared list.
  const host = createTrip(
    state,
    {
      kind: "shared",
      status: "waiting",
      passengerUuid: sharedHost.uuid,
      stations: [L.enghelab, L.shiraz],
      price: 0,
      tax: 0,
      tripDate: jalaliIn(3, now),
      tripTime: "06:30",
      firstPassengerNumber: 2,
    },
    now - DAY_MS,
  );
  // The second count is 0 because nobody has joined yet, which is also why the trip has only two
  // stations and no secondPassengerUuid.
  Object.assign(host, priceShared(host.stations, 2, 0));
}
