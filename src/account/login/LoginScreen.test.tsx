/*
 * Drives the rendered login screen through its two phases, the mobile number and then the SMS
 * code, against a fake backend and a fake clock. A test mounts the screen, in most cases moves on
 * to the code phase, then steps the clock by exact amounts and checks the boxes, the focus, the
 * requests and the callbacks. The second group replays fast typing key by key, because the result
 * there depends on which element has the focus when a key arrives.
 */
import { act, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { renderScreen, testServices } from "../../test/harness";
import { LoginScreen } from "./LoginScreen";

// The code phase's view is fetched while the number phase shows; here it is in the module cache
// already, as the page's would be by the time the code is sent.
beforeAll(() => import("./CodeStep"));
// The fake clock has to be in place before the screen mounts: a timer started on the real clock
// would not move with wait().
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The async act flushes the renders and effects that the timers cause before the test goes on.
 * With 0 it moves no time but still lets settled promises run, which is how a fake backend answer
 * reaches the screen.
 */
const wait = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * The argument is what the fake clipboard returns on read. The backend answers both requests with
 * success unless a test swaps a reply after mounting.
 */
async function mount(clipboardText = "") {
  const backend = fakeBackend({
    "/auth/get_sms_code/": { response: "success" },
    "/auth/login/": { access_token: "tok-1" },
  });
  const made = testServices({
    backend,
    platform: { clipboard: { read: async () => clipboardText, write: async () => {} } },
  });
  const onLogin = vi.fn(async () => {});
  const onSetRegisterId = vi.fn(async () => {});
  renderScreen("login", LoginScreen, { services: made.services, props: { onLogin, onSetRegisterId } });
  // Lets the mount effects run without moving the clock, so the 400 ms focus delay still counts
  // from here.
  await wait(0);
  return { ...made, backend, onLogin, onSetRegisterId };
}

/**
 * The number goes in as Persian digits, so tests built on this helper can tell the text as typed,
 * kept by the edit link, from the ASCII 09121234567 in the login request.
 */
async function toCodePhase() {
  fireEvent.input(screen.getByLabelText("شماره موبایل"), { target: { value: "۰۹۱۲۱۲۳۴۵۶۷" } });
  fireEvent.click(screen.getByRole("button", { name: "ارسال کد تایید" }));
  await wait(0);
}

/**
 * Looks the boxes up afresh on each call, so a redraw leaves no stale elements, and throws if one
 * of the five is not drawn.
 */
const boxes = () =>
  [1, 2, 3, 4, 5].map((i) => screen.getByLabelText(`کد تایید، رقم ${i}`) as HTMLInputElement);

describe("LoginScreen", () => {
  it("focuses the number field 400 ms after it shows", async () => {
    await mount();
    await wait(399);
    expect(document.activeElement).not.toBe(screen.getByLabelText("شماره موبایل"));
    // The view focuses on its next turn, which the fake clock counts as one more millisecond.
    await wait(2);
    expect(document.activeElement).toBe(screen.getByLabelText("شماره موبایل"));
  });

  it("shows the number error above the field and sends nothing", async () => {
    const { backend } = await mount();
    fireEvent.input(screen.getByLabelText("شماره موبایل"), { target: { value: "0912" } });
    fireEvent.click(screen.getByRole("button", { name: "ارسال کد تایید" }));
    expect(screen.getByRole("alert").textContent).toBe("یک شماره معتبر وارد کنید.");
    // An empty call list shows the number is checked before a request is made.
    expect(backend.calls).toEqual([]);
  });

  it("runs the five boxes left to right, moves the focus on typing and back on delete", async () => {
    await mount();
    await toCodePhase();
    expect(screen.getByText("کد به موبایل شما ارسال شد.")).toBeTruthy();
    expect(boxes()[0].parentElement?.getAttribute("dir")).toBe("ltr");
    expect(boxes().every((b) => b.autocomplete === "one-time-code")).toBe(true);
    await wait(300);
    expect(document.activeElement).toBe(boxes()[0]);
    fireEvent.input(boxes()[0], { target: { value: "۱" } });
    fireEvent.input(boxes()[1], { target: { value: "2" } });
    expect(boxes().map((b) => b.value)).toEqual(["1", "2", "", "", ""]);
    expect(document.activeElement).toBe(boxes()[2]);
    // Box 3 is empty, so Backspace there removes the character before it: "12" becomes "1" and the
    // focus steps back to box 2.
    fireEvent.keyDown(boxes()[2], { key: "Backspace" });
    expect(boxes().map((b) => b.value)).toEqual(["1", "", "", "", ""]);
    expect(document.activeElement).toBe(boxes()[1]);
  });

  it("the resend link counts down, locked, and reads 'ارسال مجدد ' at 0", async () => {
    await mount();
    await toCodePhase();
    const link = () => screen.getByRole("button", { name: /ارسال مجدد/ }) as HTMLButtonElement;
    expect(link().textContent).toBe("ارسال مجدد (120)");
    expect(link().disabled).toBe(true);
    await wait(120_000);
    expect(link().textContent).toBe("ارسال مجدد ");
    expect(link().disabled).toBe(false);
  });

  it("a code from the clipboard fills the boxes, submits 400 ms later, stores the token and restarts", async () => {
    const { onLogin, services, backend } = await mount(" 12345 ");
    await toCodePhase();
    fireEvent.click(boxes()[0]);
    await wait(0);
    expect(boxes().map((b) => b.value)).toEqual(["1", "2", "3", "4", "5"]);
    await wait(400);
    // The last call is the login, since the SMS request went out earlier.
    expect(backend.calls.at(-1)?.options.json).toEqual({ mobile: "09121234567", code: "12345" });
    expect(onLogin).toHaveBeenCalledWith("tok-1");
    expect(services.reloads()).toBe(1);
  });

  it("the edit link returns to the number, which keeps its text", async () => {
    await mount();
    await toCodePhase();
    fireEvent.click(screen.getByRole("button", { name: "ویرایش شماره ۰۹۱۲۱۲۳۴۵۶۷" }));
    // Gives the number form time to be drawn again and the deferred focus time to find its input.
    await wait(0);
    expect((screen.getByLabelText("شماره موبایل") as HTMLInputElement).value).toBe("۰۹۱۲۱۲۳۴۵۶۷");
    expect(document.activeElement).toBe(screen.getByLabelText("شماره موبایل"));
  });

  it("a message shows in the screen's own dialog, closed by اوکی", async () => {
    const { backend } = await mount();
    // Swapped after mounting but before the button is pressed, so it is the SMS request that
    // fails.
    backend.replies["/auth/get_sms_code/"] = "transport";
    await toCodePhase();
    expect(screen.getByText("لطفا از اتصال اینترنت اطمینان حاصل فرمایید.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "اوکی" }));
    expect(screen.queryByText("لطفا از اتصال اینترنت اطمینان حاصل فرمایید.")).toBeNull();
  });
});

describe("LoginScreen when the passenger types fast", () => {
  /** One key as a browser types it: keydown to the focused element, then the character into the element focused by then. */
  function press(key: string) {
    // fireEvent returns false when a listener cancelled the keydown; the character is then not
    // typed a second time into the focused box.
    const proceed = fireEvent.keyDown(document.activeElement ?? document.body, { key });
    const focused = document.activeElement;
    if (proceed && focused instanceof HTMLInputElement) {
      fireEvent.input(focused, { target: { value: focused.value + key } });
    }
  }

  async function typeSpaced(code: string, gapMs: number) {
    for (const digit of code) {
      press(digit);
      await wait(gapMs);
    }
  }

  const loginBodies = (backend: Awaited<ReturnType<typeof mount>>["backend"]) =>
    backend.calls.filter((c) => c.path === "/auth/login/").map((c) => c.options.json);

  it("the code phase shown within 200 ms of the number's last digit, digits typed at once all go out", async () => {
    const { backend } = await mount();
    await wait(400);
    // Spied on the prototype to catch a blur of whichever element has the focus; a blur between
    // two digits would leave the next one without a box.
    const blur = vi.spyOn(HTMLElement.prototype, "blur");
    fireEvent.input(screen.getByLabelText("شماره موبایل"), { target: { value: "09121234567" } });
    // Leaves 100 ms of the number's 200 ms keyboard timer, so it would fall due while the code is
    // being typed.
    await wait(100);
    fireEvent.click(screen.getByRole("button", { name: "ارسال کد تایید" }));
    await wait(0);
    expect(screen.getByText("کد به موبایل شما ارسال شد.")).toBeTruthy();
    // 50 ms apart: across the number's 200 ms keyboard timer and before box 1's 300 ms focus.
    await typeSpaced("12345", 50);
    expect(boxes().map((b) => b.value)).toEqual(["1", "2", "3", "4", "5"]);
    // Checked before the next wait, because sending the code dismisses the keyboard and may blur a
    // box itself.
    expect(blur).not.toHaveBeenCalled();
    await wait(400);
    expect(loginBodies(backend)).toEqual([{ mobile: "09121234567", code: "12345" }]);
    blur.mockRestore();
  });

  it("five digits typed before box 1 takes the focus land in boxes 1 to 5 and are sent", async () => {
    const { backend } = await mount();
    await toCodePhase();
    await wait(50);
    // Persian digits 50 to 210 ms after the code phase showed; box 1's focus would come at 300.
    await typeSpaced("۵۴۳۲۱", 40);
    expect(boxes().map((b) => b.value)).toEqual(["5", "4", "3", "2", "1"]);
    // The digits went in at 50, 90, 130, 170 and 210 ms and the clock stands at 250. This step
    // reaches 350, past box 1's 300 ms focus, so focus still in box 5 shows that the timer did not
    // pull it back.
    await wait(100);
    expect(document.activeElement).toBe(boxes()[4]);
    // Reaches 650 ms, past the submit due at 210 + 400 = 610.
    await wait(300);
    expect(loginBodies(backend)).toEqual([{ mobile: "09121234567", code: "54321" }]);
  });
});
