/*
 * Turns an alert state into a modal box; the single button and the modal's own close request both
 * end in `onClose`.
 */
import { Icon } from "../platform/toolkit/Icon";
import { Modal } from "../platform/toolkit/Modal";
import type { AlertState } from "./alert";

/** The app's alert dialog as drawn; its state lives in the alert provider. */
export function AlertDialog({ state, onClose }: { state: AlertState; onClose: () => void }) {
  // The badge appends `15` to the icon colour as a hex alpha (21 of 255, about 8%), so `iconColor`
  // must be in `#rrggbb` form.
  return (
    <Modal visible={state.visible} onRequestClose={onClose} label={state.title || state.message}>
      <div class="dialog">
        <span class="dialog-badge" style={{ background: `${state.iconColor}15` }}>
          <Icon name={state.icon} size={36} color={state.iconColor} />
        </span>
        {state.title !== "" && <h2 class="dialog-title">{state.title}</h2>}
        <p class="dialog-message">{state.message}</p>
        <div class="dialog-buttons">
          <button type="button" class="dialog-button" onClick={onClose}>
            متوجه شدم
          </button>
        </div>
      </div>
    </Modal>
  );
}
