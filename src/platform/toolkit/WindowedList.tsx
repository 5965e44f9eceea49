import type { ComponentChildren } from "preact";
import { useEffect, useLayoutEffect, useRef, useState } from "preact/hooks";

interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T) => ComponentChildren;
  /** Items drawn first, counted from the newest end. */
  initial?: number;
  /** Items added each time the reader scrolls near either end of the drawn window. */
  batch?: number;
  /** How many items at most stay drawn; those farthest from the view leave the page. */
  maxRendered?: number;
  /** Newest item at the bottom, and the list scrolls (animated) to it whenever the items change (a chat). */
  stickToEnd?: boolean;
  class?: string;
  label?: string;
}

/** Offsets are measured from the box, and the browser's own scroll anchoring would fight ours. */
const BOX_STYLE = { position: "relative", overflowAnchor: "none" } as const;

/** How close to an edge, in px, the reader must scroll before the next batch is drawn. */
const EDGE_PX = 80;

interface Window {
  /** How many items are drawn. */
  size: number;
  /** One past the newest drawn item; null while the window follows the newest item. */
  end: number | null;
}

/**
 * A list that draws only a window of its items, so thousands of lines cost a few dozen nodes.
 * The window starts at the newest items and slides in batches as the reader scrolls: towards
 * older items near the top, back towards newer ones near the bottom, detaching items at the
 * far side once it holds `maxRendered`. The item under the top of the view keeps its place on
 * screen while the window changes.
 */
export function WindowedList<T>(props: WindowedListProps<T>) {
  const { items, keyOf, render, initial = 10, batch = 10, maxRendered = 60, stickToEnd = true } = props;
  const [win, setWin] = useState<Window>({ size: initial, end: null });
  const box = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLUListElement>(null);
  const anchor = useRef<{ key: string; offset: number } | null>(null);
  const length = items.length;
  const end = Math.min(win.end ?? length, length);
  const start = Math.max(0, end - Math.min(win.size, maxRendered));
  const visible = items.slice(start, end);

  // The item at the top of the view, to put back in the same place after the window moves.
  const holdAnchor = () => {
    const el = box.current;
    const ul = list.current;
    if (!el || !ul) return;
    for (const li of Array.from(ul.children) as HTMLElement[]) {
      if (li.offsetTop + li.offsetHeight > el.scrollTop) {
        anchor.current = { key: li.dataset.key ?? "", offset: li.offsetTop - el.scrollTop };
        return;
      }
    }
  };

  useLayoutEffect(() => {
    const el = box.current;
    const held = anchor.current;
    anchor.current = null;
    if (!el || !held) return;
    const children = Array.from(list.current?.children ?? []) as HTMLElement[];
    const li = children.find((child) => child.dataset.key === held.key);
    if (li) el.scrollTop = li.offsetTop - held.offset;
  });

  // Any change of the items brings the reader back to the newest one.
  const firstRun = useRef(true);
  useLayoutEffect(() => {
    if (!stickToEnd) return;
    const instant = firstRun.current;
    firstRun.current = false;
    setWin((w) => (w.end === null ? w : { size: w.size, end: null }));
    const el = box.current;
    if (!el) return;
    const toEnd = () => {
      if (typeof el.scrollTo === "function") {
        el.scrollTo({ top: el.scrollHeight, behavior: instant ? "auto" : "smooth" });
      } else el.scrollTop = el.scrollHeight;
    };
    // The newest items are drawn on the next render when the window was elsewhere.
    toEnd();
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(toEnd);
  }, [length, stickToEnd]);

  // A window that does not fill the view yet takes older items until it does.
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || el.clientHeight === 0) return;
    if (el.scrollHeight <= el.clientHeight + EDGE_PX && start > 0 && win.size < maxRendered) {
      setWin((w) => ({ size: Math.min(maxRendered, w.size + batch), end: w.end }));
    }
  });

  useEffect(() => {
    const el = box.current;
    if (!el) return;
    const onScroll = () => {
      const nearTop = el.scrollTop < EDGE_PX;
      const nearBottom = el.scrollHeight - el.scrollTop - el.clientHeight < EDGE_PX;
      if (nearTop && start > 0) {
        holdAnchor();
        setWin((w) => {
          const grown = w.size + batch;
          if (grown <= maxRendered) return { size: grown, end: w.end };
          // Full: slide towards older items, detaching the newest ones.
          const newEnd = Math.max(maxRendered, Math.min(w.end ?? length, length) - (grown - maxRendered));
          return { size: maxRendered, end: newEnd };
        });
      } else if (nearBottom && end < length) {
        holdAnchor();
        setWin((w) => {
          const newEnd = Math.min(length, (w.end ?? length) + batch);
          return { size: Math.min(maxRendered, w.size + batch), end: newEnd >= length ? null : newEnd };
        });
      }
    };
    el.addEventListener("scroll", onScroll, { passive: true });
    return () => el.removeEventListener("scroll", onScroll);
  }, [start, end, length, maxRendered, batch]);

  return (
    <div ref={box} class={`windowed-list${props.class ? ` ${props.class}` : ""}`} style={BOX_STYLE}>
      <ul ref={list} class="windowed-list-items" aria-label={props.label}>
        {visible.map((item) => {
          const key = keyOf(item);
          return (
            <li key={key} data-key={key}>
              {render(item)}
            </li>
          );
        })}
      </ul>
    </div>
  );
}
