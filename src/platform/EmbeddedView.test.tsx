/*
 * Checks a component that frames either page text or a page address: which sandbox flags the frame
 * gets, whose messages it accepts, what text it reads back, and how it keeps the back guard above
 * the history entries a framed page adds. The history tests share one pattern: bind the guard,
 * draw the frame, push an entry as the framed page would, trigger one signal, then compare history
 * length and state. Each of them unbinds at the end, since window is shared between tests.
 */
import { fireEvent, render } from "@testing-library/preact";
import { createRef, render as draw } from "preact";
import { describe, expect, it, vi } from "vitest";
import { bindBrowserBack } from "./backButton";
import { addressSandbox, EmbeddedView, type EmbeddedViewHandle } from "./EmbeddedView";

describe("embedded view", () => {
  it("runs a page given as text sandboxed with scripts only", () => {
    const { container } = render(<EmbeddedView title="نقشه" html="<p>map</p>" />);
    const frame = container.querySelector("iframe")!;
    // Without allow-same-origin the page runs in an opaque origin, so its scripts can't reach the
    // app's document or storage.
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("srcdoc")).toBe("<p>map</p>");
    expect(frame.hasAttribute("allow")).toBe(false);
  });

  // Script, data and file addresses and text that doesn't parse are all refused the same way: no
  // iframe is drawn, not even an empty one.
  it.each(["javascript:alert(1)", "data:text/html,<script>1</script>", "file:///etc/passwd", "not a url"])(
    "loads no page for the address %s",
    (url) => {
      const { container } = render(<EmbeddedView title="پرداخت" url={url} />);
      expect(container.querySelector("iframe")).toBeNull();
    },
  );

  it("takes messages only from its own frame, with the sender's origin", () => {
    const onMessage = vi.fn();
    const { container } = render(<EmbeddedView title="نقشه" html="<p></p>" onMessage={onMessage} />);
    const own = container.querySelector("iframe")!.contentWindow;
    // Same data but sent by the window itself; the single call expected below shows it was
    // ignored.
    window.dispatchEvent(new MessageEvent("message", { data: "mapLoaded", source: window }));
    // An opaque origin is serialised as the text "null", which is what a sandboxed text page
    // reports.
    window.dispatchEvent(new MessageEvent("message", { data: "mapLoaded", source: own, origin: "null" }));
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledWith("mapLoaded", "null");
  });

  // A framed page on the app's own origin with both allow-scripts and allow-same-origin could
  // remove its own sandbox, so that case goes without scripts. A provider's page is on another
  // origin and can have both. The port is part of an origin, so 8443 on the app's host counts as
  // elsewhere.
  it.each([
    ["the app's own origin", "https://app.test/payment/result/1/", "allow-forms allow-same-origin"],
    [
      "a provider elsewhere",
      "https://pay.test/pay/1/",
      "allow-scripts allow-forms allow-same-origin allow-top-navigation-by-user-activation",
    ],
    [
      "another port of the app's host",
      "https://app.test:8443/pay/1/",
      "allow-scripts allow-forms allow-same-origin allow-top-navigation-by-user-activation",
    ],
  ])("gives a page on %s only what it needs, and no scripts on the app's origin", (_case, url, flags) => {
    expect(addressSandbox(url, "https://app.test")).toBe(flags);
  });

  it("frames an address with the flags of its origin against the page's", () => {
    const own = `${window.location.origin}/payment/result/1/`;
    const { container, rerender } = render(<EmbeddedView title="پرداخت" url={own} />);
    expect(container.querySelector("iframe")!.getAttribute("sandbox")).toBe("allow-forms allow-same-origin");
    // The same component is redrawn with a new address, so the flags must follow the address and
    // not stay as first computed.
    rerender(<EmbeddedView title="پرداخت" url="https://pay.test/pay/1/" />);
    expect(container.querySelector("iframe")!.getAttribute("sandbox")).toContain("allow-scripts");
    // No frame is handed a feature of the page's own (the location): a framed page never asks for one.
    expect(container.querySelector("iframe")!.hasAttribute("allow")).toBe(false);
  });

  it("puts the back guard on top again after its page moved on", () => {
    const unbind = bindBrowserBack(window, () => true);
    const { container } = render(<EmbeddedView title="پرداخت" url="https://pay.test/pay/1/" />);
    const frame = container.querySelector("iframe")!;
    // The frame's own next page: an entry above the guard, the window's state unchanged.
    window.history.pushState(window.history.state, "");
    // Taken after the frame's entry was added, so the guard pushed on load must make it exactly
    // one more.
    const grown = window.history.length;
    fireEvent.load(frame);
    expect(window.history.length).toBe(grown + 1);
    // The guard's state records the history length at its own push. A frame's entry leaves the
    // window's state as it was but raises the length, and that mismatch tells that the guard is no
    // longer on top.
    expect(window.history.state).toEqual({ zavanikGuard: true, length: grown + 1 });
    fireEvent.load(frame);
    // Recorded and actual length now agree, so a second load pushes nothing; otherwise each load
    // would pile up another guard.
    expect(window.history.length).toBe(grown + 1);
    unbind();
  });

  describe("the back guard while a page given by address is shown", () => {
    /** The frame's own next page: an entry above the guard, the window's state unchanged. */
    const frameMovesOn = () => {
      // Passing the current state on copies the old guard's recorded length, as the window sees it
      // when only the frame has navigated.
      window.history.pushState(window.history.state, "");
      return window.history.length;
    };
    // The length given is the one before the guard returns, so both the real and the recorded
    // length must be one higher.
    const guardOnTop = (length: number) => {
      expect(window.history.length).toBe(length + 1);
      expect(window.history.state).toEqual({ zavanikGuard: true, length: length + 1 });
    };

    it("goes on top as soon as the page speaks, long before its load event", () => {
      const unbind = bindBrowserBack(window, () => true);
      const onMessage = vi.fn();
      const { container } = render(
        <EmbeddedView title="پرداخت" url="https://pay.test/pay/1/" onMessage={onMessage} />,
      );
      const grown = frameMovesOn();
      const source = container.querySelector("iframe")!.contentWindow;
      // No load event is fired here, so the message alone has to bring the guard back. The event
      // names no origin, which is why the handler gets an empty one.
      window.dispatchEvent(new MessageEvent("message", { data: "Transaction successful", source }));
      guardOnTop(grown);
      expect(onMessage).toHaveBeenCalledWith("Transaction successful", "");
      unbind();
    });

    it("goes on top after the page moved on with neither a load event nor a word", () => {
      // The clock is faked before the component is drawn, so the timer it starts can be moved by
      // hand.
      vi.useFakeTimers();
      const unbind = bindBrowserBack(window, () => true);
      render(<EmbeddedView title="پرداخت" url="https://pay.test/pay/1/" />);
      const grown = frameMovesOn();
      // With no event to react to, only a repeated check can notice the longer history; it must do
      // so within 200 ms.
      vi.advanceTimersByTime(200);
      guardOnTop(grown);
      unbind();
    });

    it("goes on top when the page is closed, and is left alone once a map page shows", () => {
      vi.useFakeTimers();
      const unbind = bindBrowserBack(window, () => true);
      const { rerender } = render(<EmbeddedView title="پرداخت" url="https://pay.test/pay/1/" />);
      const grown = frameMovesOn();
      // Switching from an address to page text ends the payment page. The clock has not moved, so
      // the guard must return through the switch itself and not through a timed check.
      rerender(<EmbeddedView title="نقشه" html="<p></p>" />);
      guardOnTop(grown);
      // A map page's own history is not the payment's: nothing is pushed for it.
      const later = frameMovesOn();
      // Five times the wait that was enough above, to show that the timed check has stopped.
      vi.advanceTimersByTime(1000);
      expect(window.history.length).toBe(later);
      unbind();
    });
  });

  // A page may speak as soon as it is in the document, so a listener attached only after the paint
  // could miss its first message.
  it("takes its frame's messages from the frame that first draws it", () => {
    vi.useFakeTimers();
    const onMessage = vi.fn();
    const host = document.createElement("div");
    document.body.append(host);
    // Drawn by Preact alone with the clock stopped: nothing scheduled for after the paint has run.
    draw(<EmbeddedView title="نقشه" html="<p></p>" onMessage={onMessage} />, host);
    const source = host.querySelector("iframe")!.contentWindow;
    window.dispatchEvent(new MessageEvent("message", { data: "mapLoaded", source, origin: "null" }));
    expect(onMessage).toHaveBeenCalledWith("mapLoaded", "null");
    // Drawing null unmounts the component, so its cleanup runs before the host is removed.
    draw(null, host);
    host.remove();
  });

  it("reads a loaded page's rendered text, not the text of its scripts", () => {
    const handle = createRef<EmbeddedViewHandle>();
    const { container } = render(<EmbeddedView title="پرداخت" url="https://pay.test/r/" handle={handle} />);
    const frame = container.querySelector("iframe")!;
    // innerText is the text as rendered, with line breaks; textContent also holds script source
    // and runs the lines together. The script here contains the word Error, so reading the wrong
    // property would make a successful result look like a failed one.
    const body = { innerText: "Transaction successful\nbalance=1300000\n2026", textContent: "" };
    body.textContent = "if (x) throw new Error();Transaction successfulbalance=13000002026";
    // An own property on the frame shadows the real document. It is configurable so that it can be
    // defined again below with a body that lacks innerText.
    Object.defineProperty(frame, "contentDocument", { configurable: true, value: { body } });
    expect(handle.current?.readText()).toBe("Transaction successful\nbalance=1300000\n2026");
    // Where no layout exists there is no rendered text; the plain text stands in.
    Object.defineProperty(frame, "contentDocument", { value: { body: { textContent: "Error" } } });
    expect(handle.current?.readText()).toBe("Error");
  });
});
