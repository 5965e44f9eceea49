/*
 * Renders the account screens over a fake backend and checks what the passenger sees, which route
 * ends on top and in which order the handed-over callbacks run. Services are made anew for each
 * test and adjusted before `renderScreen`, so nothing carries over between tests. Where an answer
 * has to arrive first, the test waits with `settle` before it asserts. The register, home and menu
 * groups wrap these steps in a local `mount`, which returns the navigator, the services or the
 * spies to assert on.
 */
import { act, fireEvent, screen, within } from "@testing-library/preact";
import { describe, expect, it, vi } from "vitest";
import { createManualAppState } from "../platform/appState";
import { fakeBackend } from "../test/fakeBackend";
import { renderScreen, testServices } from "../test/harness";
import { HomeScreen } from "./home/HomeScreen";
import { MenuScreen } from "./menu/MenuScreen";
import { RegisterScreen } from "./register/RegisterScreen";
import { REFERRAL_KEY } from "./register/registerModel";
import { Rules, RulesScreen } from "./rules/Rules";

/**
 * Waits for one zero timeout inside `act`: promise callbacks already queued run before the timer
 * fires, and `act` flushes the state they set. An answer that itself sat behind a longer timer
 * would not have arrived yet.
 */
const settle = () =>
  act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * The keys are deliberately unlike the display order and cover the edge cases: an empty rule text,
 * an empty list and a key the page does not know. Two sections with three rules come out of it.
 */
const RULES = {
  shared: [{ text: "سفر اشتراکی" }],
  classic: [{ text: "قانون یک" }, { text: "" }],
  darbasti: [],
  other: [{ text: "نادیده" }],
};

describe("RulesScreen and Rules", () => {
  it("shows the banner and the present lists in their fixed order; accepting stores the flag, then restarts", async () => {
    const made = testServices({ backend: fakeBackend({ "/internal/passenger/rules/": RULES }) });
    const order: string[] = [];
    const onRulesConfirm = vi.fn(async () => void order.push("rules"));
    const reloadApp = made.services.reloadApp;
    // Has to be replaced before rendering, because `RulesScreen` takes `reloadApp` out of the
    // services when it renders. The wrapped function still runs, after the order is noted.
    made.services.reloadApp = () => {
      order.push("reload");
      reloadApp();
    };
    renderScreen("rules", RulesScreen, { services: made.services, props: { onRulesConfirm } });
    await settle();
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("قوانین زوانیک");
    // `shared` comes first in the answer, but `ruleSections` walks its own table, so `classic`
    // leads. `public` is absent and `darbasti` is empty, so neither gets a heading.
    expect(screen.getAllByRole("heading", { level: 2 }).map((h) => h.textContent)).toEqual([
      "قوانین سفر معمولی",
      "قوانین سفر اقتصادی",
    ]);
    // Only empty lists are dropped, not empty rules: two boxes from `classic`, one of them blank,
    // and one from `shared`.
    expect([...document.querySelectorAll(".rules-box")].map((b) => b.textContent)).toEqual([
      "قانون یک",
      "",
      "سفر اشتراکی",
    ]);
    expect(screen.queryByText("نادیده")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "پذیرش قوانین" }));
    await settle();
    // The click handler awaits the callback before it reloads; the other way round, the app could
    // restart before the flag is stored.
    expect(order).toEqual(["rules", "reload"]);
  });

  it("without onRulesConfirm the accept button does nothing", async () => {
    // One empty list is enough for `holdsRules`, so the page with its button is drawn. An answer
    // of `{}` would open `network` instead, and there would be no button to press.
    const made = testServices({ backend: fakeBackend({ "/internal/passenger/rules/": { public: [] } }) });
    renderScreen("rules", RulesScreen, { services: made.services });
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "پذیرش قوانین" }));
    await settle();
    expect(made.services.reloads()).toBe(0);
  });

  it("the reading page shows each rule followed by '...' and no button", async () => {
    const made = testServices({ backend: fakeBackend({ "/internal/passenger/rules/": RULES }) });
    renderScreen("rules_page", Rules, { services: made.services });
    await settle();
    // The page appends the dots to whatever text it gets, so the blank rule shows as "..." alone.
    expect([...document.querySelectorAll(".rules-line")].map((b) => b.textContent)).toEqual([
      "قانون یک...",
      "...",
      "سفر اشتراکی...",
    ]);
    expect(screen.queryByRole("button", { name: "پذیرش قوانین" })).toBeNull();
  });

  it("a rules page with no other way on has a back arrow, also while loading, that presses the device back", async () => {
    const made = testServices({ backend: fakeBackend({ "/internal/passenger/rules/": RULES }) });
    const presses: string[] = [];
    made.services.back.add((from) => {
      presses.push(from);
      return true;
    });
    renderScreen("rules_page", Rules, { services: made.services });
    // Pressed before `settle`, while the answer is still null and only the spinner branch is
    // drawn. The second press hits the loaded page, hence two entries in `presses`.
    fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    await settle();
    fireEvent.click(screen.getByRole("button", { name: "بازگشت" }));
    expect(presses).toEqual(["device", "device"]);
  });

  // `RulesScreen` passes `leavable={!onRulesConfirm}`: with the callback there are 0 arrows,
  // without it 1.
  it.each([
    ["the rules stack's screen, whose accept button leads on, has no back arrow", true, 0],
    ["the screen registered without onRulesConfirm has one", false, 1],
  ])("%s", async (_name, withConfirm, arrows) => {
    const made = testServices({ backend: fakeBackend({ "/internal/passenger/rules/": RULES }) });
    const props = withConfirm ? { onRulesConfirm: vi.fn(async () => {}) } : {};
    renderScreen("rules", RulesScreen, { services: made.services, props });
    await settle();
    expect(screen.queryAllByRole("button", { name: "بازگشت" })).toHaveLength(arrows);
  });

  it("a failed request opens the network screen", async () => {
    // `useRules` opens `network` for a failed result and also for an answer that holds none of the
    // rule lists.
    const made = testServices({ backend: fakeBackend({ "/internal/passenger/rules/": "not_json" }) });
    renderScreen("rules_page", Rules, { services: made.services });
    await settle();
    expect(screen.getByTestId("route-network")).toBeTruthy();
  });
});

describe("RegisterScreen", () => {
  async function mount(record: Record<string, unknown>) {
    const made = testServices({ backend: fakeBackend({ "/auth/register/reg-1/": record }) });
    // The id has to be stored before rendering: when `load` finds none it signs out instead of
    // asking. `reg-1` becomes the path `/auth/register/reg-1/`, the one the fake backend answers.
    await made.services.storage.set("passengerRegister", "reg-1");
    const props = {
      onLogout: vi.fn(async () => {}),
      onRemoveRegisterId: vi.fn(async () => {}),
      onLogin: vi.fn(async () => {}),
    };
    renderScreen("register", RegisterScreen, { services: made.services, props });
    // Checked before `settle`, as `loading` turns false once the record has arrived.
    expect(screen.getByText("بارگذاری اطلاعات...")).toBeTruthy();
    await settle();
    return { ...made, props };
  }

  it("shows the record in the form; a missing birth date is refused above its field", async () => {
    // The string "None" is what `validate` treats as a missing birth date, as long as the
    // passenger has not edited it. The national code is filled in and unedited, so it adds no
    // second alert, which `getByRole` would reject.
    await mount({ mobile: "09129999999", national_code: "0012345679", birthday: "None", [REFERRAL_KEY]: "" });
    expect((screen.getByLabelText("کد ملی") as HTMLInputElement).value).toBe("0012345679");
    expect(screen.getByRole("button", { name: "ورود با شماره دیگر، 09129999999" })).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "ارسال اطلاعات" }));
    expect(screen.getByRole("alert").textContent).toBe(" تاریخ تولد را اصلاح کنید. ");
  });

  it("starts the date picker on the record's birth date", async () => {
    // The empty national code does not matter here, because the model validates on submit and this
    // test submits nothing.
    await mount({ mobile: "09129999999", national_code: "", birthday: "12 مهر 1370" });
    expect((screen.getByLabelText("تاریخ تولد") as HTMLInputElement).value).toBe("12 مهر 1370");
  });

  it("a confirmed record shows the confirmation; its button stores the token and restarts", async () => {
    const { props, services } = await mount({ name: "علی محمدی", access_token: "tok-2" });
    expect(screen.getByText("مدارک شما با موفقیت تایید شد.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "ورود به حساب کاربری" }));
    await settle();
    // `loginRedirect` reloads in every case, so the two callback checks are what prove that the
    // token branch ran. It awaits the removal of the register id, then the login, then restarts.
    expect(props.onRemoveRegisterId).toHaveBeenCalled();
    expect(props.onLogin).toHaveBeenCalledWith("tok-2");
    expect(services.reloads()).toBe(1);
  });
});

describe("HomeScreen", () => {
  function mount(answer: Record<string, unknown>, params = {}) {
    const made = testServices({
      backend: fakeBackend({ "/check_user_info/": answer }),
      platform: { appState: createManualAppState() },
    });
    const view = renderScreen("home", HomeScreen, {
      services: made.services,
      params,
      props: { onLogout: vi.fn(async () => {}) },
    });
    return { ...made, ...view };
  }

  it("shows the balance grouped with ' ریال' and opens the menu and the two trip kinds", async () => {
    const { navigator } = mount({ name: "مریم", balance: 1250000 });
    await settle();
    // The number sits in an element of its own, so the unit is checked through the parent's text.
    expect(screen.getByText("1,250,000").parentElement?.textContent).toBe("1,250,000 ریال");
    // `getByText` trims the text before matching; the leading space is therefore compared through
    // the raw `textContent`.
    expect(screen.getByText("نوع سفر را انتخاب کنید.", { exact: false }).textContent).toBe(
      " نوع سفر را انتخاب کنید.",
    );
    fireEvent.click(screen.getByRole("button", { name: "منو" }));
    expect(navigator.top.name).toBe("menu");
    // Returns to home first, so that the next button is pressed there and not on the screen just
    // opened.
    act(() => void navigator.goBack());
    fireEvent.click(screen.getByRole("button", { name: "معمولی" }));
    expect(navigator.top.name).toBe("classic");
    act(() => void navigator.goBack());
    fireEvent.click(screen.getByRole("button", { name: "دربستی" }));
    expect(navigator.top.name).toBe("darbasti");
  });

  it("a balance missing from the answer shows as 0 ریال", async () => {
    mount({ name: "مریم" });
    await settle();
    expect(screen.getByText("0").parentElement?.textContent).toBe("0 ریال");
  });

  it("shows a message handed over by parameters once, as a system alert, and clears them", async () => {
    const { navigator } = mount(
      { balance: 0 },
      { alert_header: "لغو سفر", alert_subject: "راننده سفر را لغو کرد" },
    );
    await settle();
    const alert = screen.getByRole("dialog", { name: "لغو سفر" });
    expect(within(alert).getByText("راننده سفر را لغو کرد")).toBeTruthy();
    // The parameters have to leave the route once they are read; otherwise coming back from the
    // menu, as done below, would raise the alert again.
    expect(navigator.top.params).toEqual({});
    fireEvent.click(within(alert).getByRole("button"));
    navigator.navigate("menu");
    act(() => void navigator.goBack());
    await settle();
    expect(screen.queryByRole("dialog", { name: "لغو سفر" })).toBeNull();
  });

  it("the version gate cannot be closed, not even by the back button", async () => {
    // The answer names version 9, while the test services run as 1.0.0, the number the menu shows
    // in its own test.
    const { pressBack, opened } = mount({ version: "9" });
    await settle();
    const text = "لطفا نرم افزار را به روز رسانی کنید.این نسخه از نرم افزار پشتیبانی نمی شود.";
    act(() => void pressBack());
    fireEvent.click(screen.getByRole("button", { name: "به روز رسانی" }));
    // Still there after both a back press and a press of the update button, which opens the store
    // page without closing the gate.
    expect(screen.getByText(text)).toBeTruthy();
    expect(opened).toEqual(["https://store.test/app"]);
  });

  it("a running classic trip opens its screen", async () => {
    // No button is pressed: the answer to the user check alone moves the passenger on.
    const { navigator } = mount({ trip_data: { id: 4 }, trip_type: "classic_service" });
    await settle();
    expect(navigator.top.name).toBe("in_classic");
  });
});

describe("MenuScreen", () => {
  function mount() {
    const made = testServices();
    const order: string[] = [];
    const onLogout = vi.fn(async () => void order.push("logout"));
    // Both functions write into one array, which makes their relative order checkable; two
    // separate spies would only tell that each was called.
    made.services.reloadApp = () => void order.push("reload");
    const view = renderScreen("menu", MenuScreen, { services: made.services, props: { onLogout } });
    return { ...made, ...view, order };
  }

  it("before the user check the name lines and the referral code are empty", () => {
    mount();
    // First and last name are joined by a space, so two empty names leave exactly " ".
    expect(document.querySelector(".menu-name")?.textContent).toBe(" ");
    expect(document.querySelector(".menu-username")?.textContent).toBe("");
    expect(screen.getByText("نسخه 1.0.0")).toBeTruthy();
  });

  it.each([
    ["کیف پول", "payment"],
    ["تاریخچه", "finihed_trips"],
    ["ماموریت ها", "open_trips"],
    ["مکان های ذخیره شده", "favorite_places"],
    ["قوانین", "rules_page"],
    ["بستن", "home"],
  ])("%s opens %s", (label, route) => {
    const { navigator } = mount();
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(navigator.top.name).toBe(route);
  });

  it("shows the passenger's names and copies his referral code, twice, without a message", () => {
    const { services, copied } = mount();
    // The store is filled after the menu is drawn, so this also checks that an open menu redraws
    // when the store changes.
    act(() => {
      services.store.setName("مریم");
      services.store.setLastname("رضایی");
      services.store.setUsername("09120000001");
      services.store.setReferralCode("MRZ101");
    });
    expect(screen.getByText("مریم رضایی")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "کد معرفی" }));
    const sheet = screen.getByRole("dialog", { name: "کد معرفی" });
    expect(within(sheet).getByText("MRZ101")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "کپی کد معرفی" }));
    fireEvent.click(within(sheet).getByRole("button", { name: "کپی کد معرفی" }));
    expect(copied).toEqual(["MRZ101", "MRZ101"]);
    // Still the one sheet after two copies: a confirmation message would have been a second
    // dialog.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    // Searched within the sheet, because the menu behind it has a button with the same label that
    // leads home.
    fireEvent.click(within(sheet).getByRole("button", { name: "بستن" }));
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("dials the support line and signs out before the restart", async () => {
    const { dialled, order } = mount();
    fireEvent.click(screen.getByRole("button", { name: "پشتیبانی" }));
    expect(dialled).toEqual(["02191000000"]);
    fireEvent.click(screen.getByRole("button", { name: "خروج" }));
    await settle();
    // The logout has to finish before the restart, which would otherwise find the session still
    // stored.
    expect(order).toEqual(["logout", "reload"]);
  });
});
