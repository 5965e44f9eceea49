import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ComponentChildren;
  /** Items drawn first, counted from the newest end. */
  initial?: number;
  /** Items added each time the reader scrolls near the oldest drawn item. */
  batch?: number;
  /** How many items at most stay drawn; older ones leave the page as newer ones arrive. */
  maxRendered?: number;
  /** Newest item at the bottom, scrolled into view as items arrive (a chat). */
  stickToEnd?: boolean;
  class?: string;
  label?: string;
}

/**
 * A list that draws only a window of its items, so thousands of lines cost a few dozen nodes.
 * The window ends at the newest item and grows towards older ones in batches as the reader
 * scrolls back; it never holds more than `maxRendered`.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, keyOf, render, initial = 10, batch = 10, maxRendered = 60, stickToEnd = true } = props;
  const [count, setCount] = useState(initial);
  const box = useRef<HTMLDivElement>(null);
  const shown = Math.min(items.length, Math.min(count, maxRendered));
  const visible = items.slice(items.length - shown);

  // Keep the newest line in view while the reader is at the end.
  const atEnd = useRef(true);
  useLayoutEffect(() => {
    const el = box.current;
    if (el && stickToEnd && atEnd.current) el.scrollTop = el.scrollHeight;
  }, [items.length, stickToEnd]);

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onScroll = () => {
      atEnd.current = el.scrollHeight - el.scrollTop - el.clientHeight < 40;
      if (el.scrollTop < 60 && shown < items.length && shown < maxRendered) {
        const before = el.scrollHeight;
        setCount((c) => Math.min(maxRendered, c + batch));
        requestAnimationFrame(() => {
          el.scrollTop += el.scrollHeight - before;
        });
      }
      if (atEnd.current && count > initial) setCount(initial);
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [shown, items.length, maxRendered, batch, count, initial]);

  return (
    <div ref={box} class={`windowed-list${props.class ? ` ${props.class}` : ""}`}>
      <ul class="windowed-list-items" aria-label={props.label}>
        {visible.map((item) => (
          <li key={keyOf(item)}>{render(item)}</li>
        ))}
      </ul>
    </div>
  );
}
