// The base styles come first, so that every screen's own rules win over them.
import "./ui/app.css";
import { render } from "preact";
import { Root } from "./app/App";
import { createBrowserPlatform } from "./app/browserPlatform";
import { readSettings } from "./net/settings";

const platform = createBrowserPlatform(readSettings());
render(<Root platform={platform} />, document.getElementById("app")!);

// What the first screen leaves out comes once the page has loaded and the network is quiet: the
// dialogs' code, then the offline shell's worker (app/startWorker.ts).
platform.settled
  .then(() => import("./app/startWorker"))
  .then(
    (start) => start.startPageWorker(),
    () => {
      // Offline before the first precache: each part comes when it is first used.
    },
  );
