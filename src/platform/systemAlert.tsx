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
  current(): Shown | undefined;
  subscribe(listener: () => void): () => void;
  /** Closes the shown dialog; `button` is pressed after it closed. */
  close(button?: SystemAlertButton): void;
}

/** The platform's own confirm button, in the interface's language. */
export const CONFIRM = "باشه";

export function createSystemAlert(): SystemAlertController {
  const queue: Shown[] = [];
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    show(title, message = "", buttons, options = {}) {
      queue.push({ title, message, buttons: buttons?.length ? buttons : [{ text: CONFIRM }], options });
      if (queue.length === 1) notify();
    },
    current: () => queue[0],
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
  };
}

/** Drawn on the first dialog: the first screen does without its code. */
const SystemAlertDialog = lazyWhenShown(
  () => import("./systemAlertDialog").then((m) => m.SystemAlertDialog),
  (props) => !!props.shown,
);

export const preloadSystemAlert = SystemAlertDialog.preload;

export function SystemAlertHost({ controller }: { controller: SystemAlertController }) {
  const [shown, setShown] = useState(controller.current());
  useEffect(() => {
    setShown(controller.current());
    return controller.subscribe(() => setShown(controller.current()));
  }, [controller]);
  return <SystemAlertDialog shown={shown} controller={controller} />;
}
