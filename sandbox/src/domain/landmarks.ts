/*
 * Holds fixed stations with known coordinates, each built with no waiting time and with Tehran as
 * province and city unless given otherwise.
 */
import type { Station } from "./types.js";

/** Places the demo trips use. */
const place = (address: string, lat: number, lon: number, province = "تهران", city = "تهران"): Station => ({
  address,
  lat,
  lon,
  stop: 0,
  province,
  city,
});

/**
 * Isfahan, Qom and Shiraz lie outside the 50 km city area, so they suit only shared trips; Karaj
 * is another province but still inside it.
 */
export const LANDMARKS = {
  azadi: place("تهران، میدان آزادی", 35.6997, 51.338),
  vanak: place("تهران، میدان ونک، خیابان ملاصدرا", 35.7575, 51.41),
  milad: place("تهران، بزرگراه همت، برج میلاد", 35.7448, 51.3753),
  tajrish: place("تهران، میدان تجریش", 35.8044, 51.4339),
  bazaar: place("تهران، خیابان پانزده خرداد، بازار بزرگ", 35.6751, 51.4206),
  mehrabad: place("تهران، فرودگاه مهرآباد", 35.6892, 51.3134),
  mellat: place("تهران، بزرگراه مدرس، پارک ملت", 35.7772, 51.4197),
  enghelab: place("تهران، میدان انقلاب اسلامی", 35.7009, 51.3913),
  isfahan: place("اصفهان، میدان نقش جهان", 32.6575, 51.6776, "اصفهان", "اصفهان"),
  qom: place("قم، میدان آستانه", 34.6416, 50.8788, "قم", "قم"),
  shiraz: place("شیراز، دروازه قرآن", 29.6275, 52.5644, "فارس", "شیراز"),
  karaj: place("کرج، میدان آزادگان", 35.8327, 50.9915, "البرز", "کرج"),
};

/**
 * Returns a copy, because changing the shared landmark would add waiting time to other trips.
 */
export const withStop = (station: Station, stop: number): Station => ({ ...station, stop });
