// The stored sign-in state: its keys, and the only ways screens may change it.

export const KEYS = {
  token: "passengerToken",
  registerId: "passengerRegister",
  rules: "passengerRule",
} as const;

/** The only ways screens change the stored sign-in state; each caller restarts the app afterwards. */
export interface GateCallbacks {
  onLogin(token: string): Promise<void>;
  onSetRegisterId(id: string): Promise<void>;
  onRemoveRegisterId(): Promise<void>;
  onRulesConfirm(): Promise<void>;
  onLogout(): Promise<void>;
}
