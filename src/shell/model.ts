/**
 * The state holder every screen model is built on: one immutable state record, replaced by
 * `set`, with listeners told after each change. Views bind to it through `useModel`.
 */
export class Model<S extends object> {
  /** Cleared by a model that has ended, so that it tells no one any more. */
  protected readonly listeners = new Set<(state: S) => void>();

  constructor(protected state: S) {}

  get(): S {
    return this.state;
  }

  subscribe(listener: (state: S) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected set(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    this.notify();
  }

  /** Tells every listener of the state as `get` reads it. */
  protected notify(): void {
    const state = this.get();
    for (const listener of [...this.listeners]) listener(state);
  }
}
