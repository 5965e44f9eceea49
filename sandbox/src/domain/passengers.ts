/*
 * Creates passengers and registers them in the sandbox state under their uuid, filling in whatever
 * the caller leaves out.
 */
import { randomInt } from "node:crypto";
import { newId, type SandboxState } from "../state.js";
import type { Passenger } from "./types.js";

/**
 * Leaves out I, O, 0 and 1, which are easily confused when read aloud or typed.
 */
const REFERRAL_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";

/**
 * Draws six characters at a time until the state knows no passenger with that code; nothing is
 * reserved until the passenger is stored.
 */
function newReferralCode(state: SandboxState): string {
  for (;;) {
    let code = "";
    for (let i = 0; i < 6; i++) code += REFERRAL_ALPHABET[randomInt(REFERRAL_ALPHABET.length)];
    if (!state.passengerByReferral(code)) return code;
  }
}

export type NewPassenger = Pick<Passenger, "mobile" | "name" | "lastName" | "gender"> &
  Partial<
    Pick<Passenger, "balance" | "nationalCode" | "birthday" | "representative" | "referralCode" | "uuid">
  >;

/**
 * A uuid or referral code given by the caller is used without a lookup, so it must be unique
 * already.
 */
export function createPassenger(state: SandboxState, fields: NewPassenger): Passenger {
  const passenger: Passenger = {
    uuid: fields.uuid ?? newId(),
    mobile: fields.mobile,
    name: fields.name,
    lastName: fields.lastName,
    gender: fields.gender,
    balance: fields.balance ?? 0,
    nationalCode: fields.nationalCode ?? "",
    birthday: fields.birthday ?? "",
    representative: fields.representative ?? "",
    referralCode: fields.referralCode ?? newReferralCode(state),
    blocked: false,
  };
  state.passengers.set(passenger.uuid, passenger);
  return passenger;
}

/** A mobile number as the login screen sends it: eleven digits starting with 09. */
export const isMobile = (value: string): boolean => /^09\d{9}$/.test(value);
