import { useId } from "preact/hooks";

/** An outlined field with its label that shows a value and acts on a tap (it opens something). */
export function ReadOnlyField(props: { label: string; value: string; onPress?: () => void; class?: string }) {
  const id = useId();
  return (
    <div class={`text-field${props.class ? ` ${props.class}` : ""}`}>
      <label class="text-field-label" for={id}>
        {props.label}
      </label>
      <input
        id={id}
        class="text-field-input read-only-field"
        readOnly
        value={props.value}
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
