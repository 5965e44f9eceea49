import type { RefObject } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import { webAddress } from "./linking";

/** What the owner of an embedded view can do with it. */
export interface EmbeddedViewHandle {
  /** Sends a short command text to the page (it listens for `message` events). */
  post(command: string): void;
  /** Loads the page again from its text or address. */
  reload(): void;
  /** The page's visible text, when its origin lets us read it; null otherwise. */
  readText(): string | null;
}

interface EmbeddedViewProps {
  /** A page given as text; it runs with scripts but in an opaque origin of its own. */
  html?: string;
  /** A page given by address; only http(s) addresses are loaded. */
  url?: string;
  /** Sandbox flags for an address (default: forms only, and same origin so its text can be read). */
  sandbox?: string;
  /** Text messages the page posts to its parent; messages from any other window are dropped. */
  onMessage?: (text: string) => void;
  onLoad?: () => void;
  title: string;
  referrerPolicy?: HTMLIFrameElement["referrerPolicy"];
  class?: string;
  /** Filled with the view's handle while it is shown. */
  handle?: RefObject<EmbeddedViewHandle | null>;
}

/**
 * The embedded browser view. Map pages are given as text and run sandboxed with scripts only;
 * commands go in and messages come out by postMessage, and a message counts only when it
 * comes from this frame's own window.
 */
export function EmbeddedView(props: EmbeddedViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [generation, setGeneration] = useState(0);
  const onMessage = useRef(props.onMessage);
  onMessage.current = props.onMessage;

  useEffect(() => {
    if (!props.handle) return;
    const handle = props.handle;
    handle.current = {
      post(command) {
        frame.current?.contentWindow?.postMessage(command, "*");
      },
      reload() {
        setGeneration((g) => g + 1);
      },
      readText() {
        try {
          // The rendered text: without scripts, styles or hidden parts, and with a line break
          // between blocks so that figures in neighbouring blocks do not run together.
          // (textContent only where no layout exists, as in tests.)
          const body = frame.current?.contentDocument?.body;
          // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is the point here
          return body?.innerText ?? body?.textContent ?? null;
        } catch {
          return null;
        }
      },
    };
    return () => {
      handle.current = null;
    };
  }, [props.handle]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      if (typeof event.data === "string") onMessage.current?.(event.data);
    };
    window.addEventListener("message", listener);
    return () => window.removeEventListener("message", listener);
  }, []);

  const src = props.url !== undefined ? webAddress(props.url) : null;
  if (props.html === undefined && !src) return null;
  return (
    <iframe
      key={generation}
      ref={frame}
      class={props.class ?? "embedded-view"}
      title={props.title}
      srcdoc={props.html}
      src={props.html === undefined ? (src ?? undefined) : undefined}
      sandbox={
        props.html !== undefined ? "allow-scripts" : (props.sandbox ?? "allow-forms allow-same-origin")
      }
      referrerpolicy={props.referrerPolicy}
      onLoad={props.onLoad}
    />
  );
}
