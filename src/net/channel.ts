import { type OfflineWatch, watchBrowserOffline } from "../platform/network";
import { isRecord, type JsonRecord, parseJson } from "./json";

/** The part of a WebSocket the app uses; tests hand in a fake. */
export interface SocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(): void;
  onopen: ((event: Event) => void) | null;
  onmessage: ((event: MessageEvent) => void) | null;
  onerror: ((event: Event) => void) | null;
  onclose: ((event: CloseEvent) => void) | null;
}

export type SocketFactory = (url: string) => SocketLike;

const CONNECTING = 0;
const OPEN = 1;
const CLOSED = 3;

/** A channel that failed or dropped is opened again this long after, every channel alike. */
export const RECONNECT_MS = 3000;

export interface ChannelOptions {
  factory: SocketFactory;
  /** The address to open, read at each attempt; null means there is nothing to open yet. */
  url: () => string | null;
  /** The channel opened. */
  onOpen?(): void;
  /** A frame that parsed as JSON. Frames that are not JSON never get here. */
  onFrame?(frame: unknown): void;
  /** An error, or a close nobody asked for: the connecting bar goes up and a new attempt is pending. */
  onDown?(): void;
  /** Any close of the current socket, asked for or not. */
  onClose?(): void;
  /** Where the phone reports a lost network; the browser's own by default. */
  offline?: OfflineWatch;
}

/**
 * One reconnecting channel: at most one socket that is not closed, at most one pending
 * reconnection, JSON frames both ways, frames dropped while the socket is not open.
 * "Wanted" is set when a socket opens and cleared only by `disconnect`, so only a close
 * that nobody asked for brings a new attempt. When the phone reports it is offline, the socket is
 * dropped as a failed one: it may hear nothing for minutes before it closes by itself.
 */
export class ReconnectingChannel {
  private socket: SocketLike | null = null;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private wantedFlag = false;
  private stopWatchingNetwork: (() => void) | undefined;

  constructor(private readonly options: ChannelOptions) {}

  get isOpen(): boolean {
    return this.socket?.readyState === OPEN;
  }

  /** Connecting, open or closing: a new socket would be a second one. */
  get inUse(): boolean {
    return this.socket !== null && this.socket.readyState !== CLOSED;
  }

  get wanted(): boolean {
    return this.wantedFlag;
  }

  get reconnectPending(): boolean {
    return this.reconnectTimer !== undefined;
  }

  connect(): void {
    if (this.inUse) return;
    const url = this.options.url();
    if (!url) return;
    let socket: SocketLike;
    try {
      socket = this.options.factory(url);
    } catch {
      this.down();
      return;
    }
    this.socket = socket;
    this.stopWatchingNetwork ??= (this.options.offline ?? watchBrowserOffline)(() => this.networkLost());
    socket.onopen = () => {
      if (this.socket !== socket) return;
      this.wantedFlag = true;
      this.options.onOpen?.();
    };
    socket.onmessage = (event) => {
      if (this.socket !== socket) return;
      const frame = parseJson(event.data);
      if (frame !== undefined) this.options.onFrame?.(frame);
    };
    socket.onerror = () => {
      if (this.socket !== socket) return;
      this.down();
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      this.options.onClose?.();
      if (this.wantedFlag) this.down();
    };
  }

  /** Closes the channel on purpose: no new attempt follows, whatever state the socket is in. */
  disconnect(): void {
    this.wantedFlag = false;
    this.cancelReconnect();
    this.stopWatchingNetwork?.();
    this.stopWatchingNetwork = undefined;
    this.closeSocket();
  }

  /** Sends one JSON frame when the socket is open; returns false (and sends nothing) otherwise. */
  send(frame: JsonRecord): boolean {
    if (!this.socket || this.socket.readyState !== OPEN) return false;
    this.socket.send(JSON.stringify(frame));
    return true;
  }

  /** Schedules one new attempt, replacing any pending one. */
  reconnect(): void {
    this.cancelReconnect();
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = undefined;
      this.connect();
    }, RECONNECT_MS);
  }

  /** Closes and forgets the current socket, which reports nothing more: a late close brings nothing. */
  private closeSocket() {
    const socket = this.socket;
    if (!socket) return;
    if (socket.readyState === CONNECTING || socket.readyState === OPEN) {
      try {
        socket.close();
      } catch {
        // Already going away.
      }
    }
    socket.onopen = socket.onmessage = socket.onerror = null;
    socket.onclose = null;
    this.socket = null;
    this.options.onClose?.();
  }

  /** The phone went offline: a socket still held goes down as if it had failed. */
  private networkLost() {
    if (!this.inUse) return;
    this.closeSocket();
    this.down();
  }

  private down() {
    this.options.onDown?.();
    this.reconnect();
  }

  private cancelReconnect() {
    if (this.reconnectTimer !== undefined) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = undefined;
  }
}

/** The `message` record of a server frame with its `type`, or undefined for any other shape. */
export function serverMessage(frame: unknown): (JsonRecord & { type: string }) | undefined {
  if (!isRecord(frame) || !isRecord(frame.message)) return undefined;
  const message = frame.message;
  return typeof message.type === "string" ? (message as JsonRecord & { type: string }) : undefined;
}
