/*
 * Lists the places in `state.savedList` as buttons and hands the tapped one to the search object,
 * which also handles closing. The panel keeps no state of its own: PickerDialog mounts it only
 * while `state.savedOpen` is set, so it disappears through a state change.
 */
import { Icon } from "../platform/toolkit/Icon";
import { Colors } from "../ui/Colors";
import { ServerText } from "../ui/ServerText";
import type { PickerState } from "./pickerState";
import type { PlaceSearch } from "./placeSearch";

/** The passenger's saved places; it covers the picker dialog. */
export function SavedPlacesPanel({ search, state }: { search: PlaceSearch; state: PickerState }) {
  // A null or undefined list is drawn as an empty one. Rows are keyed by `place.id`, so ids have
  // to be unique within the list.
  return (
    <div class="map-panel" role="dialog" aria-label="مکان های ذخیره شده">
      <div class="map-panel-head">
        <button type="button" class="map-panel-close" aria-label="بستن" onClick={() => search.closeSaved()}>
          <Icon name="close" size={24} />
        </button>
        <h2 class="map-panel-title">مکان های ذخیره شده</h2>
      </div>
      <ul class="map-panel-list">
        {(state.savedList ?? []).map((place) => (
          <li key={place.id}>
            <button type="button" class="map-panel-item" onClick={() => search.handleSavedItemPress(place)}>
              <span class="map-panel-item-title">
                <Icon name="map-marker" size={20} color={Colors.primary} />
                <ServerText text={`${place.address} `} />
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
