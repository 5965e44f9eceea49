import { ChannelHub } from "./channels/hub.js";
import { seedDemo } from "./seed.js";
import { TripEngine } from "./sim/engine.js";
import { RequestSearch } from "./sim/requests.js";
import { Timers } from "./sim/timers.js";
import { type RuntimeSettings, SandboxState } from "./state.js";

export interface SandboxConfig {
  speed: number;
  testMode: boolean;
  minVersion: string;
  registryDown: boolean;
  mapKey: string;
  /** The service's clock, in ms since the epoch. */
  now: () => number;
  log: (line: string) => void;
}

/** The whole simulated service: its memory, its timers, its open channels and its drivers. */
export class Sandbox {
  readonly state: SandboxState;
  readonly timers: Timers;
  readonly hub = new ChannelHub();
  readonly engine: TripEngine;
  readonly search: RequestSearch;
  /** The payment provider's own origin, once its listener is up; none when the backend serves the pages. */
  providerUrl: string | undefined;

  constructor(readonly config: SandboxConfig) {
    this.timers = new Timers(config.speed);
    this.state = new SandboxState(this.defaultSettings(), config.now);
    this.engine = new TripEngine({ state: this.state, hub: this.hub, timers: this.timers, log: config.log });
    this.search = new RequestSearch(this.state, this.hub, this.timers, this.engine);
    seedDemo(this.state);
  }

  private defaultSettings(): RuntimeSettings {
    return {
      minVersion: this.config.minVersion,
      registryDown: this.config.registryDown,
      driversAvailable: true,
      acceptDelaySeconds: 4,
      paymentOnBackend: false,
      channelsRefused: false,
    };
  }

  get log(): (line: string) => void {
    return this.config.log;
  }

  /** Forgets everything, cuts every channel and stops every driver, then seeds the demo accounts again. */
  reset(): void {
    this.engine.stopAll();
    this.search.clear();
    this.timers.clear();
    this.hub.closeAll();
    this.state.clear(this.defaultSettings());
    seedDemo(this.state);
  }

  close(): void {
    this.engine.stopAll();
    this.search.clear();
    this.timers.dispose();
    this.hub.closeAll();
  }
}
