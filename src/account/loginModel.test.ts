/*
 * Drives the whole sign-in through one model, from the mobile number to the five code boxes, the
 * resend countdown, the automatic submit and the login answer. A test usually starts from a model
 * whose code request has been answered, types or pastes digits, advances the fake clock and then
 * checks the state, the recorded requests and the view's spies. Delays of 100, 300 and 400 ms and
 * the one-second tick overlap, so the exact amounts of time advanced matter, as does typing before
 * or after them. Storing a login result and restarting the app write to one shared log, which
 * shows their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../test/fakeBackend";
import { type LoginDeps, LoginModel } from "./loginModel";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Replies = Parameters<typeof fakeBackend>[0];

/**
 * A string is what the clipboard holds; an Error makes reading it fail, as when access is denied.
 */
function setup(replies: Replies = {}, clipboardText: string | Error = "") {
  const backend = fakeBackend({ "/auth/get_sms_code/": { response: "success" }, ...replies });
  const effects = { focusMobile: vi.fn(), focusBox: vi.fn(), dismissKeyboard: vi.fn() };
  // Both storing callbacks and the reload append here, so a test can compare their sequence and
  // not just that they were called.
  const order: string[] = [];
  const deps: LoginDeps = {
    backend,
    clipboard: {
      read: async () => {
        if (clipboardText instanceof Error) throw clipboardText;
        return clipboardText;
      },
      write: async () => {},
    },
    onLogin: vi.fn(async (token: string) => void order.push(`login:${token}`)),
    onSetRegisterId: vi.fn(async (id: string) => void order.push(`register:${id}`)),
    reloadApp: vi.fn(() => void order.push("reload")),
    effects,
  };
  const model = new LoginModel(deps);
  // A function, not a list, because requests keep arriving while a test runs: each use filters the
  // calls made so far.
  const loginCalls = () => backend.calls.filter((c) => c.path === "/auth/login/");
  return { model, backend, effects, deps, order, loginCalls };
}

/** A model in the code phase for 09121234567. */
async function inCodePhase(replies: Replies = {}, clipboardText?: string | Error) {
  // An omitted clipboardText is passed on as undefined, so setup's default applies.
  const made = setup(replies, clipboardText);
  made.model.setMobile("09121234567");
  // The clock does not move here, so the caller starts with the full 300 ms before the first focus
  // or message and the full countdown. With a failing reply the model comes back still in the
  // number phase.
  await made.model.sendSms();
  return made;
}

function typeCode(model: LoginModel, code: string) {
  // Boxes count from 1 and the index from 0. Each digit but the fifth also asks for the next box's
  // focus, which tests that inspect focus calls must allow for.
  for (const [i, digit] of [...code].entries()) model.typeBox(i + 1, digit);
}

describe("the number phase", () => {
  it.each([
    ["ten digits", "0912123456"],
    ["a letter among eleven characters", "0912123456a"],
    ["eleven digits beginning with 1", "19121234567"],
    ["eleven digits beginning with 08", "08121234567"],
  ])("refuses %s with a message and sends nothing", async (_, mobile) => {
    // Besides the message, the phase must not change and no request may go out: the check comes
    // before any network work.
    const { model, backend } = setup();
    model.setMobile(mobile);
    await model.sendSms();
    expect(model.get().mobileError).toBe("یک شماره معتبر وارد کنید.");
    expect(model.get().codeSent).toBe(false);
    expect(backend.calls).toEqual([]);
  });

  it("reads Persian and Arabic-Indic digits as ASCII and sends the ASCII number", async () => {
    const { model, backend } = setup();
    // The blanks and both digit scripts must be gone from the request, which carries plain
    // 09121234567.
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
    // Stopping 1 ms short and then taking that last step pins the delay at exactly 400 ms.
    await vi.advanceTimersByTimeAsync(399);
    expect(effects.focusMobile).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(effects.focusMobile).toHaveBeenCalledTimes(1);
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
    // The number's focus is due at 400 ms and the keyboard's drop at 450, but the code phase opens
    // at 350. Running on to 850 passes both, and also the box 1 focus due at 650.
    await vi.advanceTimersByTimeAsync(250);
    model.setMobile("09121234567");
    await vi.advanceTimersByTimeAsync(100);
    await model.sendSms();
    // This digit moves the focus to box 2 and leaves the code no longer empty, so the later box 1
    // focus is skipped and [2] stays the sole call.
    model.typeBox(1, "7");
    await vi.advanceTimersByTimeAsync(500);
    expect(effects.focusMobile).not.toHaveBeenCalled();
    expect(effects.dismissKeyboard).not.toHaveBeenCalled();
    expect(effects.focusBox.mock.calls).toEqual([[2]]);
  });

  it("keeps a mobile error through a successful request, hidden with the number phase", async () => {
    const { model } = setup();
    model.setMobile("0912");
    await model.sendSms();
    model.setMobile("09121234567");
    await model.sendSms();
    expect(model.get()).toMatchObject({ codeSent: true, mobileError: "یک شماره معتبر وارد کنید." });
  });
});

describe("the code request's answer", () => {
  it("opens the code phase with the countdown at 120 and focuses box 1 300 ms later", async () => {
    const { model, effects } = await inCodePhase();
    expect(model.get()).toMatchObject({ codeSent: true, code: "", countdown: 120, busy: false });
    await vi.advanceTimersByTimeAsync(300);
    expect(effects.focusBox).toHaveBeenCalledWith(1);
    expect(model.get().dialog.visible).toBe(false);
  });

  it("leaves the focus where typing began within those 300 ms", async () => {
    const { model, effects } = await inCodePhase();
    // After the 4 the focus belongs to box 2; pulling it back to box 1 at 300 ms would make the
    // next digit overwrite the first.
    model.typeBox(1, "4");
    await vi.advanceTimersByTimeAsync(300);
    expect(effects.focusBox.mock.calls).toEqual([[2]]);
  });

  it("a code sent before still opens the code phase, and says so 300 ms later", async () => {
    const { model, effects } = await inCodePhase({
      "/auth/get_sms_code/": { response: "code_is_sent_before" },
    });
    expect(model.get()).toMatchObject({ codeSent: true, countdown: 120 });
    await vi.advanceTimersByTimeAsync(299);
    expect(model.get().dialog.visible).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.get().dialog).toEqual({
      visible: true,
      title: "",
      message: "کد قبلا برای شما ارسال شده است.",
    });
    // The message takes the place of the box 1 focus; the two never come together.
    expect(effects.focusBox).not.toHaveBeenCalled();
  });

  it.each(["transport", "not_json"] as const)(
    "a %s failure shows the internet dialog and stays",
    async (failure) => {
      const { model } = await inCodePhase({ "/auth/get_sms_code/": failure });
      // A countdown of 0 shows that it was not started: the failed request leaves the number phase
      // as it was.
      expect(model.get()).toMatchObject({
        codeSent: false,
        busy: false,
        countdown: 0,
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
});

describe("keys typed while no box has the focus", () => {
  it("land digit by digit in the first empty box, Persian digits read as ASCII, and submit", async () => {
    const { model, effects, loginCalls } = await inCodePhase();
    // Each key goes to the box after the last filled one, so the focus moves to boxes 2 to 5. The
    // fifth digit has no next box and asks for none.
    for (const key of ["1", "۲", "٣", "4", "5"]) expect(model.typeAhead(key)).toBe(true);
    expect(model.get().code).toBe("12345");
    expect(effects.focusBox.mock.calls).toEqual([[2], [3], [4], [5]]);
    // With five digits in place there is no empty box, so the key is refused and the code stays
    // 12345.
    expect(model.typeAhead("6")).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(loginCalls().map((c) => c.options.json)).toEqual([{ mobile: "09121234567", code: "12345" }]);
  });

  it("are left alone in the number phase, while a message shows, and when not a digit", async () => {
    const { model } = setup({ "/auth/get_sms_code/": { response: "code_is_sent_before" } });
    expect(model.typeAhead("1")).toBe(false);
    model.setMobile("09121234567");
    await model.sendSms();
    expect(model.typeAhead("a")).toBe(false);
    // Now the message about the earlier code is showing, so a digit that would otherwise be taken
    // is refused until the dialog closes.
    await vi.advanceTimersByTimeAsync(300);
    expect(model.typeAhead("1")).toBe(false);
    model.closeDialog();
    expect(model.typeAhead("1")).toBe(true);
  });
});

describe("the resend countdown", () => {
  it("counts down by one a second to 0, then allows a new code", async () => {
    const { model, backend } = await inCodePhase();
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.get().countdown).toBe(119);
    // One second gave 119, 118 more give 1, and the next gives 0. The five seconds after that
    // would expose a tick running on below zero.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(model.get().countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.get().countdown).toBe(0);
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.get().countdown).toBe(0);
    // Asking again sends a second request and puts the countdown back to 120.
    await model.sendSms();
    expect(backend.calls.filter((c) => c.path === "/auth/get_sms_code/")).toHaveLength(2);
    expect(model.get().countdown).toBe(120);
  });

  it("releases busy when it reaches 0 while a login request still runs", async () => {
    const { model, backend } = await inCodePhase({ "/auth/login/": { wrong_code: true } });
    // This leaves 10 seconds on the countdown. The submit goes out 400 ms later with its answer
    // held back, and 9600 ms more complete the 120 seconds while the request is still open.
    await vi.advanceTimersByTimeAsync(110_000);
    backend.hold();
    typeCode(model, "12345");
    await vi.advanceTimersByTimeAsync(400);
    expect(model.get().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(9600);
    expect(model.get()).toMatchObject({ countdown: 0, busy: false });
    // The late answer still counts: its refusal is shown even though busy was released before it
    // came.
    await backend.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.get().dialog.title).toBe("خطا!");
  });
});

describe("the code boxes", () => {
  it("types digit by digit, each moving the focus on, Persian digits read as ASCII", async () => {
    const { model, effects } = await inCodePhase();
    model.typeBox(1, "۱");
    model.typeBox(2, "2");
    expect(model.get().code).toBe("12");
    expect(effects.focusBox.mock.calls).toEqual([[2], [3]]);
  });

  it("puts a digit typed past the end at the end, and closes the gap when a box is emptied", async () => {
    const { model } = await inCodePhase();
    typeCode(model, "12");
    // The code is kept as a string without gaps, so with 12 in place a 5 typed into box 4 becomes
    // the third digit.
    model.typeBox(4, "5");
    expect(model.get().code).toBe("125");
    typeCode(model, "12345");
    // Emptying box 2 of 12345 removes the 2 and moves the later digits one box to the left.
    model.typeBox(2, "");
    expect(model.get().code).toBe("1345");
  });

  it("replaces a box's character with the newly typed one", async () => {
    const { model } = await inCodePhase();
    typeCode(model, "123");
    // The text is the box's whole content, old character included. In 27 the old 2 is dropped and
    // 7 stays; in 93 the new digit stands before the old 3, so 9 stays.
    model.typeBox(2, "27");
    model.typeBox(3, "93");
    expect(model.get().code).toBe("179");
  });

  it("the delete key in an empty box removes the character before it and steps back", async () => {
    const { model, effects } = await inCodePhase();
    typeCode(model, "12");
    // Typing 12 already asked for box 2, which would satisfy the focus check below without any
    // deletion.
    effects.focusBox.mockClear();
    model.deleteInBox(3);
    expect(model.get().code).toBe("1");
    expect(effects.focusBox).toHaveBeenCalledWith(2);
    // Box 2 is empty by now, so the 1 before it goes. Box 1 has nothing before it, so the next
    // call changes nothing.
    model.deleteInBox(2);
    model.deleteInBox(1);
    expect(model.get().code).toBe("");
    typeCode(model, "12");
    // Box 2 holds a digit here, so the key is left to the box itself and the code stays 12.
    model.deleteInBox(2);
    expect(model.get().code).toBe("12");
  });

  it("touching box 1 takes five digits from the clipboard, blanks trimmed, and submits 400 ms later", async () => {
    const { model, effects, loginCalls } = await inCodePhase(
      { "/auth/login/": { access_token: "t" } },
      " 54321 \n",
    );
    await model.touchFirstBox();
    expect(model.get().code).toBe("54321");
    // At 100 ms the focus goes to the last box. The 300 ms after it complete the 400 ms counted
    // from the moment the code was filled in.
    await vi.advanceTimersByTimeAsync(100);
    expect(effects.focusBox).toHaveBeenLastCalledWith(5);
    await vi.advanceTimersByTimeAsync(300);
    expect(effects.dismissKeyboard).toHaveBeenCalled();
    expect(loginCalls()).toHaveLength(1);
    expect(loginCalls()[0].options).toMatchObject({
      method: "POST",
      json: { mobile: "09121234567", code: "54321" },
      headers: { "User-Type": "passenger" },
    });
  });

  it.each([["123456"], ["1234"], ["12a45"], [new Error("denied")]])(
    "a clipboard holding %s changes nothing",
    async (text) => {
      const { model, loginCalls } = await inCodePhase({}, text);
      // A digit already typed tells an untouched code apart from one that was emptied.
      typeCode(model, "9");
      await model.touchFirstBox();
      await vi.advanceTimersByTimeAsync(1000);
      expect(model.get().code).toBe("9");
      expect(loginCalls()).toEqual([]);
    },
  );

  it("a whole code put into one box by autofill fills all five", async () => {
    const { model } = await inCodePhase();
    // More than one character in a box is first tried as a whole code, and its Persian digits
    // become ASCII on the way.
    model.typeBox(1, "۱۲۳۴۵");
    expect(model.get().code).toBe("12345");
  });
});

describe("the automatic submit", () => {
  it("sends a complete code 400 ms after the last change, and a change within them cancels it", async () => {
    const { model, loginCalls } = await inCodePhase({ "/auth/login/": { wrong_code: true } });
    typeCode(model, "12345");
    // One millisecond before the submit, emptying box 5 leaves four digits and cancels it. The 6
    // then makes 12346 and starts a new wait of 400 ms.
    await vi.advanceTimersByTimeAsync(399);
    model.typeBox(5, "");
    await vi.advanceTimersByTimeAsync(1000);
    expect(loginCalls()).toEqual([]);
    model.typeBox(5, "6");
    await vi.advanceTimersByTimeAsync(400);
    expect(loginCalls()).toHaveLength(1);
    expect(loginCalls()[0].options.json).toEqual({ mobile: "09121234567", code: "12346" });
  });

  it("a rejected code stays; correcting a digit submits again", async () => {
    const { model, loginCalls } = await inCodePhase({ "/auth/login/": { wrong_code: true } });
    typeCode(model, "12345");
    await vi.advanceTimersByTimeAsync(400);
    expect(model.get().code).toBe("12345");
    // The refusal leaves the code unchanged, and without a change no new submit is scheduled, so a
    // wrong code is not sent over and over.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loginCalls()).toHaveLength(1);
    // Emptying the box gives four digits, which send nothing; the 9 makes 12349 complete, and that
    // change triggers the second request.
    model.typeBox(5, "");
    model.typeBox(5, "9");
    await vi.advanceTimersByTimeAsync(400);
    expect(loginCalls()).toHaveLength(2);
  });

  it("leaving the code phase within 400 ms cancels it", async () => {
    const { model, loginCalls, effects } = await inCodePhase();
    typeCode(model, "12345");
    // Going back drops the code, the countdown and the pending submit together, while the number
    // stays for editing.
    model.editNumber();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loginCalls()).toEqual([]);
    expect(model.get()).toMatchObject({
      codeSent: false,
      code: "",
      countdown: 0,
      busy: false,
      mobileError: "",
    });
    expect(model.get().mobile).toBe("09121234567");
    expect(effects.focusMobile).toHaveBeenCalled();
  });

  it("the next button pressed while the submit is pending sends the code once", async () => {
    const { model, loginCalls } = await inCodePhase({ "/auth/login/": { wrong_code: true } });
    typeCode(model, "12345");
    // The press comes 100 ms into the 400 ms wait. The second that follows covers the remaining
    // 300, when the automatic submit would have sent the code again.
    await vi.advanceTimersByTimeAsync(100);
    await model.login();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loginCalls()).toHaveLength(1);
  });

  it("four digits send nothing, and the next button does nothing", async () => {
    const { model, loginCalls } = await inCodePhase();
    typeCode(model, "1234");
    await vi.advanceTimersByTimeAsync(1000);
    // An incomplete code is ignored silently: neither a request nor a message.
    await model.login();
    expect(loginCalls()).toEqual([]);
    expect(model.get().dialog.visible).toBe(false);
  });
});

describe("the login answer", () => {
  it.each([
    [{ wrong_code: true, access_token: "t" }, "خطا!", "کد وارد شده صحیح نمی باشد."],
    [{ code_expire: true }, "خطا", "کد شما منقضی شده است.لطفا دوباره تلاش کنید."],
    [{ deactive_user: 1, register_id: "r" }, "خطا", "حساب شما مسدود می باشد."],
    [{}, "خطا", "خطای پیش بینی نشده!."],
    [{ wrong_code: false, code_expire: 0, access_token: "" }, "خطا", "خطای پیش بینی نشده!."],
    [{ register_id: { id: 5 } }, "خطا", "خطای پیش بینی نشده!."],
  ])("%o shows %s: %s and keeps the code", async (answer, title, message) => {
    // A refusal wins over a token or register id in the same answer. Values such as false, 0 or an
    // empty token count as absent, and an object as register id is unusable, so those answers end
    // in the unexpected-error message.
    const { model, deps } = await inCodePhase({ "/auth/login/": answer });
    typeCode(model, "12345");
    // Called directly, so the 400 ms wait plays no part; the same holds for the tests below.
    await model.login();
    expect(model.get()).toMatchObject({
      busy: false,
      code: "12345",
      dialog: { visible: true, title, message },
    });
    expect(deps.reloadApp).not.toHaveBeenCalled();
  });

  it.each([
    [{ register_id: "reg-1", access_token: "t" }, ["register:reg-1", "reload"]],
    [{ register_id: 77 }, ["register:77", "reload"]],
    [{ wrong_code: false, access_token: "tok-1" }, ["login:tok-1", "reload"]],
  ])("%o is stored, then the app restarts", async (answer, order) => {
    const made = await inCodePhase({ "/auth/login/": answer });
    typeCode(made.model, "12345");
    await made.model.login();
    // A register id wins over a token, and the number 77 arrives as text. Storing comes before the
    // reload, because the restarted app has to find what was stored.
    expect(made.order).toEqual(order);
  });

  it.each(["transport", "not_json"] as const)("a %s failure shows the internet dialog", async (failure) => {
    const { model } = await inCodePhase({ "/auth/login/": failure });
    typeCode(model, "12345");
    await model.login();
    // Unlike a failed code request, this failure leaves the code phase open, so the passenger can
    // try again.
    expect(model.get()).toMatchObject({ busy: false, codeSent: true, dialog: { title: "خطای اینترنت" } });
  });
});
