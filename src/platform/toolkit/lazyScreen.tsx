import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";

/**
 * A screen whose code is fetched the first time it is shown. Nothing is drawn until it
 * arrives; a failed fetch (offline, new build) is retried on the next showing.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<FunctionComponent<P>>,
): FunctionComponent<P> {
  let loaded: FunctionComponent<P> | undefined;
  return function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      load().then(
        (component) => {
          loaded = component;
          if (live) setScreen(() => component);
        },
        () => {},
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    return Screen ? <Screen {...props} /> : null;
  };
}
