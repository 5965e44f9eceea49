import { useRef } from "preact/hooks";
import { EmbeddedView, type EmbeddedViewHandle } from "../../platform/EmbeddedView";
import { Icon } from "../../platform/toolkit/Icon";
import { MainButton } from "../../platform/toolkit/MainButton";
import { Spinner } from "../../platform/toolkit/Spinner";
import { useBackHandler, useRoute, useScreenKeep } from "../../platform/toolkit/stack";
import { TextField } from "../../platform/toolkit/TextField";
import { useNavigation } from "../../shell/routes";
import type { ScreenProps } from "../../shell/screens";
import { useServices } from "../../shell/services";
import { useModel } from "../../shell/useModel";
import { useUser } from "../../shell/userStore";
import { Colors } from "../../ui/Colors";
import { groupDigits } from "../../ui/format";
import { PageReloadWrapper } from "../../ui/pageReloadWrapper";
import { amountColor, type TransactionRow } from "./transactions";
import { WalletModel } from "./walletModel";
import "./Payment.css";

/** The wallet: credit, top-up through the payment service's pages, and the transactions. */
export function Payment(_props: ScreenProps) {
  const services = useServices();
  const navigation = useNavigation();
  const route = useRoute();
  const model = useScreenKeep(
    "wallet",
    () =>
      new WalletModel(
        {
          backend: services.backend,
          store: services.store,
          systemAlert: services.systemAlert,
          navigate: navigation.navigate,
          reset: navigation.reset,
          host: services.settings.host,
          appOrigin: window.location.origin,
          version: services.settings.version,
        },
        route.params.tripPrice,
      ),
    // Buried under other screens, the wallet goes and reads its transactions again on the way back.
    { start: (wallet) => void wallet.loadTransactions(), end: (wallet) => wallet.dispose(), rebuild: true },
  );
  const state = useModel(model);
  const page = useRef<EmbeddedViewHandle | null>(null);

  // The device back button leaves the wallet for home, abandoning a payment in progress; the
  // header's arrow goes back one screen (to the menu or the order screen), and with nothing below
  // (after a top-up) it does what the device button does.
  useBackHandler(
    () => {
      // The wallet stays below home: its payment page must not run on (and end in an alert) there.
      model.abandonPayment();
      navigation.navigate("home");
      return true;
    },
    true,
    { headerArrow: false },
  );

  if (state.paymentAddress !== null) {
    return (
      <div class="payment-view">
        <EmbeddedView
          class="payment-page"
          title="درگاه پرداخت"
          url={state.paymentAddress}
          // A frame cannot set Referer itself; this policy sends the app's origin and "/" as it.
          referrerPolicy="origin"
          handle={page}
          onLoad={() => model.pageLoaded(() => page.current?.readText() ?? null)}
          onMessage={(text, origin) => model.pageMessage(text, origin)}
        />
        <button
          type="button"
          class="payment-close"
          disabled={state.checking}
          onClick={() => void model.closePayment()}
        >
          {state.checking ? <Spinner size={20} label="در حال بررسی پرداخت" /> : "بستن صفحه پرداخت"}
        </button>
      </div>
    );
  }

  return (
    <PageReloadWrapper onManualRefresh={model.loadTransactions}>
      <div class="wallet">
        <Credit />
        <TextField
          label="مبلغ به ریال "
          value={state.amount}
          onInput={(text) => model.setAmount(text)}
          type="tel"
          inputMode="numeric"
          maxLength={20}
          ltr
        />
        <MainButton
          class="wallet-top-up"
          busy={state.busy}
          disabled={state.busy}
          onClick={() => void model.addBalance()}
        >
          <Icon name="plus" size={20} color="#ffffff" />
          افزایش موجودی
        </MainButton>
        <h2 class="wallet-section-title"> تراکنش ها</h2>
        {state.transactions.length === 0 && (
          <div class="wallet-empty">
            <Icon name="receipt-text-outline" size={72} color={Colors.disable_text} />
            <p>تراکنشی وجود ندارد</p>
          </div>
        )}
        {state.loading ? (
          <div class="wallet-loading">
            <Spinner size={48} label="در حال بارگذاری" />
          </div>
        ) : (
          <ul class="wallet-transactions">
            {state.transactions.map((row) => (
              <Transaction key={row.key} row={row} />
            ))}
          </ul>
        )}
      </div>
    </PageReloadWrapper>
  );
}

function Credit() {
  // Subscribes to the balance alone. A balance that is null or undefined is displayed as 0.
  const balance = useUser((u) => u.balance);
  return (
    <div class="wallet-credit">
      <p class="wallet-credit-label">اعتبار فعلی </p>
      <p class="wallet-credit-value">{`${groupDigits(balance ?? 0)} ریال`}</p>
    </div>
  );
}

/**
 * The row arrives with its texts ready; this component adds markup and colours. For code 1 and
 * amount 5000 it shows "5000 ریال کاهش" in the error colour, with black ink on an orange badge.
 * The amount's colour follows the kind's `credit` flag and not the badge colour.
 */
function Transaction({ row }: { row: TransactionRow }) {
  return (
    <li class="wallet-transaction">
      <div class="wallet-transaction-head">
        <span class="wallet-badge" style={{ backgroundColor: row.kind.badge, color: row.kind.ink }}>
          {row.kind.label}
        </span>
        <span class="wallet-amount" style={{ color: amountColor(row.kind) }}>
          {row.amountLine}
        </span>
      </div>
      <p class="wallet-datetime">{row.datetime}</p>
    </li>
  );
}
