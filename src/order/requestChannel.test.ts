/*
 * Drives `RequestChannel` on a fake clock with fake sockets, so that each wait can be checked to
 * the millisecond. `setup` wires the callbacks to one `events` list, which shows both which
 * reactions ran and in what order. A test starts a search, lets the first second pass, then plays
 * the server's part by opening, failing or dropping the latest socket. The first group covers
 * opening, resending, reconnecting and cancelling on a live channel. The second covers a cancel
 * made while the channel is down, which has to wait for a reopening without repeating the trip
 * request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeSocketFactory } from "../test/fakeSocket";
import { RequestChannel, type RequestChannelOptions } from "./requestChannel";

function setup(overrides: Partial<RequestChannelOptions> = {}) {
  const sockets = fakeSocketFactory();
  // Counts how often the trip request is built, and the number travels in the frame. A resend of
  // the same frame keeps its number, while a request built at a reopening carries the next one.
  let built = 0;
  const events: string[] = [];
  // The channel asks for the id whenever it makes an address, so a value set through `setUuid`
  // affects the next opening and leaves a socket already opened as it is.
  let uuid = "u-1";
  const channel = new RequestChannel({
    factory: sockets.factory,
    socketUrl: (path) => `wss://api.test${path}`,
    userUuid: () => uuid,
    tripRequest: (hash) => ({ type: "trip_request", tripHash: hash, build: ++built }),
    cancelMessage: () => ({ type: "passenger_cancelled", mapPickerData: { "0": "x" } }),
    onAccepted: (afterCancel) => events.push(afterCancel ? "accepted-after-cancel" : "accepted"),
    onCancelSent: () => events.push("cancel-sent"),
    onConnecting: (shown) => events.push(shown ? "bar" : "no-bar"),
    ...overrides,
  });
  return {
    channel,
    sockets,
    events,
    setUuid: (value: string) => {
      uuid = value;
    },
  };
}

// The fake clock must be in place before `start`, which arms its one-second timer with the global
// `setTimeout`.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("request channel", () => {
  it("opens a second after start and repeats the request built at opening every 10 s", async () => {
    const { channel, sockets, events } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.last?.url).toBe("wss://api.test/request_classic/u-1/h1/");
    sockets.last?.open();
    // The first connection shows no bar. The single "no-bar" comes from the opening itself, which
    // hides the bar whether or not it was shown.
    expect(events).toEqual(["no-bar"]);
    expect(sockets.last?.sent).toEqual(['{"type":"trip_request","tripHash":"h1","build":1}']);
    await vi.advanceTimersByTimeAsync(30000);
    // One frame goes out at opening and one each at 10, 20 and 30 s, which makes four.
    expect(sockets.last?.sent).toHaveLength(4);
    // The frame is copied once at opening. If it were built again for a resend, `build` would grow
    // and the set would hold more than one text.
    expect(new Set(sockets.last?.sent).size).toBe(1);
  });

  it.each([
    ["an error", (s: { fail(): void }) => s.fail()],
    ["an unexpected close", (s: { drop(): void }) => s.drop()],
  ])("after %s shows the bar, reopens once 3 s later and sends a new request", async (_, down) => {
    const { channel, sockets, events } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    // Kept in a variable because `sockets.last` moves on to the new socket after the reopening.
    const first = sockets.last!;
    first.open();
    down(first);
    expect(events).toContain("bar");
    // 2999 ms must still show one socket and the next millisecond the second, so the wait is
    // pinned at exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
    sockets.last?.open();
    expect(events.at(-1)).toBe("no-bar");
    // Losing the socket clears the resend timer. Were it still set, the new opening would return
    // early and send no request, so `build: 2` also proves that the timer was cleared.
    expect(sockets.last?.frames).toEqual([{ type: "trip_request", tripHash: "h1", build: 2 }]);
    // The old socket's resend stopped with it: only the new one repeats.
    await vi.advanceTimersByTimeAsync(10000);
    expect(first.sent).toHaveLength(1);
    expect(sockets.last?.sent).toHaveLength(2);
  });

  it("keeps retrying every 3 s while the server is unreachable, one socket at a time", async () => {
    const { channel, sockets } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    // Each pass refuses the current socket and waits out one retry. The first socket plus three
    // retries gives the four counted below.
    for (let i = 0; i < 3; i++) {
      sockets.last?.fail();
      await vi.advanceTimersByTimeAsync(3000);
      expect(sockets.live).toHaveLength(1);
    }
    expect(sockets.sockets).toHaveLength(4);
  });

  it("acts on trip_accepted only", async () => {
    const { channel, sockets, events } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last?.open();
    // None of these may count as an acceptance: text that is not JSON, another message type, the
    // right type without its `message` envelope, and a `message` that is not an object.
    for (const frame of [
      "not json",
      { message: { type: "driver_near" } },
      { type: "trip_accepted" },
      { message: 5 },
    ])
      sockets.last?.receive(frame);
    expect(events).not.toContain("accepted");
    sockets.last?.receive({ message: { type: "trip_accepted" } });
    expect(events).toContain("accepted");
  });

  it("cancelled within the first second never opens a socket", async () => {
    const { channel, sockets } = setup();
    channel.start("h1");
    // Halfway through the first second only the timer exists. No request has gone out, so the
    // cancel disconnects at once and clears that timer.
    await vi.advanceTimersByTimeAsync(500);
    channel.cancel();
    await vi.advanceTimersByTimeAsync(60000);
    expect(sockets.sockets).toHaveLength(0);
  });

  it("cancelled while connecting closes that socket and nothing opens later", async () => {
    const { channel, sockets, events } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    const connecting = sockets.last!;
    channel.cancel();
    // There is no 1500 ms delay here. That wait gives a cancel message time to go out, and a
    // socket that has not opened carries none.
    expect(connecting.closeCalls).toBe(1);
    // The open event may still arrive after the close was asked for, and it must not set off the
    // trip request.
    connecting.open();
    expect(connecting.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(60000);
    expect(sockets.sockets).toHaveLength(1);
    // The last event comes from `disconnect`, which hides the bar on each call.
    expect(events.at(-1)).toBe("no-bar");
  });

  it("cancelled while open sends one cancel frame and closes 1500 ms later for good", async () => {
    const { channel, sockets } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    const socket = sockets.last!;
    socket.open();
    channel.cancel();
    // The second call finds the closing timer already running and returns before sending.
    // `slice(1)` below skips the trip request sent at opening.
    channel.cancel();
    expect(socket.frames.slice(1)).toEqual([{ type: "passenger_cancelled", mapPickerData: { "0": "x" } }]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(socket.closeCalls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(socket.closeCalls).toBe(1);
    socket.finishClose();
    await vi.advanceTimersByTimeAsync(60000);
    expect(sockets.sockets).toHaveLength(1);
    // One trip request and one cancel. The cancel stops the resending first, otherwise a repeated
    // request could follow it and ask for the trip again.
    expect(socket.sent).toHaveLength(2);
  });

  it("a drop in the 1500 ms after a cancel brings no new socket and no bar", async () => {
    const { channel, sockets, events } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last?.open();
    channel.cancel();
    // The closing timer is still running, so the drop is not reported to the bar. The final
    // disconnect at 1500 ms also comes before a reconnection at 3000 ms could happen.
    sockets.last?.drop();
    await vi.advanceTimersByTimeAsync(60000);
    expect(sockets.sockets).toHaveLength(1);
    expect(events).not.toContain("bar");
  });

  it("a new search during the 1500 ms after a cancel closes the old channel and opens the new one", async () => {
    const { channel, sockets } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    const old = sockets.last!;
    old.open();
    channel.cancel();
    await vi.advanceTimersByTimeAsync(200);
    // `start` has to finish the old close itself. Left running, the old timer would fire 1300 ms
    // from here, when the socket for "h2" is only 300 ms old, and would close the new search.
    channel.start("h2");
    expect(old.closeCalls).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets.last?.url).toBe("wss://api.test/request_classic/u-1/h2/");
    sockets.last?.open();
    await vi.advanceTimersByTimeAsync(20000);
    // The opening sends one request and the resends at 10 and 20 s add two.
    expect(sockets.last?.sent).toHaveLength(3);
  });

  it("keeps server ids inside their own path segments", async () => {
    const { channel, sockets, setUuid } = setup();
    // A raw "/" would add a path segment, "?" would begin a query and "#" a fragment. Encoded,
    // they become %2F, %3F and %23 and the path keeps its shape.
    setUuid("a/b");
    channel.start("h?x#y");
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets.last?.url).toBe("wss://api.test/request_classic/a%2Fb/h%3Fx%23y/");
  });

  it("with the darbasti rule, reopens only while hash and passenger id are known", async () => {
    const { channel, sockets, setUuid } = setup({ reopenNeedsIds: true });
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last?.open();
    // The id must be gone before the reconnection falls due, because the address is worked out at
    // that moment. With no address, no socket is made.
    setUuid("");
    sockets.last?.drop();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets.sockets).toHaveLength(1);
    setUuid("u-1");
    // With the id back, a connect by hand opens at once, with no further wait.
    channel.connect();
    expect(sockets.sockets).toHaveLength(2);
  });

  it("opens nothing before the server answered now, nor after the close on purpose", async () => {
    const { channel, sockets } = setup();
    // No search has started, so there is no address to open and the call does nothing.
    channel.connect();
    expect(sockets.sockets).toHaveLength(0);
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last!.open();
    expect(channel.isOpen).toBe(true);
    channel.disconnect();
    expect(channel.isOpen).toBe(false);
    // Completing the close first matters: `connect` also does nothing while a socket is still
    // closing, and here the refusal must come from the ended search instead.
    sockets.last!.finishClose();
    channel.connect();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it("a new search after a close waits its own second, whatever the old one's wait", async () => {
    const { channel, sockets } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(500);
    channel.disconnect();
    channel.start("h2");
    // The first search's timer would have fired 500 ms into this wait. Seeing no socket at 999 ms
    // proves that `disconnect` cleared it.
    await vi.advanceTimersByTimeAsync(999);
    expect(sockets.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets.map((socket) => socket.url)).toEqual(["wss://api.test/request_classic/u-1/h2/"]);
  });

  it("a socket lost while a cancel closes is not opened again by hand", async () => {
    const { channel, sockets } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last!.open();
    channel.cancel();
    sockets.last!.drop();
    // Tried on both sides of the final close. Here the running cancel timer withholds the address,
    // and after 1500 ms the search is over, which withholds it too.
    channel.connect();
    await vi.advanceTimersByTimeAsync(1500);
    channel.connect();
    expect(sockets.sockets).toHaveLength(1);
  });

  it("with the darbasti rule, a new search opens its first socket even before the ids are known", async () => {
    const { channel, sockets, setUuid } = setup({ reopenNeedsIds: true });
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last!.open();
    // Disconnecting also forgets that a socket was tried. The id check applies only after a first
    // try, so "h2" may open although the passenger id is empty by then.
    channel.disconnect();
    sockets.last!.finishClose();
    setUuid("");
    channel.start("h2");
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets.sockets).toHaveLength(2);
    expect(sockets.last!.url.endsWith("/h2/")).toBe(true);
  });
});

describe("a cancel while the channel is down", () => {
  // Equal to what `setup` returns from `cancelMessage`, so that whole frames can be compared.
  const CANCEL = { type: "passenger_cancelled", mapPickerData: { "0": "x" } };

  /** Searching: the request went out, then the channel dropped. */
  async function searchingThenDown() {
    const kit = setup();
    kit.channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    kit.sockets.last?.open();
    // The state left behind is the one that makes a cancel wait: a request has gone out, the
    // socket is lost and a reconnection is due in 3 s.
    kit.sockets.last?.drop();
    return kit;
  }

  it("waits through refused attempts, then reopens only to send one cancel and closes for good", async () => {
    const { channel, sockets, events } = await searchingThenDown();
    expect(channel.cancel()).toBe("queued");
    expect(channel.cancel()).toBe("queued");
    expect(channel.cancelPending).toBe(true);
    // Each refused attempt leaves the cancel queued. The first socket and three refusals make
    // four, and the attempt that succeeds is the fifth.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(3000);
      sockets.last?.fail();
    }
    expect(sockets.sockets).toHaveLength(4);
    expect(events).not.toContain("cancel-sent");
    await vi.advanceTimersByTimeAsync(3000);
    const reopened = sockets.last!;
    reopened.open();
    // The cancel takes the place of the trip request at this opening. Sending the request first
    // would start the withdrawn search again.
    expect(reopened.frames).toEqual([CANCEL]);
    expect(events.slice(-2)).toEqual(["no-bar", "cancel-sent"]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(reopened.closeCalls).toBe(1);
    reopened.finishClose();
    await vi.advanceTimersByTimeAsync(60000);
    expect(sockets.sockets).toHaveLength(5);
    // Counted over all sockets, since a duplicate could have gone out on a different one.
    expect(
      sockets.sockets.flatMap((s) => s.frames).filter((f) => (f as { type: string }).type === CANCEL.type),
    ).toHaveLength(1);
    expect(channel.cancelPending).toBe(false);
  });

  it("shows the bar once, and opens nothing before the pending attempt is due", async () => {
    const { channel, sockets, events } = await searchingThenDown();
    // The drop has already put a "bar" in the list. Emptying it leaves only what the cancels
    // report.
    events.length = 0;
    channel.cancel();
    channel.cancel();
    expect(events).toEqual(["bar"]);
    // A reconnection is already pending, so the cancel leaves the opening to it and does not add a
    // socket of its own.
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
  });

  it("opens at once to deliver it when no attempt is pending", async () => {
    const { channel, sockets, setUuid } = setup({ reopenNeedsIds: true });
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last!.open();
    setUuid("");
    sockets.last!.drop();
    // The reconnection comes due with no passenger id, gets no address and is spent. From then on
    // nothing would open the channel without a new call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.sockets).toHaveLength(1);
    setUuid("u-1");
    expect(channel.cancel()).toBe("queued");
    // The socket is there as soon as `cancel` returns, with no clock step in between.
    expect(sockets.sockets).toHaveLength(2);
    sockets.last!.open();
    expect(sockets.last!.frames).toEqual([CANCEL]);
  });

  it("needs no listener for the cancel going out", async () => {
    // The override is spread last, so `undefined` really replaces the default listener.
    const { channel, sockets } = setup({ onCancelSent: undefined });
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last!.open();
    sockets.last!.drop();
    channel.cancel();
    await vi.advanceTimersByTimeAsync(3000);
    expect(() => sockets.last!.open()).not.toThrow();
    expect(sockets.last!.frames).toEqual([CANCEL]);
  });

  it("a second cancel while the first closes the channel is the same sent cancel", async () => {
    const { channel, sockets } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last!.open();
    expect(channel.cancel()).toBe("sent");
    // The socket is still open here, but the running close timer is checked first, so the answer
    // stays "sent" without a second message.
    expect(channel.cancel()).toBe("sent");
  });

  it("a new search after a close starts with nothing sent: cancelling it before its first request withdraws it", async () => {
    const { channel, sockets } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last!.open();
    // This clears the record that a request went out. If it survived, cancelling "h2" would be
    // queued and would open a socket for a request the server was not sent.
    channel.disconnect();
    sockets.last!.finishClose();
    channel.start("h2");
    expect(channel.cancel()).toBe("withdrawn");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it("a trip_accepted that comes first is told as accepted after the cancel", async () => {
    const { channel, sockets, events } = await searchingThenDown();
    channel.cancel();
    await vi.advanceTimersByTimeAsync(3000);
    sockets.last?.open();
    // The opening has just sent the cancel, so nothing is queued any more. It is the running close
    // timer that marks the acceptance as coming after a cancel.
    sockets.last?.receive({ message: { type: "trip_accepted" } });
    expect(events.at(-1)).toBe("accepted-after-cancel");
  });

  it("a sent cancel followed by an acceptance within 1500 ms is told so too", async () => {
    const { channel, sockets, events } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    sockets.last?.open();
    expect(channel.cancel()).toBe("sent");
    sockets.last?.receive({ message: { type: "trip_accepted" } });
    expect(events.at(-1)).toBe("accepted-after-cancel");
  });

  it("is delivered after the screen is gone; without one waiting, leaving closes at once", async () => {
    const { channel, sockets } = await searchingThenDown();
    channel.cancel();
    // `release` leaves the channel alone while a cancel is queued, so the pending reconnection can
    // still deliver it.
    channel.release();
    await vi.advanceTimersByTimeAsync(3000);
    sockets.last?.open();
    expect(sockets.last?.frames).toEqual([CANCEL]);

    const other = setup();
    other.channel.start("h2");
    await vi.advanceTimersByTimeAsync(1000);
    other.sockets.last?.open();
    other.channel.release();
    expect(other.sockets.last?.closeCalls).toBe(1);
  });

  it("before any request went out there is nothing to withdraw: no socket carries a cancel", async () => {
    const { channel, sockets } = setup();
    channel.start("h1");
    await vi.advanceTimersByTimeAsync(1000);
    // The socket fails before it opens, so no request has gone out. The cancel therefore ends the
    // search and drops the pending reconnection instead of queueing.
    sockets.last?.fail();
    expect(channel.cancel()).toBe("withdrawn");
    await vi.advanceTimersByTimeAsync(60000);
    expect(sockets.sockets).toHaveLength(1);
  });
});
