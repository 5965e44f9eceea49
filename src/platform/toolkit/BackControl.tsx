import { Icon } from "./Icon";
import { useDeviceBack } from "./screenHooks";

interface BackControlProps {
  /** The screen's own class for the control's place and look (at least 48x48 px to tap). */
  class: string;
  /** "arrow" for a page (the header's back arrow), "close" for a panel or dialog. */
  kind?: "arrow" | "close";
}

/**
 * The visible way out of a screen or panel that has no header bar: a tap does exactly what the
 * device back button does there.
 */
export function BackControl({ class: className, kind = "arrow" }: BackControlProps) {
  const pressBack = useDeviceBack();
  return (
    <button
      type="button"
      class={className}
      aria-label={kind === "arrow" ? "بازگشت" : "بستن"}
      onClick={pressBack}
    >
      <Icon name={kind === "arrow" ? "arrow-right" : "close"} size={24} />
    </button>
  );
}
