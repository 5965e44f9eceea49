import type { ComponentChildren } from "preact";
import { useState } from "preact/hooks";
import { ScrollArea } from "../platform/toolkit/ScrollArea";

/** Runs a pull-to-refresh callback with the spinner shown, whatever the callback does. */
export async function runRefresh(
  setRefreshing: (on: boolean) => void,
  onManualRefresh?: () => unknown | Promise<unknown>,
): Promise<void> {
  setRefreshing(true);
  try {
    await onManualRefresh?.();
  } catch {
    // The screen decides what to show about a failed refresh.
  }
  setRefreshing(false);
}

/** Scrolling content whose pull-down runs the screen's own refresh. */
export function PageReloadWrapper(props: {
  children: ComponentChildren;
  onManualRefresh?: () => unknown | Promise<unknown>;
}) {
  const [refreshing, setRefreshing] = useState(false);
  return (
    <ScrollArea
      refreshing={refreshing}
      onRefresh={() => void runRefresh(setRefreshing, props.onManualRefresh)}
    >
      {props.children}
    </ScrollArea>
  );
}
