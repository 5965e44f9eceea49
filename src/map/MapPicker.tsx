import type { PickedPlace } from "./types";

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

/** A form field that opens a full-screen map to pick one place. (Interim: the field only.) */
export function MapPicker(props: MapPickerProps) {
  return (
    <div class="text-field">
      <span class="text-field-label">{props.Label}</span>
      <input
        class="text-field-input"
        readOnly
        value={props.FormData?.formattedAddress ?? ""}
        aria-label={props.Label}
      />
    </div>
  );
}
