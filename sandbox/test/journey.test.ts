/*
 * Walks one new passenger through the whole service in a single test: sign-up, top-up, order,
 * driver search, ride, payment and rating. Every step feeds the next, so the order can't be
 * changed: the SMS code leads to the registration id, that to the token, the quote to the top-up
 * and the request, and the request's hash to the driver search. The money can be followed
 * throughout: twice the quoted price goes in, one price is paid, and one price must be left.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { AZADI, Channel, startTestSandbox, TAJRISH, type TestSandbox, VANAK } from "./sandbox.kit.js";

let sb: TestSandbox;
beforeAll(async () => {
  sb = await startTestSandbox({ speed: 100 });
});
afterAll(() => sb.close());

const REP = "representative\u0640user";
/**
 * Must not belong to a registered passenger, since the test counts on getting a registration id at
 * login.
 */
const MOBILE = "09357778899";

/** The passenger's whole road, in the order the app takes it, over HTTP and WebSocket only. */
it("a new passenger signs up, tops up, rides a classic trip to its end and rates it", async () => {
  // Sign-in by SMS code: a new number gets a registration id.
  expect((await sb.post("/auth/get_sms_code/", { mobile: MOBILE })).body.response).toBe("success");
  const code = (await sb.get(`/sandbox/sms/${MOBILE}`)).body.code;
  const login = await sb.call("POST", "/auth/login/", {
    body: { mobile: MOBILE, code },
    headers: { "User-Type": "passenger" },
  });
  const registerId = login.body.register_id as string;
  expect(registerId).toBeTruthy();

  // Rules, then registration with a referral code.
  expect((await sb.get("/internal/passenger/rules/")).body.public.length).toBeGreaterThan(0);
  // Before the form is sent the record exists but its birthday is the text "None".
  expect((await sb.get(`/auth/register/${registerId}/`)).body.birthday).toBe("None");
  const form = new FormData();
  // An ordinary form field that happens to be called Content-Type, not a header.
  form.append("Content-Type", "image/png");
  form.append("national_code", "0084575948");
  form.append("birthday", "12 آبان 1372");
  form.append(REP, "MRZ101");
  // Plain `fetch` without headers lets it write the multipart type and its boundary for the
  // `FormData` body.
  const submitted = await fetch(`${sb.url}/auth/register/${registerId}/`, { method: "POST", body: form });
  expect(await submitted.json()).toEqual({ response: "success" });
  // The same path, read again after the form was accepted, now carries the name and the access
  // token that the later calls use.
  const record = (await sb.get(`/auth/register/${registerId}/`)).body;
  expect(record.name).not.toBe("");
  const token = record.access_token as string;

  // Home: the user check, no trip yet, an empty wallet.
  const home = (await sb.call("GET", "/check_user_info/", { token, headers: { "X-App-Version": "1.0.0" } }))
    .body;
  expect(home).toMatchObject({ username: MOBILE, balance: 0 });
  expect(home.trip_data).toBeUndefined();

  // Classic order: the quote.
  const mapPickerData = { 0: AZADI, 1: { ...VANAK, stop: 5 }, 2: TAJRISH };
  // Empty `tripDate` and `tripTime` ask for a trip now, not a reservation; the request further
  // down is answered "now" for the same reason.
  const quote = (
    await sb.post(
      "/classic/trip_price/",
      { mapPickerData, tripDriver: null, driverGender: "", tripDate: "", tripTime: "" },
      token,
    )
  ).body;
  expect(quote.response).toBe("success");

  // The credit is short: a top-up through the payment pages.
  const topUp = (
    await sb.post(
      "/internal/payment/request/",
      { amount: (quote.trip_price * 2).toLocaleString("en-US") },
      token,
    )
  ).body;
  // The amount was sent as text with thousands separators, so 1234000 goes out as "1,234,000".
  expect(topUp.message.status).toBe("success");
  const gateway = await (await fetch(topUp.message.url)).text();
  // The form's action is read from the page and resolved against the page's own address, which
  // works for a relative and an absolute action alike.
  const pay = /action="([^"]*\/pay)"/.exec(gateway)![1]!;
  const result = await (await fetch(new URL(pay, topUp.message.url), { method: "POST" })).text();
  expect(result).toContain("Transaction successful");
  expect(result).toContain(`balance=${quote.trip_price * 2}`);

  // The request, and the search for a driver on the request channel.
  const requested = (
    await sb.post(
      "/classic/trip_request/",
      {
        mapPickerData,
        tripPrice: quote.trip_price,
        tripDriver: null,
        tripDate: "",
        tripTime: "",
        driverGender: "",
        tripDriverKind: "public",
        tripTax: quote.tax,
      },
      token,
    )
  ).body;
  expect(requested.response).toBe("now");
  // The path joins the passenger's id from the home call with the hash from the request; the
  // message below repeats both.
  const search = await Channel.open(`${sb.ws}/request_classic/${home.user_uuid}/${requested.trip_hash}/`);
  search.send({
    type: "trip_request",
    tripType: "classic",
    mapPickerData,
    tripPrice: quote.trip_price,
    passengerUuid: home.user_uuid,
    tripHash: requested.trip_hash,
    tripDriver: null,
    tripKind: "now",
    tripDriverKind: "public",
    userProvince: "تهران",
    userCity: "تهران",
    gender: home.gender,
    driverGender: "",
  });
  await search.next("trip_accepted");
  search.close();

  // Home again: the running trip.
  const running = (await sb.get("/check_user_info/", token)).body;
  expect(running.trip_type).toBe("classic_service");
  const trip = running.trip_data;
  expect(trip.price).toBe(quote.trip_price);

  // The trip screen's channel: stages, the car, chat, payment, the end.
  const live = await Channel.open(`${sb.ws}/in_classic/${home.user_uuid}/${trip.id}/?role=passenger`);
  // The waits follow the stages of the ride, so moving one ahead of an earlier stage would break
  // the sequence.
  await live.next((m) => m.trip_level?.buttonLabel === "راننده در مبدا منتظر شماست");
  live.send({ type: "chat", text_chat: "در مبدا منتظرم", driverUuid: trip.driverUuid });
  // The text is sent as `text_chat` but comes back as `textchat`.
  expect((await live.next("chat")).textchat).toEqual(expect.any(String));
  await live.next((m) => m.trip_level?.buttonLabel?.startsWith("در حال حرکت"));
  live.send({
    type: "payment",
    tripUuid: trip.id,
    driverUuid: trip.driverUuid,
    passengerUuid: trip.passengerUuid,
  });
  // Twice the price was paid in and one fare taken: 2P − P = P. The wallet must show the same
  // after the trip.
  expect((await live.next("payment")).balance).toBe(quote.trip_price);
  await live.next((m) => m.trip_level?.buttonLabel?.includes("در مقصد") && m.trip_level.stopTime > 0);
  await live.next("finish", 10_000);
  live.close();

  // Rating, then home shows no trip and the wallet shows both bookings.
  const rules = (await sb.get("/score_rules/", token)).body;
  expect(rules.driver.length).toBeGreaterThan(0);
  const rated = await sb.post(
    "/score/",
    { block1: 5, block2: 4, comment: "عالی", tripUuid: trip.id, tripType: trip.trip_type },
    token,
  );
  expect(rated.body.response).toBe("success");
  const after = (await sb.get("/check_user_info/", token)).body;
  expect(after.trip_data).toBeUndefined();
  expect(after.balance).toBe(quote.trip_price);
  const types = (await sb.get("/internal/payment/transactions/", token)).body.transactions.map(
    (tx: { type: number }) => tx.type,
  );
  // Two transactions, matching the top-up and the fare; `toEqual` fixes their order as well.
  expect(types).toEqual([1, 0]);
  const [finished] = (await sb.get("/trips/finished_trips/", token)).body.finished_trips;
  expect(finished.id).toBe(trip.id);
});
