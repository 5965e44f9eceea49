/*
 * Renders the Classic and Darbasti order screens over a fake backend and fake sockets, and follows
 * a trip from the stored form to the quote, the request and its withdrawal. mount fills the user
 * store and then renders the screen; advance and tap move the clock or press a button inside act,
 * so that the page is up to date before it is read. The shared setup also shows a contrast: when
 * another screen opens on top, Classic cancels its request while Darbasti goes on searching.
 */
import { act, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { renderScreen, testServices } from "../../test/harness";
import { Darbasti } from "../darbasti/Darbasti";
import { place } from "../order.kit";
import { Classic } from "./Classic";

const replies = {
  "/classic/trip_price/": { response: "success", trip_price: 1250000, tax: 0 },
  "/classic/trip_request/": { response: "now", trip_hash: "h1" },
  "/darbasti/trip_price/": { response: "success", trip_price: 900000, tax: 0 },
  "/darbasti/trip_request/": { response: "now", trip_hash: "d1" },
};

/**
 * The store is filled before rendering, because the screen takes its places from the form it finds
 * there. gender is unknown so that a test can pass an empty string as well as a number.
 */
function mount(Screen: typeof Classic, name: string, form: Record<string, unknown>, gender: unknown = 1) {
  const made = testServices({ backend: fakeBackend(replies) });
  const { store } = made.services;
  store.setUserUuid("u-1");
  store.setBalance(5_000_000);
  store.setGender(gender as number);
  if (name === "classic") store.setClassicRequestForm(form);
  else store.setDarbastiRequestForm(form);
  const view = renderScreen(name, Screen, { services: made.services });
  return { ...view, sockets: made.sockets };
}

async function advance(ms: number) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function tap(label: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: label }));
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("Classic screen", () => {
  it("shows the stored places, quotes them, and waits for a driver behind the searching dialog", async () => {
    const { sockets, pressBack } = mount(Classic, "classic", { "0": place(0), "1": place(1) });
    // The title has a space at both ends. The default normalizer trims the text found on the page,
    // so this exact string would not match without the identity function.
    expect(screen.getByText(" اطلاعات سفر را وارد کنید ", { normalizer: (t) => t })).toBeTruthy();
    expect((screen.getByLabelText("تعیین مبدا") as HTMLInputElement).value).toBe(place(0).formattedAddress);
    expect(screen.queryByRole("button", { name: "درخواست سرویس" })).toBeNull();
    await advance(1000);
    expect(screen.getByText("1,250,000 ریال")).toBeTruthy();
    await tap("درخواست سرویس");
    expect(screen.getByText("لطفا در صفحه بمانید")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "درخواست سرویس" })).toBeNull();
    await advance(1000);
    await act(async () => sockets.last?.open());
    await act(async () => sockets.last?.drop());
    expect(screen.getByText("در حال اتصال")).toBeTruthy();
    // The back key withdraws the request instead of leaving the screen; with the channel down the
    // dialog says the cancel is on its way until the channel has carried it.
    await act(async () => {
      pressBack();
    });
    expect(screen.getByText("در حال لغو درخواست")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "لغو درخواست" })).toBeNull();
    expect(screen.queryByRole("button", { name: "درخواست سرویس" })).toBeNull();
    // Leaves time for a new channel. The cancel was made while the old one was down and goes out
    // once the new one opens.
    await advance(3000);
    await act(async () => sockets.last?.open());
    // toMatchObject compares array lengths too, so a trip_request repeated on the reopened channel
    // would fail here.
    expect(sockets.last?.frames).toMatchObject([{ type: "passenger_cancelled" }]);
    expect(screen.queryByText("در حال لغو درخواست")).toBeNull();
    expect(screen.queryByText("لطفا در صفحه بمانید")).toBeNull();
    expect(screen.queryByText("در حال اتصال")).toBeNull();
    expect(screen.getByRole("button", { name: "درخواست سرویس" })).toBeTruthy();
    // The back key was spent on the cancel, so the order screen is still the visible one.
    expect(document.querySelector('[data-route="classic"]')?.hasAttribute("hidden")).toBe(false);
  });

  // An empty gender shows the field just as code 0 does; code 1 hides it.
  it.each([
    [0, true],
    ["", true],
    [1, false],
  ])("gender code %j shows the driver gender field: %s", async (gender, shown) => {
    mount(Classic, "classic", {}, gender);
    const field = screen.queryByRole("button", { name: "جنسیت راننده: فرقی نمی کند" });
    expect(field !== null).toBe(shown);
    if (!shown) return;
    await tap("جنسیت راننده: فرقی نمی کند");
    expect(screen.getByText("جنسیت راننده ", { normalizer: (t) => t })).toBeTruthy();
    await tap("خانم");
    expect(screen.getByRole("button", { name: "جنسیت راننده: خانم" })).toBeTruthy();
  });

  // Keys "0" and "1" are the origin and the first destination, the rest are extras. Three keys
  // make one extra, so both buttons show; five make three, the limit at which the add button goes.
  it.each([
    [{}, true, false],
    [{ "0": place(0), "1": place(1), "2": place(2) }, true, true],
    [{ "0": place(0), "1": place(1), "2": place(2), "3": place(3), "4": place(4) }, false, true],
  ])("with form %# shows add %s and remove %s", (form, add, remove) => {
    mount(Classic, "classic", form);
    expect(screen.queryByRole("button", { name: "افزودن مقصد" }) !== null).toBe(add);
    expect(screen.queryByRole("button", { name: "حذف مقصد" }) !== null).toBe(remove);
    // Two fields are there even for an empty form, hence the floor of 0. Five keys give 2 + 3 = 5
    // fields.
    expect(screen.getAllByRole("textbox")).toHaveLength(2 + Math.max(0, Object.keys(form).length - 2));
  });

  it("withdraws the request when another screen is opened over it", async () => {
    const { sockets, navigator } = mount(Classic, "classic", { "0": place(0), "1": place(1) });
    await advance(1000);
    await tap("درخواست سرویس");
    await advance(1000);
    await act(async () => sockets.last?.open());
    // Opening the menu takes the focus from the order screen, which cancelOnBlur answers with a
    // cancel on the open channel.
    await act(async () => navigator.navigate("menu"));
    expect(sockets.last?.frames.map((f) => (f as { type: string }).type)).toEqual([
      "trip_request",
      "passenger_cancelled",
    ]);
  });

  it("sends the cancel before the channel closes when the screen goes away", async () => {
    const { sockets, unmount } = mount(Classic, "classic", { "0": place(0), "1": place(1) });
    await advance(1000);
    await tap("درخواست سرویس");
    await advance(1000);
    await act(async () => sockets.last?.open());
    unmount();
    expect(sockets.last?.frames.map((f) => (f as { type: string }).type)).toEqual([
      "trip_request",
      "passenger_cancelled",
    ]);
    expect(sockets.last?.closeCalls).toBe(1);
    // Unlike a dropped channel, one closed by leaving the screen is not replaced, even after
    // thirty seconds.
    await advance(30000);
    expect(sockets.sockets).toHaveLength(1);
  });
});

describe("Darbasti screen", () => {
  it("keeps searching when another screen is opened over it", async () => {
    const { sockets, navigator } = mount(Darbasti, "darbasti", {
      "0": place(0),
      "1": place(1),
      tripTime: { hour: 2, minute: 0 },
    });
    expect((screen.getByLabelText("مدت زمان دربست") as HTMLInputElement).value).toBe("02:00");
    await advance(1000);
    expect(screen.getByText("900,000 ریال")).toBeTruthy();
    await tap("درخواست سرویس");
    await advance(1000);
    await act(async () => sockets.last?.open());
    await act(async () => navigator.navigate("menu"));
    // Long enough for the request to be sent again. A second trip_request and no
    // passenger_cancelled show that the search goes on behind the menu.
    await advance(10000);
    expect(sockets.last?.frames.map((f) => (f as { type: string }).type)).toEqual([
      "trip_request",
      "trip_request",
    ]);
  });
});
