/*
 * Checks the trip chat from the passenger's typing to the frames sent, and from the driver's
 * frames to the drawings they cause. Most tests open a classic trip, feed it server messages or
 * drop and open its socket, then read the model, the chat feed and the sent frames. Time is faked,
 * so reconnections and drawings happen when a test advances the clock. The last group tests the id
 * rule directly on a log with a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { openTrip } from "../trip.kit";
import { CHAT_DRAW_GAP_MS } from "../tripModel";
import { ChatLog } from "./chatLog";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("trip chat", () => {
  it("sends a line as typed with the driver's id and clears the field; blank input does nothing", async () => {
    const { model, sent } = await openTrip("classic");
    model.setInput("   ");
    model.send(model.get().input);
    expect(model.chat.lines()).toEqual([]);
    model.setInput(" کی میرسید؟ ");
    model.send(model.get().input);
    // The blank check does not trim what is sent: the outer spaces survive. The outgoing key is
    // `text_chat`, while the driver's lines arrive under `textchat`.
    expect(sent()).toEqual([{ type: "chat", text_chat: " کی میرسید؟ ", driverUuid: "d-7" }]);
    expect(model.get().input).toBe("");
    expect(model.chat.lines()).toMatchObject([{ text: " کی میرسید؟ ", sender: "user" }]);
    expect(model.chat.lines()[0].waiting).toBeUndefined();
  });

  it("holds lines typed while the channel is down and sends them once, in order, when it opens", async () => {
    const { model, sockets, sent } = await openTrip("classic");
    sockets.last!.drop();
    model.send("اول");
    model.send("دوم");
    expect(model.chat.lines().map((l) => l.waiting)).toEqual([true, true]);
    // Runs the reconnection wait, after which `sockets.last` is a new socket that the test must
    // open itself.
    await vi.advanceTimersByTimeAsync(3000);
    sockets.last!.open();
    // Sent after the opening, so its place at the end shows that the held lines went out first.
    model.send("سوم");
    expect(sent().map((f) => (f as { text_chat: string }).text_chat)).toEqual(["اول", "دوم", "سوم"]);
    expect(model.chat.lines().map((l) => l.waiting)).toEqual([undefined, undefined, undefined]);
    // A second reconnection finds no line still marked as waiting, so the count stays at three
    // instead of growing to five.
    sockets.last!.drop();
    await vi.advanceTimersByTimeAsync(3000);
    sockets.last!.open();
    expect(sent()).toHaveLength(3);
  });

  it("counts the driver's lines as unread until the panel is opened or closed", async () => {
    const { model, say } = await openTrip("classic");
    say({ type: "chat", textchat: "رسیدم" });
    say({ type: "chat", textchat: "کجایید؟" });
    expect(model.get().unread).toBe(2);
    model.openChat();
    expect(model.get().unread).toBe(0);
    // A line that comes while the panel is open still counts as unread, which is why closing has
    // to clear the count too.
    say({ type: "chat", textchat: "منتظرم" });
    expect(model.get().unread).toBe(1);
    model.closeChat();
    expect(model.get()).toMatchObject({ unread: 0, chatOpen: false });
    expect(model.chat.lines().map((l) => l.sender)).toEqual(["bot", "bot", "bot"]);
  });

  it("tells the screen of the driver's lines once a frame, however many came in it", async () => {
    const { model, say } = await openTrip("classic");
    const told = vi.fn();
    model.subscribe(told);
    for (let i = 0; i < 30; i++) say({ type: "chat", textchat: `خط ${i}` });
    expect(model.chat.lines()).toHaveLength(30);
    // The log already holds all 30 lines here; only the notice to the screen waits for the frame.
    expect(told).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(16);
    expect(told).toHaveBeenCalledOnce();
    say({ type: "chat", textchat: "باز" });
    // Typing notifies at once and carries the waiting chat notice with it, so the total is two and
    // the later frame adds no third call.
    model.setInput("س");
    expect(told).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(32);
    expect(told).toHaveBeenCalledTimes(2);
  });

  it("draws a burst of lines with the panel open in the chat view alone, spaced out, every line in order", async () => {
    const { model, say } = await openTrip("classic");
    model.openChat();
    const screen = vi.fn();
    const draws: Array<{ at: number; count: number }> = [];
    model.subscribe(screen);
    model.chat.subscribe(() =>
      draws.push({ at: vi.getMockedSystemTime()!.getTime(), count: model.chat.lines().length }),
    );
    // 120 lines at 5 ms apart take 600 ms.
    const texts = Array.from({ length: 120 }, (_, i) => `خط ${i}`);
    for (const text of texts) {
      say({ type: "chat", textchat: text });
      await vi.advanceTimersByTimeAsync(5);
    }
    // Leaves room for the last spaced drawing: one full gap plus one frame.
    await vi.advanceTimersByTimeAsync(CHAT_DRAW_GAP_MS + 16);
    // With the panel open the general subscribers hear nothing; the lines reach the chat feed's
    // own subscribers.
    expect(screen).not.toHaveBeenCalled();
    // A few drawings over the 600 ms the lines took, never two within a tenth of a second.
    expect(draws.length).toBeGreaterThan(1);
    for (let i = 1; i < draws.length; i++) expect(draws[i].at - draws[i - 1].at).toBeGreaterThanOrEqual(100);
    expect(draws.at(-1)!.count).toBe(texts.length);
    expect(model.chat.lines().map((l) => l.text)).toEqual(texts);
  });

  it("draws the passenger's own line at once, with the driver's lines that were waiting for their turn", async () => {
    const { model, say } = await openTrip("classic");
    model.openChat();
    const drawn: string[][] = [];
    model.chat.subscribe(() => drawn.push(model.chat.lines().map((l) => l.text)));
    say({ type: "chat", textchat: "اول" });
    await vi.advanceTimersByTimeAsync(16);
    say({ type: "chat", textchat: "دوم" });
    // The second driver line is still held back by the gap after the first drawing. The own line
    // draws immediately and takes it along, and no leftover drawing follows.
    model.send("سوم");
    expect(drawn).toEqual([["اول"], ["اول", "دوم", "سوم"]]);
    await vi.advanceTimersByTimeAsync(CHAT_DRAW_GAP_MS + 16);
    expect(drawn).toHaveLength(2);
  });

  it("leaves the car off the map while the panel is open and places it again after", async () => {
    const { model, say, map } = await openTrip("classic");
    model.openChat();
    say({ type: "driver_location", driver_latitude: 35.7, driver_longitude: 51.4 });
    model.closeChat();
    say({ type: "driver_location", driver_latitude: 35.71, driver_longitude: 51.41 });
    // The position that came while the panel was open is dropped, not replayed on closing: the map
    // gets the later one alone.
    expect(map.calls).toEqual([["car", 35.71, 51.41]]);
  });

  it("keeps the conversation when the screen goes to the menu and comes back", async () => {
    const { model, say, sockets } = await openTrip("classic");
    say({ type: "chat", textchat: "سلام" });
    model.openMenu();
    model.blur();
    model.focus();
    // This is the wait between focus and connecting (`FOCUS_CONNECT_MS`); before it ends there is
    // no new socket to open.
    await vi.advanceTimersByTimeAsync(1300);
    sockets.last!.open();
    expect(model.chat.lines().map((l) => l.text)).toEqual(["سلام"]);
  });
});

describe("ChatLog ids", () => {
  it("stays unique when two lines share a millisecond", () => {
    const log = new ChatLog(() => 1700000000000);
    log.addOwn("a", true);
    log.addDriver("b");
    log.addOwn("c", true);
    // The clock never moves, so each id after the first is the last one plus 1: ...000, ...001,
    // ...002.
    expect(log.lines.map((l) => l.id)).toEqual(["1700000000000", "1700000000001", "1700000000002"]);
  });
});
