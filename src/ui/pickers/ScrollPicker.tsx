import { useEffect, useId, useRef, useState } from "preact/hooks";
import { findSelected, indexAtRest, offsetOf } from "./wheel";
import "../palette.css";
import "./pickers.css";

export interface ScrollPickerProps<T extends string | number> {
  data: readonly T[];
  /** The item shown as chosen; texts match without their surrounding blanks. */
  selected: T | undefined;
  /** Gets the item the passenger turned to, once the wheel comes to rest. */
  onSelect: (item: T) => void;
  /** Every change turns the wheel back to `selected`. */
  autoScrollTrigger?: number;
  /** The wheel's accessible name. */
  label?: string;
}

/** A scroll with no scroll event for this long has come to rest (where `scrollend` is missing). */
const REST_DELAY_MS = 150;
/** A mouse drag shorter than this is a tap on a row. */
const TAP_SLOP_PX = 5;

function scrollList(list: HTMLElement, top: number, smooth: boolean) {
  if (typeof list.scrollTo === "function") list.scrollTo({ top, behavior: smooth ? "smooth" : "auto" });
  else list.scrollTop = top;
}

const sameList = (a: readonly unknown[], b: readonly unknown[]) =>
  a === b || (a.length === b.length && a.every((item, i) => item === b[i]));

/**
 * One turning wheel. Touch and the mouse wheel scroll natively and snap by CSS; a held mouse
 * button drags; the arrow keys step one row. When a scroll comes to rest the row in the
 * selection frame becomes the chosen item and is handed to `onSelect`.
 */
export function ScrollPicker<T extends string | number>({
  data,
  selected,
  onSelect,
  autoScrollTrigger,
  label,
}: ScrollPickerProps<T>) {
  const id = useId();
  const list = useRef<HTMLDivElement>(null);
  const [chosen, setChosen] = useState(() => findSelected(data, selected));
  // Keys can come faster than renders: each step starts from the last choice, not the last render.
  const chosenNow = useRef(chosen);
  // The rows this wheel handed to `onSelect` that have not come back as `selected` yet. When one
  // comes back it is the wheel's own choice (already shown, or overtaken by later keys), not a
  // change from outside to turn back to.
  const reported = useRef({ data, trigger: autoScrollTrigger, indexes: [] as number[] });
  const latest = useRef({ data, onSelect });
  latest.current = { data, onSelect };
  const restTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Where the wheel is going by our own hand, so no rest on the way (a superseded smooth scroll,
  // a slow frame) counts as the passenger's choice.
  const selfMoving = useRef<number | null>(null);
  const drag = useRef<{ y: number; top: number; moved: boolean } | null>(null);
  // The click that ends a drag is not a tap on a row.
  const dragged = useRef(false);
  const [dragging, setDragging] = useState(false);
  const created = useRef(false);

  const moveTo = (index: number, smooth: boolean) => {
    const el = list.current;
    if (!el) return;
    const top = offsetOf(index);
    if (Math.abs(el.scrollTop - top) < 1) return;
    // Only a real scroll reports its rest; a plain offset change (no scrollTo) never does.
    selfMoving.current = typeof el.scrollTo === "function" ? top : null;
    scrollList(el, top, smooth);
  };

  const choose = (index: number) => {
    chosenNow.current = index;
    reported.current.indexes.push(index);
    setChosen(index);
    latest.current.onSelect(latest.current.data[index]);
  };

  const settle = () => {
    clearTimeout(restTimer.current);
    const el = list.current;
    if (!el || drag.current) return;
    if (selfMoving.current !== null) {
      if (Math.abs(el.scrollTop - selfMoving.current) < 1) selfMoving.current = null;
      return;
    }
    const index = indexAtRest(el.scrollTop, latest.current.data.length);
    if (index < 0) return;
    moveTo(index, true);
    choose(index);
  };

  // The passenger's own touch, wheel, drag or key takes over from any move of ours.
  const passengerMoves = () => {
    selfMoving.current = null;
  };

  useEffect(() => {
    const index = findSelected(data, selected);
    const first = !created.current;
    created.current = true;
    const own = reported.current;
    const echo =
      own.trigger === autoScrollTrigger && sameList(own.data, data) ? own.indexes.indexOf(index) : -1;
    reported.current = {
      data,
      trigger: autoScrollTrigger,
      indexes: echo >= 0 ? own.indexes.slice(echo + 1) : [],
    };
    if (index < 0 || echo >= 0) return;
    chosenNow.current = index;
    setChosen(index);
    moveTo(index, !first);
  }, [data, selected, autoScrollTrigger]);

  useEffect(() => {
    const el = list.current;
    if (!el) return;
    el.addEventListener("scrollend", settle);
    return () => {
      el.removeEventListener("scrollend", settle);
      clearTimeout(restTimer.current);
    };
  }, []);

  const onScroll = () => {
    clearTimeout(restTimer.current);
    restTimer.current = setTimeout(settle, REST_DELAY_MS);
  };

  const step = (delta: number) => {
    const from = Math.max(chosenNow.current, 0);
    const index = Math.max(0, Math.min(data.length - 1, from + delta));
    moveTo(index, true);
    choose(index);
  };

  const onKeyDown = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    const delta = moves[event.key];
    if (delta === undefined || data.length === 0) return;
    event.preventDefault();
    passengerMoves();
    step(delta);
  };

  const onPointerDown = (event: PointerEvent) => {
    passengerMoves();
    if (event.pointerType !== "mouse" || event.button !== 0 || !list.current) return;
    dragged.current = false;
    drag.current = { y: event.clientY, top: list.current.scrollTop, moved: false };
    list.current.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent) => {
    const held = drag.current;
    if (!held || !list.current) return;
    const distance = event.clientY - held.y;
    if (!held.moved && Math.abs(distance) > TAP_SLOP_PX) {
      held.moved = true;
      setDragging(true);
    }
    if (held.moved) list.current.scrollTop = held.top - distance;
  };
  const onPointerUp = () => {
    const held = drag.current;
    drag.current = null;
    if (!held?.moved) return;
    dragged.current = true;
    setDragging(false);
    settle();
  };

  const tapRow = (index: number) => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    passengerMoves();
    moveTo(index, true);
    choose(index);
  };

  return (
    <div class="scroll-picker">
      <div
        ref={list}
        class={`scroll-picker-list${dragging ? " dragging" : ""}`}
        role="listbox"
        tabIndex={0}
        aria-label={label}
        aria-activedescendant={chosen >= 0 ? `${id}-${chosen}` : undefined}
        onScroll={onScroll}
        onWheel={passengerMoves}
        onTouchStart={passengerMoves}
        onKeyDown={onKeyDown}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div class="scroll-picker-blank" aria-hidden="true" />
        {data.map((item, index) => (
          // biome-ignore lint/a11y/useKeyWithClickEvents: the list itself takes the arrow keys
          <div
            key={String(item)}
            id={`${id}-${index}`}
            class={`scroll-picker-item${index === chosen ? " chosen" : ""}`}
            role="option"
            tabIndex={-1}
            aria-selected={index === chosen}
            onClick={() => tapRow(index)}
          >
            {String(item)}
          </div>
        ))}
        <div class="scroll-picker-blank" aria-hidden="true" />
      </div>
      <div class="scroll-picker-frame" aria-hidden="true" />
    </div>
  );
}
