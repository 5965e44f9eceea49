import { useId } from "preact/hooks";

interface TextFieldProps {
  label: string;
  value: string;
  onInput: (value: string) => void;
  type?: "text" | "tel" | "number" | "search";
  inputMode?: "text" | "numeric" | "tel" | "decimal" | "search";
  maxLength?: number;
  placeholder?: string;
  multiline?: boolean;
  disabled?: boolean;
  /** Left-to-right content (numbers, codes) inside the right-to-left layout. */
  ltr?: boolean;
  autoComplete?: string;
}

/** An outlined text field with its label on the border. */
export function TextField(props: TextFieldProps) {
  const id = useId();
  const common = {
    id,
    class: "text-field-input",
    value: props.value,
    maxLength: props.maxLength,
    placeholder: props.placeholder,
    disabled: props.disabled,
    dir: props.ltr ? ("ltr" as const) : undefined,
    autoComplete: props.autoComplete,
    onInput: (event: Event) => props.onInput((event.currentTarget as HTMLInputElement).value),
  };
  return (
    <div class="text-field">
      <label class="text-field-label" for={id}>
        {props.label}
      </label>
      {props.multiline ? (
        <textarea {...common} rows={3} />
      ) : (
        <input {...common} type={props.type ?? "text"} inputMode={props.inputMode} />
      )}
    </div>
  );
}
