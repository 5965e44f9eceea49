/*
 * Plays the passenger's side of a trip over real WebSockets and checks each effect twice where it
 * can: in the messages on the channel and in what the HTTP endpoints report afterwards. A test
 * seeds a trip at a chosen stage, joins its channel, then either sends frames as the app would or
 * triggers events through the control endpoints. One sandbox serves the whole run and is reset
 * before each test, so trips, balances and channels do not carry over. The simulation keeps
 * running meanwhile, so tests wait for a message and do not rely on its position.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Channel, eventually, type Json, startTestSandbox, type TestSandbox } from "./sandbox.kit.js";

let sb: TestSandbox;
beforeAll(async () => {
  // Slow enough that a stage set by a test is still current when the test acts on it.
  sb = await startTestSandbox({ speed: 10 });
});
afterAll(() => sb.close());
beforeEach(() => sb.reset());

/**
 * Creates a trip that already stands at the given stage, counted from 0. The body holds what the
 * tests need to act as its passenger: the trip's id, the user's id, a token and the channel path,
 * and for a shared trip the same for the fellow.
 */
async function seed(kind: string, stage = 0): Promise<Json> {
  const { body } = await sb.post("/sandbox/trips", { kind, stage });
  return body;
}

/**
 * `who` chooses the party. It defaults to the seeded passenger; passing `trip.fellow` opens the
 * same trip from the other traveller's side.
 */
const join = (seeded: Json, who: Json = seeded) => Channel.open(sb.ws + who.channel);
/**
 * Asks the server anew on each call, so a balance taken before an action can be compared with the
 * one the channel reports after it.
 */
const balance = async (token: string) => (await sb.get("/check_user_info/", token)).body.balance as number;

describe("who may open a trip channel", () => {
  it("refuses another passenger, a missing role, and a kind that is not the trip's", async () => {
    const trip = await seed("classic");
    // The stranger is a real passenger, so the 404 comes from the pairing with the trip and not
    // from an unknown user. The right passenger without a role gets 403 instead.
    const other = await sb.passenger();
    expect(
      await Channel.refusal(`${sb.ws}/in_classic/${other.user_uuid}/${trip.trip_id}/?role=passenger`),
    ).toBe(404);
    expect(await Channel.refusal(`${sb.ws}/in_classic/${trip.user_uuid}/${trip.trip_id}/`)).toBe(403);
    expect(
      await Channel.refusal(`${sb.ws}/in_darbasti/${trip.user_uuid}/${trip.trip_id}/?role=passenger`),
    ).toBe(404);
    // This kind does not exist at all, while the one above is valid but belongs to other trips;
    // both end in 404.
    expect(await Channel.refusal(`${sb.ws}/in_taxi/${trip.user_uuid}/${trip.trip_id}/?role=passenger`)).toBe(
      404,
    );
  });
});

describe("on connecting", () => {
  // The second column is the field that holds the latitude in a position message. It differs by
  // kind, and the app's reading depends on it.
  it.each([
    ["classic", "driver_latitude"],
    ["darbasti", "driver_latitude"],
    ["shared", "latitude"],
    ["ayabzahab", "latitude"],
  ])("a %s trip gives its stage and the car's position with %s", async (kind, key) => {
    const trip = await seed(kind);
    const channel = await join(trip);
    const level = await channel.next("next_level");
    expect(level.trip_level.buttonLabel).toEqual(expect.any(String));
    const location = await channel.next("driver_location");
    expect(Number.isFinite(location[key])).toBe(true);
    // A commute trip opens with a position message of its own type, ahead of the stage. The wait
    // above looked for other types, so the first entry of the list is checked here.
    if (kind === "ayabzahab") expect(channel.types()[0]).toBe("initial_driver_location");
    if (kind === "classic") expect(level.trip_level.driver_latitude).toEqual(expect.any(Number));
    channel.close();
  });

  it("resumes a dropped trip where it is", async () => {
    const trip = await seed("classic", 1);
    const channel = await join(trip);
    await channel.next("next_level");
    // The count is of the connections that were closed, here the single one opened above.
    const dropped = (await sb.post(`/sandbox/trips/${trip.trip_id}/drop`)).body.dropped;
    expect(dropped).toBe(1);
    // Waiting for the close makes sure the old connection is gone before the new one opens, so
    // that what arrives next belongs to the rejoin.
    await channel.waitClosed();
    const again = await join(trip);
    // Nothing is triggered after the rejoin: the stage message must come from connecting alone,
    // and it must show stage 1, not the start of the trip.
    const level = await again.next("next_level");
    expect(level.trip_level.buttonLabel).toBe("راننده در مبدا منتظر شماست");
    expect(level.trip_level.stopTime).toBeGreaterThan(0);
    again.close();
  });
});

describe("what the passenger sends", () => {
  it("answers a chat line with a line of the driver", async () => {
    const trip = await seed("classic");
    const channel = await join(trip);
    channel.send({ type: "chat", text_chat: "کی میرسید؟" });
    const reply = await channel.next("chat");
    expect(reply.textchat).toEqual(expect.any(String));
    channel.close();
  });

  it("takes the fare once, confirms with the new balance and books it", async () => {
    const trip = await seed("classic", 2);
    const channel = await join(trip);
    const before = await balance(trip.token);
    const data = (await sb.get("/check_user_info/", trip.token)).body.trip_data;
    // The ids come from the account's trip data, as the app would take them, because a payment is
    // accepted only if they match the trip.
    const pay = {
      type: "payment",
      tripUuid: data.id,
      driverUuid: data.driverUuid,
      passengerUuid: data.passengerUuid,
    };
    channel.send(pay);
    const paid = await channel.next("payment");
    expect(paid.balance).toBe(before - data.price);
    // The same payment again must be answered, not dropped, but with the balance of the first
    // answer: the fare is taken once however often it is sent.
    channel.send(pay);
    await eventually(() => channel.messages("payment").length === 2 || undefined);
    expect(channel.messages("payment")[1]!.balance).toBe(paid.balance);
    // Takes the first transaction in the list and expects this fare there.
    const [tx] = (await sb.get("/internal/payment/transactions/", trip.token)).body.transactions;
    expect(tx).toMatchObject({ type: 1, amount: data.price });
    // Earlier stage messages may have been sent before the payment, so the wait is for one whose
    // payment is 0. That is the value of a paid fare; an unpaid one is null.
    const level = await channel.next(
      (message) => message.type === "next_level" && message.trip_level.payment === 0,
      8000,
    );
    expect(level.trip_level.payment).toBe(0);
    channel.close();
  });

  it("ignores a payment for another trip or driver", async () => {
    const trip = await seed("classic", 2);
    const channel = await join(trip);
    const data = (await sb.get("/check_user_info/", trip.token)).body.trip_data;
    // Each of the two frames has a single wrong id and is otherwise right, so the trip and the
    // driver are shown to be checked separately.
    channel.send({
      type: "payment",
      tripUuid: "other",
      driverUuid: data.driverUuid,
      passengerUuid: data.passengerUuid,
    });
    channel.send({
      type: "payment",
      tripUuid: data.id,
      driverUuid: "other",
      passengerUuid: data.passengerUuid,
    });
    // A payment is answered as soon as it is read.
    await channel.roundTrip();
    expect(channel.types()).not.toContain("payment");
    // Silence on the channel is not enough: the trip itself must still count as unpaid.
    expect((await sb.get(`/sandbox/trips/${trip.trip_id}`)).body.payment).toBeNull();
    channel.close();
  });

  it("cancels a trip while the driver comes, with a fine booked, and says so again on reconnect", async () => {
    const trip = await seed("classic", 0);
    const channel = await join(trip);
    const before = await balance(trip.token);
    const data = (await sb.get("/check_user_info/", trip.token)).body.trip_data;
    channel.send({ type: "cancell", tripUuid: data.id, driverUuid: data.driverUuid });
    const cancelled = await channel.next("passenger_cancell");
    // Five percent of the fare, to the nearest thousand: 57 500 rounds up.
    expect(data.price).toBe(1_150_000);
    expect(cancelled.fine).toBe(58_000);
    // The balance in the message must already include the fine.
    expect(cancelled.balance).toBe(before - cancelled.fine);
    expect((await sb.get("/check_user_info/", trip.token)).body.trip_data).toBeUndefined();
    // The channel of a cancelled trip can still be opened and repeats the outcome, so an app that
    // lost its connection at that moment learns of it.
    const again = await join(trip);
    await again.next("passenger_cancell");
    const details = (await sb.get(`/trips/details/${data.id}/?trip_type=classic`, trip.token)).body
      .trip_details;
    // The fine must also appear in the trip's invoice, under the label for a passenger's
    // cancellation.
    expect(details.payment_details["جریمه مسافر بابت لغو"]).toBe(cancelled.fine);
    channel.close();
    again.close();
  });

  it("does not cancel once the passenger is on board", async () => {
    const trip = await seed("classic", 2);
    const channel = await join(trip);
    const data = (await sb.get("/check_user_info/", trip.token)).body.trip_data;
    channel.send({ type: "cancell", tripUuid: data.id, driverUuid: data.driverUuid });
    // The wait for a chat line comes before the check, so that the missing cancellation is judged
    // after the server has spoken and not straight after sending.
    await channel.next("chat");
    expect(channel.types()).not.toContain("passenger_cancell");
    channel.close();
  });

  it("survives frames it cannot read, a binary frame, and a frame of the wrong shape", async () => {
    const trip = await seed("darbasti");
    const channel = await join(trip);
    await channel.next("next_level");
    // Broken JSON, then valid JSON that is no object, an object whose type is no string, and a
    // payment without its ids: each gets past one check more than the one before it.
    for (const frame of ["{", "null", "42", '"text"', "[]", '{"type":7}', '{"type":"payment"}'])
      channel.send(frame);
    channel.socket.send(Buffer.from([0, 1]), { binary: true });
    // An ordinary chat line on the same connection must still be answered, which shows that none
    // of the frames closed it.
    channel.send({ type: "chat", text_chat: "سلام" });
    await channel.next("chat");
    expect((await sb.get("/health")).body.status).toBe("ok");
    channel.close();
  });
});

describe("what others trigger", () => {
  // The last column is the sign of the change in the passenger's balance: +1 when the passenger is
  // paid, −1 when the passenger pays.
  it.each([
    ["driver", "driver_cancell", 1],
    ["support_driver", "support_cancell_from_driver", -1],
    ["support_passenger", "support_cancell_from_passenger", 1],
  ])("a cancellation by %s sends %s and moves half or all of the fine", async (by, type, sign) => {
    const trip = await seed("darbasti", 2);
    const channel = await join(trip);
    await channel.next("next_level");
    const before = await balance(trip.token);
    await sb.post(`/sandbox/trips/${trip.trip_id}/cancel`, { by });
    const message = await channel.next(type);
    // Only the direction is compared, not the amount. A balance that did not move gives 0 and
    // fails in every row.
    expect(Math.sign(message.balance - before)).toBe(sign);
    expect((await sb.get("/check_user_info/", trip.token)).body.trip_data).toBeUndefined();
    channel.close();
  });

  it("sends refresh, a driver's chat line, any message and a raw text frame", async () => {
    const trip = await seed("classic");
    const channel = await join(trip);
    expect((await sb.post(`/sandbox/trips/${trip.trip_id}/refresh`)).body.sent).toBe(1);
    await channel.next("refresh");
    await sb.post(`/sandbox/trips/${trip.trip_id}/chat`, { text: "رسیدم" });
    expect((await channel.next("chat")).textchat).toBe("رسیدم");
    await sb.post(`/sandbox/trips/${trip.trip_id}/send`, {
      message: { type: "next_level", trip_level: { buttonLabel: "x" } },
    });
    // The predicate uses `?.` because it also sees messages without a stage, such as chat lines
    // and positions.
    await channel.next((message) => message.trip_level?.buttonLabel === "x");
    await sb.post(`/sandbox/trips/${trip.trip_id}/send`, { raw: "not json at all" });
    await eventually(() => channel.raw.includes("not json at all") || undefined);
    const burst = ["one", '{"message":{"type":"two"}}', "three"];
    // `sent` counts the connections reached, not the frames: three frames to one channel still
    // give 1.
    expect((await sb.post(`/sandbox/trips/${trip.trip_id}/send`, { raw: burst })).body.sent).toBe(1);
    await eventually(() => channel.raw.includes("three") || undefined);
    // The frames must arrive in order and unchanged. The second looks like a request to this
    // endpoint, yet it has to pass as plain text and not be unwrapped.
    expect(channel.raw.slice(-3)).toEqual(burst);
    // A list with anything but strings in it is refused as a whole.
    expect((await sb.post(`/sandbox/trips/${trip.trip_id}/send`, { raw: ["a", 1] })).status).toBe(400);
    channel.close();
  });

  it("sets and advances the stage on request", async () => {
    const trip = await seed("classic");
    const channel = await join(trip);
    const stages = (await sb.get(`/sandbox/trips/${trip.trip_id}`)).body.stages as string[];
    // The stage is found by words in its label, so the test keeps working if stages are added
    // before it.
    const stop = stages.findIndex((label) => label.includes("در مقصد") && label.includes("توقف"));
    await sb.post(`/sandbox/trips/${trip.trip_id}/stage`, { stage: stop });
    const level = await channel.next((message) => message.trip_level?.buttonLabel === stages[stop]);
    // The stop time is in seconds, so this is five minutes.
    expect(level.trip_level.stopTime).toBe(300);
    await sb.post(`/sandbox/trips/${trip.trip_id}/advance`);
    await channel.next((message) => message.trip_level?.buttonLabel === stages[stop + 1]);
    // No trip has this many stages, so the index is out of range and must be refused, not cut to
    // the last one.
    expect((await sb.post(`/sandbox/trips/${trip.trip_id}/stage`, { stage: 99 })).status).toBe(400);
    channel.close();
  });
});

describe("shared trip", () => {
  it("each party pays his own share; only the payer hears of it", async () => {
    const trip = await seed("shared", 5);
    const first = await join(trip);
    // Both parties are connected to one trip at the same time, which is what lets the test see who
    // is told and who is not.
    const fellow = await join(trip, trip.fellow);
    const data = (await sb.get("/check_user_info/", trip.fellow.token)).body.trip_data;
    expect(data.whichPassenger).toBe("همسفر");
    const before = await balance(trip.fellow.token);
    // `whichPassenger` tells the server whose share is meant; the trip and driver ids are the same
    // for both.
    fellow.send({ type: "payment", tripUuid: data.id, driverUuid: data.driverUuid, whichPassenger: "همسفر" });
    const paid = await fellow.next("payment");
    expect(paid.balance).toBe(before - data.second_passenger_price);
    // Checked after the payer got the answer, so a message to both would have been sent by now.
    expect(first.types()).not.toContain("payment");
    const after = (await sb.get("/check_user_info/", trip.fellow.token)).body.trip_data;
    // 0 marks the fellow's share as paid, while null shows that the first passenger still owes
    // theirs.
    expect(after.second_passenger_payment).toBe(0);
    expect(after.first_passenger_payment).toBeNull();
    first.close();
    fellow.close();
  });

  it("a party that cancels early leaves; the trip goes on for the other", async () => {
    const trip = await seed("shared", 1);
    const first = await join(trip);
    const fellow = await join(trip, trip.fellow);
    const data = (await sb.get("/check_user_info/", trip.fellow.token)).body.trip_data;
    fellow.send({ type: "cancell", tripUuid: data.id, driverUuid: data.driverUuid, whichPassenger: "همسفر" });
    await fellow.next("passenger_cancell");
    expect(first.types()).not.toContain("passenger_cancell");
    // The trip is gone from the fellow's account only; the next check finds it still active for
    // the first passenger.
    expect((await sb.get("/check_user_info/", trip.fellow.token)).body.trip_data).toBeUndefined();
    expect((await sb.get("/check_user_info/", trip.token)).body.trip_type).toBe("shared_service");
    first.close();
    fellow.close();
  });
});
