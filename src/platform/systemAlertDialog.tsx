import type { Shown, SystemAlertButton, SystemAlertController } from "./systemAlert";
import { Modal } from "./toolkit/Modal";

/**
 * The dialog look shared with the app's own alerts: the last button is the filled one, a
 * destructive button is filled in the error colour, the others are outlined.
 */
function buttonLook(button: SystemAlertButton, last: boolean): string {
  if (button.style === "destructive") return " dialog-button-danger";
  return button.style === "cancel" || !last ? " dialog-button-quiet" : "";
}

/** The platform's alert dialog as drawn; the controller holds its queue. */
export function SystemAlertDialog({
  shown,
  controller,
}: {
  shown: Shown | undefined;
  controller: SystemAlertController;
}) {
  const dismiss = () => {
    if (shown?.options.cancelable) controller.close();
  };
  return (
    <Modal visible={!!shown} onRequestClose={dismiss} onBackdropPress={dismiss} label={shown?.title}>
      {shown && (
        <div class="dialog system-alert">
          {shown.title && <h2 class="dialog-title">{shown.title}</h2>}
          {shown.message && <p class="dialog-message">{shown.message}</p>}
          <div class="dialog-buttons">
            {shown.buttons.map((button, i) => (
              <button
                type="button"
                key={button.text}
                class={`dialog-button system-alert-button${buttonLook(button, i === shown.buttons.length - 1)}`}
                onClick={() => controller.close(button)}
              >
                {button.text}
              </button>
            ))}
          </div>
        </div>
      )}
    </Modal>
  );
}
