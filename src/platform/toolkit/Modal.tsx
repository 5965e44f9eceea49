import type { ComponentChildren } from "preact";
import "./Modal.css";
import { useBackHandler } from "./screenHooks";

interface ModalProps {
  visible: boolean;
  children: ComponentChildren;
  /** Called by the back button; without it the back button does nothing while the modal is shown. */
  onRequestClose?: () => void;
  /** Called by a tap on the dimmed layer outside the box. */
  onBackdropPress?: () => void;
  label?: string;
  /** "center" for dialogs, "bottom" for bottom sheets, "cover" for a dark layer over the whole screen. */
  placement?: "center" | "bottom" | "cover";
}

/**
 * A dimmed layer with a box. While shown it holds the back button: it either closes (when the
 * owner gave `onRequestClose`) or swallows the press, so the screen below never sees it.
 */
export function Modal({
  visible,
  children,
  onRequestClose,
  onBackdropPress,
  label,
  placement = "center",
}: ModalProps) {
  useBackHandler(() => {
    onRequestClose?.();
    return true;
  }, visible);
  if (!visible) return null;
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap on the dimmed layer is a pointer shortcut; the back button and the dialog's buttons are the accessible way out
    <div
      class={`modal-layer modal-${placement}`}
      role="presentation"
      onClick={(event) => {
        if (event.target === event.currentTarget) onBackdropPress?.();
      }}
    >
      <div class="modal-box" role="dialog" aria-modal="true" aria-label={label}>
        {children}
      </div>
    </div>
  );
}

export function BottomSheet(props: Omit<ModalProps, "placement">) {
  return <Modal {...props} placement="bottom" />;
}
