/*
 * Carries trips from their start to their end: a live trip gets one simulation, made on first
 * need, and its stage changes and the passengers' channel frames both change the state kept on the
 * trip. A fare can be settled before or during the final stage; whichever comes second, full
 * payment or that stage, schedules the finish. An ending sets the trip's status first, then drops
 * the simulation and tells the passengers. Delayed steps can therefore fire on a trip that is
 * already over, so they check its state again when they run.
 */
import { type ChannelHub, type Connection, tripRoom } from "../channels/hub.js";
import { cancellationFine } from "../domain/pricing.js";
import { priceFor, roleOf, SECOND_PARTY } from "../domain/tripView.js";
import type { Passenger, Trip } from "../domain/types.js";
import { book, TX } from "../domain/wallet.js";
import type { SandboxState } from "../state.js";
import { driverReply } from "./chatReplies.js";
import { fareInvoice, fineInvoice } from "./invoice.js";
import { CASH_RECEIVED } from "./plan.js";
import type { Timers } from "./timers.js";
import { TripSimulation } from "./tripSim.js";

export type OthersCancel =
  "driver_cancell" | "support_cancell_from_driver" | "support_cancell_from_passenger";

export interface EngineContext {
  state: SandboxState;
  hub: ChannelHub;
  timers: Timers;
  log: (line: string) => void;
}

const CHAT_REPLY_MS = 2_500;
const FINISH_AFTER_PAYMENT_MS = 3_000;
const MAX_LOGGED_FRAMES = 200;

/**
 * Runs the simulated trips: starts their drivers, answers what passengers send on the trip
 * channels (chat, payment, cancellation), books money, and ends trips.
 */
export class TripEngine {
  readonly sims = new Map<string, TripSimulation>();
  /** Frames passengers sent per trip, newest last (read by tests through the control API). */
  readonly received = new Map<string, unknown[]>();

  constructor(private readonly ctx: EngineContext) {}

  private passenger(uuid: string): Passenger | undefined {
    return this.ctx.state.passengers.get(uuid);
  }

  /** The simulation of a trip that runs (commute: of its service under way). */
  simulation(trip: Trip): TripSimulation | undefined {
    // For a commute trip a service under way is enough, whatever its status says.
    const live = trip.status === "running" || (trip.kind === "ayabzahab" && trip.serviceRunning);
    if (!live) return undefined;
    let sim = this.sims.get(trip.id);
    if (!sim) {
      sim = new TripSimulation(trip, this.ctx.hub, this.ctx.timers.child(), {
        onEnter: (stage) => {
          if (stage.final && trip.kind !== "ayabzahab" && this.allPaid(trip)) this.finishSoon(trip);
        },
        onFinalWaitOver: () => this.finalWaitOver(trip),
      });
      this.sims.set(trip.id, sim);
    }
    return sim;
  }

  start(trip: Trip): void {
    this.simulation(trip)?.start();
  }

  /**
   * Leaving a shared trip doesn't clear the passenger's uuid from it, so `leftPassengers` has to
   * be checked besides the role.
   */
  private isParty(trip: Trip, passengerUuid: string): boolean {
    return roleOf(trip, passengerUuid) !== undefined && !trip.leftPassengers?.includes(passengerUuid);
  }

  /** A passenger (re)opened the trip channel: tell him where the trip is. */
  connected(trip: Trip, connection: Connection): void {
    const only = (uuid: string) => uuid === connection.passengerUuid;
    // The ending is stored per passenger, so one who was offline or reconnects later still gets
    // his own finish or cancellation message, and nothing of the running trip.
    const ended = trip.endMessage?.[connection.passengerUuid];
    if (ended) {
      this.ctx.hub.send(tripRoom(trip.id), ended, (c) => c === connection);
      return;
    }
    const sim = this.simulation(trip);
    if (!sim) return;
    if (trip.kind === "ayabzahab") {
      this.ctx.hub.send(
        tripRoom(trip.id),
        sim.locationMessage("initial_driver_location"),
        (c) => c === connection,
      );
    }
    // A live trip may have no started simulation, for instance after stopAll(); the first
    // connection then sets it going.
    if (!sim.started) {
      sim.start();
      return;
    }
    sim.announce(only);
    sim.sendLocation(only);
  }

  frame(trip: Trip, connection: Connection, data: Record<string, unknown>): void {
    // Logged before any check, so a frame that is ignored below still shows up in `received`.
    const log = this.received.get(trip.id) ?? [];
    log.push(data);
    if (log.length > MAX_LOGGED_FRAMES) log.shift();
    this.received.set(trip.id, log);
    if (!this.isParty(trip, connection.passengerUuid)) return;
    if (data.driverUuid !== undefined && data.driverUuid !== trip.driver?.uuid) return;
    const sameTrip = data.tripUuid === undefined || data.tripUuid === trip.id;
    if (trip.kind === "shared" && data.whichPassenger !== undefined) {
      if (data.whichPassenger !== roleOf(trip, connection.passengerUuid)) return;
    }
    switch (data.type) {
      case "chat":
        this.chat(trip, connection.passengerUuid, data.text_chat);
        break;
      case "payment":
        if (trip.kind === "ayabzahab" || !sameTrip) return;
        if (data.passengerUuid !== undefined && data.passengerUuid !== connection.passengerUuid) return;
        this.pay(trip, connection.passengerUuid);
        break;
      case "cancell":
        if (trip.kind === "ayabzahab" || !sameTrip) return;
        this.cancelByPassenger(trip, connection.passengerUuid);
        break;
    }
  }

  private toPassenger(trip: Trip, passengerUuid: string, message: Record<string, unknown>): void {
    this.ctx.hub.send(tripRoom(trip.id), message, (c) => c.passengerUuid === passengerUuid);
  }

  private chat(trip: Trip, passengerUuid: string, text: unknown): void {
    if (typeof text !== "string" || text.trim() === "" || text.length > 1000) return;
    this.ctx.timers.after(CHAT_REPLY_MS, () => {
      if (trip.status === "running" || trip.serviceRunning) {
        this.toPassenger(trip, passengerUuid, { type: "chat", textchat: driverReply(text) });
      }
    });
  }

  /** Chat line from the driver (control API). */
  driverSays(trip: Trip, text: string): void {
    this.ctx.hub.send(tripRoom(trip.id), { type: "chat", textchat: text });
  }

  /**
   * 0 is paid from the wallet, 1 paid in cash, null or undefined still open. A shared trip keeps
   * one such value per party, the other kinds one for the whole trip.
   */
  private paymentOf(trip: Trip, passengerUuid: string): 0 | 1 | null | undefined {
    if (trip.kind !== "shared") return trip.payment;
    return roleOf(trip, passengerUuid) === SECOND_PARTY
      ? trip.secondPassengerPayment
      : trip.firstPassengerPayment;
  }

  private setPayment(trip: Trip, passengerUuid: string, value: 0 | 1): void {
    if (trip.kind !== "shared") trip.payment = value;
    else if (roleOf(trip, passengerUuid) === SECOND_PARTY) trip.secondPassengerPayment = value;
    else trip.firstPassengerPayment = value;
  }

  /** The passenger pays his fare from the wallet; a repeated request is confirmed again, not charged again. */
  pay(trip: Trip, passengerUuid: string): void {
    const passenger = this.passenger(passengerUuid);
    if (!passenger || trip.status !== "running") return;
    const paid = this.paymentOf(trip, passengerUuid);
    // Compared with both values because 0 means paid; a plain truth test would charge a wallet
    // payer twice.
    if (paid !== 0 && paid !== 1) {
      const fare = priceFor(trip, passengerUuid);
      // With 50,000 in the wallet and a fare of 60,000 nothing is booked and the fare stays open;
      // he can try again, or finalWaitOver() records it as cash.
      if (passenger.balance < fare) {
        this.toPassenger(trip, passengerUuid, {
          type: "chat",
          textchat: "موجودی کیف پول شما برای پرداخت کرایه کافی نیست؛ لطفا کرایه را نقدی پرداخت کنید.",
        });
        return;
      }
      // Booking and marking happen in one synchronous run, so a second payment frame can't slip in
      // between and be charged too.
      book(this.ctx.state, passenger, TX.fare, fare);
      this.setPayment(trip, passengerUuid, 0);
    }
    this.toPassenger(trip, passengerUuid, { type: "payment", balance: passenger.balance });
    const sim = this.sims.get(trip.id);
    // Before the final stage a payment doesn't end the trip; onEnter picks it up on arrival there.
    if (sim?.stage?.final && this.allPaid(trip)) this.finishSoon(trip);
  }

  /**
   * May be scheduled more than once, for instance by a repeated payment frame in the final stage;
   * finish() ignores every run after the first.
   */
  private finishSoon(trip: Trip): void {
    this.ctx.timers.after(FINISH_AFTER_PAYMENT_MS, () => this.finish(trip));
  }

  private parties(trip: Trip): string[] {
    return [trip.passengerUuid, trip.secondPassengerUuid].filter(
      (uuid): uuid is string => !!uuid && !trip.leftPassengers?.includes(uuid),
    );
  }

  /**
   * The last remaining party's cancellation ends the trip instead of adding him to
   * `leftPassengers`, so `every` doesn't pass on an empty list here.
   */
  private allPaid(trip: Trip): boolean {
    return this.parties(trip).every((uuid) => {
      const state = this.paymentOf(trip, uuid);
      return state === 0 || state === 1;
    });
  }

  /** The final stage has waited long enough: fares not paid from the wallet were paid in cash. */
  private finalWaitOver(trip: Trip): void {
    if (trip.kind === "ayabzahab" || this.allPaid(trip)) {
      this.finish(trip);
      return;
    }
    for (const uuid of this.parties(trip)) {
      const state = this.paymentOf(trip, uuid);
      if (state !== 0 && state !== 1) this.setPayment(trip, uuid, 1);
    }
    const sim = this.sims.get(trip.id);
    if (sim?.stage) {
      sim.stage.label = CASH_RECEIVED;
      sim.announce();
    }
    this.finishSoon(trip);
  }

  /**
   * Each uuid keeps its own message, so a party who left a shared trip with a fine still gets that
   * cancellation on reconnecting, not the fellow's later finish.
   */
  private end(trip: Trip, passengers: string[], message: Record<string, unknown>): void {
    trip.endMessage ??= {};
    for (const uuid of passengers) {
      trip.endMessage[uuid] = message;
      this.toPassenger(trip, uuid, message);
    }
  }

  private stopSimulation(trip: Trip): void {
    this.sims.get(trip.id)?.stop();
    this.sims.delete(trip.id);
  }

  finish(trip: Trip): void {
    if (trip.kind === "ayabzahab") {
      // Since the flag is cleared right after this check, a second call returns here and one
      // service is not counted twice.
      if (!trip.serviceRunning) return;
      trip.serviceRunning = false;
      trip.doneTrips = (trip.doneTrips ?? 0) + 1;
      // With 10 trips in total the status stays as it is through the ninth service and turns
      // finished with the tenth; without a total the first service ends it.
      if (trip.doneTrips >= (trip.totalTrips ?? 0)) trip.status = "finished";
      this.stopSimulation(trip);
      // Not stored through end(): during the next service of the same trip, connected() would
      // otherwise answer with the old finish.
      this.ctx.hub.send(tripRoom(trip.id), { type: "finish" });
      return;
    }
    if (trip.status !== "running") return;
    trip.status = "finished";
    const passenger = this.passenger(trip.passengerUuid);
    trip.invoice = fareInvoice(trip, !!passenger?.representative);
    this.stopSimulation(trip);
    this.end(trip, this.parties(trip), { type: "finish" });
  }

  /** The passenger cancels; allowed only before the driver has set off with him. */
  cancelByPassenger(trip: Trip, passengerUuid: string): void {
    const passenger = this.passenger(passengerUuid);
    if (!passenger || trip.status !== "running") return;
    const sim = this.sims.get(trip.id);
    if (sim?.stage && !sim.stage.cancellable) {
      this.toPassenger(trip, passengerUuid, {
        type: "chat",
        textchat: "در این مرحله از سفر امکان لغو وجود ندارد.",
      });
      return;
    }
    const fine = cancellationFine(priceFor(trip, passengerUuid));
    book(this.ctx.state, passenger, TX.cancelledByPassenger, fine);
    const message = { type: "passenger_cancell", fine, balance: passenger.balance };
    // The second of two parties to cancel is the only one left, so his cancellation passes this
    // branch and cancels the whole trip.
    if (trip.kind === "shared" && this.parties(trip).length > 1) {
      // The other party's trip goes on without this one.
      trip.leftPassengers = [...(trip.leftPassengers ?? []), passengerUuid];
      this.end(trip, [passengerUuid], message);
      return;
    }
    trip.status = "cancelled";
    trip.invoice = fineInvoice(fine, "passenger");
    this.stopSimulation(trip);
    this.end(trip, [passengerUuid], message);
  }

  /** A cancellation by the driver or by support (classic and darbasti), with its booking. */
  cancelByOthers(trip: Trip, type: OthersCancel): void {
    const passenger = this.passenger(trip.passengerUuid);
    if (!passenger || trip.status !== "running") return;
    const fine = cancellationFine(trip.price);
    // Rounded as in fineInvoice(), so the amount booked equals the passenger's share on a driver's
    // fine: 25,001 gives 12,501 for him and 12,500 for the site.
    const half = Math.round(fine / 2);
    // This type books the whole fine as the passenger's; the other two book half of it under
    // `TX.cancelledByDriver`.
    if (type === "support_cancell_from_driver")
      book(this.ctx.state, passenger, TX.cancelledByPassenger, fine);
    else book(this.ctx.state, passenger, TX.cancelledByDriver, half);
    trip.status = "cancelled";
    trip.invoice = fineInvoice(fine, type === "support_cancell_from_driver" ? "passenger" : "driver");
    this.stopSimulation(trip);
    this.end(trip, [trip.passengerUuid], { type, balance: passenger.balance });
  }

  /** Asks the trip screens to reconnect; the trip goes on meanwhile. */
  refresh(trip: Trip): number {
    return this.ctx.hub.send(tripRoom(trip.id), { type: "refresh" });
  }

  stopAll(): void {
    // The trips keep their state; a live one gets a new simulation the next time simulation() is
    // called for it.
    for (const sim of this.sims.values()) sim.stop();
    this.sims.clear();
    this.received.clear();
  }
}
