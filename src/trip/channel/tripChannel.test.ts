/*
 * Drives a trip channel through fake sockets, fake timers and an app state set by hand, and checks
 * when it opens, retries, refreshes and closes, and what a server message leads to. The setup
 * helper wires the channel to callbacks that record into arrays, so a test acts on the channel,
 * the socket or the app state and then compares what was recorded. Nothing happens until a test
 * moves the clock: the waits are 1300 ms after focus, 3000 ms between attempts and 350 ms for a
 * refresh. The later tests mix these paths, such as a blur during a refresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonRecord } from "../../net/json";
import { createManualAppState } from "../../platform/appState";
import { fakeSocketFactory } from "../../test/fakeSocket";
import type { TripKind } from "../kinds/tripKinds";
import { TripChannel } from "./tripChannel";

// Installed before each test builds its channel, so that the waits the channel starts run on the
// fake clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(kind: TripKind = "classic", tripId = "42") {
  const sockets = fakeSocketFactory();
  const appState = createManualAppState("active");
  const navigations: Array<[string, unknown]> = [];
  const seen: unknown[] = [];
  const statuses: boolean[] = [];
  const channel = new TripChannel({
    kind,
    factory: sockets.factory,
    socketUrl: (path) => `wss://api.test${path}`,
    userUuid: () => "u-1",
    tripId: () => tripId,
    appState,
    // Records name and parameters as a pair, so a navigation without parameters shows up as the
    // name followed by undefined. The void drops the number that push returns.
    navigate: (...[name, params]) => void navigations.push([name, params]),
    events: {
      onStage: (level) => seen.push(["stage", level]),
      onCarPosition: (lat, lon) => seen.push(["car", lat, lon]),
      onChat: (text) => seen.push(["chat", text]),
      onPayment: (balance) => seen.push(["payment", balance]),
      // Reads the flag at the moment of the call, so statuses holds the values as they were told.
      // The closure names a const still being assigned, so the callback would throw if it ran
      // inside the constructor.
      onStatus: () => statuses.push(channel.connecting),
    },
  });
  /** Focus and let the 1300 ms pass, then open the socket the channel made. */
  const openAfterFocus = async () => {
    // The order matters: the socket exists only once the 1300 ms have passed, and sockets.last
    // would be missing if open were called sooner.
    channel.focus();
    await vi.advanceTimersByTimeAsync(1300);
    sockets.last!.open();
  };
  // Wraps the message in the envelope the channel expects. Tests of malformed frames call the
  // socket's own receive instead.
  const receive = (message: JsonRecord) => sockets.last!.receive({ message });
  return { channel, sockets, appState, navigations, seen, statuses, openAfterFocus, receive };
}

describe("TripChannel opening and recovery", () => {
  it.each([
    ["classic", "/in_classic/u-1/42/?role=passenger"],
    ["darbasti", "/in_darbasti/u-1/42/?role=passenger"],
    ["shared", "/in_shared/u-1/42/?role=passenger"],
    ["ayabzahab", "/in_ayabzahab/u-1/42/?role=passenger"],
  ] as const)("opens the %s channel 1300 ms after focus at %s", async (kind, path) => {
    const { channel, sockets } = setup(kind);
    channel.focus();
    // Stops one millisecond short, so that the check pins the wait at exactly 1300 ms and not
    // merely at most that.
    await vi.advanceTimersByTimeAsync(1299);
    expect(sockets.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.last!.url).toBe(`wss://api.test${path}`);
  });

  it("keeps an id from the server one path segment, and opens nothing without a trip id", async () => {
    // The slash and the question mark must be escaped, or the id would add a path segment or start
    // the query early. The dots stay as they are, giving ..%2Fx%3Fy. Calling connectWebSocket
    // directly skips the wait after focus.
    const odd = setup("classic", "../x?y");
    odd.channel.connectWebSocket();
    expect(odd.sockets.last!.url).toBe("wss://api.test/in_classic/u-1/..%2Fx%3Fy/?role=passenger");
    const none = setup("classic", "");
    none.channel.connectWebSocket();
    expect(none.sockets.sockets).toHaveLength(0);
  });

  it("raises the bar only once the first attempt fails, and tries again every 3000 ms", async () => {
    const { channel, sockets } = setup();
    channel.focus();
    await vi.advanceTimersByTimeAsync(1300);
    // A first attempt that is still under way does not count as connecting; the flag rises only
    // when it fails.
    expect(channel.connecting).toBe(false);
    sockets.last!.fail();
    expect(channel.connecting).toBe(true);
    await vi.advanceTimersByTimeAsync(2999);
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
    // A second failure leads to another attempt after the same 3000 ms, so the wait does not grow
    // from one attempt to the next.
    sockets.last!.fail();
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets.sockets).toHaveLength(3);
    sockets.last!.open();
    expect(channel.connecting).toBe(false);
    expect(channel.connected).toBe(true);
  });

  it("reopens an open channel the server closed, with never two sockets live", async () => {
    const { channel, sockets, openAfterFocus } = setup();
    await openAfterFocus();
    sockets.last!.drop();
    expect(channel.connecting).toBe(true);
    // After a drop by the server both flags are true at once: connected does not mean that the
    // socket is open now. Code that needs the present state of the socket has isOpen.
    expect(channel.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(sockets.sockets).toHaveLength(2);
    // Two sockets have been made by now, but the dropped one must no longer count as live when its
    // replacement arrives.
    expect(sockets.live).toHaveLength(1);
    sockets.last!.open();
    expect(channel.connecting).toBe(false);
  });

  it("closes on blur and opens again 1300 ms after the screen is shown again (menu and back)", async () => {
    const { channel, sockets, openAfterFocus } = setup();
    await openAfterFocus();
    channel.disconnectWebSocket();
    channel.blur();
    // The close completes only after the blur. That late event must not be taken for a drop by the
    // server, which would raise the connecting flag and start the 3000 ms retry; the 10000 ms
    // below leave room for several retries.
    sockets.sockets[0].finishClose();
    expect(channel.connected).toBe(false);
    expect(channel.connecting).toBe(false);
    await vi.advanceTimersByTimeAsync(10000);
    expect(sockets.sockets).toHaveLength(1);
    channel.focus();
    await vi.advanceTimersByTimeAsync(1299);
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
  });

  it("cancels the wait after focus when the screen is covered before it ends", async () => {
    const { channel, sockets } = setup();
    channel.focus();
    await vi.advanceTimersByTimeAsync(500);
    channel.blur();
    // At the blur 800 of the 1300 ms were left, so 5000 ms would show an opening that had not been
    // cancelled.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets.sockets).toHaveLength(0);
  });

  it("sends only while open", async () => {
    const { channel, sockets, openAfterFocus } = setup();
    // The return value tells the caller whether the message went out. The frames checked below
    // hold only the second message, so the first was not queued for later.
    expect(channel.send({ type: "chat" })).toBe(false);
    await openAfterFocus();
    expect(channel.send({ type: "chat", text_chat: "سلام" })).toBe(true);
    expect(sockets.last!.frames).toEqual([{ type: "chat", text_chat: "سلام" }]);
  });
});

describe("TripChannel refresh", () => {
  it("reopens 350 ms later even while the old socket is still closing, without the bar", async () => {
    const { channel, sockets, openAfterFocus, receive } = setup();
    await openAfterFocus();
    receive({ type: "refresh" });
    const old = sockets.sockets[0];
    // 2 is CLOSING in the WebSocket standard. The old socket stays in that state while the new one
    // is made, since the refresh waits 350 ms and not for the close to complete.
    expect(old.readyState).toBe(2);
    await vi.advanceTimersByTimeAsync(349);
    expect(sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
    expect(channel.connecting).toBe(false);
    // The old socket's close arrives after its replacement exists. It must not be read as the loss
    // of the current socket, or a third would appear 3000 ms later.
    old.finishClose();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it.each(["shared", "ayabzahab"] as const)("is ignored on the %s channel", async (kind) => {
    const { sockets, openAfterFocus, receive } = setup(kind);
    await openAfterFocus();
    receive({ type: "refresh" });
    // Well past the 350 ms a refresh takes, so a reopening would have shown by now.
    await vi.advanceTimersByTimeAsync(1000);
    expect(sockets.sockets).toHaveLength(1);
    expect(sockets.last!.readyState).toBe(1);
  });
});

describe("TripChannel server messages", () => {
  // The target depends on the kind: ayabzahab goes home, the other three go to score.
  it.each([
    ["classic", "score"],
    ["darbasti", "score"],
    ["shared", "score"],
    ["ayabzahab", "home"],
  ] as const)(
    "finish on %s closes the channel for good and opens %s without parameters",
    async (kind, route) => {
      const { channel, sockets, navigations, openAfterFocus, receive } = setup(kind);
      await openAfterFocus();
      receive({ type: "finish" });
      expect(navigations).toEqual([[route, undefined]]);
      expect(sockets.last!.readyState).toBe(2);
      // Completing the close and waiting more than three retry periods shows that a finished trip
      // is not treated as a lost connection.
      sockets.last!.finishClose();
      await vi.advanceTimersByTimeAsync(10000);
      expect(sockets.sockets).toHaveLength(1);
      expect(channel.connecting).toBe(false);
    },
  );

  // The texts are compared letter for letter, with their spacing and punctuation. Classic and
  // darbasti share headers and differ only in the trip kind named inside the subject, while shared
  // has its own wording. The cancellations that shared does not act on are in the next table.
  it.each([
    ["classic", "passenger_cancell", "لغو سفر انجام شد", "جریمه لغو سفر از کیف پول شما کسر گردید."],
    [
      "classic",
      "driver_cancell",
      "راننده سفر را لغو نمود",
      "به دلیل لغو سفر توسط راننده ،طبق قانون سفرهای معمولی زوانیک،نصف جریمه مذکور به کیف پول شما منتقل گردید.",
    ],
    [
      "classic",
      "support_cancell_from_driver",
      "پشتیبان سفر را لغو نمود",
      "طبق قانون سفرهای معمولی زوانیک، جریمه لغو سفر از کیف پول شما کسر گردید.",
    ],
    [
      "classic",
      "support_cancell_from_passenger",
      "پشتیبان سفر را لغو نمود",
      "طبق قانون سفرهای معمولی زوانیک،نصف جریمه لغو سفر به کیف پول شما منتقل گردید.",
    ],
    ["darbasti", "passenger_cancell", "لغو سفر انجام شد", "جریمه لغو سفر از کیف پول شما کسر گردید."],
    [
      "darbasti",
      "driver_cancell",
      "راننده سفر را لغو نمود",
      "به دلیل لغو سفر توسط راننده ،طبق قانون سفرهای دربستی زوانیک،نصف جریمه مذکور به کیف پول شما منتقل گردید.",
    ],
    [
      "darbasti",
      "support_cancell_from_driver",
      "پشتیبان سفر را لغو نمود",
      "طبق قانون سفرهای دربستی زوانیک، جریمه لغو سفر از کیف پول شما کسر گردید.",
    ],
    [
      "darbasti",
      "support_cancell_from_passenger",
      "پشتیبان سفر را لغو نمود",
      "طبق قانون سفرهای دربستی زوانیک،نصف جریمه لغو سفر به کیف پول شما منتقل گردید.",
    ],
    [
      "shared",
      "passenger_cancell",
      "سفر شما لغو شد",
      "به دلیل لغو سفر توسط شما ،مبلغ جریمه شده از کیف پول شما کسر شد",
    ],
  ] as const)("%s %s closes and opens home with its alert", async (kind, type, header, subject) => {
    const { sockets, navigations, openAfterFocus, receive } = setup(kind);
    await openAfterFocus();
    receive({ type });
    // The alert travels as navigation parameters under these two keys, in contrast to finish,
    // which passes none.
    expect(navigations).toEqual([["home", { alert_header: header, alert_subject: subject }]]);
    expect(sockets.last!.readyState).toBe(2);
  });

  // The same type can matter on one kind and mean nothing on another: payment is passed on for
  // darbasti but ignored for ayabzahab. An unknown type must leave the channel open as well.
  it.each([
    ["shared", "driver_cancell"],
    ["shared", "support_cancell_from_driver"],
    ["shared", "support_cancell_from_passenger"],
    ["ayabzahab", "passenger_cancell"],
    ["ayabzahab", "driver_cancell"],
    ["ayabzahab", "payment"],
    ["classic", "initial_driver_location"],
    ["classic", "trip_accepted"],
    ["darbasti", "no_such_type"],
  ] as const)("%s ignores %s and stays open", async (kind, type) => {
    const { sockets, navigations, seen, openAfterFocus, receive } = setup(kind);
    await openAfterFocus();
    // The extra fields give a wrongly accepted type something to report. Payment on ayabzahab, for
    // example, is ignored for its type and not for a missing balance.
    receive({ type, latitude: 35.7, longitude: 51.4, balance: 5 });
    expect(navigations).toEqual([]);
    expect(seen).toEqual([]);
    expect(sockets.last!.readyState).toBe(1);
  });

  // The field names depend on the kind: classic and darbasti read driver_latitude and
  // driver_longitude, shared reads latitude and longitude, and ayabzahab takes those two from
  // initial_driver_location. Numeric strings are converted, so "35.7" arrives as 35.7. Both
  // coordinates must be present and in range, limits included: -90 and 180 pass, while 90.5, -181
  // and 1e21 drop the whole position. Chat needs its textchat field, and a stage must be an
  // object.
  it.each([
    [
      "classic",
      { type: "driver_location", driver_latitude: 35.7, driver_longitude: 51.4 },
      ["car", 35.7, 51.4],
    ],
    ["classic", { type: "driver_location", latitude: 35.7, longitude: 51.4 }, undefined],
    ["shared", { type: "driver_location", latitude: "35.7", longitude: 51.4 }, ["car", 35.7, 51.4]],
    ["ayabzahab", { type: "driver_location", driver_latitude: 35.7, driver_longitude: 51.4 }, undefined],
    ["ayabzahab", { type: "initial_driver_location", latitude: 35.7, longitude: 51.4 }, ["car", 35.7, 51.4]],
    ["ayabzahab", { type: "driver_location", latitude: "x", longitude: 51.4 }, undefined],
    ["classic", { type: "driver_location", driver_latitude: 35.7, driver_longitude: 1e21 }, undefined],
    ["classic", { type: "driver_location", driver_latitude: -1e308, driver_longitude: 51.4 }, undefined],
    ["classic", { type: "driver_location", driver_latitude: "1e21", driver_longitude: 51.4 }, undefined],
    ["darbasti", { type: "driver_location", driver_latitude: 90.5, driver_longitude: 51.4 }, undefined],
    ["shared", { type: "driver_location", latitude: 35.7, longitude: "-181" }, undefined],
    ["shared", { type: "driver_location", latitude: 35.7, longitude: "Infinity" }, undefined],
    ["shared", { type: "driver_location", latitude: 35.7 }, undefined],
    [
      "darbasti",
      { type: "driver_location", driver_latitude: -90, driver_longitude: "180" },
      ["car", -90, 180],
    ],
    ["classic", { type: "chat", textchat: "رسیدم" }, ["chat", "رسیدم"]],
    ["classic", { type: "chat" }, undefined],
    ["classic", { type: "next_level", trip_level: { buttonLabel: "a" } }, ["stage", { buttonLabel: "a" }]],
    ["classic", { type: "next_level", trip_level: "a" }, undefined],
    ["darbasti", { type: "payment", balance: 900 }, ["payment", 900]],
  ] as const)("%s passes on %j as %j", async (kind, message, expected) => {
    const { seen, openAfterFocus, receive } = setup(kind);
    await openAfterFocus();
    receive(message as JsonRecord);
    // An undefined expectation means that no event at all was passed on, not an event with an
    // empty value.
    expect(seen).toEqual(expected ? [expected] : []);
  });

  // The cases fail at different depths: text that does not parse, an array, a type outside the
  // message envelope, a message without a type, and a null message. Two of them carry finish,
  // which would close the channel and navigate if the envelope were not checked.
  it.each(["not json", "[1,2]", '{"type":"finish"}', '{"message":{"kind":"finish"}}', '{"message":null}'])(
    "ignores the frame %s",
    async (frame) => {
      const { sockets, navigations, seen, openAfterFocus } = setup();
      await openAfterFocus();
      sockets.last!.receive(frame);
      expect([navigations, seen]).toEqual([[], []]);
      expect(sockets.last!.readyState).toBe(1);
    },
  );
});

describe("TripChannel background watcher", () => {
  it("closes a classic channel in the background and reopens it at once on return", async () => {
    const { channel, sockets, appState, openAfterFocus } = setup("classic");
    await openAfterFocus();
    appState.set("background");
    expect(sockets.sockets[0].readyState).toBe(2);
    sockets.sockets[0].finishClose();
    // Closing for the background is deliberate, so it does not raise the connecting flag even
    // after the close completes.
    expect(channel.connecting).toBe(false);
    appState.set("active");
    // The clock has not moved since the return, so this path skips the 1300 ms that follow a
    // focus.
    expect(sockets.sockets).toHaveLength(2);
  });

  it("closes nothing on active to inactive to background, and opens on the way back", async () => {
    const { sockets, appState, openAfterFocus } = setup("darbasti");
    await openAfterFocus();
    appState.set("inactive");
    appState.set("background");
    // Only a step straight from active to background closes the socket. With inactive in between
    // it stays at 1, which is OPEN.
    expect(sockets.last!.readyState).toBe(1);
    appState.set("active");
    // The socket was never closed, so becoming active again must not put a second one beside it.
    expect(sockets.sockets).toHaveLength(1);
  });

  // Only classic and darbasti react to the background; the same direct step that closes those
  // leaves these two open.
  it.each(["shared", "ayabzahab"] as const)("leaves the %s channel open in the background", async (kind) => {
    const { sockets, appState, openAfterFocus } = setup(kind);
    await openAfterFocus();
    appState.set("background");
    expect(sockets.last!.readyState).toBe(1);
  });

  it("never reopens a trip that ended, until the screen is shown again", async () => {
    const { channel, sockets, appState, openAfterFocus, receive } = setup("classic");
    await openAfterFocus();
    receive({ type: "finish" });
    channel.blur();
    appState.set("background");
    appState.set("active");
    expect(sockets.sockets).toHaveLength(1);
    // A new focus clears the ended state, and the usual 1300 ms wait applies again.
    channel.focus();
    await vi.advanceTimersByTimeAsync(1300);
    expect(sockets.sockets).toHaveLength(2);
  });

  it.each([
    ["classic", "finish"],
    ["classic", "driver_cancell"],
    ["darbasti", "support_cancell_from_driver"],
  ] as const)(
    "a %s trip ended by %s stays closed when the app comes back to the foreground while its screen is still shown",
    async (kind, type) => {
      const { sockets, appState, openAfterFocus, receive, navigations } = setup(kind);
      await openAfterFocus();
      receive({ type });
      expect(navigations).toHaveLength(1);
      expect(sockets.sockets[0].readyState).toBe(2);
      // There is no blur before this, unlike in the test above, so the channel must remember by
      // itself that the trip ended. Being focused is not enough to reopen.
      appState.set("background");
      appState.set("active");
      await vi.advanceTimersByTimeAsync(5000);
      expect(sockets.sockets).toHaveLength(1);
    },
  );

  it("leaves the channel of a covered screen closed on the return to the foreground", async () => {
    const { channel, sockets, appState, openAfterFocus } = setup("classic");
    await openAfterFocus();
    // Here the trip has not ended; it is the blur alone that keeps the return to active from
    // opening a socket. Focus then opens one as usual.
    channel.blur();
    appState.set("background");
    appState.set("active");
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets.sockets).toHaveLength(1);
    channel.focus();
    await vi.advanceTimersByTimeAsync(1300);
    expect(sockets.sockets).toHaveLength(2);
  });

  it("stops watching once disposed", async () => {
    const { channel, sockets, appState } = setup("classic");
    appState.set("background");
    // Disposed while in the background, so the return to active reaches a channel that should no
    // longer be listening.
    channel.dispose();
    appState.set("active");
    expect(sockets.sockets).toHaveLength(0);
  });
});

describe("TripChannel over its life", () => {
  it("tells the connecting flag only when it changes", async () => {
    const { channel, sockets, statuses } = setup("classic");
    channel.focus();
    await vi.advanceTimersByTimeAsync(1300);
    sockets.last!.fail();
    await vi.advanceTimersByTimeAsync(3000);
    sockets.last!.fail();
    await vi.advanceTimersByTimeAsync(3000);
    sockets.last!.open();
    // The first failure turns the flag on, the second finds it already on and tells nothing, and
    // the opening turns it off: three socket events, two calls.
    expect(statuses).toEqual([true, false]);
    expect(channel.isOpen).toBe(true);
    channel.blur();
    expect(channel.isOpen).toBe(false);
  });

  it("a screen covered while a refresh waits does not reopen", async () => {
    const { channel, sockets, openAfterFocus, receive } = setup("classic");
    await openAfterFocus();
    receive({ type: "refresh" });
    // 100 of the refresh's 350 ms have passed, so the blur has to cancel a reopening that is
    // already scheduled. The 5000 ms after it also cover the 3000 ms retry.
    await vi.advanceTimersByTimeAsync(100);
    channel.blur();
    await vi.advanceTimersByTimeAsync(5000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it("disposing closes an open channel and stops watching the foreground", async () => {
    const { channel, sockets, appState, openAfterFocus } = setup("classic");
    await openAfterFocus();
    channel.dispose();
    expect(sockets.sockets[0].readyState).toBe(2);
    // The close completes after the disposal and must not start a retry. The wait below is longer
    // than both the retry and the focus delay.
    sockets.sockets[0].finishClose();
    appState.set("background");
    appState.set("active");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it("a screen not shown yet opens nothing on return to the foreground", async () => {
    const { sockets, appState } = setup("classic");
    // The channel was built but never focused, so a full trip to the background and back gives it
    // no reason to connect.
    appState.set("background");
    appState.set("active");
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sockets.sockets).toHaveLength(0);
  });

  it("reopens only once the app is active again, not while it is merely visible", async () => {
    const { sockets, appState, openAfterFocus } = setup("classic");
    await openAfterFocus();
    appState.set("background");
    sockets.sockets[0].finishClose();
    // Coming back can pass through inactive first. Reopening there would be too early, so the
    // socket count must stay at one until active.
    appState.set("inactive");
    expect(sockets.sockets).toHaveLength(1);
    appState.set("active");
    expect(sockets.sockets).toHaveLength(2);
  });

  it("passes a chat line given as a number on as text", async () => {
    const { seen, openAfterFocus, receive } = setup("classic");
    await openAfterFocus();
    receive({ type: "chat", textchat: 42 });
    // A number has a plain text form and becomes "42", but an object is dropped, so only one line
    // is seen.
    receive({ type: "chat", textchat: { text: "x" } });
    expect(seen).toEqual([["chat", "42"]]);
  });

  it("a screen that listens to nothing takes every message without failing", async () => {
    const sockets = fakeSocketFactory();
    const navigations: string[] = [];
    // Built without an app state and with no event handlers, so the channel has to work when both
    // are left out.
    const channel = new TripChannel({
      kind: "classic",
      factory: sockets.factory,
      socketUrl: (path) => `wss://api.test${path}`,
      userUuid: () => "u-1",
      tripId: () => "42",
      navigate: (...[name]) => void navigations.push(name),
      events: {},
    });
    channel.focus();
    await vi.advanceTimersByTimeAsync(1300);
    // Failing and then opening changes the connecting flag both ways, which covers the missing
    // onStatus handler.
    expect(() => sockets.last!.fail()).not.toThrow();
    await vi.advanceTimersByTimeAsync(3000);
    expect(() => sockets.last!.open()).not.toThrow();
    // Finish comes last because it closes the channel; the messages before it need an open one. It
    // is also the only one here that navigates, hence the single score below.
    const messages = [
      { type: "next_level", trip_level: { level: 2 } },
      { type: "driver_location", driver_latitude: 35.7, driver_longitude: 51.4 },
      { type: "chat", textchat: "سلام" },
      { type: "payment", balance: 1000 },
      { type: "finish" },
    ];
    for (const message of messages) expect(() => sockets.last!.receive({ message })).not.toThrow();
    expect(navigations).toEqual(["score"]);
  });
});
