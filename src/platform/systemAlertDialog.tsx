import type { Shown, SystemAlertController } from "./systemAlert";
import { Modal } from "./toolkit/Modal";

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
        <div class="system-alert">
          {shown.title && <h2 class="system-alert-title">{shown.title}</h2>}
          {shown.message && <p class="system-alert-message">{shown.message}</p>}
          <div class="system-alert-buttons">
            {shown.buttons.map((button) => (
              <button
                type="button"
                key={button.text}
                class={`system-alert-button ${button.style ?? "default"}`}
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
