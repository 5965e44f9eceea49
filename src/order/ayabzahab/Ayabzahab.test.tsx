import { fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { renderScreen, testServices } from "../../test/harness";
import { advance, pick } from "../sharedForm/sharedScreens.kit";
import { Ayabzahab, devicePrice } from "./Ayabzahab";

vi.mock("../../map/MapPicker", async () => ({
  MapPicker: (await import("../sharedForm/sharedScreens.kit")).StubMapPicker,
}));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function mount(gender: string | number = 1) {
  const backend = fakeBackend({
    "/ayabzahab/trip_price/": { response: "success", trip_price: 12500000 },
    "/ayabzahab/trip_request/": { response: "success" },
  });
  const { services } = testServices({ backend });
  services.store.setBalance(20000000);
  services.store.setGender(gender);
  return { ...renderScreen("ayabzahab", Ayabzahab, { services }), backend };
}

const button = (name: string, index = 0) => screen.getAllByRole("button", { name })[index] as HTMLElement;

function addPassenger(station: number, name: string, mobile: string) {
  fireEvent.click(button("افزودن مسافر", station));
  fireEvent.input(screen.getByLabelText("نام و نام خانوادگی"), { target: { value: name } });
  fireEvent.input(screen.getByLabelText("شماره موبایل"), { target: { value: mobile } });
  fireEvent.click(screen.getByText("تایید"));
}

describe("Ayabzahab screen", () => {
  it("builds a contract of two stations and two passengers, prices it and requests it", async () => {
    const { backend, navigator } = mount();
    expect(screen.queryByText("جنسیت راننده؟")).toBeNull();
    expect(screen.queryByRole("button", { name: "حذف ایستگاه" })).toBeNull();
    fireEvent.click(screen.getByLabelText("تعیین تاریخ شروع قرارداد"));
    fireEvent.click(screen.getByText("تأیید"));
    fireEvent.click(screen.getByLabelText("تعیین تاریخ پایان قرارداد"));
    fireEvent.click(screen.getByText("تأیید"));
    fireEvent.click(screen.getByLabelText("انتخاب روزهای هفته"));
    fireEvent.click(button("شنبه"));
    fireEvent.click(button("سه شنبه"));
    fireEvent.click(screen.getByText("تایید"));
    fireEvent.click(screen.getByLabelText("تعیین ساعت شروع سفر"));
    fireEvent.click(screen.getByText("تأیید"));
    fireEvent.click(button("افزودن ایستگاه"));
    pick("تعیین ایستگاه اول");
    fireEvent.click(button("افزودن ایستگاه"));
    pick("تعیین ایستگاه دوم");
    addPassenger(0, "علی", "09121234567");
    addPassenger(1, "مریم", "09351112233");
    expect(screen.getByText("09351112233")).toBeTruthy();
    await advance(500);
    expect(screen.getByText("12,500,000 ریال")).toBeTruthy();
    fireEvent.click(button("درخواست سرویس"));
    await advance(0);
    const body = backend.calls.at(-1)?.options.json as Record<string, unknown>;
    expect(body.weekDay).toEqual(["شنبه", "سه شنبه"]);
    expect(body.passengerPicker).toEqual([
      { stationIndex: 0, name: "علی", mobile: "09121234567" },
      { stationIndex: 1, name: "مریم", mobile: "09351112233" },
    ]);
    expect(screen.getByText("سفر شما ثبت شد")).toBeTruthy();
    expect(navigator.routes.at(-1)?.name).toBe("home");
  });

  it("removes a passenger by the red icon and the last station by its button", async () => {
    mount();
    fireEvent.click(button("افزودن ایستگاه"));
    pick("تعیین ایستگاه اول");
    fireEvent.click(button("افزودن ایستگاه"));
    addPassenger(0, "علی", "09121234567");
    addPassenger(1, "رضا", "09121234568");
    fireEvent.click(button("حذف مسافر علی"));
    expect(screen.queryByText("09121234567")).toBeNull();
    fireEvent.click(button("حذف ایستگاه"));
    expect(screen.queryByText("تعیین ایستگاه دوم")).toBeNull();
    expect(screen.queryByText("09121234568")).toBeNull();
  });

  it("offers the driver choice to gender code 0, toggled by a second tap", () => {
    mount(0);
    expect(screen.getByText("جنسیت راننده؟")).toBeTruthy();
    const woman = button("خانم");
    fireEvent.click(woman);
    expect(woman.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(woman);
    expect(woman.getAttribute("aria-pressed")).toBe("false");
  });

  it.each([
    ["en-US", "12,500,000"],
    ["fa-IR", "۱۲٬۵۰۰٬۰۰۰"],
    ["de-DE", "12.500.000"],
    ["not a language", "12,500,000"],
  ])("groups the price as a %s device writes numbers", (language, shown) => {
    const spy = vi.spyOn(navigator, "language", "get").mockReturnValue(language);
    expect(devicePrice(12500000)).toBe(shown);
    spy.mockRestore();
  });
});
