/*
 * Draws the classic order form and hands what the user does to a ClassicOrder model. Pickers,
 * driver choice, footer and loader take their values from the model and its state, and their
 * callbacks call the model's methods, so the component keeps no order data of its own. Each picker
 * is tied to its place by a string key: "0" for the origin, "1" for the first destination and
 * higher ones for the extras.
 */
import { MapPicker } from "../../map/MapPicker";
import { Icon } from "../../platform/toolkit/Icon";
import type { ScreenProps } from "../../shell/screens";
import { useUser } from "../../shell/userStore";
import { Loader } from "../../ui/dialogs";
import {
  ConnectingBar,
  DriverGenderField,
  ORDER_TITLE,
  OrderFooter,
  PRICE_LOADER_TITLE,
  useScrollToEnd,
} from "../OrderParts";
import { offersDriverGender } from "../orderFlow";
import { useOrderModel } from "../useOrderModel";
import { CLASSIC_LABELS, ClassicOrder, type ClassicState, MAX_EXTRAS } from "./classicOrder";
import "../../ui/palette.css";
import "../orderScreen.css";

/** The classic order screen: places, price, request, and the wait for a driver. */
export function Classic(_props: ScreenProps) {
  // With cancelOnBlur a running request is withdrawn when another screen opens over this one;
  // without it the search would go on behind that screen.
  const [order, state] = useOrderModel<ClassicState, ClassicOrder>((deps) => new ClassicOrder(deps), {
    cancelOnBlur: true,
  });
  const genderShown = offersDriverGender(useUser((u) => u.gender));
  const scroller = useScrollToEnd(state.scrollToEnd);
  const { extras, busy } = state;
  return (
    <div class="order-screen" ref={scroller}>
      <h2 class="order-title">{ORDER_TITLE}</h2>
      <MapPicker
        Label={CLASSIC_LABELS.origin}
        disabled={busy}
        FormData={order.place("0")}
        stopOption
        onOriginSelect={(place) => order.handleMapPickerChange("0", place)}
      />
      <MapPicker
        Label={CLASSIC_LABELS.firstDestination}
        disabled={busy}
        FormData={order.place("1")}
        stopOption
        onOriginSelect={(place) => order.handleMapPickerChange("1", place)}
      />
      {genderShown && (
        <DriverGenderField value={state.driverGender} onChange={(g) => order.setDriverGender(g)} />
      )}
      {extras.map((extra) => {
        // Shifted by two because "0" and "1" are taken: id 0 uses "2" and id 2 uses "4". Reading
        // and storing must share this key, or a picked place would land in another field.
        const key = String(extra.id + 2);
        return (
          <MapPicker
            key={extra.id}
            Label={extra.label}
            disabled={false}
            FormData={order.place(key)}
            stopOption
            onOriginSelect={(place) => order.handleMapPickerChange(key, place)}
          />
        );
      })}
      <div class="order-destination-actions">
        {extras.length !== MAX_EXTRAS && (
          <button type="button" class="order-action" disabled={busy} onClick={() => order.addMapPicker()}>
            <Icon name="plus" size={20} />
            افزودن مقصد
          </button>
        )}
        {extras.length !== 0 && (
          <button type="button" class="order-action" disabled={busy} onClick={() => order.removeMapPicker()}>
            <Icon name="delete" size={20} />
            حذف مقصد
          </button>
        )}
      </div>
      <OrderFooter
        state={state}
        onRequest={() => void order.serviceRequest()}
        onCancel={() => order.cancelTrip()}
      />
      <ConnectingBar shown={state.connecting} />
      <Loader isVisible={state.priceLoader} title={PRICE_LOADER_TITLE} />
    </div>
  );
}
