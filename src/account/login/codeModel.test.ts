/*
 * Tests the code phase's rules without a DOM: the model gets a fake backend, a fake clipboard and
 * spies in place of focus, keyboard, storing and reload. A helper builds and starts the model,
 * another types a code into it, and the tests then move the fake clock and read the state and the
 * recorded calls. Delays are often checked on both sides of their limit, such as 299 ms and then 1
 * more, so a delay that is too short fails as well as one that is too long.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { type CodeDeps, CodeModel } from "./codeModel";

// Must precede the model's start, which sets the countdown and the 300 ms timer going.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Replies = Parameters<typeof fakeBackend>[0];

/** A code phase for 09121234567, opened on a code just sent (or sent before). */
function inCodePhase(replies: Replies = {}, clipboardText: string | Error = "", sentBefore = false) {
  // The caller's replies are spread last, so they can replace the default SMS answer.
  const backend = fakeBackend({ "/auth/get_sms_code/": { response: "success" }, ...replies });
  const effects = { focusBox: vi.fn(), dismissKeyboard: vi.fn() };
  // Shared by the three callbacks, so it records their sequence: a token has to be stored before
  // the reload.
  const order: string[] = [];
  const deps: CodeDeps = {
    backend,
    mobile: "09121234567",
    clipboard: {
      read: async () => {
        // An Error passed as the clipboard text makes the read reject, as a denied permission
        // would.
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
  const model = new CodeModel(deps);
  model.start(sentBefore);
  const loginCalls = () => backend.calls.filter((c) => c.path === "/auth/login/");
  return { model, backend, effects, deps, order, loginCalls };
}

/**
 * Boxes count from 1 and the entries from 0. Over boxes already filled it replaces them one by
 * one, and a fifth digit also starts the 400 ms submit.
 */
function typeCode(model: CodeModel, code: string) {
  for (const [i, digit] of [...code].entries()) model.typeBox(i + 1, digit);
}

describe("the code phase opens", () => {
  it("with the countdown at 120 and box 1 focused 300 ms later", () => {
    const { model, effects } = inCodePhase();
    expect(model.get()).toMatchObject({ code: "", countdown: 120, busy: false });
    vi.advanceTimersByTime(299);
    expect(effects.focusBox).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(effects.focusBox).toHaveBeenCalledWith(1);
    expect(model.get().dialog.visible).toBe(false);
  });

  it("leaves the focus where typing began within those 300 ms", () => {
    const { model, effects } = inCodePhase();
    model.typeBox(1, "4");
    vi.advanceTimersByTime(300);
    // The only focus move is the one to box 2 caused by the digit; a late focus of box 1 would add
    // a [1] here.
    expect(effects.focusBox.mock.calls).toEqual([[2]]);
  });

  it("on a code sent before, says so 300 ms later instead of focusing", () => {
    const { model, effects } = inCodePhase({}, "", true);
    // The countdown runs in this case too, so a new code has to wait just as after a fresh one.
    expect(model.get().countdown).toBe(120);
    vi.advanceTimersByTime(299);
    expect(model.get().dialog.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(model.get().dialog).toEqual({
      visible: true,
      title: "",
      message: "کد قبلا برای شما ارسال شده است.",
    });
    expect(effects.focusBox).not.toHaveBeenCalled();
  });
});

describe("keys typed while no box has the focus", () => {
  it("land digit by digit in the first empty box, Persian digits read as ASCII, and submit", async () => {
    const { model, effects, loginCalls } = inCodePhase();
    // Mixes ASCII, Persian and Arabic-Indic digits. The true result says that the model took the
    // key.
    for (const key of ["1", "۲", "٣", "4", "5"]) expect(model.typeAhead(key)).toBe(true);
    expect(model.get().code).toBe("12345");
    // The fifth digit moves no focus, since there is no sixth box.
    expect(effects.focusBox.mock.calls).toEqual([[2], [3], [4], [5]]);
    expect(model.typeAhead("6")).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(loginCalls().map((c) => c.options.json)).toEqual([{ mobile: "09121234567", code: "12345" }]);
  });

  it("are left alone while a message shows, and when not a digit", async () => {
    const { model } = inCodePhase({}, "", true);
    expect(model.typeAhead("a")).toBe(false);
    // The "already sent" message opens at 300 ms. The "a" above was refused before that, for not
    // being a digit, while the "1" below is refused because of the message.
    await vi.advanceTimersByTimeAsync(300);
    expect(model.typeAhead("1")).toBe(false);
    model.closeDialog();
    expect(model.typeAhead("1")).toBe(true);
  });
});

describe("the resend countdown", () => {
  it("counts down by one a second to 0, then allows a new code", async () => {
    const { model, backend } = inCodePhase();
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.get().countdown).toBe(119);
    // From 119, another 118 seconds lead to 1, one tick short of the end.
    await vi.advanceTimersByTimeAsync(118_000);
    expect(model.get().countdown).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(model.get().countdown).toBe(0);
    // Five more seconds show that the countdown stops at 0 and does not go negative.
    await vi.advanceTimersByTimeAsync(5000);
    expect(model.get().countdown).toBe(0);
    await model.resend();
    // The helper opens the phase without requesting a code, so the single call is the resend.
    expect(backend.calls.filter((c) => c.path === "/auth/get_sms_code/")).toHaveLength(1);
    expect(model.get().countdown).toBe(120);
  });

  it("a resend empties the boxes; a failed one keeps them and shows the internet dialog", async () => {
    const { model, backend } = inCodePhase();
    await vi.advanceTimersByTimeAsync(120_000);
    typeCode(model, "12");
    await model.resend();
    expect(model.get()).toMatchObject({ code: "", countdown: 120, busy: false });
    await vi.advanceTimersByTimeAsync(120_000);
    typeCode(model, "34");
    // Affects only requests from here on; the first resend has already succeeded.
    backend.replies["/auth/get_sms_code/"] = "transport";
    await model.resend();
    // After a failure the countdown stays at 0, so the passenger can try again at once, and the
    // typed "34" is not lost.
    expect(model.get()).toMatchObject({
      code: "34",
      countdown: 0,
      busy: false,
      dialog: { title: "خطای اینترنت" },
    });
  });

  it("releases busy when it reaches 0 while a login request still runs", async () => {
    const { model, backend } = inCodePhase({ "/auth/login/": { wrong_code: true } });
    // Leaves 10 seconds on the countdown. The submit takes 400 ms of them and the 9600 ms below
    // the rest, so 0 comes while the login is still held.
    await vi.advanceTimersByTimeAsync(110_000);
    backend.hold();
    typeCode(model, "12345");
    await vi.advanceTimersByTimeAsync(400);
    expect(model.get().busy).toBe(true);
    await vi.advanceTimersByTimeAsync(9600);
    expect(model.get()).toMatchObject({ countdown: 0, busy: false });
    // The answer arrives after busy was released and is still handled, as the wrong-code dialog
    // shows.
    await backend.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.get().dialog.title).toBe("خطا!");
  });
});

describe("the code boxes", () => {
  it("types digit by digit, each moving the focus on, Persian digits read as ASCII", async () => {
    const { model, effects } = inCodePhase();
    model.typeBox(1, "۱");
    model.typeBox(2, "2");
    expect(model.get().code).toBe("12");
    expect(effects.focusBox.mock.calls).toEqual([[2], [3]]);
  });

  it("puts a digit typed past the end at the end, and closes the gap when a box is emptied", async () => {
    const { model } = inCodePhase();
    typeCode(model, "12");
    // The code is a string without gaps: with "12" entered, a digit typed in box 4 becomes the
    // third character, giving "125".
    model.typeBox(4, "5");
    expect(model.get().code).toBe("125");
    typeCode(model, "12345");
    model.typeBox(2, "");
    expect(model.get().code).toBe("1345");
  });

  it("replaces a box's character with the newly typed one", async () => {
    const { model } = inCodePhase();
    typeCode(model, "123");
    // Box 2 holds 2, so "27" leaves the 7. Box 3 holds 3, so "93" leaves the 9, though it stands
    // before the old character. The code goes from "123" to "173" to "179".
    model.typeBox(2, "27");
    model.typeBox(3, "93");
    expect(model.get().code).toBe("179");
  });

  it("the delete key in an empty box removes the character before it and steps back", async () => {
    const { model, effects } = inCodePhase();
    typeCode(model, "12");
    // Drops the focus moves made by typing, so the check below sees the one made by the deletion.
    effects.focusBox.mockClear();
    model.deleteInBox(3);
    expect(model.get().code).toBe("1");
    expect(effects.focusBox).toHaveBeenCalledWith(2);
    // Removes the last character, "1"; the call for box 1 after it has nothing before it to remove
    // and leaves the code empty.
    model.deleteInBox(2);
    model.deleteInBox(1);
    expect(model.get().code).toBe("");
    typeCode(model, "12");
    // Box 2 is filled here, so the call changes nothing; it acts on empty boxes only.
    model.deleteInBox(2);
    expect(model.get().code).toBe("12");
  });

  it("touching box 1 takes five digits from the clipboard, blanks trimmed, and submits 400 ms later", async () => {
    const { model, effects, loginCalls } = inCodePhase(
      { "/auth/login/": { access_token: "t" } },
      " 54321 \n",
    );
    await model.touchFirstBox();
    expect(model.get().code).toBe("54321");
    await vi.advanceTimersByTimeAsync(100);
    expect(effects.focusBox).toHaveBeenLastCalledWith(5);
    // Together with the 100 ms above this makes the 400 ms at which the code is sent.
    await vi.advanceTimersByTimeAsync(300);
    expect(effects.dismissKeyboard).toHaveBeenCalled();
    expect(loginCalls()).toHaveLength(1);
    expect(loginCalls()[0].options).toMatchObject({
      method: "POST",
      json: { mobile: "09121234567", code: "54321" },
      headers: { "User-Type": "passenger" },
    });
  });

  // Six digits, four digits, a letter among five characters and a failing read: only exactly five
  // digits count as a code.
  it.each([["123456"], ["1234"], ["12a45"], [new Error("denied")]])(
    "a clipboard holding %s changes nothing",
    async (text) => {
      const { model, loginCalls } = inCodePhase({}, text);
      // A digit already typed shows that a refused clipboard neither replaces nor empties the
      // code.
      typeCode(model, "9");
      await model.touchFirstBox();
      await vi.advanceTimersByTimeAsync(1000);
      expect(model.get().code).toBe("9");
      expect(loginCalls()).toEqual([]);
    },
  );

  it("a whole code put into one box by autofill fills all five", async () => {
    const { model } = inCodePhase();
    // Five characters in one box are taken as a whole code, not as a replacement for that box's
    // character.
    model.typeBox(1, "۱۲۳۴۵");
    expect(model.get().code).toBe("12345");
  });
});

describe("the automatic submit", () => {
  it("sends a complete code 400 ms after the last change, and a change within them cancels it", async () => {
    const { model, loginCalls } = inCodePhase({ "/auth/login/": { wrong_code: true } });
    typeCode(model, "12345");
    await vi.advanceTimersByTimeAsync(399);
    // Emptying box 5 one millisecond before the submit leaves four digits, so nothing goes out in
    // the second that follows.
    model.typeBox(5, "");
    await vi.advanceTimersByTimeAsync(1000);
    expect(loginCalls()).toEqual([]);
    model.typeBox(5, "6");
    await vi.advanceTimersByTimeAsync(400);
    expect(loginCalls()).toHaveLength(1);
    expect(loginCalls()[0].options.json).toEqual({ mobile: "09121234567", code: "12346" });
  });

  it("a rejected code stays; correcting a digit submits again", async () => {
    const { model, loginCalls } = inCodePhase({ "/auth/login/": { wrong_code: true } });
    typeCode(model, "12345");
    await vi.advanceTimersByTimeAsync(400);
    expect(model.get().code).toBe("12345");
    // A rejected code is not sent again by itself; a change to the boxes is what starts the next
    // submit.
    await vi.advanceTimersByTimeAsync(5000);
    expect(loginCalls()).toHaveLength(1);
    model.typeBox(5, "");
    model.typeBox(5, "9");
    await vi.advanceTimersByTimeAsync(400);
    expect(loginCalls()).toHaveLength(2);
  });

  it("leaving the code phase within 400 ms cancels it", async () => {
    const { model, loginCalls } = inCodePhase();
    typeCode(model, "12345");
    model.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loginCalls()).toEqual([]);
  });

  it("the next button pressed while the submit is pending sends the code once", async () => {
    const { model, loginCalls } = inCodePhase({ "/auth/login/": { wrong_code: true } });
    typeCode(model, "12345");
    await vi.advanceTimersByTimeAsync(100);
    // The button comes 300 ms before the automatic submit is due, so it has to cancel that one or
    // the code would go out twice.
    await model.login();
    await vi.advanceTimersByTimeAsync(1000);
    expect(loginCalls()).toHaveLength(1);
  });

  it("four digits send nothing, and the next button does nothing", async () => {
    const { model, loginCalls } = inCodePhase();
    typeCode(model, "1234");
    await vi.advanceTimersByTimeAsync(1000);
    await model.login();
    expect(loginCalls()).toEqual([]);
    expect(model.get().dialog.visible).toBe(false);
  });
});

describe("the login answer", () => {
  // The rows also fix the precedence: wrong_code wins over a token and deactive_user over a
  // register_id. Falsy values count as absent, and an object as register_id is not accepted, so
  // both end in the unexpected-error message.
  it.each([
    [{ wrong_code: true, access_token: "t" }, "خطا!", "کد وارد شده صحیح نمی باشد."],
    [{ code_expire: true }, "خطا", "کد شما منقضی شده است.لطفا دوباره تلاش کنید."],
    [{ deactive_user: 1, register_id: "r" }, "خطا", "حساب شما مسدود می باشد."],
    [{}, "خطا", "خطای پیش بینی نشده!."],
    [{ wrong_code: false, code_expire: 0, access_token: "" }, "خطا", "خطای پیش بینی نشده!."],
    [{ register_id: { id: 5 } }, "خطا", "خطای پیش بینی نشده!."],
  ])("%o shows %s: %s and keeps the code", async (answer, title, message) => {
    const { model, deps } = inCodePhase({ "/auth/login/": answer });
    typeCode(model, "12345");
    // Calls login directly, without waiting for the automatic submit.
    await model.login();
    expect(model.get()).toMatchObject({
      busy: false,
      code: "12345",
      dialog: { visible: true, title, message },
    });
    expect(deps.reloadApp).not.toHaveBeenCalled();
  });

  // With both values present, register_id wins and the token is not stored. A numeric register_id
  // is accepted as well.
  it.each([
    [{ register_id: "reg-1", access_token: "t" }, ["register:reg-1", "reload"]],
    [{ register_id: 77 }, ["register:77", "reload"]],
    [{ wrong_code: false, access_token: "tok-1" }, ["login:tok-1", "reload"]],
  ])("%o is stored, then the app restarts", async (answer, order) => {
    const made = inCodePhase({ "/auth/login/": answer });
    typeCode(made.model, "12345");
    await made.model.login();
    expect(made.order).toEqual(order);
  });

  // No connection and an unreadable answer are treated alike, and the code stays in the boxes for
  // another try.
  it.each(["transport", "not_json"] as const)("a %s failure shows the internet dialog", async (failure) => {
    const { model } = inCodePhase({ "/auth/login/": failure });
    typeCode(model, "12345");
    await model.login();
    expect(model.get()).toMatchObject({ busy: false, code: "12345", dialog: { title: "خطای اینترنت" } });
  });
});
