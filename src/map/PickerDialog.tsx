/*
 * Lays out the open map picker from a state snapshot and passes taps and page events on to the
 * model or to its search part. No picker state is held here: MapPicker subscribes to the model's
 * store and hands down each new state, which decides the error box, the panels and the choosers.
 * Messages and load events of the map page reach the model through MapFrame, while the model
 * reaches the page through the shared `page` ref.
 */
import type { RefObject } from "preact";
import { useEffect } from "preact/hooks";
import type { EmbeddedViewHandle } from "../platform/EmbeddedView";
import { BackControl } from "../platform/toolkit/BackControl";
import { Icon } from "../platform/toolkit/Icon";
import { MainButton } from "../platform/toolkit/MainButton";
import { useBackHandler } from "../platform/toolkit/stack";
import { Colors } from "../ui/Colors";
import { MapLoader } from "../ui/dialogs";
import { MapErrorBox } from "./MapErrorBox";
import { MapFrame } from "./MapFrame";
import type { MapPickerModel } from "./mapPickerModel";
import { ProvinceChooser } from "./ProvinceChooser";
import type { PickerState } from "./pickerState";
import { ReadOnlyField } from "./ReadOnlyField";
import { SavedPlacesPanel } from "./SavedPlacesPanel";
import { SearchPanel } from "./SearchPanel";
import { StopDialog } from "./StopDialog";
import { useLocation } from "./useLocation";

interface PickerDialogProps {
  /**
   * Created by MapPicker and disposed with the field, not with this dialog, so closing and
   * reopening the picker works on the same model.
   */
  model: MapPickerModel;
  state: PickerState;
  /**
   * Must be the ref owned by MapPicker: the model reads its `current` whenever it needs the page,
   * and MapFrame receives it as its handle. A ref local to the dialog would leave the model
   * without a page.
   */
  page: RefObject<EmbeddedViewHandle | null>;
  label: string;
  /**
   * Controls the stop chip alone; StopDialog is rendered either way and follows
   * `state.stopDialogOpen`.
   */
  stopOption: boolean;
}

/** The full-screen map of one picker; it exists only while the picker is open. */
export function PickerDialog({ model, state, page, label, stopOption }: PickerDialogProps) {
  // Affects only the icon of the locate button (help while true, crosshairs afterwards); a tap
  // goes to the model in both cases.
  const { cacheLocation } = useLocation();
  const search = model.search;
  // Registered here because BackControl below is given no handler of its own; the model decides
  // what going back means in the current state.
  useBackHandler(() => model.back(), true);
  // Each opening mounts the dialog anew, so the model hears of every new page, while the
  // dependency keeps redraws from announcing it again.
  useEffect(() => model.pageStarting(), [model]);
  // An error ends the visible wait even if `loading` is still true, so the loader and the retry
  // box are never shown together.
  const waiting = state.loading && !state.mapError;
  return (
    <div class="map-picker" role="dialog" aria-modal="true" aria-label={label}>
      <div class="map-picker-map">
        <MapFrame
          options={model.pageOptions}
          html={model.html}
          title="نقشه"
          handle={page}
          onMessage={(text) => model.handleWebViewMessage(text)}
          onLoad={() => model.pageLoaded()}
        />
      </div>
      {state.mapError && <MapErrorBox onRetry={() => model.retryLoadMap()} />}
      {/* Closes the picker as the back key does, confirming nothing; also during the map's wait. */}
      <BackControl
        class={waiting ? "map-picker-close map-picker-close-waiting" : "map-picker-close"}
        kind="close"
      />
      {stopOption && (
        <button type="button" class="map-picker-stop-chip" onClick={() => model.openStopDialog()}>
          <Icon name="clock-outline" size={18} color={Colors.primary} />
          <span>{state.chosenStop === 0 ? "توقف" : `${state.chosenStop} دقیقه`}</span>
        </button>
      )}
      <div class="map-picker-panel">
        <div class="map-picker-tools">
          {state.lastCentre && (
            <button
              type="button"
              class="map-picker-save"
              aria-pressed={state.saved}
              onClick={() => search.saveLocationFunc()}
            >
              <Icon name={state.saved ? "bookmark" : "bookmark-outline"} size={20} color={Colors.primary} />
              <span>ذخیره مکان</span>
            </button>
          )}
          <button
            type="button"
            class="map-picker-locate"
            aria-label="موقعیت من"
            onClick={() => model.toggleIconAndLocateUser()}
          >
            <Icon name={cacheLocation ? "help" : "crosshairs-gps"} size={24} color={Colors.text} />
          </button>
        </div>
        <ReadOnlyField label={label} value={state.formattedAddress} onPress={() => search.openSearch()} />
        <div class="map-picker-actions">
          <MainButton class="map-picker-confirm" onClick={() => model.originConfirm()}>
            {label}
          </MainButton>
          <button type="button" class="map-picker-saved-button" onClick={() => search.openSavedPlace()}>
            مکان های ذخیره شده
          </button>
        </div>
      </div>
      {state.searchOpen && <SearchPanel search={search} state={state} />}
      {state.savedOpen && <SavedPlacesPanel search={search} state={state} />}
      <ProvinceChooser
        visible={state.provinceOpen}
        current={state.searchProvince}
        onChoose={(name) => search.chooseProvince(name)}
        onClose={() => search.closeProvinceChooser()}
      />
      <StopDialog
        visible={state.stopDialogOpen}
        onChoose={(minutes) => model.chooseStop(minutes)}
        onCancelStop={() => model.cancellStop()}
        onClose={() => model.closeStopDialog()}
      />
      <MapLoader isVisible={waiting} title="" />
    </div>
  );
}
