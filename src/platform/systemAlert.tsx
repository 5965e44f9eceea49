import { useEffect, useState } from "preact/hooks";
import { lazyWhenShown } from "./toolkit/lazyWhenShown";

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

export interface Shown {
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

/** Drawn on the first dialog: the first screen does without its code. */
const SystemAlertDialog = lazyWhenShown(
  () => import("./systemAlertDialog").then((m) => m.SystemAlertDialog),
  (props) => !!props.shown || !!props.card,
);

export const preloadSystemAlert = SystemAlertDialog.preload;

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
  return <SystemAlertDialog shown={shown} card={card} controller={controller} />;
}
