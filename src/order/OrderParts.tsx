import type { RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { asNumber } from "../net/json";
import { Icon } from "../platform/toolkit/Icon";
import { MainButton } from "../platform/toolkit/MainButton";
import { Modal } from "../platform/toolkit/Modal";
import { Spinner } from "../platform/toolkit/Spinner";
import { Colors } from "../ui/Colors";
import { groupDigits } from "../ui/format";
import type { OrderFlowState } from "./orderFlow";

/**
 * The spaces at both ends are part of the text, and the screen test matches them exactly.
 */
export const ORDER_TITLE = " اطلاعات سفر را وارد کنید ";
export const PRICE_LOADER_TITLE = " در حال محاسبه قیمت...";

/**
 * An empty value means no preference, so the model has no third state to handle.
 */
const GENDER_CHOICES: Array<{ value: "" | "woman"; label: string }> = [
  { value: "", label: "فرقی نمیکند" },
  { value: "woman", label: "خانم" },
];

/** The wish for a woman driver: a read-only field that opens a small choice dialog. */
export function DriverGenderField({
  value,
  onChange,
}: {
  value: "" | "woman";
  onChange: (value: "" | "woman") => void;
}) {
  // Only the dialog's visibility lives here. The chosen value belongs to the parent and changes
  // only through onChange.
  const [open, setOpen] = useState(false);
  return (
    <>
      <div class="text-field">
        <span class="text-field-label">جنسیت راننده</span>
        <button
          type="button"
          class="text-field-input order-select"
          aria-label={`جنسیت راننده: ${value === "woman" ? "خانم" : "فرقی نمی کند"}`}
          onClick={() => setOpen(true)}
        >
          {value === "woman" ? "خانم" : "فرقی نمی کند"}
        </button>
      </div>
      <Modal visible={open} onRequestClose={() => setOpen(false)} label="جنسیت راننده ">
        <div class="order-gender-dialog">
          <div class="order-gender-head">
            <h2 class="order-gender-title">جنسیت راننده </h2>
            <button type="button" class="order-gender-close" aria-label="بستن" onClick={() => setOpen(false)}>
              <Icon name="close" size={22} />
            </button>
          </div>
          {GENDER_CHOICES.map((choice) => (
            <button
              key={choice.value}
              type="button"
              class={`order-gender-choice${choice.value === value ? " chosen" : ""}`}
              aria-pressed={choice.value === value}
              onClick={() => {
                // Choosing reports the value and closes at once; there is no separate confirm
                // step. Tapping the current choice reports it again.
                onChange(choice.value);
                setOpen(false);
              }}
            >
              {choice.label}
            </button>
          ))}
        </div>
      </Modal>
    </>
  );
}

/** A price worth showing: a finite number other than 0. */
export function shownPrice(tripPrice: OrderFlowState["tripPrice"]): number | undefined {
  // Zero counts as no price, so a reply of 0 shows neither a price line nor a request button,
  // while 1250000 passes through unchanged.
  const price = asNumber(tripPrice);
  return price === undefined || price === 0 ? undefined : price;
}

/** While a cancel waits for the channel: the search is not over until the server hears of it. */
export const CANCELLING_TITLE = "در حال لغو درخواست";
export const CANCELLING_HINT = "اتصال برقرار نیست. لغو درخواست با برقراری اتصال ارسال می شود.";

/** The price line, then either the request button or, while a driver is sought, the searching dialog. */
export function OrderFooter({
  state,
  onRequest,
  onCancel,
}: {
  state: OrderFlowState;
  onRequest: () => void;
  onCancel: () => void;
}) {
  const price = shownPrice(state.tripPrice);
  return (
    <>
      {price !== undefined && (
        <p class="order-price">
          <Icon name="hand-coin-outline" size={24} color={Colors.secondary} />
          <span>{`${groupDigits(price)} ریال`}</span>
        </p>
      )}
      {!state.searching && price !== undefined && (
        <MainButton class="order-request" onClick={onRequest}>
          درخواست سرویس
        </MainButton>
      )}
      <Modal
        visible={state.searching}
        onRequestClose={onCancel}
        label={state.cancelling ? CANCELLING_TITLE : "در حال جستجوی راننده"}
        placement="cover"
      >
        {state.cancelling ? (
          <div class="order-searching">
            <Spinner size={72} color={Colors.primary} label={CANCELLING_TITLE} />
            <p class="order-searching-title">{CANCELLING_TITLE}</p>
            <p class="order-searching-hint">{CANCELLING_HINT}</p>
          </div>
        ) : (
          <div class="order-searching">
            <Spinner size={72} color={Colors.primary} label="در حال جستجوی راننده" />
            <p class="order-searching-title">در حال جستجوی راننده</p>
            <p class="order-searching-hint">لطفا در صفحه بمانید</p>
            <button type="button" class="order-cancel" onClick={onCancel}>
              لغو درخواست
            </button>
          </div>
        )}
      </Modal>
    </>
  );
}

/** The red bar at the bottom while the request channel is being reopened. */
export function ConnectingBar({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div class="order-connecting" role="status">
      در حال اتصال
    </div>
  );
}

/** A scroll container that glides to its end each time `tick` grows (after a quote). */
export function useScrollToEnd(tick: number): RefObject<HTMLDivElement> {
  const ref = useRef<HTMLDivElement>(null);
  // Depends on the counter alone, so two quotes with the same price still scroll twice, and other
  // redraws leave the passenger's scroll position as it is.
  useEffect(() => {
    const element = ref.current;
    // A counter of 0 means no quote has arrived yet, so the screen opens at its top.
    if (tick === 0 || !element) return;
    // The optional call skips the glide where the DOM has no scrollTo, as in some test
    // environments.
    element.scrollTo?.({ top: element.scrollHeight, behavior: "smooth" });
  }, [tick]);
  return ref;
}
