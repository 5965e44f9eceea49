import { randomBytes, randomUUID } from "node:crypto";
import type {
  Passenger,
  PaymentOrder,
  Registration,
  SavedPlace,
  SmsCode,
  Transaction,
  Trip,
  TripRequest,
} from "./domain/types.js";

/** Switches that tests and the documented settings flip at run time. */
export interface RuntimeSettings {
  /** Lowest app version the user check lets through; empty for none. */
  minVersion: string;
  /** The civil-registry inquiry answers "down". */
  registryDown: boolean;
  /** Simulated drivers accept requests; off, a request waits until cancelled. */
  driversAvailable: boolean;
  /** Simulated seconds until a driver accepts a request. */
  acceptDelaySeconds: number;
  /** Top-ups use the backend's own payment pages even when a provider listens on its own origin. */
  paymentOnBackend: boolean;
  /** Every channel is refused at its opening, as behind a network that lets no socket through. */
  channelsRefused: boolean;
}

/**
 * One thing the service heard: an API request it answered, a channel opened or refused, or a
 * frame a channel carried in. Tests count them to see that nothing was lost or sent twice.
 */
export interface HeardEntry {
  n: number;
  kind: "request" | "open" | "refused" | "frame";
  method?: string;
  path: string;
  /** The frame's `type`, for frames. */
  type?: string;
  /** The passenger whose token or channel it came with, when known. */
  passengerUuid?: string;
}

/** The log keeps the last this many entries, so a long demo run does not grow without end. */
const HEARD_LIMIT = 5000;

/** A canned answer that replaces the next answers of one endpoint (test control). */
export interface AnswerOverride {
  method: string;
  path: string;
  status: number;
  body?: unknown;
  raw?: string;
  remaining: number;
}

export const newToken = (): string => randomBytes(24).toString("base64url");
export const newId = (): string => randomUUID();

/** Everything the sandbox remembers, in memory only. `clear()` forgets it all. */
export class SandboxState {
  passengers = new Map<string, Passenger>();
  /** Tokens issued to passengers: token → passenger uuid. */
  tokens = new Map<string, string>();
  /** Last code sent to each mobile number. */
  smsCodes = new Map<string, SmsCode>();
  registrations = new Map<string, Registration>();
  transactions: Transaction[] = [];
  places: SavedPlace[] = [];
  trips = new Map<string, Trip>();
  requests = new Map<string, TripRequest>();
  payments = new Map<string, PaymentOrder>();
  overrides: AnswerOverride[] = [];
  heard: HeardEntry[] = [];
  private heardCount = 0;
  private nextNumber = 1;

  /** `now` is the service's clock: every date and expiry it hands out is read from it. */
  constructor(
    public settings: RuntimeSettings,
    readonly now: () => number = Date.now,
  ) {}

  clear(settings: RuntimeSettings): void {
    this.passengers.clear();
    this.tokens.clear();
    this.smsCodes.clear();
    this.registrations.clear();
    this.transactions = [];
    this.places = [];
    this.trips.clear();
    this.requests.clear();
    this.payments.clear();
    this.overrides = [];
    this.heard = [];
    this.nextNumber = 1;
    this.settings = settings;
  }

  hear(entry: Omit<HeardEntry, "n">): void {
    this.heard.push({ n: ++this.heardCount, ...entry });
    if (this.heard.length > HEARD_LIMIT) this.heard.splice(0, this.heard.length - HEARD_LIMIT);
  }

  /** Small increasing numbers for transactions and saved places. */
  serial(): number {
    return this.nextNumber++;
  }

  passengerByMobile(mobile: string): Passenger | undefined {
    for (const passenger of this.passengers.values()) if (passenger.mobile === mobile) return passenger;
    return undefined;
  }

  passengerByReferral(code: string): Passenger | undefined {
    const wanted = code.trim().toUpperCase();
    for (const passenger of this.passengers.values()) if (passenger.referralCode === wanted) return passenger;
    return undefined;
  }

  passengerByNationalCode(code: string): Passenger | undefined {
    for (const passenger of this.passengers.values()) if (passenger.nationalCode === code) return passenger;
    return undefined;
  }

  issueToken(passengerUuid: string): string {
    const token = newToken();
    this.tokens.set(token, passengerUuid);
    return token;
  }

  /** The trip the passenger is in right now (either party of a shared trip). */
  runningTripOf(passengerUuid: string): Trip | undefined {
    for (const trip of this.trips.values()) {
      if (trip.status !== "running" || trip.kind === "ayabzahab") continue;
      if (trip.leftPassengers?.includes(passengerUuid)) continue;
      if (trip.passengerUuid === passengerUuid || trip.secondPassengerUuid === passengerUuid) return trip;
    }
    return undefined;
  }

  tripsOf(passengerUuid: string): Trip[] {
    return [...this.trips.values()]
      .filter((trip) => trip.passengerUuid === passengerUuid || trip.secondPassengerUuid === passengerUuid)
      .sort((a, b) => b.createdAt - a.createdAt);
  }

  /** Takes one use of an override for this request, if one is set. */
  takeOverride(method: string, path: string): AnswerOverride | undefined {
    const index = this.overrides.findIndex(
      (item) =>
        item.method === method &&
        (item.path === path || `${item.path}/` === path || item.path === `${path}/`),
    );
    if (index < 0) return undefined;
    const override = this.overrides[index]!;
    override.remaining -= 1;
    if (override.remaining <= 0) this.overrides.splice(index, 1);
    return override;
  }
}
