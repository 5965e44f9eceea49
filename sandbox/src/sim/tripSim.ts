import type { ChannelHub } from "../channels/hub.js";
import { tripRoom } from "../channels/hub.js";
import { interpolate, type Point } from "../domain/geo.js";
import type { Trip } from "../domain/types.js";
import { PACE, planFor, type Stage } from "./plan.js";
import type { Timers } from "./timers.js";

/**
 * One trip played by its simulated driver: the stages of its plan one after the other, the car
 * moving in a straight line during driving stages and reported every tick. When the final
 * stage has waited its time, `onFinalWaitOver` settles the fare and ends the trip.
 */
export class TripSimulation {
  readonly stages: Stage[];
  stageIndex = -1;
  position: Point;
  /** Test control: while held, a stage never ends by itself; only advance, a jump or the end move on. */
  held = false;
  private stageStarted = 0;
  private elapsedMs = 0;
  private ticker: NodeJS.Timeout | undefined;
  private stageTimer: NodeJS.Timeout | undefined;

  constructor(
    readonly trip: Trip,
    private readonly hub: ChannelHub,
    private readonly timers: Timers,
    private readonly hooks: { onEnter(stage: Stage): void; onFinalWaitOver(): void },
  ) {
    this.stages = planFor(trip);
    this.position = this.stages[0]!.from;
  }

  get started(): boolean {
    return this.stageIndex >= 0;
  }

  get stage(): Stage | undefined {
    return this.stages[this.stageIndex];
  }

  start(): void {
    if (!this.started) this.enter(0);
  }

  /** Jumps to a stage (the car is put at its start) and announces it. */
  enter(index: number): void {
    const stage = this.stages[index];
    if (!stage) return;
    this.timers.cancel(this.ticker);
    this.timers.cancel(this.stageTimer);
    this.stageIndex = index;
    this.position = stage.from;
    this.elapsedMs = 0;
    this.stageStarted = Date.now();
    this.announce();
    this.sendLocation();
    this.hooks.onEnter(stage);
    if (stage.from.lat !== stage.to.lat || stage.from.lon !== stage.to.lon) {
      this.ticker = this.timers.every(PACE.tickMs, () => this.tick());
    }
    this.stageTimer = this.timers.after(stage.durationMs, () => {
      if (!this.held) this.complete();
    });
  }

  /** Ends the current stage now and goes on to the next (or to the end of the trip). */
  advance(): void {
    if (!this.started) {
      this.enter(0);
      return;
    }
    this.complete();
  }

  private tick(): void {
    const stage = this.stage;
    if (!stage) return;
    this.elapsedMs = Math.min(stage.durationMs, this.elapsedMs + PACE.tickMs);
    this.position = interpolate(stage.from, stage.to, this.elapsedMs / stage.durationMs);
    this.sendLocation();
  }

  private complete(): void {
    const stage = this.stage;
    if (!stage) return;
    this.timers.cancel(this.ticker);
    this.timers.cancel(this.stageTimer);
    this.position = stage.to;
    if (stage.final) {
      this.hooks.onFinalWaitOver();
      return;
    }
    this.enter(this.stageIndex + 1);
  }

  stop(): void {
    this.timers.dispose();
  }

  /** The stage record of `next_level`, with the keys each kind's screen reads. */
  level(): Record<string, unknown> {
    const stage = this.stage;
    if (!stage) return {};
    const level: Record<string, unknown> = { buttonLabel: stage.label };
    if (this.trip.kind === "classic" || this.trip.kind === "darbasti") {
      level.driver_latitude = this.position.lat;
      level.driver_longitude = this.position.lon;
      if (this.trip.payment === 0 || this.trip.payment === 1) level.payment = this.trip.payment;
      if (stage.stopTime !== undefined) level.stopTime = stage.stopTime;
      if (this.trip.kind === "darbasti" && stage.remainTime !== undefined)
        level.remain_time = stage.remainTime;
    }
    return level;
  }

  announce(only?: (passengerUuid: string) => boolean): void {
    if (!this.started) return;
    this.hub.send(tripRoom(this.trip.id), { type: "next_level", trip_level: this.level() }, (c) =>
      only ? only(c.passengerUuid) : true,
    );
  }

  locationMessage(type = "driver_location"): Record<string, unknown> {
    const { lat, lon } = this.position;
    return this.trip.kind === "classic" || this.trip.kind === "darbasti"
      ? { type, driver_latitude: lat, driver_longitude: lon }
      : { type, latitude: lat, longitude: lon };
  }

  sendLocation(only?: (passengerUuid: string) => boolean): void {
    this.hub.send(tripRoom(this.trip.id), this.locationMessage(), (c) =>
      only ? only(c.passengerUuid) : true,
    );
  }

  /** How long the current stage has run, in real ms (for inspection by tests). */
  get stageAgeMs(): number {
    return Date.now() - this.stageStarted;
  }
}
