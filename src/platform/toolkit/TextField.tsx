/*
 * Draws a labelled input that keeps no state of its own: the owner passes `value` in and hears of
 * edits through `onInput`.
 */
import { useId } from "preact/hooks";

interface TextFieldProps {
  label: string;
  value: string;
  /**
   * Gets the field's whole text after each edit, as a string even when `type` is "number".
   */
  onInput: (value: string) => void;
  type?: "text" | "tel" | "number" | "search";
  inputMode?: "text" | "numeric" | "tel" | "decimal" | "search";
  /**
   * Browsers ignore this limit on a "number" input.
   */
  maxLength?: number;
  placeholder?: string;
  disabled?: boolean;
  /** Left-to-right content (numbers, codes) inside the right-to-left layout. */
  ltr?: boolean;
  autoComplete?: string;
}

/** An outlined text field with its label on the border. */
export function TextField(props: TextFieldProps) {
  // Ties the label to its input, and stays distinct when several fields share a page.
  const id = useId();
  return (
    <div class="text-field">
      <label class="text-field-label" for={id}>
        {props.label}
      </label>
      <input
        id={id}
        class="text-field-input"
        value={props.value}
        maxLength={props.maxLength}
        placeholder={props.placeholder}
        disabled={props.disabled}
        dir={props.ltr ? "ltr" : undefined}
        autoComplete={props.autoComplete}
        onInput={(event) => props.onInput(event.currentTarget.value)}
        type={props.type ?? "text"}
        inputMode={props.inputMode}
      />
    </div>
  );
}
