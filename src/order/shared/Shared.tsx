/*
 * Shows the form for a shared intercity trip and passes each change to a `SharedOrder`, which
 * holds the values, prices them and sends the request. The screen keeps no form state of its own:
 * the fields and footer draw from `state`, and input goes back through the order's setters.
 */
import { MapPicker } from "../../map/MapPicker";
import { useScreenModel } from "../../shell/useScreenModel";
import { JalaliDatePicker } from "../../ui/pickers/JalaliDatePicker";
import { TimePicker } from "../../ui/pickers/TimePicker";
import {
  HeadCountField,
  SharedFormDialogs,
  SharedPriceFooter,
  sharedFormDeps,
  useScreenTools,
} from "../sharedForm/sharedFormParts";
import { SharedOrder } from "./sharedOrder";

/** A new shared intercity trip: places, date, start time and the party's head count. */
export function Shared() {
  const tools = useScreenTools();
  // `order` takes the actions and `state` is what gets drawn. The pickers below tell origin from
  // destination by place index, 0 and 1.
  const [order, state] = useScreenModel(() => new SharedOrder(sharedFormDeps(tools)));
  return (
    <div class="shared-form">
      <h2 class="shared-form-title">{" سرویس اشتراکی برون شهری "}</h2>
      <MapPicker Label="تعیین مبدا" onOriginSelect={(place) => order.pickPlace(0, place)} />
      <MapPicker Label="تعیین مقصد" onOriginSelect={(place) => order.pickPlace(1, place)} />
      <JalaliDatePicker
        dateLabel="تعیین تاریخ سفر"
        value={state.startDate}
        onChange={(date) => order.setStartDate(date)}
      />
      <TimePicker
        label="تعیین ساعت شروع سفر"
        value={state.startTime}
        onChange={(time) => order.setStartTime(time)}
      />
      <HeadCountField value={state.passengerNumber} onInput={(text) => order.setPassengerNumber(text)} />
      <SharedPriceFooter state={state} action="درخواست سرویس" onPress={() => void order.serviceRequest()} />
      <SharedFormDialogs state={state} form={order} />
    </div>
  );
}
