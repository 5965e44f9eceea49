/**
 * A whole number that falls by one each `stepMs` after its last change and stops at 0: the
 * classic stop (seconds) and the darbasti booked time (minutes).
 */
export class Countdown {
  private current: number | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly stepMs: number,
    private readonly onChange: () => void,
  ) {}

  get value(): number | undefined {
    return this.current;
  }

  /** A different value starts a new period; the same value leaves the running one alone. */
  set(value: number | undefined): void {
    if (value === this.current) return;
    this.current = value;
    this.schedule();
  }

  stop(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private schedule() {
    this.stop();
    if (this.current === undefined || this.current <= 0) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.current = (this.current ?? 1) - 1;
      this.schedule();
      this.onChange();
    }, this.stepMs);
  }
}
