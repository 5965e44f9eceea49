import type { ComponentChildren } from "preact";
import { useRef, useState } from "preact/hooks";
import { Spinner } from "./Spinner";

interface ScrollAreaProps {
  children: ComponentChildren;
  /** Pull-to-refresh: called when the content, scrolled to the top, is pulled down far enough. */
  onRefresh?: () => void;
  /** Shows the refresh spinner at the top while true. */
  refreshing?: boolean;
  class?: string;
}

const PULL_DISTANCE = 70;

/**
 * A vertically scrolling area. Pulling down from the top, by touch or with a held mouse
 * button, asks for a refresh once per pull.
 */
export function ScrollArea({ children, onRefresh, refreshing = false, class: extra }: ScrollAreaProps) {
  const area = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    start.current = onRefresh && (area.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    setPull(Math.max(0, Math.min(PULL_DISTANCE * 1.5, y - start.current)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    setPull((distance) => {
      if (distance >= PULL_DISTANCE) onRefresh?.();
      return 0;
    });
  };

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: pull-to-refresh is a pointer gesture on the scrolling area itself
    <div
      ref={area}
      class={`scroll-area${extra ? ` ${extra}` : ""}`}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => move(e.touches[0].clientY)}
      onTouchEnd={end}
      onMouseDown={(e) => begin(e.clientY)}
      onMouseMove={(e) => (e.buttons ? move(e.clientY) : end())}
      onMouseUp={end}
      onMouseLeave={end}
    >
      {(refreshing || pull > 0) && (
        <div class="pull-indicator" style={{ height: `${refreshing ? 48 : pull}px` }}>
          <Spinner size={24} label={refreshing ? "در حال بارگذاری" : undefined} />
        </div>
      )}
      {children}
    </div>
  );
}
