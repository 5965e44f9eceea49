import type { ComponentChildren } from "preact";
import { Spinner } from "./Spinner";

interface MainButtonProps {
  children: ComponentChildren;
  onClick?: () => void;
  /** Shows a small spinner beside the label while the button's request runs. */
  busy?: boolean;
  disabled?: boolean;
  label?: string;
  class?: string;
}

/** The main action button look: gradient secondary, primary, secondary, with a dark border. */
export function MainButton({ children, onClick, busy, disabled, label, class: extra }: MainButtonProps) {
  return (
    <button
      type="button"
      class={`main-button${extra ? ` ${extra}` : ""}`}
      onClick={onClick}
      disabled={disabled}
      aria-label={label}
      aria-busy={busy || undefined}
    >
      <span class="main-button-label">{children}</span>
      {busy && <Spinner size={16} color="#ffffff" />}
    </button>
  );
}
