import type { SandboxState } from "../state.js";
import { formatDateTime } from "./jalali.js";
import type { Passenger } from "./types.js";

/** Wallet transaction kinds, as the app labels them. */
export const TX = {
  topUp: 0,
  fare: 1,
  cancelledByPassenger: 2,
  cancelledByDriver: 3,
  settlement: 4,
  referralReward: 5,
  taxRefund: 7,
} as const;

const CREDITS = new Set<number>([TX.topUp, TX.cancelledByDriver, TX.referralReward, TX.taxRefund]);

/**
 * Moves money in or out of a passenger's wallet and books it. Amounts are positive; the kind
 * says the direction. A debit may take the balance below zero (a fine the passenger owes).
 */
export function book(
  state: SandboxState,
  passenger: Passenger,
  type: number,
  amount: number,
  at = state.now(),
): void {
  const value = Math.round(amount);
  passenger.balance += CREDITS.has(type) ? value : -value;
  state.transactions.push({
    id: state.serial(),
    passengerUuid: passenger.uuid,
    type,
    amount: value,
    datetime: formatDateTime(at).slice(0, 16),
  });
}

export function transactionsOf(state: SandboxState, passengerUuid: string) {
  return state.transactions
    .filter((tx) => tx.passengerUuid === passengerUuid)
    .reverse()
    .map(({ id, type, amount, datetime }) => ({ id, type, amount, datetime }));
}
