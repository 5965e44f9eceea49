/** Route parameters: named values, read by the screen they were given to. */
export type Params = Record<string, unknown>;

/**
 * The routes an app opens, by name, with the parameters each takes: `undefined` for a route that
 * takes none, a union with `undefined` for one whose parameters may be left out.
 */
export type RouteMap = { [name: string]: Params | undefined };

export type RouteName<R extends RouteMap> = keyof R & string;

/**
 * A route's name and what follows it in a call: its parameters, required unless the route may go
 * without them. One tuple per route, so a name is always checked with its own parameters.
 */
export type RouteArgs<R extends RouteMap> = {
  [N in RouteName<R>]: undefined extends R[N] ? [name: N, params?: R[N]] : [name: N, params: R[N]];
}[RouteName<R>];

export type Navigate<R extends RouteMap> = (...args: RouteArgs<R>) => void;

export interface RouteEntry {
  key: string;
  name: string;
  params: Params;
}

/**
 * The screen stack. Opening a route pushes a new screen unless the top screen already has
 * that name, in which case only its parameters are replaced. Screens below stay mounted.
 */
export class StackNavigator<R extends RouteMap = RouteMap> {
  private entries: RouteEntry[];
  private listeners = new Set<(routes: RouteEntry[]) => void>();
  private nextKey = 1;

  constructor(initial: string, params: Params = {}) {
    this.entries = [this.entry(initial, params)];
  }

  get routes(): readonly RouteEntry[] {
    return this.entries;
  }

  get top(): RouteEntry {
    return this.entries[this.entries.length - 1];
  }

  subscribe(listener: (routes: RouteEntry[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  navigate = ((name: string, params: Params = {}) => {
    if (this.top.name === name) this.setParams(this.top.key, params);
    else this.commit([...this.entries, this.entry(name, params)]);
  }) as Navigate<R>;

  /** Removes the top screen; false when it is the only one. */
  goBack = (): boolean => {
    if (this.entries.length <= 1) return false;
    this.commit(this.entries.slice(0, -1));
    return true;
  };

  reset = ((name: string, params: Params = {}) => {
    this.commit([this.entry(name, params)]);
  }) as Navigate<R>;

  setParams = (key: string, params: Params) => {
    this.commit(this.entries.map((e) => (e.key === key ? { ...e, params } : e)));
  };

  private entry(name: string, params: Params): RouteEntry {
    return { key: `${name}-${this.nextKey++}`, name, params };
  }

  private commit(entries: RouteEntry[]) {
    this.entries = entries;
    for (const listener of [...this.listeners]) listener(entries);
  }
}
