import { useEffect, useRef } from "preact/hooks";
import { MapPicker } from "../../map/MapPicker";
import { Icon } from "../../platform/toolkit/Icon";
import { MainButton } from "../../platform/toolkit/MainButton";
import { useScreenModel } from "../../shell/useScreenModel";
import { Loader } from "../../ui/dialogs";
import { groupDigits } from "../../ui/format";
import { PassengerModal, type PassengerModalHandle } from "../../ui/PassengerModal";
import { JalaliDatePicker } from "../../ui/pickers/JalaliDatePicker";
import { TimePicker } from "../../ui/pickers/TimePicker";
import { WeekdayPicker } from "../../ui/WeekdayPicker";
import { PRICE_LOADER_TITLE, useScreenTools } from "../sharedForm/sharedFormParts";
import { AyabzahabOrder, type AyabzahabState, type CommutePassenger, type Station } from "./ayabzahabOrder";
import "../../ui/palette.css";
import "./Ayabzahab.css";

/** The contract price is grouped the way the passenger's device writes numbers. */
export function devicePrice(price: number): string {
  try {
    return price.toLocaleString(navigator.language);
  } catch {
    // A language tag the number formatter does not know: plain comma grouping.
    return groupDigits(price);
  }
}

const GENDERS = [
  { value: "man", label: "آقا  " },
  { value: "woman", label: " خانم " },
] as const;

function DriverChoice({ order, chosen }: { order: AyabzahabOrder; chosen: AyabzahabState["driverGender"] }) {
  return (
    <fieldset class="commute-gender">
      <legend class="commute-gender-question">جنسیت راننده؟</legend>
      {GENDERS.map((g) => (
        <button
          type="button"
          key={g.value}
          class={`commute-gender-option${chosen === g.value ? " chosen" : ""}`}
          aria-pressed={chosen === g.value}
          onClick={() => order.chooseDriverGender(g.value)}
        >
          {g.label}
        </button>
      ))}
    </fieldset>
  );
}

interface StationBlockProps {
  station: Station;
  position: number;
  passengers: CommutePassenger[];
  order: AyabzahabOrder;
  onAddPassenger: () => void;
}

/** One station: its map picker, its passengers and the way to add one. */
function StationBlock({ station, position, passengers, order, onAddPassenger }: StationBlockProps) {
  return (
    <div class="commute-station">
      <MapPicker Label={station.label} onOriginSelect={(place) => order.pickStation(station.id, place)} />
      {passengers.map((p, k) => (
        <div class="commute-passenger" key={`${p.mobile}-${k}`}>
          <span class="commute-passenger-mobile">{p.mobile}</span>
          <span class="commute-passenger-name">{` ${p.name} `}</span>
          <button
            type="button"
            class="commute-passenger-remove"
            aria-label={`حذف مسافر ${p.name}`}
            onClick={() => order.removePassenger(p)}
          >
            <Icon name="minus-circle" size={22} color="#e53935" />
          </button>
        </div>
      ))}
      <button type="button" class="commute-action" data-station={position} onClick={onAddPassenger}>
        افزودن مسافر
      </button>
    </div>
  );
}

/** The commute contract: period, weekdays, start time, stations and their passengers. */
export function Ayabzahab() {
  const { services, navigation, alert } = useScreenTools();
  const [order, state] = useScreenModel(
    () =>
      new AyabzahabOrder({
        backend: services.backend,
        store: services.store,
        navigate: navigation.navigate,
        showAlert: alert.showAlert,
      }),
  );
  const passengerModal = useRef<PassengerModalHandle | null>(null);
  const form = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (state.scrollToEnd > 0)
      form.current?.scrollTo?.({ top: form.current.scrollHeight, behavior: "smooth" });
  }, [state.scrollToEnd]);

  const addPassenger = (position: number) => {
    if (order.mayAddPassenger()) passengerModal.current?.open({ stationId: position });
  };

  return (
    <div class="shared-form" ref={form}>
      <h2 class="shared-form-title">{" اطلاعات سفر را وارد کنید "}</h2>
      <JalaliDatePicker
        dateLabel="تعیین تاریخ شروع قرارداد"
        value={state.startDate}
        onChange={(date) => order.setStartDate(date)}
      />
      <JalaliDatePicker
        dateLabel="تعیین تاریخ پایان قرارداد"
        value={state.endDate}
        onChange={(date) => order.setEndDate(date)}
      />
      {order.genderShown() && <DriverChoice order={order} chosen={state.driverGender} />}
      <WeekdayPicker onDaysSelect={(days) => order.setWeekDays(days)} />
      <TimePicker
        label="تعیین ساعت شروع سفر"
        value={state.startTime}
        onChange={(time) => order.setStartTime(time)}
      />
      {state.stations.map((station, position) => (
        <StationBlock
          key={station.id}
          station={station}
          position={position}
          passengers={state.passengerPicker.filter((p) => p.stationIndex === position)}
          order={order}
          onAddPassenger={() => addPassenger(position)}
        />
      ))}
      <div class="commute-station-actions">
        <button type="button" class="commute-action" onClick={() => order.addStation()}>
          افزودن ایستگاه
        </button>
        {state.stations.length > 0 && (
          <button type="button" class="commute-action" onClick={() => order.removeStation()}>
            حذف ایستگاه
          </button>
        )}
      </div>
      {state.tripPrice !== "" && (
        <>
          <p class="shared-price">{`${devicePrice(state.tripPrice)} ریال`}</p>
          <MainButton onClick={() => void order.serviceRequest()} busy={state.requesting}>
            درخواست سرویس
          </MainButton>
        </>
      )}
      <Loader isVisible={state.priceLoader} title={PRICE_LOADER_TITLE} />
      <PassengerModal
        handle={passengerModal}
        onConfirm={(p) => order.addPassenger({ stationIndex: p.stationId, name: p.name, mobile: p.mobile })}
      />
    </div>
  );
}
