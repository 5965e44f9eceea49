import { readPosition } from "../location/geo";
import { asNumber, asText, type JsonRecord } from "../net/json";

/** Stages in which the driver is still on his way or waiting at the origin. */
export const WAITING_STAGES: readonly string[] = [
  "راننده در حال آمدن به سمت شماست",
  "راننده در مبدا منتظر شماست",
];

/** The shared trip's stages before the ride is under way: cancel instead of pay. */
export const SHARED_EARLY_STAGES: readonly string[] = [
  "راننده در حال آمدن به سمت شماست",
  "راننده به مبدا رسید و منتظر شماست",
  "راننده در مبدا همسفر منتظر می باشد",
  "راننده سفر را شروع کرده است",
];

const AT_ORIGIN = "راننده در مبدا";
const AT_DESTINATION = "در مقصد";
const COMING = "آمدن";

export const stageLabel = (level: JsonRecord | undefined): string => asText(level?.buttonLabel);

export const isWaitingStage = (level: JsonRecord | undefined): boolean =>
  WAITING_STAGES.includes(stageLabel(level));

export const isSharedEarlyStage = (level: JsonRecord | undefined): boolean =>
  SHARED_EARLY_STAGES.includes(stageLabel(level));

/** What a classic or darbasti stage message brings besides the stage itself. */
export interface StageEffect {
  /** The car's position, when the stage carries one. */
  car?: [number, number];
  /** The fare is settled (0 or 1); undefined leaves the payment state as it was. */
  payment?: 0 | 1;
  /** The driver is at the origin: vibrate and play the sound. */
  beep: boolean;
  /** The stop or booked-time badge: shown or not, and a new count when `count` is given; undefined leaves it. */
  badge?: { shown: boolean; count?: { value: number | undefined } };
}

function common(level: JsonRecord): StageEffect {
  const effect: StageEffect = { beep: stageLabel(level).includes(AT_ORIGIN) };
  const car = readPosition(level.driver_latitude, level.driver_longitude);
  if (car && car.latitude !== 0) effect.car = [car.latitude, car.longitude];
  if (level.payment === 0 || level.payment === 1) effect.payment = level.payment;
  return effect;
}

/** Classic: the stop badge is hidden at every stage and shown again with the stage's stop length. */
export function classicStage(level: JsonRecord): StageEffect {
  const label = stageLabel(level);
  const stopTime = asNumber(level.stopTime);
  const stops = label.includes(AT_DESTINATION) || label.includes(AT_ORIGIN);
  const shown = stops && stopTime !== undefined && stopTime !== 0;
  return {
    ...common(level),
    badge: shown ? { shown, count: { value: Math.trunc(stopTime) } } : { shown: false },
  };
}

/**
 * Darbasti: once the driver is no longer on his way, the booked time that remains is shown
 * (possibly none, when the stage leaves it out); other stages leave the badge as it was, and
 * nothing hides it again. A missing `stopTime` counts as not 0.
 */
export function darbastiStage(level: JsonRecord): StageEffect {
  const effect = common(level);
  if (!stageLabel(level).includes(COMING) && asNumber(level.stopTime) !== 0) {
    const minutes = asNumber(level.remain_time);
    effect.badge = { shown: true, count: { value: minutes === undefined ? undefined : Math.trunc(minutes) } };
  }
  return effect;
}

const two = (n: number) => String(n).padStart(2, "0");

/** " توقف 02:05 " while the stop runs, " پایان توقف  " once it is over. */
export function stopBadgeText(seconds: number): string {
  if (seconds > 0) return ` توقف ${two(Math.floor(seconds / 60))}:${two(seconds % 60)} `;
  return " پایان توقف  ";
}

/** "  01:35 " while booked time remains, " پایان زمان  " at its end, blank when the server gave none. */
export function timeBadgeText(minutes: number | undefined): string {
  if (minutes === undefined) return "   ";
  if (minutes > 0) return `  ${two(Math.floor(minutes / 60))}:${two(minutes % 60)} `;
  return " پایان زمان  ";
}
