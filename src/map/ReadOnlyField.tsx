import { useId } from "preact/hooks";
import { plainText } from "../net/plainText";
import { Icon } from "../platform/toolkit/Icon";
import { Colors } from "../ui/Colors";

/**
 * An outlined field with its label that shows a value and acts on a tap (it opens something). The
 * value (a looked-up address, mostly) wraps, so it can be read whole rather than cut at one line.
 */
export function ReadOnlyField(props: {
  label: string;
  value: string;
  onPress?: () => void;
  class?: string;
  /** Drawn at the field's end, telling what the field holds (a place, a province). */
  icon?: string;
}) {
  const id = useId();
  const value = plainText(props.value);
  // Empty, the label stands inside the field where the value will go, as the passenger's cue.
  const look = `${props.icon ? " read-only-with-icon" : ""}${value.trim() ? "" : " read-only-empty"}`;
  return (
    <div class={`text-field${look}${props.class ? ` ${props.class}` : ""}`}>
      <label class="text-field-label" for={id}>
        {props.label}
      </label>
      <textarea
        id={id}
        class="text-field-input read-only-field"
        readOnly
        rows={1}
        value={value}
        onClick={props.onPress}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            props.onPress?.();
          }
        }}
      />
      {props.icon && (
        <span class="read-only-field-icon" aria-hidden="true">
          <Icon name={props.icon} size={22} color={Colors.primary} />
        </span>
      )}
    </div>
  );
}
