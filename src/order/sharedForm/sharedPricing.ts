/**
 * The automatic quote of the commute and shared-trip forms: 500 ms after the form last changed,
 * a price is asked for. Every change voids the answers of quotes already under way, so a late
 * answer never shows a price for a form the passenger has since changed.
 */
export const PRICING_DELAY_MS = 500;

export interface QuoteTicket {
  form: number;
  quote: number;
}

export class PricingTimer {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private form = 0;
  private quote = 0;

  /** The form changed: a pending quote is dropped, and when `ready` a new one runs after the delay. */
  changed(ready: boolean, run: () => void): void {
    this.form++;
    this.cancel();
    if (!ready) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      run();
    }, PRICING_DELAY_MS);
  }

  /** Marks a quote as sent; its ticket tells later whether its answer still counts. */
  begin(): QuoteTicket {
    this.quote++;
    return { form: this.form, quote: this.quote };
  }

  /** No quote was sent after this one, so its answer ends the wait. */
  isLatest(ticket: QuoteTicket): boolean {
    return ticket.quote === this.quote;
  }

  /** The form is still the one this quote priced. */
  isFresh(ticket: QuoteTicket): boolean {
    return ticket.form === this.form;
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
