import { render } from "@testing-library/preact";
import { createRef } from "preact";
import { describe, expect, it, vi } from "vitest";
import { EmbeddedView, type EmbeddedViewHandle } from "./EmbeddedView";

describe("embedded view", () => {
  it("runs a page given as text sandboxed with scripts only", () => {
    const { container } = render(<EmbeddedView title="نقشه" html="<p>map</p>" />);
    const frame = container.querySelector("iframe")!;
    expect(frame.getAttribute("sandbox")).toBe("allow-scripts");
    expect(frame.getAttribute("srcdoc")).toBe("<p>map</p>");
  });

  it.each(["javascript:alert(1)", "data:text/html,<script>1</script>", "file:///etc/passwd", "not a url"])(
    "loads no page for the address %s",
    (url) => {
      const { container } = render(<EmbeddedView title="پرداخت" url={url} />);
      expect(container.querySelector("iframe")).toBeNull();
    },
  );

  it("takes messages only from its own frame", () => {
    const onMessage = vi.fn();
    const { container } = render(<EmbeddedView title="نقشه" html="<p></p>" onMessage={onMessage} />);
    const own = container.querySelector("iframe")!.contentWindow;
    window.dispatchEvent(new MessageEvent("message", { data: "mapLoaded", source: window }));
    window.dispatchEvent(new MessageEvent("message", { data: "mapLoaded", source: own }));
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledWith("mapLoaded");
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
