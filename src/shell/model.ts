/**
 * The state holder every screen model is built on: one immutable state record, replaced by
 * `set`, with listeners told after each change. Views bind to it through `useModel`.
 */
export class Model<S extends object> {
  /** A model that has ended clears them; one that makes its state lazily tells them itself. */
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
    for (const listener of [...this.listeners]) listener(this.state);
  }
}
