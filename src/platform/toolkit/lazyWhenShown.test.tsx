/*
 * Checks that a lazily fetched view loads on its first showing, stays loaded, recovers from a
 * failed fetch and draws without delay after a preload. Each test wraps Box anew, because the
 * loaded view and the pending fetch live in the wrapper's closure and would otherwise carry over.
 */
import { act, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { lazyWhenShown } from "./lazyWhenShown";

const Box = ({ open, text }: { open: boolean; text: string }) => (open ? <p>{text}</p> : null);

describe("a dialog fetched when first shown", () => {
  it("fetches nothing while hidden, then draws once its code has come and keeps it", async () => {
    const load = vi.fn(async () => Box);
    const Lazy = lazyWhenShown(load, (props) => props.open);
    const { rerender } = render(<Lazy open={false} text="یک" />);
    expect(load).not.toHaveBeenCalled();
    await act(() => rerender(<Lazy open text="یک" />));
    expect(await screen.findByText("یک")).toBeTruthy();
    await act(() => rerender(<Lazy open={false} text="یک" />));
    await act(() => rerender(<Lazy open text="دو" />));
    expect(screen.getByText("دو")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("tries a failed fetch again at the next showing", async () => {
    const load = vi.fn<() => Promise<typeof Box>>();
    load.mockRejectedValueOnce(new Error("offline")).mockResolvedValue(Box);
    const Lazy = lazyWhenShown(load, (props) => props.open);
    const { rerender } = render(<Lazy open text="یک" />);
    await act(async () => {});
    expect(screen.queryByText("یک")).toBeNull();
    // Hiding it first is what allows the retry: the effect runs again only when the showing state
    // or the view changes, so another open draw would not call load.
    await act(() => rerender(<Lazy open={false} text="یک" />));
    await act(() => rerender(<Lazy open text="یک" />));
    expect(await screen.findByText("یک")).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("opens at once after a preload", async () => {
    const Lazy = lazyWhenShown(
      async () => Box,
      (props) => props.open,
    );
    // Once this settles the closure holds the view, so the first render reads it as initial state
    // and getByText needs no waiting.
    await Lazy.preload();
    render(<Lazy open text="یک" />);
    expect(screen.getByText("یک")).toBeTruthy();
  });
});
