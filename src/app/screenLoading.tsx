import type { FunctionComponent } from "preact";
import { useEffect, useState } from "preact/hooks";
import { Spinner } from "../platform/toolkit/Spinner";
import type { RouteRow, ScreenProps } from "../shell/screens";
import { useServices } from "../shell/services";
import { Colors } from "../ui/Colors";
import { InternetError } from "../ui/InternetError";
import { preloadDialogs } from "../ui/lazyDialogs";
import "./ScreenLoading.css";

export const LOADING_TEXT = "در حال بارگذاری...";

type Screen = FunctionComponent<ScreenProps>;

/** A screen's code, fetched once; a failed fetch is tried again at the next drawing. */
class ScreenCode {
  loaded: Screen | undefined;
  private fetching: Promise<Screen> | undefined;

  constructor(
    private readonly load: () => Promise<Screen>,
    view?: Screen,
  ) {
    this.loaded = view;
  }

  fetch(): Promise<Screen> {
    if (this.loaded) return Promise.resolve(this.loaded);
    this.fetching ??= this.load().then(
      (view) => (this.loaded = view),
      (error) => {
        this.fetching = undefined;
        throw error;
      },
    );
    return this.fetching;
  }
}

/** What a screen shows while its code comes: a spinner at once, with a word. */
export function ScreenLoading() {
  return (
    <div class="screen-loading">
      <Spinner size={48} color={Colors.primary} label={LOADING_TEXT} />
      <p class="screen-loading-text">{LOADING_TEXT}</p>
    </div>
  );
}

/**
 * The route table's rows, each made a screen that is drawn at once: a spinner while its code
 * comes, the network screen (whose code the table carries) when the code cannot be fetched,
 * never an empty page. Once a first screen has been drawn and the page has settled, the code a
 * passenger needs when the network fails is fetched ahead: the rows named `failurePaths` (the
 * network and trip screens) and the dialogs.
 */
export class LoadingRows {
  readonly rows: readonly RouteRow[];
  private readonly codes = new Map<string, ScreenCode>();
  private preloading: Promise<void> | undefined;

  constructor(
    rows: readonly RouteRow[],
    private readonly failurePaths: readonly string[],
  ) {
    this.rows = rows.map((row) => {
      // Rows of one name in several stacks share their code.
      const code = this.codes.get(row.name) ?? new ScreenCode(row.load, row.view);
      this.codes.set(row.name, code);
      const Drawn = this.screen(code);
      return { ...row, load: () => Promise.resolve(Drawn) };
    });
  }

  /** Fetches the failure paths' code once; a failed fetch is left to the screen's own drawing. */
  preloadFailurePaths(): Promise<void> {
    this.preloading ??= Promise.all([
      preloadDialogs(),
      ...this.failurePaths.map((name) =>
        this.codes
          .get(name)
          ?.fetch()
          .catch(() => {}),
      ),
    ]).then(() => {});
    return this.preloading;
  }

  private screen(code: ScreenCode): Screen {
    const rows = this;
    return function LoadingScreen(props: ScreenProps) {
      const { settled } = useServices();
      const [View, setView] = useState(() => code.loaded);
      const [failed, setFailed] = useState(false);
      useEffect(() => {
        if (View) return;
        let live = true;
        setFailed(false);
        code.fetch().then(
          (view) => live && setView(() => view),
          () => live && setFailed(true),
        );
        return () => {
          live = false;
        };
      }, [View]);
      useEffect(() => {
        if (View) settled.then(() => rows.preloadFailurePaths()).catch(() => {});
      }, [View]);
      if (View) return <View {...props} />;
      return failed ? <InternetError /> : <ScreenLoading />;
    };
  }
}
