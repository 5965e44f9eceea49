/*
 * Drives the trip engine over an in-memory state and a real channel hub, with stub sockets that
 * record what each passenger receives. A test builds its scene with the helper, calls the engine
 * or moves the fake clock, then compares the booked transactions, the balances, the trip and the
 * frames. The trip object is changed in place, so a test sees the engine's changes on it and can
 * also set its fields itself. Time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ChannelHub, type Connection, tripRoom } from "../src/channels/hub.js";
import type { Passenger, Trip } from "../src/domain/types.js";
import { TripEngine } from "../src/sim/engine.js";
import { Timers } from "../src/sim/timers.js";
import { SandboxState } from "../src/state.js";

/**
 * The state's clock always returns this moment; advancing the fake timers does not move it.
 */
const MOMENT = Date.UTC(2026, 4, 5, 8, 30);

/** An engine over a running trip whose passengers are on its channel; every frame they get is kept. */
function running(trip: Partial<Trip>, balances: Record<string, number>) {
  const state = new SandboxState(
    {
      minVersion: "",
      registryDown: false,
      driversAvailable: true,
      acceptDelaySeconds: 1,
      paymentOnBackend: false,
      channelsRefused: false,
    },
    () => MOMENT,
  );
  for (const [uuid, balance] of Object.entries(balances))
    state.passengers.set(uuid, { uuid, balance, representative: "" } as Passenger);
  // The overrides come last, so a test names only what differs from an unpaid, running classic
  // trip of p-1. The cast hides the fields left out; a test that reaches code needing them, such
  // as the stations, must pass them.
  const full = {
    id: "t-1",
    kind: "classic",
    status: "running",
    payment: null,
    passengerUuid: "p-1",
    ...trip,
  } as Trip;
  state.trips.set(full.id, full);
  const hub = new ChannelHub();
  const frames: Record<string, unknown[]> = {};
  const connections: Record<string, Connection> = {};
  // Each uuid in balances joins the trip's room, whether or not it is a party to the trip. That
  // lets a test place a stranger such as p-9 on the channel.
  for (const uuid of Object.keys(balances)) {
    frames[uuid] = [];
    // The stub reports itself open, since readyState equals OPEN, and keeps only the message
    // inside each envelope. Parsing the text at once makes every kept frame a snapshot that later
    // changes to the trip cannot alter.
    connections[uuid] = {
      room: tripRoom(full.id),
      passengerUuid: uuid,
      ws: { readyState: 1, OPEN: 1, send: (text: string) => frames[uuid]!.push(JSON.parse(text).message) },
    } as unknown as Connection;
    hub.join(connections[uuid]);
  }
  const engine = new TripEngine({ state, hub, timers: new Timers(1), log: () => {} });
  // Reads the transactions anew at each call, for all passengers and in booking order. Kind 1 is a
  // fare, 2 a fine taken from the passenger, 3 an amount credited to him.
  const booked = () =>
    state.transactions.map(({ passengerUuid, type, amount }) => [passengerUuid, type, amount]);
  return { engine, trip: full, state, frames, booked, connections };
}

// The fake clock has to be in place before a test starts the engine, or its waits would run in
// real time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("paying a fare from the wallet", () => {
  // 1,000,000 less 809,000 leaves 191,000. The second row pins the limit: a balance equal to the
  // fare is enough and ends at 0.
  it.each([
    ["more than the fare", 1_000_000, 191_000],
    ["exactly the fare", 809_000, 0],
  ])("with %s, takes the fare once however often asked", (_, balance, left) => {
    const { engine, trip, state, frames, booked } = running({ price: 809_000 }, { "p-1": balance });
    engine.pay(trip, "p-1");
    engine.pay(trip, "p-1");
    expect(state.passengers.get("p-1")!.balance).toBe(left);
    expect(booked()).toEqual([["p-1", 1, 809_000]]);
    // 0 means paid from the wallet, 1 paid in cash, and null not paid. A paid trip can therefore
    // hold a falsy value, so compare with null rather than testing for truth.
    expect(trip.payment).toBe(0);
    // The repeated request gets the same confirmation, though nothing more is booked.
    expect(frames["p-1"]).toEqual([
      { type: "payment", balance: left },
      { type: "payment", balance: left },
    ]);
  });

  it("with too little, takes nothing and asks for cash", () => {
    // One rial short of the fare: there is no partial payment, and the trip stays unpaid, so it
    // can still be settled later.
    const { engine, trip, state, frames, booked } = running({ price: 809_000 }, { "p-1": 808_999 });
    engine.pay(trip, "p-1");
    expect(state.passengers.get("p-1")!.balance).toBe(808_999);
    expect(booked()).toEqual([]);
    expect(trip.payment).toBeNull();
    expect(frames["p-1"]).toEqual([
      {
        type: "chat",
        textchat: "موجودی کیف پول شما برای پرداخت کرایه کافی نیست؛ لطفا کرایه را نقدی پرداخت کنید.",
      },
    ]);
  });

  it("confirms a fare already paid in cash without taking it", () => {
    const { engine, trip, booked, frames } = running({ price: 809_000, payment: 1 }, { "p-1": 1_000_000 });
    engine.pay(trip, "p-1");
    expect(booked()).toEqual([]);
    expect(frames["p-1"]).toEqual([{ type: "payment", balance: 1_000_000 }]);
  });

  // The balance would cover the fare, so it is the status alone that stops the payment. Not even a
  // refusal is sent.
  it.each(["finished", "cancelled"] as const)("takes nothing for a %s trip", (status) => {
    const { engine, trip, booked, frames } = running({ price: 809_000, status }, { "p-1": 1_000_000 });
    engine.pay(trip, "p-1");
    expect(booked()).toEqual([]);
    expect(frames["p-1"]).toEqual([]);
  });

  it("takes each shared party's own share", () => {
    // The shares add up to the price: 1,100,000 + 7,842,000 = 8,942,000. The first share belongs
    // to the trip's passengerUuid, here p-1 by default.
    const shared = {
      kind: "shared",
      price: 8_942_000,
      firstPassengerPrice: 1_100_000,
      secondPassengerPrice: 7_842_000,
      secondPassengerUuid: "p-2",
      firstPassengerPayment: null,
      secondPassengerPayment: null,
    } as Partial<Trip>;
    const { engine, trip, booked } = running(shared, { "p-1": 2_000_000, "p-2": 8_000_000 });
    // The second party pays first, which shows that the shares are independent of order and that
    // each is marked in a payment field of its own.
    engine.pay(trip, "p-2");
    engine.pay(trip, "p-1");
    expect(booked()).toEqual([
      ["p-2", 1, 7_842_000],
      ["p-1", 1, 1_100_000],
    ]);
    expect([trip.firstPassengerPayment, trip.secondPassengerPayment]).toEqual([0, 0]);
  });
});

describe("cancellations", () => {
  it("a passenger's costs him 5% of his fare and ends the trip for him", () => {
    const { engine, trip, state, frames, booked } = running({ price: 2_409_000 }, { "p-1": 500_000 });
    engine.cancelByPassenger(trip, "p-1");
    // 5% of 2,409,000 is 120,450, booked as 120,000 in whole thousands. The invoice then halves it
    // between driver and site.
    expect(booked()).toEqual([["p-1", 2, 120_000]]);
    expect(state.passengers.get("p-1")!.balance).toBe(380_000);
    expect(trip.status).toBe("cancelled");
    expect(trip.invoice).toEqual({
      "جریمه مسافر بابت لغو": 120_000,
      "سهم راننده از جریمه": 60_000,
      "سهم سایت از جریمه": 60_000,
    });
    expect(frames["p-1"]).toEqual([{ type: "passenger_cancell", fine: 120_000, balance: 380_000 }]);
    // The trip is already cancelled, so asking again must not fine him twice.
    engine.cancelByPassenger(trip, "p-1");
    expect(booked()).toHaveLength(1);
  });

  it("one party of a shared trip leaves, and the other's trip goes on", () => {
    const shared = {
      kind: "shared",
      price: 8_942_000,
      firstPassengerPrice: 1_100_000,
      secondPassengerPrice: 7_842_000,
      secondPassengerUuid: "p-2",
    } as Partial<Trip>;
    const { engine, trip, frames, booked } = running(shared, { "p-1": 0, "p-2": 0 });
    engine.cancelByPassenger(trip, "p-2");
    // The fine follows the leaver's own share, not the whole price: 5% of 7,842,000 is 392,100,
    // booked as 392,000. Unlike a fare, a fine is taken even when the wallet cannot cover it, so
    // the balance goes from 0 to -392,000.
    expect(booked()).toEqual([["p-2", 2, 392_000]]);
    expect(trip.status).toBe("running");
    // The trip's status stays running for the other party, so the one who left can be told only
    // from this list.
    expect(trip.leftPassengers).toEqual(["p-2"]);
    expect(frames["p-1"]).toEqual([]);
    expect(frames["p-2"]).toEqual([{ type: "passenger_cancell", fine: 392_000, balance: -392_000 }]);
  });

  // The name says on whose side support cancelled, not who is fined: "from_passenger" fines the
  // driver and "from_driver" the passenger. When the driver is fined, the passenger gains 60,000
  // (500,000 to 560,000); when he is fined himself, he loses 120,000 (500,000 to 380,000).
  it.each([
    ["driver_cancell", 3, 60_000, 560_000, "driver"],
    ["support_cancell_from_passenger", 3, 60_000, 560_000, "driver"],
    ["support_cancell_from_driver", 2, 120_000, 380_000, "passenger"],
  ] as const)("%s books a transaction of kind %i for %i rials", (type, kind, amount, balance, finedParty) => {
    const { engine, trip, frames, booked } = running({ price: 2_409_000 }, { "p-1": 500_000 });
    engine.cancelByOthers(trip, type);
    expect(booked()).toEqual([["p-1", kind, amount]]);
    expect(trip.status).toBe("cancelled");
    // Keys keep the order in which they were added, so the fined party's line has to be written to
    // the invoice first.
    expect(Object.keys(trip.invoice!)[0]).toBe(
      finedParty === "passenger" ? "جریمه مسافر بابت لغو" : "جریمه راننده بابت لغو",
    );
    expect(frames["p-1"]).toEqual([{ type, balance }]);
    engine.cancelByOthers(trip, type);
    expect(booked()).toHaveLength(1);
  });
});

describe("the end of a trip", () => {
  it("writes the fare's invoice, with the referral reward for a referred passenger, and tells every party", () => {
    const { engine, trip, state, frames } = running({ price: 809_000, tax: 74_000 }, { "p-1": 0 });
    // The helper leaves this blank; a value here marks the passenger as referred and brings the
    // reward line into the invoice.
    state.passengers.get("p-1")!.representative = "R-123";
    engine.finish(trip);
    expect(trip.status).toBe("finished");
    expect(trip.invoice).toMatchObject({ کرایه: 809_000, "پاداش معرف مسافر": 2_200 });
    expect(frames["p-1"]).toEqual([{ type: "finish" }]);
    // The closing message is also kept on the trip under the passenger's uuid, so that it can be
    // sent again when he comes back.
    expect(trip.endMessage).toEqual({ "p-1": { type: "finish" } });
    engine.finish(trip);
    expect(frames["p-1"]).toHaveLength(1);
  });
});

describe("what passengers send on the trip channel", () => {
  const classic = { price: 809_000, driver: { uuid: "d-1" } } as Partial<Trip>;

  it("pays for the sender's own trip with its own driver", () => {
    const { engine, trip, connections, booked } = running(classic, { "p-1": 1_000_000 });
    engine.frame(trip, connections["p-1"]!, {
      type: "payment",
      tripUuid: "t-1",
      driverUuid: "d-1",
      passengerUuid: "p-1",
    });
    expect(booked()).toEqual([["p-1", 1, 809_000]]);
  });

  // Each row has one thing wrong: a sender who is no party, or an id that does not match the trip.
  it.each([
    ["someone who is not on the trip", "p-9", { type: "payment" }],
    ["another trip", "p-1", { type: "payment", tripUuid: "t-2" }],
    ["another driver", "p-1", { type: "payment", driverUuid: "d-2" }],
    ["another passenger", "p-1", { type: "payment", passengerUuid: "p-9" }],
    ["a cancellation of another trip", "p-1", { type: "cancell", tripUuid: "t-2" }],
  ])("takes nothing from a frame for %s", (_, sender, data) => {
    // p-9 is in the room and could afford the fare, so only his not being on the trip can explain
    // the refusal.
    const { engine, trip, connections, booked } = running(classic, { "p-1": 1_000_000, "p-9": 1_000_000 });
    engine.frame(trip, connections[sender]!, data);
    expect(booked()).toEqual([]);
    expect(trip.status).toBe("running");
  });

  it("a commute's passenger neither pays nor cancels on the channel", () => {
    // The service is under way and the balance covers the price, so the refusal comes from the
    // kind of trip.
    const { engine, trip, connections, booked } = running(
      { kind: "ayabzahab", price: 809_000, serviceRunning: true },
      { "p-1": 1_000_000 },
    );
    engine.frame(trip, connections["p-1"]!, { type: "payment" });
    engine.frame(trip, connections["p-1"]!, { type: "cancell" });
    expect(booked()).toEqual([]);
    expect(trip.status).toBe("running");
  });

  it("a shared party acts only for its own role, and not at all once it left", () => {
    const shared = {
      kind: "shared",
      price: 8_942_000,
      firstPassengerPrice: 1_100_000,
      secondPassengerPrice: 7_842_000,
      secondPassengerUuid: "p-2",
    } as Partial<Trip>;
    const { engine, trip, connections, booked } = running(shared, { "p-1": 0, "p-2": 0, "p-3": 0 });
    // p-2 is the second party, whose role is "همسفر". Naming the first party's role has no effect,
    // neither on himself nor on p-1.
    engine.frame(trip, connections["p-2"]!, { type: "cancell", whichPassenger: "مسافر" });
    expect(booked()).toEqual([]);
    engine.frame(trip, connections["p-2"]!, { type: "cancell", whichPassenger: "همسفر" });
    expect(booked()).toEqual([["p-2", 2, 392_000]]);
    // He is among those who left by now, so a further cancellation books no second fine.
    engine.frame(trip, connections["p-2"]!, { type: "cancell" });
    expect(booked()).toHaveLength(1);
  });

  it("answers a chat line 2.5 s later, and nothing empty, too long or after the trip", async () => {
    const { engine, trip, connections, frames } = running(classic, { "p-1": 0 });
    const say = (text: unknown) => engine.frame(trip, connections["p-1"]!, { type: "chat", text_chat: text });
    // 1000 characters are the most a line may have. Blank text, 1001 characters and a number bring
    // no answer, so the single reply below belongs to the line of exactly 1000.
    for (const text of ["", "   ", "x".repeat(1001), 42]) say(text);
    say("x".repeat(1000));
    await vi.advanceTimersByTimeAsync(2499);
    expect(frames["p-1"]).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(frames["p-1"]).toEqual([{ type: "chat", textchat: expect.any(String) }]);
    // This line is sent while the trip still runs, and the trip ends before the answer is due. The
    // status therefore has to be checked again when the wait is over, not just on receipt.
    say("سلام");
    trip.status = "finished";
    await vi.advanceTimersByTimeAsync(2500);
    expect(frames["p-1"]).toHaveLength(1);
  });

  it("keeps the last 200 frames a trip received, any sender's", () => {
    const { engine, trip, connections } = running(classic, { "p-1": 0, "p-9": 0 });
    // Odd numbers come from p-1 and even ones from the stranger p-9. The 201st frame pushes out
    // the oldest, so the log runs from 2 to 201. Frames are logged even if they are of no use to
    // the trip.
    for (let n = 1; n <= 201; n++)
      engine.frame(trip, connections[n % 2 ? "p-1" : "p-9"]!, { type: "ping", n });
    const log = engine.received.get("t-1")!;
    expect(log).toHaveLength(200);
    expect(log[0]).toEqual({ type: "ping", n: 2 });
    expect(log.at(-1)).toEqual({ type: "ping", n: 201 });
  });
});

describe("a simulated trip from start to end", () => {
  // No station has a stop of its own, so the way to the final stage takes 20,000 + 15,000 + 22,239
  // = 57,239 ms. The 25 s wait is not part of that figure and is added only where a test needs it.
  const stations = [
    { address: "", lat: 35.7, lon: 51.4, stop: 0, province: "", city: "" },
    { address: "", lat: 35.75, lon: 51.4, stop: 0, province: "", city: "" },
  ];
  // 20 s approach, 15 s at the origin, 22.2 s drive, then the 25 s final wait.
  const TO_FINAL_MS = 57_239;

  it("unpaid at the end of the final wait: the fare counts as cash, and the trip ends 3 s later", async () => {
    const { engine, trip, frames, booked } = running({ price: 809_000, tax: 74_000, stations }, { "p-1": 0 });
    engine.start(trip);
    // 57,239 + 25,000 = 82,239 ms after the start the wait runs out. The fare is then marked as
    // cash, but the trip itself ends only at 85,239 ms.
    await vi.advanceTimersByTimeAsync(TO_FINAL_MS + 25_000);
    expect(trip.payment).toBe(1);
    // Location frames are mixed in with the stage frames, so the stages are picked out before the
    // last is read.
    const levels = frames["p-1"]!.filter((f) => (f as { type: string }).type === "next_level");
    expect(levels.at(-1)).toMatchObject({
      trip_level: { buttonLabel: "کرایه به صورت نقدی دریافت شد", payment: 1 },
    });
    expect(trip.status).toBe("running");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(trip.status).toBe("finished");
    // Cash never touches the wallet, so no transaction is booked for it.
    expect(booked()).toEqual([]);
    expect(frames["p-1"]!.at(-1)).toEqual({ type: "finish" });
  });

  it("paid from the wallet at the final stage: ends 3 s after the payment", async () => {
    const { engine, trip } = running({ price: 809_000, tax: 74_000, stations }, { "p-1": 1_000_000 });
    engine.start(trip);
    await vi.advanceTimersByTimeAsync(TO_FINAL_MS);
    // Paying at this stage cuts the 25 s wait short. The steps of 2,999 ms and 1 ms then pin the
    // end to exactly 3 s.
    engine.pay(trip, "p-1");
    await vi.advanceTimersByTimeAsync(2_999);
    expect(trip.status).toBe("running");
    await vi.advanceTimersByTimeAsync(1);
    expect(trip.status).toBe("finished");
  });

  it("paid before the final stage: ends 3 s after reaching it", async () => {
    const { engine, trip } = running({ price: 809_000, tax: 74_000, stations }, { "p-1": 1_000_000 });
    engine.start(trip);
    // Paid at the very start, yet the 3 s count from reaching the final stage, so the trip ends at
    // 60,239 ms.
    engine.pay(trip, "p-1");
    await vi.advanceTimersByTimeAsync(TO_FINAL_MS + 2_999);
    expect(trip.status).toBe("running");
    await vi.advanceTimersByTimeAsync(1);
    expect(trip.status).toBe("finished");
  });

  it("a commute contract ends after its last service", () => {
    const { engine, trip, frames } = running(
      { kind: "ayabzahab", stations, serviceRunning: true, doneTrips: 0, totalTrips: 2 },
      { "p-1": 0 },
    );
    // For a commute, finish closes one service: it adds to doneTrips and clears serviceRunning.
    // The contract ends only when doneTrips reaches totalTrips.
    engine.finish(trip);
    expect([trip.doneTrips, trip.status, trip.serviceRunning]).toEqual([1, "running", false]);
    // No service is under way now, so this call must neither count nor send anything; otherwise a
    // repeated call would use up the contract.
    engine.finish(trip);
    expect(trip.doneTrips).toBe(1);
    trip.serviceRunning = true;
    engine.finish(trip);
    expect([trip.doneTrips, trip.status]).toEqual([2, "finished"]);
    // Two frames for three calls. The first came while the contract went on, so a finish frame
    // alone does not mean that the contract is over.
    expect(frames["p-1"]).toEqual([{ type: "finish" }, { type: "finish" }]);
  });
});

describe("a passenger coming back to the trip channel", () => {
  const stations = [
    { address: "", lat: 35.7, lon: 51.4, stop: 0, province: "", city: "" },
    { address: "", lat: 35.75, lon: 51.4, stop: 0, province: "", city: "" },
  ];

  it("is told, alone, where a running trip is", async () => {
    const { engine, trip, frames, connections } = running(
      { price: 809_000, stations, secondPassengerUuid: "p-2", kind: "classic" },
      { "p-1": 0, "p-2": 0 },
    );
    engine.start(trip);
    await vi.advanceTimersByTimeAsync(20_000);
    // Drops what the drive has sent to both so far, so that whatever follows comes from the visit
    // alone.
    frames["p-1"]!.length = 0;
    frames["p-2"]!.length = 0;
    engine.connected(trip, connections["p-1"]!);
    expect(frames["p-1"]!.map((f) => (f as { type: string }).type)).toEqual([
      "next_level",
      "driver_location",
    ]);
    expect(frames["p-2"]).toEqual([]);
  });

  it("starts a trip's driver on the first visit", () => {
    const { engine, trip, frames, connections } = running({ price: 809_000, stations }, { "p-1": 0 });
    // No explicit start here: the visit itself creates and starts the drive, and both frames
    // arrive without the clock moving.
    engine.connected(trip, connections["p-1"]!);
    expect(frames["p-1"]!.map((f) => (f as { type: string }).type)).toEqual([
      "next_level",
      "driver_location",
    ]);
    expect(engine.sims.get("t-1")!.started).toBe(true);
  });

  it("gets only the message that ended his trip, and nothing starts again", () => {
    const { engine, trip, frames, connections } = running(
      { price: 809_000, stations },
      { "p-1": 500_000, "p-2": 0 },
    );
    engine.cancelByPassenger(trip, "p-1");
    frames["p-1"]!.length = 0;
    engine.connected(trip, connections["p-1"]!);
    engine.connected(trip, connections["p-2"]!);
    // The stored closing message is repeated with its original figures: 5% of 809,000 is 40,450,
    // booked as 40,000, which leaves 460,000. p-2 is no party to this trip, so he gets nothing.
    expect(frames["p-1"]).toEqual([{ type: "passenger_cancell", fine: 40_000, balance: 460_000 }]);
    expect(frames["p-2"]).toEqual([]);
    // Visiting an ended trip must not create a drive, or the car would set off again.
    expect(engine.sims.size).toBe(0);
  });

  it("of a commute under way, first learns where the car is; of one not under way, nothing", () => {
    // The status is only "accepted"; for a commute it is serviceRunning that tells whether the car
    // is on its way.
    const { engine, trip, frames, connections } = running(
      { kind: "ayabzahab", status: "accepted", stations, serviceRunning: true } as Partial<Trip>,
      { "p-1": 0 },
    );
    engine.connected(trip, connections["p-1"]!);
    expect(frames["p-1"]!.map((f) => (f as { type: string }).type)).toEqual([
      "initial_driver_location",
      "next_level",
      "driver_location",
    ]);
    trip.serviceRunning = false;
    // Stops the drive that the first visit began, so that the second visit meets a commute with no
    // service under way.
    engine.stopAll();
    frames["p-1"]!.length = 0;
    engine.connected(trip, connections["p-1"]!);
    expect(frames["p-1"]).toEqual([]);
  });
});
