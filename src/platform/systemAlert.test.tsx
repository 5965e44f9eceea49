/*
 * Asks the alert service for dialogs and cards, then finds and clicks them on the rendered page by
 * role and name, so the controller's queues, the host that follows them and the drawn dialog are
 * exercised together. Each test mounts its own services, which keeps waiting dialogs out of the
 * next test.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { Providers, testServices } from "../test/harness";

function mount() {
  const { services } = testServices();
  render(<Providers services={services}>{null}</Providers>);
  return services;
}

describe("system alert", () => {
  it("shows custom button labels and presses the chosen one after closing", async () => {
    const services = mount();
    const accept = vi.fn();
    await act(() =>
      services.systemAlert.show("دسترسی به موقعیت مکانی", "متن", [
        { text: "رد کردن", style: "cancel" },
        { text: "قبول", onPress: accept },
      ]),
    );
    fireEvent.click(screen.getByRole("button", { name: "قبول" }));
    expect(accept).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("offers the platform's single confirm button when the caller gives none", async () => {
    const services = mount();
    // With no button list `show` puts in a single button labelled `CONFIRM`, the name looked for
    // below.
    await act(() => services.systemAlert.show("لغو سفر انجام شد", "جریمه"));
    fireEvent.click(screen.getByRole("button", { name: "باشه" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("shows one dialog at a time and the next after it closes", async () => {
    const services = mount();
    await act(() => {
      services.systemAlert.show("اول", "", [{ text: "باشه" }]);
      // The queue already holds one entry, so this one is only stored; closing the first notifies
      // the host, which then reads the second.
      services.systemAlert.show("دوم", "", [{ text: "باشه" }]);
    });
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.getByRole("heading", { name: "اول" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "باشه" }));
    expect(screen.getByRole("heading", { name: "دوم" })).toBeTruthy();
  });

  it("closes on an outside tap or the back button only when cancelable", async () => {
    const services = mount();
    const dismissed = vi.fn();
    await act(() => services.systemAlert.show("ثابت", "", [{ text: "باشه" }]));
    // Clicking the layer itself makes target and currentTarget equal, the condition for a backdrop
    // press. Without `cancelable` that press is dropped, and the modal swallows the back press
    // too.
    fireEvent.click(document.querySelector(".modal-layer")!);
    await act(() => {
      services.back.press();
    });
    expect(screen.getByRole("heading", { name: "ثابت" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "باشه" }));
    await act(() =>
      services.systemAlert.show("رها", "", [{ text: "باشه" }], { cancelable: true, onDismiss: dismissed }),
    );
    // Closes without a button, the path that calls `onDismiss` instead of an `onPress`.
    fireEvent.click(document.querySelector(".modal-layer")!);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(dismissed).toHaveBeenCalledTimes(1);
  });

  it("a non-modal card waits apart from the dialogs, keeps the back button out and leaves the page usable", async () => {
    const services = mount();
    const refuse = vi.fn();
    await act(() => {
      services.systemAlert.show("کارت", "", [{ text: "رد کردن", onPress: refuse }], { modal: false });
      // Cards and dialogs wait in separate queues, so each is first in its own and both show at
      // once.
      services.systemAlert.show("پنجره", "", [{ text: "باشه" }]);
    });
    const card = screen.getByRole("dialog", { name: "کارت" });
    expect(card.getAttribute("aria-modal")).toBe("false");
    expect(card.closest(".modal-layer")).toBeNull();
    expect(screen.getByRole("dialog", { name: "پنجره" })).toBeTruthy();
    // The dialog has to go first: while shown it would swallow the back press, and the card would
    // not be put to the test.
    fireEvent.click(screen.getByRole("button", { name: "باشه" }));
    await act(() => {
      services.back.press();
    });
    expect(screen.getByRole("dialog", { name: "کارت" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "رد کردن" }));
    expect(refuse).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
