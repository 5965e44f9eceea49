import { lazyWhenShown } from "../platform/toolkit/lazyWhenShown";

/** The message box of the first screen, fetched with its first message. */
export const FirstMessageBox = lazyWhenShown(
  () => import("./dialogs").then((m) => m.BeautifulAlertModal),
  (props) => props.isVisible,
);
