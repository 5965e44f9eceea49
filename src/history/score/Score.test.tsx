/*
 * Runs the rating screen on canned replies, from tapping stars to arriving home and coming back.
 * The trip is put in the store first, because the rating body takes its id and type from there
 * when it is sent.
 */
import { act, fireEvent, screen } from "@testing-library/preact";
import { describe, expect, it } from "vitest";
import { fakeBackend } from "../../test/fakeBackend";
import { renderScreen, testServices } from "../../test/harness";
import { Score } from "./Score";

describe("rating screen", () => {
  it("shows the waiting lines on {}, fills stars up to the tapped one, and goes home after sending", async () => {
    const backend = fakeBackend({ "/score_rules/": {}, "/score/": {} });
    const { services } = testServices({ backend });
    services.store.setTripData({ id: 5, trip_type: "darbasti" });
    const view = renderScreen("score", Score, { services });
    expect(screen.getByText("در حال بارگیری اطلاعات راننده...")).toBeTruthy();
    expect(screen.getByText("در حال بارگیری اطلاعات ماشین...")).toBeTruthy();
    // Both blocks have stars with the same labels, so the search is confined to the driver's
    // section.
    const driver = screen.getByRole("region", { name: "امتیاز به راننده" });
    const stars = driver.querySelectorAll("button");
    fireEvent.click(stars[2]);
    // The second tap replaces the first: block1 goes from 3 to 1, and only the star with n <= 1
    // stays pressed.
    fireEvent.click(stars[0]);
    expect([...stars].map((s) => s.getAttribute("aria-pressed"))).toEqual([
      "true",
      "false",
      "false",
      "false",
      "false",
    ]);
    expect(screen.getByText("شما به راننده 1 امتیاز داده اید.")).toBeTruthy();
    // The driver's hint has given way to the rated line, so the one left belongs to the car, still
    // at 0.
    expect(screen.getAllByText("از یک تا پنج یکی را کلیک کنید.")).toHaveLength(1);
    fireEvent.input(screen.getByPlaceholderText("لطفا نظرات یا پیشنهادات خود را وارد کنید..."), {
      target: { value: "خوب" },
    });
    fireEvent.click(screen.getByRole("button", { name: "ثبت بازخورد" }));
    await screen.findByTestId("route-home");
    // Call 0 is the criteria request made on mounting, so the rating is call 1. The untouched car
    // goes as 0.
    expect(backend.calls[1].options.json).toEqual({
      block1: 1,
      block2: 0,
      comment: "خوب",
      tripUuid: 5,
      tripType: "darbasti",
    });
    expect(view.navigator.top.name).toBe("home");
  });

  it("back from home shows the rating as sent, and it cannot be sent again", async () => {
    const backend = fakeBackend({ "/score_rules/": {}, "/score/": { message: "success" } });
    const { services } = testServices({ backend });
    services.store.setTripData({ id: 5, trip_type: "classic" });
    const view = renderScreen("score", Score, { services });
    // The driver's block is rendered first, so index 0 is its fourth star.
    fireEvent.click(screen.getAllByRole("button", { name: "4 ستاره" })[0]);
    fireEvent.click(screen.getByRole("button", { name: "ثبت بازخورد" }));
    await screen.findByTestId("route-home");
    // The new home screen's user check found no running trip.
    services.store.setTripData(undefined);
    await act(() => {
      view.pressBack();
    });
    expect(view.navigator.top.name).toBe("score");
    expect(screen.getByRole("status").textContent).toBe("بازخورد شما ثبت شد.");
    const send = screen.getByRole("button", { name: "ثبت بازخورد" }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    // Even a click that reached the handler would send nothing, since send returns at once when
    // sent is true.
    fireEvent.click(send);
    // Lets pending promises and renders settle before the requests are counted.
    await act(async () => {});
    expect(backend.calls.filter((c) => c.path === "/score/")).toHaveLength(1);
    // The 4 lives in the model's state, so seeing it shows that going back did not start a new
    // model.
    expect(screen.getByText("شما به راننده 4 امتیاز داده اید.")).toBeTruthy();
  });
});
