import type { Backend } from "../../net/backend";
import { asNumber, asRecord } from "../../net/json";
import type { SystemAlert } from "../../platform/systemAlert";
import type { Params } from "../../platform/toolkit/navigator";
import { Model } from "../../shell/model";
import type { NavigateTo } from "../../shell/routes";
import type { UserStore } from "../../shell/userStore";
import { presetAmount, regroupAmount } from "./amount";
import {
  balanceFromPage,
  PAGE_TEXT_DELAY_MS,
  type PageOutcome,
  pageOutcome,
  paymentAddress,
  returnOrigins,
} from "./paymentPage";
import { type TransactionRow, transactionRows } from "./transactions";

export interface WalletState {
  /** The top-up amount exactly as the field shows it. */
  amount: string;
  busy: boolean;
  /** While set, the screen shows the payment page at this address instead of the wallet. */
  paymentAddress: string | null;
  transactions: TransactionRow[];
  /** The first load of the transactions has not ended yet. */
  loading: boolean;
  /** The server is being asked how a payment ended; the payment page's close control waits. */
  checking: boolean;
}

export interface WalletDeps {
  backend: Backend;
  store: UserStore;
  systemAlert: SystemAlert;
  navigate: NavigateTo;
  reset(name: string, params?: Params): void;
  /** The backend's base address; http payment pages are accepted only on its origin. */
  host: string;
  /** The app page's own origin. */
  appOrigin: string;
  /** This build's version, sent with the user check. */
  version: string;
}

const SYSTEM_ERROR = ["خطای سیستمی", "لطفا با پشتیبانی تماس بگیرید."] as const;
const PAID = ["شارژ کیف پول انجام شد", "پرداخت با موفقیت انجام شد."] as const;
const FAILED = ["خطا", "پرداخت ناموفق بود."] as const;
/** A page said the payment went through, but the server does not show it (yet). */
const UNCONFIRMED = [
  "پرداخت هنوز تأیید نشده است",
  "اگر مبلغی از حساب شما کم شده است، پس از تأیید به کیف پول افزوده می‌شود.",
] as const;

/** The wallet screen: credit, top-up through the provider's pages, and the transactions. */
export class WalletModel extends Model<WalletState> {
  private pageTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;
  /** The latest load of the transactions. */
  private loadingTransactions: Promise<void> | undefined;
  /** The top-ups the wallet knew of when the payment page opened: any other is this payment's. */
  private knownTopUps = new Set<string>();

  constructor(
    private deps: WalletDeps,
    tripPrice?: unknown,
  ) {
    super({
      amount: presetAmount(tripPrice),
      busy: false,
      paymentAddress: null,
      transactions: [],
      loading: true,
      checking: false,
    });
  }

  setAmount(text: string): void {
    this.set({ amount: regroupAmount(text) });
  }

  /** First display and pull-to-refresh. A refresh never brings the large spinner back. */
  loadTransactions = (): Promise<void> => {
    this.loadingTransactions = this.fetchTransactions();
    return this.loadingTransactions;
  };

  private async fetchTransactions(): Promise<void> {
    const result = await this.deps.backend.request("/internal/payment/transactions/", { auth: true });
    if (this.disposed) return;
    // An answer without the list is a fault of the server, not a wallet without transactions.
    const rows = result.ok ? transactionRows(result.data) : undefined;
    if (!rows) {
      this.set({ loading: false });
      this.deps.navigate("network");
      return;
    }
    this.set({ transactions: rows, loading: false });
  }

  /** `addBalance`: asks the server for a payment page for the amount as shown. */
  async addBalance(): Promise<void> {
    const { amount, busy } = this.state;
    if (busy) return;
    if (amount === "") {
      this.deps.systemAlert.show("لطفا مبلغ را وارد کنید", "");
      return;
    }
    this.set({ busy: true });
    const result = await this.deps.backend.request("/internal/payment/request/", {
      method: "POST",
      auth: true,
      json: { amount },
    });
    if (this.disposed) return;
    if (!result.ok || !("message" in result.data)) {
      this.set({ busy: false });
      this.deps.navigate("network");
      return;
    }
    const message = asRecord(result.data.message);
    const address = message.status === "success" ? paymentAddress(message.url, this.deps.host) : null;
    if (address) {
      await this.loadingTransactions;
      if (this.disposed) return;
      this.knownTopUps = new Set(this.state.transactions.filter((row) => row.topUp).map((row) => row.id));
      this.set({ paymentAddress: address });
      return;
    }
    this.set({ busy: false });
    this.deps.systemAlert.show(...SYSTEM_ERROR);
  }

  /**
   * A page of the payment service has loaded: its text is read a little later, once the page
   * has settled. A page that loads before then replaces the pending read.
   */
  pageLoaded(readText: () => string | null): void {
    clearTimeout(this.pageTimer);
    this.pageTimer = setTimeout(() => {
      this.pageTimer = undefined;
      const text = readText();
      if (text !== null) this.handleWebViewMessage(text);
    }, PAGE_TEXT_DELAY_MS);
  }

  /** Reads a payment page's text; only a result page ends the payment. */
  handleWebViewMessage(text: string): void {
    if (this.disposed || this.state.paymentAddress === null) return;
    const outcome = pageOutcome(text);
    if (outcome === "success") {
      // The page is on the app's own origin, so its figure can be trusted.
      const balance = balanceFromPage(text);
      // A result page without the new credit must not show 0 after a payment: ask the server.
      if (balance !== undefined) this.deps.store.setBalance(balance);
      else void this.refreshBalance();
      this.succeeded();
    } else if (outcome === "failure") this.failed(FAILED);
  }

  /**
   * A message from the payment page. Only a page on the backend's or the app's origin may end the
   * payment, and even then its words only say that the passenger is back: the server says how it went.
   */
  pageMessage(text: string, origin: string): void {
    if (this.state.paymentAddress === null) return;
    if (!returnOrigins(this.deps.host, this.deps.appOrigin).has(origin)) return;
    const outcome = pageOutcome(text);
    if (outcome) void this.askServer(outcome);
  }

  /** The passenger closes the payment page: the server says whether money came in meanwhile. */
  closePayment(): Promise<void> {
    return this.askServer(undefined);
  }

  /**
   * Re-reads the credit with the user check and the transactions. A top-up the wallet did not know
   * of when the page opened means the payment went through; the credit shown is the server's.
   */
  private async askServer(claimed: PageOutcome | undefined): Promise<void> {
    const address = this.state.paymentAddress;
    if (this.disposed || address === null || this.state.checking) return;
    this.set({ checking: true });
    const [check, list] = await Promise.all([
      this.userCheck(),
      this.deps.backend.request("/internal/payment/transactions/", { auth: true }),
    ]);
    if (this.disposed || this.state.paymentAddress !== address) return;
    if (!check.ok || !list.ok) {
      this.set({ checking: false });
      this.deps.navigate("network");
      return;
    }
    const balance = asNumber(check.data.balance);
    if (balance !== undefined) this.deps.store.setBalance(balance);
    const rows = transactionRows(list.data);
    if (rows?.some((row) => row.topUp && !this.knownTopUps.has(row.id))) {
      this.succeeded();
      return;
    }
    if (rows) this.set({ transactions: rows });
    this.failed(claimed === "success" || !rows ? UNCONFIRMED : FAILED);
  }

  /** The passenger left for home: the payment page goes without a message. */
  abandonPayment(): void {
    if (this.state.paymentAddress !== null) this.endPayment();
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.pageTimer);
  }

  private succeeded(): void {
    this.set({ amount: "" });
    this.deps.systemAlert.show(...PAID);
    this.endPayment();
    this.deps.reset("payment");
  }

  /** The wallet view comes back with the amount still filled in. */
  private failed(alert: readonly [string, string]): void {
    this.deps.systemAlert.show(...alert);
    this.endPayment();
  }

  private endPayment(): void {
    clearTimeout(this.pageTimer);
    this.set({ busy: false, paymentAddress: null, checking: false });
  }

  private userCheck() {
    return this.deps.backend.request("/check_user_info/", {
      auth: true,
      headers: { "X-App-Version": this.deps.version },
    });
  }

  /** The credit as the home screen's user check reports it; left as it is when that fails. */
  private async refreshBalance(): Promise<void> {
    const result = await this.userCheck();
    const balance = result.ok ? asNumber(result.data.balance) : undefined;
    if (balance !== undefined) this.deps.store.setBalance(balance);
  }
}
