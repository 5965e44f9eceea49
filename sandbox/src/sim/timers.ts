/**
 * Timers of the simulation. Every delay is given in simulated milliseconds and runs
 * `1 / speed` as long, so the same trip plays at demo pace or in a blink for tests.
 * A group can be cleared at once (a trip that ends, a reset, the server closing), and
 * child groups are cleared with their parent, so nothing keeps the process alive.
 */
export class Timers {
  private readonly handles = new Set<NodeJS.Timeout>();
  private readonly children = new Set<Timers>();
  private closed = false;

  constructor(
    readonly speed: number,
    private readonly parent?: Timers,
  ) {
    if (!(speed > 0) || !Number.isFinite(speed)) throw new Error("speed must be a positive number");
  }

  /** A new group whose timers are also cleared when this one is. */
  child(): Timers {
    const group = new Timers(this.speed, this);
    this.children.add(group);
    return group;
  }

  /** Runs `fn` once after `ms` simulated milliseconds. */
  after(ms: number, fn: () => void): NodeJS.Timeout | undefined {
    if (this.closed) return undefined;
    const handle = setTimeout(
      () => {
        this.handles.delete(handle);
        fn();
      },
      Math.max(0, ms / this.speed),
    );
    handle.unref?.();
    this.handles.add(handle);
    return handle;
  }

  /** Runs `fn` every `ms` simulated milliseconds until cancelled. */
  every(ms: number, fn: () => void): NodeJS.Timeout | undefined {
    if (this.closed) return undefined;
    const handle = setInterval(fn, Math.max(1, ms / this.speed));
    handle.unref?.();
    this.handles.add(handle);
    return handle;
  }

  cancel(handle: NodeJS.Timeout | undefined): void {
    if (!handle) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.handles.delete(handle);
  }

  /** Cancels every timer of this group and of its children; the group stays usable. */
  clear(): void {
    for (const handle of this.handles) {
      clearTimeout(handle);
      clearInterval(handle);
    }
    this.handles.clear();
    for (const child of this.children) child.clear();
  }

  /** Clears the group for good and detaches it from its parent. */
  dispose(): void {
    this.clear();
    this.closed = true;
    for (const child of this.children) child.dispose();
    this.children.clear();
    this.parent?.children.delete(this);
  }

  get pending(): number {
    let count = this.handles.size;
    for (const child of this.children) count += child.pending;
    return count;
  }
}
