import type { Backend } from "../../net/backend";
import { Model } from "../../shell/model";
import { toAsciiDigits } from "../../ui/digits";
import { type MessageDialog, NO_DIALOG } from "../answer";

export interface LoginState {
  mobile: string;
  mobileError: string;
  codeSent: boolean;
  /** The server had sent a code before this request: the code phase says so. */
  sentBefore: boolean;
  busy: boolean;
  dialog: MessageDialog;
}

/** What the model asks of the view: focus and the on-screen keyboard. */
export interface LoginEffects {
  focusMobile(): void;
  dismissKeyboard(): void;
}

export interface LoginDeps {
  backend: Backend;
  effects: LoginEffects;
  /**
   * What the code phase needs before it shows (its code), fetched beside the code request so
   * that the phase opens at once. A failure counts as the request's failure.
   */
  prepareCodePhase?: () => Promise<unknown>;
}

export const INTERNET_DIALOG: MessageDialog = {
  visible: true,
  title: "خطای اینترنت",
  message: "لطفا از اتصال اینترنت اطمینان حاصل فرمایید.",
};

/** A mobile number in ASCII digits: 09 and nine more digits. */
const COMPLETE_MOBILE = /^09\d{9}$/;

export type CodeRequest = "sent" | "sent_before" | "failed";

/** Asks the server to send a code to `mobile` (ASCII digits). */
export async function requestSmsCode(backend: Backend, mobile: string): Promise<CodeRequest> {
  const result = await backend.request("/auth/get_sms_code/", { method: "POST", json: { mobile } });
  if (!result.ok) return "failed";
  return result.data.response === "code_is_sent_before" ? "sent_before" : "sent";
}

/**
 * Sign-in by SMS code, its number phase: the number is checked and the code requested; the code
 * phase (`CodeModel`) takes over once it is sent. Numbers typed with Persian or Arabic-Indic
 * digits are checked and sent as ASCII digits.
 */
export class LoginModel extends Model<LoginState> {
  /** Focus and keyboard work of the number phase; the code phase cancels it. */
  private phaseTimers = new Set<ReturnType<typeof setTimeout>>();
  private disposed = false;

  constructor(private deps: LoginDeps) {
    super({
      mobile: "",
      mobileError: "",
      codeSent: false,
      sentBefore: false,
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
    this.clearPhaseTimers();
  }

  /** The mobile number in ASCII digits, as it is checked and sent. */
  get mobileNumber(): string {
    return toAsciiDigits(this.get().mobile).trim();
  }

  setMobile(text: string): void {
    this.set({ mobile: text });
    if (COMPLETE_MOBILE.test(this.mobileNumber))
      this.inThisPhase(200, () => this.deps.effects.dismissKeyboard());
  }

  async sendSms(): Promise<void> {
    const mobile = this.mobileNumber;
    if (!COMPLETE_MOBILE.test(mobile)) {
      this.set({ mobileError: "یک شماره معتبر وارد کنید." });
      return;
    }
    this.set({ busy: true });
    const [sent, ready] = await Promise.all([
      requestSmsCode(this.deps.backend, mobile),
      (this.deps.prepareCodePhase?.() ?? Promise.resolve()).then(
        () => true,
        () => false,
      ),
    ]);
    if (this.disposed) return;
    if (sent === "failed" || !ready) {
      this.set({ busy: false, dialog: INTERNET_DIALOG });
      return;
    }
    this.clearPhaseTimers();
    this.set({ busy: false, codeSent: true, sentBefore: sent === "sent_before" });
  }

  /** The edit link: back to the number, which keeps its text. */
  editNumber(): void {
    this.set({ mobileError: "", busy: false, codeSent: false });
    this.deps.effects.focusMobile();
  }

  closeDialog(): void {
    this.set({ dialog: { ...this.get().dialog, visible: false } });
  }

  private inThisPhase(ms: number, work: () => void) {
    const timer = setTimeout(() => {
      this.phaseTimers.delete(timer);
      if (!this.disposed) work();
    }, ms);
    this.phaseTimers.add(timer);
  }

  private clearPhaseTimers() {
    for (const timer of this.phaseTimers) clearTimeout(timer);
    this.phaseTimers.clear();
  }
}
