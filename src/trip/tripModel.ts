import type { TripMapHandle } from "../map/TripMap";
import type { Backend } from "../net/backend";
import type { SocketFactory } from "../net/channel";
import { asRecord, asText, type JsonRecord } from "../net/json";
import type { AppState } from "../platform/appState";
import { type FrameScheduler, nextFrame } from "../platform/frame";
import type { Haptics } from "../platform/haptics";
import type { Linking } from "../platform/linking";
import type { SystemAlert } from "../platform/systemAlert";
import type { Params } from "../platform/toolkit/navigator";
import { Model } from "../shell/model";
import type { NavigateTo } from "../shell/routes";
import type { UserStore } from "../shell/userStore";
import { spacedFrames } from "./channel/spacedFrames";
import { TripChannel } from "./channel/tripChannel";
import { cancelFrame, chatFrame, paymentFrame, sharedKeys } from "./channel/tripFrames";
import { type ChatFeed, ChatLog } from "./chat/chatLog";
import { Countdown } from "./countdown";
import type { TripKind } from "./kinds/tripKinds";
import { fetchTripDetails } from "./tripDetails";
import { classicStage, darbastiStage, isSharedEarlyStage, isWaitingStage } from "./tripStages";

export const BEEP_SOUND = "/sounds/beep.mp3";
export const VIBRATION_MS = 500;
export const STOP_STEP_MS = 1000;
export const BOOKED_TIME_STEP_MS = 60000;
/** While driver lines keep coming, they are drawn together, no sooner than this after the last drawing. */
export const CHAT_DRAW_GAP_MS = 200;

export const CANCEL_DIALOG = {
  title: "لغو سفر",
  message: "در صورت لغو سفر،به میزان ۵ درصد کل کرایه جریمه خواهید شد",
  no: "خیر",
  yes: "تایید",
} as const;

export interface TripModelDeps {
  kind: TripKind;
  store: UserStore;
  backend: Backend;
  socketFactory: SocketFactory;
  appState: AppState;
  haptics: Haptics;
  linking: Linking;
  systemAlert: SystemAlert;
  navigate: NavigateTo;
  /** The trip map while it is on screen. */
  map(): TripMapHandle | null;
  /** The commute screen's route parameters as they are now; the other kinds read the stored trip record. */
  route?: () => Params;
  now?: () => number;
  /** When the screen hears of lines from the driver: in a frame, however many came before it. */
  frame?: FrameScheduler;
}

export interface TripViewState {
  /** The last `trip_level`; undefined until the first stage arrives. */
  stage: JsonRecord | undefined;
  connecting: boolean;
  busy: boolean;
  /** Classic and darbasti: 0 or 1 once the fare is settled. */
  paymentState: 0 | 1 | undefined;
  /** The stop badge (classic, seconds) or the booked-time badge (darbasti, minutes). */
  badgeShown: boolean;
  badgeValue: number | undefined;
  chatOpen: boolean;
  unread: number;
  input: string;
  detailsShown: boolean;
  details: JsonRecord | undefined;
}

/**
 * A running trip as its screen sees it: the stage, the badges, payment, chat and the details
 * dialog, driven by the live channel. One model for the four kinds; what differs is read from
 * the kind.
 */
export class TripModel extends Model<TripViewState> {
  private readonly channel: TripChannel;
  private readonly chatLog: ChatLog;
  private readonly countdown: Countdown;
  private readonly chatListeners = new Set<() => void>();
  private detailsLoading = false;
  private disposed = false;
  /** Calls off the frame that will tell of new driver lines, while one is due. */
  private chatFrame: (() => void) | undefined;
  /** Driver lines came since the state was last made: it is made again when next read. */
  private stale = false;

  /**
   * The conversation for the chat view. Driver lines that come while the panel is open redraw
   * only the view that listens here, not the whole screen.
   */
  readonly chat: ChatFeed = {
    lines: () => this.chatLog.lines,
    subscribe: (listener) => {
      this.chatListeners.add(listener);
      return () => this.chatListeners.delete(listener);
    },
  };

  /** Frames for driver lines, spaced out while they come in a burst. */
  private readonly chatFrames: FrameScheduler;

  constructor(private readonly deps: TripModelDeps) {
    super({
      stage: undefined,
      connecting: false,
      busy: false,
      paymentState: undefined,
      badgeShown: false,
      badgeValue: undefined,
      chatOpen: false,
      unread: 0,
      input: "",
      detailsShown: false,
      details: undefined,
    });
    this.chatLog = new ChatLog(deps.now);
    this.chatFrames = spacedFrames(deps.frame ?? nextFrame, CHAT_DRAW_GAP_MS, deps.now ?? Date.now);
    this.countdown = new Countdown(deps.kind === "darbasti" ? BOOKED_TIME_STEP_MS : STOP_STEP_MS, () =>
      this.update({}),
    );
    this.channel = new TripChannel({
      kind: deps.kind,
      factory: deps.socketFactory,
      socketUrl: (path) => deps.backend.socketUrl(path),
      userUuid: () => asText(deps.store.get().userUuid),
      tripId: () => asText(deps.kind === "ayabzahab" ? deps.route?.().tripId : this.trip().id),
      appState: deps.appState,
      navigate: deps.navigate,
      events: {
        onStage: (level) => this.stageArrived(level),
        onCarPosition: (lat, lon) => this.showCar(lat, lon),
        onChat: (text) => {
          this.chatLog.addDriver(text);
          this.driverLineCame();
        },
        onPayment: (balance) => this.paid(balance),
        onOpen: () => this.sendWaitingLines(),
        onStatus: () => this.update({}),
      },
    });
  }

  get kind(): TripKind {
    return this.deps.kind;
  }

  get(): TripViewState {
    if (this.stale) this.rebuild({});
    return this.state;
  }

  /** The trip record: the commute screen's route parameter, otherwise the stored running trip. */
  trip(): JsonRecord {
    return asRecord(
      this.deps.kind === "ayabzahab" ? this.deps.route?.().tripData : this.deps.store.get().tripData,
    );
  }

  // --- screen lifecycle ---
  focus(): void {
    this.channel.focus();
  }
  blur(): void {
    this.channel.blur();
  }
  /** The screen is first shown: the arrival sound is made ready, once per run. */
  prepareSound(): void {
    this.deps.haptics.prepare?.(BEEP_SOUND).catch(() => false);
  }
  dispose(): void {
    this.disposed = true;
    this.chatFrame?.();
    this.chatFrame = undefined;
    this.countdown.stop();
    this.channel.dispose();
    this.listeners.clear();
    this.chatListeners.clear();
  }

  // --- what the screen shows ---
  /** Whether the stage-dependent views are shown: shared and commute keep them while reconnecting. */
  viewsShown(state = this.state): boolean {
    if (!state.stage) return false;
    return this.deps.kind === "shared" || this.deps.kind === "ayabzahab" || !state.connecting;
  }
  /** Cancel button instead of the pay row. */
  isEarlyStage(state = this.state): boolean {
    return this.deps.kind === "shared" ? isSharedEarlyStage(state.stage) : isWaitingStage(state.stage);
  }
  /** The fare is settled: classic and darbasti from the screen state, shared from the role's key. */
  isPaid(state = this.state): boolean {
    if (this.deps.kind !== "shared") return state.paymentState === 0 || state.paymentState === 1;
    const key = sharedKeys(this.trip().whichPassenger)?.payment;
    const value = key ? this.trip()[key] : undefined;
    return value === 0 || value === 1;
  }

  // --- passenger actions ---
  openMenu(): void {
    this.channel.disconnectWebSocket();
    this.deps.navigate("menu");
  }
  backPressed(): void {
    this.deps.navigate("menu");
  }
  locate(): void {
    this.deps.map()?.LocationIcon();
  }
  call(): void {
    try {
      this.deps.linking.dial(asText(this.trip().driverMobile));
    } catch {
      // The dialler could not be opened; nothing is shown.
    }
  }

  /**
   * Sends the payment. When the channel is not open nothing is sent, and the button stays
   * usable rather than spinning for an answer that cannot come.
   */
  pay(): void {
    if (this.state.busy || this.isPaid()) return;
    if (this.channel.send(paymentFrame(this.trip(), this.deps.kind === "shared")))
      this.update({ busy: true });
  }

  cancel(): void {
    this.deps.systemAlert.show(
      CANCEL_DIALOG.title,
      CANCEL_DIALOG.message,
      [
        { text: CANCEL_DIALOG.no, style: "cancel" },
        {
          text: CANCEL_DIALOG.yes,
          onPress: () => {
            if (this.channel.send(cancelFrame(this.trip(), this.deps.kind === "shared"))) {
              this.update({ busy: true });
            }
          },
        },
      ],
      { cancelable: true },
    );
  }

  openChat(): void {
    this.chatLog.clearUnread();
    this.update({ chatOpen: true });
  }
  closeChat(): void {
    this.chatLog.clearUnread();
    this.update({ chatOpen: false });
  }
  setInput(text: string): void {
    this.update({ input: text });
  }

  /**
   * Appends the passenger's line and sends it. A line typed while the channel is not open is
   * shown as waiting and goes out, in order, once the channel opens again.
   */
  send(text: string): void {
    if (text.trim() === "") return;
    const frame = chatFrame(this.trip(), text, this.deps.kind === "shared");
    const sent = this.chatLog.waiting().length === 0 && this.channel.send(frame);
    this.chatLog.addOwn(text, sent);
    this.update({ input: "" });
  }

  /** The trip badge: fetch the details, then show the dialog whatever the outcome. */
  async openDetails(): Promise<void> {
    if (this.detailsLoading) return;
    this.detailsLoading = true;
    const details = await fetchTripDetails(this.deps.backend, this.deps.kind, this.trip().id);
    this.detailsLoading = false;
    if (this.disposed) return;
    this.update({ detailsShown: true, details: details ?? this.state.details });
  }
  closeDetails(): void {
    this.update({ detailsShown: false });
  }

  // --- channel reactions ---
  private stageArrived(level: JsonRecord) {
    const { kind } = this.deps;
    if (kind !== "classic" && kind !== "darbasti") {
      this.update({ stage: level });
      return;
    }
    const effect = kind === "classic" ? classicStage(level) : darbastiStage(level);
    if (effect.car) this.showCar(...effect.car);
    const patch: Partial<TripViewState> = { stage: level };
    if (effect.payment !== undefined) patch.paymentState = effect.payment;
    if (effect.badge) {
      patch.badgeShown = effect.badge.shown;
      if (effect.badge.count) this.countdown.set(effect.badge.count.value);
    }
    this.update(patch);
    if (effect.beep) this.playWithVibration();
  }

  private showCar(lat: number, lon: number) {
    if (this.state.chatOpen) return;
    this.deps.map()?.showCarMarker(lat, lon);
  }

  private playWithVibration() {
    const { haptics } = this.deps;
    try {
      haptics.vibrate(VIBRATION_MS);
      haptics.play(BEEP_SOUND);
    } catch {
      // Neither vibration nor sound is worth a message.
    }
  }

  private paid(balance: unknown) {
    const { store, kind } = this.deps;
    if (kind === "shared") {
      store.setTripData({ ...this.trip(), first_passenger_payment: 0, second_passenger_payment: 0 });
      this.update({ busy: false });
    } else {
      this.update({ busy: false, paymentState: 0 });
    }
    // A balance that is not an amount would show as nonsense on the home screen: keep the old one.
    if ((typeof balance === "number" && Number.isFinite(balance)) || typeof balance === "string") {
      store.setBalance(balance);
    }
  }

  private sendWaitingLines() {
    const sent = new Set<string>();
    for (const line of this.chatLog.waiting()) {
      if (!this.channel.send(chatFrame(this.trip(), line.text, this.deps.kind === "shared"))) break;
      sent.add(line.id);
    }
    this.chatLog.markSent(sent);
    if (sent.size) this.update({});
  }

  /**
   * Driver lines may come in bursts: whoever shows them is told once, in a frame, for all that
   * came before it. With the panel open that is the chat view alone; with it closed, the screen,
   * for the unread count on the card. The state is made again when next read.
   */
  private driverLineCame() {
    this.stale = true;
    this.chatFrame ??= this.chatFrames(() => {
      this.chatFrame = undefined;
      if (this.state.chatOpen) this.tellChat();
      else this.tell();
    });
  }

  /** Every other change is told at once, and brings any lines still waiting for their frame. */
  private update(patch: Partial<TripViewState>) {
    this.rebuild(patch);
    this.chatFrame?.();
    this.chatFrame = undefined;
    this.tell();
  }

  private rebuild(patch: Partial<TripViewState>) {
    this.stale = false;
    this.state = {
      ...this.state,
      ...patch,
      connecting: this.channel?.connecting ?? false,
      unread: this.chatLog.unread,
      badgeValue: this.countdown.value,
    };
  }

  private tell() {
    const state = this.get();
    for (const listener of [...this.listeners]) listener(state);
    this.tellChat();
  }

  private tellChat() {
    for (const listener of [...this.chatListeners]) listener();
  }
}
