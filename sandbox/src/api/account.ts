/*
 * Registers two read routes: one gives the fixed rule texts without a sign-in, the other gives the
 * caller's profile. The profile route checks the app version first, then the token, and only then
 * reads passenger data. A running trip, if there is one, is added to the same answer.
 */
import { SERVICE_TYPE, tripDataFor } from "../domain/tripView.js";
import { isUnsupported } from "../domain/version.js";
import type { Router } from "../http/router.js";
import { reply } from "../http/router.js";
import type { Sandbox } from "../sandbox.js";
import { authenticate } from "./guard.js";

/**
 * Ids count from 1 within each list, so the second text of any kind has id 2; inserting a text in
 * the middle shifts the ids after it.
 */
const rules = (texts: string[]) => texts.map((text, index) => ({ id: index + 1, text }));

/** The service rules by trip kind. */
export const RULES = {
  public: rules([
    "مسافر موظف است اطلاعات هویتی خود را به درستی ثبت نماید.",
    "رعایت ادب و احترام متقابل میان مسافر و راننده الزامی است.",
    "پرداخت کرایه از کیف پول یا به صورت نقدی در پایان سفر انجام می شود.",
  ]),
  classic: rules([
    "در سفر معمولی حداکثر چهار مقصد قابل تعیین است.",
    "لغو سفر پس از پذیرش راننده مشمول جریمه ۵ درصد کرایه است.",
  ]),
  darbasti: rules([
    "در سفر دربستی خودرو برای مدت زمان تعیین شده در اختیار مسافر است.",
    "حداقل زمان سفر دربستی یک ساعت است.",
  ]),
  ayabzahab: rules([
    "قرارداد ایاب ذهاب برای روزهای انتخاب شده هفته در بازه قرارداد اجرا می شود.",
    "حداکثر چهار مسافر در هر قرارداد قابل ثبت است.",
  ]),
  shared: rules([
    "در سفر اشتراکی برون شهری مجموع مسافران حداکثر چهار نفر است.",
    "هر مسافر کرایه سهم خود را پرداخت می کند.",
  ]),
};

export function accountRoutes(router: Router, sandbox: Sandbox): void {
  const { state } = sandbox;

  router.get("/internal/passenger/rules/", () => RULES);

  router.get("/check_user_info/", ({ req }) => {
    const appVersion = req.headers["x-app-version"];
    // Comes before authentication, so an outdated app gets 426 and the minimum version even when
    // its token is no longer valid.
    if (isUnsupported(typeof appVersion === "string" ? appVersion : undefined, state.settings.minVersion)) {
      return reply(426, {
        version: state.settings.minVersion,
        detail: "this app version is no longer supported",
      });
    }
    const passenger = authenticate(sandbox, req);
    // The keys for the identification and referral codes contain the Arabic tatweel character, not
    // an underscore; retyping them changes the field names sent.
    const answer: Record<string, unknown> = {
      name: passenger.name,
      last_name: passenger.lastName,
      username: passenger.mobile,
      balance: passenger.balance,
      user_uuid: passenger.uuid,
      identificationـcode: passenger.nationalCode,
      gender: passenger.gender,
      referralـcode: passenger.referralCode,
    };
    const trip = state.runningTripOf(passenger.uuid);
    const type = trip && SERVICE_TYPE[trip.kind];
    // A kind without an entry in SERVICE_TYPE leaves out both trip fields, so neither appears
    // alone.
    if (trip && type) {
      answer.trip_data = tripDataFor(trip, passenger.uuid);
      answer.trip_type = type;
    }
    return answer;
  });
}
