/*
 * Draws a one-screen stack without going through Gate, so no stored key is needed to pick the
 * route. The route table comes from `rows` or is fetched after the first draw, and until it
 * arrives the stack has no screens.
 */
import { useEffect, useMemo, useState } from "preact/hooks";
import { StackNavigator } from "../platform/toolkit/navigator";
import { Stack } from "../platform/toolkit/stack";
import type { RouteRow } from "../shell/screens";
import type { GateCallbacks } from "../shell/signIn";
import { screensFor } from "./App";
import { NETWORK_ROUTE } from "./gate";
import { routesOf, routeTable } from "./registry";

/** The network screen alone: a start with refused settings reads no key and sends nothing. */
export function NetworkOnly({ rows, onShown }: { rows?: readonly RouteRow[]; onShown?: () => void }) {
  useEffect(() => onShown?.(), []);
  const navigator = useMemo(() => new StackNavigator(NETWORK_ROUTE), []);
  const [table, setTable] = useState(rows);
  useEffect(() => {
    if (table) return;
    let live = true;
    routeTable().then(
      (loaded) => live && setTable(loaded),
      () => {},
    );
    // A table that arrives after unmounting is ignored.
    return () => {
      live = false;
    };
  }, [table]);
  // The name is filtered within the main stack's rows. The callbacks object is empty, so a
  // callback the row names would be undefined.
  const screens = useMemo(
    () =>
      screensFor(
        routesOf("main", table ?? []).filter((row) => row.name === NETWORK_ROUTE),
        {} as GateCallbacks,
      ),
    [table],
  );
  return <Stack navigator={navigator} screens={screens} />;
}
