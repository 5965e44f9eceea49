import { readPosition } from "../../location/geo";
import { ReconnectingChannel, type SocketFactory, serverMessage } from "../../net/channel";
import { asText, isRecord, type JsonRecord } from "../../net/json";
import type { AppState, AppStateValue } from "../../platform/appState";
import type { NavigateTo, RouteCall } from "../../shell/routes";
import { TRIP_KINDS, type TripKind, type TripKindRules, tripChannelPath } from "../kinds/tripKinds";

export const FOCUS_CONNECT_MS = 1300;
export const REFRESH_MS = 350;

/** What the screen does with the messages that concern it; the channel handles the rest itself. */
export interface TripChannelEvents {
  /** `next_level`: the stage record as it came. */
  onStage?(level: JsonRecord): void;
  /** A car position with both coordinates finite. */
  onCarPosition?(latitude: number, longitude: number): void;
  /** A driver's chat line. */
  onChat?(text: string): void;
  /** The server confirmed a payment; `balance` is the new wallet balance as it came. */
  onPayment?(balance: unknown): void;
  /** A channel opened. */
  onOpen?(): void;
  /** The connecting flag changed. */
  onStatus?(): void;
}

export interface TripChannelOptions {
  kind: TripKind;
  factory: SocketFactory;
  socketUrl(path: string): string;
  userUuid(): string;
  /** The trip id at the moment of opening; empty means there is nothing to open. */
  tripId(): string;
  /** Lifecycle source of the background watcher (used only by kinds that close in the background). */
  appState?: AppState;
  navigate: NavigateTo;
  events: TripChannelEvents;
}

/**
 * The live channel of a running trip, one implementation for the four kinds. It owns the timers
 * around the socket (the wait after focus, the reconnection, the reopening after `refresh`), the
 * connecting flag the screens show as the red bar, the background watcher, and the reactions
 * that end the screen's use of the channel (`finish` and the cancellations).
 */
export class TripChannel {
  private readonly rules: TripKindRules;
  private readonly channel: ReconnectingChannel;
  private connectingFlag = false;
  private focusTimer: ReturnType<typeof setTimeout> | undefined;
  private refreshTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set by `finish` or a cancellation: the trip is over for this screen, so neither the return to
   * the foreground nor a late `refresh` may open it again; only coming back to the screen does.
   */
  private ended = false;
  /** The screen is shown: only then does the return to the foreground reopen the channel. */
  private shown = false;
  private unwatch: (() => void) | undefined;

  constructor(private readonly options: TripChannelOptions) {
    this.rules = TRIP_KINDS[options.kind];
    this.channel = new ReconnectingChannel({
      factory: options.factory,
      url: () => {
        const tripId = options.tripId();
        return tripId ? options.socketUrl(tripChannelPath(options.kind, options.userUuid(), tripId)) : null;
      },
      onOpen: () => {
        this.setConnecting(false);
        options.events.onOpen?.();
      },
      onDown: () => this.setConnecting(true),
      onFrame: (frame) => this.handle(frame),
    });
    if (this.rules.closesInBackground && options.appState) this.watch(options.appState);
  }

  /** The connecting flag: an attempt failed or an open channel dropped, and no channel has opened since. */
  get connecting(): boolean {
    return this.connectingFlag;
  }

  /** The connected flag: a channel opened and the screen has not closed it since. */
  get connected(): boolean {
    return this.channel.wanted;
  }

  get isOpen(): boolean {
    return this.channel.isOpen;
  }

  connectWebSocket(): void {
    this.channel.connect();
  }

  /** The screen closes the channel itself: no reconnection follows. */
  disconnectWebSocket(): void {
    this.channel.disconnect();
  }

  /** The screen is shown (first, or again after the screen above it closed). */
  focus(): void {
    this.ended = false;
    this.shown = true;
    this.clearFocusTimer();
    this.focusTimer = setTimeout(() => {
      this.focusTimer = undefined;
      this.connectWebSocket();
    }, FOCUS_CONNECT_MS);
  }

  /** Another screen covers this one, or it is removed. */
  blur(): void {
    this.shown = false;
    this.clearFocusTimer();
    this.clearRefreshTimer();
    this.disconnectWebSocket();
  }

  /** The screen is removed: nothing of the channel may outlive it. */
  dispose(): void {
    this.blur();
    this.unwatch?.();
    this.unwatch = undefined;
  }

  /** Sends one message if the channel is open; false when it was dropped. */
  send(frame: JsonRecord): boolean {
    return this.channel.send(frame);
  }

  private handle(frame: unknown): void {
    const message = serverMessage(frame);
    if (!message || !this.rules.handles.has(message.type)) return;
    const { events } = this.options;
    switch (message.type) {
      case "next_level":
        if (isRecord(message.trip_level)) events.onStage?.(message.trip_level);
        return;
      case "driver_location":
        this.position(message, this.rules.positionKeys);
        return;
      case "initial_driver_location":
        this.position(message, ["latitude", "longitude"]);
        return;
      case "chat": {
        const text = message.textchat;
        if (typeof text === "string" || typeof text === "number") events.onChat?.(asText(text));
        return;
      }
      case "payment":
        events.onPayment?.(message.balance);
        return;
      case "refresh":
        this.refresh();
        return;
      case "finish":
        this.end(this.rules.finishRoute);
        return;
      default: {
        const alert = this.rules.cancelAlerts[message.type];
        if (alert) this.end("home", { ...alert });
      }
    }
  }

  private position(message: JsonRecord, [latKey, lonKey]: readonly [string, string]) {
    const car = readPosition(message[latKey], message[lonKey]);
    if (car) this.options.events.onCarPosition?.(car.latitude, car.longitude);
  }

  private end(...route: RouteCall) {
    this.ended = true;
    this.clearRefreshTimer();
    this.disconnectWebSocket();
    this.options.navigate(...route);
  }

  /**
   * Closes and reopens `REFRESH_MS` later. The old socket is forgotten when it is closed, so the new
   * attempt opens even if the old one has not finished closing by then.
   */
  private refresh() {
    this.disconnectWebSocket();
    this.clearRefreshTimer();
    this.refreshTimer = setTimeout(() => {
      this.refreshTimer = undefined;
      if (!this.ended) this.connectWebSocket();
    }, REFRESH_MS);
  }

  private watch(appState: AppState) {
    let last: AppStateValue = appState.current();
    this.unwatch = appState.subscribe((next) => {
      if (next === last) return;
      if (last === "active" && next === "background") this.disconnectWebSocket();
      else if (last !== "active" && next === "active" && this.shown && !this.ended) this.connectWebSocket();
      last = next;
    });
  }

  private setConnecting(value: boolean) {
    if (this.connectingFlag === value) return;
    this.connectingFlag = value;
    this.options.events.onStatus?.();
  }

  private clearFocusTimer() {
    if (this.focusTimer !== undefined) clearTimeout(this.focusTimer);
    this.focusTimer = undefined;
  }

  private clearRefreshTimer() {
    if (this.refreshTimer !== undefined) clearTimeout(this.refreshTimer);
    this.refreshTimer = undefined;
  }
}
