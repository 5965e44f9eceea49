/*
 * Renders the darbasti order form from the state of a DarbastiOrder and passes user actions back
 * to it. `useOrderModel` supplies the order and its current state; pickers and footer call the
 * order's methods, and the changed state decides what is shown, disabled or loading. Places sit
 * under key "0" for the origin and "1" for the destination, without stops.
 */
import { MapPicker } from "../../map/MapPicker";
import type { ScreenProps } from "../../shell/screens";
import { useUser } from "../../shell/userStore";
import { Loader } from "../../ui/dialogs";
import { TimePicker } from "../../ui/pickers/TimePicker";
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
import { DARBASTI_LABELS, DarbastiOrder, type DarbastiState } from "./darbastiOrder";
import "../../ui/palette.css";
import "../orderScreen.css";

/** The darbasti order screen. Leaving it cancels nothing; the searching dialog's button does. */
export function Darbasti(_props: ScreenProps) {
  const [order, state] = useOrderModel<DarbastiState, DarbastiOrder>((deps) => new DarbastiOrder(deps), {
    cancelOnBlur: false,
  });
  // Read through the `useUser` hook, as the gender lives in the user store and not in the order's
  // state.
  const genderShown = offersDriverGender(useUser((u) => u.gender));
  const scroller = useScrollToEnd(state.scrollToEnd);
  // Both parts may be unset. They are compared with undefined further down, not tested for truth,
  // because 0 is a valid value: { hour: 0, minute: 30 } must still show.
  const { hour, minute } = state.tripTime;
  return (
    <div class="order-screen" ref={scroller}>
      <h2 class="order-title">{ORDER_TITLE}</h2>
      <TimePicker
        label={DARBASTI_LABELS.length}
        value={hour !== undefined && minute !== undefined ? { hour, minute } : undefined}
        onChange={(time) => order.handleTripTime(time)}
      />
      <MapPicker
        Label={DARBASTI_LABELS.origin}
        disabled={state.busy}
        FormData={order.place("0")}
        stopOption={false}
        onOriginSelect={(place) => order.handleMapPickerChange("0", place)}
      />
      <MapPicker
        Label={DARBASTI_LABELS.destination}
        disabled={state.busy}
        FormData={order.place("1")}
        stopOption={false}
        onOriginSelect={(place) => order.handleMapPickerChange("1", place)}
      />
      {genderShown && (
        <DriverGenderField value={state.driverGender} onChange={(g) => order.setDriverGender(g)} />
      )}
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
