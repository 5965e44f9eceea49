/*
 * Drives the number phase of sign-in from outside: a test sets the mobile number, asks for the
 * code, then reads the model's state, the calls the fake backend recorded and the spies standing
 * in for the view. Time is faked, so the delayed focus and keyboard work runs when a test advances
 * the clock, and advancing it also lets pending promises settle. A model is built inside its test,
 * after the fake timers are installed, so its timeouts never land on the real clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { LoginModel } from "./loginModel";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Replies = Parameters<typeof fakeBackend>[0];

function setup(replies: Replies = {}, prepareCodePhase?: () => Promise<unknown>) {
  // The default reply comes first in the spread, so a test's own reply for the same path replaces
  // it.
  const backend = fakeBackend({ "/auth/get_sms_code/": { response: "success" }, ...replies });
  const effects = { focusMobile: vi.fn(), dismissKeyboard: vi.fn() };
  const model = new LoginModel({ backend, effects, prepareCodePhase });
  return { model, backend, effects };
}

describe("the number phase", () => {
  it.each([
    ["ten digits", "0912123456"],
    ["a letter among eleven characters", "0912123456a"],
    ["eleven digits beginning with 1", "19121234567"],
    ["eleven digits beginning with 08", "08121234567"],
  ])("refuses %s with a message and sends nothing", async (_, mobile) => {
    // Each row breaks the pattern of 09 plus nine digits in one way. sendSms returns before it
    // builds a request, hence the empty call list.
    const { model, backend } = setup();
    model.setMobile(mobile);
    await model.sendSms();
    expect(model.get().mobileError).toBe("یک شماره معتبر وارد کنید.");
    expect(model.get().codeSent).toBe(false);
    expect(backend.calls).toEqual([]);
  });

  it("reads Persian and Arabic-Indic digits as ASCII and sends the ASCII number", async () => {
    const { model, backend } = setup();
    // Persian and Arabic-Indic digits are mixed here, with a blank at both ends, so conversion and
    // trimming are both needed to pass the check.
    model.setMobile(" ۰۹۱۲١٢٣٤۵۶۷ ");
    await model.sendSms();
    expect(backend.calls[0]).toMatchObject({
      path: "/auth/get_sms_code/",
      options: { method: "POST", json: { mobile: "09121234567" } },
    });
    expect(model.get().codeSent).toBe(true);
  });

  it("focuses the number field 400 ms after the first display and drops the keyboard 200 ms after a full number", async () => {
    const { model, effects } = setup();
    model.start();
    await vi.advanceTimersByTimeAsync(399);
    expect(effects.focusMobile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(effects.focusMobile).toHaveBeenCalledTimes(1);
    // Ten digits schedule no keyboard timer, and 300 ms would have outlasted its 200 ms delay.
    model.setMobile("0912123456");
    await vi.advanceTimersByTimeAsync(300);
    expect(effects.dismissKeyboard).not.toHaveBeenCalled();
    model.setMobile("۰۹۱۲۱۲۳۴۵۶۷");
    await vi.advanceTimersByTimeAsync(200);
    expect(effects.dismissKeyboard).toHaveBeenCalledTimes(1);
  });

  it("its focus and keyboard timers never act once the code phase shows", async () => {
    const { model, effects } = setup();
    model.start();
    // The focus is due at 400 ms and, with the number set at 250, the keyboard at 450. The code is
    // requested at 350, while both are pending, and the last wait runs to 850, past both.
    await vi.advanceTimersByTimeAsync(250);
    model.setMobile("09121234567");
    await vi.advanceTimersByTimeAsync(100);
    await model.sendSms();
    await vi.advanceTimersByTimeAsync(500);
    expect(effects.focusMobile).not.toHaveBeenCalled();
    expect(effects.dismissKeyboard).not.toHaveBeenCalled();
  });

  it("keeps a mobile error through a successful request, hidden with the number phase", async () => {
    const { model } = setup();
    // The short number sets the error. A later success leaves it in the state; editNumber is what
    // empties it.
    model.setMobile("0912");
    await model.sendSms();
    model.setMobile("09121234567");
    await model.sendSms();
    expect(model.get()).toMatchObject({ codeSent: true, mobileError: "یک شماره معتبر وارد کنید." });
  });
});

describe("the code request's answer", () => {
  it.each([
    ["success", false],
    ["code_is_sent_before", true],
  ])("%s opens the code phase (sent before: %s)", async (response, sentBefore) => {
    const { model } = setup({ "/auth/get_sms_code/": { response } });
    model.setMobile("09121234567");
    await model.sendSms();
    expect(model.get()).toMatchObject({ codeSent: true, sentBefore, busy: false });
  });

  it.each(["transport", "not_json"] as const)(
    "a %s failure shows the internet dialog and stays",
    async (failure) => {
      const { model } = setup({ "/auth/get_sms_code/": failure });
      model.setMobile("09121234567");
      await model.sendSms();
      expect(model.get()).toMatchObject({
        codeSent: false,
        busy: false,
        dialog: {
          visible: true,
          title: "خطای اینترنت",
          message: "لطفا از اتصال اینترنت اطمینان حاصل فرمایید.",
        },
      });
      model.closeDialog();
      expect(model.get().dialog.visible).toBe(false);
    },
  );

  it("waits for the code phase's code, and a failed fetch of it is an internet failure", async () => {
    // The promise hands its resolver to `ready` once sendSms calls the function, so the test
    // decides when the preparation ends.
    let ready = () => {};
    const waiting = setup({}, () => new Promise<void>((resolve) => (ready = resolve)));
    waiting.model.setMobile("09121234567");
    const sending = waiting.model.sendSms();
    // Advancing by 0 flushes the promises: the code request can finish, and the preparation alone
    // keeps the model busy.
    await vi.advanceTimersByTimeAsync(0);
    expect(waiting.model.get()).toMatchObject({ codeSent: false, busy: true });
    ready();
    await sending;
    expect(waiting.model.get().codeSent).toBe(true);

    // The code request succeeds here, so the dialog comes from the rejected preparation, which
    // sendSms turns into a failure instead of throwing.
    const failing = setup({}, () => Promise.reject(new Error("offline")));
    failing.model.setMobile("09121234567");
    await failing.model.sendSms();
    expect(failing.model.get()).toMatchObject({
      codeSent: false,
      busy: false,
      dialog: { title: "خطای اینترنت" },
    });
  });

  it("the edit link returns to the number, which keeps its text, and focuses it", async () => {
    const { model, effects } = setup();
    // The refused short number leaves an error behind, which gives editNumber something to clear.
    model.setMobile("0912123456");
    await model.sendSms();
    model.setMobile("09121234567");
    await model.sendSms();
    model.editNumber();
    expect(model.get()).toMatchObject({
      codeSent: false,
      busy: false,
      mobileError: "",
      mobile: "09121234567",
    });
    expect(effects.focusMobile).toHaveBeenCalled();
  });
});
