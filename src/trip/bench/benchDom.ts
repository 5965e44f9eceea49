// A browser-like document for the trip benchmarks, which run the real screens under Node:
// jsdom's window in place of the browser globals, and style and asset imports (which Vite
// handles in the app) loaded as empty modules.
import { register } from "node:module";

const ASSET_HOOK = `
export async function load(url, context, next) {
  if (/\\.(css|svg|png|wav)(\\?.*)?$/.test(url)) return { format: "module", source: "export default '';", shortCircuit: true };
  return next(url, context);
}`;

interface DomWindow {
  window: Window & typeof globalThis;
}

/** Call before importing any screen code. */
export async function installDom(): Promise<void> {
  register(`data:text/javascript,${encodeURIComponent(ASSET_HOOK)}`, import.meta.url);
  // Named through a variable: jsdom ships no types of its own.
  const name = "jsdom";
  const { JSDOM } = (await import(name)) as { JSDOM: new (html: string, options: object) => DomWindow };
  const dom = new JSDOM('<!doctype html><html dir="rtl" lang="fa"><body></body></html>', {
    url: "http://localhost/",
    pretendToBeVisual: true,
  });
  const win = dom.window as unknown as Record<string, unknown>;
  const g = globalThis as unknown as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(win)) {
    if (key in g || key.startsWith("_")) continue;
    g[key] = win[key];
  }
  for (const key of [
    "window",
    "document",
    "navigator",
    "location",
    "requestAnimationFrame",
    "cancelAnimationFrame",
    "getComputedStyle",
  ]) {
    Object.defineProperty(g, key, { configurable: true, writable: true, value: win[key] });
  }
}
