import type { Backend } from "../../net/backend";
import { asText } from "../../net/json";
import type { Clipboard } from "../../platform/clipboard";
import { Model } from "../../shell/model";
import { toAsciiDigits } from "../../ui/digits";
import { given, type MessageDialog, NO_DIALOG } from "../answer";
import { INTERNET_DIALOG, requestSmsCode } from "./loginModel";

export interface CodeState {
  code: string;
  countdown: number;
  busy: boolean;
  dialog: MessageDialog;
}

/** What the model asks of the view: focus and the on-screen keyboard. */
export interface CodeEffects {
  /** Box 1 to 5. */
  focusBox(box: number): void;
  dismissKeyboard(): void;
}

export interface CodeDeps {
  backend: Backend;
  clipboard: Clipboard;
  /** The number the code was sent to, in ASCII digits. */
  mobile: string;
  onLogin?: (token: string) => Promise<void>;
  onSetRegisterId?: (id: string) => Promise<void>;
  reloadApp: () => void;
  effects: CodeEffects;
}

export const CODE_LENGTH = 5;
export const RESEND_SECONDS = 120;

/** Rejections of the login answer, first match wins. */
const REFUSALS: ReadonlyArray<readonly [key: string, title: string, message: string]> = [
  ["wrong_code", "خطا!", "کد وارد شده صحیح نمی باشد."],
  ["code_expire", "خطا", "کد شما منقضی شده است.لطفا دوباره تلاش کنید."],
  ["deactive_user", "خطا", "حساب شما مسدود می باشد."],
];

const isFiveDigits = (text: string) => /^\d{5}$/.test(text);

/**
 * Sign-in by SMS code, its code phase: the five boxes, the resend countdown and the automatic
 * submit of a complete code. Digits typed in Persian or Arabic-Indic are read as ASCII digits.
 */
export class CodeModel extends Model<CodeState> {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private tick?: ReturnType<typeof setTimeout>;
  private autoSubmit?: ReturnType<typeof setTimeout>;
  private disposed = false;

  constructor(private deps: CodeDeps) {
    super({ code: "", countdown: 0, busy: false, dialog: NO_DIALOG });
  }

  /** The phase opens on a code just sent: the countdown starts, and box 1 or a message follows. */
  start(sentBefore: boolean): void {
    this.startCountdown();
    this.announce(sentBefore);
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    clearTimeout(this.tick);
    clearTimeout(this.autoSubmit);
  }

  /** The resend link: a new code, the boxes emptied and the countdown anew. */
  async resend(): Promise<void> {
    this.set({ busy: true });
    const sent = await requestSmsCode(this.deps.backend, this.deps.mobile);
    if (this.disposed) return;
    if (sent === "failed") {
      this.set({ busy: false, dialog: INTERNET_DIALOG });
      return;
    }
    this.set({ busy: false });
    this.setCode("");
    this.startCountdown();
    this.announce(sent === "sent_before");
  }

  /** The passenger typed into box `box` (1 to 5); `text` is the box's whole new content. */
  typeBox(box: number, text: string): void {
    const typed = toAsciiDigits(text);
    // A browser's one-time-code autofill puts the whole code into one box.
    if (typed.length > 1 && this.fillCode(typed)) return;
    const before = this.get().code[box - 1] ?? "";
    const char = typed.length > 1 ? (typed.replace(before, "").at(-1) ?? before) : typed;
    const positions = this.get().code.split("");
    positions[box - 1] = char;
    this.setCode(positions.join("").slice(0, CODE_LENGTH));
    if (char !== "" && box < CODE_LENGTH) this.deps.effects.focusBox(box + 1);
  }

  /**
   * A key pressed while no code box has the focus: a hardware keyboard, or typing before box 1
   * takes the focus. A digit lands in the first empty box; true when it was taken.
   */
  typeAhead(key: string): boolean {
    const { code, dialog } = this.get();
    const digit = toAsciiDigits(key);
    if (dialog.visible || code.length >= CODE_LENGTH || !/^\d$/.test(digit)) return false;
    this.typeBox(code.length + 1, digit);
    return true;
  }

  /** The delete key in box `box`; only an empty box above the first one acts. */
  deleteInBox(box: number): void {
    const code = this.get().code;
    if (box <= 1 || code[box - 1] !== undefined) return;
    this.setCode(code.slice(0, box - 2) + code.slice(box - 1));
    this.deps.effects.focusBox(box - 1);
  }

  /** Touching box 1 offers the clipboard's code. */
  async touchFirstBox(): Promise<void> {
    let text: string;
    try {
      text = await this.deps.clipboard.read();
    } catch {
      return;
    }
    if (!this.disposed) this.fillCode(text);
  }

  /** Takes a whole code from the clipboard, a paste or the SMS itself; anything but five digits is refused. */
  fillCode(text: unknown): boolean {
    const code = toAsciiDigits(asText(text)).trim();
    if (!isFiveDigits(code)) return false;
    this.setCode(code);
    this.later(100, () => this.deps.effects.focusBox(CODE_LENGTH));
    return true;
  }

  async login(): Promise<void> {
    const code = this.get().code.trim();
    if (this.get().code === "" || !isFiveDigits(code)) return;
    // A tap on the button while an automatic submit is pending sends the code once, not twice.
    clearTimeout(this.autoSubmit);
    this.set({ busy: true });
    const result = await this.deps.backend.request("/auth/login/", {
      method: "POST",
      json: { mobile: this.deps.mobile, code },
      headers: { "User-Type": "passenger" },
    });
    if (this.disposed) return;
    if (!result.ok) {
      this.set({ busy: false, dialog: INTERNET_DIALOG });
      return;
    }
    const answer = result.data;
    const refusal = REFUSALS.find(([key]) => given(answer[key]));
    if (refusal) {
      this.set({ busy: false, dialog: { visible: true, title: refusal[1], message: refusal[2] } });
      return;
    }
    const registerId = asText(answer.register_id);
    if (given(answer.register_id) && registerId !== "") {
      await this.deps.onSetRegisterId?.(registerId);
      this.deps.reloadApp();
      return;
    }
    const token = asText(answer.access_token);
    if (given(answer.access_token) && token !== "") {
      await this.deps.onLogin?.(token);
      this.deps.reloadApp();
      return;
    }
    this.set({ busy: false, dialog: { visible: true, title: "خطا", message: "خطای پیش بینی نشده!." } });
  }

  closeDialog(): void {
    this.set({ dialog: { ...this.get().dialog, visible: false } });
  }

  /** 300 ms after a code is sent: the message that one was sent before, or else box 1's focus. */
  private announce(sentBefore: boolean) {
    this.later(300, () => {
      if (sentBefore)
        this.set({ dialog: { visible: true, title: "", message: "کد قبلا برای شما ارسال شده است." } });
      // Typing (or an autofill) that began meanwhile keeps its box.
      else if (this.get().code === "") this.deps.effects.focusBox(1);
    });
  }

  private startCountdown() {
    clearTimeout(this.tick);
    this.set({ countdown: RESEND_SECONDS });
    const step = () => {
      const countdown = this.get().countdown - 1;
      // Reaching 0 releases the buttons, even while a login request still runs.
      this.set(countdown > 0 ? { countdown } : { countdown: 0, busy: false });
      if (countdown > 0) this.tick = setTimeout(step, 1000);
    };
    this.tick = setTimeout(step, 1000);
  }

  /** Every change of the code may start, or cancel, the automatic submit. */
  private setCode(code: string) {
    if (code === this.get().code) return;
    this.set({ code });
    clearTimeout(this.autoSubmit);
    const s = this.get();
    if (!s.busy && s.code.length === CODE_LENGTH && /^\d+$/.test(s.code.trim())) {
      this.autoSubmit = setTimeout(() => {
        this.deps.effects.dismissKeyboard();
        void this.login();
      }, 400);
    }
  }

  private later(ms: number, work: () => void) {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) work();
    }, ms);
    this.timers.add(timer);
  }
}
