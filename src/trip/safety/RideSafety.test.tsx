/*
 * Renders the real trip screens with test services and checks that the emergency call and the ride
 * share work from them whatever the channel is doing. show fills the store, mounts a screen, opens
 * its socket and hands back the recorders for shares, copies and dialled numbers. The first suite
 * runs one scenario over every row of KINDS; the second takes single screens for the stage text,
 * clipboard fallback, configured number, back button and chat. Timers are fake, so a step that
 * waits has to advance them inside act for the screen to update.
 */
import { act, fireEvent, screen, within } from "@testing-library/preact";
import type { FunctionComponent } from "preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonRecord } from "../../net/json";
import { renderScreen, testServices } from "../../test/harness";
import { InAyabzahab } from "../kinds/InAyabzahab";
import { InClassic } from "../kinds/InClassic";
import { InDarbasti } from "../kinds/InDarbasti";
import { InShared } from "../kinds/InShared";
import { AT_ORIGIN, COMING, ON_THE_WAY, TRIP } from "../trip.kit";
import { SAFETY_NOTICES } from "./rideSafety";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Advancing by 0 ms runs the timers that are due and lets pending promises finish, and act applies
 * the resulting renders before the next assertion.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

/**
 * Two rows drop carColor so that the shared text is checked both with and without its colour line.
 * Later tests take the shared trip as KINDS[2][3], so the order of the rows matters.
 */
const KINDS: Array<[kind: string, route: string, Screen: FunctionComponent, trip: JsonRecord]> = [
  ["classic", "in_classic", InClassic, TRIP],
  ["darbasti", "in_darbasti", InDarbasti, TRIP],
  ["shared", "in_shared", InShared, { ...TRIP, carColor: undefined, whichPassenger: "مسافر" }],
  ["commute", "in_ayabzahab", InAyabzahab, { ...TRIP, carColor: undefined }],
];

async function show(route: string, Screen: FunctionComponent, trip: JsonRecord, emergencyPhone?: string) {
  const made = testServices();
  // The settings are copied, not changed in place, and this happens before rendering because the
  // controls take the number when they are first created.
  if (emergencyPhone) made.services.settings = { ...made.services.settings, emergencyPhone };
  made.services.store.setUserUuid("u-1");
  made.services.store.setTripData(trip);
  // The commute screen gets its trip through the route parameters; the other screens are given no
  // parameters and have the stored trip.
  const params = route === "in_ayabzahab" ? { tripId: 9, tripData: trip } : undefined;
  const view = renderScreen(route, Screen, { services: made.services, params });
  // The socket is opened only after this wait, since sockets.last has to exist by then.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1300);
  });
  // The last socket is looked up at each call, so after a reconnect the helper points at the new
  // one.
  const socket = () => made.sockets.last!;
  await act(() => socket().open());
  const stage = (buttonLabel: string) =>
    act(() => socket().receive({ message: { type: "next_level", trip_level: { buttonLabel } } }));
  return { ...view, ...made, socket, stage };
}

const shareButton = () => screen.getByRole("button", { name: "ارسال مشخصات سفر" });
const emergencyButton = (phone = "110") => screen.getByRole("button", { name: `تماس اضطراری با ${phone}` });

describe.each(KINDS)("the %s trip screen's safety controls", (_, route, Screen, trip) => {
  it("share the ride as the card shows it, and call for help after one question, while reconnecting", async () => {
    const { stage, socket, share, dialled } = await show(route, Screen, trip);
    await stage(ON_THE_WAY);
    // From here on the channel is down, so both the share and the call below have to work without
    // it.
    await act(() => socket().drop());
    expect(screen.getByText("در حال اتصال")).not.toBeNull();

    fireEvent.click(shareButton());
    await settle();
    const [text] = share.texts;
    for (const part of ["راننده: رضا", "خودرو: پژو ۲۰۶", "پلاک: 45ب123 ایران 11", `وضعیت سفر: ${ON_THE_WAY}`])
      expect(text).toContain(part);
    // The colour line must appear exactly when the trip has that colour, so the rows without
    // carColor expect it to be absent.
    expect(text.includes("رنگ خودرو: سفید")).toBe(trip.carColor === "سفید");
    expect(text).not.toMatch(/https?:|www\./);

    fireEvent.click(emergencyButton());
    await settle();
    const dialog = within(screen.getByRole("dialog", { name: "تماس اضطراری" }));
    expect(dialog.getByText(/110/, { selector: "p" })).not.toBeNull();
    // The first tap only opens the question; the number is dialled by the button inside the
    // dialog.
    expect(dialled).toEqual([]);
    fireEvent.click(dialog.getByRole("button", { name: "تماس با 110" }));
    await settle();
    expect(dialled).toEqual(["110"]);
    expect(screen.queryByRole("dialog")).toBeNull();
    // Nothing went out on the channel for either.
    expect(socket().frames).toEqual([]);
  });
});

describe("the safety controls", () => {
  it("stand from the start, before the first stage, and share without a stage line", async () => {
    // No stage message is sent, so the stage is still empty and its line is left out instead of
    // being shared blank.
    const { share } = await show("in_classic", InClassic, TRIP);
    expect(screen.queryByText(COMING)).toBeNull();
    fireEvent.click(shareButton());
    await settle();
    expect(share.texts[0]).not.toContain("وضعیت سفر");
    expect(share.texts[0]).toContain("راننده: رضا");
  });

  it("share the stage shown now, the one the last message brought", async () => {
    const { stage, share } = await show("in_darbasti", InDarbasti, TRIP);
    await stage(COMING);
    // The second stage replaces the first after the controls were created, so this fails if they
    // keep the stage they started with.
    await stage(AT_ORIGIN);
    fireEvent.click(shareButton());
    await settle();
    expect(share.texts[0]).toContain(`وضعیت سفر: ${AT_ORIGIN}`);
  });

  it("copy the text where there is no share sheet, with a notice that goes", async () => {
    const { stage, share, copied } = await show("in_shared", InShared, KINDS[2][3]);
    // The share is switched to unavailable after mounting. The text offered to it is still
    // recorded, which lets the copied text be compared with it.
    share.outcome = "unavailable";
    await stage(ON_THE_WAY);
    fireEvent.click(shareButton());
    await settle();
    expect(copied).toEqual(share.texts);
    expect(screen.getByText(SAFETY_NOTICES.copied).getAttribute("role")).toBe("status");
    // The notice is removed by a timer, so the clock has to move inside act for the removal to be
    // rendered.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5000);
    });
    expect(screen.queryByText(SAFETY_NOTICES.copied)).toBeNull();
  });

  it("dial the settings' number, named on the control and in the question", async () => {
    const { dialled } = await show("in_ayabzahab", InAyabzahab, TRIP, "112");
    fireEvent.click(emergencyButton("112"));
    await settle();
    const dialog = within(screen.getByRole("dialog", { name: "تماس اضطراری" }));
    // Declining must leave the control usable: the same question is opened again below and then
    // confirmed.
    fireEvent.click(dialog.getByRole("button", { name: "انصراف" }));
    await settle();
    expect(dialled).toEqual([]);
    fireEvent.click(emergencyButton("112"));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "تماس با 112" }));
    expect(dialled).toEqual(["112"]);
  });

  it("leave the question to the device back button: it closes, nothing is dialled, the menu stays shut", async () => {
    const { dialled, pressBack, navigator } = await show("in_shared", InShared, KINDS[2][3]);
    fireEvent.click(emergencyButton());
    await settle();
    expect(screen.getByRole("dialog", { name: "تماس اضطراری" })).not.toBeNull();
    // The open dialog takes the back press, so the top screen stays in_shared.
    await act(() => {
      pressBack();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(navigator.top.name).toBe("in_shared");
    expect(dialled).toEqual([]);
  });

  it("give way to the chat, which takes the whole screen, and come back with the map", async () => {
    const { stage } = await show("in_classic", InClassic, TRIP);
    await stage(ON_THE_WAY);
    fireEvent.click(screen.getByRole("button", { name: /گفتگو با راننده/ }));
    // The controls are gone from the tree while the chat is open, not merely covered by it.
    expect(screen.queryByRole("button", { name: "ارسال مشخصات سفر" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "بستن گفتگو" }));
    expect(shareButton()).not.toBeNull();
  });
});
