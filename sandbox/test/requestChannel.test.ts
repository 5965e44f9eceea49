/*
 * Drives the WebSocket channel on which a passenger waits for a driver, against a running sandbox.
 * Each test gets a price, places a request over HTTP and receives its hash, then opens the channel
 * for that hash and sends trip_request to start the search. Results are read from channel frames
 * or, where no frame announces a change, by polling the control endpoints. Every test begins with
 * a reset, a fixed accept delay and a new rider.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  AZADI,
  Channel,
  eventually,
  type Json,
  startTestSandbox,
  type TestSandbox,
  VANAK,
} from "./sandbox.kit.js";

let sb: TestSandbox;
let rider: Json;
beforeAll(async () => {
  // The kit spreads these options last, so this speed replaces its default of 100.
  sb = await startTestSandbox({ speed: 20 });
});
afterAll(() => sb.close());
beforeEach(async () => {
  // The reset comes first, so that the delay and the rider set up after it hold for the test.
  await sb.reset();
  await sb.post("/sandbox/settings", { acceptDelaySeconds: 2 });
  rider = await sb.passenger({ balance: 20_000_000 });
});

const form = { 0: AZADI, 1: VANAK };

/**
 * Feeds the quoted price and tax back into the request. The empty date and time make it an
 * immediate one, answered with "now". No channel is opened here, so the caller decides when the
 * search begins.
 */
async function requestNow(): Promise<string> {
  const quote = (
    await sb.post(
      "/classic/trip_price/",
      { mapPickerData: form, tripDriver: null, driverGender: "", tripDate: "", tripTime: "" },
      rider.token,
    )
  ).body;
  const { body } = await sb.post(
    "/classic/trip_request/",
    {
      mapPickerData: form,
      tripPrice: quote.trip_price,
      tripDriver: null,
      tripDate: "",
      tripTime: "",
      driverGender: "",
      tripDriverKind: "public",
      tripTax: quote.tax,
    },
    rider.token,
  );
  expect(body.response).toBe("now");
  return body.trip_hash;
}

/**
 * Built on each call because beforeEach replaces the rider; a constant would read rider before it
 * is set.
 */
const tripRequest = (hash: string) => ({
  type: "trip_request",
  tripType: "classic",
  mapPickerData: form,
  tripPrice: 1,
  passengerUuid: rider.user_uuid,
  tripHash: hash,
  tripDriver: null,
  tripKind: "now",
  tripDriverKind: "public",
  userProvince: "تهران",
  userCity: "تهران",
  gender: 1,
  driverGender: "",
});

const open = (hash: string, uuid = rider.user_uuid) =>
  Channel.open(`${sb.ws}/request_classic/${uuid}/${hash}/`);

describe("request channel", () => {
  it("finds a driver after a trip_request: trip_accepted, then the user check reports the trip", async () => {
    const hash = await requestNow();
    const channel = await open(hash);
    channel.send(tripRequest(hash));
    channel.send(tripRequest(hash));
    await channel.next("trip_accepted");
    channel.send(tripRequest(hash));
    // next would return at once with the acceptance already received, so the second one is awaited
    // by counting.
    await eventually(() => channel.messages("trip_accepted").length >= 2 || undefined);
    const check = (await sb.get("/check_user_info/", rider.token)).body;
    expect(check.trip_type).toBe("classic_service");
    const open_trips = (await sb.get("/trips/open_trips/", rider.token)).body.open_trips;
    // Three trip_request frames, two before the acceptance and one after it, must yield a single
    // trip.
    expect(open_trips).toHaveLength(1);
    expect(open_trips[0].id).toBe(check.trip_data.id);
    channel.close();
  });

  it("tells a client that reconnects after the acceptance at once", async () => {
    const hash = await requestNow();
    const first = await open(hash);
    first.send(tripRequest(hash));
    // The client leaves straight after asking, so the search has to go on with nobody connected.
    // The outcome is then polled over HTTP.
    first.close();
    await eventually(
      async () => (await sb.get(`/sandbox/requests/${hash}`)).body.status === "accepted" || undefined,
    );
    const again = await open(hash);
    // Before anything is asked, and before the server has read a ping sent on opening.
    await again.roundTrip();
    // Comparing the whole list rules out a second acceptance or another frame before it.
    expect(again.types()).toEqual(["trip_accepted"]);
    again.close();
  });

  it("drops the request on passenger_cancelled: no driver comes afterwards", async () => {
    // A long delay leaves time for the cancellation to arrive before a driver accepts.
    await sb.post("/sandbox/settings", { acceptDelaySeconds: 30 });
    const hash = await requestNow();
    const channel = await open(hash);
    channel.send(tripRequest(hash));
    channel.send({ type: "passenger_cancelled", mapPickerData: form });
    await eventually(
      async () => (await sb.get(`/sandbox/requests/${hash}`)).body.status === "cancelled" || undefined,
    );
    channel.send(tripRequest(hash));
    // Even an acceptance forced through the control endpoint is refused once the request is
    // cancelled.
    expect((await sb.post(`/sandbox/requests/${hash}/accept`)).status).toBe(409);
    expect((await sb.get("/check_user_info/", rider.token)).body.trip_data).toBeUndefined();
    channel.close();
  });

  it("waits while no driver is available and accepts once one is", async () => {
    await sb.post("/sandbox/settings", { driversAvailable: false, acceptDelaySeconds: 1 });
    const hash = await requestNow();
    const channel = await open(hash);
    channel.send(tripRequest(hash));
    // Frames arrive in order, so the answered ping shows that the server has received the
    // trip_request before the waiting begins.
    await channel.roundTrip();
    // A driver would have accepted a second after the request: a driver's chat reply on another
    // trip, due later than that and asked for after it, marks the time past it.
    const other = (await sb.post("/sandbox/trips", { kind: "classic" })).body;
    const otherChannel = await Channel.open(sb.ws + other.channel);
    otherChannel.send({ type: "chat", text_chat: "سلام" });
    await otherChannel.next("chat");
    otherChannel.close();
    // An acceptance sent before this ping was read would have arrived by now, which gives the
    // absence checked next its meaning.
    await channel.roundTrip();
    expect(channel.types()).not.toContain("trip_accepted");
    await sb.post("/sandbox/settings", { driversAvailable: true });
    await channel.next("trip_accepted", 5000);
    channel.close();
  });

  it("serves only the passenger of the request and a known hash", async () => {
    const hash = await requestNow();
    const other = await sb.passenger();
    // A real hash under another passenger's id gets the same 404 as an unknown hash, so the answer
    // does not reveal that the request exists.
    expect(await Channel.refusal(`${sb.ws}/request_classic/${other.user_uuid}/${hash}/`)).toBe(404);
    expect(await Channel.refusal(`${sb.ws}/request_classic/${rider.user_uuid}/unknown/`)).toBe(404);
    expect(await Channel.refusal(`${sb.ws}/somewhere/else/`)).toBe(404);
  });

  it("ignores frames it cannot read and still serves the request; test frames reach the client", async () => {
    const hash = await requestNow();
    const channel = await open(hash);
    channel.send("not json");
    channel.send("[1,2]");
    channel.send({ type: "trip_request", tripHash: "another" });
    // Goes to the socket directly, because Channel.send would turn the buffer into JSON text.
    channel.socket.send(Buffer.from([1, 2, 3]), { binary: true });
    await sb.post(`/sandbox/requests/${hash}/send`, { raw: "{broken" });
    await sb.post(`/sandbox/requests/${hash}/send`, { message: { type: "searching" } });
    await channel.next("searching");
    // The broken text was sent before "searching", so it has arrived by now. The kit stores
    // undefined for it in frames and keeps the text in raw.
    expect(channel.raw).toContain("{broken");
    channel.send(tripRequest(hash));
    await channel.next("trip_accepted");
    channel.close();
  });
});

describe("refusing channels and the log of what was heard", () => {
  it("refuses channels on command, cuts the open ones, and logs requests, openings and frames", async () => {
    await sb.post("/sandbox/settings", { acceptDelaySeconds: 30 });
    const hash = await requestNow();
    const channel = await open(hash);
    channel.send(tripRequest(hash));
    // Makes sure the server has received the frame before the channel is cut, as the log below
    // expects it.
    await channel.roundTrip();
    const cut = (await sb.post("/sandbox/channels", { refused: true })).body;
    expect(cut).toEqual({ refused: true, dropped: 1 });
    await eventually(() => channel.closed || undefined);
    // 503 marks a refusal on command, apart from the 404 for a wrong address.
    expect(await Channel.refusal(`${sb.ws}/request_classic/${rider.user_uuid}/${hash}/`)).toBe(503);
    await sb.post("/sandbox/channels", { refused: false });
    const again = await open(hash);
    again.send({ type: "passenger_cancelled", mapPickerData: form });
    await eventually(
      async () => (await sb.get(`/sandbox/requests/${hash}`)).body.status === "cancelled" || undefined,
    );
    again.close();
    const heard = (await sb.get("/sandbox/heard")).body.heard as Json[];
    // Refused entries are kept by their kind, whatever passenger they carry.
    const mine = heard.filter((entry) => entry.passengerUuid === rider.user_uuid || entry.kind === "refused");
    // The two POST entries are the price and the request made by requestNow. Openings and refusals
    // have neither method nor type, so they show an empty string.
    expect(mine.map((entry) => [entry.kind, entry.method ?? entry.type ?? ""])).toEqual([
      ["request", "POST"],
      ["request", "POST"],
      ["open", ""],
      ["frame", "trip_request"],
      ["refused", ""],
      ["open", ""],
      ["frame", "passenger_cancelled"],
    ]);
    expect(mine[1]!.path).toBe("/classic/trip_request/");
    const last = heard.at(-1)!.n as number;
    // The since bound is exclusive: asking from the last number gives nothing, not the last entry
    // again.
    expect((await sb.get(`/sandbox/heard?since=${last}`)).body.heard).toEqual([]);
    // The control API itself is never in the log; a reset empties it and lets channels through.
    expect(heard.some((entry) => String(entry.path).startsWith("/sandbox/"))).toBe(false);
    await sb.post("/sandbox/channels", { refused: true });
    await sb.reset();
    expect((await sb.get("/sandbox/heard")).body.heard).toEqual([]);
    // Posting no settings changes nothing and returns the current ones.
    expect((await sb.post("/sandbox/settings", {})).body.channelsRefused).toBe(false);
  });
});
