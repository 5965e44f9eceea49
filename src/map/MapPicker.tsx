import { useEffect, useRef, useState } from "preact/hooks";
import type { EmbeddedViewHandle } from "../platform/EmbeddedView";
import { useNavigation } from "../shell/routes";
import { useServices } from "../shell/services";
import { useModel } from "../shell/useModel";
import { appOrigin } from "./mapPage";
import { MapPickerModel } from "./mapPickerModel";
import { PickerDialog } from "./PickerDialog";
import { ReadOnlyField } from "./ReadOnlyField";
import type { PickedPlace } from "./types";
import "./MapPicker.css";

export interface MapPickerProps {
  /** Label of the field, of the address field inside the picker, and text of the confirm button. */
  Label: string;
  /** While true, tapping the field does nothing. */
  disabled?: boolean;
  /** The place picked earlier for this field, kept by the owner. */
  FormData?: PickedPlace | null;
  /** Offer the stop chooser. */
  stopOption?: boolean;
  /** Called once for every confirmed place. */
  onOriginSelect: (place: PickedPlace) => void;
}

/** A form field of the order screens that opens a full-screen map to pick one place. */
export function MapPicker(props: MapPickerProps) {
  const services = useServices();
  const navigation = useNavigation();
  const page = useRef<EmbeddedViewHandle | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const [model] = useState(
    () =>
      new MapPickerModel(
        {
          location: services.location,
          mapService: services.mapService,
          backend: services.backend,
          navigate: navigation.navigate,
          host: services.settings.host,
          appOrigin: appOrigin(),
          page: () => page.current,
        },
        {
          formData: () => latest.current.FormData,
          onOriginSelect: (place) => latest.current.onOriginSelect(place),
        },
      ),
  );
  useEffect(() => () => model.dispose(), [model]);
  // The map's files are on their way before the first tap on the field.
  useEffect(() => {
    void services.mapService.frame?.inline();
  }, []);
  const state = useModel(model.store);
  const shown = props.FormData ? props.FormData.formattedAddress : state.confirmedAddress;
  return (
    <div class="map-picker-field">
      <ReadOnlyField
        label={props.Label}
        value={shown}
        icon="map-marker"
        onPress={() => model.openPicker(!!props.disabled)}
      />
      {state.confirmedStop !== 0 && (
        <p class="map-picker-stop-line">{`توقف در این مکان ${state.confirmedStop} دقیقه`}</p>
      )}
      {state.open && (
        <PickerDialog
          model={model}
          state={state}
          page={page}
          label={props.Label}
          stopOption={!!props.stopOption}
        />
      )}
    </div>
  );
}
