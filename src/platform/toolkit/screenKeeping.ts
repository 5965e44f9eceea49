import type { RouteEntry } from "./navigator";
import type { Keeping } from "./stack";

/**
 * A screen hidden under this many others gives up its view, when the view allows it (see
 * `useScreenKeep`), and draws it again on the way back. A long session piles up screens, since
 * opening `home` from the wallet or the menu puts a new home screen on top; their DOM, map
 * frames and view state need not pile up with them.
 */
export const RELEASE_DEPTH = 3;

/**
 * What one screen keeps while its view is released: its values, by name, with their endings. A
 * value marked `rebuild` goes as soon as the screen is buried and is made anew when it is drawn
 * again.
 */
export class ScreenKeeper {
  releasable = false;
  private kept = new Map<string, { value: unknown; end?: () => void; rebuild?: boolean }>();

  keep<T>(key: string, create: () => T, end?: (value: T) => void, rebuild?: boolean) {
    const had = this.kept.get(key);
    if (had) return { value: had.value as T, fresh: false };
    const value = create();
    this.kept.set(key, { value, end: end && (() => end(value)), rebuild });
    return { value, fresh: true };
  }

  /** Ends what is kept (only what can be rebuilt, once `buried`); true when nothing is left. */
  end(buried?: boolean): boolean {
    for (const [key, kept] of this.kept) {
      if (buried && !kept.rebuild) continue;
      this.kept.delete(key);
      kept.end?.();
    }
    return !this.kept.size;
  }
}

/** The keepers of a stack's screens, by route key, and the names of the screens that may be released. */
export class ScreenKeeping implements Keeping {
  private keepers = new Map<string, ScreenKeeper>();
  // Route names whose views may be released: a buried screen whose keeper went is not drawn again.
  private releasable = new Set<string>();

  keeperOf(key: string): ScreenKeeper {
    const keeper = this.keepers.get(key) ?? new ScreenKeeper();
    this.keepers.set(key, keeper);
    return keeper;
  }

  released(route: RouteEntry, depth: number): boolean {
    return depth >= RELEASE_DEPTH && this.releasable.has(route.name);
  }

  // A screen that has left the stack ends what it kept, a buried one what it can rebuild; a keeper
  // with nothing left goes, so a released screen costs its route alone.
  settle(routes: readonly RouteEntry[]): void {
    const inStack = new Set<string>();
    routes.forEach((route, index) => {
      inStack.add(route.key);
      const keeper = this.keepers.get(route.key);
      if (!keeper?.releasable) return;
      this.releasable.add(route.name);
      if (routes.length - 1 - index >= RELEASE_DEPTH && keeper.end(true)) this.keepers.delete(route.key);
    });
    for (const [key, keeper] of this.keepers) {
      if (inStack.has(key)) continue;
      this.keepers.delete(key);
      keeper.end();
    }
  }

  end(): void {
    for (const keeper of this.keepers.values()) keeper.end();
    this.keepers.clear();
  }
}
