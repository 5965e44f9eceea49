import type { Backend } from "../../net/backend";
import { asNumber, asRecord } from "../../net/json";
import type { SystemAlert } from "../../platform/systemAlert";
import type { Params } from "../../platform/toolkit/navigator";
import type { UserStore } from "../../shell/userStore";
import { Model } from "../../ui/model";
import { presetAmount, regroupAmount } from "./amount";
import { balanceFromPage, PAGE_TEXT_DELAY_MS, pageOutcome, paymentAddress } from "./paymentPage";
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
}

export interface WalletDeps {
  backend: Backend;
  store: UserStore;
  systemAlert: SystemAlert;
  navigate(name: string, params?: Params): void;
  reset(name: string, params?: Params): void;
  /** The backend's base address; http payment pages are accepted only on its origin. */
  host: string;
  /** This build's version, sent with the user check. */
  version: string;
}

const SYSTEM_ERROR = ["خطای سیستمی", "لطفا با پشتیبانی تماس بگیرید."] as const;

/** The wallet screen: credit, top-up through the provider's pages, and the transactions. */
export class WalletModel extends Model<WalletState> {
  private pageTimer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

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
    });
  }

  setAmount(text: string): void {
    this.set({ amount: regroupAmount(text) });
  }

  /** First display and pull-to-refresh. A refresh never brings the large spinner back. */
  loadTransactions = async (): Promise<void> => {
    const result = await this.deps.backend.request("/internal/payment/transactions/", { auth: true });
    if (this.disposed) return;
    if (!result.ok) {
      this.set({ loading: false });
      this.deps.navigate("network");
      return;
    }
    const rows = transactionRows(result.data);
    this.set(rows ? { transactions: rows, loading: false } : { loading: false });
  };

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
    if (outcome === "success") this.succeeded(balanceFromPage(text));
    else if (outcome === "failure") {
      this.deps.systemAlert.show("خطا", "پرداخت ناموفق بود.");
      this.set({ busy: false, paymentAddress: null });
    }
  }

  dispose(): void {
    this.disposed = true;
    clearTimeout(this.pageTimer);
  }

  private succeeded(balance: number | undefined): void {
    const { store, systemAlert, reset } = this.deps;
    this.set({ amount: "" });
    systemAlert.show("شارژ کیف پول انجام شد", "پرداخت با موفقیت انجام شد.");
    // A result page without the new credit must not show 0 after a payment: ask the server.
    if (balance !== undefined) store.setBalance(balance);
    else void this.refreshBalance();
    this.set({ busy: false, paymentAddress: null });
    reset("payment");
  }

  /** The credit as the home screen's user check reports it; left as it is when that fails. */
  private async refreshBalance(): Promise<void> {
    const result = await this.deps.backend.request("/check_user_info/", {
      auth: true,
      headers: { "X-App-Version": this.deps.version },
    });
    const balance = result.ok ? asNumber(result.data.balance) : undefined;
    if (balance !== undefined) this.deps.store.setBalance(balance);
  }
}
