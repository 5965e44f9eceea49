/*
 * Shows one trip, picked by the id and kind in the route's parameters, as text lines, stations and
 * action buttons. The model fetches and holds the record, the helpers of `detailLines` turn it
 * into texts and yes-or-no answers, and the component only lays these out. A button appears under
 * the same condition that the model tests again before it navigates or opens the invoice. First
 * display and pull-to-refresh run the same `load`, so both end in the same failure state.
 */
import { Icon } from "../../platform/toolkit/Icon";
import { MainButton } from "../../platform/toolkit/MainButton";
import { BottomSheet } from "../../platform/toolkit/Modal";
import { Spinner } from "../../platform/toolkit/Spinner";
import { useRoute } from "../../platform/toolkit/stack";
import { useNavigation } from "../../shell/routes";
import type { ScreenProps } from "../../shell/screens";
import { useServices } from "../../shell/services";
import { useScreenModel } from "../../shell/useScreenModel";
import { Colors } from "../../ui/Colors";
import { PageReloadWrapper } from "../../ui/pageReloadWrapper";
import { ServerText } from "../../ui/ServerText";
import { KindBadge } from "../trips/KindBadge";
import {
  canJoin,
  type DetailLine,
  detailLines,
  hasInvoice,
  invoiceLines,
  stationSections,
  tripUnderWay,
} from "./detailLines";
import { TripDetailsModel } from "./tripDetailsModel";
import "./TripDetails.css";

/** One trip as the server describes it, with its invoice and the ways to follow or join it. */
export function TripDetails(_props: ScreenProps) {
  const { backend } = useServices();
  const navigation = useNavigation();
  const { params } = useRoute();
  // The id and kind go in when the model is built and it has no way to change them: loading and
  // following the trip both use these values.
  const [model, state] = useScreenModel(
    () =>
      new TripDetailsModel(
        { tripId: params.tripId, tripType: params.tripType },
        { backend, navigate: navigation.navigate },
      ),
    (details) => void details.load(),
  );

  const trip = state.trip;
  // Both tests matter. `trip` is null until a load succeeds, but a failed refresh sets `loading`
  // and leaves the earlier record in the state, so testing `trip` alone would go on showing old
  // data. A refresh does not set `loading` when it starts, so the details stay visible until the
  // answer comes.
  if (state.loading || !trip) {
    return (
      <div class="details-spinner">
        <Spinner size={48} label="در حال بارگذاری" />
      </div>
    );
  }
  // `load` is an arrow property and keeps its `this` when passed bare; the other model methods are
  // ordinary ones and need the arrow functions around them. For a shared trip without
  // `secondPassengerUuid` and with `current_trips` "0", the join button shows and the follow
  // button does not, since the text "0" counts as zero.
  return (
    <PageReloadWrapper onManualRefresh={model.load}>
      <div class="details-box">
        <KindBadge
          tripType={trip.trip_type}
          label={typeof trip.persianTripType === "string" ? trip.persianTripType : ""}
        />
        {detailLines(trip).map((line) => (
          <Line key={line.key} line={line} />
        ))}
        <hr class="details-separator" />
        {stationSections(trip).map((section) => (
          <div key={section.heading} class="details-stations">
            <h2 class="details-heading">{section.heading}</h2>
            {section.addresses.map((address, index) => (
              <p key={index} class="details-station">
                <Icon name="map-marker" size={16} color={Colors.primary} />
                <ServerText text={address} />
              </p>
            ))}
          </div>
        ))}
        {hasInvoice(trip) && (
          <MainButton class="details-action" onClick={() => model.openInvoice()}>
            مشاهده ریز صورتحساب
          </MainButton>
        )}
        {canJoin(trip) && (
          <MainButton class="details-action" onClick={() => model.join()}>
            ملحق شدن به سفر
          </MainButton>
        )}
        {tripUnderWay(trip) && (
          <>
            <p class="details-under-way">یک سفر در حال انجام می باشد</p>
            <MainButton class="details-action" onClick={() => model.follow()}>
              پیگیری سفر
            </MainButton>
          </>
        )}
      </div>
      {hasInvoice(trip) && (
        <BottomSheet
          visible={state.invoiceOpen}
          onRequestClose={() => model.closeInvoice()}
          label="ریز صورت حساب"
        >
          <div class="invoice">
            <button
              type="button"
              class="invoice-close"
              aria-label="بستن"
              onClick={() => model.closeInvoice()}
            >
              <Icon name="close" size={24} />
            </button>
            <h2 class="invoice-title"> ریز صورت حساب</h2>
            {invoiceLines(trip.payment_details).map((line) => (
              <p key={line.key} class="invoice-line">
                {line.text}
              </p>
            ))}
          </div>
        </BottomSheet>
      )}
    </PageReloadWrapper>
  );
}

function Line({ line }: { line: DetailLine }) {
  // Built once and placed in one of two slots below. The price line has `iconAfter`, so its icon
  // follows the text; a line without an icon name leaves both slots empty.
  const icon = line.icon && <Icon name={line.icon} size={18} color={Colors.textSecondary} />;
  return (
    <p class={`details-line${line.tone ? ` ${line.tone}` : ""}`} data-line={line.key}>
      {!line.iconAfter && icon}
      <ServerText class="details-line-text" text={line.text} />
      {line.iconAfter && icon}
    </p>
  );
}
