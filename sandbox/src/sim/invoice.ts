import type { Trip } from "../domain/types.js";

/** Invoice lines of a finished trip; the keys are the line names the app shows. */
export function fareInvoice(trip: Trip, withReferral: boolean): Record<string, number | null> {
  const net = trip.price - trip.tax;
  const commission = Math.round((net * 0.15) / 1000) * 1000;
  return {
    کرایه: trip.price,
    کمیسیون: commission,
    "سهم راننده": net - commission,
    "پاداش معرف راننده": null,
    "پاداش معرف مسافر": withReferral ? Math.round((commission * 0.02) / 100) * 100 : null,
    "پاداش امتیاز راننده": null,
    "مالیات بر ارزش افزوده": trip.tax,
  };
}

/** Invoice lines of a cancellation: who was fined and how the fine was shared. */
export function fineInvoice(fine: number, by: "passenger" | "driver"): Record<string, number | null> {
  const half = Math.round(fine / 2);
  return by === "passenger"
    ? { "جریمه مسافر بابت لغو": fine, "سهم راننده از جریمه": half, "سهم سایت از جریمه": fine - half }
    : { "جریمه راننده بابت لغو": fine, "سهم مسافر از جریمه": half, "سهم سایت از جریمه": fine - half };
}
