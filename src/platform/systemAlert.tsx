import { useEffect, useState } from "preact/hooks";
import { Modal } from "./toolkit/Modal";

export interface SystemAlertButton {
  text: string;
  style?: "default" | "cancel" | "destructive";
  onPress?: () => void;
}

export interface SystemAlertOptions {
  /** A tap outside the dialog, or the back button, closes it without pressing a button. */
  cancelable?: boolean;
  onDismiss?: () => void;
  /**
   * False for a card along the bottom edge that leaves the screen below usable (a permission
   * rationale the passenger may answer when he likes). Cards queue among themselves, apart from
   * the modal dialogs, and the back button does not close them.
   */
  modal?: boolean;
}

interface Shown {
  title: string;
  message: string;
  buttons: SystemAlertButton[];
  options: SystemAlertOptions;
}

/**
 * The platform's own alert dialog: a title, a message and one to three buttons with labels of
 * the caller's choosing. One dialog shows at a time; a dialog asked for meanwhile waits its turn.
 */
export interface SystemAlert {
  show(title: string, message?: string, buttons?: SystemAlertButton[], options?: SystemAlertOptions): void;
}

export interface SystemAlertController extends SystemAlert {
  /** The modal dialog shown now. */
  current(): Shown | undefined;
  /** The non-modal card shown now. */
  card(): Shown | undefined;
  subscribe(listener: () => void): () => void;
  /** Closes the shown dialog; `button` is pressed after it closed. */
  close(button?: SystemAlertButton): void;
  /** Closes the shown card and presses `button`. */
  closeCard(button: SystemAlertButton): void;
}

/** The platform's own confirm button, in the interface's language. */
export const CONFIRM = "باشه";

export function createSystemAlert(): SystemAlertController {
  const queue: Shown[] = [];
  const cards: Shown[] = [];
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    show(title, message = "", buttons, options = {}) {
      const line = options.modal === false ? cards : queue;
      line.push({ title, message, buttons: buttons?.length ? buttons : [{ text: CONFIRM }], options });
      if (line.length === 1) notify();
    },
    current: () => queue[0],
    card: () => cards[0],
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    close(button) {
      const shown = queue.shift();
      notify();
      if (!shown) return;
      if (button) button.onPress?.();
      else shown.options.onDismiss?.();
    },
    closeCard(button) {
      if (!cards.shift()) return;
      notify();
      button.onPress?.();
    },
  };
}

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

export function SystemAlertHost({ controller }: { controller: SystemAlertController }) {
  const [shown, setShown] = useState(controller.current());
  const [card, setCard] = useState(controller.card());
  useEffect(() => {
    const read = () => {
      setShown(controller.current());
      setCard(controller.card());
    };
    read();
    return controller.subscribe(read);
  }, [controller]);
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
