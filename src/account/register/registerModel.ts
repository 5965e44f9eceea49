import type { Backend } from "../../net/backend";
import { asText, type JsonRecord } from "../../net/json";
import type { SecureStorage } from "../../platform/secureStorage";
import { Model } from "../../shell/model";
import type { NavigateTo } from "../../shell/routes";
import { KEYS } from "../../shell/signIn";
import { toAsciiDigits } from "../../ui/digits";
import type { DateValue } from "../../ui/pickers/values";
import { given, type MessageDialog, NO_DIALOG } from "../answer";
import { birthdayText, parseBirthdayString } from "./birthday";

/** The key of the referral code carries an Arabic tatweel (U+0640) between its words. */
export const REFERRAL_KEY = "representative\u0640user";
/** A national code is ten digits. */
export const NATIONAL_CODE_LENGTH = 10;

export type FieldKey = "national_code" | "birthday" | typeof REFERRAL_KEY;
export type FieldErrors = Partial<Record<FieldKey, string>>;

export interface RegisterState {
  record: JsonRecord;
  errors: FieldErrors;
  birthValue: DateValue | undefined;
  loading: boolean;
  submitting: boolean;
  buttonDisabled: boolean;
  dialog: MessageDialog;
}

export interface RegisterDeps {
  backend: Backend;
  storage: SecureStorage;
  navigate: NavigateTo;
  onLogout?: () => Promise<void>;
  onRemoveRegisterId?: () => Promise<void>;
  onLogin?: (token: string) => Promise<void>;
  reloadApp: () => void;
}

const NATIONAL_CODE_ERRORS: Record<string, string> = {
  "no mathed data": "یکی از موارد کد ملی یا شماره موبایل یا تاریخ تولد تطبیق ندارند.",
  down: "در حال حاضر سرویس استعلام ثبت احوال قطع می باشد.ساعاتی بعد تلاش کنید.",
};

/**
 * Identity registration: the record of the pending registration, the passenger's edits laid
 * over it, validation, and the multipart form that carries only what he changed.
 */
export class RegisterModel extends Model<RegisterState> {
  private registerId: string | null = null;
  /** The changed fields, in the order each was first changed (a Map keeps that order). */
  private edits = new Map<FieldKey, string>();
  private disposed = false;

  constructor(private deps: RegisterDeps) {
    super({
      record: {},
      errors: {},
      birthValue: undefined,
      loading: true,
      submitting: false,
      buttonDisabled: false,
      dialog: NO_DIALOG,
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  /** The edited fields, in order, as the form will send them. */
  get editedFields(): Array<[FieldKey, string]> {
    return [...this.edits];
  }

  async load(): Promise<void> {
    let id: string | null = null;
    try {
      id = await this.deps.storage.get(KEYS.registerId);
    } catch {
      // An unreadable id counts as none.
    }
    if (this.disposed) return;
    if (!id) return this.signOut();
    this.registerId = id;
    const result = await this.deps.backend.request(this.path());
    if (this.disposed) return;
    if (!result.ok) return this.deps.navigate("network");
    if (given(result.data.invalid_link)) return this.signOut();
    this.set({
      record: result.data,
      birthValue: parseBirthdayString(result.data.birthday),
      loading: false,
    });
  }

  /** A change to a field: kept in the edits and shown through the record. */
  setField(key: FieldKey, value: string): void {
    const text = key === "national_code" ? toAsciiDigits(value) : value;
    this.edits.set(key, text);
    this.set({ record: { ...this.get().record, [key]: text } });
  }

  setBirthday(value: DateValue): void {
    this.set({ birthValue: value });
    this.setField("birthday", birthdayText(value));
  }

  /** Rebuilds the errors from empty; true when the form may be sent. */
  validate(): boolean {
    const errors: FieldErrors = {};
    const editedCode = this.edits.get("national_code");
    if (!editedCode && asText(this.get().record.national_code) === "") {
      errors.national_code = " کد ملی الزامی است. ";
    } else if (editedCode && editedCode.length !== NATIONAL_CODE_LENGTH) {
      errors.national_code = "کد ملی باید ده رقم باشد ";
    }
    if (!this.edits.has("birthday") && this.get().record.birthday === "None") {
      errors.birthday = " تاریخ تولد را اصلاح کنید. ";
    }
    this.set({ errors });
    return Object.keys(errors).length === 0;
  }

  async submit(): Promise<void> {
    if (!this.validate()) return;
    this.set({ buttonDisabled: true, submitting: true });
    const form = new FormData();
    form.append("Content-Type", "image/png");
    for (const [key, value] of this.edits) form.append(key, value);
    const result = await this.deps.backend.request(this.path(), { method: "POST", form });
    if (this.disposed) return;
    if (!result.ok) return this.deps.navigate("network");
    const answer = result.data;
    if (answer.response === "success" || given(answer.invalid_link)) return this.deps.reloadApp();
    const zibal = typeof answer.zibal === "string" ? NATIONAL_CODE_ERRORS[answer.zibal] : undefined;
    if (zibal) return this.refuse({ national_code: zibal });
    if (answer.unique === "national_code") {
      return this.refuse({ national_code: "با این کد ملی نمی توانید ثبت نام کنید." });
    }
    if (given(answer[REFERRAL_KEY]))
      return this.refuse({ [REFERRAL_KEY]: "کد معرف وارد شده معتبر نمی باشد" });
    this.set({
      buttonDisabled: false,
      submitting: false,
      dialog: { visible: true, title: "خطای سیستمی", message: "لطفا با پشتیبانی تماس بگیرید." },
    });
  }

  /** "ورود به حساب کاربری": with a token, enter the account; in every case start over. */
  async loginRedirect(): Promise<void> {
    const token = asText(this.get().record.access_token);
    if (given(this.get().record.access_token) && token !== "") {
      await this.deps.onRemoveRegisterId?.();
      await this.deps.onLogin?.(token);
    }
    this.deps.reloadApp();
  }

  /** The mobile link: sign out and sign in again with another number. */
  async signOut(): Promise<void> {
    await this.deps.onLogout?.();
    this.deps.reloadApp();
  }

  closeDialog(): void {
    this.set({ dialog: { ...this.get().dialog, visible: false } });
  }

  private refuse(errors: FieldErrors) {
    this.set({ errors, submitting: false, buttonDisabled: false });
  }

  /** The id comes from storage; as one path segment it cannot reach another endpoint. */
  private path(): string {
    return `/auth/register/${encodeURIComponent(this.registerId ?? "")}/`;
  }
}
