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
