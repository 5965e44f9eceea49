/**
 * Whether an answer key counts as given: present with a value other than false, zero or an
 * empty text. The answer tables of the account screens match their rows by this.
 */
export function given(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== "";
}

/** A screen's own message box: a `BeautifulAlertModal` with the button "اوکی". */
export interface MessageDialog {
  visible: boolean;
  title: string;
  message: string;
}

export const NO_DIALOG: MessageDialog = { visible: false, title: "", message: "" };

/** Holds a screen model's state and tells the view about each change. */
export class Observable<S> {
  private listeners = new Set<(state: S) => void>();

  constructor(protected current: S) {}

  get state(): S {
    return this.current;
  }

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected update(patch: Partial<S>): void {
    this.current = { ...this.current, ...patch };
    for (const listener of [...this.listeners]) listener(this.current);
  }
}
