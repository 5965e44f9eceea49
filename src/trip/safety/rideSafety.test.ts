/*
 * Tests the RideSafety model and emergencyNumber without a screen. safety builds a model around a
 * recording share, a clipboard and dialler that can be told to fail, and the real system alert,
 * whose buttons are pressed by label. Sharing is followed from the sheet to the clipboard fallback
 * and its timed notice; the emergency call from the question to the dialler and the notice that
 * replaces a failed call. The clock is fake because the shared text carries the time of the tap
 * and the notice ends on a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonRecord } from "../../net/json";
import { createRecordingShare, type ShareOutcome } from "../../platform/share";
import { createSystemAlert } from "../../platform/systemAlert";
import { TEST_NOW } from "../../test/moment";
import { AT_ORIGIN, COMING, TRIP } from "../tripRecords.kit";
import {
  EMERGENCY_DIALOG,
  emergencyNumber,
  RideSafety,
  SAFETY_NOTICE_MS,
  SAFETY_NOTICES,
} from "./rideSafety";
import { rideShareText } from "./rideShareText";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * By default the clipboard accepts, the dialler answers true and the number is 110, so a test
 * names just the failure it is about.
 */
function safety(
  options: { outcome?: ShareOutcome; copies?: boolean; dials?: boolean | "throws"; phone?: string } = {},
) {
  const share = createRecordingShare(options.outcome);
  const copied: string[] = [];
  const dialled: string[] = [];
  const systemAlert = createSystemAlert();
  const ride: { trip: JsonRecord; stage: string } = { trip: TRIP, stage: COMING };
  const model = new RideSafety({
    share,
    clipboard: {
      read: async () => "",
      write: async (text) => {
        // The text is recorded before the refusal is thrown, so copied lists attempts, not
        // successes.
        copied.push(text);
        if (options.copies === false) throw new Error("refused");
      },
    },
    linking: {
      dial: (phone) => {
        // The number is noted before the outcome is decided, so a failed call still appears in
        // dialled.
        dialled.push(phone);
        if (options.dials === "throws") throw new Error("no dialler");
        // With ?? an explicit false survives as a refusal; just a missing option becomes true.
        return options.dials ?? true;
      },
      open: () => false,
    },
    systemAlert,
    emergencyPhone: options.phone ?? "110",
    // The model gets a function over one mutable object, so a stage changed by a test is what the
    // next tap reads.
    ride: () => ride,
  });
  /** Presses the shown dialog's button by its label, as the dialog does. */
  const press = (label: string) => {
    // Looking the button up in the current alert means that a press fails loudly when no dialog is
    // open or the label is wrong.
    const button = systemAlert.current()?.buttons.find((b) => b.text === label);
    if (!button) throw new Error(`no button ${label}`);
    systemAlert.close(button);
  };
  return { model, share, copied, dialled, systemAlert, ride, press };
}

describe("sharing the ride", () => {
  it("hands the sheet the ride as it is at the tap, and copies nothing", async () => {
    const { model, share, copied, ride } = safety();
    await model.shareRide();
    ride.stage = AT_ORIGIN;
    // The clock jumps a minute without running timers. The first text must keep the old stage and
    // time, and the second must have both new ones.
    vi.setSystemTime(TEST_NOW + 60_000);
    await model.shareRide();
    expect(share.texts).toEqual([
      rideShareText(TRIP, COMING, new Date(TEST_NOW)),
      rideShareText(TRIP, AT_ORIGIN, new Date(TEST_NOW + 60_000)),
    ]);
    expect(copied).toEqual([]);
    expect(model.get().notice).toBeUndefined();
  });

  it("needs nothing more when the passenger closed the sheet himself", async () => {
    const { model, copied } = safety({ outcome: "cancelled" });
    // A closed sheet is a choice, not a failure, so it must not lead to the clipboard fallback or
    // a notice.
    await model.shareRide();
    expect(copied).toEqual([]);
    expect(model.get().notice).toBeUndefined();
  });

  it("copies the same text where there is no sheet, says so, and the notice goes after a while", async () => {
    const { model, share, copied } = safety({ outcome: "unavailable" });
    await model.shareRide();
    expect(copied).toEqual(share.texts);
    expect(model.get().notice).toBe(SAFETY_NOTICES.copied);
    // The notice is still there one millisecond before SAFETY_NOTICE_MS and gone at exactly that
    // time.
    await vi.advanceTimersByTimeAsync(SAFETY_NOTICE_MS - 1);
    expect(model.get().notice).toBe(SAFETY_NOTICES.copied);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.get().notice).toBeUndefined();
  });

  it("never claims a copy the clipboard refused", async () => {
    const { model } = safety({ outcome: "unavailable", copies: false });
    // With neither sheet nor clipboard working, the passenger has to be told that nothing was
    // shared.
    await model.shareRide();
    expect(model.get().notice).toBe(SAFETY_NOTICES.notShared);
  });

  it("opens one sheet for taps that come while it is open", async () => {
    const { model, share } = safety();
    // The second call starts before the first has settled and must open no sheet of its own. The
    // later call shows that the guard is released once the sheet has answered.
    await Promise.all([model.shareRide(), model.shareRide()]);
    expect(share.texts).toHaveLength(1);
    await model.shareRide();
    expect(share.texts).toHaveLength(2);
  });

  it("a sheet answering after the screen went away leaves no notice and no timer behind", async () => {
    const { model } = safety({ outcome: "unavailable" });
    const sharing = model.shareRide();
    // Disposal comes while the share is still pending. Its late answer would normally set a notice
    // and start the timer that clears it, so the model has to check for disposal after waiting.
    model.dispose();
    await sharing;
    expect(model.get().notice).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("the emergency call", () => {
  it("asks once, showing the number, and dials nothing until the passenger confirms", () => {
    const { model, dialled, systemAlert, press } = safety();
    model.askEmergencyCall();
    const shown = systemAlert.current();
    expect(shown?.title).toBe(EMERGENCY_DIALOG.title);
    expect(shown?.message).toContain("110");
    // The order is part of the check: decline, share, then call. The call button carries the
    // number itself, so it is not a fixed label.
    expect(shown?.buttons.map((b) => b.text)).toEqual([
      EMERGENCY_DIALOG.no,
      EMERGENCY_DIALOG.share,
      "تماس با 110",
    ]);
    expect(shown?.options.cancelable).toBe(true);
    expect(dialled).toEqual([]);
    press("تماس با 110");
    expect(dialled).toEqual(["110"]);
    expect(systemAlert.current()).toBeUndefined();
  });

  it.each([
    ["cancelled", EMERGENCY_DIALOG.no],
    ["dismissed by a tap outside", undefined],
  ])("%s: nothing is dialled", (_, label) => {
    const { model, dialled, systemAlert, press } = safety();
    model.askEmergencyCall();
    if (label) press(label);
    else systemAlert.close();
    expect(dialled).toEqual([]);
    expect(systemAlert.current()).toBeUndefined();
  });

  it("dials the number of the settings", () => {
    const { model, dialled, systemAlert, press } = safety({ phone: "112" });
    model.askEmergencyCall();
    expect(systemAlert.current()?.message).toContain("112");
    press("تماس با 112");
    expect(dialled).toEqual(["112"]);
  });

  it("offers the share from the same dialog", async () => {
    const { model, share, dialled, press } = safety();
    model.askEmergencyCall();
    press(EMERGENCY_DIALOG.share);
    // The button press does not wait for the share, so pending work is given a turn before the
    // recorded text is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(share.texts).toEqual([rideShareText(TRIP, COMING, new Date(TEST_NOW))]);
    expect(dialled).toEqual([]);
  });

  // A dialler can fail by answering false or by throwing. Both have to end in the same notice,
  // which includes the number so that it can be dialled by hand.
  it.each([
    ["refuses", false],
    ["throws", "throws"],
  ] as const)("a dialler that %s leaves the number to dial by hand", (_, dials) => {
    const { model, press } = safety({ dials });
    model.askEmergencyCall();
    press("تماس با 110");
    expect(model.get().notice).toBe(SAFETY_NOTICES.notDialled("110"));
    expect(model.get().notice).toContain("110");
  });
});

describe("the number dialled in an emergency", () => {
  // Blanks around the digits are trimmed, and whatever is then not a plain run of digits gives 110
  // instead. Two digits are too few and three are enough: 11 becomes 110, while 112 stays. The
  // type counts as well, so the number 112 is refused where the text is accepted.
  it.each([
    ["given digits", "112", "112"],
    ["given with blanks around it", " 115 ", "115"],
    ["empty", "", "110"],
    ["a number rather than text", 112, "110"],
    ["with a plus", "+98110", "110"],
    ["with more after it", "110;x", "110"],
    ["another scheme", "javascript:alert(1)", "110"],
    ["too short to be a line", "11", "110"],
    ["Persian digits", "۱۱۲", "110"],
  ])("%s (%j): %s", (_, setting, number) => {
    expect(emergencyNumber(setting)).toBe(number);
  });

  it("is the one shown and dialled when the setting is unusable", () => {
    // The setting is checked inside the model too: tel:999 is replaced by 110 in the message, on
    // the button and in the call, so what is shown is also what is dialled.
    const { model, dialled, systemAlert, press } = safety({ phone: "tel:999" });
    model.askEmergencyCall();
    expect(systemAlert.current()?.message).toContain("110");
    press("تماس با 110");
    expect(dialled).toEqual(["110"]);
  });
});
