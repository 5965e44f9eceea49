import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";

/**
 * A view (a dialog, a screen) whose code is fetched the first time it is shown. Until then it
 * draws nothing, as a hidden dialog does; once fetched it stays mounted and hides itself. Without
 * `isShown` it counts as shown whenever it is drawn (a screen, a header). `preload` fetches it
 * ahead, so that it opens at once; a failed fetch is tried again on the next showing.
 */
export function lazyWhenShown<P extends object>(
  load: () => Promise<FunctionComponent<P>>,
  isShown: (props: NoInfer<P>) => boolean = () => true,
): FunctionComponent<P> & { preload(): Promise<void> } {
  let loaded: FunctionComponent<P> | undefined;
  let fetching: Promise<FunctionComponent<P>> | undefined;
  const fetchOnce = () => {
    fetching ??= load().then(
      (view) => (loaded = view),
      (error) => {
        fetching = undefined;
        throw error;
      },
    );
    return fetching;
  };
  function LazyDialog(props: P) {
    const showing = isShown(props);
    const [View, setView] = useState(() => loaded);
    useEffect(() => {
      if (View || !showing) return;
      let live = true;
      fetchOnce().then(
        (view) => live && setView(() => view),
        () => {},
      );
      return () => {
        live = false;
      };
    }, [View, showing]);
    return View ? <View {...props} /> : null;
  }
  return Object.assign(LazyDialog, {
    preload: () =>
      fetchOnce().then(
        () => {},
        () => {},
      ),
  });
}
