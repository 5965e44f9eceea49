/*
 * Runs TripSimulation on fake timers and compares the frames it sends, the stages it enters and
 * the level it reports. simulate() joins one fake passenger to a real ChannelHub and returns
 * arrays that go on filling, so a test moves the clock and then reads what has arrived. Stations
 * are fixed and time moves only when a test advances it, which lets positions and stage changes be
 * checked to the exact second.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelHub, tripRoom } from "../src/channels/hub.js";
import type { Station, Trip } from "../src/domain/types.js";
import { Timers } from "../src/sim/timers.js";
import { TripSimulation } from "../src/sim/tripSim.js";

const at = (lat: number, lon: number, stop = 0): Station => ({
  address: "",
  lat,
  lon,
  stop,
  province: "",
  city: "",
});
const ORIGIN = at(35.7, 51.4);
const DESTINATION = at(35.75, 51.4);

/** A simulation of `trip` whose frames one passenger on the channel receives. */
function simulate(trip: Partial<Trip>) {
  const hub = new ChannelHub();
  const full = {
    id: "t-1",
    kind: "classic",
    payment: null,
    stations: [ORIGIN, DESTINATION],
    ...trip,
  } as Trip;
  const frames: Array<Record<string, unknown>> = [];
  hub.join({
    room: tripRoom(full.id),
    passengerUuid: "p-1",
    ws: { readyState: 1, OPEN: 1, send: (text: string) => frames.push(JSON.parse(text).message) },
  } as never);
  const entered: string[] = [];
  let finalWaits = 0;
  const sim = new TripSimulation(full, hub, new Timers(1), {
    onEnter: (stage) => entered.push(stage.label),
    onFinalWaitOver: () => finalWaits++,
  });
  const types = () => frames.map((f) => f.type);
  // The arrays are shared by reference and stay current, but a number would be copied at return,
  // so the count of final waits is read through a function.
  return { sim, trip: full, frames, entered, types, finalWaits: () => finalWaits };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a simulated trip", () => {
  it("announces each stage and moves the car a tick's share along a drive, and not at all during a wait", async () => {
    const { sim, frames, entered, types } = simulate({});
    expect(sim.level()).toEqual({});
    sim.announce();
    expect(frames).toEqual([]);
    sim.start();
    // The second start must change nothing: the exact list below has room for one next_level and
    // one position.
    sim.start();
    const { from, to } = sim.stages[0]!;
    expect(frames).toEqual([
      {
        type: "next_level",
        trip_level: {
          buttonLabel: "راننده در حال آمدن به سمت شماست",
          driver_latitude: from.lat,
          driver_longitude: from.lon,
        },
      },
      { type: "driver_location", driver_latitude: from.lat, driver_longitude: from.lon },
    ]);
    await vi.advanceTimersByTimeAsync(1000);
    // The approach takes 20 s: one second is a twentieth of the way.
    expect(frames[2]).toEqual({
      type: "driver_location",
      driver_latitude: from.lat + (to.lat - from.lat) / 20,
      driver_longitude: from.lon + (to.lon - from.lon) / 20,
    });
    // With the second already passed this makes 20 s, the end of the approach.
    await vi.advanceTimersByTimeAsync(19_000);
    expect(entered).toEqual(["راننده در حال آمدن به سمت شماست", "راننده در مبدا منتظر شماست"]);
    // Entering the wait sends a position as well, so the last driver_location belongs to the wait
    // and the one before it is the drive's final point.
    const arrived = frames.filter((f) => f.type === "driver_location").at(-2)!;
    expect([arrived.driver_latitude, arrived.driver_longitude]).toEqual([to.lat, to.lon]);
    const before = frames.length;
    // The wait lasts 15 s: 14 s pass in silence and one more opens the third stage.
    await vi.advanceTimersByTimeAsync(14_000);
    expect(types().slice(before)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(entered).toHaveLength(3);
  });

  it("while held, a stage waits for advance; advance before the start starts it", async () => {
    const { sim, entered } = simulate({});
    sim.held = true;
    sim.advance();
    expect(entered).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100_000);
    expect(entered).toHaveLength(1);
    sim.advance();
    expect(entered).toEqual(["راننده در حال آمدن به سمت شماست", "راننده در مبدا منتظر شماست"]);
  });

  it("ends with the final wait, going nowhere after it, and a jump past the plan does nothing", async () => {
    const { sim, entered, finalWaits } = simulate({});
    const last = sim.stages.length - 1;
    // The first index past the end is ignored, so the simulation does not even count as started.
    sim.enter(last + 1);
    expect(sim.started).toBe(false);
    // A jump enters the last stage directly; the stages it skips never reach onEnter, as the
    // single label below shows.
    sim.enter(last);
    await vi.advanceTimersByTimeAsync(25_000);
    expect(finalWaits()).toBe(1);
    expect(entered).toEqual(["راننده در مقصد نهایی است، لطفا کرایه را پرداخت کنید"]);
    expect(sim.stageIndex).toBe(last);
  });

  it("stops for good", async () => {
    const { sim, frames } = simulate({});
    sim.start();
    sim.stop();
    // Counted after stop, so the frames from start are left out. The 100 s that follow would cover
    // the 20 s approach and the 15 s wait.
    const before = frames.length;
    await vi.advanceTimersByTimeAsync(100_000);
    expect(frames).toHaveLength(before);
  });

  // A payment of 0 must stay in the level, while null leaves it out, so the two cannot be told
  // apart by truthiness. The darbasti trip waits 300 instead of 120 and passes its 60 booked
  // minutes on as remain_time.
  it.each([
    [
      { kind: "classic", payment: 0 },
      { payment: 0, stopTime: 120 },
    ],
    [
      { kind: "classic", payment: 1 },
      { payment: 1, stopTime: 120 },
    ],
    [{ kind: "classic", payment: null }, { stopTime: 120 }],
    [
      { kind: "darbasti", payment: null, bookedMinutes: 60 },
      { stopTime: 300, remain_time: 60 },
    ],
  ] as const)("tells the screen of %j its stage", (trip, extra) => {
    const { sim } = simulate(trip as Partial<Trip>);
    sim.enter(1);
    expect(sim.level()).toEqual({
      buttonLabel: "راننده در مبدا منتظر شماست",
      driver_latitude: ORIGIN.lat,
      driver_longitude: ORIGIN.lon,
      ...extra,
    });
  });

  it("tells a shared screen only the label, and its car positions under their plain names", () => {
    const { sim, frames } = simulate({ kind: "shared" });
    sim.enter(1);
    // toEqual admits no further keys with a value, so a coordinate or stopTime in a shared trip's
    // level fails here.
    expect(sim.level()).toEqual({ buttonLabel: "راننده به مبدا رسید و منتظر شماست" });
    expect(frames.at(-1)).toEqual({ type: "driver_location", latitude: ORIGIN.lat, longitude: ORIGIN.lon });
  });
});
