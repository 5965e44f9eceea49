import { fireEvent, render } from "@testing-library/preact";
import { createRef } from "preact";
import { describe, expect, it, vi } from "vitest";
import { bindBrowserBack } from "./backButton";
import { addressSandbox, EmbeddedView, type EmbeddedViewHandle } from "./EmbeddedView";

describe("embedded view", () => {
  it("runs a page given as text sandboxed with scripts only", () => {
    const { container } = render(<EmbeddedView title="نقشه" html="<p>map</p>" />);
    const frame = container.querySelector("iframe")!;
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("srcdoc")).toBe("<p>map</p>");
    expect(frame.hasAttribute("allow")).toBe(false);
  });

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
    window.dispatchEvent(new MessageEvent("message", { data: "mapLoaded", source: window }));
    window.dispatchEvent(new MessageEvent("message", { data: "mapLoaded", source: own, origin: "null" }));
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledWith("mapLoaded", "null");
  });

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
    const grown = window.history.length;
    fireEvent.load(frame);
    expect(window.history.length).toBe(grown + 1);
    expect(window.history.state).toEqual({ zavanikGuard: true, length: grown + 1 });
    fireEvent.load(frame);
    expect(window.history.length).toBe(grown + 1);
    unbind();
  });

  it("reads a loaded page's rendered text, not the text of its scripts", () => {
    const handle = createRef<EmbeddedViewHandle>();
    const { container } = render(<EmbeddedView title="پرداخت" url="https://pay.test/r/" handle={handle} />);
    const frame = container.querySelector("iframe")!;
    const body = { innerText: "Transaction successful\nbalance=1300000\n2026", textContent: "" };
    body.textContent = "if (x) throw new Error();Transaction successfulbalance=13000002026";
    Object.defineProperty(frame, "contentDocument", { configurable: true, value: { body } });
    expect(handle.current?.readText()).toBe("Transaction successful\nbalance=1300000\n2026");
    // Where no layout exists there is no rendered text; the plain text stands in.
    Object.defineProperty(frame, "contentDocument", { value: { body: { textContent: "Error" } } });
    expect(handle.current?.readText()).toBe("Error");
  });
});
