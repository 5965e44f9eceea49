/*
 * Builds the router through which tests seed, inspect and steer the sandbox. Handlers look up a
 * passenger, trip or request first through small helpers that throw a 404, then change the shared
 * state directly or hand the work to the engine, the search or the hub. Trip calls mostly answer
 * with a fresh snapshot taken after the change, so a test sees the result without a second call.
 * Bodies are read in two ways: calls with sensible defaults accept an empty one, the others need
 * JSON.
 */
import { REPRESENTATIVE } from "./api/register.js";
import { requestRoom, tripRoom } from "./channels/hub.js";
import { seedRunningTrip, testPassenger } from "./controlTrips.js";
import { isMobile } from "./domain/passengers.js";
import { DRIVERS, pick } from "./domain/people.js";
import type { Passenger, Trip, TripKind } from "./domain/types.js";
import { type JsonObject, readJson } from "./http/body.js";
import { badRequest, HttpError } from "./http/respond.js";
import { Router } from "./http/router.js";
import type { Sandbox } from "./sandbox.js";
import type { OthersCancel } from "./sim/engine.js";

/**
 * Also the runtime check for a seeded trip's kind, since the cast on the request body proves
 * nothing.
 */
const KINDS: TripKind[] = ["classic", "darbasti", "shared", "ayabzahab"];
/**
 * Maps the short `by` words of the cancel call to the values the engine takes. The doubled l
 * belongs to those values, so keep it.
 */
const CANCELS: Record<string, OthersCancel> = {
  driver: "driver_cancell",
  support_driver: "support_cancell_from_driver",
  support_passenger: "support_cancell_from_passenger",
};

/** Reads a body that may be empty. */
async function optionalJson(req: Parameters<typeof readJson>[0]): Promise<JsonObject> {
  const length = req.headers["content-length"];
  // A chunked request carries no content-length, so a missing length alone does not mean an empty
  // body; transfer-encoding has to be absent too.
  if ((length === undefined || length === "0") && !req.headers["transfer-encoding"]) return {};
  return readJson(req);
}

/** The test control API under /sandbox/, mounted only in test mode. README lists every call. */
export function controlRouter(sandbox: Sandbox): Router {
  const router = new Router();
  // The handlers keep these references for as long as the router lives. An object replaced on
  // `sandbox` later would not be seen here.
  const { state, engine, search, hub } = sandbox;

  // Throws instead of returning undefined, so handlers can use the result unchecked. A missing or
  // empty mobile skips the lookup and ends in the same 404.
  const passenger = (mobile: string | undefined): Passenger => {
    const found = mobile ? state.passengerByMobile(mobile) : undefined;
    if (!found) throw new HttpError(404, `no passenger with mobile ${mobile}`);
    return found;
  };
  const trip = (id: string | undefined): Trip => {
    const found = id ? state.trips.get(id) : undefined;
    if (!found) throw new HttpError(404, `no trip ${id}`);
    return found;
  };
  // Reads the simulation without starting or moving it. With no simulation, `stage` is null and
  // `stages` is empty; with one that has not started, `stage` is still null but the labels are
  // listed.
  const describe = (item: Trip) => {
    const sim = engine.sims.get(item.id);
    return {
      id: item.id,
      kind: item.kind,
      status: item.status,
      payment: item.payment,
      first_passenger_payment: item.firstPassengerPayment ?? null,
      second_passenger_payment: item.secondPassengerPayment ?? null,
      service_running: item.serviceRunning ?? false,
      stage: sim?.started ? { index: sim.stageIndex, trip_level: sim.level() } : null,
      stages: sim?.stages.map((stage) => stage.label) ?? [],
      received: engine.received.get(item.id) ?? [],
    };
  };
  // Not a pure read: it calls `issueToken` on each use, so build it once per passenger in an
  // answer.
  const credentials = (who: Passenger) => ({
    mobile: who.mobile,
    token: state.issueToken(who.uuid),
    user_uuid: who.uuid,
    referral_code: who.referralCode,
    national_code: who.nationalCode,
    gender: who.gender,
    balance: who.balance,
  });

  router.get("/sandbox/sms/:mobile", ({ params }) => {
    const sent = state.smsCodes.get(params.mobile!);
    if (!sent) throw new HttpError(404, "no code sent to this number");
    return { code: sent.code };
  });
  router.post("/sandbox/sms/:mobile/expire", ({ params }) => {
    const sent = state.smsCodes.get(params.mobile!);
    if (!sent) throw new HttpError(404, "no code sent to this number");
    // Zero is the epoch, long past on the clock. The entry stays in the map, so the GET above
    // still returns the code, which lets a test submit an expired one.
    sent.expiresAt = 0;
    return { status: "ok" };
  });

  router.post("/sandbox/reset", () => {
    sandbox.reset();
    return { status: "ok" };
  });

  router.post("/sandbox/settings", async ({ req }) => {
    const body = await readJson(req);
    // This is the live settings object. The `in` tests change just the keys that were sent, so an
    // empty object returns the current settings untouched.
    const settings = state.settings;
    if ("minVersion" in body) settings.minVersion = String(body.minVersion ?? "");
    if ("registryDown" in body) settings.registryDown = body.registryDown === true;
    // Defaults the other way from the flags around it: anything but an explicit false leaves
    // drivers available, while those need an explicit true to switch on.
    if ("driversAvailable" in body) settings.driversAvailable = body.driversAvailable !== false;
    if ("paymentOnBackend" in body) settings.paymentOnBackend = body.paymentOnBackend === true;
    if ("channelsRefused" in body) settings.channelsRefused = body.channelsRefused === true;
    if ("acceptDelaySeconds" in body) {
      // Number() also takes numeric text, so "2.5" is stored as 2.5, while "soon" becomes NaN and
      // is refused.
      const delay = Number(body.acceptDelaySeconds);
      if (!Number.isFinite(delay) || delay < 0) throw badRequest("acceptDelaySeconds must be a number ≥ 0");
      settings.acceptDelaySeconds = delay;
    }
    return settings;
  });

  // Channels refused from now on (the open ones cut, as a lost network cuts them), or let through again.
  router.post("/sandbox/channels", async ({ req }) => {
    const refused = (await optionalJson(req)).refused !== false;
    // Set before the open channels are cut, so the refusal is already in place when a client tries
    // to reconnect.
    state.settings.channelsRefused = refused;
    return { refused, dropped: refused ? hub.dropAll() : 0 };
  });

  router.get("/sandbox/heard", ({ url }) => {
    const since = Number(url.searchParams.get("since") ?? 0);
    // The comparison is strict, so a caller passes the last `n` it saw: since=12 returns entries
    // from 13 on. A value that is no number counts as 0.
    return { heard: state.heard.filter((entry) => entry.n > (Number.isFinite(since) ? since : 0)) };
  });
  router.delete("/sandbox/heard", () => {
    state.heard = [];
    return { status: "ok" };
  });

  router.post("/sandbox/passengers", async ({ req }) => {
    const body = await optionalJson(req);
    const mobile = body.mobile === undefined ? undefined : String(body.mobile);
    // An absent mobile skips this check and the duplicate check, leaving the number to
    // `testPassenger`.
    if (mobile !== undefined && !isMobile(mobile))
      throw badRequest("mobile must be eleven digits starting with 09");
    if (mobile && state.passengerByMobile(mobile))
      throw new HttpError(409, "a passenger with this mobile exists");
    // Only 0 or "0" gives 0; a missing or unknown value becomes 1.
    const gender = body.gender === 0 || body.gender === "0" ? 0 : 1;
    const balance = body.balance === undefined ? undefined : Number(body.balance);
    if (balance !== undefined && !Number.isFinite(balance)) throw badRequest("balance must be a number");
    const created = testPassenger(state, {
      mobile,
      gender,
      balance,
      name: typeof body.name === "string" ? body.name : undefined,
      lastName: typeof body.lastName === "string" ? body.lastName : undefined,
    });
    return credentials(created);
  });
  router.post("/sandbox/passengers/:mobile/token", ({ params }) => credentials(passenger(params.mobile)));
  router.post("/sandbox/passengers/:mobile/balance", async ({ req, params }) => {
    const who = passenger(params.mobile);
    const balance = Number((await readJson(req)).balance);
    if (!Number.isFinite(balance)) throw badRequest("balance must be a number");
    // Stored as a whole number: 1500.6 becomes 1501.
    who.balance = Math.round(balance);
    return { balance: who.balance };
  });
  router.post("/sandbox/passengers/:mobile/block", async ({ req, params }) => {
    const who = passenger(params.mobile);
    // An empty body blocks; it takes an explicit false to unblock. `held` and `refused` follow the
    // same pattern.
    who.blocked = (await optionalJson(req)).blocked !== false;
    return { blocked: who.blocked };
  });
  router.delete("/sandbox/passengers/:mobile", ({ params }) => {
    // The map is keyed by uuid, so the mobile is resolved first, which also gives an unknown
    // number its 404.
    state.passengers.delete(passenger(params.mobile).uuid);
    return { status: "deleted" };
  });
  router.get("/sandbox/registrations/:mobile", ({ params }) => {
    // Registrations are searched by value, not by key; if several share a mobile, the first in
    // iteration order is returned.
    const found = [...state.registrations.values()].find((item) => item.mobile === params.mobile);
    if (!found) throw new HttpError(404, "no registration for this number");
    return {
      register_id: found.id,
      national_code: found.nationalCode,
      [REPRESENTATIVE]: found.representative,
    };
  });

  router.post("/sandbox/trips", async ({ req }) => {
    const body = await readJson(req);
    const kind = body.kind as TripKind;
    if (!KINDS.includes(kind)) throw badRequest(`kind must be one of ${KINDS.join(", ")}`);
    const who = body.mobile ? passenger(String(body.mobile)) : testPassenger(state, {});
    // Checked before the fellow is made, so a refused call leaves no stray second passenger.
    if (state.runningTripOf(who.uuid)) throw new HttpError(409, "this passenger already has a running trip");
    const fellow =
      kind === "shared" && body.fellow !== false ? testPassenger(state, { gender: 0 }) : undefined;
    const created = seedRunningTrip(state, kind, who, fellow);
    // Runs before `describe` below, so the answer shows the stage just entered. Without a
    // simulation the jump is skipped.
    if (typeof body.stage === "number") engine.simulation(created)?.enter(body.stage);
    // Both riders share the trip id and differ in the uuid, so each gets a channel path of their
    // own.
    const path = (uuid: string) => `/in_${kind}/${uuid}/${created.id}/?role=passenger`;
    return {
      trip_id: created.id,
      kind,
      ...credentials(who),
      channel: path(who.uuid),
      fellow: fellow ? { ...credentials(fellow), channel: path(fellow.uuid) } : undefined,
      trip: describe(created),
    };
  });
  router.get("/sandbox/trips/:id", ({ params }) => describe(trip(params.id)));
  // A reservation a driver has taken (a joined shared trip) runs once its time comes; this is now.
  router.post("/sandbox/trips/:id/start", ({ params }) => {
    const item = trip(params.id);
    // Commute contracts are turned away here because they run through the service call instead.
    if (item.status !== "accepted" || item.kind === "ayabzahab" || !item.driver) {
      throw new HttpError(409, "only a reservation a driver has taken starts");
    }
    item.status = "running";
    return describe(item);
  });
  router.post("/sandbox/trips/:id/advance", ({ params }) => {
    const item = trip(params.id);
    const sim = engine.simulation(item);
    if (!sim) throw new HttpError(409, "the trip is not running");
    sim.advance();
    return describe(item);
  });
  router.post("/sandbox/trips/:id/hold", async ({ req, params }) => {
    const item = trip(params.id);
    const sim = engine.simulation(item);
    if (!sim) throw new HttpError(409, "the trip is not running");
    sim.held = (await optionalJson(req)).held !== false;
    return describe(item);
  });
  router.post("/sandbox/trips/:id/stage", async ({ req, params }) => {
    const item = trip(params.id);
    const sim = engine.simulation(item);
    if (!sim) throw new HttpError(409, "the trip is not running");
    const body = await readJson(req);
    // A numeric stage wins over a label. An unknown label gives -1, which the range check turns
    // into a 400; with three stages, 0 to 2 pass and 1.5 does not.
    const index =
      typeof body.stage === "number"
        ? body.stage
        : sim.stages.findIndex((stage) => stage.label === body.label);
    if (!Number.isInteger(index) || index < 0 || index >= sim.stages.length) {
      throw badRequest(`stage must be 0 to ${sim.stages.length - 1} or one of the stage labels`);
    }
    sim.enter(index);
    return describe(item);
  });
  router.post("/sandbox/trips/:id/send", async ({ req, params }) => {
    const item = trip(params.id);
    return { sent: sendTo(tripRoom(item.id), await readJson(req)) };
  });
  router.post("/sandbox/trips/:id/chat", async ({ req, params }) => {
    const text = (await readJson(req)).text;
    if (typeof text !== "string" || !text) throw badRequest("text must be a text");
    engine.driverSays(trip(params.id), text);
    return { status: "ok" };
  });
  router.post("/sandbox/trips/:id/cancel", async ({ req, params }) => {
    const item = trip(params.id);
    const by = String((await optionalJson(req)).by ?? "driver");
    // A passenger's cancel takes its own engine path and is made in the name of the trip's
    // `passengerUuid`.
    if (by === "passenger") engine.cancelByPassenger(item, item.passengerUuid);
    else if (CANCELS[by]) engine.cancelByOthers(item, CANCELS[by]);
    else throw badRequest("by must be driver, support_driver, support_passenger or passenger");
    return describe(item);
  });
  router.post("/sandbox/trips/:id/refresh", ({ params }) => ({ sent: engine.refresh(trip(params.id)) }));
  router.post("/sandbox/trips/:id/finish", ({ params }) => {
    const item = trip(params.id);
    engine.finish(item);
    return describe(item);
  });
  router.post("/sandbox/trips/:id/service", ({ params }) => {
    const item = trip(params.id);
    if (item.kind !== "ayabzahab" || item.status === "finished" || item.status === "cancelled") {
      throw new HttpError(409, "only an open commute contract starts a service");
    }
    item.status = "accepted";
    // Keeps a driver already assigned. Otherwise the id decides: "12" hashes to 49 * 31 + 50 =
    // 1569, and 1569 % 4 = 1 picks the second driver, the same on every run.
    item.driver ??= pick(DRIVERS, item.id);
    item.serviceRunning = true;
    return describe(item);
  });
  router.post("/sandbox/trips/:id/drop", ({ params }) => ({
    dropped: hub.drop(tripRoom(trip(params.id).id)),
  }));

  const request = (hash: string | undefined) => {
    const found = hash ? state.requests.get(hash) : undefined;
    if (!found) throw new HttpError(404, `no request ${hash}`);
    return found;
  };
  router.get("/sandbox/requests/:hash", ({ params }) => {
    const { hash, status, kind, price, tripId } = request(params.hash);
    return { hash, status, kind, price, trip_id: tripId ?? null };
  });
  router.post("/sandbox/requests/:hash/accept", ({ params }) => {
    const tripId = search.accept(request(params.hash));
    if (!tripId) throw new HttpError(409, "the request can no longer be accepted");
    return { trip_id: tripId };
  });
  router.post("/sandbox/requests/:hash/send", async ({ req, params }) => ({
    sent: sendTo(requestRoom(request(params.hash).hash), await readJson(req)),
  }));
  router.post("/sandbox/requests/:hash/drop", ({ params }) => ({
    dropped: hub.drop(requestRoom(request(params.hash).hash)),
  }));

  router.post("/sandbox/override", async ({ req }) => {
    const body = await readJson(req);
    const method = String(body.method ?? "GET").toUpperCase();
    const path = String(body.path ?? "");
    // Control paths are refused, so an override cannot be registered for the very calls that
    // manage overrides. A missing path fails here too.
    if (!path.startsWith("/") || path.startsWith("/sandbox/")) throw badRequest("path must be an API path");
    // Only undefined counts as missing, so a JSON null is a valid body to answer with.
    if (body.body === undefined && typeof body.raw !== "string")
      throw badRequest("give body (JSON) or raw (text)");
    const status = Number(body.status ?? 200);
    const times = Number(body.times ?? 1);
    if (!Number.isInteger(status) || status < 100 || status > 599)
      throw badRequest("status must be an HTTP status");
    if (!Number.isInteger(times) || times < 1) throw badRequest("times must be a whole number ≥ 1");
    state.overrides.push({
      method,
      path,
      status,
      body: body.body,
      raw: body.raw as string | undefined,
      remaining: times,
    });
    return { status: "ok" };
  });
  router.delete("/sandbox/override", () => {
    state.overrides = [];
    return { status: "ok" };
  });

  // Shared by the trip and request send calls. Raw text is tried first, then a list of texts, then
  // `message`; a list holding anything but texts falls through to the message check.
  function sendTo(room: string, body: JsonObject): number {
    if (typeof body.raw === "string") return hub.sendRaw(room, body.raw);
    // A list of texts goes out as that many frames, in order: stress tests stream thousands.
    if (Array.isArray(body.raw) && body.raw.every((text) => typeof text === "string")) {
      let sent = 0;
      // Overwrites rather than adds: the result is what `sendRaw` returned for the last text, not
      // a total over the frames. An empty list returns 0.
      for (const text of body.raw as string[]) sent = hub.sendRaw(room, text);
      return sent;
    }
    if (body.message === null || typeof body.message !== "object")
      throw badRequest("give message (an object) or raw (a text or a list of texts)");
    return hub.send(room, body.message as Record<string, unknown>);
  }

  return router;
}
