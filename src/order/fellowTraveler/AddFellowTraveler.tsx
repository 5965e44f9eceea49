/*
 * Shows the first party's origin, destination and head count read-only, then collects the joining
 * party's own places and count. The trip record arrives in the route parameters and passes through
 * `joinedTrip` into a `FellowTraveler` model. Inputs call that model, and the state it publishes
 * feeds the count field, the price footer and the dialogs.
 */
import { MapPicker } from "../../map/MapPicker";
import { plainText } from "../../net/plainText";
import { useRoute } from "../../platform/toolkit/screenHooks";
import { useScreenModel } from "../../shell/useScreenModel";
import {
  HeadCountField,
  SharedFormDialogs,
  SharedPriceFooter,
  sharedFormDeps,
  useScreenTools,
} from "../sharedForm/sharedFormParts";
import { FellowTraveler, joinedTrip } from "./fellowTraveler";

/** A read-only outlined field showing one fact of the trip being joined, wrapped to be read whole. */
function Fact({ label, value }: { label: string; value: string }) {
  // The visible label is a plain span, so `aria-label` gives the textarea its accessible name.
  // `tabIndex` -1 takes the field out of the tab order.
  return (
    <div class="text-field shared-readonly">
      <span class="text-field-label">{label}</span>
      <textarea
        class="text-field-input shared-fact"
        readOnly
        rows={1}
        value={plainText(value)}
        aria-label={label}
        tabIndex={-1}
      />
    </div>
  );
}

/** Joins the passenger's party to a shared trip that has no fellow traveller yet. */
export function AddFellowTraveler() {
  const route = useRoute();
  const tools = useScreenTools();
  const [form, state] = useScreenModel(
    () => new FellowTraveler(sharedFormDeps(tools), joinedTrip(route.params.tripDetails)),
  );
  // These facts come from the model's readonly `trip`, not from `state`, so editing the form
  // leaves them as they are.
  const { trip } = form;
  return (
    <div class="shared-form">
      <Fact label="مبدا همسفر شما" value={trip.origin} />
      <Fact label="مقصد همسفر شما" value={trip.destination} />
      <Fact label="تعداد نفرات همسفر" value={trip.firstPassengerNumber} />
      <h2 class="shared-form-title">{" اطلاعات مربوط به سفر خود را وارد کنید. "}</h2>
      <MapPicker Label="تعیین مبدا" onOriginSelect={(place) => form.pickPlace(0, place)} />
      <MapPicker Label="تعیین مقصد" onOriginSelect={(place) => form.pickPlace(1, place)} />
      <HeadCountField value={state.passengerNumber} onInput={(text) => form.setPassengerNumber(text)} />
      <SharedPriceFooter state={state} action="ملحق شدن به سفر" onPress={() => void form.serviceRequest()} />
      <SharedFormDialogs state={state} form={form} />
    </div>
  );
}
