/*
 * Drives the trip map through its public handle, a hand-operated location source and simulated
 * page messages, then checks the start page's HTML, the commands posted to the iframe and what the
 * passenger sees. The order matters in most cases: commands given before the page reports itself
 * ready are held back, so a test either calls `ready` first or checks the waiting itself.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { createRef } from "preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { LocationValues } from "../location/locationService";
import { DEFAULT_PLACE } from "../location/locationService";
import { Providers, testServices } from "../test/harness";
import { LOCATED, manualLocation } from "./map.kit";
import { PAGE_READY_TIMEOUT_MS } from "./mapPage";
import { TripMap, type TripMapHandle } from "./TripMap";
import { LOCATING_ALERT } from "./tripMapModel";

/**
 * An empty object stands for a passenger whose position is unknown; by default the position is
 * known.
 */
function mount(location: Partial<LocationValues> = LOCATED) {
  const { services } = testServices();
  const manual = manualLocation(location);
  services.location = manual;
  const handle = createRef<TripMapHandle>();
  const view = render(
    <Providers services={services}>
      <TripMap handle={handle} />
    </Providers>,
  );
  // Looked up on each call rather than kept, because a retry replaces the iframe element.
  const frame = () => view.container.querySelector("iframe")!;
  // Watches only the window of the iframe present at the time of the call, and records only what
  // is posted after it.
  const posted = () => vi.spyOn(frame().contentWindow!, "postMessage");
  const fromPage = (text: string) =>
    act(() => {
      // Carries the frame's own window as `source`, as the browser does for a message the page
      // really posts.
      window.dispatchEvent(new MessageEvent("message", { data: text, source: frame().contentWindow }));
    });
  // Plays a successful start: the page's `mapReady` message, then the iframe's load event.
  const ready = async () => {
    await fromPage('{"type":"mapReady"}');
    await act(() => {
      fireEvent.load(frame());
    });
  };
  return { view, services, location: manual, handle, frame, posted, fromPage, ready };
}

// Runs even when a test fails midway, so fake timers cannot leak into the tests that follow.
afterEach(() => {
  vi.useRealTimers();
});

describe("TripMap", () => {
  it("builds its page from the position of the moment, with the passenger marker", () => {
    const { frame } = mount();
    const html = frame().getAttribute("srcdoc")!;
    expect(html).toContain('data-kind="trip"');
    expect(html).toContain('data-lat="35.7219" data-lon="51.3347" data-passenger="1"');
  });

  it.each([
    [
      "latitude 35.790742",
      { userLocation: { latitude: 35.790742, longitude: 51.4 } },
      'data-lat="35.790742" data-lon="51.4" data-passenger="0"',
    ],
    [
      "no known position",
      {},
      `data-lat="${DEFAULT_PLACE.latitude}" data-lon="${DEFAULT_PLACE.longitude}" data-passenger="0"`,
    ],
  ])("with %s starts without the passenger marker", (_, location, expected) => {
    // A known position alone does not bring the marker: latitude 35.790742 still centres the page
    // but leaves the flag at 0. With nothing known, the centre is DEFAULT_PLACE.
    expect(mount(location).frame().getAttribute("srcdoc")).toContain(expected);
  });

  it("runs the operations in order; those before the page started wait for it", async () => {
    const m = mount();
    const posted = m.posted();
    m.handle.current!.showCarMarker(35.73, 51.35);
    // A moved passenger queues a command too, and later serves LocationIcon, which posts 35.722
    // and not the starting 35.7219.
    m.location.set({ userLocation: { latitude: 35.722, longitude: 51.335 } });
    expect(posted).not.toHaveBeenCalled();
    await m.ready();
    m.handle.current!.showCarMarker(35.74, 51.36);
    m.handle.current!.LocationIcon();
    m.handle.current!.resetMap();
    // Dropped without a trace: six actions in this test give five posted commands.
    m.handle.current!.showCarMarker(Number.NaN, 51.36);
    expect(posted.mock.calls.map((c) => c[0])).toEqual([
      "showCarMarker(35.73,51.35)",
      "updateUserLocation(35.722,51.335)",
      "showCarMarker(35.74,51.36)",
      "LocationIcon(35.722,51.335)",
      "resetMap()",
    ]);
  });

  it("positions off the earth, from the channel or the device, never reach the page", async () => {
    const m = mount();
    await m.ready();
    const posted = m.posted();
    // Each pair has one bad coordinate beside a good one, so latitude and longitude must each be
    // checked on their own.
    for (const [lat, lon] of [
      [35.7, 1e21],
      [-1e308, 51.4],
      [90.1, 51.4],
      [35.7, -180.01],
      [Number.POSITIVE_INFINITY, 51.4],
    ]) {
      m.handle.current!.showCarMarker(lat, lon);
      m.location.set({ userLocation: { latitude: lat, longitude: lon } });
    }
    // The last reported position was unusable, so there is nothing to centre on, although the map
    // started with a known one.
    m.handle.current!.LocationIcon();
    expect(posted).not.toHaveBeenCalled();
    // The limits themselves are valid: -90 and 180 pass, while 90.1 and -180.01 above do not.
    m.handle.current!.showCarMarker(-90, 180);
    expect(posted.mock.calls.map((c) => c[0])).toEqual(["showCarMarker(-90,180)"]);
  });

  it("LocationIcon and resetMap without a known position show the locating alert and run nothing", async () => {
    const m = mount({});
    await m.ready();
    const posted = m.posted();
    // `act` flushes the redraw, so the alert's text can be found on the screen below.
    act(() => m.handle.current!.LocationIcon());
    expect(m.services.systemAlert.current()).toMatchObject({
      title: LOCATING_ALERT.title,
      message: LOCATING_ALERT.message,
    });
    expect(screen.getByText("از روشن بودن سرویس های موقعیت یابی اطمینان حاصل فرمایید.")).toBeTruthy();
    m.handle.current!.resetMap();
    expect(posted).not.toHaveBeenCalled();
  });

  it("MAP_ERROR: the alert with the error, then the box whose retry reloads the page", async () => {
    const m = mount();
    // Sent without `ready`, so the error arrives before the page has started.
    await m.fromPage("MAP_ERROR:map library not loaded");
    expect(screen.getByText("Map loading failed: map library not loaded")).toBeTruthy();
    expect(screen.getByText("مشکلی در بارگذاری نقشه پیش آمده است.")).toBeTruthy();
    // Kept to show that the retry mounts a new iframe element instead of reusing the old one.
    const before = m.frame();
    fireEvent.click(screen.getByText("تلاش دوباره"));
    expect(screen.queryByText("مشکلی در بارگذاری نقشه پیش آمده است.")).toBeNull();
    expect(m.frame()).not.toBe(before);
  });

  it("a page that loads but never starts: the system alert Error / Failed to load map, and the box", async () => {
    // Has to precede `mount`, so that a timer started from then on is a fake one.
    vi.useFakeTimers();
    const m = mount();
    await act(() => {
      fireEvent.load(m.frame());
    });
    await act(async () => {
      // The async form also lets pending promises settle between timers.
      await vi.advanceTimersByTimeAsync(PAGE_READY_TIMEOUT_MS);
    });
    expect(m.services.systemAlert.current()).toMatchObject({ title: "Error", message: "Failed to load map" });
    expect(screen.getByText("تلاش دوباره")).toBeTruthy();
  });

  it("other messages are ignored", async () => {
    const m = mount();
    // Well-formed JSON of a type this map does not act on, followed by text that is not JSON;
    // neither may raise the error box.
    await m.fromPage('{"type":"mapMovment","latitude":1,"longitude":2}');
    await m.fromPage("junk");
    expect(screen.queryByText("تلاش دوباره")).toBeNull();
  });
});
