import { useId } from "preact/hooks";
import { plainText } from "../net/plainText";

/**
 * An outlined field with its label that shows a value and acts on a tap (it opens something). The
 * value (a looked-up address, mostly) wraps, so it can be read whole rather than cut at one line.
 */
export function ReadOnlyField(props: { label: string; value: string; onPress?: () => void; class?: string }) {
  const id = useId();
  return (
    <div class={`text-field${props.class ? ` ${props.class}` : ""}`}>
      <label class="text-field-label" for={id}>
        {props.label}
      </label>
      <textarea
        id={id}
        class="text-field-input read-only-field"
        readOnly
        rows={1}
        value={plainText(props.value)}
        onClick={props.onPress}
        onKeyDown={(event) => {
          if (event.key === "Enter" || event.key === " ") {
            event.preventDefault();
            props.onPress?.();
          }
        }}
      />
    </div>
  );
}
