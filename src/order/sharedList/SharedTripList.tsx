/*
 * Draws the list model's state: a spinner while loading, then a button for a new trip above one
 * Row per trip. The model is made with the screen's backend and navigation and started through the
 * load callback; rows only report presses, and the model does the navigating.
 */
import { Spinner } from "../../platform/toolkit/Spinner";
import { useScreenModel } from "../../shell/useScreenModel";
import { Colors } from "../../ui/Colors";
import { ServerText } from "../../ui/ServerText";
import { useScreenTools } from "../sharedForm/sharedFormParts";
import { badgeColour, SharedTripList as ListModel, type SharedListRow } from "./sharedTripListModel";
import "../../ui/palette.css";
import "./SharedTripList.css";

function Row({ row, onDetails }: { row: SharedListRow; onDetails: () => void }) {
  // A kind without its own colour gives undefined, and then no style attribute is set, leaving the
  // badge to the stylesheet.
  const colour = badgeColour(row.tripType);
  return (
    <li class="shared-list-row">
      <span class="shared-list-badge" style={colour ? { background: colour } : undefined}>
        <ServerText text={` ${row.persianTripType}`} />
      </span>
      {row.priceLine !== undefined && <p class="shared-list-price">{row.priceLine}</p>}
      <hr class="shared-list-separator" />
      {row.addresses.map((address, i) => (
        <p class="shared-list-address" key={i}>
          <ServerText text={address} />
        </p>
      ))}
      <button type="button" class="shared-list-details" onClick={onDetails}>
        {" جزئیات سفر "}
      </button>
    </li>
  );
}

/** The shared intercity trips the server lists, and the way to a new one. */
export function SharedTripList() {
  const { services, navigation } = useScreenTools();
  const [list, state] = useScreenModel(
    () => new ListModel({ backend: services.backend, navigate: navigation.navigate }),
    (shown) => void shown.load(),
  );
  // A failed load never clears loading, so this branch stays on screen beneath the network screen.
  if (state.loading)
    return (
      <div class="shared-list-loading">
        <Spinner size={56} color={Colors.primary} label="در حال بارگذاری" />
      </div>
    );
  // Rows are keyed by id; one whose id is empty falls back to its index, since several empty keys
  // would clash.
  return (
    <div class="shared-list">
      <button type="button" class="shared-list-new" onClick={() => list.newTrip()}>
        {"  افزودن سفر دلخواه "}
      </button>
      <ul class="shared-list-rows">
        {state.rows.map((row, i) => (
          <Row key={row.id || i} row={row} onDetails={() => list.openDetails(row)} />
        ))}
      </ul>
    </div>
  );
}
