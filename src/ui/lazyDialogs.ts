import { lazyWhenShown } from "../platform/toolkit/lazyWhenShown";
import { AlertDialog } from "./alert";

/** The message box of the first screen, fetched with its first message. */
export const FirstMessageBox = lazyWhenShown(
  () => import("./dialogs").then((m) => m.BeautifulAlertModal),
  (props) => props.isVisible,
);

/** Fetches the dialogs the first screen leaves out, so that each opens at once when it comes. */
export async function preloadDialogs(): Promise<void> {
  await Promise.all([
    AlertDialog.preload(),
    import("../platform/systemAlert").then(
      (m) => m.preloadSystemAlert(),
      () => {},
    ),
    FirstMessageBox.preload(),
  ]);
}
