import type { Driver } from "./types.js";

/** Persian given names by gender code (0 woman, 1 man) and family names for generated people. */
export const GIVEN_NAMES: Record<0 | 1, string[]> = {
  0: ["مریم", "زهرا", "فاطمه", "سارا", "نرگس", "الهام", "مهسا", "لیلا", "شیرین", "پریسا"],
  1: ["علی", "محمد", "حسین", "رضا", "مهدی", "امیر", "سعید", "حمید", "کاوه", "بهرام"],
};

export const FAMILY_NAMES = [
  "رضایی",
  "محمدی",
  "حسینی",
  "احمدی",
  "کریمی",
  "موسوی",
  "جعفری",
  "صادقی",
  "رحیمی",
  "نوری",
  "کاظمی",
  "اکبری",
];

/** A stable pick from a list by a text (the same national code always gives the same name). */
export function pick<T>(list: readonly T[], seed: string): T {
  let hash = 0;
  for (const char of seed) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  return list[hash % list.length]!;
}

/** The simulated drivers. Photos are served under /static/drivers/. */
export const DRIVERS: Driver[] = [
  {
    uuid: "8f2a6c1e-0d1b-4c57-9a0e-1f3b2c4d5e01",
    name: "حسن کریمی",
    car: "پژو ۴۰۵",
    color: "سفید",
    mobile: "09121110001",
    image: "/static/drivers/1.svg",
    gender: 1,
    plate: { city: "22", first: "45", second: "367", character: "ب" },
  },
  {
    uuid: "8f2a6c1e-0d1b-4c57-9a0e-1f3b2c4d5e02",
    name: "رضا احمدی",
    car: "سمند",
    color: "نقره ای",
    mobile: "09121110002",
    image: "/static/drivers/2.svg",
    gender: 1,
    plate: { city: "11", first: "72", second: "514", character: "ج" },
  },
  {
    uuid: "8f2a6c1e-0d1b-4c57-9a0e-1f3b2c4d5e03",
    name: "مهدی رحیمی",
    car: "پراید",
    color: "مشکی",
    mobile: "09121110003",
    image: "/static/drivers/3.svg",
    gender: 1,
    plate: { city: "44", first: "18", second: "629", character: "د" },
  },
  {
    uuid: "8f2a6c1e-0d1b-4c57-9a0e-1f3b2c4d5e04",
    name: "نرگس موسوی",
    car: "دنا",
    color: "آبی",
    mobile: "09121110004",
    image: "/static/drivers/4.svg",
    gender: 0,
    plate: { city: "33", first: "56", second: "841", character: "س" },
  },
];

/** A driver for a request: a woman when one is asked for, else the next in turn. */
export function chooseDriver(seed: string, driverGender: string): Driver {
  const pool = driverGender === "woman" ? DRIVERS.filter((driver) => driver.gender === 0) : DRIVERS;
  return pick(pool, seed);
}

/** The number a passenger may give to ask for a particular driver. */
export function driverByNumber(number: string): Driver | undefined {
  return DRIVERS.find((driver) => driver.mobile === number);
}
