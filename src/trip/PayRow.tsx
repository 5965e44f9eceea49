import { Spinner } from "../platform/toolkit/Spinner";

interface PayRowProps {
  fare: string;
  paid: boolean;
  busy: boolean;
  onPay(): void;
}

/** The fare and the pay button; the button answers only while nothing is pending and nothing is paid. */
export function PayRow({ fare, paid, busy, onPay }: PayRowProps) {
  return (
    <div class="trip-pay-row">
      <p class="trip-fare">{fare}</p>
      <button
        type="button"
        class={paid ? "trip-pay trip-pay-done" : "trip-pay"}
        onClick={onPay}
        disabled={busy || paid}
        aria-busy={busy || undefined}
      >
        <span>{paid ? "پرداخت انجام شد" : "پرداخت"}</span>
        {busy && <Spinner size={16} color="#ffffff" />}
      </button>
    </div>
  );
}
