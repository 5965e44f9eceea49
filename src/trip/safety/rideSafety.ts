import type { JsonRecord } from "../../net/json";
import type { Clipboard } from "../../platform/clipboard";
import type { Linking } from "../../platform/linking";
import type { Share } from "../../platform/share";
import type { SystemAlert } from "../../platform/systemAlert";
import { Model } from "../../shell/model";
import { rideShareText } from "./rideShareText";

/** How long a notice under the safety controls stays. */
export const SAFETY_NOTICE_MS = 4000;

export const SAFETY_NOTICES = {
  copied: "مشخصات سفر کپی شد؛ آن را برای فرد مورد اعتمادتان بفرستید",
  notShared: "ارسال مشخصات سفر ممکن نشد",
  notDialled: (phone: string) => `تماس برقرار نشد؛ با شماره ${phone} تماس بگیرید`,
} as const;

export const EMERGENCY_DIALOG = {
  title: "تماس اضطراری",
  message: (phone: string) =>
    `با شماره ${phone} تماس گرفته شود؟ می‌توانید مشخصات سفر را هم برای فرد مورد اعتمادتان بفرستید.`,
  no: "انصراف",
  share: "ارسال مشخصات سفر",
  call: (phone: string) => `تماس با ${phone}`,
} as const;

/** The police line, dialled in an emergency unless the settings name another number. */
export const DEFAULT_EMERGENCY_PHONE = "110";

/**
 * The number to dial in an emergency: the setting when it is digits alone, else the police line.
 * A control that dials nothing, or something else than a number, would fail the passenger when
 * it matters most.
 */
export function emergencyNumber(setting: unknown): string {
  const number = typeof setting === "string" ? setting.trim() : "";
  return /^[0-9]{3,15}$/.test(number) ? number : DEFAULT_EMERGENCY_PHONE;
}

export interface RideSafetyDeps {
  share: Share;
  clipboard: Clipboard;
  linking: Linking;
  systemAlert: SystemAlert;
  /** The emergency number as the settings give it; checked here before it is shown or dialled. */
  emergencyPhone: string;
  /** The trip record and the stage's text as the card shows them now. */
  ride(): { trip: JsonRecord; stage: string };
  now?: () => number;
}

export interface RideSafetyState {
  /** A short line under the controls, gone after a few seconds. */
  notice: string | undefined;
}

/**
 * Sharing the ride with someone the passenger trusts, and the emergency call. Nothing here
 * talks to the server or the trip channel: both work whatever state the channel is in.
 */
export class RideSafety extends Model<RideSafetyState> {
  private noticeTimer: ReturnType<typeof setTimeout> | undefined;
  /** A share sheet is open: a second tap meanwhile would only be refused by the browser. */
  private sharing = false;
  private disposed = false;

  /** The number shown and dialled. */
  readonly emergencyPhone: string;

  constructor(private readonly deps: RideSafetyDeps) {
    super({ notice: undefined });
    this.emergencyPhone = emergencyNumber(deps.emergencyPhone);
  }

  /**
   * Hands the ride's text to the share sheet; where there is none, or it refused, the text goes
   * to the clipboard instead. A sheet the passenger closed himself needs nothing more.
   */
  async shareRide(): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    try {
      const { trip, stage } = this.deps.ride();
      const text = rideShareText(trip, stage, new Date((this.deps.now ?? Date.now)()));
      // Straight from the tap, before anything is awaited: the sheet opens only then.
      const outcome = await this.deps.share.share(text).catch(() => "unavailable" as const);
      if (outcome !== "unavailable") return;
      const copied = await this.deps.clipboard.write(text).then(
        () => true,
        () => false,
      );
      this.tell(copied ? SAFETY_NOTICES.copied : SAFETY_NOTICES.notShared);
    } finally {
      this.sharing = false;
    }
  }

  /** Asks once, showing the number; the passenger may share the ride from the same dialog. */
  askEmergencyCall(): void {
    const phone = this.emergencyPhone;
    this.deps.systemAlert.show(
      EMERGENCY_DIALOG.title,
      EMERGENCY_DIALOG.message(phone),
      [
        { text: EMERGENCY_DIALOG.no, style: "cancel" },
        { text: EMERGENCY_DIALOG.share, onPress: () => void this.shareRide() },
        { text: EMERGENCY_DIALOG.call(phone), style: "destructive", onPress: () => this.dial() },
      ],
      { cancelable: true },
    );
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
  }

  private dial() {
    const phone = this.emergencyPhone;
    let dialled = false;
    try {
      dialled = this.deps.linking.dial(phone);
    } catch {
      // Told below, with the number to dial by hand.
    }
    if (!dialled) this.tell(SAFETY_NOTICES.notDialled(phone));
  }

  private tell(notice: string) {
    if (this.disposed) return;
    clearTimeout(this.noticeTimer);
    this.set({ notice });
    this.noticeTimer = setTimeout(() => {
      this.noticeTimer = undefined;
      this.set({ notice: undefined });
    }, SAFETY_NOTICE_MS);
  }
}
