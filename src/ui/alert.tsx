import type { ComponentChildren } from "preact";
import { createContext } from "preact";
import { useMemo, useState } from "preact/hooks";
import { lazyWhenShown } from "../platform/toolkit/lazyWhenShown";
import { PRIMARY } from "./primaryColor";

export interface AlertContent {
  title?: string;
  message?: string;
  icon?: string;
  iconColor?: string;
}

export interface AlertService {
  showAlert(content: AlertContent): void;
  hideAlert(): void;
}

export interface AlertState {
  visible: boolean;
  title: string;
  message: string;
  icon: string;
  iconColor: string;
}

const hidden: AlertState = {
  visible: false,
  title: "",
  message: "",
  icon: "alert-circle",
  iconColor: PRIMARY,
};

/** Fills in the service's defaults; an empty title stays empty and hides the title line. */
export function alertState(content: AlertContent): AlertState {
  return {
    visible: true,
    title: content.title ?? "توجه",
    message: content.message ?? "",
    icon: content.icon ?? "alert-circle",
    iconColor: content.iconColor ?? PRIMARY,
  };
}

/** Drawn on the first alert: the first screen does without its code. */
export const AlertDialog = lazyWhenShown(
  () => import("./alertDialog").then((m) => m.AlertDialog),
  (props) => props.state.visible,
);

/** Read by `useAlert` (useAlert.ts), which the first screen does without. */
export const AlertContext = createContext<AlertService | null>(null);

/** One alert dialog for the whole app, above every screen. A new alert replaces the shown one. */
export function AlertProvider({ children }: { children: ComponentChildren }) {
  const [state, setState] = useState<AlertState>(hidden);
  const service = useMemo<AlertService>(
    () => ({
      showAlert: (content) => setState(alertState(content)),
      hideAlert: () => setState((s) => ({ ...s, visible: false })),
    }),
    [],
  );
  return (
    <AlertContext.Provider value={service}>
      {children}
      <AlertDialog state={state} onClose={service.hideAlert} />
    </AlertContext.Provider>
  );
}
