import type { ComponentChildren } from "preact";
import { ScrollArea } from "../platform/toolkit/ScrollArea";
import { useServices } from "../shell/services";

/** Scrolling content whose pull-down restarts the whole app (a screen's own refresh: pageReloadWrapper.tsx). */
export function AppReloadWrapper({ children }: { children: ComponentChildren }) {
  const { reloadApp } = useServices();
  return <ScrollArea onRefresh={reloadApp}>{children}</ScrollArea>;
}
