/*
 * Drives the picker as a passenger would, through labels, buttons and the back action, while the
 * test itself plays the map page inside the iframe. Messages are dispatched on the window as if
 * the page had sent them, and a spy records what the app posts back. Location and map service are
 * scripted, so looked-up addresses are predictable. Confirmed places collect in an array, which
 * stays empty when the picker is closed without confirming.
 */
import { act, fireEvent, screen, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { renderScreen, testServices } from "../test/harness";
import { MapPicker, type MapPickerProps } from "./MapPicker";
import { LOCATED, lookupReply, manualLocation, scriptedMapService } from "./map.kit";
import type { PickedPlace } from "./types";

/**
 * Props are spread last, so a test can replace even the label or the callback. The scripted lookup
 * puts the latitude into its reply, which lets an expected address prove which centre was looked
 * up.
 */
function mount(props: Partial<MapPickerProps> = {}) {
  const { services } = testServices();
  services.location = manualLocation(LOCATED);
  services.mapService = scriptedMapService({ reverse: (lat) => lookupReply(`place ${lat}`) });
  const picked: PickedPlace[] = [];
  const Owner = () => <MapPicker Label="تعیین مبدا" onOriginSelect={(p) => picked.push(p)} {...props} />;
  const view = renderScreen("classic", Owner, { services });
  // Queried afresh at each call, since closing removes the iframe and a retry replaces it; a
  // stored element would go stale.
  const frame = () => view.container.querySelector("iframe");
  const fromPage = async (value: object) => {
    await act(() => {
      // The frame's own window is given as the source, as on a real message from that page, so the
      // iframe must be present before this is called.
      window.dispatchEvent(
        new MessageEvent("message", { data: JSON.stringify(value), source: frame()!.contentWindow }),
      );
    });
    // Waits one timer turn inside act, so that promise callbacks already queued by the message,
    // such as those of the scripted lookup, run and render before the caller asserts.
    await act(() => new Promise((r) => setTimeout(r, 0)));
  };
  // Call it only while the picker is closed: getByLabelText throws on several matches, and an open
  // picker holds a second field with the same label. It can be called again after a close.
  const open = async () => {
    fireEvent.click(screen.getByLabelText("تعیین مبدا"));
    // The spy goes in once the click has created the iframe but before the ready message and load
    // event, so posts made in answer to those are recorded too.
    const posted = vi.spyOn(frame()!.contentWindow!, "postMessage");
    await fromPage({ type: "mapReady" });
    await act(() => {
      fireEvent.load(frame()!);
    });
    return posted;
  };
  return { ...view, picked, frame, fromPage, open };
}

const place: PickedPlace = {
  formattedAddress: " میدان ونک",
  lat: 35.757,
  lon: 51.41,
  stop: 0,
  province: "تهران",
  city: "تهران",
};

describe("MapPicker", () => {
  it("the field shows the owner's place; disabled, a tap opens nothing", () => {
    const view = mount({ FormData: place, disabled: true });
    const field = screen.getByLabelText("تعیین مبدا") as HTMLInputElement;
    expect(field.value).toBe(" میدان ونک");
    fireEvent.click(field);
    expect(view.frame()).toBeNull();
  });

  it("opens the map, follows its centre and hands back the confirmed place", async () => {
    const view = mount();
    const posted = await view.open();
    expect(view.frame()?.getAttribute("sandbox")).toBe("allow-scripts");
    expect(view.frame()?.getAttribute("srcdoc")).toContain('data-kind="picker"');
    expect(screen.queryByText("ذخیره مکان")).toBeNull();
    await view.fromPage({ type: "mapMovment", latitude: 35.73, longitude: 51.33 });
    // Index 1 is the field inside the picker; the owner's field has the same label and comes first
    // in the document.
    const inside = screen.getAllByLabelText("تعیین مبدا")[1] as HTMLInputElement;
    expect(inside.value).toBe(" منطقه ۱، place 35.73");
    expect(screen.getByText("ذخیره مکان")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "تعیین مبدا" }));
    // The button's effect is seen as a command posted to the page. The target is "*" because a
    // sandbox without allow-same-origin gives the page an opaque origin, which cannot be named as
    // a target. The page's answer, originConfirmed, is played next, and the result is checked
    // after it.
    expect(posted).toHaveBeenCalledWith("addOriginMarker()", "*");
    await view.fromPage({ type: "originConfirmed", latitude: 35.73, longitude: 51.33 });
    expect(view.frame()).toBeNull();
    expect(view.picked).toEqual([
      {
        formattedAddress: " منطقه ۱، place 35.73",
        lat: 35.73,
        lon: 51.33,
        stop: 0,
        province: "تهران",
        city: "تهران",
      },
    ]);
    // No FormData was passed in, so this text comes from the picker's own record of the confirmed
    // place. One match is enough again, as the inner field is gone.
    expect((screen.getByLabelText("تعیین مبدا") as HTMLInputElement).value).toBe(" منطقه ۱، place 35.73");
  });

  it("with stopOption: 25 minutes on the chip, then the line under the field after confirming", async () => {
    const view = mount({ stopOption: true });
    await view.open();
    fireEvent.click(screen.getByText("توقف"));
    expect(screen.getByText("میزان توقف(دقیقه)")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "25" }));
    expect(screen.getByText("25 دقیقه")).toBeTruthy();
    // Confirmed without an earlier centre movement: the stop chosen on the chip must reach the
    // handed-back place as the number 25, not as text.
    await view.fromPage({ type: "originConfirmed", latitude: 35.7, longitude: 51.4 });
    expect(screen.getByText("توقف در این مکان 25 دقیقه")).toBeTruthy();
    expect(view.picked[0].stop).toBe(25);
  });

  it("without stopOption shows no stop chip", async () => {
    const view = mount();
    await view.open();
    expect(screen.queryByText("توقف")).toBeNull();
  });

  it("back closes the search panel, then the picker, without confirming", async () => {
    const view = mount();
    await view.open();
    fireEvent.click(screen.getAllByLabelText("تعیین مبدا")[1]);
    expect(screen.getByText("جستجوی مکان")).toBeTruthy();
    const searchField = screen.getByLabelText("جستجو در تهران") as HTMLInputElement;
    expect(searchField).toBe(document.activeElement);
    // Label queries trim white space, so the lookup above matches without the leading space;
    // reading textContent checks that the space is there.
    expect(searchField.labels?.[0].textContent).toBe(" جستجو در تهران");
    expect(screen.getByText("نتایج جستجو در تهران:")).toBeTruthy();
    // Each back press has its own act, so the panel's closing is rendered before the second press,
    // which then meets only the picker.
    act(() => {
      view.pressBack();
    });
    expect(screen.queryByText("جستجوی مکان")).toBeNull();
    expect(view.frame()).not.toBeNull();
    act(() => {
      view.pressBack();
    });
    expect(view.frame()).toBeNull();
    expect(view.picked).toEqual([]);
  });

  it("the close controls act as back: the stop dialog's closes it, the picker's closes the picker, keeping the stop", async () => {
    const view = mount({ stopOption: true });
    await view.open();
    fireEvent.click(screen.getByText("توقف"));
    fireEvent.click(screen.getByRole("button", { name: "25" }));
    // The chip now shows the chosen value, so it is found by that text when the dialog is
    // reopened.
    fireEvent.click(screen.getByText("25 دقیقه"));
    const stopDialog = screen.getByRole("dialog", { name: "میزان توقف(دقیقه)" });
    act(() => {
      // Both dialogs have a close button of the same name, so the search is limited to the one
      // meant.
      fireEvent.click(within(stopDialog).getByRole("button", { name: "بستن" }));
    });
    expect(screen.queryByRole("dialog", { name: "میزان توقف(دقیقه)" })).toBeNull();
    expect(view.frame()).not.toBeNull();
    act(() => {
      fireEvent.click(
        within(screen.getByRole("dialog", { name: "تعیین مبدا" })).getByRole("button", { name: "بستن" }),
      );
    });
    expect(view.frame()).toBeNull();
    expect(view.picked).toEqual([]);
    // Opening again shows that the chosen 25 minutes outlive a close that handed back no place.
    await view.open();
    expect(screen.getByText("25 دقیقه")).toBeTruthy();
  });

  it("the picker's close control stays reachable above the map's first wait", async () => {
    // open() is not used here: it would send mapReady, and this test needs the loading dialog
    // still up.
    mount();
    fireEvent.click(screen.getByLabelText("تعیین مبدا"));
    expect(screen.getByRole("dialog", { name: "در حال بارگذاری" })).toBeTruthy();
    const close = within(screen.getByRole("dialog", { name: "تعیین مبدا" })).getByRole("button", {
      name: "بستن",
    });
    expect(close.classList).toContain("map-picker-close-waiting");
    act(() => {
      fireEvent.click(close);
    });
    expect(screen.queryByRole("dialog", { name: "تعیین مبدا" })).toBeNull();
  });

  it("the province chooser lists 31 provinces and changes the search label", async () => {
    const view = mount();
    await view.open();
    fireEvent.click(screen.getAllByLabelText("تعیین مبدا")[1]);
    fireEvent.click(screen.getByLabelText("استان"));
    const chooser = screen.getByRole("dialog", { name: "انتخاب استان" });
    expect(chooser.querySelectorAll(".province-item")).toHaveLength(31);
    expect(chooser.querySelector(".province-item.current")?.textContent).toBe("تهران");
    fireEvent.click(screen.getByRole("button", { name: "فارس" }));
    expect(screen.queryByRole("dialog", { name: "انتخاب استان" })).toBeNull();
    // Choosing a province closes the chooser and renames the search field, while the map stays
    // open beneath.
    expect((screen.getByLabelText("جستجو در فارس") as HTMLInputElement).labels?.[0].textContent).toBe(
      " جستجو در فارس",
    );
    expect(view.frame()).not.toBeNull();
  });

  it("a map error shows the box; retry reloads the page", async () => {
    const view = mount();
    await view.open();
    await view.fromPage({ type: "mapLoadError" });
    expect(screen.getByText("مشکلی در بارگذاری نقشه پیش آمده است.")).toBeTruthy();
    // Kept to compare by identity: after the retry the iframe must be a different element, not the
    // old one with its error box hidden.
    const before = view.frame();
    fireEvent.click(screen.getByText("تلاش دوباره"));
    expect(screen.queryByText("مشکلی در بارگذاری نقشه پیش آمده است.")).toBeNull();
    expect(view.frame()).not.toBe(before);
  });
});
