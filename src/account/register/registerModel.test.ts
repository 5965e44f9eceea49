import { describe, expect, it, vi } from "vitest";
import type { JsonRecord } from "../../net/json";
import { createMemoryStorage } from "../../platform/secureStorage";
import type { RouteCall } from "../../shell/routes";
import { fakeBackend, type RecordedCall } from "../../test/fakeBackend";
import { parseBirthdayString } from "./birthday";
import { REFERRAL_KEY, RegisterModel } from "./registerModel";

const RECORD_PATH = "/auth/register/reg-1/";
const NEW_RECORD = {
  mobile: "09129999999",
  national_code: "",
  birthday: "None",
  [REFERRAL_KEY]: "",
  name: "",
};

async function setup(
  record: JsonRecord | "transport" = NEW_RECORD,
  submitAnswer: JsonRecord | "transport" = {},
) {
  const storage = createMemoryStorage();
  await storage.set("passengerRegister", "reg-1");
  let posted: RecordedCall | undefined;
  const backend = fakeBackend({
    [RECORD_PATH]: (call) => {
      if (call.options.method !== "POST") return record;
      posted = call;
      return submitAnswer;
    },
  });
  const order: string[] = [];
  const deps = {
    backend,
    storage,
    navigate: vi.fn((...[route]: RouteCall) => void order.push(`open:${route}`)),
    onLogout: vi.fn(async () => void order.push("logout")),
    onRemoveRegisterId: vi.fn(async () => void order.push("removeRegisterId")),
    onLogin: vi.fn(async (token: string) => void order.push(`login:${token}`)),
    reloadApp: vi.fn(() => void order.push("reload")),
  };
  const model = new RegisterModel(deps);
  return { model, backend, storage, deps, order, form: () => [...(posted?.options.form?.entries() ?? [])] };
}

async function loaded(record?: JsonRecord, submitAnswer?: JsonRecord | "transport") {
  const made = await setup(record, submitAnswer);
  await made.model.load();
  return made;
}

describe("parseBirthdayString", () => {
  it.each([
    ["5 فروردین 1370", { day: 5, month: "فروردین", year: 1370 }],
    ["31 اسفند 1403", { day: 31, month: "اسفند", year: 1403 }],
    ["12th مهر 1370x", { day: 12, month: "مهر", year: 1370 }],
    ["۵ فروردین ۱۳۷۰", { day: 5, month: "فروردین", year: 1370 }],
    ["1 x 2", { day: 1, month: "x", year: 2 }],
  ])("reads %j", (text, value) => {
    expect(parseBirthdayString(text)).toEqual(value);
  });
  it.each([
    ["None"],
    [""],
    [undefined],
    [null],
    [13700105],
    ["5  فروردین 1370"],
    ["5 فروردین"],
    ["روز فروردین 1370"],
    ["5 فروردین سال"],
  ])("gives no value for %j", (text) => {
    expect(parseBirthdayString(text)).toBeUndefined();
  });
});

describe("loading the record", () => {
  it("reads the id from storage, loads the record and the birth date", async () => {
    const { model, backend } = await loaded({ ...NEW_RECORD, birthday: "12 مهر 1370" });
    expect(backend.calls[0]).toMatchObject({ path: RECORD_PATH });
    expect(backend.calls[0].options.auth).toBeFalsy();
    expect(model.get()).toMatchObject({ loading: false, birthValue: { day: 12, month: "مهر", year: 1370 } });
  });

  it("an id that would leave its path segment is sent encoded", async () => {
    const { model, backend, storage } = await setup();
    await storage.set("passengerRegister", "../../check_user_info/?x=1");
    await model.load();
    expect(backend.calls[0].path).toBe("/auth/register/..%2F..%2Fcheck_user_info%2F%3Fx%3D1/");
  });

  it.each([
    ["no stored id", undefined],
    ["an invalid link", { invalid_link: true }],
  ])("%s signs out, then restarts", async (_, record) => {
    const { model, storage, order } = await setup(record ?? NEW_RECORD);
    if (!record) await storage.remove("passengerRegister");
    await model.load();
    expect(order).toEqual(["logout", "reload"]);
    expect(model.get().loading).toBe(true);
  });

  it("a failed request opens the network screen", async () => {
    const { order } = await loaded("transport" as never);
    expect(order).toEqual(["open:network"]);
  });
});

describe("validation", () => {
  it.each([
    [{}, {}, { national_code: " کد ملی الزامی است. ", birthday: " تاریخ تولد را اصلاح کنید. " }],
    [
      { national_code: "123456789" },
      {},
      { national_code: "کد ملی باید ده رقم باشد ", birthday: " تاریخ تولد را اصلاح کنید. " },
    ],
    [
      { national_code: "" },
      { national_code: "0012345679" },
      { national_code: " کد ملی الزامی است. ", birthday: " تاریخ تولد را اصلاح کنید. " },
    ],
    [{}, { national_code: "123", birthday: "" }, {}],
    [{ national_code: "abcdefghij" }, { birthday: "12 مهر 1370" }, {}],
  ])("edits %o over %o give %o", async (edits, record, errors) => {
    const { model, backend } = await loaded({ ...NEW_RECORD, ...record });
    for (const [key, value] of Object.entries(edits)) model.setField(key as "national_code", value);
    await model.submit();
    expect(model.get().errors).toEqual(errors);
    expect(backend.calls.filter((c) => c.options.method === "POST")).toHaveLength(
      Object.keys(errors).length ? 0 : 1,
    );
  });

  it("a national code typed in Persian digits is measured and sent as ASCII", async () => {
    const { model, form } = await loaded({ ...NEW_RECORD, birthday: "1 دی 1360" });
    model.setField("national_code", "۰۰۱۲۳۴۵۶۷۹");
    expect(model.get().record.national_code).toBe("0012345679");
    await model.submit();
    expect(form()).toEqual([
      ["Content-Type", "image/png"],
      ["national_code", "0012345679"],
    ]);
  });
});

describe("the form", () => {
  it("sends Content-Type first, then only the edited fields in the order first changed", async () => {
    const { model, form, backend } = await loaded();
    model.setField(REFERRAL_KEY, "MR");
    model.setBirthday({ day: 5, month: "فروردین", year: 1370 });
    model.setField("national_code", "0012345679");
    model.setField(REFERRAL_KEY, "MRZ101");
    await model.submit();
    expect(form()).toEqual([
      ["Content-Type", "image/png"],
      [REFERRAL_KEY, "MRZ101"],
      ["birthday", "5 فروردین 1370"],
      ["national_code", "0012345679"],
    ]);
    const post = backend.calls.find((c) => c.options.method === "POST");
    expect(post?.options.json).toBeUndefined();
    expect(post?.options.auth).toBeFalsy();
  });

  it("a record holding the code and the date, and a typed referral code, sends two fields", async () => {
    const { model, form } = await loaded({
      ...NEW_RECORD,
      national_code: "0012345679",
      birthday: "12 مهر 1370",
    });
    model.setField(REFERRAL_KEY, "MRZ101");
    await model.submit();
    expect(form()).toEqual([
      ["Content-Type", "image/png"],
      [REFERRAL_KEY, "MRZ101"],
    ]);
  });
});

describe("the answer", () => {
  const ready = async (answer: JsonRecord | "transport") => {
    const made = await loaded(
      { ...NEW_RECORD, national_code: "0012345679", birthday: "12 مهر 1370" },
      answer,
    );
    made.model.setField(REFERRAL_KEY, "AB12");
    return made;
  };

  it.each([
    [{ response: "success" }, ["reload"]],
    [{ invalid_link: true }, ["reload"]],
    ["transport" as const, ["open:network"]],
  ])("%o: %o", async (answer, order) => {
    const made = await ready(answer);
    await made.model.submit();
    expect(made.order).toEqual(order);
  });

  it.each([
    [
      { zibal: "no mathed data" },
      "national_code",
      "یکی از موارد کد ملی یا شماره موبایل یا تاریخ تولد تطبیق ندارند.",
    ],
    [
      { zibal: "down" },
      "national_code",
      "در حال حاضر سرویس استعلام ثبت احوال قطع می باشد.ساعاتی بعد تلاش کنید.",
    ],
    [{ unique: "national_code" }, "national_code", "با این کد ملی نمی توانید ثبت نام کنید."],
    [
      { [REFERRAL_KEY]: ["کد معرف وارد شده معتبر نمی باشد"] },
      REFERRAL_KEY,
      "کد معرف وارد شده معتبر نمی باشد",
    ],
  ])("%o shows one error above its field and frees the form", async (answer, key, message) => {
    const { model } = await ready(answer);
    await model.submit();
    expect(model.get()).toMatchObject({
      errors: { [key]: message },
      submitting: false,
      buttonDisabled: false,
    });
    expect(Object.keys(model.get().errors)).toEqual([key]);
  });

  it.each([[{}], [{ zibal: "other" }], [{ response: "failed", unique: "mobile" }], [{ [REFERRAL_KEY]: "" }]])(
    "%o shows the system error dialog and leaves the form as it was",
    async (answer) => {
      const { model } = await ready(answer);
      await model.submit();
      expect(model.get()).toMatchObject({
        submitting: false,
        buttonDisabled: false,
        errors: {},
        dialog: { visible: true, title: "خطای سیستمی", message: "لطفا با پشتیبانی تماس بگیرید." },
      });
      expect(model.get().record[REFERRAL_KEY]).toBe("AB12");
    },
  );

  it("a national code error, then a referral error, shows only the referral error", async () => {
    const made = await loaded({ ...NEW_RECORD, birthday: "12 مهر 1370" }, { [REFERRAL_KEY]: ["bad"] });
    await made.model.submit();
    expect(made.model.get().errors).toEqual({ national_code: " کد ملی الزامی است. " });
    made.model.setField("national_code", "0012345679");
    await made.model.submit();
    expect(made.model.get().errors).toEqual({ [REFERRAL_KEY]: "کد معرف وارد شده معتبر نمی باشد" });
  });

  it("disables the button and shows the loader while the form is on its way", async () => {
    const { model, backend } = await ready({ response: "success" });
    backend.hold();
    const sending = model.submit();
    expect(model.get()).toMatchObject({ submitting: true, buttonDisabled: true });
    await backend.release();
    await sending;
  });
});

describe("the confirmation", () => {
  it("with a token drops the registration id, stores the token and restarts", async () => {
    const { model, order } = await loaded({ ...NEW_RECORD, name: "علی محمدی", access_token: "tok-9" });
    await model.loginRedirect();
    expect(order).toEqual(["removeRegisterId", "login:tok-9", "reload"]);
  });

  it("without a token only restarts", async () => {
    const { model, order } = await loaded({ ...NEW_RECORD, name: "علی محمدی" });
    await model.loginRedirect();
    expect(order).toEqual(["reload"]);
  });

  it("the mobile link signs out before the restart", async () => {
    const { model, order } = await loaded();
    await model.signOut();
    expect(order).toEqual(["logout", "reload"]);
  });
});
