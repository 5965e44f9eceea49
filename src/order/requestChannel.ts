import { ReconnectingChannel, type SocketFactory, serverMessage } from "../net/channel";
import type { JsonRecord } from "../net/json";

export const FIRST_CONNECTION_MS = 1000;
export const RESEND_MS = 10000;
export const CANCEL_CLOSE_MS = 1500;

export interface RequestChannelOptions {
  factory: SocketFactory;
  /** Full address of a channel path under the socket base. */
  socketUrl(path: string): string;
  userUuid(): string;
  /** The trip request, built anew at each opening from the screen's current state. */
  tripRequest(tripHash: string): JsonRecord;
  /** The cancel message, built with the screen's current form. */
  cancelMessage(): JsonRecord;
  /**
   * Once a socket has been tried, a new one opens only when both the trip hash and the
   * passenger id are known (the darbasti order's rule); without it any attempt goes ahead.
   */
  reopenNeedsIds?: boolean;
  /**
   * A driver took the trip. The screen empties its form and calls `disconnect`. `afterCancel`:
   * the passenger had cancelled, but the driver's acceptance came first.
   */
  onAccepted(afterCancel: boolean): void;
  /** A cancel that waited for the channel has gone out. */
  onCancelSent?(): void;
  /** The connecting bar: shown while the channel is being reopened. */
  onConnecting(shown: boolean): void;
}

/**
 * What became of a cancel: `withdrawn` before the server heard of the request (nothing to
 * send), `sent` on the open channel, `queued` until the channel is open again.
 */
export type CancelOutcome = "withdrawn" | "sent" | "queued";

/**
 * The request channel of the order screens: a socket on which the trip request is repeated
 * until a driver accepts. Each screen hands in its own trip request and reactions.
 */
export class RequestChannel {
  private readonly channel: ReconnectingChannel;
  private tripHash = "";
  private tried = false;
  /** Between a "now" answer and the purposeful close: only then may a socket open. */
  private live = false;
  private firstTimer: ReturnType<typeof setTimeout> | undefined;
  private resendTimer: ReturnType<typeof setInterval> | undefined;
  private cancelTimer: ReturnType<typeof setTimeout> | undefined;
  /** A trip request has gone out on some socket of this search: the server may be searching. */
  private requestSent = false;
  /** A cancel waits for the channel: the server is searching and has not heard of it yet. */
  private cancelQueued = false;

  constructor(private readonly options: RequestChannelOptions) {
    this.channel = new ReconnectingChannel({
      factory: options.factory,
      url: () => this.address(),
      onOpen: () => this.opened(),
      onFrame: (frame) => {
        if (serverMessage(frame)?.type !== "trip_accepted") return;
        this.options.onAccepted(this.cancelQueued || this.cancelTimer !== undefined);
      },
      onDown: () => {
        // After a cancel no new socket may repeat the withdrawn request: the pending close
        // (due within `CANCEL_CLOSE_MS`, before any reconnection) ends the channel for good.
        if (this.cancelTimer === undefined) this.options.onConnecting(true);
      },
      onClose: () => this.stopResend(),
    });
  }

  get isOpen(): boolean {
    return this.channel.isOpen;
  }

  /** The server answered "now": the first connection follows a second later. */
  start(tripHash: string): void {
    // A channel still waiting to close after a cancel belongs to the withdrawn request.
    if (this.cancelTimer !== undefined) this.disconnect();
    this.clearFirstTimer();
    this.tripHash = tripHash;
    this.live = true;
    this.firstTimer = setTimeout(() => {
      this.firstTimer = undefined;
      this.connect();
    }, FIRST_CONNECTION_MS);
  }

  /** Opens the channel unless one is already connecting, open or closing. */
  connect(): void {
    this.channel.connect();
  }

  /** Closes on purpose, in whatever state the socket is; nothing reopens it. */
  disconnect(): void {
    this.clearFirstTimer();
    this.stopResend();
    if (this.cancelTimer !== undefined) clearTimeout(this.cancelTimer);
    this.cancelTimer = undefined;
    this.tried = false;
    this.live = false;
    this.requestSent = false;
    this.cancelQueued = false;
    this.channel.disconnect();
    this.options.onConnecting(false);
  }

  /** A cancel is waiting for the channel to open again. */
  get cancelPending(): boolean {
    return this.cancelQueued;
  }

  /**
   * Withdraws the request: on an open channel the cancel message goes out and the channel
   * closes `CANCEL_CLOSE_MS` later. Before any trip request went out it closes at once and no
   * pending attempt may open it. A server that was sent the request but cannot hear now keeps
   * searching, so then the cancel waits: the channel reopens only to send it.
   */
  cancel(): CancelOutcome {
    this.stopResend();
    if (this.cancelTimer !== undefined) return "sent";
    if (this.cancelQueued) return "queued";
    if (this.channel.isOpen) {
      this.sendCancel();
      return "sent";
    }
    if (!this.requestSent) {
      this.disconnect();
      return "withdrawn";
    }
    this.cancelQueued = true;
    this.options.onConnecting(true);
    if (!this.channel.inUse && !this.channel.reconnectPending) this.channel.connect();
    return "queued";
  }

  /**
   * The screen is gone. A cancel still waiting is delivered all the same (the server would
   * otherwise go on searching for a passenger who left); anything else closes now.
   */
  release(): void {
    if (!this.cancelQueued) this.disconnect();
  }

  private address(): string | null {
    if (!this.live || this.cancelTimer !== undefined) return null;
    const uuid = this.options.userUuid();
    if (this.tried && this.options.reopenNeedsIds && (!this.tripHash || !uuid)) return null;
    this.tried = true;
    // Both ids come from the server: encoded, they stay one path segment each.
    const path = `/request_classic/${encodeURIComponent(uuid)}/${encodeURIComponent(this.tripHash)}/`;
    return this.options.socketUrl(path);
  }

  private sendCancel() {
    this.cancelQueued = false;
    this.channel.send(this.options.cancelMessage());
    this.cancelTimer = setTimeout(() => this.disconnect(), CANCEL_CLOSE_MS);
  }

  private opened() {
    this.options.onConnecting(false);
    if (this.cancelQueued) {
      this.sendCancel();
      this.options.onCancelSent?.();
      return;
    }
    if (this.resendTimer !== undefined) return;
    // A copy of the request as built now: every resend carries the same text.
    const frame = JSON.parse(JSON.stringify(this.options.tripRequest(this.tripHash)));
    this.requestSent = this.channel.send(frame) || this.requestSent;
    this.resendTimer = setInterval(() => this.channel.send(frame), RESEND_MS);
  }

  private stopResend() {
    if (this.resendTimer !== undefined) clearInterval(this.resendTimer);
    this.resendTimer = undefined;
  }

  private clearFirstTimer() {
    if (this.firstTimer !== undefined) clearTimeout(this.firstTimer);
    this.firstTimer = undefined;
  }
}
