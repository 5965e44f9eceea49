import { type ChannelHub, type Connection, requestRoom } from "../channels/hub.js";
import { chooseDriver } from "../domain/people.js";
import { createTrip } from "../domain/trips.js";
import type { TripRequest } from "../domain/types.js";
import type { SandboxState } from "../state.js";
import type { TripEngine } from "./engine.js";
import type { Timers } from "./timers.js";

/** A request nobody waits for on the channel is dropped after this long (simulated). */
const UNATTENDED_MS = 10 * 60_000;
const RETRY_MS = 5_000;

/**
 * The search for a driver behind the request channel. The first `trip_request` of a hash starts
 * it; repeats of the same hash are the same request. A simulated driver accepts after the
 * configured delay, the trip starts running, and `trip_accepted` goes to the channel (again to
 * every later connection or repeat, so a reconnecting client still learns of it).
 */
export class RequestSearch {
  private readonly timers = new Map<string, NodeJS.Timeout | undefined>();

  constructor(
    private readonly state: SandboxState,
    private readonly hub: ChannelHub,
    private readonly root: Timers,
    private readonly engine: TripEngine,
  ) {}

  /** Registers a request answered "now"; it waits for its channel. */
  open(request: TripRequest): void {
    for (const other of this.state.requests.values()) {
      if (other.passengerUuid === request.passengerUuid && other.status !== "accepted" && other !== request) {
        this.cancel(other);
      }
    }
    this.state.requests.set(request.hash, request);
    this.schedule(request, UNATTENDED_MS, () => {
      if (request.status === "pending") request.status = "expired";
    });
  }

  private schedule(request: TripRequest, ms: number, fn: () => void): void {
    this.root.cancel(this.timers.get(request.hash));
    this.timers.set(request.hash, this.root.after(ms, fn));
  }

  connected(request: TripRequest, connection: Connection): void {
    if (request.status === "accepted") this.sendAccepted(request, connection);
  }

  tripRequest(request: TripRequest, connection: Connection): void {
    if (request.status === "accepted") {
      this.sendAccepted(request, connection);
      return;
    }
    if (request.status !== "pending") return;
    request.status = "searching";
    this.waitForDriver(request);
  }

  /** While no driver is available the search looks again every few seconds. */
  private waitForDriver(request: TripRequest): void {
    const available = this.state.settings.driversAvailable;
    const delay = available ? this.state.settings.acceptDelaySeconds * 1000 : RETRY_MS;
    this.schedule(request, delay, () => {
      if (request.status !== "searching") return;
      if (available && this.state.settings.driversAvailable) this.accept(request);
      else this.waitForDriver(request);
    });
  }

  /** A driver takes the request: the trip starts at once. */
  accept(request: TripRequest): string | undefined {
    if (request.status === "accepted") return request.tripId;
    if (request.status !== "pending" && request.status !== "searching") return undefined;
    if (this.state.runningTripOf(request.passengerUuid)) {
      request.status = "cancelled";
      return undefined;
    }
    const trip = createTrip(this.state, {
      kind: request.kind,
      status: "running",
      passengerUuid: request.passengerUuid,
      stations: request.stations,
      price: request.price,
      tax: request.tax,
      driverGender: request.driverGender,
      driver: chooseDriver(request.hash, request.driverGender),
      bookedMinutes: request.bookedMinutes,
    });
    request.status = "accepted";
    request.tripId = trip.id;
    this.root.cancel(this.timers.get(request.hash));
    this.engine.start(trip);
    this.sendAccepted(request);
    return trip.id;
  }

  private sendAccepted(request: TripRequest, connection?: Connection): void {
    this.hub.send(
      requestRoom(request.hash),
      { type: "trip_accepted", trip_id: request.tripId, trip_type: request.kind },
      connection ? (c) => c === connection : undefined,
    );
  }

  /** The passenger gave up waiting; an accepted request is past cancelling here. */
  cancel(request: TripRequest): void {
    if (request.status === "accepted") return;
    request.status = "cancelled";
    this.root.cancel(this.timers.get(request.hash));
    this.timers.delete(request.hash);
  }

  clear(): void {
    for (const handle of this.timers.values()) this.root.cancel(handle);
    this.timers.clear();
  }
}
