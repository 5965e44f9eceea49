export interface ChatLine {
  /** Creation time in milliseconds as decimal digits; unique within the list. */
  id: string;
  text: string;
  /** "user" for the passenger's own lines, "bot" for the driver's. */
  sender: "user" | "bot";
  /** An own line typed while the channel was not open: it goes out as soon as the channel opens. */
  waiting?: boolean;
}

/** The lines as they are now, and a call whenever they change. */
export interface ChatFeed {
  lines(): readonly ChatLine[];
  subscribe(listener: () => void): () => void;
}

/**
 * The conversation with the driver, held for as long as the trip screen lives. The list read
 * after a change is a new one, so a view can tell that it changed.
 */
export class ChatLog {
  private list: ChatLine[] = [];
  /** The list as last handed out; a change makes a new one when it is next asked for. */
  private handedOut: readonly ChatLine[] | null = [];
  private unreadCount = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** A burst of lines costs one copy of the list when it is next read, not one copy a line. */
  get lines(): readonly ChatLine[] {
    this.handedOut ??= this.list.slice();
    return this.handedOut;
  }

  get unread(): number {
    return this.unreadCount;
  }

  addOwn(text: string, sent: boolean): ChatLine {
    const line: ChatLine = { id: this.nextId(), text, sender: "user" };
    if (!sent) line.waiting = true;
    this.list.push(line);
    this.handedOut = null;
    return line;
  }

  addDriver(text: string): void {
    this.list.push({ id: this.nextId(), text, sender: "bot" });
    this.handedOut = null;
    this.unreadCount++;
  }

  /** Own lines still waiting for the channel, oldest first. */
  waiting(): ChatLine[] {
    return this.list.filter((line) => line.waiting);
  }

  markSent(ids: ReadonlySet<string>): void {
    if (ids.size === 0) return;
    this.list = this.list.map((line) =>
      ids.has(line.id) ? { id: line.id, text: line.text, sender: line.sender } : line,
    );
    this.handedOut = null;
  }

  clearUnread(): void {
    this.unreadCount = 0;
  }

  /** Two lines in the same millisecond would share an id; the later one takes the next number. */
  private nextId(): string {
    const last = this.list.length ? Number(this.list[this.list.length - 1].id) : Number.NEGATIVE_INFINITY;
    return String(Math.max(Math.floor(this.now()), last + 1));
  }
}
