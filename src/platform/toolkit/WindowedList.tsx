import "./WindowedList.css";
import type { ComponentChildren, VNode } from "preact";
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
  // Each item's row is made once: an unchanged row is the same element and is not compared again.
  const rows = useRef(new WeakMap<object, VNode>());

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

  // The window's place, read by the frame callback below, which outlives the render it was made in.
  const place = useRef({ start, size: win.size });
  place.current = { start, size: win.size };

  // A window that does not fill the view yet takes older items until it does; the newest stays in view.
  const grown = useRef(false);
  const fillView = (height: number, viewHeight: number) => {
    const { start: first, size } = place.current;
    if (viewHeight === 0 || first === 0 || size >= maxRendered || height > viewHeight + EDGE_PX) return;
    grown.current = stickToEnd && win.end === null;
    setWin((w) => ({ size: Math.min(maxRendered, w.size + batch), end: w.end }));
  };

  // New items bring the reader back to the newest one. However many arrive within a frame, the
  // layout is read and the list scrolled once, in that frame.
  const frame = useRef<number | null>(null);
  const firstRun = useRef(true);
  useLayoutEffect(() => {
    if (!stickToEnd) return;
    setWin((w) => (w.end === null ? w : { size: w.size, end: null }));
    const el = box.current;
    if (!el) return;
    if (firstRun.current) {
      firstRun.current = false;
      el.scrollTop = el.scrollHeight;
      return;
    }
    if (frame.current !== null) return;
    frame.current = requestAnimationFrame(() => {
      frame.current = null;
      const height = el.scrollHeight;
      const viewHeight = el.clientHeight;
      if (typeof el.scrollTo === "function") el.scrollTo({ top: height, behavior: "smooth" });
      else el.scrollTop = height;
      fillView(height, viewHeight);
    });
  }, [length, stickToEnd]);
  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // When the window moved (first drawing, a scroll), a short one is filled before it is painted.
  const drawnWindow = `${start}:${end}`;
  const filledFor = useRef("");
  useLayoutEffect(() => {
    const el = box.current;
    if (!el || filledFor.current === drawnWindow) return;
    filledFor.current = drawnWindow;
    if (grown.current) {
      grown.current = false;
      el.scrollTop = el.scrollHeight;
    }
    if (start === 0 || win.size >= maxRendered || frame.current !== null) return;
    fillView(el.scrollHeight, el.clientHeight);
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
        {visible.map((item) => row(item, keyOf, render, rows.current))}
      </ul>
    </div>
  );
}

function row<T>(
  item: T,
  keyOf: (item: T) => string,
  render: (item: T) => ComponentChildren,
  made: WeakMap<object, VNode>,
) {
  const cached = typeof item === "object" && item !== null ? made.get(item) : undefined;
  if (cached) return cached;
  const key = keyOf(item);
  const element = (
    <li key={key} data-key={key}>
      {render(item)}
    </li>
  );
  if (typeof item === "object" && item !== null) made.set(item, element);
  return element;
}
