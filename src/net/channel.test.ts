/*
 * Runs the reconnecting channel on fake sockets and fake timers and checks the sockets made, the
 * order of listener events and the frames passed on. A case plays the server and the network by
 * opening, dropping or failing the newest socket. Time moves only when a case advances it, so the
 * 3000 ms wait can be checked to the millisecond. The last group checks how the type of a server
 * frame is read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeSocketFactory } from "../test/fakeSocket";
import { ReconnectingChannel, serverMessage } from "./channel";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The listeners keep pushing to the very arrays returned here, so a case clears its log with
 * `events.length = 0` and never swaps in a new array.
 */
function channel(url: () => string | null = () => "wss://x/a/") {
  const sockets = fakeSocketFactory();
  const events: string[] = [];
  const frames: unknown[] = [];
  const ch = new ReconnectingChannel({
    factory: sockets.factory,
    url,
    onOpen: () => events.push("open"),
    onDown: () => events.push("down"),
    onClose: () => events.push("close"),
    onFrame: (f) => frames.push(f),
  });
  return { ch, sockets, events, frames };
}

describe("ReconnectingChannel", () => {
  it("opens one socket at a time and nothing without an address", () => {
    const { ch, sockets } = channel();
    ch.connect();
    // Called once more while connecting and again while open: both times the socket is in use and
    // `connect` returns early.
    ch.connect();
    sockets.last!.open();
    ch.connect();
    expect(sockets.sockets).toHaveLength(1);
    const none = channel(() => null);
    none.ch.connect();
    expect(none.sockets.sockets).toHaveLength(0);
  });

  it("treats an address the socket refuses at once as a failed attempt and tries again 3000 ms later", async () => {
    const events: string[] = [];
    const made: string[] = [];
    const ch = new ReconnectingChannel({
      factory: (url) => {
        // Noted before the throw, so `made` counts attempts, not sockets.
        made.push(url);
        throw new SyntaxError("bad address");
      },
      url: () => "wss://x/a/",
      onDown: () => events.push("down"),
    });
    ch.connect();
    // There is no "close", because no socket was ever held.
    expect(events).toEqual(["down"]);
    expect(ch.reconnectPending).toBe(true);
    expect(ch.inUse).toBe(false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(made).toHaveLength(2);
    // The second attempt was refused too, so another one is pending here for `disconnect` to
    // cancel.
    ch.disconnect();
    expect(ch.reconnectPending).toBe(false);
  });

  it("ignores every late event of a socket it has replaced", async () => {
    const { ch, sockets, events, frames } = channel();
    ch.connect();
    // Kept by name, since `last` moves on to the replacement.
    const old = sockets.last!;
    old.open();
    old.drop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets.sockets).toHaveLength(2);
    events.length = 0;
    // The old socket still has its handlers, because it dropped by itself and wasn't closed by the
    // channel. Only their comparison with the current socket keeps these events out.
    old.open();
    old.receive({ message: { type: "chat" } });
    old.fail();
    expect(events).toEqual([]);
    expect(frames).toEqual([]);
    expect(ch.wanted).toBe(true);
    // Had the late failure counted, a further attempt would have come within this time.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it("needs no listeners to open, take frames and recover", async () => {
    const sockets = fakeSocketFactory();
    const ch = new ReconnectingChannel({ factory: sockets.factory, url: () => "wss://x/a/" });
    ch.connect();
    expect(() => {
      sockets.last!.open();
      sockets.last!.receive({ message: { type: "chat" } });
      sockets.last!.drop();
    }).not.toThrow();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it("makes one new attempt 3000 ms after an error followed by a close", async () => {
    const { ch, sockets, events } = channel();
    ch.connect();
    sockets.last!.fail();
    // The error brings "down" and the wait. The socket never opened, so the channel isn't "wanted"
    // and the close that follows reports no second "down".
    expect(events).toEqual(["down", "close"]);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(10000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it("reconnects after a drop of an open socket, but never after a close it asked for", async () => {
    const { ch, sockets, events } = channel();
    ch.connect();
    sockets.last!.open();
    sockets.last!.drop();
    // Here the close comes first: with no error event, it is the close of a wanted channel that
    // leads to "down".
    expect(events).toEqual(["open", "close", "down"]);
    await vi.advanceTimersByTimeAsync(3000);
    sockets.last!.open();
    ch.disconnect();
    // The close finishes only after `disconnect` has removed the handlers, so it starts no new
    // attempt.
    sockets.sockets[1].finishClose();
    await vi.advanceTimersByTimeAsync(10000);
    expect(sockets.sockets).toHaveLength(2);
    expect(ch.wanted).toBe(false);
  });

  it("closes a socket that is still connecting, so it never opens after a cancel", async () => {
    const { ch, sockets, events } = channel();
    ch.connect();
    ch.disconnect();
    expect(sockets.last!.closeCalls).toBe(1);
    sockets.last!.open();
    expect(events).not.toContain("open");
    // A new socket is made at once, because `disconnect` forgot the old one instead of waiting for
    // its close.
    ch.connect();
    expect(sockets.sockets).toHaveLength(2);
  });

  it("cancels a pending reconnection on disconnect", async () => {
    const { ch, sockets } = channel();
    ch.connect();
    sockets.last!.fail();
    ch.disconnect();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets.sockets).toHaveLength(1);
  });

  describe("when the phone reports it is offline", () => {
    // No `offline` option is passed in these rows, so the channel listens to the window's own
    // event.
    const goOffline = () => window.dispatchEvent(new Event("offline"));

    it.each([
      ["open", true],
      ["connecting", false],
    ])("drops a socket that is %s as a failed one and tries again 3000 ms later", async (_, opened) => {
      const { ch, sockets, events } = channel();
      ch.connect();
      const held = sockets.last!;
      // In the "connecting" row the channel isn't "wanted" yet. A new attempt still follows, since
      // a lost network schedules it without looking at that flag.
      if (opened) held.open();
      events.length = 0;
      goOffline();
      expect(held.closeCalls).toBe(1);
      expect(events).toEqual(["close", "down"]);
      expect(ch.inUse).toBe(false);
      // The dead socket's own late close brings nothing more.
      held.finishClose();
      expect(events).toEqual(["close", "down"]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(sockets.sockets).toHaveLength(2);
      // Also ends the window listener, so this channel doesn't answer the next row's offline
      // event.
      ch.disconnect();
    });

    it("leaves a pending attempt alone and stops listening once disconnected", async () => {
      const watchers: (() => void)[] = [];
      const sockets = fakeSocketFactory();
      const events: string[] = [];
      const ch = new ReconnectingChannel({
        factory: sockets.factory,
        url: () => "wss://x/a/",
        onDown: () => events.push("down"),
        // Stands in for the browser's watch: it keeps the listener and returns the function that
        // removes it, so `watchers` shows who is still listening.
        offline: (listener) => {
          watchers.push(listener);
          return () => watchers.splice(watchers.indexOf(listener), 1);
        },
      });
      ch.connect();
      sockets.last!.fail();
      expect(ch.reconnectPending).toBe(true);
      // The watch outlives the failed socket; it is set up once and kept across attempts until
      // `disconnect`.
      expect(watchers).toHaveLength(1);
      // The failed socket is no longer in use, so the report is ignored: no second "down", and the
      // running wait isn't started over.
      watchers[0]!();
      expect(events).toEqual(["down"]);
      ch.disconnect();
      expect(watchers).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(sockets.sockets).toHaveLength(1);
    });
  });

  it("sends JSON only while open and passes on only frames that are JSON", () => {
    const { ch, sockets, frames } = channel();
    expect(ch.send({ type: "chat" })).toBe(false);
    ch.connect();
    // Refused while connecting as well. The frame isn't queued: `sent` below holds only the one
    // sent after opening.
    expect(ch.send({ type: "chat" })).toBe(false);
    sockets.last!.open();
    expect(ch.send({ type: "chat", text_chat: "سلام" })).toBe(true);
    expect(sockets.last!.sent).toEqual(['{"type":"chat","text_chat":"سلام"}']);
    sockets.last!.receive("not json {");
    sockets.last!.receive({ message: { type: "finish" } });
    expect(frames).toEqual([{ message: { type: "finish" } }]);
  });
});

describe("serverMessage", () => {
  // The type is read only from a `message` that is itself a record, and only if it is text. A
  // `type` at the top of the frame doesn't count, so `{ type: "finish" }` gives undefined.
  it.each([
    [{ message: { type: "next_level", trip_level: {} } }, "next_level"],
    [{ message: { type: 5 } }, undefined],
    [{ message: "finish" }, undefined],
    [{ type: "finish" }, undefined],
    [null, undefined],
    [[1], undefined],
  ])("%j gives type %s", (frame, type) => {
    expect(serverMessage(frame)?.type).toBe(type);
  });
});
