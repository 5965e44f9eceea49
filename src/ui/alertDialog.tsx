import { Icon } from "../platform/toolkit/Icon";
import { Modal } from "../platform/toolkit/Modal";
import type { AlertState } from "./alert";

/** The app's alert dialog as drawn; its state lives in the alert provider. */
export function AlertDialog({ state, onClose }: { state: AlertState; onClose: () => void }) {
  return (
    <Modal visible={state.visible} onRequestClose={onClose} label={state.title || state.message}>
      <div class="alert-dialog">
        <span class="alert-badge" style={{ background: `${state.iconColor}15` }}>
          <Icon name={state.icon} size={36} color={state.iconColor} />
        </span>
        {state.title !== "" && <h2 class="alert-title">{state.title}</h2>}
        <p class="alert-message">{state.message}</p>
        <button type="button" class="alert-button" onClick={onClose}>
          متوجه شدم
        </button>
      </div>
    </Modal>
  );
}
