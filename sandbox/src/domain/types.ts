/** The records the sandbox keeps in memory. */

export type TripKind = "classic" | "darbasti" | "shared" | "ayabzahab";

/**
 * waiting: no driver yet (a reservation, a contract, a shared trip without its driver);
 * accepted: a driver is assigned but the trip has not begun; running: the driver is on his way
 * or under way; finished and cancelled are final.
 */
export type TripStatus = "waiting" | "accepted" | "running" | "finished" | "cancelled";

/** A settled fare: 0 paid from the wallet, 1 paid in cash; null while open. */
export type PaymentState = 0 | 1 | null;

export interface Passenger {
  uuid: string;
  mobile: string;
  name: string;
  lastName: string;
  nationalCode: string;
  /** Jalali birth date as "day monthName year". */
  birthday: string;
  /** 0 woman, 1 man, as the civil registry reports it. */
  gender: 0 | 1;
  balance: number;
  referralCode: string;
  /** The referral code this passenger registered with. */
  representative: string;
  blocked: boolean;
}

export interface SmsCode {
  code: string;
  expiresAt: number;
  wrongAttempts: number;
}

export interface Registration {
  id: string;
  mobile: string;
  nationalCode: string;
  birthday: string;
  representative: string;
  /** Filled once the civil registry has confirmed the identity. */
  passengerUuid?: string;
  /** The token handed out with the confirmed record. */
  token?: string;
}

export interface Transaction {
  id: number;
  passengerUuid: string;
  type: number;
  amount: number;
  datetime: string;
}

export interface SavedPlace {
  id: number;
  passengerUuid: string;
  address: string;
  lat: number;
  lng: number;
  created_at: string;
}

export interface Station {
  address: string;
  lat: number;
  lon: number;
  /** Minutes of stop at this place. */
  stop: number;
  province: string;
  city: string;
}

export interface Driver {
  uuid: string;
  name: string;
  car: string;
  color: string;
  mobile: string;
  image: string;
  gender: 0 | 1;
  plate: { city: string; first: string; second: string; character: string };
}

export interface CommutePassenger {
  stationIndex: number;
  name: string;
  mobile: string;
}

export interface Trip {
  id: string;
  kind: TripKind;
  status: TripStatus;
  passengerUuid: string;
  /** Shared trips: the fellow traveller who joined. */
  secondPassengerUuid?: string;
  stations: Station[];
  price: number;
  tax: number;
  driver?: Driver;
  driverGender: string;
  payment: PaymentState;
  /** Shared trips: the two parties. */
  firstPassengerNumber?: number;
  secondPassengerNumber?: number;
  firstPassengerPrice?: number;
  secondPassengerPrice?: number;
  firstPassengerPayment?: PaymentState;
  secondPassengerPayment?: PaymentState;
  /** Darbasti: the booked length in minutes. */
  bookedMinutes?: number;
  /** Reservations and shared trips: Jalali date text and "HH:MM". */
  tripDate?: string;
  tripTime?: string;
  requestDatetime: string;
  /** Commute contracts. */
  startDate?: string;
  endDate?: string;
  weekDays?: string[];
  commutePassengers?: CommutePassenger[];
  totalTrips?: number;
  doneTrips?: number;
  /** Commute contracts: one service of the contract is under way. */
  serviceRunning?: boolean;
  /** Shared trips: parties that cancelled and left a trip that goes on for the other. */
  leftPassengers?: string[];
  /** The last word the channel had for each passenger when the trip ended (finish or a cancellation). */
  endMessage?: Record<string, Record<string, unknown>>;
  /** The invoice lines, Persian names as keys. */
  invoice?: Record<string, number | null>;
  /** Ratings by passenger (each party of a shared trip rates once). */
  ratings?: Record<string, { block1: number; block2: number; comment: string }>;
  createdAt: number;
}

/** A classic or darbasti request that waits for a driver on the request channel. */
export interface TripRequest {
  hash: string;
  passengerUuid: string;
  kind: "classic" | "darbasti";
  stations: Station[];
  price: number;
  tax: number;
  driverGender: string;
  bookedMinutes?: number;
  status: "pending" | "searching" | "accepted" | "cancelled" | "expired";
  tripId?: string;
}

export interface PaymentOrder {
  id: string;
  passengerUuid: string;
  amount: number;
  status: "pending" | "paid" | "cancelled";
  createdAt: number;
  balanceAfter?: number;
  /** The first payment page, the address the app was given. */
  gateway: string;
  /** The backend's origin as the app reached it: where the provider sends the passenger back. */
  returnOrigin: string;
  /** The app's origin (the request's Origin), when it differs from the backend's. */
  appOrigin?: string;
}
