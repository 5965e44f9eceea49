/*
 * Takes one trip of each kind from creation to its finish message, over HTTP and WebSocket. `ride`
 * creates the trip, reads its data and opens its channel; the tests then wait on channel messages,
 * send a payment where the case calls for one, and after finish look back over what the channel
 * collected. One sandbox, started with speed 200, serves the whole file. Each test makes its own
 * trip, so none depends on what another left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Channel, type Json, startTestSandbox, type TestSandbox } from "./sandbox.kit.js";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ speed: 200 });
});
afterAll(() => sb.close());

const APPROACH = "راننده در حال آمدن به سمت شماست";
const AT_ORIGIN = "راننده در مبدا منتظر شماست";

/**
 * The order is fixed: the creation call returns both the token that the user check needs and the
 * channel path that is appended to `sb.ws`.
 */
async function ride(kind: string): Promise<{ trip: Json; channel: Channel; data: Json }> {
  const trip = (await sb.post("/sandbox/trips", { kind })).body;
  const data = (await sb.get("/check_user_info/", trip.token)).body.trip_data;
  const channel = await Channel.open(sb.ws + trip.channel);
  return { trip, channel, data };
}

/** Distinct stage labels in the order they came. */
const stagesOf = (channel: Channel) => channel.labels().filter((label, i, all) => all[i - 1] !== label);

describe("a whole trip of each kind", () => {
  it("classic: comes, waits at the origin, stops at a destination, takes the fare, finishes, is rated", async () => {
    const { trip, channel, data } = await ride("classic");
    // Messages without a `trip_level` give undefined here and are passed over, so the wait ends at
    // the first moving label.
    await channel.next((m) => m.trip_level?.buttonLabel?.startsWith("در حال حرکت"), 8000);
    channel.send({
      type: "payment",
      tripUuid: data.id,
      driverUuid: data.driverUuid,
      passengerUuid: data.passengerUuid,
    });
    await channel.next("payment");
    await channel.next("finish", 10_000);
    // `stagesOf` drops a label only when it equals the one just before it: A, A, B, A becomes A,
    // B, A, so a stage that returns later counts again.
    const stages = stagesOf(channel);
    expect(stages.slice(0, 2)).toEqual([APPROACH, AT_ORIGIN]);
    const levels = channel.messages("next_level").map((m) => m.trip_level);
    // The last level also says "در مقصد" but with `stopTime` 0, so the `> 0` test is what picks
    // out the stop on the way.
    expect(levels.find((l) => l.buttonLabel.includes("در مقصد") && l.stopTime > 0)?.stopTime).toBe(300);
    expect(levels.at(-1)).toMatchObject({ stopTime: 0, payment: 0 });
    expect(levels.at(-1).buttonLabel).toContain("در مقصد");
    const moves = channel.messages("driver_location");
    // This also gives the `every` check below something to work on, since `every` is true for an
    // empty list.
    expect(moves.length).toBeGreaterThan(10);
    expect(
      moves.every((m) => Number.isFinite(m.driver_latitude) && Number.isFinite(m.driver_longitude)),
    ).toBe(true);

    const finished = (await sb.get("/trips/finished_trips/", trip.token)).body.finished_trips;
    expect(finished.map((row: Json) => row.id)).toContain(data.id);
    const details = (await sb.get(`/trips/details/${data.id}/?trip_type=classic`, trip.token)).body
      .trip_details;
    expect(details).toMatchObject({ close: true, price: data.price });
    expect(details.payment_details).toMatchObject({
      کرایه: data.price,
      "مالیات بر ارزش افزوده": expect.any(Number),
    });
    const rating = { block1: 5, block2: 4, comment: "", tripUuid: data.id, tripType: data.trip_type };
    expect((await sb.post("/score/", rating, trip.token)).body).toEqual({ response: "success" });
    // The same body goes out twice: the first rating is stored, and the repeat must be told apart
    // from a success.
    expect((await sb.post("/score/", rating, trip.token)).body.response).toBe("already_rated");
    channel.close();
  });

  it("darbasti: the booked time runs down to 0; an unpaid fare is taken in cash before the end", async () => {
    // No payment is sent in this test, which is why the last level is expected with `payment: 1`
    // where the paid classic trip ends with 0.
    const { channel } = await ride("darbasti");
    await channel.next("finish", 10_000);
    const levels = channel.messages("next_level").map((m) => m.trip_level);
    expect(stagesOf(channel).slice(0, 2)).toEqual([APPROACH, AT_ORIGIN]);
    expect(levels[0].remain_time).toBe(90);
    expect(levels.every((l) => typeof l.remain_time === "number" && typeof l.stopTime === "number")).toBe(
      true,
    );
    const last = levels.at(-1);
    expect(last).toMatchObject({ remain_time: 0, payment: 1 });
    // `not.toBe(0)` would also pass for undefined; the type check above has already shown that
    // `stopTime` is a number on all levels.
    expect(last.stopTime).not.toBe(0);
    channel.close();
  });

  it("shared: both parties follow the four early stages, each pays, both are told of the end", async () => {
    // `ride` opens a single channel, so this test does the same steps by hand and opens a second
    // one for the fellow passenger.
    const trip = (await sb.post("/sandbox/trips", { kind: "shared" })).body;
    const first = await Channel.open(sb.ws + trip.channel);
    const fellow = await Channel.open(sb.ws + trip.fellow.channel);
    const data = (await sb.get("/check_user_info/", trip.token)).body.trip_data;
    await first.next((m) => m.trip_level?.buttonLabel === "راننده سفر را شروع کرده است", 8000);
    // Both payments name the same trip and driver; `whichPassenger` and the sending channel are
    // what differ between the two parties.
    first.send({ type: "payment", tripUuid: data.id, driverUuid: data.driverUuid, whichPassenger: "مسافر" });
    fellow.send({ type: "payment", tripUuid: data.id, driverUuid: data.driverUuid, whichPassenger: "همسفر" });
    await Promise.all([first.next("finish", 10_000), fellow.next("finish", 10_000)]);
    // The drive to the fellow's origin is taken out before the slice, or it would use up one of
    // the four places compared.
    expect(
      stagesOf(first)
        .filter((label) => label !== "در حال حرکت به سمت مبدا همسفر")
        .slice(0, 4),
    ).toEqual([
      APPROACH,
      "راننده به مبدا رسید و منتظر شماست",
      "راننده در مبدا همسفر منتظر می باشد",
      "راننده سفر را شروع کرده است",
    ]);
    expect(first.messages("driver_location").every((m) => Number.isFinite(m.latitude))).toBe(true);
    // Joining the keys proves that `buttonLabel` is the sole field: a shared level carries no
    // `stopTime`, `remain_time` or `payment`.
    expect(
      first.messages("next_level").every((m) => Object.keys(m.trip_level).join() === "buttonLabel"),
    ).toBe(true);
    first.close();
    fellow.close();
  });

  it("commute: the driver goes from station to station, the service ends and the contract counts it", async () => {
    const { trip, channel } = await ride("ayabzahab");
    // Read before waiting for finish, because the counts change when the service ends:
    // `current_trips` goes from 1 to 0 and `done_trips` rises by one.
    const before = (await sb.get(`/trips/details/${trip.trip_id}/?trip_type=ayabzahab`, trip.token)).body
      .trip_details;
    expect(before.current_trips).toBe(1);
    await channel.next("finish", 10_000);
    expect(channel.types()[0]).toBe("initial_driver_location");
    expect(stagesOf(channel)).toHaveLength(6);
    expect(stagesOf(channel).at(-1)).toBe("سرویس به ایستگاه پایانی رسید");
    const after = (await sb.get(`/trips/details/${trip.trip_id}/?trip_type=ayabzahab`, trip.token)).body
      .trip_details;
    expect(after).toMatchObject({ current_trips: 0, done_trips: before.done_trips + 1 });
    channel.close();
  });
});
