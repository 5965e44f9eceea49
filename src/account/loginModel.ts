import type { Backend } from "../net/backend";
import { asText } from "../net/json";
import type { Clipboard } from "../platform/clipboard";
import { toAsciiDigits } from "../ui/digits";
import { Model } from "../ui/model";
import { given, type MessageDialog, NO_DIALOG } from "./answer";

export interface LoginState {
  mobile: string;
  mobileError: string;
  codeSent: boolean;
  code: string;
  countdown: number;
  busy: boolean;
  dialog: MessageDialog;
}

/** What the model asks of the view: focus and the on-screen keyboard. */
export interface LoginEffects {
  focusMobile(): void;
  /** Box 1 to 5. */
  focusBox(box: number): void;
  dismissKeyboard(): void;
}

export interface LoginDeps {
  backend: Backend;
  clipboard: Clipboard;
  onLogin?: (token: string) => Promise<void>;
  onSetRegisterId?: (id: string) => Promise<void>;
  reloadApp: () => void;
  effects: LoginEffects;
}

export const CODE_LENGTH = 5;
export const RESEND_SECONDS = 120;

const INVALID_MOBILE = "یک شماره معتبر وارد کنید.";
const NET_TITLE = "خطای اینترنت";
const NET_MESSAGE = "لطفا از اتصال اینترنت اطمینان حاصل فرمایید.";

/** Rejections of the login answer, first match wins. */
const REFUSALS: ReadonlyArray<readonly [key: string, title: string, message: string]> = [
  ["wrong_code", "خطا!", "کد وارد شده صحیح نمی باشد."],
  ["code_expire", "خطا", "کد شما منقضی شده است.لطفا دوباره تلاش کنید."],
  ["deactive_user", "خطا", "حساب شما مسدود می باشد."],
];

const isCompleteMobile = (text: string) => /^09\d{9}$/.test(text);
const isFiveDigits = (text: string) => /^\d{5}$/.test(text);

/**
 * Sign-in by SMS code: the number phase, the code phase with its five boxes, the resend
 * countdown and the automatic submit of a complete code. Numbers typed with Persian or
 * Arabic-Indic digits are checked and sent as ASCII digits.
 */
export class LoginModel extends Model<LoginState> {
  private timers = new Set<ReturnType<typeof setTimeout>>();
  /** Focus and keyboard work of the phase shown now; a change of phase cancels it. */
  private phaseTimers = new Set<ReturnType<typeof setTimeout>>();
  private tick?: ReturnType<typeof setTimeout>;
  private autoSubmit?: ReturnType<typeof setTimeout>;
  private disposed = false;

  constructor(private deps: LoginDeps) {
    super({
      mobile: "",
      mobileError: "",
      codeSent: false,
      code: "",
      countdown: 0,
      busy: false,
      dialog: NO_DIALOG,
    });
  }

  /** First display: the number field gets the focus a moment later. */
  start(): void {
    this.inThisPhase(400, () => this.deps.effects.focusMobile());
  }

  dispose(): void {
    this.disposed = true;
    for (const timer of [...this.timers, ...this.phaseTimers]) clearTimeout(timer);
    this.timers.clear();
    this.phaseTimers.clear();
    clearTimeout(this.tick);
    clearTimeout(this.autoSubmit);
  }

  /** The mobile number in ASCII digits, as it is checked and sent. */
  get mobileNumber(): string {
    return toAsciiDigits(this.get().mobile).trim();
  }

  setMobile(text: string): void {
    this.set({ mobile: text });
    // Never acts in the code phase, where it would take the keyboard from a code box.
    if (isCompleteMobile(this.mobileNumber)) this.inThisPhase(200, () => this.deps.effects.dismissKeyboard());
  }

  async sendSms(): Promise<void> {
    const mobile = this.mobileNumber;
    if (mobile.length !== 11 || !/^\d+$/.test(mobile) || !mobile.startsWith("09")) {
      this.set({ mobileError: INVALID_MOBILE });
      return;
    }
    this.set({ busy: true });
    const result = await this.deps.backend.request("/auth/get_sms_code/", {
      method: "POST",
      json: { mobile },
    });
    if (this.disposed) return;
    if (!result.ok) {
      this.set({ busy: false, dialog: { visible: true, title: NET_TITLE, message: NET_MESSAGE } });
      return;
    }
    this.set({ busy: false });
    this.setCodeAndPhase("", true);
    this.startCountdown();
    if (result.data.response === "code_is_sent_before") {
      this.later(300, () => this.showDialog("", "کد قبلا برای شما ارسال شده است."));
      return;
    }
    this.inThisPhase(300, () => {
      // Typing (or an autofill) that began meanwhile keeps its box.
      if (this.get().code === "") this.deps.effects.focusBox(1);
    });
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
    this.setCodeAndPhase(positions.join("").slice(0, CODE_LENGTH), this.get().codeSent);
    if (char !== "" && box < CODE_LENGTH) this.deps.effects.focusBox(box + 1);
  }

  /**
   * A key pressed while no code box has the focus: a hardware keyboard, or typing before box 1
   * takes the focus. A digit lands in the first empty box; true when it was taken.
   */
  typeAhead(key: string): boolean {
    const { codeSent, code, dialog } = this.get();
    const digit = toAsciiDigits(key);
    if (!codeSent || dialog.visible || code.length >= CODE_LENGTH || !/^\d$/.test(digit)) return false;
    this.typeBox(code.length + 1, digit);
    return true;
  }

  /** The delete key in box `box`; only an empty box above the first one acts. */
  deleteInBox(box: number): void {
    const code = this.get().code;
    if (box <= 1 || code[box - 1] !== undefined) return;
    this.setCodeAndPhase(code.slice(0, box - 2) + code.slice(box - 1), this.get().codeSent);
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
    this.setCodeAndPhase(code, this.get().codeSent);
    this.inThisPhase(100, () => this.deps.effects.focusBox(CODE_LENGTH));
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
      json: { mobile: this.mobileNumber, code },
      headers: { "User-Type": "passenger" },
    });
    if (this.disposed) return;
    if (!result.ok) {
      this.set({ busy: false, dialog: { visible: true, title: NET_TITLE, message: NET_MESSAGE } });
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

  /** The edit link: back to the number, which keeps its text. */
  editNumber(): void {
    clearTimeout(this.tick);
    this.set({ mobileError: "", busy: false, countdown: 0 });
    this.setCodeAndPhase("", false);
    this.deps.effects.focusMobile();
  }

  closeDialog(): void {
    this.set({ dialog: { ...this.get().dialog, visible: false } });
  }

  private showDialog(title: string, message: string) {
    this.set({ dialog: { visible: true, title, message } });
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

  /** Every change of the code or of the phase may start, or cancel, the automatic submit. */
  private setCodeAndPhase(code: string, codeSent: boolean) {
    const phaseChanged = codeSent !== this.get().codeSent;
    const changed = code !== this.get().code || phaseChanged;
    if (phaseChanged) this.clearPhaseTimers();
    this.set({ code, codeSent });
    if (!changed) return;
    clearTimeout(this.autoSubmit);
    const s = this.get();
    if (s.codeSent && !s.busy && s.code.length === CODE_LENGTH && /^\d+$/.test(s.code.trim())) {
      this.autoSubmit = setTimeout(() => {
        this.deps.effects.dismissKeyboard();
        void this.login();
      }, 400);
    }
  }

  private later(ms: number, work: () => void, timers = this.timers) {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!this.disposed) work();
    }, ms);
    timers.add(timer);
  }

  private inThisPhase(ms: number, work: () => void) {
    this.later(ms, work, this.phaseTimers);
  }

  private clearPhaseTimers() {
    for (const timer of this.phaseTimers) clearTimeout(timer);
    this.phaseTimers.clear();
  }
}
