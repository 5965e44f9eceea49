import { Modal } from "../platform/toolkit/Modal";
import { Spinner } from "../platform/toolkit/Spinner";
import { Colors } from "./Colors";

/** A full-screen wait with a title; only the screen closes it, the back button does nothing. */
export function Loader({ isVisible, title }: { isVisible: boolean; title: string }) {
  return (
    <Modal visible={isVisible} label={title || "در حال بارگذاری"}>
      <div class="dialog loader-box">
        <p class="dialog-title loader-title">{title}</p>
        <Spinner size={48} color={Colors.primary} label={title || "در حال بارگذاری"} />
      </div>
    </Modal>
  );
}

/** The map's wait: the title only when it is not empty; touches on it do nothing. */
export function MapLoader({ isVisible, title }: { isVisible: boolean; title: string }) {
  return (
    <Modal visible={isVisible} label={title || "در حال بارگذاری"}>
      <div class="dialog loader-box">
        {title !== "" && <p class="dialog-title loader-title">{title}</p>}
        <Spinner size={48} color={Colors.primary} label={title || "در حال بارگذاری"} />
      </div>
    </Modal>
  );
}

interface BeautifulAlertModalProps {
  isVisible: boolean;
  closeModal: () => void;
  title: string;
  message: string;
  buttonText: string;
}

/** A screen's own message box with one button; the button and the back button both close it. */
export function BeautifulAlertModal({
  isVisible,
  closeModal,
  title,
  message,
  buttonText,
}: BeautifulAlertModalProps) {
  return (
    <Modal visible={isVisible} onRequestClose={closeModal} label={title || message}>
      <div class="dialog">
        <h2 class="dialog-title">{title}</h2>
        <p class="dialog-message">{message}</p>
        <div class="dialog-buttons">
          <button type="button" class="dialog-button" onClick={closeModal}>
            {buttonText}
          </button>
        </div>
      </div>
    </Modal>
  );
}
