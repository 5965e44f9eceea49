/*
 * Sends typed text, the tapped result and the request for another province to the search object,
 * and draws the text and results that come back in the picker state. The input is controlled by
 * `state.searchText`, so each keystroke makes the round trip through the search object.
 * PickerDialog mounts the panel only while `state.searchOpen` is set.
 */
import { useEffect, useId, useRef } from "preact/hooks";
import { Icon } from "../platform/toolkit/Icon";
import { Colors } from "../ui/Colors";
import { ServerText } from "../ui/ServerText";
import type { PickerState } from "./pickerState";
import type { PlaceSearch } from "./placeSearch";
import { ReadOnlyField } from "./ReadOnlyField";

/** The text search for places in one province; it covers the picker dialog. */
export function SearchPanel({ search, state }: { search: PlaceSearch; state: PickerState }) {
  const input = useRef<HTMLInputElement>(null);
  // Ties the label to the input; a generated id cannot clash with the other fields on the screen.
  const id = useId();
  // The empty dependency list takes the focus once, on opening. Without it every redraw, such as
  // one for new results, would pull the focus back into the input.
  useEffect(() => input.current?.focus(), []);
  // One value feeds the province field, the input's label and the results line, so all three
  // change together.
  const province = state.searchProvince;
  return (
    <div class="map-panel" role="dialog" aria-label="جستجوی مکان">
      <div class="map-panel-head">
        <button type="button" class="map-panel-close" aria-label="بستن" onClick={() => search.closeSearch()}>
          <Icon name="close" size={24} />
        </button>
        <h2 class="map-panel-title">جستجوی مکان</h2>
      </div>
      <ReadOnlyField label="استان" value={province} onPress={() => search.openProvinceChooser()} />
      <div class="text-field">
        <label class="text-field-label" for={id}>
          {` جستجو در ${province}`}
        </label>
        <input
          id={id}
          ref={input}
          class="text-field-input"
          type="search"
          value={state.searchText}
          onInput={(event) => search.addressMatchRequest((event.currentTarget as HTMLInputElement).value)}
        />
      </div>
      <p class="map-panel-line">{`نتایج جستجو در ${province}:`}</p>
      <ul class="map-panel-list">
        {(state.results ?? []).map((result, index) => (
          <li key={`${index}-${result.title}`}>
            <button type="button" class="map-panel-item" onClick={() => search.handleItemPress(result)}>
              <span class="map-panel-item-title">
                <Icon name="map-marker" size={20} color={Colors.primary} />
                <ServerText text={result.title} />
              </span>
              <strong class="map-panel-item-address">
                <ServerText text={result.address} />
              </strong>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
