/*
 * Draws the three trip lists as one component, TripList, that differs only by the kind handed to
 * it. The model's state picks one of three views: a whole-screen spinner, the kind's empty notice,
 * or a list of boxes. Loading, failure handling and navigation stay in the model; the components
 * draw its rows and pass refreshes and taps back to it.
 */
import { Icon } from "../../platform/toolkit/Icon";
import { Spinner } from "../../platform/toolkit/Spinner";
import { useNavigation } from "../../shell/routes";
import type { ScreenProps } from "../../shell/screens";
import { useServices } from "../../shell/services";
import { useScreenModel } from "../../shell/useScreenModel";
import { Colors } from "../../ui/Colors";
import { PageReloadWrapper } from "../../ui/pageReloadWrapper";
import { ServerText } from "../../ui/ServerText";
import { KindBadge } from "./KindBadge";
import {
  FINISHED_TRIPS,
  OPEN_TRIPS,
  type TripListKind,
  TripListModel,
  type TripRow,
  WAITING_TRIPS,
  wholeScreenSpinner,
} from "./tripListModel";
import "./TripLists.css";

/** Trips waiting for a driver. */
export const Trips = (_props: ScreenProps) => <TripList kind={WAITING_TRIPS} />;
/** Reserved trips not yet finished. */
export const OpenTrips = (_props: ScreenProps) => <TripList kind={OPEN_TRIPS} />;
/** The trip history. */
export const FinishedTrips = (_props: ScreenProps) => <TripList kind={FINISHED_TRIPS} />;

function TripList({ kind }: { kind: TripListKind }) {
  const { backend } = useServices();
  const navigation = useNavigation();
  // The second callback starts the first load. The model begins with no rows and loading true, so
  // every kind opens on the spinner.
  const [model, state] = useScreenModel(
    () => new TripListModel(kind, { backend, navigate: navigation.navigate }),
    (list) => void list.load(),
  );

  // This returns before the reload wrapper, so there is no manual refresh under the spinner. A
  // failed waiting or finished load ends here, while a failed open load with no rows falls through
  // to the empty notice.
  if (wholeScreenSpinner(kind, state)) {
    return (
      <div class="trips-spinner">
        <Spinner size={48} label="در حال بارگذاری" />
      </div>
    );
  }
  // load can be handed over bare because it is an arrow property bound to its model; openDetails
  // is an ordinary method and needs the closure below.
  return (
    <PageReloadWrapper onManualRefresh={model.load}>
      {state.rows.length === 0 ? (
        <div class="trips-empty">
          <Icon name="car-clock" size={80} color={Colors.disable_text} />
          <p>{kind.emptyNotice}</p>
        </div>
      ) : (
        <ul class="trips-list">
          {state.rows.map((row) => (
            <TripBox key={row.key} row={row} onDetails={() => model.openDetails(row)} />
          ))}
        </ul>
      )}
    </PageReloadWrapper>
  );
}

function TripBox({ row, onDetails }: { row: TripRow; onDetails: () => void }) {
  // A price line is an object or undefined, so a finished trip's "0 ریال" is still drawn.
  return (
    <li class="trips-box">
      <div class="trips-box-head">
        <KindBadge tripType={row.tripType} label={row.badgeLabel} />
        {row.price && (
          <span class="trips-price">
            {row.price.text}
            {row.price.coins && <Icon name="hand-coin-outline" size={20} color={Colors.secondary} />}
          </span>
        )}
      </div>
      <hr class="trips-separator" />
      {row.addresses.map((address, index) => (
        <p key={index} class="trips-station">
          <Icon name="map-marker" size={16} color={Colors.primary} />
          <ServerText text={address} />
        </p>
      ))}
      <button type="button" class="trips-details-button" onClick={onDetails}>
        جزئیات سفر
      </button>
    </li>
  );
}
