/*
 * Tests the passenger dialog at two levels: passengerProblem directly with pairs of name and
 * mobile, then the rendered PassengerModal through its handle, fields and buttons. Each dialog
 * test mounts it with a spy or without a callback, opens it for a station and types into both
 * fields. Together the cases settle when typed texts survive a closing: a confirmation that
 * reaches onConfirm empties them, while cancelling or having no callback keeps them.
 */
import { act, fireEvent, render, screen } from "@testing-library/preact";
import { createRef } from "preact";
import { describe, expect, it, vi } from "vitest";
import { Providers, testServices } from "../test/harness";
import { type ConfirmedPassenger, PassengerModal, type PassengerModalHandle } from "./PassengerModal";
import { passengerProblem } from "./PassengerModalChecks";

describe("passenger checks", () => {
  // The name is checked before the mobile, and a blank mobile before a malformed one. The pattern
  // wants 09 and nine more ASCII digits with no trimming, so a leading space or Persian digits
  // fail here. A trailing space in the name passes, since trimming serves only the test for
  // emptiness.
  it.each([
    ["", "09121234567", "لطفا نام و نام خانوادگی را وارد کنید"],
    ["   ", "09121234567", "لطفا نام و نام خانوادگی را وارد کنید"],
    ["علی", "", "لطفا شماره موبایل را وارد کنید."],
    ["علی", "   ", "لطفا شماره موبایل را وارد کنید."],
    ["علی", "08121234567", "شماره موبایل وارد شده معتبر نیست."],
    ["علی", "0912123456", "شماره موبایل وارد شده معتبر نیست."],
    ["علی", "0912123456a", "شماره موبایل وارد شده معتبر نیست."],
    ["علی", "۰۹۱۲۱۲۳۴۵۶۷", "شماره موبایل وارد شده معتبر نیست."],
    ["علی", " 0912123456", "شماره موبایل وارد شده معتبر نیست."],
    ["علی ", "09121234567", undefined],
  ])("name %j, mobile %j: %s", (name, mobile, problem) => {
    expect(passengerProblem(name, mobile)).toBe(problem);
  });
});

describe("PassengerModal", () => {
  function mount(withConfirm = true) {
    const handle = createRef<PassengerModalHandle>();
    const onConfirm = vi.fn<(p: ConfirmedPassenger) => void>();
    const { services } = testServices();
    render(
      <Providers services={services}>
        <PassengerModal handle={handle} onConfirm={withConfirm ? onConfirm : undefined} />
      </Providers>,
    );
    // The handle is called outside any event, so act is needed to flush the new state before the
    // fields are queried.
    const open = (stationId: number) => act(() => handle.current?.open({ stationId }));
    return { handle, onConfirm, services, open };
  }
  // Queried anew at each use, because the dialog's content leaves the document when it closes.
  const nameField = () => screen.getByLabelText("نام و نام خانوادگی") as HTMLInputElement;
  const mobileField = () => screen.getByLabelText("شماره موبایل") as HTMLInputElement;
  const type = (name: string, mobile: string) => {
    fireEvent.input(nameField(), { target: { value: name } });
    fireEvent.input(mobileField(), { target: { value: mobile } });
  };

  it("passes on the record with the name as typed, then empties its fields and hides", async () => {
    const { onConfirm, open } = mount();
    await open(2);
    expect(mobileField().maxLength).toBe(11);
    type("علی رضایی ", "09121234567");
    fireEvent.click(screen.getByText("تایید"));
    expect(onConfirm).toHaveBeenCalledWith({ stationId: 2, name: "علی رضایی ", mobile: "09121234567" });
    expect(screen.queryByText("اطلاعات مسافر")).toBeNull();
    // The fields can be read only while the dialog shows, so it is opened again to see that they
    // were emptied.
    await open(0);
    expect(nameField().value).toBe("");
    expect(mobileField().value).toBe("");
  });

  it("shows the first failed check through the alert service and stays open", async () => {
    const { onConfirm, open } = mount();
    await open(0);
    type("   ", "09121234567");
    fireEvent.click(screen.getByText("تایید"));
    expect(screen.getByText("لطفا نام و نام خانوادگی را وارد کنید")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "توجه" })).toBeTruthy();
    expect(screen.getByText("اطلاعات مسافر")).toBeTruthy();
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it("keeps the typed texts after انصراف and a new opening for another station", async () => {
    const { onConfirm, open } = mount();
    await open(0);
    type("مریم", "0935");
    fireEvent.click(screen.getByText("انصراف"));
    expect(screen.queryByText("اطلاعات مسافر")).toBeNull();
    await open(3);
    expect(nameField().value).toBe("مریم");
    expect(mobileField().value).toBe("0935");
    fireEvent.input(mobileField(), { target: { value: "09351112233" } });
    fireEvent.click(screen.getByText("تایید"));
    // Station 3 comes from the second opening, which replaced the record while the name stayed in
    // the component's state.
    expect(onConfirm).toHaveBeenCalledWith({ stationId: 3, name: "مریم", mobile: "09351112233" });
  });

  it("reads a Persian keyboard's digits as ASCII digits", async () => {
    const { onConfirm, open } = mount();
    await open(1);
    // The digits are converted on input, before they reach the state, so the check that refuses
    // them in the table above sees 09121234567 here.
    type("سارا", "۰۹۱۲۱۲۳۴۵۶۷");
    expect(mobileField().value).toBe("09121234567");
    fireEvent.click(screen.getByText("تایید"));
    expect(onConfirm).toHaveBeenCalledWith({ stationId: 1, name: "سارا", mobile: "09121234567" });
  });

  it("is not closed by the back button", async () => {
    const { services, open } = mount();
    await open(0);
    // Awaiting act lets a closing caused by the press render first; otherwise the title could be
    // found merely because the view was stale.
    await act(() => void services.back.press());
    expect(screen.getByText("اطلاعات مسافر")).toBeTruthy();
  });

  it("without onConfirm only hides, keeping the texts", async () => {
    const { open } = mount(false);
    await open(0);
    type("رضا", "09121234567");
    // The checks still run without a callback; confirm then returns before the lines that clear
    // the fields.
    fireEvent.click(screen.getByText("تایید"));
    expect(screen.queryByText("اطلاعات مسافر")).toBeNull();
    await open(1);
    expect(nameField().value).toBe("رضا");
  });
});
