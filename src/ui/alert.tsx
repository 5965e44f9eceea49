import type { ComponentChildren } from "preact";
import { createContext } from "preact";
import { useContext, useMemo, useState } from "preact/hooks";
import { Icon } from "../platform/toolkit/Icon";
import { Modal } from "../platform/toolkit/Modal";
import { Colors } from "./Colors";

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

interface AlertState {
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
  iconColor: Colors.primary,
};

/** Fills in the service's defaults; an empty title stays empty and hides the title line. */
export function alertState(content: AlertContent): AlertState {
  return {
    visible: true,
    title: content.title ?? "توجه",
    message: content.message ?? "",
    icon: content.icon ?? "alert-circle",
    iconColor: content.iconColor ?? Colors.primary,
  };
}

const AlertContext = createContext<AlertService | null>(null);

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
      <Modal visible={state.visible} onRequestClose={service.hideAlert} label={state.title || state.message}>
        <div class="dialog">
          <span class="dialog-badge" style={{ background: `${state.iconColor}15` }}>
            <Icon name={state.icon} size={36} color={state.iconColor} />
          </span>
          {state.title !== "" && <h2 class="dialog-title">{state.title}</h2>}
          <p class="dialog-message">{state.message}</p>
          <div class="dialog-buttons">
            <button type="button" class="dialog-button" onClick={service.hideAlert}>
              متوجه شدم
            </button>
          </div>
        </div>
      </Modal>
    </AlertContext.Provider>
  );
}

export function useAlert(): AlertService {
  const service = useContext(AlertContext);
  if (!service) throw new Error("useAlert must be used inside AlertProvider");
  return service;
}
