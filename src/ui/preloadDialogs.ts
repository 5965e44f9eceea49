import { AlertDialog } from "./alert";
import { FirstMessageBox } from "./lazyDialogs";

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
