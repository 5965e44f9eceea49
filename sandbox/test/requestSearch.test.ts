/*
 * Tests the driver search directly, without a server, on fake timers. A helper builds state, hub
 * and search around an engine that merely records started trips, and fake connections collect the
 * frames sent to them. Requests are opened first and then asked for, and the search writes its
 * progress into the request object itself, so the tests read status and tripId from the object
 * they passed in. Moving the fake time forward is what makes drivers accept, looks repeat and
 * requests expire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelHub, type Connection, requestRoom } from "../src/channels/hub.js";
import type { Station, Trip, TripRequest } from "../src/domain/types.js";
import type { TripEngine } from "../src/sim/engine.js";
import { RequestSearch } from "../src/sim/requests.js";
import { Timers } from "../src/sim/timers.js";
import { SandboxState } from "../src/state.js";

const at = (lat: number, lon: number): Station => ({
  address: "",
  lat,
  lon,
  stop: 0,
  province: "",
  city: "",
});

/** A search over a sandbox whose drivers accept after `acceptDelaySeconds`; frames on each request's channel are kept. */
function search(settings: { driversAvailable?: boolean; acceptDelaySeconds?: number } = {}) {
  // The clock function returns one fixed moment (months count from 0, so 4 is May). Delays
  // therefore pass through the fake timers alone.
  const state = new SandboxState(
    {
      minVersion: "",
      registryDown: false,
      driversAvailable: settings.driversAvailable ?? true,
      acceptDelaySeconds: settings.acceptDelaySeconds ?? 4,
      paymentOnBackend: false,
      channelsRefused: false,
    },
    () => Date.UTC(2026, 4, 5, 8, 30),
  );
  const hub = new ChannelHub();
  const started: Trip[] = [];
  // Starting a trip just records it, so its length counts the trips started and no trip moves on
  // by itself.
  const engine = { start: (trip: Trip) => started.push(trip) } as unknown as TripEngine;
  // At speed 1 a delay of 4 s takes 4000 ms of fake time.
  const requests = new RequestSearch(state, hub, new Timers(1), engine);
  const frames: unknown[] = [];
  // Each frame is stored with the hash of the connection that got it, so one sent to two clients
  // counts twice. In ws, a readyState equal to OPEN marks a socket that can be written to.
  const connect = (hash: string, passengerUuid = "p-1") => {
    const connection = {
      room: requestRoom(hash),
      passengerUuid,
      ws: { readyState: 1, OPEN: 1, send: (text: string) => frames.push([hash, JSON.parse(text).message]) },
    } as unknown as Connection;
    hub.join(connection);
    return connection;
  };
  const request = (hash: string, passengerUuid = "p-1"): TripRequest => ({
    hash,
    passengerUuid,
    kind: "classic",
    stations: [at(35.7, 51.4), at(35.75, 51.4)],
    price: 809_000,
    tax: 74_000,
    driverGender: "",
    status: "pending",
  });
  return { state, requests, started, frames, connect, request };
}

// Installed before search() runs, so that the timers it sets are under the test's control.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the search for a driver", () => {
  it("a driver accepts the first request of a hash after the set delay, and the trip starts running at its fare", async () => {
    const { state, requests, started, frames, connect, request } = search({ acceptDelaySeconds: 4 });
    const asked = request("h1");
    requests.open(asked);
    const connection = connect("h1");
    requests.tripRequest(asked, connection);
    // The repeated ask must neither start a second search nor restart the delay, which still ends
    // at 4000 ms.
    requests.tripRequest(asked, connection);
    await vi.advanceTimersByTimeAsync(3999);
    expect(started).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(started).toHaveLength(1);
    const trip = state.trips.get(asked.tripId!)!;
    expect(trip).toMatchObject({
      status: "running",
      kind: "classic",
      passengerUuid: "p-1",
      price: 809_000,
      tax: 74_000,
    });
    expect(asked.status).toBe("accepted");
    expect(frames).toEqual([["h1", { type: "trip_accepted", trip_id: trip.id, trip_type: "classic" }]]);
    // A reconnecting client learns it again, and only that client.
    const again = connect("h1");
    requests.connected(asked, again);
    requests.tripRequest(asked, again);
    // One frame from before, one for connecting and one for asking make 3. Sending the last two to
    // both clients in the room would make 5.
    expect(frames).toHaveLength(3);
    expect(started).toHaveLength(1);
  });

  it("while no driver is available looks again every 5 s, and takes the request once one is", async () => {
    const { state, requests, started, connect, request } = search({
      driversAvailable: false,
      acceptDelaySeconds: 1,
    });
    const asked = request("h1");
    requests.open(asked);
    requests.tripRequest(asked, connect("h1"));
    await vi.advanceTimersByTimeAsync(60_000);
    expect(started).toEqual([]);
    expect(asked.status).toBe("searching");
    // Changed on the live settings object, so the search has to read it at each look and not keep
    // an early value.
    state.settings.driversAvailable = true;
    // The next look finds drivers; one accepts after the delay.
    await vi.advanceTimersByTimeAsync(5000);
    expect(started).toEqual([]);
    // The switch came at 60 s, the look at 65 s found drivers, and the 1 s delay ends at 66 s.
    await vi.advanceTimersByTimeAsync(1000);
    expect(started).toHaveLength(1);
  });

  it("a request nobody waits for expires after 10 minutes; one being searched for does not", async () => {
    const { requests, connect, request } = search({ driversAvailable: false });
    const left = request("h1");
    // Belongs to another passenger, since a second request of the same one would cancel the first.
    const waiting = request("h2", "p-2");
    requests.open(left);
    requests.open(waiting);
    requests.tripRequest(waiting, connect("h2", "p-2"));
    await vi.advanceTimersByTimeAsync(599_999);
    expect(left.status).toBe("pending");
    // The last millisecond completes 600,000 ms, which is 10 minutes.
    await vi.advanceTimersByTimeAsync(1);
    expect(left.status).toBe("expired");
    expect(waiting.status).toBe("searching");
    // Asking for an expired request does not bring it back to life.
    requests.tripRequest(left, connect("h1"));
    expect(left.status).toBe("expired");
  });

  it("a passenger's new request replaces his earlier ones that no driver took", () => {
    const { requests, request } = search();
    const first = request("h1");
    const accepted = { ...request("h0"), status: "accepted" as const };
    const other = request("h9", "p-9");
    requests.open(first);
    requests.open(accepted);
    requests.open(other);
    const second = request("h2");
    requests.open(second);
    // Opening the same request twice must not make it cancel itself as an earlier one.
    requests.open(second);
    expect([first.status, accepted.status, other.status, second.status]).toEqual([
      "cancelled",
      "accepted",
      "pending",
      "pending",
    ]);
  });

  it("a cancelled request is never accepted, an accepted one cannot be cancelled", async () => {
    const { requests, started, connect, request } = search({ acceptDelaySeconds: 1 });
    const cancelled = request("h1");
    requests.open(cancelled);
    requests.tripRequest(cancelled, connect("h1"));
    requests.cancel(cancelled);
    // Ten seconds is well past the 1 s delay, so a search left running would have started a trip.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(started).toEqual([]);
    expect(requests.accept(cancelled)).toBeUndefined();
    const taken = request("h2", "p-2");
    requests.open(taken);
    const id = requests.accept(taken);
    expect(id).toBeDefined();
    // Accepting again returns the id of the existing trip and starts no other, as the count at the
    // end confirms.
    expect(requests.accept(taken)).toBe(id);
    requests.cancel(taken);
    expect(taken.status).toBe("accepted");
    expect(started).toHaveLength(1);
  });

  it("a passenger already on a running trip gets no second one", () => {
    const { state, requests, started, request } = search();
    state.trips.set("t-0", { id: "t-0", kind: "classic", status: "running", passengerUuid: "p-1" } as Trip);
    const asked = request("h1");
    requests.open(asked);
    expect(requests.accept(asked)).toBeUndefined();
    // Refusing the acceptance also closes the request, so it does not stay open behind the running
    // trip.
    expect(asked.status).toBe("cancelled");
    expect(started).toEqual([]);
  });

  it("clearing stops every search", async () => {
    const { requests, started, connect, request } = search({ acceptDelaySeconds: 1 });
    const asked = request("h1");
    requests.open(asked);
    requests.tripRequest(asked, connect("h1"));
    requests.clear();
    // Longer than both the 1 s delay and the 600,000 ms expiry, so either timer would show if it
    // had survived.
    await vi.advanceTimersByTimeAsync(700_000);
    expect(started).toEqual([]);
    // Clearing stops the timers but leaves the request's status as it was.
    expect(asked.status).toBe("searching");
  });
});
