/*
 * Exercises the alert service, the modal dialogs, the network error screen and the refresh
 * wrapper, mostly through what the back button does to each. Components run inside the test
 * harness, whose services record effects such as restarts and whose navigator exposes its route
 * list. Back presses are wrapped in act so that the resulting state changes are drawn before the
 * assertions look at the page.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { useNavigation } from "../platform/toolkit/screenHooks";
import { Providers, renderScreen, testServices } from "../test/harness";
import { alertState } from "./alert";
import { Colors } from "./Colors";
import { BeautifulAlertModal, Loader, MapLoader } from "./dialogs";
import { InternetError } from "./InternetError";
import { runRefresh } from "./pageReloadWrapper";
import { useAlert } from "./useAlert";

describe("alert service", () => {
  it("fills in its defaults, and an empty title stays empty", () => {
    expect(alertState({ message: "m" })).toEqual({
      visible: true,
      title: "توجه",
      message: "m",
      icon: "alert-circle",
      iconColor: Colors.primary,
    });
    // The defaults are applied with ??, which replaces only null and undefined, so an empty string
    // passes through.
    expect(alertState({ title: "" }).title).toBe("");
  });

  // Two buttons stand in for two callers of the service: the first relies on the default title,
  // the second asks for none.
  function Trigger() {
    const { showAlert } = useAlert();
    return (
      <>
        <button type="button" onClick={() => showAlert({ message: "اول" })}>
          one
        </button>
        <button type="button" onClick={() => showAlert({ title: "", message: "دوم" })}>
          two
        </button>
      </>
    );
  }

  it("shows one dialog: a second alert replaces the first, and the back button closes it", async () => {
    const { services } = testServices();
    render(
      <Providers services={services}>
        <Trigger />
      </Providers>,
    );
    fireEvent.click(screen.getByText("one"));
    expect(screen.getByRole("heading", { name: "توجه" })).toBeTruthy();
    expect(screen.getByText("متوجه شدم")).toBeTruthy();
    fireEvent.click(screen.getByText("two"));
    // The provider holds a single state object, so the second call overwrites the first instead of
    // stacking a dialog.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    expect(screen.queryByText("اول")).toBeNull();
    // The second alert has an empty title, so no heading may be left over from the first.
    expect(screen.queryByRole("heading")).toBeNull();
    await act(() => {
      services.back.press();
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("is a programming error outside its provider", () => {
    // Silences console.error while the render is expected to throw, keeping the test output
    // readable.
    const spy = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Trigger />)).toThrow("useAlert outside AlertProvider");
    spy.mockRestore();
  });
});

describe("screen dialogs and the back button", () => {
  it("closes a BeautifulAlertModal but never a Loader or a MapLoader", async () => {
    const closeModal = vi.fn();
    const Dialogs = () => (
      <>
        <Loader isVisible title="" />
        <MapLoader isVisible title="" />
        <BeautifulAlertModal isVisible closeModal={closeModal} title="t" message="m" buttonText="اوکی" />
      </>
    );
    const { pressBack, navigator } = renderScreen("classic", Dialogs);
    await act(() => {
      pressBack();
    });
    // All three dialogs are visible, yet one press closes the message box exactly once; the
    // loaders pass no onRequestClose to Modal.
    expect(closeModal).toHaveBeenCalledTimes(1);
    const LoadersOnly = () => (
      <>
        <Loader isVisible title="بارگذاری اطلاعات..." />
        <MapLoader isVisible title="" />
      </>
    );
    navigator.reset("classic");
    const second = renderScreen("classic", LoadersOnly);
    await act(() => {
      second.pressBack();
    });
    expect(second.navigator.routes).toHaveLength(1);
    // Loader uses its title both as visible text and as a label, so more than one match is
    // accepted.
    expect(screen.getAllByText("بارگذاری اطلاعات...").length).toBeGreaterThan(0);
  });
});

describe("network screen", () => {
  it("restarts the app on the back button instead of going back, and two failures leave one screen", async () => {
    const Failing = () => {
      const nav = useNavigation();
      return (
        <button type="button" onClick={() => nav.navigate("network")}>
          fail
        </button>
      );
    };
    const { services } = testServices();
    const view = renderScreen("home", Failing, { services, others: [] });
    view.navigator.navigate("network");
    view.navigator.navigate("network");
    // Two navigations to "network" add one route, so several requests failing together do not pile
    // up error screens.
    expect(view.navigator.routes.map((r) => r.name)).toEqual(["home", "network"]);
    view.unmount();
    // The same services object is passed again, so the restart count read below belongs to this
    // screen.
    const net = renderScreen("network", InternetError, { services });
    await act(() => {
      net.pressBack();
    });
    // The count goes to 1 with the back button and to 2 with the on-screen button, as both call
    // reloadApp.
    expect(services.reloads()).toBe(1);
    expect(net.navigator.routes.map((r) => r.name)).toEqual(["network"]);
    fireEvent.click(screen.getByRole("button", { name: /بارگذاری مجدد/ }));
    expect(services.reloads()).toBe(2);
  });
});

describe("pull to refresh", () => {
  it("hides the spinner after a failing refresh", async () => {
    const states: boolean[] = [];
    // The await also shows that the rejection does not escape runRefresh; otherwise the test would
    // fail before checking the recorded states.
    await runRefresh(
      (on) => states.push(on),
      () => Promise.reject(new Error("offline")),
    );
    expect(states).toEqual([true, false]);
  });
});
