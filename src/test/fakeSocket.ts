import type { SocketFactory, SocketLike } from "../net/channel";

/** A WebSocket stand-in that the test drives: open it, feed it frames, fail or drop it. */
export class FakeSocket implements SocketLike {
  readyState = 0;
  sent: string[] = [];
  onopen: ((event: Event) => void) | null = null;
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  onclose: ((event: CloseEvent) => void) | null = null;
  closeCalls = 0;

  constructor(readonly url: string) {}

  /** The frames sent so far, parsed. */
  get frames(): unknown[] {
    return this.sent.map((text) => JSON.parse(text));
  }

  send(data: string) {
    if (this.readyState !== 1) throw new Error("send on a socket that is not open");
    this.sent.push(data);
  }

  /** The app asked to close: the socket goes to closing, and the close event follows later. */
  close() {
    this.closeCalls++;
    if (this.readyState === 2 || this.readyState === 3) return;
    this.readyState = 2;
  }

  // --- driven by the test ---
  open() {
    this.readyState = 1;
    this.onopen?.(new Event("open"));
  }
  receive(frame: unknown) {
    const data = typeof frame === "string" ? frame : JSON.stringify(frame);
    this.onmessage?.(new MessageEvent("message", { data }));
  }
  fail() {
    this.onerror?.(new Event("error"));
    this.finishClose();
  }
  /** The server (or the network) closes the socket. */
  drop() {
    this.finishClose();
  }
  /** Completes a close the app asked for. */
  finishClose() {
    this.readyState = 3;
    this.onclose?.(new CloseEvent("close"));
  }
}

/** A socket factory that records every socket it made. */
export function fakeSocketFactory() {
  const sockets: FakeSocket[] = [];
  const factory: SocketFactory = (url) => {
    const socket = new FakeSocket(url);
    sockets.push(socket);
    return socket;
  };
  return {
    factory,
    sockets,
    get last(): FakeSocket | undefined {
      return sockets[sockets.length - 1];
    },
    /** Sockets that are connecting or open: more than one is a bug. */
    get live(): FakeSocket[] {
      return sockets.filter((s) => s.readyState === 0 || s.readyState === 1);
    },
  };
}
