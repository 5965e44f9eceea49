// The base styles come first, so that every screen's own rules win over them.
import "./ui/app.css";
import { render } from "preact";
import { Root } from "./app/App";
import { createBrowserPlatform } from "./app/browserPlatform";
import { browserWorkerStart, startWorkerWhenIdle } from "./app/startWorker";
import { readSettings } from "./net/settings";

document.documentElement.dir = "rtl";
document.documentElement.lang = "fa";

const platform = createBrowserPlatform(readSettings());
render(<Root platform={platform} />, document.getElementById("app")!);

if ("serviceWorker" in navigator && import.meta.env.PROD) startWorkerWhenIdle(browserWorkerStart());
