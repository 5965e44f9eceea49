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

function AlertContent({ shown, press }: { shown: Shown; press: (button: SystemAlertButton) => void }) {
  return (
    <div class="dialog system-alert">
      {shown.title && <h2 class="dialog-title">{shown.title}</h2>}
      {shown.message && <p class="dialog-message">{shown.message}</p>}
      <div class="dialog-buttons">
        {shown.buttons.map((button, i) => (
          <button
            type="button"
            key={button.text}
            class={`dialog-button system-alert-button${buttonLook(button, i === shown.buttons.length - 1)}`}
            onClick={() => press(button)}
          >
            {button.text}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The platform's alert dialog as drawn, and the card along the bottom edge that leaves the
 * screen below usable; the controller holds their queues.
 */
export function SystemAlertDialog({
  shown,
  card,
  controller,
}: {
  shown: Shown | undefined;
  card: Shown | undefined;
  controller: SystemAlertController;
}) {
  const dismiss = () => {
    if (shown?.options.cancelable) controller.close();
  };
  return (
    <>
      {card && (
        <div class="system-alert-card" role="dialog" aria-modal="false" aria-label={card.title}>
          <AlertContent shown={card} press={(button) => controller.closeCard(button)} />
        </div>
      )}
      <Modal visible={!!shown} onRequestClose={dismiss} onBackdropPress={dismiss} label={shown?.title}>
        {shown && <AlertContent shown={shown} press={(button) => controller.close(button)} />}
      </Modal>
    </>
  );
}
