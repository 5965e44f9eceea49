import type { RefCallback } from "preact";
import { useCallback, useEffect, useRef, useState } from "preact/hooks";

/**
 * The drawn height of an element, kept current as it reflows (a narrow screen, a longer text).
 * Zero where the browser cannot observe sizes.
 */
export function useHeight<T extends Element>(): [RefCallback<T>, number] {
  const [height, setHeight] = useState(0);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element || typeof ResizeObserver === "undefined") return;
    observer.current = new ResizeObserver(() => setHeight(element.getBoundingClientRect().height));
    observer.current.observe(element);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, height];
}
