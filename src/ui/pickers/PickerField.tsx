/*
 * Shows a picker's text in an input that cannot be typed in and opens the sheet by click or key.
 */
import { useId } from "preact/hooks";
import { Icon } from "../../platform/toolkit/Icon";

/** A read-only outlined field that opens a picker sheet; the icon sits at the field's end. */
export function PickerField(props: { label: string; text: string; icon: string; onOpen: () => void }) {
  const id = useId();
  return (
    <div class="text-field picker-field">
      <label class="text-field-label" for={id}>
        {props.label}
      </label>
      <input
        id={id}
        class="text-field-input picker-field-input"
        readOnly
        value={props.text}
        onClick={props.onOpen}
        onKeyDown={(event) => {
          // A text input fires no click for Enter or Space, so the keys open the sheet here;
          // `preventDefault` stops their usual effect, such as submitting a form.
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            props.onOpen();
          }
        }}
      />
      <span class="picker-field-icon">
        <Icon name={props.icon} size={22} color="#777777" />
      </span>
    </div>
  );
}
