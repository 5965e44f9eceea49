/*
 * Turns a registration, looked up by the id in its link, into a passenger account. The POST route
 * checks the submitted data, derives the person from the national code, creates the passenger and
 * writes the new uuid back to the registration. That uuid marks the registration as complete: a
 * later POST stops early, and the GET route starts to include a name and an access token.
 */
import { birthdayText, parseBirthday } from "../domain/jalali.js";
import { isValidNationalCode } from "../domain/nationalCode.js";
import { createPassenger } from "../domain/passengers.js";
import { FAMILY_NAMES, GIVEN_NAMES, pick } from "../domain/people.js";
import type { Registration } from "../domain/types.js";
import { readForm } from "../http/body.js";
import { badRequest } from "../http/respond.js";
import type { Router } from "../http/router.js";
import type { Sandbox } from "../sandbox.js";

/** The referral field's key; its middle character is the Arabic tatweel (U+0640). */
export const REPRESENTATIVE = "representative\u0640user";

/** What the civil registry would say about a person: the sandbox derives it from the national code. */
export function registryPerson(nationalCode: string): { name: string; lastName: string; gender: 0 | 1 } {
  // The ninth digit decides: for 0012345678 it is 7, which is odd, so gender is 1 and the given
  // name comes from the second list.
  const gender: 0 | 1 = Number(nationalCode[8]) % 2 === 0 ? 0 : 1;
  return {
    name: pick(GIVEN_NAMES[gender], nationalCode),
    lastName: pick(FAMILY_NAMES, nationalCode.slice(3)),
    gender,
  };
}

export function registerRoutes(router: Router, sandbox: Sandbox): void {
  const { state } = sandbox;

  function record(registration: Registration): Record<string, unknown> {
    const passenger = registration.passengerUuid
      ? state.passengers.get(registration.passengerUuid)
      : undefined;
    const answer: Record<string, unknown> = {
      mobile: registration.mobile,
      national_code: registration.nationalCode,
      birthday: registration.birthday || "None",
      [REPRESENTATIVE]: registration.representative,
      name: passenger ? `${passenger.name} ${passenger.lastName}` : "",
    };
    if (passenger) {
      // The token is issued on the first read after completion and kept on the registration, so
      // reading the link again returns the same token.
      registration.token ??= state.issueToken(passenger.uuid);
      answer.access_token = registration.token;
    }
    return answer;
  }

  router.get("/auth/register/:id/", ({ params }) => {
    const registration = state.registrations.get(params.id!);
    return registration ? record(registration) : { invalid_link: true };
  });

  router.post("/auth/register/:id/", async ({ req, params }) => {
    const registration = state.registrations.get(params.id!);
    if (!registration) return { invalid_link: true };
    // A repeated submission is answered before the form is read, so it neither changes the data
    // nor creates a second passenger.
    if (registration.passengerUuid) return { response: "success" };
    const form = await readForm(req);
    // Only an absent field falls back to the stored value. A field sent empty stays empty: it
    // fails the checks for national code and birthday, and for the referral it means no referrer.
    const nationalCode = (form.get("national_code") ?? registration.nationalCode).trim();
    const birthday = (form.get("birthday") ?? registration.birthday).trim();
    const representative = (form.get(REPRESENTATIVE) ?? registration.representative).trim();

    if (!nationalCode)
      throw badRequest("national_code is required (in the form or from an earlier submission)");
    // "None" is what the GET answer shows for a missing birthday, so a client that sends it back
    // has still given none.
    if (!birthday || birthday === "None") {
      throw badRequest("birthday is required (in the form or from an earlier submission)");
    }
    // Duplicate and referral checks come before the registry step, so their answers appear even
    // while registryDown is set.
    if (state.passengerByNationalCode(nationalCode)) return { unique: "national_code" };
    if (representative && !state.passengerByReferral(representative)) {
      return { [REPRESENTATIVE]: ["کد معرف وارد شده معتبر نمی باشد"] };
    }
    // The civil-registry inquiry.
    if (state.settings.registryDown) return { zibal: "down" };
    const date = parseBirthday(birthday);
    if (!isValidNationalCode(nationalCode) || !date) return { zibal: "no mathed data" };

    const person = registryPerson(nationalCode);
    const passenger = createPassenger(state, {
      mobile: registration.mobile,
      ...person,
      nationalCode,
      birthday: birthdayText(date),
      representative: representative.toUpperCase(),
    });
    // Written only once the passenger exists, so a refused attempt leaves the registration as it
    // was. The referral is kept here as typed, while the passenger gets it in upper case.
    Object.assign(registration, {
      nationalCode,
      birthday: birthdayText(date),
      representative,
      passengerUuid: passenger.uuid,
    });
    return { response: "success" };
  });
}
