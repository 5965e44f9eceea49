/*
 * Drives the running-trip screens from outside, through a fake socket, a fake backend and fake
 * timers, and checks what the passenger sees and what is sent. `show` mounts a screen with a
 * stored trip and opens its socket; after that a test pushes server messages with `say` or `stage`
 * and moves the clock by hand. Trip views such as the card depend on a stage having arrived, so
 * most tests send one first. Socket events and clock steps go through `act`, so that the redraw is
 * finished before the next expectation.
 */
import { act, fireEvent, screen, within } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonRecord } from "../net/json";
import { fakeBackend } from "../test/fakeBackend";
import { renderScreen, testServices } from "../test/harness";
import { InAyabzahab } from "./kinds/InAyabzahab";
import { InClassic } from "./kinds/InClassic";
import { InShared } from "./kinds/InShared";
import { AT_ORIGIN, COMING, ON_THE_WAY, TRIP } from "./trip.kit";
import { CHAT_DRAW_GAP_MS } from "./tripModel";

/** A paragraph whose whole text is `text`, server parts drawn in elements of their own included. */
const line = (text: string) => (_: string, element: Element | null) =>
  element?.tagName === "P" && element.textContent === text;

// Timers are faked before the screen is mounted, so its delays pass only when a test advances the
// clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function show(
  name: string,
  Screen: () => preact.JSX.Element,
  options: {
    trip?: JsonRecord;
    params?: Record<string, unknown>;
    replies?: Parameters<typeof fakeBackend>[0];
  } = {},
) {
  // The backend is made here rather than left to testServices so that tests can read its `calls`
  // and change its `replies` later.
  const backend = fakeBackend(options.replies);
  const made = testServices({ backend });
  // The store is filled before mounting, since the screen works with the passenger's id and the
  // trip from its start; the commute test finds u-1 in the socket address.
  made.services.store.setUserUuid("u-1");
  made.services.store.setTripData(options.trip ?? TRIP);
  const view = renderScreen(name, Screen, { services: made.services, params: options.params });
  // The screen must have made its socket by the end of this wait, because the next step opens the
  // last one and there is none to open before that.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1300);
  });
  // Looks up the newest socket on each call, so after a reconnection the same helper reaches the
  // replacement and not the dropped one.
  const socket = () => made.sockets.last!;
  await act(() => socket().open());
  const say = (message: JsonRecord) => act(() => socket().receive({ message }));
  return {
    ...view,
    ...made,
    backend,
    socket,
    say,
    // Stage changes arrive as `next_level` messages; the record's buttonLabel becomes the current
    // stage, and stopTime feeds the countdown.
    stage: (trip_level: JsonRecord) => say({ type: "next_level", trip_level }),
  };
}

/**
 * A string must equal the whole accessible name, so "پرداخت" does not find the button once it
 * reads "پرداخت انجام شد". A pattern may match a part. Returns null for no match, which lets tests
 * assert absence.
 */
const button = (name: string | RegExp) => screen.queryByRole("button", { name });

describe("InClassic view", () => {
  it("shows only the map and the person button before the first stage", async () => {
    await show("in_classic", InClassic);
    expect(button("منو")).not.toBeNull();
    expect(screen.queryByText("سفر معمولی")).toBeNull();
    expect(button("موقعیت من")).toBeNull();
    expect(button("لغو سفر")).toBeNull();
    expect(screen.queryByText(TRIP.driverName as string)).toBeNull();
  });

  it("draws the waiting card with the driver, plate and photo, the cancel button, and no pay row", async () => {
    const { stage } = await show("in_classic", InClassic);
    await stage({ buttonLabel: COMING });
    expect(screen.getByText(COMING)).not.toBeNull();
    // The model and the colour sit in separate elements with a space between them, so a plain text
    // query would not find the joined line; `line` compares the paragraph's full text.
    expect(screen.getByText(line("پژو ۲۰۶ سفید"))).not.toBeNull();
    // The plate is joined as second part, letter, first part, in that order.
    expect(screen.getByText("45ب123")).not.toBeNull();
    expect(screen.getByRole("img", { name: "عکس راننده" }).getAttribute("src")).toBe(
      "https://api.test/static/drivers/1.svg",
    );
    expect(button("لغو سفر")).not.toBeNull();
    expect(button("پرداخت")).toBeNull();
    // The screen takes the larger of the variant's offset and the card's height plus 8, so 130
    // holds only while the measured card is at most 122 pixels high.
    expect(button("موقعیت من")!.style.bottom).toBe("130px");
  });

  it("pays: grouped fare, spinner while waiting, green and done on the server's answer", async () => {
    const { stage, say, socket, services } = await show("in_classic", InClassic);
    await stage({ buttonLabel: ON_THE_WAY });
    expect(screen.getByText("1,250,000 ریال")).not.toBeNull();
    expect(button("موقعیت من")!.style.bottom).toBe("170px");
    expect(button("لغو سفر")).toBeNull();
    fireEvent.click(button("پرداخت")!);
    expect(button("پرداخت")!.getAttribute("aria-busy")).toBe("true");
    expect((button("پرداخت") as HTMLButtonElement).disabled).toBe(true);
    // Exactly one frame means that the click sent the payment and that neither opening the socket
    // nor receiving the stage sent anything.
    expect(socket().frames).toHaveLength(1);
    // The server's message, not the click, marks the trip as paid; it also carries the new
    // balance, which must reach the store.
    await say({ type: "payment", balance: 10 });
    const done = button("پرداخت انجام شد") as HTMLButtonElement;
    expect(done.disabled).toBe(true);
    expect(done.className).toContain("trip-pay-done");
    expect(services.store.get().balance).toBe(10);
  });

  it("counts the stop down on the badge", async () => {
    const { stage, vibrations } = await show("in_classic", InClassic);
    // 125 seconds are two minutes and five seconds, drawn as 02:05; one second later the badge
    // reads 02:04.
    await stage({ buttonLabel: AT_ORIGIN, stopTime: 125 });
    expect(screen.getByRole("timer").textContent).toContain("توقف 02:05");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    expect(screen.getByRole("timer").textContent).toContain("02:04");
    // One vibration in total: the countdown's tick must not add another.
    expect(vibrations).toEqual([500]);
  });

  it("hides the trip views under the red bar while reconnecting", async () => {
    const { stage, socket } = await show("in_classic", InClassic);
    await stage({ buttonLabel: ON_THE_WAY });
    await act(() => socket().drop());
    expect(screen.getByRole("status").textContent).toBe("در حال اتصال");
    expect(screen.queryByText(ON_THE_WAY)).toBeNull();
    expect(button("منو")).not.toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3000);
    });
    // No stage message follows the reopening, so the stage label below can return only if the
    // model kept it while disconnected.
    await act(() => socket().open());
    expect(screen.queryByRole("status")).toBeNull();
    expect(screen.getByText(ON_THE_WAY)).not.toBeNull();
  });

  it("chats: unread badge, quick replies, driver text shown as text, panel kept across the menu", async () => {
    const { stage, say, socket, pressBack, navigator } = await show("in_classic", InClassic);
    await stage({ buttonLabel: ON_THE_WAY });
    // Markup in a chat line has to appear as literal characters; the panel is checked for an img
    // element further down.
    await say({ type: "chat", textchat: "<img src=x onerror=alert(1)>" });
    await say({ type: "chat", textchat: "رسیدم" });
    // The driver's lines are drawn in the next frame.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16);
    });
    expect(button("گفتگو با راننده، 2 پیام تازه")).not.toBeNull();
    // The label includes the unread count at this point, hence the pattern in place of the exact
    // name.
    fireEvent.click(button(/گفتگو با راننده/)!);
    expect(screen.getByText("<img src=x onerror=alert(1)>")).not.toBeNull();
    expect(document.querySelector(".chat-panel img")).toBeNull();
    const field = screen.getByRole("textbox", { name: "پیام خود را بنویسید..." }) as HTMLInputElement;
    fireEvent.input(field, { target: { value: "سلام" } });
    fireEvent.submit(field.form!);
    // Typed text and quick replies leave as the same kind of frame, addressed with the driver's
    // id.
    expect(socket().frames.at(-1)).toEqual({ type: "chat", text_chat: "سلام", driverUuid: "d-7" });
    fireEvent.click(button("کی میرسید؟")!);
    expect(socket().frames.at(-1)).toEqual({ type: "chat", text_chat: "کی میرسید؟", driverUuid: "d-7" });
    // Back with the chat open goes to the menu and leaves the chat open underneath, so returning
    // shows the conversation again.
    await act(() => {
      pressBack();
    });
    expect(navigator.top.name).toBe("menu");
    await act(() => {
      navigator.goBack();
    });
    // The quick reply button carries the same words, so the selector narrows the search to lines
    // of the conversation.
    expect(screen.getByText("کی میرسید؟", { selector: ".chat-text" })).not.toBeNull();
    fireEvent.click(button("بستن گفتگو")!);
    // The exact name without a count also proves that the unread number went back to zero.
    expect(button("گفتگو با راننده")).not.toBeNull();
  });

  it("opens the chat on a header naming the driver, with a line for an empty conversation", async () => {
    const { stage, say } = await show("in_classic", InClassic);
    await stage({ buttonLabel: ON_THE_WAY });
    fireEvent.click(button("گفتگو با راننده")!);
    const panel = screen.getByRole("region", { name: "گفتگو با راننده" });
    expect(within(panel).getByRole("heading").textContent).toBe(TRIP.driverName);
    expect(within(panel).getByText("هنوز پیامی رد و بدل نشده است.")).not.toBeNull();
    await say({ type: "chat", textchat: "رسیدم" });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16);
    });
    expect(within(panel).queryByText("هنوز پیامی رد و بدل نشده است.")).toBeNull();
    fireEvent.click(within(panel).getByRole("button", { name: "بستن گفتگو" }));
    expect(screen.queryByRole("region", { name: "گفتگو با راننده" })).toBeNull();
  });

  it("draws a burst of the driver's lines in order, ending at the newest, the later ones on the next turn", async () => {
    const { stage, say } = await show("in_classic", InClassic);
    await stage({ buttonLabel: ON_THE_WAY });
    fireEvent.click(button("گفتگو با راننده")!);
    const texts = Array.from({ length: 80 }, (_, i) => `پیام ${i}`);
    const drawn = () => Array.from(document.querySelectorAll(".chat-text"), (el) => el.textContent);
    // The panel may draw only the tail of a long conversation, so the drawn lines are compared
    // with equally many from the end of the first `count` texts. If 40 of 50 were drawn, they
    // would have to be numbers 10 to 49. The length check comes first because slice(-0) returns
    // the whole list.
    const endsWith = (count: number) => {
      expect(drawn().length).toBeGreaterThan(0);
      expect(drawn()).toEqual(texts.slice(0, count).slice(-drawn().length));
    };
    for (const text of texts.slice(0, 50)) await say({ type: "chat", textchat: text });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16);
    });
    endsWith(50);
    for (const text of texts.slice(50)) await say({ type: "chat", textchat: text });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(16);
    });
    endsWith(50);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(CHAT_DRAW_GAP_MS);
    });
    endsWith(80);
  });

  it("shows the details with stations, closes them with the back button instead of opening the menu", async () => {
    const details = {
      trip_details: {
        tripData: { driverName: "رضا", driverCar: "پژو" },
        price: 1250000,
        stations: [{ address: "میدان آزادی" }, { address: "تجریش" }],
      },
    };
    const { stage, pressBack, navigator, backend } = await show("in_classic", InClassic, {
      replies: { "/trips/details/42/?trip_type=classic": details },
    });
    await stage({ buttonLabel: ON_THE_WAY });
    fireEvent.click(button("سفر معمولی")!);
    // Advancing by zero moves no clock time but lets the backend's promised reply settle and the
    // dialog redraw.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    const dialog = within(screen.getByRole("dialog", { name: "جزئیات سفر" }));
    expect(dialog.getByText(line("راننده: رضا"))).not.toBeNull();
    expect(dialog.getByText("قیمت: 1,250,000 ریال")).not.toBeNull();
    expect(dialog.getByText(line("ماشین: پژو"))).not.toBeNull();
    expect(dialog.getByText("ایستگاهها:")).not.toBeNull();
    expect(dialog.getAllByText(/میدان آزادی|تجریش/).map((p) => p.textContent)).toEqual([
      "میدان آزادی",
      "تجریش",
    ]);
    expect(backend.calls[0].options.auth).toBe(true);
    await act(() => {
      pressBack();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    // The dialog consumes the back press, so the navigator stays on the trip screen.
    expect(navigator.top.name).toBe("in_classic");
  });

  it("shows the error line when no details came, and no stations heading for an empty list", async () => {
    const { stage, backend } = await show("in_classic", InClassic, { replies: {} });
    await stage({ buttonLabel: ON_THE_WAY });
    fireEvent.click(button("سفر معمولی")!);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText("خطا در دریافت اطلاعات")).not.toBeNull();
    fireEvent.click(button("بستن")!);
    // The reply is added to the backend already in use, so the second opening succeeds only if the
    // details are requested again and not remembered from the failed attempt.
    backend.replies["/trips/details/42/?trip_type=classic"] = {
      trip_details: { tripData: {}, price: 5, stations: [] },
    };
    fireEvent.click(button("سفر معمولی")!);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.queryByText("ایستگاهها:")).toBeNull();
  });
});

describe("InShared and InAyabzahab views", () => {
  // The role in whichPassenger selects which price field is the fare; for this one it is
  // second_passenger_price.
  const shared = { ...TRIP, whichPassenger: "همسفر", second_passenger_price: "650000" };

  it("shows the role's fare as it comes and keeps the card under the red bar", async () => {
    const { stage, socket } = await show("in_shared", InShared, { trip: shared });
    // Unlike the classic screen, this one shows the location button before a stage has arrived.
    expect(button("موقعیت من")!.style.bottom).toBe("150px");
    await stage({ buttonLabel: ON_THE_WAY });
    // The fare string is shown ungrouped and with no space before the currency, where the classic
    // screen groups its digits.
    expect(screen.getByText("650000ریال")).not.toBeNull();
    expect(screen.getByText("پژو ۲۰۶")).not.toBeNull();
    await act(() => socket().drop());
    expect(screen.getByRole("status")).not.toBeNull();
    expect(screen.getByText("سفر اشتراکی برون شهری")).not.toBeNull();
    expect(button("پرداخت")).not.toBeNull();
  });

  it("has no pay row for an unknown role", async () => {
    // The undefined role overrides the one from the spread. No fare can then be chosen, and
    // without a fare the pay row is left out although the stage would allow it.
    const { stage } = await show("in_shared", InShared, { trip: { ...shared, whichPassenger: undefined } });
    await stage({ buttonLabel: ON_THE_WAY });
    expect(button("پرداخت")).toBeNull();
  });

  it("draws the commute card from the route's record, without pay or cancel", async () => {
    // The trip comes in through the route parameters, with its own driver and car, while the store
    // still holds TRIP; the names below therefore show which record was drawn. The tripId 9 ends
    // up in the socket address.
    const route = { tripId: 9, tripData: { ...TRIP, driverName: "علی", driverCar: "سمند" } };
    const { stage, socket } = await show("in_ayabzahab", InAyabzahab, { params: route });
    expect(socket().url).toBe("wss://api.test/in_ayabzahab/u-1/9/?role=passenger");
    expect(button("موقعیت من")!.style.bottom).toBe("110px");
    await stage({ buttonLabel: ON_THE_WAY });
    expect(screen.getByText("علی")).not.toBeNull();
    expect(screen.getByText("سمند")).not.toBeNull();
    expect(screen.getByText("سفر ایاب ذهاب")).not.toBeNull();
    expect(button("پرداخت")).toBeNull();
    expect(button("لغو سفر")).toBeNull();
  });
});
