import "./EmbeddedView.css";
import type { RefObject } from "preact";
import { useLayoutEffect, useRef, useState } from "preact/hooks";
import { restoreBackGuard } from "./backGuard";
import { webAddress } from "./linking";

/** What the owner of an embedded view can do with it. */
export interface EmbeddedViewHandle {
  /** Sends a short command text to the page (it listens for `message` events). */
  post(command: string): void;
  /** Hands the page a value it asked for (a structured clone: blobs and plain objects). */
  postData(value: unknown): void;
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
  /** Text messages the page posts to its parent, with the sender's origin; other windows are dropped. */
  onMessage?: (text: string, origin: string) => void;
  onLoad?: () => void;
  title: string;
  referrerPolicy?: HTMLIFrameElement["referrerPolicy"];
  class?: string;
  /** Filled with the view's handle while it is shown. */
  handle?: RefObject<EmbeddedViewHandle | null>;
}

/** Pages on the app's own origin: forms, and a readable text, but never scripts beside that access. */
const OWN_ORIGIN_FLAGS = "allow-forms allow-same-origin";
/**
 * Pages elsewhere (a payment provider) get what such a site needs: its scripts in its own origin,
 * forms, and leaving the frame for the whole window when the passenger taps for it. Their origin
 * is not the app's, so same-origin gives them no access to the app.
 */
const OTHER_ORIGIN_FLAGS =
  "allow-scripts allow-forms allow-same-origin allow-top-navigation-by-user-activation";

/** The sandbox flags of a frame that loads `address` into a page of `appOrigin`. */
export function addressSandbox(address: string, appOrigin: string): string {
  return new URL(address).origin === appOrigin ? OWN_ORIGIN_FLAGS : OTHER_ORIGIN_FLAGS;
}

/** How often the history is looked at while a page given by address is shown. */
const GUARD_CHECK_MS = 200;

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

  // The handle and the message listener are in place as the frame is put in, and gone with the
  // frame that removes it: a page handed its files inline may start and post its first message
  // before any later effect would run.
  useLayoutEffect(() => {
    if (!props.handle) return;
    const handle = props.handle;
    handle.current = {
      post(command) {
        frame.current?.contentWindow?.postMessage(command, "*");
      },
      postData(value) {
        frame.current?.contentWindow?.postMessage(value, "*");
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

  const src = props.url !== undefined ? webAddress(props.url) : null;
  const byAddress = props.html === undefined && src !== null;
  const pageByAddress = useRef(byAddress);
  pageByAddress.current = byAddress;
  useLayoutEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      // A page that speaks has moved on (it may still be loading): the next back press is the app's.
      if (pageByAddress.current) restoreBackGuard(window);
      if (typeof event.data === "string") onMessage.current?.(event.data, event.origin);
    };
    window.addEventListener("message", listener);
    return () => window.removeEventListener("message", listener);
  }, []);

  // A page given by address may move on to further pages, each a history entry of its own, and
  // its load event may come long after (an image still loading) or never: the page is not told
  // when a framed page moves on, so the history is looked at often while such a page is shown,
  // and once more as it goes.
  useLayoutEffect(() => {
    if (!byAddress) return;
    const timer = setInterval(() => restoreBackGuard(window), GUARD_CHECK_MS);
    return () => {
      clearInterval(timer);
      restoreBackGuard(window);
    };
  }, [byAddress]);

  if (props.html === undefined && !src) return null;
  const flags =
    props.html === undefined && src ? addressSandbox(src, window.location.origin) : "allow-scripts";
  return (
    <iframe
      key={generation}
      ref={frame}
      class={props.class ?? "embedded-view"}
      title={props.title}
      srcdoc={props.html}
      src={props.html === undefined ? (src ?? undefined) : undefined}
      sandbox={flags}
      referrerpolicy={props.referrerPolicy}
      onLoad={() => {
        if (byAddress) restoreBackGuard(window);
        props.onLoad?.();
      }}
    />
  );
}
